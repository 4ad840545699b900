// @vitest-environment node
import { describe, expect, it } from "vitest";
import { KavoApi } from "../../api/kavo-api";
import {
  type Answer,
  apiBase,
  bodyOf,
  failure,
  ScriptedServer,
} from "../../auth/session-test-fixtures";
import { ApiFailure } from "../../core/api-failure";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { HttpTransportError } from "../../platform/http/transport";
import { GuestCart } from "./cart";
import { CatalogProduct } from "./catalog-models";
import {
  GuestSubmission,
  RequestImage,
  SubmittedOrder,
  submissionResendLimitMs,
} from "./guest-submission";
import type { SubmissionRecord } from "./submission-record";

/**
 * A complete order whose amounts add up: 10.00 goods plus 35.00 fee gives 45.00. Tests spread it
 * and spoil one field at a time, so a refusal can come from that field alone.
 */
const orderJson = {
  id: "ord_1",
  type: "STANDARD",
  version: 1,
  status: "AWAITING_ASSIGNMENT",
  goods_amount: "10.00",
  service_fee: "35.00",
  discount_amount: null,
  final_amount: "45.00",
};
const placed: Answer = { status: 201, body: { data: orderJson } };
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The API client and the submission share one fake clock, so a single advance both ages the held
 * submission and lets a wait asked for by a 429 pass. There is no store here, so the order is held
 * in memory only.
 */
function kit() {
  const server = new ScriptedServer();
  const clock = new FakeClock();
  const api = new KavoApi({ baseAddress: apiBase, transport: server }, clock);
  api.token = "tok-1";
  const submission = new GuestSubmission(api, { clock });
  // Reads the recorded requests when called, so it must be called after the sends it is to show.
  const sent = () =>
    server.requests.map((request) => ({
      key: request.headers["Idempotency-Key"],
      body: bodyOf(request),
    }));
  return { server, submission, sent, clock };
}

/** A store in memory, as the tabs of one browser share it. */
function memoryStore() {
  // Held in the closure: kits given the same store see each other's writes and removals.
  let record: SubmissionRecord | undefined;
  return {
    read: async () => record,
    write: async (written: SubmissionRecord) => {
      record = written;
    },
    delete: async () => {
      record = undefined;
    },
    // Reads past the submission's own queue of store work, so a test lets pending microtasks run
    // before it looks for a removal.
    stored: () => record,
  };
}

/** A submission over a scripted server and a store in memory, for its owner ("u-1"). */
function keptKit(store = memoryStore(), server = new ScriptedServer(), owner = "u-1") {
  const clock = new FakeClock();
  const api = new KavoApi({ baseAddress: apiBase, transport: server }, clock);
  api.token = "tok-1";
  // Both the store and an owner are needed for a copy to be kept; with either one undefined the
  // submission writes nothing.
  const submission = new GuestSubmission(api, { clock, store, owner: () => owner });
  return { server, submission, stored: store.stored };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A promise that resolves gives undefined and ends here as well, so an unexpected success fails
  // the test instead of passing unnoticed.
  if (!(error instanceof ApiFailure)) throw new Error(`Expected an ApiFailure, got ${error}`);
  return error;
}

const product = (id: string) =>
  CatalogProduct.fromJson({
    id,
    name_en: id,
    name_ar: id,
    price: "5.00",
    is_active: true,
    is_available: true,
  });

