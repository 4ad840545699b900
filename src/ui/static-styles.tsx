// Plain class rules for an element drawn many times over (the tickets of a long list): written
// once into the document's head, however many elements draw it, and never computed per element.
// Rules that depend on the reading direction use logical properties (inline start and end).
import { precompiledStaticRules, staticRulesHash } from "./precompiled-styles";

/** The groups the page's precompiled sheet holds with the same text, read once. */
let precompiled: Map<string, boolean> | undefined;
let listed: ReadonlyMap<string, string> | undefined;

function heldByPage(name: string, css: string): boolean {
  precompiled ??= new Map();
  let held = precompiled.get(name);
  if (held === undefined) {
    listed ??= typeof document === "undefined" ? new Map() : precompiledStaticRules();
    held = listed.get(name) === staticRulesHash(css);
    precompiled.set(name, held);
  }
  return held;
}

/**
 * Puts the rules `css` into the document's head once, under `name`; nothing when the page's
 * precompiled sheet holds them already (the first screens' groups, see precompiled-styles.ts).
 */
export function StaticStyles(props: { name: string; css: string }) {
  if (heldByPage(props.name, props.css)) return null;
  return (
    <style href={`kavo-${props.name}`} precedence="kavo">
      {props.css}
    </style>
  );
}
