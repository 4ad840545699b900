// What the request progress screen is given, worked out from the held order object.
import { isJsonMap, type JsonMap } from "../../../api/json";
import type { BilingualText } from "../../../l10n/app-localizations";
import type { GuestMoney } from "../guest-money";
import { CouponState, type GuestDestination } from "../guest-states";
import type { SubmittedOrder } from "../guest-submission";
import { laterStageFallback, laterStageTexts } from "./progress-texts";

/** The request stage the screen shows. */
export const RequestProgress = {
  awaitingAssignment: "awaitingAssignment",
  review: "review",
  pricing: "pricing",
  quoted: "quoted",
  rejected: "rejected",
} as const;
export type RequestProgress = (typeof RequestProgress)[keyof typeof RequestProgress];

function objectOf(json: JsonMap, key: string): JsonMap | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return isJsonMap(value) ? value : undefined;
}

function textOf(json: JsonMap | undefined, key: string): string | undefined {
  if (json === undefined || !Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return typeof value === "string" ? value : undefined;
}

/** The stage of a request order's status; none for the stages followed on the order page. */
export function requestProgressOf(json: JsonMap): RequestProgress | undefined {
  switch (json.status) {
    case "AWAITING_ASSIGNMENT":
      return RequestProgress.awaitingAssignment;
    case "PRICING":
      return textOf(objectOf(json, "request_anything"), "restriction_review") === "FLAGGED"
        ? RequestProgress.review
        : RequestProgress.pricing;
    case "REJECTED":
      return RequestProgress.rejected;
    case "AWAITING_PAYMENT":
      return RequestProgress.quoted;
    default:
      return undefined;
  }
}

/** The notice of a later stage. */
export function laterStageText(status: string): BilingualText {
  return Object.hasOwn(laterStageTexts, status)
    ? (laterStageTexts[status] ?? laterStageFallback)
    : laterStageFallback;
}

/** What the screen needs of one order, apart from its references and actions. */
export interface ProgressInput {
  readonly reference: string;
  readonly progress: RequestProgress;
  readonly destination: GuestDestination;
  readonly money: GuestMoney | undefined;
  readonly rejection: string | undefined;
  readonly coupon: CouponState | undefined;
}

/**
 * The screen input of a request-stage order, in one language. A missing reference falls back
 * to the order number and then the order id; a missing destination or room reads as empty.
 */
export function progressInput(
  order: SubmittedOrder,
  hotels: readonly JsonMap[],
  language: string,
): ProgressInput | undefined {
  const json = order.json;
  const progress = requestProgressOf(json);
  if (progress === undefined) return undefined;
  const arabic = language === "ar";
  const destination = objectOf(json, "destination");
  const hotelId = textOf(destination, "hotel_id") ?? "";
  const hotel = hotels.find((item) => Object.hasOwn(item, "id") && item.id === hotelId);
  const hotelName = hotel === undefined ? undefined : textOf(hotel, arabic ? "name_ar" : "name_en");
  const rejection = objectOf(json, "rejection");
  const couponNotApplied = Object.hasOwn(json, "coupon_not_applied")
    ? json.coupon_not_applied
    : undefined;
  return {
    reference: textOf(json, "reference") ?? textOf(json, "order_number") ?? order.id,
    progress,
    destination: {
      hotelName: hotelName ?? hotelId,
      roomNumber: textOf(destination, "room_number") ?? "",
      hotelId: "",
    },
    money: order.money,
    rejection: textOf(rejection, arabic ? "label_ar" : "label_en"),
    coupon:
      couponNotApplied !== undefined && couponNotApplied !== null
        ? CouponState.notApplied
        : undefined,
  };
}
