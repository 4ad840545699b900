// @vitest-environment node
import { describe, expect, it } from "vitest";
import { type FirstPageRead, type ListingPage, PagedListing, readPages } from "./paged-listing";

/** A page of the server's list: ids "o1", "o2"… of the given numbers. */
function page(current: number, last: number, ...numbers: number[]): ListingPage<string> {
  // Each number turns into an id, so page(2, 3, 3, 4) gives the items "o3" and "o4" on page 2 of
  // 3.
  return { items: numbers.map((n) => `o${n}`), current, last };
}

/**
 * A read: a reload, the next page, or a first page read on its own (another load's); an item
 * that left the list, or (`movesUp` false) one taken off what is shown alone.
 */
type Step =
  | { readonly read: "reload" | "next" | "first"; readonly pages: readonly ListingPage<string>[] }
  | { readonly remove: number; readonly movesUp?: false };

/**
 * What the listing must answer once all the steps have run. Nothing is compared between steps, so
 * a state on the way needs a case of its own, as the shift and the read that ends it have.
 */
interface Expected {
  /**
   * Numbers without the "o", in the order shown. Repeats count, because the whole array is
   * compared.
   */
  readonly ids: readonly number[];
  /**
   * Stays false until a page has been read, even though the listing then knows nothing of the
   * server's list.
   */
  readonly hasMore: boolean;
  /** What the next page's read asks for, and a reload's. */
  readonly next: [number, number];
  /**
   * Both pairs are first and last page. With two pages read and no shift, the next read is [3, 3]
   * and a reload [1, 2]; after a shift the next read becomes [1, 3], while the reload stays the
   * same.
   */
  readonly reload: [number, number];
  /** Whether the last read held the whole list. */
  readonly complete?: boolean;
}

