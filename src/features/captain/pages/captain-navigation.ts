// How the captain pages move between locations, as one small port: the pages' state classes
// navigate through it, so that they run in Node tests without a router.
import type { KavoNavigator } from "../../../platform/navigator";
import { kavoBack } from "../../../ui/routes";

export interface CaptainNavigation {
  /** Replaces the current location. */
  go(location: string): void;
  /** Opens a page on top; resolves when that page is closed (or replaced). */
  push(location: string): Promise<void>;
  /** The frame's back action. */
  back(): void;
}

/**
 * Pushes a page and resolves once its key has left the stack (popped, replaced, or the stack
 * replaced). A push the guard turned into nothing new resolves at once.
 */
export function pushAndWait(navigator: KavoNavigator, location: string): Promise<void> {
  const below = new Set(navigator.pages.map((page) => page.key));
  navigator.push(location);
  const top = navigator.pages[navigator.pages.length - 1];
  if (top === undefined || below.has(top.key)) return Promise.resolve();
  const key = top.key;
  return new Promise((resolve) => {
    const listener = () => {
      if (navigator.pages.some((page) => page.key === key)) return;
      navigator.removeListener(listener);
      resolve();
    };
    navigator.addListener(listener);
  });
}

/** The port over the app's navigator. */
export function captainNavigation(navigator: KavoNavigator | undefined): CaptainNavigation {
  return {
    go: (location) => navigator?.go(location),
    push: (location) => (navigator ? pushAndWait(navigator, location) : Promise.resolve()),
    back: () => kavoBack(navigator),
  };
}
