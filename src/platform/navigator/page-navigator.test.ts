// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ArgumentError } from "../../core/errors";
import { Notifier } from "../../core/notifier";
import {
  type GuardState,
  NavigationError,
  NavigationErrorKind,
  PageNavigator,
  type PageNavigatorOptions,
} from "./page-navigator";
import { PageTransition, type RouteDefinition } from "./types";

/**
 * Exercises PageNavigator through its public methods, with routes and guards built in the test and
 * no browser history, so the stack under test lives in memory only. Each test builds its own
 * navigator, whose constructor already resolves the start location through the guard and puts one
 * page on the stack before any listener can be attached. A navigation then runs guard, route match
 * and stack change in that order, and the tests read the outcome from the pages, their rendered
 * content, their errors and the change notifications. Pop guards are tied to page keys, so a test
 * has to read the key after the page exists.
 */
function route(path: string): RouteDefinition {
  return {
    path,
    transition: PageTransition.platform,
    build: (page) => `${path} ${JSON.stringify(page.params)}`,
  };
}

/**
 * "/orders" without an id is absent on purpose for the not-found cases; "/a", "/b" and "/c" serve
 * as steps for the redirect tests.
 */
const routes = [
  "/home",
  "/login",
  "/cart",
  "/orders/:orderId",
  "/orders/:orderId/evidence/:attachment",
  "/a",
  "/b",
  "/c",
].map(route);

/**
 * The options are spread last, so a test can override any default, including the route table and
 * the start location.
 */
function make(options: Partial<PageNavigatorOptions> = {}) {
  return new PageNavigator({
    routes,
    // Rendering the error kind as text lets a test tell through renderPage which failure reached
    // the builder.
    errorBuilder: (_page, error) => `error ${error.kind}`,
    initialLocation: "/home",
    ...options,
  });
}

const locations = (nav: PageNavigator) => nav.pages.map((page) => page.location);

