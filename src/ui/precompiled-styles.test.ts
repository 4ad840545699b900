import createCache from "@emotion/cache";
import { describe, expect, it } from "vitest";
import {
  precompiledListElement,
  precompiledNamesProperty,
  takePrecompiledStyles,
} from "./precompiled-styles";

/** A stand-in for a parsed style sheet: its rules as the browser lists them. */
function sheet(...rules: { selectorText: string; names?: string }[]): CSSStyleSheet {
  return {
    cssRules: rules.map((rule) => ({
      selectorText: rule.selectorText,
      style: {
        getPropertyValue: (property: string) =>
          property === precompiledNamesProperty && rule.names !== undefined ? rule.names : "",
      },
    })),
  } as unknown as CSSStyleSheet;
}

const unreadable = {
  get cssRules(): CSSRuleList {
    throw new DOMException("cross-origin", "SecurityError");
  },
} as unknown as CSSStyleSheet;

/** The list of one cache as the browser gives it back (the value keeps its quotes). */
const list = (key: string, names: string) => ({
  selectorText: `${precompiledListElement}[data-cache="${key}"]`,
  names: ` "${names}"`,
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
    cache.inserted.compiled = true;
    takePrecompiledStyles(cache, sheets);
    expect(Object.keys(cache.inserted).sort()).toEqual(["compiled", ...names].sort());
  });
});
