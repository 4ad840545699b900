// The state of the order history page: the signed-in guest's orders in server order, 20 to a
// page, more pages on request. It refuses a page that holds another user's order, merges further
// pages without repeating an order, keeps the first page in the app-wide cache, follows the
// session (load when signed in, forget on a private reset), the repository (first pages from any
// list load, empty on a clear) and the app lifecycle. A reload reads again every page shown so
// far, and a first page from any other load takes the place of the first one shown, so that a
// guest who scrolled far keeps the place. Plain TypeScript: the page only draws it.
import { member } from "../../api/json";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, realClock } from "../../core/clock";
import { Notifier } from "../../core/notifier";
import { type ListingPage, PagedListing, readPages } from "../../core/paged-listing";
import { RetryWait } from "../../core/retry-wait";
import { AppLifecycleState, type LifecycleSource } from "../../platform/lifecycle";
import type { OrderListListener, OrderRepository } from "../order-repository";
import { ownerOrderPath } from "../order-repository";
import {
  cachedOwnerHistory,
  clearOwnerHistoryCache,
  storeOwnerHistory,
} from "../owner-history-cache";
import type { OwnerOrder, OwnerOrderView, OwnerPage } from "../owner-order";
import {
  accessEnded,
  authenticated,
  type ConnectivitySource,
  offlineStatus,
  type PageRealtime,
  type PageRouter,
  type PageSession,
} from "./page-ports";

/** The repository operations the history uses. */
export type HistoryRepository = Pick<
  OrderRepository,
  | "list"
  | "addListListener"
  | "removeListListener"
  | "addListener"
  | "removeListener"
  | "deniedOrder"
>;

/** What the page asks of the owner freshness engine. */
export interface HistorySync {
  opened(options?: { readonly lists?: boolean }): Promise<void>;
}

export interface OwnerHistoryStateOptions {
  readonly session: PageSession;
  readonly repository: HistoryRepository;
  readonly sync: HistorySync;
  readonly realtime: PageRealtime;
  readonly lifecycle?: LifecycleSource;
  /** Tells when the network is back: a list that could not load then loads again. */
  readonly connectivity?: ConnectivitySource;
  readonly clock?: Clock;
}

/** What the list screen draws: the readable orders' views and the ids of the others. */
export interface HistoryRows {
  readonly views: readonly OwnerOrderView[];
  /** Orders whose projection failed; each is shown as a row with the general failure text. */
  readonly unreadable: readonly string[];
}

/** A page of the guest's orders as the listing takes it, holding the page as read. */
interface ReadPage extends ListingPage<OwnerOrder> {
  readonly page: OwnerPage<OwnerOrder>;
}

function listingPage(page: OwnerPage<OwnerOrder>): ReadPage {
  return { items: page.data, current: page.currentPage, last: page.lastPage, page };
}

function forbidden(): ApiFailure {
  return new ApiFailure("FORBIDDEN", 403);
}

export class OwnerHistoryState extends Notifier {
  readonly session: PageSession;
  readonly repository: HistoryRepository;
  readonly sync: HistorySync;
  readonly realtime: PageRealtime;
  readonly #lifecycle: LifecycleSource | undefined;
  readonly #connectivity: ConnectivitySource | undefined;

