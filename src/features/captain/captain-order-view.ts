// What a captain screen shows of one assigned order: one immutable view projected from the
// server's order object, the captain enumerations, the bilingual text pair, the timeline entry
// texts and the one parser of riyal amounts on the captain side.
import { isExactInteger, isJsonMap, type JsonMap, member, parseIsoDateTime } from "../../api/json";
import { ApiFailure } from "../../core/api-failure";
import { normalizeDigits, opaqueId } from "../../core/input";
import { pickText } from "../../l10n/app-localizations";

/** One text in English and Arabic; screens pick with `resolve`. */
export class CaptainText {
  constructor(
    readonly en: string,
    readonly ar: string,
  ) {
    // Instances are shared: the label and note constants below are handed to many views. Both
    // fields are strings, so this shallow freeze makes the whole pair immutable.
    Object.freeze(this);
  }

  /** The same text in both languages (room numbers, times, amounts). */
  static same(text: string): CaptainText {
    return new CaptainText(text, text);
  }

  /** The Arabic text when the locale's language code is "ar" (even when it is empty), else English. */
  resolve(locale: string): string {
    return pickText(locale, this.en, this.ar);
  }
}

/**
 * Each constant has a type of the same name derived from its values, so code can write
 * `CaptainStage.pricing` or the plain string "pricing". A new stage also needs an entry in
 * `captainStageWire` and in `statusLabels`, which are typed to have one for each stage.
 */
export const CaptainStage = {
  pricing: "pricing",
  awaitingPayment: "awaitingPayment",
  assigned: "assigned",
  purchasing: "purchasing",
  purchasePaused: "purchasePaused",
  outForDelivery: "outForDelivery",
  arrived: "arrived",
  delivered: "delivered",
} as const;
export type CaptainStage = (typeof CaptainStage)[keyof typeof CaptainStage];

/** The wire status of each stage; any other status ("REJECTED" too) is not a captain stage. */
export const captainStageWire: Readonly<Record<CaptainStage, string>> = Object.freeze({
  pricing: "PRICING",
  awaitingPayment: "AWAITING_PAYMENT",
  assigned: "ASSIGNED",
  purchasing: "PURCHASING",
  purchasePaused: "PURCHASE_PAUSED",
  outForDelivery: "OUT_FOR_DELIVERY",
  arrived: "ARRIVED",
  delivered: "DELIVERED",
});

/**
 * The inverse of `captainStageWire`, so the wire names are written once: "PURCHASE_PAUSED" leads
 * back to "purchasePaused". The wire values must stay distinct, or a later stage would overwrite
 * an earlier one here. The cast is needed because `Object.entries` types its keys as plain
 * strings.
 */
const stageByWire: ReadonlyMap<string, CaptainStage> = new Map(
  Object.entries(captainStageWire).map(([stage, wire]) => [wire, stage as CaptainStage]),
);

/** Statuses in which an order is no longer any captain's work: ended, or back to be assigned. */
const assignmentEndedStatuses: ReadonlySet<string> = new Set([
  "CANCELLED",
  "REJECTED",
  "PAYMENT_EXPIRED",
  "AWAITING_ASSIGNMENT",
]);

/**
 * Whether the server reports, in an order object of the captain endpoints, that the order is no
 * longer the captain's: cancelled or otherwise ended, or its assignment closed.
 */
export function assignmentEnded(order: unknown): boolean {
  // Something that is not an object gives no evidence that the assignment ended, so the answer is
  // false, not an error.
  if (!isJsonMap(order)) return false;
  const status = member(order, "status");
  // Either signal is enough: an ended status, or a closed assignment on an order whose status
  // still looks active. The flag must be the boolean `true`; the text "true" does not count.
  return (
    (typeof status === "string" && assignmentEndedStatuses.has(status)) ||
    member(order, "assignment_closed") === true
  );
}

/** The captain stage of a wire status, or undefined when the status is not one. */
export function captainStageOf(status: unknown): CaptainStage | undefined {
  // The lookup is exact and case-sensitive, so "pricing" in lower case is not a stage on the wire.
  return typeof status === "string" ? stageByWire.get(status) : undefined;
}

/**
 * `allowedActions` decides which of these the order's state permits, and `can` has one case for
 * each. A new action needs both: without a case, `can` would run past its switch and return
 * `undefined`.
 */
export const CaptainAction = {
  clearRestriction: "clearRestriction",
  price: "price",
  reject: "reject",
  upload: "upload",
  startPurchasing: "startPurchasing",
  reportActual: "reportActual",
  resumePurchasing: "resumePurchasing",
  startDelivery: "startDelivery",
  arrive: "arrive",
  deliver: "deliver",
} as const;
export type CaptainAction = (typeof CaptainAction)[keyof typeof CaptainAction];

export const CaptainFamily = {
  detail: "detail",
  restriction: "restriction",
  pricing: "pricing",
  rejection: "rejection",
  evidence: "evidence",
  paymentWait: "paymentWait",
  startPurchasing: "startPurchasing",
  actualAmount: "actualAmount",
  pause: "pause",
  delivery: "delivery",
} as const;
export type CaptainFamily = (typeof CaptainFamily)[keyof typeof CaptainFamily];

/**
 * The projection produces `ready`; the other states are put on a view through `withPresentation`.
 * Every state except `ready` makes `can` refuse all actions.
 */
export const CaptainLoad = {
  loading: "loading",
  ready: "ready",
  failed: "failed",
  offline: "offline",
  conflict: "conflict",
  accessLost: "accessLost",
} as const;
export type CaptainLoad = (typeof CaptainLoad)[keyof typeof CaptainLoad];

