// @vitest-environment node
import { describe, expect, it } from "vitest";
import { clockProvider, sessionProvider } from "../../auth/providers";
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
import { overrideProvider, ProviderContainer } from "../../core/providers";
import { HttpTransportError } from "../../platform/http/transport";
import { CatalogProduct } from "./catalog-models";
import { GuestController } from "./guest-controller";
import { guestProvider } from "./guest-providers";
import { CouponState, GuestLoad, GuestSubmit } from "./guest-states";

/**
 * The hotel id has to match the listed hotel below: `destinationFor` looks the stay's hotel up in
 * the loaded list and answers undefined when it is missing, which makes a cart review fail.
 */
const stayUser = { stay: { hotel_id: "h1", room_number: "101" } };
const hotel = { id: "h1", name_en: "Pearl", name_ar: "اللؤلؤة" };
const category = { id: "c1", kind: "GROCERY", name_en: "Grocery", name_ar: "بقالة" };
/**
 * The answer declares itself the last page, so one read of a list costs one request. The test that
 * counts repeated requests relies on that.
 */
const list = (items: unknown[]): Answer => ({
  status: 200,
  body: { data: items, meta: { pagination: { last_page: 1 } } },
});
/**
 * `extra` is spread last, so a test can override a field and keep the rest valid. Prices carry two
 * decimals; a test below passes "5" to get a product that cannot be decoded.
 */
const productJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name_en: `${id} en`,
  name_ar: `${id} ar`,
  price: "5.00",
  is_active: true,
  is_available: true,
  image_url: `https://img/${id}.png`,
  ...extra,
});
/**
 * Decodes the same JSON that the product routes answer, so a product put in the cart equals its
 * re-read and a review finds no change unless a test alters the route.
 */
const product = (id: string, extra: Record<string, unknown> = {}) =>
  CatalogProduct.fromJson(productJson(id, extra));
const order = (type: string, id = "ord_1") => ({
  status: 201,
  body: { data: { id, type, version: 1, status: "AWAITING_ASSIGNMENT" } },
});

/**
 * Builds a controller over a signed-in session without loading anything: the lists are empty and
 * `load` is still loading until a test calls `loadHome`. The clock is fake, so the placement
 * failure timer moves on only through `clock.advance`.
 */
async function guestKit(user: Record<string, unknown> = stayUser) {
  const kit = await signedInKit(user);
  kit.server
    .route("GET me", me(user))
    .route("GET storefront", ok({ catalog_visible: true }))
    .route("GET hotels", list([hotel]))
    .route("GET categories", list([category]))
    .route("GET products/p1", ok(productJson("p1")))
    .route("GET products/p2", ok(productJson("p2")))
    .route("POST auth/logout", ok());
  const clock = new FakeClock();
  let keys = 0;
  // New submissions get key-1, key-2 and so on. A resend that wrongly took a new key would
  // therefore show up as a different key in `posted`.
  const guest = new GuestController(kit.session, { clock, newKey: () => `key-${++keys}` });
  let notified = 0;
  guest.addListener(() => {
    notified += 1;
  });
  const routes = () => kit.server.routes();
  // Pairs the idempotency key with the body, because a recovered order has to repeat both.
  // Comparing these pairs proves that the same request went out again.
  const posted = () =>
    kit.server.requests
      .filter((r) => routeOf(r) === "POST orders")
      .map((r) => ({ key: r.headers["Idempotency-Key"], body: bodyOf(r) }));
  return { ...kit, guest, clock, routes, posted, notified: () => notified };
}

/**
 * Prepares an order that can be placed. `loadHome` comes first because it copies the stay from the
 * identity into the controller, and `place` refuses without a hotel and room. The cart then holds
 * two of p1 at 5.00. The request log is emptied last, so `routes()` and `posted()` show just what
 * the test itself causes.
 */
async function readyKit(user: Record<string, unknown> = stayUser) {
  const kit = await guestKit(user);
  await kit.guest.loadHome();
  kit.guest.add(product("p1"), 2);
  kit.server.requests.length = 0;
  return kit;
}

