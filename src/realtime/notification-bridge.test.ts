// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { DestinationResult, DestinationStatus } from "../auth/destinations";
import { ApiFailure } from "../core/api-failure";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { OptionalPermission } from "../core/permissions";
import { NotificationBridge, TapOutcome } from "./notification-bridge";
import { OrderSync, type SyncOrderRepository, SyncView } from "./order-sync";
import { captain, guest, pushSetup } from "./push-test-fixtures";

/**
 * Exactly two members, both strings: the cases further down that add a member, change a type or
 * leave one out are ignored. Tests spread this object to build their variants.
 */
const tap = { order_id: "o-1", type: "PRICE_READY" };

/**
 * A promise the test settles by hand, so it can sign out, change the user or tap again while a
 * call is still waiting. The Promise constructor runs its callback synchronously, so `resolve` is
 * already set on return, which is what the definite assignment mark relies on.
 */
function held<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("tokenChanged", () => {
  it("replaces through the device association while signed in", async () => {
    const { bridge, session } = pushSetup();
    await bridge.tokenChanged(undefined, "t-1");
    await bridge.tokenChanged("t-1", "t-2");
    // The first call has no previous token, so it only registers. The second removes t-1 before it
    // registers t-2, and the log fixes that order.
    expect(session.api.log).toEqual(["register t-1 android", "remove t-1", "register t-2 android"]);
  });

  it("a failed replacement reaches the caller", async () => {
    const { bridge, session } = pushSetup();
    session.api.failRegister.push(new ApiFailure("SERVER_ERROR", 500));
    // The rejection matters to the runtime: it records a token as registered only after this call
    // resolves, so a swallowed failure would leave it believing the device is registered and the
    // next sync would skip it.
    await expect(bridge.tokenChanged(undefined, "t-1")).rejects.toBeInstanceOf(ApiFailure);
  });

  it("signed out or disposed: completes at once and sends nothing", async () => {
    const signedOut = pushSetup({ signedIn: false });
    await signedOut.bridge.tokenChanged(undefined, "t-1");
    const disposed = pushSetup();
    disposed.bridge.dispose();
    await disposed.bridge.tokenChanged(undefined, "t-1");
    // Both logs are joined so that one check covers both cases. The awaits above also prove that
    // neither call rejects.
    expect([...signedOut.session.api.log, ...disposed.session.api.log]).toEqual([]);
  });
});

describe("permissionChanged", () => {
  it("publishes the outcome and shows a refusal on the order engine", () => {
    const { bridge, permission, orderSync } = pushSetup();
    bridge.permissionChanged(true);
    expect(permission.value).toBe(OptionalPermission.granted);
    expect(orderSync.view).toBe(SyncView.current);
    // The grant comes first and leaves the view at current, so the change to pushDenied can only
    // come from this refusal.
    bridge.permissionChanged(false);
    expect(permission.value).toBe(OptionalPermission.denied);
    expect(orderSync.view).toBe(SyncView.pushDenied);
  });

  it("without a permission holder a refusal still reaches the engine", () => {
    const { session, devices, inbox, destinations, orderSync } = pushSetup();
    // Built by hand to leave out the last argument, the permission holder, which is optional.
    const bridge = new NotificationBridge(session, devices, inbox, destinations, orderSync);
    bridge.permissionChanged(false);
    expect(orderSync.calls).toEqual(["pushDenied"]);
  });

  describe("a refusal does not hide a more important freshness view", () => {
    // Builds a real engine rather than the recording one, because these cases depend on how its
    // views rank. The order load throws the given failure in every case; the list reload throws it
    // too unless `listsFail` is false.
    const failing = (failure: ApiFailure, listsFail = true) => {
      const repository: SyncOrderRepository = {
        cached: () => undefined,
        load: async () => {
          throw failure;
        },
        clear: () => {},
      };
      return new OrderSync(
        async () => {},
        async () => {
          if (listsFail) throw failure;
        },
        repository,
        { clock: new FakeClock() },
      );
    };

    it.each([
      ["offline", new ApiFailure("UNAVAILABLE", 0), SyncView.offline],
      ["stale", new ApiFailure("CONFLICT", 409), SyncView.stale],
    ])("%s after a failed list reload stays", async (_, failure, view) => {
      const { session, devices, inbox, destinations, permission } = pushSetup();
      const engine = failing(failure);
      await engine.showList();
      // Checked before the refusal as well, so the same check afterwards proves that the view
      // stayed and was not merely reached late.
      expect(engine.view).toBe(view);
      const bridge = new NotificationBridge(
        session,
        devices,
        inbox,
        destinations,
        engine,
        permission,
      );
      bridge.permissionChanged(false);
      expect(engine.view).toBe(view);
      // Only the view is protected: the permission holder still learns of the refusal.
      expect(permission.value).toBe(OptionalPermission.denied);
    });

    it("accessLost after a refused order stays", async () => {
      const { session, devices, inbox, destinations } = pushSetup();
      // With false the lists load normally, so the 404 comes from the order alone and leads to
      // accessLost.
      const engine = failing(new ApiFailure("NOT_FOUND", 404), false);
      await engine.showOrder("o-1");
      expect(engine.view).toBe(SyncView.accessLost);
      new NotificationBridge(session, devices, inbox, destinations, engine).permissionChanged(
        false,
      );
      expect(engine.view).toBe(SyncView.accessLost);
    });
  });
});

