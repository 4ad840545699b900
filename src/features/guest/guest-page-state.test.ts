// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SessionPhase } from "../../auth/session-controller";
import { type Answer, failure, me, ok, signedInKit } from "../../auth/session-test-fixtures";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { ArgumentError } from "../../core/errors";
import type { ImagePicker, PickedImage } from "../../platform/image-picker";
import { AppLifecycleState, FakeLifecycle } from "../../platform/lifecycle";
import type { CatalogHint } from "../../realtime/reverb-transport";
import { CatalogProduct } from "./catalog-models";
import { GuestController } from "./guest-controller";
import { GuestPageState, type GuestRealtime, GuestView, pickErrorText } from "./guest-page-state";
import { GuestLoad, GuestSubmit } from "./guest-states";

/**
 * The hotel id has to match the single row that `pageKit` serves for `GET hotels`, and `pageKit`
 * uses this value both for the sign-in and for `GET me`. Changing the id in one place alone would
 * leave the user staying in a hotel that the list does not contain.
 */
const stay = { stay: { hotel_id: "h1", room_number: "101" } };
/**
 * `last_page` is 1, so a reader that follows the pagination has no second page to ask for. The
 * tests that compare exact route lists depend on this: each list costs one request.
 */
const list = (items: unknown[]): Answer => ({
  status: 200,
  body: { data: items, meta: { pagination: { last_page: 1 } } },
});
/**
 * `extra` is spread last, so a test can override any default as well as add a field. The default
 * price "5.00" is exact money text; passing "5" or the number 5 is how the tests make a record
 * unreadable.
 */
const productJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name_en: `${id} en`,
  name_ar: `${id} ar`,
  price: "5.00",
  is_active: true,
  is_available: true,
  ...extra,
});
const sub = (id: string) => ({ id, name_en: `${id} en`, name_ar: `${id} ar` });

/**
 * Listeners are kept in sets so that the disposal test can read `size` and see whether anything is
 * still registered. Adding the same function twice keeps one entry, and removal works only with
 * the very function that was added, so a page has to hold on to its listener references.
 */
class FakeRealtime implements GuestRealtime {
  /**
   * It starts as false, which is the state in which a page's timer ticks lead to refreshes. Tests
   * that need a quiet timer set it to true before they advance the clock.
   */
  catalogConnected = false;
  readonly catalog = new Set<(hint: CatalogHint) => void>();
  readonly reconnect = new Set<() => Promise<unknown>>();
  readonly resync = new Set<() => void>();
  addCatalogListener(l: (hint: CatalogHint) => void) {
    this.catalog.add(l);
  }
  removeCatalogListener(l: (hint: CatalogHint) => void) {
    this.catalog.delete(l);
  }
  addReconnectListener(l: () => Promise<unknown>) {
    this.reconnect.add(l);
  }
  removeReconnectListener(l: () => Promise<unknown>) {
    this.reconnect.delete(l);
  }
  addCatalogResyncListener(l: () => void) {
    this.resync.add(l);
  }
  removeCatalogResyncListener(l: () => void) {
    this.resync.delete(l);
  }
  /**
   * Listeners run synchronously, but the reads they start are still under way when this returns. A
   * test has to flush the microtasks before it looks at routes or page state.
   */
  hint(hint: CatalogHint) {
    for (const l of this.catalog) l(hint);
  }
  /** The socket became healthy: reconnect listeners, then resync listeners. */
  reconnected() {
    // The returned promises are dropped on purpose of ordering: the resync listeners in the next
    // loop run before any asynchronous work begun here has finished. Both sets therefore act on
    // the same moment, which is what the single-refresh test for a reconnection needs.
    for (const l of this.reconnect) void l();
    for (const l of this.resync) l();
  }
}

/**
 * Builds a signed-in session, a guest controller and one page over a scripted server, and returns
 * the page not yet started. That gap matters: a test replaces routes, holds an answer or adds a
 * listener first, and only then calls `started` or `state.start`. The page, the controller and the
 * test share one fake clock, so time moves only through `clock.advance`.
 */
async function pageKit(
  view: GuestView,
  param?: string,
  options: { picker?: ImagePicker; user?: Record<string, unknown> } = {},
) {
  // The signed-in user and the `GET me` answer below come from the same value. If they differed,
  // any later read of the user would change the stay in the middle of a test.
  const kit = await signedInKit(options.user ?? stay);
  kit.server
    .route("GET me", me(options.user ?? stay))
    .route("GET storefront", ok({ catalog_visible: true }))
    .route("GET hotels", list([{ id: "h1", name_en: "Pearl", name_ar: "اللؤلؤة" }]))
    .route("GET categories", list([{ id: "c1", kind: "GROCERY", name_en: "G", name_ar: "ب" }]))
    .route("GET categories/c1/subcategories", list([sub("s1"), sub("s2")]))
    .route("GET categories/c1/products", list([productJson("p1", { subcategory_id: "s1" })]))
    .route("GET products/p1", ok(productJson("p1")))
    .route("GET products/p2", ok(productJson("p2")))
    .route("POST auth/logout", ok());
  const clock = new FakeClock();
  const guest = new GuestController(kit.session, { clock });
  const realtime = new FakeRealtime();
  const lifecycle = new FakeLifecycle();
  const went: string[] = [];
  const owners: string[] = [];
  const errors: unknown[] = [];
  const state = new GuestPageState({
    guest,
    realtime,
    view,
    param,
    clock,
    lifecycle,
    picker: options.picker,
    navigation: {
      // Each navigation call is recorded as a verb and a path in one array, so a test can check
      // the kind of move, the target, the order and the absence of a second move with one
      // comparison.
      go: (p) => went.push(`go ${p}`),
      push: (p) => went.push(`push ${p}`),
      backTo: (p) => went.push(`back to ${p}`),
    },
    // An id with a slash raises the argument error, as the real owner path does for an id that
    // breaks its rule. The placing test uses "bad/id" to reach the page's fallback, and nothing is
    // added to `owners` in that case.
    openOwner: (id) => {
      if (id.includes("/")) throw new ArgumentError("Invalid Order identity");
      owners.push(id);
    },
    onError: (error) => errors.push(error),
  });
  // The first load's requests are wiped once the page has settled, so `server.routes()` afterwards
  // lists just what the test itself caused. The array is emptied in place because the server keeps
  // writing to that same array. Tests that care about the first load's requests call `state.start`
  // directly instead.
  const started = async () => {
    state.start();
    await flushMicrotasks();
    kit.server.requests.length = 0;
  };
  return { ...kit, clock, guest, realtime, lifecycle, state, went, owners, errors, started };
}