describe("stack operations", () => {
  it("go replaces the stack, push adds, pushReplacement swaps the top, pop removes it", () => {
    const nav = make();
    const changes = vi.fn();
    nav.addListener(changes);
    nav.push("/cart");
    nav.push("/orders/1");
    expect(locations(nav)).toEqual(["/home", "/cart", "/orders/1"]);
    nav.pushReplacement("/orders/2");
    expect(locations(nav)).toEqual(["/home", "/cart", "/orders/2"]);
    nav.pop();
    expect(locations(nav)).toEqual(["/home", "/cart"]);
    nav.go("/login");
    expect(locations(nav)).toEqual(["/login"]);
    expect(nav.location).toBe("/login");
    // Two pushes, one replacement, one pop and one go make five. The start page is not counted,
    // because the constructor sets it without notifying.
    expect(changes).toHaveBeenCalledTimes(5);
  });

  it("gives every page its own key, also for the same location twice", () => {
    const nav = make();
    nav.push("/cart");
    nav.push("/cart");
    nav.pushReplacement("/cart");
    const keys = nav.pages.map((page) => page.key);
    // Keys come from a counter that is not reset or reused: the stack ends as page-1, page-2 and
    // page-4, since the replacement took the place of page-3.
    expect(new Set(keys).size).toBe(3);
  });

  it("go to the bottom page's location keeps that page and drops the ones above", () => {
    const nav = make();
    const home = nav.pages[0]!;
    nav.push("/cart");
    nav.go("/home");
    expect(nav.pages).toEqual([home]);
    const changes = vi.fn();
    nav.addListener(changes);
    // The trailing slash is normalised away, so this resolves to the page already shown. With
    // nothing above it to drop, the stack is left alone and listeners hear nothing.
    nav.go("/home/");
    expect(nav.pages[0]).toBe(home);
    expect(changes).not.toHaveBeenCalled();
    // The query is part of the location that is compared, so the same path with a new query gets a
    // new page and key.
    nav.go("/home?x=1");
    expect(nav.pages[0]).not.toBe(home);
  });

  it("pop and canPop with a single page do nothing", () => {
    const nav = make();
    const changes = vi.fn();
    nav.addListener(changes);
    expect(nav.canPop()).toBe(false);
    nav.pop();
    expect(nav.maybePop()).toBe(false);
    expect(locations(nav)).toEqual(["/home"]);
    expect(changes).not.toHaveBeenCalled();
  });

  // Matching runs on the still encoded path and each captured value is decoded afterwards. That is
  // why "x%2Fy" stays one parameter and becomes "x/y" instead of splitting into two segments.
  it.each([
    ["/orders/a%20b", { orderId: "a b" }],
    ["/orders/%D9%83%D8%A7%D9%81%D9%88", { orderId: "كافو" }],
    ["/orders/كافو", { orderId: "كافو" }],
    ["/orders/x%2Fy/evidence/7", { orderId: "x/y", attachment: "7" }],
    ["/orders/12/?tab=items", { orderId: "12" }],
  ])("decodes path parameters of %s", (location, params) => {
    const nav = make();
    nav.go(location);
    expect(nav.pages[0]?.params).toEqual(params);
    expect(nav.errorOf(nav.pages[0]!)).toBeUndefined();
  });

  it("canonicalises locations: trailing slash, dot segments, query kept, fragment dropped", () => {
    const nav = make();
    nav.go("/orders/12/?tab=items#top");
    expect(nav.location).toBe("/orders/12?tab=items");
    expect(nav.pages[0]?.path).toBe("/orders/12");
    nav.go("/a/../cart");
    expect(nav.location).toBe("/cart");
  });

  // Patterns must cover the whole path and are case-sensitive. The last row would fit
  // "/orders/:orderId", but its escape is cut short and cannot be decoded, so the route is skipped
  // and the result is notFound, not a throw.
  it.each(["/nowhere", "/orders", "/orders/1/2", "/HOME", "/orders/%E0%A4%A"])(
    "shows the error page for %s",
    (location) => {
      const nav = make();
      nav.push(location);
      const top = nav.pages[1]!;
      expect(nav.renderPage(top)).toBe("error notFound");
      expect(nav.errorOf(top)).toBeInstanceOf(NavigationError);
      expect(nav.transitionOf(top)).toBe(PageTransition.platform);
    },
  );

  it.each(["//evil.example/x", "https://evil.example/", "/\\evil.example", "cart", ""])(
    "refuses %j as a location",
    (location) => {
      const nav = make();
      // The location is checked before anything is resolved, so the throw leaves the stack
      // untouched. An unknown path inside the app gets an error page instead.
      expect(() => nav.go(location)).toThrow(ArgumentError);
      expect(locations(nav)).toEqual(["/home"]);
    },
  );

  it("builds pages with their route's builder", () => {
    const nav = make();
    nav.go("/orders/5");
    expect(nav.renderPage(nav.pages[0]!)).toBe('/orders/:orderId {"orderId":"5"}');
  });
});

describe("refusal", () => {
  it("maybePop asks the top page's guard; a refusal keeps the page and is reported", () => {
    const nav = make();
    nav.push("/cart");
    const attempts: boolean[] = [];
    let allow = false;
    nav.setPopGuard(nav.pages[1]!.key, {
      canPop: () => allow,
      onPopAttempt: (didPop) => attempts.push(didPop),
    });
    // True means the back was handled, not that a page was popped: the refusal keeps "/cart" on
    // the stack and reports false to onPopAttempt.
    expect(nav.maybePop()).toBe(true);
    expect(locations(nav)).toEqual(["/home", "/cart"]);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(locations(nav)).toEqual(["/home"]);
    expect(attempts).toEqual([false, true]);
  });

  it("a refusing guard on the only page handles the back; pop ignores guards", () => {
    const nav = make();
    const onPopAttempt = vi.fn();
    nav.setPopGuard(nav.pages[0]!.key, { canPop: () => false, onPopAttempt });
    // The guard is asked before the stack depth is looked at, so a refusal counts as handled even
    // where there is nothing to pop. Without a guard the same call answers false.
    expect(nav.maybePop()).toBe(true);
    expect(onPopAttempt).toHaveBeenCalledWith(false);

    nav.push("/cart");
    nav.setPopGuard(nav.pages[1]!.key, { canPop: () => false });
    nav.pop();
    expect(locations(nav)).toEqual(["/home"]);
  });

  it("a guard that navigates on refusal wins over the pop", () => {
    const nav = make();
    nav.push("/cart");
    nav.setPopGuard(nav.pages[1]!.key, {
      canPop: () => false,
      // After a refusal maybePop returns without touching the stack again, so what the callback
      // navigated to stays.
      onPopAttempt: () => nav.go("/login"),
    });
    expect(nav.maybePop()).toBe(true);
    expect(locations(nav)).toEqual(["/login"]);
  });

  it("only the top page's guard is asked, and a removed page's guard is forgotten", () => {
    const nav = make();
    const below = { canPop: vi.fn(() => false) };
    nav.setPopGuard(nav.pages[0]!.key, below);
    nav.push("/cart");
    expect(nav.maybePop()).toBe(true);
    expect(below.canPop).not.toHaveBeenCalled();
    expect(locations(nav)).toEqual(["/home"]);

    // Popping "/cart" kept the original "/home" page, so this is still its first key. Once go
    // removes that page, setting a guard under the key is ignored, and maybePop finds neither a
    // guard nor a second page.
    const key = nav.pages[0]!.key;
    nav.go("/cart");
    nav.setPopGuard(key, { canPop: () => false });
    expect(nav.maybePop()).toBe(false);
  });
});

