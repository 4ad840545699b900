import Tooltip from "@mui/material/Tooltip";
import {
  cloneElement,
  type FocusEvent,
  type ReactElement,
  type Ref,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";

/** How long a finger rests on the control before its tooltip opens. */
export const touchTooltipDelayMs = 800;
/** How long the tooltip stays after the finger is lifted. */
export const touchTooltipStayMs = 1500;
/**
 * How long a finger rests before text selection is held off for the press: a quick tap never
 * restyles the document (the hold is set on the body, which every element inherits), and a long
 * press, which would select the label, holds it well before the browser selects anything.
 */
export const selectionHoldMs = 250;
/** How long keyboard focus rests on the control before its tooltip opens. */
const focusDelayMs = 100;

type Handler<E> = ((event: E) => void) | undefined;

interface ChildProps {
  "aria-label"?: string;
  ref?: Ref<HTMLElement>;
  onTouchStart?: Handler<TouchEvent<HTMLElement>>;
  onTouchEnd?: Handler<TouchEvent<HTMLElement>>;
  onFocus?: Handler<FocusEvent<HTMLElement>>;
  onBlur?: Handler<FocusEvent<HTMLElement>>;
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/**
 * A tooltip as a phone shows one: on a long press, or on keyboard focus; never on mouse hover.
 * A tooltip that a resting pointer keeps open is measured again with every drawing of its page,
 * and each measurement lays out the whole document, the next page included.
 *
 * The control is drawn as it is, named by the title when it has no name of its own; the tooltip
 * itself (its popup and its positioning) is put in beside it the first time it opens, so a page
 * with many such controls draws none of that until one is asked for.
 */
export function TouchTooltip(props: { title: string; children: ReactElement<ChildProps> }) {
  const child = props.children;
  const own = child.props;
  const node = useRef<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const userSelect = useRef<string | undefined>(undefined);
  const selectionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // Once put in, the popup stays, so that its closing transition runs.
  const [popup, setPopup] = useState(false);

  const clearTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const later = (ms: number, run: () => void) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      run();
    }, ms);
  };
  const holdSelection = () => {
    selectionTimer.current = undefined;
    userSelect.current = document.body.style.webkitUserSelect;
    document.body.style.webkitUserSelect = "none";
  };
  const restoreSelection = () => {
    if (selectionTimer.current !== undefined) clearTimeout(selectionTimer.current);
    selectionTimer.current = undefined;
    if (userSelect.current === undefined) return;
    document.body.style.webkitUserSelect = userSelect.current;
    userSelect.current = undefined;
  };
  const show = () => {
    const element = node.current;
    if (element === null || (element as HTMLButtonElement).disabled) return;
    setPopup(true);
    setOpen(true);
  };

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      if (selectionTimer.current !== undefined) clearTimeout(selectionTimer.current);
      if (userSelect.current !== undefined)
        document.body.style.webkitUserSelect = userSelect.current;
    },
    [],
  );
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setOpen(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);

  const control = cloneElement(child, {
    "aria-label": own["aria-label"] ?? props.title,
    ref: (element: HTMLElement | null) => {
      node.current = element;
      setRef(own.ref, element);
    },
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      own.onTouchStart?.(event);
      restoreSelection();
      // No text selection while the finger rests (a long press would select the label).
      selectionTimer.current = setTimeout(holdSelection, selectionHoldMs);
      later(touchTooltipDelayMs, () => {
        restoreSelection();
        show();
      });
    },
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      own.onTouchEnd?.(event);
      restoreSelection();
      later(touchTooltipStayMs, () => setOpen(false));
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      own.onFocus?.(event);
      if (focusVisible(event.currentTarget)) later(focusDelayMs, show);
    },
    onBlur: (event: FocusEvent<HTMLElement>) => {
      own.onBlur?.(event);
      clearTimer();
      setOpen(false);
    },
  });
  return (
    <>
      {control}
      {popup ? (
        <Tooltip
          open={open}
          title={props.title}
          disableHoverListener
          disableFocusListener
          disableTouchListener
          slotProps={{ popper: { anchorEl: node.current } }}
        >
          <span hidden />
        </Tooltip>
      ) : null}
    </>
  );
}
