// The captain's store: assigned orders as views, each order's timeline and handover note, the
// rejection reasons, work availability and the profile photo review. Every response is checked
// against the session generation, the order's token and the operation's own counter before it
// touches anything; refusals evict one order or lock captain work as a whole. The assigned orders
// are read page by page as the work list is scrolled; a reload reads every page shown again.
import { isExactInteger, isJsonMap, type JsonMap, member } from "../../api/json";
import type { KavoApi } from "../../api/kavo-api";
import type { UserIdentity } from "../../api/models";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, realClock } from "../../core/clock";
import { opaqueId } from "../../core/input";
import { Notifier } from "../../core/notifier";
import {
  type ListingPage,
  type ListingRead,
  PagedListing,
  readPages,
} from "../../core/paged-listing";
import { RetryWait } from "../../core/retry-wait";
import { CaptainCommands } from "./captain-commands";
import {
  assignmentEnded,
  type CaptainAction,
  type CaptainOrderView,
  CaptainReason,
  CaptainText,
  captainTimelineEntry,
  eventMethod,
  handoverMethodNotes,
  projectCaptainOrder,
} from "./captain-order-view";

/** What the repository uses of the API client. */
export type CaptainApi = Pick<
  KavoApi,
  "ownerRequest" | "ownerEvidence" | "uploadCaptainProfilePhoto"
>;

/**
 * What a held failure came from (`CaptainRepository.failedRead`): a read, or the profile photo
 * upload (whose failure the photo's own notice tells).
 */
export type CaptainFailedRead = "list" | "availability" | "order" | "photo";

/** The notes of one purchase-review item. */
export type CaptainItemNotes = Readonly<{ source_note?: string; handling_note?: string }>;

/** What an order form asks to do; built by the order screen's forms. */
export class CaptainIntent {
  readonly action: CaptainAction;
  readonly orderId: string;
  readonly expectedVersion: number;
  /** Canonical amount for price and reportActual. */
  readonly amount: string | undefined;
  /** The trimmed review or eligibility note; undefined when empty. */
  readonly note: string | undefined;
  readonly rejectionReasonCode: string | undefined;
  readonly invoiceReferenceIds: readonly string[];
  readonly confirmed: boolean;
  readonly sourceNote: string;
  readonly handlingNote: string;
  /** Notes per purchase-review item of a standard order, in the form's order. */
  readonly itemNotes: ReadonlyMap<string, CaptainItemNotes>;

  constructor(fields: {
    action: CaptainAction;
    orderId: string;
    expectedVersion: number;
    amount?: string | undefined;
    note?: string | undefined;
    rejectionReasonCode?: string | undefined;
    invoiceReferenceIds?: readonly string[];
    confirmed?: boolean;
    sourceNote?: string;
    handlingNote?: string;
    itemNotes?: ReadonlyMap<string, CaptainItemNotes>;
  }) {
    this.action = fields.action;
    this.orderId = fields.orderId;
    this.expectedVersion = fields.expectedVersion;
    this.amount = fields.amount;
    this.note = fields.note;
    this.rejectionReasonCode = fields.rejectionReasonCode;
    this.invoiceReferenceIds = Object.freeze([...(fields.invoiceReferenceIds ?? [])]);
    this.confirmed = fields.confirmed ?? false;
    this.sourceNote = fields.sourceNote ?? "";
    this.handlingNote = fields.handlingNote ?? "";
    this.itemNotes = new Map(fields.itemNotes ?? []);
    Object.freeze(this);
  }
}

/** Marks an order item unavailable (`unavailable` true) or proposes a substitute for it. */
export class CaptainItemChange {
  readonly unavailable: boolean;
  readonly itemId: string;
  readonly name: string | undefined;
  readonly note: string | undefined;
  /** As typed; normalised before it is sent. */
  readonly unitPrice: string | undefined;
  readonly quantity: number;

  constructor(fields: {
    unavailable: boolean;
    itemId: string;
    name?: string | undefined;
    note?: string | undefined;
    unitPrice?: string | undefined;
    quantity?: number;
  }) {
    this.unavailable = fields.unavailable;
    this.itemId = fields.itemId;
    this.name = fields.name;
    this.note = fields.note;
    this.unitPrice = fields.unitPrice;
    this.quantity = fields.quantity ?? 1;
    Object.freeze(this);
  }
}

/** A Request Anything item that cannot be found, optionally with a substitute and its photo. */
export class CaptainUnavailableReport {
  readonly note: string;
  readonly substituteDescription: string | undefined;
  readonly substituteAmount: string | undefined;
  readonly photoName: string | undefined;
  readonly photo: Uint8Array | undefined;

