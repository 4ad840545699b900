// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { ArgumentError } from "../core/errors";
import { type FakeAnswer, FakeTransport } from "../platform/http/fake-transport";
import { AccountDeletionStatus } from "./deletion-models";
import { categoryProductsPath, categorySubcategoriesPath, KavoApi } from "./kavo-api";

/**
 * Exercises the endpoint methods of KavoApi against a fake transport, so no real server is
 * contacted. A test queues answers, calls the API, then checks the decoded result or failure
 * together with the requests the transport recorded. Refusals that must happen before sending are
 * proved by an empty request list. Table rows cover single edge cases, while two property tests
 * generate paths and JSON bodies to cover shapes no row names. Each test builds its own client,
 * since recorded requests and rate-limit holds would otherwise carry over from one case to the
 * next.
 */
const base = "https://kavo.example/api/v1/";

/**
 * The token is set on every client built here, so a missing Authorization header in a test means
 * the call was made with private: false and not that there was no token to send.
 */
function client(...answers: FakeAnswer[]): { api: KavoApi; transport: FakeTransport } {
  const transport = new FakeTransport().answer(...answers);
  const api = new KavoApi({ baseAddress: base, transport });
  api.token = "tok";
  return { api, transport };
}

function ok(body: unknown, headers?: Record<string, string>): FakeAnswer {
  return headers === undefined ? { status: 200, body } : { status: 200, body, headers };
}

/**
 * A promise that fulfils is mapped to undefined and then fails the instanceof check, so an
 * unexpected success breaks the test just as a foreign error type does. Callers get the typed
 * failure back and can check its code, status or wait.
 */
async function failure(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiFailure))
    throw new Error(`Expected an ApiFailure, got ${String(error)}`);
  return error;
}

/**
 * Without an argument the "meta" key is left out entirely rather than set to undefined. It sits
 * beside "data", which is where the skew calculation looks for it.
 */
const receiptBody = (meta?: unknown) => ({
  data: { expires_in_seconds: 600, resend_after_seconds: 60 },
  ...(meta === undefined ? {} : { meta }),
});
const date = "Sat, 01 Mar 2025 10:00:12 GMT";

