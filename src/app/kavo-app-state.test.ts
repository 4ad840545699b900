// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { KavoApi } from "../api/kavo-api";
import { inboxProvider } from "../auth/account-providers";
import { SecureCredentialStore } from "../auth/credential-store";
import { deletionProvider } from "../auth/deletion-providers";
import {
  DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
} from "../auth/destinations";
import {
  apiProvider,
  configProvider,
  destinationsProvider,
  otpProvider,
  sessionProvider,
  storageProvider,
} from "../auth/providers";
import {
  apiBase,
  me,
  ok,
  ScriptedServer,
  testAppConfig,
  userJson,
} from "../auth/session-test-fixtures";
import { flushMicrotasks } from "../core/clock";
import { overrideProvider, type Provider, ProviderContainer } from "../core/providers";
import { HttpTransportError } from "../platform/http/transport";
import { AppLifecycleState, FakeLifecycle } from "../platform/lifecycle";
import type { HistoryPort } from "../platform/navigator";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { KavoAppState } from "./kavo-app-state";
import type { RootWiring } from "./root-wiring";
import { type FeatureRoutes, type PageBuilder, routeTable } from "./route-table";
import { blankScreens, page } from "./route-test-kit";

const screens = blankScreens;
/** The home's code, as a page group loaded on demand would load it. */
const homeCode = vi.fn();
/**
 * Blank pages for the feature groups. The guest home alone carries a preload here, so the call
 * count of `homeCode` tells whether the opened page's code was asked for.
 */
const features: FeatureRoutes = {
  order: [page("/orders"), page("/orders/:orderId")],
  captain: [page("/captain/work"), page("/captain/account"), page("/captain/orders/:id")],
  guest: [{ ...page("/guest/home"), preload: homeCode }, page("/guest/stay"), page("/guest/cart")],
  information: [page("/terms"), page("/inbox"), page("/language")],
  deletion: [page("/deletion"), page("/deletion/receipt")],
  guestDestinationPages: new Map(),
};

/**
 * What a test may vary. A field left out, or given as undefined, takes the default in `setup`: a
 * stored token with onboarding seen, the user `me()` describes, and no browser history. An empty
 * `stored` object is different: it is kept as it is and means a first run with nothing in the
 * store.
 */
interface Setup {
  stored?: Record<string, string>;
  user?: Record<string, unknown>;
  wiring?: RootWiring;
  pages?: Map<string, PageBuilder>;
  bootstrap?: boolean;
  /** The location the app is opened at (a link, a reload). */
  openedAt?: string;
}

