import type { LucideIcon } from "lucide-react";
import { createElement, type ReactElement, type ReactNode } from "react";

/** The drawing of an icon: its name, the side of its view box, its shapes and other names. */
interface IconData {
  readonly name?: string;
  readonly size?: number;
  readonly node: readonly (readonly [string, Record<string, string>])[];
  readonly aliases?: readonly unknown[];
}

/** What an icon component is made of: `forwardRef(render)`, drawing the icon of its data. */
interface IconParts {
  readonly render: (props: object, ref: null) => ReactElement<{ icon?: IconData }>;
}

interface Drawing {
  readonly className: string;
  readonly viewBox: string;
  readonly shapes: ReactNode;
}

const drawings = new WeakMap<LucideIcon, Drawing>();

/** The classes, view box and shape elements an icon component draws, read once per icon. */
function drawingOf(icon: LucideIcon): Drawing {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const data = (icon as unknown as IconParts).render({}, null).props.icon;
    const names = [data?.name, ...(data?.aliases ?? [])].filter(
      (name): name is string => typeof name === "string" && name.trim() !== "",
    );
    const side = data?.size ?? 24;
    drawing = {
      className: ["lucide", ...names.map((name) => `lucide-${name}`)].join(" "),
      viewBox: `0 0 ${side} ${side}`,
      shapes: (data?.node ?? []).map(([tag, attributes]) => createElement(tag, attributes)),
    };
    drawings.set(icon, drawing);
  }
  return drawing;
}

const glyphStyle = { flexShrink: 0, display: "block" } as const;

/**
 * One Lucide icon drawn as every screen draws its icons: `size` wide and high, tinted with
 * `color` (the current colour by default), hidden from assistive technology and named by
 * `data-icon`. Apart from the full icon table so that a screen needing only a few icons does not
 * carry all of them. The same element and attributes as the icon component draws, as a plain
 * element: the component works its attributes out anew for every icon each time it is drawn.
 */
export function IconGlyph(props: { icon: LucideIcon; name: string; size: number; color?: string }) {
  const drawing = drawingOf(props.icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={props.size}
      height={props.size}
      viewBox={drawing.viewBox}
      fill="none"
      stroke={props.color ?? "currentColor"}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={drawing.className}
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
      style={glyphStyle}
    >
      {drawing.shapes}
    </svg>
  );
}
