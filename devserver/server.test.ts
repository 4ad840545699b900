// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../src/core/clock";
import { localCertificate } from "./certificate";
import type { ScriptedAnswer } from "./control";
import { ControlClient, devRequest, type HttpAnswer } from "./control-client";
import type { FeatureModule } from "./feature";
import * as ping from "./features/ping";
import { type DevServer, startDevServer } from "./server";

// A feature in the shape real ones take: its own state slot, an outbox entry, a failure.
const counter: FeatureModule = {
  install(router, state) {
    // The counter lives in a state slot so that a control reset brings n back to 0. The handler
    // reads `count.value` on each request instead of holding on to the object.
    const count = state.define("count", () => ({ n: 0 }));
    router.post("/count", (req) => {
      count.value.n += 1;
      // This entry is the evidence that the handler ran; the tests use it to tell a served request
      // from a scripted one.
      state.outbox.put("last-count", { n: count.value.n, body: req.body ?? null });
      return { body: { data: { n: count.value.n, q: req.query.get("q") } } };
    });
    // The router does not catch this; the server's wrapper around `dispatch` turns it into a 500
    // with a JSON body.
    router.get("/boom", () => {
      throw new Error("handler failure");
    });
  },
};

/**
 * Created while the module loads, so the files exist before `beforeAll` hands the directory to the
 * server.
 */
const distDir = mkdtempSync(join(tmpdir(), "kavo-dist-"));
mkdirSync(join(distDir, "assets"));
writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Kavo</title>");
writeFileSync(join(distDir, "assets", "app.js"), "console.log(1)");

let server: DevServer;
let http: ControlClient;
/**
 * `server` is read when the helper is called, not when it is defined, so calls are valid only once
 * `beforeAll` has run.
 */
const get = (path: string, init: Parameters<typeof devRequest>[1] = {}): Promise<HttpAnswer> =>
  devRequest(server.url + path, { ca: server.ca, ...init });
/**
 * The content type matters: without a JSON type the server leaves the parsed body undefined, and
 * malformed text would not be refused.
 */
const postJson = (path: string, body: string) =>
  get(path, { method: "POST", body, headers: { "content-type": "application/json" } });

beforeAll(async () => {
  // No port is given, so the system picks a free one and the tests depend on no fixed number.
  server = await startDevServer({ quiet: true, distDir, features: [counter, ping] });
  http = new ControlClient(server.url, server.ca);
});
afterAll(async () => {
  await server.close();
  rmSync(distDir, { recursive: true, force: true });
});
// One server is shared by the file, so leftovers are cleared before each test. This is why the
// expected counts start at 1 again.
beforeEach(() => server.control.reset());

describe("the API side over HTTPS", () => {
  it("hands handlers the parsed JSON body and query, and the certificate verifies", async () => {
    const answer = await postJson("/api/v1/count?q=x", '{"a":1}');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ data: { n: 1, q: "x" } });
    expect(server.control.outbox.get("last-count")).toEqual({ n: 1, body: { a: 1 } });
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before the server has started.
  it.each([
    ["malformed JSON", () => postJson("/api/v1/count", "{nope"), 400],
    ["a failing handler", () => get("/api/v1/boom"), 500],
    ["an unknown endpoint", () => get("/api/v1/missing"), 404],
  ])("answers %s with a JSON error", async (_name, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toBe("application/json");
    expect(() => JSON.parse(answer.text)).not.toThrow();
  });

  it("serves the app with a fallback to index.html for its own routes only", async () => {
    // URL parsing would resolve plain "../" segments away, so the slashes are sent as %2f to keep
    // the climb in the path. The missing asset must be a 404 rather than the page, or a broken
    // script address would be answered with HTML.
    const [route, asset, missing, traversal, head] = await Promise.all([
      get("/orders/12"),
      get("/assets/app.js"),
      get("/assets/missing.js"),
      get("/..%2f..%2f..%2f..%2fetc%2fpasswd"),
      get("/", { method: "HEAD" }),
    ]);
    expect([route.status, route.text]).toEqual([200, "<!doctype html><title>Kavo</title>"]);
    expect([asset.status, asset.headers["content-type"]]).toEqual([
      200,
      "text/javascript; charset=utf-8",
    ]);
    expect(missing.status).toBe(404);
    expect(traversal.status).toBe(404);
    expect([head.status, head.text]).toEqual([200, ""]);
  });
});

