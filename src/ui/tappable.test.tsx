// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rippleMs, touchRippleDelayMs } from "./ripple";
import { Tappable, type TappableProps } from "./tappable";

// The ripple delay and the release wait in Tappable both run on setTimeout, so the clock is faked
// before each press and stepped by exact milliseconds.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The control, with a count of the commits React makes in it. */
function drawn(props: Partial<TappableProps> = {}) {
  // An object, so the Profiler's callback and the test share one number; a plain number would be
  // handed out once and never change.
  const commits = { count: 0 };
  const onClick = vi.fn();
  render(
    <Profiler id="tap" onRender={() => (commits.count += 1)}>
      <Tappable onClick={onClick} {...props}>
        Open
      </Tappable>
    </Profiler>,
  );
  // Mounting commits too. Counting starts after it, so a count of 0 later means the press drew
  // nothing through React.
  commits.count = 0;
  const control = screen.getByText("Open");
  return { control, commits, onClick };
}

/** The ripples in the control: "held" or "leaving". */
function ripples(control: HTMLElement): string[] {
  // Read from the DOM, since ripples never pass through React. The leaving mark sits on the
  // ripple's first child, not on the ripple itself.
  return [...control.querySelectorAll(".kavo-ripple")].map((ripple) =>
    ripple.firstElementChild?.classList.contains("kavo-ripple-leaving") ? "leaving" : "held",
  );
}

/**
 * The pointerType picks the path in Tappable: "touch" waits out the delay, while a mouse's ripple
 * starts within the press itself.
 */
const finger = { pointerType: "touch", pointerId: 2, clientX: 10, clientY: 10 };
const mouse = { pointerType: "mouse", pointerId: 1, clientX: 10, clientY: 10 };

/** The mouse events a browser sends after a finger's tap, before its click. */
function compatibilityMouse(control: HTMLElement) {
  fireEvent.mouseOver(control);
  fireEvent.mouseDown(control);
  // This sends the event without moving the focus, so the element does not match :focus-visible
  // and no state changes. A real focus could add a commit.
  fireEvent.focus(control);
  fireEvent.mouseUp(control);
}

