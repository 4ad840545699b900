import { useSyncExternalStore } from "react";

/** Grid and page measures that follow the screen. */
export const KavoResponsive = {
  /** Columns of a tile grid: one per 190 (scaled) of width, two at least, three at most. */
  columns(maxWidth: number, textScaleFactor: number): number {
    const fit = Math.floor(maxWidth / (textScaleFactor * 190));
    return Math.min(3, Math.max(2, Number.isFinite(fit) ? fit : 2));
  },
  /** Side padding of page content: 32 from a width of 600, 24 from 400, 16 below. */
  sidePadding(screenWidth: number): number {
    if (screenWidth >= 600) return 32;
    if (screenWidth >= 400) return 24;
    return 16;
  },
  /** The widest a page's content column grows. */
  maxContentWidth: 680,
} as const;

function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The window's width, re-rendering on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 360,
  );
}

/** The user's text scale: the root font size against the usual 16. */
export function textScaleFactor(): number {
  if (typeof document === "undefined") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
