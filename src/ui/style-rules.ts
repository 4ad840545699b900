// Rules the browser cannot parse are left out of the style sheets. The UI toolkit writes
// engine-only rules such as "::-moz-focus-inner" and placeholder rules for every engine; an
// engine refuses a rule with a selector it does not know, and each refused insertion costs a
// thrown error, many of them while the first screens are drawn.
import { type Element, type Middleware, RULESET } from "stylis";

/** A pseudo-class or pseudo-element of another engine's prefix ("::-moz-…", ":-ms-…"). */
const foreignPseudo = /::?-(?:moz|ms|o)-[a-zA-Z-]+/g;

/** Answers whether the browser parses a selector; none when it cannot be asked. */
export type SelectorSupport = (selector: string) => boolean;

/** The page's own answer through `CSS.supports("selector(…)")`, where the browser has it. */
export function browserSelectorSupport(): SelectorSupport | undefined {
  const css = (globalThis as { CSS?: { supports?: (condition: string) => boolean } }).CSS;
  const supports = css?.supports;
  if (typeof supports !== "function") return undefined;
  try {
    if (!supports.call(css, "selector(div)")) return undefined;
  } catch {
    return undefined;
  }
  return (selector) => supports.call(css, `selector(${selector})`);
}

/**
 * A style-compiler step that empties every rule whose selector uses another engine's prefixed
 * pseudo-class or pseudo-element that this browser does not parse (the browser would refuse the
 * whole rule anyway). Without a way to ask the browser it keeps everything. The browser is
 * asked once the first such selector comes, not before: the first screens' styles are compiled
 * ahead, and asking costs the start a moment.
 */
export function unsupportedRuleFilter(
  askBrowser: () => SelectorSupport | undefined = browserSelectorSupport,
): Middleware {
  let support: SelectorSupport | undefined;
  let asked = false;
  const supportNow = (): SelectorSupport | undefined => {
    if (!asked) {
      asked = true;
      support = askBrowser();
    }
    return support;
  };
  const known = new Map<string, boolean>();
  const parses = (pseudo: string): boolean => {
    let answer = known.get(pseudo);
    if (answer === undefined) {
      const ask = supportNow();
      answer = ask === undefined ? true : ask(`*${pseudo}`);
      known.set(pseudo, answer);
    }
    return answer;
  };
  return (element: Element) => {
    if (element.type !== RULESET) return;
    const selectors = element.props;
    if (!Array.isArray(selectors)) return;
    for (const selector of selectors) {
      for (const pseudo of selector.match(foreignPseudo) ?? []) {
        if (!parses(pseudo)) {
          element.props = [];
          element.children = [];
          return;
        }
      }
    }
  };
}
