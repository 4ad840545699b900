// The button that closes the on-screen keyboard, loaded on demand by the keyboard's dismiss layer.
import KeyboardHideRounded from "@mui/icons-material/KeyboardHideRounded";
import Fab from "@mui/material/Fab";
import { useLayoutEffect, useRef, useState } from "react";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";

/**
 * The height of the shown page's bottom bar when it sits directly above the keyboard (a frame
 * lifts its bar by the inset), found among the bars beside `anchor`; 0 without one.
 */
function barAboveKeyboard(anchor: Element | null, inset: number): number {
  const scope = anchor?.parentElement;
  if (!scope || typeof window === "undefined") return 0;
  const top = window.innerHeight - inset;
  let height = 0;
  for (const bar of scope.querySelectorAll("footer")) {
    if (bar.closest("main") !== null || getComputedStyle(bar).visibility === "hidden") continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0 && Math.abs(box.bottom - top) < 2) height = Math.max(height, box.height);
  }
  return height;
}

/**
 * A small round button just above the keyboard (`inset` high); above the page's bottom bar
 * where the bar sits on the keyboard, so that it never covers the bar's button.
 */
export function KeyboardDismissButton(props: { inset: number; onHide: () => void }) {
  const t = useText();
  const button = useRef<HTMLButtonElement>(null);
  const [lift, setLift] = useState(0);
  // Measured once the bar has moved with the same inset.
  useLayoutEffect(() => {
    setLift(barAboveKeyboard(button.current, props.inset));
  }, [props.inset]);
  return (
    <Fab
      ref={button}
      size="small"
      data-testid="keyboard-dismiss"
      aria-label={t(kitTexts.hideKeyboard)}
      // Keep the input's focus until the press is complete; hideKeyboard takes it away.
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onHide}
      sx={{
        position: "fixed",
        right: 12,
        bottom: props.inset + lift + 8,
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
