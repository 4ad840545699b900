import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock, type TimerHandle } from "../core/clock";
import { Notifier } from "../core/notifier";

export const SyncView = {
  current: "current",
  refreshing: "refreshing",
  stale: "stale",
  degraded: "degraded",
  exhausted: "exhausted",
  offline: "offline",
  reconnecting: "reconnecting",
  conflict: "conflict",
  accessLost: "accessLost",
  pushDenied: "pushDenied",
} as const;
export type SyncView = (typeof SyncView)[keyof typeof SyncView];

/** The engine's hint: an order changed to a version (the socket's event type is not needed). */
export interface OrderHint {
  readonly orderId: string;
  readonly version: number;
}

/** What the engine reads of a stored order: its wire object and its stage (the server status). */
export interface SyncOrder {
  readonly json: Readonly<Record<string, unknown>>;
  readonly stage: string;
}

/** The order store operations the engine uses (the owner order store fits this shape). */
export interface SyncOrderRepository {
  cached(orderId: string): SyncOrder | undefined;
  load(orderId: string): Promise<SyncOrder>;
  clear(options?: { deniedOrder?: string }): void;
}

/** The captain instance's function values, and the clock. */
export interface OrderSyncOptions {
  /** Loads one assigned order (captain instance). */
  readAssigned?: (orderId: string) => Promise<unknown>;
  /** Known version of an assigned order, undefined when not cached (captain instance). */
  assignedVersion?: (orderId: string) => number | undefined;
  /** Whether an order is finished for this engine (captain instance). */
  assignedTerminal?: (orderId: string) => boolean;
  clock?: Clock;
}

/** Stages after which an order no longer changes by itself. */
const terminalStages: ReadonlySet<string> = new Set([
  "DELIVERED",
  "REJECTED",
  "PAYMENT_EXPIRED",
  "CANCELLED",
]);

export function isTerminalStage(stage: string): boolean {
  return terminalStages.has(stage);
}

export const graceMs = 30_000;
export const orderPollMs = 15_000;
export const listPollMs = 20_000;
export const listBudgetMs = 300_000;

/**
 * No answer, or a server failing: the server counts as unreachable. An answer that arrived but
 * could not be read is not a network going away, whatever its status.
 */
function unreachable(failure: ApiFailure): boolean {
  if (failure.code === "INVALID_RESPONSE") return false;
  return failure.status === 0 || failure.status >= 500;
}

function failureView(failure: ApiFailure): SyncView {
  return unreachable(failure) ? SyncView.offline : SyncView.stale;
}

/** A dropped answer (the context changed while it was in flight) tells nothing about the server. */
function isStale(failure: ApiFailure): boolean {
  return failure.code === "STALE_RESPONSE";
}

const ignore = () => undefined;

/**
 * Keeps the order data on screen fresh and says how fresh it is: single-flight reloads with
 * follow-ups, socket hints checked against known versions, and polling while the socket is not
 * healthy (after a 30 s grace; every 15 s with an open order, every 20 s for lists, list-only
 * polling for at most 300 s).
 */
export class OrderSync extends Notifier {
  readonly repository: SyncOrderRepository;
  readonly refreshIdentity: () => Promise<unknown>;
  readonly loadLists: () => Promise<unknown>;
  readonly readAssigned: ((orderId: string) => Promise<unknown>) | undefined;
  readonly assignedVersion: ((orderId: string) => number | undefined) | undefined;
  readonly assignedTerminal: ((orderId: string) => boolean) | undefined;

  readonly #clock: Clock;
  readonly #inFlight = new Map<string, Promise<void>>();
  readonly #followUps = new Set<string>();
  #listsTask: Promise<void> | undefined;
  #listsRerun = false;
  #listVisible = false;
  #listClaim = 0;
  #foreground = true;
  #socketHealthy = false;
  #socketKnown = false;
  #reachable = true;
  #disposed = false;
  #exhausted = false;
  #sessionGeneration = 0;
  #currentOrderId: string | undefined;
  #orderClaim = 0;
  #pollTimer: TimerHandle | undefined;
  #unhealthySince: number | undefined;
  #pollingSince: number | undefined;
  #view: SyncView = SyncView.current;

