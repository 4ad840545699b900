import { createContext, type ReactNode, useCallback, useContext } from "react";
import {
  type AppLanguage,
  type AppLocalizations,
  type BilingualText,
  lookupAppLocalizations,
  pickText,
} from "./app-localizations";

interface LocaleState {
  readonly locale: string;
  readonly localizations: AppLocalizations;
}

const arabicDefault: LocaleState = { locale: "ar", localizations: lookupAppLocalizations("ar") };

const LocaleContext = createContext<LocaleState>(arabicDefault);

/** Makes `locale` the language of everything below it. */
export function LocalizationScope(props: { locale: AppLanguage | string; children?: ReactNode }) {
  const localizations = lookupAppLocalizations(props.locale);
  return (
    <LocaleContext.Provider value={stateFor(props.locale, localizations)}>
      {props.children}
    </LocaleContext.Provider>
  );
}

// One state object per locale, so consumers re-render only when the language changes.
const states = new Map<string, LocaleState>();
function stateFor(locale: string, localizations: AppLocalizations): LocaleState {
  let state = states.get(locale);
  if (!state) {
    state = { locale, localizations };
    states.set(locale, state);
  }
  return state;
}

/** The localisation set in force here (Arabic, the app's default, outside any scope). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocaleContext).localizations;
}

/** The locale tag in force here, e.g. "ar". */
export function useLocale(): string {
  return useContext(LocaleContext).locale;
}

/** Picks by the language of its place: `t("Home", "الرئيسية")` or `t(kitTexts.back)`. */
export interface TextPicker {
  (entry: BilingualText): string;
  (en: string, ar: string): string;
}

/** The text picker of this place. */
export function useText(): TextPicker {
  const { locale } = useContext(LocaleContext);
  return useCallback(
    ((first: string | BilingualText, ar?: string) =>
      typeof first === "string"
        ? pickText(locale, first, ar ?? "")
        : pickText(locale, first.en, first.ar)) as TextPicker,
    [locale],
  );
}
