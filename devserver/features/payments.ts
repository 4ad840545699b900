// Online payments of guest orders: preparing a payment (idempotent by key: a resend answers the
// same payment, a different body under the same key is refused), and its verification, which
// reads the outcome of the stand-in gateway and moves the order on as the backend would. The
// stand-in gateway is driven through the control interface: the development build's checkout
// page reports what the person chose, and tests can put an order into a payable state.
//
// Gateway session ids are payment secrets: they travel only in bodies, never in a path or a log.
import { randomBytes } from "node:crypto";
import type { FeatureHost } from "../feature";
import type { ApiRequest, ApiResponse, Router } from "../router";
import type { DevState } from "../state";
import { authenticate, failure, isAnswer, isRecord } from "./accounts";
import { ownerOrderById, recordOrderChange } from "./owner-orders";
import { type DevOrder, guestOrdersOf } from "./storefront";

type OrderChange = (
  order: DevOrder,
  eventType: string,
  edit?: (json: Record<string, unknown>) => void,
) => void;

export type DevPaymentStatus = "PENDING" | "SUCCEEDED" | "FAILED" | "ABANDONED";
/** What the person did in the stand-in checkout; OPEN until they chose. */
export type DevGatewayOutcome = "OPEN" | "APPROVED" | "DECLINED" | "CANCELLED";

export interface DevPayment {
  readonly id: string;
  readonly orderId: string;
  readonly guestId: string;
  readonly idempotencyKey: string;
  /** The request body as sent, to tell a resend from a different request under the same key. */
  readonly fingerprint: string;
  readonly obligation: "INITIAL" | "ADDITIONAL";
  readonly adjustmentId: string | undefined;
  readonly amount: string;
  readonly sessionId: string;
  status: DevPaymentStatus;
  gateway: DevGatewayOutcome;
  nonCollectibleAt: string | undefined;
  readonly createdAt: string;
}

interface Payments {
  readonly list: DevPayment[];
  nextPayment: number;
  nextAdjustment: number;
  gatewayAvailable: boolean;
}

const paymentSlots = new WeakMap<DevState, { readonly value: Payments }>();

/** The payments made on this server, oldest first. */
export function paymentsOf(state: DevState): DevPayment[] {
  const slot = paymentSlots.get(state);
  if (slot === undefined) throw new Error("The payments feature is not installed");
  return slot.value.list;
}

/** The default payment window of an order put into awaiting payment (15 minutes). */
export const paymentWindowSeconds = 900;

const keyPattern = /^[A-Za-z0-9-]{8,128}$/;
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;
const moneyPattern = /^\d+\.\d{2}$/;

function paymentJson(payment: DevPayment): Record<string, unknown> {
  return {
    id: payment.id,
    status: payment.status,
    obligation: payment.obligation,
    price_adjustment_id: payment.adjustmentId ?? null,
    amount: payment.amount,
    currency: "SAR",
    verification_state: payment.status === "SUCCEEDED" ? "VERIFIED" : null,
    // A verified collection here always pays what it was prepared for.
    application_status: payment.status === "SUCCEEDED" ? "APPLIED" : null,
    settlement_required: false,
    non_collectible_at: payment.nonCollectibleAt ?? null,
    created_at: payment.createdAt,
  };
}

function checkoutOf(payment: DevPayment): Record<string, unknown> | null {
  if (payment.status !== "PENDING" || payment.gateway !== "OPEN") return null;
  return { sessionId: payment.sessionId, region: "KSA", environment: "production" };
}

function adjustmentOf(json: Record<string, unknown>): Record<string, unknown> | undefined {
  const adjustment = json.current_price_adjustment;
  return isRecord(adjustment) ? adjustment : undefined;
}

