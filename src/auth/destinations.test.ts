// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { flushMicrotasks } from "../core/clock";
import {
  type DestinationAdapter,
  DestinationController,
  DestinationIntent,
  DestinationKind,
  DestinationResult,
  type DestinationSession,
  DestinationStatus,
  orderNoticeTypes,
  SessionContext,
} from "./destinations";

/**
 * Exposes a promise's settling functions, so a test decides when an answer arrives and what
 * happens before it.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned by the time the object
 * is returned; that is why the `!` declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Strips undefined from the session's identity type, so the identities below can be spread into
 * variants such as a guest who may not create orders.
 */
type Identity = NonNullable<DestinationSession["identity"]>;
const guest: Identity = { id: "u1", role: "GUEST", canCreateOrder: true };
const captain: Identity = { id: "u2", role: "CAPTAIN", canCreateOrder: false };

/**
 * An in-memory session that starts signed in as a guest. Its async methods are spies that resolve
 * at once, and its two pieces of context state, the API generation and the list of private resets,
 * move together through `replaceContext`.
 */
class FakeSession implements DestinationSession {
  phase = "authenticated";
  identity: DestinationSession["identity"] = guest;
  readonly api = { generation: 0 };
  readonly resets: (() => void)[] = [];
  /**
   * Resolves without touching the identity; a test that needs a changed identity replaces the
   * implementation.
   */
  refreshIdentity = vi.fn(async () => {});
  captainRefused = vi.fn(async () => {});
  /**
   * The context is replaced first, so the resets run while identity and phase still have their
   * signed-in values. The options have no effect here and are declared so that a test can assert
   * what was passed.
   */
  signOut = vi.fn(async (_options?: { invalidated?: boolean }) => {
    this.replaceContext();
    this.identity = undefined;
    this.phase = "signedOut";
  });

  /**
   * The generation moves before the resets run, so a reset already sees the new one. The loop
   * walks a copy because a reset that removed itself from the list would otherwise make the loop
   * skip the one after it.
   */
  replaceContext(): void {
    this.api.generation += 1;
    for (const reset of [...this.resets]) reset();
  }
  addPrivateReset(reset: () => void): void {
    this.resets.push(reset);
  }
  removePrivateReset(reset: () => void): void {
    const index = this.resets.indexOf(reset);
    // The guard matters because `indexOf` gives -1 for an unknown reset, and `splice(-1, 1)` would
    // drop the last registered one instead.
    if (index >= 0) this.resets.splice(index, 1);
  }
}

/**
 * Makes new spies on each call, so call counts are not shared between adapters. Without a `load`
 * argument it answers ready with the route key "route", which later assertions use to tell this
 * answer from others.
 */
function fakeAdapter(load?: DestinationAdapter["load"]) {
  return {
    load: vi.fn(load ?? (async () => new DestinationResult(DestinationStatus.ready, "route"))),
    clear: vi.fn(),
  };
}

/**
 * Gives each test its own session and controller; constructing the controller also registers its
 * reset with that session.
 */
function setup() {
  const session = new FakeSession();
  const controller = new DestinationController(session);
  return { session, controller };
}

/**
 * Returns a new object on each call, so two intents with the same kind and id are equal but not
 * identical; the leave test depends on this.
 */
const order = (kind: DestinationKind, id?: string) => new DestinationIntent(kind, id);

