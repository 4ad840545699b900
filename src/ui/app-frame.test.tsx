// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFrame } from "./app-frame";
import { KavoBottomNavigation } from "./bottom-navigation";
import { FakeKeyboard, KeyboardContext } from "./keyboard";
import { TestNavigator, TestNavigatorScope } from "./test-navigator";
import { KavoThemeRoot } from "./theme-root";

function setScreenWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

function frame(
  ui: ReactNode,
  options: { navigator?: TestNavigator; keyboard?: FakeKeyboard; language?: string } = {},
) {
  const content = (
    <KeyboardContext.Provider value={options.keyboard ?? new FakeKeyboard()}>
      <KavoThemeRoot language={options.language ?? "en"}>{ui}</KavoThemeRoot>
    </KeyboardContext.Provider>
  );
  return render(
    options.navigator ? (
      <TestNavigatorScope navigator={options.navigator}>{content}</TestNavigatorScope>
    ) : (
      content
    ),
  );
}

afterEach(() => setScreenWidth(1024));

describe("AppFrame layout", () => {
  it.each([
    [399, "16px"],
    [400, "24px"],
    [599, "24px"],
    [600, "32px"],
    [1000, "32px"],
  ])("at width %d the side padding is %s", (width, padding) => {
    setScreenWidth(width);
    frame(<AppFrame title="Page">content</AppFrame>);
    const content = screen.getByTestId("app-frame-content");
    expect(getComputedStyle(content).paddingLeft).toBe(padding);
    expect(getComputedStyle(content).paddingRight).toBe(padding);
  });

  it("keeps the content column at most 680 wide and centred", () => {
    setScreenWidth(1000);
    frame(<AppFrame title="Page">content</AppFrame>);
    const content = screen.getByTestId("app-frame-content");
    expect(getComputedStyle(content).maxWidth).toBe("680px");
    expect(getComputedStyle(content.parentElement as HTMLElement).justifyContent).toBe("center");
  });

  it("follows each child with the gap", () => {
    frame(
      <AppFrame title="Page" gap={14}>
        <p>one</p>
        {null}
        <p>two</p>
      </AppFrame>,
    );
    const content = screen.getByTestId("app-frame-content");
    const spacers = [...content.children].filter((child) => child.getAttribute("aria-hidden"));
    expect(spacers).toHaveLength(2);
    expect(getComputedStyle(spacers[0] as HTMLElement).height).toBe("14px");
    expect(content.lastElementChild).toBe(spacers[1]);
  });

  it("lifts the bottom bar by the keyboard's height", () => {
    const keyboard = new FakeKeyboard();
    frame(<AppFrame title="Page" bottom={<button type="button">Go</button>} />, { keyboard });
    const bar = screen.getByTestId("app-frame-bottom");
    expect(getComputedStyle(bar).marginBottom).toBe("0px");
    act(() => keyboard.setInset(280));
    expect(getComputedStyle(bar).marginBottom).toBe("280px");
  });

  it.each([
    [
      "the tab bar",
      <KavoBottomNavigation
        key="tabs"
        currentIndex={0}
        onHome={() => {}}
        onOrders={() => {}}
        onAccount={() => {}}
      />,
      "8px 8px 8px",
    ],
    [
      "any other bottom",
      <button key="go" type="button">
        Go
      </button>,
      "12px 24px 22px",
    ],
  ])("pads a bottom bar holding %s", (_name, bottom, padding) => {
    frame(<AppFrame title="Page" bottom={bottom} />);
    const style = getComputedStyle(screen.getByTestId("app-frame-bottom"));
    expect(`${style.paddingTop} ${style.paddingLeft} ${style.paddingBottom}`).toBe(padding);
  });

  it("has no bottom bar without a bottom", () => {
    frame(<AppFrame title="Page" />);
    expect(screen.queryByTestId("app-frame-bottom")).toBeNull();
  });
});

