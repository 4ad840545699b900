import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography, { type TypographyProps } from "@mui/material/Typography";
import { type ReactNode, useRef, useState } from "react";
import { useLaidOut } from "../../../ui/laid-out";

/** The smallest a line is scaled to; a text that still does not fit is cut with an ellipsis. */
const MIN_SCALE = 0.6;

/**
 * One line of text scaled down (never up) until it fits the width it is given, rather than cut;
 * a text too long for that (a server text has no length limit) is cut at the smallest scale.
 */
export function FitLine(props: {
  children: ReactNode;
  component?: "h1" | "p" | "span";
  align?: "start" | "center";
  sx?: TypographyProps["sx"];
}) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLElement>(null);
  const [fit, setFit] = useState({ scale: 1, room: 0 });
  const { scale } = fit;
  const cut = fit.room > 0 && scale === MIN_SCALE;
  const align = props.align ?? "start";
  const rtl = useTheme().direction === "rtl";
  // Inline, so the right-to-left style pass does not flip it a second time.
  const origin = align === "center" ? "center" : rtl ? "right center" : "left center";
  // New text needs a new measure.
  useLaidOut(
    box,
    () => {
      const room = box.current?.clientWidth ?? 0;
      const need = text.current?.scrollWidth ?? 0;
      setFit({ scale: room > 0 && need > room ? Math.max(room / need, MIN_SCALE) : 1, room });
    },
    props.children,
  );
  return (
    <Box
      ref={box}
      sx={{ minWidth: 0, width: "100%", overflow: "hidden", textAlign: align, lineHeight: 0 }}
    >
      <Typography
        ref={text}
        component={props.component ?? "span"}
        style={{ transformOrigin: origin }}
        sx={[
          {
            m: 0,
            display: "inline-block",
            whiteSpace: "nowrap",
            transform: scale < 1 ? `scale(${scale})` : undefined,
          },
          cut
            ? { maxWidth: fit.room / MIN_SCALE, overflow: "hidden", textOverflow: "ellipsis" }
            : {},
          ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
        ]}
      >
        {props.children}
      </Typography>
    </Box>
  );
}
