// The image cache's worker: the SQLite index on the OPFS pool of access handles (which needs
// no special page headers), the bytes in Cache Storage, and the fetches. Where either storage
// is missing, or another tab holds the pool, it keeps everything in memory instead.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { realClock } from "../../core/clock";
import { ImageCacheStorage, ImageFailureKind, ImageLoadFailure } from "./image-cache";
import { ImageCacheEngine } from "./image-cache-engine";
import { type ImageIndex, type SqlDatabase, SqliteImageIndex } from "./image-index";
import { CacheStorageImageStore, type ImageStore, MemoryImageStore } from "./image-store";
import type { WorkerReply, WorkerRequest } from "./worker-protocol";

/** The worker's global scope, as far as it is used here. */
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly navigator: { readonly locks?: LockManager };
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}
declare const self: WorkerScope;

const poolName = "kavo-image-index";
const lockName = "kavo-image-index";
/** A page being reloaded lets go of the pool as its worker ends; give it that long. */
const lockWaitMs = 2000;

/** Holds the pool's lock for the worker's life; false when another tab keeps it. */
function holdLock(): Promise<boolean> {
  const locks = self.navigator.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), lockWaitMs);
    locks
      .request(lockName, { signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        // Never settles: the lock is released when the worker ends.
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function open(): Promise<{ engine: ImageCacheEngine; storage: ImageCacheStorage }> {
  // The module takes Emscripten's settings, though its types do not say so: keep it quiet.
  const init = sqlite3InitModule as (settings: {
    print: () => void;
    printErr: () => void;
  }) => ReturnType<typeof sqlite3InitModule>;
  const sqlite3 = await init({ print: () => {}, printErr: () => {} });
  const origin = self.location.origin;
  let index: ImageIndex | undefined;
  let store: ImageStore | undefined;
  let storage: ImageCacheStorage = ImageCacheStorage.memory;
  try {
    if (typeof caches === "undefined") throw new Error("No Cache Storage");
    if (!(await holdLock())) throw new Error("The image index is open in another tab");
    const options = {
      name: poolName,
      directory: `.${poolName}`,
      initialCapacity: 4,
      // A failure (the pool still locked) must not delete what the pool holds.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    };
    const pool = await sqlite3.installOpfsSAHPoolVfs(options);
    const db = new pool.OpfsSAHPoolDb("/image-index.sqlite3");
    index = new SqliteImageIndex(db as unknown as SqlDatabase);
    store = await CacheStorageImageStore.open(caches, origin);
    storage = ImageCacheStorage.persistent;
  } catch {
    index = new SqliteImageIndex(new sqlite3.oo1.DB(":memory:") as unknown as SqlDatabase);
    store = new MemoryImageStore();
  }
  const engine = new ImageCacheEngine({
    index,
    store,
    fetch: (url, init) => fetch(url, init),
    clock: realClock,
    origin,
  });
  if (storage === ImageCacheStorage.persistent) await engine.sweep().catch(() => {});
  return { engine, storage };
}

const opened = open();

function reply(message: WorkerReply): void {
  self.postMessage(message);
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let ready: Awaited<typeof opened>;
  try {
    ready = await opened;
  } catch {
    // SQLite itself did not start: the page serves pictures without us.
    reply({ id: request.id, ok: false, broken: true });
    return;
  }
  try {
    const { engine, storage } = ready;
    if (request.op === "load")
      reply({ id: request.id, ok: true, image: await engine.load(request.address) });
    else if (request.op === "clear") {
      await engine.clear();
      reply({ id: request.id, ok: true });
    } else reply({ id: request.id, ok: true, storage });
  } catch (error) {
    const failure =
      error instanceof ImageLoadFailure ? error : new ImageLoadFailure(ImageFailureKind.network);
    reply({ id: request.id, ok: false, kind: failure.kind, status: failure.status });
  }
};