describe("GuestCart", () => {
  it("keeps a line at its limit when adding past 65535", () => {
    const cart = new GuestCart();
    cart.set(product("a"), 65534);
    // 65534 + 3 would be 65537, past the limit. The refused add leaves the line at 65534; it is
    // not filled up to 65535.
    expect(() => cart.add(product("a"), 3)).toThrow(new ApiFailure("QUANTITY_LIMIT", 422));
    expect(cart.line("a")?.quantity).toBe(65534);
    expect(() => cart.set(product("a"), 0)).toThrow(ApiFailure);
    expect(() => cart.set(product("a"), 1.5)).toThrow(ApiFailure);
  });

  it("holds 100 lines: an existing line still changes, a new product fails CART_LIMIT", () => {
    const cart = new GuestCart();
    for (let i = 0; i < 100; i++) cart.set(product(`p${i}`), 1);
    // The cart is full with p0 to p99, but p50 already has its line, so changing its quantity
    // needs no new one.
    cart.set(product("p50"), 7);
    expect(() => cart.add(product("new"), 1)).toThrow(new ApiFailure("CART_LIMIT", 422));
    expect(cart.size).toBe(100);
  });

  it("sums a re-added product in its place and lists the order items", () => {
    const cart = new GuestCart();
    cart.add(product("a"), 1);
    cart.add(product("b"), 2);
    // The second add of "a" gives 1 + 4 = 5 and keeps the first place, ahead of "b".
    cart.add(product("a"), 4);
    expect(cart.items).toEqual([
      { product_id: "a", quantity: 5 },
      { product_id: "b", quantity: 2 },
    ]);
    // Seven units at 5.00 make 35.00 of goods; the final amount lies another 35.00 above that.
    expect(cart.money(undefined)).toMatchObject({ goodsAmount: "35.00", finalAmount: "70.00" });
  });
});

describe("RequestImage", () => {
  // Both size bounds are inclusive: 1 and 10,000,000 bytes pass, 0 and 10,000,001 do not. The
  // extension is matched in either case and only at the end of the name, so "photo.HEIC" passes
  // and "photo.png.exe" fails.
  it.each([
    ["photo.HEIC", 10_000_000, true],
    ["photo.jpeg", 1, true],
    ["photo.jpg", 10_000_001, false],
    ["photo.png", 0, false],
    ["photo.gif", 10, false],
    ["photo.png.exe", 10, false],
  ])("%s of %i bytes accepted: %s", (name, size, accepted) => {
    // Wrapped in a function so that the constructor throws inside `expect`, where the refusal can
    // be caught and compared.
    const build = () => new RequestImage(name, new Uint8Array(size));
    if (accepted) expect(build().length).toBe(size);
    else expect(build).toThrow(new ApiFailure("EVIDENCE_INVALID", 422));
  });

  it("keeps its own copy and hands out fresh copies", () => {
    const source = Uint8Array.of(1, 2, 3);
    const image = new RequestImage("a.png", source);
    // Changes the caller's array after construction, then an array that was read out. Neither
    // reaches the image, because the bytes are copied on the way in and again on each read.
    source[0] = 9;
    const read = image.bytes;
    read[1] = 9;
    expect([...image.bytes]).toEqual([1, 2, 3]);
  });
});

describe("SubmittedOrder", () => {
  it.each([
    [{ ...orderJson, version: "1" }],
    [{ ...orderJson, version: 1.5 }],
    [{ ...orderJson, id: 7 }],
    [{ ...orderJson, status: undefined }],
  ])("refuses %j", (json) => {
    expect(() => new SubmittedOrder(json)).toThrow(new ApiFailure("INVALID_RESPONSE", 0));
  });

  it("reads money only when goods and final amounts are there", () => {
    // The null discount of the sample order reads as "0.00".
    expect(new SubmittedOrder(orderJson).money).toEqual({
      goodsAmount: "10.00",
      serviceFee: "35.00",
      discountAmount: "0.00",
      finalAmount: "45.00",
    });
    expect(new SubmittedOrder({ ...orderJson, goods_amount: null }).money).toBeUndefined();
    // The number 45 is refused though its value is right: amounts must be exact money text, and
    // one unreadable amount gives no money at all.
    expect(new SubmittedOrder({ ...orderJson, final_amount: 45 }).money).toBeUndefined();
  });
});