describe("first load and its own fetches", () => {
  it.each([
    { view: GuestView.cart, param: undefined, drawn: false },
    { view: GuestView.checkout, param: undefined, drawn: false },
    { view: GuestView.home, param: undefined, drawn: false },
    { view: GuestView.products, param: "GROCERY", drawn: true },
    { view: GuestView.product, param: "p1", drawn: true },
  ])(
    "the page is drawn again for its own load state only where it shows it ($view)",
    async (row) => {
      const kit = await pageKit(row.view, row.param);
      let notified = 0;
      // The listener is added before the page starts, so notifications from the first load are
      // counted. The count is only compared with zero: how often a page redraws while loading is
      // left open, whether it redraws at all is not.
      kit.state.addListener(() => {
        notified += 1;
      });
      await kit.started();
      expect(kit.state.load).toBe(GuestLoad.ready);
      expect(notified > 0).toBe(row.drawn);
    },
  );

  it.each([GuestView.cart, GuestView.checkout])(
    "the %s reads its products again only once its first frame has been painted",
    async (view) => {
      const kit = await pageKit(GuestView.home);
      await kit.started();
      // The cart lives in the guest controller, not in a page. Filling it through the shared
      // `guest` gives the second page, built below, a product to read again.
      kit.guest.add(CatalogProduct.fromJson(productJson("p1")), 1);
      let painted = () => {};
      const page = new GuestPageState({
        guest: kit.guest,
        realtime: kit.realtime,
        view,
        clock: kit.clock,
        // The task is stored instead of run, which lets the test choose the moment of the first
        // paint. The empty route list after the flush shows that `start` merely queued the read,
        // and calling `painted` is what sends it.
        afterPainted: (task) => (painted = task),
      });
      page.start();
      await flushMicrotasks();
      expect(kit.server.routes()).toEqual([]);
      painted();
      await flushMicrotasks();
      expect(kit.server.routes()).toEqual(["GET products/p1"]);
      page.dispose();
    },
  );

  // The page comes back to the foreground (or the socket resyncs) while its first read is out:
  // the silent read it starts takes that read's place, so its failure is the page's too.
  it.each([
    { view: GuestView.products, param: "GROCERY", route: "GET categories/c1/products" },
    { view: GuestView.product, param: "p1", route: "GET products/p1" },
  ])(
    "a first read overtaken by a return to the app that fails ends offline, not loading ($view)",
    async ({ view, param, route }) => {
      const kit = await pageKit(view, param);
      // The order of requests decides who gets which answer. The first read takes the held answer,
      // the silent read started by the resume takes the 503, and the later Retry falls through to
      // the standard route. The held answer is released last and is a good one, so ending in
      // `offline` proves that an overtaken read can no longer settle the page.
      const first = kit.server.hold(route);
      kit.server.once(route, failure(503));
      kit.state.start();
      await first.sent;
      kit.lifecycle.moveTo(AppLifecycleState.paused);
      kit.lifecycle.moveTo(AppLifecycleState.resumed);
      await flushMicrotasks();
      // The two views expect different body shapes: a paginated list for "GET
      // categories/c1/products" and a single object for "GET products/p1". The route's ending
      // picks between them.
      first.release(
        route.endsWith("/products") ? list([productJson("p1")]) : ok(productJson("p1")),
      );
      await flushMicrotasks();
      expect(kit.state.load).toBe(GuestLoad.offline);
      // Retry reads it again.
      await kit.state.loadView();
      expect(kit.state.load).toBe(GuestLoad.ready);
    },
  );

  it("a category kind that is not among the categories shows an empty list without a request", async () => {
    const { state, started, server } = await pageKit(GuestView.products, "PHARMACY");
    await started();
    expect(state.load).toBe(GuestLoad.empty);
    expect(state.products).toEqual([]);
    expect(server.routes()).toEqual([]);
  });

  it.each([
    [503, GuestLoad.offline],
    [403, GuestLoad.error],
  ])(
    "a category opened first whose category list answers %i shows %s, and Retry reads it",
    async (status, load) => {
      const { state, started, server } = await pageKit(GuestView.products, "GROCERY");
      // The failure covers one read of the categories. `loadView` then has to ask for them again
      // to succeed; a Retry that read the products alone would have no category id to read them
      // by.
      server.once("GET categories", failure(status, "X"));
      await started();
      expect(state.load).toBe(load);
      expect(state.products).toEqual([]);
      await state.loadView();
      expect(state.load).toBe(GuestLoad.ready);
      expect(state.products.map((p) => p.id)).toEqual(["p1"]);
    },
  );

  it("keeps a selected subcategory that remains and drops one that disappears", async () => {
    const { state, started, server } = await pageKit(GuestView.products, "GROCERY");
    await started();
    expect(state.load).toBe(GuestLoad.ready);
    expect(state.products.map((p) => p.id)).toEqual(["p1"]);
    // The selection is checked against each fresh subcategory list. While the list is s1 and s2,
    // the choice s2 survives a refresh; once the server answers s1 alone, the choice is cleared. A
    // filter left on s2 would have no entry in the list through which the guest could see or undo
    // it.
    state.selectSubcategory("s2");
    await state.refreshProducts();
    expect(state.subcategoryId).toBe("s2");
    server.route("GET categories/c1/subcategories", list([sub("s1")]));
    await state.refreshProducts();
    expect(state.subcategoryId).toBeUndefined();
  });

  it("leaves out records it cannot read instead of staying in loading", async () => {
    const { state, started, server } = await pageKit(GuestView.products, "GROCERY");
    // The price "5" has no two-digit fraction, so it is not exact money and that record cannot be
    // read. One bad record costs only itself: "p2" from the same answer is still shown and the
    // load ends as ready.
    server.route(
      "GET categories/c1/products",
      list([productJson("bad", { price: "5" }), productJson("p2")]),
    );
    await started();
    expect(state.load).toBe(GuestLoad.ready);
    expect(state.products.map((p) => p.id)).toEqual(["p2"]);
  });

  it.each([
    [500, GuestLoad.offline],
    [403, GuestLoad.error],
  ])("an initial list failure of status %i shows %s", async (status, load) => {
    const { state, started, server } = await pageKit(GuestView.products, "GROCERY");
    server.route("GET categories/c1/products", failure(status, "X"));
    await started();
    expect(state.load).toBe(load);
  });

  it("a silent refresh that fails leaves the shown list and shows nothing", async () => {
    const { state, started, server } = await pageKit(GuestView.products, "GROCERY");
    await started();
    server.route("GET categories/c1/products", failure(503, "UNAVAILABLE"));
    await state.refreshSilently();
    expect(state.load).toBe(GuestLoad.ready);
    expect(state.products.map((p) => p.id)).toEqual(["p1"]);
  });

  it("a product answering 404 after a products hint shows the empty product view", async () => {
    const { state, started, server, realtime } = await pageKit(GuestView.product, "p1");
    await started();
    expect(state.product?.id).toBe("p1");
    server.route("GET products/p1", failure(404, "NOT_FOUND"));
    // The hint names the product on display, so the page reads it again and meets the 404. On this
    // view the 404 counts as news about the product and empties the page, whereas the same status
    // on the background read of a held category leaves its list standing.
    realtime.hint({ scope: "products", id: "p1" });
    await flushMicrotasks();
    expect(state.product).toBeUndefined();
    expect(state.load).toBe(GuestLoad.empty);
  });

  it("a product whose price cannot be read shows an error, not loading", async () => {
    const { state, started, server } = await pageKit(GuestView.product, "p1");
    // The price is a number here, and exact money must be text, so the record is refused even
    // though the status is 200. A list can leave such a record out; a product page has nothing
    // else to show and so ends in `error`.
    server.route("GET products/p1", ok(productJson("p1", { price: 5 })));
    await started();
    expect(state.load).toBe(GuestLoad.error);
  });

  it("drops a product list that answers after the user signed out", async () => {
    const { state, server, session } = await pageKit(GuestView.products, "GROCERY");
    const held = server.hold("GET categories/c1/products");
    state.start();
    await held.sent;
    // The sign-out completes while the product request is still held, so the answer released below
    // belongs to a session that has ended. The page stays in `loading` because that late answer
    // must neither fill the list nor settle the load.
    await session.signOut();
    held.release(list([productJson("late")]));
    await flushMicrotasks();
    expect(state.products).toEqual([]);
    expect(state.load).toBe(GuestLoad.loading);
  });
});

