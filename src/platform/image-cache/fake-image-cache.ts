import {
  type CachedImage,
  type ImageCache,
  ImageFailureKind,
  ImageLoadFailure,
  ImageSource,
} from "./image-cache";

interface Waiting {
  readonly resolve: (image: CachedImage) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An image cache for tests. Addresses given an answer with `serve` or `fail` answer at once;
 * any other load waits until `resolve` or `reject` is called for its address.
 */
export class FakeImageCache implements ImageCache {
  /** Every address asked for, in order. */
  readonly requests: string[] = [];
  clears = 0;
  readonly #answers = new Map<string, CachedImage | ImageLoadFailure>();
  readonly #waiting = new Map<string, Waiting[]>();

  /** Answers loads of `address` with these bytes from now on. */
  serve(
    address: string,
    bytes: Uint8Array = new Uint8Array([1, 2, 3]),
    contentType = "image/png",
  ): this {
    this.#answers.set(address, { bytes, contentType, source: ImageSource.network });
    return this;
  }

  /** Fails loads of `address` from now on. */
  fail(address: string, failure = new ImageLoadFailure(ImageFailureKind.status, 404)): this {
    this.#answers.set(address, failure);
    return this;
  }

  load(address: string): Promise<CachedImage> {
    this.requests.push(address);
    const answer = this.#answers.get(address);
    if (answer instanceof ImageLoadFailure) return Promise.reject(answer);
    if (answer) return Promise.resolve(answer);
    return new Promise((resolve, reject) => {
      const list = this.#waiting.get(address) ?? [];
      list.push({ resolve, reject });
      this.#waiting.set(address, list);
    });
  }

  /** Answers the loads of `address` that are waiting. */
  resolve(address: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): void {
    for (const waiting of this.#take(address)) {
      waiting.resolve({ bytes, contentType: "image/png", source: ImageSource.network });
    }
  }

  /** Fails the loads of `address` that are waiting. */
  reject(address: string, failure = new ImageLoadFailure(ImageFailureKind.network)): void {
    for (const waiting of this.#take(address)) waiting.reject(failure);
  }

  async clear(): Promise<void> {
    this.clears += 1;
  }

  #take(address: string): Waiting[] {
    const list = this.#waiting.get(address) ?? [];
    this.#waiting.delete(address);
    return list;
  }
}
