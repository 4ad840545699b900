import { languageCodeOf } from "./app-localizations";
import { markText } from "./text-markers";

/** The forms of a counted text in one language; "{n}" stands for the count. */
export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

/** A counted text in both languages. */
export interface BilingualPlural {
  readonly en: PluralForms;
  readonly ar: PluralForms;
}

const rules = new Map<string, Intl.PluralRules>();

/**
 * The form of `text` that the language's plural rules pick for `count`, with the count in
 * Western digits (as amounts and references are written in both languages).
 */
export function pluralText(locale: string, count: number, text: BilingualPlural): string {
  const language = languageCodeOf(locale) === "ar" ? "ar" : "en";
  let rule = rules.get(language);
  if (rule === undefined) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  const forms = text[language];
  const form = forms[rule.select(count) as keyof PluralForms] ?? forms.other;
  return markText(form.replaceAll("{n}", String(count)));
}
