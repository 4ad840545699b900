// Texts of the root app's own pages.
import type { BilingualText } from "../l10n/app-localizations";
import { kitTexts } from "../l10n/kit-texts";

export const appTexts = {
  title: { en: "Kavo", ar: "Kavo" },
  configurationUnavailable: {
    en: "Service configuration is unavailable.",
    ar: "إعدادات الخدمة غير متاحة.",
  },
  // The same words as the page boundary's, which is below the app in the house.
  connectionUnavailable: kitTexts.connectionUnavailable,
  retry: kitTexts.retry,
} as const satisfies Record<string, BilingualText>;
