// The shapes a kit icon draws inside its `svg`, for screens that draw the icon as a plain element
// with their own class rules: the icon component works out its styles anew each time it is drawn.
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
