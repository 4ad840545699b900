// @vitest-environment node
import { expect, it } from "vitest";
import { lookupAppLocalizations } from "./app-localizations";
import { formatJm, formatServerMoment, formatYMMMd } from "./date-format";

/**
 * Months count from zero, so this is 5 January 2026 at 15:07 in the machine's own zone. The
 * formatters called without a zone read it in that same zone, so 3:07 PM holds wherever the test
 * runs.
 */
const moment = new Date(2026, 0, 5, 15, 7);

it("formats dates and times in the session language", () => {
  expect(formatYMMMd("en", moment)).toBe("Jan 5, 2026");
  // Intl may put a no-break space before PM, depending on its locale data, so whitespace is
  // levelled first.
  expect(formatJm(lookupAppLocalizations("en"), moment).replace(/\s/gu, " ")).toBe("3:07 PM");
  const arabicDate = formatYMMMd("ar", moment);
  expect(arabicDate).toContain("يناير");
  expect(formatJm("ar", moment)).not.toMatch(/PM/);
});

it.each([
  // The estimate the development server sends, in the device's zone.
  ["en", "2026-12-30T12:10:54.652Z", "Asia/Riyadh", "Dec 30, 2026 3:10 PM"],
  ["en", "2026-12-30T23:30:00Z", "Asia/Riyadh", "Dec 31, 2026 2:30 AM"],
  ["en", "2026-12-30T12:10:00+03:00", "UTC", "Dec 30, 2026 9:10 AM"],
  ["ar", "2026-12-30T12:10:54.652Z", "Asia/Riyadh", "30 ديسمبر 2026 3:10 م"],
  // Anything else is shown as received.
  ["en", "Within 30 minutes", "UTC", "Within 30 minutes"],
  ["ar", "خلال ٣٠ دقيقة", "UTC", "خلال ٣٠ دقيقة"],
  ["en", "2026-12-30", "UTC", "2026-12-30"],
  ["en", "2026-02-31T10:00:00Z", "UTC", "2026-02-31T10:00:00Z"],
  ["en", "", "UTC", ""],
])("a server moment %s %j in %s reads %j", (language, text, zone, shown) => {
  // Arabic output may carry invisible direction marks; a run of them and of whitespace becomes one
  // plain space before the comparison.
  expect(formatServerMoment(language, text, zone).replace(/[\s\u200f\u061c]+/gu, " ")).toBe(shown);
});

it("writes Arabic dates in the Western digits of amounts and references", () => {
  const arabic = `${formatYMMMd("ar", moment)} ${formatJm("ar", moment)}`;
  expect(arabic).toMatch(/2026/);
  // The two ranges are the Arabic-Indic and the extended Arabic-Indic digits.
  expect(arabic).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/u);
});
