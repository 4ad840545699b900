import { type AppLocalizations, languageCodeOf } from "../l10n/app-localizations";

const LRM = "\u200E";
const LRI = "\u2066";
const PDI = "\u2069";

function isArabic(source: AppLocalizations | string): boolean {
  return (typeof source === "string" ? languageCodeOf(source) : source.localeName) === "ar";
}

/**
 * An amount with the riyal sign of the language. The amount is a finished decimal text and is
 * not reformatted; the mark after the Arabic sign keeps the sign before the digits.
 */
export function sarText(source: AppLocalizations | string, amount: string): string {
  return isArabic(source) ? `ر.س${LRM} ${amount}` : `${amount} SAR`;
}

/** `sarText` as one left-to-right unit, for amounts inside running text of either direction. */
export function sarIsolated(source: AppLocalizations | string, amount: string): string {
  return LRI + sarText(source, amount) + PDI;
}
