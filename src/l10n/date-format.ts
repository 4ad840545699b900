import { parseIsoDateTime } from "../api/json";
import { type AppLocalizations, languageCodeOf } from "./app-localizations";

// Formatters are costly to build; keep one per language and pattern.
const cache = new Map<string, Intl.DateTimeFormat>();

function formatter(
  language: string,
  pattern: "yMMMd" | "jm",
  timeZone: string | undefined,
): Intl.DateTimeFormat {
  const key = `${language}|${pattern}|${timeZone ?? ""}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, {
      // Amounts, codes and references are written in Western digits in both languages; dates
      // too, so that no sentence mixes two sets of digits.
      numberingSystem: "latn",
      timeZone,
      ...(pattern === "yMMMd"
        ? { year: "numeric", month: "short", day: "numeric" }
        : { hour: "numeric", minute: "2-digit" }),
    });
    cache.set(key, format);
  }
  return format;
}

function languageOf(source: AppLocalizations | string): string {
  return typeof source === "string" ? languageCodeOf(source) : source.localeName;
}

/** The date in the pattern "yMMMd" of the language ("Jan 5, 2026" in English). */
export function formatYMMMd(
  source: AppLocalizations | string,
  date: Date,
  timeZone?: string,
): string {
  return formatter(languageOf(source), "yMMMd", timeZone).format(date);
}

/** The time of day in the pattern "jm" of the language ("3:07 PM" in English). */
export function formatJm(source: AppLocalizations | string, date: Date, timeZone?: string): string {
  return formatter(languageOf(source), "jm", timeZone).format(date);
}

/** A calendar date followed by a time of day: what a date-time text must look like. */
const dateTimeShape = /^[+-]?\d{4,6}-\d{2}-\d{2}[Tt ]\d{2}/;

/**
 * A moment the server sent as text (a delivery estimate): an ISO-8601 date-time is shown as its
 * date ("yMMMd") and time of day ("jm") in the language, in the device's zone (`timeZone` is for
 * tests); any other text, a bare date included, is shown as it was received.
 */
export function formatServerMoment(
  source: AppLocalizations | string,
  text: string,
  timeZone?: string,
): string {
  const trimmed = text.trim();
  const date = dateTimeShape.test(trimmed) ? parseIsoDateTime(trimmed) : undefined;
  if (date === undefined) return text;
  return `${formatYMMMd(source, date, timeZone)} ${formatJm(source, date, timeZone)}`;
}
