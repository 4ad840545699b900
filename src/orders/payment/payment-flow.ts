// The owner's online payments. One payment runs at a time in the whole app. Each amount an
// order owes (its initial price, or the additional amount of an open price adjustment) is one
// obligation; its attempt freezes an idempotency key and a request body when first made, so
// every retry, recovery and repeated tap sends the same key and body and the server sees one
// payment. A payment is prepared by the server, shown in the gateway's checkout, and then
// verified by the server whatever the checkout said; recovery re-checks open outcomes.
import { type JsonMap, member } from "../../api/json";
import { ApiFailure } from "../../core/api-failure";
import { opaqueId, randomUuid } from "../../core/input";
import type { OrderRepository, PreparedPayment } from "../order-repository";
import { isMoneyText, isTerminalStage, type OwnerOrder } from "../owner-order";
import { CheckoutReturn, type GatewayCheckout } from "./gateway-checkout";

/** The order requests the flow makes; every failure is an `ApiFailure`. */
export type PaymentRepository = Pick<OrderRepository, "load" | "prepare" | "sync">;

/** One idempotent payment attempt: its key and body never change. */
export interface PaymentAttempt {
  readonly key: string;
  readonly body: JsonMap;
  readonly paymentId: string | undefined;
}

interface Attempt {
  readonly key: string;
  readonly body: JsonMap;
  paymentId: string | undefined;
}

export interface PaymentFlowOptions {
  /** Makes each new attempt's idempotency key (random version-4 UUIDs). */
  readonly newKey?: () => string;
}

/** Answers that end an attempt that has no payment: the next pay starts afresh. */
const forgettingCodes: ReadonlySet<string> = new Set([
  "STALE_VERSION",
  "INVALID_TRANSITION",
  "VALIDATION_ERROR",
  "IDEMPOTENCY_CONFLICT",
]);

/** Less time than this left in the payment window is not enough to pay. */
const minimumWindowMs = 5_000;
/** Recovery verifies at most this many payments. */
const recoveryLimit = 5;
const checkoutUnavailable = "CHECKOUT_UNAVAILABLE";
const gatewayUnavailable = "PAYMENT_GATEWAY_UNAVAILABLE";
const zeroMoneyPattern = /^0+\.00$/;

function failure(code: string, status: number): ApiFailure {
  return new ApiFailure(code, status);
}

function stale(): ApiFailure {
  return failure("STALE_RESPONSE", 0);
}

function terminal(order: OwnerOrder): boolean {
  return isTerminalStage(order.stage);
}

/** The id of the order's open adjustment, when it is one that can travel in a path or body. */
function adjustmentIdOf(order: OwnerOrder): string | undefined {
  const id = order.adjustment?.id;
  return typeof id === "string" ? opaqueId(id) : undefined;
}

