// @vitest-environment node
import { expect, it } from "vitest";
import { type BilingualPlural, pluralText } from "./plural";

/**
 * The Arabic zero, one and two forms say the number in words and hold no placeholder, so the count
 * is not written there.
 */
const pieces: BilingualPlural = {
  en: { one: "{n} piece", other: "{n} pieces" },
  ar: {
    zero: "لا قطع",
    one: "قطعة واحدة",
    two: "قطعتان",
    few: "{n} قطع",
    many: "{n} قطعة",
    other: "{n} قطعة",
  },
};

// Arabic takes few for 3 to 10, many for 11 and other for 100; English has no zero form, so 0
// reads as other.
it.each([
  ["en", 1, "1 piece"],
  ["en", 2, "2 pieces"],
  ["en", 0, "0 pieces"],
  ["ar", 0, "لا قطع"],
  ["ar", 1, "قطعة واحدة"],
  ["ar", 2, "قطعتان"],
  ["ar", 3, "3 قطع"],
  ["ar", 10, "10 قطع"],
  ["ar", 11, "11 قطعة"],
  ["ar", 100, "100 قطعة"],
  ["ar-SA", 5, "5 قطع"],
])("in %s, %d reads %j", (locale, count, shown) => {
  expect(pluralText(locale, count, pieces)).toBe(shown);
});

it("falls back to the other form when a language's form is not given", () => {
  expect(pluralText("ar", 2, { en: pieces.en, ar: { one: "واحد", other: "{n} قطع" } })).toBe(
    "2 قطع",
  );
});
