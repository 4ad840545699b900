// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { AppLifecycleState } from "../../platform/lifecycle";
import { type OrderSync, SyncView } from "../../realtime/order-sync";
import type { OwnerOrder } from "../owner-order";
import { _error } from "../owner-texts";
import { CheckoutReturn } from "../payment/gateway-checkout";
import { OwnerDetailState } from "./owner-detail-state";
import {
  body,
  deferred,
  engineOver,
  FakePayments,
  FakeRealtime,
  FakeSession,
  FakeSync,
  listBody,
  orderJson,
  repositoryOver,
  ScriptedApi,
} from "./page-test-kit";

type Json = Record<string, unknown>;

/**
 * Builds one timeline page answer from bare sequence numbers. A `last` above `page` is what makes
 * the page state offer more: `timelineOf([1, 2], 1, 2)` leaves `hasMoreTimeline` true. `serverAt`
 * is declared further down, which works because it is read when the function is called, after the
 * module has loaded.
 */
function timelineOf(sequences: number[], page = 1, last = 1) {
  return listBody(
    sequences.map((sequence) => ({ sequence, type: "CREATED", at: serverAt })),
    page,
    last,
  );
}
/**
 * Timestamp of the timeline entries and the base for the payment expiry one minute later, so the
 * data doesn't depend on the real date.
 */
const serverAt = "2026-03-01T10:00:00Z";
/**
 * Makes a new failure per call. When the order read ends with it, the page state is expected to
 * report `offline`.
 */
const offline = () => new ApiFailure("UNAVAILABLE", 503);

/**
 * Builds the page state over fakes without starting it, so a test can check what the constructor
 * alone draws, or script a fake first. The returned `sync` is the recording fake even when
 * `options.engine` takes its place; in that case the page's calls don't reach it.
 */
function setup(
  options: {
    mode?: string;
    order?: Json;
    api?: ScriptedApi;
    repository?: ReturnType<typeof repositoryOver>;
    /** The real freshness engine in place of the recorded calls. */
    engine?: OrderSync;
  } = {},
) {
  const api = options.api ?? new ScriptedApi();
  // A route the test has already scripted wins over the default, so a failure or a deferred answer
  // survives. In that case `options.order` has no effect, because it is used just for this
  // default.
  if (!api.routes.has("GET orders/ord_1"))
    api.on("GET orders/ord_1", body(orderJson(options.order)));
  // The default history is a single last page holding sequence 1, which leaves nothing more to
  // load.
  if (!api.routes.has("GET orders/ord_1/timeline")) {
    api.on("GET orders/ord_1/timeline", timelineOf([1]));
  }
  const session = new FakeSession();
  // A repository passed in must be built over the same `api`; otherwise the routes registered
  // above would not answer the page's reads.
  const repository = options.repository ?? repositoryOver(api);
  const sync = new FakeSync();
  const payments = new FakePayments();
  const realtime = new FakeRealtime();
  const clock = new FakeClock();
  const pushed: string[] = [];
  const messages: string[] = [];
  // Records navigation as text in call order, so a test can compare the whole list and notice an
  // extra push as well as a missing one.
  const router = {
    push: (path: string) => pushed.push(`push ${path}`),
    go: (path: string) => pushed.push(`go ${path}`),
    pop: () => pushed.push("pop"),
    canPop: () => false,
  };
  const state = new OwnerDetailState({
    orderId: "ord_1",
    mode: options.mode ?? "detail",
    session,
    repository,
    sync: options.engine ?? sync,
    payments,
    realtime,
    clock,
    router,
    // Keeps the English text alone, so the expectations compare plain strings.
    onMessage: (message) => messages.push(message.en),
  });
  return { api, session, repository, sync, payments, realtime, clock, state, pushed, messages };
}

/**
 * Starts the page and lets the promise chain of the scripted answers run out. With a deferred
 * answer the kit comes back in the middle of loading, which the sign-out test relies on.
 */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const kit = setup(options);
  kit.state.start();
  await flushMicrotasks();
  return kit;
}