  constructor(fields: {
    note: string;
    substituteDescription?: string | undefined;
    substituteAmount?: string | undefined;
    photoName?: string | undefined;
    photo?: Uint8Array | undefined;
  }) {
    this.note = fields.note;
    this.substituteDescription = fields.substituteDescription;
    this.substituteAmount = fields.substituteAmount;
    this.photoName = fields.photoName;
    this.photo = fields.photo;
    Object.freeze(this);
  }
}

export const assignedPageSize = 20;
export const timelinePageSize = 100;
export const reasonsPageSize = 100;
export const reasonsPageLimit = 100;
export const maxProfilePhotoBytes = 5_000_000;
/** The review status of a photo the server took and has not yet reviewed. */
const pendingPhoto = "PENDING";
const profilePhotoName = /\.(jpe?g|png|webp)$/i;

function stale(): ApiFailure {
  return new ApiFailure("STALE_RESPONSE", 0);
}

function invalid(): ApiFailure {
  return new ApiFailure("INVALID_RESPONSE", 0);
}

function isStale(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === "STALE_RESPONSE";
}

function dataMap(body: JsonMap): JsonMap {
  const data = member(body, "data");
  if (!isJsonMap(data)) throw invalid();
  return data;
}

function dataList(body: JsonMap): readonly JsonMap[] {
  const data = member(body, "data");
  if (!Array.isArray(data)) throw invalid();
  return data.map((item) => {
    if (!isJsonMap(item)) throw invalid();
    return item;
  });
}

/** One page of the assigned orders as read, before it is applied. */
interface ReadPage extends ListingPage<string> {
  readonly views: readonly CaptainOrderView[];
  /** Orders the server lists as no longer this captain's. */
  readonly ended: readonly string[];
}

function pagination(body: JsonMap): { current: number; last: number } {
  const meta = member(body, "meta");
  const page = isJsonMap(meta) ? member(meta, "pagination") : undefined;
  if (!isJsonMap(page)) throw invalid();
  const current = member(page, "current_page");
  const last = member(page, "last_page");
  if (!isExactInteger(current) || !isExactInteger(last)) throw invalid();
  return { current, last };
}

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  return typeof value === "string" ? value : undefined;
}

function reasonOf(item: JsonMap): CaptainReason {
  const code = member(item, "code");
  const en = member(item, "label_en");
  const ar = member(item, "label_ar");
  if (typeof code !== "string" || typeof en !== "string") throw invalid();
  if (ar !== undefined && ar !== null && typeof ar !== "string") throw invalid();
  return new CaptainReason(code, new CaptainText(en, typeof ar === "string" ? ar : en), true);
}

/**
 * How long the session's first read of the list stands for the work page's own: a page shown
 * later than this after its answer reads the list again.
 */
export const sessionReadFreshMs = 10_000;

/** The session's first read of the assigned list, as the work page takes it up. */
export interface SessionListRead {
  /** Answered with the list applied, nothing failed since, within `sessionReadFreshMs`. */
  readonly fresh: boolean;
}

/** The captain's change-notifying store. See the file header. */
export class CaptainRepository extends Notifier {
  readonly api: CaptainApi;
  readonly onRefused: () => Promise<unknown> | undefined;

  readonly #ordersById = new Map<string, CaptainOrderView>();
  readonly #orderTokens = new Map<string, number>();
  #generation = 0;
  #listSeq = 0;
  #appliedListSeq = 0;
  // The list and the availability load side by side; either running counts as loading.
  #listLoading = false;
  /** A read of the list has ended since the session's data was last cleared. */
  #listAnswered = false;
  /** The next list read is the session's first (none was made since the last clear). */
  #sessionReadOpen = true;
  /** The session's first list read, until the work page claims it: when it applied its list. */
  #sessionRead: { appliedAt: number | undefined } | undefined;
  readonly #clock: Clock;
  #availabilityLoading = false;
  #commandPending = false;
  #accessLost = false;
  #available = false;
  #photoStatus: string | undefined;
  #photoRejectionReason: string | undefined;
  #photoFailed = false;
  /**
   * The review status shown when the failed upload was sent, while its answer never came (no
   * answer, a server error): the server may have taken the photo.
   */
  #unansweredPhotoFrom: { status: string | undefined } | undefined;
  #rejectionReasons: readonly CaptainReason[] = Object.freeze([]);
  readonly #timelines = new Map<string, readonly CaptainText[]>();
  readonly #loadSeqs = new Map<string, number>();
  readonly #handoverNotes = new Map<string, CaptainText>();
  /** Orders whose last timeline read went unanswered. */
  readonly #unreadTimelines = new Set<string>();
  readonly #lostIds = new Set<string>();
  #availabilityLoadSeq = 0;
  #availabilitySeq = 0;
  #failure: ApiFailure | undefined;
  #failedOrderId: string | undefined;
  /** The read the held failure came from, while it is still `failure`. */
  #readFailure: { failure: ApiFailure; read: CaptainFailedRead } | undefined;
  readonly #listing = new PagedListing<string>({ key: (id) => id });
  #moreLoading = false;
  #moreSeq = 0;
  #moreFailure: ApiFailure | undefined;
  /** The wait a 429 on a later page asked for; the page is not asked for again before it ends. */
  readonly #moreWait: RetryWait;
  readonly #commands: CaptainCommands;
  /** The timeline entries' time zone; the device's own unless a test sets one. */
  readonly #timeZone: string | undefined;
  readonly #holdLanguage: () => () => void;

