// Where the assigned orders stand in the server's list, which is read 20 to a page as the
// captain scrolls. A reload reads again every page shown so far (a reload of the first page alone
// would drop the later ones); the next page is appended without repeating an order that moved
// down meanwhile. When an order leaves the list, the server's later pages move up by one: the
// next read then starts again at the first page, so that no order falls between two pages.

/** One page of the list as the server answered it: its order ids and its place. */
export interface ListingPage {
  readonly ids: readonly string[];
  readonly current: number;
  readonly last: number;
}

/** The pages one read asks for, first to last. */
export interface ListingRead {
  readonly from: number;
  readonly to: number;
}

export class AssignedListing {
  #ids: readonly string[] = [];
  #pagesRead = 0;
  #lastPage = 0;
  #shifted = false;

  /** The listed order ids in the server's order, each once. */
  get ids(): readonly string[] {
    return this.#ids;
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
   * the first page replaces the listing; a later page is appended. Answers whether the list was
   * read whole in this one read, so that what it lacks is no longer assigned.
   */
  applied(read: ListingRead, pages: readonly ListingPage[]): boolean {
    const last = pages.at(-1);
    if (last === undefined) return false;
    const ids = read.from === 1 ? [] : [...this.#ids];
    const seen = new Set(ids);
    for (const page of pages) {
      for (const id of page.ids) {
        if (seen.has(id)) continue;
        seen.add(id);
        ids.push(id);
      }
    }
    this.#ids = Object.freeze(ids);
    this.#pagesRead = read.from + pages.length - 1;
    this.#lastPage = last.last;
    if (read.from === 1) this.#shifted = false;
    return read.from === 1 && last.current >= last.last;
  }

  /** An order left the list (evicted or ended): the server's later pages moved up. */
  remove(id: string): void {
    if (!this.#ids.includes(id)) return;
    this.#ids = Object.freeze(this.#ids.filter((listed) => listed !== id));
    this.#shifted = true;
  }

  clear(): void {
    this.#ids = Object.freeze([]);
    this.#pagesRead = 0;
    this.#lastPage = 0;
    this.#shifted = false;
  }
}