describe("OwnerDetailState loading", () => {
  it("claims the order, loads it, then its first timeline page", async () => {
    const { state, sync, api } = await started();
    // The claim has to be the first call on the engine, so that it follows the order from the
    // moment the page opens.
    expect(sync.calls[0]).toBe("showOrder ord_1");
    expect(state.order?.id).toBe("ord_1");
    expect(state.timeline.map((e) => e.sequence)).toEqual([1]);
    expect(state.refreshing).toBe(false);
    // The full list also rules out extra requests: one order read, then one timeline read that
    // follows it.
    expect(api.calls.map((c) => c.path)).toEqual(["orders/ord_1", "orders/ord_1/timeline"]);
  });

  // The order list's copy is drawn at once; the page's own read still decides, and the page is
  // busy (its actions held) until that read ends.
  const withTimeline = ["orders", "orders/ord_1", "orders/ord_1/timeline"];
  // Columns after the name: fields of the list's copy, what the page's own read answers, the order
  // shown at the end, whether the page is offline, and the exact request paths. The timeline path
  // is present just where the read brought an order the page accepts.
  it.each<[string, Json, "version 2" | ApiFailure, string | undefined, boolean, string[]]>([
    ["an order the list holds", {}, "version 2", "ord_1 v2", false, withTimeline],
    [
      "the read unanswered: the copy stays, offline",
      {},
      offline(),
      "ord_1 v1",
      true,
      ["orders", "orders/ord_1"],
    ],
    [
      "the read refused: the copy goes",
      {},
      new ApiFailure("NOT_FOUND", 404),
      undefined,
      false,
      ["orders", "orders/ord_1"],
    ],
    [
      "another guest's order: not drawn",
      { guest_id: "usr_9" },
      "version 2",
      undefined,
      false,
      ["orders", "orders/ord_1"],
    ],
  ])("opening %s", async (_name, listed, answer, shown, isOffline, reads) => {
    const api = new ScriptedApi().on("GET orders", listBody([orderJson(listed)]));
    const repository = repositoryOver(api);
    // Listing first puts the order into the repository. The copy the page draws before `start()`
    // comes from there.
    await repository.list();
    const read = deferred<ReturnType<typeof body>>();
    // Held open so that the state between the first drawing and the answer can be checked.
    api.on("GET orders/ord_1", () => read.promise);
    const { state } = setup({ api, repository });
    const drawn = (state.order as OwnerOrder | undefined)?.version;
    // A row without `guest_id` has the guest's own order, so the constructor already shows version
    // 1. The `usr_9` row shows nothing, and as the next check demands, a page with no copy isn't
    // busy yet.
    expect(drawn).toBe(listed.guest_id === undefined ? 1 : undefined);
    expect(state.busy).toBe(drawn !== undefined);
    state.start();
    // A tap before the read has started is held too.
    const tapped = state.decline();
    await flushMicrotasks();
    expect(state.busy).toBe(true);
    // Awaited while the read is still open: a held tap must resolve to false at once. If
    // `decline()` waited for the read, the test would hang here.
    expect(await tapped).toBe(false);
    // Spreading `listed` keeps the foreign guest in the answer, so in the `usr_9` row version 2
    // does arrive and still must not be shown.
    if (answer instanceof ApiFailure) read.reject(answer);
    else read.resolve(body(orderJson({ ...listed, version: 2 })));
    await flushMicrotasks();
    const order = state.order as OwnerOrder | undefined;
    expect(order === undefined ? undefined : `${order.id} v${order.version}`).toBe(shown);
    expect(state.offline).toBe(isOffline);
    expect(state.busy).toBe(false);
    // The leading "orders" is the list request made by the test itself before the page existed.
    expect(api.calls.map((call) => call.path)).toEqual(reads);
  });

  it("drops the list's copy when the session ended before the page started", async () => {
    const api = new ScriptedApi().on("GET orders", listBody([orderJson()]));
    const repository = repositoryOver(api);
    await repository.list();
    const { state, session } = setup({ api, repository });
    expect(state.order).toBeDefined();
    // The copy was drawn under a session that is gone by the time the page starts.
    session.signOut();
    state.start();
    // No flush comes before this check: `start()` has to drop the copy synchronously, so the old
    // guest's order isn't displayed while a request is pending.
    expect(state.order).toBeUndefined();
    expect(state.busy).toBe(false);
  });

  it("treats another guest's order as forbidden: no order, access lost, the general text", async () => {
    const { state } = await started({ order: { guest_id: "usr_9" } });
    expect(state.order).toBeUndefined();
    expect(state.accessLost).toBe(true);
    // The scripted route answers with an ordinary order body, so this code doesn't come from the
    // server. It is set on the client because the order's guest is not the signed-in one.
    expect(state.failure?.code).toBe("FORBIDDEN");
    expect(_error("en", state.failure as ApiFailure)).toMatch(/^Unable to complete this action/);
  });

  it.each([
    ["payment", 1],
    ["detail", 0],
  ])(
    "mode %s with a pending payment re-checks it %i times before the timeline",
    async (mode, n) => {
      const kit = setup({ mode, order: { payments: [{ id: "pay_1", status: "PENDING" }] } });
      // Notes how many timeline requests had gone out when the re-check ran. The entry "timeline
      // loaded: 0" is therefore proof of the order: recover first, then read the history, so that
      // the history can include what the recovery changed.
      kit.payments.recoverAnswer = async (order) => {
        kit.payments.calls.push(`timeline loaded: ${kit.api.count("GET orders/ord_1/timeline")}`);
        return order;
      };
      kit.state.start();
      await flushMicrotasks();
      // In detail mode the same pending payment is left alone, so an empty list is expected there.
      expect(kit.payments.calls).toEqual(n === 1 ? ["recover ord_1", "timeline loaded: 0"] : []);
      expect(kit.api.count("GET orders/ord_1/timeline")).toBe(1);
    },
  );

  it("skips the payment re-check while the payment flow is busy", async () => {
    const kit = setup({ mode: "payment", order: { payments: [{ id: "p", status: "PENDING" }] } });
    // Set before `start()`, since the decision falls during the first load. Mode and pending
    // payment match the row above that does re-check, so the busy flag is the one thing that
    // prevents it.
    kit.payments.busy = true;
    kit.state.start();
    await flushMicrotasks();
    expect(kit.payments.calls).toEqual([]);
  });

  it("a sign-out while loading empties the page; the late answer changes nothing", async () => {
    const answer = deferred<ReturnType<typeof body>>();
    const api = new ScriptedApi().on("GET orders/ord_1", () => answer.promise);
    const { state, session } = await started({ api });
    // The order read is still unanswered, so the page is in the middle of its first load.
    expect(state.refreshing).toBe(true);
    session.signOut();
    // Checked without a flush: the sign-out must empty the page and end the refreshing state
    // synchronously, without waiting for the open read.
    expect(state.accessLost).toBe(true);
    expect(state.refreshing).toBe(false);
    // The answer is a valid order. It must be discarded all the same, because it belongs to a load
    // started before the sign-out.
    answer.resolve(body(orderJson()));
    await flushMicrotasks();
    expect(state.order).toBeUndefined();
    expect(state.accessLost).toBe(true);
  });

  // A refused timeline page or command has the repository read the order again: that read
  // decides whether access ended. An order still readable stays shown, with the failure.
  it.each([
    ["the order read again", true],
    ["the order refused too", false],
  ])("a 404 of a timeline page with %s", async (_, readable) => {
    // Counts order reads so that the first can open the page and the second, caused by the refused
    // timeline, can differ. In the unreadable row: read 1 succeeds, the timeline answers 404, read
    // 2 throws 404 and access is lost.
    let reads = 0;
    const api = new ScriptedApi()
      .on("GET orders/ord_1/timeline", new ApiFailure("NOT_FOUND", 404))
      .on("GET orders/ord_1", () => {
        reads += 1;
        if (reads > 1 && !readable) throw new ApiFailure("NOT_FOUND", 404);
        return body(orderJson());
      });
    const { state } = await started({ api });
    // Refused again, the repository's clear itself ends access (and drops the late failure).
    expect(state.failure?.code).toBe(readable ? "NOT_FOUND" : undefined);
    expect(state.order?.id).toBe(readable ? "ord_1" : undefined);
    expect(state.accessLost).toBe(!readable);
  });

  // The order itself was read: a history page that goes unanswered is told, but it is not the
  // offline state that withholds paying, deciding and cancelling.
  it.each([
    ["no answer", 0],
    ["a server error", 503],
  ])("a timeline page with %s leaves the order's actions open", async (_, status) => {
    // Both statuses carry the same code. The timeline failure has its own field,
    // `timelineFailure`, so `failure` stays undefined and `offline` stays false.
    const api = new ScriptedApi()
      .on("GET orders/ord_1/timeline", new ApiFailure("UNAVAILABLE", status))
      .on("POST orders/ord_1/cancel", body(orderJson({ version: 2, status: "CANCELLED" })));
    const { state } = await started({ api, mode: "cancel" });
    expect([state.offline, state.failure, state.timelineFailure?.status]).toEqual([
      false,
      undefined,
      status,
    ]);
    // The result true shows that the command was really let through; a held action resolves to
    // false, as the opening tests show for `decline()`.
    expect(await state.cancel()).toBe(true);
    expect([state.order?.stage, state.offline]).toEqual(["CANCELLED", false]);
  });

  it("a withdrawn substitution answered 404 keeps the order shown, refreshed", async () => {
    const api = new ScriptedApi().on(
      "POST orders/ord_1/substitutions/sub_1/accept",
      new ApiFailure("NOT_FOUND", 404),
    );
    const { state } = await started({ api });
    // True means the command was run, not that the server accepted it. The refusal is told through
    // `failure`, whose status is checked below.
    expect(await state.decideSubstitution("sub_1", true)).toBe(true);
    expect(state.order?.id).toBe("ord_1");
    expect([state.accessLost, state.failure?.status, state.acting]).toEqual([false, 404, false]);
    // One read opened the page, the second followed the 404. That second read succeeded, which is
    // why access is kept.
    expect(api.count("GET orders/ord_1")).toBe(2);
  });

  it("adds only new entries with 'More timeline'; a data change goes back to page 1 alone", async () => {
    // The two pages overlap on entry 2. Appending blindly would give 1, 2, 2, 3; the expected 1,
    // 2, 3 shows that entries are merged by sequence.
    const api = new ScriptedApi().on("GET orders/ord_1/timeline", (call) => {
      const page = (call.query as { page: number }).page;
      return page === 1 ? timelineOf([1, 2], 1, 2) : timelineOf([2, 3], 2, 2);
    });
    const { state, repository } = await started({ api });
    expect(state.hasMoreTimeline).toBe(true);
    await state.moreTimeline();
    expect(state.timeline.map((e) => e.sequence)).toEqual([1, 2, 3]);
    expect(state.hasMoreTimeline).toBe(false);
    api.on("GET orders/ord_1", body(orderJson({ version: 2 })));
    // Loading through the repository, not through the page, stands for a change that arrives from
    // elsewhere. The page learns of it by notification, adopts version 2 and replaces its history
    // with page 1, so entry 3 from page 2 is gone.
    await repository.load("ord_1");
    await flushMicrotasks();
    expect(state.order?.version).toBe(2);
    expect(state.timeline.map((e) => e.sequence)).toEqual([1, 2]);
  });

  it("ignores data notifications for another order and during a refresh", async () => {
    const { state, repository, api } = await started();
    api.on("GET orders/ord_2", body(orderJson({ id: "ord_2" })));
    const shown = state.order;
    await repository.load("ord_2");
    // Compares identity, not content: a notification for `ord_2` must not even replace the object
    // shown.
    expect(state.order).toBe(shown);

    const answer = deferred<ReturnType<typeof body>>();
    api.on("GET orders/ord_1", () => answer.promise);
    const refresh = state.refresh();
    await flushMicrotasks();
    // Sent while the refresh is waiting for its answer. The order on screen stays the same object
    // until the refresh itself ends and brings version 3.
    state.dataChanged("ord_1");
    expect(state.order).toBe(shown);
    answer.resolve(body(orderJson({ version: 3 })));
    await refresh;
    expect(state.order?.version).toBe(3);
  });

  it.each([
    ["its order read", "GET orders/ord_1"],
    ["its history read", "GET orders/ord_1/timeline"],
  ])(
    "shows a newer order adopted while %s was out, and reads its history again",
    async (_name, slow) => {
      const { state, repository, api } = await started();
      const answer = deferred<ReturnType<typeof body>>();
      // The answer the slow read finally gives. In the first row it is version 2, already older
      // than the version 4 that arrives in the meantime.
      const answered =
        slow === "GET orders/ord_1" ? body(orderJson({ version: 2 })) : timelineOf([1]);
      api.on(slow, () => answer.promise);
      const refresh = state.refresh();
      await flushMicrotasks();
      // A hint's reload lands in the repository meanwhile (a substitute was proposed).
      api.on("GET orders/ord_1", body(orderJson({ version: 4 })));
      // Not awaited here, because the slow read has to be released first; both promises are
      // collected below.
      const hinted = repository.load("ord_1");
      await flushMicrotasks();
      // In the first row this puts the order route back to version 2, so a read from here on would
      // bring the older order. Ending at version 4 therefore shows that a late, older answer
      // doesn't replace a newer order.
      api.on(slow, answered);
      answer.resolve(answered);
      await hinted;
      await refresh;
      await flushMicrotasks();
      expect(state.order?.version).toBe(4);
      expect(state.refreshing).toBe(false);
      // The history shown is the one read after the change.
      expect(api.calls.at(-1)?.path).toBe("orders/ord_1/timeline");
    },
  );

  it("fetches the captain photo of the adopted order and drops it on a clear", async () => {
    const api = new ScriptedApi();
    // The photo is fetched as bytes, apart from the JSON routes, so it needs its own answer.
    api.bytes = () => new Uint8Array([1, 2, 3]);
    const { state, session } = await started({
      api,
      order: { captain: { name: "Sami", photo_id: "ph_1" } },
    });
    expect(state.captainPhoto).toEqual(new Uint8Array([1, 2, 3]));
    session.signOut();
    // Photo and photo id go together and synchronously with the sign-out, so nothing of the
    // captain remains on the emptied page.
    expect(state.captainPhoto).toBeUndefined();
    expect(state.captainPhotoId).toBeUndefined();
  });
});

