// The owner-side (guest) model of one order as the server last reported it: the order object kept
// read-only with the timing of the response that carried it, the getters the payment flow and the
// owner pages ask, and the display projection (`OwnerOrderView`) in either language.
//
// Amounts stay money texts ("12.50") from end to end: they are validated, never turned into
// numbers. A key that construction does not check and that holds the wrong type makes the getter
// or the projection that reads it fail with "INVALID_RESPONSE" (status 0), like every other
// malformed answer.

import { isExactInteger, isJsonMap, type JsonMap, member, parseIsoDateTime } from "../api/json";
import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock } from "../core/clock";
import { opaqueId } from "../core/input";

/** The order's stage; each member's value is its wire status. */
export const OrderStage = {
  awaitingAssignment: "AWAITING_ASSIGNMENT",
  pricing: "PRICING",
  awaitingPayment: "AWAITING_PAYMENT",
  confirmed: "CONFIRMED",
  assigned: "ASSIGNED",
  purchasing: "PURCHASING",
  purchasePaused: "PURCHASE_PAUSED",
  outForDelivery: "OUT_FOR_DELIVERY",
  arrived: "ARRIVED",
  delivered: "DELIVERED",
  rejected: "REJECTED",
  paymentExpired: "PAYMENT_EXPIRED",
  cancelled: "CANCELLED",
} as const;
export type OrderStage = (typeof OrderStage)[keyof typeof OrderStage];

const stageNames = new Map<string, string>(
  Object.entries(OrderStage).map(([name, wire]) => [wire, name]),
);

/** Stages after which an order no longer changes. */
export const terminalStages: ReadonlySet<OrderStage> = new Set<OrderStage>([
  OrderStage.delivered,
  OrderStage.rejected,
  OrderStage.paymentExpired,
  OrderStage.cancelled,
]);

/** Stages in which the owner may cancel the order themselves. */
export const selfCancellableStages: ReadonlySet<OrderStage> = new Set<OrderStage>([
  OrderStage.awaitingAssignment,
  OrderStage.pricing,
  OrderStage.awaitingPayment,
  OrderStage.confirmed,
  OrderStage.assigned,
]);

export function isTerminalStage(stage: OrderStage): boolean {
  return terminalStages.has(stage);
}

/** The stage of a wire status, or undefined for anything that is not one of the thirteen codes. */
export function orderStageFromWire(value: unknown): OrderStage | undefined {
  return typeof value === "string" && stageNames.has(value) ? (value as OrderStage) : undefined;
}

/** The stage's text form: "OrderStage." and the member name (for logs and keys, never shown). */
export function orderStageName(stage: OrderStage): string {
  return `OrderStage.${stageNames.get(stage) ?? stage}`;
}

export const OwnerOrderType = { standard: "standard", requestAnything: "requestAnything" } as const;
export type OwnerOrderType = (typeof OwnerOrderType)[keyof typeof OwnerOrderType];

export const HandoverMethod = { lobby: "lobby", room: "room", undecided: "undecided" } as const;
export type HandoverMethod = (typeof HandoverMethod)[keyof typeof HandoverMethod];

/** A refund's stage; each member's value is its wire status. */
export const RefundStage = {
  pending: "PENDING",
  executing: "EXECUTING",
  completed: "COMPLETED",
  voided: "VOIDED",
} as const;
export type RefundStage = (typeof RefundStage)[keyof typeof RefundStage];

const refundStages: ReadonlySet<string> = new Set(Object.values(RefundStage));

/** The projection's language. */
export type OwnerLanguage = "ar" | "en";

// ----- Failures and readers ----------------------------------------------------------------------

function invalid(): ApiFailure {
  return new ApiFailure("INVALID_RESPONSE", 0);
}

function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

const moneyPattern = /^\d+\.\d{2}$/;

/** Whether the value is a money text: ASCII digits, a point and exactly two digits. */
export function isMoneyText(value: unknown): value is string {
  return typeof value === "string" && moneyPattern.test(value);
}

/** The value itself when it is a money text; anything else (none included) is a malformed answer. */
export function _money(value: unknown): string {
  if (!isMoneyText(value)) throw invalid();
  return value;
}

