/** A base that no real address shares: anything resolving elsewhere left the app's origin. */
const ORIGIN = "http://navigator.invalid";

/**
 * The canonical form of an in-app location: an absolute path (percent-encoded as a URL holds
 * it, dot segments resolved, no trailing "/" except for the root) plus its query, without a
 * fragment. Answers `undefined` for anything that is not a same-origin absolute path
 * ("//host/x", "https://…", "/\\host", "relative").
 */
export function normalizeLocation(input: string): string | undefined {
  if (!input.startsWith("/")) return undefined;
  let url: URL;
  try {
    url = new URL(input, ORIGIN);
  } catch {
    return undefined;
  }
  if (url.origin !== ORIGIN) return undefined;
  const path = url.pathname.replace(/\/+$/, "") || "/";
  return path + url.search;
}

/** The path part of a canonical location. */
export function locationPath(location: string): string {
  const q = location.indexOf("?");
  return q < 0 ? location : location.slice(0, q);
}

/** `decodeURIComponent` that answers `undefined` for a malformed escape instead of throwing. */
export function safeDecode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}
