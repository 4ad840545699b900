/** A 32-bit ARGB colour as a CSS colour text. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The fixed colours of the kit. */
export const kavoColors = {
  /** Primary, seed, selected tab, pull-to-refresh, icons of rows. */
  navy: argbCss(0xff24305a),
  /** Secondary, highlighted buttons, selected check box, next code box. */
  paleNavy: argbCss(0xffd6dcea),
  /** Page background and app bar. */
  page: argbCss(0xfff6f8fb),
  /** Main text. */
  ink: argbCss(0xff111a2b),
  /** Hints, unselected tabs, chevrons, tagline (as an icon colour). */
  muted: argbCss(0xff778093),
  /**
   * The muted colour for text: a shade darker, so small muted text keeps a 4.5:1 contrast on
   * every background of the kit.
   */
  mutedText: argbCss(0xff636a7a),
  /** Links and the toast icon. */
  link: argbCss(0xff3a4670),
  inputBorder: argbCss(0xffd8dfea),
  /** Back button ring, bottom bar top edge. */
  hairline: argbCss(0xffe1e5ec),
  /** Error notice and toast background. */
  errorNotice: argbCss(0xfffff4de),
  /** Information notice background. */
  infoNotice: argbCss(0xffe7f8f0),
  soon: argbCss(0xffc98a00),
  /** The "Soon" marker as text: darker for a 4.5:1 contrast at its small size. */
  soonText: argbCss(0xff8f6200),
  pillFill: argbCss(0xffe8ecf7),
  pillBorder: argbCss(0xffc9d1ea),
  white: "#ffffff",
  cardShadow: argbCss(0x1224305a),
  toastShadow: argbCss(0x3324305a),
  wordmarkShadow: argbCss(0x2624305a),
} as const;

/** The seed of the tonal colour scheme. */
export const kavoSeed = 0xff24305a;

/** "Cairo" for all text. */
export const kavoFontFamily = '"Cairo", system-ui, sans-serif';