function text(map: JsonMap, key: string): string {
  const value = member(map, key);
  if (typeof value !== "string") throw invalid();
  return value;
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  if (isNone(value)) return undefined;
  if (typeof value !== "string") throw invalid();
  return value;
}

function integer(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (!isExactInteger(value)) throw invalid();
  return value;
}

function object(map: JsonMap, key: string): JsonMap {
  const value = member(map, key);
  if (!isJsonMap(value)) throw invalid();
  return value;
}

function optionalObject(map: JsonMap, key: string): JsonMap | undefined {
  const value = member(map, key);
  if (isNone(value)) return undefined;
  if (!isJsonMap(value)) throw invalid();
  return value;
}

/** A list of objects; absent or null reads as empty. */
function objects(map: JsonMap, key: string): JsonMap[] {
  const value = member(map, key);
  if (isNone(value)) return [];
  if (!Array.isArray(value)) throw invalid();
  return value.map((item: unknown) => {
    if (!isJsonMap(item)) throw invalid();
    return item;
  });
}

function present(map: JsonMap, key: string): boolean {
  return !isNone(member(map, key));
}

// ----- Small records -----------------------------------------------------------------------------

/** A monotonic stopwatch started when it is made; it is never stopped. */
export class Stopwatch {
  readonly #clock: Clock;
  readonly #startedAt: number;

  constructor(clock: Clock = realClock) {
    this.#clock = clock;
    this.#startedAt = clock.monotonicMs();
  }

  /** Milliseconds since the stopwatch was made. */
  get elapsedMs(): number {
    return Math.max(0, this.#clock.monotonicMs() - this.#startedAt);
  }
}

/** A payment deadline measured on the server's clock. */
export class ServerPaymentWindow {
  readonly serverTime: Date;
  readonly paymentExpiresAt: Date;

  constructor(serverTime: Date, paymentExpiresAt: Date) {
    this.serverTime = new Date(serverTime.getTime());
    this.paymentExpiresAt = new Date(paymentExpiresAt.getTime());
  }