/**
 * The projection yields `none` or `linked`, depending on whether the order has invoice references.
 * The remaining states describe a photo being handled on the page and arrive through
 * `withPresentation`.
 */
export const CaptainMediaState = {
  none: "none",
  linked: "linked",
  selected: "selected",
  uploading: "uploading",
  failed: "failed",
  inaccessible: "inaccessible",
} as const;
export type CaptainMediaState = (typeof CaptainMediaState)[keyof typeof CaptainMediaState];

/** The "purpose" of an order attachment: only invoice references are source evidence. */
export const AttachmentPurpose = {
  invoiceReference: "INVOICE_REFERENCE",
  requestReference: "REQUEST_REFERENCE",
  substitutePhoto: "SUBSTITUTE_PHOTO",
} as const;
export type AttachmentPurpose = (typeof AttachmentPurpose)[keyof typeof AttachmentPurpose];

/**
 * `undecided` covers both a missing method and a wire value that is neither "LOBBY" nor "ROOM". It
 * keeps delivery from being started.
 */
export const CaptainDeliveryMethod = {
  undecided: "undecided",
  lobby: "lobby",
  room: "room",
} as const;
export type CaptainDeliveryMethod =
  (typeof CaptainDeliveryMethod)[keyof typeof CaptainDeliveryMethod];

export class CaptainPurchaseItem {
  /**
   * `lineTotal` is the server's text as sent: unlike the order's own amounts, it is not checked
   * for canonical form. `substitutionStatus` is likewise the raw wire status, and is `undefined`
   * when no substitution names the item.
   */
  constructor(
    readonly id: string,
    readonly name: CaptainText,
    readonly quantity: number,
    readonly lineTotal: string,
    readonly substitutionStatus: string | undefined,
  ) {
    Object.freeze(this);
  }
}

export class CaptainEvidence {
  /**
   * `mediaState` and `invoiceReferenceIds` answer different questions in `can`: the first holds
   * back a second upload, the second allows delivery to start. A view can be uploading a photo and
   * already have linked invoices.
   */
  constructor(
    readonly mediaState: CaptainMediaState,
    readonly invoiceReferenceIds: readonly string[],
    /** The picked photo's bytes, not yet uploaded (held in memory only). */
    readonly preview: Uint8Array | undefined = undefined,
    readonly cameraDenied: boolean = false,
  ) {
    // The freeze is shallow. The id list and the preview bytes stay as mutable as the caller made
    // them; the projection freezes its list before passing it in.
    Object.freeze(this);
  }
}

export class CaptainUnavailability {
  /**
   * The first four values describe the last report, while `canReport` also depends on how many
   * reports there are. `captainUnavailability` derives them together.
   */
  constructor(
    readonly status: string | undefined,
    readonly guestNote: string | undefined,
    readonly substituteDescription: string | undefined,
    readonly substituteGoodsAmount: string | undefined,
    readonly canReport: boolean,
  ) {
    Object.freeze(this);
  }
}

export class CaptainReason {
  constructor(
    readonly code: string,
    readonly label: CaptainText,
    readonly active: boolean = true,
  ) {
    Object.freeze(this);
  }
}

/** The fields a view is built from: every field of the view, its methods aside. */
type CaptainOrderViewFields = Omit<CaptainOrderView, "can" | "withPresentation">;

/** One assigned order as every captain screen sees it. Immutable. */
export class CaptainOrderView {
  /**
   * Set only for a Request Anything order in the pricing stage, even when the server sends reports
   * at another stage.
   */
  readonly unavailability: CaptainUnavailability | undefined;
  readonly id: string;
  readonly reference: string;
  readonly items: readonly CaptainPurchaseItem[];
  /**
   * Concerns the stage and the adjustment alone. It does not look at `load` or `busy`, unlike
   * `can`.
   */
  readonly canChangeItems: boolean;
  readonly version: number;
  readonly stage: CaptainStage;
  readonly hotel: CaptainText;
  readonly room: CaptainText;
  readonly summaryText: CaptainText;
  readonly statusLabel: CaptainText;
  readonly isRequestAnything: boolean;
  readonly batchLabel: CaptainText | undefined;
  readonly deliveryMethod: CaptainDeliveryMethod;
  readonly eta: CaptainText | undefined;
  readonly handoverNote: CaptainText | undefined;
  readonly adjustmentNote: CaptainText | undefined;
  readonly settlementNote: CaptainText | undefined;
  readonly restrictionNote: CaptainText | undefined;
  readonly complianceNote: CaptainText | undefined;
  readonly isDelayed: boolean;
  /**
   * The three amounts are canonical texts such as "35.00", never numbers, so no rounding can creep
   * in. `undefined` means the server sent none, which is different from "0.00".
   */
  readonly goodsAmount: string | undefined;
  readonly actualGoodsAmount: string | undefined;
  readonly amountDue: string | undefined;
  readonly timeline: readonly CaptainText[];
  /** The last read of the timeline went unanswered: it and the handover note are as last read. */
  readonly timelineUnread: boolean;
  readonly requestReferenceIds: readonly string[];
  /** Attachment ids of substitute photos sent with unavailability reports; never evidence. */
  readonly substitutePhotoIds: readonly string[];
  readonly evidence: CaptainEvidence;
  readonly rejectionReasons: readonly CaptainReason[];
  /**
   * What the order's state permits, before page state and the finer preconditions. Use `can` to
   * decide whether an action may be offered; membership here is not enough.
   */
  readonly actions: ReadonlySet<CaptainAction>;
  readonly load: CaptainLoad;
  /**
   * The server's object itself, not a copy or a checked form. Its presence is what allows
   * purchasing to be started or resumed.
   */
  readonly purchaseReview: JsonMap | undefined;
  readonly busy: boolean;

