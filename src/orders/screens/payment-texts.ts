import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the payment and cancellation screens. */
export const paymentTexts = {
  titleConfirmed: { en: "Payment confirmed", ar: "تم تأكيد الدفع" },
  titleExpired: { en: "Payment expired", ar: "انتهت مهلة الدفع" },
  titleUnapplied: { en: "Payment collected · not applied", ar: "تم التحصيل · لم يُطبّق الدفع" },
  title: { en: "Payment", ar: "الدفع" },
  amount: { en: "Amount", ar: "المبلغ" },
  previousUnapplied: {
    en: "A previous collection was not applied. Review its recorded refund separately.",
    ar: "لم يُطبّق تحصيل سابق. راجع الاسترداد المسجل بشكل مستقل.",
  },
  checkFailed: {
    en: "Couldn't check payment status. Try again.",
    ar: "تعذر التحقق من حالة الدفع. حاول مرة أخرى.",
  },
  noDeadline: { en: "No additional-payment deadline", ar: "لا توجد مهلة للدفع الإضافي" },
  timeRemaining: { en: "Time remaining", ar: "الوقت المتبقي" },
  continuePayment: { en: "Continue payment", ar: "متابعة الدفع" },
  payNow: { en: "Pay now", ar: "الدفع الآن" },
  checkPayment: { en: "Check payment", ar: "التحقق من الدفع" },
  viewRefunds: { en: "View refunds", ar: "عرض الاستردادات" },
  messagePayable: {
    en: "Review the amount before electronic payment.",
    ar: "راجع المبلغ قبل الدفع الإلكتروني.",
  },
  messageReview: {
    en: "This payment requires review. Check its status here. Do not pay again while the result is uncertain.",
    ar: "تتطلب عملية الدفع هذه مراجعة. تحقق من حالتها هنا. لا تدفع مرة أخرى ما دامت النتيجة غير مؤكدة.",
  },
  messagePending: {
    en: "Payment verification pending. We are checking the same attempt. Do not start a new payment while its result is uncertain.",
    ar: "التحقق من الدفع قيد الانتظار. نتحقق من المحاولة نفسها. لا تبدأ عملية دفع جديدة ما دامت نتيجتها غير مؤكدة.",
  },
  messageFailed: {
    en: "This attempt definitively failed. Retry on the same order only while payment remains available.",
    ar: "فشلت هذه المحاولة بشكل مؤكد. أعد المحاولة على الطلب نفسه فقط ما دام الدفع متاحاً.",
  },
  messageConfirmed: {
    en: "Kavo has verified payment. Fulfillment follows the current order status.",
    ar: "تحققت كافو من الدفع. يتبع التنفيذ حالة الطلب الحالية.",
  },
  messageUnapplied: {
    en: "This collection did not authorize fulfillment. Review its recorded refund.",
    ar: "هذا التحصيل لم يصرّح بالتنفيذ. راجع الاسترداد المسجل.",
  },
  messageExpiredUncertain: {
    en: "Payment time ended while a payment was still being checked. Do not pay again. If you were charged, Kavo will reconcile it.",
    ar: "انتهى وقت الدفع أثناء التحقق من عملية دفع. لا تدفع مرة أخرى. إذا تم خصم المبلغ فستقوم كافو بتسويته.",
  },
  messageExpired: {
    en: "This order cannot reopen. Any collected money is reconciled separately.",
    ar: "لا يمكن إعادة فتح هذا الطلب. تتم تسوية أي مبلغ محصل بشكل مستقل.",
  },
  messageUnavailable: {
    en: "Electronic payment is currently unavailable.",
    ar: "الدفع الإلكتروني غير متاح حالياً.",
  },
  messageNotPayable: {
    en: "Payment is not available for this order status.",
    ar: "الدفع غير متاح في حالة الطلب الحالية.",
  },
  messageZeroDue: {
    en: "No payment is due. Refresh to see the server-confirmed clearance.",
    ar: "لا يوجد مبلغ مستحق. حدّث لعرض تأكيد التسوية من النظام.",
  },
} as const satisfies Record<string, BilingualText>;

/** Texts of the cancellation screen. */
export const cancellationTexts = {
  title: { en: "Cancel order", ar: "إلغاء الطلب" },
  available: {
    en: "Cancellation is available before purchasing starts. The server rechecks the current state.",
    ar: "الإلغاء متاح قبل بدء الشراء. يتحقق النظام من الحالة الحالية.",
  },
  started: {
    en: "Purchasing has started. Contact support for an operations decision.",
    ar: "بدأ الشراء. تواصل مع الدعم للحصول على قرار العمليات.",
  },
  confirm: { en: "Confirm cancellation", ar: "تأكيد الإلغاء" },
} as const satisfies Record<string, BilingualText>;
