import { type AppLocalizations, languageCodeOf } from "./app-localizations";

// Formatters are costly to build; keep one per language and pattern.
const cache = new Map<string, Intl.DateTimeFormat>();

function formatter(language: string, pattern: "yMMMd" | "jm"): Intl.DateTimeFormat {
  const key = `${language}|${pattern}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(
      language,
      pattern === "yMMMd"
        ? { year: "numeric", month: "short", day: "numeric" }
        : { hour: "numeric", minute: "2-digit" },
    );
    cache.set(key, format);
  }
  return format;
}

function languageOf(source: AppLocalizations | string): string {
  return typeof source === "string" ? languageCodeOf(source) : source.localeName;
}

/** The date in the pattern "yMMMd" of the language ("Jan 5, 2026" in English). */
export function formatYMMMd(source: AppLocalizations | string, date: Date): string {
  return formatter(languageOf(source), "yMMMd").format(date);
}

/** The time of day in the pattern "jm" of the language ("3:07 PM" in English). */
export function formatJm(source: AppLocalizations | string, date: Date): string {
  return formatter(languageOf(source), "jm").format(date);
}
