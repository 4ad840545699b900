// The kit's icons drawn as plain SVG elements with the guest rules' classes: the same element,
// attributes and shapes as the icon component draws, without the styles it works out for every
// icon each time it is drawn.
import type { SvgIconComponent } from "@mui/icons-material";
import { iconShapes } from "../../../ui/icon-shapes";

export type PlainIconSize = "small" | "medium";

/**
 * An icon as the kit's icon draws it (1em square at 24 or 20 pixels, filled with the text
 * colour, hidden from assistive technology); `className` adds the guest rules that colour it.
 */
export function PlainIcon(props: {
  icon: SvgIconComponent;
  size?: PlainIconSize;
  className?: string;
  testId?: string;
  /** Another size, in pixels. */
  fontSize?: number;
}) {
  const size = props.size ?? "medium";
  const sized =
    size === "small" ? "MuiSvgIcon-fontSizeSmall kavo-icon-small" : "MuiSvgIcon-fontSizeMedium";
  const extra = props.className === undefined ? "" : ` ${props.className}`;
  return (
    <svg
      className={`MuiSvgIcon-root ${sized} kavo-icon${extra}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={props.testId}
      style={props.fontSize === undefined ? undefined : { fontSize: props.fontSize }}
    >
      {iconShapes(props.icon)}
    </svg>
  );
}
