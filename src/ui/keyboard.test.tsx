// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/** A visual viewport whose size the test sets; it counts how often it was measured. */
class FakeViewport extends EventTarget {
  reads = 0;
  #height = 780;
  get height(): number {
    // One measurement of the inset reads the height once, so this count equals the number of
    // measurements.
    this.reads += 1;
    return this.#height;
  }
  get offsetTop(): number {
    return 0;
  }
  resize(height: number): void {
    this.#height = height;
    this.dispatchEvent(new Event("resize"));
  }
}

/** The hook under test, from a fresh load of its module. */
let useInset: () => number = () => -1;

function Inset() {
  return <p>inset {useInset()}</p>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps one inset store, bound to the viewport found at load; a later import must
  // build a new one.
  vi.resetModules();
});

describe("the browser keyboard's inset", () => {
  it("is measured in the first frame after loading and on viewport changes, never while drawing", async () => {
    const viewport = new FakeViewport();
    viewport.resize(480);
    vi.stubGlobal("visualViewport", viewport);
    vi.stubGlobal("innerHeight", 780);
    // Imported only after the stubs are set, because the store picks up `visualViewport` while the
    // module loads.
    useInset = (await import("./keyboard")).useKeyboardInset;
    const view = render(<Inset />);
    view.rerender(<Inset />);
    expect(screen.getByText("inset 0")).toBeVisible();
    expect(viewport.reads).toBe(0);

    // Frame callbacks run in request order, so this one resolves after the module's own has
    // measured 780 - 480 - 0 = 300.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(screen.getByText("inset 300")).toBeVisible();
    expect(viewport.reads).toBe(1);

    act(() => viewport.resize(780));
    expect(screen.getByText("inset 0")).toBeVisible();
    view.rerender(<Inset />);
    // The resize made the second read; the rerender took the stored value.
    expect(viewport.reads).toBe(2);
  });
});
