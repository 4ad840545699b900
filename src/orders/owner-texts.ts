// Texts and helpers of the owner pages: the words of one timeline entry, the failure text of the
// order pages, and the order's invoice evidence ids.
import { type JsonMap, member } from "../api/json";
import type { ApiFailure } from "../core/api-failure";
import { opaqueId } from "../core/input";
import type { AppLocalizations, BilingualText } from "../l10n/app-localizations";
import { type OwnerOrder, orderStageFromWire } from "./owner-order";
import { ownerEntry } from "./screens/owner-text";
import { stageText } from "./screens/stage-look";

/** Timeline event types and their words; an entry's stage, when it has one, comes first. */
export const eventTexts: Readonly<Record<string, BilingualText>> = {
  CREATED: { en: "Order submitted", ar: "تم إرسال الطلب" },
  PAYMENT_ATTEMPTED: { en: "Payment attempted", ar: "محاولة دفع" },
  PAYMENT_FAILED: { en: "Payment failed", ar: "فشل الدفع" },
  PAYMENT_SUCCEEDED: { en: "Payment collected", ar: "تم تحصيل الدفع" },
  PAYMENT_UNAPPLIED: { en: "Collected payment requires refund", ar: "الدفع المحصل يتطلب استرداداً" },
  REFUND_RECORDED: { en: "Refund recorded", ar: "تم تسجيل الاسترداد" },
  REFUND_STATUS_CHANGED: { en: "Refund progress updated", ar: "تم تحديث حالة الاسترداد" },
  PRICE_ADJUSTED: { en: "Actual price updated", ar: "تم تحديث السعر الفعلي" },
  ITEM_UNAVAILABLE: { en: "Item unavailable", ar: "الصنف غير متوفر" },
  REQUEST_UNAVAILABLE_REPORTED: {
    en: "Item unavailable reported",
    ar: "تم الإبلاغ بعدم توفر المنتج",
  },
  REQUEST_SUBSTITUTE_ACCEPTED: { en: "Substitute accepted", ar: "تم قبول البديل" },
  REQUEST_ALTERNATIVE_REQUESTED: { en: "Another substitute requested", ar: "تم طلب بديل آخر" },
  REQUEST_UNAVAILABLE_EXPIRED: { en: "No reply; order closed", ar: "لم يصل رد؛ تم إغلاق الطلب" },
  ITEM_REMOVED: { en: "Item removed", ar: "تمت إزالة الصنف" },
  ITEM_SUBSTITUTION_PROPOSED: { en: "Substitute proposed", ar: "بديل مقترح" },
  ITEM_SUBSTITUTION_ACCEPTED: { en: "Substitute accepted", ar: "تمت الموافقة على البديل" },
  ITEM_SUBSTITUTION_REJECTED: { en: "Substitute rejected", ar: "تم رفض البديل" },
  ITEM_SUBSTITUTION_EXPIRED: { en: "No reply; item removed", ar: "لم يصل رد؛ تمت إزالة الصنف" },
  ADDITIONAL_PAYMENT_DECLINED: { en: "Price change declined", ar: "تم رفض تغيير السعر" },
  ATTACHMENT_ADDED: { en: "Source evidence added", ar: "تمت إضافة مستند المصدر" },
  DELIVERY_METHOD_SET: { en: "Delivery method updated", ar: "تم تحديث طريقة التسليم" },
  CAPTAIN_ASSIGNED: { en: "Captain assigned", ar: "تم تعيين الكابتن" },
  CAPTAIN_RELEASED: { en: "Captain released", ar: "تم إخلاء الكابتن" },
  CAPTAIN_REASSIGNED: { en: "Captain reassigned", ar: "تم تغيير الكابتن" },
  ZERO_DUE_CLEARED: { en: "Zero due cleared", ar: "تمت تسوية المبلغ الصفري" },
  COUPON_NOT_APPLIED: { en: "Coupon not applied", ar: "لم تطبق القسيمة" },
  PURCHASE_BLOCKED: { en: "Purchasing blocked", ar: "الشراء ممنوع" },
  PRICE_ADJUSTMENT_VOIDED: { en: "Price change voided", ar: "تم إبطال تغيير السعر" },
  PAYMENT_ATTEMPT_CLOSED: { en: "Payment attempt closed", ar: "تم إغلاق محاولة الدفع" },
  ETA_OVERRIDDEN: { en: "Delivery estimate updated", ar: "تم تحديث تقدير التسليم" },
};

const orderUpdated: BilingualText = { en: "Order updated", ar: "تم تحديث الطلب" };

const changed: BilingualText = {
  en: "Order changed. Refreshed status; review before trying again.",
  ar: "تغير الطلب. تم تحديث الحالة؛ راجعها قبل المحاولة مجدداً.",
};
const paymentUnavailable: BilingualText = {
  en: "Payment is unavailable. Check this order again later.",
  ar: "الدفع غير متاح. تحقق من الطلب لاحقاً.",
};

/** Failure codes with their own words on the order pages. */
export const failureTexts: Readonly<Record<string, BilingualText>> = {
  STALE_VERSION: changed,
  CONFLICT: changed,
  PAYMENT_GATEWAY_UNAVAILABLE: paymentUnavailable,
  CHECKOUT_UNAVAILABLE: paymentUnavailable,
  PAYMENT_IN_PROGRESS: {
    en: "Payment is still in progress. Check the same attempt.",
    ar: "الدفع لا يزال قيد التحقق. افحص المحاولة نفسها.",
  },
  REFUND_CEILING: {
    en: "Operations must review the refund balance.",
    ar: "يجب أن تراجع العمليات رصيد الاسترداد.",
  },
  PAYMENT_EXPIRED: {
    en: "Payment window expired. This order cannot reopen.",
    ar: "انتهت مهلة الدفع ولا يمكن إعادة فتح الطلب.",
  },
};

/** The words of every other failure. */
export const generalFailureText: BilingualText = {
  en: "Unable to complete this action. Refresh and review the current status.",
  ar: "تعذر إتمام الإجراء. حدّث وراجع الحالة الحالية.",
};

function ownEntry(table: Readonly<Record<string, BilingualText>>, key: unknown) {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of one timeline entry: the stage it moved to, else the words of its type, else
 * "Order updated". Never fails.
 */
export function _eventText(source: AppLocalizations | string, entry: JsonMap): string {
  const stage = orderStageFromWire(member(entry, "to_status"));
  if (stage !== undefined) return stageText(source, stage);
  return ownerEntry(source, ownEntry(eventTexts, member(entry, "type")) ?? orderUpdated);
}

/** The failure text of the order pages; only the code is looked at. Never fails. */
export function _error(source: AppLocalizations | string, failure: ApiFailure): string {
  return ownerEntry(source, ownEntry(failureTexts, failure.code) ?? generalFailureText);
}

/**
 * The ids of the order's invoice evidence, in attachment order. Position i is the i-th invoice
 * thumbnail, and its evidence location is the order path, "/evidence/" and the i-th id; an
 * invoice attachment without an id that may go into a path is left out. A malformed attachment
 * list fails like every other order getter ("INVALID_RESPONSE").
 */
export function _invoiceIds(order: OwnerOrder): string[] {
  const ids: string[] = [];
  for (const attachment of order.attachments) {
    if (member(attachment, "purpose") !== "INVOICE_REFERENCE") continue;
    const id = member(attachment, "id");
    if (typeof id === "string" && opaqueId(id) !== undefined) ids.push(id);
  }
  return ids;
}
