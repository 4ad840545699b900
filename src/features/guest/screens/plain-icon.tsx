// The kit's icons drawn as plain SVG elements with the guest rules' classes: the same element,
// attributes and shapes as the icon component draws, without the styles it works out for every
// icon each time it is drawn.
import type { SvgIconComponent } from "@mui/icons-material";
import type { ReactElement, ReactNode } from "react";

/** What an icon component is made of: `memo(forwardRef(render))`, drawing its shapes. */
interface IconParts {
  readonly type: {
    readonly render: (props: object, ref: null) => ReactElement<{ children?: ReactNode }>;
  };
}

const shapes = new WeakMap<SvgIconComponent, ReactNode>();

/** The shapes (paths, circles) an icon component draws inside its `svg`, read once. */
export function iconShapes(icon: SvgIconComponent): ReactNode {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    shape = (icon as unknown as IconParts).type.render({}, null).props.children;
    shapes.set(icon, shape);
  }
  return shape;
}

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
