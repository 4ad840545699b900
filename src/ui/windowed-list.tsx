// A long list that puts in the page only the items near the frame's view: a thousand orders cost
// what a screenful does to show, to add to, to scroll past and to take away.
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { useFrameScroll } from "./frame-scroll";

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** An item's content, put into its list item. */
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The height an item is taken to have until it has been measured. */
  readonly estimate: number;
  /** Space between items. */
  readonly gap: number;
  /** List items after the windowed ones, always in the page (a few rows). */
  readonly tail?: ReactNode;
  /**
   * Told after every drawing that reached the last item, as the view nears the list's end (a
   * list read page by page reads its next page then); it may be told again until the list grows.
   */
  readonly onReachEnd?: () => void;
  readonly sx?: SxProps<Theme>;
}

/** Where the list stands in the frame's view, as its last scroll or resize left it. */
interface View {
  readonly scrollTop: number;
  readonly viewport: number;
  /** The list's top in the scrolling column's content. */
  readonly listTop: number;
}

interface Range {
  readonly start: number;
  readonly end: number;
  /** Room taken by the items above `start` and below `end`. */
  readonly above: number;
  readonly below: number;
}

/** Items drawn before the list knows where it stands (more than a phone's screenful). */
const FIRST_ITEMS = 12;
/** Items kept drawn beyond the view, as parts of the view's height. */
const OVERSCAN_ABOVE = 0.75;
const OVERSCAN_BELOW = 1;
/** How far from the view a focused item is kept drawn, in items. */
const FOCUS_REACH = 40;
/**
 * Items put in the page by one drawing while the list follows its view: a long step of the view
 * brings in its items over a few frames, nearest the view first, so that no one frame lays out a
 * whole screenful of new items.
 */
export const NEW_ITEMS_PER_DRAWING = 4;

/** The items to draw: those within the view and its margins, with the room of the others. */
export function windowRange(
  count: number,
  height: (index: number) => number,
  gap: number,
  view: View | undefined,
): Range {
  const lastDrawn = view === undefined ? Math.min(count, FIRST_ITEMS) : count;
  const from =
    view === undefined ? 0 : view.scrollTop - view.listTop - view.viewport * OVERSCAN_ABOVE;
  const to =
    view === undefined
      ? Number.POSITIVE_INFINITY
      : view.scrollTop - view.listTop + view.viewport * (1 + OVERSCAN_BELOW);
  let y = 0;
  let start = 0;
  while (start < count - 1 && y + height(start) < from) {
    y += height(start) + gap;
    start += 1;
  }
  const above = y;
  let end = start;
  while (end < lastDrawn && (end === start || y < to)) {
    y += height(end) + gap;
    end += 1;
  }
  let below = 0;
  for (let index = end; index < count; index += 1) below += gap + height(index);
  return { start, end, above, below };
}

/** The room of the items before `start` and after `end`, for a range of them drawn. */
function spanned(
  count: number,
  height: (index: number) => number,
  gap: number,
  start: number,
  end: number,
): Range {
  let above = 0;
  for (let index = 0; index < start; index += 1) above += height(index) + gap;
  let below = 0;
  for (let index = end; index < count; index += 1) below += gap + height(index);
  return { start, end, above, below };
}

/**
 * Of the items `wanted`, those to draw now, given which of them are drawn already (`drawn`,
 * by index) and the first item in the view: the items drawn stay, and at most `limit` new ones
 * are put in, next to them on the side the view went (`down`), then on the other. When none of
 * the drawn items is wanted, or they lie beyond the view on the side it left, the new ones start
 * at the view.
 * New items among the drawn ones (an order added in their midst) are all put in.
 */
export function drawnNow(
  wanted: { start: number; end: number },
  drawn: (index: number) => boolean,
  inView: number,
  down: boolean,
  limit: number,
): { start: number; end: number } {
  let low = -1;
  let high = -1;
  let count = 0;
  for (let index = wanted.start; index < wanted.end; index += 1) {
    if (!drawn(index)) continue;
    if (low < 0) low = index;
    high = index + 1;
    count += 1;
  }
  if (wanted.end - wanted.start - count <= limit) return wanted;
  const anchor = Math.min(Math.max(inView, wanted.start), wanted.end - 1);
  // Drawn items too far from the view to reach it with one drawing: the new ones start at it.
  if (low < 0 || (down ? high <= anchor : low - anchor > limit)) {
    return { start: anchor, end: Math.min(wanted.end, anchor + limit) };
  }
  if (high - low !== count) return wanted;
  const newBelow = wanted.end - high;
  const newAbove = low - wanted.start;
  const below = down
    ? Math.min(newBelow, limit)
    : Math.min(newBelow, limit - Math.min(newAbove, limit));
  const above = Math.min(newAbove, limit - below);
  return { start: low - above, end: high + below };
}

