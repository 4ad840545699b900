// The captain's side of the guest orders: the assigned-work list, one assigned order with its
// timeline and attachments, the rejection reasons, the version-checked order commands (pricing,
// rejection, invoice and substitute photo uploads, purchasing, actual amounts, item changes, unavailability reports,
// delivery) and work availability. Orders reach the captain through the control route that
// assigns a placed guest order, or the two seeded assignments. Every change moves the order's
// version through the owner order feature and is also told to the captain's private channel.
import type { FeatureHost } from "../feature";
import type { ApiRequest, ApiResponse, Router } from "../router";
import type { DevState } from "../state";
import {
  accountsOf,
  authenticate,
  captainId,
  type DevUser,
  failure,
  imageType,
  isAnswer,
  isRecord,
  maxImageBytes,
} from "./accounts";
import { maybeBroadcastOf } from "./broadcast";
import { solidPng } from "./images";
import { orderFilesOf, orderTimelineOf, ownerOrderById, recordOrderChange } from "./owner-orders";
import {
  type DevOrder,
  type DevReferenceImage,
  guestOrdersOf,
  serviceFeeMinor,
} from "./storefront";

/**
 * Serves the captain's endpoints from the same order records the guest and owner features use, so
 * no separate captain copy can drift. A request passes through nested wrappers: identity first,
 * then the assigned order, then for commands the expected version and the stage. Handlers validate
 * their input before writing through one function that records the change and notifies the
 * captain, and the answer is built from the order afterwards. Amounts are calculated in whole
 * minor units and stored as two-decimal strings. The feature's own slot holds just an id counter.
 * The control routes at the end skip the captain checks and record changes directly.
 */
const serviceFee = Number(serviceFeeMinor);

/** The stages in which an order is the captain's work. */
const captainStages = new Set([
  "PRICING",
  "AWAITING_PAYMENT",
  "ASSIGNED",
  "PURCHASING",
  "PURCHASE_PAUSED",
  "OUT_FOR_DELIVERY",
  "ARRIVED",
  "DELIVERED",
]);

/**
 * The list endpoint and the reject command read this same array, so a code that is offered is also
 * a code that is accepted.
 */
export const rejectionReasons = [
  {
    code: "NOT_AVAILABLE_NEARBY",
    label_en: "Not available nearby",
    label_ar: "غير متوفر في المنطقة",
  },
  { code: "RESTRICTED_ITEM", label_en: "Restricted item", label_ar: "صنف مقيّد" },
  { code: "UNCLEAR_REQUEST", label_en: "Request is unclear", label_ar: "الطلب غير واضح" },
] as const;

/** The seeded guest whose orders are assigned at start (not a user who can sign in). */
export const seededGuestId = "usr_guest_seed";
const maxNoteLength = 500;
const invoicePurpose = "INVOICE_REFERENCE";
const substitutePurpose = "SUBSTITUTE_PHOTO";
/**
 * Accepts "0.00" and "45.00" but not "45", "045.00" or "-1.00". Ten whole digits at most keep an
 * amount below 10^12 minor units, far inside the range where numbers are exact.
 */
const amountPattern = /^(?:0|[1-9][0-9]{0,9})\.[0-9]{2}$/;

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

interface CaptainData {
  nextId: number;
}

/**
 * Adds whole and cent digits as integers, so "45.50" becomes 4550 without fractional arithmetic.
 * The sign is taken off first, because "-0.50" would otherwise lose it with the zero and give 50.
 * Two cent digits are required: "5.5" would read as 505.
 */
function minor(text: string): number {
  const negative = text.startsWith("-");
  const [whole = "0", cents = "0"] = (negative ? text.slice(1) : text).split(".");
  const value = Number(whole) * 100 + Number(cents);
  return negative ? -value : value;
}

/**
 * The inverse of minor for whole numbers: 5 gives "0.05" and -50 gives "-0.50". Working on the
 * absolute value keeps the rounding down of negative amounts from shifting the whole part.
 */
