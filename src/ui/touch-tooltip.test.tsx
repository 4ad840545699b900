// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KavoThemeRoot } from "./theme-root";
import {
  selectionHoldMs,
  TouchTooltip,
  touchTooltipDelayMs,
  touchTooltipStayMs,
} from "./touch-tooltip";

/**
 * What the stubbed `matches` answers for `:focus-visible`. Set it before firing focus, as the
 * component asks during that event.
 */
let keyboardFocus = false;

beforeEach(() => {
  vi.useFakeTimers();
  keyboardFocus = false;
  // Taken before the spy goes in: other selectors are passed on to it, and calling the spied
  // method from inside the spy would never end.
  const matches = Element.prototype.matches;
  vi.spyOn(Element.prototype, "matches").mockImplementation(function (
    this: Element,
    selector: string,
  ) {
    return selector === ":focus-visible" ? keyboardFocus : matches.call(this, selector);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function draw(ownName?: string) {
  render(
    <KavoThemeRoot language="en">
      <TouchTooltip title="Remove">
        <button type="button" aria-label={ownName}>
          x
        </button>
      </TouchTooltip>
    </KavoThemeRoot>,
  );
  return screen.getByRole("button");
}

function advance(ms: number) {
  // Timers that fire here set React state; `act` has the result drawn before the next assertion.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets a closing tooltip finish its transition (it starts once the close is drawn). */
function settle() {
  // The first advance runs a close that is still pending and draws it; the second runs out the
  // transition that this drawing started.
  advance(1000);
  advance(1000);
}

const tooltip = () => screen.queryByRole("tooltip");

describe("TouchTooltip", () => {
  it.each([
    [
      "a long press",
      true,
      (button: HTMLElement) => {
        fireEvent.touchStart(button);
        advance(touchTooltipDelayMs - 1);
        expect(tooltip()).toBeNull();
        advance(1);
      },
    ],
    [
      "keyboard focus",
      true,
      (button: HTMLElement) => {
        keyboardFocus = true;
        fireEvent.focus(button);
        // Equal to the component's own focus delay, which it does not export.
        advance(100);
      },
    ],
    [
      "a short tap",
      false,
      (button: HTMLElement) => {
        fireEvent.touchStart(button);
        // Lifted at 200 ms, before the opening is due at 800. The closing timer takes over the
        // same slot, so the opening never runs.
        advance(200);
        fireEvent.touchEnd(button);
        advance(touchTooltipDelayMs);
      },
    ],
    [
      "focus from a pointer",
      false,
      (button: HTMLElement) => {
        // `keyboardFocus` is still false from the setup, so the component starts no timer.
        fireEvent.focus(button);
        advance(1000);
      },
    ],
    [
      "a resting mouse",
      false,
      (button: HTMLElement) => {
        fireEvent.mouseOver(button);
        advance(1000);
      },
    ],
  ] as const)("after %s, opens: %s", (_name, opens, steps) => {
    steps(draw());
    expect(tooltip()?.textContent ?? null).toBe(opens ? "Remove" : null);
  });

  it("names the control by its title until it has a name of its own, and keeps the control in place when the tooltip is put in", () => {
    expect(draw("Remove the line").getAttribute("aria-label")).toBe("Remove the line");
    // The first button must go: `draw` finds its button by role, and two matches would make that
    // query throw.
    document.body.innerHTML = "";
    const button = draw();
    expect(button.getAttribute("aria-label")).toBe("Remove");
    fireEvent.touchStart(button);
    advance(touchTooltipDelayMs);
    expect(tooltip()).not.toBeNull();
    // The same element, not just an equal one: putting the popup in beside it must not mount the
    // control anew, which would lose its focus.
    expect(screen.getByRole("button")).toBe(button);
  });

  it("closes a while after the finger is lifted, on blur and on Escape", () => {
    const button = draw();
    fireEvent.touchStart(button);
    advance(touchTooltipDelayMs);
    fireEvent.touchEnd(button);
    // One millisecond short of the stay, so the tooltip is still open; `settle` runs the last one.
    advance(touchTooltipStayMs - 1);
    expect(tooltip()).not.toBeNull();
    settle();
    expect(tooltip()).toBeNull();

    keyboardFocus = true;
    fireEvent.focus(button);
    advance(100);
    expect(tooltip()).not.toBeNull();
    fireEvent.blur(button);
    settle();
    expect(tooltip()).toBeNull();

    fireEvent.focus(button);
    advance(100);
    // The component listens on the document, and only while open, so the key need not be sent to
    // the button.
    fireEvent.keyDown(document, { key: "Escape" });
    settle();
    expect(tooltip()).toBeNull();
  });

  it.each([
    ["a quick tap", selectionHoldMs - 1, ""],
    ["a long press", selectionHoldMs, "none"],
  ])("holds text selection off for %s only once the finger has rested", (_name, held, during) => {
    const button = draw();
    // The callback can stay empty: the test awaits nothing, so the records are not delivered but
    // stay queued for `takeRecords` at the end.
    const changes = new MutationObserver(() => undefined);
    changes.observe(document.body, { attributes: true, attributeFilter: ["style"] });
    fireEvent.touchStart(button);
    // At 249 ms the hold is still pending and lifting the finger cancels it. At 250 it sets "none"
    // and lifting restores the old value, which makes the two changes counted below.
    advance(held);
    expect(document.body.style.webkitUserSelect).toBe(during);
    fireEvent.touchEnd(button);
    advance(touchTooltipStayMs);
    expect(document.body.style.webkitUserSelect).toBe("");
    // Each change of the body's style restyles the whole document: a quick tap makes none.
    expect(changes.takeRecords().length).toBe(during === "" ? 0 : 2);
  });
});