describe("scripted answers", () => {
  // Each row pairs a script with the parts of the answer to compare. Status is checked in each
  // row; text, JSON and headers only where the row names them. The redirect rows show that 302 is
  // just a default, which a status of 307 replaces.
  it.each<[string, ScriptedAnswer, Partial<HttpAnswer> & { json?: unknown }]>([
    [
      "a status and body",
      { status: 409, body: { code: "STALE_VERSION" } },
      { status: 409, json: { code: "STALE_VERSION" } },
    ],
    [
      "retry-after and date headers",
      {
        status: 429,
        retryAfter: "Wed, 21 Oct 2026 07:28:00 GMT",
        date: "Wed, 21 Oct 2026 07:27:14 GMT",
      },
      {
        status: 429,
        headers: {
          "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT",
          date: "Wed, 21 Oct 2026 07:27:14 GMT",
        },
      },
    ],
    [
      "a redirect",
      { redirect: "https://elsewhere.example/x" },
      { status: 302, headers: { location: "https://elsewhere.example/x" } },
    ],
    [
      "a redirect with its own status",
      { redirect: "/api/v1/ping", status: 307 },
      { status: 307, headers: { location: "/api/v1/ping" } },
    ],
    [
      "a body that is not JSON",
      { status: 502, raw: "<html>Bad gateway</html>" },
      {
        status: 502,
        text: "<html>Bad gateway</html>",
        headers: { "content-type": "text/html; charset=utf-8" },
      },
    ],
    ["an empty success", { status: 204 }, { status: 204, text: "" }],
  ])("sends %s", async (_name, answer, expected) => {
    server.control.script("POST", "/api/v1/count", answer);
    const got = await postJson("/api/v1/count", "{}");
    expect(got.status).toBe(expected.status);
    if (expected.text !== undefined) expect(got.text).toBe(expected.text);
    if (expected.json !== undefined) expect(JSON.parse(got.text)).toEqual(expected.json);
    // A subset match, because the server adds headers of its own such as cache-control and
    // content-length.
    expect(got.headers).toMatchObject(expected.headers ?? {});
    // A scripted answer stands in for the endpoint: the real handler never ran.
    expect(server.control.outbox.has("last-count")).toBe(false);
  });

  it("loses the answer of an endpoint that did its work", async () => {
    // The handler runs first and its answer is then discarded for the scripted 503, as when a
    // reply is lost on the way. The work stays done: n is 1 after the lost call, and the next,
    // unscripted call counts to 2.
    server.control.script("POST", "/api/v1/count", { status: 503, afterServing: true });
    const lost = await postJson("/api/v1/count", '{"a":1}');
    expect(lost.status).toBe(503);
    expect(server.control.outbox.get("last-count")).toEqual({ n: 1, body: { a: 1 } });
    expect(JSON.parse((await postJson("/api/v1/count", "{}")).text).data.n).toBe(2);
  });

  it("drops the connection without an answer", async () => {
    server.control.script("GET", "/api/v1/ping", { drop: true });
    // The socket is destroyed before any answer is written, and the client may report that in
    // either wording.
    await expect(get("/api/v1/ping")).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it("answers a queue in order, matching patterns, then the real endpoint again", async () => {
    // The method "*" and the pattern ":name" both cover POST /count. Two answers meet three
    // requests, so the third reaches the handler and gets 200.
    server.control.script("*", "/api/v1/:name", [{ status: 503 }, { status: 418 }]);
    const statuses = [];
    // Each request is awaited before the next one, otherwise the order in which answers are taken
    // would not be fixed.
    for (let i = 0; i < 3; i += 1) statuses.push((await postJson("/api/v1/count", "{}")).status);
    expect(statuses).toEqual([503, 418, 200]);
  });

  it("keeps the last answer with repeat until reset", async () => {
    // Without `repeat` the third request would get the real 200; with it the last answer stays,
    // giving 500, 429, 429 until the reset.
    server.control.script("GET", "/api/v1/ping", [{ status: 500 }, { status: 429 }], {
      repeat: true,
    });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await get("/api/v1/ping")).status);
    server.control.reset();
    statuses.push((await get("/api/v1/ping")).status);
    expect(statuses).toEqual([500, 429, 429, 200]);
  });

  it("reset empties the scripts, the request log, the outbox and every state slot", async () => {
    await postJson("/api/v1/count", "{}");
    server.control.script("GET", "/api/v1/ping", { status: 500 });
    server.control.reset();
    // The log is checked before any further request is sent, since that request would be logged
    // too.
    expect(server.control.requests()).toEqual([]);
    expect(server.control.outbox.entries()).toEqual({});
    expect((await get("/api/v1/ping")).status).toBe(200);
    expect(JSON.parse((await postJson("/api/v1/count", "{}")).text).data.n).toBe(1);
  });

  it("answers only the requests of a script's query, over HTTP too", async () => {
    // The query names only q, so the extra `other=x` does not prevent a match. q=1 passes without
    // using up the script, the first q=2 takes the 503, and the second finds none left.
    await http.script("POST", "/api/v1/count", { status: 503 }, { query: { q: "2" } });
    const statuses = [];
    for (const q of ["1", "2", "2"]) {
      statuses.push((await postJson(`/api/v1/count?q=${q}&other=x`, "{}")).status);
    }
    expect(statuses).toEqual([200, 503, 200]);
  });

  it.each<[string, unknown]>([
    ["an unknown field", { stauts: 500 }],
    ["a status out of range", { status: 42 }],
    ["a redirect with a 2xx status", { redirect: "/x", status: 200 }],
    ["a negative delay", { delayMs: -1 }],
    ["a header that is not a text", { headers: { "x-a": 1 } }],
  ])("refuses %s", (_name, answer) => {
    // The cast gets the wrong shapes past the type checker, so the refusal has to come from a
    // check at run time.
    expect(() => server.control.script("GET", "/api/v1/ping", answer as ScriptedAnswer)).toThrow();
  });
});

