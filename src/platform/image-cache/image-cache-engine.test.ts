// @vitest-environment node
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../core/clock";
import { ImageFailureKind, ImageLoadFailure, ImageSource, imageAddress } from "./image-cache";
import { ImageCacheEngine, type ImageCacheEngineOptions } from "./image-cache-engine";
import { type SqlDatabase, SqliteImageIndex } from "./image-index";
import { MemoryImageStore } from "./image-store";

/**
 * The module is loaded once for the whole run; each test opens its own database from it.
 */
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const origin = "https://app.kavo.test";
const picture = "https://cdn.kavo.test/p/1.png";
/**
 * Not a real PNG, just `length` bytes of value n, so an assertion can tell by n which answer the
 * bytes came from.
 */
const png = (n: number, length = 4) => new Uint8Array(length).fill(n);

interface Sent {
  url: string;
  init: RequestInit;
}

/** A picture server: answers from `respond`, recording every request. */
class FakeServer {
  readonly sent: Sent[] = [];
  /**
   * Until a test sets its own answer, every request gets a 404.
   */
  respond: (sent: Sent) => Response | Promise<Response> = () => new Response(null, { status: 404 });

  /**
   * An arrow function held in a field, so it keeps its `this` when engine() hands it over as a
   * bare function.
   */
  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const sent = { url, init };
    // Recorded before answering, so requests that fail or never finish are counted too.
    this.sent.push(sent);
    return this.respond(sent);
  };

  /**
   * Counts requests from 0. Gives undefined both when that request carried no tag and when there
   * was no such request.
   */
  ifNoneMatch(index: number): string | undefined {
    const headers = new Headers(this.sent[index]?.init.headers);
    return headers.get("if-none-match") ?? undefined;
  }
}

function image(bytes: Uint8Array, headers: Record<string, string> = {}): Response {
  // The given headers are spread last, so a test can replace the content type. The cast only
  // satisfies the type checker.
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    status: 200,
    headers: { "content-type": "image/png", ...headers },
  });
}

let server: FakeServer;
let clock: FakeClock;
let store: MemoryImageStore;
let index: SqliteImageIndex;
let paths: number;

/**
 * Reads the shared index, store, server and clock at the time of the call, so a test must swap
 * `server.respond` rather than `server` itself. Options are spread last and win over these
 * defaults.
 */
function engine(options: Partial<ImageCacheEngineOptions> = {}): ImageCacheEngine {
  return new ImageCacheEngine({
    index,
    store,
    fetch: server.fetch,
    clock,
    origin,
    // Predictable paths: the first picture stored in a test goes to images/1, the next to
    // images/2, which lets tests name the exact file they expect.
    newPath: () => `images/${++paths}`,
    ...options,
  });
}

beforeEach(() => {
  server = new FakeServer();
  clock = new FakeClock();
  store = new MemoryImageStore();
  // A new in-memory database for each test, so no entries carry over from the one before.
  index = new SqliteImageIndex(new sqlite3.oo1.DB(":memory:") as unknown as SqlDatabase);
  paths = 0;
});

async function failureOf(promise: Promise<unknown>): Promise<ImageLoadFailure> {
  // A load that succeeds becomes undefined here and then fails the instanceof check, so an
  // unexpected success cannot pass as a failure.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ImageLoadFailure))
    throw new Error(`expected a failure, got ${String(error)}`);
  return error;
}