  /** Milliseconds left once `elapsedMs` have passed since the server time; never negative. */
  remaining(elapsedMs: number): number {
    const left = this.paymentExpiresAt.getTime() - (this.serverTime.getTime() + elapsedMs);
    return Math.max(left, 0);
  }
}

/** One page of a paged server list, its items in server order. */
export interface OwnerPage<T> {
  readonly data: readonly T[];
  readonly currentPage: number;
  readonly lastPage: number;
}

export interface OwnerMoney {
  readonly goodsAmount: string;
  readonly serviceFee: string;
  readonly discountAmount: string;
  readonly finalAmount: string;
  readonly amountDue: string;
  readonly collectedTotal: string;
  readonly refundableBalance: string;
}

/** The order's current price adjustment. */
export interface PriceChange {
  readonly previousGoodsAmount: string;
  readonly actualGoodsAmount: string;
  readonly additionalAmount: string;
  readonly declined: boolean;
  readonly open: boolean;
  readonly purchaseBlocked: boolean;
}

export interface OwnerLineItem {
  readonly name: string;
  readonly lineTotal: string;
  readonly quantity: number;
}

export interface OwnerRefund {
  readonly amount: string;
  readonly currency: string;
  readonly reason: string;
  readonly stage: RefundStage;
  readonly reinstates: boolean;
}

/** The pending item-unavailability report the owner must answer. */
export interface OwnerUnavailability {
  readonly id: string;
  readonly captainNote: string;
  readonly substituteDescription: string | undefined;
  readonly substituteGoodsAmount: string | undefined;
  readonly substituteAttachmentId: string | undefined;
  readonly canAskAlternative: boolean;
}

/** A pending substitute proposal for one order line. */
export interface OwnerSubstitution {
  readonly id: string;
  readonly originalName: string;
  readonly substituteName: string;
  readonly substituteLineTotal: string;
  readonly originalLineTotal: string;
  readonly substituteNote: string | undefined;
  readonly substituteQuantity: number;
}

/** One timeline event as shown: its display text and its "at" text, unchanged. */
export interface OwnerTimelineEntry {
  readonly text: string;
  readonly at: string;
}

const cancellationNotes: Readonly<Record<OwnerLanguage, string>> = {
  en: "Recorded cancellation decision: no refund.",
  ar: "قرار الإلغاء المسجل: بدون استرداد.",
};

// ----- The projection ----------------------------------------------------------------------------

export interface OwnerOrderViewFields {
  /** The order's id: what lists key their rows by (references may repeat). */
  readonly id: string;
  readonly reference: string;
  readonly hotel: string;
  readonly room: string;
  readonly unavailability: OwnerUnavailability | undefined;
  readonly substitutions: readonly OwnerSubstitution[];
  readonly supplyNote: string | undefined;
  readonly invoiceReferenceCount: number;
  readonly stage: OrderStage;
  readonly type: OwnerOrderType;
  readonly handover: HandoverMethod;
  readonly money: OwnerMoney | undefined;
  readonly priceChange: PriceChange | undefined;
  readonly refunds: readonly OwnerRefund[];
  readonly timeline: readonly OwnerTimelineEntry[];
  readonly description: string | undefined;
  readonly rejectionLabel: string | undefined;
  readonly estimatedDeliveryAt: string | undefined;
  readonly cancellationNote: string | undefined;
  /** Milliseconds of payment time left; undefined when the order waits for no payment. */
  readonly remaining: number | undefined;
  /**
   * What the guest is asked to pay now (`OwnerOrder.payableAmount`, when a money text): the
   * payment page shows and charges the same amount.
   */
  readonly payableAmount: string | undefined;
  readonly uncertain: boolean;
  readonly resumable: boolean;
  readonly hasCaptain: boolean;
  readonly captainName: string | undefined;
  readonly captainPhoto: Uint8Array | undefined;
  readonly items: readonly OwnerLineItem[];
}

/** The flat, display-ready record of one order that the owner screens render. */
export class OwnerOrderView implements OwnerOrderViewFields {
  readonly id!: string;
  readonly reference!: string;
  readonly hotel!: string;
  readonly room!: string;
  readonly unavailability!: OwnerUnavailability | undefined;
  readonly substitutions!: readonly OwnerSubstitution[];
  readonly supplyNote!: string | undefined;
  readonly invoiceReferenceCount!: number;
  readonly stage!: OrderStage;
  readonly type!: OwnerOrderType;
  readonly handover!: HandoverMethod;
  readonly money!: OwnerMoney | undefined;
  readonly priceChange!: PriceChange | undefined;
  readonly refunds!: readonly OwnerRefund[];
  readonly timeline!: readonly OwnerTimelineEntry[];
  readonly description!: string | undefined;
  readonly rejectionLabel!: string | undefined;
  readonly estimatedDeliveryAt!: string | undefined;
  readonly cancellationNote!: string | undefined;
  readonly remaining!: number | undefined;
  readonly payableAmount!: string | undefined;
  readonly uncertain!: boolean;
  readonly resumable!: boolean;
  readonly hasCaptain!: boolean;
  readonly captainName!: string | undefined;
  readonly captainPhoto!: Uint8Array | undefined;
  readonly items!: readonly OwnerLineItem[];

  constructor(fields: OwnerOrderViewFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Whether the owner may cancel the order themselves at its stage. */
  get canSelfCancel(): boolean {
    return selfCancellableStages.has(this.stage);
  }
}

export interface OwnerOrderViewOptions {
  readonly captainPhoto?: Uint8Array | undefined;
  /** Milliseconds the caller's own stopwatch has run since the order's response; default 0. */
  readonly elapsed?: number;
  readonly locale?: OwnerLanguage;
  readonly timeline?: readonly OwnerTimelineEntry[];
}

// ----- The order ---------------------------------------------------------------------------------

const validatedAmounts = [
  "goods_amount",
  "service_fee",
  "discount_amount",
  "final_amount",
  "amount_due",
] as const;

/** Whether a payment record's outcome is still undecided. */
function undecided(payment: JsonMap): boolean {
  const verification = member(payment, "verification_state");
  const status = member(payment, "status");
  return (
    verification === "PENDING" ||
    verification === "NEEDS_REVIEW" ||
    member(payment, "settlement_required") === true ||
    status === "PENDING" ||
    (status === "ABANDONED" && !present(payment, "non_collectible_at"))
  );
}

/**
 * One order as the server last reported it. Built only by the order repository, which validates
 * it here: an opaque id, a version of at least 1, one of the thirteen statuses and money texts
 * (or nothing) in the five amount fields. Every getter computes from `json` on each call.
 */
export class OwnerOrder {
  /** A read-only shallow copy of the order object. */
  readonly json: JsonMap;
  /** The server time of the response that carried the order. */
  readonly serverTime: Date;
  /** Started when the order was built. */
  readonly clock: Stopwatch;
  /** Milliseconds the request that carried the order took. */
  readonly requestDuration: number;