describe("code request skew", () => {
  // The skew is the date header minus server_time in whole seconds, held to 0..86400, and is taken
  // off both 600 and 60. A lag of 12 s gives 588 and 48; 12.9 s truncates to the same 12. A server
  // time 18 s ahead gives -18, which becomes 0. The last row lags 172812 s, is capped at 86400,
  // and both windows stop at 0 instead of going negative.
  it.each([
    ["12 s behind the date header", { server_time: "2025-03-01T10:00:00Z" }, date, [588, 48]],
    ["ahead of the date header", { server_time: "2025-03-01T10:00:30Z" }, date, [600, 60]],
    ["12.9 s behind (truncated)", { server_time: "2025-03-01T09:59:59.100Z" }, date, [588, 48]],
    ["without a date header", { server_time: "2025-03-01T10:00:00Z" }, undefined, [600, 60]],
    ["with an unreadable server time", { server_time: "soon" }, date, [600, 60]],
    ["with a numeric server time", { server_time: 1 }, date, [600, 60]],
    ["without meta", undefined, date, [600, 60]],
    ["a day behind", { server_time: "2025-02-27T10:00:00Z" }, date, [0, 0]],
  ])("shortens the windows of a sign-in code %s", async (_, meta, header, windows) => {
    // With no header value the answer has no date at all, and a skew that cannot be computed
    // counts as 0, leaving the windows as the server gave them.
    const { api, transport } = client(ok(receiptBody(meta), header ? { date: header } : undefined));
    const receipt = await api.requestOtp("a@b.c");
    expect([receipt.expiresInSeconds, receipt.resendAfterSeconds]).toEqual(windows);
    const sent = transport.requests[0];
    expect(sent?.url).toBe(`${base}auth/otp/request`);
    expect(sent?.headers.Authorization).toBeUndefined();
    expect(JSON.parse(String(sent?.body))).toEqual({ email: "a@b.c" });
  });

  // A cooldown, or the lock after too many wrong codes, is one address's: the code of another
  // address may be asked for at once. Any other 429 holds every code request.
  it.each([
    ["the address's cooldown", "OTP_COOLDOWN", false, ["a@b.c", "other@b.c"]],
    ["the address's lock after wrong codes", "OTP_ATTEMPTS", false, ["a@b.c", "other@b.c"]],
    ["a general limit", "RATE_LIMITED", false, ["a@b.c"]],
    ["the address's deletion cooldown", "OTP_COOLDOWN", true, ["a@b.c", "other@b.c"]],
  ])(
    "after %s, holds the code requests of that address or of all",
    async (_, code, deletion, sent) => {
      const throttled: FakeAnswer = {
        status: 429,
        headers: { "content-type": "application/json", "retry-after": "120" },
        body: { code },
      };
      // The second answer must fit the endpoint being asked: a deletion code needs accepted: true,
      // a sign-in code needs its two windows. Under a general limit it stays unused, because the
      // third call is held.
      const { api, transport } = client(
        throttled,
        ok(deletion ? { accepted: true } : receiptBody()),
      );
      const ask = (email: string) => api.requestOtp(email, { deletion });
      expect((await failure(ask("a@b.c"))).status).toBe(429);
      expect((await failure(ask(" A@B.C "))).retryAfterSeconds).toBe(120);
      const other = await ask("other@b.c").then(
        () => "sent",
        (error: ApiFailure) => `${error.code} ${error.retryAfterSeconds}`,
      );
      // Two expected addresses mean the wait belongs to one address, so the other goes through.
      // One expected address means the wait is general, and the other address fails with the
      // original code and wait.
      expect(other).toBe(sent.length === 2 ? "sent" : `${code} 120`);
      // The differently spelled repeat must be missing here; this shows that its 429 came from the
      // local hold and not from a second answer.
      expect(transport.requests.map((r) => JSON.parse(String(r.body)).email)).toEqual(sent);
    },
  );

  // Too many wrong codes lock one address: another address's code may be verified at once.
  it.each([
    ["the address's lock", "OTP_ATTEMPTS", ["a@b.c", "other@b.c"]],
    ["a general limit", "RATE_LIMITED", ["a@b.c"]],
  ])("after %s, holds the verifications of that address or of all", async (_, code, sent) => {
    const locked: FakeAnswer = {
      status: 429,
      headers: { "content-type": "application/json", "retry-after": "300" },
      body: { code },
    };
    const { api, transport } = client(locked, ok({ data: { token: "t" } }));
    const verify = (email: string) => api.verifyOtp("123456", email, "device", "en", "android");
    expect((await failure(verify("a@b.c"))).status).toBe(429);
    expect((await failure(verify(" A@B.C "))).retryAfterSeconds).toBe(300);
    // The outcome is ignored on purpose: under a general limit this call rejects, and the stub
    // body carries no user. Only whether a request left matters, which the next check reads from
    // the transport.
    await verify("other@b.c").catch(() => undefined);
    expect(transport.requests.map((r) => JSON.parse(String(r.body)).email)).toEqual(sent);
  });

  // This endpoint's answer has no windows, so the client starts from its own constants of 300 and
  // 60. From 10:00:02 to 10:00:12 is a skew of 10, which leaves 290 and 50.
  it("applies the skew to the fixed windows of a deletion code", async () => {
    const { api, transport } = client(
      ok({ accepted: true, meta: { server_time: "2025-03-01T10:00:02Z" } }, { date }),
    );
    const receipt = await api.requestOtp("a@b.c", { deletion: true });
    expect([receipt.expiresInSeconds, receipt.resendAfterSeconds]).toEqual([290, 50]);
    expect(transport.requests[0]?.url).toBe(`${base}delete-account/request-code`);
    expect(transport.requests[0]?.headers.Authorization).toBeUndefined();
  });

  // Only the boolean true in an object counts as acceptance. The text "true", a missing member and
  // an array body are refused even though the HTTP status is 200. The outer brackets of a row are
  // its argument list, so the last body is [true].
  it.each([[{ accepted: false }], [{ accepted: "true" }], [{}], [[true]]])(
    "refuses a deletion code answer %j",
    async (body) => {
      const { api } = client(ok(body));
      expect(await failure(api.requestOtp("a@b.c", { deletion: true }))).toMatchObject({
        code: "INVALID_RESPONSE",
        status: 200,
      });
    },
  );

  it("refuses a receipt whose windows are not exact integers", async () => {
    // 2 ** 53 is one above the largest safe integer, so it can no longer be told apart from its
    // neighbour. The resend window stays valid in each round, so the refusal can only come from
    // the expiry.
    for (const value of [1.5, "60", 2 ** 53]) {
      const { api } = client(ok({ data: { expires_in_seconds: value, resend_after_seconds: 1 } }));
      expect((await failure(api.requestOtp("a@b.c"))).code).toBe("INVALID_RESPONSE");
    }
  });
});