  constructor(fields: CaptainOrderViewFields) {
    this.unavailability = fields.unavailability;
    this.id = fields.id;
    this.reference = fields.reference;
    // Copied before freezing, so the caller's array is neither frozen nor able to change the view
    // later. The items inside are shared, which is harmless since each one is frozen.
    this.items = Object.freeze([...fields.items]);
    this.canChangeItems = fields.canChangeItems;
    this.version = fields.version;
    this.stage = fields.stage;
    this.hotel = fields.hotel;
    this.room = fields.room;
    this.summaryText = fields.summaryText;
    this.statusLabel = fields.statusLabel;
    this.isRequestAnything = fields.isRequestAnything;
    this.batchLabel = fields.batchLabel;
    this.deliveryMethod = fields.deliveryMethod;
    this.eta = fields.eta;
    this.handoverNote = fields.handoverNote;
    this.adjustmentNote = fields.adjustmentNote;
    this.settlementNote = fields.settlementNote;
    this.restrictionNote = fields.restrictionNote;
    this.complianceNote = fields.complianceNote;
    this.isDelayed = fields.isDelayed;
    this.goodsAmount = fields.goodsAmount;
    this.actualGoodsAmount = fields.actualGoodsAmount;
    this.amountDue = fields.amountDue;
    // A frozen list is kept as it is, so the copies made by `withPresentation` hold the same array
    // as the view they came from. An unfrozen one is copied first, for the same reason as the
    // items.
    this.timeline = Object.isFrozen(fields.timeline)
      ? fields.timeline
      : Object.freeze([...fields.timeline]);
    this.timelineUnread = fields.timelineUnread;
    this.requestReferenceIds = Object.freeze([...fields.requestReferenceIds]);
    this.substitutePhotoIds = Object.freeze([...fields.substitutePhotoIds]);
    this.evidence = fields.evidence;
    // Kept by reference without a copy, so whoever supplied the list must not change it
    // afterwards.
    this.rejectionReasons = fields.rejectionReasons;
    // Also kept by reference. Its protection is the `ReadonlySet` type alone, because
    // `Object.freeze` does not stop a set from being added to.
    this.actions = fields.actions;
    this.load = fields.load;
    this.purchaseReview = fields.purchaseReview;
    this.busy = fields.busy;
    // Must stay last: class code runs in strict mode, so an assignment after the freeze would
    // throw.
    Object.freeze(this);
  }

  /** Whether the action may be offered and sent now: allowed by the server state and the stage. */
  can(action: CaptainAction): boolean {
    // Page state comes first: while data is loading, stale or refused, or a request is running,
    // nothing may be sent, whatever the order allows.
    if (this.load !== CaptainLoad.ready || this.busy) return false;
    // The server's side of the decision, such as a missing review or an open adjustment, is
    // already contained in the set. The cases below do not repeat it, so this check cannot be
    // dropped.
    if (!this.actions.has(action)) return false;
    const stage = this.stage;
    switch (action) {
      case CaptainAction.clearRestriction:
      case CaptainAction.price:
        return this.isRequestAnything && stage === CaptainStage.pricing;
      case CaptainAction.reject:
        return (
          this.isRequestAnything &&
          (stage === CaptainStage.pricing || stage === CaptainStage.awaitingPayment)
        );
      case CaptainAction.upload:
        // Uploading has no stage condition, since the projection permits it in all stages. The one
        // obstacle is an upload already under way.
        return this.evidence.mediaState !== CaptainMediaState.uploading;
      case CaptainAction.startPurchasing:
        return stage === CaptainStage.assigned;
      case CaptainAction.reportActual:
        return stage === CaptainStage.purchasing;
      case CaptainAction.resumePurchasing:
        return stage === CaptainStage.purchasePaused;
      case CaptainAction.startDelivery:
        // Being in the purchasing stage puts this action in the set, but delivery also needs a
        // chosen handover place and at least one linked invoice. With "LOBBY" and no invoice the
        // answer is still false, and so it is with an invoice and no method.
        return (
          stage === CaptainStage.purchasing &&
          this.deliveryMethod !== CaptainDeliveryMethod.undecided &&
          this.evidence.invoiceReferenceIds.length > 0
        );
      case CaptainAction.arrive:
        return stage === CaptainStage.outForDelivery;
      case CaptainAction.deliver:
        return stage === CaptainStage.arrived;
    }
  }

