import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Notifier } from "../../core/notifier";
import { useAfterPaintRead } from "../../core/react";
import type { PageNavigator } from "./page-navigator";
import {
  NavigatorContext,
  type NavigatorPage,
  NavigatorPageContext,
  PageTransition,
  type PopGuard,
  useNavigator,
  useNavigatorPage,
} from "./types";

// A page below the top one skips its rendering (content-visibility) and keeps its styles and its
// layout, so one shown again by a back is not laid out anew. No property its content inherits is
// set for it (visibility, pointer-events): every element of the page would have its style worked
// out again in the frame that shows the next page. It is inert: no pointer, focus or screen reader
// reaches it.
const STYLES = `
.kavo-navigator { position: relative; min-height: 100%; }
.kavo-page { min-height: 100%; }
.kavo-page-hidden {
  position: absolute; inset: 0; overflow: hidden; content-visibility: hidden;
}
.kavo-page-enter { animation: kavo-page-enter 220ms cubic-bezier(0.2, 0, 0, 1) both; }
@keyframes kavo-page-enter {
  from { opacity: 0; transform: translateY(24px); }
  to { opacity: 1; transform: none; }
}
@media (prefers-reduced-motion: reduce) {
  .kavo-page-enter { animation: none; }
}
`;

/**
 * The window's vertical scroll position as its scroll events last told it (read when the module
 * is loaded). Reading `window.scrollY` while a page is being put in would make the browser lay
 * the page out there and again for the frame.
 */
class WindowScroll extends Notifier {
  readonly #page = typeof window === "undefined" ? undefined : window;
  #y = this.#page?.scrollY ?? 0;

  constructor() {
    super();
    this.#page?.addEventListener("scroll", () => this.#read(), { passive: true });
  }

  get y(): number {
    return this.#y;
  }

  scrollTo(target: number): void {
    this.#page?.scrollTo(0, target);
    this.#y = this.#page?.scrollY ?? 0;
  }

  #read(): void {
    this.#y = this.#page?.scrollY ?? 0;
    this.notifyListeners();
  }
}

const windowScroll = new WindowScroll();

/**
 * Draws the navigator's stack and provides it (`useNavigator`) to everything below. Every page
 * stays mounted while it is on the stack, so pages below the top keep their state (also their
 * scroll positions, the window's included); only the top one is visible and reachable (the others
 * are not drawn, inert and out of the accessibility tree; they keep their layout, so that the
 * scroll positions inside them survive).
 * A page pushed after the first render enters with a short transition unless its route asks for
 * none (tab pages).
 * A change of the stack is drawn right after the frame that shows the tap that caused it, in one
 * go and ahead of the transitions of the pages' data: the tap is painted at once, and the new page
 * is not held back by what the pages below load.
 */
export function NavigatorView(props: { navigator: PageNavigator }) {
  const navigator = props.navigator;
  const pages = useAfterPaintRead(navigator, () => navigator.pages);
  useEffect(() => {
    navigator.addListener(dropStrayCaret);
    return () => navigator.removeListener(dropStrayCaret);
  }, [navigator]);
  const [initialKeys] = useState(() => new Set(navigator.pages.map((page) => page.key)));
  const topIndex = pages.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <style>{STYLES}</style>
      <div className="kavo-navigator">
        {pages.map((page, index) => (
          <PageHost
            key={page.key}
            navigator={navigator}
            page={page}
            top={index === topIndex}
            initial={initialKeys.has(page.key)}
            animate={
              !initialKeys.has(page.key) && navigator.transitionOf(page) === PageTransition.platform
            }
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * A caret left in the pages outside a field (where a field that held it went away, or where a
 * mouse press on a text put it) shows nothing, but the browser works out its place again in
 * every frame whose layout changed, several milliseconds a frame on a page of cards. It is let
 * go when the stack changes, in the tap's own event.
 */
function dropStrayCaret(): void {
  const selection = globalThis.getSelection?.();
  const active = document.activeElement as HTMLElement | null;
  if (selection?.type !== "Caret" || active?.isContentEditable) return;
  if (!active?.matches("input, textarea")) selection.removeAllRanges();
}

const PageHost = memo(function PageHost(props: {
  navigator: PageNavigator;
  page: NavigatorPage;
  top: boolean;
  initial: boolean;
  animate: boolean;
}) {
  const { navigator, page, top } = props;
  const [entering, setEntering] = useState(props.animate);
  const host = useRef<HTMLDivElement>(null);
  const scrollY = useRef(0);
  const shownBefore = useRef(props.initial);
  // The window scrolls for whichever page is on top: a new page starts at the top, a page shown
  // again gets back the position it had.
  useLayoutEffect(() => {
    if (!top) return;
    if (shownBefore.current && windowScroll.y !== scrollY.current) {
      windowScroll.scrollTo(scrollY.current);
    } else if (!shownBefore.current && windowScroll.y !== 0) {
      windowScroll.scrollTo(0);
    }
    shownBefore.current = true;
    const onScroll = () => {
      scrollY.current = windowScroll.y;
    };
    onScroll();
    windowScroll.addListener(onScroll);
    return () => windowScroll.removeListener(onScroll);
  }, [top]);
  // The page's content is built once for its page: a page going under another or coming back on
  // top changes only its frame here, and is not drawn again for it (its own state redraws it).
  const content = useMemo(() => navigator.renderPage(page), [navigator, page]);
  // A page shown again after a pop must not replay its entrance.
  useEffect(() => {
    if (!top) setEntering(false);
  }, [top]);
  useEffect(() => {
    const element = host.current;
    if (!element || !entering) return;
    const onEnd = (event: Event) => {
      if (event.target === element) setEntering(false);
    };
    element.addEventListener("animationend", onEnd);
    return () => element.removeEventListener("animationend", onEnd);
  }, [entering]);
  return (
    <NavigatorPageContext.Provider value={page}>
      <div
        ref={host}
        className={
          top
            ? entering
              ? "kavo-page kavo-page-enter"
              : "kavo-page"
            : "kavo-page kavo-page-hidden"
        }
        data-page-key={page.key}
        data-location={page.location}
        inert={!top}
        aria-hidden={top ? undefined : true}
      >
        {content}
      </div>
    </NavigatorPageContext.Provider>
  );
});

/**
 * Gives the page this component is drawn in a say over back attempts while it is mounted
 * (`undefined` gives none). The latest guard passed is the one asked.
 */
export function usePopGuard(guard: PopGuard | undefined): void {
  const navigator = useNavigator();
  const page = useNavigatorPage();
  const latest = useRef(guard);
  const active = guard !== undefined;
  useEffect(() => {
    latest.current = guard;
  });
  const key = page?.key;
  useEffect(() => {
    if (!navigator || key === undefined || !active) return;
    navigator.setPopGuard(key, {
      canPop: () => latest.current?.canPop() ?? true,
      onPopAttempt: (didPop) => latest.current?.onPopAttempt?.(didPop),
    });
    return () => navigator.setPopGuard(key, undefined);
  }, [navigator, key, active]);
}