/** The index of the first item reaching into the view. */
function firstInView(
  count: number,
  height: (index: number) => number,
  gap: number,
  view: View,
): number {
  const top = view.scrollTop - view.listTop;
  let y = 0;
  let index = 0;
  while (index < count - 1 && y + height(index) < top) {
    y += height(index) + gap;
    index += 1;
  }
  return index;
}

/** What an item asks of its list at its first showing. */
const ListContext = createContext<{ isNew(key: string): boolean } | undefined>(undefined);

/**
 * Whether the item with this key was added to its list by the render that first shows it (an
 * item coming into view by scrolling was not), answered once for the item's life: a new item
 * may enter with an animation, one scrolled to may not.
 */
export function useNewInList(key: string): boolean {
  const list = useContext(ListContext);
  const [isNew] = useState(() => list?.isNew(key) ?? true);
  return isNew;
}

/**
 * A list (`ul`) of which only the items near the frame's view are in the page; the room of the
 * others is kept, so the column scrolls as if they were there. Every item is a list item telling
 * its place in the whole list. An item that holds the focus is kept in the page while it is near.
 * It follows the frame's scrolling and the measured heights of its items; a change of the items
 * drawn is a transition, so scrolling never waits for it.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, itemKey, gap, estimate } = props;
  const scroller = useFrameScroll();
  const list = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const estimated = useRef(estimate);
  estimated.current = estimate;
  const [, setMeasured] = useState(0);
  const [view, setView] = useState<View | undefined>(undefined);
  // The focused item's key. Focus comes only to an item already drawn, so taking it draws
  // nothing again; losing it does only when the focus alone kept its item drawn.
  const focused = useRef<string | undefined>(undefined);
  const keptByFocus = useRef<string | undefined>(undefined);
  // Keys in the list as last drawn: an item not among them is new.
  const known = useRef(new Set<string>());
  const [context] = useState(() => ({ isNew: (key: string) => !known.current.has(key) }));
  useEffect(() => {
    known.current = new Set(items.map(itemKey));
  });

  const measuredHeight = (key: string) => heights.current.get(key) ?? estimate;
  const height = (index: number) => measuredHeight(itemKey(items[index] as T));
  // Outside a page frame there is no view to follow: every item is drawn.
  const wanted =
    scroller === undefined
      ? { start: 0, end: items.length, above: 0, below: 0 }
      : windowRange(items.length, height, gap, view);
  // The items the last drawing put in the page, by key, and where its view stood.
  const committed = useRef<{ keys: ReadonlySet<string>; scrollTop: number } | undefined>(undefined);
  let range = wanted;
  const last = committed.current;
  if (scroller !== undefined && view !== undefined && last !== undefined && last.keys.size > 0) {
    const now = drawnNow(
      wanted,
      (index) => last.keys.has(itemKey(items[index] as T)),
      firstInView(items.length, height, gap, view),
      view.scrollTop >= last.scrollTop,
      NEW_ITEMS_PER_DRAWING,
    );
    if (now.start !== wanted.start || now.end !== wanted.end) {
      range = spanned(items.length, height, gap, now.start, now.end);
    }
  }
  // The rest of the items wanted come with the next frames.
  const partial = range !== wanted;
  const focusKey = focused.current;
  const focusIndex =
    focusKey === undefined ? -1 : items.findIndex((item) => itemKey(item) === focusKey);
  keptByFocus.current = undefined;
  if (
    focusIndex >= 0 &&
    (focusIndex < range.start || focusIndex >= range.end) &&
    Math.min(Math.abs(focusIndex - range.start), Math.abs(focusIndex - range.end)) <= FOCUS_REACH
  ) {
    range = widened(range, focusIndex, height, gap);
    keptByFocus.current = focusKey;
  }
  const drawnKeys: string[] = [];
  for (let index = range.start; index < range.end; index += 1) {
    drawnKeys.push(itemKey(items[index] as T));
  }
  const scrollTop = view?.scrollTop ?? 0;
  useEffect(() => {
    committed.current = { keys: new Set(drawnKeys), scrollTop };
  });
  useEffect(() => {
    if (!partial) return;
    const next = () => startTransition(() => setMeasured((n) => n + 1));
    if (typeof requestAnimationFrame === "undefined") {
      const timer = setTimeout(next, 16);
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(next);
    return () => cancelAnimationFrame(frame);
  });
  // Only a list that follows a view reaches its end by scrolling.
  const reachedEnd =
    scroller !== undefined && view !== undefined && items.length > 0 && range.end >= items.length;
  const onReachEnd = props.onReachEnd;
  useEffect(() => {
    if (reachedEnd) onReachEnd?.();
  });
  // What the frame's handlers compare a new view with.
  const drawn = useRef({ range, count: items.length, height, gap });
  drawn.current = { range, count: items.length, height, gap };
  const observing = useRef<ResizeObserver | undefined>(undefined);

  const read = useCallback((): View | undefined => {
    const column = scroller?.current;
    const element = list.current;
    if (!column || !element) return undefined;
    const viewport = column.clientHeight;
    // Not laid out (a page under another): keep what is known.
    if (viewport === 0) return undefined;
    const scrollTop = column.scrollTop;
    const listTop =
      element.getBoundingClientRect().top - column.getBoundingClientRect().top + scrollTop;
    return { scrollTop, viewport, listTop };
  }, [scroller]);

  useEffect(() => {
    const column = scroller?.current;
    const element = list.current;
    if (!column || !element) return;
    const follow = () => {
      const next = read();
      if (next === undefined) return;
      setView((last) =>
        last !== undefined &&
        last.scrollTop === next.scrollTop &&
        last.viewport === next.viewport &&
        last.listTop === next.listTop
          ? last
          : next,
      );
    };
    const onScroll = () => {
      const next = read();
      if (next === undefined) return;
      const now = drawn.current;
      const wanted = windowRange(now.count, now.height, now.gap, next);
      // Only a change of the items drawn is worth a render.
      if (wanted.start === now.range.start && wanted.end === now.range.end) return;
      startTransition(() => setView(next));
    };
    const onResize = (entries: readonly ResizeObserverEntry[]) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.windowKey;
        if (key === undefined) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A page under another is not laid out: its items tell nothing.
        if (size <= 0) continue;
        // An item as high as it was taken to be changes nothing drawn.
        if (Math.abs((heights.current.get(key) ?? estimated.current) - size) > 0.5) {
          heights.current.set(key, size);
          changed = true;
        }
      }
      startTransition(() => {
        if (changed) setMeasured((n) => n + 1);
        follow();
      });
    };
    column.addEventListener("scroll", onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(onResize);
    observer?.observe(column);
    const content = column.firstElementChild;
    if (content) observer?.observe(content);
    for (const item of element.querySelectorAll<HTMLElement>("[data-window-key]")) {
      observer?.observe(item);
    }
    observing.current = observer;
    return () => {
      column.removeEventListener("scroll", onScroll);
      observer?.disconnect();
      observing.current = undefined;
    };
  }, [scroller, read]);
  // Each drawn item is measured when it is put in (and again when its size changes).
  const measure = useCallback((element: HTMLLIElement | null) => {
    const observer = observing.current;
    if (!element || !observer) return;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, []);

  const shown: ReactNode[] = [];
  for (let index = range.start; index < range.end; index += 1) {
    const item = items[index] as T;
    const key = itemKey(item);
    shown.push(
      <li
        key={key}
        ref={measure}
        data-window-key={key}
        aria-setsize={items.length}
        aria-posinset={index + 1}
        style={{
          marginTop: index === range.start && range.above > 0 ? range.above : undefined,
          marginBottom: index === range.end - 1 && range.below > 0 ? range.below : undefined,
        }}
        onFocus={() => {
          focused.current = key;
        }}
        onBlur={() => {
          if (focused.current !== key) return;
          focused.current = undefined;
          if (keptByFocus.current === key) setMeasured((n) => n + 1);
        }}
      >
        {props.renderItem(item, index)}
      </li>,
    );
  }
  return (
    <ListContext.Provider value={context}>
      <Box
        ref={list}
        component="ul"
        sx={[
          {
            listStyle: "none",
            m: 0,
            p: 0,
            display: "flex",
            flexDirection: "column",
            gap: `${gap}px`,
          },
          ...(Array.isArray(props.sx) ? props.sx : props.sx === undefined ? [] : [props.sx]),
        ]}
      >
        {shown}
        {props.tail}
      </Box>
    </ListContext.Provider>
  );
}

/** `range` grown to hold the item at `index`. */
function widened(
  range: Range,
  index: number,
  height: (index: number) => number,
  gap: number,
): Range {
  let { start, end, above, below } = range;
  while (index < start) {
    start -= 1;
    above -= height(start) + gap;
  }
  while (index >= end) {
    below -= gap + height(end);
    end += 1;
  }
  return { start, end, above: Math.max(0, above), below: Math.max(0, below) };
}
