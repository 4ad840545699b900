// Texts of the root app's own pages.
import type { BilingualText } from "../l10n/app-localizations";

export const appTexts = {
  title: { en: "Kavo", ar: "Kavo" },
  configurationUnavailable: {
    en: "Service configuration is unavailable.",
    ar: "إعدادات الخدمة غير متاحة.",
  },
} as const satisfies Record<string, BilingualText>;
