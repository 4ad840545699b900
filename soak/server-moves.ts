// The server's own moves in a soak schedule, made through the development server's test control
// on the signed-in guest's newest open order, as a captain, the back office or the payment
// gateway would make them.

import { paymentsOf } from "../devserver/features/payments";
import { type DevOrder, guestOrdersOf } from "../devserver/features/storefront";
import { isJsonMap, member } from "../src/api/json";
import type { InProcessServer } from "./in-process-server";
import type { ServerMove } from "./schedule";

/**
 * Orders in these statuses are passed over, so a move lands on the guest's latest order that is
 * still open, even when a finished one was placed after it.
 */
const terminalStatuses = new Set(["DELIVERED", "REJECTED", "PAYMENT_EXPIRED", "CANCELLED"]);

/** The guest's newest order that is not finished. */
function newestOrder(server: InProcessServer, userId: string): DevOrder | undefined {
  // Newest means last in the list, so this relies on guestOrdersOf keeping the order of placement.
  // With no open order the result is undefined.
  return guestOrdersOf(server.state)
    .filter((o) => o.guestId === userId && !terminalStatuses.has(String(o.json.status)))
    .at(-1);
}

/**
 * A move that does not fit the order's status does nothing, so a drawn or shrunk schedule may hold
 * moves in any order. The gateway moves need no order at all.
 */
export async function playServerMove(
  server: InProcessServer,
  userId: string,
  move: ServerMove,
): Promise<void> {
  const order = newestOrder(server, userId);
  const status = order?.json.status;
  // Callers have already established that there is an order, through its status or directly, so
  // order_id is set whenever this is called.
  const patch = (set: Record<string, unknown>, event: string) =>
    server.controlCall("owner-orders/patch", { order_id: order?.id, set, event });
  switch (move) {
    // One move with two meanings: it asks for the first payment, or raises a difference of 6.50
    // during a purchase. After a payment has confirmed the order, two "assign" moves (CONFIRMED to
    // ASSIGNED to PURCHASING) must come before it can raise a difference.
    case "price":
      if (status === "AWAITING_ASSIGNMENT") {
        await server.controlCall("payments/await-payment", { order_id: order?.id });
      } else if (status === "PURCHASING") {
        await server.controlCall("payments/adjustment", {
          order_id: order?.id,
          additional_amount: "6.50",
        });
      }
      return;
    case "assign":
      if (status === "CONFIRMED") await patch({ status: "ASSIGNED" }, "CAPTAIN_ASSIGNED");
      else if (status === "ASSIGNED") await patch({ status: "PURCHASING" }, "PURCHASE_STARTED");
      return;
    case "update":
      if (order !== undefined) await patch({}, "ORDER_UPDATED");
      return;
    case "substitute": {
      const item = order === undefined ? undefined : (order.json.items as unknown[])[0];
      if (status !== "ASSIGNED" && status !== "PURCHASING") return;
      if (!isJsonMap(item) || order === undefined) return;
      const proposals = Array.isArray(order.json.item_substitutions)
        ? order.json.item_substitutions
        : [];
      // The list is sent whole, so earlier proposals are copied in before the new one. With two
      // already there, the new one becomes sub_3.
      await patch(
        {
          item_substitutions: [
            ...proposals,
            {
              id: `sub_${proposals.length + 1}`,
              kind: "SUBSTITUTE",
              status: "PENDING",
              order_item_id: member(item, "id"),
              substitute_name: "Another brand",
              substitute_quantity: 1,
              substitute_unit_price: "4.00",
              substitute_line_total: "4.00",
              original_line_total: member(item, "line_total"),
              substitute_note: null,
            },
          ],
        },
        "SUBSTITUTION_PROPOSED",
      );
      return;
    }
    // This looks for an open checkout among all the guest's payments, not just those of the newest
    // order.
    case "gatewayDecline": {
      const open = paymentsOf(server.state).find(
        (p) => p.guestId === userId && p.status === "PENDING" && p.gateway === "OPEN",
      );
      if (open !== undefined) {
        await server.controlCall("gateway/outcome", {
          session_id: open.sessionId,
          outcome: "DECLINED",
        });
      }
      return;
    }
    case "gatewayDown":
    case "gatewayUp":
      await server.controlCall("payments/gateway", { available: move === "gatewayUp" });
      return;
  }
}
