import { createContext, type ReactNode, useContext } from "react";

/** One page on the navigator's stack. */
export interface NavigatorPage {
  /** Stable for the life of the page; the page's component is keyed by it. */
  readonly key: string;
  /** The page's location: path plus any query, e.g. "/orders/12?tab=items". */
  readonly location: string;
  /** The path part of the location, e.g. "/orders/12". */
  readonly path: string;
  /** Decoded path parameters of the matched route, e.g. { orderId: "12" }. */
  readonly params: Readonly<Record<string, string>>;
}

/**
 * A page's say over a back attempt (system back or `maybePop`). While registered for a page,
 * `canPop()` false makes the navigator keep the page; `onPopAttempt` is told afterwards
 * whether the page was popped.
 */
export interface PopGuard {
  canPop(): boolean;
  onPopAttempt?(didPop: boolean): void;
}

/** How a page enters and leaves. */
export const PageTransition = {
  /** No animation at all (tab pages). */
  none: "none",
  /** The platform's standard page transition. */
  platform: "platform",
} as const;
export type PageTransition = (typeof PageTransition)[keyof typeof PageTransition];

/** One entry of the route table: a path pattern and how to build its page. */
export interface RouteDefinition {
  /** A route pattern matched against the whole path, e.g. "/orders/:orderId" (route-pattern.ts). */
  readonly path: string;
  readonly transition: PageTransition;
  /** Builds the page content for a matched page (the navigator keys it by `page.key`). */
  build(page: NavigatorPage): ReactNode;
  /** Starts loading what the page needs to be drawn (its code), ahead of showing it. */
  preload?(): void;
}

/** The app's page-stack navigator, as the kit and the screens see it. */
export interface KavoNavigator {
  /** The top page's location. */
  readonly location: string;
  /** The stack, bottom first; the last entry is the page shown. */
  readonly pages: readonly NavigatorPage[];
  /** Replaces the whole stack with the page for `location` (after the guard). */
  go(location: string): void;
  /** Adds a page on top. */
  push(location: string): void;
  /** Swaps the top page for a new one. */
  pushReplacement(location: string): void;
  /** Removes the top page regardless of its guard (no-op with a single page). */
  pop(): void;
  /** True when there is a page below the top one. */
  canPop(): boolean;
  /**
   * A back attempt that respects the top page's guard. Answers true when handled: the page was
   * popped, or its guard refused (the guard is then told `onPopAttempt(false)`). Answers false
   * when the top page is the only one and has no refusing guard (the back leaves the app).
   */
  maybePop(): boolean;
  /** Registers (or with `undefined` removes) the guard of the page with this key. */
  setPopGuard(pageKey: string, guard: PopGuard | undefined): void;
  /** Change notification: called after every change of the stack. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Provided by the navigator around the app; absent in router-less apps (the fallback app). */
export const NavigatorContext = createContext<KavoNavigator | undefined>(undefined);

/** Provided by the navigator around each page it renders. */
export const NavigatorPageContext = createContext<NavigatorPage | undefined>(undefined);

/** The navigator in force here, or `undefined` without one. */
export function useNavigator(): KavoNavigator | undefined {
  return useContext(NavigatorContext);
}

/** Whether `page` is the navigator's top page; true where there is no stack or page to ask. */
export function isTopPage(
  navigator: Pick<KavoNavigator, "pages"> | undefined,
  page: NavigatorPage | undefined,
): boolean {
  return navigator === undefined || page === undefined || navigator.pages.at(-1)?.key === page.key;
}

/** The page this component is drawn in, or `undefined` outside a navigator page. */
export function useNavigatorPage(): NavigatorPage | undefined {
  return useContext(NavigatorPageContext);
}
