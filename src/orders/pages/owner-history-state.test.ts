// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { AppLifecycleState, FakeLifecycle } from "../../platform/lifecycle";
import { OrderSync } from "../../realtime/order-sync";
import { cachedOwnerHistory, clearOwnerHistoryCache } from "../owner-history-cache";
import { _error } from "../owner-texts";
import { OwnerHistoryState } from "./owner-history-state";
import {
  deferred,
  FakeRealtime,
  FakeSession,
  FakeSync,
  listBody,
  orderJson,
  repositoryOver,
  ScriptedApi,
} from "./page-test-kit";

/**
 * The extra fields are spread last, so a test can replace any default, the reference included, as
 * the one with two equal references does.
 */
const order = (id: string, extra: Record<string, unknown> = {}) =>
  orderJson({ id, reference: `KAV-${id}`, ...extra });

/** The network coming back, on the test's call. */
class FakeConnectivity {
  /**
   * A set, so that a subscription can be removed by the function that subscribe() returns.
   */
  readonly listeners = new Set<() => void>();
  subscribe(onOnline: () => void): () => void {
    this.listeners.add(onOnline);
    return () => this.listeners.delete(onOnline);
  }
  online(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes while it is called does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Each call makes a separate set of fakes around one state. The history cache is not among them:
 * it belongs to its module, and two setups in one test share it, which the cache tests rely on.
 */
function setup(api = new ScriptedApi()) {
  const session = new FakeSession();
  const repository = repositoryOver(api);
  const sync = new FakeSync();
  const realtime = new FakeRealtime();
  const lifecycle = new FakeLifecycle();
  const connectivity = new FakeConnectivity();
  const clock = new FakeClock();
  const state = new OwnerHistoryState({
    session,
    repository,
    sync,
    realtime,
    lifecycle,
    connectivity,
    clock,
  });
  return { api, session, repository, sync, realtime, lifecycle, connectivity, clock, state };
}

/**
 * The ids in the order held by the state, so the comparisons check the sequence as well as the
 * content.
 */
const ids = (state: OwnerHistoryState) => state.orders.map((o) => o.id);

// The cache outlives a test. Without this, a page stored for usr_1 would be on show at the start
// of the next test that signs in the same guest.
afterEach(() => clearOwnerHistoryCache());

describe("OwnerHistoryState", () => {
  it("loads the first page at start, tells the freshness engine and caches the page", async () => {
    const { api, sync, state } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), order("b")])),
    );
    state.start();
    // Still false right after start(): the first load begins in a later microtask.
    expect(state.loading).toBe(false);
    await flushMicrotasks();
    // The engine is opened without its own list load, because the state reads the first page
    // itself.
    expect(sync.calls).toEqual(["opened without lists"]);
    expect(api.calls[0]?.query).toEqual({ page: 1, per_page: 20 });
    expect(ids(state)).toEqual(["a", "b"]);
    expect(cachedOwnerHistory("usr_1")?.data.map((o) => o.id)).toEqual(["a", "b"]);
    expect(state.rows().views.map((v) => v.reference)).toEqual(["KAV-a", "KAV-b"]);
  });

  it("reads the first page once at start, beside the freshness engine's opening", async () => {
    // Here the freshness engine is a real OrderSync whose second callback reads the list through
    // the same repository. If opening the engine ran that callback beside the state's own load,
    // the count below would be 2 instead of 1.
    const api = new ScriptedApi().on("GET orders", listBody([order("a")]));
    const repository = repositoryOver(api);
    const state = new OwnerHistoryState({
      session: new FakeSession(),
      repository,
      sync: new OrderSync(
        async () => {},
        async () => {
          await repository.list({ page: 1 });
        },
        repository,
        { clock: new FakeClock() },
      ),
      realtime: new FakeRealtime(),
    });
    state.start();
    await flushMicrotasks();
    expect(api.count("GET orders")).toBe(1);
    expect(ids(state)).toEqual(["a"]);
    state.dispose();
  });

  it("shows the cached first page of the same owner at once, and not another owner's", async () => {
    // The first visit exists only to fill the cache for usr_1; its state is disposed before the
    // next one starts.
    const first = setup(new ScriptedApi().on("GET orders", listBody([order("a")])));
    first.state.start();
    await flushMicrotasks();
    first.state.dispose();

    // This answer never comes, so the order seen directly after start(), with no flush, can only
    // be the cached one.
    const again = setup(new ScriptedApi().on("GET orders", () => deferred<never>().promise));
    again.state.start();
    expect(ids(again.state)).toEqual(["a"]);

    const other = setup(new ScriptedApi().on("GET orders", () => deferred<never>().promise));
    // Changed before start(), so the cached page is looked up for the other owner and not found.
    other.session.identity = { id: "usr_2", role: "GUEST" };
    other.state.start();
    expect(ids(other.state)).toEqual([]);
  });

  it("appends further pages without repeating a shown order, and stops offering more", async () => {
    const api = new ScriptedApi().on("GET orders", (call) => {
      const page = (call.query as { page: number }).page;
      return page === 1
        ? listBody([order("a"), order("b")], 1, 2)
        : listBody([order("b"), order("c"), order("c")], 2, 2);
    });
    const { state } = setup(api);
    state.start();
    await flushMicrotasks();
    expect(state.canLoadMore).toBe(true);
    await state.load({ more: true });
    // Duplicates inside the new page itself stay.
    expect(ids(state)).toEqual(["a", "b", "c", "c"]);
    // The page just read, 2, is also the last one.
    expect(state.canLoadMore).toBe(false);
    // Further pages do not go into the cache; it still holds page 1.
    expect(cachedOwnerHistory("usr_1")?.currentPage).toBe(1);
  });

  /** The server's list of the guest's orders, read two to a page. */
  function pagedServer(listed: string[]) {
    // The handler reads `listed` at each call, so a test changes the server by changing that array
    // in place.
    const api = new ScriptedApi().on("GET orders", (call) => {
      const page = (call.query as { page: number }).page;
      // Seven orders make ceil(7 / 2) = 4 pages. An empty list still counts as one page.
      const last = Math.max(1, Math.ceil(listed.length / 2));
      return listBody(
        listed.slice((page - 1) * 2, page * 2).map((id) => order(id)),
        page,
        last,
      );
    });
    // The page numbers asked for so far, in order.
    const pagesRead = () => api.calls.map((call) => (call.query as { page: number }).page);
    return { api, pagesRead };
  }

  // Each row gives the list after the change, the pages a reload should read, the ids then shown,
  // and whether more can be loaded. Three pages are on show beforehand. With n on top, those three
  // pages end at e, and f moves to the fourth. With three orders left there are only ceil(3 / 2) =
  // 2 pages, so the third is not asked for.
  it.each<[string, string[], number[], string[], boolean]>([
    [
      "unchanged",
      ["a", "b", "c", "d", "e", "f", "g"],
      [1, 2, 3],
      ["a", "b", "c", "d", "e", "f"],
      true,
    ],
    [
      "with a new order on top",
      ["n", "a", "b", "c", "d", "e", "f", "g"],
      [1, 2, 3],
      ["n", "a", "b", "c", "d", "e"],
      true,
    ],
    ["shorter now", ["a", "b", "c"], [1, 2], ["a", "b", "c"], false],
  ])("a reload reads again every page shown so far, %s", async (_, after, reads, shown, more) => {
    const listed = ["a", "b", "c", "d", "e", "f", "g"];
    const { api, pagesRead } = pagedServer(listed);
    const { state } = setup(api);
    state.start();
    await flushMicrotasks();
    await state.load({ more: true });
    await state.load({ more: true });
    expect(ids(state)).toEqual(["a", "b", "c", "d", "e", "f"]);
    // Replaces the contents and keeps the array, since the server's handler holds on to this very
    // one.
    listed.splice(0, listed.length, ...after);
    // Forgets the three reads that built up the list, so that only those of the reload are
    // compared.
    api.calls.length = 0;
    await state.load();
    expect(pagesRead()).toEqual(reads);
    expect(ids(state)).toEqual(shown);
    expect(state.canLoadMore).toBe(more);
    // The cache follows the reload too, again with the first page alone: the first two ids of the
    // new list.
    expect(cachedOwnerHistory("usr_1")?.data.map((o) => o.id)).toEqual(after.slice(0, 2));
  });

  it("keeps the later pages shown when the freshness engine applies a first page", async () => {
    const listed = ["a", "b", "c", "d", "e", "f", "g"];
    const { api, pagesRead } = pagedServer(listed);
    const { state, repository } = setup(api);
    state.start();
    await flushMicrotasks();
    await state.load({ more: true });
    expect(ids(state)).toEqual(["a", "b", "c", "d"]);
    // A new order pushes the others down: the first page's last order is now the second's.
    listed.unshift("n");
    // Read past the state, as the engine would. The answer is [n, a]; the orders b, c and d stay
    // behind it, and a is not repeated.
    await repository.list({ page: 1 });
    expect(ids(state)).toEqual(["n", "a", "b", "c", "d"]);
    api.calls.length = 0;
    // Two pages are on show, so page 3 comes next. After the shift it holds d and e; d is already
    // there, so one order is added.
    await state.load({ more: true });
    expect(pagesRead()).toEqual([3]);
    expect(ids(state)).toEqual(["n", "a", "b", "c", "d", "e"]);
    // With the first page alone shown, the first page replaces it.
    const alone = setup(pagedServer(["a", "b", "c"]).api);
    alone.state.start();
    await flushMicrotasks();
    await alone.repository.list({ page: 1 });
    expect(ids(alone.state)).toEqual(["a", "b"]);
  });

  it("refuses a page with another user's order: empty list, general error, no offline", async () => {
    // Puts a page with order a into the cache, so the end of the test can tell whether the refused
    // page replaced it.
    const ok = setup(new ScriptedApi().on("GET orders", listBody([order("a")])));
    ok.state.start();
    await flushMicrotasks();
    ok.state.dispose();

    // Order a is the guest's own, but it arrives with one of usr_9. The page is refused as a
    // whole: a is not shown either.
    const { state } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), order("x", { guest_id: "usr_9" })])),
    );
    state.start();
    await flushMicrotasks();
    expect(state.orders).toEqual([]);
    expect(state.failure?.code).toBe("FORBIDDEN");
    // The refusal is a failure without being a sign of a lost connection, so the screen gets the
    // general text and no offline notice.
    expect(state.offline).toBe(false);
    expect(_error("en", state.failure as ApiFailure)).toBe(
      "Unable to complete this action. Refresh and review the current status.",
    );
    // The cache keeps the page it had.
    expect(cachedOwnerHistory("usr_1")?.data.map((o) => o.id)).toEqual(["a"]);
  });

  it("keeps the orders on a server error and shows it as offline", async () => {
    // Turned on after the first load, so there are orders on show when the server starts to fail.
    let fail = false;
    const api = new ScriptedApi().on("GET orders", () => {
      if (fail) throw new ApiFailure("UNAVAILABLE", 503);
      return listBody([order("a")]);
    });
    const { state } = setup(api);
    state.start();
    await flushMicrotasks();
    fail = true;
    await state.load();
    expect(ids(state)).toEqual(["a"]);
    // A 503 counts as offline although the server did answer; the failure keeps the real status
    // beside it.
    expect(state.offline).toBe(true);
    expect(state.failure?.status).toBe(503);
  });

  it("shows an empty list without an error when access ended (the repository clears)", async () => {
    // The 401 makes the repository clear itself during the load. The state follows that clear and
    // drops the failure, so the list is empty without an error text.
    const { state } = setup(
      new ScriptedApi().on("GET orders", new ApiFailure("UNAUTHENTICATED", 401)),
    );
    state.start();
    await flushMicrotasks();
    expect(state.orders).toEqual([]);
    expect(state.failure).toBeUndefined();
  });

  it("a private reset during a load empties the page and the late result changes nothing", async () => {
    const answer = deferred<ReturnType<typeof listBody>>();
    const { state, session } = setup(new ScriptedApi().on("GET orders", () => answer.promise));
    state.start();
    await flushMicrotasks();
    expect(state.loading).toBe(true);
    session.signOut();
    // The reset ends the loading at once, without waiting for the answer that is still open.
    expect(state.loading).toBe(false);
    // Taken after the reset, which may change it itself; what is tested is that the late answer
    // does not move it again.
    const generation = state.generation;
    answer.resolve(listBody([order("a")]));
    await flushMicrotasks();
    expect(state.orders).toEqual([]);
    expect(state.generation).toBe(generation);
    // The late page must not reach the cache either, or the next visit of usr_1 would show it.
    expect(cachedOwnerHistory("usr_1")).toBeUndefined();
  });

  it("loads once when the session becomes authenticated, and not again while it stays so", async () => {
    const { api, state, session } = setup(new ScriptedApi().on("GET orders", listBody([])));
    // Set before start(), so the state begins with no one signed in and makes no request.
    session.phase = "signedOut";
    session.identity = undefined;
    state.start();
    await flushMicrotasks();
    expect(api.count("GET orders")).toBe(0);
    session.signIn();
    await flushMicrotasks();
    // A notification with no change in who is signed in. The load belongs to the step from signed
    // out to signed in, so the count stays at 1.
    session.notifyListeners();
    await flushMicrotasks();
    expect(api.count("GET orders")).toBe(1);
  });

  it("drops a load started while another runs", async () => {
    const answer = deferred<ReturnType<typeof listBody>>();
    const { api, state } = setup(new ScriptedApi().on("GET orders", () => answer.promise));
    state.start();
    await flushMicrotasks();
    // Returns although the first answer is still open. Had it been queued behind the running load,
    // this await would not finish.
    await state.load();
    expect(api.count("GET orders")).toBe(1);
    answer.resolve(listBody([]));
    await flushMicrotasks();
    expect(state.loading).toBe(false);
  });

  // Without a transport the state reads the list again itself on a resume, so 2 loads. With one it
  // passes the change on to the realtime side and leaves the list alone. Going to paused is passed
  // on as "backgrounded", while hidden is not passed on at all.
  it.each<[string, unknown, AppLifecycleState, number, string[]]>([
    ["off", undefined, AppLifecycleState.resumed, 2, []],
    ["on", {}, AppLifecycleState.resumed, 1, ["resumed"]],
    ["on", {}, AppLifecycleState.paused, 1, ["backgrounded"]],
    ["on", {}, AppLifecycleState.hidden, 1, []],
  ])(
    "realtime %s, %s: %i list loads, realtime told %o",
    async (_, transport, change, loads, told) => {
      const { api, state, realtime } = setup(new ScriptedApi().on("GET orders", listBody([])));
      // Set before start(), so the whole run sees the same realtime setting.
      realtime.transport = transport;
      state.start();
      await flushMicrotasks();
      state.lifecycleChanged(change);
      await flushMicrotasks();
      expect(api.count("GET orders")).toBe(loads);
      expect(realtime.calls).toEqual(told);
    },
  );

  // An order waiting for payment shows the time remaining, which moves on with the clock, so its
  // view cannot be reused. The other order's view depends on its data and the language alone.
  it("projects an unchanged order once per language, and one waiting for payment every time", async () => {
    const waiting = order("p", {
      status: "AWAITING_PAYMENT",
      payment_expires_at: "2099-01-01T00:00:00Z",
    });
    const { session, state } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), waiting])),
    );
    state.start();
    await flushMicrotasks();
    const [first, paying] = state.rows().views;
    const [again, payingAgain] = state.rows().views;
    // toBe compares identity: the second call must hand back the very object of the first, not an
    // equal one.
    expect(again).toBe(first);
    expect(payingAgain).not.toBe(paying);
    expect(payingAgain?.remaining).toBeDefined();
    session.locale = "ar";
    const [arabic] = state.rows().views;
    expect(arabic).not.toBe(first);
    expect(arabic?.hotel).not.toBe(first?.hotel);
  });

  // The rows are compared by identity. Neither order waits for payment, as such an order is
  // projected anew at each call and the rows could not stay the same.
  it("gives the same rows until the orders or the language change", async () => {
    const api = new ScriptedApi().on("GET orders", (call) =>
      (call.query as { page: number }).page === 1
        ? listBody([order("a"), order("b")], 1, 2)
        : listBody([order("c")], 2, 2),
    );
    const { session, state } = setup(api);
    state.start();
    await flushMicrotasks();
    const first = state.rows();
    // A change of the load alone (a "Load more" under way) leaves the screen's list as it is.
    const loading = state.load({ more: true });
    // Checked before the load is awaited, while page 2 is still under way.
    expect(state.rows()).toBe(first);
    await loading;
    const grown = state.rows();
    expect(grown).not.toBe(first);
    expect(grown.views.map((v) => v.id)).toEqual(["a", "b", "c"]);
    // The rows are new because c was added, yet the view of a is carried over unchanged.
    expect(grown.views[0]).toBe(first.views[0]);
    expect(state.rows()).toBe(grown);
    session.locale = "ar";
    expect(state.rows()).not.toBe(grown);
  });

  it("opens the tapped order, also when two orders share a reference", async () => {
    const { state } = setup(
      new ScriptedApi().on(
        "GET orders",
        listBody([order("a", { reference: "KAV-1" }), order("b", { reference: "KAV-1" })]),
      ),
    );
    state.start();
    await flushMicrotasks();
    const pushed: string[] = [];
    // A navigator that records what is pushed; the other methods are there to complete its shape.
    const router = { push: (p: string) => pushed.push(p), go() {}, pop() {}, canPop: () => true };
    const [, second] = state.rows().views;
    // Both views carry the reference KAV-1, so a lookup by reference would find a first. The path
    // must come from the tapped order's own id.
    state.open(second!, router);
    expect(pushed).toEqual(["/orders/b"]);
  });

  it("lists an order that cannot be projected as unreadable, keeping the others", async () => {
    // A number as destination makes b impossible to project. Its id moves to `unreadable`, and a
    // is still listed.
    const { state } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), order("b", { destination: 7 })])),
    );
    state.start();
    await flushMicrotasks();
    expect(state.rows()).toMatchObject({ unreadable: ["b"] });
    expect(state.rows().views.map((v) => v.id)).toEqual(["a"]);
  });

  it("a list that could not load offline loads again when the network is back", async () => {
    // Status 0 is the failure of a request that got no answer.
    let answer: ApiFailure | undefined = new ApiFailure("NETWORK_ERROR", 0);
    const api = new ScriptedApi().on("GET orders", () => {
      if (answer !== undefined) throw answer;
      return listBody([order("a")]);
    });
    const { state, connectivity } = setup(api);
    state.start();
    await flushMicrotasks();
    expect(state.failure?.status).toBe(0);
    // The server recovers first, so the load set off by the network's return succeeds.
    answer = undefined;
    connectivity.online();
    await flushMicrotasks();
    expect(ids(state)).toEqual(["a"]);
    expect(state.failure).toBeUndefined();
    connectivity.online();
    await flushMicrotasks();
    // The failed load and the one after the first return make 2. The second return finds no
    // failure to repair and loads nothing.
    expect(api.count("GET orders")).toBe(2);
  });

  it("holds Refresh for a 429's wait and shows the seconds left", async () => {
    let answer: ApiFailure | undefined = new ApiFailure("RATE_LIMITED", 429, {
      retryAfterSeconds: 30,
    });
    const api = new ScriptedApi().on("GET orders", () => {
      if (answer !== undefined) throw answer;
      return listBody([order("a")]);
    });
    const { state, clock } = setup(api);
    state.start();
    await flushMicrotasks();
    // From here a request would succeed, so the count of 1 after the taps shows that the wait held
    // them back, not an error.
    answer = undefined;
    expect(state.refreshWait).toBe(30);
    // The clock takes milliseconds: after 3,000 of them, 30 - 3 = 27 seconds are left.
    await clock.advance(3_000);
    expect(state.refreshWait).toBe(27);
    // Each of the five loads returns without a request while the wait runs.
    for (let tap = 0; tap < 5; tap += 1) await state.load();
    expect(api.count("GET orders")).toBe(1);
    // 3,000 + 27,000 milliseconds complete the 30 seconds. The countdown must also have stopped
    // its timer, which the pending count shows.
    await clock.advance(27_000);
    expect(state.refreshWait).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    await state.load();
    expect(api.count("GET orders")).toBe(2);
    expect(ids(state)).toEqual(["a"]);
  });

  it("a sign-out ends the wait of the previous guest", async () => {
    const api = new ScriptedApi().on(
      "GET orders",
      new ApiFailure("RATE_LIMITED", 429, { retryAfterSeconds: 30 }),
    );
    const { state, session, clock } = setup(api);
    state.start();
    await flushMicrotasks();
    expect(state.refreshWait).toBe(30);
    // The wait belongs to the guest who caused it. Ending it must also cancel the timer, or the
    // countdown would run on after the sign-out.
    session.signOut();
    expect(state.refreshWait).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  // A page refused for holding another guest's order does not come back with the freshness
  // engine's next list load.
  it("a list applied by any load passes the ownership check", async () => {
    const api = new ScriptedApi().on("GET orders", listBody([order("a")]));
    const { state, repository } = setup(api);
    state.start();
    await flushMicrotasks();
    api.on("GET orders", listBody([order("a"), order("x", { guest_id: "usr_other" })]));
    // Called on the repository, not on the state, so the page arrives the way a load by the engine
    // does. It gets the same check and empties the list.
    await repository.list();
    expect(ids(state)).toEqual([]);
    expect(state.failure?.code).toBe("FORBIDDEN");
    api.on("GET orders", listBody([order("a")]));
    await repository.list();
    // A refusal does not stick: the next page that passes the check brings the list back and
    // removes the failure.
    expect(ids(state)).toEqual(["a"]);
    expect(state.failure).toBeUndefined();
  });

  it("a clear naming a refused order takes only that order off the list", async () => {
    const { state, repository } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), order("b")])),
    );
    state.start();
    await flushMicrotasks();
    // With an order named, the rest of the list stays on show. The clear without a name further
    // down empties it.
    repository.clear({ deniedOrder: "a" });
    expect(ids(state)).toEqual(["b"]);
    repository.clear();
    expect(ids(state)).toEqual([]);
  });

  it("removes every registration when it leaves and makes no call on the engine", async () => {
    const { state, session, repository, sync, lifecycle } = setup(
      new ScriptedApi().on("GET orders", listBody([])),
    );
    state.start();
    await flushMicrotasks();
    // The lists checked below belong to objects that outlive the page. A registration left in one
    // of them would keep the state reachable and go on calling it.
    state.dispose();
    expect(session.resets).toEqual([]);
    expect(session.hasListeners).toBe(false);
    expect(repository.hasListeners).toBe(false);
    expect(repository.listListeners.size).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    // Still just the opening call: leaving the page does not close the engine.
    expect(sync.calls).toEqual(["opened without lists"]);
  });
});
