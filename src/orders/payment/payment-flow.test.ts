// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../core/api-failure";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import type { PreparedPayment } from "../order-repository";
import { OwnerOrder } from "../owner-order";
import { CheckoutReturn, type GatewayCheckout } from "./gateway-checkout";
import { PaymentFlow, type PaymentRepository } from "./payment-flow";

type Json = Record<string, unknown>;

/**
 * Deadlines are computed from this fixed moment rather than from today, so the windows keep their
 * length whenever the tests run.
 */
const serverTime = new Date("2026-03-01T10:00:00Z");
/**
 * No test advances this clock, so a payment window differs only by its deadline and by the elapsed
 * time passed to pay.
 */
const orderClock = new FakeClock();

/** A validated order; `remainingMs` sets its payment deadline after the server time. */
function owned(json: Json, remainingMs?: number): OwnerOrder {
  // Without remainingMs the deadline field is absent altogether. With 600000 it becomes
  // 2026-03-01T10:10:00.000Z, ten minutes after the server time.
  const deadline =
    remainingMs === undefined
      ? {}
      : { payment_expires_at: new Date(serverTime.getTime() + remainingMs).toISOString() };
  // The json is spread last, so a case can replace the id, version, status or even the deadline
  // given here.
  return new OwnerOrder(
    {
      id: "ord_1",
      version: 3,
      status: "AWAITING_PAYMENT",
      guest_id: "usr_1",
      ...deadline,
      ...json,
    },
    serverTime,
    0,
    orderClock,
  );
}

/**
 * Passing undefined for remainingMs would bring back the ten minutes, so the case without a
 * payment window has to call owned directly.
 */
const awaiting = (json: Json = {}, remainingMs = 600_000) =>
  owned({ final_amount: "42.00", ...json }, remainingMs);

/**
 * A current_price_adjustment given in json replaces this one whole and is not merged with it: the
 * declined case ends up with no additional_amount at all. The order has no deadline either.
 */
const paused = (json: Json = {}) =>
  owned({
    status: "PURCHASE_PAUSED",
    current_price_adjustment: { id: "adj_7", status: "OPEN", additional_amount: "9.50" },
    ...json,
  });

const pending = (id = "pay_1") => ({ id, status: "PENDING" });
const succeeded = (id = "pay_1") => ({ id, status: "SUCCEEDED" });

/**
 * All operations go into one list with a tag, so a test can check their order across prepare, sync
 * and load as well as their contents.
 */
type Call =
  | { op: "prepare"; orderId: string; body: Json; key: string }
  | { op: "sync"; orderId: string; paymentId: string }
  | { op: "load"; orderId: string };

/**
 * A plain value is answered, an ApiFailure is thrown, and a function is called when the answer is
 * due, which lets a test hold a request open or fail it with another kind of error.
 */
type Answer<T> = T | ApiFailure | (() => Promise<T>);

/** A repository whose answers the test queues per operation. */
class FakeRepository implements PaymentRepository {
  /**
   * Each operation has its own queue, taken from the front. Only the order within one queue
   * matters when a test sets up its answers; the order between operations is read from calls.
   */
  readonly calls: Call[] = [];
  readonly prepares: Answer<PreparedPayment>[] = [];
  readonly syncs: Answer<OwnerOrder>[] = [];
  readonly loads: Answer<OwnerOrder>[] = [];

  async #answer<T>(queue: Answer<T>[], name: string): Promise<T> {
    const next = queue.shift();
    // An unplanned request fails with a plain Error rather than an ApiFailure, so that it does not
    // look like one of the failures a test planned.
    if (next === undefined) throw new Error(`No ${name} answer queued`);
    if (next instanceof ApiFailure) throw next;
    // The cast is needed because T could itself be a function type, so the typeof check alone does
    // not narrow to the queued kind.
    if (typeof next === "function") return (next as () => Promise<T>)();
    return next;
  }
  prepare(orderId: string, body: Json, key: string) {
    // The call is recorded before its answer is taken, so a request that fails or is still held
    // open is in the list too.
    this.calls.push({ op: "prepare", orderId, body, key });
    return this.#answer(this.prepares, "prepare");
  }
  sync(orderId: string, paymentId: string) {
    this.calls.push({ op: "sync", orderId, paymentId });
    return this.#answer(this.syncs, "sync");
  }
  load(orderId: string) {
    this.calls.push({ op: "load", orderId });
    return this.#answer(this.loads, "load");
  }
  prepareCalls() {
    // The filter also narrows the union, which is why tests can read key and body from the result
    // without a cast.
    return this.calls.filter((call) => call.op === "prepare");
  }
}

/**
 * The answer in next is not used up: it serves every presentation until the test sets another.
 * Unlike GeideaCheckout, dismiss only counts and does not settle a running present, so a test that
 * holds one open must settle it itself.
 */