describe("DestinationController.open", () => {
  // The last row pairs a bad id with a kind that other tests open with no id at all: an id is
  // checked whenever one is given, not just for the kinds that need it.
  it.each([
    ["an owner order without id", order(DestinationKind.ownerOrder)],
    ["an owner order with an unsafe id", order(DestinationKind.ownerOrder, "a/b")],
    ["a notice order without id", order(DestinationKind.notificationOrder)],
    ["any kind with an unsafe id", order(DestinationKind.myOrders, "../x")],
  ])("refuses %s at once, without an identity refresh", async (_name, intent) => {
    const { session, controller } = setup();
    await controller.open(intent);
    expect(controller.result?.status).toBe(DestinationStatus.unavailable);
    // The refused intent stays as the very same object, so the refusal can still be matched to
    // what was asked for.
    expect(controller.intent).toBe(intent);
    expect(session.refreshIdentity).not.toHaveBeenCalled();
  });

  it("notifies with no result and no server call while signed out", async () => {
    const { session, controller } = setup();
    session.phase = "signedOut";
    session.identity = undefined;
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.open(order(DestinationKind.myOrders));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.result).toBeUndefined();
    expect(controller.busy).toBe(false);
    expect(session.refreshIdentity).not.toHaveBeenCalled();
  });

  // The first four rows have an adapter registered for their kind, so it is the gate that stops
  // them. The deletion row has none registered and ends as unavailable.
  it.each([
    [captain, DestinationKind.newOrder, DestinationStatus.refused],
    [captain, DestinationKind.guestStay, DestinationStatus.refused],
    [guest, DestinationKind.assignedWork, DestinationStatus.refused],
    [
      { ...guest, canCreateOrder: false },
      DestinationKind.newOrder,
      DestinationStatus.termsRequired,
    ],
    [guest, DestinationKind.deletion, DestinationStatus.unavailable],
  ])("gates %o asking for %s: %s", async (identity, kind, status) => {
    const { session, controller } = setup();
    session.identity = identity;
    const adapter = fakeAdapter();
    // One adapter serves all three kinds, so the single check that `load` was not called covers
    // the whole table.
    for (const k of [DestinationKind.newOrder, DestinationKind.guestStay]) {
      controller.adapters.set(k, adapter);
    }
    controller.adapters.set(DestinationKind.assignedWork, adapter);
    await controller.open(order(kind));
    // Unlike the malformed ids above, which are refused with no refresh, these intents cost one
    // identity refresh even though they are turned down.
    expect(session.refreshIdentity).toHaveBeenCalledTimes(1);
    expect(controller.result?.status).toBe(status);
    expect(adapter.load).not.toHaveBeenCalled();
  });

  it("loads through the adapter with the refreshed identity and shows its result", async () => {
    const { session, controller } = setup();
    const adapter = fakeAdapter();
    controller.adapters.set(DestinationKind.ownerOrder, adapter);
    // Swaps the user id from "u1" to "u9" during the refresh. The adapter must then be given "u9",
    // which shows that the context is built after the refresh and not when `open` is called.
    session.refreshIdentity.mockImplementation(async () => {
      session.identity = { ...guest, id: "u9" };
    });
    const intent = order(DestinationKind.ownerOrder, "o-1");
    const opening = controller.open(intent);
    // Checked before awaiting: `open` has to turn busy on synchronously, ahead of its first wait.
    expect(controller.busy).toBe(true);
    await opening;
    expect(adapter.load).toHaveBeenCalledWith(intent, new SessionContext("u9", "GUEST"));
    expect(controller.result).toEqual(new DestinationResult(DestinationStatus.ready, "route"));
    expect(controller.busy).toBe(false);
  });

  // Leaving cancels a pending open only when the intent passed in is the one being resolved.
  it.each([
    { left: "its own intent", kept: false },
    { left: "another intent", kept: true },
  ])("left while resolving, for $left, the answer is kept: $kept", async ({ kept }) => {
    const { controller } = setup();
    const answer = deferred<DestinationResult>();
    controller.adapters.set(
      DestinationKind.myOrders,
      fakeAdapter(() => answer.promise),
    );
    const intent = order(DestinationKind.myOrders);
    const opening = controller.open(intent);
    // Lets the open get past the identity refresh, so that `leave` arrives while the adapter's
    // answer is still pending.
    await flushMicrotasks();
    // In the kept case the argument has the same kind and no id, just like the open intent, yet it
    // is another object. Comparing by value instead of identity would cancel the open and fail
    // that row.
    controller.leave(kept ? order(DestinationKind.myOrders) : intent);
    answer.resolve(new DestinationResult(DestinationStatus.ready, "route"));
    await opening;
    expect(controller.result?.status).toBe(kept ? DestinationStatus.ready : undefined);
    expect(controller.intent).toBe(kept ? intent : undefined);
    expect(controller.busy).toBe(false);
  });

  // 403 and 404 end as unavailable, while the other statuses listed offer a retry, including 422,
  // although it is also a client error, and 0.
  it.each([
    [403, DestinationStatus.unavailable],
    [404, DestinationStatus.unavailable],
    [500, DestinationStatus.retry],
    [0, DestinationStatus.retry],
    [422, DestinationStatus.retry],
  ])("maps an adapter failure %i to %s and clears that adapter", async (status, expected) => {
    const { session, controller } = setup();
    const failing = fakeAdapter(async () => {
      throw new ApiFailure("X", status);
    });
    const other = fakeAdapter();
    controller.adapters.set(DestinationKind.myOrders, failing);
    controller.adapters.set(DestinationKind.newOrder, other);
    await controller.open(order(DestinationKind.myOrders));
    expect(controller.result?.status).toBe(expected);
    expect(failing.clear).toHaveBeenCalledTimes(1);
    // A failure clears the adapter that was asked and leaves the data of the others alone.
    expect(other.clear).not.toHaveBeenCalled();
    expect(session.signOut).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });

  // The code decides here, not the status: status 0 with another code ends as retry in the table
  // above, while STALE_RESPONSE under an unchanged generation leads to a second load. Call 1
  // throws, call 2 answers ready, and no clear happens in between.
  it("asks the adapter again, clearing nothing, when a language switch dropped its answer", async () => {
    const { controller } = setup();
    let calls = 0;
    const adapter = fakeAdapter(async () => {
      calls += 1;
      if (calls === 1) throw new ApiFailure("STALE_RESPONSE", 0);
      return new DestinationResult(DestinationStatus.ready, "owner-order");
    });
    controller.adapters.set(DestinationKind.notificationOrder, adapter);
    await controller.open(order(DestinationKind.notificationOrder, "o-1"));
    expect(adapter.load).toHaveBeenCalledTimes(2);
    expect(adapter.clear).not.toHaveBeenCalled();
    expect(controller.result?.status).toBe(DestinationStatus.ready);
  });

  // The failure is the same as in the test before, but the generation moves from 0 to 1 before it
  // is thrown. The intent belonged to the old context, so asking again would load it for the wrong
  // one.
  it("does not ask again when the answer was dropped for a new private context", async () => {
    const { session, controller } = setup();
    const adapter = fakeAdapter(async () => {
      session.replaceContext();
      throw new ApiFailure("STALE_RESPONSE", 0);
    });
    controller.adapters.set(DestinationKind.notificationOrder, adapter);
    await controller.open(order(DestinationKind.notificationOrder, "o-1"));
    expect(adapter.load).toHaveBeenCalledTimes(1);
    expect(controller.result).toBeUndefined();
  });

  it("signs out as an invalidation on 401 and leaves no result", async () => {
    const { session, controller } = setup();
    const adapter = fakeAdapter(async () => {
      throw new ApiFailure("UNAUTHENTICATED", 401);
    });
    controller.adapters.set(DestinationKind.myOrders, adapter);
    await controller.open(order(DestinationKind.myOrders));
    // The `invalidated` flag is part of the contract, since a session can treat a sign-out forced
    // by the server differently from one the user chose.
    expect(session.signOut).toHaveBeenCalledWith({ invalidated: true });
    expect(controller.result).toBeUndefined();
    expect(controller.intent).toBeUndefined();
    // `toHaveBeenCalledWith` passes if any call matches, so further clears from the reset that the
    // sign-out runs do not disturb it. The adapter receives the failure itself and can tell why it
    // is being cleared.
    expect(adapter.clear).toHaveBeenCalledWith(
      expect.objectContaining({ code: "UNAUTHENTICATED", status: 401 }),
    );
  });

  // The spy leaves the identity as it was, so the user is still a captain after the re-read and
  // the open settles as unavailable.
  it("re-reads the identity before refusing assigned work answered 403", async () => {
    const { session, controller } = setup();
    session.identity = captain;
    controller.adapters.set(
      DestinationKind.assignedWork,
      fakeAdapter(async () => {
        throw new ApiFailure("FORBIDDEN", 403);
      }),
    );
    await controller.open(order(DestinationKind.assignedWork));
    expect(session.captainRefused).toHaveBeenCalledTimes(1);
    expect(controller.result?.status).toBe(DestinationStatus.unavailable);
  });

  // The re-read is a second wait after the load has failed, so the open must check once more that
  // it is still the current one before writing its result.
  it("keeps a newer open's result when a refused assigned work finishes re-reading late", async () => {
    const { session, controller } = setup();
    session.identity = captain;
    const reread = deferred<void>();
    session.captainRefused.mockImplementation(() => reread.promise);
    controller.adapters.set(
      DestinationKind.assignedWork,
      fakeAdapter(async () => {
        throw new ApiFailure("FORBIDDEN", 403);
      }),
    );
    controller.adapters.set(DestinationKind.myOrders, fakeAdapter());
    const first = controller.open(order(DestinationKind.assignedWork));
    await flushMicrotasks();
    await controller.open(order(DestinationKind.myOrders));
    // Asserted both before and after the re-read resolves, to show that the late end of the first
    // open changes nothing.
    expect(controller.result?.status).toBe(DestinationStatus.ready);
    reread.resolve();
    await first;
    expect(controller.result?.status).toBe(DestinationStatus.ready);
    expect(controller.intent?.kind).toBe(DestinationKind.myOrders);
  });

  it("drops the first open's answer when a second open starts meanwhile", async () => {
    const { controller } = setup();
    const slow = deferred<DestinationResult>();
    const adapter = fakeAdapter();
    // Just the first load hangs; the second falls back to the default answer. The route key
    // therefore tells them apart: "route" comes from the second open, "stale" would come from the
    // first.
    adapter.load.mockImplementationOnce(() => slow.promise);
    controller.adapters.set(DestinationKind.ownerOrder, adapter);
    const first = controller.open(order(DestinationKind.ownerOrder, "a"));
    await flushMicrotasks();
    const second = controller.open(order(DestinationKind.ownerOrder, "b"));
    await second;
    slow.resolve(new DestinationResult(DestinationStatus.ready, "stale"));
    await first;
    expect(controller.intent?.orderId).toBe("b");
    expect(controller.result?.routeKey).toBe("route");
    expect(controller.busy).toBe(false);
  });

  it("drops an answer that arrives after a sign-out", async () => {
    const { session, controller } = setup();
    const slow = deferred<DestinationResult>();
    controller.adapters.set(
      DestinationKind.myOrders,
      fakeAdapter(() => slow.promise),
    );
    const opening = controller.open(order(DestinationKind.myOrders));
    await flushMicrotasks();
    // Runs the resets and moves the generation while the load is pending, so the answer released
    // next belongs to a context that is gone.
    await session.signOut();
    slow.resolve(new DestinationResult(DestinationStatus.ready, "late"));
    await opening;
    expect(controller.result).toBeUndefined();
  });

  // An error of another type is not turned into a result: it rejects to the caller, but busy must
  // still be released or the controller would stay stuck.
  it("finishes and passes on an error that is not an API failure", async () => {
    const { controller } = setup();
    controller.adapters.set(
      DestinationKind.myOrders,
      fakeAdapter(async () => {
        throw new TypeError("boom");
      }),
    );
    await expect(controller.open(order(DestinationKind.myOrders))).rejects.toThrow("boom");
    expect(controller.busy).toBe(false);
  });
});

