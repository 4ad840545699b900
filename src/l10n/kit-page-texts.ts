import type { BilingualText } from "./app-localizations";

/**
 * Texts of the kit's parts that only signed-in pages show (the tab bar, the notifications
 * notice), apart from the kit's texts so that the sign-in road does not carry them.
 */
export const kitPageTexts = {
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
  navigation: { en: "Main navigation", ar: "التنقل الرئيسي" },
} as const satisfies Record<string, BilingualText>;
