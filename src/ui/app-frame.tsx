import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import {
  Children,
  Fragment,
  isValidElement,
  type ReactNode,
  type Ref,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { useNavigator } from "../platform/navigator/types";
import { kavoColors, kavoFontFamily } from "./colors";
import { FrameScrollContext } from "./frame-scroll";
import { useKeyboardInset } from "./keyboard";
import { lazyComponent } from "./lazy-component";
import { KavoResponsive, useScreenWidth } from "./responsive";
import { kavoBack, kavoShowsBack, useNavigatorValue } from "./routes";
import { SnackBarHost, SnackBarOutlet } from "./snack-bar";
import { StaticStyles } from "./static-styles";
import { isTabBar, navigationBarPadding } from "./tab-bar";

// The tooltip (with its popper) is not on the sign-in road: its code loads when a back button is
// first shown, and until then the button carries its name itself.
const Tooltip = lazyComponent(() => import("@mui/material/Tooltip"));

export interface AppFrameProps {
  /** Pull-to-refresh runs it; the indicator stays until its promise settles. */
  onRefresh?: () => Promise<unknown>;
  showBack?: boolean;
  /** One line of size 20, scaled down to fit the bar. */
  compactTitle?: boolean;
  /** Space after each child. */
  gap?: number;
  title: string;
  children?: ReactNode;
  /** Placed in a white bar at the bottom, kept above the on-screen keyboard. */
  bottom?: ReactNode;
  onBack?: () => void;
  /** Shows the back button but refuses presses (while the page's own work must not be left). */
  backDisabled?: boolean;
  /** App-bar controls at its end. */
  actions?: ReactNode;
  /** The page's root element (a page looks up its own controls in it). */
  ref?: Ref<HTMLDivElement>;
}

/** Pull distance (after damping) that arms a refresh, and where the indicator rests. */
const REFRESH_TRIGGER = 64;
const INDICATOR_DISPLACEMENT = 40;

const c = kavoColors;
/**
 * The frame's own boxes, as plain class names: every page draws them, the first screens among
 * them, and the kit's per-element styles would be worked out again for each one every time.
 * Rules that depend on the reading direction use logical properties (inline start and end).
 */
const FRAME_STYLES = `
.kavo-frame {
  height: 100dvh; display: flex; flex-direction: column; background-color: ${c.page};
  overflow: hidden;
}
.kavo-frame-bar {
  position: static; display: flex; flex-direction: column; flex-shrink: 0; width: 100%;
  box-sizing: border-box; padding-top: env(safe-area-inset-top, 0px);
  background-color: ${c.page}; background-image: none; color: ${c.ink}; box-shadow: none;
  transition: box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms;
}
.kavo-frame-toolbar {
  position: relative; display: flex; align-items: center; min-height: 62px; gap: 8px;
}
.kavo-frame-heading {
  margin: 0; font-family: ${kavoFontFamily}; font-size: 20px; font-weight: 800;
  line-height: 1.4; color: ${c.ink}; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; display: block; transform-origin: center;
}
.kavo-frame-heading.kavo-frame-compact {
  overflow: visible; text-overflow: clip; display: inline-block;
}
.kavo-frame-start { flex: 1 1 0; display: flex; align-items: center; min-width: 0; }
.kavo-frame-end {
  flex: 1 1 0; display: flex; align-items: center; justify-content: flex-end; min-width: 0;
  padding-inline-end: 8px;
}
.kavo-frame-title { flex: 0 1 auto; min-width: 0; overflow: hidden; text-align: center; }
.kavo-frame-body { position: relative; flex: 1; min-height: 0; display: flex; }
.kavo-frame-scroll {
  flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior-y: auto;
  padding-left: env(safe-area-inset-left, 0px); padding-right: env(safe-area-inset-right, 0px);
}
.kavo-frame-scroll.kavo-frame-pulls { overscroll-behavior-y: contain; }
.kavo-frame-column { display: flex; justify-content: center; align-items: flex-start; }
.kavo-frame-pulls > .kavo-frame-column { min-height: calc(100% + 1px); }
.kavo-frame-content {
  width: 100%; max-width: ${KavoResponsive.maxContentWidth}px; padding-top: 14px;
  padding-bottom: 16px; display: flex; flex-direction: column;
}
.kavo-frame-bottom {
  background-color: ${c.white}; border-top: 1px solid ${c.hairline}; flex-shrink: 0;
  padding: 12px 24px 22px;
}
.kavo-frame-bottom.kavo-frame-tabs {
  padding: ${navigationBarPadding.pt} ${navigationBarPadding.px} ${navigationBarPadding.pb};
}
.kavo-frame-bottom-inset { padding-bottom: env(safe-area-inset-bottom, 0px); }
`;

/** The page scaffold: app bar with back button, one scrolling column, optional bottom bar. */
export function AppFrame(props: AppFrameProps) {
  const t = useText();
  const navigator = useNavigator();
  // Drawn again only when whether a back button shows changes, not for every change of the stack.
  const navigatorShowsBack = useNavigatorValue(kavoShowsBack);
  const rtl = useTheme().direction === "rtl";
  const width = useScreenWidth();
  const inset = useKeyboardInset();
  const gap = props.gap ?? 16;
  const showBack = (props.showBack ?? true) && (navigatorShowsBack || props.onBack !== undefined);
  const onBack = props.onBack ?? (() => kavoBack(navigator));
  const side = KavoResponsive.sidePadding(width);
  const backDisabled = props.backDisabled ?? false;
  // The tab bar sits in the same place on every page, the guest pages' frame included.
  const tabBar = isValidElement(props.bottom) && isTabBar(props.bottom.type);
  // The back button's tooltip does not open once the button is pressed: its page is on its way
  // out (the hover that started it was the press's own). Nor does a page that comes in under a
  // resting pointer (the one below, after a back) open it: it waits for the pointer to move.
  const [backTip, setBackTip] = useState(false);
  const pressed = useRef(false);
  const hover = useRef({ moved: false, waiting: false });
  // A round icon button drawn on the kit's plain button, as the kit's icon button draws it: the
  // icon button's own code is not on the sign-in road.
  const backButton = (named: boolean) => (
    <ButtonBase
      data-testid="app-frame-back"
      // A press shows as a tint, not a ripple: the ripple's measuring and drawing would hold up
      // the frame that shows the tap.
      disableRipple
      onClick={() => {
        pressed.current = true;
        setBackTip(false);
        onBack();
      }}
      onPointerMove={() => {
        const moved = hover.current;
        moved.moved = true;
        if (moved.waiting && !pressed.current) setBackTip(true);
        moved.waiting = false;
      }}
      onPointerLeave={() => {
        pressed.current = false;
        hover.current = { moved: false, waiting: false };
      }}
      disabled={backDisabled}
      // Named here only without the tooltip, which names it otherwise.
      {...(named ? { "aria-label": t(kitTexts.back) } : {})}
      sx={{
        flex: "0 0 auto",
        fontSize: 24,
        padding: "8px",
        borderRadius: "50%",
        transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
        ml: "12px",
        width: 40,
        height: 40,
        backgroundColor: kavoColors.white,
        border: `1px solid ${kavoColors.hairline}`,
        color: kavoColors.ink,
        "&:hover": { backgroundColor: kavoColors.white },
        "&:active": { backgroundColor: kavoColors.hairline },
        "&.Mui-disabled": {
          backgroundColor: kavoColors.white,
          color: "rgba(0, 0, 0, 0.26)",
          opacity: 0.5,
        },
      }}
    >
      <Box
        component="svg"
        viewBox="0 0 24 24"
        focusable="false"
        aria-hidden="true"
        // The arrow points to where the reading direction came from.
        sx={{
          width: "1em",
          height: "1em",
          display: "inline-block",
          flexShrink: 0,
          fill: "currentColor",
          userSelect: "none",
          fontSize: 16,
          transform: rtl ? "scaleX(-1)" : "none",
        }}
      >
        <path d="M16.88 2.88c-.49-.49-1.28-.49-1.77 0L6.7 11.29c-.39.39-.39 1.02 0 1.41l8.41 8.41c.49.49 1.28.49 1.77 0s.49-1.28 0-1.77L9.54 12l7.35-7.35c.48-.49.48-1.28-.01-1.77" />
      </Box>
    </ButtonBase>
  );

  return (
    <SnackBarHost outlet={false}>
      <StaticStyles name="frame" css={FRAME_STYLES} />
      <div ref={props.ref} data-testid="app-frame" className="kavo-frame">
        <header className="kavo-frame-bar">
          <div className="kavo-frame-toolbar">
            <div className="kavo-frame-start">
              {showBack ? (
                // A disabled button gets no pointer events, so it goes without its tooltip.
                backDisabled ? (
                  backButton(true)
                ) : (
                  <Suspense fallback={backButton(true)}>
                    <Tooltip
                      title={t(kitTexts.back)}
                      open={backTip}
                      onOpen={(event) => {
                        if (pressed.current) return;
                        // A pointer's hover counts once it moved on the button; focus at once.
                        if (event.type === "mouseover" && !hover.current.moved) {
                          hover.current.waiting = true;
                          return;
                        }
                        setBackTip(true);
                      }}
                      onClose={() => setBackTip(false)}
                    >
                      {backButton(false)}
                    </Tooltip>
                  </Suspense>
                )
              ) : null}
            </div>
            <FrameTitle title={props.title} compact={props.compactTitle ?? false} />
            <div className="kavo-frame-end">{props.actions}</div>
          </div>
        </header>
        <div className="kavo-frame-body">
          <FrameList onRefresh={props.onRefresh} side={side} gap={gap}>
            {props.children}
          </FrameList>
          <SnackBarOutlet contained />
        </div>
        {props.bottom !== undefined ? (
          <footer
            data-testid="app-frame-bottom"
            className={tabBar ? "kavo-frame-bottom kavo-frame-tabs" : "kavo-frame-bottom"}
            style={{ marginBottom: inset }}
          >
            <div className="kavo-frame-bottom-inset">{props.bottom}</div>
          </footer>
        ) : null}
      </div>
    </SnackBarHost>
  );
}

function FrameTitle(props: { title: string; compact: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  // A compact title is scaled down (never up) until it fits the room it has.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title needs a new measure
  useLayoutEffect(() => {
    if (!props.compact) return;
    const measure = () => {
      const room = box.current?.clientWidth ?? 0;
      const need = text.current?.scrollWidth ?? 0;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !box.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [props.compact, props.title]);
  return (
    <div ref={box} className="kavo-frame-title">
      <h1
        ref={text}
        className={props.compact ? "kavo-frame-heading kavo-frame-compact" : "kavo-frame-heading"}
        style={props.compact && scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {props.title}
      </h1>
    </div>
  );
}

function FrameList(props: {
  onRefresh: (() => Promise<unknown>) | undefined;
  side: number;
  gap: number;
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const state = useRef({ startY: undefined as number | undefined, pull: 0, refreshing: false });
  const canRefresh = props.onRefresh !== undefined;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Touch listeners are attached by hand: a pull must cancel the browser's own overscroll,
  // which needs a non-passive move listener.
  useEffect(() => {
    const element = scroller.current;
    if (!element || !canRefresh) return;
    const current = state.current;
    const setPullTo = (value: number) => {
      current.pull = value;
      setPull(value);
    };
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (current.refreshing || !touch || element.scrollTop > 0) return;
      current.startY = touch.clientY;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (current.startY === undefined || !touch) return;
      const dy = touch.clientY - current.startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (current.pull !== 0) setPullTo(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      setPullTo(Math.min(dy * 0.5, REFRESH_TRIGGER * 1.5));
    };
    const end = () => {
      if (current.startY === undefined) return;
      current.startY = undefined;
      const armed = current.pull >= REFRESH_TRIGGER;
      setPullTo(0);
      const run = onRefresh.current;
      if (!armed || !run) return;
      current.refreshing = true;
      setRefreshing(true);
      const done = () => {
        current.refreshing = false;
        if (mounted.current) setRefreshing(false);
      };
      Promise.resolve().then(run).then(done, done);
    };
    // The move listener, which makes the browser wait for the page at each move of a finger, is
    // held only while the list is at its top, where a pull can start: scrolled down, a finger's
    // scroll never waits for a busy main thread.
    let listening = false;
    const followTop = () => {
      const atTop = element.scrollTop <= 0;
      if (atTop === listening) return;
      listening = atTop;
      if (atTop) element.addEventListener("touchmove", move, { passive: false });
      else element.removeEventListener("touchmove", move);
    };
    followTop();
    element.addEventListener("scroll", followTop, { passive: true });
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    return () => {
      element.removeEventListener("scroll", followTop);
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, [canRefresh]);

  const items = Children.toArray(props.children);
  const indicatorTop = refreshing
    ? INDICATOR_DISPLACEMENT
    : Math.min(pull, REFRESH_TRIGGER) * (INDICATOR_DISPLACEMENT / REFRESH_TRIGGER);
  const showIndicator = canRefresh && (refreshing || pull > 0);

  return (
    <>
      <main
        ref={scroller}
        data-testid="app-frame-scroll"
        // Reachable by keyboard even when the page holds no enabled control, to be scrolled.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focusable
        tabIndex={0}
        // With a refresh callback even a short page scrolls, so it can be pulled.
        className={canRefresh ? "kavo-frame-scroll kavo-frame-pulls" : "kavo-frame-scroll"}
      >
        <div className="kavo-frame-column">
          <div
            data-testid="app-frame-content"
            className="kavo-frame-content"
            style={{ paddingLeft: props.side, paddingRight: props.side }}
          >
            <FrameScrollContext.Provider value={scroller}>
              {items.map((child, index) => (
                <Fragment key={isValidElement(child) && child.key !== null ? child.key : index}>
                  {child}
                  {/* A plain element: the space needs no style of the kit's to be worked out. */}
                  <div aria-hidden="true" style={{ height: props.gap, flexShrink: 0 }} />
                </Fragment>
              ))}
            </FrameScrollContext.Provider>
          </div>
        </div>
      </main>
      {showIndicator ? (
        <Box
          data-testid="app-frame-refresh"
          aria-hidden="true"
          sx={{
            position: "absolute",
            top: indicatorTop - 20,
            left: "50%",
            marginLeft: "-20px",
            width: 40,
            height: 40,
            borderRadius: "50%",
            backgroundColor: kavoColors.white,
            boxShadow: 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: 2,
          }}
        >
          <CircularProgress
            size={22}
            thickness={(2.5 * 44) / 22}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={refreshing ? undefined : Math.min(100, (pull / REFRESH_TRIGGER) * 100)}
            sx={{ color: kavoColors.navy }}
          />
        </Box>
      ) : null}
    </>
  );
}
