/*
 * Holds the wording of the request progress page as plain data, in English and Arabic; nothing
 * here picks a language or a stage. A caller takes an entry and passes the pair on to be
 * translated, as the progress screen does with its `t`. Because the main table is `as const
 * satisfies`, its exact keys stay known to the compiler, so a misspelt key is a compile error
 * while each entry is still checked to be a BilingualText. The later-stage notices are keyed by
 * plain strings instead, so a stage without an entry shows up only at run time.
 */
import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the request progress page and screen. */
export const progressTexts = {
  title: { en: "Request progress", ar: "حالة الطلب" },
  quoteTitle: { en: "Captain quote", ar: "عرض سعر الكابتن" },
  unavailable: { en: "Request unavailable. Try refreshing.", ar: "الطلب غير متاح. حاول التحديث." },
  refresh: { en: "Refresh", ar: "تحديث" },
  openOrder: { en: "Open order", ar: "فتح الطلب" },
  quoteReadyTitle: { en: "Quote ready", ar: "التسعيرة جاهزة" },
  quoteReady: {
    en: "Pay within the existing five-minute window. Open the order for its remaining time and payment status. Expired requests cannot be reopened.",
    ar: "الدفع خلال المهلة الأصلية البالغة خمس دقائق. افتح الطلب للوقت المتبقي وحالة الدفع. لا يمكن إعادة فتح الطلب بعد انتهاء المهلة.",
  },
  goods: { en: "Goods amount", ar: "قيمة المنتجات" },
  serviceFee: { en: "Service fee", ar: "رسوم الخدمة والتوصيل" },
  discount: { en: "Discount", ar: "الخصم" },
  finalAmount: { en: "Final amount", ar: "المبلغ النهائي" },
  closedTitle: { en: "Request closed", ar: "أُغلق الطلب" },
  closed: {
    en: "Open the order for authoritative payment and refund information.",
    ar: "افتح الطلب للاطلاع على معلومات الدفع والاسترداد المؤكدة.",
  },
  payFirstTitle: { en: "Payment before purchase", ar: "الدفع قبل الشراء" },
  payFirst: {
    en: "The captain only purchases after electronic payment is confirmed.",
    ar: "لن يبدأ الكابتن الشراء قبل تأكيد الدفع الإلكتروني.",
  },
  couponNotApplied: {
    en: "Attached coupon was not applied at pricing.",
    ar: "لم يُطبق الكوبون المرفق عند التسعير.",
  },
  sourceInvoice: { en: "Source invoice reference", ar: "مرجع فاتورة المصدر" },
  referenceFailed: {
    en: "Reference could not load. Refresh to retry.",
    ar: "تعذر عرض المرجع. حدّث لإعادة المحاولة.",
  },
  headingAwaiting: { en: "Waiting for captain assignment", ar: "بانتظار تعيين كابتن" },
  headingReview: { en: "Your request is under review", ar: "طلبك قيد المراجعة" },
  headingPricing: { en: "Captain is pricing your request", ar: "الكابتن يحدد سعر طلبك" },
  headingRejected: { en: "Request rejected", ar: "تم رفض الطلب" },
  pillAwaiting: { en: "Awaiting assignment", ar: "بانتظار التعيين" },
  pillReview: { en: "Your request is under review", ar: "طلبك قيد المراجعة" },
  pillPricing: { en: "Pricing", ar: "جاري التسعير" },
  pillQuoted: { en: "Awaiting payment", ar: "بانتظار الدفع" },
  pillRejected: { en: "Rejected", ar: "مرفوض" },
} as const satisfies Record<string, BilingualText>;

/** The notices of the stages followed on the owner order page. */
export const laterStageTexts: Readonly<Record<string, BilingualText>> = {
  CANCELLED: { en: "Request cancelled", ar: "تم إلغاء الطلب" },
  PAYMENT_EXPIRED: { en: "Payment window expired", ar: "انتهت مهلة الدفع" },
  CONFIRMED: { en: "Order confirmed", ar: "تم تأكيد الطلب" },
  ASSIGNED: { en: "Captain assigned", ar: "تم تعيين الكابتن" },
  DELIVERED: { en: "Order delivered", ar: "تم توصيل الطلب" },
};

/**
 * Names no stage, so it reads correctly for whatever stage has no entry in `laterStageTexts`. A
 * stage such as "PREPARING", for example, finds nothing in that table. It stands apart from the
 * table because a key for it there would look like a stage of its own.
 */
export const laterStageFallback: BilingualText = {
  en: "Open the order for its current progress.",
  ar: "افتح الطلب للاطلاع على حالته الحالية.",
};