describe("redirects", () => {
  it("runs the guard on every navigation with the location, path and query", () => {
    const seen: GuardState[] = [];
    const nav = make({
      guard: (state) => {
        seen.push(state);
        return undefined;
      },
    });
    nav.push("/cart?step=2");
    nav.pushReplacement("/b");
    nav.go("/c");
    // The first entry comes from the constructor, which sends the start location through the guard
    // as well.
    expect(seen.map((s) => s.location)).toEqual(["/home", "/cart?step=2", "/b", "/c"]);
    expect(seen[1]?.path).toBe("/cart");
    expect(seen[1]?.query.get("step")).toBe("2");
  });

  it("follows redirects and pushes the final page", () => {
    const nav = make({
      guard: ({ path }) => (path === "/a" ? "/b" : path === "/b" ? "/c" : undefined),
    });
    nav.push("/a");
    expect(locations(nav)).toEqual(["/home", "/c"]);
  });

  // Builds a guard that counts upwards and stops at n: with n = 2, "/0" leads to "/1", then "/2",
  // which stays. So n is exactly the number of redirects.
  const chain =
    (n: number) =>
    ({ path }: GuardState) => {
      const step = Number(path.slice(1));
      return Number.isInteger(step) && step < n ? `/${step + 1}` : undefined;
    };

  // The default limit is inclusive. Five redirects visit "/0" to "/5" and stay there; the sixth
  // exceeds the limit, and the error page keeps the requested "/0", not the step reached.
  it.each([
    [5, undefined],
    [6, NavigationErrorKind.redirectLimit],
  ])("%i redirects in one navigation: error %s", (redirects, kind) => {
    const nav = new PageNavigator({
      routes: [route("/:n")],
      errorBuilder: () => "error",
      initialLocation: "/0",
      guard: chain(redirects),
    });
    const top = nav.pages[0]!;
    expect(nav.errorOf(top)?.kind).toBe(kind);
    if (kind === undefined) expect(nav.location).toBe(`/${redirects}`);
    else expect(nav.location).toBe("/0");
  });

  // In the loop row "/a" leads to "/b" and back to "/a", which is already in the chain, so it is
  // reported as a loop long before the limit. A thrown error is caught while resolving and does
  // not escape to the caller.
  it.each([
    ["a loop", (p: string) => (p === "/a" ? "/b" : p === "/b" ? "/a" : undefined), "redirectLoop"],
    ["a location outside the app", () => "https://evil.example/", "redirectFailed"],
    [
      "a throwing guard",
      () => {
        throw new Error("boom");
      },
      "redirectFailed",
    ],
  ])("%s shows the error page with the redirect error", (_name, guard, kind) => {
    const nav = make({
      initialLocation: "/a",
      guard: ({ path }) => (path === "/a" || path === "/b" ? guard(path) : undefined),
    });
    expect(nav.renderPage(nav.pages[0]!)).toBe(`error ${kind}`);
    expect(nav.errorOf(nav.pages[0]!)?.location).toBe("/a");
  });

  it("a redirect to the location itself is a stay", () => {
    // An answer equal to the current location must end the search before the loop check, because
    // the requested location is already in the chain and would otherwise count as a loop.
    const nav = make({ guard: ({ location }) => location });
    nav.push("/cart");
    expect(locations(nav)).toEqual(["/home", "/cart"]);
  });

  it("re-runs the guard on the page a pop reveals", () => {
    let signedIn = true;
    const nav = make({
      guard: ({ path }) => (!signedIn && path !== "/login" ? "/login" : undefined),
    });
    nav.push("/cart");
    signedIn = false;
    // The revealed "/home" is resolved again and now leads to "/login". That no longer matches the
    // page below, so the whole stack is replaced instead of just losing its top.
    nav.pop();
    expect(locations(nav)).toEqual(["/login"]);
  });
});

