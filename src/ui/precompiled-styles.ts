// The first screens' styles, compiled ahead: the page links a style sheet (first-styles.css)
// holding the rules the style caches would otherwise compile and insert while the session check
// and the first screens are drawn. The browser parses that sheet while the app's code is still
// loading. Each cache is told which of its style names the sheet already holds, so it compiles
// only the others. The names travel in the sheet itself, in a rule that matches no element
// (`kavo-precompiled[data-cache="<cache key>"]`, the names in its `--kavo-style-names`): when
// the sheet did not load, no name is taken and every style is compiled as usual.
import type { EmotionCache } from "@emotion/cache";

/** The element name of the rules that list the names, and their property holding the list. */
export const precompiledListElement = "kavo-precompiled";
export const precompiledNamesProperty = "--kavo-style-names";

/** Tells `cache` that the styles the page's sheets list for it are in the page already. */
export function takePrecompiledStyles(
  cache: EmotionCache,
  sheets: ArrayLike<CSSStyleSheet> = document.styleSheets,
): void {
  const selector = `${precompiledListElement}[data-cache="${cache.key}"]`;
  for (const sheet of Array.from(sheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // A sheet of another origin cannot be read; ours is not one.
      continue;
    }
    for (const rule of Array.from(rules)) {
      if ((rule as CSSStyleRule).selectorText !== selector) continue;
      // A quoted list: "name name …".
      const names = (rule as CSSStyleRule).style.getPropertyValue(precompiledNamesProperty).trim();
      for (const name of names.slice(1, -1).split(" ")) if (name) cache.inserted[name] ??= true;
      return;
    }
  }
}
