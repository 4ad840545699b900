// @vitest-environment jsdom
import Button from "@mui/material/Button";
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { FigmaIcon } from "./figma-icon";
import { KavoButton } from "./kavo-button";
import { KavoThemeRoot } from "./theme-root";

/** The markup without the style engine's own class names (the plain rules stand for them). */
function shape(node: ReactNode): string {
  const { container } = render(<KavoThemeRoot language="ar">{node}</KavoThemeRoot>);
  for (const element of container.querySelectorAll("[class]")) {
    // The match is case-sensitive: `muirtl-…` and `kavo-button` go, while `MuiButton-root` stays
    // and is compared, in its order. An element left with no names keeps an empty `class`
    // attribute.
    const kept = [...element.classList].filter((name) => !/^(mui(rtl|ltr)-|kavo-)/.test(name));
    element.setAttribute("class", kept.join(" "));
  }
  const html = container.innerHTML;
  // The markup is read before this unmounts the tree; the next call then starts without the
  // earlier button.
  cleanup();
  return html;
}

describe("KavoButton", () => {
  it.each([
    ["contained", true, false, false],
    ["outlined", false, false, false],
    ["outlined", false, true, false],
    ["text", true, false, true],
    ["text", false, true, true],
  ] as const)(
    "draws what the kit's %s button draws (full width %s, disabled %s, icon %s)",
    (variant, fullWidth, disabled, icon) => {
      const start = icon ? <FigmaIcon name="refresh-cw" size={18} /> : undefined;
      // `KavoButton` also disables itself when `onClick` is undefined, so a handler is passed to
      // let `disabled` alone decide the state in each case.
      const props = { variant, fullWidth, disabled, onClick: () => {}, startIcon: start };
      const plain = shape(<KavoButton {...props}>Load more</KavoButton>);
      const kit = shape(<Button {...props}>Load more</Button>);
      expect(plain).toBe(kit);
    },
  );
});