describe("home lists", () => {
  it("loads hotels, categories, visibility and the stay", async () => {
    const { guest } = await guestKit();
    await guest.loadHome();
    expect(guest).toMatchObject({
      load: GuestLoad.ready,
      catalogVisible: true,
      hotelId: "h1",
      roomNumber: "101",
    });
    expect(guest.destinationFor("ar")).toEqual({
      hotelName: "اللؤلؤة",
      roomNumber: "101",
      hotelId: "h1",
    });
  });

  it("is empty without categories", async () => {
    const { guest, server } = await guestKit();
    server.route("GET categories", list([]));
    await guest.loadHome();
    expect(guest.load).toBe(GuestLoad.empty);
  });

  // `loadForStatus` picks the state from the failure's status. `loadHome` rethrows whatever is not
  // an `ApiFailure`, so the network row also requires the transport's rejection to have been
  // turned into one before it gets there.
  it.each([
    [failure(503), GuestLoad.offline],
    [failure(404, "NOT_FOUND"), GuestLoad.error],
    [() => Promise.reject(new HttpTransportError("network")), GuestLoad.offline],
  ] as const)("sets the load after a failed home load (%#)", async (answer, load) => {
    const { guest, server } = await guestKit();
    server.once("GET categories", answer);
    await guest.loadHome();
    expect(guest.load).toBe(load);
    expect(guest.failure).toBeDefined();
  });

  // The home keeps its language button while it loads: a switch drops the answers in flight,
  // which is no failure of the home; they are asked again in the new language.
  it.each([
    ["GET categories", list([category])],
    ["GET storefront", ok({ catalog_visible: true })],
  ] as const)(
    "reads the home again when a language switch drops its %s answer",
    async (route, answer) => {
      const { guest, server, session, routes } = await guestKit();
      server.route("PATCH me", me({ ...stayUser, locale: "en" }));
      // The two rows take different ways to the second request. A dropped category answer rejects
      // the `Promise.all`, and the loop starts another attempt with both lists. A dropped
      // storefront answer makes `#fetchVisible` give undefined, which asks for the visibility
      // again. Attempts are capped at three, so one switch is well within the limit.
      const held = server.hold(route);
      const loading = guest.loadHome();
      await held.sent;
      void session.switchLocale("en");
      held.release(answer);
      await loading;
      expect([guest.load, guest.catalogVisible, guest.failure?.code]).toEqual([
        GuestLoad.ready,
        true,
        undefined,
      ]);
      expect(guest.categories).toHaveLength(1);
      expect(routes().filter((sent) => sent === route)).toHaveLength(2);
    },
  );

  it("stores only the newer lists when two loads overlap", async () => {
    const { guest, server } = await guestKit();
    // The first load takes hotels generation 1 and the second takes 2. When the held answer
    // arrives last, 1 no longer equals 2 and its hotels are not stored, although that load still
    // runs to its end and sets the load state.
    const held = server.hold("GET hotels");
    const first = guest.loadHome();
    // The first request must be out before the newer answer is queued, otherwise the two loads
    // could receive each other's answers.
    await held.sent;
    server.once("GET hotels", list([{ ...hotel, name_en: "newer" }]));
    await guest.loadHome();
    held.release(list([{ ...hotel, name_en: "older" }]));
    await first;
    expect(guest.hotels[0]?.name_en).toBe("newer");
    expect(guest.load).toBe(GuestLoad.ready);
  });
});