/**
 * lastPage is untyped so that tests can pass malformed values. current_page can stay 1 on each
 * page because browse counts pages itself and reads only last_page.
 */
const pageOf = (items: unknown[], lastPage: unknown) => ({
  data: items,
  meta: { pagination: { current_page: 1, last_page: lastPage } },
});

describe("browse", () => {
  // The loop ends when its own page number reaches last_page, not when a page comes back empty.
  // The empty third page therefore still gets its request and simply adds nothing.
  it("follows pages up to the last one and concatenates their items", async () => {
    const { api, transport } = client(
      ok(pageOf([{ id: "1" }], 3)),
      ok(pageOf([{ id: "2" }, { id: "3" }], 3)),
      ok(pageOf([], 3)),
    );
    expect(await api.browse("hotels")).toEqual([{ id: "1" }, { id: "2" }, { id: "3" }]);
    expect(transport.requests.map((r) => new URL(r.url).search)).toEqual([
      "?page=1&per_page=100",
      "?page=2&per_page=100",
      "?page=3&per_page=100",
    ]);
  });

  // Page 1 is already at or past 0, so the first page's items are returned as the whole list.
  it("makes one request when the last page is 0", async () => {
    const { api, transport } = client(ok(pageOf([{ id: "1" }], 0)));
    expect(await api.browse("categories")).toEqual([{ id: "1" }]);
    expect(transport.requests).toHaveLength(1);
  });

  it("gives up after 100 pages with nothing partial", async () => {
    const transport = new FakeTransport();
    // One answer more than the limit is queued, so a 101st request would be answered and counted.
    // The stop must come from the client's own limit, not from the transport running out.
    for (let i = 0; i < 101; i++) transport.answer(ok(pageOf([{ id: String(i) }], 1000)));
    const api = new KavoApi({ baseAddress: base, transport });
    api.token = "tok";
    // Status 0 marks a failure that no single answer caused, unlike a malformed page, which keeps
    // the status it arrived with.
    expect(await failure(api.browse("hotels"))).toMatchObject({
      code: "INVALID_RESPONSE",
      status: 0,
    });
    expect(transport.requests).toHaveLength(100);
  });

  // The item of page 1 is already collected when page 2 fails, but the rejection discards it, so a
  // caller cannot mistake a partial list for a full one.
  it("fails whole when a later page fails", async () => {
    const { api } = client(ok(pageOf([{ id: "1" }], 2)), { status: 503, body: {} });
    expect((await failure(api.browse("hotels"))).code).toBe("UNAVAILABLE");
  });

  it.each([
    ["a list of texts", pageOf(["x"], 1)],
    ["no meta", { data: [] }],
    ["a text last page", pageOf([], "1")],
    ["a fractional last page", pageOf([], 1.5)],
    ["data as a map", { data: {}, meta: { pagination: { last_page: 1 } } }],
  ])("refuses a page with %s", async (_, body) => {
    const { api } = client(ok(body));
    expect(await failure(api.browse("hotels"))).toMatchObject({
      code: "INVALID_RESPONSE",
      status: 200,
    });
  });

  it("builds category list paths from opaque ids only", async () => {
    expect(categoryProductsPath("c-1")).toBe("categories/c-1/products");
    expect(categorySubcategoriesPath("c_1")).toBe("categories/c_1/subcategories");
    // The path builders return undefined for a bad id instead of throwing, so callers must check
    // the result before passing it to browse.
    expect(categoryProductsPath("a/b")).toBeUndefined();
    expect(categorySubcategoriesPath("..")).toBeUndefined();
  });

  // The pattern is anchored at both ends and an id allows only letters, digits, "_" and "-". Dots,
  // percent signs, extra slashes and queries therefore fail, as does "me", which is a real
  // endpoint but not a catalogue list.
  it.each([
    "categories/a/b/products",
    "categories/../me/products",
    "categories/%2e%2e/products",
    "categories//products",
    "categories/x/orders",
    "me",
    "/hotels",
    "hotels?x=1",
  ])("refuses the list path %j without a request", async (path) => {
    const { api, transport } = client();
    expect(await failure(api.browse(path))).toMatchObject({
      code: "VALIDATION_FAILED",
      status: 422,
    });
    expect(transport.requests).toHaveLength(0);
  });
});

