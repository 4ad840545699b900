import { type RefObject, useLayoutEffect } from "react";
import { flushSync } from "react-dom";

/**
 * One size observer for every measured element: the elements laid out for the same frame are
 * reported together, all measured, and then drawn again in one render. (With an observer each,
 * the first one's redraw would change the page, and the next one's measure would make the
 * browser lay it out once more.) It lives while something is measured.
 */
let shared: { observer: ResizeObserver; measures: Map<Element, Set<() => void>> } | undefined;

function observe(element: Element, measure: () => void): () => void {
  if (shared === undefined) {
    const measures = new Map<Element, Set<() => void>>();
    const observer = new ResizeObserver((entries) => {
      const due = entries.flatMap((entry) => [...(measures.get(entry.target) ?? [])]);
      flushSync(() => {
        for (const run of due) run();
      });
    });
    shared = { observer, measures };
  }
  const { observer, measures } = shared;
  const current = shared;
  let runs = measures.get(element);
  if (runs === undefined) {
    runs = new Set();
    measures.set(element, runs);
  } else {
    // Observed afresh, so that this measure has a first report of its own.
    observer.unobserve(element);
  }
  runs.add(measure);
  observer.observe(element);
  return () => {
    runs.delete(measure);
    if (runs.size > 0) return;
    measures.delete(element);
    if (measures.size > 0) {
      observer.unobserve(element);
      return;
    }
    observer.disconnect();
    if (shared === current) shared = undefined;
  };
}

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
    return observe(element, measure);
  }, [key]);
}