/** The network's "back" events, told by the test. */
class FakeConnectivity {
  readonly #listeners = new Set<() => void>();
  subscribe(onOnline: () => void): () => void {
    this.#listeners.add(onOnline);
    return () => this.#listeners.delete(onOnline);
  }
  online(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being told cannot change
    // who is told in this round.
    for (const listener of [...this.#listeners]) listener();
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** A browser history holding one entry, at `location`. */
function historyAt(location: string): HistoryPort {
  let current = location;
  let entry: unknown = null;
  return {
    // Getters rather than plain values, so a reader sees the location and state of the latest push
    // or replace, not those at creation.
    get location() {
      return current;
    },
    get state() {
      return entry;
    },
    // Overwrites the single entry just as `replace` does. No back stack is kept, and `go` and
    // `listen` do nothing, so browser back cannot be played through this history.
    push: (next, state) => {
      current = next;
      entry = state;
    },
    replace: (next, state) => {
      current = next;
      entry = state;
    },
    go: () => {},
    listen: () => () => {},
  };
}

/**
 * Builds the app state over a real session and router, with the server, storage, lifecycle and
 * connectivity faked, and starts it before returning. Nothing is awaited here, so a test that
 * asserts straight after the call sees the app still on /resolving; the others call `settle`
 * first.
 */
function setup(options: Setup = {}) {
  const server = new ScriptedServer();
  // Default answers for the reads these tests commonly cause. A test that needs another answer
  // sets the route again, or uses `once` or `hold`, after this call.
  server.route("GET me", me(options.user));
  server.route("POST auth/logout", { status: 204 });
  server.route("GET terms/current", ok(null));
  server.route("GET me/deletion-request", ok(null));
  const storage = new MemorySecureStorage(options.stored ?? { token: "tok-1", onboarding: "seen" });
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(configProvider, testAppConfig),
      overrideProvider(storageProvider, () => new SecureCredentialStore(storage)),
      overrideProvider(apiProvider, () => new KavoApi({ baseAddress: apiBase, transport: server })),
    ],
  });
  const lifecycle = new FakeLifecycle();
  const connectivity = new FakeConnectivity();
  const frames: (() => void)[] = [];
  const dropFocus = vi.fn();
  const pages = options.pages ?? new Map<string, PageBuilder>();
  const state = new KavoAppState({
    providers: container,
    bootstrapOnStart: options.bootstrap ?? true,
    destinationPages: pages,
    routes: (map) => routeTable(screens, features, map),
    errorPage: () => null,
    lifecycle,
    connectivity,
    wiring: options.wiring,
    dropFocus,
    // Each wait for the end of a frame stays open until `endFrame` resolves it. This lets a test
    // act between a destination's answer and the navigation that follows it.
    endOfFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    history: options.openedAt === undefined ? undefined : historyAt(options.openedAt),
  });
  state.start();
  const session = container.read(sessionProvider);
  const destinations = container.read(destinationsProvider);
  const router = state.router;
  const goes: string[] = [];
  // Taken before the spy is installed: read afterwards, `router.go` would be the mock itself, and
  // calling it from inside the mock would recurse without end.
  const go = router.go.bind(router);
  // Records the location and still navigates. Since `start` has already run, `goes` holds calls of
  // `router.go` made from here on, the test's own included. Moves made by the guard do not pass
  // through it, which is how the tests tell the two apart.
  vi.spyOn(router, "go").mockImplementation((location) => {
    goes.push(location);
    go(location);
  });
  const endFrame = async () => {
    // `splice(0)` empties the list before anything is resolved, so a frame asked for as a
    // consequence waits for the next `endFrame` instead of being resolved by this one.
    for (const resolve of frames.splice(0)) resolve();
    await settle();
  };
  return {
    server,
    container,
    state,
    session,
    destinations,
    router,
    goes,
    lifecycle,
    connectivity,
    dropFocus,
    endFrame,
  };
}

/**
 * Lets chained asynchronous work finish: ten rounds, each draining microtasks and then yielding
 * one real timer task. Work that needs more than ten tasks would still be under way afterwards,
 * and under fake timers the inner promise would never resolve by itself.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await flushMicrotasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const captain = { id: "u-9", role: "CAPTAIN" };
const emptyInbox = {
  status: 200,
  body: { data: [], meta: { pagination: { current_page: 1, last_page: 1 } } },
};

describe("KavoAppState start and identity changes", () => {
  it("starts on /resolving; the guard alone moves a stored session on", async () => {
    const { router, goes } = setup();
    expect(router.location).toBe("/resolving");
    await settle();
    expect(router.location).toBe("/guest");
    // An empty list while the location has changed proves that the move came from the guard and
    // not from a `router.go` call.
    expect(goes).toEqual([]);
  });

  // Rows without `stored` use the default token. "/" and "/otp" are not returned to, so they end
  // on the guest hub. The query of "/orders/12?from=mail" has to survive the detour through
  // /resolving.
  it.each([
    { openedAt: "/guest/home", user: undefined, stored: undefined, lands: "/guest/home" },
    {
      openedAt: "/orders/12?from=mail",
      user: undefined,
      stored: undefined,
      lands: "/orders/12?from=mail",
    },
    { openedAt: "/", user: undefined, stored: undefined, lands: "/guest" },
    { openedAt: "/otp", user: undefined, stored: undefined, lands: "/guest" },
    // The guard still has its say on the location opened.
    { openedAt: "/guest/home", user: captain, stored: undefined, lands: "/captain/work" },
    { openedAt: "/guest/home", user: undefined, stored: { onboarding: "seen" }, lands: "/email" },
    {
      openedAt: "/guest/cart",
      user: { terms: { current_version_id: "t-1", must_reaccept: true } },
      stored: undefined,
      lands: "/terms",
    },
  ])(
    "opened at $openedAt with a stored session, the session check leads to $lands",
    async (row) => {
      const { router, goes } = setup({
        openedAt: row.openedAt,
        user: row.user,
        stored: row.stored,
      });
      expect(router.location).toBe("/resolving");
      await settle();
      expect(router.location).toBe(row.lands);
      // The session check must not stay below the page it led to, or going back would show it
      // again.
      expect(router.pages).toHaveLength(1);
      expect(goes).toEqual([]);
    },
  );

  it("the page opened loads its code while the session check runs", async () => {
    homeCode.mockClear();
    const { router } = setup({ openedAt: "/guest/home" });
    expect(router.location).toBe("/resolving");
    // Asserted without awaiting anything, so the preload must have been asked for during `start`
    // itself, while the location was still /resolving.
    expect(homeCode).toHaveBeenCalledTimes(1);
    homeCode.mockClear();
    setup({ openedAt: "/" });
    expect(homeCode).not.toHaveBeenCalled();
  });

  it("the location opened is led to once: a later session check leads to the hub", async () => {
    const { router } = setup({ openedAt: "/guest/cart" });
    await settle();
    expect(router.location).toBe("/guest/cart");
    // Sends the same app through a second session check. The opened location was used up by the
    // first, so this one ends on /guest and not on /guest/cart again.
    router.go("/resolving");
    await settle();
    expect(router.location).toBe("/guest");
  });

  it("a captain with a stored token lands on the work page", async () => {
    const { router } = setup({ user: captain });
    await settle();
    expect(router.location).toBe("/captain/work");
  });

  it("signing out schedules exactly one navigation to /resolving, and the guard ends on /email", async () => {
    const { router, session, goes } = setup();
    await settle();
    // Puts two pages over the hub, so the final count of one page shows that signing out cleared
    // the stack and did not merely change its top.
    router.push("/account");
    router.push("/terms");
    await session.signOut();
    await settle();
    expect(goes).toEqual(["/resolving"]);
    expect(router.location).toBe("/email");
    expect(router.pages).toHaveLength(1);
  });

  it("a sign-in after a sign-out navigates only through the guard", async () => {
    const { router, session, server, container, goes } = setup();
    await settle();
    await session.signOut();
    await settle();
    goes.length = 0;
    server.route(
      "POST auth/otp/request",
      ok({ expires_in_seconds: 600, resend_after_seconds: 60 }),
    );
    server.route("POST auth/otp/verify", ok({ token: "tok-2", user: userJson() }));
    const otp = container.read(otpProvider);
    otp.changeEmail("a@b.co");
    await otp.request();
    router.go("/otp");
    // The test's own `go("/otp")` was recorded too. Emptying the list again leaves only what the
    // verified code causes, which must be nothing but the guard's move.
    goes.length = 0;
    expect(router.location).toBe("/otp");
    otp.enterCode("123456");
    await otp.verify();
    await settle();
    expect(router.location).toBe("/guest");
    expect(goes).toEqual([]);
  });

  it("a refresh naming another role sends the user to that role's hub once", async () => {
    const { router, session, server, goes } = setup();
    await settle();
    router.push("/guest/cart");
    // Replaces the default answer, so the next read of the user names a captain while the session
    // stays the same. Unlike a sign-in, this change is followed by one recorded `go`, to the
    // captain's hub.
    server.route("GET me", me(captain));
    await session.refreshIdentity();
    await settle();
    expect(goes).toEqual(["/captain"]);
    expect(router.location).toBe("/captain");
  });

  it("drops the focus on every navigation", async () => {
    const { router, dropFocus } = setup();
    await settle();
    // Forgets the calls made during start-up, so the two counted below are one for the push and
    // one for the pop.
    dropFocus.mockClear();
    router.push("/account");
    router.pop();
    expect(dropFocus).toHaveBeenCalledTimes(2);
  });
});

describe("KavoAppState destinations", () => {
  // Starts the app with an adapter that answers `myOrders` with a ready result named `routeKey`.
  // Only "owner-orders" has an owner path here, so another key must be resolved by the app state's
  // own pages or open nothing. Fields in `extra.wiring` are spread last and replace the ones above
  // them.
  function withAdapter(routeKey: string, extra: Partial<Setup> = {}) {
    const load = vi.fn(async () => new DestinationResult(DestinationStatus.ready, routeKey));
    const wiring: RootWiring = {
      roleAdapters: [
        (_providers, destinations) => {
          destinations.adapters.set(DestinationKind.myOrders, { load, clear: () => {} });
        },
      ],
      ownerDestinationPath: (result) =>
        result?.routeKey === "owner-orders" ? "/orders" : undefined,
      captainOrderPath: (id) => `/captain/orders/${encodeURIComponent(id)}`,
      ...extra.wiring,
    };
    return { ...setup({ ...extra, wiring }), load };
  }

  it("replaces /destination in place when the stack can pop", async () => {
    const kit = withAdapter("owner-orders");
    await settle();
    kit.router.push("/destination");
    await kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    // The answer is already in, but the frame has not ended, so the waiting page still shows.
    expect(kit.router.location).toBe("/destination");
    await kit.endFrame();
    // The stack goes from /guest, /destination to /guest, /orders: the waiting page is swapped and
    // the hub stays below. The empty `goes` confirms that the stack was not rebuilt.
    expect(kit.router.pages.map((p) => p.location)).toEqual(["/guest", "/orders"]);
    expect(kit.goes).toEqual([]);
  });

  it("goes to the page when /destination is not on top", async () => {
    const kit = withAdapter("owner-orders");
    await settle();
    kit.router.push("/account");
    await kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    await kit.endFrame();
    expect(kit.goes).toEqual(["/orders"]);
    // With no waiting page on top to swap, the app uses `go`, which leaves /orders as the sole
    // page: both /guest and /account are gone.
    expect(kit.router.pages.map((p) => p.location)).toEqual(["/orders"]);
  });

  it("opens the same result once however often the controller notifies", async () => {
    const kit = withAdapter("owner-orders");
    await settle();
    await kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    // Two more notifications with the same result, before the frame ends. Opening once per
    // notification would record /orders three times.
    kit.destinations.notifyListeners();
    kit.destinations.notifyListeners();
    await kit.endFrame();
    expect(kit.goes).toEqual(["/orders"]);
  });

  it.each([
    // The person went back from the waiting page: the answer opens nothing over the hub.
    { left: "popped", goes: [] },
    // Still waiting below the support page: the answer opens its page as before.
    { left: "covered", goes: ["/orders"] },
  ])("/destination $left while it resolves, the answer goes to $goes", async ({ left, goes }) => {
    const kit = withAdapter("owner-orders");
    await settle();
    // Replaced by the promise's own resolver once the adapter is asked. The `settle` before the
    // answer gives that time to happen; called too early, this empty function would drop the
    // answer and `await opening` would never end.
    let answer: (result: DestinationResult) => void = () => {};
    kit.load.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const opening = kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    kit.router.push("/destination");
    await settle();
    if (left === "popped") kit.router.pop();
    else kit.router.push("/support");
    answer(new DestinationResult(DestinationStatus.ready, "owner-orders"));
    await opening;
    await kit.endFrame();
    expect(kit.goes).toEqual(goes);
  });

  it("opens nothing when a newer resolution replaced the result before the frame ended", async () => {
    const kit = withAdapter("owner-orders");
    await settle();
    await kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    // Takes the result away between the answer and the end of the frame. The app therefore has to
    // look at the current result again after its wait, not use the one it was first told of.
    kit.destinations.clear();
    await kit.endFrame();
    expect(kit.goes).toEqual([]);
  });

  // The two guest keys lead to fixed guest pages. "spa" is found through the `pages` map given to
  // `setup`, and opens under /bound with its key as the last segment.
  it.each([
    ["guest-stay", "/guest/stay"],
    ["guest-home", "/guest/home"],
    ["spa", "/bound/spa"],
  ])("a ready %s result opens %s", async (key, path) => {
    const kit = withAdapter(key, { pages: new Map([["spa", () => null]]) });
    await settle();
    await kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    await kit.endFrame();
    expect(kit.goes).toEqual([path]);
    expect(kit.router.location).toBe(path);
  });

  it.each([
    [
      "captain-order",
      new DestinationIntent(DestinationKind.notificationOrder, "o_1"),
      "/captain/orders/o_1",
    ],
    ["captain-work", new DestinationIntent(DestinationKind.assignedWork), "/captain/work"],
  ])("a captain's ready %s result opens its page", async (key, intent, path) => {
    const load = vi.fn(async () => new DestinationResult(DestinationStatus.ready, key));
    const wiring: RootWiring = {
      roleAdapters: [
        (_providers, destinations) => {
          destinations.adapters.set(DestinationKind.notificationOrder, { load, clear: () => {} });
          destinations.adapters.set(DestinationKind.assignedWork, { load, clear: () => {} });
        },
      ],
      // The owner's path would be wrong for a captain's result: it must not be asked.
      ownerDestinationPath: () => "/orders",
      captainOrderPath: (id) => `/captain/orders/${encodeURIComponent(id)}`,
    };
    const kit = setup({ user: captain, wiring });
    await settle();
    // A captain's session check already ends on /captain/work. Moving away first means the row
    // that opens that page has to navigate to pass.
    kit.router.push("/captain/account");
    await kit.destinations.open(intent);
    await kit.endFrame();
    expect(load).toHaveBeenCalledTimes(1);
    expect(kit.goes).toEqual([path]);
    expect(kit.router.location).toBe(path);
  });

  // "gym" has no owner path and no entry in the empty `pages` map, so a ready result alone is not
  // enough to navigate.
  it("a key without page or path opens nothing", async () => {
    const kit = withAdapter("gym");
    await settle();
    await kit.destinations.open(new DestinationIntent(DestinationKind.myOrders));
    await kit.endFrame();
    expect(kit.goes).toEqual([]);
  });
});

describe("KavoAppState system back", () => {
  // Columns: label, setup, the locations that build the stack, whether the app handles "back", and
  // where it ends. In the rows with false the location stays put. "/guest/cart" alone has nothing
  // below it, yet back is handled and leads to the home tab.
  it.each<[string, Setup, string[], boolean, string]>([
    ["guest on the home tab", {}, ["/guest/home"], false, "/guest/home"],
    ["guest on the cart alone", {}, ["/guest/cart"], true, "/guest/home"],
    ["guest with a page below", {}, ["/guest/home", "/guest/cart"], true, "/guest/home"],
    ["captain on the account", { user: captain }, ["/captain/account"], true, "/captain/work"],
    ["captain on the work tab", { user: captain }, ["/captain/work"], false, "/captain/work"],
    ["signed out on /email", { stored: { onboarding: "seen" } }, ["/email"], false, "/email"],
    ["first run on /onboarding", { stored: {} }, ["/onboarding"], false, "/onboarding"],
    ["signed out on /terms", { stored: { onboarding: "seen" } }, ["/terms"], true, "/email"],
  ])("%s", async (_label, options, stack, handled, after) => {
    const { router, state } = setup(options);
    await settle();
    // The first location replaces the whole stack and the rest are pushed on top, so the one-item
    // rows have nothing to pop.
    router.go(stack[0]!);
    for (const location of stack.slice(1)) router.push(location);
    expect(state.onSystemBack()).toBe(handled);
    expect(router.location).toBe(after);
  });
});

describe("KavoAppState lifecycle and disposal", () => {
  // Wiring made of mocks. Each factory or adapter adds its name to `order` when it is called, so
  // the list shows the sequence of the start steps and not merely that they ran.
  function wired() {
    const realtime = { resumed: vi.fn(async () => {}), backgrounded: vi.fn() };
    const push = { start: vi.fn(async () => {}), resumed: vi.fn(async () => {}), dispose: vi.fn() };
    const reset = vi.fn();
    const order: string[] = [];
    const wiring: RootWiring = {
      realtime: () => {
        order.push("realtime");
        return realtime;
      },
      cacheResets: [reset],
      push: () => {
        order.push("push");
        return push;
      },
      roleAdapters: [() => order.push("owner"), () => order.push("captain")],
      guestAdapters: [() => order.push("guest")],
    };
    return { wiring, realtime, push, reset, order };
  }

  it("runs the start steps in order and forwards lifecycle changes", async () => {
    const w = wired();
    const kit = setup({ wiring: w.wiring });
    // Checked before any await: these steps run synchronously within `start`, with realtime and
    // push made ahead of the adapters.
    expect(w.order).toEqual(["realtime", "push", "owner", "captain", "guest"]);
    expect(w.push.start).toHaveBeenCalledTimes(1);
    await settle();
    kit.lifecycle.moveTo(AppLifecycleState.hidden);
    // resumed -> inactive -> hidden: inactive backgrounds, hidden alone does nothing.
    expect(w.realtime.backgrounded).toHaveBeenCalledTimes(1);
    kit.lifecycle.moveTo(AppLifecycleState.paused);
    expect(w.realtime.backgrounded).toHaveBeenCalledTimes(2);
    kit.lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(w.realtime.resumed).toHaveBeenCalledTimes(1);
    expect(w.push.resumed).toHaveBeenCalledTimes(1);
  });

  it("clears the registered caches on a sign-out", async () => {
    const w = wired();
    const kit = setup({ wiring: w.wiring });
    await settle();
    await kit.session.signOut();
    expect(w.reset).toHaveBeenCalled();
  });

  it.each<[string, Setup, string, string[]]>([
    ["terms, signed out", { stored: { onboarding: "seen" } }, "/terms", ["GET terms/current"]],
    ["terms, signed in", {}, "/terms", ["GET terms/current"]],
    ["deletion, signed in", {}, "/deletion", ["GET me/deletion-request"]],
    ["inbox, signed in", {}, "/inbox", ["GET notifications"]],
    ["language, signed in", {}, "/language", []],
  ])("on return, %s reloads what the page shows", async (_label, options, location, want) => {
    const kit = setup(options);
    kit.server.route("GET notifications", emptyInbox);
    await settle();
    kit.router.go(location);
    // The deletion page makes its controller when it is shown (these pages are blank).
    if (location === "/deletion") kit.container.read(deletionProvider);
    // Drops the requests made by the session check and by opening the page, so the comparison
    // below sees just the reads caused by the return to the foreground.
    kit.server.requests.length = 0;
    kit.lifecycle.moveTo(AppLifecycleState.paused);
    kit.lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(kit.server.routes()).toEqual(want);
  });

  /** A realtime whose resume does `during` (the identity refresh of a real one, say). */
  function resumingWith(during: (kit: ReturnType<typeof setup>) => Promise<unknown>) {
    // Assigned only after `setup` returns, because the wiring has to exist first. The closure
    // reads it when a resume happens, and the tests bring that about after this function has
    // returned.
    let kit!: ReturnType<typeof setup>;
    const wiring: RootWiring = {
      realtime: () => ({
        resumed: async () => {
          await during(kit);
        },
        backgrounded: () => {},
      }),
    };
    kit = setup({ wiring });
    kit.server.route("GET notifications", emptyInbox);
    return kit;
  }