describe("the image cache", () => {
  it("fetches once, then serves from the cache without a request while fresh", async () => {
    server.respond = () => image(png(1), { etag: '"v1"', "cache-control": "max-age=60" });
    const cache = engine();
    expect(await cache.load(picture)).toMatchObject({ bytes: png(1), source: ImageSource.network });
    // One second short of the 60 s lifetime.
    clock.setWall(clock.now() + 59_000);
    expect(await cache.load(picture)).toMatchObject({ bytes: png(1), source: ImageSource.cache });
    expect(server.sent).toHaveLength(1);
    // The "no-store" mode keeps fetch from using the browser's own HTTP cache, so this cache alone
    // decides what is reused.
    expect(server.sent[0]?.init).toMatchObject({ credentials: "omit", cache: "no-store" });
    // The lifetime runs from the first load: 60 s less the 59 s gone by leaves 1,000 ms. Reading
    // the picture from the cache did not extend it.
    expect(index.get(picture)).toMatchObject({
      address: picture,
      relativePath: "images/1",
      entityTag: '"v1"',
      validUntil: clock.now() + 1_000,
      length: 4,
    });
  });

  it("revalidates an expired picture with its tag; a 304 keeps the bytes for a new lifetime", async () => {
    server.respond = () => image(png(1), { etag: '"v1"', "cache-control": "max-age=60" });
    const cache = engine();
    await cache.load(picture);
    clock.setWall(clock.now() + 61_000);
    // A 304 carries no body, so the bytes expected below can only come from the store.
    server.respond = () =>
      new Response(null, { status: 304, headers: { "cache-control": "max-age=120" } });
    expect(await cache.load(picture)).toMatchObject({
      bytes: png(1),
      source: ImageSource.revalidated,
    });
    expect(server.ifNoneMatch(1)).toBe('"v1"');
    // The new lifetime counts from the revalidation and uses the 304's own max-age, not the 60 s
    // of the first answer.
    expect(index.get(picture)?.validUntil).toBe(clock.now() + 120_000);
    expect(await cache.load(picture)).toMatchObject({ source: ImageSource.cache });
    expect(server.sent).toHaveLength(2);
  });

  it("replaces a picture that changed, deleting the old bytes", async () => {
    // "no-cache" is stored but stale at once, so the next load asks again without moving the
    // clock.
    server.respond = () => image(png(1), { etag: '"v1"', "cache-control": "no-cache" });
    const cache = engine();
    await cache.load(picture);
    server.respond = () => image(png(2), { etag: '"v2"', "cache-control": "max-age=60" });
    expect(await cache.load(picture)).toMatchObject({ bytes: png(2), source: ImageSource.network });
    // The new bytes went to a new path and images/1 is gone, so a changed picture leaves one file
    // behind, not two.
    expect(await store.relativePaths()).toEqual(["images/2"]);
    expect(index.get(picture)?.entityTag).toBe('"v2"');
  });

  it.each([
    ["unreachable", () => Promise.reject(new TypeError("Failed to fetch")), ImageSource.stale],
    ["failing", () => new Response(null, { status: 503 }), ImageSource.stale],
  ])("keeps using an expired picture while its server is %s", async (_name, answer, source) => {
    server.respond = () => image(png(1), { "cache-control": "max-age=1" });
    const cache = engine();
    await cache.load(picture);
    clock.setWall(clock.now() + 2_000);
    server.respond = answer;
    // A rejected fetch and a 503 count alike: neither says anything about the picture itself, so
    // the expired bytes are still served, marked stale.
    expect(await cache.load(picture)).toMatchObject({ bytes: png(1), source });
    expect(index.get(picture)).toBeDefined();
  });

  it("drops an expired picture the server says is gone", async () => {
    server.respond = () => image(png(1), { "cache-control": "max-age=1" });
    const cache = engine();
    await cache.load(picture);
    clock.setWall(clock.now() + 2_000);
    // Unlike a 503, a 404 is an answer about the picture, so the load fails and both the entry and
    // its bytes go.
    server.respond = () => new Response("gone", { status: 404 });
    expect(await failureOf(cache.load(picture))).toMatchObject({
      kind: ImageFailureKind.status,
      status: 404,
    });
    expect(index.get(picture)).toBeUndefined();
    expect(await store.relativePaths()).toEqual([]);
  });

  it("asks again without the tag when the conditional request fails outright", async () => {
    server.respond = () => image(png(1), { etag: '"v1"', "cache-control": "max-age=0" });
    const cache = engine();
    await cache.load(picture);
    // If-None-Match is not a header that cross-origin requests may carry without a preflight. This
    // server rejects just the requests that have it, as a refused preflight would.
    server.respond = (sent) =>
      new Headers(sent.init.headers).has("if-none-match")
        ? Promise.reject(new TypeError("preflight refused"))
        : image(png(1), { etag: '"v1"' });
    expect(await cache.load(picture)).toMatchObject({ source: ImageSource.network });
    // The first load, the conditional request that failed, and the retry without the tag.
    expect(server.sent.map((_, i) => server.ifNoneMatch(i))).toEqual([
      undefined,
      '"v1"',
      undefined,
    ]);
  });

  it("does not keep an answer marked no-store", async () => {
    server.respond = () => image(png(1), { "cache-control": "no-store" });
    const cache = engine();
    await cache.load(picture);
    await cache.load(picture);
    expect(server.sent).toHaveLength(2);
    // Two requests alone could also mean a stored but stale picture; a total of zero shows that
    // nothing was kept.
    expect(index.totalLength()).toBe(0);
  });

  it("evicts the least recently used pictures past the size cap", async () => {
    // The last digit of the address becomes the fill byte, and each picture is 40 bytes long.
    server.respond = (sent) =>
      image(png(Number(sent.url.slice(-1)), 40), { "cache-control": "max-age=600" });
    // Two pictures take 80 of the 100 bytes; the third brings it to 120, so one has to go.
    const cache = engine({ maxBytes: 100 });
    const at = (n: number) => `https://cdn.kavo.test/p/${n}`;
    await cache.load(at(1));
    // Moves the clock by 1 ms between loads so each use has its own time and the order of use is
    // unambiguous.
    clock.setWall(clock.now() + 1);
    await cache.load(at(2));
    clock.setWall(clock.now() + 1);
    await cache.load(at(1)); // used again: now the newest of the two
    clock.setWall(clock.now() + 1);
    await cache.load(at(3));
    // By last use the order is 2, 1, 3, although 1 was stored first. Dropping 2 brings the total
    // back to 80.
    expect(index.get(at(2))).toBeUndefined();
    expect(index.get(at(1))).toBeDefined();
    expect(index.get(at(3))).toBeDefined();
    expect((await store.relativePaths()).sort()).toEqual(["images/1", "images/3"]);
    expect(index.totalLength()).toBe(80);
  });

  it("shares one request among loads of the same picture at once", async () => {
    // Replaced by the real resolver once the server is asked. Called before that it does nothing,
    // and both loads would wait for good.
    let answer: (response: Response) => void = () => {};
    server.respond = () => new Promise((resolve) => (answer = resolve));
    const cache = engine();
    // The fragment is not part of the address a picture is fetched under, so these two count as
    // the same picture.
    const both = Promise.all([cache.load(picture), cache.load(`${picture}#frag`)]);
    await Promise.resolve();
    answer(image(png(7)));
    const [a, b] = await both;
    expect(a.bytes).toEqual(png(7));
    expect(b.bytes).toEqual(png(7));
    expect(server.sent).toHaveLength(1);
  });

  it("fetches again when the stored bytes went missing", async () => {
    server.respond = () => image(png(1), { "cache-control": "max-age=600" });
    const cache = engine();
    await cache.load(picture);
    // Empties the store behind the index's back: the entry still says fresh, but there are no
    // bytes to serve.
    await store.clear();
    expect(await cache.load(picture)).toMatchObject({ source: ImageSource.network });
    expect(server.sent).toHaveLength(2);
  });

  // The limit is set to 32 bytes below. The 64-byte body breaks it by its real size, while the
  // 8-byte body would fit and is refused for its declared length of 99.
  it.each([
    ["a body past the limit", () => image(png(1, 64)), ImageFailureKind.tooLarge],
    [
      "a declared length past the limit",
      () => image(png(1, 8), { "content-length": "99" }),
      ImageFailureKind.tooLarge,
    ],
    [
      "a page instead of a picture",
      () => new Response("<html>", { headers: { "content-type": "text/html" } }),
      ImageFailureKind.notImage,
    ],
    ["an error status", () => new Response(null, { status: 500 }), ImageFailureKind.status],
    ["no answer", () => Promise.reject(new TypeError("offline")), ImageFailureKind.network],
  ])("refuses %s and keeps nothing", async (_name, answer, kind) => {
    server.respond = answer;
    const cache = engine({ maxImageBytes: 32 });
    expect((await failureOf(cache.load(picture))).kind).toBe(kind);
    expect(index.totalLength()).toBe(0);
    expect(await store.relativePaths()).toEqual([]);
  });

  it("gives up on a server that never answers", async () => {
    // Settles only when the request's signal aborts, as a real fetch does, so the test also
    // depends on the engine passing a signal.
    server.respond = (sent) =>
      new Promise((_resolve, reject) =>
        sent.init.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        ),
      );
    const cache = engine({ timeoutMs: 5_000 });
    // Started without awaiting, since the load cannot settle until the clock moves. Its rejection
    // already has a handler by then.
    const failure = failureOf(cache.load(picture));
    await clock.advance(5_000);
    // A timeout is reported as a network failure, the same kind as no answer.
    expect((await failure).kind).toBe(ImageFailureKind.network);
  });

  it("refuses addresses it must not load, without a request", async () => {
    const cache = engine();
    for (const address of [
      "http://cdn.kavo.test/p.png",
      "https://user:pw@cdn.kavo.test/p.png",
      "javascript:alert(1)",
      "",
    ]) {
      expect((await failureOf(cache.load(address))).kind).toBe(ImageFailureKind.refused);
    }
    // The refusal comes before any fetch, so the server must have seen nothing.
    expect(server.sent).toEqual([]);
  });

  it.each([
    ["bytes", "write"],
    ["index entry", "index"],
  ] as const)(
    "shows a picture whose %s could not be stored (a full disk) and keeps nothing of it",
    async (_name, failing) => {
      server.respond = () => image(png(1), { "cache-control": "max-age=600" });
      const full = new DOMException("The quota has been exceeded.", "QuotaExceededError");
      // Replaces the method on this test's own instance; beforeEach builds new ones, so the
      // failure does not spread. The store fails by rejecting, the index by throwing, as its calls
      // are synchronous.
      if (failing === "write") store.write = () => Promise.reject(full);
      else
        index.put = () => {
          throw full;
        };
      const cache = engine();
      expect(await cache.load(picture)).toMatchObject({
        bytes: png(1),
        source: ImageSource.network,
      });
      expect(index.get(picture)).toBeUndefined();
      // When the index entry is what fails, bytes already written must be removed too, or they
      // would stay with no entry pointing at them.
      expect(await store.relativePaths()).toEqual([]);
    },
  );

  it.each([
    ["fresh", "max-age=600", 0, ImageSource.cache],
    ["revalidated", "max-age=1", 2_000, ImageSource.revalidated],
  ])(
    "shows a stored %s picture whose use the index cannot note (a full disk)",
    async (_name, cacheControl, later, source) => {
      server.respond = () => image(png(1), { etag: '"v1"', "cache-control": cacheControl });
      const cache = engine();
      await cache.load(picture);
      // In the first row no time passes and the picture is still fresh. In the second, 2 s outlast
      // a max-age of 1 s, so the load has to revalidate.
      clock.setWall(clock.now() + later);
      server.respond = () => new Response(null, { status: 304 });
      const full = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
      // Swapped in after the first load, so the picture is stored normally and only noting its
      // later use fails.
      index.touch = full;
      index.revalidated = full;
      expect(await cache.load(picture)).toMatchObject({ bytes: png(1), source });
    },
  );

  it("sweeps stored bytes that no entry points at", async () => {
    server.respond = () => image(png(1));
    const cache = engine();
    await cache.load(picture);
    // Written straight to the store, so the index has no entry for this path.
    await store.write("images/orphan", { bytes: png(9), contentType: undefined });
    await cache.sweep();
    expect(await store.relativePaths()).toEqual(["images/1"]);
  });
});

describe("image addresses", () => {
  it.each([
    ["https://cdn.kavo.test/a.png#x", "https://cdn.kavo.test/a.png"],
    ["/api/v1/images/a.png", "https://app.kavo.test/api/v1/images/a.png"],
    ["http://cdn.kavo.test/a.png", undefined],
    ["https://u@cdn.kavo.test/a.png", undefined],
    ["file:///etc/passwd", undefined],
    ["blob:https://app.kavo.test/1", undefined],
    ["data:text/html,<script>", undefined],
  ])("%j", (address, expected) => {
    // Compares network targets only; a refused address and any other kind of target both read as
    // undefined.
    const target = imageAddress(address, origin);
    expect(target?.kind === "network" ? target.url : undefined).toBe(expected);
  });

  it("lets the page's own origin be plain http, and takes inline pictures as they are", () => {
    // Plain http passes here because the address resolves to the page's own origin; the http
    // address of another host in the table above does not.
    expect(imageAddress("/p.png", "http://localhost:5173")).toEqual({
      kind: "network",
      url: "http://localhost:5173/p.png",
    });
    expect(imageAddress("data:image/png;base64,AAAA", origin)?.kind).toBe("inline");
  });
});