describe("OwnerDetailState commands", () => {
  it("runs a command, lets the engine refresh, adopts the cached order and reloads the timeline", async () => {
    const api = new ScriptedApi().on(
      "POST orders/ord_1/cancel",
      body(orderJson({ version: 2, status: "CANCELLED" })),
    );
    const { state, sync } = await started({ api, mode: "cancel" });
    // Baseline after the first load. The check below asks for more than this, not for an exact
    // number, so the count of reloads stays open.
    const timelineLoads = api.count("GET orders/ord_1/timeline");
    expect(await state.cancel()).toBe(true);
    // The command carries the version of the order on screen. The server can then refuse one based
    // on an outdated order, which is the 409 `STALE_VERSION` of the next test.
    expect(api.calls.find((c) => c.path === "orders/ord_1/cancel")?.data).toEqual({
      expected_version: 1,
    });
    expect(sync.calls).toContain("commandSucceeded ord_1");
    expect(state.order?.stage).toBe("CANCELLED");
    expect(state.acting).toBe(false);
    expect(api.count("GET orders/ord_1/timeline")).toBeGreaterThan(timelineLoads);
  });

  // In the first row the refresh succeeds and the 409 keeps its own text. In the second the
  // refresh fails too; its failure takes the place of the 409, and the page goes offline.
  it.each([
    ["answered", undefined, "Order changed. Refreshed status; review before trying again.", false],
    [
      "unanswered",
      offline(),
      "Unable to complete this action. Refresh and review the current status.",
      true,
    ],
  ])(
    "refreshes after a 409, then tells its failure, or the refresh's own when that read fails: %s",
    async (_, refused, text, isOffline) => {
      const api = new ScriptedApi().on(
        "POST orders/ord_1/cancel",
        new ApiFailure("STALE_VERSION", 409),
      );
      const { state } = await started({ api });
      // Replaced after the page has loaded, so the opening read succeeds and just the refresh
      // after the 409 fails.
      if (refused !== undefined) api.on("GET orders/ord_1", refused);
      const loads = api.count("GET orders/ord_1");
      await state.cancel();
      // Exactly one more read: the refusal leads to one refresh, even when that refresh fails.
      expect(api.count("GET orders/ord_1")).toBe(loads + 1);
      expect(state.order).toBeDefined();
      expect(_error("en", state.failure as ApiFailure)).toBe(text);
      expect(state.offline).toBe(isOffline);
    },
  );

  it("refuses a second command while one runs", async () => {
    const { state, sync, api } = await started();
    // Keeps the first command unfinished while the second is tried.
    const gate = deferred<void>();
    sync.commandGate = gate.promise;
    api.on("POST orders/ord_1/cancel", body(orderJson({ version: 2 })));
    // Awaiting this before the gate opens would never end. The second call must resolve to false
    // meanwhile, and the final count of one POST shows that it sent nothing.
    const first = state.cancel();
    expect(await state.cancel()).toBe(false);
    gate.resolve();
    await first;
    expect(api.count("POST orders/ord_1/cancel")).toBe(1);
  });

  it.each([
    [CheckoutReturn.cancelled, ["Payment cancelled. You can retry or go back."]],
    [CheckoutReturn.error, ["Payment was not completed. Check its status before retrying."]],
    [CheckoutReturn.returned, []],
  ])("a checkout that ends %s shows %o", async (outcome, shown) => {
    const kit = await started({ mode: "payment" });
    // The outcome is set during the payment, so the page has to read `lastReturn` after `pay` has
    // ended, not before. A plain return shows no message, since nothing went wrong at the
    // checkout.
    kit.payments.payAnswer = async (order) => {
      kit.payments.lastReturn = outcome;
      return order;
    };
    // The 2500 recorded with the pay call below comes from this advance, so the time passed on is
    // measured with the injected clock.
    await kit.clock.advance(2500);
    await kit.state.pay();
    expect(kit.payments.calls.at(-1)).toBe("pay ord_1 2500");
    expect(kit.messages).toEqual(shown);
  });

  it("a tap refused because another payment runs repeats no earlier checkout outcome", async () => {
    const kit = await started({ mode: "payment" });
    // Left over from an earlier checkout. This attempt throws before it sets an outcome, so
    // showing the old "cancelled" text would describe a payment the guest didn't just try.
    kit.payments.lastReturn = CheckoutReturn.cancelled;
    kit.payments.payAnswer = async () => {
      throw new ApiFailure("PAYMENT_IN_PROGRESS", 409);
    };
    await kit.state.pay();
    expect(kit.messages).toEqual([]);
  });

  it("passes the note of an unavailability answer, and none as empty", async () => {
    const api = new ScriptedApi().on(
      "POST orders/ord_1/unavailability/rep_1/respond",
      body(orderJson({ version: 2 })),
    );
    const { state } = await started({ api });
    await state.respondUnavailability("rep_1", false, undefined);
    // The answer false is sent as the decision `ALTERNATIVE`, and a missing note becomes an empty
    // string, so the field is present in the request either way.
    expect(api.calls.find((c) => c.method === "POST")?.data).toEqual({
      expected_version: 1,
      decision: "ALTERNATIVE",
      note: "",
    });
  });
});

