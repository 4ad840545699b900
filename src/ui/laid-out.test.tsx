// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useLaidOut } from "./laid-out";

class FakeObserver {
  static last: FakeObserver | undefined;
  static all: FakeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(readonly callback: (entries: { target: Element }[]) => void) {
    FakeObserver.last = this;
    FakeObserver.all.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve(element: Element) {
    this.observed = this.observed.filter((observed) => observed !== element);
  }
  disconnect() {
    this.disconnected = true;
    this.observed = [];
  }
  /** Reports every element it observes, as the browser does for elements laid out anew. */
  report() {
    this.callback(this.observed.map((target) => ({ target })));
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

/** A name that grows once measured, and a text whose measure reads the name as laid out. */
function TwoTexts(props: { seen: string[] }) {
  const name = useRef<HTMLHeadingElement>(null);
  const description = useRef<HTMLParagraphElement>(null);
  const [nameCut, setNameCut] = useState(false);
  const [, setDescriptionCut] = useState(false);
  useLaidOut(name, () => setNameCut(true));
  useLaidOut(description, () => {
    props.seen.push(name.current?.textContent ?? "");
    setDescriptionCut(true);
  });
  return (
    <>
      <h1 ref={name}>{nameCut ? "Name, Read more" : "Name"}</h1>
      <p ref={description}>Description</p>
    </>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.last = undefined;
  FakeObserver.all = [];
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

  it("measures every text laid out for a frame before any of them is drawn again", () => {
    vi.stubGlobal("ResizeObserver", FakeObserver);
    const seen: string[] = [];
    render(<TwoTexts seen={seen} />);
    // The browser reports to each observer in turn, in the same frame.
    for (const observer of FakeObserver.all) observer.report();
    // Read before the name's redraw: that redraw does not have to be laid out for this measure.
    expect(seen).toEqual(["Name"]);
    expect(screen.getByRole("heading").textContent).toBe("Name, Read more");
  });

  it("without an observer measures at once", () => {
    vi.stubGlobal("ResizeObserver", undefined);
    act(() => {
      render(<Measured measure={() => 200} />);
    });
    expect(screen.getByTestId("box").textContent).toBe("200");
  });
});
