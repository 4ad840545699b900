// @vitest-environment node
import { describe, expect, it } from "vitest";
import { requestBodyText, splitRequestCategory } from "./request-category";
import { KavoResponsive } from "./responsive";

describe("splitRequestCategory", () => {
  // A tag counts only at the very start and only with a slash between two labels, so
  // "[Restaurants]" and a tag behind "Pizza" stay in the body untouched, with both labels
  // undefined.
  it.each([
    ["[مطاعم / Restaurants]\nTwo shawarma plates", ["مطاعم", "Two shawarma plates", "Restaurants"]],
    ["[ مطاعم  /  Restaurants ]\n\n  Pizza", ["مطاعم", "Pizza", "Restaurants"]],
    ["[صيدلية/Pharmacy]Panadol", ["صيدلية", "Panadol", "Pharmacy"]],
    ["Just a request", [undefined, "Just a request", undefined]],
    ["[Restaurants]\nPizza", [undefined, "[Restaurants]\nPizza", undefined]],
    ["Pizza [مطاعم / Restaurants]", [undefined, "Pizza [مطاعم / Restaurants]", undefined]],
    ["", [undefined, "", undefined]],
  ])("%j", (text, expected) => {
    expect(splitRequestCategory(text)).toEqual(expected);
    // The body is the middle item, so one table holds both functions to the same answer.
    expect(requestBodyText(text)).toBe(expected[1]);
  });
});

describe("KavoResponsive.columns", () => {
  // 570 / 190 is exactly 3 and 569 falls to 2. The limits show at 1200 (6 cut to 3) and at 600
  // with scale 2 (1 raised to 2).
  it.each([
    [380, 1, 2],
    [600, 1, 3],
    [1200, 1, 3],
    [600, 2, 2],
    [569, 1, 2],
    [570, 1, 3],
    [100, 1, 2],
    [0, 1, 2],
  ])("width %d at scale %d gives %d", (width, scale, columns) => {
    expect(KavoResponsive.columns(width, scale)).toBe(columns);
  });

  // The widths sit on both sides of each step, since 400 and 600 themselves already get the wider
  // padding.
  it.each([
    [399, 16],
    [400, 24],
    [599, 24],
    [600, 32],
    [1000, 32],
  ])("side padding at width %d is %d", (width, padding) => {
    expect(KavoResponsive.sidePadding(width)).toBe(padding);
  });
});