describe("OwnerDetailState derived values", () => {
  const payments = (list: Json[]) => ({ payments: list });
  // Columns: name, order fields, state of the payment flow, expected result. Several rows meet
  // more than one condition and so fix the precedence. A failed payment with online payments off
  // gives "unavailable", but add a pending verification and the same order gives "uncertain",
  // which therefore ranks above both.
  it.each<[string, Json, Partial<{ unresolved: boolean; problem: string }>, string]>([
    [
      "unapplied beats expired without a payable amount",
      { status: "PAYMENT_EXPIRED", ...payments([{ id: "p", application_status: "UNAPPLIED" }]) },
      {},
      "unapplied",
    ],
    [
      "unavailable beats failed when online payments are off",
      {
        status: "AWAITING_PAYMENT",
        final_amount: "10.00",
        online_payments_available: false,
        ...payments([{ id: "p", status: "FAILED" }]),
      },
      {},
      "unavailable",
    ],
    [
      "uncertain for a payment being verified",
      {
        status: "AWAITING_PAYMENT",
        final_amount: "10.00",
        online_payments_available: false,
        ...payments([{ id: "p", status: "FAILED", verification_state: "PENDING" }]),
      },
      {},
      "uncertain",
    ],
    [
      "uncertain when the flow has an unresolved outcome",
      { status: "CONFIRMED" },
      { unresolved: true },
      "uncertain",
    ],
    ["zero due", { status: "CONFIRMED", zero_due_cleared: true }, {}, "zeroDue"],
    [
      "confirmed",
      {
        status: "CONFIRMED",
        ...payments([{ id: "p", status: "SUCCEEDED", application_status: "APPLIED" }]),
      },
      {},
      "confirmed",
    ],
    ["not payable", { status: "PURCHASING" }, {}, "notPayable"],
    [
      "unavailable while the gateway is down",
      { status: "AWAITING_PAYMENT", final_amount: "1.00" },
      { problem: "PAYMENT_GATEWAY_UNAVAILABLE" },
      "unavailable",
    ],
    [
      "payable again after the order changed while paying",
      { status: "AWAITING_PAYMENT", final_amount: "1.00" },
      { problem: "STALE_VERSION" },
      "payable",
    ],
    [
      "payable for a price change after a declined and an approved initial payment",
      {
        status: "PURCHASE_PAUSED",
        current_price_adjustment: { id: "adj_1", status: "OPEN", additional_amount: "6.50" },
        ...payments([
          { id: "p1", obligation: "INITIAL", status: "FAILED" },
          { id: "p2", obligation: "INITIAL", status: "SUCCEEDED", application_status: "APPLIED" },
          { id: "p3", obligation: "ADDITIONAL", price_adjustment_id: "adj_0", status: "FAILED" },
        ]),
      },
      {},
      "payable",
    ],
    [
      "failed for a declined payment of the open price change",
      {
        status: "PURCHASE_PAUSED",
        current_price_adjustment: { id: "adj_1", status: "OPEN", additional_amount: "6.50" },
        ...payments([
          { id: "p1", obligation: "ADDITIONAL", price_adjustment_id: "adj_1", status: "FAILED" },
        ]),
      },
      {},
      "failed",
    ],
    [
      "failed",
      {
        status: "AWAITING_PAYMENT",
        final_amount: "1.00",
        ...payments([{ id: "p", status: "FAILED" }]),
      },
      {},
      "failed",
    ],
    ["payable", { status: "AWAITING_PAYMENT", final_amount: "1.00" }, {}, "payable"],
  ])("%s", async (_, json, flow, expected) => {
    // For a price change, just payments of the open adjustment count. With `adj_1` open, a failed
    // payment for `adj_0` and a failed initial one leave the order "payable", while a failed
    // payment for `adj_1` makes it "failed".
    const kit = await started({ mode: "payment", order: json });
    // Set after the page has started, because the flow's fields are read when `paymentState` is
    // called. A stale version leaves the order payable, whereas an unavailable gateway doesn't.
    kit.payments.unresolved = flow.unresolved ?? false;
    kit.payments.problem = flow.problem;
    expect(kit.state.paymentState(kit.state.order as OwnerOrder)).toBe(expected);
  });

  // The second row holds two applied payments, 35.50 and 6.50, which add up to the final 42.00.
  // The page must name 6.50, the later one listed. An amount still owed comes first; with neither,
  // the final amount is used, or "0.00" when there is none.
  it.each([
    ["what is owed now", { status: "AWAITING_PAYMENT", final_amount: "42.00" }, "42.00"],
    [
      "the difference verified for a price change, not the order's total",
      {
        status: "PURCHASING",
        final_amount: "42.00",
        payments: [
          { id: "p1", status: "SUCCEEDED", application_status: "APPLIED", amount: "35.50" },
          { id: "p2", status: "SUCCEEDED", application_status: "APPLIED", amount: "6.50" },
        ],
      },
      "6.50",
    ],
    [
      "the final amount when nothing is owed",
      { status: "PURCHASING", final_amount: "42.00" },
      "42.00",
    ],
    ["zero without a final amount", { status: "PURCHASING" }, "0.00"],
  ])("the payment page names %s", async (_name, json, amount) => {
    const kit = await started({ mode: "payment", order: json });
    expect(kit.state.paymentAmount(kit.state.order as OwnerOrder)).toBe(amount);
  });

  it("labels the evidence options by purpose and position among all attachments", async () => {
    const { state, pushed } = await started({
      order: {
        attachments: [
          { id: "att_1", purpose: "SUBSTITUTE_PHOTO" },
          { id: "att_2", purpose: "INVOICE_REFERENCE" },
          { id: "att_3", purpose: "INVOICE_REFERENCE" },
        ],
      },
    });
    // The position counts all attachments, not those of one purpose: `att_2` is the first invoice
    // reference but carries the number 2.
    expect(state.evidenceOptions().map((o) => `${o.label.en} ${o.position}`)).toEqual([
      "Request reference 1",
      "Invoice reference 2",
      "Invoice reference 3",
    ]);
    // The id becomes one segment of the route. A dot segment, a slash or an empty id would name a
    // different path, so those are ignored and a single push remains.
    for (const id of ["att_2", ".", "..", "a/b", ""]) state.openEvidence(id);
    expect(pushed).toEqual(["push /orders/ord_1/evidence/att_2"]);
  });

  it("re-renders every second only while a remaining payment time exists", async () => {
    // One minute ahead of `serverAt`, so payment time still remains during the three seconds
    // advanced below.
    const expires = new Date(Date.parse(serverAt) + 60_000).toISOString();
    const timed = await started({
      order: { status: "AWAITING_PAYMENT", final_amount: "5.00", payment_expires_at: expires },
    });
    const before = timed.state.notifierVersion;
    await timed.clock.advance(3000);
    // Three seconds give exactly three notifications, so a faster ticker or an unrelated
    // notification would fail this too.
    expect(timed.state.notifierVersion - before).toBe(3);

    // The default order is the counterpart: with no remaining payment time the version must not
    // move, which saves needless rendering.
    const untimed = await started();
    const version = untimed.state.notifierVersion;
    await untimed.clock.advance(3000);
    expect(untimed.state.notifierVersion).toBe(version);
  });
});

