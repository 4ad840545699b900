// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { OwnerRequestOptions } from "../api/api-pipeline";
import type { JsonMap } from "../api/json";
import { ApiFailure } from "../core/api-failure";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { ArgumentError } from "../core/errors";
import type { SyncOrderRepository } from "../realtime/order-sync";
import { OrderRepository, type OwnerOrderApi, ownerOrderPath } from "./order-repository";
import { OwnerOrder } from "./owner-order";

/**
 * One recorded call, together with the two functions that settle the promise the repository is
 * waiting on. A test can so answer requests late, in reverse order or not at all.
 */
interface SentRequest {
  readonly kind: "json" | "evidence" | "photo";
  readonly method: string;
  readonly path: string;
  readonly options: OwnerRequestOptions;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An API client whose answers the test hands out one by one. */
class FakeApi implements OwnerOrderApi {
  /**
   * In the order of sending. Settled requests stay in the list, so an index keeps its meaning
   * through a test and the length counts the requests sent so far.
   */
  readonly sent: SentRequest[] = [];

  ownerRequest(method: string, path: string, options: OwnerRequestOptions = {}): Promise<JsonMap> {
    return this.#send("json", method, path, options) as Promise<JsonMap>;
  }

  ownerEvidence(path: string): Promise<Uint8Array> {
    return this.#send("evidence", "GET", path, {}) as Promise<Uint8Array>;
  }

  /**
   * This call is given an order id instead of a path, and the id is recorded in the path field as
   * it stands.
   */
  ownerCaptainPhoto(orderId: string): Promise<Uint8Array> {
    return this.#send("photo", "GET", orderId, {}) as Promise<Uint8Array>;
  }

  /** The request sent at that index (the last one by default). */
  at(index = -1): SentRequest {
    // A negative index counts from the end, so -1 is the newest request.
    const request = this.sent.at(index);
    // Fails with a clear message when a test tries to answer a request the repository has not sent
    // yet, which can mean that a flush of the microtasks is needed first.
    if (request === undefined) throw new Error("No such request");
    return request;
  }

  #send(kind: SentRequest["kind"], method: string, path: string, options: OwnerRequestOptions) {
    // A promise runs its executor at once, so the request is on the list before the call returns.
    // That lets a test answer a load right after starting it, without a flush.
    return new Promise<unknown>((resolve, reject) => {
      this.sent.push({ kind, method, path, options, resolve, reject });
    });
  }
}

const serverTime = "2026-03-01T10:00:00Z";

/**
 * The extra fields are spread last and so can replace the defaults, the status for example.
 */
function order(id = "ord_1", version = 1, extra: Record<string, unknown> = {}) {
  return { id, version, status: "CONFIRMED", guest_id: "usr_g", ...extra };
}

/**
 * The envelope of a single-order answer: the order as data, the server's time in the meta part.
 */
const one = (data: unknown) => ({ data, meta: { server_time: serverTime } });

/**
 * By default this is page 1 of 1, a complete list. Applying such a page removes cached orders it
 * does not name, so a test that wants them kept must pass other page numbers.
 */
const page = (orders: unknown[], current = 1, last = 1) => ({
  data: orders,
  meta: { server_time: serverTime, pagination: { current_page: current, last_page: last } },
});

/**
 * Takes the status first, the reverse of the constructor's order, because many cases care about
 * the status alone.
 */
const failure = (status: number, code = "X") => new ApiFailure(code, status);

let api: FakeApi;
let clock: FakeClock;
let repo: OrderRepository;
let changes: number;

// A fresh store and request list for each test, so indexes start at 0. The counter follows the
// plain listener, which in these tests hears a clear but neither an adopted nor a pruned order.
beforeEach(() => {
  api = new FakeApi();
  clock = new FakeClock();
  repo = new OrderRepository(api, { clock });
  changes = 0;
  repo.addListener(() => {
    changes += 1;
  });
});

/**
 * Puts an order in the store by way of a real load. It leaves one request on the list, so later
 * counts include it, and it resolves to the order the store kept, which need not be the version
 * passed in.
 */
async function seed(id: string, version: number): Promise<OwnerOrder> {
  const loading = repo.load(id);
  api.at().resolve(one(order(id, version)));
  return loading;
}

