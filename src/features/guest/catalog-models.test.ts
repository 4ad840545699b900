// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FormatError } from "../../api/json";
import {
  CatalogProduct,
  CatalogSubcategory,
  CouponCheck,
  pinnedPharmacySubcategoryId,
  productsWithPinnedGroupFirst,
} from "./catalog-models";
import { decimal, isExactMoney, minorUnits, moneySummary } from "./guest-money";

/**
 * A complete, orderable record. Tests spread it and change one key, so a different result comes
 * from that key alone.
 */
const productJson = {
  id: "p1",
  name_en: "Water",
  name_ar: "ماء",
  description_en: "Still",
  description_ar: null,
  price: "12.30",
  is_active: true,
  is_available: true,
  image_url: "https://img/p1.png",
  subcategory_id: "s1",
};

describe("exact money", () => {
  it.each(["12.30", "0.00", "007.50"])("accepts %s", (text) => {
    expect(isExactMoney(text)).toBe(true);
  });

  // Covers wrong fraction lengths, a sign, a thousands separator, a leading space, Arabic digits
  // and a trailing newline. `%j` prints the input as JSON, which keeps the blanks and the newline
  // visible in the test name.
  it.each(["12.3", "12", "12.300", "-1.00", "1,000.00", " 1.00", "١٢.٣٠", "12.30\n", ""])(
    "refuses %j",
    (text) => {
      expect(() => minorUnits(text)).toThrow(new FormatError("Exact money required"));
    },
  );

  // The last amount is far beyond the integers a number holds exactly, so it passes only with
  // bigint arithmetic.
  it.each([
    ["007.50", 750n],
    ["1234.56", 123456n],
    ["99999999999999999999.99", 9999999999999999999999n],
  ])("converts %s to %s minor units and back", (text, minor) => {
    expect(minorUnits(text)).toBe(minor);
    // Leading zeros are lost on the way back: "007.50" becomes 750n and then "7.50". The lookahead
    // keeps the last digit before the point, so "0.00" would stay whole.
    expect(decimal(minor)).toBe(text.replace(/^0+(?=\d)/, ""));
  });

  // Small amounts need padding: 5n has to gain both a zero unit and a leading zero in the
  // fraction.
  it.each([
    [0n, "0.00"],
    [5n, "0.05"],
    [3500n, "35.00"],
  ])("writes %s as %s", (minor, text) => {
    expect(decimal(minor)).toBe(text);
  });
});

describe("CatalogProduct", () => {
  it("decodes a product and views it per language", () => {
    const product = CatalogProduct.fromJson(productJson);
    expect(product).toMatchObject({
      price: "12.30",
      available: true,
      priceMissing: false,
      descriptionAr: "",
      subcategoryId: "s1",
    });
    expect(product.view("ar")).toMatchObject({ name: "ماء", description: "" });
    // Only the exact code "ar" selects Arabic, so a regional code such as "en-US" falls through to
    // English.
    expect(product.view("en-US")).toMatchObject({ name: "Water", description: "Still" });
  });

  it("takes a product without a price as 0.00 and never available", () => {
    // Both flags are still true here, so the missing price alone makes the product unavailable.
    const product = CatalogProduct.fromJson({ ...productJson, price: null });
    expect(product).toMatchObject({ price: "0.00", priceMissing: true, available: false });
  });

  // Both values are truthy, but decoding compares with `true` strictly. Unlike a wrong text field,
  // a wrong flag raises no error.
  it.each([
    ["is_available", "true"],
    ["is_active", 1],
  ])("counts %s given as %j as not available", (key, value) => {
    expect(CatalogProduct.fromJson({ ...productJson, [key]: value }).available).toBe(false);
  });

  it("refuses a price that is not exact money with the money error", () => {
    // The price must arrive as text; a JSON number is refused even when its value looks
    // reasonable.
    expect(() => CatalogProduct.fromJson({ ...productJson, price: 12.3 })).toThrow(
      "Exact money required",
    );
  });

  it.each([["id"], ["name_en"], ["name_ar"]])("refuses a missing %s with a type error", (key) => {
    // Destructuring removes the key altogether, so the record lacks it instead of holding null.
    const { [key as keyof typeof productJson]: _, ...rest } = productJson;
    expect(() => CatalogProduct.fromJson(rest)).toThrow(TypeError);
  });
});