class FakeCheckout implements GatewayCheckout {
  readonly descriptors: unknown[] = [];
  dismissals = 0;
  next: Answer<CheckoutReturn> = CheckoutReturn.returned;
  dismiss(): void {
    this.dismissals += 1;
  }
  async present(descriptor: unknown): Promise<CheckoutReturn> {
    // The descriptor is kept before the answer is worked out, so a checkout that fails to show
    // still counts as asked for.
    this.descriptors.push(descriptor);
    const next = this.next;
    if (next instanceof ApiFailure) throw next;
    if (typeof next === "function") return next();
    return next;
  }
}

function prepared(order: OwnerOrder, extra: Partial<PreparedPayment> = {}) {
  // The three optional parts are spelled out as undefined, so the bare form means a prepare that
  // gave an order but no payment, no checkout and no refusal.
  return { order, payment: undefined, checkout: undefined, code: undefined, ...extra };
}

/**
 * FakeCheckout does not inspect the descriptor, so here it only shows whether the flow passes on
 * what the server gave.
 */
const descriptor = { sessionId: "s", region: "KSA", environment: "production" };

function setUp() {
  const repository = new FakeRepository();
  const checkout = new FakeCheckout();
  // Keys are numbered from 1 in each run, so a repeated request shows as the same key and a fresh
  // attempt as the next number: "key-2" means exactly one key was made before it.
  let keys = 0;
  const flow = new PaymentFlow(repository, checkout, { newKey: () => `key-${++keys}` });
  return { repository, checkout, flow };
}

