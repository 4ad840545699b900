import { useTheme } from "@mui/material/styles";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { createPortal } from "react-dom";

/** Calls `run` once when it is a good time; the returned function cancels that. */
export type WarmUpSchedule = (run: () => void) => () => void;

/** How long a page has been shown before the screens after it are drawn ahead. */
const warmUpDelayMs = 800;

/**
 * The browser's next idle period, some time after now. Nothing where React is driven by a
 * test's `act` or there is no document: what is drawn ahead is never seen, only its cost moves.
 */
export const whenIdle: WarmUpSchedule = (run) => {
  const testing = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (testing === true || typeof document === "undefined") return () => {};
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(() => run());
    else run();
  }, warmUpDelayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
};

/** The steps drawn ahead so far, per direction (each has its own styles). */
const drawnAhead = new Map<string, Set<string>>();

function drawnFor(direction: string): Set<string> {
  let names = drawnAhead.get(direction);
  if (names === undefined) {
    names = new Set();
    drawnAhead.set(direction, names);
  }
  return names;
}

/**
 * Draws screens a person is likely to open next ahead of time, one at a time while the browser
 * is idle, out of the document (nothing of them is shown, laid out or reachable), and takes each
 * away once drawn. Their styles are then in the page's style sheet and their code is compiled:
 * their first real drawing costs what a later one does. Each named step is drawn once per direction
 * for the whole app, whichever page asks first.
 */
export function WarmUp(props: {
  /** Step names, one for each of `steps`; unique in the app. */
  names: readonly string[];
  steps: readonly ReactNode[];
  schedule?: WarmUpSchedule;
}) {
  const drawn = drawnFor(useTheme().direction);
  const [step, setStep] = useState<number | undefined>(undefined);
  const [container] = useState(() =>
    typeof document === "undefined" ? undefined : document.createElement("div"),
  );
  const schedule = props.schedule ?? whenIdle;
  const names = props.names;
  const next = names.findIndex((name) => !drawn.has(name));
  useEffect(() => {
    if (container === undefined) return;
    if (step !== undefined) {
      // Drawn (this runs after its commit): taken away again.
      startTransition(() => setStep(undefined));
      return;
    }
    if (next < 0) return;
    return schedule(() => {
      // Another page may have drawn some meanwhile.
      const index = names.findIndex((name) => !drawn.has(name));
      const name = names[index];
      if (name === undefined) return;
      drawn.add(name);
      startTransition(() => setStep(index));
    });
  }, [container, step, next, names, drawn, schedule]);
  if (step === undefined || container === undefined) return null;
  return createPortal(props.steps[step], container);
}
