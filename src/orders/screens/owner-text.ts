import {
  type AppLocalizations,
  type BilingualText,
  languageCodeOf,
  pickText,
} from "../../l10n/app-localizations";
import { type TextPicker, useLocale, useText } from "../../l10n/localization-scope";

function localeOf(source: AppLocalizations | string): string {
  return typeof source === "string" ? source : source.localeName;
}

/**
 * The owner screens' text choice: the Arabic text when the locale's language code is "ar",
 * otherwise the English one.
 */
export function ownerText(source: AppLocalizations | string, en: string, ar: string): string {
  return pickText(localeOf(source), en, ar);
}

/** `ownerText` of a table entry. */
export function ownerEntry(source: AppLocalizations | string, entry: BilingualText): string {
  return pickText(localeOf(source), entry.en, entry.ar);
}

/** The owner text picker of this place. */
export function useOwnerText(): TextPicker {
  return useText();
}

/** Whether the owner texts here are Arabic. */
export function useOwnerArabic(): boolean {
  return languageCodeOf(useLocale()) === "ar";
}
