import { useSyncExternalStore } from "react";
import { Notifier } from "../core/notifier";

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

/**
 * The window's size as its last resize left it. Measured when the module is loaded and then only
 * on resize: reading it while a page is being put in makes the browser lay the page out there,
 * once for every component that asks, and again for the frame.
 */
class ScreenSize extends Notifier {
  #width = typeof window === "undefined" ? 360 : window.innerWidth;
  #height = typeof window === "undefined" ? 780 : window.innerHeight;

  constructor() {
    super();
    if (typeof window === "undefined") return;
    window.addEventListener("resize", () => {
      this.#width = window.innerWidth;
      this.#height = window.innerHeight;
      this.notifyListeners();
    });
  }

  get width(): number {
    return this.#width;
  }

  get height(): number {
    return this.#height;
  }

  subscribe(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }
}

const screenSize = new ScreenSize();
const subscribeSize = (listener: () => void) => screenSize.subscribe(listener);

/** The window's width, re-rendering on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeSize,
    () => screenSize.width,
    () => 360,
  );
}

/** The window's height, re-rendering on resize. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeSize,
    () => screenSize.height,
    () => 780,
  );
}

/** The user's text scale: the root font size against the usual 16. */
export function textScaleFactor(): number {
  if (typeof document === "undefined") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}