describe("OwnerDetailState access", () => {
  it("a refusal of another order leaves this order on screen and loads it again", async () => {
    const { state, repository, api } = await started({ order: { status: "CONFIRMED" } });
    const loads = api.count("GET orders/ord_1");
    // The denial concerns a different order. The two checks that follow run before any flush, so
    // this order may not disappear even briefly while it is being read again.
    repository.clear({ deniedOrder: "ord_other" });
    expect(state.order?.id).toBe("ord_1");
    expect(state.accessLost).toBe(false);
    await flushMicrotasks();
    expect(api.count("GET orders/ord_1")).toBe(loads + 1);
    expect(repository.cached("ord_1")).toBeDefined();
    // The same call with this page's order ends access at once, without another read.
    repository.clear({ deniedOrder: "ord_1" });
    expect(state.order).toBeUndefined();
    expect(state.accessLost).toBe(true);
  });

  it("a foreign order refused once does not come back with the next hint or poll", async () => {
    const api = new ScriptedApi().on("GET orders/ord_1", body(orderJson({ guest_id: "usr_9" })));
    const { state, repository } = await started({ api });
    expect(state.accessLost).toBe(true);
    api.on("GET orders/ord_1", body(orderJson({ guest_id: "usr_9", version: 2 })));
    // The load itself succeeds and delivers a newer version, so it is the page that has to turn
    // the order down again. The earlier `FORBIDDEN` failure stays in place.
    await repository.load("ord_1");
    expect(state.order).toBeUndefined();
    expect(state.accessLost).toBe(true);
    expect(state.failure?.code).toBe("FORBIDDEN");
  });
});

