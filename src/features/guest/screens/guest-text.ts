import { type BilingualText, languageCodeOf, pickText } from "../../../l10n/app-localizations";
import { type TextPicker, useLocale, useText } from "../../../l10n/localization-scope";

/** The guest screens' text choice: Arabic when the locale's language code is "ar". */
export function guestText(locale: string, entry: BilingualText): string {
  return pickText(locale, entry.en, entry.ar);
}

/** The guest text picker of this place. */
export function useGuestText(): TextPicker {
  return useText();
}

/** Whether the texts here are Arabic. */
export function useGuestArabic(): boolean {
  return languageCodeOf(useLocale()) === "ar";
}