describe("coupon", () => {
  it("sends the trimmed code and applies it when eligible", async () => {
    const { guest, server } = await readyKit();
    server.once("POST coupons/check", ok({ eligible: true, type: "FREE_DELIVERY" }));
    await guest.checkCoupon("  SAVE  ");
    expect(bodyOf(server.requests[0])).toEqual({ code: "SAVE", order_type: "STANDARD" });
    expect(guest).toMatchObject({ appliedCoupon: "SAVE", coupon: CouponState.applied });
    // Two of p1 at 5.00 make 10.00, and the final amount is the same 10.00: the 35.00 taken off is
    // the delivery, not part of the goods.
    expect(guest.money).toMatchObject({ discountAmount: "35.00", finalAmount: "10.00" });
  });

  it("takes a code of blanks as no coupon, without asking", async () => {
    const { guest, routes } = await readyKit();
    // The blank check is made after the coupon generation has moved and the old coupon was
    // cleared. Entering blanks thus removes an applied coupon and also overtakes a check still
    // running.
    await guest.checkCoupon("   ");
    expect(guest.coupon).toBe(CouponState.none);
    expect(routes()).toEqual([]);
  });

  it("drops the answer of an earlier check", async () => {
    const { guest, server } = await readyKit();
    // OLD runs as coupon generation 1 and NEW as 2. The late answer for OLD finds that its
    // generation has passed and returns before touching any state, so an eligible answer cannot
    // replace the refusal of the code entered last.
    const held = server.hold("POST coupons/check");
    const first = guest.checkCoupon("OLD");
    await held.sent;
    server.once("POST coupons/check", ok({ eligible: false, reason: "EXPIRED" }));
    await guest.checkCoupon("NEW");
    held.release(ok({ eligible: true, type: "FREE_DELIVERY" }));
    await first;
    expect(guest).toMatchObject({ appliedCoupon: "", coupon: CouponState.ineligible });
    expect(guest.couponCheck?.reason).toBe("EXPIRED");
  });

  // The server says eligible in both rows, but the discount cannot be computed. `checkCoupon` then
  // swaps the answer for one with `eligible` false and its own reason, so the estimate shows no
  // discount and the order carries no code that the guest saw rejected.
  it.each([
    ["no value", { eligible: true, type: "FIXED", value: null }],
    ["a value that is not money", { eligible: true, type: "PERCENT", value: "10%" }],
  ])("does not apply an eligible coupon with %s, and says why", async (_name, answer) => {
    const { guest, server, posted } = await readyKit();
    server.once("POST coupons/check", ok(answer));
    await guest.checkCoupon("SAVE");
    expect(guest).toMatchObject({ appliedCoupon: "", coupon: CouponState.ineligible });
    expect(guest.couponCheck).toMatchObject({ eligible: false, reason: "VALUE_UNREADABLE" });
    expect(guest.money.discountAmount).toBe("0.00");
    server.once("POST orders", order("STANDARD"));
    await guest.place(undefined, undefined, false, undefined);
    expect(posted()[0]?.body).not.toHaveProperty("coupon_code");
  });

  it("does not stay checking when the answer cannot be read", async () => {
    const { guest, server } = await readyKit();
    // A string where a boolean is expected fails in decoding, not in the request. The catch branch
    // turns that into an `INVALID_RESPONSE` failure with status 0 and ends the checking state.
    server.once("POST coupons/check", ok({ eligible: "yes" }));
    await guest.checkCoupon("X");
    expect(guest.coupon).toBe(CouponState.ineligible);
    expect(guest.failure?.code).toBe("INVALID_RESPONSE");
  });
});