  /** The orders shown; a first page from any other load takes the first page's place. */
  readonly #listing = new PagedListing<OwnerOrder>({
    key: (order) => order.id,
    firstPageRead: "takesItsPlace",
  });
  /**
   * Each order's last projection and its language: an order object never changes, so a longer
   * list projects only its new orders. An order waiting for payment is projected every time (its
   * remaining payment time moves on).
   */
  readonly #views = new WeakMap<OwnerOrder, { locale: string; view: OwnerOrderView }>();
  /** The rows last given, for the orders and the language they were projected from. */
  #rows:
    | { readonly items: readonly OwnerOrder[]; readonly locale: string; readonly rows: HistoryRows }
    | undefined;
  #loading = false;
  #loadingMore = false;
  #failure: ApiFailure | undefined;
  #generation = 0;
  #identityResolved = false;
  #mounted = false;
  #stopLifecycle: (() => void) | undefined;
  #stopConnectivity: (() => void) | undefined;
  /** The wait a 429 asked for before the next refresh, re-rendering the page as it runs. */
  readonly #wait: RetryWait;

  readonly #clear = () => this.clear();
  readonly #cleared = () => this.clear(this.repository.deniedOrder);
  readonly #identityListener = () => this.identityResolved();
  readonly #listListener: OrderListListener = (page) => this.listChanged(page);

  constructor(options: OwnerHistoryStateOptions) {
    super();
    this.session = options.session;
    this.repository = options.repository;
    this.sync = options.sync;
    this.realtime = options.realtime;
    this.#lifecycle = options.lifecycle;
    this.#connectivity = options.connectivity;
    this.#wait = new RetryWait(options.clock ?? realClock, () => this.notifyListeners());
  }

  get orders(): readonly OwnerOrder[] {
    return this.#listing.items;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get loadingMore(): boolean {
    return this.#loadingMore;
  }
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }
  get generation(): number {
    return this.#generation;
  }
  get mounted(): boolean {
    return this.#mounted;
  }

  /** The start steps of the page, once it is on screen. */
  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stopLifecycle = this.#lifecycle?.subscribe((state) => this.lifecycleChanged(state));
    this.#stopConnectivity = this.#connectivity?.subscribe(() => this.reconnected());
    const session = this.session;
    session.addPrivateReset(this.#clear);
    session.addListener(this.#identityListener);
    this.#identityResolved = authenticated(session);
    // The page reads its first page itself, and tells that read's failure: the engine opens
    // without reading the same list beside it.
    void this.sync.opened({ lists: false }).catch(() => {});
    this.repository.addListener(this.#cleared);
    this.repository.addListListener(this.#listListener);
    if (authenticated(session)) {
      const cached = cachedOwnerHistory(session.identity?.id);
      if (cached !== undefined) {
        this.#listing.clear();
        this.#listing.applied({ from: 1, to: 1 }, [listingPage(cached)]);
      }
    }
    queueMicrotask(() => {
      void this.load().catch(() => {});
    });
  }

  /** The page left the screen for good; no call on the freshness engine. */
  override dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#stopConnectivity?.();
    this.#stopConnectivity = undefined;
    this.#wait.end();
    this.session.removePrivateReset(this.#clear);
    this.session.removeListener(this.#identityListener);
    this.repository.removeListener(this.#cleared);
    this.repository.removeListListener(this.#listListener);
  }

  /**
   * Reloads every page shown so far (the first at least, one after another, up to the list's
   * last page), or with `more` loads the page after the last one applied.
   */
  async load(options: { more?: boolean } = {}): Promise<void> {
    const more = options.more ?? false;
    if (this.#loading || this.refreshWait > 0) return;
    if (!authenticated(this.session)) return;
    const g = this.#generation;
    const current = () => this.#mounted && this.#generation === g;
    this.#loading = true;
    this.#loadingMore = more;
    this.notifyListeners();
    try {
      const read = more ? this.#listing.next() : this.#listing.reload();
      const pages = await readPages(read, async (number) => {
        const page = await this.repository.list({ page: number });
        if (!current()) return undefined;
        if (!this.#owned(page)) throw forbidden();
        return listingPage(page);
      });
      if (pages === undefined) return;
      const [first] = pages;
      if (first === undefined) throw new Error("No page was read");
      this.#listing.applied(read, pages);
      this.#failure = undefined;
      if (!more) storeOwnerHistory(this.session.identity?.id, first.page);
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiFailure)) {
        this.#settle(current);
        throw error;
      }
      if (current()) {
        this.#failure = error;
        if (accessEnded(error.status)) this.#listing.clear();
        this.#wait.start(error);
        this.notifyListeners();
      }
    }
    this.#settle(current);
  }

  #settle(current: () => boolean): void {
    if (!current()) return;
    this.#loading = false;
    this.#loadingMore = false;
    this.notifyListeners();
  }

  /** Every order of the page is the signed-in guest's; no identity owns nothing. */
  #owned(page: OwnerPage<OwnerOrder>): boolean {
    const ownerId = this.session.identity?.id;
    return page.data.every(
      (order) => ownerId !== undefined && member(order.json, "guest_id") === ownerId,
    );
  }

  /**
   * A page applied by any list load; a first page takes the place of the first one shown. The
   * later pages shown stay, after it and without an order it holds (a new order pushes the
   * others down), and the next page read is the one after them. It passes the same ownership
   * check as the page's own loads, and a list that loads clears their failure.
   */
  listChanged(page: OwnerPage<OwnerOrder>): void {
    if (!this.#mounted || !authenticated(this.session) || page.currentPage !== 1) return;
    if (!this.#owned(page)) {
      this.#failure = forbidden();
      this.#listing.clear();
    } else {
      this.#listing.applied({ from: 1, to: 1 }, [listingPage(page)]);
      if (this.#failure !== undefined && this.refreshWait === 0) this.#failure = undefined;
    }
    this.notifyListeners();
  }

  /** The network is back: a list that could not load loads again. */
  reconnected(): void {
    if (this.#mounted && this.#failure !== undefined) void this.load().catch(() => {});
  }

  /** Whole seconds the server asked to wait before the next refresh; 0 when none. */
  get refreshWait(): number {
    return this.#wait.seconds;
  }

  identityResolved(): void {
    const now = authenticated(this.session);
    if (now && !this.#identityResolved && this.#mounted) void this.load().catch(() => {});
    this.#identityResolved = now;
  }

  /**
   * The private reset and the repository's clear. A repository clear that names a refused order
   * takes only that order off the list; every other clear empties it.
   */
  clear(denied?: string): void {
    this.#generation += 1;
    clearOwnerHistoryCache();
    if (!this.#mounted) return;
    if (denied === undefined) {
      this.#listing.clear();
      // Another context: the wait the server asked of the previous one is not this one's.
      this.#wait.end();
    } else {
      this.#listing.remove(denied, { movesUp: false });
    }
    this.#loading = false;
    this.#failure = undefined;
    this.notifyListeners();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        if (this.realtime.transport === undefined) void this.load().catch(() => {});
        else void this.realtime.resumed().catch(() => {});
        break;
      case AppLifecycleState.paused:
      case AppLifecycleState.inactive:
      case AppLifecycleState.detached:
        this.realtime.backgrounded();
        break;
      default:
        break;
    }
  }

  // ----- What the list screen is given -------------------------------------------------------

  /** The shown orders' projections; an order whose projection fails is listed as unreadable. */
  rows(): HistoryRows {
    const locale = this.session.locale;
    const items = this.#listing.items;
    // The same orders in the same language give the same rows (the same arrays), so the screen
    // passes an unchanged list on without drawing it again; one waiting for payment is projected
    // anew each time.
    const last = this.#rows;
    if (last !== undefined && last.items === items && last.locale === locale) return last.rows;
    const views: OwnerOrderView[] = [];
    const unreadable: string[] = [];
    let settled = true;
    for (const order of items) {
      const known = this.#views.get(order);
      if (known !== undefined && known.locale === locale) {
        views.push(known.view);
        continue;
      }
      try {
        const view = order.view({ locale });
        if (view.remaining === undefined) this.#views.set(order, { locale, view });
        else settled = false;
        views.push(view);
      } catch {
        unreadable.push(order.id);
      }
    }
    const rows = { views, unreadable };
    this.#rows = settled ? { items, locale, rows } : undefined;
    return rows;
  }

  /** Progress shows for a first load or loading more, not for a reload over a shown list. */
  get showsProgress(): boolean {
    return this.#loading && (this.#loadingMore || this.#listing.items.length === 0);
  }

  get offline(): boolean {
    return this.#failure !== undefined && offlineStatus(this.#failure.status);
  }

  get canLoadMore(): boolean {
    return this.#listing.hasMore;
  }

  /** Opens the tapped order (by its id: references may repeat); nothing when it is gone. */
  open(view: OwnerOrderView, router: PageRouter | undefined): void {
    const order = this.#listing.items.find((candidate) => candidate.id === view.id);
    if (order === undefined || router === undefined) return;
    router.push(ownerOrderPath(order.id));
  }
}
