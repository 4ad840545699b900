import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the guest screen kit. */
export const guestKitTexts = {
  back: { en: "Back", ar: "رجوع" },
  loadEmpty: { en: "Nothing available yet.", ar: "لا توجد خيارات متاحة الآن." },
  loadError: { en: "Could not load. Try again.", ar: "تعذر التحميل. حاول مجدداً." },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  loadOffline: {
    en: "Offline. Refresh before making changes.",
    ar: "غير متصل. حدّث البيانات قبل إجراء تغييرات.",
  },
  refresh: { en: "Refresh", ar: "تحديث" },
  submitUncertain: {
    en: "Submission outcome is uncertain. Recover the same request before trying again.",
    ar: "نتيجة الإرسال غير مؤكدة. استعد الطلب نفسه قبل المحاولة مجدداً.",
  },
  recover: { en: "Recover submission", ar: "استعادة الطلب" },
  submitUnconfirmed: {
    en: "Your earlier order could not be confirmed. Check My orders before placing it again.",
    ar: "تعذر تأكيد طلبك السابق. راجع طلباتي قبل تقديمه مجدداً.",
  },
  myOrders: { en: "My orders", ar: "طلباتي" },
  termsChanged: {
    en: "Terms changed. Read and accept the current version before submitting.",
    ar: "تغيرت الشروط. اقرأ النسخة الحالية ووافق عليها قبل الإرسال.",
  },
  submitUnavailable: {
    en: "We could not confirm the latest order details. Refresh and review before submitting.",
    ar: "تعذر تأكيد أحدث تفاصيل الطلب. حدّث وراجع البيانات قبل الإرسال.",
  },
  reviewTerms: { en: "Review current terms", ar: "مراجعة الشروط الحالية" },
  deliverTo: { en: "Deliver to", ar: "التوصيل" },
  hotel: { en: "Hotel", ar: "الفندق" },
  room: { en: "Room", ar: "الغرفة" },
  deliveryPolicyTitle: { en: "Hotel delivery policy", ar: "وفق سياسة الفندق" },
  deliveryPolicy: {
    en: "Operations confirms delivery to the lobby or room under hotel policy.",
    ar: "تحدد الإدارة التسليم إلى البهو أو الغرفة وفق سياسة الفندق.",
  },
  destinationKept: {
    en: "Submitted orders keep this destination. Stay changes apply to future orders only.",
    ar: "يُثبت الفندق والغرفة بعد إرسال الطلب. تعديل الإقامة يؤثر على الطلبات القادمة فقط.",
  },
} as const satisfies Record<string, BilingualText>;
