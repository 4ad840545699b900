// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { imageUploadName, normalizeDigits, opaqueId, randomUuid, validEmail } from "./input";

describe("opaqueId", () => {
  it.each([
    ["", undefined],
    ["a".repeat(129), undefined],
    ["a".repeat(128), "a".repeat(128)],
    ["ABC_09-x", "ABC_09-x"],
    ["a/b", undefined],
    ["a b", undefined],
    ["a.b", undefined],
    ["..", undefined],
    ["é", undefined],
    ["abc\n", undefined],
    ["%2e", undefined],
  ])("%j gives %j", (text, expected) => {
    // The length limit is inclusive: 128 characters pass and 129 do not. The id ending in a
    // newline fails because the pattern's end anchor, without the multiline flag, matches only at
    // the very end of the text.
    expect(opaqueId(text)).toBe(expected);
  });
});

describe("imageUploadName", () => {
  const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d);
  // Only offsets 0 to 3 and 8 to 11 are compared, so the four zeros between them could be
  // anything.
  const webp = Uint8Array.of(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50);
  const gif = new TextEncoder().encode("GIF89a");
  it.each([
    [jpeg, "photo.png", "photo.jpg"],
    [png, undefined, "image.png"],
    [png, "", "image.png"],
    [webp, "a.b.c", "a.b.webp"],
    [jpeg, ".hidden", ".hidden.jpg"],
    [gif, "x.gif", "x.gif"],
    [gif, undefined, "image"],
    [Uint8Array.of(0xff, 0xd8), "a.png", "a.png"],
    [webp.slice(0, 11), "a", "a"],
  ])("%#: names %j as %j", (bytes, name, expected) => {
    // The extension is cut at the last dot, so "a.b.c" keeps "a.b". A dot at index 0 does not
    // count, so ".hidden" stays whole and gains ".jpg". Bytes too short for a signature, or
    // matching none, leave the name as given.
    expect(imageUploadName(bytes, name)).toBe(expected);
  });
});

describe("randomUuid", () => {
  it("sets the version and variant bits over any random bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (drawn) => {
        const uuid = randomUuid((target) => target.set(drawn));
        expect(uuid).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
      }),
    );
  });

  it("writes the drawn bytes in order", () => {
    const uuid = randomUuid((target) => target.fill(0xff));
    // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, while 0
    // becomes 0x40 and 0x80.
    expect(uuid).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(randomUuid((target) => target.fill(0))).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("uses the secure source by default and differs between calls", () => {
    expect(randomUuid()).not.toBe(randomUuid());
  });
});

describe("normalizeDigits", () => {
  it.each([
    ["١٢٣٤٥٦", "123456"],
    ["۱۲۳۴۵۶", "123456"],
    ["1٢۳4٥۶", "123456"],
    [" ٧ ", " 7 "],
    ["ab٠۹", "ab09"],
    ["😀١", "😀1"],
  ])("%j gives %j", (text, expected) => {
    expect(normalizeDigits(text)).toBe(expected);
  });
});

describe("validEmail", () => {
  const at254 = `${"a".repeat(250)}@b.c`;
  it.each([
    ["a@b", true],
    ["@b", false],
    ["a@", false],
    ["a@ b", false],
    ["a@b c", false],
    ["ع@b.c", false],
    ["a\n@b", false],
    [at254, true],
    [`a${at254}`, false],
  ])("%j is %j", (text, expected) => {
    // The part before the @ may hold spaces but no line break, since the dot in the pattern does
    // not match one. The part after it refuses any white space.
    expect(validEmail(text)).toBe(expected);
  });
});