describe("the control interface over HTTP", () => {
  it("scripts, logs requests, reads the outbox and resets", async () => {
    await http.script("POST", "/api/v1/count", { status: 422, body: { errors: { email: ["x"] } } });
    expect((await postJson("/api/v1/count", '{"first":true}')).status).toBe(422);
    expect((await postJson("/api/v1/count", '{"second":true}')).status).toBe(200);

    const seen = await http.requests();
    // The log holds the scripted request as well as the served one, in order of arrival and with
    // parsed bodies.
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ["POST", "/api/v1/count", { first: true }],
      ["POST", "/api/v1/count", { second: true }],
    ]);
    expect(seen[0]?.headers["content-type"]).toBe("application/json");
    // n is 1 after two posts because the first was answered by the script and never reached the
    // counter.
    expect(await http.outboxGet("last-count")).toEqual({ n: 1, body: { second: true } });
    expect(await http.outboxEntries()).toEqual({ "last-count": { n: 1, body: { second: true } } });
    expect(await http.outboxGet("nothing")).toBeUndefined();

    await http.reset();
    expect(await http.requests()).toEqual([]);
  });

  it("answers a malformed script with 400 and its reason", async () => {
    // The path lies outside the API base. The client's error has to carry both the 400 and the
    // base that was expected.
    await expect(http.script("GET", "/elsewhere", { status: 500 })).rejects.toThrow(
      /400.*\/api\/v1\//,
    );
  });
});

