import { useEffect, useRef } from "react";

/** The dialogs and sheets open now, the one drawn last at the end. */
const openLayers: { close: () => void }[] = [];
let returning = false;
/** The place in the history the page held when the first of them opened. */
let openedAt: unknown;

// The navigator writes its place into the state of each history entry it makes.
const placeOf = (state: unknown): unknown =>
  (state as { navigatorIndex?: unknown } | null)?.navigatorIndex;

function onPop(event: PopStateEvent): void {
  const top = openLayers.at(-1);
  if (top === undefined) return;
  event.stopImmediatePropagation();
  if (returning) {
    returning = false;
    return;
  }
  returning = true;
  // Back to the page's own entry: forward after a back, back after a forward.
  const reached = placeOf(event.state);
  const forward = typeof reached === "number" && typeof openedAt === "number" && reached > openedAt;
  if (forward) window.history.back();
  else window.history.forward();
  top.close();
}

/**
 * While `open`, the system back (the browser's back button, Android's back button) closes the
 * dialog or sheet drawn over the page (the one opened last) instead of leaving the page under
 * it, as a phone does. The back is taken before the navigator sees it and the history is moved
 * forward again to the entry the page holds, which the navigator finds as the one it shows. A
 * `close` that refuses (a dialog busy sending) leaves the dialog and the page as they were.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const layer = { close: () => latest.current() };
    openLayers.push(layer);
    if (openLayers.length === 1) {
      openedAt = placeOf(window.history.state);
      window.addEventListener("popstate", onPop, { capture: true });
    }
    return () => {
      openLayers.splice(openLayers.indexOf(layer), 1);
      if (openLayers.length > 0) return;
      window.removeEventListener("popstate", onPop, { capture: true });
      // The move forward still to come finds the page's own entry, which the navigator keeps.
      returning = false;
    };
  }, [open]);
}