describe("refresh", () => {
  it("re-runs the guard on the current location and navigates only when the answer changes", () => {
    const session = new Notifier();
    let signedIn = false;
    const guard = vi.fn(({ path }: GuardState) => {
      if (!signedIn) return path === "/login" ? undefined : "/login";
      return path === "/login" ? "/home" : undefined;
    });
    const nav = make({ guard, refreshSources: [session], initialLocation: "/cart" });
    expect(locations(nav)).toEqual(["/login"]);
    const changes = vi.fn();
    nav.addListener(changes);

    // Signed out, "/login" resolves to itself, so the refresh finds the same location, route and
    // error state and changes nothing.
    session.notifyListeners();
    expect(changes).not.toHaveBeenCalled();
    const key = nav.pages[0]!.key;

    signedIn = true;
    session.notifyListeners();
    expect(locations(nav)).toEqual(["/home"]);
    expect(changes).toHaveBeenCalledTimes(1);

    nav.push("/cart");
    session.notifyListeners();
    expect(locations(nav)).toEqual(["/home", "/cart"]);
    // The two changes are the redirect to "/home" and the push of "/cart"; the refresh in between
    // the checks adds none.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(nav.pages[0]!.key).not.toBe(key);

    signedIn = false;
    // A refresh resolves only the top page, but a different answer replaces the whole stack, so
    // "/home" goes too.
    session.notifyListeners();
    expect(locations(nav)).toEqual(["/login"]);
  });

  it("an error page stays put until the answer differs", () => {
    const source = new Notifier();
    let fix: string | undefined;
    const nav = make({
      refreshSources: [source],
      initialLocation: "/nowhere",
      guard: ({ path }) => (path === "/nowhere" ? fix : undefined),
    });
    const first = nav.pages[0]!;
    expect(nav.errorOf(first)?.kind).toBe(NavigationErrorKind.notFound);
    source.notifyListeners();
    // Each refresh creates a fresh error object, so pages are compared by error kind, not by
    // identity; otherwise the error page would be rebuilt on every notification.
    expect(nav.pages[0]).toBe(first);
    fix = "/cart";
    source.notifyListeners();
    expect(nav.location).toBe("/cart");
  });

  it("stops listening when disposed", () => {
    const source = new Notifier();
    const guard = vi.fn(() => undefined);
    const nav = make({ guard, refreshSources: [source] });
    nav.dispose();
    source.notifyListeners();
    nav.go("/cart");
    // The single call is the one made during construction. Both the notification and the go after
    // dispose must leave the guard alone.
    expect(guard).toHaveBeenCalledTimes(1);
    // Proves that the listener was really removed; a disposed navigator ignores refreshes anyway,
    // so the call count alone would not show it.
    expect(source.hasListeners).toBe(false);
  });
});

describe("preloading", () => {
  it("loads the code of the page a location names, without going there", () => {
    const order = { ...route("/orders/:orderId"), preload: vi.fn() };
    const cart = { ...route("/cart"), preload: vi.fn() };
    const nav = make({ routes: [route("/home"), cart, order] });
    nav.preload("/orders/12?from=mail");
    // An unmatched location has no route to preload and is passed over quietly, without an error
    // page or a throw.
    nav.preload("/nowhere");
    expect(order.preload).toHaveBeenCalledTimes(1);
    expect(cart.preload).not.toHaveBeenCalled();
    expect(nav.location).toBe("/home");
  });
});
