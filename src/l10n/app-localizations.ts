import { ArgumentError } from "../core/errors";
import { markText } from "./text-markers";

/** The two languages of the client. */
export const AppLanguage = { ar: "ar", en: "en" } as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];

/** Supported locales, Arabic first (the default). */
export const supportedLocales: readonly AppLanguage[] = [AppLanguage.ar, AppLanguage.en];

/** One text in both languages, as the text tables hold it. */
export interface BilingualText {
  readonly en: string;
  readonly ar: string;
}

/** The language code of a locale tag: "ar-SA" → "ar", "en_US" → "en". */
export function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? "").toLowerCase();
}

/**
 * The text-picking rule of every screen: the Arabic text when the locale's language code is
 * "ar", else the English one.
 */
export function pickText(locale: string, en: string, ar: string): string {
  return markText(languageCodeOf(locale) === AppLanguage.ar ? ar : en);
}

/** The localisation set of one language; screens pick their wording by the set in force. */
export abstract class AppLocalizations {
  abstract readonly localeName: AppLanguage;
  abstract readonly direction: "rtl" | "ltr";

  get isArabic(): boolean {
    return this.localeName === AppLanguage.ar;
  }

  /** This set's wording of a text given in both languages. */
  text(en: string, ar: string): string {
    return markText(this.isArabic ? ar : en);
  }

  /** This set's wording of a table entry. */
  pick(entry: BilingualText): string {
    return this.text(entry.en, entry.ar);
  }

  /** What the UI asks for a locale: supported, load (at once, nothing is read), reload. */
  static readonly delegate = {
    isSupported(locale: string): boolean {
      const code = languageCodeOf(locale);
      return code === AppLanguage.ar || code === AppLanguage.en;
    },
    load(locale: string): AppLocalizations {
      return lookupAppLocalizations(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = AppLanguage.en;
  readonly direction = "ltr" as const;
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly localeName = AppLanguage.ar;
  readonly direction = "rtl" as const;
}

const english = new AppLocalizationsEn();
const arabic = new AppLocalizationsAr();

/** The set for a locale; any language other than Arabic or English is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case AppLanguage.ar:
      return arabic;
    case AppLanguage.en:
      return english;
    default:
      throw new ArgumentError(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}".`,
      );
  }
}