  constructor(source: unknown, serverTime: Date, requestDuration: number, clock?: Clock) {
    this.clock = new Stopwatch(clock);
    if (!isJsonMap(source)) throw invalid();
    // Spread keeps every own member as data (a "__proto__" key stays a plain key).
    this.json = Object.freeze({ ...source });
    this.serverTime = new Date(serverTime.getTime());
    this.requestDuration = requestDuration;
    if (Number.isNaN(this.serverTime.getTime())) throw invalid();
    const id = member(this.json, "id");
    if (typeof id !== "string" || opaqueId(id) === undefined) throw invalid();
    const version = member(this.json, "version");
    if (!isExactInteger(version) || version < 1) throw invalid();
    if (orderStageFromWire(member(this.json, "status")) === undefined) throw invalid();
    for (const key of validatedAmounts) {
      const amount = member(this.json, key);
      if (!isNone(amount) && !isMoneyText(amount)) throw invalid();
    }
  }

  get id(): string {
    return member(this.json, "id") as string;
  }

  get version(): number {
    return member(this.json, "version") as number;
  }

  get stage(): OrderStage {
    return member(this.json, "status") as OrderStage;
  }

  get ownerId(): string {
    return text(this.json, "guest_id");
  }

  /** The current price adjustment, if any. */
  get adjustment(): JsonMap | undefined {
    return optionalObject(this.json, "current_price_adjustment");
  }

  /** Whether the order owes an additional amount: paused for an open price adjustment. */
  get additional(): boolean {
    const adjustment = this.adjustment;
    return (
      this.stage === OrderStage.purchasePaused &&
      adjustment !== undefined &&
      member(adjustment, "status") === "OPEN"
    );
  }

  /** The amount the owner can pay now, if any. */
  get payableAmount(): string | undefined {
    if (this.additional) {
      const adjustment = this.adjustment;
      return adjustment === undefined ? undefined : optionalText(adjustment, "additional_amount");
    }
    if (this.stage === OrderStage.awaitingPayment) return optionalText(this.json, "final_amount");
    return undefined;
  }

  get payments(): JsonMap[] {
    return objects(this.json, "payments");
  }

  /**
   * The payments made for the obligation the order owes now: for an additional amount, those
   * of its open adjustment ("ADDITIONAL" and the adjustment's id); otherwise the initial ones
   * ("INITIAL", or no obligation named). Another obligation's outcome says nothing of this one.
   */
  get obligationPayments(): JsonMap[] {
    if (this.additional) {
      const adjustmentId = member(this.adjustment ?? {}, "id");
      return this.payments.filter(
        (payment) =>
          member(payment, "obligation") === "ADDITIONAL" &&
          member(payment, "price_adjustment_id") === adjustmentId,
      );
    }
    return this.payments.filter((payment) => {
      const obligation = member(payment, "obligation");
      return obligation === undefined || obligation === null || obligation === "INITIAL";
    });
  }

  /** Whether some payment's outcome is still undecided. */
  get uncertain(): boolean {
    return this.payments.some(undecided);
  }

