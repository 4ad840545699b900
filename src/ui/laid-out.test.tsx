// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLaidOut } from "./laid-out";

class FakeObserver {
  static last: FakeObserver | undefined;
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly report: () => void) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
}

function Measured(props: { measure: () => number }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLaidOut(box, () => setWidth(props.measure()));
  return (
    <div ref={box} data-testid="box">
      {width}
    </div>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = undefined;
});

describe("measuring once laid out", () => {
  it("measures when the size observer first reports, not while the page is put in", () => {
    vi.stubGlobal("ResizeObserver", FakeObserver);
    const measure = vi.fn(() => 320);
    const view = render(<Measured measure={measure} />);
    expect(measure).not.toHaveBeenCalled();
    expect(FakeObserver.last?.observed).toEqual([screen.getByTestId("box")]);
    // What the report sets is drawn before it returns, so the frame shows it.
    FakeObserver.last?.report();
    expect(screen.getByTestId("box").textContent).toBe("320");
    view.unmount();
    expect(FakeObserver.last?.disconnected).toBe(true);
  });

  it("without an observer measures at once", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    act(() => {
      render(<Measured measure={() => 200} />);
    });
    expect(screen.getByTestId("box").textContent).toBe("200");
  });
});
