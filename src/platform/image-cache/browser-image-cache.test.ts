// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BrowserImageCache, type ImageCacheWorker } from "./browser-image-cache";
import { FakeImageCache } from "./fake-image-cache";
import { ImageCacheStorage, ImageFailureKind, ImageSource } from "./image-cache";
import type { WorkerReply, WorkerRequest } from "./worker-protocol";

/** A worker that answers only when told. */
class FakeWorker implements ImageCacheWorker {
  readonly received: WorkerRequest[] = [];
  terminated = false;
  /**
   * Kept by event type, so reply and crash reach just the listeners the cache added for that
   * event.
   */
  readonly #listeners = {
    message: [] as ((event: MessageEvent<WorkerReply>) => void)[],
    error: [] as ((event: Event) => void)[],
  };

  postMessage(message: WorkerRequest): void {
    this.received.push(message);
  }
  addEventListener(type: "message" | "error", listener: (event: never) => void): void {
    this.#listeners[type].push(listener as never);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Runs the listeners synchronously with only `data` set, which is all the cache's message
   * listener reads from the event.
   */
  reply(message: WorkerReply): void {
    for (const listener of this.#listeners.message)
      listener({ data: message } as MessageEvent<WorkerReply>);
  }
  crash(): void {
    for (const listener of this.#listeners.error) listener(new Event("error"));
  }
}

const address = "https://cdn.kavo.test/a.png";
const bytes = new Uint8Array([1, 2]);

describe("the page's image cache", () => {
  it("starts its worker only on the first request, and shares a request in flight", async () => {
    const workers: FakeWorker[] = [];
    const cache = new BrowserImageCache({
      startWorker: () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
    });
    // Building the cache must not start a worker; the first load does.
    expect(workers).toHaveLength(0);
    const first = cache.load(address);
    const second = cache.load(address);
    expect(workers).toHaveLength(1);
    const [worker] = workers as [FakeWorker];
    // load passes id 0 and #send replaces it from a counter that starts at 1. One message for two
    // loads shows that the second joined the flight already running.
    expect(worker.received).toEqual([{ id: 1, op: "load", address }]);
    worker.reply({
      id: 1,
      ok: true,
      image: { bytes, contentType: "image/png", source: ImageSource.cache },
    });
    expect((await first).bytes).toEqual(bytes);
    // toBe compares identity: both calls were given the same promise, so they yield the same image
    // object.
    expect(await second).toBe(await first);
  });

  it("hands a failure over with its kind and status", async () => {
    const worker = new FakeWorker();
    const cache = new BrowserImageCache({ startWorker: () => worker });
    const load = cache.load(address);
    // The id must be the one the cache gave its first request, because a reply with an unknown id
    // is dropped.
    worker.reply({ id: 1, ok: false, kind: ImageFailureKind.status, status: 404 });
    await expect(load).rejects.toMatchObject({ kind: ImageFailureKind.status, status: 404 });
  });

  it.each([
    ["crashes", (worker: FakeWorker) => worker.crash()],
    [
      "reports it cannot start",
      (worker: FakeWorker) => worker.reply({ id: 1, ok: false, broken: true }),
    ],
  ])(
    "moves to page memory when its worker %s, finishing what was asked",
    async (_name, breakIt) => {
      const worker = new FakeWorker();
      const fallback = new FakeImageCache()
        .serve(address, bytes)
        .fail("https://cdn.kavo.test/b.png");
      const cache = new BrowserImageCache({ startWorker: () => worker, fallback: () => fallback });
      const load = cache.load(address);
      // Breaks the worker while the load is still pending. Both ways lead to #fallBack, which asks
      // the fallback for every request the worker still owed.
      breakIt(worker);
      expect((await load).bytes).toEqual(bytes);
      expect(worker.terminated).toBe(true);
      expect(await cache.storage()).toBe(ImageCacheStorage.memory);
      // The fallback fails this address with a 404. The rejection is swallowed because only the
      // route of the request matters here.
      await cache.load("https://cdn.kavo.test/b.png").catch(() => {});
      // The worker saw just the first load. The fallback lists two loads and no trace of
      // storage(), which is answered as memory without calling it.
      expect(worker.received).toHaveLength(1);
      expect(fallback.requests).toEqual([address, "https://cdn.kavo.test/b.png"]);
    },
  );

  it("uses page memory where no worker can run", async () => {
    const fallback = new FakeImageCache().serve(address, bytes);
    // With no worker returned, #ensureWorker sets up the fallback during the first load.
    const cache = new BrowserImageCache({ startWorker: () => undefined, fallback: () => fallback });
    expect((await cache.load(address)).bytes).toEqual(bytes);
  });
});