describe("ids placed into paths", () => {
  // These methods are async, so the error thrown while checking the id arrives as a rejection. As
  // plain functions they would throw before returning a promise, and the failure helper could not
  // catch it.
  const calls: [string, (api: KavoApi, id: string) => Promise<unknown>][] = [
    ["markRead", (api, id) => api.markRead(id)],
    ["product", (api, id) => api.product(id)],
    ["ownerCaptainPhoto", (api, id) => api.ownerCaptainPhoto(id)],
  ];

  it.each(
    calls.flatMap(([name, call]) =>
      ["", "a/b", "..", "a b", "%2e", "é", "x".repeat(129)].map((id) => [name, id, call] as const),
    ),
  )("%s refuses the id %j without a request", async (_, id, call) => {
    const { api, transport } = client();
    expect(await failure(call(api, id))).toMatchObject({ code: "VALIDATION_FAILED", status: 422 });
    expect(transport.requests).toHaveLength(0);
  });

  it("sends an opaque id in the path", async () => {
    const notice = {
      id: "n-1",
      type: "T",
      key: "k",
      params: [],
      title: "t",
      body: "b",
      created_at: "2025-01-01T00:00:00Z",
    };
    const { api, transport } = client(
      ok({ data: notice }),
      ok({ data: { id: "p_1" } }),
      ok(Uint8Array.of(1, 2)),
    );
    expect((await api.markRead("n-1")).id).toBe("n-1");
    expect(await api.product("p_1")).toEqual({ id: "p_1" });
    expect(await api.ownerCaptainPhoto("O9")).toEqual(Uint8Array.of(1, 2));
    expect(transport.requests.map((r) => `${r.method} ${r.url.slice(base.length)}`)).toEqual([
      "POST notifications/n-1/read",
      "GET products/p_1",
      "GET orders/O9/captain-photo",
    ]);
    expect(transport.requests[2]?.responseType).toBe("bytes");
  });
});

describe("authenticatedBytes", () => {
  // The "/api/v1/" prefix is cut off before the call because the base address already ends with
  // it. The query is kept: segment checks apply only to the part before "?".
  it("fetches the path below /api/v1/ with the token", async () => {
    const { api, transport } = client(ok(Uint8Array.of(7)));
    expect(await api.authenticatedBytes("/api/v1/captain/photos/3?v=2")).toEqual(Uint8Array.of(7));
    expect(transport.requests[0]?.url).toBe(`${base}captain/photos/3?v=2`);
    expect(transport.requests[0]?.headers.Authorization).toBe("Bearer tok");
  });

  // Several rows matter because of how URL parsing works: tabs and newlines are dropped, so ".\t."
  // would become "..", and a backslash counts as a slash in http addresses. After the prefix is
  // cut, "//other.example/x" would name another host. A bare "/api/v1/" leaves one empty segment
  // and is refused too.
  it.each([
    "https://other.example/api/v1/x",
    "//other.example/api/v1/x",
    "api/v1/x",
    "/api/v2/x",
    "/api/v1/../x",
    "/api/v1/a/../../x",
    "/api/v1/./x",
    "/api/v1//x",
    "/api/v1///other.example/x",
    "/api/v1/x//y",
    "/api/v1/x/",
    "/api/v1/",
    "/api/v1/%2e%2e/x",
    "/api/v1/%2E%2e/x",
    "/api/v1/.%2e/x",
    "/api/v1/a%2f..%2f..%2fx",
    "/api/v1/a%5c..",
    "/api/v1/a\\..\\..\\x",
    "/api/v1\\..\\x",
    "/api/v1/.\t./x",
    "/api/v1/x\n",
    "/api/v1/x y",
    "/api/v1/x#frag",
    "/api/v1/é",
  ])("refuses %j without a request", async (path) => {
    const { api, transport } = client();
    // A bad path raises ArgumentError, not ApiFailure, so the failure helper cannot be used here.
    await expect(api.authenticatedBytes(path)).rejects.toThrow(
      new ArgumentError("Expected a /api/v1/ path"),
    );
    expect(transport.requests).toHaveLength(0);
  });

  it("keeps every address it accepts under the API base", async () => {
    // The alphabet includes dots, percent signs, slashes and backslashes, so generated parts can
    // spell plain and encoded parent segments as well as ordinary names.
    const segment = fc.stringMatching(/^[A-Za-z0-9._~%\\/-]{0,12}$/);
    await fc.assert(
      fc.asyncProperty(fc.array(segment, { maxLength: 4 }), async (parts) => {
        const path = `/api/v1/${parts.join("/")}`;
        const { api, transport } = client(ok(new Uint8Array()));
        try {
          await api.authenticatedBytes(path);
        } catch (error) {
          // Refusal is a valid outcome for a generated path, but only as ArgumentError. Any other
          // error type fails the property.
          expect(error).toBeInstanceOf(ArgumentError);
          return;
        }
        // Parsing resolves dot segments, so the comparison uses the address that would really be
        // fetched and not the text that was passed in.
        const url = new URL(transport.requests[0]?.url ?? "");
        expect(url.href.startsWith(base)).toBe(true);
      }),
    );
  });
});

