/*
 * Renders each sample icon to static markup twice, once through `IconGlyph` and once through the
 * Lucide component with matching props, and requires identical strings. Attribute order and class
 * names therefore count too, not just the look.
 */
import {
  ChevronLeft,
  Gift,
  House,
  LoaderCircle,
  type LucideIcon,
  TriangleAlert,
} from "lucide-react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { IconGlyph } from "./icon-glyph";

describe("IconGlyph", () => {
  it.each([
    ["house", House, 21, "#24305a"],
    ["gift", Gift, 21, undefined],
    ["chevron-left", ChevronLeft, 20, undefined],
    ["loader-circle", LoaderCircle, 24, "#b3261e"],
    ["triangle-alert", TriangleAlert, 16, undefined],
  ] as [string, LucideIcon, number, string | undefined][])(
    "draws %s as the icon set's own component does",
    (name, icon, size, color) => {
      // JSX treats a lowercase tag as a plain HTML element, so the component needs a capitalised
      // name to be rendered.
      const Icon = icon;
      const glyph = renderToStaticMarkup(
        <IconGlyph icon={icon} name={name} size={size} color={color} />,
      );
      // Without a colour both sides must end at `currentColor`, the default `IconGlyph` applies
      // itself.
      expect(glyph).toBe(
        renderToStaticMarkup(
          <Icon
            size={size}
            color={color ?? "currentColor"}
            aria-hidden="true"
            focusable="false"
            data-icon={name}
            style={{ flexShrink: 0, display: "block" }}
          />,
        ),
      );
      // Drawn again from what was read the first time.
      expect(
        renderToStaticMarkup(<IconGlyph icon={icon} name={name} size={size} color={color} />),
      ).toBe(glyph);
    },
  );
});
