// Texts of the root app's own pages.
import type { BilingualText } from "../l10n/app-localizations";

export const appTexts = {
  title: { en: "Kavo", ar: "Kavo" },
  configurationUnavailable: {
    en: "Service configuration is unavailable.",
    ar: "إعدادات الخدمة غير متاحة.",
  },
  connectionUnavailable: {
    en: "Connection unavailable. Check your connection and retry.",
    ar: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
} as const satisfies Record<string, BilingualText>;
