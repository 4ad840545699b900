import "@fontsource/cairo/400.css";
import "@fontsource/cairo/500.css";
import "@fontsource/cairo/600.css";
import "@fontsource/cairo/700.css";
import "@fontsource/cairo/800.css";
import "@fontsource/cairo/900.css";
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useInsertionEffect, useMemo } from "react";
import rtlPlugin from "stylis-plugin-rtl";
import { type AppLanguage, languageCodeOf } from "../l10n/app-localizations";
import { LocalizationScope } from "../l10n/localization-scope";
import { takePrecompiledStyles } from "./precompiled-styles";
import { unsupportedRuleFilter } from "./style-rules";
import { kavoTheme } from "./theme";

// One style cache per direction: the right-to-left one mirrors every physical property. No vendor
// prefixes are added: the app runs in current Chromium (the Android WebView), which needs none of
// the properties the kit writes, and prefixing doubled the style work of every first screen.
let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;
// First: a rule the browser would refuse is dropped before it is prefixed or mirrored.
let ruleFilter: ReturnType<typeof unsupportedRuleFilter> | undefined;
/** The caches whose page baseline the page's precompiled sheet holds. */
const baselineHeld = new WeakSet<EmotionCache>();

export function emotionCacheFor(direction: "ltr" | "rtl"): EmotionCache {
  ruleFilter ??= unsupportedRuleFilter();
  if (direction === "rtl") {
    if (!rtlCache) {
      rtlCache = createCache({ key: "muirtl", stylisPlugins: [ruleFilter, rtlPlugin] });
      if (takePrecompiledStyles(rtlCache)) baselineHeld.add(rtlCache);
    }
    return rtlCache;
  }
  if (!ltrCache) {
    ltrCache = createCache({ key: "muiltr", stylisPlugins: [ruleFilter] });
    if (takePrecompiledStyles(ltrCache)) baselineHeld.add(ltrCache);
  }
  return ltrCache;
}

/** The layout direction of a language. */
export function directionOf(language: string): "ltr" | "rtl" {
  return languageCodeOf(language) === "ar" ? "rtl" : "ltr";
}

/**
 * Puts everything below it in one language: its texts, the theme's direction, the matching
 * style cache, and `dir`/`lang` on the document. A change of language re-renders in place;
 * nothing below is recreated.
 */
export function KavoThemeRoot(props: {
  language: AppLanguage | string;
  /** Adds the page baseline (background, font); on by default. */
  baseline?: boolean;
  children?: ReactNode;
}) {
  const language = languageCodeOf(props.language);
  const direction = directionOf(language);
  const theme = useMemo(() => kavoTheme(direction), [direction]);
  // Set with the page's styles, before anything below measures the page: the first layout is
  // already done in the right direction. An attribute that already holds the value is left
  // alone, so the page is not restyled for nothing.
  useInsertionEffect(() => {
    const root = document.documentElement;
    if (root.getAttribute("dir") !== direction) root.setAttribute("dir", direction);
    if (root.getAttribute("lang") !== language) root.setAttribute("lang", language);
  }, [direction, language]);
  // The same element on every redraw: the page baseline is worked out again only when the
  // theme changes, not on every redraw of the app in the same language.
  // The precompiled sheet, where the page has it, holds the baseline already.
  const cache = emotionCacheFor(direction);
  const drawBaseline = props.baseline !== false && !baselineHeld.has(cache);
  const baseline = useMemo(() => (drawBaseline ? <CssBaseline /> : null), [drawBaseline]);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        {baseline}
        <LocalizationScope locale={language}>{props.children}</LocalizationScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