it("fits the order freshness engine's view of a store", () => {
  // The typed assignment is the main check: it stops compiling when the repository no longer fits
  // the interface. The test run by itself does not check types.
  const sync: SyncOrderRepository = repo;
  expect(sync.cached("ord_1")).toBeUndefined();
});

describe("a read joined", () => {
  it("answers the read of the same order under way, and only while it is", async () => {
    const first = repo.load("ord_1");
    const joined = repo.load("ord_1", { join: true });
    const other = repo.load("ord_2", { join: true });
    // Three calls but two requests: the second call shares the first one's read, while the third
    // names another order and needs its own.
    expect(api.sent.map((request) => request.path)).toEqual(["orders/ord_1", "orders/ord_2"]);
    api.at(0).resolve(one(order("ord_1", 2)));
    // The very same object, not just an equal one.
    expect(await joined).toBe(await first);
    api.at(1).resolve(one(order("ord_2", 1)));
    expect((await other).id).toBe("ord_2");
    // Both earlier reads have ended, so there is nothing to join and a third request goes out,
    // although the order is cached.
    const again = repo.load("ord_1", { join: true });
    expect(api.sent).toHaveLength(3);
    api.at(2).reject(failure(503));
    await expect(again).rejects.toMatchObject({ status: 503 });
  });

  it("is not joined across a clear, nor by a read that does not ask to", async () => {
    const before = repo.load("ord_1");
    repo.clear();
    const after = repo.load("ord_1", { join: true });
    const own = repo.load("ord_1");
    // The joining read does not attach to the one sent before the clear, and the plain read sends
    // its own request even though one for the same order is under way.
    expect(api.sent).toHaveLength(3);
    // A good answer, but to a request from before the clear, so it ends as stale instead of
    // refilling the store.
    api.at(0).resolve(one(order("ord_1", 1)));
    await expect(before).rejects.toMatchObject({ code: "STALE_RESPONSE" });
    api.at(1).resolve(one(order("ord_1", 2)));
    expect((await after).version).toBe(2);
    api.at(2).resolve(one(order("ord_1", 2)));
    await own;
  });
});

describe("ownerOrderPath", () => {
  it.each([
    ["ord_1", "/orders/ord_1"],
    ["A-b_9", "/orders/A-b_9"],
  ])("gives the app path of %s", (id, path) => {
    expect(ownerOrderPath(id)).toBe(path);
  });

  // An id becomes part of a path, so empty text, separators, spaces, dots, letters outside ASCII
  // and a length of 129 are all refused.
  it.each(["", "a/b", "a b", "..", "كافو", "a".repeat(129)])("refuses %j", (id) => {
    expect(() => ownerOrderPath(id)).toThrow(new ArgumentError("Invalid Order identity"));
  });
});

