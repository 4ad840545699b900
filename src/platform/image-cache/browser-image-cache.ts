import { realClock } from "../../core/clock";
import {
  type CachedImage,
  type ImageCache,
  ImageCacheStorage,
  ImageFailureKind,
  ImageLoadFailure,
} from "./image-cache";
import { ImageCacheEngine } from "./image-cache-engine";
import { MemoryImageIndex } from "./image-index";
import { MemoryImageStore } from "./image-store";
import type { WorkerReply, WorkerRequest } from "./worker-protocol";

/** The part of a `Worker` the page uses. */
export interface ImageCacheWorker {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
}

export interface BrowserImageCacheOptions {
  /** Starts the worker; none where workers cannot run. */
  readonly startWorker?: () => ImageCacheWorker | undefined;
  /** The cache used when the worker is missing or broken. */
  readonly fallback?: () => ImageCache;
}

function startImageCacheWorker(): ImageCacheWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./image-cache.worker.ts", import.meta.url), {
    type: "module",
    name: "kavo-image-cache",
  }) as unknown as ImageCacheWorker;
}

/** Everything in this page's memory, for when the worker cannot help. */
export function memoryImageCache(): ImageCacheEngine {
  return new ImageCacheEngine({
    index: new MemoryImageIndex(),
    store: new MemoryImageStore(),
    fetch: (url, init) => fetch(url, init),
    clock: realClock,
    origin: globalThis.location?.origin ?? "null",
    maxBytes: 16 * 1024 * 1024,
  });
}

interface Pending {
  readonly request: WorkerRequest;
  readonly resolve: (reply: WorkerReply & { ok: true }) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The page's handle on the image cache. The worker (and SQLite with it) starts on the first
 * request, never before, so the app's first download carries neither. When the worker cannot
 * start or breaks, requests in flight and later ones go to a cache in page memory.
 */
export class BrowserImageCache implements ImageCache {
  readonly #startWorker: () => ImageCacheWorker | undefined;
  readonly #makeFallback: () => ImageCache;
  #worker: ImageCacheWorker | undefined;
  #fallback: ImageCache | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  readonly #flights = new Map<string, Promise<CachedImage>>();

  constructor(options: BrowserImageCacheOptions = {}) {
    this.#startWorker = options.startWorker ?? startImageCacheWorker;
    this.#makeFallback = options.fallback ?? memoryImageCache;
  }

  load(address: string): Promise<CachedImage> {
    const running = this.#flights.get(address);
    if (running) return running;
    const flight = this.#send({ id: 0, op: "load", address })
      .then((reply) => {
        if (!("image" in reply) || !reply.image)
          throw new ImageLoadFailure(ImageFailureKind.network);
        return reply.image;
      })
      .finally(() => this.#flights.delete(address));
    this.#flights.set(address, flight);
    return flight;
  }

  async clear(): Promise<void> {
    await this.#send({ id: 0, op: "clear" });
  }

  /** Whether pictures outlive the page (the worker holds OPFS and Cache Storage) or not. */
  async storage(): Promise<ImageCacheStorage> {
    const reply = await this.#send({ id: 0, op: "storage" });
    return "storage" in reply ? reply.storage : ImageCacheStorage.memory;
  }

  #send(request: WorkerRequest): Promise<WorkerReply & { ok: true }> {
    const worker = this.#fallback ? undefined : this.#ensureWorker();
    if (!worker) return this.#viaFallback(request);
    const id = this.#nextId++;
    const numbered = { ...request, id } as WorkerRequest;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { request: numbered, resolve, reject });
      worker.postMessage(numbered);
    });
  }

  #ensureWorker(): ImageCacheWorker | undefined {
    if (this.#worker) return this.#worker;
    let worker: ImageCacheWorker | undefined;
    try {
      worker = this.#startWorker();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      this.#fallBack();
      return undefined;
    }
    worker.addEventListener("message", (event) => this.#receive(event.data));
    // A worker whose script failed to load or that crashed is not asked again.
    worker.addEventListener("error", () => this.#fallBack());
    this.#worker = worker;
    return worker;
  }

  #receive(reply: WorkerReply): void {
    const pending = this.#pending.get(reply.id);
    if ("broken" in reply) {
      this.#fallBack();
      return;
    }
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(new ImageLoadFailure(reply.kind, reply.status));
  }

  /** Leaves the worker for good; what it still owed is asked of the fallback. */
  #fallBack(): void {
    if (!this.#fallback) this.#fallback = this.#makeFallback();
    const worker = this.#worker;
    this.#worker = undefined;
    worker?.terminate();
    const owed = [...this.#pending.values()];
    this.#pending.clear();
    for (const pending of owed) {
      this.#viaFallback(pending.request).then(pending.resolve, pending.reject);
    }
  }

  async #viaFallback(request: WorkerRequest): Promise<WorkerReply & { ok: true }> {
    const fallback = this.#fallback ?? this.#makeFallback();
    this.#fallback = fallback;
    if (request.op === "load") {
      return { id: request.id, ok: true, image: await fallback.load(request.address) };
    }
    if (request.op === "clear") {
      await fallback.clear();
      return { id: request.id, ok: true };
    }
    return { id: request.id, ok: true, storage: ImageCacheStorage.memory };
  }
}

let shared: BrowserImageCache | undefined;

/** The app's one image cache (created on first use; its worker on its first request). */
export function sharedImageCache(): BrowserImageCache {
  shared ??= new BrowserImageCache();
  return shared;
}
