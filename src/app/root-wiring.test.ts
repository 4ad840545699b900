// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { KavoApi } from "../api/kavo-api";
import { SecureCredentialStore } from "../auth/credential-store";
import {
  type DestinationAdapter,
  DestinationIntent,
  DestinationKind,
  DestinationStatus,
} from "../auth/destinations";
import {
  apiProvider,
  clockProvider,
  configProvider,
  destinationsProvider,
  sessionProvider,
  storageProvider,
} from "../auth/providers";
import type { PrivateReset } from "../auth/session-controller";
import { apiBase, me, ok, ScriptedServer, testAppConfig } from "../auth/session-test-fixtures";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { overrideProvider, ProviderContainer } from "../core/providers";
import { clearCaptainAvatarCache } from "../features/captain/captain-avatar-cache";
import {
  CaptainDestinationAdapter,
  CaptainNotificationDestination,
} from "../features/captain/captain-destinations";
import {
  captainRepositoryProvider,
  captainSyncProvider,
} from "../features/captain/captain-providers";
import { captainOrder, listAnswer } from "../features/captain/captain-test-kit";
import { GuestDestinationAdapter } from "../features/guest/guest-destination";
import { _OwnerDestination, clearOwnerHistoryCache } from "../orders/owner-destinations";
import {
  notificationBridgeProvider,
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
  socketConnectorProvider,
} from "../orders/owner-providers";
import { ownerRoutes } from "../orders/owner-routes";
import { AppLifecycleState, FakeLifecycle } from "../platform/lifecycle";
import { FakeLocalNotifications } from "../platform/notifications/fake-local-notifications";
import { FakePushMessaging } from "../platform/push/fake-push-messaging";
import { AuthorizationStatus } from "../platform/push/push-messaging";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { FcmRuntime } from "../realtime/fcm-runtime";
import { pushOptions } from "../realtime/push-test-fixtures";
import { FakeConnector } from "../realtime/reverb-fakes";
import { ReverbState } from "../realtime/reverb-transport";
import { socketSettingsProvider } from "../realtime/socket-settings";
import { type DeferredWiring, deferredWiring } from "./deferred-wiring";
import { KavoAppState } from "./kavo-app-state";
import { type RootWiring, rootWiring } from "./root-wiring";
import { routeTable } from "./route-table";
import { blankScreens, page } from "./route-test-kit";

const screens = blankScreens;

/**
 * Ten rounds of microtasks plus a zero-delay timer on the real event loop let chains of promises
 * run out, where each answer may set off the next request. The fake clock is not moved by this.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) {
    await flushMicrotasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Plays the server's side of a guest's socket handshake on the latest connection. */
async function healthy(connector: FakeConnector, userId: string): Promise<void> {
  connector.last.established();
  // The private channel is authorized by a request to the server, so that exchange gets time to
  // finish before the subscription is confirmed.
  await settle();
  connector.last.succeeded(`private-user.${userId}`);
  connector.last.succeeded("catalog");
  await settle();
}

