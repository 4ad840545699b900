import type { BilingualText } from "./app-localizations";

/** Texts of the shared UI kit (those of signed-in pages only are in kit-page-texts.ts). */
export const kitTexts = {
  back: { en: "Back", ar: "رجوع" },
  hideKeyboard: { en: "Hide keyboard", ar: "إخفاء لوحة المفاتيح" },
  pleaseWait: { en: "Please wait", ar: "يرجى الانتظار" },
  tagline: { en: "Hospitality delivered to you", ar: "ضيافتك تصل إليك" },
  connectionUnavailable: {
    en: "Connection unavailable. Check your connection and retry.",
    ar: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
  /** Opens a long text that is cut, and closes it again. */
  readMore: { en: "Read more", ar: "اقرأ المزيد" },
  showLess: { en: "Show less", ar: "عرض أقل" },
} as const satisfies Record<string, BilingualText>;
