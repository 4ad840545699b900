// @vitest-environment node
import { expect, it } from "vitest";
import { lookupAppLocalizations } from "../l10n/app-localizations";
import { sarIsolated, sarText } from "./amount-text";

it.each([
  ["en", "12.50", "12.50 SAR"],
  ["ar", "12.50", "ر.س\u200E 12.50"],
  ["en", "", " SAR"],
  ["ar", "", "ر.س\u200E "],
  // The amount is taken as it is: no reformatting, no digit shaping.
  ["ar", "1000.5", "ر.س\u200E 1000.5"],
])("%s %j", (language, amount, expected) => {
  expect(sarText(lookupAppLocalizations(language), amount)).toBe(expected);
  expect(sarText(language, amount)).toBe(expected);
  expect(sarIsolated(language, amount)).toBe(`\u2066${expected}\u2069`);
});
