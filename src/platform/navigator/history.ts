import { nativePlatform, nativeShell } from "../host";
import type { ShellAppPort } from "../lifecycle";

/** The part of the browser's session history the navigator mirrors its top page into. */
export interface HistoryPort {
  /** The current entry's path plus query (the location the platform asks for at launch). */
  readonly location: string;
  /** The current entry's state object. */
  readonly state: unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  /** Moves through the history by `delta` entries (negative is back). */
  go(delta: number): void;
  /** Called when the user moves through the history (back/forward); answers the unsubscribe. */
  listen(listener: (location: string, state: unknown) => void): () => void;
}

/** The browser's `window.history`, with `popstate` as the user's moves. */
export function browserHistory(win: Window = window): HistoryPort {
  const current = () => win.location.pathname + win.location.search;
  return {
    get location() {
      return current();
    },
    get state() {
      return win.history.state;
    },
    push(location, state) {
      win.history.pushState(state, "", location);
    },
    replace(location, state) {
      win.history.replaceState(state, "", location);
    },
    go(delta) {
      win.history.go(delta);
    },
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(current(), event.state);
      win.addEventListener("popstate", onPop);
      return () => win.removeEventListener("popstate", onPop);
    },
  };
}

/**
 * The history inside the Android shell. The hardware back button is the browser's back (the
 * system back the navigator already knows from `popstate`); with nothing to go back to it puts
 * the app in the background, as Android does with its first screen. The navigator moves through
 * the history only to leave the app after a back it did not handle, and the app is the web
 * view's first page, so that move puts the app in the background too.
 */
export function shellHistory(
  inner: HistoryPort,
  app: Promise<ShellAppPort>,
  win: Pick<Window, "history"> = window,
): HistoryPort {
  const leave = () => {
    app.then((port) => port.minimizeApp()).catch(() => undefined);
  };
  return {
    get location() {
      return inner.location;
    },
    get state() {
      return inner.state;
    },
    push: (location, state) => inner.push(location, state),
    replace: (location, state) => inner.replace(location, state),
    go(delta) {
      if (delta < 0) leave();
      else inner.go(delta);
    },
    listen(listener) {
      const unlisten = inner.listen(listener);
      let removed = false;
      let handle: { remove(): Promise<void> } | undefined;
      app
        .then((port) =>
          port.addListener("backButton", (event) => {
            if (event.canGoBack) win.history.back();
            else leave();
          }),
        )
        .then((added) => {
          handle = added;
          if (removed) added.remove().catch(() => undefined);
        })
        .catch(() => undefined);
      return () => {
        if (removed) return;
        removed = true;
        unlisten();
        handle?.remove().catch(() => undefined);
      };
    },
  };
}

/** This platform's history: the browser's, or inside the Android shell the shell's. */
export function platformHistory(): HistoryPort {
  if (!nativeShell) return browserHistory();
  return shellHistory(
    browserHistory(),
    nativePlatform().then((platform) => platform.app),
  );
}
