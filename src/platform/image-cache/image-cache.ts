/**
 * The network image cache: public pictures (catalogue products, subcategory chips) fetched
 * once and kept across launches, revalidated with their entity tag when they expire.
 * Private media (evidence, picked photos, avatars) never comes through here.
 */

/** Where the bytes of a load came from. */
export const ImageSource = {
  /** Fetched now (first load, changed picture, or an expired entry without a tag). */
  network: "network",
  /** Served from the cache while still fresh, without a request. */
  cache: "cache",
  /** Expired, and the server answered 304: the cached bytes were kept. */
  revalidated: "revalidated",
  /** Expired, but the server could not be reached (or failed): the cached bytes were kept. */
  stale: "stale",
  /** An inline `data:image/…` address, read in place and never stored. */
  inline: "inline",
} as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

export interface CachedImage {
  readonly bytes: Uint8Array;
  /** The server's content type, when it sent one. */
  readonly contentType: string | undefined;
  readonly source: ImageSource;
}

export const ImageFailureKind = {
  /** The address is not one we load (not https nor same-origin, or it carries credentials). */
  refused: "refused",
  /** No answer: offline, time-out, or a cross-origin server that does not allow reading. */
  network: "network",
  /** The server answered with an error status. */
  status: "status",
  /** The answer is not a picture. */
  notImage: "notImage",
  /** The answer is larger than a picture may be. */
  tooLarge: "tooLarge",
} as const;
export type ImageFailureKind = (typeof ImageFailureKind)[keyof typeof ImageFailureKind];

export class ImageLoadFailure extends Error {
  readonly kind: ImageFailureKind;
  readonly status: number | undefined;

  constructor(kind: ImageFailureKind, status?: number) {
    super(
      status === undefined ? `ImageLoadFailure(${kind})` : `ImageLoadFailure(${kind}, ${status})`,
    );
    this.name = "ImageLoadFailure";
    this.kind = kind;
    this.status = status;
  }
}

/** Where the cache keeps its index and bytes: on disk (OPFS and Cache Storage) or in memory. */
export const ImageCacheStorage = { persistent: "persistent", memory: "memory" } as const;
export type ImageCacheStorage = (typeof ImageCacheStorage)[keyof typeof ImageCacheStorage];

export interface ImageCache {
  /** The picture at `address`: from the cache while fresh, else fetched or revalidated. */
  load(address: string): Promise<CachedImage>;
  /** Forgets every stored picture. */
  clear(): Promise<void>;
}

/** An address the cache will load, normalised (no fragment); `inline` for a data picture. */
export type ImageAddress =
  | { readonly kind: "network"; readonly url: string }
  | { readonly kind: "inline"; readonly url: string };

/**
 * Checks an address against what we load: https anywhere, or the page's own origin (which
 * may be plain http during development), never with user name or password in it; and
 * inline `data:image/…` pictures, which need no network. Anything else is refused.
 */
export function imageAddress(address: string, origin: string): ImageAddress | undefined {
  const trimmed = address.trim();
  if (trimmed === "") return undefined;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(trimmed)) return { kind: "inline", url: trimmed };
  let url: URL;
  try {
    url = new URL(trimmed, origin);
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "") return undefined;
  const sameOrigin = url.origin === origin;
  if (url.protocol !== "https:" && !(sameOrigin && url.protocol === "http:")) return undefined;
  url.hash = "";
  return { kind: "network", url: url.href };
}
