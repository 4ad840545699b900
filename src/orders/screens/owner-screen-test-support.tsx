// Renders an owner screen as a page would: in a language, on a test navigator's page.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { TestNavigator, TestNavigatorScope } from "../../ui/test-navigator";
import { KavoThemeRoot } from "../../ui/theme-root";

export function renderOwner(
  language: string,
  node: ReactNode,
  navigator: TestNavigator = new TestNavigator("/orders", "/orders/ord_1"),
) {
  const wrap = (child: ReactNode, shown: string) => (
    <TestNavigatorScope navigator={navigator}>
      <KavoThemeRoot language={shown}>{child}</KavoThemeRoot>
    </TestNavigatorScope>
  );
  const result = render(wrap(node, language));
  return {
    ...result,
    navigator,
    /** Renders `next` in place, in `shown` (the first language by default). */
    rerender: (next: ReactNode, shown: string = language) => result.rerender(wrap(next, shown)),
  };
}

/** The visible names of the buttons on screen, in order. */
export function buttonNames(root: HTMLElement = document.body): string[] {
  return [...root.querySelectorAll("button")].map(
    (button) => button.getAttribute("aria-label") ?? button.textContent ?? "",
  );
}