describe("OwnerDetailState freshness claims", () => {
  // The detail page stays mounted below the payment page of the same order. Whichever of
  // the two moves first when the payment page goes, the engine still follows the order.
  it.each([
    ["the payment page leaves before the detail page is shown again", true],
    ["the detail page is shown again before the payment page leaves", false],
  ])("%s: the order stays followed", async (_name, leaveFirst) => {
    const api = new ScriptedApi().on("GET orders/ord_1", body(orderJson()));
    api.on("GET orders/ord_1/timeline", timelineOf([1]));
    const repository = repositoryOver(api);
    const clock = new FakeClock();
    const sync = engineOver(repository, clock);
    // Both pages share one repository and one engine, as they must for their claims on the same
    // order to meet. Router and message callback are left out, as these tests neither navigate nor
    // show messages.
    const page = (mode: string) =>
      new OwnerDetailState({
        orderId: "ord_1",
        mode,
        session: new FakeSession(),
        repository,
        sync,
        payments: new FakePayments(),
        realtime: new FakeRealtime(),
        clock,
      });
    const detail = page("detail");
    detail.start();
    await flushMicrotasks();
    const payment = page("payment");
    payment.start();
    await flushMicrotasks();
    // In the first row the payment page gives up its claim before the detail page claims again. In
    // the second its release arrives after the newer claim and must not undo it. Both have to end
    // with the engine on `ord_1`.
    if (leaveFirst) payment.dispose();
    detail.shownAgain();
    if (!leaveFirst) payment.dispose();
    await flushMicrotasks();
    expect(sync.currentOrderId).toBe("ord_1");
    detail.dispose();
    sync.dispose();
  });
});

