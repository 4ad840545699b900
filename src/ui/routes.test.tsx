// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageTransition } from "../platform/navigator/types";
import { kavoBack, kavoRoute, kavoShowsBack } from "./routes";
import { TestNavigator, TestNavigatorScope } from "./test-navigator";

describe("kavoShowsBack", () => {
  // The last path of a stack is the current page. With a single page the answer comes from the
  // entry paths, and "?from=push" is cut off before that lookup. The last row shows that a page
  // below wins even over an entry path.
  it.each([
    [["/email"], false],
    [["/resolving"], false],
    [["/onboarding"], false],
    [["/guest/home"], false],
    [["/captain/work"], false],
    [["/guest/home?from=push"], false],
    [["/guest/cart"], true],
    [["/orders"], true],
    [["/guest/home", "/email"], true],
  ])("stack %j: %s", (stack, shows) => {
    expect(kavoShowsBack(new TestNavigator(...stack))).toBe(shows);
  });

  it("is false without a navigator (nothing to go back to)", () => {
    expect(kavoShowsBack(undefined)).toBe(false);
  });
});

describe("kavoBack", () => {
  it("goes to the guest home with nothing to pop", () => {
    const navigator = new TestNavigator("/guest/cart");
    kavoBack(navigator);
    expect(navigator.calls).toEqual(["go /guest/home"]);
  });

  // Both halves run on one navigator: the first back is refused by the guard, the second succeeds
  // once the guard is gone.
  it("pops when it can, and a refusing page stays", () => {
    const navigator = new TestNavigator("/guest/home", "/guest/cart");
    const top = navigator.top?.key as string;
    // The guard is held under the page's key and refuses only the pop itself. The navigator must
    // still report that it can pop, or kavoBack would go to the guest home instead of staying on
    // the cart.
    navigator.setPopGuard(top, { canPop: () => false });
    kavoBack(navigator);
    expect(navigator.location).toBe("/guest/cart");
    navigator.setPopGuard(top, undefined);
    kavoBack(navigator);
    expect(navigator.location).toBe("/guest/home");
  });
});

describe("kavoRoute", () => {
  // Builds the route for `path` but draws it with the navigator's top page, so callers pass the
  // path that is on top. The scope is needed because the tab wrapper reads the navigator from it
  // when it sets its pop guard.
  function show(navigator: TestNavigator, path: string) {
    const route = kavoRoute(path, (page) => <p>{page.path}</p>);
    const page = navigator.top;
    if (!page) throw new Error("empty stack");
    return {
      route,
      view: render(
        <TestNavigatorScope navigator={navigator}>{route.build(page)}</TestNavigatorScope>,
      ),
    };
  }

  // The transition follows from membership in the tab paths alone. "/orders" is a tab while
  // "/orders/:orderId" is not, because the whole path is compared and not its beginning.
  it.each([
    ["/guest/home", PageTransition.none],
    ["/captain/work", PageTransition.none],
    ["/orders", PageTransition.none],
    ["/account", PageTransition.none],
    ["/captain/account", PageTransition.none],
    ["/guest/cart", PageTransition.platform],
    ["/orders/:orderId", PageTransition.platform],
  ])("%s has transition %s", (path, transition) => {
    expect(kavoRoute(path, () => null).transition).toBe(transition);
  });

  it("a tab opened with nothing below goes to the guest home on system back", () => {
    const navigator = new TestNavigator("/orders");
    const { view } = show(navigator, "/orders");
    expect(view.getByText("/orders")).toBeInTheDocument();
    let handled = false;
    // The guard's callback changes the navigator's stack, so the call runs in act to let React
    // finish its updates before the checks.
    act(() => {
      handled = navigator.maybePop();
    });
    // True means the press was used up, although no page was popped; the guard's callback went to
    // the guest home instead.
    expect(handled).toBe(true);
    expect(navigator.location).toBe("/guest/home");
  });

  // The tab's guard refuses the first attempt, and its callback then pops the page itself. One
  // page left shows that this happens once and adds nothing to the stack.
  it("a tab with a page below pops on system back", () => {
    const navigator = new TestNavigator("/guest/home", "/account");
    show(navigator, "/account");
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.pages.map((page) => page.location)).toEqual(["/guest/home"]);
  });

  it("a home tab leaves the system back alone, so it leaves the app", () => {
    const navigator = new TestNavigator("/guest/home");
    show(navigator, "/guest/home");
    // A home tab's effect returns before it sets a guard, so with a single page maybePop has
    // nothing to do and answers false.
    expect(navigator.hasPopGuard(navigator.top?.key as string)).toBe(false);
    expect(navigator.maybePop()).toBe(false);
  });

  it("removes its guard with the page", () => {
    const navigator = new TestNavigator("/orders");
    const key = navigator.top?.key as string;
    const { view } = show(navigator, "/orders");
    expect(navigator.hasPopGuard(key)).toBe(true);
    // Unmounting runs the effect's cleanup, which sets the guard for this key back to undefined.
    view.unmount();
    expect(navigator.hasPopGuard(key)).toBe(false);
  });
});