describe("opened", () => {
  it("takes the tap as an order destination, refreshes the identity and shows the order", async () => {
    const { bridge, session, destinations, adapter, orderSync } = pushSetup();
    const seen: string[] = [];
    session.refreshIdentity.mockImplementation(async () => {
      seen.push("refreshIdentity");
    });
    adapter.load.mockImplementation(async () => {
      seen.push("load");
      return new DestinationResult(DestinationStatus.ready, "owner-order");
    });
    await bridge.opened(tap);
    expect(seen[0]).toBe("refreshIdentity");
    // Only the first place is fixed. The identity can be read again on the destination's side
    // before the load, so the load's exact position is left open.
    expect(seen).toContain("load");
    expect(destinations.result?.routeKey).toBe("owner-order");
    expect(destinations.intent).toMatchObject({ kind: "notificationOrder", orderId: "o-1" });
    expect(orderSync.calls).toEqual(["pushOpened o-1"]);
  });

  it.each([
    ["a third member", { ...tap, extra: "x" }],
    ["a numeric order id", { order_id: 1, type: "PRICE_READY" }],
    ["a missing type", { order_id: "o-1", kind: "PRICE_READY" }],
  ])("with %s is ignored before the destination controller sees it", async (_, payload) => {
    const { bridge, destinations, session } = pushSetup();
    // The spy still calls the real method, so a payload that got through would also show up as an
    // identity refresh.
    const pushOpened = vi.spyOn(destinations, "pushOpened");
    await bridge.opened(payload);
    expect(pushOpened).not.toHaveBeenCalled();
    expect(session.refreshIdentity).not.toHaveBeenCalled();
  });

  it("a repeated tap is refused while the first resolves, and taken again once it has", async () => {
    const { bridge, adapter, orderSync } = pushSetup();
    const answer = held<DestinationResult>();
    // Only the first load is held; the tap made after it has resolved gets the fixture's usual
    // answer.
    adapter.load.mockImplementationOnce(() => answer.promise);
    const first = bridge.opened(tap);
    await flushMicrotasks();
    // A copy, not the same object: a repeat is recognised by its contents. The flush before it
    // lets the first tap reach its load.
    await bridge.opened({ ...tap });
    expect(adapter.load).toHaveBeenCalledTimes(1);
    answer.resolve(new DestinationResult(DestinationStatus.ready, "owner-order"));
    await first;
    await bridge.opened(tap);
    expect(adapter.load).toHaveBeenCalledTimes(2);
    // Two entries for three taps: the first and the third. The refused one leaves no trace on the
    // engine.
    expect(orderSync.calls).toEqual(["pushOpened o-1", "pushOpened o-1"]);
  });

  it("a sign-out during the identity refresh opens nothing", async () => {
    const { bridge, session, adapter, orderSync } = pushSetup();
    const refreshed = held<void>();
    session.refreshIdentity.mockImplementationOnce(() => refreshed.promise);
    const opening = bridge.opened(tap);
    await flushMicrotasks();
    await session.signOut();
    refreshed.resolve();
    // Done, not deferred: the runtime keeps a deferred tap for a later sign-in, and a tap ended by
    // a sign-out must not be kept that way.
    expect(await opening).toBe(TapOutcome.done);
    expect(adapter.load).not.toHaveBeenCalled();
    expect(orderSync.calls).toEqual([]);
  });

  it.each([
    ["its own", 1],
    ["the destination's", 2],
  ])(
    "a tap whose identity read (%s) leaves the session in recovery is deferred, and taken again",
    async (_, failing) => {
      const { bridge, session, adapter, orderSync } = pushSetup();
      let reads = 0;
      session.refreshIdentity.mockImplementation(async () => {
        reads += 1;
        // The counter runs on across both taps, so the session falls into recovery once. With 2,
        // the first tap makes reads 1 and 2 and is deferred, and the second tap starts at read 3
        // and goes through.
        if (reads === failing) session.phase = "recovery";
      });
      expect(await bridge.opened(tap)).toBe(TapOutcome.deferred);
      expect(orderSync.calls).toEqual([]);
      // Signed in again (Retry): the same tap is no repeat of one still being handled.
      session.phase = "authenticated";
      expect(await bridge.opened(tap)).toBe(TapOutcome.done);
      // One load over both attempts: the deferred tap stopped before loading anything.
      expect(adapter.load).toHaveBeenCalledTimes(1);
      expect(orderSync.calls).toEqual(["pushOpened o-1"]);
    },
  );

  it("an order type outside the order notices is refused by the destination controller", async () => {
    const { bridge, session } = pushSetup();
    await bridge.opened({ order_id: "o-1", type: "PROMOTION" });
    // This payload has the right shape, unlike the malformed ones above, yet it is turned down
    // before the identity is read.
    expect(session.refreshIdentity).not.toHaveBeenCalled();
  });
});

