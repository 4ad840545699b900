// The guest storefront: catalogue visibility, the paged lists of hotels, categories,
// subcategories and products, one product, coupon checks and the placing of guest orders
// (idempotent by key; a Request Anything order may carry a "reference_image" file part).
// Amounts are exact money text, reckoned in bigint minor units. Test control can change a
// product (hinted on the catalogue channel) and make the server lose the answer of an order it
// placed, so that the client's review and recovery roads can be walked.
import { createHash } from "node:crypto";
import type { FeatureHost } from "../feature";
import type { ApiRequest, ApiResponse, Router } from "../router";
import type { DevState } from "../state";
import {
  accountsOf,
  authenticate,
  failure,
  imageType,
  isAnswer,
  isRecord,
  maxImageBytes,
} from "./accounts";
import { maybeBroadcastOf } from "./broadcast";
import {
  categories,
  categoryJson,
  coupons,
  type DevProduct,
  hotelById,
  hotelJson,
  hotels,
  productById,
  productJson,
  products,
  subcategories,
  subcategoryJson,
} from "./catalog-data";

/**
 * Added to every order, 35.00 in money text; a free-delivery coupon takes off exactly this amount.
 */
export const serviceFeeMinor = 3500n;

/** A test's change of one product: a new price (null: none), availability, or its removal. */
export interface ProductChange {
  /**
   * Left out keeps the present price, while null takes the price away, which makes the product
   * impossible to order.
   */
  readonly price?: string | null;
  readonly available?: boolean;
  readonly removed?: boolean;
}

/**
 * What tests have altered. In `changed`, a key holding undefined means a removed product, while a
 * missing key means the catalogue entry still holds.
 */
interface Storefront {
  /** Products changed by tests, by id; the rest are the fixed catalogue. */
  readonly changed: Map<string, DevProduct | undefined>;
  /** How many of the next new orders are placed but answered 503, as if the answer were lost. */
  lostAnswers: number;
}

/**
 * Lets the exported helpers, which receive only the state, reach the slot that `install` defined.
 * The slot is kept and not its value, so `.value` must be read anew at each use.
 */
const storefrontSlots = new WeakMap<DevState, { readonly value: Storefront }>();

function storefrontOf(state: DevState): Storefront {
  const slot = storefrontSlots.get(state);
  if (slot === undefined) throw new Error("The storefront feature is not installed");
  return slot.value;
}

/** The product as the server holds it now; undefined when it is not (or no longer) listed. */
function currentProduct(state: DevState, id: string): DevProduct | undefined {
  const changed = storefrontOf(state).changed;
  // `has` decides, not the value: a removed product is stored as undefined and must not fall back
  // to the catalogue.
  return changed.has(id) ? changed.get(id) : productById(id);
}

function currentProducts(state: DevState): DevProduct[] {
  const changed = storefrontOf(state).changed;
  // Walks the fixed catalogue, so changed products keep their place in the order and removed ones
  // drop out through the empty array.
  return products.flatMap((item) => {
    const now = changed.has(item.id) ? changed.get(item.id) : item;
    return now === undefined ? [] : [now];
  });
}

/**
 * Digits, a point and exactly two decimals: "12.50" passes, "12.5", "12" and "-1.00" do not.
 * `minor` relies on this form.
 */
const exactMoney = /^\d+\.\d{2}$/;

/**
 * Changes a product until the next reset and hints it on the catalogue channel. Answers false
 * for an unknown product or a price that is not exact money text.
 */
export function changeProduct(state: DevState, id: string, change: ProductChange): boolean {
  // Looked up in the fixed catalogue, so a product removed earlier is still known and can be
  // changed again.
  const base = productById(id);
  if (base === undefined) return false;
  if (change.price !== undefined && change.price !== null && !exactMoney.test(change.price)) {
    return false;
  }
  const changed = storefrontOf(state).changed;
  const now = changed.has(id) ? changed.get(id) : base;
  // Changes build on earlier ones: a new price and then `available: false` leaves both in force.
  // After a removal there is nothing to build on, so the next change brings the product back from
  // its catalogue values. A null price becomes undefined, the form in which a product has no
  // price.
  const next: DevProduct | undefined =
    change.removed === true
      ? undefined
      : {
          ...(now ?? base),
          ...(change.price === undefined ? {} : { price: change.price ?? undefined }),
          ...(change.available === undefined ? {} : { available: change.available }),
        };
  changed.set(id, next);
  // Sent after the change is stored, so a client that fetches on the hint sees the new product.
  // Without a broadcast the change still holds.
  maybeBroadcastOf(state)?.catalogChanged("products", id);
  return true;
}

