// The four icons notices name most, drawn as the icon set draws them (24-unit outline, stroke 2,
// round caps and joins, its class names), without the icon set's code: the sign-in road's first
// screens show notices, and nothing else there needs that code.
import type { ReactNode } from "react";

const shapes: Readonly<Record<string, { readonly classes: string; readonly shape: ReactNode }>> = {
  "loader-circle": {
    classes: "lucide-loader-circle lucide-loader-2",
    shape: <path d="M21 12a9 9 0 1 1-6.219-8.56" />,
  },
  "shield-check": {
    classes: "lucide-shield-check",
    shape: (
      <>
        <path d="M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z" />
        <path d="m9 12 2 2 4-4" />
      </>
    ),
  },
  timer: {
    classes: "lucide-timer",
    shape: (
      <>
        <line x1="10" x2="14" y1="2" y2="2" />
        <line x1="12" x2="15" y1="14" y2="11" />
        <circle cx="12" cy="14" r="8" />
      </>
    ),
  },
  "triangle-alert": {
    classes: "lucide-triangle-exclamation-point lucide-alert-triangle lucide-triangle-alert",
    shape: (
      <>
        <path d="m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3" />
        <path d="M12 9v4" />
        <path d="M12 17h.01" />
      </>
    ),
  },
};

/** True when `name` is one of the icons drawn here. */
export function hasNoticeGlyph(name: string): boolean {
  return Object.hasOwn(shapes, name);
}

/** The named icon, `size` wide and high, as `IconGlyph` draws icons of the full set. */
export function NoticeGlyph(props: { name: string; size: number; color?: string }) {
  const glyph = Object.hasOwn(shapes, props.name) ? shapes[props.name] : undefined;
  if (glyph === undefined) return null;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? "currentColor"}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={`lucide ${glyph.classes}`}
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
      style={{ flexShrink: 0, display: "block" }}
    >
      {glyph.shape}
    </svg>
  );
}
