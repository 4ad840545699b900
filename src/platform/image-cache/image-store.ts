/** Where the cache keeps picture bytes, by relative path. */

export interface StoredImage {
  readonly bytes: Uint8Array;
  /**
   * Undefined when no type is known; both stores hand it back as undefined rather than as an empty
   * string.
   */
  readonly contentType: string | undefined;
}

export interface ImageStore {
  /**
   * Resolves to undefined for a path that was not written or has been deleted, so a miss is not a
   * failure.
   */
  read(relativePath: string): Promise<StoredImage | undefined>;
  write(relativePath: string, image: StoredImage): Promise<void>;
  delete(relativePath: string): Promise<void>;
  /** Every path the store holds. */
  relativePaths(): Promise<string[]>;
  clear(): Promise<void>;
}

export class MemoryImageStore implements ImageStore {
  /**
   * Holds the very objects passed to `write`, without a copy, so changing an image's bytes
   * afterwards changes what `read` answers.
   */
  readonly #images = new Map<string, StoredImage>();

  async read(relativePath: string): Promise<StoredImage | undefined> {
    return this.#images.get(relativePath);
  }

  async write(relativePath: string, image: StoredImage): Promise<void> {
    this.#images.set(relativePath, image);
  }

  async delete(relativePath: string): Promise<void> {
    this.#images.delete(relativePath);
  }

  async relativePaths(): Promise<string[]> {
    // Spreading the keys gives the caller an array of its own, which stays steady while entries
    // are deleted during a walk over it.
    return [...this.#images.keys()];
  }

  async clear(): Promise<void> {
    this.#images.clear();
  }
}

/** The one Cache Storage cache that holds our pictures. */
export const imageCacheName = "kavo-network-images-v1";

/**
 * Pictures in Cache Storage, each under a made-up address of our own origin built from its
 * relative path (the address is a key only; nothing is ever fetched from it).
 */
export class CacheStorageImageStore implements ImageStore {
  readonly #cache: Cache;
  readonly #prefix: string;

  constructor(cache: Cache, origin: string) {
    this.#cache = cache;
    // `relativePaths` compares this with `request.url`, which the browser has normalised, so
    // `origin` must come in normalised form too (lower-case scheme and host), or no stored path
    // would be listed.
    this.#prefix = `${origin}/__kavo-image-cache/`;
  }

  static async open(storage: CacheStorage, origin: string): Promise<CacheStorageImageStore> {
    return new CacheStorageImageStore(await storage.open(imageCacheName), origin);
  }

  /**
   * Encoding makes the whole path one segment: "a/b.png" ends up as "a%2Fb.png". A "?" or "#" in a
   * path is escaped as well and cannot turn into a query or a fragment, which cache matching would
   * treat differently.
   */
  #key(relativePath: string): string {
    return this.#prefix + encodeURIComponent(relativePath);
  }

  async read(relativePath: string): Promise<StoredImage | undefined> {
    const response = await this.#cache.match(this.#key(relativePath));
    if (!response) return undefined;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get("content-type") ?? undefined,
    };
  }

  async write(relativePath: string, image: StoredImage): Promise<void> {
    const headers: Record<string, string> = { "content-length": String(image.bytes.length) };
    // Without a known type the header is left out; a Response built from raw bytes gets no default
    // type, so `read` finds null and answers undefined again.
    if (image.contentType !== undefined) headers["content-type"] = image.contentType;
    // A put under an existing key replaces the old entry.
    await this.#cache.put(
      this.#key(relativePath),
      new Response(image.bytes as Uint8Array<ArrayBuffer>, { status: 200, headers }),
    );
  }

  async delete(relativePath: string): Promise<void> {
    await this.#cache.delete(this.#key(relativePath));
  }

  async relativePaths(): Promise<string[]> {
    const paths: string[] = [];
    for (const request of await this.#cache.keys()) {
      // Entries outside the prefix are skipped; for the rest, cutting the prefix and decoding
      // undoes `#key`.
      if (request.url.startsWith(this.#prefix)) {
        paths.push(decodeURIComponent(request.url.slice(this.#prefix.length)));
      }
    }
    return paths;
  }

  async clear(): Promise<void> {
    // Deletes each entry in the cache, with or without the prefix. The cache itself stays, so
    // `#cache` can still be written to afterwards.
    for (const request of await this.#cache.keys()) await this.#cache.delete(request);
  }
}