  constructor(
    refreshIdentity: () => Promise<unknown>,
    loadLists: () => Promise<unknown>,
    repository: SyncOrderRepository,
    options: OrderSyncOptions = {},
  ) {
    super();
    this.refreshIdentity = refreshIdentity;
    this.loadLists = loadLists;
    this.repository = repository;
    this.readAssigned = options.readAssigned;
    this.assignedVersion = options.assignedVersion;
    this.assignedTerminal = options.assignedTerminal;
    this.#clock = options.clock ?? realClock;
  }

  get view(): SyncView {
    return this.#view;
  }

  get listClaim(): number {
    return this.#listClaim;
  }

  get orderClaim(): number {
    return this.#orderClaim;
  }

  get currentOrderId(): string | undefined {
    return this.#currentOrderId;
  }

  /** Whether a poll is scheduled. */
  get polling(): boolean {
    return this.#pollTimer !== undefined;
  }

  get #captain(): boolean {
    return this.readAssigned !== undefined;
  }

  // Screen and app events

  async showList(): Promise<void> {
    if (this.#disposed) return;
    this.#listClaim += 1;
    this.#listVisible = true;
    this.#resetBudget();
    await this.#lists();
  }

  /**
   * `showList` for a list the screen shows as just read (the session's first read, answered as
   * the screen opened): the claim, the visibility and the polling budget without reading it
   * again. A reload already running is the one waited for.
   */
  async showReadList(): Promise<void> {
    if (this.#disposed) return;
    this.#listClaim += 1;
    this.#listVisible = true;
    this.#resetBudget();
    const running = this.#listsTask;
    if (running !== undefined) await running;
    else this.#state(this.#settled(false));
  }

  leaveList(claim?: number): void {
    if (claim !== undefined && claim !== this.#listClaim) return;
    this.#listVisible = false;
    this.#stopPolling();
    this.#armPolling();
  }

  async showOrder(orderId: string): Promise<void> {
    if (this.#disposed) return;
    this.#orderClaim += 1;
    if (orderId !== this.#currentOrderId || this.#exhausted) {
      this.#currentOrderId = orderId;
      this.#resetBudget();
    }
    await this.refreshOrder(orderId);
  }

  leaveOrder(options: { claim?: number } = {}): void {
    if (options.claim !== undefined && options.claim !== this.#orderClaim) return;
    this.#currentOrderId = undefined;
    this.#stopPolling();
    this.#armPolling();
  }

  async pushOpened(orderId: string): Promise<void> {
    await this.showOrder(orderId);
    await this.#lists();
  }

  async commandSucceeded(orderId: string): Promise<void> {
    await this.refreshOrder(orderId, { followUp: true });
    await this.#lists();
  }

  /** In front: the budget restarts, the lists are read (unless the screen reads them itself). */
  async opened(options: { readonly lists?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    this.openedForSocket();
    if (options.lists ?? true) await this.#lists();
    const current = this.#currentOrderId;
    if (current !== undefined) await this.refreshOrder(current);
  }

  /**
   * Back in front with the socket on its way: `opened` without its reads, left to the socket's
   * first healthy state, which reads the lists and the current order anyway (a read sent before
   * its subscription may miss a change no hint will tell).
   */
  openedForSocket(): void {
    if (this.#disposed) return;
    this.#foreground = true;
    this.#resetBudget();
  }

  backgrounded(): void {
    this.#foreground = false;
    this.#stopPolling();
  }

  pushDenied(): void {
    if (!this.#disposed) this.#state(SyncView.pushDenied);
  }

  async socketChanged(healthy: boolean): Promise<void> {
    if (this.#disposed) return;
    if (this.#socketKnown && this.#socketHealthy === healthy) return;
    this.#socketKnown = true;
    this.#socketHealthy = healthy;
    if (healthy) {
      this.#stopPolling();
      this.#unhealthySince = undefined;
      if (!this.#foreground) return;
      await this.#lists();
      const current = this.#currentOrderId;
      if (current !== undefined) await this.refreshOrder(current, { followUp: true });
    } else {
      this.#unhealthySince = this.#clock.monotonicMs();
      this.#state(SyncView.reconnecting);
      this.#resetBudget();
    }
  }

  async hint(hint: OrderHint): Promise<void> {
    if (this.#disposed || !this.#foreground || hint.version < 1) return;
    const id = hint.orderId;
    const known = this.#knownVersion(id);
    if (known === undefined) {
      await Promise.all([
        id === this.#currentOrderId ? this.refreshOrder(id, { followUp: true }) : undefined,
        this.#lists(),
      ]);
    } else if (hint.version > known) {
      await Promise.all([this.refreshOrder(id, { followUp: true }), this.#lists()]);
    }
  }

  /** Drops everything of the session: running reloads are forgotten and their results ignored. */
  clearSession(): void {
    this.#sessionGeneration += 1;
    this.#stopPolling();
    this.#inFlight.clear();
    this.#followUps.clear();
    this.#listsTask = undefined;
    this.#listsRerun = false;
    this.#socketHealthy = false;
    this.#socketKnown = false;
    this.#reachable = true;
    this.#pollingSince = undefined;
    this.#unhealthySince = undefined;
    this.#exhausted = false;
    this.#view = SyncView.current;
    this.#currentOrderId = undefined;
    this.#listVisible = false;
    this.#listClaim += 1;
    this.repository.clear();
  }

  override dispose(): void {
    this.#disposed = true;
    this.clearSession();
    super.dispose();
  }

  // Reloads

  /** The single-flight refresh of one order; completes when it ends. */
  refreshOrder(
    orderId: string,
    options: { followUp?: boolean; userInitiated?: boolean } = {},
  ): Promise<void> {
    const followUp = options.followUp ?? false;
    const userInitiated = options.userInitiated ?? false;
    const running = this.#inFlight.get(orderId);
    if (running !== undefined) {
      if (followUp) this.#followUps.add(orderId);
      if (userInitiated && this.#pollingSince === undefined) this.#state(SyncView.refreshing);
      return running;
    }
    const g = this.#sessionGeneration;
    const task: Promise<void> = this.#refreshLoop(orderId, g, userInitiated).finally(() => {
      if (this.#inFlight.get(orderId) === task) this.#inFlight.delete(orderId);
    });
    this.#inFlight.set(orderId, task);
    return task;
  }

  async #refreshLoop(id: string, g: number, userInitiated: boolean): Promise<void> {
    do {
      // A pass of an older session ends before it touches the follow-ups: after a clear they
      // belong to the newer session's refresh of the same order.
      if (this.#disposed || this.#sessionGeneration !== g) return;
      this.#followUps.delete(id);
      const before = this.#view;
      if (this.#pollingSince === undefined && (userInitiated || !this.#known(id))) {
        this.#state(SyncView.refreshing);
      }
      try {
        const terminal = await this.#reload(id);
        if (this.#disposed || this.#sessionGeneration !== g) return;
        this.#reachable = true;
        this.notifyListeners();
        this.#state(this.#settled(terminal));
        this.#armPolling();
        if (terminal && id === this.#currentOrderId) {
          // Only a visible list can keep polling alive now.
          this.#stopPolling();
          this.#armPolling();
        }
      } catch (error) {
        if (!(error instanceof ApiFailure)) throw error;
        if (this.#disposed || this.#sessionGeneration !== g) return;
        if (isStale(error)) {
          // A dropped answer is no outcome: the view and the reachability stay as they were.
          if (this.#view === SyncView.refreshing) this.#state(before);
        } else if (error.status === 401 || error.status === 403 || error.status === 404) {
          this.#stopPolling();
          this.#state(SyncView.accessLost);
          await this.refreshIdentity().catch((e: unknown) => {
            if (!(e instanceof ApiFailure)) throw e;
          });
          await this.#lists();
        } else {
          if (unreachable(error)) {
            this.#reachable = false;
            this.#stopPolling();
          }
          this.#state(failureView(error));
        }
      }
    } while (this.#followUps.has(id));
  }

  /** Reloads one order; answers whether it is terminal for this engine. */
  async #reload(id: string): Promise<boolean> {
    if (this.readAssigned !== undefined) {
      await this.readAssigned(id);
      return this.assignedTerminal?.(id) ?? false;
    }
    const order = await this.repository.load(id);
    return isTerminalStage(order.stage);
  }

  /** The single-flight reload of the role's order lists. */
  #lists(): Promise<void> {
    if (this.#listsTask !== undefined) {
      this.#listsRerun = true;
      return this.#listsTask;
    }
    const g = this.#sessionGeneration;
    const task: Promise<void> = this.#listsLoop(g).finally(() => {
      if (this.#listsTask === task) this.#listsTask = undefined;
    });
    this.#listsTask = task;
    return task;
  }

  async #listsLoop(g: number): Promise<void> {
    do {
      // As with the follow-ups: a rerun asked for after a clear is the newer reload's.
      if (this.#disposed || this.#sessionGeneration !== g) return;
      this.#listsRerun = false;
      try {
        await this.loadLists();
        if (this.#disposed || this.#sessionGeneration !== g) return;
        if (this.#listVisible) {
          this.#reachable = true;
          this.#state(this.#settled(false));
          this.#armPolling();
        }
      } catch (error) {
        if (!(error instanceof ApiFailure)) throw error;
        if (this.#disposed || this.#sessionGeneration !== g) return;
        // A dropped answer is no outcome; a requested rerun still runs.
        if (isStale(error)) continue;
        if (this.#listVisible && unreachable(error)) {
          this.#reachable = false;
          this.#stopPolling();
        }
        this.#state(failureView(error));
        return;
      }
    } while (this.#listsRerun);
  }

  // Views and knowledge

  #state(view: SyncView): void {
    if (this.#disposed || view === this.#view) return;
    this.#view = view;
    this.notifyListeners();
  }

  #settled(terminal: boolean): SyncView {
    if (this.#socketHealthy || terminal) return SyncView.current;
    if (this.#exhausted) return SyncView.exhausted;
    if (this.#pollingSince === undefined) return SyncView.stale;
    return SyncView.degraded;
  }

  #knownVersion(id: string): number | undefined {
    if (this.#captain) return this.assignedVersion?.(id);
    const version = this.repository.cached(id)?.json.version;
    return typeof version === "number" && Number.isInteger(version) ? version : undefined;
  }

  #known(id: string): boolean {
    if (this.#captain) return this.assignedVersion?.(id) !== undefined;
    return this.repository.cached(id) !== undefined;
  }

  // Polling

  #eligible(): boolean {
    return (
      !this.#disposed &&
      this.#foreground &&
      !this.#socketHealthy &&
      this.#reachable &&
      (this.#listVisible || this.#detailEligible())
    );
  }

  #detailEligible(): boolean {
    const id = this.#currentOrderId;
    if (id === undefined) return false;
    if (this.#captain) return this.assignedTerminal?.(id) !== true;
    const cached = this.repository.cached(id);
    return cached === undefined || !isTerminalStage(cached.stage);
  }

  #armPolling(): void {
    if (!this.#eligible() || this.#pollTimer !== undefined || this.#exhausted) return;
    const now = this.#clock.monotonicMs();
    const since = this.#unhealthySince ?? now;
    const delay = Math.max(0, graceMs - (now - since));
    this.#pollTimer = this.#clock.setTimeout(() => this.#poll(), delay);
  }

  #poll(): void {
    this.#pollTimer = undefined;
    const unhealthySince = this.#unhealthySince;
    if (!this.#eligible() || unhealthySince === undefined) return;
    const now = this.#clock.monotonicMs();
    if (now - unhealthySince < graceMs) {
      this.#armPolling();
      return;
    }
    this.#pollingSince ??= now;
    const detail = this.#detailEligible();
    if (detail || now - this.#pollingSince < listBudgetMs) {
      this.#state(SyncView.degraded);
      this.#pollTimer = this.#clock.setTimeout(
        () => this.#poll(),
        detail ? orderPollMs : listPollMs,
      );
      // Not waited for; their failures show in the view, anything else is not the poller's to report.
      if (this.#listVisible) this.#lists().catch(ignore);
      const current = this.#currentOrderId;
      if (detail && current !== undefined) this.refreshOrder(current).catch(ignore);
    } else {
      this.#stopPolling();
      this.#exhausted = true;
      this.#state(SyncView.exhausted);
    }
  }

  #resetBudget(): void {
    this.#stopPolling();
    this.#pollingSince = undefined;
    this.#exhausted = false;
    this.#unhealthySince = this.#socketHealthy ? undefined : this.#clock.monotonicMs();
    this.#armPolling();
  }

  #stopPolling(): void {
    this.#pollTimer?.cancel();
    this.#pollTimer = undefined;
  }
}
