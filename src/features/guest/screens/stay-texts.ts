import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the stay screen. */
export const stayTexts = {
  title: { en: "Your stay", ar: "مكان الإقامة" },
  save: { en: "Save stay", ar: "حفظ الإقامة" },
  saving: { en: "Saving…", ar: "جارٍ الحفظ…" },
  policyTitle: { en: "Delivery policy", ar: "سياسة التسليم" },
  policy: {
    en: "Handover follows the hotel delivery policy. Operations confirms the delivery method.",
    ar: "الاستلام وفق سياسة التسليم بالفندق. تؤكد الإدارة طريقة التسليم.",
  },
  hotelGone: {
    en: "Your current hotel is no longer available for new orders. Choose an active hotel to continue.",
    ar: "فندق إقامتك الحالي لم يعد متاحاً للطلبات الجديدة. اختر فندقاً متاحاً للمتابعة.",
  },
  hotel: { en: "Hotel", ar: "الفندق" },
  hotelHint: { en: "Select your hotel", ar: "اختر الفندق" },
  hotelRequired: { en: "Select an active hotel", ar: "اختر فندقاً متاحاً" },
  room: { en: "Room or suite number", ar: "رقم الغرفة أو الجناح" },
  roomHint: { en: "Example: 1204", ar: "مثال: 1204" },
  roomHelper: { en: "Required for lobby delivery too", ar: "مطلوبة للتسليم في اللوبي أيضاً" },
  roomRequired: { en: "Room is required", ar: "رقم الغرفة مطلوب" },
  roomInvalid: { en: "Enter a valid room number", ar: "أدخل رقم غرفة صالحاً" },
  futureOnly: {
    en: "Changes apply to future orders only.",
    ar: "التعديلات تخص الطلبات القادمة فقط.",
  },
} as const satisfies Record<string, BilingualText>;
