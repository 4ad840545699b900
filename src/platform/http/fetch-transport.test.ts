// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TestHttpServer } from "../../../test/http-server";
import { FakeClock } from "../../core/clock";
import { decodeBody, type FetchFunction, FetchTransport } from "./fetch-transport";
import { type HttpRequest, HttpTransportError } from "./transport";

/**
 * One server serves the whole file and its `requests` list grows from test to test, so tests read
 * the last entry or slice from a length noted beforehand.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

/**
 * The deadline for the headers is a sum of these: 10,000 + 20,000 = 30,000 ms without a body, and
 * 50,000 ms with one, because `sendMs` is then added.
 */
const timeouts = { connectMs: 10_000, sendMs: 20_000, receiveMs: 20_000 };

/**
 * `extra` is spread last, so it replaces any default. Each call gets a fresh signal that nothing
 * aborts unless the test passes its own.
 */
function request(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: "GET",
    url: server.origin + path,
    headers: { Accept: "application/json" },
    body: undefined,
    responseType: "json",
    timeouts,
    signal: new AbortController().signal,
    ...extra,
  };
}

/** A fake clock that also records the delay of every timer set. */
function recordingClock(): { clock: FakeClock; delays: number[] } {
  const clock = new FakeClock();
  const delays: number[] = [];
  // Taken and bound before the method is replaced below; looking it up later would find the
  // recording version and recurse without end.
  const setTimeout = clock.setTimeout.bind(clock);
  clock.setTimeout = (callback, ms) => {
    delays.push(ms);
    return setTimeout(callback, ms);
  };
  return { clock, delays };
}

/**
 * A promise that fulfils yields undefined here, so a request that unexpectedly succeeds fails the
 * instance check instead of passing unnoticed.
 */
async function transportError(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return (error as HttpTransportError).kind;
}