describe("cart products and the review", () => {
  it("takes a changed price in the background, then the review refuses once", async () => {
    const { guest, server } = await readyKit();
    server.route("GET products/p1", ok(productJson("p1", { price: "6.00" })));
    await guest.refreshCartProducts();
    expect(guest.cart.line("p1")).toMatchObject({ quantity: 2, product: { price: "6.00" } });
    expect(guest.failure?.code).toBe("PRODUCT_CHANGED");
    // This refresh reads 6.00 again and finds no difference, yet the mark left by the first one
    // stays. The next review starts from that mark, so it refuses although its own read matches
    // the cart. The refusal clears the mark, and the review after it passes.
    await guest.refreshCartProducts();
    expect(await guest.reviewCart()).toBe(false);
    expect(guest.failure?.code).toBe("PRODUCT_CHANGED");
    expect(await guest.reviewCart()).toBe(true);
  });

  it("ignores a background answer that a newer refresh of the product overtook", async () => {
    const { guest, server } = await readyKit();
    // The first refresh takes token 1 for p1 and the second takes 2. The 9.00 answer arrives with
    // token 1 and is skipped, leaving the 5.00 that the newer read confirmed.
    const held = server.hold("GET products/p1");
    const first = guest.refreshCartProducts({ productId: "p1" });
    await held.sent;
    await guest.refreshCartProducts({ productId: "p1" });
    held.release(ok(productJson("p1", { price: "9.00" })));
    await first;
    expect(guest.cart.line("p1")?.product.price).toBe("5.00");
    expect(guest.productsChanged).toBe(false);
  });

  it.each([
    ["gone", failure(404, "NOT_FOUND")],
    ["unreadable", ok(productJson("p1", { price: "5" }))],
  ])("keeps a %s product marked unavailable and refuses every review", async (_name, answer) => {
    const { guest, server } = await readyKit();
    server.route("GET products/p1", answer);
    // Two rounds show that the refusal repeats. A product that could not be fetched or decoded
    // counts as changed in each review, even when its line was already marked withdrawn by the
    // round before.
    for (let round = 0; round < 2; round++) {
      expect(await guest.reviewCart()).toBe(false);
      expect(guest.failure?.code).toBe("PRODUCT_CHANGED");
      expect(guest.cart.line("p1")?.product).toMatchObject({
        available: false,
        imageUrl: undefined,
      });
    }
    // Taking the line out is the guest's way on: the refusal has already reset the changed mark,
    // so a cart with just p2 passes at once.
    guest.remove("p1");
    guest.add(product("p2"), 1);
    expect(await guest.reviewCart()).toBe(true);
  });

  it("refuses a review without failure when the stay's hotel is not listed", async () => {
    // The lists load and the product is unchanged, so nothing sets a failure. The review still
    // ends false because h9 is not among the hotels and there is no destination.
    const { guest } = await readyKit({ stay: { hotel_id: "h9", room_number: "1" } });
    expect(await guest.reviewCart()).toBe(false);
    expect(guest.failure).toBeUndefined();
  });

  it("shows a cart limit and keeps a line at its quantity limit", async () => {
    const { guest } = await readyKit();
    // The line already holds 2, and 2 + 65534 = 65536 is one above the limit of 65535. The cart
    // throws, `add` turns that into the shown failure, and the quantity stays 2.
    guest.add(product("p1"), 65534);
    expect(guest.failure?.code).toBe("QUANTITY_LIMIT");
    expect(guest.cart.line("p1")?.quantity).toBe(2);
  });
});