/** Cases for both ways a first page read alone is taken, unless one is named. */
const cases: readonly [string, readonly Step[], Expected, FirstPageRead?][] = [
  [
    "a first page of three",
    [{ read: "reload", pages: [page(1, 3, 1, 2)] }],
    { ids: [1, 2], hasMore: true, next: [2, 2], reload: [1, 1], complete: false },
  ],
  [
    "a list of one page is whole",
    [{ read: "reload", pages: [page(1, 1, 1, 2)] }],
    { ids: [1, 2], hasMore: false, next: [2, 2], reload: [1, 1], complete: true },
  ],
  [
    "the next page is appended; a reload then reads both",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
    ],
    { ids: [1, 2, 3, 4], hasMore: true, next: [3, 3], reload: [1, 2], complete: false },
  ],
  [
    "an order pushed down by a new one is not repeated",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 2, 3)] },
    ],
    { ids: [1, 2, 3], hasMore: true, next: [3, 3], reload: [1, 2], complete: false },
  ],
  [
    "the last page read ends the list, appended (not whole in one read)",
    [
      { read: "reload", pages: [page(1, 2, 1, 2)] },
      { read: "next", pages: [page(2, 2, 3)] },
    ],
    { ids: [1, 2, 3], hasMore: false, next: [3, 3], reload: [1, 2], complete: false },
  ],
  [
    "a reload of every page shown keeps them all and is whole at the end",
    [
      { read: "reload", pages: [page(1, 2, 1, 2)] },
      { read: "next", pages: [page(2, 2, 3)] },
      { read: "reload", pages: [page(1, 2, 1, 2), page(2, 2, 3)] },
    ],
    { ids: [1, 2, 3], hasMore: false, next: [3, 3], reload: [1, 2], complete: true },
  ],
  [
    "a reload places an order that moved up once, at its new place",
    [
      { read: "reload", pages: [page(1, 2, 1, 2)] },
      { read: "next", pages: [page(2, 2, 3, 4)] },
      { read: "reload", pages: [page(1, 2, 4, 1), page(2, 2, 2, 3)] },
    ],
    { ids: [4, 1, 2, 3], hasMore: false, next: [3, 3], reload: [1, 2], complete: true },
  ],
  [
    "a list that shrank under a reload ends sooner",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { read: "next", pages: [page(3, 3, 5)] },
      { read: "reload", pages: [page(1, 2, 1, 2), page(2, 2, 3)] },
    ],
    { ids: [1, 2, 3], hasMore: false, next: [3, 3], reload: [1, 2], complete: true },
  ],
  [
    "a list that grew under a reload has more again",
    [
      { read: "reload", pages: [page(1, 1, 1, 2)] },
      { read: "reload", pages: [page(1, 2, 0, 1)] },
    ],
    { ids: [0, 1], hasMore: true, next: [2, 2], reload: [1, 1], complete: false },
  ],
  [
    "an order that left moves the later pages up: the next read starts again at the first",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { remove: 2 },
    ],
    { ids: [1, 3, 4], hasMore: true, next: [1, 3], reload: [1, 2] },
  ],
  [
    "that read replaces the listing and ends the shift",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { remove: 2 },
      { read: "next", pages: [page(1, 3, 1, 3), page(2, 3, 4, 5), page(3, 3, 6)] },
    ],
    { ids: [1, 3, 4, 5, 6], hasMore: false, next: [4, 4], reload: [1, 3], complete: true },
  ],
  [
    "removing an order not listed shifts nothing",
    [{ read: "reload", pages: [page(1, 3, 1, 2)] }, { remove: 9 }],
    { ids: [1, 2], hasMore: true, next: [2, 2], reload: [1, 1] },
  ],
  [
    "a read that answered no page changes nothing",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [] },
    ],
    { ids: [1, 2], hasMore: true, next: [2, 2], reload: [1, 1], complete: false },
  ],
  [
    "nothing read yet: a reload reads the first page and there is no more",
    [],
    { ids: [], hasMore: false, next: [1, 1], reload: [1, 1] },
  ],
  [
    "a page's own repeats stay",
    [
      { read: "reload", pages: [page(1, 2, 1, 2)] },
      { read: "next", pages: [page(2, 2, 2, 3, 3)] },
    ],
    { ids: [1, 2, 3, 3], hasMore: false, next: [3, 3], reload: [1, 2], complete: false },
  ],
  [
    "an item taken off what is shown alone moves no page up",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { remove: 2, movesUp: false },
    ],
    { ids: [1, 3, 4], hasMore: true, next: [3, 3], reload: [1, 2] },
  ],
  [
    "a first page alone, later pages shown, replaces the listing",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { read: "first", pages: [page(1, 3, 0, 1)] },
    ],
    { ids: [0, 1], hasMore: true, next: [2, 2], reload: [1, 1], complete: false },
    "replaces",
  ],
  [
    "a first page alone takes its place: the later items stay after it, without those it holds",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { read: "first", pages: [page(1, 3, 0, 1)] },
    ],
    { ids: [0, 1, 2, 3, 4], hasMore: true, next: [3, 3], reload: [1, 2], complete: false },
    "takesItsPlace",
  ],
  [
    "a first page alone of a list now shorter than the pages shown takes its place",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { read: "next", pages: [page(3, 3, 5)] },
      { read: "first", pages: [page(1, 2, 0, 1)] },
    ],
    { ids: [0, 1, 2, 3, 4, 5], hasMore: false, next: [3, 3], reload: [1, 2], complete: false },
    "takesItsPlace",
  ],
  [
    "a first page alone that is the whole list replaces it",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "next", pages: [page(2, 3, 3, 4)] },
      { read: "first", pages: [page(1, 1, 0)] },
    ],
    { ids: [0], hasMore: false, next: [2, 2], reload: [1, 1], complete: true },
  ],
  [
    "a first page with the first page alone shown replaces it",
    [
      { read: "reload", pages: [page(1, 3, 1, 2)] },
      { read: "first", pages: [page(1, 3, 0, 1)] },
    ],
    { ids: [0, 1], hasMore: true, next: [2, 2], reload: [1, 1], complete: false },
  ],
];

/**
 * A case that names no way runs under both and must end the same. The setting matters only for a
 * read from page 1 that stops short of the pages shown and of the list's end.
 */
const ways: readonly FirstPageRead[] = ["replaces", "takesItsPlace"];

/**
 * A case without a fourth element becomes two rows and one with it a single row. The way is added
 * to the title so that a failure tells which setting broke, and `as const` keeps each row a tuple,
 * so the test's parameters keep their own types.
 */
const table = cases.flatMap(([name, steps, expected, only]) =>
  ways
    .filter((way) => only === undefined || only === way)
    .map((way) => [`${name} (${way})`, steps, expected, way] as const),
);

/**
 * An item is its own key, so equal ids count as the same item. Each call builds a new listing,
 * which keeps the tests independent of each other.
 */
