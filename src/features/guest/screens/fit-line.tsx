import { useTheme } from "@mui/material/styles";
import { type ReactNode, type Ref, useRef, useState } from "react";
import { useLaidOut } from "../../../ui/laid-out";

/** The smallest a line is scaled to; a text that still does not fit is cut with an ellipsis. */
const MIN_SCALE = 0.6;

/**
 * One line of text scaled down (never up) until it fits the width it is given, rather than cut;
 * a text too long for that (a server text has no length limit) is cut at the smallest scale.
 * Drawn as the body text (the guest rules' `kavo-g-text`); `className` adds the guest rules that
 * set the rest (`kavo-fit-title`, `kavo-fit-navy`, …).
 */
export function FitLine(props: {
  children: ReactNode;
  component?: "h1" | "p" | "span";
  align?: "start" | "center";
  className?: string;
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
      const next = room > 0 && need > room ? Math.max(room / need, MIN_SCALE) : 1;
      // The room is drawn only into a text cut at the smallest scale: a line drawn as it is, or
      // at the same scale, is not drawn again (its first measure comes inside the page's frame).
      setFit((last) =>
        next === last.scale && (next !== MIN_SCALE || room === last.room)
          ? last
          : { scale: next, room },
      );
    },
    props.children,
  );
  const Text = (props.component ?? "span") as "span";
  const className = ["kavo-g-text kavo-fit-text", props.className].filter(Boolean).join(" ");
  return (
    <div ref={box} className="kavo-fit" style={{ textAlign: align }}>
      <Text
        ref={text as Ref<HTMLSpanElement>}
        className={className}
        style={{
          transformOrigin: origin,
          transform: scale < 1 ? `scale(${scale})` : undefined,
          ...(cut
            ? { maxWidth: fit.room / MIN_SCALE, overflow: "hidden", textOverflow: "ellipsis" }
            : {}),
        }}
      >
        {props.children}
      </Text>
    </div>
  );
}
