import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { kavoTheme } from "../../ui/theme";
import { emotionCacheFor } from "../../ui/theme-root";

/**
 * Lays its content out left to right in either language: the left-to-right theme and style
 * cache, so that the floating label, padding and text sit as in English (the e-mail field).
 */
export function LtrLayout(props: { children?: ReactNode }) {
  const theme = useMemo(() => kavoTheme("ltr"), []);
  return (
    <CacheProvider value={emotionCacheFor("ltr")}>
      <ThemeProvider theme={theme}>
        <Box dir="ltr">{props.children}</Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
