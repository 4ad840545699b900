import type { Clock } from "../../core/clock";
import { freshness, usableEntityTag } from "./http-freshness";
import {
  type CachedImage,
  type ImageCache,
  ImageFailureKind,
  ImageLoadFailure,
  ImageSource,
  imageAddress,
} from "./image-cache";
import type { ImageIndex, ImageIndexEntry } from "./image-index";
import type { ImageStore, StoredImage } from "./image-store";

/** The part of `fetch` the cache uses. */
export type ImageFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ImageCacheEngineOptions {
  readonly index: ImageIndex;
  readonly store: ImageStore;
  readonly fetch: ImageFetch;
  readonly clock: Clock;
  /** The page's own origin: same-origin addresses may be plain http. */
  readonly origin: string;
  /** The most the stored pictures may take together; least recently used go first. */
  readonly maxBytes?: number;
  /** The largest single picture accepted; a larger answer is refused while it downloads. */
  readonly maxImageBytes?: number;
  /** Lifetime of an answer whose headers say nothing about it. */
  readonly defaultFreshnessMs?: number;
  readonly timeoutMs?: number;
  /** A fresh relative path (random by default). */
  readonly newPath?: () => string;
}

const defaults = {
  maxBytes: 64 * 1024 * 1024,
  maxImageBytes: 12 * 1024 * 1024,
  defaultFreshnessMs: 7 * 24 * 60 * 60 * 1000,
  timeoutMs: 30_000,
};

