// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { OrderSync, type SyncOrder, type SyncOrderRepository, SyncView } from "./order-sync";

/** A small in-memory order store with a server behind it; loads can be held and failed. */
class FakeOrders implements SyncOrderRepository {
  /** What the server answers for each order. */
  readonly server = new Map<string, { version: number; status: string }>();
  /**
   * Filled only by a successful load, so a version put in `server` stays unknown to the engine
   * until the order is loaded.
   */
  readonly #cache = new Map<string, SyncOrder>();
  readonly loads: string[] = [];
  listLoads = 0;
  identityRefreshes = 0;
  clears = 0;
  /** Failures for the next loads and list reloads, taken in order. */
  readonly loadFailures: unknown[] = [];
  /**
   * An empty queue means success, so a test queues only the failures it wants; each list reload
   * takes at most one.
   */
  readonly listFailures: unknown[] = [];
  /**
   * Checked on entry to the gate only: setting it back to false lets later loads pass but frees
   * none that already wait.
   */
  hold = false;
  readonly #held: (() => void)[] = [];

  cached(orderId: string): SyncOrder | undefined {
    return this.#cache.get(orderId);
  }

  async load(orderId: string): Promise<SyncOrder> {
    // Recorded before the gate, so `loads` counts started loads, including held and failing ones.
    this.loads.push(orderId);
    await this.#gate();
    // Taken after the gate, so failures go to loads in the order they are let go, and one queued
    // during a hold still applies.
    const failure = this.loadFailures.shift();
    if (failure !== undefined) throw failure;
    const answer = this.server.get(orderId) ?? { version: 1, status: "CONFIRMED" };
    const order = { json: { id: orderId, ...answer }, stage: answer.status };
    // Reached only without a failure: a failed load leaves the cache as it was, which the hint
    // tests use to keep an order uncached.
    this.#cache.set(orderId, order);
    return order;
  }

  /**
   * An arrow property, because `setup` hands it over detached from the object; a plain method
   * would lose `this` there.
   */
  readonly list = async (): Promise<void> => {
    this.listLoads += 1;
    await this.#gate();
    const failure = this.listFailures.shift();
    if (failure !== undefined) throw failure;
  };

  readonly refreshIdentity = async (): Promise<void> => {
    this.identityRefreshes += 1;
  };

  /**
   * Empties the cache but keeps `server` and the counters. A load held across this call still
   * writes its order when released.
   */
  clear(): void {
    this.clears += 1;
    this.#cache.clear();
  }

  /** Lets every held load go on. */
  release(): void {
    // `splice(0)` empties the queue before the first resolver runs, so a load that reaches the
    // gate later waits for another release.
    for (const go of this.#held.splice(0)) go();
  }

  /** Lets the oldest held load go on. */
  releaseFirst(): void {
    this.#held.shift()?.();
  }

  /**
   * Shared by order loads and list reloads, so one release frees both kinds, oldest first.
   */
  #gate(): Promise<void> {
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.#held.push(resolve));
  }
}

function setup() {
  const clock = new FakeClock();
  const orders = new FakeOrders();
  const sync = new OrderSync(orders.refreshIdentity, orders.list, orders, { clock });
  const views: SyncView[] = [];
  // Listeners are also called when the view has not changed, so repeats in a row are dropped. The
  // starting view is not recorded.
  sync.addListener(() => {
    if (views.at(-1) !== sync.view) views.push(sync.view);
  });
  return { clock, orders, sync, views };
}

const stale = () => new ApiFailure("STALE_RESPONSE", 0);

