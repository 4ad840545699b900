import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import markUrl from "../assets/branding/kavo_mark_white.png";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";

/** The brand block: the mark on a navy tile and the tagline below it, centred. */
export function Wordmark() {
  const t = useText();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        sx={{
          width: 144,
          height: 144,
          borderRadius: "26px",
          backgroundColor: kavoColors.navy,
          boxShadow: `0 10px 24px ${kavoColors.wordmarkShadow}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          component="img"
          src={markUrl}
          alt=""
          width={84}
          height={92}
          sx={{ display: "block" }}
        />
      </Box>
      <Typography
        component="p"
        sx={{
          mt: "8px",
          mb: 0,
          color: kavoColors.mutedText,
          fontSize: 13,
          fontWeight: 700,
          textAlign: "center",
        }}
      >
        {t(kitTexts.tagline)}
      </Typography>
    </Box>
  );
}