function randomPath(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `images/${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** Content types a picture may come with; servers often send no type or a generic one. */
function pictureType(contentType: string | null): boolean {
  if (contentType === null) return true;
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return (
    type === "" ||
    type.startsWith("image/") ||
    type === "application/octet-stream" ||
    type === "binary/octet-stream"
  );
}

/** The body, refused as soon as it passes `limit` bytes (a declared length is checked first). */
async function readLimited(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw new ImageLoadFailure(ImageFailureKind.tooLarge);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw new ImageLoadFailure(ImageFailureKind.tooLarge);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The cache's rules, over an index, a byte store and a fetch: fresh entries are served
 * without a request; expired ones are revalidated with their entity tag (304 keeps the
 * bytes); an unreachable or failing server (5xx) leaves the stale bytes in use, while a 4xx
 * drops the entry. New pictures are stored unless the server says "no-store", and the
 * least recently used are evicted past the size cap. Loads of one address share one flight.
 */
export class ImageCacheEngine implements ImageCache {
  readonly #index: ImageIndex;
  readonly #store: ImageStore;
  readonly #fetch: ImageFetch;
  readonly #clock: Clock;
  readonly #origin: string;
  readonly #maxBytes: number;
  readonly #maxImageBytes: number;
  readonly #defaultFreshnessMs: number;
  readonly #timeoutMs: number;
  readonly #newPath: () => string;
  readonly #flights = new Map<string, Promise<CachedImage>>();

  constructor(options: ImageCacheEngineOptions) {
    this.#index = options.index;
    this.#store = options.store;
    this.#fetch = options.fetch;
    this.#clock = options.clock;
    this.#origin = options.origin;
    this.#maxBytes = options.maxBytes ?? defaults.maxBytes;
    this.#maxImageBytes = options.maxImageBytes ?? defaults.maxImageBytes;
    this.#defaultFreshnessMs = options.defaultFreshnessMs ?? defaults.defaultFreshnessMs;
    this.#timeoutMs = options.timeoutMs ?? defaults.timeoutMs;
    this.#newPath = options.newPath ?? randomPath;
  }

  load(address: string): Promise<CachedImage> {
    const target = imageAddress(address, this.#origin);
    if (!target) return Promise.reject(new ImageLoadFailure(ImageFailureKind.refused));
    if (target.kind === "inline") return this.#inline(target.url);
    const running = this.#flights.get(target.url);
    if (running) return running;
    const flight = this.#load(target.url).finally(() => this.#flights.delete(target.url));
    this.#flights.set(target.url, flight);
    return flight;
  }

  async clear(): Promise<void> {
    this.#index.clear();
    await this.#store.clear();
  }

  /** Deletes stored bytes that no index entry points at (left by an interrupted write). */
  async sweep(): Promise<void> {
    const known = this.#index.relativePaths();
    for (const path of await this.#store.relativePaths()) {
      if (!known.has(path)) await this.#store.delete(path);
    }
  }

  async #inline(url: string): Promise<CachedImage> {
    let response: Response;
    try {
      response = await this.#fetch(url, {});
    } catch {
      throw new ImageLoadFailure(ImageFailureKind.notImage);
    }
    const bytes = await readLimited(response, this.#maxImageBytes);
    const contentType = response.headers.get("content-type") ?? undefined;
    return { bytes, contentType, source: ImageSource.inline };
  }

  async #load(url: string): Promise<CachedImage> {
    const entry = this.#index.get(url);
    if (entry) {
      const stored = await this.#store.read(entry.relativePath);
      if (!stored) {
        // The browser (or a person) cleared the bytes under us: forget the entry.
        this.#index.remove(url);
      } else if (this.#clock.now() < entry.validUntil) {
        this.#used(url);
        return { ...stored, source: ImageSource.cache };
      } else {
        return this.#revalidate(url, entry, stored);
      }
    }
    const response = await this.#request(url, undefined);
    if (!response.ok) throw new ImageLoadFailure(ImageFailureKind.status, response.status);
    return this.#accept(url, response, undefined);
  }

  async #revalidate(
    url: string,
    entry: ImageIndexEntry,
    stored: StoredImage,
  ): Promise<CachedImage> {
    let response: Response;
    try {
      response = await this.#request(url, entry.entityTag);
    } catch (error) {
      if (!(error instanceof ImageLoadFailure) || error.kind !== ImageFailureKind.network) {
        throw error;
      }
      this.#used(url);
      return { ...stored, source: ImageSource.stale };
    }
    if (response.status === 304) {
      await response.body?.cancel().catch(() => {});
      const now = this.#clock.now();
      const fresh = freshness(response.headers, now, this.#defaultFreshnessMs);
      if (fresh.store) {
        const tag = usableEntityTag(response.headers.get("etag"));
        try {
          this.#index.revalidated(url, fresh.validUntil, tag, now);
        } catch {
          // Not noted (a full disk): the picture is asked for again next time.
        }
      } else {
        await this.#drop(entry);
      }
      return { ...stored, source: ImageSource.revalidated };
    }
    if (response.ok) return this.#accept(url, response, entry);
    await response.body?.cancel().catch(() => {});
    if (response.status >= 500) {
      this.#used(url);
      return { ...stored, source: ImageSource.stale };
    }
    // The server says the picture is gone (or no longer ours to read).
    await this.#drop(entry);
    throw new ImageLoadFailure(ImageFailureKind.status, response.status);
  }

  /**
   * One request without cookies or other credentials, with a time-out. A conditional request
   * that fails outright is tried once more without its condition: a cross-origin server may
   * refuse the preflight that the condition header brings.
   */
  async #request(url: string, entityTag: string | undefined): Promise<Response> {
    try {
      return await this.#attempt(url, entityTag);
    } catch (error) {
      if (entityTag === undefined) throw error;
      return this.#attempt(url, undefined);
    }
  }

  async #attempt(url: string, entityTag: string | undefined): Promise<Response> {
    const abort = new AbortController();
    const timer = this.#clock.setTimeout(() => abort.abort(), this.#timeoutMs);
    let response: Response;
    try {
      response = await this.#fetch(url, {
        method: "GET",
        headers: entityTag === undefined ? {} : { "if-none-match": entityTag },
        credentials: "omit",
        cache: "no-store",
        mode: "cors",
        redirect: "follow",
        referrerPolicy: "no-referrer",
        signal: abort.signal,
      });
    } catch {
      throw new ImageLoadFailure(ImageFailureKind.network);
    } finally {
      timer.cancel();
    }
    if (response.redirected && !imageAddress(response.url, this.#origin)) {
      await response.body?.cancel().catch(() => {});
      throw new ImageLoadFailure(ImageFailureKind.refused);
    }
    return response;
  }

  async #accept(
    url: string,
    response: Response,
    previous: ImageIndexEntry | undefined,
  ): Promise<CachedImage> {
    const type = response.headers.get("content-type");
    if (!pictureType(type)) {
      await response.body?.cancel().catch(() => {});
      throw new ImageLoadFailure(ImageFailureKind.notImage);
    }
    const bytes = await readLimited(response, this.#maxImageBytes);
    if (bytes.length === 0) throw new ImageLoadFailure(ImageFailureKind.notImage);
    const contentType = type ?? undefined;
    const now = this.#clock.now();
    const fresh = freshness(response.headers, now, this.#defaultFreshnessMs);
    if (fresh.store && bytes.length <= this.#maxBytes) {
      const entry = {
        address: url,
        cacheKey: url,
        entityTag: usableEntityTag(response.headers.get("etag")),
        validUntil: fresh.validUntil,
        lastUse: now,
        length: bytes.length,
      };
      await this.#keep(entry, { bytes, contentType }, previous);
    } else if (previous) {
      await this.#drop(previous);
    }
    return { bytes, contentType, source: ImageSource.network };
  }

  /**
   * Stores a picture just received. A store that cannot take it (a full disk) keeps nothing of
   * it, and of the answer it replaces, while the picture is still shown.
   */
  async #keep(
    entry: Omit<ImageIndexEntry, "relativePath">,
    image: StoredImage,
    previous: ImageIndexEntry | undefined,
  ): Promise<void> {
    const relativePath = this.#newPath();
    try {
      // Bytes first, then the index: an interrupted write leaves only bytes, which the
      // next sweep removes, never an entry without bytes.
      await this.#store.write(relativePath, image);
      this.#index.put({ ...entry, relativePath });
    } catch {
      await this.#store.delete(relativePath).catch(() => {});
      if (previous) await this.#drop(previous).catch(() => {});
      return;
    }
    if (previous && previous.relativePath !== relativePath) {
      await this.#store.delete(previous.relativePath);
    }
    await this.#trim(entry.cacheKey);
  }

  /** Notes a stored picture's use for eviction; one not noted (a full disk) is still shown. */
  #used(url: string): void {
    try {
      this.#index.touch(url, this.#clock.now());
    } catch {
      // Its last use stays as it was.
    }
  }

  async #drop(entry: ImageIndexEntry): Promise<void> {
    this.#index.remove(entry.cacheKey);
    await this.#store.delete(entry.relativePath);
  }

  /** Evicts least recently used pictures until the total fits, never the one just stored. */
  async #trim(keep: string): Promise<void> {
    let total = this.#index.totalLength();
    while (total > this.#maxBytes) {
      const victims = this.#index.leastRecentlyUsed(16).filter((e) => e.cacheKey !== keep);
      if (victims.length === 0) return;
      for (const victim of victims) {
        if (total <= this.#maxBytes) return;
        await this.#drop(victim);
        total -= victim.length;
      }
    }
  }
}