describe("idempotency keys", () => {
  // The three calls without a key come after the two keyed ones, which also shows that a key does
  // not stick to later requests. Answers are queued in the order of the calls.
  it("travel only with placeOrder and a keyed ownerRequest", async () => {
    const order = { data: { id: "o1", type: "STANDARD", status: "PRICING", version: 1 } };
    const { api, transport } = client(
      ok(order),
      ok({ data: {} }),
      ok({ data: {} }),
      ok({ data: {} }),
      ok({}),
    );
    await api.placeOrder("k-1", { type: "STANDARD", items: [] });
    await api.ownerRequest("POST", "orders/o1/payment", { key: "k-2", canonicalErrors: true });
    await api.ownerRequest("GET", "orders/o1");
    await api.checkCoupon("SAVE");
    await api.logout();
    const keys = transport.requests.map((r) => r.headers["Idempotency-Key"]);
    expect(keys).toEqual(["k-1", "k-2", undefined, undefined, undefined]);
  });

  // Without image bytes the body is handed on unchanged, so the quantity stays the number 2. In
  // the multipart form it would be the text "2" under "items[0][quantity]".
  it("sends an order without an image as JSON", async () => {
    const { api, transport } = client(ok({ data: { id: "o1" } }));
    const body = { type: "STANDARD", hotel_id: "h1", items: [{ product_id: "p1", quantity: 2 }] };
    expect(await api.placeOrder("k", body)).toEqual({ id: "o1" });
    expect(JSON.parse(String(transport.requests[0]?.body))).toEqual(body);
  });
});

