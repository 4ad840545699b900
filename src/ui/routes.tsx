import { type ReactNode, useEffect } from "react";
import { useAfterPaintRead } from "../core/react";
import {
  type KavoNavigator,
  type NavigatorPage,
  PageTransition,
  type RouteDefinition,
  useNavigator,
  useNavigatorPage,
} from "../platform/navigator/types";

/** The paths of the bottom-bar tabs. */
export const tabPaths: readonly string[] = [
  "/guest/home",
  "/captain/work",
  "/orders",
  "/account",
  "/captain/account",
];

/** Tabs that are a role's home: the system back there leaves the app as usual. */
const rootTabs = new Set(["/guest/home", "/captain/work"]);

/** Entry and home pages: without a page below, they offer no back button. */
const entryPaths = new Set(["/resolving", "/onboarding", "/email", "/guest/home", "/captain/work"]);

const GUEST_HOME = "/guest/home";

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * Whether a page here offers a back button: always when the navigator can pop, else unless
 * the current path is an entry or home page. Without a navigator there is nowhere to go back
 * to, so no.
 */
export function kavoShowsBack(navigator: KavoNavigator | undefined): boolean {
  if (!navigator) return false;
  if (navigator.canPop()) return true;
  return !entryPaths.has(pathOf(navigator.location));
}

/**
 * The back action of every page: with nothing to pop, go to the guest home (the session guard
 * moves a captain on to theirs); otherwise pop, unless the page refuses.
 */
export function kavoBack(navigator: KavoNavigator | undefined): void {
  if (!navigator) return;
  if (!navigator.canPop()) navigator.go(GUEST_HOME);
  else navigator.maybePop();
}

function navigatorSnapshot(navigator: KavoNavigator | undefined): string {
  if (!navigator) return "";
  return `${navigator.location}|${navigator.pages.map((page) => page.key).join(",")}`;
}

/**
 * The navigator here, re-rendering the caller on every change of its stack, together with the
 * stack (see `NavigatorView`).
 */
export function useNavigatorState(): KavoNavigator | undefined {
  const navigator = useNavigator();
  useAfterPaintRead(navigator, () => navigatorSnapshot(navigator));
  return navigator;
}

/**
 * What `read` answers of the navigator here, re-rendering the caller (with the stack) only when
 * that answer changes: a page below the top is not drawn again for every change.
 */
export function useNavigatorValue<T>(read: (navigator: KavoNavigator | undefined) => T): T {
  const navigator = useNavigator();
  return useAfterPaintRead(navigator, () => read(navigator));
}

/**
 * Tab pages other than a home: the system back does not leave the app from them; it pops
 * the page below if there is one, else goes to the guest home.
 */
function TabBackToHome(props: { rootTab: boolean; children?: ReactNode }) {
  const navigator = useNavigator();
  const page = useNavigatorPage();
  const key = page?.key;
  useEffect(() => {
    if (props.rootTab || !navigator || key === undefined) return;
    navigator.setPopGuard(key, {
      canPop: () => false,
      onPopAttempt: (didPop) => {
        if (didPop) return;
        if (navigator.canPop()) navigator.pop();
        else navigator.go(GUEST_HOME);
      },
    });
    return () => navigator.setPopGuard(key, undefined);
  }, [props.rootTab, navigator, key]);
  return <>{props.children}</>;
}

/**
 * The route for a path. Tab paths get pages without transition whose system back is handled
 * as above; every other path gets the platform's standard page.
 */
export function kavoRoute(
  path: string,
  builder: (page: NavigatorPage) => ReactNode,
): RouteDefinition {
  if (!tabPaths.includes(path)) {
    return { path, transition: PageTransition.platform, build: builder };
  }
  const rootTab = rootTabs.has(path);
  return {
    path,
    transition: PageTransition.none,
    build: (page) => <TabBackToHome rootTab={rootTab}>{builder(page)}</TabBackToHome>,
  };
}