describe("Tappable", () => {
  it("shows a finger's ripple once it has rested, and lets it go with the click", () => {
    const { control, commits, onClick } = drawn();
    fireEvent.pointerDown(control, finger);
    // One millisecond short of the delay, then the last one: together they pin the moment the
    // timer fires.
    act(() => vi.advanceTimersByTime(touchRippleDelayMs - 1));
    expect(ripples(control)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(ripples(control)).toEqual(["held"]);
    // The lift changes nothing: the frame after it has nothing of the ripple to draw.
    fireEvent.pointerUp(control, finger);
    compatibilityMouse(control);
    // The lift only started the release wait and no time has passed since; the mouse events reach
    // no handler that touches ripples.
    expect(ripples(control)).toEqual(["held"]);
    fireEvent.click(control);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The click finds the release wait pending, stops the ripple itself and clears the wait.
    expect(ripples(control)).toEqual(["leaving"]);
    act(() => vi.advanceTimersByTime(rippleMs));
    expect(ripples(control)).toEqual([]);
    expect(commits.count).toBe(0);
  });

  it("shows a short tap's ripple with its click, and none before", () => {
    const { control, commits } = drawn();
    fireEvent.pointerDown(control, finger);
    // Lifting at half the delay finds the timer still pending: it is cleared, and the point of the
    // lift is kept for the click.
    act(() => vi.advanceTimersByTime(touchRippleDelayMs / 2));
    fireEvent.pointerUp(control, finger);
    // Long enough for the first timer to fire had the lift not cleared it, so the empty list below
    // proves that it was.
    act(() => vi.advanceTimersByTime(touchRippleDelayMs));
    compatibilityMouse(control);
    expect(ripples(control)).toEqual([]);
    fireEvent.click(control);
    // The click starts the ripple and stops it in the same handler, so it is never seen as held.
    expect(ripples(control)).toEqual(["leaving"]);
    expect(commits.count).toBe(0);
  });

  it("lets a finger's ripple go when no click follows the lift", () => {
    const { control } = drawn();
    fireEvent.pointerDown(control, finger);
    act(() => vi.advanceTimersByTime(touchRippleDelayMs));
    fireEvent.pointerUp(control, finger);
    // 299 + 1 makes the 300 of `releaseWaitMs`, which tappable.tsx does not export; a change there
    // must be made here too.
    act(() => vi.advanceTimersByTime(299));
    expect(ripples(control)).toEqual(["held"]);
    act(() => vi.advanceTimersByTime(1));
    expect(ripples(control)).toEqual(["leaving"]);
  });

  it.each([
    ["cancelled (the finger scrolls)", (c: HTMLElement) => fireEvent.pointerCancel(c, finger)],
    ["held for the context menu", (c: HTMLElement) => fireEvent.contextMenu(c)],
  ])("shows no ripple for a finger %s before it rested", (_name, end) => {
    const { control } = drawn();
    fireEvent.pointerDown(control, finger);
    // Both endings go through `endPress`, which clears the pending timer; the wait of twice the
    // delay would expose one left running.
    end(control);
    act(() => vi.advanceTimersByTime(touchRippleDelayMs * 2));
    expect(ripples(control)).toEqual([]);
  });

  it("shows a mouse's ripple at once and lets it go on release or leave", () => {
    const { control, commits } = drawn();
    fireEvent.pointerDown(control, mouse);
    expect(ripples(control)).toEqual(["held"]);
    fireEvent.pointerUp(control, mouse);
    expect(ripples(control)).toEqual(["leaving"]);
    fireEvent.pointerDown(control, mouse);
    fireEvent.pointerLeave(control, mouse);
    // No time passes between the two presses, so the first ripple is still in the element,
    // leaving, when the second one joins it.
    expect(ripples(control)).toEqual(["leaving", "leaving"]);
    expect(commits.count).toBe(0);
  });

  it.each([
    ["none", false],
    ["touch", true],
  ] as const)(
    "draws no ripple when disabled or asked for none (ripple %s, disabled %s)",
    (ripple, disabled) => {
      const { control, onClick } = drawn({ ripple, disabled });
      // A mouse press, because its ripple would show at once: the empty list needs no timer to be
      // run.
      fireEvent.pointerDown(control, mouse);
      fireEvent.click(control);
      expect(ripples(control)).toEqual([]);
      // Asking for no ripple leaves the click working; only `disabled` swallows it.
      expect(onClick).toHaveBeenCalledTimes(disabled ? 0 : 1);
    },
  );

  it("takes its ripples out when it is disabled", () => {
    const onClick = vi.fn();
    const { rerender } = render(<Tappable onClick={onClick}>Open</Tappable>);
    const control = screen.getByText("Open");
    fireEvent.pointerDown(control, mouse);
    expect(ripples(control)).toEqual(["held"]);
    rerender(
      <Tappable onClick={onClick} disabled>
        Open
      </Tappable>,
    );
    // Disabling runs the effect's cleanup, which clears the ripples outright. They skip the
    // leaving stage, so no time has to pass.
    expect(ripples(control)).toEqual([]);
    expect(control).toBeDisabled();
    expect(control).toHaveClass("Mui-disabled");
  });

  it.each([
    ["Enter on its press", "Enter", 1],
    ["Space on its release", " ", 1],
    ["another key", "a", 0],
  ])("acts on %s as an element that is no native button", (_name, key, clicks) => {
    const { control, onClick } = drawn({ component: "div" });
    expect(control).toHaveAttribute("role", "button");
    expect(control).toHaveAttribute("tabindex", "0");
    // Each key is sent down and up, so a count of 1 also shows that Enter does not act again on
    // its release, nor Space already on its press.
    fireEvent.keyDown(control, { key });
    fireEvent.keyUp(control, { key });
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it("is out of the tab order and named disabled as another element when disabled", () => {
    // A div has no disabled state of its own: the handlers in Tappable must turn the key and the
    // click away themselves.
    const { control, onClick } = drawn({ component: "div", disabled: true });
    expect(control).toHaveAttribute("aria-disabled", "true");
    expect(control).toHaveAttribute("tabindex", "-1");
    fireEvent.keyDown(control, { key: "Enter" });
    fireEvent.click(control);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    [true, "Mui-focusVisible kavo-ring", ["held"]],
    [false, "", []],
  ])(
    "marks keyboard focus (from the keyboard: %s) and pulsates its focus ripple",
    (keyboard, marked, shown) => {
      // Taken before the spy, so both stubs below can pass every other selector to the real
      // method.
      const matches = Element.prototype.matches;
      vi.spyOn(Element.prototype, "matches").mockImplementation(function (this: Element, selector) {
        return selector === ":focus-visible" ? keyboard : matches.call(this, selector);
      });
      const { control } = drawn({ focusRipple: true, focusVisibleClassName: "kavo-ring" });
      // The focus sets state and an effect then starts the ripple; `act` runs both before the
      // checks.
      act(() => control.focus());
      // With `marked` empty the template holds two spaces in a row; the replace makes them one.
      expect(control.className).toBe(`MuiButtonBase-root ${marked} kavo-tap`.replace("  ", " "));
      expect(ripples(control)).toEqual(shown);
      // The answer must turn false before the blur, because Tappable drops its focus mark only
      // when the element no longer matches.
      vi.spyOn(Element.prototype, "matches").mockImplementation(function (this: Element, selector) {
        return selector === ":focus-visible" ? false : matches.call(this, selector);
      });
      act(() => control.blur());
      expect(control.className).toBe("MuiButtonBase-root kavo-tap");
      expect(ripples(control)).toEqual(shown.map(() => "leaving"));
      // The spy sits on the shared prototype and `afterEach` restores only the timers, so it is
      // taken off here.
      vi.restoreAllMocks();
    },
  );
});
