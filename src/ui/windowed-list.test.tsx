// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FrameScrollContext } from "./frame-scroll";
import {
  drawnNow,
  NEW_ITEMS_PER_DRAWING,
  useNewInList,
  WindowedList,
  windowRange,
} from "./windowed-list";

describe("windowRange", () => {
  const height = () => 100;
  it.each([
    // [count, view, start, end]
    [1000, undefined, 0, 12],
    [5, undefined, 0, 5],
    [0, undefined, 0, 0],
    // The view at the top: the items in it and one more view's height below.
    [1000, { scrollTop: 0, viewport: 800, listTop: 0 }, 0, 15],
    // Further down: three quarters of a view above it are kept as well.
    [1000, { scrollTop: 5500, viewport: 800, listTop: 0 }, 44, 65],
    // The list starting further down the column.
    [1000, { scrollTop: 5500, viewport: 800, listTop: 1100 }, 34, 55],
    // Past the end: the last item stays.
    [20, { scrollTop: 90_000, viewport: 800, listTop: 0 }, 19, 20],
  ])("%d items, view %j: items %d to %d", (count, view, start, end) => {
    const range = windowRange(count, height, 10, view);
    expect([range.start, range.end]).toEqual([start, end]);
    // The room of the items left out is kept: the list is as tall as with all of them.
    const drawn = range.end - range.start;
    const total = count === 0 ? 0 : count * 100 + (count - 1) * 10;
    expect(range.above + drawn * 100 + Math.max(0, drawn - 1) * 10 + range.below).toBe(
      drawn === 0 ? 0 : total,
    );
  });

  it("takes each item's own height", () => {
    const heights = [300, 50, 50, 50, 50];
    const range = windowRange(5, (i) => heights[i] ?? 0, 0, {
      scrollTop: 400,
      viewport: 100,
      listTop: 0,
    });
    expect(range).toEqual({ start: 1, end: 5, above: 300, below: 0 });
  });
});

describe("drawnNow", () => {
  const drawnFrom = (from: number, to: number) => (index: number) => index >= from && index < to;
  it.each<
    [string, [number, number], (index: number) => boolean, number, boolean, [number, number]]
  >([
    ["few new items: all of them", [0, 15], drawnFrom(0, 12), 0, true, [0, 15]],
    ["down: new ones below the drawn first", [4, 25], drawnFrom(0, 15), 10, true, [4, 19]],
    ["up: new ones above the drawn first", [0, 20], drawnFrom(10, 20), 7, false, [6, 20]],
    [
      "down, the drawn ones all above the view: from the view",
      [10, 40],
      drawnFrom(0, 12),
      20,
      true,
      [20, 24],
    ],
    ["none drawn: from the view", [40, 60], drawnFrom(0, 12), 45, true, [45, 49]],
    [
      "up, the drawn ones far below the view: from the view",
      [0, 30],
      drawnFrom(20, 30),
      2,
      false,
      [2, 6],
    ],
    ["a new item among the drawn ones: everything", [0, 20], (i) => i !== 5, 0, true, [0, 20]],
  ])("%s", (_name, [start, end], isDrawn, inView, down, expected) => {
    const now = drawnNow({ start, end }, isDrawn, inView, down, 4);
    expect([now.start, now.end]).toEqual(expected);
  });
});

let rowDrawings = 0;

function Row(props: { id: string }) {
  rowDrawings += 1;
  const isNew = useNewInList(props.id);
  return (
    <button type="button" data-new={isNew}>
      {props.id}
    </button>
  );
}

/** The list in a scrolling column whose height and position the test sets. */
function Frame(props: { items: readonly string[]; onReachEnd?: () => void }) {
  const column = useRef<HTMLDivElement>(null);
  return (
    <FrameScrollContext.Provider value={column}>
      <div ref={column} data-testid="column">
        <div>
          <WindowedList
            items={props.items}
            itemKey={(id) => id}
            estimate={100}
            gap={10}
            renderItem={(id) => <Row id={id} />}
            tail={<li>tail</li>}
            onReachEnd={props.onReachEnd}
          />
        </div>
      </div>
    </FrameScrollContext.Provider>
  );
}

const ids = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `order-${from + i}`);

/** The next frames, on the test's call. */
function fakeFrames() {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    waiting.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => waiting.delete(id));
  /** Runs one frame; answers whether one was asked for. */
  return () => {
    const now = [...waiting.values()];
    waiting.clear();
    act(() => {
      for (const callback of now) callback(0);
    });
    return now.length > 0;
  };
}

function setUp(items: readonly string[], onReachEnd?: () => void) {
  const frame = fakeFrames();
  const view = render(<Frame items={items} onReachEnd={onReachEnd} />);
  const column = screen.getByTestId("column");
  let scrollTop = 0;
  Object.defineProperty(column, "clientHeight", { value: 800, configurable: true });
  Object.defineProperty(column, "scrollTop", {
    get: () => scrollTop,
    set: (value: number) => {
      scrollTop = value;
    },
    configurable: true,
  });
  // The list's top in the view moves up as the column scrolls.
  vi.spyOn(HTMLUListElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ top: -scrollTop }) as DOMRect,
  );
  /** Scrolls the column; the items it brings in come with the next frames. */
  const scrollOnly = (top: number) =>
    act(() => {
      scrollTop = top;
      fireEvent.scroll(column);
    });
  /** Scrolls the column and runs the frames until every item it brings in is drawn. */
  const scrollTo = (top: number) => {
    scrollOnly(top);
    for (let frames = 0; frames < 100 && frame(); frames += 1);
  };
  return { view, scrollTo, scrollOnly, frame };
}

