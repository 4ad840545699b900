// The benchmark's yardsticks: bare React and MUI drawing a sign-in screen's visible elements with
// plain components, right to left through the same style plugin, with the same font files and
// texts. Nothing else: no providers, no session, no router.
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/500.css";
import "@fontsource/cairo/600.css";
import "@fontsource/cairo/700.css";
import "@fontsource/cairo/800.css";
import "@fontsource/cairo/900.css";
import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CssBaseline from "@mui/material/CssBaseline";
import Link from "@mui/material/Link";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import rtlPlugin from "stylis-plugin-rtl";
import markUrl from "../../src/assets/branding/kavo_mark_white.png";
import { signInTexts as texts } from "../../src/features/shared/sign-in-texts";
import { kitTexts } from "../../src/l10n/kit-texts";
import { kavoColors, kavoFontFamily } from "../../src/ui/colors";

/**
 * The direction here only informs MUI's components; the styles themselves are mirrored by the
 * cache below, so the two must agree. The radius is also the unit for bare numbers in `sx`:
 * `borderRadius: 26` would come out as 26 × 14 = 364px, which is why radii there are strings such
 * as "26px".
 */
const theme = createTheme({
  direction: "rtl",
  palette: { primary: { main: kavoColors.navy }, background: { default: kavoColors.page } },
  typography: { fontFamily: kavoFontFamily },
  shape: { borderRadius: 14 },
});
/**
 * Created once per module, outside any render, so inserted styles are reused. The key prefixes the
 * generated class names. Giving a plugin list replaces Emotion's default one, so vendor prefixes
 * are not added.
 */
const cache = createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] });

/**
 * Spread this first where a line differs: the tagline's later 13 replaces the 12 here. `as const`
 * keeps "center" a literal type, which `sx` needs for `textAlign`.
 */
const muted = { m: 0, color: kavoColors.mutedText, fontSize: 12, textAlign: "center" } as const;

/** App bar, wordmark, headline, text, the screen's own middle, footer links, bottom buttons. */
export function drawYardstick(props: {
  title: string;
  headline: string;
  line: string;
  /**
   * When left out, React renders nothing in its place, and the grid adds no extra gap.
   */
  middle?: ReactNode;
  /**
   * A fragment's children become grid items of the bottom bar themselves, so two buttons get the
   * 4px gap between them.
   */
  bottom: ReactNode;
}): void {
  const element = document.getElementById("root");
  // Without a root element the page stays blank and no error is raised.
  if (!element) return;
  // Drawn as a button because it has no address to go to; the inherited size gives it the 12px of
  // the muted line around it.
  const link = (text: string) => (
    <Link component="button" type="button" sx={{ fontWeight: 700, fontSize: "inherit" }}>
      {text}
    </Link>
  );
  // The cache provider wraps everything, the baseline included, so that all styles pass through
  // the mirroring plugin. The column is as tall as the viewport and only `main` scrolls, which
  // keeps the app bar and the bottom buttons in view. Call this once per page, as each call
  // creates a new root on the same element.
  createRoot(element).render(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
          <AppBar position="static" elevation={0} color="inherit">
            <Toolbar sx={{ minHeight: 62, justifyContent: "center" }}>
              <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
                {props.title}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box
            component="main"
            sx={{ flex: 1, overflowY: "auto", p: "24px", display: "grid", gap: "16px" }}
          >
            <Box sx={{ display: "grid", justifyItems: "center" }}>
              <Box
                sx={{
                  width: 144,
                  height: 144,
                  borderRadius: "26px",
                  bgcolor: kavoColors.navy,
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <img src={markUrl} alt="" width={84} height={92} />
              </Box>
              <Typography sx={{ ...muted, mt: "8px", fontSize: 13, fontWeight: 700 }}>
                {kitTexts.tagline.ar}
              </Typography>
            </Box>
            <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700, textAlign: "center" }}>
              {props.headline}
            </Typography>
            <Typography sx={{ textAlign: "center" }}>{props.line}</Typography>
            {props.middle}
            <Box component="footer">
              <Typography sx={muted}>
                {texts.agreePrefix.ar}
                {link(texts.termsLink.ar)}
                {texts.and.ar}
                {link(texts.privacyLink.ar)}
              </Typography>
              <Typography sx={muted}>
                {link(texts.supportLink.ar)}
                {texts.linkSeparator.ar}
                {link(texts.languageLink.ar)}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ bgcolor: "#fff", p: "12px 24px 22px", display: "grid", gap: "4px" }}>
            {props.bottom}
          </Box>
        </Box>
      </ThemeProvider>
    </CacheProvider>,
  );
}