describe("single flight", () => {
  // The first load is held while two follow-ups and a plain repeat arrive. The follow-ups merge
  // into one extra pass and the repeat adds none, giving two loads.
  it("shares a running refresh; follow-ups make exactly one extra pass", async () => {
    const { orders, sync } = setup();
    orders.hold = true;
    const first = sync.refreshOrder("o-1");
    const again = sync.refreshOrder("o-1", { followUp: true });
    sync.refreshOrder("o-1", { followUp: true });
    sync.refreshOrder("o-1");
    // `toBe` checks that it is the very same promise, so a follow-up caller also waits for the
    // extra pass.
    expect(again).toBe(first);
    await flushMicrotasks();
    orders.release();
    await flushMicrotasks();
    // `hold` is still true, so the extra pass stops at the gate too; without this second release
    // `first` would never settle.
    orders.release();
    await first;
    expect(orders.loads).toEqual(["o-1", "o-1"]);
  });

  it("reruns a running list reload once however many ask", async () => {
    const { orders, sync } = setup();
    orders.hold = true;
    const shown = sync.showList();
    // Not awaited, since the reload it asks for is held. Neither order is cached or on screen, so
    // both hints ask for the lists only.
    void sync.hint({ orderId: "x", version: 1 });
    void sync.hint({ orderId: "y", version: 1 });
    await flushMicrotasks();
    orders.release();
    await flushMicrotasks();
    orders.release();
    await shown;
    expect(orders.listLoads).toBe(2);
  });

  it("fails the refresh with an error that is no API failure, and forgets it", async () => {
    const { orders, sync } = setup();
    orders.loadFailures.push(new TypeError("bug"));
    await expect(sync.refreshOrder("o-1")).rejects.toThrow("bug");
    // If the rejected refresh were still kept as the running one, this call would share its error
    // and the count would stay at 1.
    await sync.refreshOrder("o-1");
    expect(orders.loads).toHaveLength(2);
  });
});

describe("hints", () => {
  // With version 3 cached, hints of 3, 2 and 0 start nothing; 4 loads the order again and reloads
  // the lists once.
  it("reloads only for a newer version than the cached one", async () => {
    const { orders, sync } = setup();
    orders.server.set("o-1", { version: 3, status: "CONFIRMED" });
    await sync.refreshOrder("o-1");
    await sync.hint({ orderId: "o-1", version: 3 });
    await sync.hint({ orderId: "o-1", version: 2 });
    await sync.hint({ orderId: "o-1", version: 0 });
    expect([orders.loads.length, orders.listLoads]).toEqual([1, 0]);
    await sync.hint({ orderId: "o-1", version: 4 });
    expect([orders.loads.length, orders.listLoads]).toEqual([2, 1]);
  });

  it("an uncached order reloads the lists, and the order itself only when it is on screen", async () => {
    const { orders, sync } = setup();
    await sync.hint({ orderId: "o-9", version: 1 });
    expect([orders.loads, orders.listLoads]).toEqual([[], 1]);
    // The failed load leaves o-9 on screen but uncached, so the second hint has no version to
    // compare and reloads both the order and the lists.
    orders.loadFailures.push(new ApiFailure("SERVER_ERROR", 503));
    await sync.showOrder("o-9");
    await sync.hint({ orderId: "o-9", version: 1 });
    expect([orders.loads, orders.listLoads]).toEqual([["o-9", "o-9"], 2]);
  });

  it("ignores hints in the background", async () => {
    const { orders, sync } = setup();
    sync.backgrounded();
    // In the foreground this same hint would reload the lists, because o-1 is not cached.
    await sync.hint({ orderId: "o-1", version: 5 });
    expect(orders.listLoads).toBe(0);
  });

  it("uses the captain's known versions", async () => {
    const clock = new FakeClock();
    const orders = new FakeOrders();
    const loads: string[] = [];
    const sync = new OrderSync(orders.refreshIdentity, orders.list, orders, {
      clock,
      readAssigned: async (id) => {
        loads.push(id);
      },
      // For c-1 this 2 stands in for a cached version: hint 2 is skipped, and hint 3 goes to
      // `readAssigned` instead of the repository's `load`.
      assignedVersion: (id) => (id === "c-1" ? 2 : undefined),
      assignedTerminal: () => false,
    });
    await sync.hint({ orderId: "c-1", version: 2 });
    await sync.hint({ orderId: "c-1", version: 3 });
    expect(loads).toEqual(["c-1"]);
    expect(orders.loads).toEqual([]);
  });
});

