import type { BilingualText } from "../../../l10n/app-localizations";

/** Texts of the home screen. */
export const homeTexts = {
  title: { en: "Home", ar: "الرئيسية" },
  language: { en: "Language", ar: "اللغة" },
  /** The name of the other language, shown on the language switch. */
  otherLanguage: { en: "عربي", ar: "EN" },
  cart: { en: "Cart", ar: "السلة" },
  setupTitle: { en: "Set your hotel and room", ar: "حدد الفندق والغرفة" },
  setupSubtitle: {
    en: "We need this before placing an order.",
    ar: "نحتاج هذه البيانات قبل إرسال الطلب.",
  },
  morning: { en: "Good morning", ar: "صباح الخير" },
  evening: { en: "Good evening", ar: "مساء الخير" },
  room: { en: "Room", ar: "غرفة" },
  changeStay: { en: "Change stay", ar: "تغيير الإقامة" },
  notifications: { en: "Notifications", ar: "الإشعارات" },
  heroLabel: {
    en: "Request Anything, available now. Start a request",
    ar: "اطلب أي شيء، متاح الآن. ابدأ طلبك",
  },
  availableNow: { en: "Available now", ar: "متاح الآن" },
  heroTitle: { en: "Request anything", ar: "اطلب أي شيء" },
  heroBody: {
    en: "Everything you need, delivered\nto your room door.. with ease.",
    ar: "كل احتياجاتك تصلك\nحتى باب غرفتك.. بكل سهولة.",
  },
  startRequest: { en: "Start a request", ar: "ابدأ طلبك" },
  giftsLabel: { en: "Kavo Gifts, coming soon", ar: "هدايا كافو، قريباً" },
  comingSoon: { en: "Coming soon", ar: "قريباً" },
  giftsTitle: { en: "Kavo Gifts", ar: "هدايا كافو" },
  giftsBody: {
    en: "From Makkah to your loved ones..\nGifts carrying the finest memories.",
    ar: "من مكة إلى من تحب..\nهدايا تحمل أجمل الذكريات.",
  },
  giftsQuality: { en: "Premium quality\nand packaging", ar: "جودة عالية\nوتغليف فاخر" },
  giftsDetails: { en: "Details inspired\nby Makkah", ar: "تفاصيل\nمستوحاة من مكة" },
  giftsComplete: { en: "A complete,\nluxurious gift", ar: "هدية متكاملة\nوفاخرة" },
  giftsComingSoon: {
    en: "Kavo Gifts is coming soon. Request Anything is available now.",
    ar: "هدايا كافو قريباً. خدمة «اطلب أي شيء» متاحة الآن.",
  },
  /** The English second line of the gifts badge, shown on right-to-left screens only. */
  comingSoonLatin: { en: "Coming Soon", ar: "Coming Soon" },
} as const satisfies Record<string, BilingualText>;