/**
 * The promise constructor runs its function at once, so resolve is already the real one when it is
 * returned; the empty function only gives the variable a value until then.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A promise that succeeds ends up as undefined here and is refused as well, so this checks both
 * that the call failed and that it failed with an ApiFailure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiFailure)) throw new Error(`Expected an ApiFailure, got ${error}`);
  return error;
}

describe("PaymentFlow.pay", () => {
  it("prepares, presents the checkout, verifies, and finishes the attempt on a definitive payment", async () => {
    const { repository, checkout, flow } = setUp();
    const synced = awaiting({ status: "CONFIRMED", payments: [succeeded()] });
    repository.prepares.push(
      prepared(awaiting({ payments: [pending()] }), { payment: pending(), checkout: descriptor }),
    );
    repository.syncs.push(synced);

    // The identity check matters: pay must resolve to the order the sync gave, not to the earlier
    // one that came with the prepare.
    await expect(flow.pay(awaiting(), 0)).resolves.toBe(synced);
    expect(repository.calls).toEqual([
      {
        op: "prepare",
        orderId: "ord_1",
        body: { expected_version: 3, obligation: "INITIAL" },
        key: "key-1",
      },
      { op: "sync", orderId: "ord_1", paymentId: "pay_1" },
    ]);
    expect(checkout.descriptors).toEqual([descriptor]);
    expect(flow.lastReturn).toBe(CheckoutReturn.returned);
    // The payment is SUCCEEDED, so the key has served its purpose. Were it kept, a later pay for
    // the same obligation would repeat a finished request.
    expect(flow.attempts.size).toBe(0);
    expect(flow.unresolved).toBe(false);
    expect(flow.busy).toBe(false);
  });

  it("sends an additional payment with its adjustment and no deadline", async () => {
    const { repository, flow } = setUp();
    // The refusal comes with an order and without a payment, so pay resolves and goes no further;
    // no sync answer is queued because none should be asked for.
    repository.prepares.push(prepared(paused(), { code: "PAYMENT_GATEWAY_UNAVAILABLE" }));
    await flow.pay(paused(), 0);
    const [call] = repository.prepareCalls();
    expect(call?.body).toEqual({
      expected_version: 3,
      obligation: "ADDITIONAL",
      price_adjustment_id: "adj_7",
    });
    // The order of the fields is compared separately, since toEqual would accept any.
    expect(Object.keys(call?.body ?? {})).toEqual([
      "expected_version",
      "obligation",
      "price_adjustment_id",
    ]);
    // Attempts are filed under the order and what is owed: the adjustment's id here, "INITIAL" for
    // the first payment. A second adjustment on the same order would therefore get an attempt of
    // its own.
    expect([...flow.attempts.keys()]).toEqual(["ord_1:adj_7"]);
  });

  it("repeats the first tap's key and body after a network failure", async () => {
    const { repository, flow } = setUp();
    // Status 0 means that no answer arrived, so the server may have acted on the request all the
    // same. That is why the outcome counts as unresolved.
    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.pay(awaiting(), 0));
    expect(flow.unresolved).toBe(true);
    expect(flow.problem).toBe("UNAVAILABLE");

    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    // The order is now at version 4, yet the body below still says 3. The retry has to be the same
    // request under the same key, not a new body under an old key.
    await failureOf(flow.pay(awaiting({ version: 4 }), 0));
    const [first, second] = repository.prepareCalls();
    expect(second?.key).toBe(first?.key);
    expect(second?.body).toEqual({ expected_version: 3, obligation: "INITIAL" });
  });

  // A gateway that is down says nothing of a payment: the guest is told payment is unavailable
  // for now, and the next try sends the same key and body.
  it.each([
    ["its code", new ApiFailure("PAYMENT_GATEWAY_UNAVAILABLE", 409)],
    ["a 503 without code or data", new ApiFailure("UNAVAILABLE", 503)],
  ])(
    "a gateway unavailable by %s keeps the attempt and leaves nothing unresolved",
    async (_n, answer) => {
      const { repository, flow } = setUp();
      repository.prepares.push(answer);
      await failureOf(flow.pay(awaiting(), 0));
      expect(flow.unresolved).toBe(false);
      // The 503 arrives with the code UNAVAILABLE and is reported as the gateway's own. The same
      // code with status 0 stays UNAVAILABLE and unresolved, so the status tells an answering
      // server from a lost answer.
      expect(flow.problem).toBe("PAYMENT_GATEWAY_UNAVAILABLE");
      expect(flow.attempts.size).toBe(1);

      repository.prepares.push(prepared(awaiting()));
      // Version 4 is offered, but the repeated body must equal the first one, which carried 3.
      await flow.pay(awaiting({ version: 4 }), 0);
      const [first, second] = repository.prepareCalls();
      expect(second?.key).toBe(first?.key);
      expect(second?.body).toEqual(first?.body);
    },
  );

  // A 429 is answered before the server looks at the payment: it tells nothing of one, so the
  // outcome stays as the pay found it (open only after an earlier answer was lost), and the next
  // try sends the same key and body.
  it.each([
    ["a first tap", [], false],
    ["a tap after a lost answer", [new ApiFailure("UNAVAILABLE", 0)], true],
  ])("a prepare throttled on %s leaves the outcome as it was", async (_n, before, unresolved) => {
    const { repository, flow } = setUp();
    // This loop does not run for the first tap, so nothing is unresolved there. In the other row
    // one lost answer opens the outcome, and the 429 must not close it.
    for (const answer of before) {
      repository.prepares.push(answer);
      await failureOf(flow.pay(awaiting(), 0));
    }
    repository.prepares.push(new ApiFailure("RATE_LIMITED", 429, { retryAfterSeconds: 3 }));
    const failure = await failureOf(flow.pay(awaiting(), 0));
    expect([failure.code, failure.status]).toEqual(["RATE_LIMITED", 429]);
    expect(flow.unresolved).toBe(unresolved);
    expect(flow.problem).toBe("RATE_LIMITED");
    expect(flow.attempts.size).toBe(1);

    repository.prepares.push(prepared(awaiting()));
    await flow.pay(awaiting(), 0);
    // The set folds equal keys together, so one check covers both rows, with two prepares in the
    // first and three in the second.
    const keys = new Set(repository.prepareCalls().map((call) => call.key));
    expect(keys).toEqual(new Set(["key-1"]));
  });

  it("a pay refused by a precondition leaves no checkout outcome of an earlier pay", async () => {
    const { repository, checkout, flow } = setUp();
    checkout.next = CheckoutReturn.cancelled;
    repository.prepares.push(prepared(awaiting(), { payment: pending(), checkout: descriptor }));
    repository.syncs.push(awaiting({ payments: [{ ...pending(), status: "ABANDONED" }] }));
    await flow.pay(awaiting(), 0);
    expect(flow.lastReturn).toBe(CheckoutReturn.cancelled);
    // Five seconds left is too little to start, so this pay is refused before any request. The
    // cancelled return of the first pay must still be gone, or the page could show it as the
    // result of this one.
    await failureOf(flow.pay(awaiting({}, 5_000), 0));
    expect(flow.lastReturn).toBeUndefined();
  });

  it("drops the attempt on STALE_VERSION without a payment, so the next pay starts afresh", async () => {
    const { repository, flow } = setUp();
    repository.prepares.push(new ApiFailure("STALE_VERSION", 409));
    await failureOf(flow.pay(awaiting(), 0));
    expect(flow.unresolved).toBe(false);
    expect(flow.attempts.size).toBe(0);

    // A kept attempt would send version 3 again. Dropping it lets the next pay take version 4 from
    // the order it is given, under a new key.
    repository.prepares.push(prepared(awaiting({ version: 4 })));
    await flow.pay(awaiting({ version: 4 }), 0);
    const [, second] = repository.prepareCalls();
    expect(second?.key).toBe("key-2");
    expect(second?.body).toEqual({ expected_version: 4, obligation: "INITIAL" });
  });

  it("keeps the attempt on STALE_VERSION once an earlier answer gave a payment id", async () => {
    const { repository, checkout, flow } = setUp();
    // The checkout cannot be shown and then the sync's answer is lost, so the first pay fails
    // while its attempt already holds pay_1.
    checkout.next = new ApiFailure("BROKEN", 0);
    repository.prepares.push(prepared(awaiting(), { payment: pending(), checkout: descriptor }));
    repository.syncs.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.pay(awaiting(), 0));

    repository.prepares.push(new ApiFailure("STALE_VERSION", 409));
    await failureOf(flow.pay(awaiting(), 0));
    // Once a payment is known to exist, STALE_VERSION no longer proves that nothing was prepared.
    // Dropping the attempt here would lose the way back to pay_1.
    expect(flow.attempts.get("ord_1:INITIAL")?.paymentId).toBe("pay_1");
    expect(flow.unresolved).toBe(true);
    expect(flow.problem).toBe("STALE_VERSION");
  });

  // A refusal that dropped the attempt fails the pay with its code, as the same refusal answered
  // without the order does: nothing was prepared, and the page must say so.
  it.each([
    ["a code with a payment: kept, unresolved", pending(), "STALE_VERSION", 1, true, false],
    ["a forgetting code without a payment: dropped", undefined, "STALE_VERSION", 0, false, true],
    ["another forgetting code: dropped", undefined, "INVALID_TRANSITION", 0, false, true],
    ["another code without a payment: kept", undefined, "PAYMENT_PENDING", 1, false, false],
  ])("prepare answered with %s", async (_name, payment, code, attempts, unresolved, fails) => {
    const { repository, checkout, flow } = setUp();
    // The refusal arrives inside a successful answer, as a code next to the order, and not as a
    // thrown failure. Whether a payment came with it decides if the attempt can be let go.
    repository.prepares.push(prepared(awaiting(), { payment, code, checkout: undefined }));
    // Turning a failure into a value lets one path serve the rows that resolve and those that
    // reject; the type of the outcome is then checked against the row.
    const outcome = await flow.pay(awaiting(), 0).catch((error: unknown) => error);
    if (fails) expect(outcome).toMatchObject({ code, status: 409 });
    else expect(outcome).toBeInstanceOf(OwnerOrder);
    expect(checkout.descriptors).toEqual([]);
    expect(flow.attempts.size).toBe(attempts);
    expect(flow.unresolved).toBe(unresolved);
    expect(flow.problem).toBe(code);
    expect(flow.busy).toBe(false);
  });

  it.each([
    ["a terminal order", awaiting({ status: "CANCELLED" })],
    ["no payable amount", awaiting({ status: "CONFIRMED" })],
    ["an amount of 0.00", awaiting({ final_amount: "0.00" })],
    ["exactly 5 seconds left", awaiting({}, 5_000)],
    ["no payment window", owned({ final_amount: "42.00" })],
    [
      "a declined adjustment",
      paused({ current_price_adjustment: { id: "a", status: "DECLINED" } }),
    ],
  ])("refuses %s with INVALID_TRANSITION and changes nothing", async (_name, order) => {
    const { repository, flow } = setUp();
    const failure = await failureOf(flow.pay(order, 0));
    expect([failure.code, failure.status]).toEqual(["INVALID_TRANSITION", 409]);
    expect(repository.calls).toEqual([]);
    // An order refused at this stage does not become the one the flow describes, so what it says
    // of an earlier order is not disturbed.
    expect(flow.orderId).toBeUndefined();
    expect(flow.busy).toBe(false);
  });

  it("counts the caller's elapsed time against the window", async () => {
    const { flow } = setUp();
    // 20000 ms less the 15000 already elapsed leaves 5000, which is the refused edge: a payment
    // needs more than five seconds.
    const failure = await failureOf(flow.pay(awaiting({}, 20_000), 15_000));
    expect(failure.code).toBe("INVALID_TRANSITION");
  });

  it("refuses an order without online payments and records the problem, not busy", async () => {
    const { repository, flow } = setUp();
    const order = awaiting({ online_payments_available: false });
    const failure = await failureOf(flow.pay(order, 0));
    expect([failure.code, failure.status]).toEqual(["PAYMENT_GATEWAY_UNAVAILABLE", 503]);
    // Unlike the refusals above, this one is tied to the order, so the page can show the reason
    // for it and for no other order.
    expect(flow.problemFor(order)).toBe("PAYMENT_GATEWAY_UNAVAILABLE");
    expect(flow.problemFor(awaiting({ id: "ord_2" }))).toBeUndefined();
    expect(flow.busy).toBe(false);
    expect(repository.calls).toEqual([]);
  });

  it("admits one payment at a time", async () => {
    const { repository, flow } = setUp();
    const gate = deferred<PreparedPayment>();
    repository.prepares.push(() => gate.promise);
    const first = flow.pay(awaiting(), 0);
    // No microtasks are flushed first: busy has to be set before pay returns, or a quick second
    // tap would slip in between.
    expect(flow.busy).toBe(true);
    const second = await failureOf(flow.pay(awaiting({ id: "ord_2" }), 0));
    expect([second.code, second.status]).toEqual(["PAYMENT_IN_PROGRESS", 409]);
    // Recovery shares the lock with pay, since both work on the same attempts.
    expect((await failureOf(flow.recover(awaiting()))).code).toBe("PAYMENT_IN_PROGRESS");
    gate.resolve(prepared(awaiting()));
    await first;
    expect(flow.busy).toBe(false);
  });

  it("still verifies a cancelled checkout; the outcome is then settled", async () => {
    const { repository, checkout, flow } = setUp();
    checkout.next = CheckoutReturn.cancelled;
    const order = awaiting();
    repository.prepares.push(
      prepared(awaiting({ payments: [pending()] }), { payment: pending(), checkout: descriptor }),
    );
    // The payment is still pending after the check. The outcome counts as settled because the
    // guest cancelled and the server answered, but the attempt stays so that the next pay can use
    // its key again.
    repository.syncs.push(awaiting({ payments: [pending()] }));
    await flow.pay(order, 0);
    expect(repository.calls.map((call) => call.op)).toEqual(["prepare", "sync"]);
    expect(flow.lastReturn).toBe(CheckoutReturn.cancelled);
    expect(flow.unresolvedFor(order)).toBe(false);
    expect(flow.attempts.size).toBe(1);
  });

  it("verifies a payment whose checkout could not be shown, and a success drops the attempt", async () => {
    const { repository, checkout, flow } = setUp();
    // The failure is not an ApiFailure and does not end the pay. The payment already exists on the
    // server, so it is verified all the same, and the trouble is only recorded as
    // CHECKOUT_UNAVAILABLE.
    checkout.next = () => Promise.reject(new TypeError("no checkout"));
    repository.prepares.push(prepared(awaiting(), { payment: pending(), checkout: descriptor }));
    repository.syncs.push(awaiting({ status: "CONFIRMED", payments: [succeeded()] }));
    await flow.pay(awaiting(), 0);
    expect(flow.problem).toBe("CHECKOUT_UNAVAILABLE");
    expect(flow.lastReturn).toBe(CheckoutReturn.error);
    expect(repository.calls.map((call) => call.op)).toEqual(["prepare", "sync"]);
    expect(flow.attempts.size).toBe(0);
  });

  it("does not present a checkout once the answered order has 5 seconds or less left", async () => {
    const { repository, checkout, flow } = setUp();
    // The order passed to pay has ten minutes, but the one in the answer has only five seconds.
    // The fresher deadline decides, and as no checkout was shown there is nothing to sync.
    repository.prepares.push(
      prepared(awaiting({}, 5_000), { payment: pending(), checkout: descriptor }),
    );
    await flow.pay(awaiting(), 0);
    expect(checkout.descriptors).toEqual([]);
    expect(repository.calls.map((call) => call.op)).toEqual(["prepare"]);
  });

  it("fails a payment whose checkout returns after a sign-out, sends no sync, and is no longer busy", async () => {
    const { repository, checkout, flow } = setUp();
    const shown = deferred<CheckoutReturn>();
    checkout.next = () => shown.promise;
    repository.prepares.push(prepared(awaiting(), { payment: pending(), checkout: descriptor }));
    const paying = flow.pay(awaiting(), 0);
    // Without this flush clear would run while the prepare is still under way, with no checkout up
    // to take down.
    await flushMicrotasks();
    flow.clear();
    // The flow is free at once and does not wait for the abandoned pay, whose checkout is still
    // open at this point.
    expect(flow.busy).toBe(false);
    // The checkout shown for the ended session is taken down.
    expect(checkout.dismissals).toBe(1);
    // Even a normal return is worthless now: it belongs to the ended session, so pay must fail as
    // stale and leave no trace in lastReturn or problem.
    shown.resolve(CheckoutReturn.returned);
    const failure = await failureOf(paying);
    expect(failure.code).toBe("STALE_RESPONSE");
    expect(repository.calls.map((call) => call.op)).toEqual(["prepare"]);
    expect(flow.lastReturn).toBeUndefined();
    expect(flow.problem).toBeUndefined();
  });

  it.each([
    { cleared: "the whole flow", clear: (flow: PaymentFlow) => flow.clear(), dismissals: 1 },
    {
      cleared: "its order",
      clear: (flow: PaymentFlow) => flow.clearDeniedOrder("ord_1"),
      dismissals: 1,
    },
    {
      cleared: "another order",
      clear: (flow: PaymentFlow) => flow.clearDeniedOrder("ord_2"),
      dismissals: 0,
    },
  ])(
    "takes the checkout down when $cleared is cleared while it is up: $dismissals",
    async (row) => {
      const { repository, checkout, flow } = setUp();
      const shown = deferred<CheckoutReturn>();
      checkout.next = () => shown.promise;
      repository.prepares.push(prepared(awaiting(), { payment: pending(), checkout: descriptor }));
      // Only the row that clears another order reaches this sync, because its pay runs on to the
      // end. In the other two the result is dropped and the answer stays in the queue.
      repository.syncs.push(awaiting({ status: "CONFIRMED", payments: [succeeded()] }));
      const paying = flow.pay(awaiting(), 0).catch((error: unknown) => error);
      await flushMicrotasks();
      row.clear(flow);
      expect(checkout.dismissals).toBe(row.dismissals);
      shown.resolve(CheckoutReturn.returned);
      await paying;
      // Once the checkout is down, a later clear has nothing to take down.
      flow.clear();
      expect(checkout.dismissals).toBe(row.dismissals);
    },
  );

  it("describes only the order it works on: another order's outcome does not carry over", async () => {
    const { repository, flow } = setUp();
    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.pay(awaiting(), 0));
    expect(flow.unresolvedFor(awaiting())).toBe(true);
    // This order is refused, yet the flow has moved on to it. From then on it answers for ord_2
    // alone, which is why ord_1 no longer reads as unresolved below.
    const other = awaiting({ id: "ord_2", online_payments_available: false });
    await failureOf(flow.pay(other, 0));
    expect(flow.unresolvedFor(other)).toBe(false);
    expect(flow.unresolvedFor(awaiting())).toBe(false);
  });
});

// The server may hold a payment of what the order owes that was approved in a checkout whose
// verification was lost: after a restart (or a new sign-in) the flow holds no key for it, and
// in the same run its own key would show that payment's checkout again.
describe("PaymentFlow.pay for an order with an open payment", () => {
  // A function, so that each use gets a fresh order instead of sharing one between the call and
  // its queued answer.
  const open = () => awaiting({ payments: [pending("pay_9")] });
  /** A flow that holds a key of its own for the order, or none. */
  async function flowWith(held: boolean) {
    const kit = setUp();
    if (held) {
      // A lost prepare is the simplest way to leave an attempt with a key but no payment id. The
      // calls are emptied afterwards so that the first one recorded belongs to the pay under test.
      kit.repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
      await failureOf(kit.flow.pay(awaiting(), 0));
      kit.repository.calls.length = 0;
    }
    return kit;
  }

  it.each([
    { held: false, approved: true, prepares: 0 },
    { held: false, approved: false, prepares: 1 },
    { held: true, approved: true, prepares: 0 },
    { held: true, approved: false, prepares: 1 },
  ])(
    "with a key of its own: $held, approved meanwhile: $approved → verified first, $prepares prepared",
    async ({ held, approved, prepares }) => {
      const { repository, checkout, flow } = await flowWith(held);
      // This first sync answers the check made on the tap. If it shows the payment approved, the
      // prepare and the second sync queued below are never used.
      repository.syncs.push(
        approved ? awaiting({ status: "CONFIRMED", payments: [succeeded("pay_9")] }) : open(),
      );
      repository.prepares.push(
        prepared(awaiting({ payments: [pending("pay_9")] }), {
          payment: pending("pay_9"),
          checkout: descriptor,
        }),
      );
      repository.syncs.push(awaiting({ status: "CONFIRMED", payments: [succeeded("pay_9")] }));

      await flow.pay(open(), 0);
      expect(repository.calls[0]).toEqual({ op: "sync", orderId: "ord_1", paymentId: "pay_9" });
      // Both rows that prepare expect "key-1" for different reasons: with a held attempt it is the
      // key made earlier and repeated, without one it is the first key made now.
      const sent = repository.prepareCalls();
      expect(sent).toHaveLength(prepares);
      // An open payment given up for a new key only when the flow held none.
      if (prepares > 0) expect(sent[0]?.key).toBe("key-1");
      // One checkout for each prepare: an approved payment must not be shown to the guest a second
      // time.
      expect(checkout.descriptors).toHaveLength(prepares);
      expect(flow.attempts.size).toBe(0);
      expect(flow.busy).toBe(false);
    },
  );

  // The checkout was declined or cancelled, and the verification's answer was lost: the key
  // held for that payment would have the server answer it again, ended, with its dead checkout.
  it.each([
    ["verified on the tap", pending(), { id: "pay_1", status: "FAILED" }],
    ["already shown declined", { id: "pay_1", status: "FAILED" }, undefined],
    [
      "already shown given up",
      { id: "pay_1", status: "ABANDONED", non_collectible_at: "2026-03-01T10:01:00Z" },
      undefined,
    ],
  ])(
    "a payment of the held key found ended (%s) is not prepared again under that key",
    async (_n, shown, verified) => {
      const { repository, checkout, flow } = setUp();
      // This return followed by a lost sync leaves the flow holding key-1 for pay_1 without
      // knowing how that payment ended.
      checkout.next = CheckoutReturn.error;
      repository.prepares.push(
        prepared(awaiting({ payments: [pending()] }), { payment: pending(), checkout: descriptor }),
      );
      repository.syncs.push(new ApiFailure("UNAVAILABLE", 0));
      await failureOf(flow.pay(awaiting(), 0));
      expect(flow.attempts.get("ord_1:INITIAL")?.paymentId).toBe("pay_1");
      repository.calls.length = 0;

      // Only the row that still shows the payment as pending is checked on the tap. For the others
      // no check is expected, and an extra answer here would be handed to the sync meant for
      // pay_2.
      if (verified !== undefined)
        repository.syncs.push(awaiting({ version: 5, payments: [verified] }));
      repository.prepares.push(
        prepared(awaiting({ version: 6, payments: [pending("pay_2")] }), {
          payment: pending("pay_2"),
          checkout: descriptor,
        }),
      );
      repository.syncs.push(awaiting({ status: "CONFIRMED", payments: [succeeded("pay_2")] }));
      checkout.next = CheckoutReturn.returned;
      await flow.pay(awaiting({ version: 5, payments: [shown] }), 0);

      // The recorded calls were emptied after the first pay, so this is the prepare of the second.
      // It must carry a new key and version 5, not the 3 held with key-1.
      const [sent] = repository.prepareCalls();
      expect(sent?.key).toBe("key-2");
      expect(sent?.body).toEqual({ expected_version: 5, obligation: "INITIAL" });
      expect(flow.attempts.size).toBe(0);
    },
  );

  it("prepares nothing while the open payment cannot be verified", async () => {
    const { repository, checkout, flow } = setUp();
    repository.syncs.push(new ApiFailure("UNAVAILABLE", 0));
    expect((await failureOf(flow.pay(open(), 0))).code).toBe("UNAVAILABLE");
    expect(repository.calls.map((call) => call.op)).toEqual(["sync"]);
    expect(checkout.descriptors).toEqual([]);
    // The check fails before any attempt is made, so no key is left behind. The outcome is open
    // all the same, because pay_9 may have been approved.
    expect(flow.attempts.size).toBe(0);
    expect(flow.unresolved).toBe(true);
    expect(flow.busy).toBe(false);
  });
});

