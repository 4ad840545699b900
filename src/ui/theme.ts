import { createTheme, type Theme } from "@mui/material/styles";
import { createElement } from "react";
import { argbCss, kavoColors, kavoFontFamily } from "./colors";
import { kavoTonalRoles } from "./tonal-roles";

/** The Material 3 colour roles of the app's scheme. */
export interface KavoScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
}

declare module "@mui/material/styles" {
  interface Theme {
    kavo: KavoScheme;
  }
  interface ThemeOptions {
    kavo?: KavoScheme;
  }
}

let scheme: KavoScheme | undefined;

/**
 * The tonal scheme from the seed, with the roles the app fixes laid over it: primary navy on
 * white, secondary pale navy with navy on it, a white surface.
 */
export function kavoScheme(): KavoScheme {
  if (scheme) return scheme;
  const tonal = kavoTonalRoles;
  scheme = {
    primary: kavoColors.navy,
    onPrimary: kavoColors.white,
    primaryContainer: argbCss(tonal.primaryContainer),
    onPrimaryContainer: argbCss(tonal.onPrimaryContainer),
    secondary: kavoColors.paleNavy,
    onSecondary: kavoColors.navy,
    secondaryContainer: argbCss(tonal.secondaryContainer),
    onSecondaryContainer: argbCss(tonal.onSecondaryContainer),
    tertiary: argbCss(tonal.tertiary),
    onTertiary: argbCss(tonal.onTertiary),
    error: argbCss(tonal.error),
    onError: argbCss(tonal.onError),
    errorContainer: argbCss(tonal.errorContainer),
    onErrorContainer: argbCss(tonal.onErrorContainer),
    surface: kavoColors.white,
    onSurface: argbCss(tonal.onSurface),
    onSurfaceVariant: argbCss(tonal.onSurfaceVariant),
    surfaceContainer: argbCss(tonal.surfaceContainer),
    surfaceContainerHighest: argbCss(tonal.surfaceContainerHighest),
    outline: argbCss(tonal.outline),
    outlineVariant: argbCss(tonal.outlineVariant),
    inverseSurface: argbCss(tonal.inverseSurface),
    inverseOnSurface: argbCss(tonal.inverseOnSurface),
    inversePrimary: argbCss(tonal.inversePrimary),
    shadow: argbCss(tonal.shadow),
    scrim: argbCss(tonal.scrim),
  };
  return scheme;
}

// Selected check boxes are pale navy; the tick is navy so it stays legible on that fill.
export function checkedBoxIcon() {
  return createElement(
    "svg",
    {
      viewBox: "0 0 24 24",
      width: "1em",
      height: "1em",
      focusable: "false",
      "aria-hidden": "true",
      className: "MuiSvgIcon-root",
      style: { fontSize: "1.5rem" },
    },
    createElement("rect", { x: 3, y: 3, width: 18, height: 18, rx: 2, fill: kavoColors.paleNavy }),
    createElement("path", {
      d: "M7 12.5l3.2 3.2L17 9",
      fill: "none",
      stroke: kavoColors.navy,
      strokeWidth: 2.2,
      strokeLinecap: "round",
      strokeLinejoin: "round",
    }),
  );
}

const themes: { ltr?: Theme; rtl?: Theme } = {};

/**
 * The app's theme (Material 3 look, "Cairo" throughout) for one layout direction. Built once per
 * direction: every part of the app in that direction shares the one theme (and so the styles
 * worked out from it).
 */
export function kavoTheme(direction: "ltr" | "rtl" = "ltr"): Theme {
  const built = themes[direction];
  if (built) return built;
  const theme = buildTheme(direction);
  themes[direction] = theme;
  return theme;
}

function buildTheme(direction: "ltr" | "rtl"): Theme {
  const roles = kavoScheme();
  const ink = kavoColors.ink;
  return createTheme({
    direction,
    kavo: roles,
    palette: {
      mode: "light",
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: kavoColors.page, paper: roles.surface },
      text: { primary: ink, secondary: kavoColors.mutedText },
      divider: kavoColors.hairline,
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: kavoFontFamily,
      allVariants: { color: ink },
      // Title large.
      h6: { fontSize: 20, fontWeight: 800, lineHeight: 1.4 },
      // Body large and body medium.
      body1: { fontSize: 15, lineHeight: 1.5 },
      body2: { fontSize: 13, lineHeight: 1.55 },
      // Label large.
      button: { fontSize: 15, fontWeight: 800, textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: kavoColors.page,
            fontFamily: kavoFontFamily,
            color: ink,
            // Server text may hold one unbroken word wider than the phone (a token, a pasted
            // address): it breaks where it must rather than push the page sideways.
            overflowWrap: "anywhere",
          },
          // Browsers give form controls a font of their own; they draw in the page's too.
          "button, input, select, textarea": { fontFamily: "inherit" },
        },
      },
      // Plain tappable areas (a chip-like link, a toggle, a row) render native buttons.
      MuiButtonBase: { styleOverrides: { root: { fontFamily: kavoFontFamily } } },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          root: {
            backgroundColor: kavoColors.white,
            backgroundImage: "none",
            margin: 0,
            borderRadius: 20,
            boxShadow: `0 1px 2px ${kavoColors.cardShadow}, 0 2px 6px 2px ${kavoColors.cardShadow}`,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: "sticky", color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: kavoColors.page,
            backgroundImage: "none",
            color: ink,
            boxShadow: "none",
          },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { minHeight: 62, "@media (min-width: 0px)": { minHeight: 62 } } },
      },
      MuiTextField: { defaultProps: { variant: "outlined", size: "medium" } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: kavoColors.white,
            borderRadius: 14,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: kavoColors.inputBorder },
          },
          input: { padding: "14px 16px" },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // The label rests in the middle of the 14-padded input before it floats.
          outlined: { "&:not(.MuiInputLabel-shrink)": { transform: "translate(16px, 14px)" } },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 14, minWidth: 48, minHeight: 48, textTransform: "none" },
          contained: { minHeight: 52 },
          outlined: { minHeight: 52, borderColor: roles.outline },
        },
      },
      MuiCheckbox: {
        defaultProps: { checkedIcon: checkedBoxIcon() },
      },
      MuiCircularProgress: { defaultProps: { color: "primary" } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: roles.inverseSurface,
            color: roles.inverseOnSurface,
            borderRadius: 4,
            fontFamily: kavoFontFamily,
          },
        },
      },
      MuiTooltip: {
        styleOverrides: { tooltip: { fontFamily: kavoFontFamily } },
      },
    },
  });
}
