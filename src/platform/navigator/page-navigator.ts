import type { ReactNode } from "react";
import { ArgumentError } from "../../core/errors";
import { Notifier } from "../../core/notifier";
import { whenChangePainted } from "../../core/react";
import type { HistoryPort } from "./history";
import { locationPath, normalizeLocation, safeDecode } from "./location";
import { type RouteMatch, routeMatch } from "./route-pattern";
import {
  type KavoNavigator,
  type NavigatorPage,
  PageTransition,
  type PopGuard,
  type RouteDefinition,
} from "./types";

export const NavigationErrorKind = {
  /** No route matches the location. */
  notFound: "notFound",
  /** The guard redirected more often than the limit allows within one navigation. */
  redirectLimit: "redirectLimit",
  /** The guard led back to a location it had already redirected away from. */
  redirectLoop: "redirectLoop",
  /** The guard threw, or answered something that is not an in-app location. */
  redirectFailed: "redirectFailed",
} as const;
export type NavigationErrorKind = (typeof NavigationErrorKind)[keyof typeof NavigationErrorKind];

/** Why a location shows the error page; handed to the error page's builder. */
export class NavigationError extends Error {
  constructor(
    readonly kind: NavigationErrorKind,
    /** The location that was asked for. */
    readonly location: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "NavigationError";
  }
}

/** What the guard is told about a location it decides. */
export interface GuardState {
  /** Path plus query, canonical. */
  readonly location: string;
  /** The path alone, still percent-encoded as in the address. */
  readonly path: string;
  readonly query: URLSearchParams;
}

/** The guard: the location to go to instead, or `undefined` to stay. */
export type NavigatorGuard = (state: GuardState) => string | undefined;

/** Anything that notifies (a `Notifier`): the guard is re-run whenever it does. */
export interface RefreshSource {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface PageNavigatorOptions {
  /** The route table; the first route whose pattern matches the whole path wins. */
  readonly routes: readonly RouteDefinition[];
  /** Builds the page shown for an unknown location or a failed redirect. */
  readonly errorBuilder: (page: NavigatorPage, error: NavigationError) => ReactNode;
  /** Runs on every navigation and on every refresh notification. */
  readonly guard?: NavigatorGuard;
  /** Redirects allowed within one navigation (5). */
  readonly redirectLimit?: number;
  readonly refreshSources?: readonly RefreshSource[];
  /**
   * Where to start when the launch location is "/" or there is no history; any other launch
   * location (a deep link) is used as it is. Both go through the guard. Default "/".
   */
  readonly initialLocation?: string;
  /** The browser history to mirror the top page into; without one the navigator is memory only. */
  readonly history?: HistoryPort;
  /**
   * The system back action (the browser's back button): answers whether it was handled.
   * Default `maybePop`. When not handled, the navigator lets the browser leave the app.
   */
  readonly onSystemBack?: () => boolean;
}

interface Entry {
  readonly page: NavigatorPage;
  readonly route: RouteDefinition | undefined;
  readonly error: NavigationError | undefined;
}

interface Resolution {
  readonly location: string;
  readonly route: RouteDefinition | undefined;
  readonly params: Readonly<Record<string, string>>;
  readonly error: NavigationError | undefined;
}

interface CompiledRoute {
  readonly definition: RouteDefinition;
  readonly match: RouteMatch;
}

/** The key under which our entries in the browser history carry their index. */
const HISTORY_INDEX = "navigatorIndex";

function historyIndexOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const value: unknown = (state as Record<string, unknown>)[HISTORY_INDEX];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function historyState(index: number): Record<string, number> {
  return { [HISTORY_INDEX]: index };
}

/**
 * The app's page stack. Every navigation runs the guard (at most `redirectLimit` redirects),
 * matches the final location against the route table and changes the stack; listeners are told
 * after each change. With a history, the top page's location is mirrored into it and the
 * browser's back button becomes the system back action.
 *
 * History model: our entries carry their index; there is always one entry of ours below the
 * current one, so a back press reaches us as `popstate` instead of leaving the page. After a
 * handled back the entry reached shows the new top page; a refused back pushes the top page
 * again (the entry is restored); an unhandled back leaves the app.
 */
export class PageNavigator extends Notifier implements KavoNavigator {
  readonly #routes: readonly CompiledRoute[];
  readonly #errorBuilder: PageNavigatorOptions["errorBuilder"];
  readonly #guard: NavigatorGuard | undefined;
  readonly #redirectLimit: number;
  readonly #refreshSources: readonly RefreshSource[];
  readonly #history: HistoryPort | undefined;
  readonly #onSystemBack: (() => boolean) | undefined;
  readonly #popGuards = new Map<string, PopGuard>();
  readonly #onRefresh = () => this.#refresh();
  #entries: readonly Entry[] = [];
  #pages: readonly NavigatorPage[] = [];
  #nextKey = 1;
  #historyIndex = 0;
  #quiet = 0;
  /** Entries not yet written (see `#writeHistory`), oldest first. */
  #historyWrites: (() => void)[] = [];
  #unlisten: (() => void) | undefined;