/** The app state over the real providers; only the network, storage, push and socket are fakes. */
function setup(
  user: Record<string, unknown> = { id: "usr_g" },
  options: {
    /**
     * Left out, a token is stored and the app starts signed in; an empty object starts it with
     * nobody signed in.
     */
    stored?: Record<string, string>;
    /**
     * Puts another wiring around the direct one, which is how the on-demand tests delay or fail
     * its loading.
     */
    wrap?: (wiring: RootWiring) => RootWiring;
    /** The app starts out of sight. */
    hidden?: boolean;
  } = {},
) {
  const log: string[] = [];
  const server = new ScriptedServer();
  // These answers cover what both roles ask for at start and resume. A test that opens a single
  // order adds its own route before the request is made.
  server.route("GET me", me(user));
  server.route("POST me/device-tokens", ok());
  server.route("DELETE me/device-tokens", ok());
  server.route("GET orders", listAnswer([]));
  server.route("GET captain/orders", listAnswer([]));
  server.route("POST broadcasting/auth", ok({ auth: "key:signed" }));
  const connector = new FakeConnector();
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(configProvider, testAppConfig),
      overrideProvider(clockProvider, () => new FakeClock()),
      overrideProvider(
        storageProvider,
        () =>
          new SecureCredentialStore(new MemorySecureStorage(options.stored ?? { token: "tok-1" })),
      ),
      overrideProvider(apiProvider, () => new KavoApi({ baseAddress: apiBase, transport: server })),
      overrideProvider(socketSettingsProvider, () => ({
        endpoint: "wss://api.kavo.test/",
        key: "cd".repeat(32),
      })),
      overrideProvider(socketConnectorProvider, () => connector.connect),
    ],
  });

  // What the start steps register, in order (the destination controller's own reset is older).
  const session = container.read(sessionProvider);
  const adapters = container.read(destinationsProvider).adapters;
  const resets: PrivateReset[] = [];
  const removed: PrivateReset[] = [];
  // The real methods are bound before the spies replace them. The spies call these copies, so
  // registration still takes effect; calling through the session inside a spy would call the spy
  // again without end.
  const addReset = session.addPrivateReset.bind(session);
  const removeReset = session.removePrivateReset.bind(session);
  vi.spyOn(session, "addPrivateReset").mockImplementation((reset) => {
    // The function and its log entry are added together, so the n-th "reset" in the log belongs to
    // the n-th function in the list. The start order test relies on this pairing.
    resets.push(reset);
    log.push("reset");
    addReset(reset);
  });
  vi.spyOn(session, "removePrivateReset").mockImplementation((reset) => {
    removed.push(reset);
    removeReset(reset);
  });
  const setAdapter = adapters.set.bind(adapters);
  // Only the spy on this very map sees the registrations, so it has to be in place before the app
  // state starts. A kind that is set twice is logged twice.
  vi.spyOn(adapters, "set").mockImplementation((kind, adapter) => {
    log.push(`adapter ${kind}`);
    return setAdapter(kind, adapter);
  });
  const lifecycle = new FakeLifecycle(
    options.hidden ? AppLifecycleState.paused : AppLifecycleState.resumed,
  );
  const subscribe = lifecycle.subscribe.bind(lifecycle);
  vi.spyOn(lifecycle, "subscribe").mockImplementation((listener) => {
    log.push("lifecycle");
    return subscribe(listener);
  });

  const messaging = new FakePushMessaging();
  // Permission is granted up front, so registering the device does not depend on a prompt being
  // answered.
  messaging.service.status = AuthorizationStatus.authorized;
  // Stays undefined until the wiring asks for its push runtime, so a test can tell from it whether
  // that point was reached.
  let fcm: FcmRuntime | undefined;
  const direct = rootWiring({
    pushRuntime: async (pushSession, bridge) => {
      // Logged before any await, so the entry marks the moment the wiring asks for push, not the
      // moment the runtime is ready.
      log.push("push");
      fcm = new FcmRuntime(pushSession, bridge, {
        messaging,
        notifications: new FakeLocalNotifications(),
        pushOptions,
      });
      return fcm;
    },
  });
  // Without a wrapper the app state gets the direct wiring, which needs no loading.
  const wiring = options.wrap?.(direct) ?? direct;
  const state = new KavoAppState({
    providers: container,
    destinationPages: new Map(),
    routes: (pages) =>
      routeTable(
        screens,
        {
          order: ownerRoutes(),
          captain: [page("/captain/work"), page("/captain/orders/:id")],
          guest: [page("/guest/home")],
          information: [],
          deletion: [],
          guestDestinationPages: new Map(),
        },
        pages,
      ),
    errorPage: () => null,
    lifecycle,
    wiring,
    // Resolves at once, as the node environment draws no frames to wait for.
    endOfFrame: () => Promise.resolve(),
  });
  return {
    log,
    server,
    connector,
    container,
    session,
    state,
    resets,
    removed,
    lifecycle,
    messaging,
    // A getter, because the runtime is made only after setup has returned; a plain property would
    // keep the undefined of this moment.
    fcm: () => fcm,
  };
}