  /** A copy with the page's presentation state; every other field is shared. */
  withPresentation(evidence: CaptainEvidence, load: CaptainLoad, busy: boolean): CaptainOrderView {
    // The three arguments come after the spread and so override the old values. The actions are
    // carried over, not worked out again, because they depend on the order and not on page state.
    // Going through the constructor gives a new frozen view and leaves this one unchanged.
    return new CaptainOrderView({ ...this.#fields(), evidence, load, busy });
  }

  /** The view's own fields: every field is an own property (the instance has no others). */
  #fields(): CaptainOrderViewFields {
    // Spreading copies own properties only, so the methods on the prototype stay out and the
    // result fits the constructor's parameter. A field added to the class is carried along here,
    // but the constructor must also assign it.
    return { ...this };
  }
}

// ----- Amounts ---------------------------------------------------------------------------------

const currencyWords = ["sar", "ر.س"];

/**
 * Compares in lower case but cuts from the original text, so "SAR5" and "sar5" both give "5". At
 * most one word is removed.
 */
function withoutLeadingWord(text: string): string {
  const lower = text.toLowerCase();
  for (const word of currencyWords) if (lower.startsWith(word)) return text.slice(word.length);
  return text;
}

/**
 * The counterpart for a word after the amount: "12ر.س" gives "12". Blanks have to be gone by then,
 * since the word is matched directly at the end.
 */
function withoutTrailingWord(text: string): string {
  const lower = text.toLowerCase();
  for (const word of currencyWords) {
    if (lower.endsWith(word)) return text.slice(0, text.length - word.length);
  }
  return text;
}

/**
 * The canonical amount text (digits, a point, two digits; a leading "-" only with
 * `allowNegative`) of what a person typed or a server sent, or undefined when it is not an
 * acceptable amount. Arabic digits and separators, blanks and a currency word are accepted.
 */
export function normalizeSarInput(
  input: string,
  options: { allowNegative?: boolean } = {},
): string | undefined {
  // Blanks inside the text are removed too, not only around it, so "SAR 1 200" becomes "SAR1200"
  // before the currency word is looked for.
  let text = normalizeDigits(input.trim()).replace(/\s+/g, "");
  // Has to come before separators are counted: the Arabic currency word contains a point, and
  // "ر.س7,5" would otherwise seem to have two separators.
  text = withoutTrailingWord(withoutLeadingWord(text));
  // Reached by blank input and by a currency word with no amount, such as "SAR".
  if (text === "") return undefined;
  // The Arabic thousands separator. Grouped amounts are refused, not guessed at, so it is never
  // mistaken for a decimal mark.
  if (text.includes("\u066C")) return undefined;
  let separators = 0;
  // The point, the comma and the Arabic decimal separator count together, so "1,2.3" has two and
  // is refused. A single comma is a decimal mark: "7,5" is seven and a half, and "1,200" fails
  // later because its fraction has three digits.
  for (const char of text) if (char === "." || char === "," || char === "\u066B") separators++;
  if (separators > 1) return undefined;
  text = text.replace(/[\u066B,]/g, ".");
  let negative = false;
  // The sign is looked for after the currency word is gone, so with negatives allowed "SAR -5"
  // reads as "-5.00".
  if (text.startsWith("-")) {
    if (options.allowNegative !== true) return undefined;
    negative = true;
    text = text.slice(1);
  }
  // Catches a lone "-", a second minus as in "--5", a trailing one as in "5-", and every plus
  // sign.
  if (text === "" || text.includes("-") || text.includes("+")) return undefined;
  // At most one point is left, so there are at most two parts. "12" leaves `fraction` undefined
  // and "12." leaves it empty; both end in ".00".
  const [whole = "", fraction] = text.split(".");
  // One to ten digits without a padding zero: "0" and "0.5" pass, "00" and "012" do not. ".5"
  // fails because its whole part is empty.
  if (!/^[0-9]{1,10}$/.test(whole) || (whole.length >= 2 && whole.startsWith("0"))) {
    return undefined;
  }
  // Excess decimals are refused, never rounded, so "1.234" does not quietly become another amount.
  if (fraction !== undefined && !/^[0-9]{0,2}$/.test(fraction)) return undefined;
  // Pads on the right, since the digits are decimals: "5" becomes "50", not "05". The result stays
  // text from start to end and passes through this function unchanged, which `serverAmount` relies
  // on.
  return `${negative ? "-" : ""}${whole}.${(fraction ?? "").padEnd(2, "0")}`;
}

// ----- Timeline entries ------------------------------------------------------------------------

const orderUpdated = new CaptainText("Order updated", "تم تحديث الطلب");

/**
 * Keyed by both ends of the change, joined by an arrow exactly as `captainEventLabel` builds the
 * key. A change to a known status from an unexpected one finds no entry and reads as "Order
 * updated".
 */
const statusChangeLabels: ReadonlyMap<string, CaptainText> = new Map([
  ["PURCHASING→OUT_FOR_DELIVERY", new CaptainText("Delivery started", "بدأ التوصيل")],
  ["OUT_FOR_DELIVERY→ARRIVED", new CaptainText("Arrived", "تم الوصول")],
  ["ARRIVED→DELIVERED", new CaptainText("Delivered", "تم التسليم")],
]);

/**
 * For events whose type alone decides the label. Types whose wording depends on other fields are
 * handled in `captainEventLabel` before this map is consulted.
 */
const eventLabels: ReadonlyMap<string, CaptainText> = new Map([
  ["PRICED", new CaptainText("Price published", "تم نشر السعر")],
  ["PURCHASING_STARTED", new CaptainText("Purchasing started", "بدأ الشراء")],
  ["PURCHASING_RESUMED", new CaptainText("Purchasing resumed", "استؤنف الشراء")],
  ["PRICE_ADJUSTED", new CaptainText("Price changed", "تغير السعر")],
  ["OUT_FOR_DELIVERY", new CaptainText("Delivery started", "بدأ التوصيل")],
  ["ARRIVED", new CaptainText("Arrived", "تم الوصول")],
  ["DELIVERED", new CaptainText("Delivered", "تم التسليم")],
  ["CAPTAIN_ASSIGNED", new CaptainText("Captain assigned", "تم تعيين الكابتن")],
  ["CAPTAIN_REASSIGNED", new CaptainText("Captain reassigned", "تم تغيير الكابتن")],
  ["DELIVERY_METHOD_CHANGED", new CaptainText("Handover method changed", "تغيرت طريقة التسليم")],
  ["RESTRICTION_CLEARED", new CaptainText("Restriction reviewed", "تمت مراجعة القيود")],
  ["ATTACHMENT_ADDED", new CaptainText("Reference linked", "تم ربط المرجع")],
]);

/** The handover notes of the timeline and of the order view, by wire method. */
export const handoverMethodNotes: Readonly<Record<"LOBBY" | "ROOM", CaptainText>> = Object.freeze({
  LOBBY: new CaptainText("Handover method updated to Lobby.", "تم تحديث طريقة التسليم إلى الردهة."),
  ROOM: new CaptainText("Handover method updated to Room.", "تم تحديث طريقة التسليم إلى الغرفة."),
});

/** The "method" of an event's "data" object; an absent object reads as empty. */
export function eventMethod(event: JsonMap): unknown {
  const data = member(event, "data");
  return isJsonMap(data) ? member(data, "method") : undefined;
}

/** The label of one timeline event. */
export function captainEventLabel(event: JsonMap): CaptainText {
  const type = member(event, "type");
  if (type === "STATUS_CHANGED") {
    // `String` turns a missing status into the text "undefined", which matches no key, so an
    // incomplete event falls through to the general label without an error.
    const key = `${String(member(event, "from_status"))}→${String(member(event, "to_status"))}`;
    return statusChangeLabels.get(key) ?? orderUpdated;
  }
  if (type === "DELIVERY_METHOD_SET") {
    // Only a method the server named is written out; anything else reads as a plain update.
    const method = eventMethod(event);
    return method === "ROOM" || method === "LOBBY" ? handoverMethodNotes[method] : orderUpdated;
  }
  // A type that is missing, not text or not listed still gets a label, so an event the client does
  // not know never breaks the timeline.
  return (typeof type === "string" ? eventLabels.get(type) : undefined) ?? orderUpdated;
}

/**
 * The time stamp of an event's "at": local "HH:mm · d/M" for an ISO date and time, the text as
 * written when it does not parse, empty when absent. `timeZone` is for tests (device zone else).
 */
export function captainEventTime(at: unknown, timeZone?: string): string {
  // An absent time gives the empty text, which `captainTimelineEntry` takes as "no time stamp".
  // Another kind of value, such as a number, is shown as text without being interpreted as a date.
  if (typeof at !== "string") return at === undefined || at === null ? "" : String(at);
  const date = parseIsoDateTime(at);
  if (date === undefined) return at;
  // The parts are fetched one by one because this locale writes the month before the day, while
  // the stamp needs day/month. The fixed locale keeps the digits Latin in both languages, and the
  // "h23" cycle makes midnight hour 00.
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hour: "2-digit",
    minute: "2-digit",
    day: "numeric",
    month: "numeric",
    hourCycle: "h23",
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? "";
  // Hours and minutes are padded to two digits whatever the formatter returns, so five past nine
  // reads "09:05".
  const hour = part("hour").padStart(2, "0");
  const minute = part("minute").padStart(2, "0");
  // `Number` drops a leading zero from day and month. For example, 2026-07-03T06:05:00Z in
  // Asia/Riyadh gives "09:05 · 3/7".
  return `${hour}:${minute} · ${Number(part("day"))}/${Number(part("month"))}`;
}

/** One timeline entry: the label and, when there is one, the time stamp (isolated in Arabic). */
export function captainTimelineEntry(event: JsonMap, timeZone?: string): CaptainText {
  const label = captainEventLabel(event);
  const time = captainEventTime(member(event, "at"), timeZone);
  // Without a time the shared label object itself is returned, which is possible because
  // `CaptainText` is frozen.
  if (time === "") return label;
  // The two escapes open and close a left-to-right isolate. Without them the surrounding Arabic
  // could reorder the numbers and separators of the stamp.
  return new CaptainText(`${label.en} · ${time}`, `${label.ar} · \u2066${time}\u2069`);
}

// ----- Projection ------------------------------------------------------------------------------

/** What the repository holds for an order besides its object. */
export interface CaptainHeldState {
  /**
   * Goes into the view as it is when frozen, and is copied otherwise. A holder that freezes its
   * list avoids a copy for each projection.
   */
  readonly timeline: readonly CaptainText[];
  readonly handoverNote: CaptainText | undefined;
  /** The order's last timeline read went unanswered; false when not given. */
  readonly timelineUnread?: boolean;
  /**
   * Passed on with inactive reasons included; the projection does not filter by `active`.
   */
  readonly rejectionReasons: readonly CaptainReason[];
}

/**
 * Typed over all stages, so the projection can index it with a valid stage and needs no fallback.
 */
const statusLabels: Readonly<Record<CaptainStage, CaptainText>> = Object.freeze({
  pricing: new CaptainText("Pricing", "قيد التسعير"),
  awaitingPayment: new CaptainText("Awaiting payment", "بانتظار الدفع"),
  assigned: new CaptainText("Assigned", "مكلّف"),
  purchasing: new CaptainText("Purchasing", "جارٍ الشراء"),
  purchasePaused: new CaptainText("Purchasing paused", "الشراء متوقف"),
  outForDelivery: new CaptainText("Out for delivery", "في الطريق"),
  arrived: new CaptainText("Arrived", "وصل"),
  delivered: new CaptainText("Delivered", "تم التسليم"),
});

/**
 * Fixed texts shared by all views. `voided`, `lower`, `matching` and `higher` explain the
 * adjustment itself and are chosen by `adjustmentNote`; `settlementBlocked`, `declined`,
 * `awaitingSettlement` and `resolved` explain what happens next and are chosen by
 * `settlementNote`. An order with an adjustment shows one of each group.
 */
const notes = {
  batch: new CaptainText("Grouped assignment", "تكليف ضمن مجموعة"),
  restriction: new CaptainText(
    "Restriction review required before pricing.",
    "مراجعة القيود مطلوبة قبل التسعير.",
  ),
  compliance: new CaptainText("Current purchase compliance block.", "مانع امتثال شراء حالي."),
  voided: new CaptainText(
    "The price adjustment was voided by operations.",
    "ألغت العمليات تعديل السعر.",
  ),
  lower: new CaptainText(
    "Lower source price recorded. Operations handles any recorded refund.",
    "تم تسجيل سعر مصدر أقل. تتولى العمليات الاسترداد المسجل.",
  ),
  matching: new CaptainText(
    "Actual price matches the effective goods amount.",
    "السعر الفعلي يطابق قيمة السلع الحالية.",
  ),
  higher: new CaptainText(
    "Higher source price recorded. The server determines the additional payment after netting.",
    "تم تسجيل سعر مصدر أعلى. يحدد النظام الدفع الإضافي بعد المقاصة.",
  ),
  settlementBlocked: new CaptainText(
    "Payment settlement does not clear the current purchase compliance block. Operations must review it.",
    "تسوية الدفع لا تزيل مانع امتثال الشراء الحالي. يجب أن تراجعه العمليات.",
  ),
  declined: new CaptainText(
    "The guest declined. Purchasing stays paused pending operations resolution.",
    "رفض الضيف. يبقى الشراء متوقفاً حتى معالجة العمليات.",
  ),
  awaitingSettlement: new CaptainText(
    "Additional payment is awaiting verified settlement. Do not purchase yet.",
    "الدفع الإضافي ينتظر التسوية المؤكدة. لا تبدأ الشراء بعد.",
  ),
  resolved: new CaptainText(
    "The adjustment is resolved. Resume only after the current eligibility review.",
    "تمت معالجة التعديل. استأنف بعد مراجعة الأهلية الحالية فقط.",
  ),
} as const;

/**
 * Returns the failure and leaves the `throw` to the caller, so TypeScript sees the end of the path
 * there and narrows the checked value on the lines that follow.
 */
function invalid(): ApiFailure {
  return new ApiFailure("INVALID_RESPONSE", 0);
}

/** Present means there and not JSON null. */
function present(map: JsonMap, key: string): boolean {
  // Tests for presence, not truthiness: an empty text, 0 or `false` counts as present.
  const value = member(map, key);
  return value !== undefined && value !== null;
}

/** A source value as text: texts and numbers; undefined for none; anything else is refused. */
function sourceText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  // Booleans are accepted along with numbers. A room number sent as 12 becomes "12", whereas an
  // object or a list is refused, so "[object Object]" can never reach a screen.
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw invalid();
}

