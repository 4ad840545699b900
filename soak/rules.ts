// The rules a soak schedule must keep, and the checks that need only the server's records and
// what the person was told. The checks of the screens live with the world that holds them.
import type { DevPayment } from "../devserver/features/payments";
import type { DevOrder } from "../devserver/features/storefront";

/** The rules the soak checks. */
export const Rule = {
  doubleOrder: "the server holds two orders for one submission",
  lostRecovery: "the person recovered, but the server does not hold exactly that one order",
  refusedButPlaced: "the app said the order did not go through, but the server holds it",
  doublePayment: "one obligation was paid twice",
  unfrozenPayment: "a payment was started without its frozen attempt",
  verifiedNotShown: "a payment the server verified is not shown as paid after a load",
  missingFromList: `an order the server holds is missing from "My orders" after a load`,
  stuck: "the person is left without an action that moves on",
  crossUser: "something of one user is shown after another signed in",
} as const;
export type Rule = (typeof Rule)[keyof typeof Rule];

export interface Violation {
  readonly rule: Rule;
  readonly detail: string;
  /** 1-based step after which it was found; 0 for the set-up. */
  readonly step: number;
}

export type Violate = (rule: Rule, detail: string) => void;

/** One order the person means to place, from the first tap until they learn how it ended. */
export interface Intent {
  readonly userId: string;
  /** The idempotency keys its placements were sent under. */
  readonly keys: Set<string>;
  state: "open" | "reported" | "refused" | "abandoned";
  /** The order the app reported placed. */
  reported: string | undefined;
}

export function checkOrders(
  intents: readonly Intent[],
  orders: readonly DevOrder[],
  violate: Violate,
): void {
  for (const intent of intents) {
    const held = orders.filter((o) => intent.keys.has(o.idempotencyKey));
    if (held.length > 1) violate(Rule.doubleOrder, held.map((o) => o.id).join(" and "));
    if (intent.state === "reported" && (held.length !== 1 || held[0]?.id !== intent.reported)) {
      violate(Rule.lostRecovery, `told ${intent.reported}, server holds ${held.length}`);
    }
    if (intent.state === "refused" && held.length > 0) {
      violate(Rule.refusedButPlaced, held.map((o) => o.id).join(", "));
    }
  }
}

function obligationOf(payment: DevPayment): string {
  return `${payment.orderId}:${payment.adjustmentId ?? "INITIAL"}`;
}

/** No obligation verified twice, and none approved twice at the gateway (money taken twice). */
export function checkPayments(
  payments: readonly DevPayment[],
  approvedSessions: readonly string[],
  violate: Violate,
): void {
  const succeeded = new Map<string, number>();
  const approved = new Map<string, number>();
  for (const payment of payments) {
    const obligation = obligationOf(payment);
    if (payment.status === "SUCCEEDED") {
      succeeded.set(obligation, (succeeded.get(obligation) ?? 0) + 1);
    }
    if (approvedSessions.includes(payment.sessionId)) {
      approved.set(obligation, (approved.get(obligation) ?? 0) + 1);
    }
  }
  for (const [obligation, count] of [...succeeded, ...approved]) {
    if (count > 1) violate(Rule.doublePayment, `${obligation} ${count} times`);
  }
}
