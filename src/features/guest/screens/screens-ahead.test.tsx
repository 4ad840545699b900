// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LaidOutAhead } from "./screens-ahead";

// Checks how `LaidOutAhead` lays out copies of what it drew. A test collects the scheduled tasks
// instead of waiting for idle time, unmounts the screen, then runs them while a spy on
// `offsetHeight` records the page at each layout. The spy sits on a prototype shared by every
// element, so it is put back after each test.
afterEach(() => vi.restoreAllMocks());

/** What the page held, each time a layout was asked for. */
function watchLayouts(): { text: string; hidden: boolean; inert: boolean }[] {
  const seen: { text: string; hidden: boolean; inert: boolean }[] = [];
  // Reading `offsetHeight` is how the code asks for a layout. A `function` is needed here, since
  // an arrow would not receive the element as `this`.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    seen.push({
      text: this.isConnected ? (this.textContent ?? "") : "",
      hidden: this.style.visibility === "hidden" && this.getAttribute("aria-hidden") === "true",
      inert: this.inert,
    });
    return 0;
  });
  return seen;
}

describe("a screen drawn ahead", () => {
  it.each([
    ["a block", <p key="p">Your basket</p>, ["Your basket"]],
    [
      "a guest frame, a part at a time",
      <div key="frame">
        <header className="kavo-gframe-bar">Cart</header>
        <div className="kavo-gframe-content">
          <h2>Your basket</h2>
          <div aria-hidden="true" />
          <p>Payment summary</p>
        </div>
        <footer className="kavo-gframe-bottom">Review</footer>
      </div>,
      ["Cart", "Your basket", "Payment summary", "Review"],
    ],
    [
      "the product page, its details and its footer",
      <div key="product" className="kavo-product">
        <div className="kavo-product-hero" />
        <div className="kavo-product-details">Available</div>
        <footer className="kavo-product-footer">Add to cart</footer>
      </div>,
      ["Available", "Add to cart"],
    ],
  ])(
    "%s is laid out as a hidden and inert copy that leaves the page at once",
    (_name, screen, texts) => {
      const tasks: (() => void)[] = [];
      const view = render(
        <LaidOutAhead schedule={(task) => tasks.push(task)}>{screen}</LaidOutAhead>,
      );
      // The step is taken away once drawn; its copy is laid out later all the same.
      view.unmount();
      const before = document.body.innerHTML;
      const layouts = watchLayouts();
      for (const task of tasks) task();
      // Parts without text are skipped: the frame has five matching parts but gives four layouts.
      // The plain block matches no part and is laid out whole.
      expect(layouts).toEqual(texts.map((text) => ({ text, hidden: true, inert: true })));
      expect(document.body.innerHTML).toBe(before);
    },
  );
});