describe("freshness", () => {
  it("with the catalogue channel down refreshes at the first five ticks, then waits for a reset", async () => {
    const { state, started, server, clock, lifecycle, realtime } = await pageKit(GuestView.stay);
    await started();
    const hotelReads = () => server.routes().filter((r) => r === "GET hotels").length;
    // Seven ticks bring five reads, because a page stops refreshing after five ticks without the
    // channel. The tick spent in the background adds none, the return to the app reads once (6)
    // and resets the allowance, and so the next tick reads again (7). With the channel up, the
    // last tick reads nothing and puts `misses` back to 0.
    await clock.advance(60_000 * 7);
    expect(hotelReads()).toBe(5);
    lifecycle.moveTo(AppLifecycleState.paused);
    await clock.advance(60_000);
    lifecycle.moveTo(AppLifecycleState.resumed);
    await flushMicrotasks();
    expect(hotelReads()).toBe(6);
    await clock.advance(60_000);
    expect(hotelReads()).toBe(7);
    realtime.catalogConnected = true;
    await clock.advance(60_000);
    expect(state.misses).toBe(0);
    expect(hotelReads()).toBe(7);
  });

  it.each([
    { view: GuestView.home, param: undefined, event: "resumed" },
    { view: GuestView.home, param: undefined, event: "reconnected" },
    { view: GuestView.products, param: "GROCERY", event: "resumed" },
    { view: GuestView.products, param: "GROCERY", event: "reconnected" },
    // Without the hotel list they tell the failure in place of the stay; the composer observes
    // no lifecycle, so the connection coming back is what brings its list.
    { view: GuestView.checkout, param: undefined, event: "resumed" },
    { view: GuestView.request, param: undefined, event: "reconnected" },
  ] as const)(
    "a $view view whose load failed is loaded again once $event",
    async ({ view, param, event }) => {
      const { state, guest, started, server, lifecycle, realtime, clock } = await pageKit(
        view,
        param,
      );
      server.once("GET categories", failure(503, "SERVICE_UNAVAILABLE"));
      await started();
      // The products view keeps a load state of its own, while the other views in this table show
      // the guest controller's. Reading the wrong one would let the test pass without looking at
      // what the guest sees.
      const shown = () => (view === GuestView.products ? state.load : guest.load);
      expect(shown()).toBe(GuestLoad.offline);
      // The ticks alone do not load it again (each would tell the failure anew).
      await clock.advance(60_000);
      expect(shown()).toBe(GuestLoad.offline);
      if (event === "resumed") {
        lifecycle.moveTo(AppLifecycleState.paused);
        lifecycle.moveTo(AppLifecycleState.resumed);
      } else {
        realtime.reconnected();
      }
      await flushMicrotasks();
      expect(shown()).toBe(GuestLoad.ready);
      // The first, failed read was wiped by `started`, so this single request is the one brought
      // by the event. It also shows that the minute that passed before the event did not read the
      // categories.
      expect(server.routes().filter((r) => r === "GET categories")).toHaveLength(1);
    },
  );

  it("in the background the ticks change nothing", async () => {
    const { state, started, server, clock, lifecycle } = await pageKit(GuestView.home);
    await started();
    lifecycle.moveTo(AppLifecycleState.paused);
    await clock.advance(60_000 * 3);
    expect(server.routes()).toEqual([]);
    // Background ticks must not count as misses. Three of them would otherwise use up three of the
    // five refreshes before the guest is back to see any.
    expect(state.misses).toBe(0);
  });

  it.each([
    [GuestView.home, ["GET categories", "GET hotels", "GET storefront"]],
    [GuestView.stay, ["GET hotels"]],
  ])(
    "a reconnection refreshes the %s view once, as the catalogue's resync",
    async (view, reads) => {
      const { started, server, realtime } = await pageKit(view);
      await started();
      // This fires both the reconnect and the resync listeners. The exact route lists contain no
      // duplicates, so a page that refreshed on both would fail here. The routes are sorted before
      // comparing because the order of parallel reads is not part of the rule.
      realtime.reconnected();
      await flushMicrotasks();
      expect(server.routes().sort()).toEqual(reads);
    },
  );

  it("the request view runs no timer or observer, yet hotel and category hints reach the lists", async () => {
    const { state, started, server, clock, lifecycle, realtime } = await pageKit(GuestView.request);
    await started();
    expect(state.timerRunning).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
    await state.refreshSilently();
    await clock.advance(60_000);
    expect(server.routes()).toEqual([]);
    // The two hints together cost one read of each route, not two. Hints arrive through the
    // catalogue listener, which this view registers even though it has neither a timer nor a
    // lifecycle observer, so `refreshSilently` and a passing minute leave the server alone.
    realtime.hint({ scope: "hotels", id: "h1" });
    realtime.hint({ scope: "categories", id: "c1" });
    await flushMicrotasks();
    expect(server.routes().sort()).toEqual(["GET categories", "GET hotels", "GET storefront"]);
  });

  it.each([
    [GuestView.product, "p1", { scope: "products", id: "p2" } as CatalogHint, []],
    [
      GuestView.cart,
      undefined,
      { scope: "products", id: "p2" } as CatalogHint,
      ["GET products/p2"],
    ],
  ])("on the %s view a hint for product p2 reads %j", async (view, param, hint, reads) => {
    const { started, server, realtime, guest, state } = await pageKit(view, param);
    await started();
    await guest.loadHome();
    const { CatalogProduct } = await import("./catalog-models");
    guest.add(CatalogProduct.fromJson(productJson("p1")), 1);
    guest.add(CatalogProduct.fromJson(productJson("p2")), 1);
    // The requests are cleared a second time because `loadHome` ran after `started` had already
    // done so. What remains is the effect of the hint: the page of p1 ignores p2, and the cart
    // reads p2 alone although p1 is in it too.
    server.requests.length = 0;
    realtime.hint(hint);
    await flushMicrotasks();
    expect(server.routes()).toEqual(reads);
    expect(state.mounted).toBe(true);
  });

  it("disposal removes every listener and stops the timer", async () => {
    const { state, started, realtime, lifecycle, clock } = await pageKit(GuestView.home);
    await started();
    state.dispose();
    expect([realtime.catalog.size, realtime.reconnect.size, realtime.resync.size]).toEqual([
      0, 0, 0,
    ]);
    expect(lifecycle.listenerCount).toBe(0);
    // The guest controller runs on the same fake clock, so zero pending timers covers everything
    // in the kit, not just the page's own tick.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("placing and picking", () => {
  const order = (type: string, id: string): Answer => ({
    status: 201,
    body: { data: { id, type, version: 1, status: "AWAITING_ASSIGNMENT" } },
  });

  // The type in the server's answer chooses the destination. "REQUEST_ANYTHING" goes to the
  // request's own page by path, "STANDARD" goes through `openOwner`. In the third row `openOwner`
  // raises its argument error for "bad/id", and the page falls back to "/orders", so a placed
  // order still leads the guest away from the composer.
  it.each([
    ["REQUEST_ANYTHING", "ord_1", ["go /guest/request/ord_1"], []],
    ["STANDARD", "ord_2", [], ["ord_2"]],
    ["STANDARD", "bad/id", ["go /orders"], []],
  ])("a placed %s order %s opens its page", async (type, id, went, owners) => {
    const kit = await pageKit(GuestView.request);
    await kit.started();
    kit.server.route("POST orders", order(type, id));
    await kit.state.place({ draft: { description: "[x]\nmilk", couponCode: "" } });
    expect(kit.went).toEqual(went);
    expect(kit.owners).toEqual(owners);
  });

  const picked = (name: string, length: number): PickedImage => ({
    name,
    bytes: new Uint8Array(length),
  });

  // The limit is inclusive: 10,000,000 bytes are held, one byte more is refused with
  // `pickErrorText`. `picking` has to be false after both outcomes, since a flag left set by a
  // refusal would keep the page busy after the pick had ended.
  it.each([
    [10_000_001, false],
    [10_000_000, true],
  ])("a picked file of %i bytes is held: %s", async (length, held) => {
    const picker: ImagePicker = { pick: async () => picked("photo.jpg", length) };
    const kit = await pageKit(GuestView.request, undefined, { picker });
    await kit.started();
    await kit.state.pick();
    expect(kit.state.image !== undefined).toBe(held);
    expect(kit.state.pickError).toBe(held ? undefined : pickErrorText);
    expect(kit.state.picking).toBe(false);
  });

  it("a pick that ends after a sign-out holds nothing", async () => {
    // `resolve` starts as a no-op and is replaced when the picker is asked. That lets the test
    // finish the sign-out first and deliver the image afterwards. Awaiting `pick` also shows that
    // the call ends normally when its result is thrown away.
    let resolve: (image: PickedImage | undefined) => void = () => {};
    const picker: ImagePicker = {
      pick: () =>
        new Promise((r) => {
          resolve = r;
        }),
    };
    const kit = await pageKit(GuestView.request, undefined, { picker });
    await kit.started();
    const pick = kit.state.pick();
    await kit.session.signOut();
    resolve(picked("photo.png", 10));
    await pick;
    expect(kit.state.image).toBeUndefined();
  });

  // A failed read of the user before sending takes the app to its connection screen, and the
  // composer's page goes: the request the guest wrote must not go with it.
  it("shows a request whose sending could not begin again in the next composer, until placed", async () => {
    const picker: ImagePicker = { pick: async () => picked("photo.png", 10) };
    const kit = await pageKit(GuestView.request, undefined, { picker });
    await kit.started();
    await kit.state.pick();
    const image = kit.state.image;
    // Placing reads the user before it sends anything, and this failure hits that read. The
    // session moves to recovery and no order request leaves, so the outcome is certain: nothing
    // was placed, and the request may be offered again.
    kit.server.once("GET me", failure(503));
    const draft = { description: "[x]\nmilk", couponCode: "RA5", category: 1, details: "milk" };
    await kit.state.place({ draft });
    expect(kit.session.phase).toBe(SessionPhase.recovery);
    expect(kit.server.routes()).not.toContain("POST orders");
    kit.state.dispose();

    // The second composer is built over the same guest controller and not started yet. The image
    // is already there after construction, so its first frame can show it.
    const next = new GuestPageState({
      guest: kit.guest,
      realtime: kit.realtime,
      view: GuestView.request,
    });
    expect(next.image).toBe(image);
    // What is kept is the form's own input (category, details, coupon code and image). The
    // composed `description` is missing from it, because a composer has to refill its fields
    // rather than the text made from them.
    expect(kit.guest.keptRequest).toEqual({
      category: 1,
      details: "milk",
      couponCode: "RA5",
      image,
    });
    // The single 503 has been used up, so this read of the user succeeds and placing can begin
    // again. After the order is placed the kept request must be gone, or the next composer would
    // offer an order that already exists.
    await kit.session.refreshIdentity();
    kit.server.route("POST orders", order("REQUEST_ANYTHING", "ord_1"));
    next.start();
    await next.place({ draft });
    expect(kit.guest.keptRequest).toBeUndefined();
  });

  it("does not pick while a submission is uncertain", async () => {
    let asked = 0;
    const picker: ImagePicker = {
      pick: async () => {
        asked += 1;
        return undefined;
      },
    };
    const kit = await pageKit(GuestView.request, undefined, { picker });
    await kit.started();
    kit.server.route("POST orders", failure(503, "UNAVAILABLE"));
    await kit.state.place({ draft: { description: "x", couponCode: "" } });
    // This establishes the precondition. Without it, `asked` staying at 0 could come from a page
    // that refuses picks for some other reason. While the outcome is open, the image belongs to an
    // order that may already exist and must not change.
    expect(kit.guest.submit).toBe(GuestSubmit.uncertain);
    await kit.state.pick();
    expect(asked).toBe(0);
  });
});

describe("leaving the page", () => {
  const views = [
    GuestView.home,
    GuestView.stay,
    GuestView.products,
    GuestView.product,
    GuestView.cart,
    GuestView.checkout,
    GuestView.request,
  ];
  const placing: ReadonlySet<GuestView> = new Set([GuestView.checkout, GuestView.request]);

  it("while an order is sent no view may be left; once its outcome is open only the checkout and the composer hold the guest", async () => {
    const kit = await pageKit(GuestView.request);
    await kit.started();
    // None of these seven pages is started, and none of them sends the order; `kit.state` does.
    // They agree on `mayLeave` because they read the submission from the one guest controller they
    // share.
    const pages = views.map(
      (view) => new GuestPageState({ guest: kit.guest, realtime: kit.realtime, view }),
    );
    expect(pages.map((page) => page.mayLeave)).toEqual(views.map(() => true));

    const held = kit.server.hold("POST orders");
    const placed = kit.state.place({ draft: { description: "x", couponCode: "" } });
    await held.sent;
    expect(kit.guest.submission.inFlight).toBe(true);
    expect(pages.map((page) => page.mayLeave)).toEqual(views.map(() => false));

    held.release(failure(503, "UNAVAILABLE"));
    await placed;
    expect(kit.guest.submit).toBe(GuestSubmit.uncertain);
    // After the 503 nobody knows whether the order exists. The five browsing views let the guest
    // go again, while the checkout and the composer, listed in `placing`, keep the guest where the
    // outcome can be settled.
    expect(pages.map((page) => page.mayLeave)).toEqual(views.map((view) => !placing.has(view)));
  });
});

describe("reviews", () => {
  it("opens one checkout for a double tap on Review destination", async () => {
    const kit = await pageKit(GuestView.cart);
    await kit.started();
    kit.guest.add(CatalogProduct.fromJson(productJson("p1")), 1);
    // Both calls are made before either is awaited, which is what a double tap amounts to. One
    // push and one product read show that the second call joined or was ignored. The later call
    // pushes again, so the guard has to be released once the first run ends.
    await Promise.all([kit.state.reviewCart(), kit.state.reviewCart()]);
    expect(kit.went).toEqual(["push /guest/checkout"]);
    expect(kit.server.routes().filter((r) => r === "GET products/p1")).toHaveLength(1);
    // Once it ended, the next tap reviews again.
    await kit.state.reviewCart();
    expect(kit.went).toEqual(["push /guest/checkout", "push /guest/checkout"]);
  });

  it("takes the guest back to the cart when Refresh and review finds a product gone", async () => {
    const kit = await pageKit(GuestView.checkout);
    await kit.started();
    kit.guest.add(CatalogProduct.fromJson(productJson("p1")), 1);
    kit.guest.add(CatalogProduct.fromJson(productJson("p2")), 1);
    kit.server.once("POST orders", failure(422, "PRODUCT_NOT_ELIGIBLE"));
    await kit.state.place();
    expect(kit.guest.submit).toBe(GuestSubmit.unavailable);
    // The route changes only after the order was refused, so the reread is what discovers that p2
    // is gone. The two simultaneous calls give one move back to the cart. The line for p2 stays in
    // the cart, marked as not available, and `submit` returns to `ready`.
    kit.server.route("GET products/p2", failure(404, "NOT_FOUND"));
    await Promise.all([kit.state.reviewAfterRefusal(), kit.state.reviewAfterRefusal()]);
    expect(kit.went).toEqual(["back to /guest/cart"]);
    expect(kit.guest.submit).toBe(GuestSubmit.ready);
    expect(kit.guest.cart.line("p2")?.product.available).toBe(false);
  });
});

describe("placement refused for new terms", () => {
  it.each([
    { road: "a recovery", recover: true, terms: ["push /terms"] },
    { road: "a fresh order", recover: false, terms: [] },
  ])("$road: the terms are put before the guest only for an order left open", async (row) => {
    const kit = await pageKit(GuestView.checkout);
    await kit.started();
    kit.guest.add(CatalogProduct.fromJson(productJson("p1")), 1);
    const terms = failure(403, "TERMS_ACCEPTANCE_REQUIRED");
    // The two answers are used up in order. The first attempt gets the 503 and leaves the order
    // open, the recovery gets the 403. That refusal says nothing about whether the first attempt
    // arrived, so `submit` stays `uncertain` and the terms page is pushed. A fresh order refused
    // at once ends in `termsChanged` with no navigation.
    if (row.recover) kit.server.once("POST orders", failure(503), terms);
    else kit.server.once("POST orders", terms);
    await kit.state.place();
    if (row.recover) await kit.state.place({ recover: true });
    expect(kit.went).toEqual(row.terms);
    expect(kit.guest.submit).toBe(row.recover ? GuestSubmit.uncertain : GuestSubmit.termsChanged);
  });
});

describe("the held catalogue", () => {
  type Kit = Awaited<ReturnType<typeof pageKit>>;
  /** Another page over the same guest controller, as the navigator builds one for a tap. */
  const another = (
    kit: Kit,
    view: GuestView,
    param?: string,
    afterPainted?: (task: () => void) => void,
  ) =>
    new GuestPageState({
      guest: kit.guest,
      realtime: kit.realtime,
      view,
      param,
      clock: kit.clock,
      lifecycle: kit.lifecycle,
      navigation: { go: () => {}, push: () => {} },
      onError: (error) => kit.errors.push(error),
      afterPainted,
    });
  const ids = (state: GuestPageState) => state.products.map((p) => p.id);

  // Opens the category once and closes its page, so that afterwards the guest controller alone
  // holds what was read. Disposing the first page also keeps it from answering hints or ticks, and
  // clearing the requests leaves just the reads of the page opened next.
  async function visited(kit: Kit) {
    await kit.started();
    expect(ids(kit.state)).toEqual(["p1"]);
    kit.state.dispose();
    kit.server.requests.length = 0;
  }

  it("draws a category opened again at once, then reads it again and replaces what changed", async () => {
    const kit = await pageKit(GuestView.products, "GROCERY");
    await visited(kit);
    const again = another(kit, GuestView.products, "GROCERY");
    // Drawn before the page starts: its first frame has the products.
    expect(again.load).toBe(GuestLoad.ready);
    expect(ids(again)).toEqual(["p1"]);
    // Kept to compare identity, not content. The released answer describes p1 exactly as before,
    // and the later `toBe` fails if the page swaps in an equal but new object.
    const kept = again.products[0];
    const held = kit.server.hold("GET categories/c1/products");
    again.start();
    // The filter is chosen while the background read is still out, so the test covers a guest who
    // acts before the answer arrives. Both products in that answer carry "s1" and thus fit the
    // filter, which must survive the replacement.
    again.selectSubcategory("s1");
    await held.sent;
    // While the read runs the list stays as drawn.
    expect(again.load).toBe(GuestLoad.ready);
    held.release(
      list([
        productJson("p1", { subcategory_id: "s1" }),
        productJson("p3", { subcategory_id: "s1" }),
      ]),
    );
    await flushMicrotasks();
    expect(ids(again)).toEqual(["p1", "p3"]);
    // The unchanged product keeps its value (its card is not drawn again), the filter stays.
    expect(again.products[0]).toBe(kept);
    expect(again.subcategoryId).toBe("s1");
    // `GET categories` is absent: the category's id is already known to the guest controller, so
    // opening the page again costs the products and the subcategories and nothing more.
    expect(kit.server.routes().sort()).toEqual([
      "GET categories/c1/products",
      "GET categories/c1/subcategories",
    ]);
    // The next opening draws what the last read brought.
    expect(ids(another(kit, GuestView.products, "GROCERY"))).toEqual(["p1", "p3"]);
  });

  it.each([503, 0, 404])(
    "a background read failing with %i keeps the held list and shows nothing",
    async (status) => {
      const kit = await pageKit(GuestView.products, "GROCERY");
      await visited(kit);
      kit.server.route("GET categories/c1/products", failure(status, "X"));
      const again = another(kit, GuestView.products, "GROCERY");
      again.start();
      await flushMicrotasks();
      expect(again.load).toBe(GuestLoad.ready);
      expect(ids(again)).toEqual(["p1"]);
      expect(kit.guest.failure).toBeUndefined();
      // Retry is a load like any first one: its failure shows.
      await again.loadView();
      expect(again.load).not.toBe(GuestLoad.ready);
    },
  );

  it("draws a product read before at once and reads it again", async () => {
    const kit = await pageKit(GuestView.products, "GROCERY");
    await visited(kit);
    kit.server.route("GET products/p1", ok(productJson("p1", { price: "6.00" })));
    // No page for p1 was opened before. The product drawn here at "5.00" comes from the category
    // list's read, which means a list fills the held products as well. The page's own read then
    // brings "6.00".
    const product = another(kit, GuestView.product, "p1");
    expect(product.load).toBe(GuestLoad.ready);
    expect(product.product?.price).toBe("5.00");
    product.start();
    await flushMicrotasks();
    expect(product.product?.price).toBe("6.00");
    expect(kit.server.routes()).toEqual(["GET products/p1"]);
  });

  it.each([
    ["a category", GuestView.products, "GROCERY", "GET categories/c1/products"],
    ["a product", GuestView.product, "p1", "GET products/p1"],
  ] as const)(
    "%s drawn from what is held is read again once its first frame is painted",
    async (_name, view, param, read) => {
      const kit = await pageKit(GuestView.products, "GROCERY");
      await visited(kit);
      const painted: (() => void)[] = [];
      const again = another(kit, view, param, (task) => painted.push(task));
      again.start();
      await flushMicrotasks();
      expect(kit.server.routes()).toEqual([]);
      expect(painted).toHaveLength(1);
      painted[0]?.();
      await flushMicrotasks();
      expect(kit.server.routes()).toContain(read);
      expect(again.load).toBe(GuestLoad.ready);
    },
  );

  it("a category not held reads at once, without waiting for a paint", async () => {
    const kit = await pageKit(GuestView.products, "GROCERY");
    const painted: (() => void)[] = [];
    const first = another(kit, GuestView.products, "GROCERY", (task) => painted.push(task));
    first.start();
    await flushMicrotasks();
    // An empty `painted` shows that the read was never handed over for later. Waiting for a paint
    // only makes sense when something held is being drawn; here the first frame has nothing to
    // show, and waiting would just delay the products.
    expect(painted).toEqual([]);
    expect(kit.server.routes()).toContain("GET categories/c1/products");
  });

  const drops: [string, (kit: Kit) => Promise<void>][] = [
    ["sign-out", (kit) => kit.session.signOut()],
    [
      "a stay in another hotel",
      async (kit) => {
        // Both routes have to answer with h2. If `GET me` still returned h1, a read of the user
        // after the save would undo the change. The check on `saveStay` makes a failed save
        // visible as such instead of as a catalogue that was not dropped.
        kit.server
          .route("PATCH me/stay", me({ stay: { hotel_id: "h2", room_number: "7" } }))
          .route("GET me", me({ stay: { hotel_id: "h2", room_number: "7" } }));
        expect(await kit.guest.saveStay("h2", "7")).toBe(true);
      },
    ],
    [
      "a change of language",
      async (kit) => {
        kit.server.route("PATCH me", me({ ...stay, locale: "en" }));
        await kit.session.switchLocale(kit.session.locale === "ar" ? "en" : "ar");
      },
    ],
    [
      "a products hint",
      async (kit) => {
        // The product p9 is not part of the held category, yet the whole catalogue goes. A hint
        // cannot tell which held lists the product now belongs to, so the page does not try to
        // narrow it down.
        kit.realtime.hint({ scope: "products", id: "p9" });
      },
    ],
    [
      "a catalogue resync",
      async (kit) => {
        kit.realtime.reconnected();
      },
    ],
  ];

  it.each(drops)("%s drops what is held", async (_name, change) => {
    const kit = await pageKit(GuestView.products, "GROCERY");
    await kit.started();
    // The shown page reads its category again after a hint; that read does not answer here.
    kit.server.route("GET categories/c1/products", () => new Promise<Answer>(() => {}));
    // A page still mounted hears the hints, as the pages below the top one do.
    await change(kit);
    await flushMicrotasks();
    // This page is built but never started, so it can show only what the guest controller still
    // holds. An empty list therefore means that the held category is gone, and the check below
    // covers the single product.
    const again = another(kit, GuestView.products, "GROCERY");
    expect(again.products).toEqual([]);
    expect(kit.guest.heldProduct("p1")).toBeUndefined();
  });

  it("keeps nothing of a read that was on its way when the catalogue was dropped", async () => {
    const kit = await pageKit(GuestView.products, "GROCERY");
    const held = kit.server.hold("GET categories/c1/products");
    kit.state.start();
    await held.sent;
    // The read the hint starts does not answer here.
    kit.server.route("GET categories/c1/products", () => new Promise<Answer>(() => {}));
    // The hint drops the catalogue while the first read is still held. The answer released next
    // was requested before the drop, so storing it would bring back the state the hint declared
    // outdated.
    kit.realtime.hint({ scope: "categories", id: "c1" });
    held.release(list([productJson("old")]));
    await flushMicrotasks();
    expect(kit.guest.heldCategory("GROCERY")).toBeUndefined();
  });
});

describe("the checkout during its review", () => {
  type Kit = Awaited<ReturnType<typeof pageKit>>;
  const order: Answer = {
    status: 201,
    body: { data: { id: "ord_9", type: "STANDARD", version: 1, status: "AWAITING_PAYMENT" } },
  };

  /** A cart whose product was just read (the product page) and a cart page with navigation. */
  async function freshCart(kit: Kit) {
    // The cart line is filled from a product page's read rather than from hand-made JSON, because
    // the checkout opens early only for products read recently. The flush lets that read answer
    // before `product.product` is used, and the page is disposed so that it adds no reads of its
    // own. The clearing comes last, after every read of this preparation.
    await kit.started();
    await kit.guest.loadHome();
    const product = another(kit);
    product.start();
    await flushMicrotasks();
    kit.guest.add(product.product as CatalogProduct, 2);
    product.dispose();
    kit.server.requests.length = 0;
  }
  function another(kit: Kit) {
    return new GuestPageState({
      guest: kit.guest,
      realtime: kit.realtime,
      view: GuestView.product,
      param: "p1",
      clock: kit.clock,
      navigation: { go: () => {}, push: () => {} },
    });
  }
  // `top` works as a navigation stack: `go` replaces everything with one path, `push` and `pop`
  // change the end, and `isTop` compares the last entry. The page under test is returned as
  // `cart`. The `state` in the spread is the kit's own second cart page, which `freshCart` starts
  // through `started`.
  async function cartPage(changePainted?: () => Promise<void>) {
    const top: string[] = ["/guest/cart"];
    const kit = await pageKit(GuestView.cart);
    const state = new GuestPageState({
      guest: kit.guest,
      realtime: kit.realtime,
      view: GuestView.cart,
      clock: kit.clock,
      changePainted,
      navigation: {
        go: (p) => top.splice(0, top.length, p),
        push: (p) => top.push(p),
        isTop: (p) => top.at(-1) === p,
        pop: () => void top.pop(),
      },
    });
    state.start();
    return { ...kit, cart: state, top };
  }

  it("opens at once for a cart just read; nothing is placed until the review has passed", async () => {
    const kit = await cartPage();
    await freshCart(kit);
    const reread = kit.server.hold("GET products/p1");
    const review = kit.cart.reviewCart();
    // There is no await between the tap and this check, so the checkout must be pushed within the
    // call itself, while the product read is still held. `place` is then called during the running
    // check and has to wait for it: no order request leaves before the release, and the order
    // comes back as ord_9 afterwards.
    expect(kit.top).toEqual(["/guest/cart", "/guest/checkout"]);
    expect(kit.guest.reviewing).toBe(true);
    kit.server.route("POST orders", order);
    const placing = kit.guest.place(undefined, undefined, false, undefined);
    await flushMicrotasks();
    expect(kit.server.routes()).not.toContain("POST orders");
    reread.release(ok(productJson("p1")));
    await review;
    expect((await placing)?.id).toBe("ord_9");
    expect(kit.guest.reviewing).toBe(false);
    expect(kit.top).toEqual(["/guest/cart", "/guest/checkout"]);
  });

  it("the early checkout's review reads once the checkout has been painted", async () => {
    let painted = () => {};
    // The promise stays pending until the test calls `painted`, so the page is held between
    // pushing the checkout and reading the product. The routes are compared from `before` on,
    // which leaves out whatever had been requested earlier.
    const kit = await cartPage(() => new Promise((resolve) => (painted = resolve)));
    await freshCart(kit);
    const before = kit.server.routes().length;
    const review = kit.cart.reviewCart();
    await flushMicrotasks();
    // Drawn as running, but nothing is read while the checkout is being drawn.
    expect(kit.top).toEqual(["/guest/cart", "/guest/checkout"]);
    expect(kit.guest.reviewing).toBe(true);
    expect(kit.server.routes().slice(before)).toEqual([]);
    painted();
    await review;
    expect(kit.server.routes().slice(before)).toContain("GET products/p1");
    expect(kit.guest.reviewing).toBe(false);
    expect(kit.top).toEqual(["/guest/cart", "/guest/checkout"]);
  });

  it("a review that finds a change takes the guest back to the cart and places nothing", async () => {
    const kit = await cartPage();
    await freshCart(kit);
    kit.server.route("GET products/p1", ok(productJson("p1", { price: "7.00" })));
    kit.server.route("POST orders", order);
    const review = kit.cart.reviewCart();
    // The guest confirms before the reread has answered. The price went from "5.00" to "7.00", so
    // the waiting call gives undefined, the checkout is popped and the cart already shows "7.00".
    // Sending the order here would have placed it at a price the guest never saw.
    const placing = kit.guest.place(undefined, undefined, false, undefined);
    await review;
    expect(await placing).toBeUndefined();
    expect(kit.server.routes()).not.toContain("POST orders");
    expect(kit.top).toEqual(["/guest/cart"]);
    expect(kit.guest.failure?.code).toBe("PRODUCT_CHANGED");
    expect(kit.guest.cart.line("p1")?.product.price).toBe("7.00");
  });

  it.each([
    [
      "read more than a minute ago",
      async (kit: Kit) => {
        // With the catalogue channel up the page's timer reads nothing meanwhile.
        kit.realtime.catalogConnected = true;
        // 61,000 ms is just past the minute for which a product read counts as recent, so the
        // checkout may no longer open ahead of the check.
        await kit.clock.advance(61_000);
      },
    ],
    [
      "a product changed in the background",
      async (kit: Kit) => {
        kit.server.route("GET products/p1", ok(productJson("p1", { price: "8.00" })));
        // This read is recent, but it brought "8.00" where the guest last saw "5.00". A recent
        // read alone is therefore not enough for opening early; the product must also be unchanged
        // since the guest put it in the cart.
        await kit.guest.refreshCartProducts();
        kit.server.route("GET products/p1", ok(productJson("p1", { price: "8.00" })));
      },
    ],
  ])("a cart %s waits for its review before the checkout opens", async (_name, change) => {
    const kit = await cartPage();
    await freshCart(kit);
    await change(kit);
    const reread = kit.server.hold("GET products/p1");
    const review = kit.cart.reviewCart();
    await flushMicrotasks();
    // The reread is still held at this point, so finding just the cart on the stack shows that the
    // push waits for it. The answer is released afterwards only to let the call finish.
    expect(kit.top).toEqual(["/guest/cart"]);
    reread.release(ok(productJson("p1", { price: "8.00" })));
    await review;
  });
});