describe("DestinationController.pushOpened", () => {
  const tap = { order_id: "o-7", type: "PRICE_READY" };

  // A tap is merely recorded: nothing is loaded and busy stays off until `open` is called with the
  // pending intent.
  it("takes a tap as a pending order intent", () => {
    const { controller } = setup();
    expect(controller.pushOpened(tap)).toBe(true);
    expect(controller.intent).toEqual(order(DestinationKind.notificationOrder, "o-7"));
    expect(controller.result).toBeUndefined();
    expect(controller.busy).toBe(false);
  });

  // The row without a type still has two keys, so counting keys is not enough; the names are
  // checked too. The null row is cast to get past the compiler, because push data comes from
  // outside the type system.
  it.each([
    ["a third key", { ...tap, extra: "1" }],
    ["a numeric order id", { order_id: 7, type: "PRICE_READY" }],
    ["an unknown type", { order_id: "o-7", type: "CHAT_MESSAGE" }],
    ["an unsafe order id", { order_id: "o/7", type: "PRICE_READY" }],
    ["a missing type", { order_id: "o-7", kind: "PRICE_READY" }],
    ["no map at all", null as unknown as Record<string, unknown>],
  ])("refuses data with %s", (_name, data) => {
    const { controller } = setup();
    expect(controller.pushOpened(data)).toBe(false);
    expect(controller.intent).toBeUndefined();
    // A refused tap leaves the generation alone, so it cannot supersede an open that is under way.
    expect(controller.generation).toBe(0);
  });

  it("takes a repeated tap once while it is resolved, again after it and after a new sign-in", async () => {
    const { session, controller } = setup();
    const slow = deferred<DestinationResult>();
    controller.adapters.set(
      DestinationKind.notificationOrder,
      fakeAdapter(() => slow.promise),
    );

    expect(controller.pushOpened(tap)).toBe(true);
    // Refused as a repeat although nothing has been opened yet: being pending already counts.
    expect(controller.pushOpened(tap)).toBe(false);
    const resolving = controller.open(controller.intent!);
    await flushMicrotasks();
    expect(controller.pushOpened(tap)).toBe(false);
    slow.resolve(new DestinationResult(DestinationStatus.ready, "owner-order"));
    await resolving;
    // The key is dropped once the open settles, which is what lets the same order and type be
    // taken again on the next line.
    expect(controller.pushKey).toBeUndefined();
    expect(controller.pushOpened(tap)).toBe(true);

    session.api.generation += 1; // a new sign-in moved the client generation
    // The tap taken just before is still pending and would be refused as a repeat, but the client
    // generation has gone from 0 to 1, so the same data counts as new.
    expect(controller.pushOpened(tap)).toBe(true);
  });
});