describe("FetchTransport", () => {
  it("sends method, headers and body and decodes a JSON answer, error answers too", async () => {
    // An error status still resolves, and its body is decoded like that of a success; the
    // transport rejects only when no response arrived.
    server.script("/echo", {
      status: 422,
      json: { code: "VALIDATION_FAILED" },
      headers: { "retry-after": "7" },
    });
    const response = await new FetchTransport().send(
      request("/echo?a=1", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Test": "yes" },
        body: '{"email":"a@b.example"}',
      }),
    );
    expect(response.status).toBe(422);
    expect(response.body).toEqual({ code: "VALIDATION_FAILED" });
    // The server was given the name in lower case, so this lookup also shows that case does not
    // matter.
    expect(response.headers.get("Retry-After")).toBe("7");
    expect(response.headers.get("x-missing")).toBeUndefined();
    const seen = server.requests.at(-1);
    expect(seen?.method).toBe("POST");
    expect(seen?.query.get("a")).toBe("1");
    expect(seen?.headers["x-test"]).toBe("yes");
    expect(seen?.headers.cookie).toBeUndefined();
    expect(seen?.body.toString()).toBe('{"email":"a@b.example"}');
  });

  // The cases follow the branches of `decodeBody`: text that does not parse is kept as it is, and
  // an empty body is undefined for "json" but an empty array for "bytes".
  it.each([
    ["non-JSON text", { raw: "<html>oops</html>" }, "json", "<html>oops</html>"],
    ["an empty body", { status: 204 }, "json", undefined],
    ["bytes", { raw: new Uint8Array([0, 255, 7]) }, "bytes", new Uint8Array([0, 255, 7])],
    ["an empty download", { raw: "" }, "bytes", new Uint8Array()],
  ] as const)("hands over %s", async (_, answer, responseType, body) => {
    server.script("/body", answer);
    const response = await new FetchTransport().send(request("/body", { responseType }));
    expect(response.body).toEqual(body);
  });

  it("does not follow a redirect", async () => {
    server.script("/moved", { status: 302, headers: { location: "/elsewhere" } });
    // Counting from here leaves out the requests of earlier tests; a followed redirect would add
    // "/elsewhere" to the slice.
    const before = server.requests.length;
    const response = await new FetchTransport().send(request("/moved"));
    expect(response.status).toBe(302);
    expect(server.requests.slice(before).map((r) => r.path)).toEqual(["/moved"]);
  });

  it("lets the platform choose a multipart content type with its boundary", async () => {
    server.script("/upload", { json: { ok: true } });
    const form = new FormData();
    form.append("note", "hello");
    form.append("photo", new Blob([new Uint8Array([1, 2, 3])]), "p.jpg");
    // No Content-Type is passed. One set by hand would lack the boundary generated for this form,
    // and the receiver could not split the parts.
    await new FetchTransport().send(request("/upload", { method: "POST", body: form }));
    const seen = server.requests.at(-1);
    expect(seen?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.body.toString()).toContain('name="photo"; filename="p.jpg"');
  });

  it("asks fetch for no cache, no credentials and no redirect following", async () => {
    let init: RequestInit | undefined;
    const fetch: FetchFunction = async (_url, given) => {
      init = given;
      return new Response("{}", { status: 200 });
    };
    await new FetchTransport({ fetch }).send(request("/x"));
    expect(init).toMatchObject({ cache: "no-store", credentials: "omit", redirect: "manual" });
  });

  it("reports a browser's opaque redirect as 302", async () => {
    // A plain object is used because the `Response` constructor rejects status 0 and cannot
    // produce this type. The transport returns before it touches the body or headers.
    const opaque = { type: "opaqueredirect", status: 0, body: null, headers: new Headers() };
    const fetch: FetchFunction = async () => opaque as unknown as Response;
    const response = await new FetchTransport({ fetch }).send(request("/x"));
    expect(response.status).toBe(302);
  });

  it("times out waiting for the headers after connect, send and receive time-outs", async () => {
    server.script("/silent", { hang: "headers" });
    const clock = new FakeClock();
    const transport = new FetchTransport({ clock });
    const get = transport.send(request("/silent"));
    const post = transport.send(request("/silent", { method: "POST", body: "{}" }));
    let getDone = false;
    let postDone = false;
    // The catch keeps the expected rejection from being reported as unhandled, and the flag shows
    // whether the request has settled without awaiting it.
    get.catch(() => {}).finally(() => (getDone = true));
    post.catch(() => {}).finally(() => (postDone = true));
    await clock.advance(29_999);
    expect(getDone).toBe(false);
    await clock.advance(1);
    expect(await transportError(get)).toBe("timeout");
    // The clock now stands at 30,000 + 19,999 = 49,999 ms, one short of the POST's deadline.
    await clock.advance(19_999);
    expect(postDone).toBe(false);
    await clock.advance(1);
    expect(await transportError(post)).toBe("timeout");
  });

  it("times out a body that stops arriving", async () => {
    server.script("/stall", { hang: "body", json: { data: "long" } });
    // The server answers in real time while the timers run on the fake clock, so the recorded
    // delays are what tells the test how far the transport has got. The first delay is 30,000 for
    // the headers; 20,000 appears only when body reading starts.
    const { clock, delays } = recordingClock();
    const pending = new FetchTransport({ clock }).send(request("/stall"));
    // The receive deadline is armed once the headers are in.
    await vi.waitFor(() => expect(delays).toContain(20_000));
    await clock.advance(20_000);
    expect(await transportError(pending)).toBe("timeout");
  });

  it("fails with a network error when the connection drops", async () => {
    server.script("/drop", { drop: true });
    // With no deadline passed and no abort by the caller, any failure of `fetch` is classed as
    // "network".
    expect(await transportError(new FetchTransport().send(request("/drop")))).toBe("network");
  });

  it("fails as cancelled when its signal aborts, before or during the request", async () => {
    server.script("/slow", { hang: "headers" });
    const handle = new AbortController();
    const pending = new FetchTransport().send(request("/slow", { signal: handle.signal }));
    // `send` has already run up to its `fetch` call by now, so the abort reaches a request in
    // flight. The second request reuses the aborted signal and is refused before `fetch` is
    // called.
    handle.abort();
    expect(await transportError(pending)).toBe("cancelled");
    expect(
      await transportError(new FetchTransport().send(request("/slow", { signal: handle.signal }))),
    ).toBe("cancelled");
  });

  it("never puts the request's address or headers into its error", async () => {
    const fetch: FetchFunction = async () => {
      // Stands for a platform error that quotes a header value. The transport replaces it with an
      // error of fixed text, and `cause` is checked too because attaching the original there would
      // expose the same value.
      throw new TypeError("Headers: 'Bearer secret-token' is an invalid header value");
    };
    const error = await new FetchTransport({ fetch }).send(request("/x")).catch((e: Error) => e);
    expect(String(error)).not.toContain("secret-token");
    expect((error as HttpTransportError).cause).toBeUndefined();
  });
});

describe("decodeBody", () => {
  it("reads JSON with a byte-order mark and keeps invalid UTF-8 as text", () => {
    // `TextDecoder` strips the mark by default; left in the text, it would make `JSON.parse` throw
    // and the body would come back as a string.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"a":1}')]);
    expect(decodeBody(bom, "json")).toEqual({ a: 1 });
    // The decoder is not in fatal mode, so invalid bytes become replacement characters instead of
    // an exception, and the failed parse then returns that text.
    expect(typeof decodeBody(new Uint8Array([0xff, 0xfe]), "json")).toBe("string");
  });
});