describe("requests", () => {
  // Built directly and never put in the store: the commands take the expected version, 4 here,
  // from the order they are handed. It is a function so that each use gets a new object.
  const sample = () => new OwnerOrder(order("ord_1", 4), new Date(serverTime), 0);

  // The calls are wrapped in functions because the table is built before any test runs, when the
  // repository does not exist yet. Neither list row names a page size, so the 20 is the
  // repository's own. The note given along with an acceptance must not be sent: the data is
  // compared whole, and an extra note would fail the row.
  it.each([
    ["load", () => repo.load("ord_1"), "GET", "orders/ord_1", {}],
    ["list", () => repo.list({ page: 2 }), "GET", "orders", { query: { page: 2, per_page: 20 } }],
    [
      "timeline",
      () => repo.timeline("ord_1", 3),
      "GET",
      "orders/ord_1/timeline",
      { query: { page: 3, per_page: 20 } },
    ],
    [
      "prepare",
      () => repo.prepare("ord_1", { expected_version: 4, obligation: "INITIAL" }, "key-1"),
      "POST",
      "orders/ord_1/payments",
      { data: { expected_version: 4, obligation: "INITIAL" }, key: "key-1", canonicalErrors: true },
    ],
    [
      "sync",
      () => repo.sync("ord_1", "pay_1"),
      "POST",
      "orders/ord_1/payments/pay_1/sync",
      { data: {} },
    ],
    [
      "cancel",
      () => repo.cancel(sample()),
      "POST",
      "orders/ord_1/cancel",
      { data: { expected_version: 4 } },
    ],
    [
      "decline",
      () =>
        repo.decline(
          new OwnerOrder(
            order("ord_1", 4, { current_price_adjustment: { id: "adj_7" } }),
            new Date(serverTime),
            0,
          ),
        ),
      "POST",
      "orders/ord_1/adjustments/adj_7/decline",
      { data: { expected_version: 4 } },
    ],
    [
      "accept a substitute",
      () => repo.decideSubstitution(sample(), "sub_1", true),
      "POST",
      "orders/ord_1/substitutions/sub_1/accept",
      { data: { expected_version: 4 } },
    ],
    [
      "reject a substitute",
      () => repo.decideSubstitution(sample(), "sub_1", false),
      "POST",
      "orders/ord_1/substitutions/sub_1/reject",
      { data: { expected_version: 4 } },
    ],
    [
      "accept an unavailability report",
      () => repo.respondUnavailability(sample(), "rep_1", true, "ignored"),
      "POST",
      "orders/ord_1/unavailability/rep_1/respond",
      { data: { expected_version: 4, decision: "ACCEPT" } },
    ],
    [
      "ask for an alternative",
      () => repo.respondUnavailability(sample(), "rep_1", false, "Any brand"),
      "POST",
      "orders/ord_1/unavailability/rep_1/respond",
      { data: { expected_version: 4, decision: "ALTERNATIVE", note: "Any brand" } },
    ],
  ])("%s sends its request", async (_, run, method, path, options) => {
    // The request is never answered here. The catch keeps a rejection from surfacing as unhandled,
    // so that a command that fails before sending shows up in the count below.
    void run().catch(() => undefined);
    await flushMicrotasks();
    expect(api.sent).toHaveLength(1);
    expect(api.at()).toMatchObject({ kind: "json", method, path });
    // Compares the options the row names and tolerates others beside them.
    expect(api.at().options).toEqual(expect.objectContaining(options));
    // Since extra options are tolerated above, a key sent where the row expects none needs this
    // check of its own.
    if (!("key" in options)) expect(api.at().options.key).toBeUndefined();
  });

  it("reads evidence and the captain photo as bytes, the evidence copied", async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const evidence = repo.evidence("ord_1", "att_1");
    await flushMicrotasks();
    expect(api.at()).toMatchObject({ kind: "evidence", path: "orders/ord_1/attachments/att_1" });
    api.at().resolve(bytes);
    const got = await evidence;
    expect(got).toEqual(bytes);
    // Equal bytes in another array: changing the evidence handed out does not touch the array the
    // API client returned.
    expect(got).not.toBe(bytes);

    const photo = repo.captainPhoto("ord_1");
    await flushMicrotasks();
    expect(api.at()).toMatchObject({ kind: "photo", path: "ord_1" });
    api.at().resolve(bytes);
    // The photo, by contrast, is passed on as the same array.
    expect(await photo).toBe(bytes);
  });

  // These ids would change the path they are put into. The same bad order id makes ownerOrderPath
  // throw an ArgumentError, while a load rejects with INVALID_RESPONSE, so callers handle it like
  // any other failed request.
  it.each([
    ["an attachment id holding a slash", () => repo.evidence("ord_1", "a/b")],
    ["an attachment id of dots", () => repo.evidence("ord_1", "..")],
    ["a payment id holding a query", () => repo.sync("ord_1", "p?x=1")],
    ["an order id holding a slash", () => repo.load("a/b")],
    ["a page of 0", () => repo.list({ page: 0 })],
    [
      "an adjustment id holding a slash",
      () =>
        repo.decline(
          new OwnerOrder(
            order("ord_1", 2, { current_price_adjustment: { id: "../x" } }),
            new Date(serverTime),
            0,
          ),
        ),
    ],
    ["a decline without an adjustment", () => repo.decline(sample())],
  ])("refuses %s with INVALID_RESPONSE, sending nothing", async (_, run) => {
    // Status 0 marks a failure that did not come from a server answer.
    await expect(run()).rejects.toMatchObject({ code: "INVALID_RESPONSE", status: 0 });
    expect(api.sent).toHaveLength(0);
  });

  it.each([
    [
      "substitution",
      () => repo.decideSubstitution(sample(), "sub 1", true),
      "Invalid substitution identity",
    ],
    [
      "report",
      () => repo.respondUnavailability(sample(), "r/1", true, ""),
      "Invalid report identity",
    ],
  ])("raises at the call for a bad %s id", (_, run, message) => {
    // The function itself is handed to the matcher, not its promise: these two commands throw
    // during the call, so a catch on the returned promise would not see the error.
    expect(run).toThrow(new ArgumentError(message));
    expect(api.sent).toHaveLength(0);
  });
});

