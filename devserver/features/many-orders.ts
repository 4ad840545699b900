// Long order lists: many orders of one guest, or many orders assigned to the development
// captain, of mixed stages and kinds, oldest first. The benchmark puts them into the server it
// starts; the test control adds assigned orders ("/__control/captain/many-assigned") for a walk
// through a work list of several pages, and orders of the development guest
// ("/__control/guest/many-orders") for a walk through "My orders".
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";
import { captainId, guestId, isRecord } from "./accounts";
import { seededGuestId } from "./captain";
import { type DevOrder, guestOrdersOf } from "./storefront";

const guestStages = [
  "DELIVERED",
  "DELIVERED",
  "CANCELLED",
  "DELIVERED",
  "REJECTED",
  "DELIVERED",
  "PAYMENT_EXPIRED",
] as const;
const captainStages = ["ASSIGNED", "PURCHASING", "OUT_FOR_DELIVERY", "PRICING"] as const;
/** At most this many orders are added by one control call. */
const maxAdded = 1000;

const products = [
  { product_id: "prd_water", name_en: "Zamzam water", name_ar: "ماء زمزم", unit_price: "5.00" },
  { product_id: "prd_dates", name_en: "Ajwa dates", name_ar: "تمر عجوة", unit_price: "45.00" },
  {
    product_id: "prd_paracetamol",
    name_en: "Paracetamol 500 mg, 24 tablets",
    name_ar: "باراسيتامول 500 ملغ، 24 قرصًا",
    unit_price: "12.50",
  },
];

function money(minor: number): string {
  return `${Math.floor(minor / 100)}.${String(minor % 100).padStart(2, "0")}`;
}

/** Order number `n` ("KV-B<n>", id "ord_b<n>"), placed `n` minutes after `startMs`. */
function order(
  n: number,
  owner: string,
  status: string,
  startMs: number,
  extra: Record<string, unknown>,
): DevOrder {
  const id = `ord_b${n}`;
  const requestAnything = n % 5 === 0;
  const lines = requestAnything
    ? []
    : products.slice(0, 1 + (n % 3)).map((product, index) => ({
        ...product,
        quantity: 1 + ((n + index) % 4),
      }));
  const goods = lines.reduce(
    (sum, line) => sum + Math.round(Number(line.unit_price) * 100) * line.quantity,
    0,
  );
  const priced = !requestAnything || status !== "PRICING";
  const at = new Date(startMs + n * 60_000).toISOString();
  return {
    id,
    guestId: owner,
    idempotencyKey: `bench-${id}`,
    fingerprint: `bench-${id}`,
    referenceImage: undefined,
    json: {
      id,
      type: requestAnything ? "REQUEST_ANYTHING" : "STANDARD",
      version: 3,
      status,
      order_number: `KV-B${n}`,
      reference: `KV-B${n}`,
      guest_id: owner,
      destination: { hotel_id: "htl_makkah_1", room_number: String(1000 + (n % 400)) },
      items: lines,
      description: requestAnything ? `Request ${n}: a phone charger (USB-C)` : null,
      coupon_code: null,
      goods_amount: priced ? money(requestAnything ? 2000 : goods) : null,
      service_fee: "35.00",
      discount_amount: priced ? "0.00" : null,
      final_amount: priced ? money((requestAnything ? 2000 : goods) + 3500) : null,
      amount_due: "0.00",
      has_reference_image: false,
      created_at: at,
      ...extra,
    },
  };
}

/** The next free order number of these lists. */
function nextNumber(state: DevState): number {
  let last = 0;
  for (const item of guestOrdersOf(state)) {
    const match = /^ord_b([0-9]+)$/.exec(item.id);
    if (match) last = Math.max(last, Number(match[1]));
  }
  return last + 1;
}

/** Adds `count` orders of the guest; the newest three are still waiting for a captain. */
export function addGuestOrders(
  state: DevState,
  guestId: string,
  count: number,
  startMs: number,
): void {
  const list = guestOrdersOf(state);
  const first = nextNumber(state);
  for (let k = 1; k <= count; k += 1) {
    const stage = k > count - 3 ? "AWAITING_ASSIGNMENT" : guestStages[k % guestStages.length]!;
    list.push(order(first + k - 1, guestId, stage, startMs, {}));
  }
}

/** Adds `count` orders of a seeded guest, assigned to the development captain. */
export function addAssignedOrders(state: DevState, count: number, startMs: number): void {
  const list = guestOrdersOf(state);
  const first = nextNumber(state);
  const assignment = { captain_id: captainId, assigned_at: new Date(startMs).toISOString() };
  for (let k = 1; k <= count; k += 1) {
    list.push(
      order(first + k - 1, seededGuestId, captainStages[k % captainStages.length]!, startMs, {
        current_assignment: assignment,
        captain: { name: "Sami Al-Harbi" },
        delivery_method: "ROOM",
      }),
    );
  }
}

export function install(_router: Router, state: DevState, host: FeatureHost): void {
  const adding =
    (add: (count: number, startMs: number) => void) => (request: { body: unknown }) => {
      const body = isRecord(request.body) ? request.body : {};
      const count = body.count;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxAdded) {
        return { status: 400, body: { message: `Expected a count from 1 to ${maxAdded}.` } };
      }
      add(count, host.clock.now() - 30 * 86_400_000);
      return { status: 204 };
    };
  host.controlRouter?.post(
    "/captain/many-assigned",
    adding((count, startMs) => addAssignedOrders(state, count, startMs)),
  );
  host.controlRouter?.post(
    "/guest/many-orders",
    adding((count, startMs) => addGuestOrders(state, guestId, count, startMs)),
  );
}
