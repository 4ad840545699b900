// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeShellApp } from "../native/fake-shell-app";
import { browserHistory, shellHistory } from "./history";
import { type GuardState, PageNavigator, type PageNavigatorOptions } from "./page-navigator";
import { PageTransition } from "./types";

const routes = ["/resolving", "/login", "/home", "/cart", "/orders/:id"].map((path) => ({
  path,
  transition: PageTransition.platform,
  build: () => path,
}));

let navigators: PageNavigator[] = [];
afterEach(() => {
  for (const nav of navigators) nav.dispose();
  navigators = [];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fresh launch at `url` (the entries of earlier tests stay below, as other sites would). */
function launch(url: string, options: Partial<PageNavigatorOptions> = {}) {
  window.history.replaceState(null, "", url);
  const nav = new PageNavigator({
    routes,
    errorBuilder: () => "error",
    initialLocation: "/resolving",
    history: browserHistory(window),
    ...options,
  });
  navigators.push(nav);
  // The launch entry becomes the app's base entry and one entry is pushed on top of it; the
  // push also drops any forward entries an earlier test left.
  const base = window.history.length - 1;
  return { nav, added: () => window.history.length - base };
}

const url = () => window.location.pathname + window.location.search;
const stack = (nav: PageNavigator) => nav.pages.map((page) => page.location);

/** Moves through the history like the browser's buttons and waits for the app to see it. */
async function travel(delta: -1 | 1) {
  const seen = new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );
  if (delta < 0) window.history.back();
  else window.history.forward();
  await seen;
}

/**
 * A browser handling taps, with fake timers: `tap(action)` runs the action in a click, and the
 * frames asked for are drawn one at a time by `frame()`, each followed by the task it posted.
 */
function tapping() {
  vi.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  return {
    tap(action: () => void) {
      const button = document.createElement("button");
      button.addEventListener("click", action);
      document.body.append(button);
      button.click();
      button.remove();
    },
    frame() {
      for (const frame of frames.splice(0)) frame(0);
      vi.advanceTimersByTime(0);
    },
  };
}

describe("browser history", () => {
  it("writes the entry of a tap's navigation once the frame that shows its page is painted", () => {
    const { nav } = launch("/home");
    const browser = tapping();
    browser.tap(() => nav.push("/cart"));
    // The page stack moved at once; the browser's entry waits for the tap's frame, the page's
    // drawing and the frame that shows it.
    expect(nav.location).toBe("/cart");
    browser.frame();
    expect(url()).toBe("/home");
    browser.frame();
    expect(url()).toBe("/cart");
  });

  it("a back before a tap's entry is written pops its page and leaves the history as shown", async () => {
    const { nav } = launch("/home");
    const browser = tapping();
    browser.tap(() => nav.push("/cart"));
    browser.frame();
    vi.useRealTimers();
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    expect(url()).toBe("/home");
    vi.useFakeTimers();
    browser.frame();
    vi.runAllTimers();
    // The entry that waited is not written over the one the back reached.
    expect(url()).toBe("/home");
    // The app still has an entry of its own below: the next page and back work as ever.
    vi.useRealTimers();
    nav.push("/cart");
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    expect(url()).toBe("/home");
  });

  it.each([
    ["/", "/resolving"],
    ["/orders/7?x=1", "/orders/7?x=1"],
    ["/cart/", "/cart"],
  ])("launching at %s opens %s and mirrors it", (at, expected) => {
    const { nav } = launch(at);
    expect(nav.location).toBe(expected);
    expect(url()).toBe(expected);
  });

  it("a deep link at launch goes through the guard", () => {
    const guard = vi.fn(({ path }: GuardState) => (path === "/login" ? undefined : "/login"));
    const { nav } = launch("/orders/7", { guard });
    expect(guard.mock.calls[0]?.[0].location).toBe("/orders/7");
    expect(stack(nav)).toEqual(["/login"]);
    expect(url()).toBe("/login");
  });

  it("push adds an entry; go, pushReplacement, pop and redirects replace it", () => {
    const { nav, added } = launch("/home", {
      guard: ({ path }) => (path === "/resolving" ? "/login" : undefined),
    });
    nav.push("/cart");
    expect([url(), added()]).toEqual(["/cart", 2]);
    nav.pushReplacement("/orders/1");
    expect([url(), added()]).toEqual(["/orders/1", 2]);
    nav.pop();
    expect([url(), added()]).toEqual(["/home", 2]);
    nav.go("/resolving");
    expect([url(), added()]).toEqual(["/login", 2]);
  });

  it("the back button pops the top page", async () => {
    const { nav } = launch("/home");
    nav.push("/cart");
    nav.push("/orders/2");
    await travel(-1);
    expect(stack(nav)).toEqual(["/home", "/cart"]);
    expect(url()).toBe("/cart");
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    expect(url()).toBe("/home");
  });

  it("a refused back keeps the page and restores its entry, every time", async () => {
    const { nav, added } = launch("/home");
    nav.push("/cart");
    const onPopAttempt = vi.fn();
    nav.setPopGuard(nav.pages[1]!.key, { canPop: () => false, onPopAttempt });
    for (let i = 0; i < 2; i += 1) {
      await travel(-1);
      expect(stack(nav)).toEqual(["/home", "/cart"]);
      expect(url()).toBe("/cart");
      expect(added()).toBe(2);
    }
    expect(onPopAttempt).toHaveBeenCalledTimes(2);
  });

  it("the system back action decides on the only page, and back keeps reaching the app", async () => {
    const onSystemBack = vi.fn(() => {
      if (nav.maybePop()) return true;
      if (nav.location === "/home") return false;
      nav.go("/home");
      return true;
    });
    const { nav } = launch("/cart", { onSystemBack });
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    expect(url()).toBe("/home");
    // The base entry was reached and armed again: the next back still comes to the app.
    nav.go("/cart");
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    expect(onSystemBack).toHaveBeenCalledTimes(2);
  });

  it("an unhandled back leaves the app", async () => {
    const { nav } = launch("/home");
    nav.push("/cart");
    nav.pop();
    const go = vi.spyOn(window.history, "go").mockImplementation(() => {});
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    expect(url()).toBe("/home");
    // Back reached entry 1 of the app's 0, 1, 2: going 2 further back is before the app.
    expect(go).toHaveBeenCalledWith(-2);
  });

  it("forward opens the page that back left", async () => {
    const { nav } = launch("/home");
    nav.push("/orders/3");
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
    await travel(1);
    expect(stack(nav)).toEqual(["/home", "/orders/3"]);
    expect(url()).toBe("/orders/3");
    await travel(-1);
    expect(stack(nav)).toEqual(["/home"]);
  });

  it("an entry the app did not write (a fragment link) opens nothing new", async () => {
    const { nav } = launch("/home");
    const seen = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    window.location.hash = "#section";
    await seen;
    expect(stack(nav)).toEqual(["/home"]);
    expect(window.history.state).toEqual({ navigatorIndex: 2 });
  });

  it("a disposed navigator no longer answers the back button", async () => {
    const { nav } = launch("/home");
    nav.push("/cart");
    nav.dispose();
    await travel(-1);
    expect(stack(nav)).toEqual(["/home", "/cart"]);
    expect(url()).toBe("/home");
  });
});

describe("shell history", () => {
  /** Lets the shell's plugin calls (promises only) settle. */
  async function settle() {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  /** A launch inside the Android shell, whose back button the test presses. */
  function shellLaunch(at: string) {
    const app = new FakeShellApp();
    const history = shellHistory(browserHistory(window), Promise.resolve(app), window);
    window.history.replaceState(null, "", at);
    const nav = new PageNavigator({ routes, errorBuilder: () => "error", history });
    navigators.push(nav);
    return { app, nav };
  }

  /** The hardware back button, as the shell reports it, and the app's answer to it. */
  async function pressBack(app: FakeShellApp, canGoBack = true) {
    const seen = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    app.emit("backButton", { canGoBack });
    if (canGoBack) await seen;
    await settle();
  }

  it("the back button pops the top page, and on the first page puts the app away", async () => {
    const { app, nav } = shellLaunch("/home");
    await settle();
    expect(app.listenerCount("backButton")).toBe(1);
    nav.push("/cart");
    await pressBack(app);
    expect(stack(nav)).toEqual(["/home"]);
    expect([url(), app.minimized]).toEqual(["/home", 0]);
    // The navigator cannot pop its only page: the app goes to the background and stays there.
    await pressBack(app);
    expect(stack(nav)).toEqual(["/home"]);
    expect([url(), app.minimized]).toEqual(["/home", 1]);
    await pressBack(app, false);
    expect(app.minimized).toBe(2);
  });

  it("a page that refuses to be left keeps the app in front", async () => {
    const { app, nav } = shellLaunch("/home");
    nav.push("/cart");
    nav.setPopGuard(nav.pages[1]!.key, { canPop: () => false, onPopAttempt: () => {} });
    await settle();
    await pressBack(app);
    expect(stack(nav)).toEqual(["/home", "/cart"]);
    expect(app.minimized).toBe(0);
  });

  it("stops listening to the back button with the navigator", async () => {
    const { app, nav } = shellLaunch("/home");
    await settle();
    nav.dispose();
    await settle();
    expect(app.listenerCount("backButton")).toBe(0);
  });
});