describe("adoption", () => {
  it("keeps the newest version: a lower load loses, an equal load replaces, an equal list entry does not", async () => {
    // Logs an id for each adoption the data listeners are told of; its length shows whether the
    // store changed.
    const heard: string[] = [];
    repo.addDataListener((id) => heard.push(id));
    const six = await seed("ord_1", 6);
    expect(heard).toEqual(["ord_1"]);

    // The server answered version 5 while 6 was held. The load resolves to the held object and no
    // listener is called.
    expect(await seed("ord_1", 5)).toBe(six);
    expect(heard).toHaveLength(1);

    const sixAgain = await seed("ord_1", 6);
    // At equal versions a load still wins: the object is replaced and the listeners hear of it a
    // second time.
    expect(sixAgain).not.toBe(six);
    expect(repo.cached("ord_1")).toBe(sixAgain);
    expect(heard).toHaveLength(2);

    const listing = repo.list();
    api.at().resolve(page([order("ord_1", 6)]));
    // A list entry of the same version gives way, and the page's data then holds the cached object
    // in place of the one it brought.
    expect((await listing).data[0]).toBe(sixAgain);
    expect(heard).toHaveLength(2);
  });

  it("records the request duration and the server time", async () => {
    const loading = repo.load("ord_1");
    // The clock moves while the request is open, so the duration must come out as exactly this
    // step.
    await clock.advance(1_500);
    api.at().resolve(one(order()));
    const loaded = await loading;
    expect(loaded.requestDuration).toBe(1_500);
    expect(loaded.serverTime.toISOString()).toBe("2026-03-01T10:00:00.000Z");
  });

  it("adds a listener once and calls the rest when one throws", async () => {
    const reported: unknown[] = [];
    // Replaces the repository from the set-up, whose listener therefore plays no part here.
    repo = new OrderRepository(api, { clock, onListenerError: (error) => reported.push(error) });
    const calls: string[] = [];
    const listener = (id: string) => calls.push(id);
    repo.addDataListener(listener);
    // Adding the same function again has no effect: one adoption calls it once.
    repo.addDataListener(listener);
    repo.addDataListener(() => {
      throw new Error("listener fault");
    });
    const late = vi.fn();
    // Added after the throwing listener, so a call to it proves that the round goes on past the
    // error.
    repo.addDataListener(late);
    await seed("ord_1", 1);
    expect(calls).toEqual(["ord_1"]);
    expect(late).toHaveBeenCalledOnce();
    expect(reported).toMatchObject([{ message: "listener fault" }]);
    repo.removeDataListener(listener);
    // The first removal is enough, and removing a listener that is no longer there does no harm.
    repo.removeDataListener(listener);
    await seed("ord_1", 2);
    expect(calls).toHaveLength(1);
  });
});

describe("bad order bodies", () => {
  // Each body arrives as a successful answer, so the failure comes from the repository's own
  // reading of it. The last four have a sound envelope and are refused for a field inside the
  // order.
  it.each([
    ["no meta", { data: order() }],
    ["no server time", { data: order(), meta: {} }],
    ["a server time that is no date", { data: order(), meta: { server_time: "yesterday" } }],
    ["a data list", one([order()])],
    ["no data", { meta: { server_time: serverTime } }],
    ["version 0", one(order("ord_1", 0))],
    ["an id with a space", one(order("ord 1"))],
    ["an unknown status", one({ ...order(), status: "SHIPPED" })],
    ["an amount with one decimal", one({ ...order(), amount_due: "1.5" })],
  ])("a load answered with %s fails INVALID_RESPONSE and caches nothing", async (_, body) => {
    const loading = repo.load("ord_1");
    api.at().resolve(body);
    await expect(loading).rejects.toMatchObject({ code: "INVALID_RESPONSE", status: 0 });
    // The body is checked in full before anything is stored, so a bad answer leaves no partly read
    // order behind.
    expect(repo.orders.size).toBe(0);
  });

  // In the last row ord_1 is sound and ord_2 has version 0. The page is taken whole or not at all,
  // so ord_1 is not adopted either.
  it.each([
    ["no pagination", { data: [], meta: { server_time: serverTime } }],
    [
      "a text page number",
      {
        ...page([]),
        meta: { server_time: serverTime, pagination: { current_page: "1", last_page: 1 } },
      },
    ],
    ["data that is no list", { ...page([]), data: {} }],
    ["one bad entry among good ones", page([order("ord_1"), order("ord_2", 0)])],
  ])("a list answered with %s fails and adopts nothing", async (_, body) => {
    const heard = vi.fn();
    repo.addDataListener(heard);
    const listing = repo.list();
    api.at().resolve(body);
    await expect(listing).rejects.toMatchObject({ code: "INVALID_RESPONSE" });
    expect([repo.orders.size, heard.mock.calls.length]).toEqual([0, 0]);
  });

  it("refuses a timeline entry that is not an object", async () => {
    const reading = repo.timeline("ord_1", 1);
    // One bad entry spoils the page here too, even though the first is an object.
    api.at().resolve(page([{ at: serverTime }, "text"]));
    await expect(reading).rejects.toMatchObject({ code: "INVALID_RESPONSE" });
  });
});