function expectedVersion(body: unknown): number | undefined {
  const value = isRecord(body) ? body.expected_version : undefined;
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const slot = state.define<Payments>("payments", () => ({
    list: [],
    nextPayment: 1,
    nextAdjustment: 1,
    gatewayAvailable: true,
  }));
  paymentSlots.set(state, slot);
  const now = () => new Date(host.clock.now()).toISOString();

  /** The guest's own order; someone else's answers as missing. */
  const ownOrder = (request: ApiRequest, userId: string): DevOrder | undefined => {
    const order = ownerOrderById(state, request.params.id ?? "");
    return order?.guestId === userId ? order : undefined;
  };

  /**
   * Changes the order as one recorded change (new version, timeline event, owner told), writing
   * its payments into its JSON.
   */
  const changed: OrderChange = (order, eventType, edit) => {
    recordOrderChange(state, order, eventType, (json) => {
      edit?.(json);
      json.payments = slot.value.list.filter((p) => p.orderId === order.id).map(paymentJson);
    });
  };

  const answer = (status: number, body: Record<string, unknown>): ApiResponse => ({
    status,
    body: { ...body, meta: { server_time: now() } },
  });

  const orderView = (order: DevOrder) => ({
    ...order.json,
    online_payments_available: slot.value.gatewayAvailable,
    payments: order.json.payments ?? [],
  });

  const refused = (code: string, order: DevOrder, payment?: DevPayment) =>
    answer(409, {
      code,
      data: {
        order: orderView(order),
        payment: payment === undefined ? null : paymentJson(payment),
      },
    });

  router.post("/orders/:id/payments", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const order = ownOrder(request, auth.user.id);
    if (order === undefined) return failure(404, "NOT_FOUND");
    const key = request.header("idempotency-key");
    if (key === undefined || !keyPattern.test(key)) return failure(400, "REQUEST_FAILED");
    const body = request.body;
    const version = expectedVersion(body);
    const obligation = isRecord(body) ? body.obligation : undefined;
    const adjustmentId = isRecord(body) ? body.price_adjustment_id : undefined;
    if (
      !isRecord(body) ||
      version === undefined ||
      (obligation !== "INITIAL" && obligation !== "ADDITIONAL") ||
      (obligation === "ADDITIONAL"
        ? typeof adjustmentId !== "string" || !idPattern.test(adjustmentId)
        : adjustmentId !== undefined)
    ) {
      return answer(422, { code: "VALIDATION_ERROR", data: null });
    }
    const fingerprint = JSON.stringify(body);
    const earlier = slot.value.list.find(
      (p) => p.guestId === auth.user.id && p.idempotencyKey === key,
    );
    if (earlier !== undefined) {
      if (earlier.fingerprint !== fingerprint || earlier.orderId !== order.id) {
        return answer(409, { code: "IDEMPOTENCY_CONFLICT", data: null });
      }
      return answer(200, {
        data: {
          order: orderView(order),
          payment: paymentJson(earlier),
          checkout: checkoutOf(earlier),
        },
      });
    }
    if (!slot.value.gatewayAvailable) {
      return answer(503, { code: "PAYMENT_GATEWAY_UNAVAILABLE", data: null });
    }
    if (version !== order.json.version) return refused("STALE_VERSION", order);

    let amount: unknown;
    if (obligation === "INITIAL") {
      if (order.json.status !== "AWAITING_PAYMENT") return refused("INVALID_TRANSITION", order);
      const expires = order.json.payment_expires_at;
      if (typeof expires !== "string" || Date.parse(expires) <= host.clock.now()) {
        changed(order, "PAYMENT_EXPIRED", (json) => {
          json.status = "PAYMENT_EXPIRED";
        });
        return refused("INVALID_TRANSITION", order);
      }
      amount = order.json.final_amount;
    } else {
      const adjustment = adjustmentOf(order.json);
      if (
        order.json.status !== "PURCHASE_PAUSED" ||
        adjustment?.status !== "OPEN" ||
        adjustment.id !== adjustmentId
      ) {
        return refused("INVALID_TRANSITION", order);
      }
      amount = adjustment.additional_amount;
    }
    if (typeof amount !== "string" || !moneyPattern.test(amount)) {
      return refused("INVALID_TRANSITION", order);
    }

    // A checkout left open under another key is given up: the new attempt replaces it.
    for (const open of slot.value.list) {
      const sameObligation =
        open.orderId === order.id &&
        open.obligation === obligation &&
        open.adjustmentId === (obligation === "ADDITIONAL" ? adjustmentId : undefined);
      if (sameObligation && open.status === "PENDING") {
        open.status = "ABANDONED";
        open.gateway = "CANCELLED";
        open.nonCollectibleAt = now();
      }
    }
    const payment: DevPayment = {
      id: `pay_${slot.value.nextPayment++}`,
      orderId: order.id,
      guestId: auth.user.id,
      idempotencyKey: key,
      fingerprint,
      obligation,
      adjustmentId: obligation === "ADDITIONAL" ? (adjustmentId as string) : undefined,
      amount,
      sessionId: randomBytes(24).toString("base64url"),
      status: "PENDING",
      gateway: "OPEN",
      nonCollectibleAt: undefined,
      createdAt: now(),
    };
    slot.value.list.push(payment);
    changed(order, "PAYMENT_STARTED");
    return answer(201, {
      data: {
        order: orderView(order),
        payment: paymentJson(payment),
        checkout: checkoutOf(payment),
      },
    });
  });

  router.post("/orders/:id/payments/:paymentId/sync", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const order = ownOrder(request, auth.user.id);
    if (order === undefined) return failure(404, "NOT_FOUND");
    const payment = slot.value.list.find(
      (p) => p.id === request.params.paymentId && p.orderId === order.id,
    );
    if (payment === undefined) return failure(404, "NOT_FOUND");
    if (payment.status === "PENDING") {
      switch (payment.gateway) {
        case "APPROVED":
          payment.status = "SUCCEEDED";
          changed(order, "PAYMENT_SUCCEEDED", (json) => settle(json, payment));
          break;
        case "DECLINED":
          payment.status = "FAILED";
          changed(order, "PAYMENT_FAILED");
          break;
        case "CANCELLED":
          payment.status = "ABANDONED";
          payment.nonCollectibleAt = now();
          changed(order, "PAYMENT_ABANDONED");
          break;
        case "OPEN":
          break;
      }
    }
    return answer(200, { data: { order: orderView(order), payment: paymentJson(payment) } });
  });

  if (host.controlRouter) installControl(host.controlRouter, state, slot, host, changed);
}

