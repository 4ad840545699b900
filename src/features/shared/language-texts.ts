import type { BilingualText } from "../../l10n/app-localizations";

/** Texts of the language screen. The language rows are always in their own language. */
export const languageTexts = {
  title: { en: "Language", ar: "اللغة" },
  notSaved: {
    en: "Your language choice has not been saved. Retry to save it.",
    ar: "لم يُحفظ اختيار اللغة. أعد المحاولة لحفظه.",
  },
  retry: { en: "Retry", ar: "إعادة المحاولة" },
} as const satisfies Record<string, BilingualText>;

/** The language rows, in their order, each named in its own language. */
export const languageRows: readonly { readonly code: "ar" | "en"; readonly name: string }[] = [
  { code: "ar", name: "العربية" },
  { code: "en", name: "English" },
];