describe("lists", () => {
  it("drops the older of two overlapping first pages that arrive in reverse order", async () => {
    // List requests are numbered as they are sent: this one is 1, the next is 2.
    const first = repo.list();
    const second = repo.list();
    const pages = vi.fn();
    repo.addListListener(pages);
    // The newer request is answered first and applied, which leaves nothing for the older answer
    // to do but end as stale.
    api.at(1).resolve(page([order("ord_2")]));
    const applied = await second;
    expect(applied.data.map((o) => o.id)).toEqual(["ord_2"]);
    api.at(0).resolve(page([order("ord_1")]));
    await expect(first).rejects.toMatchObject({ code: "STALE_RESPONSE", status: 0 });
    // The dropped page is not announced; the listener hears the applied one, as the same result
    // the caller got.
    expect(pages).toHaveBeenCalledOnce();
    expect(pages).toHaveBeenCalledWith(applied);
    // The first number is the last one given out, the second that of the newest list applied.
    expect([repo.listSequence, repo.appliedListSequence]).toEqual([2, 2]);
  });

  it("applies a slower newer list after an older one", async () => {
    const first = repo.list();
    const second = repo.list();
    // A newer list is already under way, but that alone does not make this one stale: what counts
    // is whether a newer one has been applied.
    api.at(0).resolve(page([order("ord_1")]));
    await first;
    api.at(1).resolve(page([order("ord_1"), order("ord_2")]));
    expect((await second).data).toHaveLength(2);
  });

  it("prunes orders a complete first page leaves out, outdating their requests", async () => {
    await seed("ord_1", 1);
    await seed("ord_2", 1);
    // Left open on purpose as request 2, after the two seeds; the list that follows is request 3.
    const loading = repo.load("ord_2");
    const listing = repo.list();
    api.at().resolve(page([order("ord_1")], 1, 1));
    await listing;
    expect([...repo.orders.keys()]).toEqual(["ord_1"]);
    // Pruning moves the token of the removed order on, so the read sent before it no longer
    // matches and cannot bring the order back.
    expect(repo.requestTokens.get("ord_2")).toBe(1);
    api.at(2).resolve(one(order("ord_2", 2)));
    await expect(loading).rejects.toMatchObject({ code: "STALE_RESPONSE" });
    expect(repo.cached("ord_2")).toBeUndefined();
    // Orders left the store without the plain listener being called.
    expect(changes).toBe(0);
  });

  // Neither page is the whole list: the first has another after it, the second has one before it.
  // An order missing from them may stand on the other page, so ord_1 must stay.
  it.each([
    ["a first page of two", 1, 2],
    ["a second page", 2, 2],
  ])("prunes nothing after %s", async (_, current, last) => {
    await seed("ord_1", 1);
    const listing = repo.list({ page: current });
    api.at().resolve(page([order("ord_2")], current, last));
    await listing;
    expect([...repo.orders.keys()].sort()).toEqual(["ord_1", "ord_2"]);
  });
});