/** Names the private resets of the wiring by identity, or by what calling each one clears. */
function resetNames(container: ProviderContainer, resets: readonly PrivateReset[]): string[] {
  const ownerRepository = container.read(orderRepositoryProvider);
  // Read before the spies below are made, and compared by reference: it matches only if the wiring
  // registered this same function rather than a closure around it.
  const captainRepositoryClear = container.read(captainRepositoryProvider).clear;
  // Spies placed after registration are hit only by resets that look the method up when they run,
  // as a closure does. The spies call through to the real methods.
  const spies = {
    // An engine's reset also clears its store, so the engines are asked first.
    ownerSync: vi.spyOn(container.read(orderSyncProvider), "clearSession"),
    captainSync: vi.spyOn(container.read(captainSyncProvider), "clearSession"),
    ownerRepository: vi.spyOn(ownerRepository, "clear"),
  };
  return resets.map((reset) => {
    if (reset === clearOwnerHistoryCache) return "ownerHistory";
    if (reset === clearCaptainAvatarCache) return "captainAvatar";
    if (reset === captainRepositoryClear) return "captainRepository";
    // Calls left from the reset before would otherwise name this one too: after ownerSync had run
    // once, every later reset would be reported as ownerSync.
    for (const spy of Object.values(spies)) spy.mockClear();
    reset();
    // Entries come in the order they were written and the first hit wins. A reset that calls both
    // clearSession on the owner engine and clear on its repository is therefore named ownerSync,
    // not ownerRepository.
    const hit = Object.entries(spies).find(([, spy]) => spy.mock.calls.length > 0);
    return hit?.[0] ?? "other";
  });
}

afterEach(() => {
  // The console is shared by all tests, so a silenced console.error would stay silent in those
  // that follow without this.
  vi.restoreAllMocks();
});