  /** The session's private reset: one bound function, added and removed by equality. */
  readonly clear = (): void => {
    this.#generation += 1;
    this.#listSeq += 1;
    this.#appliedListSeq = this.#listSeq;
    this.#ordersById.clear();
    this.#orderTokens.clear();
    this.#timelines.clear();
    this.#loadSeqs.clear();
    this.#handoverNotes.clear();
    this.#unreadTimelines.clear();
    this.#lostIds.clear();
    this.#rejectionReasons = Object.freeze([]);
    this.#listLoading = false;
    this.#listAnswered = false;
    this.#sessionReadOpen = true;
    this.#sessionRead = undefined;
    this.#availabilityLoading = false;
    this.#commandPending = false;
    this.#accessLost = false;
    this.#available = false;
    this.#photoFailed = false;
    this.#unansweredPhotoFrom = undefined;
    this.#photoStatus = undefined;
    this.#photoRejectionReason = undefined;
    this.#failure = undefined;
    this.#failedOrderId = undefined;
    this.#readFailure = undefined;
    this.#listing.clear();
    this.#endMore();
    this.notifyListeners();
  };

  constructor(
    api: CaptainApi,
    onRefused: () => Promise<unknown> | undefined,
    options: {
      timeZone?: string;
      clock?: Clock;
      /**
       * Keeps the client's language until the returned release is called: the answer of a
       * command, an availability change or a photo upload is then never dropped by a language
       * switch, for the server acted on it for good.
       */
      holdLanguage?: () => () => void;
    } = {},
  ) {
    super();
    this.api = api;
    this.onRefused = onRefused;
    this.#timeZone = options.timeZone;
    this.#holdLanguage = options.holdLanguage ?? (() => () => {});
    this.#clock = options.clock ?? realClock;
    this.#moreWait = new RetryWait(this.#clock, () => this.notifyListeners());
    this.#commands = new CaptainCommands({
      api,
      view: (id) => this.#ordersById.get(id),
      path: (id) => this.#path(id),
      generation: () => this.#generation,
      token: (id) => this.#token(id),
      check: (generation, id, token) => this.#check(generation, id, token),
      pending: () => this.#commandPending,
      setPending: (pending) => {
        this.#commandPending = pending;
      },
      failure: () => this.#failure,
      setFailure: (failure) => {
        this.#failure = failure;
      },
      notify: () => this.notifyListeners(),
      evict: (id) => this.#evict(id),
      load: (id) => this.load(id),
      holdLanguage: this.#holdLanguage,
    });
  }

  // ----- Reading the state ---------------------------------------------------------------------

  get loading(): boolean {
    return this.#listLoading || this.#availabilityLoading;
  }
  /** The availability is being read (the part of `loading` that is not the list's). */
  get availabilityLoading(): boolean {
    return this.#availabilityLoading;
  }
  /**
   * Whether the assigned list shown is a read's answer (orders, none, or why there are none)
   * rather than what there was before the session's first read.
   */
  get listAnswered(): boolean {
    return this.#listAnswered || this.#accessLost;
  }
  get commandPending(): boolean {
    return this.#commandPending;
  }
  get accessLost(): boolean {
    return this.#accessLost;
  }
  get available(): boolean {
    return this.#available;
  }
  get photoStatus(): string | undefined {
    return this.#photoStatus;
  }
  get photoRejectionReason(): string | undefined {
    return this.#photoRejectionReason;
  }
  get photoFailed(): boolean {
    return this.#photoFailed;
  }
  get rejectionReasons(): readonly CaptainReason[] {
    return this.#rejectionReasons;
  }
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }
  get failedOrderId(): string | undefined {
    return this.#failedOrderId;
  }
  /**
   * The read the held failure came from: the assigned list, the availability or one order (the
   * `failedOrderId`), while nothing has failed or succeeded since; none for a command's failure.
   * Each page tells only the failures of its own reads and commands.
   */
  get failedRead(): CaptainFailedRead | undefined {
    const held = this.#readFailure;
    return held !== undefined && held.failure === this.#failure ? held.read : undefined;
  }
  /** Moves on a session-level refusal and on every clear. */
  get generation(): number {
    return this.#generation;
  }

  /**
   * Every cached view: the listed ones in the server's order, then any other (one read on its
   * own, or one a reload no longer found among the pages shown) in cache insertion order.
   */
  get orders(): readonly CaptainOrderView[] {
    const views: CaptainOrderView[] = [];
    const placed = new Set<string>();
    for (const id of this.#listing.items) {
      const view = this.#ordersById.get(id);
      if (view === undefined) continue;
      views.push(view);
      placed.add(id);
    }
    for (const [id, view] of this.#ordersById) if (!placed.has(id)) views.push(view);
    return Object.freeze(views);
  }

  /** The server holds assigned orders beyond the pages read. */
  get hasMore(): boolean {
    return this.#listing.hasMore;
  }
  /** The next page of assigned orders is being read. */
  get moreLoading(): boolean {
    return this.#moreLoading;
  }
  /** Why the last read of a further page failed; the orders shown stay. */
  get moreFailure(): ApiFailure | undefined {
    return this.#moreFailure;
  }
  /** Whole seconds before a further page may be asked for again (after a 429); 0 when none. */
  get moreWait(): number {
    return this.#moreWait.seconds;
  }

  order(orderId: string): CaptainOrderView | undefined {
    return this.#ordersById.get(orderId);
  }

  isOrderAccessLost(orderId: string): boolean {
    return this.#lostIds.has(orderId);
  }

  // ----- Assigned orders -----------------------------------------------------------------------

  /**
   * Reloads the assigned work: every page shown so far, the first at least. Never fails; the
   * outcome is in `failure`.
   */
  async refresh(): Promise<void> {
    const generation = this.#generation;
    this.#listSeq += 1;
    const seq = this.#listSeq;
    const sessionRead: { appliedAt: number | undefined } | undefined = this.#sessionReadOpen
      ? { appliedAt: undefined }
      : undefined;
    this.#sessionReadOpen = false;
    if (sessionRead !== undefined) this.#sessionRead = sessionRead;
    this.#listLoading = true;
    this.#failure = undefined;
    this.notifyListeners();
    try {
      const read = this.#listing.reload();
      const pages = await this.#readPages(read, generation);
      if (generation !== this.#generation) return;
      if (seq < this.#appliedListSeq) {
        this.#listLoading = false;
        this.notifyListeners();
        return;
      }
      this.#appliedListSeq = seq;
      this.#apply(read, pages);
      this.#accessLost = false;
      if (sessionRead !== undefined) sessionRead.appliedAt = this.#clock.monotonicMs();
      if (this.#failedOrderId !== undefined) {
        const held = this.failure;
        if (held === undefined || held.status === 403 || held.status === 404) {
          this.#failure = undefined;
          this.#failedOrderId = undefined;
        }
      }
      // A later page that failed stays the person's to retry while there is one.
      if (!this.#listing.hasMore) this.#endMore();
    } catch (error) {
      if (generation !== this.#generation) return;
      if (error instanceof ApiFailure) {
        if (isStale(error)) {
          // A dropped answer says nothing about the server.
        } else {
          this.#refused(error);
        }
      } else {
        this.#failure = invalid();
      }
      this.#failedBy("list");
    }
    if (generation !== this.#generation) return;
    this.#listLoading = false;
    this.#listAnswered = true;
    this.notifyListeners();
  }

  /**
   * The session's first read of the list (the one sent for its first screen), handed out once:
   * the work page shown for that screen takes it up instead of reading the list again while it
   * is fresh. None when it was claimed already or no list was read since the last clear.
   */
  claimSessionRead(): SessionListRead | undefined {
    const read = this.#sessionRead;
    this.#sessionRead = undefined;
    // A read made after the claim is no longer the one sent for the session's first screen.
    this.#sessionReadOpen = false;
    if (read === undefined) return undefined;
    const repository = this;
    const generation = this.#generation;
    return {
      get fresh() {
        const at = read.appliedAt;
        return (
          at !== undefined &&
          generation === repository.#generation &&
          repository.#failure === undefined &&
          !repository.#accessLost &&
          repository.#clock.monotonicMs() - at <= sessionReadFreshMs
        );
      },
    };
  }

  /**
   * Reads the next page of assigned work, when the server holds one and no list read runs. A
   * failure is held apart in `moreFailure` (a refusal of captain work locks it as a reload's
   * does); the orders shown stay. An answer that comes after a reload or an eviction started is
   * dropped: the list moved meanwhile.
   */
  async loadMore(): Promise<void> {
    if (!this.#listing.hasMore || this.#listLoading || this.#moreLoading) return;
    if (this.#moreWait.seconds > 0) return;
    const generation = this.#generation;
    const seq = this.#listSeq;
    this.#moreSeq += 1;
    const more = this.#moreSeq;
    const current = () => generation === this.#generation && seq === this.#listSeq;
    this.#moreLoading = true;
    this.#moreFailure = undefined;
    this.notifyListeners();
    try {
      const read = this.#listing.next();
      const pages = await this.#readPages(read, generation);
      if (current()) this.#apply(read, pages);
    } catch (error) {
      if (current()) {
        if (!(error instanceof ApiFailure)) {
          this.#moreFailure = invalid();
        } else if (isStale(error)) {
          // A dropped answer says nothing about the server.
        } else if (error.status === 401 || error.status === 403 || error.status === 404) {
          this.#refused(error);
        } else {
          this.#moreFailure = error;
          this.#moreWait.start(error);
        }
      }
    }
    if (generation !== this.#generation || more !== this.#moreSeq) return;
    this.#moreLoading = false;
    this.notifyListeners();
  }

  /**
   * Loads one assigned order with its timeline (and, for a Request Anything order being priced
   * or awaiting payment, the rejection reasons) and adopts it. A result found stale completes
   * without effect; a failure after the generation moved is raised as "STALE_RESPONSE". A timeline
   * that goes unanswered does not fail the load: the order is adopted, marked `timelineUnread`.
   */
  async load(orderId: string): Promise<void> {
    const generation = this.#generation;
    const token = this.#token(orderId);
    const seq = (this.#loadSeqs.get(orderId) ?? 0) + 1;
    this.#loadSeqs.set(orderId, seq);
    const current = () => {
      this.#check(generation, orderId, token);
      if (this.#loadSeqs.get(orderId) !== seq) throw stale();
    };
    try {
      const path = this.#path(orderId);
      const body = await this.api.ownerRequest("GET", path);
      current();
      const order = dataMap(body);
      if (assignmentEnded(order)) {
        // The server still shows the order but it is no longer this captain's work.
        this.#evict(orderId);
        this.#failure = undefined;
        this.notifyListeners();
        return;
      }
      const status = member(order, "status");
      if (
        member(order, "type") === "REQUEST_ANYTHING" &&
        (status === "PRICING" || status === "AWAITING_PAYMENT")
      ) {
        const reasons = await this.#reasons();
        this.#check(generation, orderId, token);
        this.#rejectionReasons = Object.freeze(reasons);
      }
      const events = await this.#timeline(path, generation, orderId, token);
      if (this.#loadSeqs.get(orderId) !== seq) throw stale();
      if (events === undefined) {
        // Only the history went unanswered: the order was read, so it is shown with its
        // actions, and the timeline and handover note stay as last read.
        this.#unreadTimelines.add(orderId);
      } else {
        this.#unreadTimelines.delete(orderId);
        this.#timelines.set(
          orderId,
          Object.freeze(events.map((event) => captainTimelineEntry(event, this.#timeZone))),
        );
        const handover = events
          .filter((event) => member(event, "type") === "DELIVERY_METHOD_SET")
          .at(-1);
        const method = handover === undefined ? undefined : eventMethod(handover);
        if (method === "LOBBY" || method === "ROOM") {
          this.#handoverNotes.set(orderId, handoverMethodNotes[method]);
        }
      }
      this.#adopt(this.#project(order));
      this.#failure = undefined;
      this.notifyListeners();
    } catch (error) {
      if (isStale(error)) return;
      if (error instanceof ApiFailure) {
        if (generation !== this.#generation) throw stale();
        this.#refused(error, orderId);
        this.#failedBy("order");
        throw error;
      }
      if (generation !== this.#generation) throw stale();
      const failure = invalid();
      this.#failure = failure;
      this.notifyListeners();
      throw failure;
    }
  }

  /**
   * The first timeline page of an order, or none when it went unanswered (no answer, a server
   * error). Every other failure, and an answer that is not a list, fails the load as before.
   */
  async #timeline(
    path: string,
    generation: number,
    orderId: string,
    token: number,
  ): Promise<readonly JsonMap[] | undefined> {
    let body: JsonMap;
    try {
      body = await this.api.ownerRequest("GET", `${path}/timeline`, {
        query: { page: 1, per_page: timelinePageSize },
      });
    } catch (error) {
      if (!(error instanceof ApiFailure) || isStale(error) || generation !== this.#generation) {
        throw error;
      }
      if (error.status !== 0 && error.status < 500) throw error;
      this.#check(generation, orderId, token);
      return undefined;
    }
    this.#check(generation, orderId, token);
    return dataList(body);
  }

  /** The bytes of one of the order's attachments, held only by the caller. */
  async attachment(orderId: string, attachmentId: string): Promise<Uint8Array> {
    const attachment = opaqueId(attachmentId);
    if (attachment === undefined) throw new ApiFailure("VALIDATION_FAILED", 422);
    const generation = this.#generation;
    const token = this.#token(orderId);
    let bytes: Uint8Array;
    try {
      const path = `${this.#path(orderId)}/attachments/${encodeURIComponent(attachment)}`;
      bytes = new Uint8Array(await this.api.ownerEvidence(path));
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (generation !== this.#generation) throw stale();
      if (error.status === 403 || error.status === 404) {
        // Reloading evicts the order when access to it ended.
        await this.load(orderId).catch((reload: unknown) => {
          if (!(reload instanceof ApiFailure)) throw reload;
        });
      }
      throw error;
    }
    try {
      this.#check(generation, orderId, token);
    } catch (error) {
      bytes.fill(0);
      throw error;
    }
    return bytes;
  }

  // ----- Availability and profile photo --------------------------------------------------------

  /** Reads the captain's availability from "me"; a refusal lands in `failure`. */
  async loadAvailability(): Promise<void> {
    const generation = this.#generation;
    this.#availabilityLoadSeq += 1;
    const seq = this.#availabilityLoadSeq;
    const current = () => generation === this.#generation && seq === this.#availabilityLoadSeq;
    this.#availabilityLoading = true;
    this.#failure = undefined;
    this.notifyListeners();
    try {
      const body = await this.api.ownerRequest("GET", "me");
      if (current()) {
        const data = member(body, "data");
        const availability = isJsonMap(data) ? member(data, "availability") : undefined;
        if (
          !isJsonMap(data) ||
          member(data, "role") !== "CAPTAIN" ||
          typeof availability !== "boolean"
        ) {
          throw new ApiFailure("FORBIDDEN", 403);
        }
        this.#available = availability;
        this.#accessLost = false;
      }
    } catch (error) {
      if (!(error instanceof ApiFailure)) {
        this.#finishAvailabilityLoad(current());
        throw error;
      }
      if (!isStale(error) && generation === this.#generation) {
        this.#refused(error);
        this.#failedBy("availability");
      }
    }
    this.#finishAvailabilityLoad(current());
  }

  #finishAvailabilityLoad(current: boolean): void {
    if (!current) return;
    this.#availabilityLoading = false;
    this.notifyListeners();
  }

  /** Sets the captain's availability; dropped without a request while a command is pending. */
  async availability(value: boolean): Promise<void> {
    if (this.#commandPending) return;
    const generation = this.#generation;
    this.#availabilitySeq += 1;
    const seq = this.#availabilitySeq;
    this.#commandPending = true;
    this.#failure = undefined;
    this.notifyListeners();
    const finish = () => {
      if (generation !== this.#generation || seq !== this.#availabilitySeq) return;
      this.#commandPending = false;
      this.notifyListeners();
    };
    try {
      const body = await this.#keepingLanguage(() =>
        this.api.ownerRequest("PATCH", "captain/me/availability", {
          data: { availability: value },
        }),
      );
      if (generation === this.#generation && seq === this.#availabilitySeq) {
        const answered = member(dataMap(body), "availability");
        if (typeof answered !== "boolean") throw invalid();
        this.#available = answered;
      }
    } catch (error) {
      if (isStale(error)) {
        finish();
        return;
      }
      if (error instanceof ApiFailure && generation === this.#generation) this.#refused(error);
      finish();
      throw error;
    }
    finish();
  }

  /**
   * Takes the profile photo review from the identity (cleared without one). An upload whose
   * answer never came is no longer told as failed once a photo is pending review where none was
   * when it was sent: the server took it.
   */
  setProfilePhotoReview(identity: UserIdentity | undefined): void {
    const from = this.#unansweredPhotoFrom;
    if (
      this.#photoFailed &&
      from !== undefined &&
      from.status !== pendingPhoto &&
      identity?.photoStatus === pendingPhoto
    ) {
      this.#photoFailed = false;
      this.#unansweredPhotoFrom = undefined;
    }
    this.#photoStatus = identity?.photoStatus;
    this.#photoRejectionReason = identity?.photoRejectionReason;
    this.notifyListeners();
  }

  /** Uploads a new profile photo: 1 to 5,000,000 bytes named .jpg, .jpeg, .png or .webp. */
  async uploadProfilePhoto(bytes: Uint8Array, name: string): Promise<void> {
    if (bytes.length < 1 || bytes.length > maxProfilePhotoBytes || !profilePhotoName.test(name)) {
      this.#photoFailed = true;
      this.#unansweredPhotoFrom = undefined;
      this.notifyListeners();
      throw new ApiFailure("IMAGE_INVALID", 422);
    }
    const generation = this.#generation;
    const from = { status: this.#photoStatus };
    this.#commandPending = true;
    this.#failure = undefined;
    this.#photoFailed = false;
    this.#unansweredPhotoFrom = undefined;
    this.notifyListeners();
    try {
      const data = await this.#keepingLanguage(() =>
        this.api.uploadCaptainProfilePhoto(bytes, name),
      );
      // An answer for a session that ended changes nothing of the next one.
      if (generation !== this.#generation) return;
      this.#photoStatus = optionalText(data, "status");
      this.#photoRejectionReason = optionalText(data, "rejection_reason");
    } catch (error) {
      if (generation !== this.#generation) throw error instanceof ApiFailure ? stale() : error;
      if (error instanceof ApiFailure) {
        this.#failure = error;
        this.#failedBy("photo");
        this.#photoFailed = true;
        if (error.status === 0 || error.status >= 500) this.#unansweredPhotoFrom = from;
      }
      this.#commandPending = false;
      this.notifyListeners();
      throw error;
    }
    this.#commandPending = false;
    this.notifyListeners();
  }

  // ----- Commands ------------------------------------------------------------------------------

  submit(intent: CaptainIntent): Promise<void> {
    return this.#commands.submit(intent);
  }

  upload(orderId: string, bytes: Uint8Array, name: string | undefined): Promise<void> {
    return this.#commands.upload(orderId, bytes, name);
  }

  changeItem(orderId: string, change: CaptainItemChange): Promise<void> {
    return this.#commands.changeItem(orderId, change);
  }

  reportUnavailable(orderId: string, report: CaptainUnavailableReport): Promise<void> {
    return this.#commands.reportUnavailable(orderId, report);
  }

  // ----- Internals -----------------------------------------------------------------------------

  /**
   * A change of the captain's own that the server carries out for good (the availability, the
   * profile photo): a language switched meanwhile must not drop its answer, or the account would
   * go on telling the state before it (a photo taken told as failed, the old availability shown).
   */
  async #keepingLanguage<T>(send: () => Promise<T>): Promise<T> {
    const release = this.#holdLanguage();
    try {
      return await send();
    } finally {
      release();
    }
  }

  /** The order path; an id that is not opaque fails "VALIDATION_FAILED" 422 unsent. */
  #path(orderId: string): string {
    const id = opaqueId(orderId);
    if (id === undefined) throw new ApiFailure("VALIDATION_FAILED", 422);
    return `captain/orders/${encodeURIComponent(id)}`;
  }

  #token(orderId: string): number {
    const token = this.#orderTokens.get(orderId);
    if (token !== undefined) return token;
    this.#orderTokens.set(orderId, 0);
    return 0;
  }

  #check(generation: number, orderId: string, token: number): void {
    if (generation !== this.#generation || (this.#orderTokens.get(orderId) ?? 0) !== token) {
      throw stale();
    }
  }

  /**
   * The readable orders of a list answer; an element that cannot be read is skipped (a cached
   * view of it stays), and one the server reports ended is named apart.
   */
  #listed(body: JsonMap): { views: CaptainOrderView[]; listed: Set<string>; ended: string[] } {
    const data = member(body, "data");
    if (!Array.isArray(data)) throw invalid();
    const views: CaptainOrderView[] = [];
    const listed = new Set<string>();
    const ended: string[] = [];
    for (const order of data) {
      const id = isJsonMap(order) ? member(order, "id") : undefined;
      if (typeof id === "string" && assignmentEnded(order)) {
        ended.push(id);
        continue;
      }
      if (typeof id === "string") listed.add(id);
      try {
        views.push(this.#project(order));
      } catch {
        // One unreadable order must not hide the others.
      }
    }
    return { views, listed, ended };
  }

  /** The pages of one read, first to last; it stops at the list's last page. */
  #readPages(read: ListingRead, generation: number): Promise<ReadPage[]> {
    return readPages(read, async (page): Promise<ReadPage> => {
      const body = await this.api.ownerRequest("GET", "captain/orders", {
        query: { page, per_page: assignedPageSize },
      });
      if (generation !== this.#generation) throw stale();
      const { views, listed, ended } = this.#listed(body);
      return { items: [...listed], views, ended, ...pagination(body) };
    });
  }

  /**
   * Applies a read: an order the server reports ended leaves at once, even from a partial list;
   * a list read whole evicts every known order it lacks; the listed views are adopted in order.
   */
  #apply(read: ListingRead, pages: readonly ReadPage[]): void {
    for (const page of pages) {
      for (const id of page.ended) if (this.#known(id)) this.#evict(id, { listed: false });
    }
    if (this.#listing.applied(read, pages)) {
      const listed = new Set(this.#listing.items);
      const known = new Set([...this.#ordersById.keys(), ...this.#orderTokens.keys()]);
      for (const id of known) if (!listed.has(id)) this.#evict(id);
    }
    for (const page of pages) for (const view of page.views) this.#adopt(view, { summary: true });
  }

  #endMore(): void {
    this.#moreSeq += 1;
    this.#moreLoading = false;
    this.#moreFailure = undefined;
    this.#moreWait.end();
  }

  #known(orderId: string): boolean {
    return this.#ordersById.has(orderId) || this.#orderTokens.has(orderId);
  }

  #project(order: unknown): CaptainOrderView {
    const id = isJsonMap(order) ? member(order, "id") : undefined;
    const key = typeof id === "string" ? id : "";
    return projectCaptainOrder(order, {
      timeline: this.#timelines.get(key) ?? Object.freeze([]),
      handoverNote: this.#handoverNotes.get(key),
      timelineUnread: this.#unreadTimelines.has(key),
      rejectionReasons: this.#rejectionReasons,
    });
  }

  /** Every rejection reason, page after page (100 a page, at most 100 pages). */
  async #reasons(): Promise<CaptainReason[]> {
    const reasons: CaptainReason[] = [];
    for (let page = 1; page <= reasonsPageLimit; page++) {
      const body = await this.api.ownerRequest("GET", "captain/rejection-reasons", {
        query: { page, per_page: reasonsPageSize },
      });
      reasons.push(...dataList(body).map(reasonOf));
      if (page >= pagination(body).last) return reasons;
    }
    throw invalid();
  }

  #adopt(view: CaptainOrderView, options: { summary?: boolean } = {}): void {
    const cached = this.#ordersById.get(view.id);
    if (cached !== undefined) {
      if (cached.version > view.version) return;
      if (cached.version === view.version && options.summary === true) return;
    }
    this.#ordersById.set(view.id, view);
    this.#lostIds.delete(view.id);
  }

  /**
   * Drops an order and marks it lost. One that leaves the server's list moves its later pages up
   * (`listed` false: the server still lists it, as ended).
   */
  #evict(orderId: string, options: { listed?: boolean } = {}): void {
    if (options.listed !== false) this.#listing.remove(orderId);
    this.#listSeq += 1;
    this.#appliedListSeq = this.#listSeq;
    this.#orderTokens.set(orderId, (this.#orderTokens.get(orderId) ?? 0) + 1);
    this.#ordersById.delete(orderId);
    this.#timelines.delete(orderId);
    this.#handoverNotes.delete(orderId);
    this.#unreadTimelines.delete(orderId);
    this.#lostIds.add(orderId);
  }

  /** Names the read the failure now held came from. */
  #failedBy(read: CaptainFailedRead): void {
    const failure = this.#failure;
    this.#readFailure = failure === undefined ? undefined : { failure, read };
  }

  #refused(failure: ApiFailure, orderId?: string): void {
    this.#failure = failure;
    this.#failedOrderId = orderId;
    const denied = failure.status === 403 || failure.status === 404;
    if (failure.status === 401 || (orderId === undefined && denied)) {
      this.#ordersById.clear();
      this.#listing.clear();
      this.#endMore();
      this.#generation += 1;
      this.#listLoading = false;
      this.#availabilityLoading = false;
      this.#commandPending = false;
      this.#accessLost = true;
      if (denied) {
        void Promise.resolve()
          .then(() => this.onRefused())
          .catch(() => undefined);
      }
    } else if (orderId !== undefined && denied) {
      this.#evict(orderId);
    }
    this.notifyListeners();
  }
}