/** The items (by place) the list draws at rest for a view at `top`. */
const windowOf = (top: number) => {
  const range = windowRange(1000, () => 100, 10, { scrollTop: top, viewport: 800, listTop: 0 });
  return Array.from({ length: range.end - range.start }, (_, i) => range.start + i + 1);
};

const drawn = () =>
  screen.getAllByRole("listitem").flatMap((item) => {
    const place = item.getAttribute("aria-posinset");
    return place === null ? [] : [Number(place)];
  });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("WindowedList", () => {
  it("puts in only the items near the view, each telling its place in the whole list", () => {
    const { scrollTo } = setUp(ids(1000));
    expect(drawn()).toEqual(ids(12).map((_, i) => i + 1));
    for (const item of screen.getAllByRole("listitem").slice(0, 12)) {
      expect(item).toHaveAttribute("aria-setsize", "1000");
    }
    scrollTo(5500);
    expect(drawn()).toEqual(Array.from({ length: 21 }, (_, i) => 45 + i));
    // The room of the others: above the first item drawn and below the last one.
    const items = screen.getAllByRole("listitem");
    expect(items[0]).toHaveStyle({ marginTop: `${44 * 110}px` });
    expect(items[20]).toHaveStyle({ marginBottom: `${(1000 - 65) * 110}px` });
    // Rows after the windowed items stay in the page.
    expect(screen.getByText("tail")).toBeInTheDocument();
  });

  it("draws again for a measured item only when it is not as high as it was taken to be", () => {
    let report: ((entries: unknown[]) => void) | undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: unknown[]) => void) {
          report = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const { scrollTo } = setUp(ids(1000));
    scrollTo(0);
    const [first] = screen.getAllByRole("listitem");
    const measured = (blockSize: number) =>
      act(() => report?.([{ target: first, borderBoxSize: [{ blockSize }], contentRect: {} }]));
    const before = rowDrawings;
    measured(100);
    expect(rowDrawings).toBe(before);
    measured(150);
    expect(rowDrawings).toBeGreaterThan(before);
    // The room above the items drawn further down holds the first item's height.
    scrollTo(5500);
    expect(drawn()[0]).toBe(45);
    expect(screen.getAllByRole("listitem")[0]).toHaveStyle({ marginTop: `${44 * 110 + 50}px` });
  });

  it("brings in a long step's items over a few frames, those in the view first", () => {
    const { scrollTo, scrollOnly, frame } = setUp(ids(1000));
    scrollTo(0);
    expect(drawn()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    // A step of less than the reach below: the items drawn stay, new ones come after them.
    scrollOnly(1100);
    const step = drawn();
    expect(step[0]).toBe(5);
    expect(step.at(-1)).toBe(15 + NEW_ITEMS_PER_DRAWING);
    frame();
    expect(drawn().at(-1)).toBe(15 + 2 * NEW_ITEMS_PER_DRAWING);
    for (let frames = 0; frames < 10 && frame(); frames += 1);
    expect(drawn()).toEqual(windowOf(1100));
    // A jump far away starts at the view.
    scrollOnly(50_000);
    expect(drawn()).toEqual(Array.from({ length: NEW_ITEMS_PER_DRAWING }, (_, i) => i + 455));
    const first = screen.getAllByRole("listitem")[0];
    expect(first).toHaveStyle({ marginTop: `${454 * 110}px` });
    for (let frames = 0; frames < 10 && frame(); frames += 1);
    expect(drawn()).toEqual(windowOf(50_000));
  });

  it("outside a page frame draws every item", () => {
    render(
      <WindowedList
        items={ids(30)}
        itemKey={(id) => id}
        estimate={100}
        gap={10}
        renderItem={(id) => <Row id={id} />}
      />,
    );
    expect(drawn()).toHaveLength(30);
  });

  it("keeps a focused item in the page while it is near the view", () => {
    const { scrollTo } = setUp(ids(1000));
    const focused = screen.getByRole("button", { name: "order-3" });
    act(() => focused.focus());
    scrollTo(3000);
    expect(drawn()[0]).toBe(4);
    expect(document.activeElement).toBe(focused);
    act(() => focused.blur());
    expect(drawn()[0]).toBeGreaterThan(4);
  });

  it("tells the items the list gains that they are new, and not those scrolled to", () => {
    const { view, scrollTo } = setUp(ids(40));
    expect(screen.getByRole("button", { name: "order-0" })).toHaveAttribute("data-new", "true");
    view.rerender(<Frame items={ids(60)} />);
    scrollTo(2000);
    expect(screen.getByRole("button", { name: "order-20" })).toHaveAttribute("data-new", "false");
    view.rerender(<Frame items={[...ids(60), ...ids(2, 60)]} />);
    scrollTo(6000);
    expect(screen.getByRole("button", { name: "order-50" })).toHaveAttribute("data-new", "false");
  });

  it("tells its end when the view comes near the last item, until the list grows", () => {
    const onReachEnd = vi.fn();
    const { view, scrollTo } = setUp(ids(40), onReachEnd);
    scrollTo(2000);
    expect(onReachEnd).not.toHaveBeenCalled();
    // The view and its reach below now hold the 40th item.
    scrollTo(3000);
    expect(onReachEnd).toHaveBeenCalled();
    onReachEnd.mockClear();
    view.rerender(<Frame items={ids(60)} onReachEnd={onReachEnd} />);
    expect(onReachEnd).not.toHaveBeenCalled();
    scrollTo(5000);
    expect(onReachEnd).toHaveBeenCalled();
  });
});