/** A verified payment moves its order on: paid orders are confirmed, paid adjustments resume. */
function settle(json: Record<string, unknown>, payment: DevPayment): void {
  if (payment.obligation === "INITIAL") {
    // A paid request already priced by its captain goes back to that captain, not to the queue.
    if (json.status === "AWAITING_PAYMENT") {
      json.status = isRecord(json.current_assignment) ? "ASSIGNED" : "CONFIRMED";
    }
    json.amount_due = "0.00";
    json.payment_expires_at = null;
    return;
  }
  const adjustment = adjustmentOf(json);
  if (adjustment !== undefined && adjustment.id === payment.adjustmentId) {
    json.current_price_adjustment = { ...adjustment, status: "PAID" };
    json.purchase_block = null;
    if (json.status === "PURCHASE_PAUSED") json.status = "PURCHASING";
  }
}

function installControl(
  control: Router,
  state: DevState,
  slot: { readonly value: Payments },
  host: FeatureHost,
  changed: OrderChange,
): void {
  const orderOf = (body: unknown) => {
    const id = isRecord(body) ? body.order_id : undefined;
    return typeof id === "string" ? ownerOrderById(state, id) : undefined;
  };

  // The stand-in checkout page reports what the person chose for a session.
  control.post("/gateway/outcome", (request) => {
    const body = request.body;
    const sessionId = isRecord(body) ? body.session_id : undefined;
    const outcome = isRecord(body) ? body.outcome : undefined;
    if (
      typeof sessionId !== "string" ||
      (outcome !== "APPROVED" && outcome !== "DECLINED" && outcome !== "CANCELLED")
    ) {
      return failure(400, "REQUEST_FAILED");
    }
    const payment = slot.value.list.find((p) => p.sessionId === sessionId);
    if (payment === undefined) return failure(404, "NOT_FOUND");
    if (payment.gateway === "OPEN" && payment.status === "PENDING") payment.gateway = outcome;
    return { status: 204 };
  });

  // Tests: the order waits for its payment, with a window of `seconds` (15 minutes by default).
  control.post("/payments/await-payment", (request) => {
    const order = orderOf(request.body);
    if (order === undefined) return failure(404, "NOT_FOUND");
    const body = request.body as Record<string, unknown>;
    const seconds = body.seconds ?? paymentWindowSeconds;
    if (typeof seconds !== "number" || !Number.isFinite(seconds)) {
      return failure(400, "REQUEST_FAILED");
    }
    changed(order, "ORDER_PRICED", (json) => {
      if (typeof json.final_amount !== "string") {
        const amount = typeof body.final_amount === "string" ? body.final_amount : "50.00";
        json.goods_amount = amount;
        json.discount_amount = "0.00";
        json.final_amount = amount;
        json.amount_due = amount;
      }
      json.status = "AWAITING_PAYMENT";
      json.payment_expires_at = new Date(host.clock.now() + seconds * 1000).toISOString();
    });
    return { body: { data: order.json } };
  });

  // Tests: the purchase pauses for an open price adjustment owing `additional_amount`.
  control.post("/payments/adjustment", (request) => {
    const order = orderOf(request.body);
    if (order === undefined) return failure(404, "NOT_FOUND");
    const body = request.body as Record<string, unknown>;
    const additional = body.additional_amount ?? "10.00";
    if (typeof additional !== "string" || !/^\d+\.\d{2}$/.test(additional)) {
      return failure(400, "REQUEST_FAILED");
    }
    changed(order, "PRICE_ADJUSTED", (json) => {
      const previous = typeof json.goods_amount === "string" ? json.goods_amount : "0.00";
      const actual = BigInt(previous.replace(".", "")) + BigInt(additional.replace(".", ""));
      const digits = actual.toString().padStart(3, "0");
      json.status = "PURCHASE_PAUSED";
      json.current_price_adjustment = {
        id: `adj_${slot.value.nextAdjustment++}`,
        status: "OPEN",
        previous_goods_amount: previous,
        actual_goods_amount: `${digits.slice(0, -2)}.${digits.slice(-2)}`,
        additional_amount: additional,
        declined_at: null,
      };
      // What the guest owes now; a price change pauses purchasing but is no compliance block.
      json.amount_due = additional;
    });
    return { body: { data: order.json } };
  });

  // Tests: the gateway is up or down; orders say whether online payments are available.
  control.post("/payments/gateway", (request) => {
    const available = isRecord(request.body) ? request.body.available : undefined;
    if (typeof available !== "boolean") return failure(400, "REQUEST_FAILED");
    slot.value.gatewayAvailable = available;
    for (const order of guestOrdersOf(state)) order.json.online_payments_available = available;
    return { status: 204 };
  });
}