describe("PaymentFlow.recover", () => {
  it("syncs the known payment first, then the open ones, at most 5", async () => {
    const { repository, flow } = setUp();
    // An earlier pay left an attempt with a known payment id.
    repository.prepares.push(prepared(awaiting(), { payment: pending("pay_k"), code: "X" }));
    // A code that comes with a payment keeps the attempt, so the flow now knows pay_k without
    // having shown a checkout or sent a sync.
    await flow.pay(awaiting(), 0);

    // pay_b is open because it still needs settlement, and pay_c because its non_collectible_at is
    // null. pay_x has that date and pay_y has failed, so both are left out. The known pay_k moves
    // to the front and is not repeated, then a, b, c and d follow in order; pay_e would be the
    // sixth and is over the limit.
    const openPayments = [
      { id: "pay_a", status: "PENDING" },
      { id: "pay_k", status: "PENDING" },
      { id: "pay_b", status: "SUCCEEDED", settlement_required: true },
      { id: "pay_c", status: "ABANDONED", non_collectible_at: null },
      { id: "pay_x", status: "ABANDONED", non_collectible_at: "2026-01-01T00:00:00Z" },
      { id: "pay_y", status: "FAILED" },
      { id: "pay_d", status: "PENDING" },
      { id: "pay_e", status: "PENDING" },
    ];
    repository.loads.push(awaiting({ payments: openPayments }));
    // Exactly five answers are queued, so a sixth sync would fail the recovery.
    for (let i = 0; i < 5; i += 1) repository.syncs.push(awaiting());
    // The order loaded last decides: it shows pay_k as failed, which is definitive, so the attempt
    // is dropped and nothing stays unresolved.
    const settled = awaiting({ payments: [{ id: "pay_k", status: "FAILED" }] });
    repository.loads.push(settled);

    await expect(flow.recover(awaiting())).resolves.toBe(settled);
    expect(
      repository.calls.flatMap((call) => (call.op === "sync" ? [call.paymentId] : [])),
    ).toEqual(["pay_k", "pay_a", "pay_b", "pay_c", "pay_d"]);
    expect(repository.calls.at(-1)?.op).toBe("load");
    expect(flow.attempts.size).toBe(0);
    expect(flow.unresolved).toBe(false);
    expect(flow.problem).toBeUndefined();
  });

  it("re-sends an attempt without a payment id under its key, and no checkout", async () => {
    const { repository, checkout, flow } = setUp();
    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.pay(awaiting(), 0));
    // Recovery loads twice, first to see which payments are open and at the end to get the result,
    // so a second order is queued below.
    repository.loads.push(awaiting());
    repository.prepares.push(
      prepared(awaiting({ payments: [pending()] }), { payment: pending(), checkout: descriptor }),
    );
    // This sync is for pay_1, which the flow learns of only from the repeated prepare.
    repository.syncs.push(awaiting({ payments: [succeeded()] }));
    repository.loads.push(awaiting({ payments: [succeeded()] }));
    await flow.recover(awaiting());
    const [first, second] = repository.prepareCalls();
    expect(second?.key).toBe(first?.key);
    // The answer did bring a checkout, but recovery only finds out what happened and must not ask
    // the guest to pay.
    expect(checkout.descriptors).toEqual([]);
    expect(repository.calls.map((call) => call.op)).toEqual([
      "prepare",
      "load",
      "prepare",
      "sync",
      "load",
    ]);
    expect(flow.attempts.size).toBe(0);
  });

  it("drops an attempt whose re-sent prepare fails with a forgetting code; the failure ends it", async () => {
    const { repository, flow } = setUp();
    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.pay(awaiting(), 0));
    repository.loads.push(awaiting());
    repository.prepares.push(new ApiFailure("INVALID_TRANSITION", 409));
    const failure = await failureOf(flow.recover(awaiting()));
    // The failure is passed on although the attempt is dropped, so the caller learns that the
    // recovery did not finish.
    expect(failure.code).toBe("INVALID_TRANSITION");
    expect(flow.attempts.size).toBe(0);
    expect(flow.busy).toBe(false);
    // A failed recovery leaves the recorded outcome as it was.
    expect(flow.problem).toBe("UNAVAILABLE");
  });

  it("ends at a failing sync, leaving the outcome as it was", async () => {
    const { repository, flow } = setUp();
    repository.loads.push(awaiting({ payments: [pending("pay_a"), pending("pay_b")] }));
    repository.syncs.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.recover(awaiting()));
    // The first failing sync stops everything: pay_b is not tried and the closing load is not
    // sent.
    expect(repository.calls.map((call) => call.op)).toEqual(["load", "sync"]);
    expect(flow.busy).toBe(false);
  });
});

