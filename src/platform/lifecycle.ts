// The app's lifecycle, one source for the whole app: the page's visibility and unloading mapped
// onto the states a phone app goes through; inside the Android shell, the activity's pause and
// resume. Focus is not part of it: a window losing the focus (to the address bar, another window)
// is still in the foreground.
import type { AppPlugin } from "@capacitor/app";
import { nativePlatform, nativeShell } from "./host";

export const AppLifecycleState = {
  /** Visible and focused: the user is using the app. */
  resumed: "resumed",
  /** On a phone, in front but not taking input (a system dialog over it); a browser never reports it. */
  inactive: "inactive",
  /** Not visible, on the way to or from paused. */
  hidden: "hidden",
  /** In the background. */
  paused: "paused",
  /** The page is being unloaded. */
  detached: "detached",
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Where lifecycle changes come from; the browser's and a fake for tests. */
export interface LifecycleSource {
  readonly state: AppLifecycleState;
  /** Calls `listener` with every new state; answers the unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
}

// The order a phone app walks through; a jump between two states passes those in between.
const ladder: readonly AppLifecycleState[] = [
  AppLifecycleState.resumed,
  AppLifecycleState.inactive,
  AppLifecycleState.hidden,
  AppLifecycleState.paused,
];

/** The states from `from` (exclusive) to `to` (inclusive), one rung at a time. */
export function lifecycleSteps(
  from: AppLifecycleState,
  to: AppLifecycleState,
): AppLifecycleState[] {
  if (from === to) return [];
  if (to === AppLifecycleState.detached) return [to];
  const steps: AppLifecycleState[] = [];
  let current = from;
  // Coming back from detached (a page restored from the back-forward cache) starts paused.
  if (current === AppLifecycleState.detached) {
    current = AppLifecycleState.paused;
    steps.push(current);
  }
  const target = ladder.indexOf(to);
  let index = ladder.indexOf(current);
  const step = index < target ? 1 : -1;
  while (index !== target) {
    index += step;
    steps.push(ladder[index]!);
  }
  return steps;
}

/** A lifecycle whose state tests set by hand; it walks the intermediate states like the browser's. */
export class FakeLifecycle implements LifecycleSource {
  #state: AppLifecycleState;
  readonly #listeners = new Set<LifecycleListener>();

  constructor(state: AppLifecycleState = AppLifecycleState.resumed) {
    this.#state = state;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: LifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  moveTo(state: AppLifecycleState): void {
    for (const next of lifecycleSteps(this.#state, state)) {
      this.#state = next;
      for (const listener of [...this.#listeners]) listener(next);
    }
  }
}

/**
 * The browser's lifecycle: `visibilitychange`, `pagehide` and `pageshow`, mapped to resumed
 * (visible), hidden and paused (not visible), and detached (unloaded). A blur is not the
 * background: it changes nothing. Listeners are added on the first subscription and removed with
 * the last.
 */
export function browserLifecycle(win: Window = window): LifecycleSource {
  const doc = win.document;
  const listeners = new Set<LifecycleListener>();
  const visibleState = (): AppLifecycleState =>
    doc.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed;
  let state = visibleState();
  const moveTo = (next: AppLifecycleState) => {
    for (const step of lifecycleSteps(state, next)) {
      state = step;
      for (const listener of [...listeners]) listener(step);
    }
  };
  const onVisibility = () => moveTo(visibleState());
  // A page kept in the back-forward cache may come back; one that is not is gone.
  const onPageHide = (event: PageTransitionEvent) =>
    moveTo(event.persisted ? AppLifecycleState.paused : AppLifecycleState.detached);
  const onPageShow = () => moveTo(visibleState());

  const attach = () => {
    state = visibleState();
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("pagehide", onPageHide);
    win.addEventListener("pageshow", onPageShow);
  };
  const detach = () => {
    doc.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("pagehide", onPageHide);
    win.removeEventListener("pageshow", onPageShow);
  };

  return {
    get state() {
      return listeners.size > 0 ? state : visibleState();
    },
    subscribe(listener) {
      if (listeners.size === 0) attach();
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) detach();
      };
    },
  };
}

/** The part of the Android shell's app plugin the lifecycle and the back button use. */
export type ShellAppPort = Pick<AppPlugin, "addListener" | "minimizeApp">;

/**
 * The lifecycle inside the Android shell: the activity's pause and resume, as the shell's app
 * plugin reports them, walked through the states in between. The app starts in the foreground.
 */
export function shellLifecycle(app: Promise<ShellAppPort>): LifecycleSource {
  let state: AppLifecycleState = AppLifecycleState.resumed;
  const listeners = new Set<LifecycleListener>();
  const moveTo = (next: AppLifecycleState) => {
    for (const step of lifecycleSteps(state, next)) {
      state = step;
      for (const listener of [...listeners]) listener(step);
    }
  };
  app
    .then((port) =>
      Promise.all([
        port.addListener("pause", () => moveTo(AppLifecycleState.paused)),
        port.addListener("resume", () => moveTo(AppLifecycleState.resumed)),
      ]),
    )
    .catch(() => undefined);
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let shellSource: LifecycleSource | undefined;

/**
 * This platform's lifecycle: the browser's, or inside the Android shell the shell's (one source
 * for the whole app).
 */
export function platformLifecycle(): LifecycleSource {
  if (!nativeShell) return browserLifecycle();
  shellSource ??= shellLifecycle(nativePlatform().then((platform) => platform.app));
  return shellSource;
}