describe("CouponCheck and the money summary", () => {
  const line = (price: string, quantity: number) => ({ price, quantity });
  // Omitted arguments are sent as null, which decodes to undefined for these optional texts.
  const check = (eligible: boolean, type?: string, value?: string) =>
    CouponCheck.fromJson({ eligible, type: type ?? null, value: value ?? null, reason: null });

  // The amounts are goods, discount and final, with a fee of 35.00. Free delivery takes off the
  // fee: 12.00 + 35.00 - 35.00 = 12.00. A fixed 100.00 is cut to goods plus fee, 40.00, so the
  // final amount stops at zero. An ineligible check or a value that is not exact money gives no
  // discount.
  it.each([
    ["an empty cart", [], undefined, ["0.00", "0.00", "35.00"]],
    ["a line without price", [line("0.00", 9)], undefined, ["0.00", "0.00", "35.00"]],
    ["free delivery", [line("6.00", 2)], check(true, "FREE_DELIVERY"), ["12.00", "35.00", "12.00"]],
    ["a value", [line("5.00", 1)], check(true, "FIXED", "10.00"), ["5.00", "10.00", "30.00"]],
    [
      "a clamped value",
      [line("5.00", 1)],
      check(true, "FIXED", "100.00"),
      ["5.00", "40.00", "0.00"],
    ],
    [
      "an ineligible check",
      [line("5.00", 1)],
      check(false, "FREE_DELIVERY", "9.00"),
      ["5.00", "0.00", "40.00"],
    ],
    [
      "an unusable value",
      [line("5.00", 1)],
      check(true, "FIXED", "ten"),
      ["5.00", "0.00", "40.00"],
    ],
  ])("summarises %s", (_name, lines, coupon, [goods, discount, final]) => {
    expect(moneySummary(lines, coupon)).toEqual({
      goodsAmount: goods,
      serviceFee: "35.00",
      discountAmount: discount,
      finalAmount: final,
    });
  });

  it("multiplies large amounts exactly", () => {
    // In minor units the price is 2^53 + 1, the first integer a number cannot represent,
    // multiplied by the largest quantity a cart line accepts.
    expect(moneySummary([line("90071992547409.93", 65535)], undefined).goodsAmount).toBe(
      "5902868031594509762.55",
    );
  });

  it("requires a truth value for eligible", () => {
    expect(() => CouponCheck.fromJson({ eligible: "true" })).toThrow(TypeError);
  });
});

describe("the pinned pharmacy group", () => {
  // The second entry matches by its English name only and the third by its Arabic name only, so
  // list order decides between them.
  const subs = [
    new CatalogSubcategory("s1", "Vitamins", "فيتامينات", undefined),
    new CatalogSubcategory("s2", "Pilgrim quick needs", "x", undefined),
    new CatalogSubcategory("s3", "y", "احتياجات المعتمر السريعة", undefined),
  ];
  const product = (id: string, sub?: string) =>
    CatalogProduct.fromJson({ ...productJson, id, subcategory_id: sub ?? null });

  it("pins the first matching subcategory of the pharmacy only", () => {
    expect(pinnedPharmacySubcategoryId("PHARMACY", subs)).toBe("s2");
    expect(pinnedPharmacySubcategoryId("GROCERY", subs)).toBeUndefined();
    expect(pinnedPharmacySubcategoryId("PHARMACY", subs.slice(0, 1))).toBeUndefined();
  });

  it("moves the pinned group first, keeping both orders", () => {
    const list = [product("a", "s1"), product("b", "s2"), product("c"), product("d", "s2")];
    // The products "b" and "d" belong to the pinned group and keep their order; "c" has no
    // subcategory and stays with the rest.
    expect(productsWithPinnedGroupFirst(list, "s2").map((p) => p.id)).toEqual(["b", "d", "a", "c"]);
    // `toBe` checks identity: without a pinned group the same array comes back, not a copy.
    expect(productsWithPinnedGroupFirst(list, undefined)).toBe(list);
  });
});