describe("DestinationController lifecycle", () => {
  // Four kinds share two adapter objects. Clearing once per kind would give four calls; removing
  // duplicates by object, in the order first registered, gives owner and then guest.
  it("clears each distinct adapter once, in registration order", () => {
    const { session, controller } = setup();
    const calls: string[] = [];
    const owner = { load: vi.fn(), clear: () => calls.push("owner") };
    const guestAdapter = { load: vi.fn(), clear: () => calls.push("guest") };
    controller.adapters.set(DestinationKind.myOrders, owner);
    controller.adapters.set(DestinationKind.guestStay, guestAdapter);
    controller.adapters.set(DestinationKind.ownerOrder, owner);
    controller.adapters.set(DestinationKind.newOrder, guestAdapter);
    // Leaves a pending intent and push key behind, so the two checks at the end have something to
    // see cleared.
    controller.pushOpened({ order_id: "o", type: "ORDER_CREATED" });
    session.replaceContext();
    expect(calls).toEqual(["owner", "guest"]);
    expect(controller.intent).toBeUndefined();
    expect(controller.pushKey).toBeUndefined();
  });

  // Without the removal, the session would keep calling into a disposed controller at each context
  // change.
  it("removes its private reset when disposed", () => {
    const { session, controller } = setup();
    expect(session.resets).toHaveLength(1);
    controller.dispose();
    expect(session.resets).toHaveLength(0);
  });

  it("knows the 32 order notice types", () => {
    // Pins the size of the set, so adding or dropping a notice type has to be a deliberate change
    // here as well.
    expect(orderNoticeTypes.size).toBe(32);
    expect(orderNoticeTypes.has("ORDER_DELIVERED")).toBe(true);
  });
});
