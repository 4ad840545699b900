// @vitest-environment node
// An order whose answer was lost outlives the app: a new run over the same encrypted store comes
// back uncertain and recovers the same request under the same key; nobody else ever gets it.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { VerifiedSession } from "../../api/models";
import { SessionPhase } from "../../auth/session-controller";
import {
  type Answer,
  bodyOf,
  failure,
  me,
  ok,
  routeOf,
  signedInKit,
} from "../../auth/session-test-fixtures";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { IndexedDbSecureStorage } from "../../platform/secure-storage/indexeddb-secure-storage";
import type { SecureStorage } from "../../platform/secure-storage/secure-storage";
import { CatalogProduct } from "./catalog-models";
import { GuestController } from "./guest-controller";
import { GuestSubmit } from "./guest-states";
import { RequestImage, submissionResendLimitMs } from "./guest-submission";

const stay = { stay: { hotel_id: "h1", room_number: "101" } };
const list = (items: unknown[]): Answer => ({
  status: 200,
  body: { data: items, meta: { pagination: { last_page: 1 } } },
});
const productJson = {
  id: "p1",
  name_en: "Dates",
  name_ar: "تمر",
  price: "5.00",
  is_active: true,
  is_available: true,
};
const placed = (type: string): Answer => ({
  status: 201,
  body: { data: { id: "ord_1", type, version: 1, status: "AWAITING_ASSIGNMENT" } },
});
// Bytes no text encoding would carry as they are.
const imageBytes = Uint8Array.from({ length: 3000 }, (_, index) => (index * 37) % 256);

/** One run of the app over the storage: a session signed in from its stored token. */
async function run(
  storage: SecureStorage,
  user: Record<string, unknown> = { id: "u-1" },
  clock = new FakeClock(),
) {
  const kit = await signedInKit({ ...stay, ...user }, { storage });
  kit.server
    .route("GET me", me({ ...stay, ...user }))
    .route("GET storefront", ok({ catalog_visible: true }))
    .route("GET hotels", list([{ id: "h1", name_en: "Pearl", name_ar: "اللؤلؤة" }]))
    .route("GET categories", list([{ id: "c1", kind: "GROCERY" }]))
    .route("POST auth/logout", ok());
  const guest = new GuestController(kit.session, { clock });
  await guest.restored;
  const posted = () =>
    kit.server.requests
      .filter((request) => routeOf(request) === "POST orders")
      .map((request) => ({ key: request.headers["Idempotency-Key"], body: request.body }));
  return { ...kit, guest, posted, clock };
}

async function freshStorage(): Promise<IndexedDbSecureStorage> {
  const storage = new IndexedDbSecureStorage({ indexedDB: new IDBFactory() });
  await storage.write("token", "tok-1");
  return storage;
}

/** A first run that places an order and loses its answer. */
async function lostOrder(storage: SecureStorage, kind: "standard" | "request") {
  const first = await run(storage);
  await first.guest.loadHome();
  first.server.once("POST orders", failure(503));
  if (kind === "standard") {
    first.guest.add(CatalogProduct.fromJson(productJson), 2);
    await first.guest.place(undefined, undefined, false, undefined);
  } else {
    const image = new RequestImage("note.png", imageBytes);
    await first.guest.place("[تمور / Dates]\nAjwa", image, false, "RA10");
  }
  expect(first.guest.submit).toBe(GuestSubmit.uncertain);
  return first;
}

/**
 * After the server ended the session: `userId` signs in on the same run; the kept order is taken
 * up as `state` (uncertain: recovered under the key it was `sent` with; ready: removed).
 */
async function signedInAgain(
  first: Awaited<ReturnType<typeof run>>,
  storage: SecureStorage,
  userId: string,
  state: GuestSubmit,
  sent: unknown,
): Promise<void> {
  first.server.route("GET me", me({ ...stay, id: userId }));
  await first.session.establish(new VerifiedSession("tok-2"), first.api.generation);
  await first.guest.restored;
  expect(first.guest.submit).toBe(state);
  if (state === GuestSubmit.ready) {
    await vi.waitFor(async () => expect(await storage.read("submission")).toBeUndefined());
    return;
  }
  first.server.once("POST orders", placed("STANDARD"));
  expect((await first.guest.place(undefined, undefined, true, undefined))?.id).toBe("ord_1");
  expect(first.posted().at(-1)).toEqual(sent);
}

