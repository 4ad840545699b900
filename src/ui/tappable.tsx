// The app's light tappable area: a native button (or an element acting as one) with the kit's
// plain button rules, its press ripple, keyboard focus (focus-visible) and disabled state, drawn
// as the kit's own tappable area draws them (its classes and rules), at a fraction of its cost.
//
// A press draws nothing through React: the ripple is put straight into the element, and only
// pointer events are followed, so the mouse events a browser sends after a finger's tap (a
// leave, a press, a release) cost nothing here. A finger's ripple never starts or ends in the
// frame that follows the finger's lift: one held long enough has shown already and lets go
// with the click; a shorter tap shows its ripple with the click.
import {
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { kavoFontFamily } from "./colors";
import { Ripples, rippleCss, touchRippleDelayMs } from "./ripple";
import { StaticStyles } from "./static-styles";

/** The tappable area's own rules: one class, under the two-class rules each control writes. */
const TAPPABLE_CSS = `
.kavo-tap {
  display: inline-flex; align-items: center; justify-content: center; position: relative;
  box-sizing: border-box; -webkit-tap-highlight-color: transparent; background-color: transparent;
  outline: 0; border: 0; margin: 0; border-radius: 0; padding: 0; cursor: pointer;
  user-select: none; vertical-align: middle; -moz-appearance: none; -webkit-appearance: none;
  text-decoration: none; color: inherit; font-family: ${kavoFontFamily};
}
.kavo-tap::-moz-focus-inner { border-style: none; }
.kavo-tap.Mui-disabled { pointer-events: none; cursor: default; }
@media print { .kavo-tap { color-adjust: exact; } }
${rippleCss}`;

/** A finger let go once its ripple showed waits this long for its click before letting go. */
const releaseWaitMs = 300;

export interface TappableProps extends Omit<HTMLAttributes<HTMLElement>, "onClick"> {
  /** The element drawn: a native button unless said otherwise (then it acts as one). */
  component?: "button" | "div" | "span";
  disabled?: boolean;
  onClick?: ((event: MouseEvent<HTMLElement>) => void) | undefined;
  /** "center": every ripple grows from the middle (round icon buttons); "none": no ripple. */
  ripple?: "touch" | "center" | "none";
  /** Keyboard focus pulsates a ripple. */
  focusRipple?: boolean;
  /** Added with `Mui-focusVisible` while the element has keyboard focus. */
  focusVisibleClassName?: string;
  type?: "button" | "submit";
  ref?: Ref<HTMLElement>;
}

/** What a press in progress waits for. */
interface Press {
  /** A finger's ripple not yet shown. */
  timer?: ReturnType<typeof setTimeout>;
  /** Where a finger let go before its ripple showed: it shows with the click. */
  startAtClick?: { x: number; y: number };
  /** The finger was let go after its ripple showed: the ripple lets go with the click. */
  release?: ReturnType<typeof setTimeout>;
}

function endPress(own: { press: Press }): void {
  const press = own.press;
  if (press.timer !== undefined) clearTimeout(press.timer);
  if (press.release !== undefined) clearTimeout(press.release);
  own.press = {};
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

export function Tappable(props: TappableProps) {
  const {
    component = "button",
    className,
    disabled = false,
    onClick,
    ripple = "touch",
    focusRipple = false,
    focusVisibleClassName,
    type,
    ref,
    children,
    onPointerDown,
    onPointerUp,
    onPointerCancel,
    onPointerLeave,
    onContextMenu,
    onFocus,
    onBlur,
    onKeyDown,
    onKeyUp,
    tabIndex,
    ...rest
  } = props;
  const own = useRef<{ node: HTMLElement | null; ripples?: Ripples; press: Press }>({
    node: null,
    press: {},
  }).current;
  const [focusVisible, setFocusVisible] = useState(false);
  if (disabled && focusVisible) setFocusVisible(false);
  const rippling = ripple !== "none" && !disabled;
  const centered = ripple === "center";
  const ripples = () => {
    own.ripples ??= new Ripples(() => own.node, centered);
    return own.ripples;
  };
  const setNode = useCallback(
    (node: HTMLElement | null) => {
      own.node = node;
      setRef(ref, node);
    },
    [own, ref],
  );

  useEffect(() => {
    if (focusVisible && focusRipple && rippling) {
      own.ripples ??= new Ripples(() => own.node, centered);
      own.ripples.start("center", true);
    }
  }, [own, focusVisible, focusRipple, rippling, centered]);
  // A control disabled (or taken out) drops its press and its ripples at once.
  useEffect(() => {
    if (!rippling) return;
    return () => {
      endPress(own);
      own.ripples?.clear();
    };
  }, [own, rippling]);

  const native = component === "button";
  // In the order the kit's tappable area lists them.
  let classes = "MuiButtonBase-root";
  if (disabled) classes += " Mui-disabled";
  if (focusVisible) {
    classes += " Mui-focusVisible";
    if (focusVisibleClassName) classes += ` ${focusVisibleClassName}`;
  }
  classes += " kavo-tap";
  if (className) classes += ` ${className}`;
  const Element = component;
  const roleAndState = native
    ? { type: type ?? "button", disabled }
    : { role: "button", "aria-disabled": disabled ? true : undefined };
  return (
    <Element
      className={classes}
      // A null index (a box whose input takes the focus) leaves the element out of the tab order.
      tabIndex={disabled ? -1 : tabIndex === undefined ? 0 : tabIndex}
      {...roleAndState}
      {...rest}
      ref={setNode}
      onPointerDown={(event: PointerEvent<HTMLElement>) => {
        onPointerDown?.(event);
        if (!rippling) return;
        endPress(own);
        if (event.pointerType !== "touch") {
          // Where a mouse's press is told in whole pixels, as its mouse events tell it.
          ripples().start({ x: Math.floor(event.clientX), y: Math.floor(event.clientY) });
          return;
        }
        const point = { x: event.clientX, y: event.clientY };
        const press: Press = {};
        press.timer = setTimeout(() => {
          press.timer = undefined;
          ripples().start(point);
        }, touchRippleDelayMs);
        own.press = press;
      }}
      onPointerUp={(event: PointerEvent<HTMLElement>) => {
        onPointerUp?.(event);
        if (!rippling) return;
        if (event.pointerType !== "touch") {
          own.ripples?.stop();
          return;
        }
        const press = own.press;
        if (press.timer !== undefined) {
          clearTimeout(press.timer);
          own.press = { startAtClick: { x: event.clientX, y: event.clientY } };
          return;
        }
        // Nothing changes in the frame after the lift: the click comes after that frame.
        const release = setTimeout(() => {
          own.press = {};
          own.ripples?.stop();
        }, releaseWaitMs);
        own.press = { release };
      }}
      onPointerCancel={(event: PointerEvent<HTMLElement>) => {
        onPointerCancel?.(event);
        endPress(own);
        own.ripples?.stopAll();
      }}
      onPointerLeave={(event: PointerEvent<HTMLElement>) => {
        onPointerLeave?.(event);
        // A finger leaves as it lifts; only a mouse that leaves lets its ripple go.
        if (event.pointerType === "mouse") own.ripples?.stop();
      }}
      onContextMenu={(event: MouseEvent<HTMLElement>) => {
        onContextMenu?.(event);
        endPress(own);
        own.ripples?.stopAll();
      }}
      onFocus={(event: FocusEvent<HTMLElement>) => {
        if (!focusVisible && matchesFocusVisible(event.currentTarget)) setFocusVisible(true);
        onFocus?.(event);
      }}
      onBlur={(event: FocusEvent<HTMLElement>) => {
        if (focusVisible && !matchesFocusVisible(event.currentTarget)) {
          setFocusVisible(false);
          own.ripples?.stop();
        }
        onBlur?.(event);
      }}
      onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
        if (disabled) return;
        if (focusRipple && focusVisible && !event.repeat && event.key === " ") {
          own.ripples?.stop();
          ripples().start("center");
        }
        onKeyDown?.(event);
        if (native || event.target !== event.currentTarget) return;
        if (event.key === " ") event.preventDefault();
        if (event.key === "Enter") {
          event.preventDefault();
          event.currentTarget.click();
        }
      }}
      onKeyUp={(event: KeyboardEvent<HTMLElement>) => {
        if (disabled) return;
        if (focusRipple && focusVisible && event.key === " " && !event.defaultPrevented) {
          own.ripples?.stop();
          ripples().start("center", true);
        }
        onKeyUp?.(event);
        if (native || event.target !== event.currentTarget) return;
        if (event.key === " " && !event.defaultPrevented) event.currentTarget.click();
      }}
      onClick={(event: MouseEvent<HTMLElement>) => {
        if (disabled) {
          event.preventDefault();
          return;
        }
        const press = own.press;
        if (press.startAtClick !== undefined) {
          ripples().start(press.startAtClick);
          own.ripples?.stop();
        } else if (press.release !== undefined) {
          own.ripples?.stop();
        }
        endPress(own);
        onClick?.(event);
      }}
    >
      {children}
      <StaticStyles name="tappable" css={TAPPABLE_CSS} />
    </Element>
  );
}
