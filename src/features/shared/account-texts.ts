import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the account hub and the destination screen. */
export const accountTexts = {
  account: { en: "Account", ar: "الحساب" },
  captain: { en: "Captain", ar: "كابتن" },
  guest: { en: "Guest", ar: "ضيف" },
  myOrders: { en: "My orders", ar: "طلباتي" },
  assignedWork: { en: "Assigned work", ar: "المهام المسندة" },
  myStay: { en: "My Stay", ar: "مكان الإقامة" },
  newOrder: { en: "New order", ar: "طلب جديد" },
  notifications: { en: "Notifications", ar: "الإشعارات" },
  support: { en: "Support", ar: "الدعم والمساعدة" },
  privacy: { en: "Privacy and security", ar: "الخصوصية والأمان" },
  deleteAccount: { en: "Delete Account", ar: "حذف الحساب" },
  terms: { en: "Terms and Conditions", ar: "الشروط والسياسات" },
  reacceptTerms: {
    en: "Read and accept current Terms before creating a new order. Existing orders remain accessible.",
    ar: "اقرأ الشروط الحالية ووافق عليها قبل إنشاء طلب جديد. يمكنك متابعة الطلبات الحالية.",
  },
  signOut: { en: "Sign out", ar: "تسجيل الخروج" },
  connectionUnavailable: {
    en: "Connection unavailable. Check your connection and retry.",
    ar: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
  },
  destinationUnavailable: {
    en: "This destination is currently unavailable.",
    ar: "هذه الصفحة غير متاحة حالياً.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
} as const satisfies Record<string, BilingualText>;

/**
 * The profile header's pill. Its language follows the reading direction, not the locale, so
 * it is picked by direction rather than by the text picker.
 */
export const verifiedPill = { ltr: " Verified", rtl: " موثّق" } as const;