/** The next `count` new orders are placed, but answered 503 as if the answer were lost. */
export function loseOrderAnswers(state: DevState, count = 1): void {
  // Replaces the count instead of adding to it, so 0 switches the fault off.
  storefrontOf(state).lostAnswers = count;
}

/** The reference image of an order, as the server received it. */
export interface DevReferenceImage {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * A placed order with what is needed to recognise a resend. `guestId` and `idempotencyKey`
 * together identify it, so two guests may use the same key.
 */
export interface DevOrder {
  readonly id: string;
  readonly guestId: string;
  readonly idempotencyKey: string;
  /** Fingerprint of the request, to tell a resend from a different order under the same key. */
  readonly fingerprint: string;
  /**
   * The body as first answered; a resend and the control list read from it.
   */
  readonly json: Record<string, unknown>;
  readonly referenceImage: DevReferenceImage | undefined;
}

/**
 * Orders and their counter share one slot, so the numbering starts over together with the list.
 */
interface Orders {
  readonly list: DevOrder[];
  nextNumber: number;
}

const orderSlots = new WeakMap<DevState, { readonly value: Orders }>();

/** The guest orders placed on this server, oldest first. */
export function guestOrdersOf(state: DevState): DevOrder[] {
  const slot = orderSlots.get(state);
  if (slot === undefined) throw new Error("The storefront feature is not installed");
  return slot.value.list;
}

/** Exact money text to minor units. */
function minor(text: string): bigint {
  // "12.05" gives 12 * 100 + 5 = 1205n. The text needs exactly two decimals: "12.5" would count as
  // 5 minor units, not 50.
  const [whole = "0", cents = "0"] = text.split(".");
  return BigInt(whole) * 100n + BigInt(cents);
}

/** Minor units (0 and above) to exact money text. */
function money(value: bigint): string {
  // The padding keeps the leading zero of small remainders: 1205n gives "12" and "5", which
  // becomes "12.05".
  return `${value / 100n}.${(value % 100n).toString().padStart(2, "0")}`;
}

/** One page of a list, or the 422 answer for a bad "page" or "per_page". */
function paged(request: ApiRequest, items: readonly Record<string, unknown>[]): ApiResponse {
  // Reads one whole number from the query: the fallback when absent, undefined when malformed or
  // out of range. "0" passes the pattern but fails the range, and "1e3" fails the pattern.
  const read = (name: string, fallback: number, max: number) => {
    const text = request.query.get(name);
    if (text === null) return fallback;
    if (!/^[0-9]{1,6}$/.test(text)) return undefined;
    const value = Number(text);
    return value >= 1 && value <= max ? value : undefined;
  };
  const page = read("page", 1, 100_000);
  if (page === undefined) return failure(422, "VALIDATION_FAILED", { page: ["Invalid."] });
  const perPage = read("per_page", 20, 100);
  if (perPage === undefined) return failure(422, "VALIDATION_FAILED", { per_page: ["Invalid."] });
  // An empty list still has one page; 45 items at 20 per page make 3.
  const lastPage = Math.max(1, Math.ceil(items.length / perPage));
  // A page past the last one is no error: the slice is empty and the pagination still tells the
  // true last page.
  return {
    body: {
      data: items.slice((page - 1) * perPage, page * perPage),
      meta: {
        pagination: {
          current_page: page,
          last_page: lastPage,
          per_page: perPage,
          total: items.length,
        },
      },
    },
  };
}

/**
 * `reason` is set just when `eligible` is false. Type and value stay filled for a known coupon,
 * even a refused one.
 */
interface CouponAnswer {
  eligible: boolean;
  type: string | null;
  value: string | null;
  reason: string | null;
}

/**
 * Judges a coupon without using it up, for both the check route and order placing. The first
 * failing test gives the reason: an unknown code, then the coupon's own refusal, then the order
 * type.
 */
function checkCoupon(code: string, orderType: string): CouponAnswer {
  const coupon = coupons.find((item) => item.code === code.trim().toUpperCase());
  if (coupon === undefined)
    return { eligible: false, type: null, value: null, reason: "NOT_AVAILABLE" };
  const base = { type: coupon.type, value: coupon.value ?? null };
  if (coupon.refusal !== undefined) return { eligible: false, ...base, reason: coupon.refusal };
  if (!coupon.orderTypes.includes(orderType))
    return { eligible: false, ...base, reason: "ORDER_TYPE" };
  return { eligible: true, ...base, reason: null };
}

/** The order fields of a JSON body or of a multipart form (nested members in bracket form). */
async function orderFields(
  request: ApiRequest,
): Promise<
  { fields: Record<string, unknown>; image: DevReferenceImage | undefined } | ApiResponse
> {
  // Both body kinds end in the same `fields` shape, so the order route validates them alike. The
  // caller tells success from a ready answer by the presence of `fields`.
  const contentType = request.header("content-type") ?? "";
  // Only the start is compared, because a multipart header carries its boundary after the type.
  if (!contentType.toLowerCase().startsWith("multipart/form-data")) {
    return isRecord(request.body)
      ? { fields: request.body, image: undefined }
      : failure(422, "VALIDATION_FAILED");
  }
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return failure(400, "REQUEST_FAILED");
  }
  const fields: Record<string, unknown> = {};
  // Gathers product and quantity by their bracket index, since the two parts of one item arrive
  // separately and in no promised order.
  const items = new Map<number, Record<string, unknown>>();
  let image: DevReferenceImage | undefined;
  for (const [name, value] of form.entries()) {
    if (name === "reference_image") {
      if (typeof value === "string") return failure(422, "IMAGE_INVALID");
      const bytes = new Uint8Array(await value.arrayBuffer());
      // The kind is judged from the bytes, not from the declared type; the declared type is merely
      // stored with the image.
      const kind = imageType(bytes);
      if (kind === undefined || bytes.length > maxImageBytes) return failure(422, "IMAGE_INVALID");
      image = { fileName: value.name, contentType: value.type, bytes };
      continue;
    }
    // File parts under other names are ignored.
    if (typeof value !== "string") continue;
    const item = /^items\[(\d+)\]\[(product_id|quantity)\]$/.exec(name);
    if (item !== null) {
      const index = Number(item[1]);
      const entry = items.get(index) ?? {};
      // Form values are text, so the quantity is converted here to match the JSON form. Text that
      // is no number becomes NaN, which the whole-number check in the order route refuses.
      entry[item[2] ?? ""] = item[2] === "quantity" ? Number(value) : value;
      items.set(index, entry);
    } else {
      fields[name] = value;
    }
  }
  // Sorted by index and then closed up: items[5] and items[2] become a list of two with 2 first.
  // With no item parts, `items` is not set here.
  if (items.size > 0)
    fields.items = [...items.entries()].sort(([a], [b]) => a - b).map(([, v]) => v);
  return { fields, image };
}