describe("GuestSubmission", () => {
  // A new object on each call, so a test can change the body it submitted and still compare the
  // request with an untouched one.
  const body = () => ({
    type: "STANDARD",
    hotel_id: "h1",
    room_number: "101",
    items: [{ product_id: "a", quantity: 2 }],
  });

  it("keeps an unanswered submission and resends the same key and body", async () => {
    const { server, submission, sent } = kit();
    // Answers queued for a route are used up in order: the first send meets the 503, the recovery
    // gets the order.
    server.once("POST orders", failure(503, "SERVICE_UNAVAILABLE"), placed);
    const original = body();
    expect(await failureOf(submission.submit(original, undefined))).toMatchObject({ status: 503 });
    expect(submission).toMatchObject({ uncertain: true, inFlight: false });
    expect(submission.key).toMatch(uuidV4);
    // The submission copied and froze the body and its items before sending, so these late changes
    // to the caller's object must not show in the resend.
    original.items[0] = { product_id: "b", quantity: 9 };
    original.room_number = "999";

    const order = await submission.recover();
    expect(order.id).toBe("ord_1");
    const [first, second] = sent();
    expect(second).toEqual(first);
    expect(first?.body).toEqual(body());
    // The confirmed order settles the submission, which drops key and body and leaves room for a
    // new one.
    expect(submission).toMatchObject({ key: undefined, body: undefined, uncertain: false });
  });

  // The server answers a repeated key with its order only while it keeps the key: a submission
  // older than that is dropped unsent, so it can never be placed a second time.
  it.each([
    ["just inside the limit", submissionResendLimitMs - 1, true],
    ["at the limit", submissionResendLimitMs, false],
  ])("resends an uncertain submission %s only while the key is kept", async (_, age, resent) => {
    const { server, submission, sent, clock } = kit();
    server.once("POST orders", failure(503), placed);
    await failureOf(submission.submit(body(), undefined));
    // Age counts from just before the first send and must be strictly below the limit: one
    // millisecond less is still resent, the limit itself is not.
    await clock.advance(age);
    if (resent) {
      expect((await submission.recover()).id).toBe("ord_1");
      expect(sent()).toHaveLength(2);
      return;
    }
    expect(await failureOf(submission.recover())).toMatchObject({
      code: "SUBMISSION_EXPIRED",
      status: 409,
    });
    // The expired recovery failed before any request went out, so the queued order answer is still
    // unused and serves the new submission below.
    expect(sent()).toHaveLength(1);
    expect(submission).toMatchObject({ key: undefined, body: undefined, uncertain: false });
    expect((await submission.submit(body(), undefined)).id).toBe("ord_1");
  });

  it.each([
    ["no response", () => Promise.reject(new HttpTransportError("network")), true],
    ["a 500", failure(500), true],
    [
      "an order without version",
      { status: 201, body: { data: { ...orderJson, version: null } } },
      true,
    ],
    ["a body that is not an object", { status: 201, body: "created" }, true],
    ["a 409 IDEMPOTENCY_CONFLICT", failure(409, "IDEMPOTENCY_CONFLICT"), true],
    ["a 422 VALIDATION_FAILED", failure(422, "VALIDATION_FAILED"), false],
    ["a 401", failure(401, "UNAUTHENTICATED"), false],
    ["a 503 PAYMENT_GATEWAY_UNAVAILABLE", failure(503, "PAYMENT_GATEWAY_UNAVAILABLE"), false],
    ["a 403 TERMS_ACCEPTANCE_REQUIRED", failure(403, "TERMS_ACCEPTANCE_REQUIRED"), false],
  ] as const)(
    "classifies %s of a fresh submission (uncertain: %s)",
    async (_name, answer, uncertain) => {
      const { server, submission, sent } = kit();
      // The second answer serves whichever follow-up the case allows: a recovery when uncertain, a
      // new submission when settled.
      server.once("POST orders", answer, placed);
      await failureOf(submission.submit(body(), undefined));
      expect(submission.uncertain).toBe(uncertain);
      // The body is held exactly as long as the outcome is open; a settled refusal drops it, and
      // recovery then has nothing to resend.
      expect(submission.body !== undefined).toBe(uncertain);
      if (uncertain) {
        await submission.recover();
      } else {
        await expect(submission.recover()).rejects.toMatchObject({ code: "INVALID_TRANSITION" });
        await submission.submit(body(), undefined);
      }
      const [first, second] = sent();
      // The key tells the two paths apart: a recovery repeats the first key, while a new
      // submission after a settled refusal draws its own.
      expect(second?.key === first?.key).toBe(uncertain);
    },
  );

  it.each([
    ["the unavailable payment gateway", failure(503, "PAYMENT_GATEWAY_UNAVAILABLE")],
    ["a 429 asking to wait", failure(429, "TOO_MANY_REQUESTS")],
    ["terms yet to be accepted", failure(403, "TERMS_ACCEPTANCE_REQUIRED")],
    ["terms accepted in an older version", failure(409, "TERMS_STALE")],
  ] as const)("stays uncertain when a recovery meets %s", async (_name, refusal) => {
    const { server, submission, clock } = kit();
    // The first 502 leaves the order open. The refusal that follows is given before the order is
    // looked at, so it proves nothing about the first send and the earlier uncertainty is carried
    // over.
    server.once("POST orders", failure(502), refusal);
    server.once("POST orders", failure(422, "PRODUCT_NOT_ELIGIBLE"));
    await failureOf(submission.submit(body(), undefined));
    expect((await failureOf(submission.recover())).status).toBe(refusal.status);
    expect(submission.uncertain).toBe(true);
    // Past the wait a 429 asked for, the next recovery is sent.
    await clock.advance(60_000);
    // This refusal concerns the order itself, so it settles even a recovery: the key is dropped
    // and a new order may be made.
    expect((await failureOf(submission.recover())).code).toBe("PRODUCT_NOT_ELIGIBLE");
    expect(submission).toMatchObject({ uncertain: false, key: undefined });
  });

  it("refuses a second submission while one runs or is uncertain", async () => {
    const { server, submission } = kit();
    const held = server.hold("POST orders");
    const running = submission.submit(body(), undefined);
    // Waits until the request is really out; the calls below then meet a running send.
    await held.sent;
    // The running send is checked before the held body, hence SUBMISSION_PENDING here. Once the
    // 504 has ended the send, the body still held gives IDEMPOTENCY_CONFLICT instead.
    expect(await failureOf(submission.submit(body(), undefined))).toMatchObject({
      code: "SUBMISSION_PENDING",
      status: 409,
    });
    expect((await failureOf(submission.recover())).code).toBe("INVALID_TRANSITION");
    held.release(failure(504));
    await failureOf(running);
    expect((await failureOf(submission.submit(body(), undefined))).code).toBe(
      "IDEMPOTENCY_CONFLICT",
    );
  });

  it("reports a success that lands after clearing as stale and stays idle", async () => {
    const { server, submission } = kit();
    const held = server.hold("POST orders");
    const running = submission.submit(body(), undefined);
    await held.sent;
    // Clearing raises the generation. The send compares it with the one it started under, so its
    // late success is thrown as stale and touches none of the cleared state.
    submission.clear();
    held.release(placed);
    expect(await failureOf(running)).toMatchObject({ code: "STALE_RESPONSE", status: 0 });
    expect(submission).toMatchObject({ inFlight: false, uncertain: false, key: undefined });
  });

  it("keeps the key for recovery when the call fails with an unexpected error", async () => {
    let calls = 0;
    const submission = new GuestSubmission({
      placeOrder: async () => {
        calls += 1;
        // A plain error says nothing about whether the request arrived. It is rethrown unchanged,
        // but key and body stay held so that the same request can be repeated.
        if (calls === 1) throw new Error("boom");
        return orderJson;
      },
    });
    await expect(submission.submit(body(), undefined)).rejects.toThrow("boom");
    expect(submission).toMatchObject({ uncertain: true, inFlight: false });
    expect((await submission.recover()).id).toBe("ord_1");
  });

  it("sends the image as a form part, also on recovery", async () => {
    const { server, submission } = kit();
    server.once("POST orders", failure(503), placed);
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2);
    // The name ends in .HEIC while the bytes are a PNG; the part is sent as "shot.png", so the
    // file name follows the content.
    const image = new RequestImage("shot.HEIC", png);
    const raBody = { type: "REQUEST_ANYTHING", hotel_id: "h1", room_number: "1", description: "x" };
    await failureOf(submission.submit(raBody, image));
    await submission.recover();
    await flushMicrotasks();
    for (const request of server.requests) {
      const form = request.body as FormData;
      expect(form.get("description")).toBe("x");
      const file = form.get("reference_image") as File;
      expect(file.name).toBe("shot.png");
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([...png]);
    }
  });

  // The kept copy outlives a clear only when the server ended the session and the order's
  // outcome is open, a first send still out too (another request may have found the session
  // ended while the server placed it).
  it.each([
    ["an uncertain one, the session ended", "uncertain", true, true],
    ["one being recovered, the session ended", "recovering", true, true],
    ["a first send running, the session ended", "sending", true, true],
    ["an uncertain one, signed out", "uncertain", false, false],
  ] as const)("clearing %s keeps its copy: %s", async (_, state, keepStored, kept) => {
    const { server, submission, stored } = keptKit();
    if (state === "sending") {
      const held = server.hold("POST orders");
      // The held request is not released in this test; the catch keeps a late rejection from
      // surfacing as unhandled.
      void submission.submit(body(), undefined).catch(() => undefined);
      await held.sent;
    } else {
      server.once("POST orders", failure(503));
      await failureOf(submission.submit(body(), undefined));
      if (state === "recovering") {
        const held = server.hold("POST orders");
        void submission.recover().catch(() => undefined);
        await held.sent;
      }
    }
    // The copy is written before the request goes out, so it is there in each of the three states,
    // the running first send included.
    expect(stored()).toBeDefined();
    submission.clear({ keepStored });
    await flushMicrotasks();
    expect(submission).toMatchObject({ key: undefined, inFlight: false, uncertain: false });
    expect(stored() !== undefined).toBe(kept);
  });

  // Two tabs share the store: the open order kept there is the other tab's once this tab's own
  // order has been recovered there and a new one sent.
  it("an order recovered in one tab leaves kept the order another tab has open since", async () => {
    const store = memoryStore();
    const first = keptKit(store);
    const second = keptKit(store, first.server);
    first.server.once("POST orders", failure(503));
    await failureOf(first.submission.submit(body(), undefined));
    const kept = first.submission.key;
    // The second tab takes that order up, recovers it, then sends one of its own, unanswered.
    first.server.once("POST orders", placed, failure(503));
    await failureOf(second.submission.submit(body(), undefined));
    expect(second.submission.key).toBe(kept);
    await second.submission.recover();
    // The removal queued by the recovery runs before this submission looks into the store, so it
    // finds no open order and writes its own.
    await failureOf(second.submission.submit(body(), undefined));
    const open = second.submission.key;
    await flushMicrotasks();
    expect(store.stored()?.key).toBe(open);

    first.server.once("POST orders", placed);
    // The first tab still holds the old key in memory and recovers with it. Its removal compares
    // keys first, finds the second tab's newer one and deletes nothing.
    await first.submission.recover();
    await flushMicrotasks();
    expect(store.stored()?.key).toBe(open);
  });

  // A tab still signed in as u-1 while another tab signed u-2 in, who sent an order since.
  it("a tab signed out while holding an order leaves the order another account keeps since", async () => {
    const store = memoryStore();
    const first = keptKit(store);
    const second = keptKit(store, first.server, "u-2");
    first.server.once("POST orders", failure(503), failure(503));
    await failureOf(first.submission.submit(body(), undefined));
    // Finds the copy of "u-1" and removes it as another user's, which frees the store for the
    // order sent next.
    await second.submission.restore("u-2");
    await failureOf(second.submission.submit(body(), undefined));
    await flushMicrotasks();
    const open = second.submission.key;
    expect(store.stored()).toMatchObject({ owner: "u-2", key: open });

    // A plain clear also removes the kept copy, but only one under this tab's own key; the store
    // now holds another.
    first.submission.clear();
    await flushMicrotasks();
    expect(store.stored()).toMatchObject({ owner: "u-2", key: open });
  });

  it("a tab still signed in as another account orders without writing over that open order", async () => {
    const store = memoryStore();
    // Its own server, so the request count below covers the first tab alone.
    const second = keptKit(store, new ScriptedServer(), "u-2");
    second.server.once("POST orders", failure(503));
    await failureOf(second.submission.submit(body(), undefined));
    const open = second.submission.key;
    const first = keptKit(store);
    first.server.once("POST orders", failure(503));
    await failureOf(first.submission.submit(body(), undefined));
    await flushMicrotasks();
    // The order was sent although the store was taken: it is held in memory only, and the 503
    // leaves it open there.
    expect(first.server.requests).toHaveLength(1);
    expect(first.submission.uncertain).toBe(true);
    expect(store.stored()).toMatchObject({ owner: "u-2", key: open });
  });

  // A tab starting up finds a copy it cannot take (another user's, or one too old) while this
  // user's other tab sends an order: the copy that tab writes meanwhile stays kept.
  it.each([
    ["another user's", { owner: "u-2" }],
    ["a day old", { savedAt: -submissionResendLimitMs }],
  ])(
    "a tab that removes %s kept order leaves the order another tab keeps meanwhile",
    async (_, found) => {
      const store = memoryStore();
      const other = keptKit(store);
      other.server.once("POST orders", failure(503));
      await failureOf(other.submission.submit(body(), undefined));
      const open = store.stored();
      if (open === undefined) throw new Error("nothing kept");
      // Puts an unusable copy in the place of the open order. Each case overrides one field: the
      // owner, or a date that makes the copy at least a day old.
      await store.write({ ...open, key: "old-key", ...found });
      const starting = keptKit({
        ...store,
        read: async () => {
          // Taken before the write below, so the caller still gets the old copy while the store
          // already holds the new one. The read made just before deletion then sees the new key
          // and leaves it.
          const record = store.stored();
          // The other tab's order is written as soon as the old copy has been read.
          if (record?.key === "old-key") await store.write(open);
          return record;
        },
      });
      await starting.submission.restore("u-1");
      await flushMicrotasks();
      expect(store.stored()?.key).toBe(open.key);
    },
  );

  // A first send kept over the clear of an ended session: its own late answer decides. Refused
  // with the session, it placed nothing; any other answer leaves the copy for its owner.
  it.each([
    ["refused with the session", failure(401, "UNAUTHENTICATED"), false],
    ["answered with the order", placed, true],
    ["unanswered", failure(503), true],
  ])("a first send cleared while out, then %s", async (_, answer, kept) => {
    const { server, submission, stored } = keptKit();
    const held = server.hold("POST orders");
    // Turns the rejection into a value at once, so it is handled while the request is held and can
    // be examined after the release.
    const sending = submission.submit(body(), undefined).catch((error: unknown) => error);
    await held.sent;
    submission.clear({ keepStored: true });
    // The answer arrives under an older generation. Only the 401 removes the kept copy; the placed
    // order is reported as stale and the 503 is passed on, both leaving the copy.
    held.release(answer);
    expect(await sending).toBeInstanceOf(ApiFailure);
    await flushMicrotasks();
    expect(stored() !== undefined).toBe(kept);
  });
});
