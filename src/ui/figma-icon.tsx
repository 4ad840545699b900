import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { figmaIcons, hasFigmaIcon } from "./figma-icons";
import { IconGlyph } from "./icon-glyph";

/**
 * The icon image of a name, `size` wide and high, tinted with `color` when given. Icons are
 * decoration: hidden from assistive technology (the control that holds one carries the label).
 * An unknown name draws `fallback`, or an empty square of the same size.
 */
export function FigmaIcon(props: {
  name: string;
  size: number;
  color?: string;
  fallback?: ReactNode;
}) {
  const Icon = hasFigmaIcon(props.name) ? figmaIcons[props.name] : undefined;
  if (!Icon) {
    return props.fallback !== undefined ? (
      props.fallback
    ) : (
      <Box
        component="span"
        aria-hidden="true"
        sx={{ display: "inline-block", width: props.size, height: props.size, flexShrink: 0 }}
      />
    );
  }
  return <IconGlyph icon={Icon} name={props.name} size={props.size} color={props.color} />;
}
