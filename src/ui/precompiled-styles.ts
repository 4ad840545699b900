// The first screens' styles, compiled ahead: the page links a style sheet (first-styles.css)
// holding the rules the style caches would otherwise compile and insert while the session check
// and the first screens are drawn. The browser parses that sheet while the app's code is still
// loading. Each cache is told which of its style names the sheet already holds, so it compiles
// only the others. The names travel in the sheet itself, in rules that match no element and
// open it (`kavo-precompiled[data-cache="<cache key>"]`, the names in `--kavo-style-names`):
// when the sheet did not load, no name is taken and every style is compiled as usual. The sheet
// also holds the page baseline's rules; the list says so (`--kavo-baseline: 1`), and the theme
// root then draws no baseline of its own. It holds the plain rule groups of the first screens
// too (see static-styles.tsx), named with a hash of their text in one more such rule
// (`kavo-precompiled[data-static]`, in `--kavo-static-rules`: "name:hash …"): a group whose
// text differs from the one compiled is written into the page as usual.
import type { EmotionCache } from "@emotion/cache";

/** The element name of the rules that list the names, and their property holding the list. */
export const precompiledListElement = "kavo-precompiled";
export const precompiledNamesProperty = "--kavo-style-names";
export const precompiledBaselineProperty = "--kavo-baseline";
export const precompiledStaticSelector = `${precompiledListElement}[data-static]`;
export const precompiledStaticProperty = "--kavo-static-rules";

/** A short hash of a rule group's text (32-bit FNV-1a, in base 36). */
export function staticRulesHash(css: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < css.length; i += 1) {
    hash ^= css.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

/** What `read` takes from the first rule of the page's sheets with `selector`. */
function listedValue<T>(
  sheets: ArrayLike<CSSStyleSheet>,
  selector: string,
  read: (style: CSSStyleDeclaration) => T,
): T | undefined {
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
      if (rule?.selectorText === selector) return read(rule.style);
    }
  }
  return undefined;
}

/** The words of a quoted list property ("name name …"). */
function listWords(style: CSSStyleDeclaration, property: string): string[] {
  const value = style.getPropertyValue(property).trim();
  return value
    .slice(1, -1)
    .split(" ")
    .filter((word) => word !== "");
}

/** The plain rule groups the page's sheets hold already: each group's hash by its name. */
export function precompiledStaticRules(
  sheets: ArrayLike<CSSStyleSheet> = document.styleSheets,
): ReadonlyMap<string, string> {
  const held = new Map<string, string>();
  const words = listedValue(sheets, precompiledStaticSelector, (style) =>
    listWords(style, precompiledStaticProperty),
  );
  for (const word of words ?? []) {
    const at = word.lastIndexOf(":");
    if (at > 0) held.set(word.slice(0, at), word.slice(at + 1));
  }
  return held;
}

/**
 * Tells `cache` that the styles the page's sheets list for it are in the page already. Answers
 * whether the page baseline is there too.
 */
export function takePrecompiledStyles(
  cache: EmotionCache,
  sheets: ArrayLike<CSSStyleSheet> = document.styleSheets,
): boolean {
  const selector = `${precompiledListElement}[data-cache="${cache.key}"]`;
  const baseline = listedValue(sheets, selector, (style) => {
    for (const name of listWords(style, precompiledNamesProperty)) cache.inserted[name] ??= true;
    return style.getPropertyValue(precompiledBaselineProperty).trim();
  });
  return baseline === "1";
}