/** The one rule of every text pair: Arabic falls back to English, both to the empty text. */
function pair(en: unknown, ar: unknown): CaptainText {
  // The fallback uses `??`, so it applies to a missing Arabic value and not to an empty one: with
  // "Tower" and no Arabic, both languages read "Tower", but an Arabic "" stays empty.
  const english = sourceText(en);
  return new CaptainText(english ?? "", sourceText(ar) ?? english ?? "");
}

/**
 * Separates "not there" from "wrong kind": absent or null gives `undefined`, while a list or a
 * text in this place refuses the order.
 */
function optionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) throw invalid();
  return value;
}

/** A list of objects; absent (or null) reads as empty. */
function objectList(map: JsonMap, key: string): readonly JsonMap[] {
  const value = member(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid();
  return value.map((item) => {
    // One entry that is not an object refuses the order as a whole. This is stricter than the
    // handling of an item that is an object with unusable fields, which the projection skips.
    if (!isJsonMap(item)) throw invalid();
    return item;
  });
}

/** A server amount: none, or text already in canonical form. */
function serverAmount(map: JsonMap, key: string, allowNegative = false): string | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  // Uses the parser as a check: a text is canonical exactly when normalizing leaves it unchanged.
  // "40.50" stays as it is and passes; "40.5" turns into "40.50", "40.00 SAR" into "40.00", and
  // both are refused.
  if (typeof value !== "string" || normalizeSarInput(value, { allowNegative }) !== value) {
    throw invalid();
  }
  return value;
}

