// A small in-memory navigator for component tests of pages and the kit.
import type { ReactNode } from "react";
import {
  type KavoNavigator,
  NavigatorContext,
  type NavigatorPage,
  NavigatorPageContext,
  type PopGuard,
} from "../platform/navigator/types";

/**
 * The last entry of `pages` is the top. Each change puts a new array in place before the listeners
 * run, so they read the new stack.
 */
export class TestNavigator implements KavoNavigator {
  pages: NavigatorPage[];
  /** Every call, in order, e.g. "go /guest/home", "pop". */
  readonly calls: string[] = [];
  /**
   * Held by page key and dropped only through `setPopGuard`. Keys are not reused, so a guard never
   * passes to another page.
   */
  #guards = new Map<string, PopGuard>();
  #listeners = new Set<() => void>();
  #nextKey = 1;

  constructor(...locations: string[]) {
    // Bottom page first: "/a", "/b" become page-1 and page-2, with "/b" on top. Nothing is logged.
    this.pages = locations.map((location) => this.#page(location));
  }

  get location(): string {
    return this.pages.at(-1)?.location ?? "/";
  }

  get top(): NavigatorPage | undefined {
    return this.pages.at(-1);
  }

  go(location: string): void {
    this.calls.push(`go ${location}`);
    this.pages = [this.#page(location)];
    this.#notify();
  }

  push(location: string): void {
    this.calls.push(`push ${location}`);
    this.pages = [...this.pages, this.#page(location)];
    this.#notify();
  }

  pushReplacement(location: string): void {
    this.calls.push(`pushReplacement ${location}`);
    // [a, b] becomes [a, new]; on an empty stack this just adds the page.
    this.pages = [...this.pages.slice(0, -1), this.#page(location)];
    this.#notify();
  }

  pop(): void {
    // Logged before the check, so a pop refused on the last page still shows in `calls`. Guards
    // are not asked here.
    this.calls.push("pop");
    if (this.pages.length <= 1) return;
    this.pages = this.pages.slice(0, -1);
    this.#notify();
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  maybePop(): boolean {
    this.calls.push("maybePop");
    const top = this.top;
    const guard = top ? this.#guards.get(top.key) : undefined;
    if (guard && !guard.canPop()) {
      guard.onPopAttempt?.(false);
      // True means the attempt was dealt with, even though the guard kept the page; false is left
      // for a stack with nothing to pop.
      return true;
    }
    if (!this.canPop()) return false;
    this.pages = this.pages.slice(0, -1);
    // The guard hears of the pop after the stack has changed but before the listeners do.
    guard?.onPopAttempt?.(true);
    this.#notify();
    return true;
  }

  setPopGuard(pageKey: string, guard: PopGuard | undefined): void {
    if (guard) this.#guards.set(pageKey, guard);
    else this.#guards.delete(pageKey);
  }

  hasPopGuard(pageKey: string): boolean {
    return this.#guards.has(pageKey);
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #notify(): void {
    // Runs over a copy, so listeners may add or remove listeners meanwhile without changing this
    // round.
    for (const listener of [...this.#listeners]) listener();
  }

  #page(location: string): NavigatorPage {
    // "/a?x=1#y" gives the path "/a"; `location` keeps the whole text.
    const path = location.split(/[?#]/)[0] ?? location;
    return { key: `page-${this.#nextKey++}`, location, path, params: {} };
  }
}

/** Puts `children` on the given page of the navigator (the top page by default). */
export function TestNavigatorScope(props: {
  navigator: TestNavigator;
  page?: NavigatorPage;
  children?: ReactNode;
}) {
  // The top page is read at render and nothing here listens to the navigator: a test must render
  // again to see a move.
  return (
    <NavigatorContext.Provider value={props.navigator}>
      <NavigatorPageContext.Provider value={props.page ?? props.navigator.top}>
        {props.children}
      </NavigatorPageContext.Provider>
    </NavigatorContext.Provider>
  );
}