describe("the guard", () => {
  // The refusal concerns ord_1 alone, yet the whole store is emptied, ord_2 and the request tokens
  // with it. The generation rises by one and the refused order is remembered as the denied one.
  it("clears everything naming the order when its read is refused", async () => {
    await seed("ord_1", 1);
    await seed("ord_2", 1);
    // Compared with its value before the read, so the test does not depend on where the count
    // starts.
    const before = repo.generation;
    const loading = repo.load("ord_1");
    api.at().reject(failure(404, "NOT_FOUND"));
    await expect(loading).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
    expect(repo.orders.size).toBe(0);
    expect(repo.requestTokens.size).toBe(0);
    expect(repo.generation).toBe(before + 1);
    expect(repo.deniedOrder).toBe("ord_1");
    expect(changes).toBe(1);
  });

  // The denied order stays undefined in these rows: a 401 concerns the session even when the
  // request names an order, and a list names none.
  it.each([
    [401, "list", undefined],
    [403, "list", undefined],
    [401, "load", undefined],
    [401, "timeline", undefined],
  ])("a %i on %s clears the store with denied order %s", async (status, operation, denied) => {
    await seed("ord_1", 1);
    const run =
      operation === "list"
        ? repo.list()
        : operation === "load"
          ? repo.load("ord_1")
          : repo.timeline("ord_1", 1);
    await flushMicrotasks();
    api.at().reject(failure(status));
    await expect(run).rejects.toMatchObject({ status });
    expect([repo.orders.size, repo.deniedOrder, changes]).toEqual([0, denied, 1]);
    // The seed and the refused request. Unlike a refused command, no second read of the order
    // follows.
    expect(api.sent).toHaveLength(2);
  });

  it("re-reads the order on a refused command, which still fails with its own 404", async () => {
    const cached = await seed("ord_1", 1);
    const cancelling = repo.cancel(cached);
    await flushMicrotasks();
    api.at().reject(failure(404, "NOT_FOUND"));
    await flushMicrotasks();
    // The seed, the cancel and the read of the order that the refusal sets off.
    expect(api.sent).toHaveLength(3);
    expect(api.at()).toMatchObject({ method: "GET", path: "orders/ord_1" });
    // The second read shows the order cancelled, but that does not rescue the command: a 404 is a
    // definite answer, unlike a lost one, so the caller still gets it. The fresher order is kept
    // all the same.
    api.at().resolve(one(order("ord_1", 2, { status: "CANCELLED" })));
    await expect(cancelling).rejects.toMatchObject({ code: "NOT_FOUND", status: 404 });
    expect(repo.cached("ord_1")?.version).toBe(2);
    expect(changes).toBe(0);
  });

  it("drops a failing re-read and lets its own 403 end access", async () => {
    const evidence = repo.evidence("ord_1", "att_1");
    await flushMicrotasks();
    // Refuses the evidence. This alone says nothing certain about the order, so the order is read
    // next.
    api.at().reject(failure(403, "FORBIDDEN"));
    await flushMicrotasks();
    // Refuses that read of the order, and this refusal is what records the denied order.
    api.at().reject(failure(403, "FORBIDDEN"));
    await expect(evidence).rejects.toMatchObject({ code: "FORBIDDEN", status: 403 });
    expect(repo.deniedOrder).toBe("ord_1");
  });

  // The last column counts all requests, the seed included. A 409 is a definite answer and ends
  // with two; with status 0 or 500 the command may or may not have run, so the order is read once
  // more.
  it.each([
    [0, "UNAVAILABLE", 3],
    [409, "CONFLICT", 2],
    [500, "UNAVAILABLE", 3],
  ])("passes a %i through and leaves the order as it is", async (status, code, requests) => {
    const cached = await seed("ord_1", 1);
    const cancelling = repo.cancel(cached);
    await flushMicrotasks();
    api.at().reject(failure(status, code));
    await flushMicrotasks();
    // Without an answer the order is read again: it was not cancelled.
    if (requests === 3) api.at().resolve(one(order("ord_1", 1)));
    await expect(cancelling).rejects.toMatchObject({ code, status });
    const now = repo.cached("ord_1");
    // Version and stage are unchanged, the request count matches the row and no clear was
    // announced.
    expect([now?.version, now?.stage, api.sent.length, changes]).toEqual([
      1,
      "CONFIRMED",
      requests,
      0,
    ]);
  });

  it("turns a thrown error that is no ApiFailure into INVALID_RESPONSE", async () => {
    const loading = repo.load("ord_1");
    // An error of a foreign type must not reach callers, who expect a code and a status.
    api.at().reject(new TypeError("boom"));
    await expect(loading).rejects.toMatchObject({ code: "INVALID_RESPONSE", status: 0 });
  });

  it("ends a sync answered after a clear as stale, success or failure", async () => {
    const syncing = repo.sync("ord_1", "pay_1");
    const timeline = repo.timeline("ord_1", 1);
    await flushMicrotasks();
    // Comes between sending and answering. The two answers below, one good and one a 404, now
    // belong to an earlier state of the store and are treated alike.
    repo.clear();
    api.at(0).resolve(one({ order: order("ord_1", 3) }));
    api.at(1).reject(failure(404));
    await expect(syncing).rejects.toMatchObject({ code: "STALE_RESPONSE", status: 0 });
    await expect(timeline).rejects.toMatchObject({ code: "STALE_RESPONSE", status: 0 });
    expect(repo.orders.size).toBe(0);
    // Still two: a refusal that arrives after a clear does not set off a read of the order.
    expect(api.sent).toHaveLength(2);
  });

  it("keeps the list sequence and the listeners across a clear", async () => {
    const pages = vi.fn();
    repo.addListListener(pages);
    const listing = repo.list();
    api.at().resolve(page([]));
    await listing;
    repo.clear({ deniedOrder: "ord_9" });
    // Both list numbers survive the clear, so numbering goes on from 1 and does not start again.
    expect([repo.listSequence, repo.appliedListSequence, repo.deniedOrder]).toEqual([
      1,
      1,
      "ord_9",
    ]);
    // A clear that names no order also forgets the one denied before.
    repo.clear();
    expect(repo.deniedOrder).toBeUndefined();
    expect(repo.listListeners.has(pages)).toBe(true);
  });
});

