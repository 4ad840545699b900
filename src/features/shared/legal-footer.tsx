import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import type { BilingualText } from "../../l10n/app-localizations";
import { useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { kavoColors } from "../../ui/colors";
import { signInTexts } from "./sign-in-texts";

const lineStyle = {
  m: 0,
  color: kavoColors.mutedText,
  fontSize: 12,
  lineHeight: 1.7,
  textAlign: "center",
} as const;

/**
 * The link footer of the sign-in screens. Each link opens its page on top of this one, so back
 * returns here.
 */
export function LegalFooter() {
  const t = useText();
  const navigator = useNavigator();
  const link = (text: BilingualText, path: string) => (
    <Link
      component="button"
      type="button"
      underline="hover"
      data-path={path}
      onClick={() => navigator?.push(path)}
      sx={{
        color: kavoColors.link,
        fontWeight: 700,
        fontSize: "inherit",
        lineHeight: "inherit",
        fontFamily: "inherit",
        verticalAlign: "baseline",
        cursor: "pointer",
      }}
    >
      {t(text)}
    </Link>
  );
  return (
    <Box component="footer" sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
      <Typography component="p" sx={lineStyle}>
        {t(signInTexts.agreePrefix)}
        {link(signInTexts.termsLink, "/terms")}
        {t(signInTexts.and)}
        {link(signInTexts.privacyLink, "/privacy")}
      </Typography>
      <Typography component="p" sx={{ ...lineStyle, whiteSpace: "pre-wrap" }}>
        {link(signInTexts.supportLink, "/support")}
        {t(signInTexts.linkSeparator)}
        {link(signInTexts.languageLink, "/language")}
      </Typography>
    </Box>
  );
}
