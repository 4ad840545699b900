// The navigator's route patterns: "/"-separated segments, each either literal text or one
// ":name" parameter ("/orders/:orderId/evidence/:attachment"). A pattern matches a whole path,
// case included, with or without one trailing "/" (the root "/" alone); a parameter takes one non-empty segment as it
// stands in the address (still percent-encoded). Any other pattern syntax is refused.
import { ArgumentError } from "../../core/errors";

/** The raw parameter values of a matching path, by name; undefined when the path does not match. */
export type RouteMatch = (path: string) => Readonly<Record<string, string>> | undefined;

const parameter = /^:([A-Za-z_$][\w$]*)$/;
/** Characters that carry meaning in richer pattern languages; not allowed in literal text. */
const reserved = /[{}()[\]+?!:*\\]/;

function segmentsOf(path: string): string[] {
  return path === "/" ? [] : path.slice(1).split("/");
}

/** Compiles `pattern` once; throws `ArgumentError` for a pattern outside this syntax. */
export function routeMatch(pattern: string): RouteMatch {
  if (!pattern.startsWith("/"))
    throw new ArgumentError(`Route pattern ${pattern} must start with /`);
  const parts = segmentsOf(pattern).map((segment) => {
    const name = parameter.exec(segment)?.[1];
    if (name !== undefined) return { name };
    if (segment === "" || reserved.test(segment)) {
      throw new ArgumentError(`Route pattern ${pattern} has an unsupported segment "${segment}"`);
    }
    return { text: segment };
  });
  return (path) => {
    const trimmed = path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
    // The root takes no trailing "/" of its own ("//" is no path of the root).
    if (!trimmed.startsWith("/") || (trimmed === "/" && path !== "/")) return undefined;
    const segments = segmentsOf(trimmed);
    if (segments.length !== parts.length) return undefined;
    const params: Record<string, string> = {};
    for (const [index, part] of parts.entries()) {
      const segment = segments[index] ?? "";
      if (part.name === undefined) {
        if (segment !== part.text) return undefined;
      } else {
        if (segment === "") return undefined;
        params[part.name] = segment;
      }
    }
    return params;
  };
}
