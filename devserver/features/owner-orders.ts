// The owner's side of the guest orders the storefront keeps: the paged order list, one order, its
// timeline and attachments, and the owner commands (cancel, decline a price adjustment, decide a
// substitute, answer an unavailability report), each checked against "expected_version". Every
// change moves the order's version, adds a timeline event and tells the owner's private channel.
// Other features change orders through `recordOrderChange` so that all three happen together.
import type { FeatureHost } from "../feature";
import type { ApiRequest, ApiResponse, Router } from "../router";
import type { DevState } from "../state";
import { authenticate, failure, isAnswer, isRecord } from "./accounts";
import { maybeBroadcastOf } from "./broadcast";
import { hotelById } from "./catalog-data";
import { addNotice } from "./inbox";
import { type DevOrder, guestOrdersOf } from "./storefront";

/** One event of an order's timeline, as the timeline endpoint sends it. */
export interface DevTimelineEvent {
  /**
   * Counts from 1 within one order: each new event takes the number of events already stored plus
   * one.
   */
  readonly sequence: number;
  readonly type: string;
  readonly at: string;
  /**
   * Null on the creation event, which has no earlier stage. On a change that leaves the stage
   * alone, such as a new attachment, it equals `to_status`.
   */
  readonly from_status: string | null;
  readonly to_status: string | null;
  readonly data: Record<string, unknown>;
}

/**
 * The bytes are served as they were stored, and the content type goes back as the response header.
 */
interface DevAttachmentFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

interface OwnerOrderData {
  /**
   * Both maps are keyed by order id; the inner map of `files` is keyed by attachment id.
   */
  readonly timelines: Map<string, DevTimelineEvent[]>;
  readonly files: Map<string, Map<string, DevAttachmentFile>>;
  /** Orders whose stored object already has every member the owner endpoints send. */
  readonly shaped: Set<string>;
  /**
   * One counter for all orders, so the ids "att_1", "att_2" and so on do not repeat between
   * orders.
   */
  nextAttachment: number;
}

interface Installed {
  readonly slot: { readonly value: OwnerOrderData };
  readonly now: () => number;
}

/**
 * Lets the exported functions, which receive only the state, find this feature's data and clock.
 * The keys are weak, so an entry here does not keep a discarded state in memory.
 */
const installed = new WeakMap<DevState, Installed>();

function installedOf(state: DevState): Installed {
  const found = installed.get(state);
  // Other features must call in only after `install` has run for the same state; an early call
  // fails here with a clear message.
  if (found === undefined) throw new Error("The owner orders feature is not installed");
  return found;
}

/**
 * The stages in which the guest may cancel without help. From `PURCHASING` on, the cancel command
 * is refused.
 */
const selfCancellable = new Set([
  "AWAITING_ASSIGNMENT",
  "PRICING",
  "AWAITING_PAYMENT",
  "CONFIRMED",
  "ASSIGNED",
]);
/**
 * Stages in which a substitute can no longer be decided, even if its proposal is still pending.
 */
const terminal = new Set(["DELIVERED", "REJECTED", "PAYMENT_EXPIRED", "CANCELLED"]);
const maxNoteLength = 500;

/**
 * Turns a price into whole cents so that multiplying stays exact: "3.50" gives 3 * 100 + 50 = 350.
 * It expects two decimals, since the digits after the point are taken as the number of cents;
 * without a point they count as 0.
 */
function minor(text: string): number {
  const [whole = "0", cents = "0"] = text.split(".");
  return Number(whole) * 100 + Number(cents);
}

/**
 * The reverse of `minor`, for amounts of zero or more. The padding keeps the zero in small cents:
 * 1205 becomes "12.05", not "12.5".
 */