/**
 * Covers the fields and the image bytes, but not the image's file name or type. `JSON.stringify`
 * keeps the order of the members, so a resend must send them in the same order to match.
 */
function fingerprint(
  fields: Record<string, unknown>,
  image: DevReferenceImage | undefined,
): string {
  const hash = createHash("sha256").update(JSON.stringify(fields));
  if (image !== undefined) hash.update(image.bytes);
  return hash.digest("hex");
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  // The first order is therefore ord_1001, shown as KV-1001.
  const orders = state.define<Orders>("guest-orders", () => ({ list: [], nextNumber: 1001 }));
  // Registered before any route can run, because `guestOrdersOf` and `storefrontOf` throw when
  // they find no slot.
  orderSlots.set(state, orders);
  storefrontSlots.set(
    state,
    state.define<Storefront>("storefront", () => ({ changed: new Map(), lostAnswers: 0 })),
  );
  // The test routes exist only where the host offers a control router.
  if (host.controlRouter) installControl(host.controlRouter, state);

  // Wraps a handler so that it runs only for an authenticated request and receives the user's id;
  // otherwise the authentication answer goes back unchanged.
  const signedIn =
    (handler: (request: ApiRequest, userId: string) => ApiResponse | Promise<ApiResponse>) =>
    (request: ApiRequest) => {
      const auth = authenticate(state, request);
      return isAnswer(auth) ? auth : handler(request, auth.user.id);
    };

  router.get(
    "/storefront",
    signedIn(() => ({ body: { data: { catalog_visible: true } } })),
  );

  // Inactive hotels are filtered out before paging, so the total and the last page count active
  // ones alone.
  router.get(
    "/hotels",
    signedIn((request) => paged(request, hotels.filter((hotel) => hotel.active).map(hotelJson))),
  );

  router.get(
    "/categories",
    signedIn((request) => paged(request, categories.map(categoryJson))),
  );

  router.get(
    "/categories/:id/subcategories",
    signedIn((request) => {
      const id = request.params.id;
      // Tells an unknown category (404) from a known one without subcategories, which gives an
      // empty page.
      if (!categories.some((category) => category.id === id)) return failure(404, "NOT_FOUND");
      return paged(
        request,
        subcategories.filter((sub) => sub.categoryId === id).map(subcategoryJson),
      );
    }),
  );

  router.get(
    "/categories/:id/products",
    signedIn((request) => {
      const id = request.params.id;
      if (!categories.some((category) => category.id === id)) return failure(404, "NOT_FOUND");
      return paged(
        request,
        currentProducts(state)
          .filter((item) => item.categoryId === id)
          .map(productJson),
      );
    }),
  );

  router.get(
    "/products/:id",
    signedIn((request) => {
      const item = currentProduct(state, request.params.id ?? "");
      return item === undefined ? failure(404, "NOT_FOUND") : { body: { data: productJson(item) } };
    }),
  );

  router.post(
    "/coupons/check",
    signedIn((request) => {
      const body = isRecord(request.body) ? request.body : {};
      if (typeof body.code !== "string" || body.code.trim() === "") {
        return failure(422, "VALIDATION_FAILED", { code: ["Required."] });
      }
      const orderType = typeof body.order_type === "string" ? body.order_type : "STANDARD";
      // An ineligible coupon is a normal 200 with a reason here, whereas placing an order with it
      // fails with 422.
      return { body: { data: checkCoupon(body.code, orderType) } };
    }),
  );

  // Places an order in a fixed sequence: who may order, the key, the body, the search for an
  // earlier order, and only then the contents, the price and the storing. Nothing is stored or
  // numbered until every check has passed, so a refused request leaves its key free for another
  // try.
  router.post(
    "/orders",
    signedIn(async (request, userId) => {
      const user = accountsOf(state).users.get(userId);
      if (user === undefined || user.role !== "GUEST") return failure(403, "FORBIDDEN");
      const current = accountsOf(state).currentTerms;
      // With no current terms at all, ordering is refused as well.
      if (current === undefined || user.acceptedTermsVersionId !== current.id) {
        return failure(403, "TERMS_ACCEPTANCE_REQUIRED");
      }
      const key = request.header("idempotency-key");
      if (key === undefined || !/^[A-Za-z0-9-]{8,128}$/.test(key)) {
        return failure(400, "REQUEST_FAILED");
      }
      const read = await orderFields(request);
      if (!("fields" in read)) return read;
      const { fields, image } = read;
      const print = fingerprint(fields, image);
      // Searched before the contents are checked, so a resend gets its order back even if a
      // product or hotel has since become unavailable. From here to the push nothing is awaited,
      // so two requests with the same key cannot both miss each other and place two orders.
      const earlier = orders.value.list.find(
        (o) => o.guestId === userId && o.idempotencyKey === key,
      );
      if (earlier !== undefined) {
        if (earlier.fingerprint !== print) return failure(409, "IDEMPOTENCY_CONFLICT");
        // 200 marks a repeated answer; a newly placed order gets 201.
        return { status: 200, body: { data: earlier.json } };
      }

      const type = fields.type;
      const hotel = typeof fields.hotel_id === "string" ? hotelById(fields.hotel_id) : undefined;
      if (hotel === undefined || !hotel.active) return failure(422, "HOTEL_UNAVAILABLE");
      const room = typeof fields.room_number === "string" ? fields.room_number.trim() : "";
      if (room === "") return failure(422, "VALIDATION_FAILED", { room_number: ["Required."] });
      let goods = 0n;
      let lines: Record<string, unknown>[] = [];
      let description: string | null = null;
      if (type === "STANDARD") {
        // A reference image belongs to Request Anything orders alone.
        if (image !== undefined) return failure(422, "IMAGE_INVALID");
        const items = Array.isArray(fields.items) ? fields.items : [];
        if (items.length === 0 || items.length > 100) return failure(422, "VALIDATION_FAILED");
        for (const entry of items) {
          const item =
            isRecord(entry) && typeof entry.product_id === "string"
              ? currentProduct(state, entry.product_id)
              : undefined;
          const quantity = isRecord(entry) ? entry.quantity : undefined;
          // Checked before the product, so a bad quantity is reported first. `BigInt` below also
          // throws on a fraction, so this test must come before the sum.
          if (
            typeof quantity !== "number" ||
            !Number.isInteger(quantity) ||
            quantity < 1 ||
            quantity > 65535
          ) {
            return failure(422, "VALIDATION_FAILED");
          }
          if (item === undefined || item.price === undefined || !item.active || !item.available) {
            return failure(422, "PRODUCT_NOT_ELIGIBLE");
          }
          // Summed as bigint to stay exact: 12.50 times 3 is 1250n * 3n = 3750n.
          goods += minor(item.price) * BigInt(quantity);
          // Name and price are copied into the order, so a later product change does not alter it.
          lines.push({
            product_id: item.id,
            name_en: item.nameEn,
            name_ar: item.nameAr,
            quantity,
            unit_price: item.price,
          });
        }
      } else if (type === "REQUEST_ANYTHING") {
        if (typeof fields.description !== "string" || fields.description.trim() === "") {
          return failure(422, "VALIDATION_FAILED");
        }
        // Such an order has no lines, even when the request sent items, and its goods stay at
        // zero.
        description = fields.description.trim();
        lines = [];
      } else {
        return failure(422, "VALIDATION_FAILED");
      }

      let discount = 0n;
      const couponCode = typeof fields.coupon_code === "string" ? fields.coupon_code : undefined;
      if (couponCode !== undefined && couponCode !== "") {
        const check = checkCoupon(couponCode, type);
        if (!check.eligible) return failure(422, "COUPON_NOT_ELIGIBLE");
        // Free delivery takes off the service fee; another coupon's value is read as a money
        // amount.
        discount = check.type === "FREE_DELIVERY" ? serviceFeeMinor : minor(check.value ?? "0.00");
      }
      // Drawn only after the last refusal, so refused requests leave no gaps in the numbers.
      const number = orders.value.nextNumber++;
      const id = `ord_${number}`;
      // A Request Anything order has no known price yet, so its amounts are null and only the
      // service fee is shown.
      const priced = type === "STANDARD";
      // Keeps the final amount from going below zero: goods of 1000n and the fee make 4500n, so a
      // discount of 5000n is cut to 4500n and the guest owes 0.00.
      if (discount > goods + serviceFeeMinor) discount = goods + serviceFeeMinor;
      const final = goods + serviceFeeMinor - discount;
      const json: Record<string, unknown> = {
        id,
        type,
        version: 1,
        status: "AWAITING_ASSIGNMENT",
        order_number: `KV-${number}`,
        reference: `KV-${number}`,
        guest_id: userId,
        destination: { hotel_id: hotel.id, room_number: room },
        items: lines,
        description,
        coupon_code: couponCode ?? null,
        goods_amount: priced ? money(goods) : null,
        service_fee: money(serviceFeeMinor),
        discount_amount: priced ? money(discount) : null,
        final_amount: priced ? money(final) : null,
        amount_due: priced ? money(final) : null,
        has_reference_image: image !== undefined,
        created_at: new Date(host.clock.now()).toISOString(),
      };
      orders.value.list.push({
        id,
        guestId: userId,
        idempotencyKey: key,
        fingerprint: print,
        json,
        referenceImage: image,
      });
      // Announced once the order is stored, and also when the answer is then lost.
      maybeBroadcastOf(state)?.orderChanged(userId, id, "ORDER_CREATED", 1);
      const faults = storefrontOf(state);
      // The order is already placed at this point, so a resend with the same key finds it and gets
      // 200. Resends return earlier and do not use up the count.
      if (faults.lostAnswers > 0) {
        faults.lostAnswers -= 1;
        return failure(503, "SERVICE_UNAVAILABLE");
      }
      return { status: 201, body: { data: json } };
    }),
  );
}