describe("timing with a fake clock", () => {
  let timed: DevServer;
  // Scripted delays on this server pass only when a test advances this clock, while network
  // traffic still takes real time.
  const clock = new FakeClock();
  beforeAll(async () => {
    // The outer `beforeEach` resets only `server`, so state on this one carries over between
    // tests. The n of 1 expected below holds because a single test here posts to /count.
    timed = await startDevServer({ quiet: true, clock, features: [counter] });
  });
  afterAll(() => timed.close());

  it("holds a delayed answer until its delay has passed", async () => {
    timed.control.script("GET", "/api/v1/slow", { delayMs: 5000, status: 201 });
    const arrived = timed.control.waitForRequest("GET", "/api/v1/slow");
    let settled = false;
    // The flag shows whether the answer has come without awaiting it, which would block until the
    // clock is advanced.
    const answer = devRequest(`${timed.url}/api/v1/slow`, { ca: timed.ca }).finally(() => {
      settled = true;
    });
    // Advancing before the request has arrived would move the clock before the delay's timer
    // exists, and the full 5000 ms would then still lie ahead.
    await arrived;
    // 4999 ms and then 1 ms pin the limit exactly: nothing at 4999, the answer at 5000.
    await clock.advance(4999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await answer).status).toBe(201);
  });

  it("slows the endpoint's own answer, after its work is done", async () => {
    // The script sets no status or body of its own, so the handler's answer is the one sent, only
    // later.
    timed.control.script("POST", "/api/v1/count", { afterServing: true, delayMs: 5000 });
    let settled = false;
    const answer = devRequest(`${timed.url}/api/v1/count`, {
      ca: timed.ca,
      method: "POST",
      body: "{}",
      headers: { "content-type": "application/json" },
    }).finally(() => {
      settled = true;
    });
    // The entry appears while the answer is still held back, which proves that the work comes
    // before the delay.
    await expect.poll(() => timed.control.outbox.get("last-count")).toEqual({ n: 1, body: {} });
    await clock.advance(4999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(JSON.parse((await answer).text).data.n).toBe(1);
  });

  it("sends the headers first and the body after bodyDelayMs", async () => {
    timed.control.script("GET", "/api/v1/slow", { bodyDelayMs: 20000, body: { ok: true } });
    const events: string[] = [];
    const done = new Promise<string>((resolve, reject) => {
      // A plain request is used because the arrival of the headers must be seen apart from the end
      // of the body.
      request(`${timed.url}/api/v1/slow`, { ca: timed.ca, agent: false }, (res) => {
        events.push(`headers ${res.statusCode}`);
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on("end", () => resolve(text));
      })
        .on("error", reject)
        .end();
    });
    // The server flushes the headers explicitly, as Node would otherwise hold them back until the
    // body is written. It starts the body's wait in the same step, so the timer exists by the time
    // the headers are seen here.
    await expect.poll(() => events).toEqual(["headers 200"]);
    await clock.advance(20000);
    expect(await done).toBe('{"ok":true}');
  });
});

describe("the upgrade hook", () => {
  it("hands an upgrade under a mounted prefix to its handler; others get 404", async () => {
    const paths: string[] = [];
    const remove = server.registerUpgrade("/app/", (req, socket) => {
      paths.push(req.url ?? "");
      // The handler owns the raw socket and must write the whole 101 answer itself; "hi" after the
      // blank line is already data of the new protocol.
      socket.end(
        "HTTP/1.1 101 Switching Protocols\r\nUpgrade: test\r\nConnection: Upgrade\r\n\r\nhi",
      );
    });
    const upgrade = (path: string) =>
      new Promise<string>((resolve, reject) => {
        const req = request(`${server.url}${path}`, {
          ca: server.ca,
          agent: false,
          headers: { connection: "Upgrade", upgrade: "test" },
        });
        req.on("upgrade", (_res, socket, head) => {
          // Bytes that arrive together with the 101 headers come as `head` and not as a data
          // event, so both have to be collected.
          const chunks: Buffer[] = [head];
          socket.on("data", (chunk: Buffer) => chunks.push(chunk));
          socket.on("end", () => resolve(`101 ${Buffer.concat(chunks).toString()}`));
        });
        // A refused upgrade arrives as an ordinary response, so it resolves to the bare status.
        req.on("response", (res) => resolve(String(res.statusCode)));
        req.on("error", reject);
        req.end();
      });
    // Prefixes are compared with the path alone, but the handler still sees the query in
    // `req.url`.
    expect(await upgrade("/app/key123?protocol=7")).toBe("101 hi");
    expect(await upgrade("/other")).toBe("404");
    remove();
    expect(await upgrade("/app/key123")).toBe("404");
    // A single entry shows that neither refused upgrade reached the handler.
    expect(paths).toEqual(["/app/key123?protocol=7"]);
  });
});

describe("the certificate", () => {
  it("is made once, reused, and made again when its file is unreadable", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kavo-cert-"));
    try {
      const first = await localCertificate(dir);
      const again = await localCertificate(dir);
      expect(again).toEqual(first);
      // Broken JSON in the stored file must lead to a new certificate rather than an error, so the
      // result has to differ from the first.
      writeFileSync(join(dir, "localhost.json"), "{broken");
      const renewed = await localCertificate(dir);
      expect(renewed.cert).not.toBe(first.cert);
      expect(renewed.cert).toMatch(/BEGIN CERTIFICATE/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