function money(value: number): string {
  const sign = value < 0 ? "-" : "";
  const size = Math.abs(value);
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, "0")}`;
}

/**
 * Anything but an array becomes an empty list and entries that are not objects are dropped, so
 * callers can read loosely typed order fields without testing each one.
 */
function asList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A missing value, a non-string and a blank string all become "", which lets the handlers test for
 * a required note with one comparison.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

function isCaptainOf(order: DevOrder, user: DevUser): boolean {
  // Reject and deliver set the assignment to null, so this turns false and the order leaves the
  // captain's list.
  const assignment = order.json.current_assignment;
  return isRecord(assignment) && assignment.captain_id === user.id;
}

/** The order's current purchase review token: it changes with every version. */
function contextToken(order: DevOrder): string {
  // ord_c101 at version 2 gives "ctx_ord_c101_2". Evidence gathered before a later change, even a
  // photo upload, carries an old token and is refused.
  return `ctx_${order.id}_${String(order.json.version)}`;
}

function openAdjustment(json: Record<string, unknown>): Record<string, unknown> | undefined {
  // An adjustment with another status, such as RESOLVED, counts as none here, so a price report
  // that needed no extra payment does not block the next step.
  const adjustment = json.current_price_adjustment;
  return isRecord(adjustment) && adjustment.status === "OPEN" ? adjustment : undefined;
}

/** The order as the captain endpoints send it. */
function captainJson(order: DevOrder): Record<string, unknown> {
  const json = order.json;
  const status = String(json.status);
  const requestAnything = json.type === "REQUEST_ANYTHING";
  // The review is sent in the states where start-purchasing or resume-purchasing can use its
  // token. While an adjustment is open, resuming is refused anyway, so the review is null.
  const reviewed =
    status === "ASSIGNED" || (status === "PURCHASE_PAUSED" && openAdjustment(json) === undefined);
  let adjustment = json.current_price_adjustment;
  // Fills in a missing difference for the answer: 60.00 actual against 55.00 before gives "5.00".
  // The adjustment is copied first, so reading an order does not alter the stored record.
  if (isRecord(adjustment) && typeof adjustment.delta !== "string") {
    const actual =
      typeof adjustment.actual_goods_amount === "string" ? adjustment.actual_goods_amount : "0.00";
    const previous =
      typeof adjustment.previous_goods_amount === "string"
        ? adjustment.previous_goods_amount
        : "0.00";
    adjustment = { ...adjustment, delta: money(minor(actual) - minor(previous)) };
  }
  // The stored fields are spread first so that the ones below replace them. An order without its
  // own reference shows its order number, and a report without a guest_note falls back to
  // owner_note.
  return {
    ...json,
    reference: typeof json.reference === "string" ? json.reference : json.order_number,
    is_delayed: json.is_delayed === true,
    current_price_adjustment: adjustment ?? null,
    request_unavailability: asList(json.request_unavailability).map((report) => ({
      ...report,
      guest_note: report.guest_note ?? report.owner_note ?? null,
    })),
    purchase_review: reviewed
      ? {
          context_token: contextToken(order),
          items: requestAnything
            ? []
            : asList(json.items).map((item) => ({
                item_id: item.id,
                ordered_identity: { name_en: item.name_en, name_ar: item.name_ar ?? null },
              })),
        }
      : null,
  };
}

function seededOrders(now: number): DevOrder[] {
  const at = new Date(now).toISOString();
  const assignment = { captain_id: captainId, assigned_at: at };
  const captain = { name: "Sami Al-Harbi" };
  const base = {
    guest_id: seededGuestId,
    coupon_code: null,
    service_fee: money(serviceFee),
    created_at: at,
    current_assignment: assignment,
    captain,
  };
  // The order's own fields are spread after the shared ones and may override them, while
  // has_reference_image comes last and always follows from whether a photo was passed.
  const make = (
    id: string,
    json: Record<string, unknown>,
    referenceImage?: DevReferenceImage,
  ): DevOrder => ({
    id,
    guestId: seededGuestId,
    idempotencyKey: `seed-${id}`,
    fingerprint: `seed-${id}`,
    json: { id, ...base, ...json, has_reference_image: referenceImage !== undefined },
    referenceImage,
  });
  // In the first order 2 × 5.00 + 45.00 makes 55.00, the 5500 to which the service fee is added.
  // The second is still to be priced, so its amounts are null until the price command fills them.
  return [
    make("ord_c101", {
      type: "STANDARD",
      version: 2,
      status: "ASSIGNED",
      order_number: "KV-C101",
      reference: "KV-C101",
      destination: { hotel_id: "htl_makkah_1", room_number: "1204" },
      delivery_method: "ROOM",
      items: [
        {
          product_id: "prd_water",
          name_en: "Zamzam water",
          name_ar: "ماء زمزم",
          quantity: 2,
          unit_price: "5.00",
        },
        {
          product_id: "prd_dates",
          name_en: "Ajwa dates",
          name_ar: "تمر عجوة",
          quantity: 1,
          unit_price: "45.00",
        },
      ],
      description: null,
      goods_amount: "55.00",
      discount_amount: "0.00",
      final_amount: money(5500 + serviceFee),
      amount_due: "0.00",
    }),
    make(
      "ord_c102",
      {
        type: "REQUEST_ANYTHING",
        version: 2,
        status: "PRICING",
        order_number: "KV-C102",
        reference: "KV-C102",
        destination: { hotel_id: "htl_makkah_1", room_number: "807" },
        items: [],
        description: "A phone charger (USB-C, fast charging)",
        goods_amount: null,
        discount_amount: null,
        final_amount: null,
        amount_due: null,
      },
      // The guest's photo of the charger they mean.
      {
        fileName: "charger.png",
        contentType: "image/png",
        bytes: solidPng(48, 32, [46, 125, 107]),
      },
    ),
  ];
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const now = () => host.clock.now();
  const iso = () => new Date(now()).toISOString();
  const slot = state.define<CaptainData>("captain", () => {
    // The storefront's orders are rebuilt before this slot, so the seeds join a fresh list.
    guestOrdersOf(state).push(...seededOrders(now()));
    // One counter serves all the id prefixes: if an upload takes att_c1, the next price adjustment
    // is adj_c2.
    return { nextId: 1 };
  });
  if (host.controlRouter) installControl(host.controlRouter, state, host);

  /** Records a change and tells the captain too (the owner hears it from the owner feature). */
  const changed = (
    order: DevOrder,
    eventType: string,
    change: (json: Record<string, unknown>) => void,
    data: Record<string, unknown> = {},
  ): number => {
    // Read before the change: a closing command ends the assignment.
    const assignment = order.json.current_assignment;
    // An order without an assignment record falls back to the development captain, while a record
    // whose captain_id is not a string leads to no message.
    const captain = isRecord(assignment) ? assignment.captain_id : captainId;
    // Recorded before the message is sent, because the message has to carry the new version.
    const version = recordOrderChange(state, order, eventType, change, data);
    if (typeof captain === "string") {
      maybeBroadcastOf(state)?.orderChanged(captain, order.id, eventType, version);
    }
    return version;
  };

  /** A paid Request Anything order goes back to its captain for purchasing. */
  const settled = (order: DevOrder): DevOrder => {
    // This runs whenever the captain's orders are looked up, so a plain read can record a change.
    // It happens once per confirmation, since the order is ASSIGNED afterwards. The lookup also
    // precedes the version check of a command, so a version seen before this step is answered with
    // STALE_VERSION.
    if (order.json.status === "CONFIRMED" && isRecord(order.json.current_assignment)) {
      changed(order, "STATUS_CHANGED", (json) => {
        json.status = "ASSIGNED";
      });
    }
    return order;
  };

  // An order stays the captain's until its assignment is closed, whatever its status: one
  // cancelled meanwhile is still sent, with its status, and refused every command.
  const assignedTo = (user: DevUser): DevOrder[] =>
    guestOrdersOf(state)
      .map((order) => ownerOrderById(state, order.id))
      .filter((order): order is DevOrder => order !== undefined && isCaptainOf(order, user))
      .map(settled);

  // Authentication comes first, so a caller without a valid token gets 401 and a signed-in guest
  // gets 403. The profile is required as well as the role, because handlers work on it.
  const captainOnly =
    (handler: (request: ApiRequest, user: DevUser) => ApiResponse | Promise<ApiResponse>) =>
    (request: ApiRequest) => {
      const auth = authenticate(state, request);
      if (isAnswer(auth)) return auth;
      if (auth.user.role !== "CAPTAIN" || auth.user.captain === undefined) {
        return failure(403, "FORBIDDEN");
      }
      return handler(request, auth.user);
    };

  /** The captain's assigned order of the path; any other order reads as missing. */
  const assigned = (
    handler: (
      request: ApiRequest,
      order: DevOrder,
      user: DevUser,
    ) => ApiResponse | Promise<ApiResponse>,
  ) =>
    captainOnly((request, user) => {
      // Searches the captain's own list and not all orders, so another captain's order and an
      // unknown id give the same 404.
      const order = assignedTo(user).find((item) => item.id === request.params.id);
      if (order === undefined) return failure(404, "NOT_FOUND");
      return handler(request, order, user);
    });

  const paged = (request: ApiRequest, items: readonly unknown[]): ApiResponse => {
    // The fallback applies just when the parameter is absent. A malformed or out-of-range value,
    // such as page=0 or per_page=101, gives undefined and so a 422 instead of being corrected
    // silently.
    const read = (name: string, fallback: number, max: number) => {
      const value = request.query.get(name);
      if (value === null) return fallback;
      if (!/^[0-9]{1,6}$/.test(value)) return undefined;
      const number = Number(value);
      return number >= 1 && number <= max ? number : undefined;
    };
    const page = read("page", 1, 100_000);
    const perPage = read("per_page", 20, 100);
    if (page === undefined || perPage === undefined) return failure(422, "VALIDATION_FAILED");
    // 45 items at 20 per page give last page 3, and page 3 is the slice from 40, five items. An
    // empty list still reports last page 1, and a page past the end returns empty data.
    const lastPage = Math.max(1, Math.ceil(items.length / perPage));
    return {
      body: {
        data: items.slice((page - 1) * perPage, page * perPage),
        meta: {
          server_time: iso(),
          pagination: {
            current_page: page,
            last_page: lastPage,
            per_page: perPage,
            total: items.length,
          },
        },
      },
    };
  };

  // The closed flag is for commands that end the assignment. This answer is the last the captain
  // gets of the order, because later lookups by id return 404.
  const answer = (order: DevOrder, closed = false): ApiResponse => ({
    body: { data: { ...captainJson(order), ...(closed ? { assignment_closed: true } : {}) } },
  });

  // Uploads go where the owner reads an order's attachments too.
  const filesOf = (orderId: string): Map<string, StoredFile> => orderFilesOf(state, orderId);

  // Reads the ids from the order's JSON and not from the stored files, so a photo counts once it
  // has been recorded on the order, and under the purpose it was uploaded with.
  const attachmentIds = (order: DevOrder, purpose: string): Set<string> =>
    new Set(
      asList(order.json.attachments)
        .filter((attachment) => attachment.purpose === purpose)
        .map((attachment) => String(attachment.id)),
    );
  /** Only invoices are source evidence; substitute photos never are. */
  const invoiceIds = (order: DevOrder): Set<string> => attachmentIds(order, invoicePurpose);

  /** A JSON command at the version the captain saw, in one of the allowed stages. */
  const command = (
    segment: string,
    stages: readonly string[],
    handler: (order: DevOrder, body: Record<string, unknown>, request: ApiRequest) => ApiResponse,
  ) =>
    router.post(
      `/captain/orders/:id/${segment}`,
      assigned((request, order) => {
        const body = isRecord(request.body) ? request.body : {};
        const expected = body.expected_version;
        // The version must be a JSON number; the string "2" is refused here, whereas the photo
        // form sends it as text and has its own check.
        if (typeof expected !== "number" || !Number.isSafeInteger(expected)) {
          return failure(422, "VALIDATION_FAILED", { expected_version: ["Required."] });
        }
        // The version is compared before the stage, so a captain acting on an outdated screen
        // learns that it is stale rather than that the step is not allowed.
        if (expected !== order.json.version) return failure(409, "STALE_VERSION");
        if (!stages.includes(String(order.json.status))) return failure(409, "INVALID_TRANSITION");
        return handler(order, body, request);
      }),
    );

  // ----- Reading ---------------------------------------------------------------------------------

  router.get(
    "/captain/orders",
    captainOnly((request, user) => paged(request, assignedTo(user).map(captainJson).reverse())),
  );

  router.get(
    "/captain/orders/:id",
    assigned((_, order) => answer(order)),
  );

  router.get(
    "/captain/orders/:id/timeline",
    assigned((request, order) => paged(request, orderTimelineOf(state, order.id))),
  );

  router.get(
    "/captain/orders/:id/attachments/:attachment",
    assigned((request, order) => {
      const id = request.params.attachment ?? "";
      // Uploaded files are tried first, then the guest's reference photo under the order id plus
      // "-ref", for example ord_c102-ref.
      const file =
        filesOf(order.id).get(id) ??
        (order.referenceImage !== undefined && id === `${order.id}-ref`
          ? { bytes: order.referenceImage.bytes, contentType: order.referenceImage.contentType }
          : undefined);
      if (file === undefined) return failure(404, "NOT_FOUND");
      return {
        raw: file.bytes,
        headers: { "content-type": file.contentType, "cache-control": "no-store" },
      };
    }),
  );

  router.get(
    "/captain/rejection-reasons",
    captainOnly((request) => paged(request, rejectionReasons)),
  );

  router.patch(
    "/captain/me/availability",
    captainOnly((request, user) => {
      const value = isRecord(request.body) ? request.body.availability : undefined;
      // The wrapper has already made sure of a profile; testing it again narrows the type for the
      // assignment below. Just true and false are accepted, not the string "true".
      if (typeof value !== "boolean" || user.captain === undefined) {
        return failure(422, "VALIDATION_FAILED", { availability: ["Required."] });
      }
      user.captain.available = value;
      return { body: { data: { availability: value } } };
    }),
  );

  // ----- Photos ----------------------------------------------------------------------------------

  router.post(
    "/captain/orders/:id/attachments",
    assigned(async (request, order) => {
      let form: FormData;
      try {
        form = await request.formData();
      } catch {
        return failure(422, "IMAGE_INVALID");
      }
      const expected = form.get("expected_version");
      // Form fields arrive as text, hence digits and not a number. At most 15 digits keep the
      // conversion exact.
      if (typeof expected !== "string" || !/^[0-9]{1,15}$/.test(expected)) {
        return failure(422, "VALIDATION_FAILED", { expected_version: ["Required."] });
      }
      if (Number(expected) !== order.json.version) return failure(409, "STALE_VERSION");
      // A substitute photo says so and comes under its own field; anything else is an invoice.
      const purpose = form.get("purpose") ?? invoicePurpose;
      if (purpose !== invoicePurpose && purpose !== substitutePurpose) {
        return failure(422, "VALIDATION_FAILED", { purpose: ["Invalid."] });
      }
      // The field name follows from the purpose, so a substitute photo sent under invoice_image is
      // not found and ends as IMAGE_INVALID.
      const file = form.get(purpose === substitutePurpose ? "substitute_image" : "invoice_image");
      if (file === null || typeof file === "string") return failure(422, "IMAGE_INVALID");
      const bytes = new Uint8Array(await file.arrayBuffer());
      // The type is read from the bytes, and this result, not the type the client declared, is
      // stored and later sent as the content type.
      const type = imageType(bytes);
      if (type === undefined || bytes.length > maxImageBytes) return failure(422, "IMAGE_INVALID");
      const id = `att_c${slot.value.nextId++}`;
      // The file is stored before the change is announced, so a client that reacts to the message
      // can already fetch it.
      filesOf(order.id).set(id, { bytes, contentType: type });
      changed(order, "ATTACHMENT_ADDED", (json) => {
        json.attachments = [...asList(json.attachments), { id, purpose, content_type: type }];
      });
      // The upload is itself a recorded change, so the next command has to use the version in this
      // answer and not the one sent with the photo.
      return answer(order);
    }),
  );

  // ----- Pricing and rejection -------------------------------------------------------------------

  const requestOf = (order: DevOrder): Record<string, unknown> =>
    isRecord(order.json.request_anything) ? order.json.request_anything : {};
  // A request without a restriction_review counts as not flagged and can be priced directly.
  const flagged = (order: DevOrder) => requestOf(order).restriction_review === "FLAGGED";

  command("clear-restriction", ["PRICING"], (order, body) => {
    // Clearing something that is not flagged is refused, so a repeated call gets
    // INVALID_TRANSITION. The order stays in PRICING either way; clearing just lets the price
    // command through.
    if (order.json.type !== "REQUEST_ANYTHING" || !flagged(order)) {
      return failure(409, "INVALID_TRANSITION");
    }
    const note = text(body.note);
    if (note.length > maxNoteLength)
      return failure(422, "VALIDATION_FAILED", { note: ["Invalid."] });
    changed(order, "RESTRICTION_CLEARED", (json) => {
      json.request_anything = { ...requestOf(order), restriction_review: "CLEARED" };
    });
    return answer(order);
  });

  command("price", ["PRICING"], (order, body) => {
    if (order.json.type !== "REQUEST_ANYTHING") return failure(409, "INVALID_TRANSITION");
    if (flagged(order)) return failure(409, "RESTRICTION_REVIEW_REQUIRED");
    const goods = body.goods_amount;
    // The pattern allows "0.00", so the separate test refuses a price of zero. It runs after the
    // pattern because minor needs well-formed text.
    if (typeof goods !== "string" || !amountPattern.test(goods) || minor(goods) <= 0) {
      return failure(422, "VALIDATION_FAILED", { goods_amount: ["Invalid."] });
    }
    const ids = body.invoice_reference_ids;
    const known = invoiceIds(order);
    // Each id must be an invoice uploaded to this order; a substitute photo's id is refused. An
    // empty list passes here, unlike in the report of the actual price.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string" || !known.has(id))) {
      return failure(422, "INVALID_QUOTE_EVIDENCE");
    }
    if (body.description_images_reviewed !== true || body.permitted_sourcing_confirmed !== true) {
      return failure(422, "INVALID_QUOTE_EVIDENCE");
    }
    // No discount is applied, so the total is goods plus service fee, and the whole of it is due.
    // Adding in minor units avoids rounding errors.
    const final = minor(goods) + serviceFee;
    changed(order, "PRICED", (json) => {
      json.status = "AWAITING_PAYMENT";
      json.goods_amount = goods;
      json.discount_amount = "0.00";
      json.final_amount = money(final);
      json.amount_due = money(final);
      // Payment is open for 30 minutes from the server clock's current time.
      json.payment_expires_at = new Date(now() + 30 * 60_000).toISOString();
    });
    return answer(order);
  });

  // Also possible after pricing, while payment is awaited, which is why the amount due and the
  // payment deadline are cleared below.
  command("reject", ["PRICING", "AWAITING_PAYMENT"], (order, body) => {
    if (order.json.type !== "REQUEST_ANYTHING") return failure(409, "INVALID_TRANSITION");
    const reason = rejectionReasons.find((item) => item.code === body.rejection_reason_code);
    if (reason === undefined) return failure(422, "REJECTION_REASON_NOT_AVAILABLE");
    changed(order, "REJECTED", (json) => {
      json.status = "REJECTED";
      json.amount_due = null;
      json.payment_expires_at = null;
      json.rejection = { code: reason.code, label_en: reason.label_en, label_ar: reason.label_ar };
      // Ends the assignment. The captain is still told, because the recipient was read before this
      // callback ran.
      json.current_assignment = null;
    });
    return answer(order, true);
  });

  // ----- Purchasing ------------------------------------------------------------------------------

  /** The eligibility evidence of the current purchase review, or the refusal to send. */
  const evidenceRefusal = (
    order: DevOrder,
    body: Record<string, unknown>,
  ): ApiResponse | undefined => {
    const evidence = body.eligibility_evidence;
    const refused = failure(422, "EVIDENCE_INVALID");
    // The token ties the evidence to the order as it stands now; evidence prepared for an earlier
    // version fails before its contents are looked at.
    if (!isRecord(evidence) || evidence.context_token !== contextToken(order)) return refused;
    for (const key of [
      "ordered_identity_confirmed",
      "permitted_sourcing_confirmed",
      "handling_confirmed",
    ]) {
      // Each confirmation must be exactly true, so a missing key or a truthy value such as 1 is
      // refused.
      if (evidence[key] !== true) return refused;
    }
    if (text(evidence.eligibility_note) === "") return refused;
    // These orders are judged by their description, so they need the image review and two notes
    // for the whole request, with no list of items.
    if (order.json.type === "REQUEST_ANYTHING") {
      const ok =
        evidence.description_images_reviewed === true &&
        text(evidence.source_note) !== "" &&
        text(evidence.handling_note) !== "";
      return ok ? undefined : refused;
    }
    const expected = new Set(asList(order.json.items).map((item) => String(item.id)));
    const given = asList(evidence.items);
    // The number of entries must equal the number of distinct item ids on the order, and an entry
    // with an id the order does not have is refused below.
    if (given.length !== expected.size) return refused;
    for (const item of given) {
      if (!expected.has(String(item.item_id))) return refused;
      if (text(item.source_note) === "" || text(item.handling_note) === "") return refused;
    }
    return undefined;
  };

  command("start-purchasing", ["ASSIGNED"], (order, body) => {
    // Starting changes the version and with it the token, so the same evidence cannot be used
    // again for a later resume.
    const refusal = evidenceRefusal(order, body);
    if (refusal !== undefined) return refusal;
    changed(order, "PURCHASING_STARTED", (json) => {
      json.status = "PURCHASING";
    });
    return answer(order);
  });

  command("resume-purchasing", ["PURCHASE_PAUSED"], (order, body) => {
    // Checked before the evidence, because an unpaid price increase blocks purchasing however good
    // the evidence is, and the captain is sent no review token in that state.
    if (openAdjustment(order.json) !== undefined) return failure(409, "PURCHASE_BLOCKED");
    const refusal = evidenceRefusal(order, body);
    if (refusal !== undefined) return refusal;
    changed(order, "PURCHASING_RESUMED", (json) => {
      json.status = "PURCHASING";
      json.purchase_block = null;
    });
    return answer(order);
  });

  command("report-actual-price", ["PURCHASING"], (order, body) => {
    if (openAdjustment(order.json) !== undefined) return failure(409, "INVALID_TRANSITION");
    const actual = body.actual_goods_amount;
    if (typeof actual !== "string" || !amountPattern.test(actual)) {
      return failure(422, "VALIDATION_FAILED", { actual_goods_amount: ["Invalid."] });
    }
    const ids = body.invoice_reference_ids;
    const known = invoiceIds(order);
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      ids.some((id) => typeof id !== "string" || !known.has(id))
    ) {
      return failure(422, "INVOICE_REFERENCE_REQUIRED");
    }
    const previous = typeof order.json.goods_amount === "string" ? order.json.goods_amount : "0.00";
    // Measured against the goods amount on the order, which this command leaves unchanged. With
    // 55.00 before, 60.00 gives 500 and the order pauses with 5.00 due. With 50.00 the delta is
    // "-5.00", the additional amount "0.00", and purchasing goes on.
    const delta = minor(actual) - minor(previous);
    const id = `adj_c${slot.value.nextId++}`;
    changed(order, "PRICE_ADJUSTED", (json) => {
      json.actual_goods_amount = actual;
      const adjustment = {
        id,
        previous_goods_amount: previous,
        actual_goods_amount: actual,
        additional_amount: money(Math.max(0, delta)),
        delta: money(delta),
        declined_at: null,
      };
      // An equal or lower price needs nothing from the guest, so the adjustment is recorded as
      // RESOLVED and the status stays PURCHASING.
      if (delta > 0) {
        json.status = "PURCHASE_PAUSED";
        json.amount_due = money(delta);
        // A price change pauses purchasing until it is paid; it is no compliance block.
        json.current_price_adjustment = { ...adjustment, status: "OPEN" };
      } else {
        json.current_price_adjustment = { ...adjustment, status: "RESOLVED" };
      }
    });
    return answer(order);
  });

  // ----- Item changes and unavailability ---------------------------------------------------------

  for (const kind of ["unavailable", "substitute"] as const) {
    command(`items/:item/${kind}`, ["PURCHASING"], (order, body, request) => {
      // Any recorded adjustment blocks item changes, also a resolved one, so these commands have
      // to come before the actual price is reported.
      if (order.json.type === "REQUEST_ANYTHING" || isRecord(order.json.current_price_adjustment)) {
        return failure(409, "INVALID_TRANSITION");
      }
      const item = asList(order.json.items).find((line) => line.id === request.params.item);
      if (item === undefined) return failure(404, "NOT_FOUND");
      // The id is taken before the substitute's fields are checked, so a refused proposal leaves a
      // gap in the numbering.
      const proposal: Record<string, unknown> = {
        id: `sub_c${slot.value.nextId++}`,
        kind: kind === "unavailable" ? "UNAVAILABLE" : "SUBSTITUTE",
        order_item_id: item.id,
        status: "PENDING",
        original_line_total: item.line_total,
      };
      if (kind === "substitute") {
        const name = text(body.name);
        const price = body.unit_price;
        const quantity = body.quantity;
        if (name === "" || name.length > 200) {
          return failure(422, "VALIDATION_FAILED", { name: ["Required."] });
        }
        if (typeof price !== "string" || !amountPattern.test(price)) {
          return failure(422, "VALIDATION_FAILED", { unit_price: ["Invalid."] });
        }
        // Whole quantities from 1 to 999. Together with the price pattern this keeps the line
        // total below 10^15 minor units, which a number still holds exactly.
        if (
          typeof quantity !== "number" ||
          !Number.isInteger(quantity) ||
          quantity < 1 ||
          quantity > 999
        ) {
          return failure(422, "VALIDATION_FAILED", { quantity: ["Invalid."] });
        }
        const note = text(body.note);
        // A unit price of 5.00 and a quantity of 3 give 500 × 3 = 1500, stored as "15.00". A note
        // that is too long is cut to the limit here, while other commands refuse it.
        Object.assign(proposal, {
          substitute_name: name,
          substitute_quantity: quantity,
          substitute_unit_price: price,
          substitute_line_total: money(minor(price) * quantity),
          substitute_note: note === "" ? null : note.slice(0, maxNoteLength),
        });
      }
      changed(
        order,
        kind === "unavailable" ? "ITEM_UNAVAILABLE" : "SUBSTITUTE_PROPOSED",
        (json) => {
          // The proposal is added as PENDING beside earlier ones; the ordered item and the order's
          // amounts stay as they are.
          json.item_substitutions = [...asList(json.item_substitutions), proposal];
        },
        { order_item_id: item.id },
      );
      return answer(order);
    });
  }

  command("report-unavailable", ["PRICING"], (order, body) => {
    if (order.json.type !== "REQUEST_ANYTHING") return failure(409, "INVALID_TRANSITION");
    const reports = asList(order.json.request_unavailability);
    const last = reports[reports.length - 1];
    // A new report has to wait until the last one is no longer pending, and an order takes three
    // reports at most.
    if (last?.status === "PENDING" || reports.length >= 3)
      return failure(409, "INVALID_TRANSITION");
    const note = text(body.note);
    if (note === "" || note.length > maxNoteLength) {
      return failure(422, "VALIDATION_FAILED", { note: ["Required."] });
    }
    const description = text(body.substitute_description);
    const amount = body.substitute_goods_amount;
    // The amount is required and checked when a substitute is described. Without a description it
    // is not validated, and the report stores null in its place.
    if (description !== "" && (typeof amount !== "string" || !amountPattern.test(amount))) {
      return failure(422, "VALIDATION_FAILED", { substitute_goods_amount: ["Invalid."] });
    }
    const attachment = body.substitute_attachment_id;
    // Leaving the field out is fine, but an explicit null is refused, because it is neither
    // undefined nor a string. The id must belong to a substitute photo on this order, not to an
    // invoice.
    if (
      attachment !== undefined &&
      (typeof attachment !== "string" || !attachmentIds(order, substitutePurpose).has(attachment))
    ) {
      return failure(422, "VALIDATION_FAILED", { substitute_attachment_id: ["Invalid."] });
    }
    const report = {
      id: `unv_c${slot.value.nextId++}`,
      status: "PENDING",
      captain_note: note,
      substitute_description: description === "" ? null : description,
      substitute_goods_amount: description === "" ? null : amount,
      substitute_attachment_id: attachment ?? null,
      created_at: iso(),
    };
    changed(order, "UNAVAILABILITY_REPORTED", (json) => {
      // Appends to the list read at the start of the command, so earlier reports keep their order
      // and the newest is the last, which is the one checked for PENDING.
      json.request_unavailability = [...reports, report];
    });
    return answer(order);
  });

  // ----- Delivery --------------------------------------------------------------------------------

  command("start-delivery", ["PURCHASING"], (order) => {
    const method = order.json.delivery_method;
    // The captain cannot choose the method. The seeded ord_c102 starts without one, and the
    // delivery-method control route can set it.
    if (method !== "LOBBY" && method !== "ROOM") return failure(409, "DELIVERY_METHOD_REQUIRED");
    // An invoice must be on the order before it leaves, also when no actual price was reported
    // during purchasing.
    if (invoiceIds(order).size === 0) return failure(409, "INVOICE_REFERENCE_REQUIRED");
    changed(order, "STATUS_CHANGED", (json) => {
      json.status = "OUT_FOR_DELIVERY";
      // The estimate is 20 minutes after the moment delivery starts.
      json.estimated_delivery_at = new Date(now() + 20 * 60_000).toISOString();
    });
    return answer(order);
  });

  command("arrive", ["OUT_FOR_DELIVERY"], (order) => {
    changed(order, "STATUS_CHANGED", (json) => {
      json.status = "ARRIVED";
    });
    return answer(order);
  });

  command("deliver", ["ARRIVED"], (order) => {
    changed(order, "STATUS_CHANGED", (json) => {
      json.status = "DELIVERED";
      json.delivered_at = iso();
      // Closes the order for the captain: it drops out of the list, and a repeated deliver gets
      // 404 and not INVALID_TRANSITION.
      json.current_assignment = null;
    });
    return answer(order, true);
  });
}

/**
 * Test control: "/__control/captain/assign" gives a placed guest order to the development
 * captain ("status" optional: ASSIGNED for a standard order, PRICING for Request Anything;
 * "restriction_review" FLAGGED optional); "/__control/captain/delivery-method" sets the handover
 * method ("LOBBY" or "ROOM") as operations would.
 */
function installControl(control: Router, state: DevState, host: FeatureHost): void {
  // Finds the order by id alone, without asking who it is assigned to, because assigning has to
  // reach orders that have no captain yet.
  const orderOf = (body: Record<string, unknown>) =>
    typeof body.order_id === "string" ? ownerOrderById(state, body.order_id) : undefined;
  // Sends the captain's message separately, since these routes record their changes without the
  // helper used by the captain's commands.
  const tell = (order: DevOrder, eventType: string, version: number) =>
    maybeBroadcastOf(state)?.orderChanged(captainId, order.id, eventType, version);

  control.post("/captain/assign", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const order = orderOf(body);
    if (order === undefined) return { status: 404, body: { message: "No such order." } };
    const requestAnything = order.json.type === "REQUEST_ANYTHING";
    const status =
      typeof body.status === "string" ? body.status : requestAnything ? "PRICING" : "ASSIGNED";
    // Keeps a typed status from putting the order into a state outside the captain's work. Any
    // listed stage is accepted, whatever the order's type or present status, so a later stage can
    // be set up directly.
    if (!captainStages.has(status))
      return { status: 400, body: { message: "Not a captain stage." } };
    const version = recordOrderChange(state, order, "CAPTAIN_ASSIGNED", (json) => {
      json.status = status;
      json.current_assignment = {
        captain_id: captainId,
        assigned_at: new Date(host.clock.now()).toISOString(),
      };
      // The name is copied onto the order at assignment, with "Captain" standing in if the account
      // or its profile is absent.
      const captain = accountsOf(state).users.get(captainId)?.captain;
      json.captain = { name: captain?.fullName ?? "Captain" };
      if (requestAnything && body.restriction_review === "FLAGGED") {
        // The other fields of the request are kept; just the review state is set, which makes the
        // price command refuse until the restriction is cleared.
        const current = isRecord(json.request_anything) ? json.request_anything : {};
        json.request_anything = { ...current, restriction_review: "FLAGGED" };
      }
    });
    tell(order, "CAPTAIN_ASSIGNED", version);
    return { body: { data: order.json, version } };
  });

  control.post("/captain/delivery-method", (request) => {
    const body = isRecord(request.body) ? request.body : {};
    const order = orderOf(body);
    if (order === undefined) return { status: 404, body: { message: "No such order." } };
    const method = body.method;
    if (method !== "LOBBY" && method !== "ROOM") {
      return { status: 400, body: { message: "Expected method LOBBY or ROOM." } };
    }
    // No expected version is asked for, but the version still moves, so a captain's screen loaded
    // before this has to be refreshed before its next command.
    const version = recordOrderChange(
      state,
      order,
      "DELIVERY_METHOD_SET",
      (json) => {
        json.delivery_method = method;
      },
      { method },
    );
    tell(order, "DELIVERY_METHOD_SET", version);
    return { body: { data: order.json, version } };
  });
}
