/*
 * Feeds the readers of the precompiled style lists plain objects shaped like style sheets, so no
 * browser has to parse CSS. The sheets pass through the optional `sheets` argument in place of
 * document.styleSheets. One group checks which names a cache takes over and whether the baseline
 * counts as held, the next which static groups are found, and that their hash follows the text.
 */
import createCache from "@emotion/cache";
import { describe, expect, it } from "vitest";
import {
  precompiledBaselineProperty,
  precompiledListElement,
  precompiledNamesProperty,
  precompiledStaticProperty,
  precompiledStaticRules,
  precompiledStaticSelector,
  staticRulesHash,
  takePrecompiledStyles,
} from "./precompiled-styles";

/** A stand-in for a parsed style sheet: its rules as the browser lists them. */
function sheet(
  ...rules: { selectorText: string; names?: string; baseline?: string }[]
): CSSStyleSheet {
  return {
    cssRules: rules.map((rule) => ({
      selectorText: rule.selectorText,
      style: {
        // A property the rule lacks reads as an empty string, as in a browser; the readers call
        // trim on the result, so undefined would throw.
        getPropertyValue: (property: string) =>
          (property === precompiledNamesProperty
            ? rule.names
            : property === precompiledBaselineProperty
              ? rule.baseline
              : undefined) ?? "",
      },
    })),
  } as unknown as CSSStyleSheet;
}

/**
 * A getter, so the error comes when cssRules is read, inside the reader's try, and the search goes
 * on to the next sheet.
 */
const unreadable = {
  get cssRules(): CSSRuleList {
    throw new DOMException("cross-origin", "SecurityError");
  },
} as unknown as CSSStyleSheet;

/** The list of one cache as the browser gives it back (the value keeps its quotes). */
const list = (key: string, names: string, baseline?: string) => ({
  selectorText: `${precompiledListElement}[data-cache="${key}"]`,
  names: ` "${names}"`,
  baseline,
});

describe("takePrecompiledStyles", () => {
  it.each([
    ["the cache's list", [sheet({ selectorText: ".a" }, list("muirtl", "x1 y-2"))], ["x1", "y-2"]],
    ["no list", [sheet({ selectorText: ".a" })], []],
    ["only another cache's list", [sheet(list("muiltr", "x1"))], []],
    ["no sheets", [], []],
    ["a sheet that cannot be read before ours", [unreadable, sheet(list("muirtl", "x1"))], ["x1"]],
    ["an empty list", [sheet(list("muirtl", ""))], []],
  ])("marks the names of %s as inserted", (_name, sheets, names) => {
    const cache = createCache({ key: "muirtl" });
    // An entry made before the call has to survive it, since names are added to the cache's own.
    cache.inserted.compiled = true;
    takePrecompiledStyles(cache, sheets);
    expect(Object.keys(cache.inserted).sort()).toEqual(["compiled", ...names].sort());
  });

  // The value " 1" is trimmed to "1" before it is compared; a missing property reads as "" and so
  // answers false.
  it.each([
    ["says so", list("muirtl", "x1", " 1"), true],
    ["does not say so", list("muirtl", "x1"), false],
    ["is another cache's", list("muiltr", "x1", " 1"), false],
  ])("answers that the baseline is held only when the cache's list %s", (_name, rule, held) => {
    expect(takePrecompiledStyles(createCache({ key: "muirtl" }), [sheet(rule)])).toBe(held);
  });
});

describe("precompiledStaticRules", () => {
  const staticList = (value: string) => ({
    selectorText: precompiledStaticSelector,
    style: { getPropertyValue: (p: string) => (p === precompiledStaticProperty ? value : "") },
  });
  const sheetOf = (...rules: object[]) => ({ cssRules: rules }) as unknown as CSSStyleSheet;
  // In the first case the quotes are cut off, the words split at the space, and "frame:1a2b"
  // splits at its last colon into "frame" and "1a2b".
  it.each([
    [
      "the list",
      [sheetOf({ selectorText: ".a" }, staticList(` "frame:1a2b sign-in:zz9"`))],
      [
        ["frame", "1a2b"],
        ["sign-in", "zz9"],
      ],
    ],
    ["no list", [sheetOf({ selectorText: ".a" })], []],
    [
      "a sheet that cannot be read before ours",
      [unreadable, sheetOf(staticList(`"notice:x1"`))],
      [["notice", "x1"]],
    ],
    ["an empty list", [sheetOf(staticList(`""`))], []],
  ])("answers the groups of %s with their hashes", (_name, sheets, groups) => {
    // Spreading the map gives pairs in insertion order, so the order of the groups is checked too.
    expect([...precompiledStaticRules(sheets)]).toEqual(groups);
  });

  it("hashes different texts apart and the same text alike", () => {
    expect(staticRulesHash(".a{color:red}")).toBe(staticRulesHash(".a{color:red}"));
    expect(staticRulesHash(".a{color:red}")).not.toBe(staticRulesHash(".a{color:blue}"));
  });
});