  constructor(options: PageNavigatorOptions) {
    super();
    this.#routes = options.routes.map((definition) => ({
      definition,
      match: routeMatch(definition.path),
    }));
    this.#errorBuilder = options.errorBuilder;
    this.#guard = options.guard;
    this.#redirectLimit = options.redirectLimit ?? 5;
    this.#refreshSources = [...(options.refreshSources ?? [])];
    this.#history = options.history;
    this.#onSystemBack = options.onSystemBack;

    const launch = this.#history ? normalizeLocation(this.#history.location) : undefined;
    const start =
      launch === undefined || launch === "/" ? checked(options.initialLocation ?? "/") : launch;
    this.#setEntries([this.#entryFor(this.#resolve(start))]);

    const history = this.#history;
    if (history) {
      this.#historyIndex = historyIndexOf(history.state) ?? 0;
      history.replace(this.location, historyState(this.#historyIndex));
      if (this.#historyIndex === 0) this.#historyPush();
      this.#unlisten = history.listen((location, state) => this.#onPopState(location, state));
    }
    for (const source of this.#refreshSources) source.addListener(this.#onRefresh);
  }

  get location(): string {
    return this.#top.page.location;
  }

  get pages(): readonly NavigatorPage[] {
    return this.#pages;
  }

  go(location: string): void {
    if (this.isDisposed) return;
    this.#replaceStack(this.#resolve(checked(location)));
  }

  push(location: string): void {
    if (this.isDisposed) return;
    const entry = this.#entryFor(this.#resolve(checked(location)));
    this.#change([...this.#entries, entry], "push");
  }

  pushReplacement(location: string): void {
    if (this.isDisposed) return;
    const entry = this.#entryFor(this.#resolve(checked(location)));
    this.#change([...this.#entries.slice(0, -1), entry], "replace");
  }

  pop(): void {
    if (this.isDisposed || !this.canPop()) return;
    const below = this.#entries.slice(0, -1);
    const revealed = below[below.length - 1]!;
    // The page shown again is a navigation too: the guard may no longer let it stay.
    const resolution = this.#resolve(revealed.page.location);
    if (this.#matches(revealed, resolution)) this.#change(below, "replace");
    else this.#replaceStack(resolution);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  maybePop(): boolean {
    if (this.isDisposed) return false;
    const top = this.#top;
    const guard = this.#popGuards.get(top.page.key);
    if (guard && !guard.canPop()) {
      guard.onPopAttempt?.(false);
      return true;
    }
    if (!this.canPop()) return false;
    // A guard that allowed the pop may itself have navigated; pop only the page it spoke for.
    if (this.#top === top) this.pop();
    guard?.onPopAttempt?.(true);
    return true;
  }

  setPopGuard(pageKey: string, guard: PopGuard | undefined): void {
    if (guard === undefined) this.#popGuards.delete(pageKey);
    else if (this.#entries.some((entry) => entry.page.key === pageKey)) {
      this.#popGuards.set(pageKey, guard);
    }
  }

  /** The content of a page on the stack (its route's builder, or the error page). */
  /** Starts loading what the page at `location` needs (its code), without going there. */
  preload(location: string): void {
    const normal = normalizeLocation(location);
    if (normal !== undefined) this.#match(normal).route?.preload?.();
  }

  renderPage(page: NavigatorPage): ReactNode {
    const entry = this.#entryOf(page);
    if (!entry) return null;
    if (entry.error) return this.#errorBuilder(entry.page, entry.error);
    return entry.route?.build(entry.page) ?? null;
  }

  /** How the page enters: its route's transition; the error page uses the platform's. */
  transitionOf(page: NavigatorPage): PageTransition {
    return this.#entryOf(page)?.route?.transition ?? PageTransition.platform;
  }

  /** Why the page is the error page, or `undefined` for a matched page. */
  errorOf(page: NavigatorPage): NavigationError | undefined {
    return this.#entryOf(page)?.error;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.#unlisten?.();
    this.#unlisten = undefined;
    this.#historyWrites = [];
    for (const source of this.#refreshSources) source.removeListener(this.#onRefresh);
    this.#popGuards.clear();
    super.dispose();
  }

  get #top(): Entry {
    return this.#entries[this.#entries.length - 1]!;
  }

  #entryOf(page: NavigatorPage): Entry | undefined {
    return this.#entries.find((entry) => entry.page === page || entry.page.key === page.key);
  }

  /** Runs the guard from `requested` until it lets a location stay, then matches that location. */
  #resolve(requested: string): Resolution {
    const guard = this.#guard;
    let location = requested;
    if (guard) {
      const chain = [requested];
      for (;;) {
        let target: string | undefined;
        try {
          target = guard(guardState(location));
        } catch (cause) {
          return failure(
            NavigationErrorKind.redirectFailed,
            requested,
            `the guard failed on ${location}`,
            cause,
          );
        }
        if (target === undefined) break;
        const next = normalizeLocation(target);
        if (next === undefined) {
          return failure(
            NavigationErrorKind.redirectFailed,
            requested,
            `the guard answered ${JSON.stringify(target)}, which is not an in-app location`,
          );
        }
        if (next === location) break;
        const looped = chain.includes(next);
        chain.push(next);
        if (looped) {
          return failure(
            NavigationErrorKind.redirectLoop,
            requested,
            `redirect loop: ${chain.join(" -> ")}`,
          );
        }
        if (chain.length - 1 > this.#redirectLimit) {
          return failure(
            NavigationErrorKind.redirectLimit,
            requested,
            `more than ${this.#redirectLimit} redirects: ${chain.join(" -> ")}`,
          );
        }
        location = next;
      }
    }
    return this.#match(location);
  }

  #match(location: string): Resolution {
    const path = locationPath(location);
    for (const route of this.#routes) {
      const raw = route.match(path);
      if (!raw) continue;
      const params: Record<string, string> = {};
      let decoded = true;
      for (const [name, encoded] of Object.entries(raw)) {
        const value = safeDecode(encoded);
        if (value === undefined) decoded = false;
        else params[name] = value;
      }
      // A malformed escape is not a location of this route.
      if (decoded) return { location, route: route.definition, params, error: undefined };
    }
    return failure(NavigationErrorKind.notFound, location, `no page for ${path}`);
  }

  #entryFor(resolution: Resolution): Entry {
    const page: NavigatorPage = {
      key: `page-${this.#nextKey++}`,
      location: resolution.location,
      path: locationPath(resolution.location),
      params: resolution.params,
    };
    return { page, route: resolution.route, error: resolution.error };
  }

  /** Whether an entry already shows what a resolution of its own location answers. */
  #matches(entry: Entry, resolution: Resolution): boolean {
    return (
      resolution.location === entry.page.location &&
      resolution.route === entry.route &&
      resolution.error?.kind === entry.error?.kind
    );
  }

  #refresh(): void {
    if (this.isDisposed) return;
    const top = this.#top;
    const resolution = this.#resolve(top.page.location);
    if (this.#matches(top, resolution)) return;
    this.#replaceStack(resolution);
  }

  /**
   * The stack becomes the one page of the resolution. When the bottom page already shows it,
   * that page is kept (with its state) and only the pages above it go.
   */
  #replaceStack(resolution: Resolution): void {
    const bottom = this.#entries[0]!;
    if (!this.#matches(bottom, resolution)) {
      this.#change([this.#entryFor(resolution)], "replace");
    } else if (this.#entries.length > 1) {
      this.#change([bottom], "replace");
    }
  }

  #setEntries(entries: readonly Entry[]): void {
    this.#entries = entries;
    this.#pages = entries.map((entry) => entry.page);
    for (const key of [...this.#popGuards.keys()]) {
      if (!entries.some((entry) => entry.page.key === key)) this.#popGuards.delete(key);
    }
  }

  #change(entries: readonly Entry[], historyMode: "push" | "replace"): void {
    this.#setEntries(entries);
    const history = this.#history;
    if (history && this.#quiet === 0) {
      if (historyMode === "push") this.#historyIndex += 1;
      const location = this.location;
      const state = historyState(this.#historyIndex);
      this.#writeHistory(() => {
        if (historyMode === "push") history.push(location, state);
        else history.replace(location, state);
      });
    }
    this.notifyListeners();
  }

  /**
   * A change a person's tap caused is written into the history once the frame that shows its new
   * page has been painted: the browser's own work for an entry would hold up the tap's frame, or
   * the drawing of the page. Otherwise it is written at once, after any entry still waiting.
   */
  #writeHistory(write: () => void): void {
    this.#historyWrites.push(write);
    whenChangePainted(() => {
      for (const next of this.#historyWrites.splice(0)) next();
    });
  }

  #historyPush(): void {
    this.#historyIndex += 1;
    this.#history?.push(this.location, historyState(this.#historyIndex));
  }

  /** Runs navigations without writing history; the caller writes it once afterwards. */
  #quietly(action: () => void): void {
    this.#quiet += 1;
    try {
      action();
    } finally {
      this.#quiet -= 1;
    }
  }

  #onPopState(rawLocation: string, state: unknown): void {
    const history = this.#history;
    if (this.isDisposed || !history) return;
    const index = historyIndexOf(state);
    const location = normalizeLocation(rawLocation) ?? "/";
    // The browser moved from the entry it holds: one still waiting to be written would now land
    // after the entry reached. The back or forward is handled against what the browser holds.
    this.#historyWrites = [];

    if (index === undefined || index > this.#historyIndex) {
      // Forward, or an entry we did not write (a fragment change): open its location on top,
      // unless it is the page already shown.
      this.#historyIndex = index ?? this.#historyIndex + 1;
      if (location !== this.location) this.#quietly(() => this.push(location));
      history.replace(this.location, historyState(this.#historyIndex));
      return;
    }
    if (index === this.#historyIndex) {
      history.replace(this.location, historyState(index));
      return;
    }

    // Back: the system back action decides.
    this.#historyIndex = index;
    const before = this.#top;
    let handled = true;
    try {
      this.#quietly(() => {
        handled = this.#onSystemBack ? this.#onSystemBack() : this.maybePop();
      });
    } finally {
      if (this.isDisposed) {
        // Nothing more to mirror.
      } else if (!handled) {
        history.replace(this.location, historyState(index));
        history.go(-(index + 1));
      } else if (this.#top === before) {
        this.#historyPush();
      } else {
        history.replace(this.location, historyState(index));
        if (index === 0) this.#historyPush();
      }
    }
  }
}

function checked(location: string): string {
  const normal = normalizeLocation(location);
  if (normal === undefined) throw new ArgumentError(`not an in-app location: ${location}`);
  return normal;
}

function guardState(location: string): GuardState {
  const q = location.indexOf("?");
  return {
    location,
    path: locationPath(location),
    query: new URLSearchParams(q < 0 ? "" : location.slice(q + 1)),
  };
}

function failure(
  kind: NavigationErrorKind,
  location: string,
  message: string,
  cause?: unknown,
): Resolution {
  const error = new NavigationError(
    kind,
    location,
    message,
    cause === undefined ? undefined : { cause },
  );
  return { location, route: undefined, params: {}, error };
}