describe("placing orders", () => {
  it("clears the cart after a standard order but keeps the coupon", async () => {
    const { guest, server, posted } = await readyKit();
    server.once("POST coupons/check", ok({ eligible: true, type: "FIXED", value: "1.00" }));
    await guest.checkCoupon("SAVE");
    server.once("POST orders", order("STANDARD"));
    // An undefined description makes this a standard order: its items come from the cart and its
    // code from the applied coupon. The last argument is a coupon for a Request Anything order and
    // is ignored here.
    const placed = await guest.place(undefined, undefined, false, undefined);
    expect(placed?.id).toBe("ord_1");
    expect(posted()[0]?.body).toEqual({
      type: "STANDARD",
      hotel_id: "h1",
      room_number: "101",
      items: [{ product_id: "p1", quantity: 2 }],
      coupon_code: "SAVE",
    });
    expect(guest.cart.isEmpty).toBe(true);
    expect(guest).toMatchObject({ appliedCoupon: "SAVE", submit: GuestSubmit.ready });
  });

  it("keeps the cart after a Request Anything order and sends its own coupon", async () => {
    const { guest, server, posted } = await readyKit();
    server.once("POST orders", order("REQUEST_ANYTHING"));
    // A description switches the body to the other order type, without items and with the code
    // passed in. When it succeeds, the cart is left alone because its lines were not part of the
    // order.
    await guest.place("Dates", undefined, false, "RA10");
    expect(posted()[0]?.body).toEqual({
      type: "REQUEST_ANYTHING",
      hotel_id: "h1",
      room_number: "101",
      description: "Dates",
      coupon_code: "RA10",
    });
    expect(guest.cart.size).toBe(1);
  });

  it("drops the applied coupon after a coupon refusal", async () => {
    const { guest, server } = await readyKit();
    server.once("POST coupons/check", ok({ eligible: true, type: "FREE_DELIVERY" }));
    await guest.checkCoupon("SAVE");
    // A 4xx whose code starts with `COUPON_` sends the state back to ready instead of unavailable,
    // so the guest can order the same cart again without the code.
    server.once("POST orders", failure(422, "COUPON_NOT_ELIGIBLE"));
    expect(await guest.place(undefined, undefined, false, undefined)).toBeUndefined();
    expect(guest).toMatchObject({
      appliedCoupon: "",
      couponCheck: undefined,
      coupon: CouponState.ineligible,
      submit: GuestSubmit.ready,
    });
    expect(guest.cart.size).toBe(1);
  });

  it("keeps an unanswered order open when its recovery meets new terms, and recovers it after", async () => {
    const { guest, server, posted } = await readyKit();
    // The answers are used in turn. The 503 leaves the outcome unknown, so the submission is
    // uncertain. The terms refusal then meets a recovery, and `place` tests for uncertainty before
    // it tests for terms codes; otherwise the order that may already exist would be given up.
    server.once(
      "POST orders",
      failure(503),
      failure(403, "TERMS_ACCEPTANCE_REQUIRED"),
      order("STANDARD"),
    );
    await guest.place(undefined, undefined, false, undefined);
    await guest.place(undefined, undefined, true, undefined);
    expect(guest.submit).toBe(GuestSubmit.uncertain);
    expect(guest.failure?.code).toBe("TERMS_ACCEPTANCE_REQUIRED");
    expect((await guest.place(undefined, undefined, true, undefined))?.id).toBe("ord_1");
    const [first, ...resent] = posted();
    expect(resent).toEqual([first, first]);
  });

  it("sends no standard order for an empty cart", async () => {
    const { guest, routes } = await readyKit();
    guest.remove("p1");
    // The empty cart is turned away before the state becomes pending and before the identity is
    // read, hence no request at all and a state that is still ready.
    expect(await guest.place(undefined, undefined, false, undefined)).toBeUndefined();
    expect(routes()).toEqual([]);
    expect(guest.submit).toBe(GuestSubmit.ready);
  });

  it("holds an unanswered order: edits wait, recovery resends the same request", async () => {
    const { guest, server, posted, routes } = await readyKit();
    server.once(
      "POST orders",
      failure(500),
      failure(503, "PAYMENT_GATEWAY_UNAVAILABLE"),
      order("STANDARD"),
    );
    await guest.place(undefined, undefined, false, undefined);
    expect(guest.submit).toBe(GuestSubmit.uncertain);
    // While the outcome is unknown, `busy` is true and these calls return without effect. The cart
    // and stay must remain as they were sent, since the order may already have been placed with
    // them.
    guest.add(product("p2"), 1);
    guest.quantity("p1", 7);
    guest.remove("p1");
    expect(await guest.saveStay("h1", "202")).toBe(false);
    expect(await guest.reviewCart()).toBe(false);
    expect(await guest.place(undefined, undefined, false, undefined)).toBeUndefined();
    expect(guest.cart.items).toEqual([{ product_id: "p1", quantity: 2 }]);
    // The single `GET me` belongs to the first placement, which reads the identity before sending.
    // The blocked calls since then added nothing.
    expect(routes()).toEqual(["GET me", "POST orders"]);

    await guest.place(undefined, undefined, true, undefined);
    expect(guest.submit).toBe(GuestSubmit.uncertain);
    expect((await guest.place(undefined, undefined, true, undefined))?.id).toBe("ord_1");
    const [first, ...resent] = posted();
    for (const again of resent) expect(again).toEqual(first);
    expect(guest.submit).toBe(GuestSubmit.ready);
    expect(guest.cart.isEmpty).toBe(true);
  });

  // Both refusals are final answers, so nothing is left uncertain and the code alone decides the
  // state. The later review reads the identity, the home lists and the cart again; with nothing
  // changed it ends in ready.
  it.each([
    ["TERMS_STALE", failure(409, "TERMS_STALE"), GuestSubmit.termsChanged],
    ["PRODUCT_NOT_ELIGIBLE", failure(422, "PRODUCT_NOT_ELIGIBLE"), GuestSubmit.unavailable],
  ])("a %s refusal, then refresh and review", async (_code, answer, state) => {
    const { guest, server } = await readyKit();
    server.once("POST orders", answer);
    await guest.place(undefined, undefined, false, undefined);
    expect(guest.submit).toBe(state);
    await guest.reviewAfterRefusal();
    expect(guest.submit).toBe(GuestSubmit.ready);
  });

  it("reviews a refused Request Anything order without the cart's unrelated lines", async () => {
    const { guest, server, routes } = await readyKit();
    server.once("POST orders", failure(422, "IMAGE_INVALID"));
    await guest.place("[x]\nmilk", undefined, false, undefined);
    expect(guest.submit).toBe(GuestSubmit.unavailable);
    // If the cart were reviewed, p1 would now come back as gone and be marked unavailable. The
    // refused order had a description, so the review skips the cart, and false here means that
    // there is no cart change to go back to, not that the review failed.
    server.route("GET products/p1", failure(404, "NOT_FOUND"));
    server.requests.length = 0;
    expect(await guest.reviewAfterRefusal()).toBe(false);
    expect(guest.submit).toBe(GuestSubmit.ready);
    expect(routes()).not.toContain("GET products/p1");
    expect(guest.cart.line("p1")?.product.available).toBe(true);
  });

  it("returns to ready after a refusal when there are hotels but no categories", async () => {
    const { guest, server } = await readyKit();
    // The categories become empty after the first load, so it is the reload within the review that
    // finds none. An empty catalogue counts as loaded there; treating it as a failure would leave
    // the guest stuck in unavailable.
    server.route("GET categories", list([]));
    server.once("POST orders", failure(422, "IMAGE_INVALID"));
    await guest.place("[x]\nmilk", undefined, false, undefined);
    await guest.reviewAfterRefusal();
    expect(guest).toMatchObject({ load: GuestLoad.empty, submit: GuestSubmit.ready });
  });

  // These refusals come from the client itself, after the identity was read again and before a
  // body is built. That is why `GET me` is the one request seen. Terms are tested before the stay.
  it.each([
    [
      "terms not accepted",
      { ...stayUser, terms: { current_version_id: "t-1", must_reaccept: true } },
      "TERMS_ACCEPTANCE_REQUIRED",
      GuestSubmit.termsChanged,
    ],
    ["no stay", {}, "HOTEL_UNAVAILABLE", GuestSubmit.unavailable],
  ])("refuses to place with %s, sending nothing", async (_name, user, code, state) => {
    const { guest, routes } = await readyKit(user);
    await guest.place(undefined, undefined, false, undefined);
    expect(guest).toMatchObject({ submit: state, failure: { code } });
    expect(routes()).toEqual(["GET me"]);
  });

  it("shows a placement failure for 5 seconds unless another replaces it", async () => {
    const { guest, server, clock } = await readyKit();
    server.once("POST orders", failure(422, "VALIDATION_FAILED"));
    await guest.place(undefined, undefined, false, undefined);
    // 4999 ms is one short of the 5000 the failure stays, and the next millisecond clears it.
    await clock.advance(4999);
    expect(guest.failure?.code).toBe("VALIDATION_FAILED");
    await clock.advance(1);
    expect(guest.failure).toBeUndefined();

    server.once("POST orders", failure(422, "VALIDATION_FAILED"));
    await guest.place(undefined, undefined, false, undefined);
    // 70000 is above the limit of 65535, so a new failure replaces the shown one while the timer
    // still runs. When the timer fires it compares the failure it was started for with the current
    // one, and leaves a different one in place.
    guest.add(product("p9"), 70000);
    await clock.advance(5000);
    expect(guest.failure?.code).toBe("QUANTITY_LIMIT");
  });

  it.each([
    ["placed", false],
    ["recovered", true],
  ])("takes the order %s while the language was switched", async (_name, recover) => {
    const { guest, server, session } = await readyKit();
    server.route("PATCH me", me({ ...stayUser, locale: "en" }));
    if (recover) {
      server.once("POST orders", failure(503));
      await guest.place(undefined, undefined, false, undefined);
      expect(guest.submit).toBe(GuestSubmit.uncertain);
    }
    // Here a language switch must not drop the answer, unlike for the home lists: the order may be
    // placed for good. `place` holds the client's language from sending until the answer, for a
    // new order and for a recovery alike.
    const held = server.hold("POST orders");
    const placing = guest.place(undefined, undefined, recover, undefined);
    await held.sent;
    void session.switchLocale("en");
    held.release(order("STANDARD"));
    expect((await placing)?.id).toBe("ord_1");
    expect(guest.submit).toBe(GuestSubmit.ready);
    expect(guest.submission.key).toBeUndefined();
    expect(guest.cart.isEmpty).toBe(true);
  });

  it("forgets everything on sign-out while an order is being placed", async () => {
    const { guest, server, session } = await readyKit();
    const held = server.hold("POST orders");
    const placing = guest.place(undefined, undefined, false, undefined);
    await held.sent;
    // Sign-out runs the private reset, which moves the generation and clears the state. The
    // order's answer then belongs to an older generation, so `place` answers undefined and the
    // late success does not bring anything back.
    await session.signOut();
    held.release(order("STANDARD"));
    expect(await placing).toBeUndefined();
    await flushMicrotasks();
    expect(guest).toMatchObject({
      submit: GuestSubmit.ready,
      load: GuestLoad.loading,
      hotels: [],
      hotelId: undefined,
    });
    expect(guest.cart.isEmpty).toBe(true);
    expect(guest.submission.key).toBeUndefined();
  });
});

