import type { BilingualText } from "./app-localizations";

/** Texts of the shared UI kit. */
export const kitTexts = {
  back: { en: "Back", ar: "رجوع" },
  hideKeyboard: { en: "Hide keyboard", ar: "إخفاء لوحة المفاتيح" },
  pleaseWait: { en: "Please wait", ar: "يرجى الانتظار" },
  permissionDenied: {
    en: "Notifications are optional. Your inbox and Account remain available.",
    ar: "الإشعارات اختيارية. يظل الحساب وصندوق الإشعارات متاحين.",
  },
  permissionUnavailable: {
    en: "Push notifications are currently unavailable. Your inbox still works.",
    ar: "الإشعارات الفورية غير متاحة حالياً. يمكنك استخدام صندوق الإشعارات.",
  },
  tabHome: { en: "Home", ar: "الرئيسية" },
  tabGifts: { en: "Kavo Gifts", ar: "هدايا كافو" },
  tabOrders: { en: "My orders", ar: "طلباتي" },
  tabAccount: { en: "Account", ar: "الحساب" },
  soon: { en: "Soon", ar: "قريباً" },
  giftsComingSoon: {
    en: "Kavo Gifts is coming soon. Request Anything is available now.",
    ar: "هدايا كافو قريباً. خدمة «اطلب أي شيء» متاحة الآن.",
  },
  tagline: { en: "Hospitality delivered to you", ar: "ضيافتك تصل إليك" },
  navigation: { en: "Main navigation", ar: "التنقل الرئيسي" },
  connectionUnavailable: {
    en: "Connection unavailable. Check your connection and retry.",
    ar: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
} as const satisfies Record<string, BilingualText>;
