// @vitest-environment node
import { compile, middleware, prefixer, serialize, stringify } from "stylis";
import { describe, expect, it } from "vitest";
import { type SelectorSupport, unsupportedRuleFilter } from "./style-rules";

/** A Chromium-like browser: no Mozilla or Microsoft pseudo-classes and pseudo-elements. */
const chromium: SelectorSupport = (selector) => !/-(moz|ms)-/.test(selector);

/**
 * Runs styles through the compiler with the filter ahead of the prefixer and returns the text of
 * each finished rule. Passing `filter` lets a test keep one instance over several calls and see
 * what it remembers; `support` is then unused.
 */
function css(
  styles: string,
  support: SelectorSupport | undefined,
  filter = unsupportedRuleFilter(() => support),
): string[] {
  const rules: string[] = [];
  serialize(
    compile(styles),
    middleware([
      filter,
      prefixer,
      stringify,
      (element) => {
        // Only top-level elements count, as the text of a rule already includes its declarations.
        // A rule the filter emptied has no text and adds nothing.
        if (!element.root && element.return) rules.push(element.return);
      },
    ]),
  );
  return rules;
}

describe("unsupportedRuleFilter", () => {
  it("drops the rules of selectors the browser refuses and keeps the rest", () => {
    const rules = css(
      ".a::placeholder{color:red}.a::-moz-focus-inner{border:0}.a:hover,.a:-moz-focusring{color:blue}.b{color:green}",
      chromium,
    );
    // This also covers the copies the prefixer makes of the placeholder rule, of which only the
    // -webkit- one may stay.
    expect(rules.some((rule) => /-(moz|ms)-/.test(rule))).toBe(false);
    expect(rules).toContain(".a::-webkit-input-placeholder{color:red;}");
    expect(rules).toContain(".a::placeholder{color:red;}");
    expect(rules).toContain(".b{color:green;}");
    // One refused selector in a list takes the whole rule with it, so the hover half goes too.
    expect(rules.some((rule) => rule.includes(":hover"))).toBe(false);
  });

  // Undefined stands for a browser that cannot be asked, and the filter then treats every selector
  // as parsed.
  it.each([
    ["a browser that parses the selector", () => true],
    ["no way to ask the browser", undefined],
  ])("keeps every rule with %s", (_case, support) => {
    const rules = css(".a::placeholder{color:red}.a::-moz-focus-inner{border:0}", support);
    expect(rules).toContain(".a::-moz-focus-inner{border:0;}");
    expect(rules).toContain(".a::-moz-placeholder{color:red;}");
  });

  it("asks the browser once per pseudo-class or pseudo-element", () => {
    const asked: string[] = [];
    css(".a::-moz-focus-inner{border:0}.b::-moz-focus-inner{border:0}", (selector) => {
      asked.push(selector);
      return false;
    });
    // Answers are remembered by the pseudo-element's text and not by the whole selector, so ".a"
    // and ".b" share one question, asked with "*" in front.
    expect(asked).toEqual(["*::-moz-focus-inner"]);
  });

  it("finds out how to ask the browser only when the first foreign selector comes", () => {
    let found = 0;
    const filter = unsupportedRuleFilter(() => {
      found += 1;
      return chromium;
    });
    expect(css(".a:hover{color:red}.b{color:blue}", chromium, filter)).toHaveLength(2);
    // ":hover" has no engine prefix, so the filter never needs the browser's answer.
    expect(found).toBe(0);
    css(".a::-moz-focus-inner{border:0}.b:-moz-focusring{color:red}", chromium, filter);
    // Two different pseudos need two answers, but the way to ask is looked up once and kept by the
    // filter instance.
    expect(found).toBe(1);
  });
});