describe("an open submission across restarts", () => {
  it("comes back uncertain and recovers the same standard order under the same key", async () => {
    const storage = await freshStorage();
    const first = await lostOrder(storage, "standard");
    const [sent] = first.posted();

    const second = await run(storage);
    expect(second.guest.submit).toBe(GuestSubmit.uncertain);
    expect(second.guest.busy).toBe(true);
    second.server.once("POST orders", placed("STANDARD"));
    // A new order is refused while the kept one is open: only recovery sends.
    expect(await second.guest.place(undefined, undefined, false, undefined)).toBeUndefined();
    expect(second.posted()).toEqual([]);
    expect((await second.guest.place(undefined, undefined, true, undefined))?.id).toBe("ord_1");
    expect(second.posted()).toEqual([sent]);
    expect(bodyOf(second.server.requests.at(-1))).toEqual({
      type: "STANDARD",
      hotel_id: "h1",
      room_number: "101",
      items: [{ product_id: "p1", quantity: 2 }],
    });
    await flushMicrotasks();

    // Settled: a third run has nothing to recover.
    const third = await run(storage);
    expect(third.guest.submit).toBe(GuestSubmit.ready);
    expect(third.guest.submission.key).toBeUndefined();
  });

  it("keeps a Request Anything order with its image, encrypted at rest", async () => {
    const storage = await freshStorage();
    const first = await lostOrder(storage, "request");
    const key = first.guest.submission.key;

    const second = await run(storage);
    expect(second.guest.submit).toBe(GuestSubmit.uncertain);
    expect(second.guest.submission).toMatchObject({
      key,
      body: {
        type: "REQUEST_ANYTHING",
        description: "[تمور / Dates]\nAjwa",
        coupon_code: "RA10",
      },
      image: { name: "note.png" },
    });
    expect(second.guest.submission.image?.bytes).toEqual(imageBytes);
    second.server.once("POST orders", placed("REQUEST_ANYTHING"));
    expect(await second.guest.place(undefined, undefined, true, undefined)).toBeDefined();
    const request = second.server.requests.at(-1);
    expect(request?.headers["Idempotency-Key"]).toBe(key);
    const form = request?.body;
    if (!(form instanceof FormData)) throw new Error("Expected a multipart form");
    const file = form.get("reference_image") as Blob;
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(imageBytes);
  });

  it("never shows the kept order in readable form in the database", async () => {
    const factory = new IDBFactory();
    const storage = new IndexedDbSecureStorage({ indexedDB: factory });
    await storage.write("token", "tok-1");
    const first = await lostOrder(storage, "request");
    const raw = await new Promise<unknown>((resolve, reject) => {
      const open = factory.open("kavo-secure-storage");
      open.onsuccess = () => {
        const get = open.result.transaction("entries").objectStore("entries").get("submission");
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      };
    });
    const stored = new TextDecoder("latin1").decode((raw as { data: ArrayBuffer }).data);
    expect(stored).not.toContain(first.guest.submission.key);
    expect(stored).not.toContain("Ajwa");
  });

  // Past the time the server keeps keys, a resend could place the order a second time: the
  // guest is told the order could not be confirmed and nothing is sent.
  it.each([
    ["a minute before the limit", GuestSubmit.uncertain, submissionResendLimitMs - 60_000],
    ["at the limit", GuestSubmit.unconfirmed, submissionResendLimitMs],
    ["dated ahead of the clock", GuestSubmit.unconfirmed, -10 * 60_000],
  ])("taken up %s comes back %s", async (_, state, age) => {
    const storage = await freshStorage();
    const first = await lostOrder(storage, "standard");
    const later = new FakeClock(first.clock.now() + age);

    const second = await run(storage, { id: "u-1" }, later);
    expect(second.guest.submit).toBe(state);
    if (state === GuestSubmit.uncertain) return;
    expect(second.guest.busy).toBe(false);
    expect(second.guest.submission.key).toBeUndefined();
    expect(await second.guest.place(undefined, undefined, true, undefined)).toBeUndefined();
    expect(second.posted()).toEqual([]);
    expect(second.guest.submit).toBe(GuestSubmit.unconfirmed);
    await vi.waitFor(async () => expect(await storage.read("submission")).toBeUndefined());
    // Once the guest has gone to look at their orders, the notice goes.
    second.guest.confirmUnconfirmed();
    expect(second.guest.submit).toBe(GuestSubmit.ready);
  });

  it("held past the limit in a long run, is not resent but told as unconfirmed", async () => {
    const storage = await freshStorage();
    const first = await lostOrder(storage, "standard");
    await first.clock.advance(submissionResendLimitMs);
    expect(await first.guest.place(undefined, undefined, true, undefined)).toBeUndefined();
    expect(first.guest.submit).toBe(GuestSubmit.unconfirmed);
    expect(first.posted()).toHaveLength(1);
    // The kept copy is read before it is removed (it may be another tab's by now).
    await vi.waitFor(async () => expect(await storage.read("submission")).toBeUndefined());
  });

  it("is forgotten on signing out, so even its owner signs in to an empty state", async () => {
    const storage = await freshStorage();
    const first = await lostOrder(storage, "standard");
    await first.session.signOut();
    await flushMicrotasks();
    await storage.write("token", "tok-1");
    const again = await run(storage);
    expect(again.guest.submit).toBe(GuestSubmit.ready);
    expect(again.guest.submission.key).toBeUndefined();
  });

  // A session the server ended (an expired token answering 401 to the recovery itself) is no
  // choice of the guest's: the order it may have placed is still theirs to recover, or they
  // would place it a second time from an empty cart.
  it.each([
    ["its owner signs in again", "u-1", GuestSubmit.uncertain],
    ["another user signs in", "u-2", GuestSubmit.ready],
  ])("outlives a session the server ended: %s", async (_, next, state) => {
    const storage = await freshStorage();
    const first = await lostOrder(storage, "standard");
    const [sent] = first.posted();
    first.server.once("POST orders", failure(401, "UNAUTHENTICATED"));
    expect(await first.guest.place(undefined, undefined, true, undefined)).toBeUndefined();
    await expect.poll(() => first.session.phase).toBe(SessionPhase.signedOut);
    expect(first.guest.submit).toBe(GuestSubmit.ready);
    expect(first.guest.cart.isEmpty).toBe(true);

    await signedInAgain(first, storage, next, state, sent);
  });

  // The session may end while the first send is out, found by another request (the identity
  // read here): the server may have placed that order before the token ran out, so it is kept
  // for its owner. A send refused with the session itself placed nothing and is not kept.
  it.each([
    ["another request finds the session ended", false, GuestSubmit.uncertain],
    ["the send itself is refused with the session", true, GuestSubmit.ready],
  ])("a first send out when %s", async (_, own, state) => {
    const storage = await freshStorage();
    const first = await run(storage);
    await first.guest.loadHome();
    first.guest.add(CatalogProduct.fromJson(productJson), 2);
    const held = first.server.hold("POST orders");
    const placing = first.guest.place(undefined, undefined, false, undefined);
    await held.sent;
    const [sent] = first.posted();
    if (own) {
      held.release(failure(401, "UNAUTHENTICATED"));
    } else {
      first.server.once("GET me", failure(401, "UNAUTHENTICATED"));
      await first.session.refreshIdentity();
      // The server had placed it; its answer comes too late for the session it was sent in.
      held.release(placed("STANDARD"));
    }
    expect(await placing).toBeUndefined();
    await expect.poll(() => first.session.phase).toBe(SessionPhase.signedOut);
    expect(first.guest.cart.isEmpty).toBe(true);

    await signedInAgain(first, storage, "u-1", state, sent);
  });

  // Two tabs of the app share the store: an order sent from the second while the first tab's
  // outcome is open would overwrite its copy, and a reload of the first would forget it. What
  // the second tab then recovers was not made from its cart: its cart and coupon stay.
  it.each([
    ["placed", placed("STANDARD"), "ord_1"],
    ["refused for its coupon", failure(422, "COUPON_NOT_ELIGIBLE"), undefined],
  ])("is recovered before a second tab's new order, and %s", async (_, answer, placedId) => {
    const storage = await freshStorage();
    const second = await run(storage);
    await second.guest.loadHome();
    second.server.once("POST coupons/check", ok({ eligible: true, type: "FREE_DELIVERY" }));
    await second.guest.checkCoupon("SAVE");
    const first = await lostOrder(storage, "standard");
    const [sent] = first.posted();
    second.guest.add(CatalogProduct.fromJson({ ...productJson, id: "p2" }), 1);
    expect(await second.guest.place(undefined, undefined, false, undefined)).toBeUndefined();
    expect(second.posted()).toEqual([]);
    expect(second.guest.submit).toBe(GuestSubmit.uncertain);
    // The uncertain notice speaks alone: no failure toast beside it.
    expect(second.guest.failure).toBeUndefined();

    const reloaded = await run(storage);
    expect(reloaded.guest.submit).toBe(GuestSubmit.uncertain);
    expect(reloaded.guest.submission.key).toBe(sent?.key);

    second.server.once("POST orders", answer);
    expect((await second.guest.place(undefined, undefined, true, undefined))?.id).toBe(placedId);
    expect(second.posted()).toEqual([sent]);
    expect(second.guest.submit).toBe(GuestSubmit.ready);
    expect(second.guest.cart.lines.map((line) => line.product.id)).toEqual(["p2"]);
    expect(second.guest.appliedCoupon).toBe("SAVE");
  });

  it("is never given to another user, and is removed when one signs in", async () => {
    const storage = await freshStorage();
    await lostOrder(storage, "standard");
    const other = await run(storage, { id: "u-2" });
    expect(other.guest.submit).toBe(GuestSubmit.ready);
    expect(other.guest.submission.key).toBeUndefined();
    await flushMicrotasks();
    const owner = await run(storage);
    expect(owner.guest.submit).toBe(GuestSubmit.ready);
  });
});