describe("foregroundReceived", () => {
  it("refreshes the inbox, then reopens the engine", async () => {
    const { bridge, inbox, orderSync } = pushSetup();
    await bridge.foregroundReceived();
    expect(inbox.refresh).toHaveBeenCalledTimes(1);
    // A plain opened, without an order id: unlike a tap, a foreground push hands the bridge no
    // payload.
    expect(orderSync.calls).toEqual(["opened"]);
  });

  // The last two columns are the calls expected on the assigned work and on the owner engine, in
  // that order.
  it.each([
    ["a captain's push reopens the assigned work alone", captain, ["opened"], []],
    ["a guest's push reopens the owner engine alone", guest, [], ["opened"]],
  ])("%s", async (_, identity, assigned, owner) => {
    const { bridge, orderSync, assignedWork, session } = pushSetup();
    session.signIn(identity);
    await bridge.foregroundReceived();
    // The work list hears of a new assignment even while the socket is down; a captain has no
    // guest orders to read.
    expect(assignedWork.calls).toEqual(assigned);
    expect(orderSync.calls).toEqual(owner);
  });

  it("a change of user during the inbox refresh leaves the engine alone", async () => {
    const { bridge, inbox, orderSync, session } = pushSetup();
    const refreshed = held<void>();
    inbox.refresh.mockImplementationOnce(() => refreshed.promise);
    // Not awaited yet: it cannot finish until the held refresh is resolved, and the user has to
    // change before that.
    const receiving = bridge.foregroundReceived();
    session.signIn();
    refreshed.resolve();
    await receiving;
    expect(orderSync.calls).toEqual([]);
  });
});

it("after dispose every operation does nothing", async () => {
  const { bridge, inbox, orderSync, permission, session } = pushSetup();
  bridge.dispose();
  bridge.permissionChanged(false);
  await bridge.opened(tap);
  await bridge.foregroundReceived();
  // Still the value from before the refusal; a live bridge would have published denied.
  // Registering a token after dispose is covered at the top.
  expect(permission.value).toBe(OptionalPermission.unavailable);
  expect(orderSync.calls).toEqual([]);
  expect(inbox.refresh).not.toHaveBeenCalled();
  expect(session.refreshIdentity).not.toHaveBeenCalled();
});
