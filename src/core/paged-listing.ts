// Where a list read page by page stands in the server's list: the items shown, in the server's
// order, and how many pages were read. A reload reads again every page shown so far (a reload of
// the first page alone would drop the later ones); the next page is appended without repeating an
// item that moved down meanwhile (a page's own repeats stay, as the server sent them). When an
// item leaves the list, the server's later pages move up by one: the next read then starts again
// at the first page, so that no item falls between two pages.

/** A page's place in the list: its number and the list's last page. */
interface PagePlace {
  readonly current: number;
  readonly last: number;
}

/** One page of the list as the server answered it: its items and its place. */
export interface ListingPage<T> extends PagePlace {
  readonly items: readonly T[];
}

/** The pages one read asks for, first to last. */
export interface ListingRead {
  readonly from: number;
  readonly to: number;
}

/**
 * What a read from the first page that ends before the pages shown (and before the list's end)
 * does, such as a first page another load applied: `replaces` the listing with what it read, or
 * `takesItsPlace`, the later items shown staying after it without those it now holds.
 */
export type FirstPageRead = "replaces" | "takesItsPlace";

export interface PagedListingOptions<T> {
  /** What makes two items the same one. */
  readonly key: (item: T) => string;
  readonly firstPageRead?: FirstPageRead;
}

/** `items` followed by those of a page it does not hold yet (the page's own repeats stay). */
function appended<T>(
  items: readonly T[],
  page: readonly T[],
  key: (item: T) => string,
): readonly T[] {
  if (items.length === 0) return page;
  const known = new Set(items.map(key));
  return [...items, ...page.filter((item) => !known.has(key(item)))];
}

/**
 * Reads the pages a read asks for, one after another, stopping at the list's last page. A page
 * read as `undefined` (its answer is no longer wanted) ends the read with `undefined`.
 */
export function readPages<P extends PagePlace>(
  read: ListingRead,
  readPage: (page: number) => Promise<P>,
): Promise<P[]>;
export function readPages<P extends PagePlace>(
  read: ListingRead,
  readPage: (page: number) => Promise<P | undefined>,
): Promise<P[] | undefined>;
export async function readPages<P extends PagePlace>(
  read: ListingRead,
  readPage: (page: number) => Promise<P | undefined>,
): Promise<P[] | undefined> {
  const pages: P[] = [];
  for (let number = read.from; number <= read.to; number += 1) {
    const page = await readPage(number);
    if (page === undefined) return undefined;
    pages.push(page);
    if (page.current >= page.last) break;
  }
  return pages;
}

export class PagedListing<T> {
  readonly #key: (item: T) => string;
  readonly #firstPageRead: FirstPageRead;
  #items: readonly T[] = Object.freeze([]);
  #pagesRead = 0;
  #lastPage = 0;
  #shifted = false;

  constructor(options: PagedListingOptions<T>) {
    this.#key = options.key;
    this.#firstPageRead = options.firstPageRead ?? "replaces";
  }

  /** The listed items in the server's order. */
  get items(): readonly T[] {
    return this.#items;
  }
  get pagesRead(): number {
    return this.#pagesRead;
  }
  /** Pages the server holds beyond those read. */
  get hasMore(): boolean {
    return this.#pagesRead > 0 && this.#pagesRead < this.#lastPage;
  }

  /** What a reload reads: every page shown so far, at least the first. */
  reload(): ListingRead {
    return { from: 1, to: Math.max(1, this.#pagesRead) };
  }

  /** What the next page's read asks for: that page, or every page up to it after a shift. */
  next(): ListingRead {
    const to = this.#pagesRead + 1;
    return { from: this.#shifted ? 1 : to, to };
  }

  /**
   * Applies a read's pages, in order (fewer than asked when the list ended sooner). A read from
   * the first page replaces the listing (but see `FirstPageRead`); a later page is appended.
   * Answers whether the list was read whole in this one read, so that what it lacks is no longer
   * listed.
   */
  applied(read: ListingRead, pages: readonly ListingPage<T>[]): boolean {
    const last = pages.at(-1);
    if (last === undefined) return false;
    const key = this.#key;
    const fresh = read.from === 1;
    const readTo = read.from + pages.length - 1;
    let items = pages.reduce(
      (listed, page) => appended(listed, page.items, key),
      fresh ? ([] as readonly T[]) : this.#items,
    );
    if (
      fresh &&
      this.#firstPageRead === "takesItsPlace" &&
      readTo < this.#pagesRead &&
      last.current < last.last
    ) {
      const read = new Set(items.map(key));
      items = appended(
        items,
        this.#items.filter((item) => !read.has(key(item))),
        key,
      );
      this.#pagesRead = Math.min(this.#pagesRead, last.last);
    } else {
      this.#pagesRead = readTo;
      if (fresh) this.#shifted = false;
    }
    this.#items = Object.freeze(items);
    this.#lastPage = last.last;
    return fresh && last.current >= last.last;
  }

  /**
   * An item left the list. By default the server's later pages moved up with it; `movesUp`
   * false takes it off what is shown alone.
   */
  remove(key: string, options: { movesUp?: boolean } = {}): void {
    if (!this.#items.some((item) => this.#key(item) === key)) return;
    this.#items = Object.freeze(this.#items.filter((item) => this.#key(item) !== key));
    if (options.movesUp !== false) this.#shifted = true;
  }

  clear(): void {
    this.#items = Object.freeze([]);
    this.#pagesRead = 0;
    this.#lastPage = 0;
    this.#shifted = false;
  }
}
