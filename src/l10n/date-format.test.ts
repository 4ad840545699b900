// @vitest-environment node
import { expect, it } from "vitest";
import { lookupAppLocalizations } from "./app-localizations";
import { formatJm, formatYMMMd } from "./date-format";

const moment = new Date(2026, 0, 5, 15, 7);

it("formats dates and times in the session language", () => {
  expect(formatYMMMd("en", moment)).toBe("Jan 5, 2026");
  expect(formatJm(lookupAppLocalizations("en"), moment).replace(/\s/gu, " ")).toBe("3:07 PM");
  const arabicDate = formatYMMMd("ar", moment);
  expect(arabicDate).toContain("يناير");
  expect(formatJm("ar", moment)).not.toMatch(/PM/);
});
