// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { FakeClock } from "../core/clock";
import { ArgumentError } from "../core/errors";
import { type FakeAnswer, FakeTransport } from "../platform/http/fake-transport";
import { type HttpHeaders, headerMap } from "../platform/http/transport";
import {
  ApiPipeline,
  type CallOptions,
  canonicalCodes,
  type HttpMethod,
  mapFailure,
  serverDate,
} from "./api-pipeline";
import { readData } from "./json";

/** Opens the protected pipeline to the tests, as the endpoint methods use it. */
class TestApi extends ApiPipeline {
  /**
   * The default decoder hands back the body unchanged, with an unchecked cast to T, so a test can
   * compare the raw answer.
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
 * The clock is given to the pipeline here, so tests can move it through rate-limit waits. The
 * token is preset because calls are private unless told otherwise.
 */
function setup(baseAddress = "https://api.kavo.example/api/v1/") {
  const transport = new FakeTransport();
  const clock = new FakeClock();
  const api = new TestApi({ baseAddress, transport }, clock);
  api.token = "secret-token";
  return { api, transport, clock };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => {
      // Thrown inside the success handler, this is not caught by the rejection handler of the same
      // then, so the test fails with this message.
      throw new Error("expected a failure");
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

const ok: FakeAnswer = { status: 200, body: { data: { id: "1" } } };

describe("ApiPipeline requests", () => {
  it("sends the standard headers, the bearer token, a JSON body and the query", async () => {
    // This base address has no trailing slash, unlike the default one; the URL below must come out
    // the same.
    const { api, transport } = setup("https://api.kavo.example/api/v1");
    api.acceptLanguage = "ar";
    transport.answer(ok);
    // The caller's lower-case accept and authorization try to override the pipeline's own headers.
    // Both must lose, while Idempotency-Key passes through.
    await api.send("POST", "auth/otp/request", {
      data: { email: "a@b.example" },
      headers: { "Idempotency-Key": "k-1", accept: "text/html", authorization: "Bearer forged" },
      query: { page: 2, q: "a b&c" },
    });
    const sent = transport.requests[0];
    // The space becomes %20 and the ampersand %26, so "b&c" stays one value and does not start
    // another parameter.
    expect(sent?.url).toBe("https://api.kavo.example/api/v1/auth/otp/request?page=2&q=a%20b%26c");
    // The match is exact, so it also shows that the lower-case duplicates are gone. Sending both
    // spellings would let fetch join them into one header.
    expect(sent?.headers).toEqual({
      "Idempotency-Key": "k-1",
      Accept: "application/json",
      "Accept-Language": "ar",
      Authorization: "Bearer secret-token",
      "Content-Type": "application/json",
    });
    expect(sent?.body).toBe('{"email":"a@b.example"}');
    expect(sent?.timeouts).toEqual({ connectMs: 10_000, sendMs: 20_000, receiveMs: 20_000 });
    expect(sent?.responseType).toBe("json");
  });

  it("sends no Authorization on a public request, even one a caller tries to add", async () => {
    const { api, transport } = setup();
    transport.answer(ok);
    await api.send("GET", "terms/current", { private: false, headers: { Authorization: "x" } });
    // There is no body, so no Content-Type is expected either.
    expect(transport.requests[0]?.headers).toEqual({
      Accept: "application/json",
      "Accept-Language": "en",
    });
  });

  it("sends a multipart form as is, with the longer time-outs and no content type of ours", async () => {
    const { api, transport } = setup();
    transport.answer(ok);
    const form = new FormData();
    form.append("photo", new Blob([new Uint8Array([1])]), "p.jpg");
    // The caller's content type lacks a boundary, and a server could not split the form with it.
    // The pipeline drops it and leaves the header to the platform.
    await api.send("POST", "captain/me/profile-photo", {
      data: form,
      headers: { "content-type": "multipart/form-data" },
    });
    const sent = transport.requests[0];
    // toBe checks identity: the form must reach the transport as the same object, not as a copy or
    // as JSON.
    expect(sent?.body).toBe(form);
    expect(sent?.headers).not.toHaveProperty("Content-Type");
    expect(sent?.headers).not.toHaveProperty("content-type");
    // Compared with a JSON call, sending gets 90 seconds instead of 20 and receiving 60 instead of
    // 20; connecting stays at 10.
    expect(sent?.timeouts).toEqual({ connectMs: 10_000, sendMs: 90_000, receiveMs: 60_000 });
  });

  // URL parsing would change where each of these points: a leading slash or ".." leaves the base
  // path, "%2E%2e" counts as "..", a backslash counts as a slash, "#" cuts off the rest and a
  // newline is removed.
  it.each(["/me", "../admin", "orders/../../x", "orders/%2E%2e/x", "a\\b", "me#x", "me\n"])(
    "refuses the path %j before sending",
    async (path) => {
      const { api, transport } = setup();
      await expect(api.send("GET", path)).rejects.toBeInstanceOf(ArgumentError);
      // The check has to run before the transport is called, so that no request carrying the token
      // goes to an unintended address.
      expect(transport.requests).toHaveLength(0);
    },
  );

  it("keeps a query already in the path", async () => {
    const { api, transport } = setup();
    transport.answer(ok);
    // The path already has a "?", so the extra query must be joined with "&".
    await api.send("GET", "files/a.jpg?sig=1", { query: { size: "s" } });
    expect(transport.requests[0]?.url).toBe(
      "https://api.kavo.example/api/v1/files/a.jpg?sig=1&size=s",
    );
  });

  it("decodes with the header-aware decoder when given", async () => {
    const { api, transport } = setup();
    transport.answer({
      status: 200,
      body: { a: 1 },
      headers: { Date: "Thu, 01 Jan 2026 00:00:00 GMT" },
    });
    // decodeResponse takes precedence over the plain decoder: the result is its pair, not the bare
    // body. The header was scripted as "Date" and is found as "date", so lookup ignores case.
    const seen = await api.send("GET", "me", {
      decodeResponse: (body: unknown, headers: HttpHeaders) => [body, headers.get("date")],
    });
    expect(seen).toEqual([{ a: 1 }, "Thu, 01 Jan 2026 00:00:00 GMT"]);
  });

  it("asks for bytes when told", async () => {
    const { api, transport } = setup();
    transport.answer({ status: 200, body: new Uint8Array([9]) });
    expect(await api.send("GET", "x", { responseType: "bytes" })).toEqual(new Uint8Array([9]));
    expect(transport.requests[0]?.responseType).toBe("bytes");
  });
});

describe("ApiPipeline without a token", () => {
  // An empty token counts as no token; otherwise the request would go out with a bare "Bearer".
  it.each([undefined, ""])("fails a private call at once (token %j)", async (token) => {
    const { api, transport } = setup();
    api.token = token;
    // Moves the generation from 0 to 1, so the report below proves that the current generation is
    // passed on and not a constant.
    api.cancelPrivateRequests();
    const seen: [string, number][] = [];
    api.onUnauthorized = (failure, generation) => seen.push([failure.code, generation]);
    const failure = await failureOf(api.send("GET", "me"));
    // The failure looks like a server's 401, so callers handle a missing token and a refused one
    // alike.
    expect([failure.code, failure.status, failure.retryAfterSeconds]).toEqual([
      "UNAUTHENTICATED",
      401,
      undefined,
    ]);
    expect(seen).toEqual([["UNAUTHENTICATED", 1]]);
    expect(transport.requests).toHaveLength(0);
    // A call refused this early must leave no handle behind, or the set would grow with each
    // attempt.
    expect(api.privateRequests.size).toBe(0);
  });

  it("still sends a public call", async () => {
    const { api, transport } = setup();
    api.token = undefined;
    transport.answer(ok);
    await api.send("GET", "terms/current", { private: false });
    expect(transport.requests).toHaveLength(1);
  });
});

describe("ApiPipeline stale answers", () => {
  // Each entry changes one thing a request depends on. Any one of them is enough to make an answer
  // in flight stale.
  const changes = {
    generation: (api: ApiPipeline) => api.cancelPrivateRequests(),
    token: (api: ApiPipeline) => {
      api.token = "other-token";
    },
    language: (api: ApiPipeline) => {
      api.acceptLanguage = "ar";
    },
  };
  // Each answer is paired with whether the request is private. Public requests are covered too,
  // since they go stale in the same way.
  const answers: Record<string, [FakeAnswer, boolean]> = {
    "a private success": [ok, true],
    "a public success": [ok, false],
    "a private 401": [{ status: 401 }, true],
    "a public error response": [{ status: 500, body: { code: "FORBIDDEN" } }, false],
    "no response": [{ transportError: "network" }, true],
  };

  // Crosses the 3 changes with the 5 answers, giving 15 cases.
  it.each(
    Object.keys(changes).flatMap((change) =>
      Object.keys(answers).map((answer) => [change, answer] as const),
    ),
  )("drops the answer when the %s changed in flight (%s)", async (change, answer) => {
    // The fallback only satisfies the index type; the names come from the same record, so it is
    // not reached.
    const [scripted, isPrivate] = answers[answer] ?? [ok, true];
    const { api, transport } = setup();
    const onUnauthorized = vi.fn();
    api.onUnauthorized = onUnauthorized;
    const held = transport.hold();
    const pending = api.send("GET", "me", { private: isPrivate });
    // The change must come after the request has reached the transport. Made earlier, it would
    // simply be part of the request and the answer would be current.
    await held.sent;
    changes[change as keyof typeof changes](api);
    held.release(scripted);
    const failure = await failureOf(pending);
    expect([failure.code, failure.status]).toEqual(["STALE_RESPONSE", 0]);
    // This matters for the private 401: a refusal of the old token must not sign out the session
    // that replaced it.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe("ApiPipeline cancellation", () => {
  it("ends private requests in flight as stale at once, leaving public ones", async () => {
    const { api, transport } = setup();
    // Holds are taken in the order the requests are sent, so the third one belongs to the public
    // call.
    const first = transport.hold();
    const second = transport.hold();
    const publicOne = transport.hold();
    const a = api.send("GET", "me");
    const b = api.send("GET", "notifications");
    const c = api.send("GET", "terms/current", { private: false });
    await Promise.all([first.sent, second.sent, publicOne.sent]);
    // Only private requests are tracked, which is why three calls in flight count as two.
    expect(api.privateRequests.size).toBe(2);
    api.cancelPrivateRequests();
    expect(api.generation).toBe(1);
    // The set is already empty when the cancel returns, before the callers have seen their
    // failures.
    expect(api.privateRequests.size).toBe(0);
    // Neither hold was released, so the cancellation itself settles these promises; a caller does
    // not wait for the network.
    for (const pending of [a, b]) expect((await failureOf(pending)).code).toBe("STALE_RESPONSE");
    expect(transport.requests[0]?.signal.aborted).toBe(true);
    expect(transport.requests[2]?.signal.aborted).toBe(false);
    publicOne.release(ok);
    // The generation moved, so the public answer is stale too, but it was not cancelled.
    expect((await failureOf(c)).code).toBe("STALE_RESPONSE");
  });

  it("bumps the generation with nothing in flight", () => {
    const { api } = setup();
    // Each call adds one even when there is nothing to abort, because a later answer is judged by
    // comparing generations.
    api.cancelPrivateRequests();
    api.cancelPrivateRequests();
    expect(api.generation).toBe(2);
  });

  it("forgets the handle of a finished request", async () => {
    const { api, transport } = setup();
    // One success and one failure, as the handle must be released on both ways out.
    transport.answer(ok, { status: 500 });
    await api.send("GET", "me");
    await failureOf(api.send("GET", "me"));
    expect(api.privateRequests.size).toBe(0);
  });
});

describe("ApiPipeline failures", () => {
  // Columns are status, body, the canonicalErrors option and the expected code, where undefined
  // means the body is returned as a value. With the option on, 409 and 503 are handed over only if
  // the body holds a code or data; null counts as absent. 404 and 500 fail either way. A code
  // outside the known set falls back to the status, so 400 with "SOMETHING_NEW" gives
  // REQUEST_FAILED.
  it.each([
    [409, { code: "STALE_VERSION" }, false, "STALE_VERSION"],
    [503, { code: "PAYMENT_GATEWAY_UNAVAILABLE" }, false, "PAYMENT_GATEWAY_UNAVAILABLE"],
    [400, { code: "SOMETHING_NEW" }, false, "REQUEST_FAILED"],
    [400, { code: 42 }, false, "REQUEST_FAILED"],
    [302, undefined, false, "REQUEST_FAILED"],
    [409, { code: "STALE_VERSION" }, true, undefined],
    [503, { data: { order: {} } }, true, undefined],
    // Neither a code nor data: an outage, not a refusal, whatever the caller asked for.
    [503, "<html>down</html>", true, "UNAVAILABLE"],
    [503, { message: "down" }, true, "UNAVAILABLE"],
    [503, { code: null, data: null }, true, "UNAVAILABLE"],
    [409, {}, true, "CONFLICT"],
    [404, { code: "NOT_FOUND" }, true, "NOT_FOUND"],
    [500, { code: "STALE_VERSION" }, true, "STALE_VERSION"],
  ])(
    "a %i answer with %j (canonical errors %s) fails %s",
    async (status, body, canonical, code) => {
      const { api, transport } = setup();
      transport.answer({ status, body });
      const result = api.send("POST", "orders", { canonicalErrors: canonical });
      if (code === undefined) {
        expect(await result).toEqual(body);
      } else {
        const failure = await failureOf(result);
        expect([failure.code, failure.status]).toEqual([code, status]);
      }
    },
  );

  it("fails UNAVAILABLE with status 0 when no response arrives", async () => {
    const { api, transport } = setup();
    // A time-out and a broken connection must look the same to the caller, so the loop expects one
    // result for both.
    transport.answer({ transportError: "timeout" }, { transportError: "network" });
    for (let i = 0; i < 2; i += 1) {
      const failure = await failureOf(api.send("GET", "me"));
      expect([failure.code, failure.status]).toEqual(["UNAVAILABLE", 0]);
    }
  });

  it("lets an error that is not the transport's pass through unchanged", async () => {
    const { api } = setup(); // nothing scripted: the fake raises a plain Error
    // Only transport errors become UNAVAILABLE. Mapping everything would make a programming
    // mistake look like an outage.
    await expect(api.send("GET", "me")).rejects.toThrow("No answer scripted");
  });

  // The last column is the status the failure must carry, which is the answer's own.
  it.each([
    ["a raising decoder", { status: 200, body: { data: [] } }, readData, 200],
    [
      "a decoder raising an ApiFailure with status 0",
      { status: 201, body: {} },
      () => {
        // The decoder does not know the HTTP status and raises 0; the pipeline must replace it
        // with the 201 it received.
        throw new ApiFailure("INVALID_RESPONSE", 0);
      },
      201,
    ],
    ["non-JSON text", { status: 200, body: "<html>" }, readData, 200],
    ["an empty body", { status: 200 }, readData, 200],
  ] as const)(
    "turns %s into INVALID_RESPONSE with the status",
    async (_, answer, decode, status) => {
      const { api, transport } = setup();
      transport.answer(answer);
      const failure = await failureOf(api.send("GET", "me", {}, decode));
      expect([failure.code, failure.status]).toEqual(["INVALID_RESPONSE", status]);
    },
  );

  it("lets a decoder ignore an empty success body", async () => {
    const { api, transport } = setup();
    // An empty body fails only through a decoder that needs one; this decoder does not look at it.
    transport.answer({ status: 204 });
    expect(await api.send("POST", "auth/logout", {}, () => "done")).toBe("done");
  });

  it("tells the session of a private 401 before the caller sees it, without waiting for it", async () => {
    const { api, transport } = setup();
    const order: string[] = [];
    api.onUnauthorized = (failure, generation) => {
      order.push(`told ${failure.code} ${generation}`);
      // This promise does not settle. If the pipeline awaited the callback, the logout would wait
      // for the sign-out and the sign-out for the logout, and the test would hang.
      return new Promise<void>(() => {}); // a sign-out that waits for this very request
    };
    transport.answer({ status: 401, body: { code: "SESSION_INVALID" } });
    const failure = await api.send("POST", "auth/logout").catch((e: ApiFailure) => {
      order.push("caught");
      return e;
    });
    // The generation is 0 because nothing was cancelled. The order shows that the session is told
    // before the caller's handler runs.
    expect(order).toEqual(["told SESSION_INVALID 0", "caught"]);
    expect(String(failure)).toBe("ApiFailure(SESSION_INVALID, status: 401)");
    // Failures may end up in logs, so neither their text nor their message may contain the token.
    expect(`${failure} ${(failure as Error).message}`).not.toContain("secret-token");
  });

  it("does not tell the session of a public 401", async () => {
    const { api, transport } = setup();
    api.onUnauthorized = vi.fn();
    transport.answer({ status: 401 });
    // The code is the same as for a private 401; what differs is that the session is not told,
    // since no token was sent.
    expect((await failureOf(api.send("GET", "x", { private: false }))).code).toBe(
      "UNAUTHENTICATED",
    );
    expect(api.onUnauthorized).not.toHaveBeenCalled();
  });
});

describe("ownerRequest", () => {
  it("sends a private request with the idempotency key and answers the whole body", async () => {
    const { api, transport } = setup();
    transport.answer({ status: 200, body: { data: { id: "o1" }, meta: {} } });
    const body = await api.ownerRequest("POST", "orders/o1/payments", {
      data: { amount: "10.00" },
      key: "key-1",
      query: { v: 1 },
    });
    // The whole object comes back, with meta beside data, unlike readData, which answers the data
    // part alone.
    expect(body).toEqual({ data: { id: "o1" }, meta: {} });
    const sent = transport.requests[0];
    expect(sent?.headers["Idempotency-Key"]).toBe("key-1");
    expect(sent?.headers.Authorization).toBe("Bearer secret-token");
    expect(sent?.url).toBe("https://api.kavo.example/api/v1/orders/o1/payments?v=1");
  });

  it("refuses a body that is not an object and hands canonical errors over when asked", async () => {
    const { api, transport } = setup();
    transport.answer(
      { status: 200, body: [1] },
      { status: 409, body: { code: "PAYMENT_IN_PROGRESS" } },
    );
    // An array is valid JSON but not an object, so a 200 answer still fails.
    expect((await failureOf(api.ownerRequest("GET", "orders"))).code).toBe("INVALID_RESPONSE");
    expect(await api.ownerRequest("POST", "orders/o1/pay", { canonicalErrors: true })).toEqual({
      code: "PAYMENT_IN_PROGRESS",
    });
    // Without a key the header is left out altogether, not sent empty.
    expect(transport.requests[0]?.headers).not.toHaveProperty("Idempotency-Key");
  });
});

describe("ApiPipeline rate limits", () => {
  const rateLimited = (body: unknown, headers: Record<string, string> = {}): FakeAnswer => ({
    status: 429,
    body,
    headers,
  });
  const date = "Thu, 01 Jan 2026 00:00:00 GMT";

  // The last column is the wait in seconds. A missing, zero, negative, unreadable or past wait
  // falls back to 60, so a 429 holds the next request even when the server names no usable time.
  it.each([
    ["the server's wait", rateLimited({ code: "OTP_COOLDOWN" }, { "retry-after": "5" }), 5],
    ["no wait", rateLimited({}), 60],
    ["a zero wait", rateLimited({}, { "retry-after": "0" }), 60],
    ["a negative wait", rateLimited({ retry_after_seconds: -4 }), 60],
    ["an unreadable wait", rateLimited({}, { "retry-after": "soon" }), 60],
    [
      "a date in the past",
      rateLimited({}, { "retry-after": "Wed, 31 Dec 2025 23:00:00 GMT", date }),
      60,
    ],
  ])(
    "after a 429 with %s, holds the next request of its kind for the wait, unsent",
    async (_, answer, wait) => {
      const { api, transport, clock } = setup();
      transport.answer(answer, ok);
      const first = await failureOf(api.send("POST", "auth/otp/request", { private: false }));
      expect(first.retryAfterSeconds).toBe(wait);
      // Stops 1.5 seconds before the end. With a wait of 5 the clock moves 3500 ms and 1500 ms
      // remain.
      await clock.advance(wait * 1000 - 1500);
      const held = await failureOf(api.send("POST", "auth/otp/request", { private: false }));
      // The 1.5 seconds left are rounded up to 2, so a caller that waits as told does not come
      // back too early. The held failure repeats the code of the first, such as OTP_COOLDOWN,
      // although nothing was sent.
      expect([held.code, held.status, held.retryAfterSeconds]).toEqual([first.code, 429, 2]);
      expect(transport.requests).toHaveLength(1);
      // Reaches the end of the wait exactly, and from that moment the request must go out again.
      await clock.advance(1500);
      await api.send("POST", "auth/otp/request", { private: false });
      expect(transport.requests).toHaveLength(2);
    },
  );

  it("holds only the same method and path, whatever the query", async () => {
    const { api, transport } = setup();
    // Only three answers are scripted for four calls, so the held one must not reach the
    // transport.
    transport.answer(rateLimited({}, { "retry-after": "30" }), ok, ok);
    await failureOf(api.send("GET", "captain/orders", { query: { page: 1 } }));
    expect((await failureOf(api.send("GET", "captain/orders", { query: { page: 2 } }))).code).toBe(
      "RATE_LIMITED",
    );
    // A longer path and another method each count as a different kind, so neither is held by the
    // wait on GET captain/orders.
    await api.send("GET", "captain/orders/o1");
    await api.ownerRequest("POST", "captain/orders");
    // The base address is 32 characters long, so the slice leaves the path and query.
    expect(transport.requests.map((r) => [r.method, r.url.slice(32)])).toEqual([
      ["GET", "captain/orders?page=1"],
      ["GET", "captain/orders/o1"],
      ["POST", "captain/orders"],
    ]);
  });

  it("forgets the private waits, not the public ones, when the private context is replaced", async () => {
    const { api, transport } = setup();
    transport.answer(rateLimited({}), rateLimited({}), ok);
    await failureOf(api.send("GET", "me"));
    await failureOf(api.send("POST", "auth/otp/request", { private: false }));
    // Ends the waits of private requests along with their context. The wait on the public call
    // does not depend on who is signed in and stays.
    api.cancelPrivateRequests();
    await api.send("GET", "me");
    expect((await failureOf(api.send("POST", "auth/otp/request", { private: false }))).status).toBe(
      429,
    );
    // Two limited calls and the repeated "me" make three; the second code request was held and did
    // not add a fourth.
    expect(transport.requests).toHaveLength(3);
  });
});

describe("mapFailure", () => {
  // Headers pass through headerMap, as in the pipeline's answers, so the tables below may spell
  // the names in either case.
  const answer = (status: number, body: unknown, headers: Record<string, string> = {}) =>
    mapFailure({ status, body, headers: headerMap(headers) });

  it("knows the 48 canonical codes", () => {
    // Pins the size of the set, so adding or removing a code has to be done here as well.
    expect(canonicalCodes.size).toBe(48);
    // Status 400 alone would give REQUEST_FAILED, so a match shows that the body's code was used.
    for (const code of canonicalCodes) expect(answer(400, { code }).code).toBe(code);
  });

  // These are the codes used when the body gives none. The 5xx range is checked at both ends, 500
  // and 599; statuses without an entry of their own, such as 301 and 418, become REQUEST_FAILED.
  it.each([
    [0, "UNAVAILABLE"],
    [401, "UNAUTHENTICATED"],
    [403, "FORBIDDEN"],
    [404, "NOT_FOUND"],
    [409, "CONFLICT"],
    [422, "VALIDATION_FAILED"],
    [429, "RATE_LIMITED"],
    [301, "REQUEST_FAILED"],
    [418, "REQUEST_FAILED"],
    [500, "UNAVAILABLE"],
    [599, "UNAVAILABLE"],
  ])("maps status %i without a body code to %s", (status, code) => {
    expect(answer(status, "not a map").code).toBe(code);
  });

  it("maps no response to UNAVAILABLE 0", () => {
    expect(String(mapFailure(undefined))).toBe("ApiFailure(UNAVAILABLE, status: 0)");
  });

  it("reads the code from a download's JSON error body", () => {
    // A download is read as bytes, so its error body arrives undecoded and mapFailure has to parse
    // it.
    const bytes = new TextEncoder().encode('{"code":"FORBIDDEN"}');
    expect(answer(404, bytes).code).toBe("FORBIDDEN");
    // This byte is not valid JSON text, so the code falls back to the one for status 404.
    expect(answer(404, new Uint8Array([0xff])).code).toBe("NOT_FOUND");
  });

  const date = "Thu, 01 Jan 2026 00:00:00 GMT";
  // The body's value is tried first and counts only as a non-negative whole number; otherwise the
  // header is read, as seconds or as a date. A date is measured from the server's date header, so
  // without a readable one the result is undefined. Fractions round up, 45.2 to 46; a past date
  // gives 0; two days, 172800 seconds, are cut to 86400. Plain integers are not cut, so 200000
  // stays.
  it.each([
    ["body integer", { retry_after_seconds: 30 }, {}, 30],
    ["body text beats the header", { retry_after_seconds: "30" }, { "retry-after": "5" }, 30],
    [
      "negative body falls back to the header",
      { retry_after_seconds: -1 },
      { "retry-after": "5" },
      5,
    ],
    ["body fraction falls back", { retry_after_seconds: 1.5 }, { "retry-after": "5" }, 5],
    [
      "body non-integer text falls back",
      { retry_after_seconds: "soon" },
      { "retry-after": "5" },
      5,
    ],
    ["large integers are not clamped", { retry_after_seconds: 200_000 }, {}, 200_000],
    ["unsafe integers are absent", { retry_after_seconds: "99999999999999999999" }, {}, undefined],
    ["header integer", {}, { "Retry-After": "120" }, 120],
    ["negative header", {}, { "retry-after": "-3" }, undefined],
    ["header zero", {}, { "retry-after": "0" }, 0],
    [
      "header date 45.2 s after the date header",
      {},
      { "retry-after": "2026-01-01T00:00:45.200Z", date },
      46,
    ],
    [
      "header date before the date header",
      {},
      { "retry-after": "Wed, 31 Dec 2025 23:00:00 GMT", date },
      0,
    ],
    [
      "header date two days ahead",
      {},
      { "retry-after": "Sat, 03 Jan 2026 00:00:00 GMT", date },
      86_400,
    ],
    [
      "header date without a date header",
      {},
      { "retry-after": "Sat, 03 Jan 2026 00:00:00 GMT" },
      undefined,
    ],
    [
      "header date with a bad date header",
      {},
      { "retry-after": "Sat, 03 Jan 2026 00:00:00 GMT", date: "x" },
      undefined,
    ],
    ["header garbage", {}, { "retry-after": "later", date }, undefined],
    ["nothing", {}, {}, undefined],
  ])("retry-after: %s", (_, body, headers, seconds) => {
    expect(answer(429, body, headers).retryAfterSeconds).toBe(seconds);
  });

  it("keeps only the known field names of the errors map, as INVALID", () => {
    // Parsed from text on purpose: JSON.parse makes "__proto__" an ordinary key, while an object
    // literal would set the prototype instead.
    const body: unknown = JSON.parse(
      '{"errors": {"email": ["taken"], "name": ["x"], "device.id": "bad", "__proto__": ["x"]}}',
    );
    const failure = answer(422, body);
    // "name" and "__proto__" are dropped as unknown. "device.id" is kept although its value is a
    // string and not a list, because the values are not passed on.
    expect(failure.fieldErrors).toEqual({ email: ["INVALID"], "device.id": ["INVALID"] });
    expect(Object.isFrozen(failure.fieldErrors)).toBe(true);
    // Freezing is shallow in JavaScript, so the inner lists have to be frozen as well.
    expect(Object.isFrozen(failure.fieldErrors.email)).toBe(true);
    expect(answer(422, { errors: ["email"] }).fieldErrors).toEqual({});
  });
});

describe("serverDate", () => {
  const at = (iso: string) => new Date(iso).getTime();
  // The formats are ISO 8601 and the three HTTP date forms. An offset is converted, so
  // 10:20:30+03:00 is 07:20:30 UTC. A two-digit year is placed relative to the given year: from
  // 2026, 2094 is too far ahead and "94" becomes 1994, while "29" becomes 2029.
  it.each([
    ["2026-01-01T10:20:30Z", at("2026-01-01T10:20:30Z")],
    ["2026-01-01T10:20:30.123+03:00", at("2026-01-01T07:20:30.123Z")],
    ["2026-01-01", at("2026-01-01T00:00:00Z")],
    ["Sun, 06 Nov 1994 08:49:37 GMT", at("1994-11-06T08:49:37Z")],
    ["Sunday, 06-Nov-94 08:49:37 GMT", at("1994-11-06T08:49:37Z")],
    ["Tuesday, 06-Nov-29 08:49:37 GMT", at("2029-11-06T08:49:37Z")],
    ["Sun Nov  6 08:49:37 1994", at("1994-11-06T08:49:37Z")],
    ["Wed Nov 16 08:49:37 1994", at("1994-11-16T08:49:37Z")],
  ])("reads %s", (text, ms) => {
    // The reference year is passed in, so the two-digit cases do not change their meaning as real
    // time passes.
    expect(serverDate(text, 2026)?.getTime()).toBe(ms);
  });

  // Strictness matters because Date is lenient: 31 February would roll over to 3 March, and some
  // engines read "12345" as a year. Wrong letter case, a day without its padding and a zone other
  // than GMT are refused too.
  it.each([
    undefined,
    "",
    "yesterday",
    "Sun, 31 Feb 1994 08:49:37 GMT",
    "Sun, 06 Nov 1994 24:00:00 GMT",
    "Sun, 06 Nov 1994 08:49:37 UTC",
    "sun, 06 nov 1994 08:49:37 GMT",
    "Sun, 6 Nov 1994 08:49:37 GMT",
    "Sun Nov 6 08:49:37 1994",
    "2026-13-01T00:00:00Z",
    "12345",
  ])("refuses %j", (text) => {
    expect(serverDate(text)).toBeUndefined();
  });
});
