// The owner side's single store and gateway for orders: the cache of validated orders by id (a
// cached order is replaced only by a higher version, or by an equal one from a full read of that
// order), every owner-order request of the server API, and the one guard that drops answers that
// arrive after the private data was cleared and reacts to refused access.

import { isExactInteger, isJsonMap, type JsonMap, member, parseIsoDateTime } from "../api/json";
import type { KavoApi } from "../api/kavo-api";
import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock } from "../core/clock";
import { ArgumentError } from "../core/errors";
import { opaqueId } from "../core/input";
import { answerLost, shownCarriedOut } from "../core/lost-answer";
import { Notifier } from "../core/notifier";
import { OrderStage, OwnerOrder, type OwnerPage, Stopwatch } from "./owner-order";

/** The API client operations the store sends its requests through. */
export type OwnerOrderApi = Pick<KavoApi, "ownerRequest" | "ownerEvidence" | "ownerCaptainPhoto">;

/** The answer of a payment prepare. */
export interface PreparedPayment {
  /** The adopted "data"."order". */
  readonly order: OwnerOrder;
  /** "data"."payment"; its "id" is the payment id. */
  readonly payment: JsonMap | undefined;
  /** "data"."checkout" when the answer carries no "code": handed unchanged to the checkout. */
  readonly checkout: unknown;
  /** The answer's top-level "code". */
  readonly code: string | undefined;
}

export type OrderDataListener = (orderId: string) => void;
export type OrderListListener = (page: OwnerPage<OwnerOrder>) => void;

export interface OrderRepositoryOptions {
  readonly clock?: Clock;
  /** Told of an error a listener threw; the other listeners are still called. */
  readonly onListenerError?: (error: unknown) => void;
}

export const orderPageSize = 20;

/** The app path of an order: "/orders/" and the encoded id; a refused id raises `ArgumentError`. */
export function ownerOrderPath(orderId: string): string {
  if (opaqueId(orderId) === undefined) throw new ArgumentError("Invalid Order identity");
  return `/orders/${encodeURIComponent(orderId)}`;
}

/** The order's server path under the API base ("orders/" and the encoded id). */
function serverPath(orderId: string): string {
  return ownerOrderPath(orderId).slice(1);
}

function invalid(): ApiFailure {
  return new ApiFailure("INVALID_RESPONSE", 0);
}

function stale(): ApiFailure {
  return new ApiFailure("STALE_RESPONSE", 0);
}

