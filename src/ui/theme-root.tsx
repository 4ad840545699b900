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
import { type ReactNode, useLayoutEffect, useMemo } from "react";
import { prefixer } from "stylis";
import rtlPlugin from "stylis-plugin-rtl";
import { type AppLanguage, languageCodeOf } from "../l10n/app-localizations";
import { LocalizationScope } from "../l10n/localization-scope";
import { kavoTheme } from "./theme";

// One style cache per direction: the right-to-left one mirrors every physical property.
let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;

export function emotionCacheFor(direction: "ltr" | "rtl"): EmotionCache {
  if (direction === "rtl") {
    rtlCache ??= createCache({ key: "muirtl", stylisPlugins: [prefixer, rtlPlugin] });
    return rtlCache;
  }
  ltrCache ??= createCache({ key: "muiltr", stylisPlugins: [prefixer] });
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
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.setAttribute("dir", direction);
    root.setAttribute("lang", language);
  }, [direction, language]);
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        {props.baseline === false ? null : <CssBaseline />}
        <LocalizationScope locale={language}>{props.children}</LocalizationScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
