// The button that closes the on-screen keyboard, loaded on demand by the keyboard's dismiss layer.
import KeyboardHideRounded from "@mui/icons-material/KeyboardHideRounded";
import Fab from "@mui/material/Fab";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";

/** A small round button just above the keyboard (`inset` high). */
export function KeyboardDismissButton(props: { inset: number; onHide: () => void }) {
  const t = useText();
  return (
    <Fab
      size="small"
      data-testid="keyboard-dismiss"
      aria-label={t(kitTexts.hideKeyboard)}
      // Keep the input's focus until the press is complete; hideKeyboard takes it away.
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onHide}
      sx={{
        position: "fixed",
        right: 12,
        bottom: props.inset + 8,
        zIndex: 1450,
        backgroundColor: kavoColors.white,
        color: kavoColors.navy,
        boxShadow: 3,
        "&:hover": { backgroundColor: kavoColors.white },
      }}
    >
      <KeyboardHideRounded />
    </Fab>
  );
}
