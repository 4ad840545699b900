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