describe("decoders of the other endpoints", () => {
  const user = {
    id: "u1",
    email: "a@b.c",
    locale: "ar",
    role: "GUEST",
    terms: { current_version_id: null, must_reaccept: false },
  };
  const deletion = {
    id: "d1",
    policy_approval_pending: false,
    status: "REQUESTED",
    requested_at: "2025-01-01T00:00:00Z",
  };

  it("normalises the code and sends the device with a verification", async () => {
    const { api, transport } = client(ok({ data: { token: "t2", user } }));
    // The code mixes Arabic-Indic, Persian and ASCII digits. All must reach the server as ASCII
    // "123456".
    expect((await api.verifyOtp("١٢٣۴۵6", "a@b.c", "inst", "ar", "android")).token).toBe("t2");
    expect(JSON.parse(String(transport.requests[0]?.body))).toEqual({
      email: "a@b.c",
      code: "123456",
      device: { id: "inst", platform: "android" },
      locale: "ar",
    });
    expect(transport.requests[0]?.headers.Authorization).toBeUndefined();
  });

  // For terms, a null "data" and a missing one both mean that none is published. The deletion
  // request is stricter: there only null means none, and a missing member is refused.
  it.each([
    [{ data: null }, undefined],
    [{}, undefined],
  ])("reads %j from the current terms as none", async (body, expected) => {
    const { api } = client(ok(body));
    expect(await api.currentTerms()).toBe(expected);
  });

  it.each([
    [{ data: null }, undefined],
    [{ data: deletion }, AccountDeletionStatus.requested],
  ])("reads the deletion request %j", async (body, status) => {
    const { api } = client(ok(body));
    expect((await api.deletionRequest())?.status).toBe(status);
  });

  it.each([[{}], [{ data: [] }], [{ data: { ...deletion, id: "" } }]])(
    "refuses the deletion request %j",
    async (body) => {
      const { api } = client(ok(body));
      expect((await failure(api.deletionRequest())).code).toBe("INVALID_RESPONSE");
    },
  );

  // The signature is read from "data" when that is an object, otherwise from the top level, so a
  // text in "data" does not hide the outer one.
  it.each([
    [{ data: { auth: "key:sig" } }, "key:sig"],
    [{ auth: "key:sig" }, "key:sig"],
    [{ data: "x", auth: "key:sig" }, "key:sig"],
  ])("reads the broadcast signature of %j", async (body, auth) => {
    const { api } = client(ok(body));
    expect(await api.authorizeBroadcast("1.2", "private-user.u1")).toBe(auth);
  });

  // An object in "data" wins even when it has no signature, so { data: {}, auth: "x" } is refused
  // rather than falling back. Answering 201 shows that the failure carries the real status, not an
  // assumed 200.
  it.each([[{ data: { auth: "" } }], [{ data: {}, auth: "x" }], [{ auth: 5 }], [[]]])(
    "refuses the broadcast answer %j with its status",
    async (body) => {
      const { api } = client({ status: 201, body });
      expect(await failure(api.authorizeBroadcast("1.2", "c"))).toMatchObject({
        code: "INVALID_RESPONSE",
        status: 201,
      });
    },
  );

  // Anything other than the boolean true reads as hidden. A malformed body gives false instead of
  // a failure, so the catalogue is not shown by mistake.
  it.each([
    [{ data: { catalog_visible: true } }, true],
    [{ data: { catalog_visible: "true" } }, false],
    [{ data: { catalog_visible: 1 } }, false],
    [{}, false],
  ])("reads catalogue visibility from %j", async (body, visible) => {
    const { api } = client(ok(body));
    expect(await api.catalogVisible()).toBe(visible);
  });

  // Status names match by exact case and only inside "data". An unknown or misplaced status is a
  // failure, not a default.
  it.each([
    [{ data: { status: "ON_HOLD" } }, "ON_HOLD"],
    [{ data: { status: "on_hold" } }, undefined],
    [{ status: "COMPLETED" }, undefined],
  ])("reads the receipt status of %j", async (body, status) => {
    const { api } = client(ok(body));
    const result = api.deletionReceiptStatus("r");
    if (status === undefined) expect((await failure(result)).code).toBe("INVALID_RESPONSE");
    else expect(await result).toBe(status);
  });

  it("sends the device token in the body of its removal", async () => {
    const { api, transport } = client({ status: 204 });
    await api.removeDevice("fcm-1");
    expect(transport.requests[0]?.method).toBe("DELETE");
    expect(JSON.parse(String(transport.requests[0]?.body))).toEqual({ token: "fcm-1" });
  });

  // Feeds arbitrary JSON to each listed call. A body that happens to decode is fine; what must not
  // escape is a raw TypeError or decoding error, since callers handle ApiFailure.
  it("refuses every malformed answer with an ApiFailure only", async () => {
    const calls: ((api: KavoApi) => Promise<unknown>)[] = [
      (api) => api.me(),
      (api) => api.requestOtp("a@b.c"),
      (api) => api.verifyOtp("123456", "a@b.c", "i", "en", "web"),
      (api) => api.currentTerms(),
      (api) => api.notifications(1),
      (api) => api.deletionRequest(),
      (api) => api.submitDeletionRequest("123456"),
      (api) => api.acknowledgeDeletionReceipt("r"),
      (api) => api.browse("hotels"),
      (api) => api.product("p1"),
      (api) => api.authorizeBroadcast("1", "c"),
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: calls.length - 1 }),
        fc.jsonValue(),
        async (i, body) => {
          const { api } = client(ok(body));
          await calls[i]?.(api).catch((error: unknown) => {
            expect(error).toBeInstanceOf(ApiFailure);
          });
        },
      ),
    );
  });
});
