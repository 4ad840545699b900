/*
 * Draws a short message in a card at the bottom of the screen and removes it when its time runs
 * out or a sideways swipe dismisses it. The phase goes straight from shown to hidden on timeout,
 * and through sliding and collapsing after a swipe. The pointer handlers share a ref to the press
 * being followed and turn its movement into the card's offset. The timers also sit in refs, so a
 * swipe can stop the countdown and unmounting can stop what is pending.
 */
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { type Clock, realClock, type TimerHandle } from "../core/clock";
import { lineClamp } from "./bounded-text";
import { kavoColors } from "./colors";

export interface KavoToastProps {
  message: string;
  /** The look is the same either way; an error is announced assertively. */
  error: boolean;
  /** How long the toast stays, in milliseconds. */
  duration: number;
  clock?: Clock;
}

/**
 * Both this and the next value serve as a CSS transition length and as the timer delay that ends
 * it, so a phase changes just as its movement finishes.
 */
const SLIDE_MS = 200;
const RESIZE_MS = 300;
/** Share of its width a toast must be dragged sideways to go. */
const DISMISS_SHARE = 0.4;

type Phase = "shown" | "sliding" | "collapsing" | "hidden";

/**
 * A toast at the bottom of the screen that hides itself after `duration` or when swiped
 * sideways. Hidden is final: a new toast is a new component (key it by what it reports).
 */
export function KavoToast(props: KavoToastProps) {
  const clock = props.clock ?? realClock;
  const [phase, setPhase] = useState<Phase>("shown");
  const [dragX, setDragX] = useState(0);
  const [exitX, setExitX] = useState(0);
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  const animation = useRef<TimerHandle | undefined>(undefined);
  // The pointer being followed and the x where it went down; undefined between drags. The
  // transition below reads it, so the card follows a finger without easing.
  const drag = useRef<{ id: number; startX: number } | undefined>(undefined);
  const card = useRef<HTMLDivElement>(null);

  // The timer starts once, when the toast is created; unmounting cancels it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: created once, as the toast is
  useEffect(() => {
    hideTimer.current = clock.setTimeout(() => {
      hideTimer.current = undefined;
      setPhase((now) => (now === "hidden" ? now : "hidden"));
    }, props.duration);
    return () => {
      hideTimer.current?.cancel();
      animation.current?.cancel();
    };
  }, []);

  // `direction` is -1 for left or 1 for right. The countdown stops first, as it could otherwise
  // hide the card in the middle of its exit.
  const swipeAway = (direction: number) => {
    hideTimer.current?.cancel();
    hideTimer.current = undefined;
    setExitX(direction);
    setPhase("sliding");
    // The second timer takes the first one's place in the ref, so the cleanup reaches whichever is
    // pending. The card is gone 500 ms after release: 200 sliding, then 300 collapsing.
    animation.current = clock.setTimeout(() => {
      setPhase("collapsing");
      animation.current = clock.setTimeout(() => setPhase("hidden"), RESIZE_MS);
    }, SLIDE_MS);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== "shown") return;
    // A second finger replaces the first here; the id checks below then ignore the first one's
    // events.
    drag.current = { id: event.pointerId, startX: event.clientX };
    // Capture keeps the events coming when the finger leaves the card; the call is skipped where
    // the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    setDragX(event.clientX - start.startX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || start.id !== event.pointerId) return;
    drag.current = undefined;
    const dx = event.clientX - start.startX;
    const width = card.current?.offsetWidth ?? 0;
    // A card 300 px wide must be dragged 120 px; without a measured width, 48 px is enough.
    const threshold = width > 0 ? width * DISMISS_SHARE : 48;
    // A cancelled pointer never dismisses, however far it went: the card goes back to 0, as after
    // a short drag.
    if (event.type === "pointerup" && Math.abs(dx) >= threshold) swipeAway(Math.sign(dx));
    else setDragX(0);
  };

  if (phase === "hidden") return null;
  // The percentage is of the card's own width: a left swipe ends at -150%. It holds while
  // collapsing too, so the card does not slide back.
  const offset = phase === "shown" ? `${dragX}px` : `${exitX * 150}%`;
  return (
    <Box
      sx={{
        position: "fixed",
        left: 16,
        right: 16,
        bottom: "calc(96px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 1400,
      }}
    >
      <Box
        ref={card}
        data-testid="kavo-toast"
        role={props.error ? "alert" : "status"}
        aria-live={props.error ? "assertive" : "polite"}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        // Inline, so the right-to-left style pass leaves it alone: a swipe follows the finger.
        style={{
          transform: `translateX(${offset})`,
          transition:
            phase === "sliding"
              ? `transform ${SLIDE_MS}ms ease-in`
              : phase === "collapsing"
                ? `max-height ${RESIZE_MS}ms ease, padding ${RESIZE_MS}ms ease, opacity ${RESIZE_MS}ms`
                : drag.current
                  ? "none"
                  : `transform ${SLIDE_MS}ms ease-out`,
        }}
        sx={{
          pointerEvents: "auto",
          touchAction: "pan-y",
          userSelect: "none",
          display: "flex",
          alignItems: "center",
          gap: "8px",
          px: "14px",
          py: "10px",
          maxWidth: "100%",
          overflow: "hidden",
          backgroundColor: kavoColors.errorNotice,
          borderRadius: "14px",
          boxShadow: `0 2px 4px ${kavoColors.toastShadow}, 0 3px 8px 2px ${kavoColors.toastShadow}`,
          maxHeight: phase === "collapsing" ? 0 : 200,
          ...(phase === "collapsing" ? { py: 0, opacity: 0 } : {}),
        }}
      >
        <ErrorOutlineRounded aria-hidden="true" sx={{ fontSize: 18, color: kavoColors.link }} />
        <Typography
          component="p"
          sx={{
            m: 0,
            color: kavoColors.ink,
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.45,
            ...lineClamp(2),
          }}
        >
          {props.message}
        </Typography>
      </Box>
    </Box>
  );
}
