/** How long an answer may be used without asking again, read from its caching headers. */

export interface Freshness {
  /** False when the answer must not be kept at all ("no-store"). */
  readonly store: boolean;
  /** Wall time (ms since the epoch) until which the answer is fresh; `now` means "ask again". */
  readonly validUntil: number;
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const imfFixdate =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** An HTTP date in its one current form ("Sun, 06 Nov 1994 08:49:37 GMT"); else undefined. */
export function parseHttpDate(text: string): number | undefined {
  const found = imfFixdate.exec(text.trim());
  if (!found) return undefined;
  const [, day, month, year, hour, minute, second] = found;
  const values = [day, year, hour, minute, second].map(Number);
  const [d, y, h, m, s] = values as [number, number, number, number, number];
  const monthIndex = months.indexOf(month ?? "");
  if (d < 1 || d > 31 || h > 23 || m > 59 || s > 60) return undefined;
  const ms = Date.UTC(y, monthIndex, d, h, m, Math.min(s, 59));
  // 31 February and the like roll over in Date.UTC; refuse them.
  return new Date(ms).getUTCDate() === d ? ms : undefined;
}

/** Directive name (lower case) to its value ("" when it has none). */
function cacheControl(header: string | null): Map<string, string> {
  const directives = new Map<string, string>();
  if (!header) return directives;
  for (const part of header.split(",")) {
    const [name = "", ...rest] = part.split("=");
    const key = name.trim().toLowerCase();
    if (key === "" || directives.has(key)) continue;
    directives.set(
      key,
      rest
        .join("=")
        .trim()
        .replace(/^"(.*)"$/, "$1"),
    );
  }
  return directives;
}

function seconds(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,10}$/.test(value)) return undefined;
  return Number(value);
}

/**
 * The freshness of an answer received at `now`. Cache-Control wins over Expires; "no-cache"
 * (and max-age=0) make it stale at once, so the next use revalidates; an invalid Expires
 * counts as already expired. An answer that says nothing stays fresh for `defaultMs`.
 */
export function freshness(headers: Headers, now: number, defaultMs: number): Freshness {
  const directives = cacheControl(headers.get("cache-control"));
  if (directives.has("no-store")) return { store: false, validUntil: now };
  if (directives.has("no-cache")) return { store: true, validUntil: now };
  const age = seconds(headers.get("age") ?? undefined) ?? 0;
  const maxAge = seconds(directives.get("max-age"));
  if (maxAge !== undefined)
    return { store: true, validUntil: now + Math.max(0, maxAge - age) * 1000 };
  const expiresHeader = headers.get("expires");
  if (expiresHeader !== null) {
    const expires = parseHttpDate(expiresHeader);
    if (expires === undefined) return { store: true, validUntil: now };
    // Measured against the server's own clock when it sent one, so a skewed device clock
    // does not stretch or cut the lifetime.
    const sent = parseHttpDate(headers.get("date") ?? "") ?? now;
    return { store: true, validUntil: now + Math.max(0, expires - sent) };
  }
  return { store: true, validUntil: now + defaultMs };
}

/** An entity tag we can send back: quoted (optionally weak), printable, not overlong. */
export function usableEntityTag(value: string | null): string | undefined {
  if (value === null) return undefined;
  const tag = value.trim();
  return /^(?:W\/)?"[\x21\x23-\x7e]{0,200}"$/.test(tag) ? tag : undefined;
}