/**
 * Stricter than `sourceText`: a number is refused here, not converted. An empty text is kept.
 */
function optionalText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw invalid();
  return value;
}

function attachmentIds(attachments: readonly JsonMap[], purpose: string): string[] {
  const ids: string[] = [];
  for (const attachment of attachments) {
    // The purpose is tested before the id, so an attachment is only required to have a text id
    // when it is one of those asked for. List order and repeated ids are kept.
    if (member(attachment, "purpose") !== purpose) continue;
    const id = member(attachment, "id");
    if (typeof id !== "string") throw invalid();
    ids.push(id);
  }
  return ids;
}

/** The summary of the item-unavailability reports, over the list in server order. */
export function captainUnavailability(reports: readonly JsonMap[]): CaptainUnavailability {
  // For an empty list this index is -1, which reads as `undefined`. All details are then
  // `undefined`, and a first report is allowed.
  const last = reports[reports.length - 1];
  const status = last === undefined ? undefined : optionalText(last, "status");
  // The last argument is the rule for reporting again: the latest report is no longer pending and
  // fewer than three exist. One declined report allows another; three reports do not, whatever
  // their status.
  return new CaptainUnavailability(
    status,
    last === undefined ? undefined : optionalText(last, "guest_note"),
    last === undefined ? undefined : optionalText(last, "substitute_description"),
    last === undefined ? undefined : optionalText(last, "substitute_goods_amount"),
    status !== "PENDING" && reports.length < 3,
  );
}

