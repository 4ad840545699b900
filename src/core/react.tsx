import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { afterNextPaint, contentShown } from "./idle";
import type { Notifier } from "./notifier";
import type { OnDemand } from "./on-demand";
import type { Provider, ProviderContainer } from "./providers";

const ContainerContext = createContext<ProviderContainer | undefined>(undefined);

/** Hands one provider container to everything below it. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useProvider needs a ProviderScope above it");
  return container;
}

/** The value of a provider in the nearest scope (created on first use). */
export function useProvider<T>(target: Provider<T>): T {
  return useProviderContainer().read(target);
}

/** Re-renders the component whenever the notifier notifies; returns the notifier itself. */
export function useNotifier<T extends Notifier | undefined>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier?.notifierVersion ?? 0,
    () => notifier?.notifierVersion ?? 0,
  );
  return notifier;
}

/**
 * The value of `code` once it has loaded; while `wanted`, it is loaded (again after a failed
 * load, each time `wanted` turns true or the component is mounted anew).
 */
export function useOnDemand<T>(code: OnDemand<T>, wanted = true): T | undefined {
  useNotifier(code);
  const missing = code.value === undefined;
  useEffect(() => {
    if (wanted && missing) code.load().catch(() => undefined);
  }, [code, wanted, missing]);
  return code.value;
}

/**
 * For a screen whose first drawing others wait for (see `contentShown`): once a drawing where
 * `shown` holds (its loaded content, or why it has none) has been painted, it says so.
 */
export function useContentShown(shown: boolean): void {
  useEffect(() => {
    if (shown) afterNextPaint(contentShown);
  }, [shown]);
}

/** Anything that tells its listeners when it changed (a `Notifier`, the navigator). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

let painted: (() => void)[] | undefined;

/**
 * Called while an event (a tap, the browser's back) is handled: runs `draw` once the browser has
 * painted its next frame, which shows the event's own feedback, together with everything else
 * asked for that frame, in one render that goes before any transition under way. Outside an
 * event, where React is driven by a test's `act`, or where no frame is coming (a hidden page, no
 * frames at all), it runs at once.
 */
export function afterPaint(draw: () => void): void {
  if (drawnAtOnce()) {
    draw();
    return;
  }
  if (painted !== undefined) {
    painted.push(draw);
    return;
  }
  const queue = [draw];
  painted = queue;
  requestAnimationFrame(() =>
    postUrgently(() => {
      painted = undefined;
      // Drawn now, ahead of any transition under way (which would otherwise go first).
      flushSync(() => {
        for (const run of queue) run();
      });
    }),
  );
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: "user-blocking" }): Promise<unknown>;
}

/**
 * Runs `task` in a task of its own, ahead of the tasks already waiting (timers, the renderer's
 * slices, a load's answer) and of the next frame when one is due, where the browser has a task
 * scheduler; otherwise as the next timer. What a tap changed is drawn right after the frame that
 * showed the tap, not one frame later.
 */
function postUrgently(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== "function") {
    setTimeout(task, 0);
    return;
  }
  scheduler.postTask(task, { priority: "user-blocking" }).catch((error: unknown) => {
    // Told as a timer's failure would be.
    globalThis.reportError?.(error);
  });
}

/** Whether `afterPaint` draws at once here (see there). */
function drawnAtOnce(): boolean {
  const testing = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  // A hidden page draws no frames to wait for; a change that no event caused (a load that ended,
  // a timer) has no tap to show first.
  const hidden = typeof document !== "undefined" && document.visibilityState === "hidden";
  const inEvent = typeof window !== "undefined" && personsEvent(window.event);
  return testing === true || hidden || !inEvent || typeof requestAnimationFrame === "undefined";
}

/**
 * Called while an event is handled that changes the screen through `afterPaint` (a tap that opens
 * a page): resolves once the frame that shows the new screen has been painted, so that work the
 * tap starts (requests, and their answers' handling) goes after that first paint. Where
 * `afterPaint` draws at once, it resolves at once.
 */
export function afterChangePainted(): Promise<void> {
  return new Promise((resolve) => whenChangePainted(resolve));
}

/**
 * Called where `afterChangePainted` is: runs `task` once the frame that shows the new screen has
 * been painted, or at once where `afterPaint` draws at once.
 */
export function whenChangePainted(task: () => void): void {
  if (drawnAtOnce()) task();
  else afterPaint(() => afterNextPaint(task));
}

/**
 * A person's input (a tap, a key) or the browser's back. Other events (a storage read's success,
 * a socket message) are no taps to show first: the redirect that follows the start-up read, for
 * one, is drawn at once.
 */
function personsEvent(event: Event | undefined): boolean {
  if (event === undefined) return false;
  if (event.type === "popstate") return true;
  return typeof UIEvent !== "undefined" && event instanceof UIEvent;
}

/**
 * `read()` as of this render; when `source` notifies and `read()` answers something else than it
 * did for the last render, the caller renders again in a transition. Unlike `useNotifier`, the
 * render a change causes does not run inside the event that caused it: a tap is painted at once
 * and the render follows in slices, without a long task.
 */
export function useTransitionRead<T>(source: Listenable | undefined, read: () => T): T {
  return useScheduledRead(source, read, inTransition);
}

/**
 * `read()` as of this render; a change is drawn right after the frame that shows the event that
 * caused it, in one go and ahead of any transition under way (see `afterPaint`).
 */
export function useAfterPaintRead<T>(source: Listenable | undefined, read: () => T): T {
  return useScheduledRead(source, read, afterPaint);
}

function inTransition(draw: () => void): void {
  startTransition(draw);
}

function useScheduledRead<T>(
  source: Listenable | undefined,
  read: () => T,
  schedule: (draw: () => void) => void,
): T {
  const value = read();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef({ read, value });
  useEffect(() => {
    rendered.current = { read, value };
  });
  useEffect(() => {
    if (!source) return;
    const onChange = () => {
      const last = rendered.current;
      if (!Object.is(last.read(), last.value)) schedule(rerender);
    };
    source.addListener(onChange);
    // A change between the render and this subscription.
    onChange();
    return () => source.removeListener(onChange);
  }, [source, schedule]);
  return value;
}

/** `useNotifier` whose re-renders are transitions (see `useTransitionRead`). */
export function useNotifierTransition<T extends Notifier | undefined>(notifier: T): T {
  useTransitionRead(notifier, () => notifier?.notifierVersion ?? 0);
  return notifier;
}
