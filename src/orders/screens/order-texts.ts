import type { BilingualText } from "../../l10n/app-localizations";
import { HandoverMethod } from "../owner-order";

/** Texts of the owner order screen. */
export const orderTexts = {
  title: { en: "Order details", ar: "تفاصيل الطلب" },
  offline: {
    en: "Saved view · offline. Actions require a connection and fresh status.",
    ar: "عرض محفوظ · غير متصل. تتطلب الإجراءات اتصالاً وحالة حديثة.",
  },
  uncertainExpired: {
    en: "Payment time ended while a payment was still being checked. Do not pay again. If you were charged, Kavo will reconcile it.",
    ar: "انتهى وقت الدفع أثناء التحقق من عملية دفع. لا تدفع مرة أخرى. إذا تم خصم المبلغ فستقوم كافو بتسويته.",
  },
  uncertain: {
    en: "Payment still in progress. Check the same attempt before trying again.",
    ar: "الدفع لا يزال قيد التحقق. افحص المحاولة نفسها قبل المحاولة مجدداً.",
  },
  assigning: { en: "A Captain is being assigned to your order", ar: "جاري تعيين الكابتن لطلبك" },
  pricingNotice: {
    en: "The source price will appear after pricing. No payment is due yet.",
    ar: "سيظهر سعر المصدر بعد التسعير. لا يوجد دفع مستحق بعد.",
  },
  viewEvidence: { en: "View private source evidence", ar: "عرض مستند المصدر الخاص" },
  declinePriceChange: { en: "Decline price change", ar: "رفض تغيير السعر" },
  refreshStatus: { en: "Refresh status", ar: "تحديث الحالة" },
  cancelOrder: { en: "Cancel order", ar: "إلغاء الطلب" },
  paymentTimeRemaining: { en: "Payment time remaining", ar: "الوقت المتبقي للدفع" },
  standardOrder: { en: "Standard order", ar: "طلب من المنتجات" },
  requestAnything: { en: "Request Anything", ar: "اطلب أي شيء" },
  noEstimate: { en: "Delivery estimate not available yet", ar: "تقدير وقت التسليم غير متاح بعد" },
  delivery: { en: "Delivery", ar: "التوصيل" },
  room: { en: "Room", ar: "غرفة" },
  captain: { en: "Captain", ar: "الكابتن" },
  captainAssigned: { en: "Captain assigned", ar: "تم تعيين الكابتن" },
  destinationFixed: {
    en: "Submitted destination cannot be edited.",
    ar: "لا يمكن تعديل الوجهة بعد إرسال الطلب.",
  },
  items: { en: "Items", ar: "المنتجات" },
  yourRequest: { en: "Your request", ar: "طلبك" },
  priceChange: { en: "Actual price change", ar: "تغيير السعر الفعلي" },
  previousGoods: { en: "Previous goods amount", ar: "قيمة السلع السابقة" },
  actualGoods: { en: "Actual goods amount", ar: "قيمة السلع الفعلية" },
  additionalPayment: { en: "Additional payment", ar: "الدفع الإضافي" },
  noAdditionalDeadline: {
    en: "There is no additional-payment deadline.",
    ar: "لا توجد مهلة للدفع الإضافي.",
  },
  declineRecorded: {
    en: "Decline recorded. Purchasing remains paused; you may still pay until operations acts.",
    ar: "تم تسجيل الرفض. يبقى الشراء متوقفاً ويمكنك الدفع حتى تتخذ العمليات إجراءً.",
  },
  purchaseBlocked: {
    en: "Purchasing remains blocked pending an authorized compliance decision.",
    ar: "يبقى الشراء ممنوعاً بانتظار قرار امتثال معتمد.",
  },
  timeline: { en: "Order timeline", ar: "سجل الطلب" },
  orderNumber: { en: "Order number", ar: "رقم الطلب" },
  documentsTitle: {
    en: "Purchase documents & sourcing details",
    ar: "مستندات الشراء وتفاصيل التوريد",
  },
  invoice: { en: "Invoice ", ar: "الفاتورة " },
  documentsNote: {
    en: "Tap a photo to enlarge · private source document, not a Kavo tax invoice",
    ar: "اضغط على الصورة لتكبيرها · مستند مصدر خاص وليس فاتورة ضريبية من كافو",
  },
  captainNote: { en: "Captain's note", ar: "ملاحظة المندوب" },
  checkPayment: { en: "Check payment", ar: "التحقق من الدفع" },
  amountDue: { en: "Amount due", ar: "المبلغ المستحق" },
  payDifference: { en: "Pay difference", ar: "دفع الفرق" },
  payNow: { en: "Pay now", ar: "الدفع الآن" },
} as const satisfies Record<string, BilingualText>;

/** How the order is handed over. */
export const handoverTexts: Readonly<Record<HandoverMethod, BilingualText>> = {
  [HandoverMethod.room]: { en: "Delivery to your room", ar: "التسليم إلى غرفتك" },
  [HandoverMethod.lobby]: { en: "Collect at the lobby", ar: "الاستلام من الردهة" },
  [HandoverMethod.undecided]: {
    en: "Delivery method awaiting operations",
    ar: "طريقة التسليم بانتظار العمليات",
  },
};