describe("PaymentFlow.clearDeniedOrder", () => {
  it("drops only the denied order's attempts and keeps the flow's state for the other order", async () => {
    const { repository, flow } = setUp();
    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    // This failed pay leaves an attempt for ord_A behind, so that there is something to drop while
    // ord_B is being paid.
    await failureOf(flow.pay(awaiting({ id: "ord_A" }), 0));
    const gate = deferred<PreparedPayment>();
    repository.prepares.push(() => gate.promise);
    const paying = flow.pay(awaiting({ id: "ord_B" }), 0);
    await flushMicrotasks();
    // The generation must not change here, as opposed to a clear of the current order, or the
    // running pay of ord_B would lose its result.
    const generation = flow.generation;

    flow.clearDeniedOrder("ord_A");
    expect([...flow.attempts.keys()]).toEqual(["ord_B:INITIAL"]);
    expect(flow.generation).toBe(generation);
    expect(flow.busy).toBe(true);
    expect(flow.orderId).toBe("ord_B");

    // The cleared repository answers B's request as stale; the flow records it for B.
    gate.resolve(Promise.reject(new ApiFailure("STALE_RESPONSE", 0)) as never);
    // Settling the gate with a rejected promise makes the gate itself reject, so the prepare of
    // ord_B fails just as a real request would.
    await failureOf(paying);
    expect(flow.problem).toBe("STALE_RESPONSE");
    // A stale answer says nothing about whether the server prepared a payment, so the key for
    // ord_B is kept for another try.
    expect(flow.attempts.has("ord_B:INITIAL")).toBe(true);
  });

  it("forgets the current order and drops its running payment's result; none named clears all", async () => {
    const { repository, flow } = setUp();
    const gate = deferred<PreparedPayment>();
    repository.prepares.push(() => gate.promise);
    const paying = flow.pay(awaiting(), 0);
    await flushMicrotasks();
    flow.clearDeniedOrder("ord_1");
    expect(flow.busy).toBe(false);
    expect(flow.orderId).toBeUndefined();
    // The prepare succeeds and even names a payment, but its order has been denied meanwhile. The
    // late answer must not bring the attempt back, which the empty list below checks.
    gate.resolve(prepared(awaiting(), { payment: pending() }));
    expect((await failureOf(paying)).code).toBe("STALE_RESPONSE");
    expect(flow.attempts.size).toBe(0);

    repository.prepares.push(new ApiFailure("UNAVAILABLE", 0));
    await failureOf(flow.pay(awaiting({ id: "ord_2" }), 0));
    // Without an order id it is not known whose data was denied, so the flow forgets everything,
    // including ord_2 and its open outcome.
    flow.clearDeniedOrder(undefined);
    expect(flow.attempts.size).toBe(0);
    expect(flow.orderId).toBeUndefined();
    expect(flow.unresolved).toBe(false);
  });
});