describe("OwnerDetailState opening with the freshness engine", () => {
  // The engine's claim reads the order; the page's own first read is that same read, and takes
  // its answer or its failure from it.
  it.each<[string, ApiFailure | undefined, string, boolean, boolean]>([
    ["answered", undefined, SyncView.current, false, false],
    ["unanswered", offline(), SyncView.offline, true, false],
    ["refused", new ApiFailure("NOT_FOUND", 404), SyncView.accessLost, false, true],
  ])("reads the order once when its read is %s", async (_name, failed, view, isOffline, lost) => {
    const api = new ScriptedApi();
    const read = deferred<ReturnType<typeof body>>();
    api.on("GET orders/ord_1", () => read.promise);
    api.on("GET orders/ord_1/timeline", timelineOf([1]));
    const repository = repositoryOver(api);
    const sync = engineOver(repository);
    // The engine is told of the connected socket before the page opens, so that its view can reach
    // `current` once the order is read.
    await sync.socketChanged(true);
    const { state } = setup({ api, repository, engine: sync });
    state.start();
    await flushMicrotasks();
    // Engine claim and page load have both started by now, yet a single request is out. A second
    // one here would mean that the page no longer joins the engine's read.
    expect(api.count("GET orders/ord_1")).toBe(1);
    if (failed === undefined) read.resolve(body(orderJson()));
    else read.reject(failed);
    await flushMicrotasks();
    // Still one after the answer: neither side repeats the read, not even when it failed.
    expect(api.count("GET orders/ord_1")).toBe(1);
    expect(sync.view).toBe(view);
    expect(state.order?.id).toBe(failed === undefined ? "ord_1" : undefined);
    expect(state.offline).toBe(isOffline);
    expect(state.accessLost).toBe(lost);
    expect(state.refreshing).toBe(false);
    // A later refresh reads the order anew.
    api.on("GET orders/ord_1", body(orderJson({ version: 2 })));
    // Runs for all three rows, so a refresh by hand also brings the order back after an unanswered
    // or a refused first read.
    await state.refresh();
    expect(api.count("GET orders/ord_1")).toBe(2);
    expect(state.order?.version).toBe(2);
    state.dispose();
    sync.dispose();
  });
});

