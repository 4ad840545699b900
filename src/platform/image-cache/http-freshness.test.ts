// @vitest-environment node
import { describe, expect, it } from "vitest";
import { freshness, parseHttpDate, usableEntityTag } from "./http-freshness";

/**
 * Noon UTC, which the Expires rows build on: 12:30 with no Date header is 30 minutes ahead, or
 * 1,800,000 ms.
 */
const now = Date.UTC(2026, 0, 1, 12, 0, 0);
const day = 86_400_000;

describe("freshness of an answer", () => {
  // Age is taken off max-age and the rest is floored at zero: 60 - 50 leaves 10 s, 60 - 90 leaves
  // none. With a Date header, Expires gives a length rather than a moment: 23:00 to 00:00 is one
  // hour, counted from `now`. A malformed max-age is treated as absent, so the default of one day
  // applies.
  it.each([
    [
      "max-age",
      { "cache-control": "public, max-age=60" },
      { store: true, validUntil: now + 60_000 },
    ],
    [
      "max-age less the age",
      { "cache-control": "max-age=60", age: "50" },
      { store: true, validUntil: now + 10_000 },
    ],
    [
      "an age past max-age",
      { "cache-control": "max-age=60", age: "90" },
      { store: true, validUntil: now },
    ],
    ["no-cache", { "cache-control": "no-cache, max-age=600" }, { store: true, validUntil: now }],
    ["no-store", { "cache-control": "no-store" }, { store: false, validUntil: now }],
    [
      "a malformed max-age",
      { "cache-control": "max-age=soon" },
      { store: true, validUntil: now + day },
    ],
    [
      "max-age over Expires",
      { "cache-control": "max-age=5", expires: "Thu, 01 Jan 2026 13:00:00 GMT" },
      { store: true, validUntil: now + 5_000 },
    ],
    [
      "Expires against the server's date",
      { expires: "Fri, 02 Jan 2026 00:00:00 GMT", date: "Thu, 01 Jan 2026 23:00:00 GMT" },
      { store: true, validUntil: now + 3_600_000 },
    ],
    [
      "Expires without a date",
      { expires: "Thu, 01 Jan 2026 12:30:00 GMT" },
      { store: true, validUntil: now + 1_800_000 },
    ],
    ["an invalid Expires", { expires: "0" }, { store: true, validUntil: now }],
    ["nothing said", {}, { store: true, validUntil: now + day }],
  ])("%s", (_name, headers, expected) => {
    expect(freshness(new Headers(headers), now, day)).toEqual(expected);
  });
});

describe("HTTP dates", () => {
  // Months count from zero in Date.UTC, so 10 is November. 31 February matches the pattern but
  // rolls over to 3 March, and the changed day number gives it away.
  it.each([
    ["Sun, 06 Nov 1994 08:49:37 GMT", Date.UTC(1994, 10, 6, 8, 49, 37)],
    ["Sunday, 06-Nov-94 08:49:37 GMT", undefined],
    ["Mon, 31 Feb 2026 00:00:00 GMT", undefined],
    ["Sun, 06 Nov 1994 25:49:37 GMT", undefined],
    ["", undefined],
  ])("%j", (text, expected) => {
    expect(parseHttpDate(text)).toBe(expected);
  });
});

describe("entity tags", () => {
  // The weak prefix is kept as part of the tag. Line breaks fall outside the accepted characters,
  // and 300 characters exceed the limit of 200 between the quotes.
  it.each([
    ['"abc"', '"abc"'],
    ['W/"abc"', 'W/"abc"'],
    ["abc", undefined],
    ['"a\r\nInjected: 1"', undefined],
    [`"${"x".repeat(300)}"`, undefined],
  ])("%j", (value, expected) => {
    expect(usableEntityTag(value)).toBe(expected);
  });
});
