// The words of the owner order pages (the detail page's own frame, the evidence chooser and
// viewer, the checkout outcome messages).
import type { BilingualText } from "../../l10n/app-localizations";

/**
 * Holds the pages' wording as constant tables with English and Arabic side by side. `satisfies`
 * makes the compiler check each entry against `BilingualText`, while `as const` keeps the exact
 * key names and literal strings for the callers, so a misspelled key fails to compile.
 */
export const detailTexts = {
  title: { en: "Order details", ar: "تفاصيل الطلب" },
  accessUnavailable: {
    en: "Order access is unavailable. Private records were cleared.",
    ar: "الوصول إلى الطلب غير متاح وتم مسح البيانات الخاصة.",
  },
  refresh: { en: "Refresh", ar: "تحديث" },
  tryAgain: { en: "Try again", ar: "حاول مرة أخرى" },
  moreTimeline: { en: "More timeline", ar: "المزيد من سجل الطلب" },
  cancelled: {
    en: "Order cancelled. Refund obligations remain visible in order details.",
    ar: "تم إلغاء الطلب وتبقى التزامات الاسترداد ظاهرة في التفاصيل.",
  },
  paymentCancelled: {
    en: "Payment cancelled. You can retry or go back.",
    ar: "تم إلغاء الدفع. يمكنك إعادة المحاولة أو الرجوع.",
  },
  paymentNotCompleted: {
    en: "Payment was not completed. Check its status before retrying.",
    ar: "لم يكتمل الدفع. تحقق من حالته قبل إعادة المحاولة.",
  },
  evidenceTitle: { en: "Source evidence", ar: "مستند المصدر" },
  invoiceReference: { en: "Invoice reference", ar: "مرجع الفاتورة" },
  requestReference: { en: "Request reference", ar: "مرجع الطلب" },
} as const satisfies Record<string, BilingualText>;

/**
 * `title` repeats `evidenceTitle` of `detailTexts` and `evidence` of `pendingOwnerPageTexts` word
 * for word. The tables share no constant, so a change of that wording has to be made in each of
 * them to keep the pages alike.
 */
export const evidenceTexts = {
  title: { en: "Source evidence", ar: "مستند المصدر" },
  disclaimer: {
    en: "Private source evidence · not a Kavo tax invoice",
    ar: "مستند مصدر خاص · ليس فاتورة ضريبية من كافو",
  },
  noLongerAccessible: { en: "Evidence is no longer accessible.", ar: "لم يعد المستند متاحاً." },
  imageUnavailable: { en: "Image unavailable", ar: "الصورة غير متاحة" },
  pinchToZoom: { en: "Pinch to zoom", ar: "قرّب بإصبعين للتكبير" },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  imageLabel: { en: "Source evidence image", ar: "صورة مستند المصدر" },
} as const satisfies Record<string, BilingualText>;
