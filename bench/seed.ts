/**
 * The benchmark's data, put into the development server it starts (never the server's default
 * data): 1,000 orders of the guest and 200 orders assigned to the captain, of mixed stages and
 * kinds, oldest first.
 */
import { captainId, guestId } from "../devserver/features/accounts";
import { seededGuestId } from "../devserver/features/captain";
import { type DevOrder, guestOrdersOf } from "../devserver/features/storefront";
import type { DevState } from "../devserver/state";

export const benchGuestOrders = 1000;
export const benchCaptainOrders = 200;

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

/** Adds the benchmark's orders to a freshly started server. */
export function seedBenchData(state: DevState, startMs = Date.now() - 30 * 86_400_000): void {
  const list = guestOrdersOf(state);
  for (let n = 1; n <= benchGuestOrders; n += 1) {
    // The newest few are still under way.
    const stage =
      n > benchGuestOrders - 3 ? "AWAITING_ASSIGNMENT" : guestStages[n % guestStages.length]!;
    list.push(order(n, guestId, stage, startMs, {}));
  }
  const assignment = { captain_id: captainId, assigned_at: new Date(startMs).toISOString() };
  for (let n = 1; n <= benchCaptainOrders; n += 1) {
    const number = benchGuestOrders + n;
    list.push(
      order(number, seededGuestId, captainStages[n % captainStages.length]!, startMs, {
        current_assignment: assignment,
        captain: { name: "Sami Al-Harbi" },
        delivery_method: "ROOM",
      }),
    );
  }
}
