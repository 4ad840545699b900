// Plain class rules for an element drawn many times over (the tickets of a long list): written
// once into the document's head, however many elements draw it, and never computed per element.
// Rules that depend on the reading direction use logical properties (inline start and end).

/** Puts the rules `css` into the document's head once, under `name`. */
export function StaticStyles(props: { name: string; css: string }) {
  return (
    <style href={`kavo-${props.name}`} precedence="kavo">
      {props.css}
    </style>
  );
}
