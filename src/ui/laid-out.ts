import { type RefObject, useLayoutEffect } from "react";
import { flushSync } from "react-dom";

/**
 * Runs `measure` once the element is laid out for its frame, and whenever its size changes
 * after. A size observer's first report comes after the browser's own layout and before the
 * frame is painted (what it sets is drawn in the same frame), whereas measuring while the page
 * is being put in would make the browser lay out the whole document one time more. Without an
 * observer (tests) it measures at once. A new `key` (the text measured, say) measures again.
 */
export function useLaidOut(
  ref: RefObject<Element | null>,
  measure: () => void,
  key?: unknown,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new key asks for a new measure
  useLayoutEffect(() => {
    const element = ref.current;
    if (typeof ResizeObserver === "undefined" || element === null) {
      measure();
      return;
    }
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    return () => observer.disconnect();
  }, [key]);
}
