import { CacheProvider } from "@emotion/react";
import type { ReactNode } from "react";
import { emotionCacheFor } from "../../ui/theme-root";

/**
 * Lays its content out left to right in either language: the left-to-right style cache, so that
 * the floating label, padding and text sit as in English (the e-mail field). The field's parts do
 * not read the theme's direction, so the page's theme serves as it is: no second theme is built
 * while the e-mail screen is first drawn.
 */
export function LtrLayout(props: { children?: ReactNode }) {
  return (
    <CacheProvider value={emotionCacheFor("ltr")}>
      <div dir="ltr">{props.children}</div>
    </CacheProvider>
  );
}