function money(value: number): string {
  return `${Math.floor(value / 100)}.${String(value % 100).padStart(2, "0")}`;
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Anything but an array becomes an empty list, and entries that are not objects are dropped. The
 * list is new but its entries are the stored objects, which the commands below rely on when they
 * compare by identity.
 */
function asList(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Fills in, once, the members the owner endpoints send that an order placed through the
 * storefront does not have yet (line ids and totals, hotel names, money and decision lists).
 */
function shape(state: DevState, order: DevOrder): DevOrder {
  const { slot } = installedOf(state);
  // Shaping edits the stored object in place, so it must happen once: a second run would add the
  // reference image to the attachments again.
  if (slot.value.shaped.has(order.id)) return order;
  const json = order.json;
  // The computed id and total come before the spread, so values the line already has win. A line
  // of 2 at "4.00" gets 400 * 2 = 800 cents, which is "8.00".
  const lines = asList(json.items).map((line, index) => {
    const unit = typeof line.unit_price === "string" ? line.unit_price : "0.00";
    const quantity = typeof line.quantity === "number" ? line.quantity : 1;
    return {
      id: `${order.id}-l${index + 1}`,
      line_total: money(minor(unit) * quantity),
      ...line,
    };
  });
  json.items = lines;
  // Names the destination already has are kept, and an unknown hotel adds none.
  if (isRecord(json.destination) && typeof json.destination.hotel_id === "string") {
    const hotel = hotelById(json.destination.hotel_id);
    json.destination = {
      ...(hotel === undefined ? {} : { hotel_name_en: hotel.nameEn, hotel_name_ar: hotel.nameAr }),
      ...json.destination,
    };
  }
  // Built anew on each call, so two orders never share one of these lists or objects.
  const defaults: Record<string, unknown> = {
    delivery_method: null,
    payment_expires_at: null,
    estimated_delivery_at: null,
    online_payments_available: true,
    refund_totals: { collected_total: "0.00", refundable_balance: "0.00" },
    payments: [],
    attachments: [],
    refunds: [],
    item_substitutions: [],
    request_unavailability: [],
    current_price_adjustment: null,
    purchase_block: null,
    current_assignment: null,
    captain: null,
    rejection: null,
    cancellation: null,
    request_anything:
      json.type === "REQUEST_ANYTHING"
        ? {
            description: typeof json.description === "string" ? json.description : "",
            supply_note: null,
          }
        : null,
    updated_at: json.created_at ?? null,
  };
  // Tests for the member and not its value, so a member the order already holds as null stays
  // null.
  for (const [key, value] of Object.entries(defaults)) {
    if (!Object.hasOwn(json, key)) json[key] = value;
  }
  // Comes after the defaults, so that `attachments` is present. The file and its list entry share
  // an id, which is how the attachment route finds the bytes.
  if (order.referenceImage !== undefined) {
    const id = `${order.id}-ref`;
    filesOf(state, order.id).set(id, {
      bytes: order.referenceImage.bytes,
      contentType: order.referenceImage.contentType,
    });
    json.attachments = [
      ...asList(json.attachments),
      { id, purpose: "REQUEST_REFERENCE", content_type: order.referenceImage.contentType },
    ];
  }
  const timeline = slot.value.timelines;
  // The creation event takes the stage the order has at this moment. `recordOrderChange` therefore
  // shapes the order before it applies its change; otherwise the event would show the later stage.
  if (!timeline.has(order.id)) {
    timeline.set(order.id, [
      {
        sequence: 1,
        type: "CREATED",
        at: typeof json.created_at === "string" ? json.created_at : iso(installedOf(state).now()),
        from_status: null,
        to_status: typeof json.status === "string" ? json.status : null,
        data: {},
      },
    ]);
  }
  slot.value.shaped.add(order.id);
  return order;
}

/**
 * The attachment files of an order, by attachment id: those captains upload too, so that the
 * guest reads every attachment of their order under "orders/{id}/attachments/{attachment}".
 */
export function orderFilesOf(state: DevState, orderId: string): Map<string, DevAttachmentFile> {
  // This is the live map and not a copy, so a file set in it can be read at once by its id.
  // Setting it does not list the attachment in the order or move the version; that takes
  // `recordOrderChange`.
  return filesOf(state, orderId);
}

function filesOf(state: DevState, orderId: string): Map<string, DevAttachmentFile> {
  const files = installedOf(state).slot.value.files;
  let found = files.get(orderId);
  // The map is created on first use, so callers can write to the result without a check.
  if (found === undefined) {
    found = new Map();
    files.set(orderId, found);
  }
  return found;
}

/** A guest order by id, with every member the owner endpoints send. */
export function ownerOrderById(state: DevState, orderId: string): DevOrder | undefined {
  // Looks through the orders of all guests and does not check who asks. The routes for guests add
  // that check in `owned`.
  const order = guestOrdersOf(state).find((item) => item.id === orderId);
  return order === undefined ? undefined : shape(state, order);
}

/** The order's timeline events, oldest first. */
export function orderTimelineOf(state: DevState, orderId: string): readonly DevTimelineEvent[] {
  // Goes through `ownerOrderById` so that an order nobody has read yet is shaped first and has its
  // creation event.
  const order = ownerOrderById(state, orderId);
  if (order === undefined) return [];
  return installedOf(state).slot.value.timelines.get(order.id) ?? [];
}

/**
 * Changes an order: `change` edits its stored object, then the version moves by one, the event
 * joins the timeline and the owner's private channel is told. Answers the new version.
 */
export function recordOrderChange(
  state: DevState,
  order: DevOrder,
  eventType: string,
  change: (json: Record<string, unknown>) => void,
  data: Record<string, unknown> = {},
): number {
  const { slot, now } = installedOf(state);
  // Must come before the stage is read and changed, so that the timeline starts with the stage the
  // order had until now.
  shape(state, order);
  const json = order.json;
  // Read before `change` runs, because `change` edits this same object.
  const from = typeof json.status === "string" ? json.status : null;
  // The callback must finish its edits before it returns; a promise from it would not be awaited,
  // and the version would move first.
  change(json);
  // An order without a numeric version counts as 0 and becomes 1. Since this is read after
  // `change`, a version written by the callback would be raised by one as well.
  const version = (typeof json.version === "number" ? json.version : 0) + 1;
  json.version = version;
  json.updated_at = iso(now());
  const events = slot.value.timelines.get(order.id) ?? [];
  const to = typeof json.status === "string" ? json.status : null;
  events.push({
    sequence: events.length + 1,
    type: eventType,
    at: iso(now()),
    from_status: from,
    to_status: to,
    data,
  });
  slot.value.timelines.set(order.id, events);
  // Sent last, so whoever loads the order on hearing of it finds the new version. Only the order's
  // guest is told here; a feature that wants the captain to know must tell them itself. Without
  // the broadcast feature the change still counts.
  maybeBroadcastOf(state)?.orderChanged(order.guestId, order.id, eventType, version);
  return version;
}

/** Attaches a file to an order (evidence, an invoice); answers the attachment id. */
export function addOrderAttachment(
  state: DevState,
  order: DevOrder,
  purpose: string,
  bytes: Uint8Array,
  contentType: string,
): string {
  const { slot } = installedOf(state);
  const id = `att_${slot.value.nextAttachment++}`;
  // The bytes are stored before the change is announced, so an attachment that appears in the
  // order can already be fetched.
  filesOf(state, order.id).set(id, { bytes, contentType });
  recordOrderChange(state, order, "ATTACHMENT_ADDED", (json) => {
    json.attachments = [...asList(json.attachments), { id, purpose, content_type: contentType }];
  });
  return id;
}

/**
 * Reads the paging parameters, or answers undefined when either is invalid. Values out of range
 * are refused and not clamped, so `per_page=101` is an error and not a page of 100.
 */
function pageOf(request: ApiRequest): { page: number; perPage: number } | undefined {
  const read = (name: string, fallback: number, max: number) => {
    const text = request.query.get(name);
    if (text === null) return fallback;
    // Digits only, so an empty value, a sign or a decimal point is refused. Six digits are enough
    // for the highest page allowed, 100000.
    if (!/^[0-9]{1,6}$/.test(text)) return undefined;
    const value = Number(text);
    return value >= 1 && value <= max ? value : undefined;
  };
  const page = read("page", 1, 100_000);
  const perPage = read("per_page", 20, 100);
  if (page === undefined || perPage === undefined) return undefined;
  return { page, perPage };
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const slot = state.define<OwnerOrderData>("owner-orders", () => ({
    timelines: new Map(),
    files: new Map(),
    shaped: new Set(),
    nextAttachment: 1,
  }));
  const now = () => host.clock.now();
  // From here on the exported functions work for this state; the control handlers below depend on
  // it too.
  installed.set(state, { slot, now });
  if (host.controlRouter) installControl(host.controlRouter, state);

  const meta = (extra: Record<string, unknown> = {}) => ({ server_time: iso(now()), ...extra });
  const one = (order: DevOrder): ApiResponse => ({ body: { data: order.json, meta: meta() } });

  // Answers one page of a list that is already in order. Page 2 of 20 is the slice from 20 up to
  // 40, and a page past the end gives empty data, not an error.
  const paged = (request: ApiRequest, items: readonly unknown[]): ApiResponse => {
    const asked = pageOf(request);
    if (asked === undefined) return failure(422, "VALIDATION_FAILED");
    const { page, perPage } = asked;
    // 41 items at 20 a page make 3 pages. An empty list still reports 1, so the first page is
    // never beyond the last.
    const lastPage = Math.max(1, Math.ceil(items.length / perPage));
    return {
      body: {
        data: items.slice((page - 1) * perPage, page * perPage),
        meta: meta({
          pagination: {
            current_page: page,
            last_page: lastPage,
            per_page: perPage,
            total: items.length,
          },
        }),
      },
    };
  };

  /** The signed-in owner's order of the path; another user's order reads as missing. */
  const owned =
    (handler: (request: ApiRequest, order: DevOrder) => ApiResponse | Promise<ApiResponse>) =>
    (request: ApiRequest) => {
      // Sign-in is checked before the order is looked up, so an unauthenticated request gets the
      // same answer whether the id exists or not.
      const auth = authenticate(state, request);
      if (isAnswer(auth)) return auth;
      const order = ownerOrderById(state, request.params.id ?? "");
      if (order === undefined || order.guestId !== auth.user.id) return failure(404, "NOT_FOUND");
      return handler(request, order);
    };

  /** A command: the body's "expected_version" must be the order's version. */
  const command = (
    handler: (request: ApiRequest, order: DevOrder, body: Record<string, unknown>) => ApiResponse,
  ) =>
    owned((request, order) => {
      // A missing or malformed body counts as empty and so fails the version check below with a
      // 422.
      const body = isRecord(request.body) ? request.body : {};
      const expected = body.expected_version;
      // The version must be a JSON number; the text "1" is refused and not converted.
      if (typeof expected !== "number" || !Number.isInteger(expected)) {
        return failure(422, "VALIDATION_FAILED", { expected_version: ["Required."] });
      }
      // The handler runs straight after this check without waiting for anything, so no other
      // request can change the order in between. Of two commands sent with the same version, the
      // second is refused once the first has changed the order.
      if (expected !== order.json.version) return failure(409, "STALE_VERSION");
      return handler(request, order, body);
    });

  router.get("/orders", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    // Filtering and mapping build a new array, so reversing it leaves the storefront's own order
    // list untouched.
    const mine = guestOrdersOf(state)
      .filter((order) => order.guestId === auth.user.id)
      .map((order) => shape(state, order).json)
      .reverse();
    return paged(request, mine);
  });

  router.get(
    "/orders/:id",
    owned((_, order) => one(order)),
  );

  router.get(
    "/orders/:id/timeline",
    owned((request, order) => paged(request, orderTimelineOf(state, order.id))),
  );

  router.get(
    "/orders/:id/attachments/:attachment",
    owned((request, order) => {
      // Looks only among this order's files, so an attachment id that belongs to another order is
      // answered with 404.
      const file = filesOf(state, order.id).get(request.params.attachment ?? "");
      if (file === undefined) return failure(404, "NOT_FOUND");
      return {
        raw: file.bytes,
        headers: { "content-type": file.contentType, "cache-control": "no-store" },
      };
    }),
  );

  router.post(
    "/orders/:id/cancel",
    command((_, order) => {
      const status = String(order.json.status);
      // The client's version was current, so this refusal is about the stage, and loading the
      // order again would not help.
      if (!selfCancellable.has(status)) return failure(409, "INVALID_TRANSITION");
      recordOrderChange(state, order, "CANCELLED", (json) => {
        json.status = "CANCELLED";
        // The payment deadline goes too, so that a cancelled order does not keep one running.
        json.payment_expires_at = null;
        // A cancelled order owes nothing.
        json.amount_due = "0.00";
        json.cancellation = { cancelled_by: "GUEST", refund_decision: "NONE", at: iso(now()) };
      });
      return one(order);
    }),
  );

  router.post(
    "/orders/:id/adjustments/:adjustment/decline",
    command((request, order) => {
      const adjustment = order.json.current_price_adjustment;
      // The adjustment id in the path must be the current one, so an answer meant for an earlier
      // adjustment cannot decline a newer one.
      if (!isRecord(adjustment) || adjustment.id !== request.params.adjustment) {
        return failure(404, "NOT_FOUND");
      }
      if (order.json.status !== "PURCHASE_PAUSED" || adjustment.status !== "OPEN") {
        return failure(409, "INVALID_TRANSITION");
      }
      recordOrderChange(state, order, "PRICE_ADJUSTMENT_DECLINED", (json) => {
        // A new object replaces the old one, keeping its amounts, so the order still shows what
        // was declined.
        json.current_price_adjustment = {
          ...adjustment,
          status: "DECLINED",
          declined_at: iso(now()),
        };
        // The stage is not touched: the order stays in `PURCHASE_PAUSED`, and this block records
        // why.
        json.purchase_block = { reason: "PRICE_ADJUSTMENT_DECLINED" };
      });
      return one(order);
    }),
  );

  // Registers one route for each decision. The two differ only in the status they store and the
  // event they record.
  for (const decision of ["accept", "reject"] as const) {
    router.post(
      `/orders/:id/substitutions/:substitution/${decision}`,
      command((request, order) => {
        const proposals = asList(order.json.item_substitutions);
        const proposal = proposals.find((p) => p.id === request.params.substitution);
        if (proposal === undefined) return failure(404, "NOT_FOUND");
        // A proposal can be decided once, in any stage that is not final; it need not be
        // `PURCHASING`.
        if (terminal.has(String(order.json.status)) || proposal.status !== "PENDING") {
          return failure(409, "INVALID_TRANSITION");
        }
        const status = decision === "accept" ? "ACCEPTED" : "REJECTED";
        recordOrderChange(
          state,
          order,
          decision === "accept" ? "SUBSTITUTION_ACCEPTED" : "SUBSTITUTION_REJECTED",
          (json) => {
            // Only the proposal that was found is replaced, by identity, and the others keep their
            // place. That works because `proposals` holds the stored objects themselves.
            json.item_substitutions = proposals.map((p) =>
              p === proposal ? { ...p, status, decided_at: iso(now()) } : p,
            );
          },
          { substitution_id: proposal.id },
        );
        return one(order);
      }),
    );
  }

  router.post(
    "/orders/:id/unavailability/:report/respond",
    command((request, order, body) => {
      const reports = asList(order.json.request_unavailability);
      const report = reports.find((r) => r.id === request.params.report);
      if (report === undefined) return failure(404, "NOT_FOUND");
      // A report can be answered once, and only while the order is being priced.
      if (order.json.status !== "PRICING" || report.status !== "PENDING") {
        return failure(409, "INVALID_TRANSITION");
      }
      // The branches only prepare the answer or return a refusal, so nothing is stored until the
      // whole request has been accepted.
      let answer: Record<string, unknown>;
      if (body.decision === "ACCEPT") {
        answer = { status: "ACCEPTED" };
      } else if (body.decision === "ALTERNATIVE") {
        // The length is checked after trimming: a note of spaces counts as empty, while one of
        // exactly 500 characters is accepted.
        const note = typeof body.note === "string" ? body.note.trim() : "";
        if (note === "" || note.length > maxNoteLength) {
          return failure(422, "VALIDATION_FAILED", { note: ["Invalid."] });
        }
        // Counts the reports on this order that already ended in a request for an alternative. The
        // first two are allowed and a third is refused with 409; accepting stays possible.
        const asked = reports.filter((r) => r.status === "ALTERNATIVE_REQUESTED").length;
        if (asked >= 2) return failure(409, "INVALID_TRANSITION");
        answer = { status: "ALTERNATIVE_REQUESTED", owner_note: note };
      } else {
        return failure(422, "VALIDATION_FAILED", { decision: ["Invalid."] });
      }
      recordOrderChange(
        state,
        order,
        "UNAVAILABILITY_ANSWERED",
        (json) => {
          // Other reports stay as they are. The answered one keeps its captain's note and gains
          // the status, the time and, for an alternative, the guest's note.
          json.request_unavailability = reports.map((r) =>
            r === report ? { ...r, ...answer, answered_at: iso(now()) } : r,
          );
        },
        { report_id: report.id, decision: body.decision },
      );
      return one(order);
    }),
  );
}

/**
 * Test control: "/__control/owner-orders/patch" sets members of an order's object (a stage, a
 * price adjustment, proposals) as one change; "/__control/owner-orders/attachment" attaches a
 * file given in base64; "/__control/owner-orders/notice" puts a notice about the order (of an
 * order notice type, "PRICE_READY" by default) into its guest's inbox.
 */
function installControl(control: Router, state: DevState): void {
  const orderOf = (body: unknown) => {
    const id = isRecord(body) && typeof body.order_id === "string" ? body.order_id : "";
    return ownerOrderById(state, id);
  };
  control.post("/owner-orders/patch", (request) => {
    const order = orderOf(request.body);
    const body = isRecord(request.body) ? request.body : {};
    if (order === undefined) return { status: 404, body: { message: "No such order." } };
    const set = body.set;
    // The version belongs to `recordOrderChange`, which counts it, and the ids must keep agreeing
    // with those stored beside this object.
    if (!isRecord(set) || "id" in set || "version" in set || "guest_id" in set) {
      return {
        status: 400,
        body: { message: "Expected members to set (not id, version, guest_id)." },
      };
    }
    const event = typeof body.event === "string" ? body.event : "ORDER_UPDATED";
    // All members are set within one change, so a patch of five members moves the version by one
    // and adds a single event. Stage rules are not checked here, which lets a test put an order
    // straight into any stage.
    const version = recordOrderChange(state, order, event, (json) => {
      // Own members only, and never the prototype (a JSON "__proto__" key is a plain key).
      for (const [key, value] of Object.entries(set)) {
        if (key !== "__proto__") json[key] = value;
      }
    });
    return { body: { data: order.json, version } };
  });
  control.post("/owner-orders/notice", (request) => {
    const order = orderOf(request.body);
    if (order === undefined) return { status: 404, body: { message: "No such order." } };
    const body = isRecord(request.body) ? request.body : {};
    const type = typeof body.type === "string" ? body.type : "PRICE_READY";
    // The key follows from the type: "PRICE_READY" gives "order.price_ready". The order itself is
    // not changed, so its version and timeline stay as they were.
    const notice = addNotice(state, {
      userId: order.guestId,
      type,
      key: `order.${type.toLowerCase()}`,
      params: { order_id: order.id },
      titleEn: "Price ready",
      titleAr: "السعر جاهز",
      bodyEn: "Your order is ready for payment.",
      bodyAr: "طلبك جاهز للدفع.",
    });
    return { body: { data: { id: notice.id } } };
  });
  control.post("/owner-orders/attachment", (request) => {
    const order = orderOf(request.body);
    const body = isRecord(request.body) ? request.body : {};
    if (order === undefined) return { status: 404, body: { message: "No such order." } };
    if (typeof body.base64 !== "string" || typeof body.purpose !== "string") {
      return { status: 400, body: { message: "Expected purpose and base64." } };
    }
    const contentType = typeof body.content_type === "string" ? body.content_type : "image/png";
    // Uses the same path as other attachments, so the version moves, the timeline gains an event
    // and the guest is told. The decoded buffer is copied into a plain `Uint8Array`, the type the
    // file store holds.
    const id = addOrderAttachment(
      state,
      order,
      body.purpose,
      Uint8Array.from(Buffer.from(body.base64, "base64")),
      contentType,
    );
    // The id stands at the top of the body here, not under `data` as in the other control answers.
    return { body: { id } };
  });
}
