import type { LucideIcon } from "lucide-react";

/**
 * One Lucide icon drawn as every screen draws its icons: `size` wide and high, tinted with
 * `color` (the current colour by default), hidden from assistive technology and named by
 * `data-icon`. Apart from the full icon table so that a screen needing only a few icons does not
 * carry all of them.
 */
export function IconGlyph(props: { icon: LucideIcon; name: string; size: number; color?: string }) {
  const Icon = props.icon;
  return (
    <Icon
      size={props.size}
      color={props.color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
      style={{ flexShrink: 0, display: "block" }}
    />
  );
}