  it.each<[string, Provider<{ refresh(): Promise<void> }>]>([
    ["/deletion", deletionProvider],
    ["/inbox", inboxProvider],
  ])(
    "on return to %s, refreshes nothing once the user is no longer signed in",
    async (location, controller) => {
      const kit = resumingWith(async (k) => {
        // Fails a single read of the user, inside the resume. The session is signed in when the
        // app returns and in recovery when the resume ends, so the phase must be checked after
        // that wait and not before it.
        k.server.once("GET me", { status: 503, body: {} });
        await k.session.refreshIdentity();
      });
      await settle();
      kit.router.go(location);
      // Spied on after the page is opened and before the resume, on the container's own
      // controller, so a refresh asked for by the return would be seen.
      const refresh = vi.spyOn(kit.container.read(controller), "refresh");
      kit.lifecycle.moveTo(AppLifecycleState.paused);
      kit.lifecycle.moveTo(AppLifecycleState.resumed);
      await settle();
      expect(kit.session.phase).toBe("recovery");
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  it.each([
    ["signed out", true, ["POST delete-account/status"]],
    ["signed in", false, []],
  ])("on return to /deletion/receipt %s, reads the receipt's status only then", async (_, out) => {
    const kit = setup();
    kit.server.route("POST delete-account/request-code", {
      status: 200,
      body: { accepted: true },
    });
    kit.server.route(
      "POST me/deletion-request",
      ok({
        receipt: "a".repeat(64),
        request: {
          id: "dr-1",
          status: "REQUESTED",
          policy_approval_pending: false,
          requested_at: "2026-01-01T00:00:00Z",
          completed_at: null,
        },
      }),
    );
    kit.server.route("POST delete-account/status", ok({ status: "REQUESTED" }));
    await settle();
    const deletion = kit.container.read(deletionProvider);
    // The code is requested before it is submitted; the submit's scripted answer carries the
    // receipt that the assertion below requires.
    await deletion.requestCode();
    await deletion.submit("123456");
    expect(deletion.receipt).toBeDefined();
    if (out) await kit.session.signOut({ invalidated: true });
    await settle();
    kit.router.go("/deletion/receipt");
    await settle();
    // Opening the receipt page may itself have read the status. Emptying the list leaves only the
    // reads caused by the return, and the check looks for that one route among them.
    kit.server.requests.length = 0;
    kit.lifecycle.moveTo(AppLifecycleState.paused);
    kit.lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(kit.server.routes().includes("POST delete-account/status")).toBe(out);
  });

  it("follows the receipt of a deletion controller made after the start", async () => {
    const kit = setup();
    kit.server.route("POST delete-account/request-code", {
      status: 200,
      body: { accepted: true },
    });
    kit.server.route(
      "POST me/deletion-request",
      ok({
        receipt: "a".repeat(64),
        request: {
          id: "dr-1",
          status: "REQUESTED",
          policy_approval_pending: false,
          requested_at: "2026-01-01T00:00:00Z",
          completed_at: null,
        },
      }),
    );
    await settle();
    kit.router.go("/deletion");
    // Made as the deletion page makes it, long after the start.
    const deletion = kit.container.read(deletionProvider);
    await deletion.requestCode();
    await deletion.submit("123456");
    await kit.session.signOut({ invalidated: true });
    await settle();
    // Without a receipt a signed-out user ends on /email. Here the receipt leads to its page
    // instead, although the controller holding it did not exist when the app started.
    expect(kit.router.location).toBe("/deletion/receipt");
    // Forgotten, the receipt no longer holds the user there.
    deletion.forgetReceipt();
    await settle();
    expect(kit.router.location).toBe("/email");
  });

  it("a resume that outlasts a sign-out refreshes no screen, not even the terms", async () => {
    // The session ends while the resume is still being awaited. The terms page reloads on return
    // both signed in and signed out, as the table above shows, so it is the change during the wait
    // that has to stop the refresh.
    const kit = resumingWith((k) => k.session.signOut());
    await settle();
    kit.router.go("/terms");
    kit.server.requests.length = 0;
    kit.lifecycle.moveTo(AppLifecycleState.paused);
    kit.lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(kit.server.routes()).not.toContain("GET terms/current");
    expect(kit.session.phase).toBe("signedOut");
  });

  it.each([
    { when: "in the foreground", background: false, reads: 1, lands: "/guest" },
    { when: "in the background", background: true, reads: 0, lands: "/resolving" },
  ])(
    "the connection screen, the network back $when, reads the session again by itself",
    async ({ background, reads, lands }) => {
      const kit = setup();
      // Only the first read of the user fails, which puts the session in recovery. Later reads get
      // the default answer, so one new attempt is enough to reach /guest.
      kit.server.once("GET me", () => Promise.reject(new HttpTransportError("network")));
      await settle();
      expect(kit.session.phase).toBe("recovery");
      expect(kit.router.location).toBe("/resolving");
      // In the background the event must start no read: the count stays at zero and the connection
      // screen remains.
      if (background) kit.lifecycle.moveTo(AppLifecycleState.paused);
      kit.server.requests.length = 0;
      kit.connectivity.online();
      await settle();
      expect(kit.server.routes().filter((route) => route === "GET me")).toHaveLength(reads);
      expect(kit.router.location).toBe(lands);
    },
  );

  it("a read of the user still out when the network comes back is asked again once it fails", async () => {
    const kit = setup();
    await settle();
    // Keeps the next read of the user unanswered until `release`. Waiting for `sent` makes sure
    // that the request is really out before the network event arrives.
    const held = kit.server.hold("GET me");
    void kit.session.refreshIdentity();
    await held.sent;
    kit.connectivity.online();
    await settle();
    // One read from the start and the held one; the network event adds none while that is open.
    // Its failure with 503 then triggers the third, which gets the default answer and leaves the
    // session authenticated.
    expect(kit.server.routes().filter((route) => route === "GET me")).toHaveLength(2);
    held.release({ status: 503, body: { code: "SERVICE_UNAVAILABLE" } });
    await settle();
    expect(kit.server.routes().filter((route) => route === "GET me")).toHaveLength(3);
    expect(kit.session.phase).toBe("authenticated");
  });

  it("signed in, the network back reads nothing", async () => {
    const kit = setup();
    await settle();
    kit.server.requests.length = 0;
    kit.connectivity.online();
    await settle();
    expect(kit.server.routes()).toEqual([]);
  });

  it("disposes in order and stops listening", async () => {
    const w = wired();
    const kit = setup({ wiring: w.wiring });
    await settle();
    kit.state.dispose();
    expect(w.push.dispose).toHaveBeenCalledTimes(1);
    expect(kit.lifecycle.listenerCount).toBe(0);
    expect(kit.connectivity.listenerCount).toBe(0);
    expect(kit.router.isDisposed).toBe(true);
    // Signs out after disposal to show that the session can still change without the app state
    // clearing caches or navigating.
    await kit.session.signOut();
    await settle();
    expect(w.reset).not.toHaveBeenCalled();
    expect(kit.goes).toEqual([]);
  });

  it("refuses a second start", () => {
    // `setup` has already called `start`, so the call below is the second. Leaving out the
    // bootstrap keeps a session check from running behind this synchronous test.
    const kit = setup({ bootstrap: false });
    expect(() => kit.state.start()).toThrow();
  });
});
