// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError, isExactInteger, parseIsoDateTime, readData, readInt, readText } from "./json";

describe("isExactInteger", () => {
  // 2^53 is refused although a double can hold it, because 2^53 + 1 rounds to the same double and
  // the two could not be told apart.
  it.each([
    [0, true],
    [-7, true],
    [Number.MAX_SAFE_INTEGER, true],
    [-Number.MAX_SAFE_INTEGER, true],
    [2 ** 53, false],
    [-(2 ** 53), false],
    [1e300, false],
    [1.5, false],
    ["1", false],
    [Number.NaN, false],
    [true, false],
    [null, false],
  ])("%j is %j", (value, expected) => {
    expect(isExactInteger(value)).toBe(expected);
  });

  it("refuses an integer above 2^53 as it arrives in JSON text", () => {
    // `JSON.parse` has already rounded this number to 9007199254740992 when `readInt` sees it.
    // That is 2^53, one above the largest safe integer, so the changed value is refused instead of
    // passed on.
    const body = JSON.parse('{"n": 9007199254740993}');
    expect(() => readInt(body, "n")).toThrow(FormatError);
  });
});

describe("members", () => {
  it("never reads inherited members", () => {
    expect(() => readText({}, "toString")).toThrow(FormatError);
    expect(() => readData({ data: { constructor: 1 } })).not.toThrow();
    // `JSON.parse` makes `__proto__` an ordinary own member and leaves the prototype alone, so the
    // body has no "data" of its own.
    expect(() => readData(JSON.parse('{"__proto__": {"data": {}}}'))).toThrow(FormatError);
  });

  // `it.each` spreads each row into arguments, so the row `[[]]` passes an empty array as the
  // body.
  it.each([[null], [[]], ["x"], [{ data: [] }], [{ data: null }], [{}]])(
    "readData refuses %j",
    (body) => {
      expect(() => readData(body)).toThrow(FormatError);
    },
  );
});

describe("parseIsoDateTime", () => {
  // Digits past the milliseconds are cut, not rounded. An offset is subtracted: 10:00 at +03:00 is
  // 07:00 UTC, and 10:00 at -0130 is 11:30 UTC. Year 0050 must not turn into 1950, as `Date.UTC`
  // would make it.
  it.each([
    ["2025-03-01T10:00:00Z", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01T10:00:00.123456Z", "2025-03-01T10:00:00.123Z"],
    ["2025-03-01T10:00:00+03:00", "2025-03-01T07:00:00.000Z"],
    ["2025-03-01T10:00:00-0130", "2025-03-01T11:30:00.000Z"],
    ["2025-03-01 10:00:00", "2025-03-01T10:00:00.000Z"],
    ["2025-03-01", "2025-03-01T00:00:00.000Z"],
    ["2024-02-29T23:59:59Z", "2024-02-29T23:59:59.000Z"],
    ["0050-01-01T00:00:00Z", "0050-01-01T00:00:00.000Z"],
  ])("reads %j", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    [""],
    ["yesterday"],
    ["2025-02-29T00:00:00Z"],
    ["2025-13-01"],
    ["2025-01-01T24:00:00Z"],
    ["2025-01-01T10:60:00Z"],
    ["2025-01-01T10:00:00+25:00"],
    ["Sat, 01 Mar 2025 10:00:00 GMT"],
    ["2025-01-01T10:00:00Z "],
    ["1735689600"],
  ])("refuses %j", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it("never raises and round-trips its own output", () => {
    fc.assert(fc.property(fc.string(), (text) => void parseIsoDateTime(text)));
    // The range keeps years at four digits, and `toISOString` writes milliseconds, so nothing is
    // lost on the way back.
    fc.assert(
      fc.property(
        fc.date({ min: new Date("1000-01-01"), max: new Date("9999-12-31"), noInvalidDate: true }),
        (date) => {
          expect(parseIsoDateTime(date.toISOString())?.getTime()).toBe(date.getTime());
        },
      ),
    );
  });
});
