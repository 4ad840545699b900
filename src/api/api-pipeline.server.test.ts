// @vitest-environment node
// The pipeline over the real fetch transport, against a real local HTTP server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestHttpServer } from "../../test/http-server";
import { ApiFailure } from "../core/api-failure";
import { FakeClock } from "../core/clock";
import { FetchTransport } from "../platform/http/fetch-transport";
import { ApiPipeline, type CallOptions, type HttpMethod } from "./api-pipeline";
import { readData } from "./json";

class TestApi extends ApiPipeline {
  /**
   * The default decoder passes the body through with an unchecked cast, so tests that give no
   * decoder see what the transport read.
   */
  send<T = unknown>(
    method: HttpMethod,
    path: string,
    options: CallOptions<T> = {},
    decode: (body: unknown) => T = (body) => body as T,
  ): Promise<T> {
    return this.call(method, path, decode, options);
  }
}

/**
 * One server serves every test here, and its request list keeps growing. Tests therefore look at
 * the last request or compare lengths, and do not count from zero.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());

/**
 * Each test gets its own pipeline, so token, language, generation and rate-limit waits do not leak
 * between tests. The fake clock goes to the transport alone, where it drives the time-outs.
 */
function setup() {
  const clock = new FakeClock();
  const api = new TestApi({
    baseAddress: `${server.origin}/api/v1`,
    transport: new FetchTransport({ clock }),
  });
  api.token = "secret-token";
  api.acceptLanguage = "ar";
  return { api, clock };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  // A promise that succeeds is turned into a plain Error, which then fails the ApiFailure check
  // below instead of passing unnoticed.
  const error = await promise.then(
    () => new Error("expected a failure"),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

/** A gate a scripted answer waits behind. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The empty function is a placeholder. The Promise executor runs synchronously, so open is
  // already the real resolver when gate returns.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe("ApiPipeline over HTTP", () => {
  it("sends the headers, token, JSON body and query the server expects", async () => {
    const { api } = setup();
    server.script("/api/v1/me", { json: { data: { id: "u1" } } });
    const data = await api.send(
      "PATCH",
      "me",
      { data: { locale: "ar" }, query: { x: "1" } },
      readData,
    );
    expect(data).toEqual({ id: "u1" });
    const seen = server.requests.at(-1);
    expect(seen?.method).toBe("PATCH");
    expect(seen?.query.get("x")).toBe("1");
    // A partial match is needed because the platform adds headers of its own to a real request.
    expect(seen?.headers).toMatchObject({
      accept: "application/json",
      "accept-language": "ar",
      authorization: "Bearer secret-token",
      "content-type": "application/json",
    });
    expect(JSON.parse(seen?.body.toString() ?? "")).toEqual({ locale: "ar" });
  });

  it("reads the error body, retry-after and date of a refusal", async () => {
    const { api } = setup();
    // The wait is measured between the two server headers, 00:01:00 minus 00:00:00, which gives 60
    // seconds whatever the local clock says.
    server.script("/api/v1/auth/otp/request", {
      status: 429,
      json: { code: "OTP_COOLDOWN", errors: { email: ["wait"] } },
      headers: {
        "retry-after": "Thu, 01 Jan 2026 00:01:00 GMT",
        date: "Thu, 01 Jan 2026 00:00:00 GMT",
      },
    });
    const failure = await failureOf(
      api.send("POST", "auth/otp/request", { private: false, data: { email: "a@b.example" } }),
    );
    expect(failure).toMatchObject({ code: "OTP_COOLDOWN", status: 429, retryAfterSeconds: 60 });
    // The server's text "wait" is replaced by the fixed marker INVALID; only the field name
    // survives.
    expect(failure.fieldErrors).toEqual({ email: ["INVALID"] });
    // The token is set in setup, yet a public request must leave without it.
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it("does not follow a redirect", async () => {
    const { api } = setup();
    // The target is a path under the same server, so a followed redirect would show up as a second
    // request in the count below.
    server.script("/api/v1/moved", { status: 302, headers: { location: "/api/v1/me" } });
    const before = server.requests.length;
    const failure = await failureOf(api.send("GET", "moved"));
    expect([failure.code, failure.status]).toEqual(["REQUEST_FAILED", 302]);
    expect(server.requests.length - before).toBe(1);
  });

  it("hands 409 to the decoder with canonical errors and fails it without", async () => {
    const { api } = setup();
    // This single scripted answer serves both calls, so the differing results come from the
    // canonicalErrors option.
    server.script("/api/v1/pay", { status: 409, json: { code: "PAYMENT_IN_PROGRESS" } });
    expect(await api.ownerRequest("POST", "pay", { canonicalErrors: true, key: "k1" })).toEqual({
      code: "PAYMENT_IN_PROGRESS",
    });
    expect(server.requests.at(-1)?.headers["idempotency-key"]).toBe("k1");
    expect((await failureOf(api.ownerRequest("POST", "pay"))).code).toBe("PAYMENT_IN_PROGRESS");
  });

  it("fails a non-JSON success INVALID_RESPONSE and lets an empty one through an ignoring decoder", async () => {
    const { api } = setup();
    // The status is 200 but the body is not JSON, so the failure comes from decoding and keeps the
    // real status.
    server.script("/api/v1/page", { raw: "<html>maintenance</html>" });
    const failure = await failureOf(api.send("GET", "page", {}, readData));
    expect([failure.code, failure.status]).toEqual(["INVALID_RESPONSE", 200]);
    server.script("/api/v1/auth/logout", { status: 204 });
    expect(await api.send("POST", "auth/logout", {}, () => "ok")).toBe("ok");
  });

  it("uploads a multipart form with the platform's boundary", async () => {
    const { api } = setup();
    server.script("/api/v1/captain/me/profile-photo", { json: { data: { url: "u" } } });
    const form = new FormData();
    form.append("photo", new Blob([new Uint8Array([1, 2])]), "photo.jpg");
    await api.send("POST", "captain/me/profile-photo", { data: form }, readData);
    // The boundary must match the one written into the body, so the platform has to set this
    // header itself.
    expect(server.requests.at(-1)?.headers["content-type"]).toMatch(
      /^multipart\/form-data; boundary=.+/,
    );
  });

  it("downloads bytes and reads a download's JSON refusal", async () => {
    const { api } = setup();
    // The two answers are used in order: the first download succeeds and the second is refused.
    server.script(
      "/api/v1/orders/o1/captain-photo",
      { raw: new Uint8Array([0xff, 0xd8, 0xff]) },
      { status: 403, json: { code: "FORBIDDEN" } },
    );
    const bytes = await api.send("GET", "orders/o1/captain-photo", { responseType: "bytes" });
    expect(bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // Asking for bytes does not hide the error code: a refused download's body is still read as
    // JSON.
    const failure = await failureOf(
      api.send("GET", "orders/o1/captain-photo", { responseType: "bytes" }),
    );
    expect([failure.code, failure.status]).toEqual(["FORBIDDEN", 403]);
  });

  it("fails UNAVAILABLE when the server stays silent past the time-out or drops the line", async () => {
    const { api, clock } = setup();
    server.script("/api/v1/silent", { hang: "headers" });
    // The rejection handler is attached before the clock moves, so the time-out does not surface
    // as an unhandled rejection.
    const pending = failureOf(api.send("GET", "silent"));
    // This is fake time, so the test does not really wait 30 seconds.
    await clock.advance(30_000);
    expect(await pending).toMatchObject({ code: "UNAVAILABLE", status: 0 });
    server.script("/api/v1/drop", { drop: true });
    expect(await failureOf(api.send("GET", "drop"))).toMatchObject({
      code: "UNAVAILABLE",
      status: 0,
    });
  });

  it("ends a cancelled request STALE_RESPONSE", async () => {
    const { api } = setup();
    server.script("/api/v1/silent", { hang: "headers" });
    const pending = failureOf(api.send("GET", "silent"));
    // The clock is not moved, so the failure comes from the cancellation and not from a time-out.
    // Both have status 0; only the code tells them apart.
    api.cancelPrivateRequests();
    expect(await pending).toMatchObject({ code: "STALE_RESPONSE", status: 0 });
  });

  it("drops an answer that arrives after a language switch, success or refusal alike", async () => {
    const { api } = setup();
    // Without the language switch the first answer would be a value and the second a FORBIDDEN
    // failure; both must end the same way.
    for (const answer of [{ json: { data: {} } }, { status: 500, json: { code: "FORBIDDEN" } }]) {
      const held = gate();
      server.script("/api/v1/terms/current", { ...answer, until: held.promise });
      const before = server.requests.length;
      const pending = failureOf(api.send("GET", "terms/current", { private: false }));
      // Waits until the server has the request, so the switch below happens in flight.
      // setImmediate lets the event loop handle the socket between checks.
      while (server.requests.length === before) await new Promise((r) => setImmediate(r));
      // The pipeline is shared by both rounds, so the language is toggled: ar to en, then en to
      // ar. Setting a fixed value would change nothing in one round.
      api.acceptLanguage = api.acceptLanguage === "ar" ? "en" : "ar";
      held.open();
      expect(await pending).toMatchObject({ code: "STALE_RESPONSE", status: 0 });
    }
  });
});
