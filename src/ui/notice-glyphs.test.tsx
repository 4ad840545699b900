/*
 * Renders each notice glyph to static markup and requires the exact string IconGlyph gives for the
 * same icon, size and colour, so a changed path, class name or attribute fails the test.
 */
import { LoaderCircle, ShieldCheck, Timer, TriangleAlert } from "lucide-react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { IconGlyph } from "./icon-glyph";
import { hasNoticeGlyph, NoticeGlyph } from "./notice-glyphs";

describe("NoticeGlyph", () => {
  it.each([
    ["loader-circle", LoaderCircle, 20, undefined],
    ["shield-check", ShieldCheck, 24, undefined],
    ["timer", Timer, 20, "#0b2a4a"],
    ["triangle-alert", TriangleAlert, 24, "#b3261e"],
  ] as const)("draws %s as the icon set draws it", (name, icon, size, color) => {
    expect(hasNoticeGlyph(name)).toBe(true);
    expect(renderToStaticMarkup(<NoticeGlyph name={name} size={size} color={color} />)).toBe(
      renderToStaticMarkup(<IconGlyph icon={icon} name={name} size={size} color={color} />),
    );
  });

  it("knows no other icon", () => {
    expect(hasNoticeGlyph("globe")).toBe(false);
    // An inherited property name: a lookup with `in` would find it on a plain object's prototype.
    expect(hasNoticeGlyph("toString")).toBe(false);
  });
});