describe("stay", () => {
  it("saves the stay and takes it", async () => {
    const { guest, server } = await guestKit({});
    await guest.loadHome();
    server.once("PATCH me/stay", me(stayUser));
    // Saving is followed by a new read of the user, so that read has to answer with the stay too.
    // The home was loaded before because the destination needs the listed hotel for its name.
    server.route("GET me", me(stayUser));
    expect(await guest.saveStay("h1", "101")).toBe(true);
    expect(guest.destination).toMatchObject({ hotelName: "اللؤلؤة", roomNumber: "101" });
  });

  it("keeps a stay saved while the user was being read: that read's answer is of before the save", async () => {
    const { guest, server, session } = await guestKit();
    await guest.loadHome();
    // The user is being read (a return to the app) as the guest saves another room.
    const earlier = server.hold("GET me");
    const rereading = session.refreshIdentity();
    await earlier.sent;
    const moved = { stay: { hotel_id: "h1", room_number: "202" } };
    server.once("PATCH me/stay", me(moved));
    server.route("GET me", me(moved));
    const saving = guest.saveStay("h1", "202");
    // Lets the save run as far as it can while the older read is still open. The answer released
    // next still says room 101; if it were taken as the user's latest state, the home load below
    // would bring 101 back.
    await flushMicrotasks();
    earlier.release(me(stayUser));
    expect(await saving).toBe(true);
    await rereading;
    // The home read again takes the stay from the user as read after the save.
    await guest.loadHome();
    expect(guest.destination?.roomNumber).toBe("202");
  });

  it.each([
    ["refused", failure(422, "HOTEL_UNAVAILABLE")],
    ["unanswered", failure(502)],
  ])("keeps the lists and their load after a %s save, and says why", async (_name, answer) => {
    const { guest, server } = await guestKit({});
    await guest.loadHome();
    const loaded = { hotels: guest.hotels, categories: guest.categories };
    server.once("PATCH me/stay", answer);
    // Collects the load state at each notification, not just at the end. A save that briefly went
    // through loading would blank the home, and this set would then hold more than ready.
    const states: GuestLoad[] = [];
    guest.addListener(() => states.push(guest.load));
    expect(await guest.saveStay("h1", "101")).toBe(false);
    expect(new Set(states)).toEqual(new Set([GuestLoad.ready]));
    expect(guest).toMatchObject({ ...loaded, roomRefused: false });
    expect(guest.stayFailure).toBe(guest.failure);
    expect(guest.stayFailure?.status).toBe(answer.status);
  });

  it("keeps an empty catalogue empty after a saved stay", async () => {
    const { guest, server } = await guestKit({});
    server.route("GET categories", list([]));
    await guest.loadHome();
    server.once("PATCH me/stay", me(stayUser));
    server.route("GET me", me(stayUser));
    expect(await guest.saveStay("h1", "101")).toBe(true);
    expect(guest.load).toBe(GuestLoad.empty);
    expect(guest.destination?.roomNumber).toBe("101");
    expect(guest.stayFailure).toBeUndefined();
  });

  // `saveStay` converts the digits before sending and leaves other characters alone: "A-١٢" goes
  // out as "A-12".
  it.each([
    ["Arabic-Indic", "٧٠٧", "707"],
    ["Persian", "۱۲۰۴", "1204"],
    ["mixed with letters", "A-١٢", "A-12"],
  ])("sends a room typed in %s digits as ASCII digits", async (_, typed, sent) => {
    const { guest, server } = await guestKit({});
    await guest.loadHome();
    server.once("PATCH me/stay", me(stayUser));
    server.route("GET me", me(stayUser));
    expect(await guest.saveStay("h1", typed)).toBe(true);
    const patch = server.requests.find((r) => routeOf(r) === "PATCH me/stay");
    expect(bodyOf(patch)).toEqual({ hotel_id: "h1", room_number: sent });
    expect(guest.roomRefused).toBe(false);
  });

  it("keeps the form ready on a refused room and marks the room until the next save", async () => {
    const { guest, server } = await guestKit({});
    await guest.loadHome();
    // Status 422 together with `VALIDATION_FAILED` is what marks the room as refused. The next
    // save clears the mark at its start, and its 502 does not set it again.
    server.once(
      "PATCH me/stay",
      failure(422, "VALIDATION_FAILED", { errors: { room_number: ["x"] } }),
    );
    expect(await guest.saveStay("h1", "7/7")).toBe(false);
    expect(guest.load).toBe(GuestLoad.ready);
    expect(guest.roomRefused).toBe(true);
    expect(guest.failure?.code).toBe("VALIDATION_FAILED");
    server.once("PATCH me/stay", failure(502));
    expect(await guest.saveStay("h1", "707")).toBe(false);
    expect(guest.roomRefused).toBe(false);
  });

  it("unregisters its reset when disposed", async () => {
    const { guest, session } = await guestKit();
    // Disposal has to remove the registered reset, or the sign-out that follows would still call
    // `clear` on a disposed controller.
    guest.dispose();
    await session.signOut();
    expect(guest.isDisposed).toBe(true);
  });
});

describe("guestProvider", () => {
  it("builds the controller over the session and the app clock, and disposes it", async () => {
    const kit = await signedInKit(stayUser);
    kit.server
      .route("GET me", me(stayUser))
      .route("POST orders", failure(422, "VALIDATION_FAILED"));
    const clock = new FakeClock();
    const container = new ProviderContainer({
      overrides: [
        overrideProvider(sessionProvider, () => kit.session),
        overrideProvider(clockProvider, () => clock),
      ],
    });
    const guest = container.read(guestProvider);
    expect(guest.session).toBe(kit.session);
    guest.add(product("p1"), 1);
    // The home was not loaded, so the controller has no hotel yet although the user has a stay,
    // and the order is refused before it is sent. The failure then disappears after 5000 ms of the
    // fake clock, which shows that the provider passed the overridden clock on.
    await guest.place(undefined, undefined, false, undefined);
    expect(guest.failure?.code).toBe("HOTEL_UNAVAILABLE");
    await clock.advance(5000);
    expect(guest.failure).toBeUndefined();
    container.dispose();
    expect(guest.isDisposed).toBe(true);
  });
});