/**
 * The status goes before the delta, so a voided adjustment of "5.00" is not described as a higher
 * price. Comparing texts is enough because the delta has passed `serverAmount`: a negative one
 * starts with "-", and zero is written "0.00".
 */
function adjustmentNote(adjustment: JsonMap, delta: string): CaptainText {
  if (member(adjustment, "status") === "VOIDED") return notes.voided;
  if (delta.startsWith("-")) return notes.lower;
  if (delta === "0.00") return notes.matching;
  return notes.higher;
}

/**
 * The order of the checks is a ranking: a purchase block outweighs everything, then a guest's
 * refusal, then the wait for payment. An adjustment that is not "OPEN" gets the last note.
 */
function settlementNote(order: JsonMap, adjustment: JsonMap): CaptainText {
  if (present(order, "purchase_block")) return notes.settlementBlocked;
  const open = member(adjustment, "status") === "OPEN";
  if (open && present(adjustment, "declined_at")) return notes.declined;
  if (open) return notes.awaitingSettlement;
  return notes.resolved;
}

/**
 * Works from the order's state alone. Conditions on the handover method, the evidence and the page
 * are left to `can`, which consults this set first. The insertion order is visible to anyone who
 * iterates the set.
 */
function allowedActions(
  stage: CaptainStage,
  requestAnything: boolean,
  flagged: boolean,
  hasReview: boolean,
  adjustmentOpen: boolean,
): ReadonlySet<CaptainAction> {
  const actions = new Set<CaptainAction>([CaptainAction.upload]);
  if (requestAnything && stage === CaptainStage.pricing) {
    // One or the other, never both: a flagged request must have its restriction cleared before it
    // can be priced. Rejecting is possible either way.
    actions.add(flagged ? CaptainAction.clearRestriction : CaptainAction.price);
    actions.add(CaptainAction.reject);
  }
  if (requestAnything && stage === CaptainStage.awaitingPayment) actions.add(CaptainAction.reject);
  if (stage === CaptainStage.assigned && hasReview) actions.add(CaptainAction.startPurchasing);
  if (stage === CaptainStage.purchasing) {
    // An open adjustment holds back a new actual amount, but not the start of delivery, which is
    // added regardless.
    if (!adjustmentOpen) actions.add(CaptainAction.reportActual);
    actions.add(CaptainAction.startDelivery);
  }
  // Both conditions count: with a review but an open adjustment, a paused order is left with
  // `upload` alone.
  if (stage === CaptainStage.purchasePaused && hasReview && !adjustmentOpen) {
    actions.add(CaptainAction.resumePurchasing);
  }
  if (stage === CaptainStage.outForDelivery) actions.add(CaptainAction.arrive);
  if (stage === CaptainStage.arrived) actions.add(CaptainAction.deliver);
  return actions;
}

/**
 * Works on the raw item objects, so an item that the projection skips for a bad id or quantity
 * still has its line in the summary.
 */
function summaryOf(
  request: JsonMap | undefined,
  requestAnything: boolean,
  items: readonly JsonMap[],
): CaptainText {
  if (requestAnything) {
    const description =
      request === undefined ? undefined : sourceText(member(request, "description"));
    return CaptainText.same(description ?? "");
  }
  // Missing parts become empty text, and there is no fallback between languages: an item of
  // quantity 1 without `name_ar` gives "1 × " in the Arabic summary.
  const line = (item: JsonMap, key: string) =>
    `${sourceText(member(item, "quantity")) ?? ""} × ${sourceText(member(item, key)) ?? ""}`;
  return new CaptainText(
    items.map((item) => line(item, "name_en")).join("\n"),
    items.map((item) => line(item, "name_ar")).join("\n"),
  );
}

/**
 * The captain's view of one order object of the captain order endpoints, with the timeline,
 * handover note and rejection reasons the repository holds. Refuses a bad order as a whole with
 * `ApiFailure` "INVALID_RESPONSE" (status 0); never repairs it.
 */