describe("prepare", () => {
  const preparing = () => repo.prepare("ord_1", { expected_version: 1 }, "key-1");

  it("answers the adopted order, payment and checkout", async () => {
    // Nothing is seeded, so the order in the result can come from this answer alone.
    const run = preparing();
    await flushMicrotasks();
    const checkout = { session_id: "gd_1" };
    api.at().resolve({
      data: { order: order("ord_1", 2), payment: { id: "pay_1" }, checkout },
      meta: { server_time: serverTime },
    });
    const prepared = await run;
    // The same object as in the store: the order went through the usual adoption.
    expect(prepared.order).toBe(repo.cached("ord_1"));
    expect(prepared).toMatchObject({ payment: { id: "pay_1" }, checkout, code: undefined });
  });

  // The bodies are resolved, not rejected, so the repository has to recognise a refusal by its
  // content. Without usable data it fails with 409, using the body's code if there is one and
  // INVALID_RESPONSE otherwise, as for a null code.
  it.each([
    ["a 409 holding only a code", { code: "STALE_VERSION" }, "STALE_VERSION"],
    ["a success with neither code nor data", { message: "down" }, "INVALID_RESPONSE"],
    ["a null code and null data", { code: null, data: null }, "INVALID_RESPONSE"],
  ])("fails with status 409 on %s", async (_, body, code) => {
    const run = preparing();
    await flushMicrotasks();
    api.at().resolve(body);
    await expect(run).rejects.toMatchObject({ code, status: 409 });
    expect(repo.orders.size).toBe(0);
  });

  it("adopts the order of a coded answer and leaves out the checkout", async () => {
    const run = preparing();
    await flushMicrotasks();
    // A code together with data is not an error: the order and payment are taken and the code is
    // passed on. The checkout the server sent is dropped, so a caller cannot open it by mistake.
    api.at().resolve({
      code: "PAYMENT_ALREADY_PENDING",
      data: { order: order("ord_1", 2), payment: { id: "pay_1" }, checkout: { session_id: "x" } },
      meta: { server_time: serverTime },
    });
    const prepared = await run;
    expect(prepared).toMatchObject({
      code: "PAYMENT_ALREADY_PENDING",
      payment: { id: "pay_1" },
      checkout: undefined,
    });
    expect(repo.cached("ord_1")?.version).toBe(2);
  });
});