describe("root app wiring", () => {
  it("starts realtime, the cache resets, push, then the owner and captain adapters, then the lifecycle", async () => {
    const { log, container, state, resets } = setup();
    // Nothing is awaited between this call and the comparison below, so every step listed there
    // must happen synchronously within start.
    state.start();
    const names = resetNames(container, resets);
    // Each "reset" entry takes the next name off the list and other entries pass unchanged: a log
    // of "reset", "push" with the name ownerSync becomes "reset ownerSync", "push".
    const steps = log.map((step) => (step === "reset" ? `reset ${names.shift()}` : step));
    // Resets that match none of the known ones are left out, so a further private reset does not
    // break this list, while a change in the order of the known steps does.
    expect(steps.filter((step) => step !== "reset other")).toEqual([
      "reset ownerRepository",
      "reset ownerSync",
      "reset captainRepository",
      "reset captainSync",
      "reset ownerHistory",
      "reset captainAvatar",
      "push",
      "adapter myOrders",
      "adapter ownerOrder",
      "adapter notificationOrder",
      "adapter assignedWork",
      "adapter notificationOrder",
      "lifecycle",
      "adapter guestStay",
      "adapter newOrder",
    ]);

    expect(state.realtime).toBe(container.read(realtimeCoordinatorProvider));
    // One socket feeds both engines: the captain's is handed in by the wiring.
    expect(container.read(realtimeCoordinatorProvider).captainSync).toBe(
      container.read(captainSyncProvider),
    );
    const adapters = container.read(destinationsProvider).adapters;
    // One owner adapter instance serves both the order list and the single order, hence the
    // identity check on the second kind.
    const owner = adapters.get(DestinationKind.myOrders) as DestinationAdapter;
    expect(owner).toBeInstanceOf(_OwnerDestination);
    expect(adapters.get(DestinationKind.ownerOrder)).toBe(owner);
    // This kind is set twice during start. The owner's adapter comes first and the captain's then
    // wraps it, so the owner must be registered before the captain for there to be something to
    // wrap.
    const notification = adapters.get(DestinationKind.notificationOrder);
    expect(notification).toBeInstanceOf(CaptainNotificationDestination);
    expect((notification as CaptainNotificationDestination).wrapped).toBe(owner);
    const guest = adapters.get(DestinationKind.guestStay);
    expect(guest).toBeInstanceOf(GuestDestinationAdapter);
    expect(adapters.get(DestinationKind.newOrder)).toBe(guest);
    const work = adapters.get(DestinationKind.assignedWork) as CaptainDestinationAdapter;
    expect(work).toBeInstanceOf(CaptainDestinationAdapter);
    // The adapter has to work on the repository instance the provider holds; with one of its own,
    // the orders it reads would not show up there.
    expect(work.repository).toBe(container.read(captainRepositoryProvider));
    // The app state goes before the container, as it still has resets to take back from a session
    // that the container owns.
    state.dispose();
    container.dispose();
  });

  it("the push runtime starts unawaited over the bridge and registers the signed-in device", async () => {
    const { container, state, server, fcm, connector } = setup();
    state.start();
    // Start does not hand back the push work, so the test lets it run out before looking at the
    // runtime and the requests.
    await settle();
    const runtime = fcm();
    expect(runtime?.bridge).toBe(container.read(notificationBridgeProvider));
    expect(runtime?.messaging).toBeDefined();
    expect(server.requests.map((r) => `${r.method} ${r.url.slice(apiBase.length)}`)).toContain(
      "POST me/device-tokens",
    );
    // The signed-in user's socket was started by the coordinator.
    expect(connector.attempts).toHaveLength(1);
    state.dispose();
    container.dispose();
  });

  it("forwards the lifecycle to realtime, then push; hidden alone does nothing", async () => {
    const { container, state, lifecycle, fcm } = setup();
    state.start();
    await settle();
    const realtime = container.read(realtimeCoordinatorProvider);
    const order: string[] = [];
    const backgrounded = vi.spyOn(realtime, "backgrounded");
    const realtimeResumed = realtime.resumed.bind(realtime);
    // One entry before and one after the real resume show that push waits for realtime to finish.
    // With a single entry, a push resume begun halfway through would look the same.
    vi.spyOn(realtime, "resumed").mockImplementation(async () => {
      order.push("realtime resumed");
      await realtimeResumed();
      order.push("realtime done");
    });
    const runtime = fcm();
    // Fails with a clear message if push never started, and narrows the type for the lines below.
    if (runtime === undefined) throw new Error("No push runtime");
    // Replaced without calling the real method, since only its place in the order counts here.
    vi.spyOn(runtime, "resumed").mockImplementation(async () => {
      order.push("push resumed");
    });

    // Passed straight to the app state, so that hidden is tested alone, without the move on to
    // paused that follows.
    state.onLifecycleChange(AppLifecycleState.hidden);
    expect(backgrounded).not.toHaveBeenCalled();
    // Through inactive and hidden to paused: the socket stops.
    lifecycle.moveTo(AppLifecycleState.paused);
    expect(backgrounded).toHaveBeenCalled();
    await settle();
    expect(realtime.transport?.state).toBe(ReverbState.stopped);
    lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(order).toEqual(["realtime resumed", "realtime done", "push resumed"]);
    state.dispose();
    container.dispose();
  });

  it("started out of sight, realtime starts at the first resume, with a fresh identity", async () => {
    const { container, state, connector, server, lifecycle } = setup(
      { id: "usr_g" },
      { hidden: true },
    );
    // Only reads are compared, which keeps the POST that authorizes the private channel out of the
    // lists below.
    const reads = () => server.routes().filter((route) => route.startsWith("GET"));
    state.start();
    await settle();
    expect(container.read(realtimeCoordinatorProvider).foreground).toBe(false);
    expect(connector.attempts).toHaveLength(0);
    // The stored session is still checked while out of sight; only the socket and the order list
    // wait for the resume.
    expect(reads()).toEqual(["GET me"]);
    lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(connector.attempts).toHaveLength(1);
    // The order list is read once the socket is healthy, not before it as well.
    expect(reads()).toEqual(["GET me", "GET me"]);
    await healthy(connector, "usr_g");
    expect(reads()).toEqual(["GET me", "GET me", "GET orders"]);
    state.dispose();
    container.dispose();
  });

  it("dispose takes back the cache resets, then disposes push; the providers dispose the rest", async () => {
    const { container, state, removed, lifecycle, fcm } = setup();
    state.start();
    await settle();
    const runtime = fcm();
    if (runtime === undefined) throw new Error("No push runtime");
    const order: string[] = [];
    const realtime = container.read(realtimeCoordinatorProvider);
    const realtimeDispose = vi.spyOn(realtime, "dispose");
    const pushDispose = runtime.dispose.bind(runtime);
    // The number of removals is read at the moment push is disposed. Had push gone first, the text
    // would say 0 removals.
    vi.spyOn(runtime, "dispose").mockImplementation(() => {
      order.push(`push disposed after ${removed.length} removals`);
      pushDispose();
    });
    state.dispose();
    // Only these two resets are taken back; the ones for the repositories and sync engines are not
    // removed by the app state.
    expect(removed).toEqual([clearOwnerHistoryCache, clearCaptainAvatarCache]);
    expect(order).toEqual(["push disposed after 2 removals"]);
    expect(runtime.disposed).toBe(true);
    expect(lifecycle.listenerCount).toBe(0);
    // The coordinator belongs to the container, so disposing the app state must leave it alone. It
    // is disposed exactly once, together with the container.
    expect(realtimeDispose).not.toHaveBeenCalled();
    container.dispose();
    expect(realtimeDispose).toHaveBeenCalledOnce();
  });

  // Each row holds a title, the signed-in user, the status the server gives for the owner's read
  // of the order, and the outcome: a path to land on, undefined for no navigation, or the marker
  // "captain", which is not a path.
  it.each([
    ["a guest's own order opens the owner page", { id: "usr_g" }, 200, "/orders/o1"],
    ["a guest's refused order opens nothing", { id: "usr_g" }, 404, undefined],
    [
      "a captain's refused order opens the captain page",
      { id: "usr_c", role: "CAPTAIN" },
      404,
      "captain",
    ],
  ])("order notifications: %s", async (_name, user, status, expected) => {
    const { container, state, server } = setup(user);
    server.route(
      "GET orders/o1",
      status === 200
        ? {
            status,
            body: {
              data: { id: "o1", version: 1, status: "CONFIRMED", guest_id: "usr_g" },
              meta: { server_time: "2026-03-01T10:00:00Z" },
            },
          }
        : { status, body: { code: "NOT_FOUND" } },
    );
    // Answered for every row, guests included. A guest's refused order therefore stays closed
    // because the captain's route is not asked, not because it would have failed.
    server.route("GET captain/orders/o1", ok(captainOrder({ id: "o1" })));
    server.route("GET captain/orders/o1/timeline", listAnswer([]));
    state.start();
    await settle();
    const destinations = container.read(destinationsProvider);
    // Kept for the refused guest order, where the location must be the same afterwards.
    const before = state.router.location;
    await destinations.open(new DestinationIntent(DestinationKind.notificationOrder, "o1"));
    await settle();
    // Base address and query are cut off, so a request for orders/o1 with any parameters still
    // counts as "orders/o1".
    const routes = server.requests.map((r) => r.url.slice(apiBase.length).split("?")[0]);
    expect(routes).toContain("orders/o1");
    if (expected === "captain") {
      // The captain's order page joins with the captain pages; the order was read as assigned.
      expect(destinations.result?.routeKey).toBe("captain-order");
      expect(routes).toContain("captain/orders/o1");
    } else if (expected === undefined) {
      expect(destinations.result?.status).toBe("unavailable");
      expect(state.router.location).toBe(before);
      expect(routes).not.toContain("captain/orders/o1");
    } else {
      expect(state.router.location).toBe(expected);
    }
    state.dispose();
    container.dispose();
  });
});

