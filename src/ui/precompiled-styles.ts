// The first screens' styles, compiled ahead: the page links a style sheet (first-styles.css)
// holding the rules the style caches would otherwise compile and insert while the session check
// and the first screens are drawn. The browser parses that sheet while the app's code is still
// loading. Each cache is told which of its style names the sheet already holds, so it compiles
// only the others. The names travel in the sheet itself, in rules that match no element and
// open it (`kavo-precompiled[data-cache="<cache key>"]`, the names in `--kavo-style-names`):
// when the sheet did not load, no name is taken and every style is compiled as usual. The sheet
// also holds the page baseline's rules; the list says so (`--kavo-baseline: 1`), and the theme
// root then draws no baseline of its own.
import type { EmotionCache } from "@emotion/cache";

/** The element name of the rules that list the names, and their property holding the list. */
export const precompiledListElement = "kavo-precompiled";
export const precompiledNamesProperty = "--kavo-style-names";
export const precompiledBaselineProperty = "--kavo-baseline";

/**
 * Tells `cache` that the styles the page's sheets list for it are in the page already. Answers
 * whether the page baseline is there too.
 */
export function takePrecompiledStyles(
  cache: EmotionCache,
  sheets: ArrayLike<CSSStyleSheet> = document.styleSheets,
): boolean {
  const selector = `${precompiledListElement}[data-cache="${cache.key}"]`;
  for (const sheet of Array.from(sheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet of another origin cannot be read; ours is not one.
      continue;
    }
    // Rule by rule, not as an array: the browser then makes an object only for each rule looked
    // at, and the lists open the sheet.
    for (let r = 0; r < rules.length; r += 1) {
      const rule = rules[r] as CSSStyleRule | undefined;
      if (rule?.selectorText !== selector) continue;
      const style = rule.style;
      // A quoted list: "name name …".
      const names = style.getPropertyValue(precompiledNamesProperty).trim();
      for (const name of names.slice(1, -1).split(" ")) if (name) cache.inserted[name] ??= true;
      return style.getPropertyValue(precompiledBaselineProperty).trim() === "1";
    }
  }
  return false;
}