function isNone(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function object(map: JsonMap, key: string): JsonMap {
  const value = member(map, key);
  if (!isJsonMap(value)) throw invalid();
  return value;
}

function integer(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (!isExactInteger(value)) throw invalid();
  return value;
}

/** The response's server time: "meta"."server_time" as an ISO-8601 date-time. */
function _time(body: JsonMap): Date {
  const serverTime = member(object(body, "meta"), "server_time");
  const parsed = typeof serverTime === "string" ? parseIsoDateTime(serverTime) : undefined;
  if (parsed === undefined) throw invalid();
  return parsed;
}

/** The "meta"."pagination" page numbers and the "data" array of a list answer. */
function pageParts(body: JsonMap): { items: readonly unknown[]; current: number; last: number } {
  const pagination = object(object(body, "meta"), "pagination");
  const items = member(body, "data");
  if (!Array.isArray(items)) throw invalid();
  return {
    items,
    current: integer(pagination, "current_page"),
    last: integer(pagination, "last_page"),
  };
}

/** The status of the entry with this id in the order's list under `key` (undefined when none). */
function entryStatus(order: OwnerOrder, key: string, id: string): unknown {
  const entries = member(order.json, key);
  if (!Array.isArray(entries)) return undefined;
  const entry = entries.find((item: unknown) => isJsonMap(item) && member(item, "id") === id);
  return isJsonMap(entry) ? member(entry, "status") : undefined;
}

function checkedPage(page: number): number {
  if (!Number.isSafeInteger(page) || page < 1) throw new ArgumentError("Invalid page");
  return page;
}

/** By default a listener's fault is raised again outside the request it interrupted. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

interface TokenSnapshot {
  readonly orderId: string;
  readonly generation: number;
  readonly token: number;
}

/**
 * The owner order store. A change-notifying object whose only change notification is its clear;
 * stored orders go to the data listeners, applied list pages to the list listeners. It fits the
 * order freshness engine's `SyncOrderRepository`.
 */
export class OrderRepository extends Notifier {
  readonly api: OwnerOrderApi;
  readonly #clock: Clock;
  readonly #onListenerError: (error: unknown) => void;
  readonly #orders = new Map<string, OwnerOrder>();
  readonly #requestTokens = new Map<string, number>();
  /** The order reads under way, by order (forgotten at a clear). */
  readonly #reads = new Map<string, Promise<OwnerOrder>>();
  readonly #dataListeners = new Set<OrderDataListener>();
  readonly #listListeners = new Set<OrderListListener>();
  #generation = 0;
  #listSequence = 0;
  #appliedListSequence = 0;
  #deniedOrder: string | undefined;

  constructor(api: OwnerOrderApi, options: OrderRepositoryOptions = {}) {
    super();
    this.api = api;
    this.#clock = options.clock ?? realClock;
    this.#onListenerError = options.onListenerError ?? reportLater;
  }

  get orders(): ReadonlyMap<string, OwnerOrder> {
    return this.#orders;
  }

  get requestTokens(): ReadonlyMap<string, number> {
    return this.#requestTokens;
  }

  get dataListeners(): ReadonlySet<OrderDataListener> {
    return this.#dataListeners;
  }

  get listListeners(): ReadonlySet<OrderListListener> {
    return this.#listListeners;
  }

  /** Moved by every clear. */
  get generation(): number {
    return this.#generation;
  }

  get listSequence(): number {
    return this.#listSequence;
  }

  get appliedListSequence(): number {
    return this.#appliedListSequence;
  }

  /** The order named by the last clear (undefined when that clear named none). */
  get deniedOrder(): string | undefined {
    return this.#deniedOrder;
  }

  cached(orderId: string): OwnerOrder | undefined {
    return this.#orders.get(orderId);
  }

  // ----- Reads ---------------------------------------------------------------------------------

  /**
   * Reads one order (authoritative); answers the newer of the loaded and the cached order. With
   * `join`, a read of the same order already under way is answered instead of sending another
   * (the opening read of a page whose claim on the order has just sent one).
   */
  load(orderId: string, options: { join?: boolean } = {}): Promise<OwnerOrder> {
    const running = this.#reads.get(orderId);
    if (options.join === true && running !== undefined) return running;
    const read = this.#read(orderId);
    this.#reads.set(orderId, read);
    const settled = () => {
      if (this.#reads.get(orderId) === read) this.#reads.delete(orderId);
    };
    read.then(settled, settled);
    return read;
  }

  #read(orderId: string): Promise<OwnerOrder> {
    return this.#private(orderId, true, async () => {
      const path = serverPath(orderId);
      const snapshot = this.#snapshot(orderId);
      const watch = new Stopwatch(this.#clock);
      const body = await this.api.ownerRequest("GET", path);
      this.#checkFresh(snapshot);
      const data = object(body, "data");
      const serverTime = _time(body);
      return this.#adopt(new OwnerOrder(data, serverTime, watch.elapsedMs, this.#clock));
    });
  }

  /** One page of the owner's orders (authoritative); a complete first page prunes the cache. */
  list(options: { page?: number } = {}): Promise<OwnerPage<OwnerOrder>> {
    return this.#private(undefined, true, async () => {
      const page = checkedPage(options.page ?? 1);
      const generation = this.#generation;
      this.#listSequence += 1;
      const sequence = this.#listSequence;
      const watch = new Stopwatch(this.#clock);
      const body = await this.api.ownerRequest("GET", "orders", {
        query: { page, per_page: orderPageSize },
      });
      if (this.#generation !== generation || sequence < this.#appliedListSequence) throw stale();
      this.#appliedListSequence = sequence;
      const { items, current, last } = pageParts(body);
      const serverTime = _time(body);
      // Every entry is validated before any is adopted, so a bad entry leaves the cache alone.
      const built = items.map(
        (item) => new OwnerOrder(item, serverTime, watch.elapsedMs, this.#clock),
      );
      const adopted = built.map((order) => this.#adopt(order, true));
      if (page === 1 && last === 1) this.#prune(new Set(adopted.map((order) => order.id)));
      const result: OwnerPage<OwnerOrder> = Object.freeze({
        data: Object.freeze(adopted),
        currentPage: current,
        lastPage: last,
      });
      this.#tell(this.#listListeners, result);
      return result;
    });
  }

  /** One page of an order's timeline entries; nothing is cached. */
  timeline(orderId: string, page: number): Promise<OwnerPage<JsonMap>> {
    return this.#private(orderId, false, async () => {
      const path = `${serverPath(orderId)}/timeline`;
      const body = await this.api.ownerRequest("GET", path, {
        query: { page: checkedPage(page), per_page: orderPageSize },
      });
      const { items, current, last } = pageParts(body);
      const entries = items.map((item) => {
        if (!isJsonMap(item)) throw invalid();
        return item;
      });
      return Object.freeze({ data: Object.freeze(entries), currentPage: current, lastPage: last });
    });
  }

  /** The bytes of one of the order's attachments, as a new array held only in memory. */
  evidence(orderId: string, attachmentId: string): Promise<Uint8Array> {
    return this.#private(orderId, false, async () => {
      if (opaqueId(attachmentId) === undefined) throw new ArgumentError("Invalid attachment");
      const bytes = await this.api.ownerEvidence(
        `${serverPath(orderId)}/attachments/${attachmentId}`,
      );
      return new Uint8Array(bytes);
    });
  }

  /** The photo of the order's captain. */
  captainPhoto(orderId: string): Promise<Uint8Array> {
    return this.#private(orderId, false, () => this.api.ownerCaptainPhoto(orderId));
  }

  // ----- Payments ------------------------------------------------------------------------------

  /** Asks the server to prepare a payment; 409 and 503 answers are read as bodies. */
  prepare(orderId: string, body: JsonMap, key: string): Promise<PreparedPayment> {
    return this.#private(orderId, false, async () => {
      const path = `${serverPath(orderId)}/payments`;
      const snapshot = this.#snapshot(orderId);
      const watch = new Stopwatch(this.#clock);
      const answer = await this.api.ownerRequest("POST", path, {
        data: body,
        key,
        canonicalErrors: true,
      });
      this.#checkFresh(snapshot);
      const rawCode = member(answer, "code");
      if (!isNone(rawCode) && typeof rawCode !== "string") throw invalid();
      const code = typeof rawCode === "string" ? rawCode : undefined;
      const data = member(answer, "data");
      if (isNone(data)) throw new ApiFailure(code ?? "INVALID_RESPONSE", 409);
      if (!isJsonMap(data)) throw invalid();
      const orderJson = object(data, "order");
      const payment = member(data, "payment");
      if (!isNone(payment) && !isJsonMap(payment)) throw invalid();
      const serverTime = _time(answer);
      const order = this.#adopt(
        new OwnerOrder(orderJson, serverTime, watch.elapsedMs, this.#clock),
      );
      const checkout = code === undefined ? member(data, "checkout") : undefined;
      return Object.freeze({
        order,
        payment: isNone(payment) ? undefined : payment,
        checkout: checkout === null ? undefined : checkout,
        code,
      });
    });
  }

  /** Asks the server to verify a payment; answers the adopted order. */
  sync(orderId: string, paymentId: string): Promise<OwnerOrder> {
    return this.#private(orderId, false, async () => {
      if (opaqueId(paymentId) === undefined) throw new ArgumentError("Invalid Payment identity");
      const path = `${serverPath(orderId)}/payments/${paymentId}/sync`;
      const snapshot = this.#snapshot(orderId);
      const watch = new Stopwatch(this.#clock);
      const body = await this.api.ownerRequest("POST", path, { data: {} });
      this.#checkFresh(snapshot);
      const orderJson = object(object(body, "data"), "order");
      const serverTime = _time(body);
      return this.#adopt(new OwnerOrder(orderJson, serverTime, watch.elapsedMs, this.#clock));
    });
  }

  // ----- Commands ------------------------------------------------------------------------------

  cancel(order: OwnerOrder): Promise<OwnerOrder> {
    return this.#mutate(
      order,
      () => "cancel",
      {},
      (now) => now.stage === OrderStage.cancelled,
    );
  }

  /** Declines the order's current price adjustment. */
  decline(order: OwnerOrder): Promise<OwnerOrder> {
    const id = order.adjustment === undefined ? undefined : member(order.adjustment, "id");
    return this.#mutate(
      order,
      () => {
        // The id comes from the server but goes into a path: only a plain identifier is sent.
        if (typeof id !== "string" || opaqueId(id) === undefined) {
          throw new ArgumentError("Invalid adjustment identity");
        }
        return `adjustments/${id}/decline`;
      },
      {},
      (now) =>
        now.adjustment !== undefined &&
        member(now.adjustment, "id") === id &&
        member(now.adjustment, "status") === "DECLINED",
    );
  }

  /** Accepts or rejects a substitute proposal; a refused id raises at once, unsent. */
  decideSubstitution(
    order: OwnerOrder,
    substitutionId: string,
    accept: boolean,
  ): Promise<OwnerOrder> {
    if (opaqueId(substitutionId) === undefined) {
      throw new ArgumentError("Invalid substitution identity");
    }
    const action = `substitutions/${substitutionId}/${accept ? "accept" : "reject"}`;
    const decided = accept ? "ACCEPTED" : "REJECTED";
    return this.#mutate(
      order,
      () => action,
      {},
      (now) => entryStatus(now, "item_substitutions", substitutionId) === decided,
    );
  }

  /** Answers an unavailability report; a refused id raises at once, unsent. */
  respondUnavailability(
    order: OwnerOrder,
    reportId: string,
    accept: boolean,
    note: string,
  ): Promise<OwnerOrder> {
    if (opaqueId(reportId) === undefined) throw new ArgumentError("Invalid report identity");
    const extra: JsonMap = accept ? { decision: "ACCEPT" } : { decision: "ALTERNATIVE", note };
    const answered = accept ? "ACCEPTED" : "ALTERNATIVE_REQUESTED";
    return this.#mutate(
      order,
      () => `unavailability/${reportId}/respond`,
      extra,
      (now) => entryStatus(now, "request_unavailability", reportId) === answered,
    );
  }

  // ----- Clearing and listeners ----------------------------------------------------------------

  /** Forgets every cached order and request token; every request in flight ends stale. */
  clear(options: { deniedOrder?: string | undefined } = {}): void {
    this.#deniedOrder = options.deniedOrder;
    this.#generation += 1;
    this.#orders.clear();
    this.#requestTokens.clear();
    this.#reads.clear();
    this.notifyListeners();
  }

  addDataListener(listener: OrderDataListener): void {
    this.#dataListeners.add(listener);
  }

  removeDataListener(listener: OrderDataListener): void {
    this.#dataListeners.delete(listener);
  }

  addListListener(listener: OrderListListener): void {
    this.#listListeners.add(listener);
  }

  removeListListener(listener: OrderListListener): void {
    this.#listListeners.delete(listener);
  }

  // ----- Inner steps ---------------------------------------------------------------------------

  /**
   * The guard of every request. Answers after a clear end "STALE_RESPONSE"; anything thrown that
   * is not an `ApiFailure` becomes "INVALID_RESPONSE". A 401 clears the store; a 403 or 404 of an
   * authoritative read clears it naming the order, of any other request re-reads the order.
   */
  async #private<T>(
    orderId: string | undefined,
    authoritative: boolean,
    step: () => Promise<T>,
  ): Promise<T> {
    const generation = this.#generation;
    let result: T;
    try {
      result = await step();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw invalid();
      if (this.#generation !== generation) throw stale();
      if (error.status === 401) {
        this.clear();
      } else if (error.status === 403 || error.status === 404) {
        if (authoritative) {
          this.clear({ deniedOrder: orderId });
        } else if (orderId !== undefined) {
          await this.load(orderId).catch((reread: unknown) => {
            if (!(reread instanceof ApiFailure)) throw reread;
          });
        }
      }
      throw error;
    }
    if (this.#generation !== generation) throw stale();
    return result;
  }

  /**
   * Sends one command on the order. When its answer never came (no answer, a server error), the
   * order is read again: when it `shows` the command carried out (the server acted and the answer
   * was lost), that order is the command's answer.
   */
  async #mutate(
    order: OwnerOrder,
    action: () => string,
    extra: JsonMap,
    shows: (now: OwnerOrder) => boolean,
  ): Promise<OwnerOrder> {
    const orderId = order.id;
    return this.#private(orderId, false, async () => {
      const path = `${serverPath(orderId)}/${action()}`;
      const snapshot = this.#snapshot(orderId);
      const watch = new Stopwatch(this.#clock);
      let body: JsonMap;
      try {
        body = await this.api.ownerRequest("POST", path, {
          data: { expected_version: order.version, ...extra },
        });
      } catch (error) {
        const carriedOut = await this.#carriedOut(error, order, shows);
        if (carriedOut === undefined) throw error;
        return carriedOut;
      }
      this.#checkFresh(snapshot);
      const data = object(body, "data");
      const serverTime = _time(body);
      return this.#adopt(new OwnerOrder(data, serverTime, watch.elapsedMs, this.#clock));
    });
  }

  /**
   * The order read again after a command's failure, when the failure left open whether the server
   * acted and the order (as read now, or as a hint's read brought it meanwhile) shows it did.
   */
  async #carriedOut(
    error: unknown,
    sent: OwnerOrder,
    shows: (now: OwnerOrder) => boolean,
  ): Promise<OwnerOrder | undefined> {
    if (!(error instanceof ApiFailure) || !answerLost(error.status)) return undefined;
    const generation = this.#generation;
    await this.load(sent.id).catch((reread: unknown) => {
      if (!(reread instanceof ApiFailure)) throw reread;
    });
    if (this.#generation !== generation) return undefined;
    const now = this.#orders.get(sent.id);
    return shownCarriedOut(error.status, sent.version, now, shows) ? now : undefined;
  }

  #snapshot(orderId: string): TokenSnapshot {
    let token = this.#requestTokens.get(orderId);
    if (token === undefined) {
      token = 0;
      this.#requestTokens.set(orderId, token);
    }
    return { orderId, generation: this.#generation, token };
  }

  #checkFresh(snapshot: TokenSnapshot): void {
    if (
      this.#generation !== snapshot.generation ||
      this.#requestTokens.get(snapshot.orderId) !== snapshot.token
    ) {
      throw stale();
    }
  }

  /** Stores the order unless the cache holds a newer one (or an equal one, for a summary). */
  #adopt(order: OwnerOrder, summary = false): OwnerOrder {
    const cached = this.#orders.get(order.id);
    if (cached !== undefined) {
      if (order.version < cached.version) return cached;
      if (summary && order.version === cached.version) return cached;
    }
    this.#orders.set(order.id, order);
    this.#tell(this.#dataListeners, order.id);
    return order;
  }

  /**
   * Calls each listener over a snapshot of the set; one that throws is reported without stopping
   * the rest or failing the request whose answer was already stored.
   */
  #tell<T>(listeners: ReadonlySet<(value: T) => void>, value: T): void {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        this.#onListenerError(error);
      }
    }
  }

  /** After a complete list: forgets every order it did not name and outdates its requests. */
  #prune(listed: ReadonlySet<string>): void {
    const known = new Set([...this.#orders.keys(), ...this.#requestTokens.keys()]);
    for (const id of known) {
      if (listed.has(id)) continue;
      this.#orders.delete(id);
      this.#requestTokens.set(id, (this.#requestTokens.get(id) ?? 0) + 1);
    }
  }
}