describe("polling", () => {
  it("a list with the socket down: stale for 30 s, degraded every 20 s, exhausted after 300 s", async () => {
    const { clock, orders, sync, views } = setup();
    await sync.socketChanged(false);
    await sync.showList();
    expect(sync.view).toBe(SyncView.stale);
    // One millisecond short of the 30 s grace, to pin the boundary: the only load so far is the
    // one from `showList`.
    await clock.advance(29_999);
    expect(orders.listLoads).toBe(1);
    await clock.advance(1);
    expect(orders.listLoads).toBe(2);
    expect(sync.view).toBe(SyncView.degraded);
    await clock.advance(20_000);
    expect(orders.listLoads).toBe(3);
    // Ticks at 30 s + 20 s × n; the one 300 s after the first tick ends the budget.
    await clock.advance(280_000);
    // One load from `showList`, then 15 ticks from 30 s to 310 s. The tick at 330 s ends polling
    // without a load.
    expect(orders.listLoads).toBe(1 + 15);
    expect(sync.view).toBe(SyncView.exhausted);
    expect(sync.polling).toBe(false);
    expect(views).toEqual(["reconnecting", "stale", "degraded", "exhausted"]);
    await clock.advance(100_000);
    expect(orders.listLoads).toBe(16);
    // Showing the list again restarts the grace and the budget.
    await sync.showList();
    expect(sync.view).toBe(SyncView.stale);
    await clock.advance(30_000);
    // 16 loads before, one from showing the list again and one at the end of the new grace make
    // 18.
    expect(orders.listLoads).toBe(18);
  });

  it("an open non-terminal order is polled every 15 s without a budget until it becomes terminal", async () => {
    const { clock, orders, sync } = setup();
    await sync.showOrder("o-1");
    await clock.advance(30_000 + 15_000 * 30);
    // One load on showing, one at 30 s and 30 more at 15 s steps. The 480 s passed are well beyond
    // the list's 300 s budget.
    expect(orders.loads).toHaveLength(32);
    expect(sync.view).toBe(SyncView.degraded);
    orders.server.set("o-1", { version: 2, status: "DELIVERED" });
    await clock.advance(15_000);
    expect(sync.view).toBe(SyncView.current);
    await clock.advance(120_000);
    // The 33rd load is the one that brought DELIVERED; nothing is asked for after it.
    expect(orders.loads).toHaveLength(33);
    expect(sync.polling).toBe(false);
  });

  it("the captain's delivered order that is still cached keeps being polled while shown", async () => {
    const clock = new FakeClock();
    const orders = new FakeOrders();
    const loads: string[] = [];
    const sync = new OrderSync(orders.refreshIdentity, orders.list, orders, {
      clock,
      readAssigned: async (id) => {
        loads.push(id);
      },
      assignedVersion: () => 7,
      // This answer, not the version, decides whether polling goes on: one load on showing, one at
      // 30 s and three more make five.
      assignedTerminal: () => false,
    });
    await sync.showOrder("c-1");
    await clock.advance(30_000 + 15_000 * 3);
    expect(loads).toHaveLength(5);
  });

  it("does not poll in the background or while the socket is healthy", async () => {
    const { clock, orders, sync } = setup();
    await sync.socketChanged(true);
    await sync.showList();
    expect(sync.view).toBe(SyncView.current);
    await clock.advance(120_000);
    // One reload comes from the socket turning healthy and one from `showList`; the 120 s add
    // none.
    expect(orders.listLoads).toBe(2);
    await sync.socketChanged(false);
    expect(sync.view).toBe(SyncView.reconnecting);
    sync.backgrounded();
    await clock.advance(120_000);
    expect(orders.listLoads).toBe(2);
    // Back in the foreground with the socket still down: `opened` reloads at once (3), and polling
    // resumes after a new 30 s grace (4).
    await sync.opened();
    await clock.advance(30_000);
    expect(orders.listLoads).toBe(4);
  });

  it("a socket recovery stops polling and reloads the lists and the open order", async () => {
    const { clock, orders, sync } = setup();
    await sync.socketChanged(false);
    await sync.showOrder("o-1");
    await clock.advance(30_000);
    expect(orders.loads).toHaveLength(2);
    await sync.socketChanged(true);
    // The recovery adds one list reload and a third order load, after the one on showing and the
    // poll at 30 s.
    expect([orders.listLoads, orders.loads.length]).toEqual([1, 3]);
    expect(sync.view).toBe(SyncView.current);
    await clock.advance(60_000);
    expect(orders.loads).toHaveLength(3);
  });

  it("a list shown as just read is claimed and polled with the socket down, not read at once", async () => {
    const { clock, orders, sync } = setup();
    await sync.socketChanged(false);
    const before = sync.listClaim;
    await sync.showReadList();
    expect(sync.listClaim).toBe(before + 1);
    expect(orders.listLoads).toBe(0);
    expect(sync.view).toBe(SyncView.stale);
    await clock.advance(30_000);
    expect(orders.listLoads).toBe(1);
    expect(sync.view).toBe(SyncView.degraded);
    // A reload already running is the one waited for, with no rerun.
    orders.hold = true;
    // Not awaited, as the reload is held. No microtask flush precedes the single release below, so
    // the reload must reach the gate synchronously or this test would hang.
    const running = sync.socketChanged(true);
    const shown = sync.showReadList();
    orders.release();
    await Promise.all([running, shown]);
    expect(orders.listLoads).toBe(2);
  });

  it("leaving with an older claim keeps the newer screen's list visible", async () => {
    const { clock, orders, sync } = setup();
    await sync.showList();
    const older = sync.listClaim;
    await sync.showList();
    // The second `showList` raised the claim, so the older one no longer matches and the list
    // stays polled: two loads plus one at 30 s.
    sync.leaveList(older);
    await clock.advance(30_000);
    expect(orders.listLoads).toBe(3);
    sync.leaveList(sync.listClaim);
    await clock.advance(60_000);
    expect(orders.listLoads).toBe(3);
  });
});

