// What the person reads off the screens: the payment screen's Pay button and the cancellation
// screen's confirmation, decided from the page state as the screens decide them.
import { member } from "../src/api/json";
import type { OwnerOrder } from "../src/orders/owner-order";
import type { OwnerDetailState } from "../src/orders/pages/owner-detail-state";

/** The pay button needs more than this left in the payment window. */
const payMarginMs = 5_000;

/** Whether the payment screen offers an enabled Pay button, as the screen decides it. */
export function payOffered(page: OwnerDetailState): boolean {
  const order = page.order;
  if (order === undefined || page.busy) return false;
  const state = page.paymentState(order);
  const canContinue = order.resumable && member(order.json, "online_payments_available") !== false;
  const offers =
    state === "payable" || state === "failed" || (state === "uncertain" && canContinue);
  const amount = order.payableAmount ?? member(order.json, "final_amount") ?? "0.00";
  const positive = typeof amount === "string" && /[1-9]/.test(amount);
  let remaining: number | undefined;
  try {
    remaining = order.remaining(page.elapsed);
  } catch {
    remaining = undefined;
  }
  const enabled = order.additional || (remaining !== undefined && remaining > payMarginMs);
  return offers && positive && enabled;
}

export function canSelfCancel(order: OwnerOrder): boolean {
  try {
    return order.view().canSelfCancel;
  } catch {
    return false;
  }
}