const listingOf = (firstPageRead: FirstPageRead = "replaces") =>
  new PagedListing<string>({ key: (id) => id, firstPageRead });

describe("PagedListing", () => {
  // Plays a case's steps on one listing, each building on the state the previous one left, then
  // compares the end state.
  it.each(table)("%s", (_name, steps, expected, way) => {
    const listing = listingOf(way);
    // Keeps the answer of the latest read. A removal does not touch it, and it stays undefined
    // when a case reads nothing.
    let complete: boolean | undefined;
    for (const step of steps) {
      // Only a removal has this property, so the check also narrows the type: below it, `step` is
      // known to be a read with pages.
      if ("remove" in step) {
        // A step without `movesUp` passes undefined, which counts as a shift because `remove`
        // compares with false alone. Taking 2 out of two pages read makes the next read [1, 3];
        // with false it stays [3, 3].
        listing.remove(`o${step.remove}`, { movesUp: step.movesUp });
        continue;
      }
      // The range is asked for at this moment, as it depends on the steps before: after a shift
      // `next` starts at page 1, and `applied` then replaces the items instead of appending. The
      // lone first page is written out, since `reload` would cover every page shown.
      const read =
        step.read === "reload"
          ? listing.reload()
          : step.read === "next"
            ? listing.next()
            : { from: 1, to: 1 };
      // The pages may be fewer than the range asked for. In the case of the list that shrank, the
      // reload asks for 1 to 3 and gets two pages, so two count as read and the next read is [3,
      // 3].
      complete = listing.applied(read, step.pages);
    }
    // Order matters here: an item that moved up must stand at its new place and not also at its
    // old one.
    expect(listing.items).toEqual(expected.ids.map((n) => `o${n}`));
    expect(listing.hasMore).toBe(expected.hasMore);
    // Asking for a range only computes it from the current state, so these calls do not disturb
    // each other or the listing.
    const { from, to } = listing.next();
    expect([from, to]).toEqual(expected.next);
    const reload = listing.reload();
    expect([reload.from, reload.to]).toEqual(expected.reload);
    // Compared with undefined, not by truth, so that an expected false is checked as well. Cases
    // that end in a removal or read nothing leave it out.
    if (expected.complete !== undefined) expect(complete).toBe(expected.complete);
  });

  // Before the clear there is one page read, one item left and a shift, so the next read would be
  // 1 to 2.
  it("forgets everything on a clear", () => {
    const listing = listingOf();
    listing.applied(listing.reload(), [page(1, 3, 1, 2)]);
    listing.remove("o1");
    listing.clear();
    expect(listing.items).toEqual([]);
    // The server's list had three pages, but with no page read there is nothing to continue from.
    expect(listing.hasMore).toBe(false);
    // The same range a new listing gives: the first page alone.
    expect(listing.next()).toEqual({ from: 1, to: 1 });
  });
});

describe("readPages", () => {
  // Columns: the title, the range asked for, the list's last page, the pages that must be
  // requested, and whether every request is answered. In the second row, pages 2 to 5 are wanted
  // from a list ending at 3, so the loop breaks after page 3.
  it.each<[string, [number, number], number, number[], boolean]>([
    ["reads every page asked for", [1, 3], 5, [1, 2, 3], true],
    ["stops at the list's last page", [2, 5], 3, [2, 3], true],
    ["ends with nothing when an answer is no longer wanted", [1, 3], 5, [1, 2], false],
  ])("%s", async (_name, [from, to], last, reads, answers) => {
    // Filled before the answer is decided, so a page that answers nothing is recorded too.
    const asked: number[] = [];
    // The pages are awaited one by one, so this array also shows the order of the requests, and
    // that none is sent after the read has ended.
    const pages = await readPages({ from, to }, async (current) => {
      asked.push(current);
      // Page 2 answers nothing in the last row. The read then drops page 1, which it already had,
      // and never asks for page 3.
      if (!answers && current === 2) return undefined;
      // The page reports its own number and the list's last, and the loop decides from these two
      // whether to stop.
      return page(current, last, current);
    });
    expect(asked).toEqual(reads);
    // An abandoned read gives undefined, not an empty or partial array; the optional chaining lets
    // that undefined reach the comparison.
    expect(pages?.map((read) => read.current)).toEqual(answers ? reads : undefined);
  });
});
