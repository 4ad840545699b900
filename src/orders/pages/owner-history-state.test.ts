// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { flushMicrotasks } from "../../core/clock";
import { AppLifecycleState, FakeLifecycle } from "../../platform/lifecycle";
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

const order = (id: string, extra: Record<string, unknown> = {}) =>
  orderJson({ id, reference: `KAV-${id}`, ...extra });

function setup(api = new ScriptedApi()) {
  const session = new FakeSession();
  const repository = repositoryOver(api);
  const sync = new FakeSync();
  const realtime = new FakeRealtime();
  const lifecycle = new FakeLifecycle();
  const state = new OwnerHistoryState({ session, repository, sync, realtime, lifecycle });
  return { api, session, repository, sync, realtime, lifecycle, state };
}

const ids = (state: OwnerHistoryState) => state.orders.map((o) => o.id);

afterEach(() => clearOwnerHistoryCache());

describe("OwnerHistoryState", () => {
  it("loads the first page at start, tells the freshness engine and caches the page", async () => {
    const { api, sync, state } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), order("b")])),
    );
    state.start();
    expect(state.loading).toBe(false);
    await flushMicrotasks();
    expect(sync.calls).toEqual(["opened"]);
    expect(api.calls[0]?.query).toEqual({ page: 1, per_page: 20 });
    expect(ids(state)).toEqual(["a", "b"]);
    expect(cachedOwnerHistory("usr_1")?.data.map((o) => o.id)).toEqual(["a", "b"]);
    expect(state.views().map((v) => v.reference)).toEqual(["KAV-a", "KAV-b"]);
  });

  it("shows the cached first page of the same owner at once, and not another owner's", async () => {
    const first = setup(new ScriptedApi().on("GET orders", listBody([order("a")])));
    first.state.start();
    await flushMicrotasks();
    first.state.dispose();

    const again = setup(new ScriptedApi().on("GET orders", () => deferred<never>().promise));
    again.state.start();
    expect(ids(again.state)).toEqual(["a"]);

    const other = setup(new ScriptedApi().on("GET orders", () => deferred<never>().promise));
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
    expect(state.canLoadMore).toBe(false);
    expect(cachedOwnerHistory("usr_1")?.currentPage).toBe(1);
  });

  it("goes back to page 1 alone when the freshness engine applies a first page", async () => {
    const api = new ScriptedApi().on("GET orders", (call) => {
      const page = (call.query as { page: number }).page;
      return listBody([order(page === 1 ? "a" : "z")], page, 2);
    });
    const { state, repository } = setup(api);
    state.start();
    await flushMicrotasks();
    await state.load({ more: true });
    expect(ids(state)).toEqual(["a", "z"]);
    await repository.list({ page: 1 });
    expect(ids(state)).toEqual(["a"]);
    expect(state.canLoadMore).toBe(true);
  });

  it("refuses a page with another user's order: empty list, general error, no offline", async () => {
    const ok = setup(new ScriptedApi().on("GET orders", listBody([order("a")])));
    ok.state.start();
    await flushMicrotasks();
    ok.state.dispose();

    const { state } = setup(
      new ScriptedApi().on("GET orders", listBody([order("a"), order("x", { guest_id: "usr_9" })])),
    );
    state.start();
    await flushMicrotasks();
    expect(state.orders).toEqual([]);
    expect(state.failure?.code).toBe("FORBIDDEN");
    expect(state.offline).toBe(false);
    expect(_error("en", state.failure as ApiFailure)).toBe(
      "Unable to complete this action. Refresh and review the current status.",
    );
    // The cache keeps the page it had.
    expect(cachedOwnerHistory("usr_1")?.data.map((o) => o.id)).toEqual(["a"]);
  });

  it("keeps the orders on a server error and shows it as offline", async () => {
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
    expect(state.offline).toBe(true);
    expect(state.failure?.status).toBe(503);
  });

  it("shows an empty list without an error when access ended (the repository clears)", async () => {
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
    expect(state.loading).toBe(false);
    const generation = state.generation;
    answer.resolve(listBody([order("a")]));
    await flushMicrotasks();
    expect(state.orders).toEqual([]);
    expect(state.generation).toBe(generation);
    expect(cachedOwnerHistory("usr_1")).toBeUndefined();
  });

  it("loads once when the session becomes authenticated, and not again while it stays so", async () => {
    const { api, state, session } = setup(new ScriptedApi().on("GET orders", listBody([])));
    session.phase = "signedOut";
    session.identity = undefined;
    state.start();
    await flushMicrotasks();
    expect(api.count("GET orders")).toBe(0);
    session.signIn();
    await flushMicrotasks();
    session.notifyListeners();
    await flushMicrotasks();
    expect(api.count("GET orders")).toBe(1);
  });

  it("drops a load started while another runs", async () => {
    const answer = deferred<ReturnType<typeof listBody>>();
    const { api, state } = setup(new ScriptedApi().on("GET orders", () => answer.promise));
    state.start();
    await flushMicrotasks();
    await state.load();
    expect(api.count("GET orders")).toBe(1);
    answer.resolve(listBody([]));
    await flushMicrotasks();
    expect(state.loading).toBe(false);
  });

  it.each<[string, unknown, AppLifecycleState, number, string[]]>([
    ["off", undefined, AppLifecycleState.resumed, 2, []],
    ["on", {}, AppLifecycleState.resumed, 1, ["resumed"]],
    ["on", {}, AppLifecycleState.paused, 1, ["backgrounded"]],
    ["on", {}, AppLifecycleState.hidden, 1, []],
  ])(
    "realtime %s, %s: %i list loads, realtime told %o",
    async (_, transport, change, loads, told) => {
      const { api, state, realtime } = setup(new ScriptedApi().on("GET orders", listBody([])));
      realtime.transport = transport;
      state.start();
      await flushMicrotasks();
      state.lifecycleChanged(change);
      await flushMicrotasks();
      expect(api.count("GET orders")).toBe(loads);
      expect(realtime.calls).toEqual(told);
    },
  );

  it("opens the first order with the tapped reference, by order number without a reference", async () => {
    const { state } = setup(
      new ScriptedApi().on(
        "GET orders",
        listBody([order("a", { reference: null, order_number: "N-1" }), order("b")]),
      ),
    );
    state.start();
    await flushMicrotasks();
    const pushed: string[] = [];
    const router = { push: (p: string) => pushed.push(p), go() {}, pop() {}, canPop: () => true };
    const [first] = state.views();
    state.open(first!, router);
    expect(pushed).toEqual(["/orders/a"]);
  });

  it("removes every registration when it leaves and makes no call on the engine", async () => {
    const { state, session, repository, sync, lifecycle } = setup(
      new ScriptedApi().on("GET orders", listBody([])),
    );
    state.start();
    await flushMicrotasks();
    state.dispose();
    expect(session.resets).toEqual([]);
    expect(session.hasListeners).toBe(false);
    expect(repository.hasListeners).toBe(false);
    expect(repository.listListeners.size).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    expect(sync.calls).toEqual(["opened"]);
  });
});