describe("AppFrame back button", () => {
  const back = () => screen.queryByRole("button", { name: "Back" });

  it.each([
    // [stack, showBack, onBack given, shown]
    [["/email"], true, false, false],
    [["/email"], true, true, true],
    [["/email"], false, true, false],
    [["/guest/home"], true, false, false],
    [["/captain/work"], true, false, false],
    [["/resolving"], true, false, false],
    [["/onboarding"], true, false, false],
    [["/guest/cart"], true, false, true],
    [["/guest/home", "/guest/cart"], false, false, false],
    [["/guest/home", "/email"], true, false, true],
  ])("stack %j, showBack %s, onBack %s: shown %s", (stack, showBack, withOnBack, shown) => {
    const navigator = new TestNavigator(...stack);
    frame(
      <AppFrame title="Page" showBack={showBack} onBack={withOnBack ? () => {} : undefined} />,
      {
        navigator,
      },
    );
    expect(back() !== null).toBe(shown);
  });

  it("shows none without a navigator unless onBack is given", () => {
    const { unmount } = frame(<AppFrame title="Page" />);
    expect(back()).toBeNull();
    unmount();
    frame(<AppFrame title="Page" onBack={() => {}} />);
    expect(back()).not.toBeNull();
  });

  it("runs onBack, else the back action of the navigator", () => {
    const onBack = vi.fn();
    const navigator = new TestNavigator("/guest/home", "/guest/cart");
    const { unmount } = frame(<AppFrame title="Page" onBack={onBack} />, { navigator });
    fireEvent.click(back() as HTMLElement);
    expect(onBack).toHaveBeenCalledOnce();
    expect(navigator.calls).toEqual([]);
    unmount();
    frame(<AppFrame title="Page" />, { navigator });
    fireEvent.click(back() as HTMLElement);
    expect(navigator.calls).toEqual(["maybePop"]);
    expect(navigator.location).toBe("/guest/home");
  });

  it("updates when the stack changes under it", () => {
    const navigator = new TestNavigator("/email");
    frame(<AppFrame title="Page" />, { navigator });
    expect(back()).toBeNull();
    act(() => navigator.push("/otp"));
    expect(back()).not.toBeNull();
  });

  it("is drawn again only when its back button comes or goes, not for every change of the stack", () => {
    let drawn = 0;
    const navigator = new TestNavigator("/email");
    frame(
      <Profiler id="frame" onRender={() => (drawn += 1)}>
        <AppFrame title="Page" />
      </Profiler>,
      { navigator },
    );
    const draws = [drawn];
    for (const change of [
      () => navigator.push("/otp"),
      () => navigator.push("/guest/cart"),
      () => navigator.pop(),
      () => navigator.pop(),
    ]) {
      act(change);
      draws.push(drawn);
    }
    // Drawn again when the back button comes (the first push) and goes (the last pop) only.
    const again = draws.slice(1).map((n, i) => n > (draws[i] ?? 0));
    expect(again).toEqual([true, false, false, true]);
  });

  it.each([
    ["a hover", true, ["move", "over", "wait"]],
    ["a hover, then a press", false, ["move", "over", "press", "wait"]],
    // The page came in under a resting pointer (the page below, after a back).
    ["a pointer that came to rest on it", false, ["over", "wait"]],
    ["a pointer that came to rest on it, then moved", true, ["over", "wait", "move"]],
    // Hovered before the page went under another, then the pointer left for the page's content.
    ["a hover that left, then a rest on it", false, ["move", "leave", "over", "wait"]],
  ] as const)("after %s, its tooltip opens: %s", async (_name, opens, steps) => {
    const navigator = new TestNavigator("/guest/home", "/guest/cart");
    frame(<AppFrame title="Page" onBack={() => {}} />, { navigator });
    // The tooltip's code loads when the button is first shown.
    await act(async () => {
      await import("@mui/material/Tooltip");
    });
    const button = screen.getByRole("button", { name: "Back" });
    vi.useFakeTimers();
    try {
      for (const step of steps) {
        if (step === "move") fireEvent.pointerMove(button);
        else if (step === "over") fireEvent.mouseOver(button);
        else if (step === "leave") fireEvent.pointerOut(button, { relatedTarget: document.body });
        else if (step === "press") fireEvent.click(button);
        else act(() => vi.advanceTimersByTime(1000));
      }
      expect(screen.queryByRole("tooltip") !== null).toBe(opens);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is labelled in Arabic and its arrow is mirrored", () => {
    const navigator = new TestNavigator("/guest/cart");
    frame(<AppFrame title="الصفحة" />, { navigator, language: "ar" });
    const button = screen.getByRole("button", { name: "رجوع" });
    const arrow = button.querySelector("svg") as SVGElement;
    expect(getComputedStyle(arrow).transform).toBe("scaleX(-1)");
  });
});

describe("AppFrame pull-to-refresh", () => {
  function pull(target: HTMLElement, distance: number) {
    fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(target, { touches: [] });
  }

  it("runs the callback and keeps the indicator until its promise settles", async () => {
    let finish: () => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    frame(<AppFrame title="Page" onRefresh={onRefresh} />);
    const scroller = screen.getByTestId("app-frame-scroll");
    await act(async () => pull(scroller, 300));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId("app-frame-refresh")).toBeInTheDocument();
    // A second pull while refreshing does not run it again.
    await act(async () => pull(scroller, 300));
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(screen.queryByTestId("app-frame-refresh")).toBeNull();
  });

  it("hides the indicator also when the callback fails", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    frame(<AppFrame title="Page" onRefresh={onRefresh} />);
    await act(async () => pull(screen.getByTestId("app-frame-scroll"), 300));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("app-frame-refresh")).toBeNull();
  });

  it("needs a long enough pull", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    frame(<AppFrame title="Page" onRefresh={onRefresh} />);
    await act(async () => pull(screen.getByTestId("app-frame-scroll"), 40));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("holds its blocking move listener only while the list is at its top", async () => {
    const blocking = new Set<EventListenerOrEventListenerObject>();
    const add = vi.spyOn(HTMLElement.prototype, "addEventListener");
    const remove = vi.spyOn(HTMLElement.prototype, "removeEventListener");
    add.mockImplementation(function (this: HTMLElement, type, listener, options) {
      const passive = typeof options === "object" && options.passive === true;
      if (type === "touchmove" && !passive && listener) blocking.add(listener);
      return EventTarget.prototype.addEventListener.call(this, type, listener, options);
    });
    remove.mockImplementation(function (this: HTMLElement, type, listener, options) {
      if (type === "touchmove" && listener) blocking.delete(listener);
      return EventTarget.prototype.removeEventListener.call(this, type, listener, options);
    });
    try {
      const onRefresh = vi.fn(() => Promise.resolve());
      frame(<AppFrame title="Page" onRefresh={onRefresh} />);
      const scroller = screen.getByTestId("app-frame-scroll");
      expect(blocking.size).toBe(1);
      const scrollTo = (top: number) => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      };
      scrollTo(400);
      expect(blocking.size).toBe(0);
      scrollTo(0);
      expect(blocking.size).toBe(1);
      // Back at the top, a pull still refreshes.
      await act(async () => pull(scroller, 300));
      expect(onRefresh).toHaveBeenCalledOnce();
    } finally {
      add.mockRestore();
      remove.mockRestore();
    }
  });

  it("makes a short page scrollable only with a callback", () => {
    const { unmount } = frame(<AppFrame title="Page" onRefresh={() => Promise.resolve()} />);
    const inner = () => screen.getByTestId("app-frame-content").parentElement as HTMLElement;
    expect(getComputedStyle(inner()).minHeight).toBe("calc(100% + 1px)");
    unmount();
    frame(<AppFrame title="Page" />);
    expect(getComputedStyle(inner()).minHeight).not.toBe("calc(100% + 1px)");
    pull(screen.getByTestId("app-frame-scroll"), 300);
    expect(screen.queryByTestId("app-frame-refresh")).toBeNull();
  });
});
