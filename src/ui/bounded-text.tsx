import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ElementType, type ReactNode, type RefObject, useId, useRef, useState } from "react";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";
import { useLaidOut } from "./laid-out";
import { StaticStyles } from "./static-styles";
import { Tappable } from "./tappable";
import { lineClamp } from "./text-bounds";

export { lineClamp, textBounds } from "./text-bounds";

export interface BoundedTextProps {
  text: string;
  /** Lines drawn; the rest is cut with an ellipsis. */
  lines: number;
  /** Offers "Read more" / "Show less" when the text is cut (where no other screen shows it). */
  more?: boolean;
  component?: ElementType;
  /** "auto" for a text whose direction is its own (a guest's or captain's note). */
  dir?: "auto" | "ltr";
  sx?: SxProps<Theme>;
  testId?: string;
}

/** What a bounded text needs: its element, its styles and the "Read more" control, if any. */
export interface TextBound {
  readonly ref: RefObject<HTMLParagraphElement | null>;
  readonly id: string;
  /** The clamp while the text is closed; nothing while it is open. */
  readonly sx: ReturnType<typeof lineClamp> | Record<string, never>;
  /** "Read more" / "Show less" while the text is cut or open; otherwise none. */
  readonly toggle: ReactNode;
}

/** "Read more" / "Show less": over the tappable area's own rules (two classes). */
const toggleCss = `
.kavo-more-toggle.MuiButtonBase-root {
  align-self: flex-start; min-height: 48px; padding: 0 4px; margin: 0 -4px; border-radius: 8px;
  color: ${kavoColors.link}; font-size: 13px; font-weight: 800;
}
.kavo-more-toggle.MuiButtonBase-root:focus-visible {
  outline: 2px solid ${kavoColors.link}; outline-offset: -2px;
}
`;

/**
 * Whether a clamped text hides lines. A hidden line adds a whole line to what would scroll;
 * the font's own height alone adds less (Cairo's letters reach above and below a line of 1.35,
 * so a name on one line "overflows" it by a few pixels and is not cut).
 */
function hidesLines(box: HTMLElement): boolean {
  const style = getComputedStyle(box);
  const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2 || 0;
  return box.scrollHeight > box.clientHeight + Math.max(1, line / 2);
}

/**
 * Bounds a text to `lines` lines; with `more`, a control opens it whole. The control may sit
 * apart from the text (outside a card that is itself a button).
 */
export function useTextBound(text: string, lines: number, more: boolean): TextBound {
  const t = useText();
  const id = useId();
  const ref = useRef<HTMLParagraphElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState(false);

  // Whether the text is cut is only known once it is laid out, and again at each new width.
  useLaidOut(
    ref,
    () => {
      const box = ref.current;
      if (more && !expanded && box) setCut(hidesLines(box));
    },
    `${more} ${expanded} ${text}`,
  );

  // The control's rules are written with every text that may offer it, so that the first text
  // found cut adds no rule to the page while it is being drawn.
  const toggle = more ? (
    <>
      <StaticStyles name="bounded-text" css={toggleCss} />
      {cut || expanded ? (
        <Tappable
          aria-expanded={expanded}
          aria-controls={id}
          data-testid="bounded-text-toggle"
          onClick={() => setExpanded(!expanded)}
          className="kavo-more-toggle"
        >
          {t(expanded ? kitTexts.showLess : kitTexts.readMore)}
        </Tappable>
      ) : null}
    </>
  ) : null;
  return { ref, id, sx: expanded ? {} : lineClamp(lines), toggle };
}

/** A server text drawn in at most `lines` lines, and whole on request where `more` is set. */
export function BoundedText(props: BoundedTextProps) {
  const bound = useTextBound(props.text, props.lines, props.more ?? false);
  const text = (
    <Typography
      ref={bound.ref}
      id={bound.id}
      dir={props.dir}
      component={props.component ?? "p"}
      data-testid={props.testId}
      sx={[{ m: 0, minWidth: 0 }, bound.sx, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {props.text}
    </Typography>
  );
  if (!props.more) return text;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", minWidth: 0 }}>
      {text}
      {bound.toggle}
    </Box>
  );
}
