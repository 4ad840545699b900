// Moves an order on as the backend's people would, for trying the app by hand
// (`npm run dev:control`): "/__control/orders" lists every order with its reference and stage,
// "/__control/orders/next" moves one to its next stage, "/__control/orders/substitute" proposes
// a substitute for its first item ({"order_id"}). Every move goes
// through the owner feature's change record, so the guest and the captain hear of it.
import type { FeatureHost } from "../feature";
import type { ApiResponse, Router } from "../router";
import type { DevState } from "../state";
import { isRecord } from "./accounts";
import { maybeBroadcastOf } from "./broadcast";
import { ownerOrderById, recordOrderChange } from "./owner-orders";
import { type DevOrder, guestOrdersOf } from "./storefront";

/** The stage each stage moves to; stages a person must act on are not here. */
const nextStage: Readonly<Record<string, string>> = {
  CONFIRMED: "PURCHASING",
  ASSIGNED: "PURCHASING",
  PURCHASE_PAUSED: "PURCHASING",
  PURCHASING: "OUT_FOR_DELIVERY",
  OUT_FOR_DELIVERY: "ARRIVED",
  ARRIVED: "DELIVERED",
};

/** Why a stage does not move on by itself, and what moves it. */
const waitingFor: Readonly<Record<string, string>> = {
  AWAITING_ASSIGNMENT: "it waits for a captain: assign it",
  PRICING: "the captain prices it in the app (captain@kavo.test)",
  AWAITING_PAYMENT: "the guest pays it in the app",
};

function asList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The captain the order is assigned to now, if any. */
function assignedCaptain(order: DevOrder): string | undefined {
  const assignment = order.json.current_assignment;
  return isRecord(assignment) && typeof assignment.captain_id === "string"
    ? assignment.captain_id
    : undefined;
}

/** Tells the order's captain (the one it had before the change) that it changed. */
function told(
  state: DevState,
  order: DevOrder,
  eventType: string,
  version: number,
  captain = assignedCaptain(order),
): void {
  if (captain !== undefined) {
    maybeBroadcastOf(state)?.orderChanged(captain, order.id, eventType, version);
  }
}

export function install(_router: Router, state: DevState, host: FeatureHost): void {
  const control = host.controlRouter;
  if (control === undefined) return;
  const now = () => new Date(host.clock.now()).toISOString();
  const named = (body: unknown): DevOrder | ApiResponse => {
    const id = isRecord(body) && typeof body.order_id === "string" ? body.order_id : "";
    return ownerOrderById(state, id) ?? { status: 404, body: { message: `No order "${id}".` } };
  };

  control.get("/orders", () => ({
    body: {
      orders: guestOrdersOf(state).map((order) => ({
        id: order.id,
        reference: order.json.reference,
        type: order.json.type,
        status: order.json.status,
        guest_id: order.guestId,
      })),
    },
  }));

  control.post("/orders/next", (request) => {
    const order = named(request.body);
    if (!("json" in order)) return order;
    const from = String(order.json.status);
    const to = nextStage[from];
    if (to === undefined) {
      const why = waitingFor[from] ?? "it is closed";
      return { status: 409, body: { message: `${order.json.reference} is ${from}: ${why}.` } };
    }
    // A delivered order lets its captain go; the captain still hears of the delivery.
    const captain = assignedCaptain(order);
    const version = recordOrderChange(state, order, "STATUS_CHANGED", (json) => {
      json.status = to;
      if (to === "DELIVERED") {
        json.delivered_at = now();
        json.current_assignment = null;
      }
    });
    told(state, order, "STATUS_CHANGED", version, captain);
    return { body: { data: { reference: order.json.reference, status: to, version } } };
  });

  control.post("/orders/substitute", (request) => {
    const order = named(request.body);
    if (!("json" in order)) return order;
    const item = asList(order.json.items)[0];
    if (order.json.status !== "PURCHASING" || item === undefined) {
      return {
        status: 409,
        body: { message: `${order.json.reference}: only a standard order being purchased.` },
      };
    }
    const pending = asList(order.json.item_substitutions);
    const price = typeof item.unit_price === "string" ? item.unit_price : "0.00";
    const total = typeof item.line_total === "string" ? item.line_total : price;
    const quantity = typeof item.quantity === "number" ? item.quantity : 1;
    const proposal = {
      id: `sub_${order.id}_${pending.length + 1}`,
      kind: "SUBSTITUTE",
      status: "PENDING",
      order_item_id: item.id,
      substitute_name: `${String(item.name_en ?? "Item")} (another brand)`,
      substitute_quantity: quantity,
      substitute_unit_price: price,
      substitute_line_total: total,
      original_line_total: total,
    };
    const version = recordOrderChange(state, order, "ITEM_SUBSTITUTION_PROPOSED", (json) => {
      json.item_substitutions = [...pending, proposal];
    });
    told(state, order, "ITEM_SUBSTITUTION_PROPOSED", version);
    return { body: { data: { reference: order.json.reference, substitution: proposal.id } } };
  });
}