/**
 * Routes for tests, on the control router and without sign-in. They go through the same helpers
 * that in-process tests can call.
 */
function installControl(control: Router, state: DevState): void {
  // The guest orders the server holds, oldest first: a test counts what a road placed.
  control.get("/storefront/orders", () => ({
    body: {
      orders: guestOrdersOf(state).map((order) => ({
        id: order.id,
        type: order.json.type,
        idempotency_key: order.idempotencyKey,
        reference_image_bytes: order.referenceImage?.bytes.length ?? null,
      })),
    },
  }));
  control.post("/storefront/products/:id", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    // Takes over only members of the right type, so a price sent as a number counts as no change.
    // Null is let through, since it means "no price".
    const change: ProductChange = {
      ...(body.price === null || typeof body.price === "string" ? { price: body.price } : {}),
      ...(typeof body.available === "boolean" ? { available: body.available } : {}),
      ...(body.removed === true ? { removed: true } : {}),
    };
    if (!changeProduct(state, request.params.id ?? "", change)) {
      return { status: 400, body: { message: "Unknown product or price not exact money." } };
    }
    return { status: 204 };
  });
  control.post("/storefront/lose-order-answers", (request) => {
    const count = isRecord(request.body) ? request.body.count : undefined;
    // A missing count, or one that is not a whole number, means one lost answer.
    loseOrderAnswers(state, typeof count === "number" && Number.isInteger(count) ? count : 1);
    return { status: 204 };
  });
}