export function projectCaptainOrder(source: unknown, held: CaptainHeldState): CaptainOrderView {
  if (!isJsonMap(source)) throw invalid();
  const order = source;
  const stage = captainStageOf(member(order, "status"));
  // An order in a status outside the captain's stages, such as "REJECTED", is refused here.
  // Callers that need to tell an ended assignment from a bad response can ask `assignmentEnded`
  // about the same object.
  if (stage === undefined) throw invalid();
  const id = member(order, "id");
  if (typeof id !== "string" || opaqueId(id) === undefined) throw invalid();
  const version = member(order, "version");
  // Versions start at 1 and must be exact integers: 0, -2 and the text "3" are all refused.
  if (!isExactInteger(version) || version < 1) throw invalid();
  const goodsAmount = serverAmount(order, "goods_amount");
  const amountDue = serverAmount(order, "amount_due");
  const actualGoodsAmount = serverAmount(order, "actual_goods_amount");
  const destination = member(order, "destination");
  if (!isJsonMap(destination)) throw invalid();
  const request = optionalMap(order, "request_anything");
  const adjustment = optionalMap(order, "current_price_adjustment");
  // The delta is the one amount that may be negative, because the actual price can be lower than
  // expected.
  const delta = adjustment === undefined ? undefined : serverAmount(adjustment, "delta", true);
  // An adjustment without a delta cannot be explained as lower, matching or higher, so it is
  // refused, even if its status is "VOIDED".
  if (adjustment !== undefined && delta === undefined) throw invalid();
  // The order number steps in when the reference is absent or null. A reference of the wrong kind
  // is not replaced by it, and the next check refuses it.
  const reference = present(order, "reference")
    ? member(order, "reference")
    : member(order, "order_number");
  if (typeof reference !== "string") throw invalid();

  const itemObjects = objectList(order, "items");
  const attachments = objectList(order, "attachments");
  const substitutions = objectList(order, "item_substitutions");
  const reports = objectList(order, "request_unavailability");

  const requestAnything = member(order, "type") === "REQUEST_ANYTHING";
  // Depends on the request object and not on the order's type, whereas `allowedActions` uses the
  // flag only for a Request Anything order in pricing.
  const flagged = request !== undefined && member(request, "restriction_review") === "FLAGGED";
  const review = member(order, "purchase_review");
  // Unlike the optional objects above, a review of the wrong kind does not refuse the order. It
  // reads as no review, which withholds starting and resuming.
  const purchaseReview = isJsonMap(review) ? review : undefined;
  const adjustmentOpen = adjustment !== undefined && member(adjustment, "status") === "OPEN";

  const items: CaptainPurchaseItem[] = [];
  for (const item of itemObjects) {
    const itemId = member(item, "id");
    const quantity = member(item, "quantity");
    const lineTotal = member(item, "line_total");
    // An item with an unusable id, quantity or line total is left out and the rest of the order
    // stands. A quantity of 1.5 is one such case.
    if (typeof itemId !== "string" || !isExactInteger(quantity) || typeof lineTotal !== "string") {
      continue;
    }
    // `find` stops at the first match, so with several substitutions for one item the server's
    // order decides.
    const substitution = substitutions.find((entry) => member(entry, "order_item_id") === itemId);
    let substitutionStatus: string | undefined;
    if (substitution !== undefined) {
      const status = member(substitution, "status");
      // A substitution without a status text refuses the order, but only when it belongs to an
      // item kept above; one that matches no item is never examined.
      if (typeof status !== "string") throw invalid();
      substitutionStatus = status;
    }
    items.push(
      new CaptainPurchaseItem(
        itemId,
        pair(member(item, "name_en"), member(item, "name_ar")),
        quantity,
        lineTotal,
        substitutionStatus,
      ),
    );
  }

  // Collected before the view is built because the list is used twice: its length decides between
  // `linked` and `none`, and the ids themselves go into the evidence.
  const invoiceReferenceIds = attachmentIds(attachments, AttachmentPurpose.invoiceReference);
  const method = member(order, "delivery_method");
  // Passed on as the server wrote it. Unlike timeline times, it is neither parsed nor moved to the
  // local zone.
  const eta = sourceText(member(order, "estimated_delivery_at"));

  // A fresh projection is `ready` and not busy. Page state such as a picked photo, a running
  // request or a lost connection is not known here, so a page that has any must apply it again
  // with `withPresentation` after each projection.
  return new CaptainOrderView({
    unavailability:
      requestAnything && stage === CaptainStage.pricing
        ? captainUnavailability(reports)
        : undefined,
    id,
    reference,
    items,
    canChangeItems:
      !requestAnything && stage === CaptainStage.purchasing && adjustment === undefined,
    version,
    stage,
    hotel: pair(member(destination, "hotel_name_en"), member(destination, "hotel_name_ar")),
    room: pair(member(destination, "room_number"), member(destination, "room_number")),
    summaryText: summaryOf(request, requestAnything, itemObjects),
    statusLabel: statusLabels[stage],
    isRequestAnything: requestAnything,
    batchLabel: present(order, "batch_id") ? notes.batch : undefined,
    deliveryMethod:
      method === "LOBBY"
        ? CaptainDeliveryMethod.lobby
        : method === "ROOM"
          ? CaptainDeliveryMethod.room
          : CaptainDeliveryMethod.undecided,
    eta: eta === undefined ? undefined : CaptainText.same(eta),
    handoverNote: held.handoverNote,
    adjustmentNote:
      adjustment === undefined || delta === undefined
        ? undefined
        : adjustmentNote(adjustment, delta),
    settlementNote: adjustment === undefined ? undefined : settlementNote(order, adjustment),
    restrictionNote: flagged ? notes.restriction : undefined,
    complianceNote: present(order, "purchase_block") ? notes.compliance : undefined,
    isDelayed: member(order, "is_delayed") === true,
    goodsAmount,
    actualGoodsAmount,
    amountDue,
    timeline: held.timeline,
    timelineUnread: held.timelineUnread === true,
    requestReferenceIds: attachmentIds(attachments, AttachmentPurpose.requestReference),
    substitutePhotoIds: attachmentIds(attachments, AttachmentPurpose.substitutePhoto),
    evidence: new CaptainEvidence(
      invoiceReferenceIds.length > 0 ? CaptainMediaState.linked : CaptainMediaState.none,
      Object.freeze(invoiceReferenceIds),
    ),
    rejectionReasons: held.rejectionReasons,
    actions: allowedActions(
      stage,
      requestAnything,
      flagged,
      purchaseReview !== undefined,
      adjustmentOpen,
    ),
    load: CaptainLoad.ready,
    purchaseReview,
    busy: false,
  });
}
