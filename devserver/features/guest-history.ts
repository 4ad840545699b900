// The development guest's past: one order delivered before the server started, the one the
// seeded inbox notices speak of. Its reference ("KV-0907") is below the numbers new orders
// get (from "KV-1001"), so no new order ever shares it.
import type { Router } from "../router";
import type { DevState } from "../state";
import { guestId } from "./accounts";
import { type DevOrder, guestOrdersOf } from "./storefront";

export const pastOrderId = "ord_0907";
export const pastOrderReference = "KV-0907";

function pastOrder(): DevOrder {
  return {
    id: pastOrderId,
    guestId,
    idempotencyKey: `seed-${pastOrderId}`,
    fingerprint: `seed-${pastOrderId}`,
    referenceImage: undefined,
    json: {
      id: pastOrderId,
      type: "STANDARD",
      version: 6,
      status: "DELIVERED",
      order_number: pastOrderReference,
      reference: pastOrderReference,
      guest_id: guestId,
      destination: { hotel_id: "htl_makkah_1", room_number: "1204" },
      delivery_method: "ROOM",
      items: [
        {
          product_id: "prd_paracetamol",
          name_en: "Paracetamol 500 mg, 24 tablets",
          name_ar: "باراسيتامول 500 ملغ، 24 قرصًا",
          quantity: 1,
          unit_price: "8.50",
        },
      ],
      description: null,
      coupon_code: null,
      goods_amount: "8.50",
      service_fee: "35.00",
      discount_amount: "0.00",
      final_amount: "43.50",
      amount_due: "0.00",
      has_reference_image: false,
      refund_totals: { collected_total: "43.50", refundable_balance: "0.00" },
      captain: { name: "Sami Al-Harbi" },
      current_assignment: null,
      created_at: "2025-03-02T17:30:00.000Z",
      delivered_at: "2025-03-02T18:40:00.000Z",
    },
  };
}

export function install(_router: Router, state: DevState): void {
  // The storefront's orders are rebuilt before this slot, so the past order joins a fresh list.
  state.define("guest-history", () => {
    guestOrdersOf(state).push(pastOrder());
    return {};
  });
}