describe("failures", () => {
  it("a server failure shows offline and stops polling until a reload succeeds", async () => {
    const { clock, orders, sync } = setup();
    orders.listFailures.push(new ApiFailure("NETWORK", 0));
    await sync.showList();
    expect(sync.view).toBe(SyncView.offline);
    await clock.advance(120_000);
    // An offline view has no timer behind it; only the explicit `showList` below tries again, and
    // its success starts a new grace.
    expect(orders.listLoads).toBe(1);
    await sync.showList();
    expect(sync.view).toBe(SyncView.stale);
    await clock.advance(30_000);
    expect(orders.listLoads).toBe(3);
  });

  it.each([
    ["a refused request", new ApiFailure("VALIDATION_FAILED", 422)],
    ["an answer that could not be read", new ApiFailure("INVALID_RESPONSE", 0)],
    ["an unreadable server error", new ApiFailure("INVALID_RESPONSE", 503)],
  ])("%s shows stale and keeps polling", async (_, failure) => {
    // The row with status 503 also expects stale, so the status alone does not make a failure
    // count as offline.
    const { clock, orders, sync } = setup();
    orders.listFailures.push(failure);
    await sync.showList();
    expect(sync.view).toBe(SyncView.stale);
    await clock.advance(30_000);
    expect(orders.listLoads).toBe(2);
  });

  it("an order answer that could not be read shows stale and keeps polling the order", async () => {
    const { clock, orders, sync } = setup();
    orders.loadFailures.push(new ApiFailure("INVALID_RESPONSE", 0));
    await sync.showOrder("o-1");
    expect(sync.view).toBe(SyncView.stale);
    // Covers the 30 s grace and one 15 s step.
    await clock.advance(45_000);
    expect(orders.loads.length).toBeGreaterThan(1);
  });

  it.each([401, 403, 404])(
    "an order answered %i loses access, re-reads the identity and the lists",
    async (status) => {
      const { clock, orders, sync } = setup();
      // The error code is the same for all three statuses, so it is the status that leads to lost
      // access.
      orders.loadFailures.push(new ApiFailure("FORBIDDEN", status));
      await sync.showOrder("o-1");
      expect(sync.view).toBe(SyncView.accessLost);
      expect([orders.identityRefreshes, orders.listLoads]).toEqual([1, 1]);
      await clock.advance(60_000);
      expect(orders.loads).toHaveLength(1);
    },
  );

  it("a dropped stale answer keeps the view and the reachability (a language switch mid-load)", async () => {
    const { clock, orders, sync } = setup();
    await sync.socketChanged(false);
    await sync.showList();
    await clock.advance(30_000);
    expect(sync.view).toBe(SyncView.degraded);
    // Used up by the poll at 50 s. The poll at 70 s still happens and makes the fourth load, so
    // the dropped answer did not stop the timer.
    orders.listFailures.push(stale());
    await clock.advance(20_000);
    expect(sync.view).toBe(SyncView.degraded);
    await clock.advance(20_000);
    expect(orders.listLoads).toBe(4);
    orders.loadFailures.push(stale());
    await sync.refreshOrder("o-1", { userInitiated: true });
    expect(sync.view).toBe(SyncView.degraded);
    expect(sync.polling).toBe(true);
  });

  it("a stale answer to a first refresh leaves no spinner behind", async () => {
    const { orders, sync } = setup();
    orders.loadFailures.push(stale());
    await sync.refreshOrder("o-1", { userInitiated: true });
    // The view is back at its value from before the refresh, even though a user-initiated one was
    // under way.
    expect(sync.view).toBe(SyncView.current);
  });
});