describe("a command whose answer was lost", () => {
  // Open in the order the command is sent for; the read afterwards shows what became of it.
  const adjusted = { current_price_adjustment: { id: "adj_7", status: "OPEN" } };
  const proposed = (status: string) => ({ item_substitutions: [{ id: "sub_1", status }] });
  const reported = (status: string) => ({ request_unavailability: [{ id: "rep_1", status }] });
  // The order as the user saw it, at version 4. It is not in the store, so whatever is cached
  // later came from the read that follows the command.
  const sent = (extra: Record<string, unknown> = {}) =>
    new OwnerOrder(order("ord_1", 4, extra), new Date(serverTime), 0);
  const cancelled = order("ord_1", 5, { status: "CANCELLED" });
  type Command = () => Promise<OwnerOrder>;

  // After the command come the status it fails with, the answer to the following read and whether
  // the command counts as carried out. It does when the read shows a version above the 4 that was
  // sent and the very outcome asked for. CANCELLED still at version 4 is not enough, nor is
  // version 5 without the cancellation. The adjustment must be the same one: adj_8 declined says
  // nothing of adj_7. A rejection that finds the substitute ACCEPTED has failed.
  it.each<[string, Command, number, unknown, boolean]>([
    ["cancel, no answer", () => repo.cancel(sent()), 0, cancelled, true],
    ["cancel, a server error", () => repo.cancel(sent()), 503, cancelled, true],
    ["cancel, the order unchanged", () => repo.cancel(sent()), 0, order("ord_1", 4), false],
    ["cancel, moved on otherwise", () => repo.cancel(sent()), 0, order("ord_1", 5), false],
    [
      "cancel, an older read",
      () => repo.cancel(sent()),
      0,
      order("ord_1", 4, { status: "CANCELLED" }),
      false,
    ],
    ["cancel, the read unanswered", () => repo.cancel(sent()), 0, failure(0), false],
    [
      "decline",
      () => repo.decline(sent(adjusted)),
      0,
      order("ord_1", 5, { current_price_adjustment: { id: "adj_7", status: "DECLINED" } }),
      true,
    ],
    [
      "decline, another adjustment",
      () => repo.decline(sent(adjusted)),
      0,
      order("ord_1", 5, { current_price_adjustment: { id: "adj_8", status: "DECLINED" } }),
      false,
    ],
    [
      "accept a substitute",
      () => repo.decideSubstitution(sent(proposed("PENDING")), "sub_1", true),
      0,
      order("ord_1", 5, proposed("ACCEPTED")),
      true,
    ],
    [
      "reject a substitute accepted meanwhile",
      () => repo.decideSubstitution(sent(proposed("PENDING")), "sub_1", false),
      0,
      order("ord_1", 5, proposed("ACCEPTED")),
      false,
    ],
    [
      "accept an unavailability report",
      () => repo.respondUnavailability(sent(reported("PENDING")), "rep_1", true, ""),
      500,
      order("ord_1", 5, reported("ACCEPTED")),
      true,
    ],
    [
      "ask for an alternative",
      () => repo.respondUnavailability(sent(reported("PENDING")), "rep_1", false, "Other"),
      0,
      order("ord_1", 5, reported("ALTERNATIVE_REQUESTED")),
      true,
    ],
  ])("%s", async (_, command, status, reread, carried) => {
    const running = command();
    await flushMicrotasks();
    api.at().reject(failure(status, "UNAVAILABLE"));
    await flushMicrotasks();
    // The read must be under way before it is answered; otherwise the answer would go to the
    // command, which is already settled.
    expect(api.at()).toMatchObject({ method: "GET", path: "orders/ord_1" });
    // The same column holds order bodies and failures, told apart here, so a row can also leave
    // the read without an answer.
    if (reread instanceof ApiFailure) api.at().reject(reread);
    else api.at().resolve(one(reread));
    if (carried) {
      const answered = await running;
      // The command resolves to the order the read brought, version 5, which is also the cached
      // one.
      expect([answered.version, repo.cached("ord_1")]).toEqual([5, answered]);
    } else {
      // The caller gets the command's own failure, as if no read had followed.
      await expect(running).rejects.toMatchObject({ status });
    }
  });

  it("takes the order a hint's read brought meanwhile when the read again goes unanswered", async () => {
    const running = repo.cancel(sent());
    await flushMicrotasks();
    // Request 1, sent while the cancel, request 0, is still open. It stores the cancelled order at
    // version 5.
    const hinted = repo.load("ord_1");
    api.at().resolve(one(cancelled));
    await hinted;
    api.at(0).reject(failure(0, "UNAVAILABLE"));
    await flushMicrotasks();
    // Request 2, the read that follows the lost answer, fails as well. The cached order is then
    // judged in its place, and it shows the cancellation at a version above 4, so the command
    // succeeds.
    api.at().reject(failure(0, "UNAVAILABLE"));
    expect((await running).stage).toBe("CANCELLED");
  });
});