function paymentIdOf(payment: JsonMap | undefined): string | undefined {
  const id = payment?.id;
  return typeof id === "string" ? id : undefined;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The gateway said it cannot take payments now (its code, or a 503 without data): no verdict
 * on any payment, so nothing is unresolved and the attempt is kept for a later try.
 */
function unavailableForNow(error: ApiFailure): boolean {
  return error.code === gatewayUnavailable || error.status === 503;
}

/**
 * The order owes an amount that can be paid now: not ended, a usable amount above zero, and for
 * the initial payment more than a moment left of its window (`elapsedMs` since it was adopted).
 */
function owesNow(order: OwnerOrder, elapsedMs: number): boolean {
  const amount = order.payableAmount;
  if (terminal(order) || amount === undefined || !isMoneyText(amount)) return false;
  if (zeroMoneyPattern.test(amount)) return false;
  if (order.additional) return true;
  const remaining = order.remaining(elapsedMs);
  return remaining !== undefined && remaining > minimumWindowMs;
}

/** A payment whose outcome is settled: its attempt is finished. */
function definitive(payment: JsonMap): boolean {
  const status = payment.status;
  if (status === "FAILED" || status === "SUCCEEDED") return true;
  return status === "ABANDONED" && present(payment.non_collectible_at);
}

/** A payment recovery should verify again. */
function open(payment: JsonMap): boolean {
  if (payment.status === "PENDING" || payment.settlement_required === true) return true;
  return payment.status === "ABANDONED" && !present(payment.non_collectible_at);
}

/** The owner's payments: prepare, checkout, verify; and recovery of open outcomes. */
export class PaymentFlow {
  readonly repository: PaymentRepository;
  readonly checkout: GatewayCheckout;
  readonly #attempts = new Map<string, Attempt>();
  #busy = false;
  #unresolved = false;
  #problem: string | undefined;
  #orderId: string | undefined;
  #lastReturn: CheckoutReturn | undefined;
  #generation = 0;
  /** The checkout is up for a pay of this flow. */
  #presenting = false;
  readonly #newKey: () => string;

  constructor(
    repository: PaymentRepository,
    checkout: GatewayCheckout,
    options: PaymentFlowOptions = {},
  ) {
    this.repository = repository;
    this.checkout = checkout;
    this.#newKey = options.newKey ?? (() => randomUuid());
  }

  /** The attempts by payment identity ("<order id>:INITIAL" or "<order id>:<adjustment id>"). */
  get attempts(): ReadonlyMap<string, PaymentAttempt> {
    return this.#attempts;
  }
  /** A pay or recover is running. */
  get busy(): boolean {
    return this.#busy;
  }
  /** The current order's payment outcome is not settled. */
  get unresolved(): boolean {
    return this.#unresolved;
  }
  /** The last problem code of the current order. */
  get problem(): string | undefined {
    return this.#problem;
  }
  /** The order that `unresolved`, `problem` and `lastReturn` describe. */
  get orderId(): string | undefined {
    return this.#orderId;
  }
  /** How the last checkout presentation ended. */
  get lastReturn(): CheckoutReturn | undefined {
    return this.#lastReturn;
  }
  get generation(): number {
    return this.#generation;
  }

  unresolvedFor(order: OwnerOrder): boolean {
    return order.id === this.#orderId ? this.#unresolved : false;
  }

  problemFor(order: OwnerOrder): string | undefined {
    return order.id === this.#orderId ? this.#problem : undefined;
  }

  /**
   * Pays what the order owes now. `elapsedMs` is the caller's time since it adopted the order.
   * Answers the latest order (the verified one when the payment was presented).
   */
  async pay(order: OwnerOrder, elapsedMs: number): Promise<OwnerOrder> {
    if (this.#busy) throw failure("PAYMENT_IN_PROGRESS", 409);
    const orderId = order.id;
    // A pay that goes no further than its preconditions presents nothing: the outcome of an
    // earlier checkout is not this pay's.
    this.#lastReturn = undefined;
    if (member(order.json, "online_payments_available") === false) {
      this.#describe(orderId);
      this.#problem = gatewayUnavailable;
      throw failure(gatewayUnavailable, 503);
    }
    if (!owesNow(order, elapsedMs)) throw failure("INVALID_TRANSITION", 409);
    const identity = this.#identity(order);
    // An open adjustment without a usable id cannot be named to the server.
    if (identity === undefined) throw failure("INVALID_RESPONSE", 0);

    this.#busy = true;
    this.#describe(orderId);
    // What was known of the outcome before this pay: a throttled prepare leaves it so.
    const known = this.#unresolved;
    const generation = this.#generation;
    const current = () => this.#generation === generation;
    let attempt = this.#attempts.get(identity);
    try {
      if (order.obligationPayments.some(open)) {
        // The server holds a payment of what the order owes whose outcome is open: it may have
        // been paid in a checkout whose verification never came back. It is verified first: a
        // new key (after a restart or a new sign-in) would have the server give it up, and our
        // own key would show its checkout again.
        const verified = await this.#verifyOpen(order);
        if (!current()) throw stale();
        const owed = this.#identity(verified) === identity && owesNow(verified, 0);
        if (!owed || member(verified.json, "online_payments_available") === false) {
          // Paid meanwhile (or moved on): a key held for it has nothing left to pay.
          if (attempt !== undefined && !owed) this.#drop(identity, attempt);
          this.#unresolved = verified.uncertain;
          return verified;
        }
        order = verified;
      }
      if (attempt !== undefined) {
        // Its payment ended (declined, given up) where the pay that made it did not hear so: the
        // server would answer that key with the ended payment and its dead checkout again.
        this.#finish(identity, attempt, order);
        if (this.#attempts.get(identity) !== attempt) attempt = undefined;
      }
      if (attempt === undefined) {
        attempt = this.#newAttempt(order);
        this.#attempts.set(identity, attempt);
      }
      const prepared = await this.repository.prepare(orderId, attempt.body, attempt.key);
      if (!current()) throw stale();
      attempt.paymentId = paymentIdOf(prepared.payment);
      this.#problem = prepared.code;
      this.#unresolved =
        prepared.order.uncertain || (prepared.code !== undefined && prepared.payment !== undefined);
      if (
        prepared.code !== undefined &&
        prepared.payment === undefined &&
        forgettingCodes.has(prepared.code)
      ) {
        this.#drop(identity, attempt);
        // Refused with the order as it is now (the order changed, or cannot be paid any more):
        // nothing was prepared, and the pay fails as the same refusal without the order does.
        throw failure(prepared.code, 409);
      }

      const answered = prepared.order;
      const presentable =
        present(prepared.checkout) &&
        prepared.code === undefined &&
        !terminal(answered) &&
        (answered.additional || (answered.remaining(0) ?? 0) > minimumWindowMs);
      if (presentable) {
        this.#presenting = true;
        try {
          const outcome = await this.checkout.present(prepared.checkout);
          if (current()) this.#lastReturn = outcome;
        } catch {
          // A checkout that cannot be shown does not fail the payment: it is still verified.
          if (current()) {
            this.#problem = checkoutUnavailable;
            this.#lastReturn = CheckoutReturn.error;
          }
        } finally {
          if (current()) this.#presenting = false;
        }
        if (!current()) throw stale();
        const paymentId = attempt.paymentId;
        if (paymentId !== undefined) {
          const synced = await this.repository.sync(orderId, paymentId);
          if (!current()) throw stale();
          this.#finish(identity, attempt, synced);
          if (this.#lastReturn === CheckoutReturn.cancelled) this.#unresolved = false;
          return synced;
        }
      }
      this.#finish(identity, attempt, answered);
      return answered;
    } catch (error) {
      if (error instanceof ApiFailure && current()) {
        this.#problem = error.code;
        if (attempt === undefined) {
          // The open payment could not be verified: its outcome stays open, nothing was prepared.
          this.#unresolved = true;
        } else if (attempt.paymentId === undefined && unavailableForNow(error)) {
          this.#problem = gatewayUnavailable;
          this.#unresolved = false;
        } else if (attempt.paymentId === undefined && error.status === 429) {
          // Throttled before the server looked at the payment: it tells nothing of one.
          this.#unresolved = known;
        } else if (!forgettingCodes.has(error.code) || attempt.paymentId !== undefined) {
          this.#unresolved = true;
        } else {
          this.#drop(identity, attempt);
          this.#unresolved = false;
        }
      }
      throw error;
    } finally {
      if (current()) this.#busy = false;
    }
  }

  /** Settles the order's open payment outcomes with the server; no checkout is shown. */
  async recover(order: OwnerOrder): Promise<OwnerOrder> {
    if (this.#busy) throw failure("PAYMENT_IN_PROGRESS", 409);
    const orderId = order.id;
    const identity = this.#identity(order);
    const attempt = identity === undefined ? undefined : this.#attempts.get(identity);
    this.#busy = true;
    this.#describe(orderId);
    const generation = this.#generation;
    const current = () => this.#generation === generation;
    try {
      let loaded = await this.repository.load(orderId);
      if (!current()) throw stale();
      if (attempt !== undefined && identity !== undefined) {
        if (attempt.paymentId === undefined && !loaded.uncertain) {
          // The same key again: the server answers the earlier attempt when it exists.
          let prepared: PreparedPayment;
          try {
            prepared = await this.repository.prepare(orderId, attempt.body, attempt.key);
          } catch (error) {
            if (error instanceof ApiFailure && current() && forgettingCodes.has(error.code)) {
              this.#drop(identity, attempt);
            }
            throw error;
          }
          if (!current()) throw stale();
          loaded = prepared.order;
          attempt.paymentId = paymentIdOf(prepared.payment);
          if (
            prepared.code !== undefined &&
            prepared.payment === undefined &&
            forgettingCodes.has(prepared.code)
          ) {
            this.#drop(identity, attempt);
          }
        }
      }

      const ids: string[] = [];
      const add = (id: string | undefined) => {
        if (id !== undefined && !ids.includes(id)) ids.push(id);
      };
      add(attempt?.paymentId);
      for (const payment of loaded.payments) if (open(payment)) add(paymentIdOf(payment));
      for (const id of ids.slice(0, recoveryLimit)) {
        await this.repository.sync(orderId, id);
        if (!current()) throw stale();
      }

      const reloaded = await this.repository.load(orderId);
      if (!current()) throw stale();
      if (attempt !== undefined && identity !== undefined) {
        this.#finish(identity, attempt, reloaded);
      }
      this.#unresolved = reloaded.uncertain;
      this.#problem = undefined;
      return reloaded;
    } finally {
      if (current()) this.#busy = false;
    }
  }

  /** Forgets everything (a private reset: sign-out or change of user). */
  clear(): void {
    this.#endPresentation();
    this.#generation += 1;
    this.#attempts.clear();
    this.#busy = false;
    this.#unresolved = false;
    this.#problem = undefined;
    this.#lastReturn = undefined;
    this.#orderId = undefined;
  }

  /** Forgets one order whose access ended (every order when none is named). */
  clearDeniedOrder(orderId?: string): void {
    if (orderId === undefined) {
      this.clear();
      return;
    }
    const prefix = `${orderId}:`;
    for (const identity of [...this.#attempts.keys()]) {
      if (identity.startsWith(prefix)) this.#attempts.delete(identity);
    }
    if (orderId === this.#orderId) {
      this.#endPresentation();
      this.#generation += 1;
      this.#busy = false;
      this.#unresolved = false;
      this.#problem = undefined;
      this.#orderId = undefined;
    }
  }

  /**
   * A checkout still up for a pay whose results are now dropped is taken down: it was shown for
   * a session (or an order) that has ended, and a payment made in it would never be verified.
   */
  #endPresentation(): void {
    if (!this.#presenting) return;
    this.#presenting = false;
    this.checkout.dismiss?.();
  }

  /** Verifies the open payments of what the order owes now; answers the last verified order. */
  async #verifyOpen(order: OwnerOrder): Promise<OwnerOrder> {
    let latest = order;
    const ids = order.obligationPayments.filter(open).map(paymentIdOf);
    for (const id of ids.slice(0, recoveryLimit)) {
      if (id !== undefined) latest = await this.repository.sync(order.id, id);
    }
    return latest;
  }

  /** The obligation an order owes now; undefined for an open adjustment without a usable id. */
  #identity(order: OwnerOrder): string | undefined {
    if (!order.additional) return `${order.id}:INITIAL`;
    const adjustmentId = adjustmentIdOf(order);
    return adjustmentId === undefined ? undefined : `${order.id}:${adjustmentId}`;
  }

  #newAttempt(order: OwnerOrder): Attempt {
    const body: Record<string, unknown> = { expected_version: order.version };
    if (order.additional) {
      body.obligation = "ADDITIONAL";
      body.price_adjustment_id = adjustmentIdOf(order);
    } else {
      body.obligation = "INITIAL";
    }
    return { key: this.#newKey(), body: Object.freeze(body), paymentId: undefined };
  }

  /**
   * Makes `orderId` the order the outcome fields describe. What they said of another order
   * does not carry over to this one.
   */
  #describe(orderId: string): void {
    if (this.#orderId === orderId) return;
    this.#orderId = orderId;
    this.#unresolved = false;
    this.#problem = undefined;
  }

  #drop(identity: string, attempt: Attempt): void {
    if (this.#attempts.get(identity) === attempt) this.#attempts.delete(identity);
  }

  /** A definitive payment of the attempt finishes it. */
  #finish(identity: string, attempt: Attempt, order: OwnerOrder): void {
    const paymentId = attempt.paymentId;
    if (paymentId === undefined) return;
    const payment = order.payments.find((item) => item.id === paymentId);
    if (payment !== undefined && definitive(payment)) {
      this.#drop(identity, attempt);
      this.#unresolved = order.uncertain;
    }
  }
}