describe("OwnerDetailState lifecycle", () => {
  it("on resume tells realtime when it has a socket and refreshes unless a command runs", async () => {
    const { state, realtime, api } = await started();
    // An empty object is enough to count as a socket; without one, realtime is not to be told of
    // the resume.
    realtime.transport = {};
    const loads = api.count("GET orders/ord_1");
    state.lifecycleChanged(AppLifecycleState.resumed);
    await flushMicrotasks();
    expect(realtime.calls).toEqual(["resumed"]);
    expect(api.count("GET orders/ord_1")).toBe(loads + 1);
    state.lifecycleChanged(AppLifecycleState.paused);
    // Pausing adds its own entry and leaves the earlier one, so each change is reported once.
    expect(realtime.calls).toEqual(["resumed", "backgrounded"]);
  });

  it("leaves the order with its claim, stops the ticker and removes every registration at the end", async () => {
    const { state, sync, session, repository, clock } = await started();
    state.dispose();
    // The page leaves with the number of its claim, so the release refers to that claim and not
    // simply to the order.
    expect(sync.calls.at(-1)).toBe("leaveOrder 1");
    // A timer left running would go on notifying a disposed state.
    expect(clock.pendingTimers).toBe(0);
    expect(session.resets).toEqual([]);
    expect(session.hasListeners).toBe(false);
    expect(repository.hasListeners).toBe(false);
    // Data listeners are kept apart from the ordinary ones, so both kinds have to be removed; a
    // leftover would keep the closed page receiving changes from the shared repository.
    expect(repository.dataListeners.size).toBe(0);
  });
});