describe("session and notices", () => {
  it("pushDenied stays until the next reload changes the view", async () => {
    const { sync } = setup();
    sync.pushDenied();
    expect(sync.view).toBe(SyncView.pushDenied);
    sync.backgrounded();
    expect(sync.view).toBe(SyncView.pushDenied);
    await sync.showList();
    expect(sync.view).toBe(SyncView.stale);
  });

  it("drops the results of reloads started before clearSession", async () => {
    const { clock, orders, sync } = setup();
    orders.hold = true;
    const shown = sync.showOrder("o-1");
    await flushMicrotasks();
    sync.clearSession();
    expect(orders.clears).toBe(1);
    const notified: SyncView[] = [];
    // Added after `clearSession`, so that only a notification caused by the late answer could be
    // caught.
    sync.addListener(() => notified.push(sync.view));
    orders.release();
    await shown;
    expect(notified).toEqual([]);
    expect(sync.currentOrderId).toBeUndefined();
    await clock.advance(120_000);
    expect(orders.loads).toHaveLength(1);
  });

  it("a refresh from before clearSession leaves the newer refresh its follow-up", async () => {
    const { orders, sync } = setup();
    orders.hold = true;
    const old = sync.refreshOrder("o-1");
    await flushMicrotasks();
    sync.clearSession();
    const fresh = sync.refreshOrder("o-1");
    await flushMicrotasks();
    // The older session's answer arrives first and is dropped; the newer refresh still runs.
    orders.releaseFirst();
    await old;
    // Were the old refresh to remove the newer one's entry on finishing, this would start a new
    // refresh and return another promise.
    expect(sync.refreshOrder("o-1", { followUp: true })).toBe(fresh);
    await flushMicrotasks();
    expect(orders.loads).toHaveLength(2);
    // Lowered before the release, so that the follow-up pass runs straight through the gate
    // instead of needing another release.
    orders.hold = false;
    orders.release();
    await fresh;
    expect(orders.loads).toEqual(["o-1", "o-1", "o-1"]);
  });

  it("a list reload from before clearSession leaves the newer reload its rerun", async () => {
    const { orders, sync } = setup();
    orders.hold = true;
    void sync.showList();
    await flushMicrotasks();
    sync.clearSession();
    const shown = sync.showList();
    void sync.hint({ orderId: "x", version: 1 });
    await flushMicrotasks();
    orders.hold = false;
    orders.release();
    await shown;
    // The dropped reload, the new session's reload and the single rerun asked for by the hint.
    expect(orders.listLoads).toBe(3);
  });

  it("a reload notifies listeners even when the view stays the same", async () => {
    const { sync } = setup();
    await sync.refreshOrder("o-1");
    let count = 0;
    // Added after the first refresh, so the count covers the second alone: one notification for
    // one reload.
    sync.addListener(() => {
      count += 1;
    });
    await sync.refreshOrder("o-1");
    expect(count).toBe(1);
  });
});