  /** Whether a pending payment may be picked up again in the checkout. */
  get resumable(): boolean {
    const payments = this.payments;
    const pending = payments.some(
      (p) =>
        member(p, "status") === "PENDING" && member(p, "verification_state") !== "NEEDS_REVIEW",
    );
    const blocked = payments.some(
      (p) =>
        member(p, "verification_state") === "NEEDS_REVIEW" ||
        member(p, "settlement_required") === true ||
        (member(p, "status") === "ABANDONED" && !present(p, "non_collectible_at")),
    );
    return pending && !blocked;
  }

  get attachments(): JsonMap[] {
    return objects(this.json, "attachments");
  }

  /** The last pending unavailability report of an order being priced, if any. */
  get pendingUnavailability(): OwnerUnavailability | undefined {
    if (member(this.json, "status") !== OrderStage.pricing) return undefined;
    const reports = objects(this.json, "request_unavailability");
    let report: JsonMap | undefined;
    for (const entry of reports) if (member(entry, "status") === "PENDING") report = entry;
    if (report === undefined) return undefined;
    const asked = reports.filter((r) => member(r, "status") === "ALTERNATIVE_REQUESTED").length;
    const amount = member(report, "substitute_goods_amount");
    return Object.freeze({
      id: text(report, "id"),
      captainNote: optionalText(report, "captain_note") ?? "",
      substituteDescription: optionalText(report, "substitute_description"),
      substituteGoodsAmount: isNone(amount) ? undefined : _money(amount),
      substituteAttachmentId: optionalText(report, "substitute_attachment_id"),
      canAskAlternative: asked < 2,
    });
  }

  /** The pending substitute proposals, in array order, named in the given language. */
  pendingSubstitutions(language: OwnerLanguage): OwnerSubstitution[] {
    const names = new Map<unknown, string>();
    for (const item of objects(this.json, "items")) {
      names.set(member(item, "id"), optionalText(item, `name_${language}`) ?? "");
    }
    const result: OwnerSubstitution[] = [];
    for (const proposal of objects(this.json, "item_substitutions")) {
      if (member(proposal, "kind") !== "SUBSTITUTE" || member(proposal, "status") !== "PENDING") {
        continue;
      }
      const substitution: OwnerSubstitution = {
        id: text(proposal, "id"),
        originalName: names.get(member(proposal, "order_item_id")) ?? "",
        substituteName: text(proposal, "substitute_name"),
        substituteQuantity: integer(proposal, "substitute_quantity"),
        substituteLineTotal: _money(member(proposal, "substitute_line_total")),
        originalLineTotal: _money(member(proposal, "original_line_total")),
        substituteNote: optionalText(proposal, "substitute_note"),
      };
      _money(member(proposal, "substitute_unit_price"));
      result.push(Object.freeze(substitution));
    }
    return result;
  }

  /**
   * Milliseconds of payment time left, or undefined when the order waits for no payment. The
   * longer of `elapsed` and this order's own stopwatch, plus the whole request duration, count
   * against the server's window.
   */
  remaining(elapsed = 0): number | undefined {
    if (this.stage !== OrderStage.awaitingPayment) return undefined;
    const expires = optionalText(this.json, "payment_expires_at");
    if (expires === undefined) return undefined;
    const deadline = parseIsoDateTime(expires);
    if (deadline === undefined) throw invalid();
    const spent = Math.max(elapsed, this.clock.elapsedMs) + this.requestDuration;
    return new ServerPaymentWindow(this.serverTime, deadline).remaining(spent);
  }