describe("root wiring loaded on demand", () => {
  /** The wiring behind a load that waits until `release` is called. */
  function deferred(pushOn = false) {
    let loads = 0;
    let release = () => {};
    // All loads share this one gate: once it is released, any later load goes through without
    // waiting.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const wrap = (wiring: RootWiring) =>
      deferredWiring(
        async () => {
          // Counted before the wait, so a load that has begun but not finished already shows as 1.
          loads += 1;
          await gate;
          return wiring;
        },
        () => pushOn,
      );
    return { wrap, loads: () => loads, release };
  }

  it("loads nothing while nobody is signed in, and hands the wiring over once a session is stored", async () => {
    const signedOut = deferred();
    // With no token stored and push off, nothing asks for the wiring, so the closed gate is never
    // reached.
    const empty = setup({ id: "usr_g" }, { stored: {}, wrap: signedOut.wrap });
    empty.state.start();
    await settle();
    expect(signedOut.loads()).toBe(0);
    expect(empty.connector.attempts).toHaveLength(0);
    // A resume with nobody signed in asks nothing, as the loaded wiring would.
    await empty.state.resume();
    expect(signedOut.loads()).toBe(0);
    empty.state.dispose();
    empty.container.dispose();

    // The second half uses the default stored token, which is enough to begin the load at start
    // without any sign-in step.
    const stored = deferred();
    const { container, state, connector } = setup({ id: "usr_g" }, { wrap: stored.wrap });
    state.start();
    await settle();
    expect(stored.loads()).toBe(1);
    stored.release();
    await settle();
    // The assertions from here on match the state the direct wiring leaves behind, so loading late
    // must not lose a registration or open a second socket.
    const coordinator = container.read(realtimeCoordinatorProvider);
    expect(coordinator.captainSync).toBe(container.read(captainSyncProvider));
    expect(connector.attempts).toHaveLength(1);
    const adapters = container.read(destinationsProvider).adapters;
    expect(adapters.get(DestinationKind.myOrders)).toBeInstanceOf(_OwnerDestination);
    expect(adapters.get(DestinationKind.notificationOrder)).toBeInstanceOf(
      CaptainNotificationDestination,
    );
    expect(adapters.get(DestinationKind.assignedWork)).toBeInstanceOf(CaptainDestinationAdapter);
    expect(adapters.get(DestinationKind.guestStay)).toBeInstanceOf(GuestDestinationAdapter);
    state.dispose();
    container.dispose();
  });

  it("a notification tap before the wiring has loaded is resolved by the loaded adapter", async () => {
    const wiring = deferred();
    const { container, state, server } = setup({ id: "usr_g" }, { wrap: wiring.wrap });
    server.route("GET orders/o1", {
      status: 200,
      body: {
        data: { id: "o1", version: 1, status: "CONFIRMED", guest_id: "usr_g" },
        meta: { server_time: "2026-03-01T10:00:00Z" },
      },
    });
    state.start();
    await settle();
    const destinations = container.read(destinationsProvider);
    // Not awaited yet: the tap can't be resolved before the gate opens, and waiting here would
    // hang the test.
    const opening = destinations.open(
      new DestinationIntent(DestinationKind.notificationOrder, "o1"),
    );
    await settle();
    // No result yet, not even a failed one: the tap is held while the load is pending.
    expect(destinations.result).toBeUndefined();
    wiring.release();
    await opening;
    await settle();
    expect(state.router.location).toBe("/orders/o1");
    state.dispose();
    container.dispose();
  });

  it("sent to the background while loading: the loaded socket and engines start only at the resume", async () => {
    const wiring = deferred();
    const { container, state, lifecycle, connector, server } = setup(
      { id: "usr_g" },
      { wrap: wiring.wrap },
    );
    state.start();
    await settle();
    // The app leaves the foreground while the gate is still closed, so the wiring is handed over
    // to an app that is already paused.
    lifecycle.moveTo(AppLifecycleState.paused);
    wiring.release();
    await settle();
    const coordinator = container.read(realtimeCoordinatorProvider);
    expect(coordinator.foreground).toBe(false);
    // Never started, rather than started and stopped again.
    expect(coordinator.transport?.state).toBe(ReverbState.idle);
    expect(connector.attempts).toHaveLength(0);
    // The one request is the session check at start; the late wiring has neither authorized a
    // channel nor read any orders.
    expect(server.routes()).toEqual(["GET me"]);
    lifecycle.moveTo(AppLifecycleState.resumed);
    await settle();
    expect(coordinator.foreground).toBe(true);
    expect(connector.attempts).toHaveLength(1);
    await healthy(connector, "usr_g");
    // The resume asks for the identity again, then the private channel is authorized, and the
    // orders are read once, after the socket is healthy. The list is exact, so a doubled read
    // would fail here.
    expect(server.routes()).toEqual(["GET me", "GET me", "POST broadcasting/auth", "GET orders"]);
    state.dispose();
    container.dispose();
  });

  /** The wiring behind a download that fails until `online` is set (the network dropped at start). */
  function flaky(pushOn = false) {
    let loads = 0;
    let made: DeferredWiring | undefined;
    // An object rather than a plain boolean, so that a test switching it on changes the same value
    // the loader reads.
    const net = { online: false };
    const wrap = (wiring: RootWiring) => {
      made = deferredWiring(
        async () => {
          // Failed attempts count too, so the totals in the tests below include the one made at
          // start.
          loads += 1;
          if (!net.online) throw new TypeError("Failed to fetch dynamically imported module");
          return wiring;
        },
        () => pushOn,
      );
      return made;
    };
    // The wiring exists only once setup has called wrap, so the getter must not be used before
    // that.
    return { wrap, net, loads: () => loads, wiring: () => made as DeferredWiring };
  }

  it.each([
    [
      "the next use of an adapter",
      (t: ReturnType<typeof setup>) =>
        t.container
          .read(destinationsProvider)
          .open(new DestinationIntent(DestinationKind.myOrders)),
    ],
    [
      "the next resume",
      async (t: ReturnType<typeof setup>) => {
        // The app starts in the foreground, so it is sent away first to make the return a real
        // resume.
        t.lifecycle.moveTo(AppLifecycleState.paused);
        t.lifecycle.moveTo(AppLifecycleState.resumed);
      },
    ],
    [
      "the next role page",
      async (_t: ReturnType<typeof setup>, wiring: DeferredWiring) => wiring.loaded(),
    ],
  ])("a failed download is tried again at %s", async (_name, trigger) => {
    // Silences the expected error and also counts it: one failed load is reported once.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const download = flaky();
    const t = setup({ id: "usr_g" }, { wrap: download.wrap });
    t.state.start();
    await settle();
    expect(download.loads()).toBe(1);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(t.connector.attempts).toHaveLength(0);
    // Switched on before the trigger runs, so the second attempt is the one that succeeds.
    download.net.online = true;
    await trigger(t, download.wiring());
    await settle();
    // One failed load and one retry. A third would mean the trigger, or the handover after it, had
    // loaded the wiring again.
    expect(download.loads()).toBe(2);
    const adapters = t.container.read(destinationsProvider).adapters;
    expect(adapters.get(DestinationKind.myOrders)).toBeInstanceOf(_OwnerDestination);
    expect(t.connector.attempts).toHaveLength(1);
    t.state.dispose();
    t.container.dispose();
  });

  it("a tap while the download fails is told as a connection failure, and Retry loads it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const download = flaky();
    const t = setup({ id: "usr_g" }, { wrap: download.wrap });
    t.server.route("GET orders/o1", {
      status: 200,
      body: {
        data: { id: "o1", version: 1, status: "CONFIRMED", guest_id: "usr_g" },
        meta: { server_time: "2026-03-01T10:00:00Z" },
      },
    });
    t.state.start();
    await settle();
    const destinations = t.container.read(destinationsProvider);
    const intent = new DestinationIntent(DestinationKind.notificationOrder, "o1");
    // Still offline, so the tap makes the second attempt after the one at start, and that fails as
    // well. The tap ends in a result the user can retry instead of a rejected promise.
    await destinations.open(intent);
    expect(destinations.result?.status).toBe(DestinationStatus.retry);
    download.net.online = true;
    await destinations.open(intent);
    await settle();
    // Start, the first tap and the repeated tap make one load each: 1 + 1 + 1 = 3.
    expect(download.loads()).toBe(3);
    expect(t.state.router.location).toBe("/orders/o1");
    t.state.dispose();
    t.container.dispose();
  });

  it("with push, a failed download is tried again at the next resume and push starts", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const download = flaky(true);
    // Nobody is signed in, so the load at start is due to push alone.
    const t = setup({ id: "usr_g" }, { stored: {}, wrap: download.wrap });
    t.state.start();
    await settle();
    expect(download.loads()).toBe(1);
    // The push runtime is made by the loaded wiring, so a failed download leaves none behind.
    expect(t.fcm()).toBeUndefined();
    download.net.online = true;
    await t.state.resume();
    await settle();
    expect(download.loads()).toBe(2);
    expect(t.fcm()).toBeDefined();
    t.state.dispose();
    t.container.dispose();
  });

  it("with push, the wiring loads at start and its push runtime registers the device", async () => {
    const wiring = deferred(true);
    const { state, server, container, fcm } = setup(
      { id: "usr_g" },
      { stored: {}, wrap: wiring.wrap },
    );
    state.start();
    await settle();
    expect(wiring.loads()).toBe(1);
    wiring.release();
    await settle();
    expect(fcm()).toBeDefined();
    // The push runtime exists, yet without a session not a single request goes out, the session
    // check included.
    expect(server.requests).toHaveLength(0);
    state.dispose();
    container.dispose();
  });
});