  /** The display projection in the given language (English by default). */
  view(options: OwnerOrderViewOptions = {}): OwnerOrderView {
    const locale = options.locale ?? "en";
    const json = this.json;
    const destination = object(json, "destination");
    const refundTotals = object(json, "refund_totals");
    const adjustment = this.adjustment;
    const rejection = optionalObject(json, "rejection");

    const reference = member(json, "reference");
    if (!isNone(reference) && typeof reference !== "string") throw invalid();
    const referenceText = typeof reference === "string" ? reference : text(json, "order_number");

    const stage = this.stage;
    const hotel =
      optionalText(destination, `hotel_name_${locale}`) ?? text(destination, "hotel_id");
    const room = text(destination, "room_number");
    const type =
      member(json, "type") === "STANDARD"
        ? OwnerOrderType.standard
        : OwnerOrderType.requestAnything;
    const method = member(json, "delivery_method");
    const handover =
      method === "LOBBY"
        ? HandoverMethod.lobby
        : method === "ROOM"
          ? HandoverMethod.room
          : HandoverMethod.undecided;

    const money: OwnerMoney | undefined = present(json, "final_amount")
      ? Object.freeze({
          goodsAmount: _money(member(json, "goods_amount")),
          serviceFee: _money(member(json, "service_fee")),
          discountAmount: _money(member(json, "discount_amount")),
          finalAmount: _money(member(json, "final_amount")),
          amountDue: _money(member(json, "amount_due")),
          collectedTotal: _money(member(refundTotals, "collected_total")),
          refundableBalance: _money(member(refundTotals, "refundable_balance")),
        })
      : undefined;

    const priceChange: PriceChange | undefined =
      adjustment === undefined
        ? undefined
        : Object.freeze({
            previousGoodsAmount: _money(member(adjustment, "previous_goods_amount")),
            actualGoodsAmount: _money(member(adjustment, "actual_goods_amount")),
            additionalAmount: _money(member(adjustment, "additional_amount")),
            declined: present(adjustment, "declined_at"),
            open: member(adjustment, "status") === "OPEN",
            purchaseBlocked: present(json, "purchase_block"),
          });

    const refunds = objects(json, "refunds").map((refund): OwnerRefund => {
      const amount = _money(member(refund, "amount"));
      const currency = text(refund, "currency");
      const reason = text(refund, "reason");
      const status = member(refund, "status");
      if (typeof status !== "string" || !refundStages.has(status)) throw invalid();
      return Object.freeze({
        amount,
        currency,
        reason,
        stage: status as RefundStage,
        reinstates: present(refund, "reinstates_refund_id"),
      });
    });

    const items = objects(json, "items").map(
      (item): OwnerLineItem =>
        Object.freeze({
          name: text(item, `name_${locale}`),
          quantity: integer(item, "quantity"),
          lineTotal: _money(member(item, "line_total")),
        }),
    );

    const terminal = isTerminalStage(stage);
    const substitutions = terminal ? [] : this.pendingSubstitutions(locale);
    const unavailability = terminal ? undefined : this.pendingUnavailability;

    const hasCaptain = present(json, "current_assignment");
    const captain = optionalObject(json, "captain");
    const captainName = captain === undefined ? undefined : optionalText(captain, "name");

    const cancellation = member(json, "cancellation");
    const cancellationNote =
      isJsonMap(cancellation) && member(cancellation, "refund_decision") === "NONE"
        ? cancellationNotes[locale]
        : undefined;

    const requestAnything = optionalObject(json, "request_anything");
    const description =
      requestAnything === undefined ? undefined : optionalText(requestAnything, "description");
    const supplyNote =
      requestAnything === undefined ? undefined : optionalText(requestAnything, "supply_note");

    const invoiceReferenceCount = this.attachments.filter(
      (a) => member(a, "purpose") === "INVOICE_REFERENCE",
    ).length;

    const rejectionLabel =
      rejection === undefined ? undefined : optionalText(rejection, `label_${locale}`);
    const estimatedDeliveryAt = optionalText(json, "estimated_delivery_at");

    const payable = this.payableAmount;
    return new OwnerOrderView({
      id: this.id,
      reference: referenceText,
      hotel,
      room,
      unavailability,
      substitutions: Object.freeze(substitutions),
      supplyNote,
      invoiceReferenceCount,
      stage,
      type,
      handover,
      money,
      priceChange,
      refunds: Object.freeze(refunds),
      timeline: options.timeline ?? [],
      description,
      rejectionLabel,
      estimatedDeliveryAt,
      cancellationNote,
      remaining: this.remaining(options.elapsed ?? 0),
      payableAmount: isMoneyText(payable) ? payable : undefined,
      uncertain: this.uncertain,
      resumable: this.resumable,
      hasCaptain,
      captainName,
      captainPhoto: options.captainPhoto,
      items: Object.freeze(items),
    });
  }
}
