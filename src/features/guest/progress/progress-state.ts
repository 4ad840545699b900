// The request progress page's state: one Request Anything order followed through the owner
// order store. The order freshness engine keeps the store current (hints, pushes, polling);
// the page reloads whenever the store holds a newer version, on resume and on demand, and
// fetches the quote's source-invoice images one at a time.
import { ApiFailure } from "../../../core/api-failure";
import { Notifier } from "../../../core/notifier";
import { AppLifecycleState, type LifecycleSource } from "../../../platform/lifecycle";
import { SubmittedOrder } from "../guest-submission";

/** What the page reads of the owner order store. */
export interface ProgressRepository {
  cached(orderId: string): { readonly json: Readonly<Record<string, unknown>> } | undefined;
  /** With `join`, a read of the order already under way answers instead of another one. */
  load(
    orderId: string,
    options?: { join?: boolean },
  ): Promise<{ readonly json: Readonly<Record<string, unknown>> }>;
  evidence(orderId: string, attachmentId: string): Promise<Uint8Array>;
  addDataListener(listener: (orderId: string) => void): void;
  removeDataListener(listener: (orderId: string) => void): void;
}

/** What the page drives of the order freshness engine. */
export interface ProgressSync {
  readonly orderClaim: number;
  showOrder(orderId: string): Promise<void>;
  leaveOrder(options?: { claim?: number }): void;
}

/** What the page uses of the session. */
export interface ProgressSession {
  readonly api: { readonly generation: number };
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
}

export interface ProgressStateOptions {
  readonly orderId: string;
  readonly session: ProgressSession;
  readonly repository: ProgressRepository;
  readonly sync: ProgressSync;
  readonly lifecycle?: LifecycleSource;
  readonly scheduleMicrotask?: (task: () => void) => void;
  /** Told the errors of work nobody waits for. */
  readonly onError?: (error: unknown) => void;
}

function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

const droppingStatuses: ReadonlySet<number> = new Set([401, 403, 404]);

/** The quote's evidence ids: the texts of "quote_evidence_ids" (none is an empty list). */
function evidenceIds(order: SubmittedOrder): string[] {
  const ids = order.json.quote_evidence_ids;
  if (!Array.isArray(ids)) return [];
  return ids.map((id: unknown) => (typeof id === "string" ? id : String(id)));
}

export class ProgressState extends Notifier {
  readonly orderId: string;
  readonly session: ProgressSession;
  readonly repository: ProgressRepository;
  readonly sync: ProgressSync;
  #order: SubmittedOrder | undefined;
  #failure: ApiFailure | undefined;
  #loading = false;
  #generation = 0;
  #claim = 0;
  #cleared = false;
  #mounted = false;
  readonly #previews = new Map<string, Uint8Array>();
  readonly #failedEvidence = new Set<string>();
  readonly #lifecycle: LifecycleSource | undefined;
  #stopLifecycle: (() => void) | undefined;
  readonly #schedule: (task: () => void) => void;
  readonly #onError: (error: unknown) => void;

  readonly #privateClear = (): void => this.privateClear();
  readonly #dataChanged = (orderId: string): void => this.dataChanged(orderId);
  readonly #lifecycleListener = (state: AppLifecycleState): void => {
    if (state === AppLifecycleState.resumed) this.#spawn(this.refresh());
  };

  constructor(options: ProgressStateOptions) {
    super();
    this.orderId = options.orderId;
    this.session = options.session;
    this.repository = options.repository;
    this.sync = options.sync;
    this.#lifecycle = options.lifecycle;
    this.#schedule = options.scheduleMicrotask ?? ((task) => queueMicrotask(task));
    this.#onError = options.onError ?? reportLater;
  }

  get order(): SubmittedOrder | undefined {
    return this.#order;
  }

  get failure(): ApiFailure | undefined {
    return this.#failure;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get generation(): number {
    return this.#generation;
  }

  get claim(): number {
    return this.#claim;
  }

  get cleared(): boolean {
    return this.#cleared;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  /** The source-invoice images that loaded, by evidence id, in the order they loaded. */
  get previews(): ReadonlyMap<string, Uint8Array> {
    return this.#previews;
  }

  /** The source-invoice images that failed to load. */
  get failedEvidence(): ReadonlySet<string> {
    return this.#failedEvidence;
  }

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stopLifecycle = this.#lifecycle?.subscribe(this.#lifecycleListener);
    this.session.addPrivateReset(this.#privateClear);
    this.repository.addDataListener(this.#dataChanged);
    // Claims the order at once, then refreshes it; the page does not wait for that. Its first
    // read is the one the claim has just sent, when it sent one.
    this.#spawn(this.sync.showOrder(this.orderId));
    this.#claim = this.sync.orderClaim;
    this.#schedule(() => this.#spawn(this.refresh({ join: true })));
  }

  override dispose(): void {
    if (this.#mounted) {
      this.#mounted = false;
      this.#stopLifecycle?.();
      this.#stopLifecycle = undefined;
      this.session.removePrivateReset(this.#privateClear);
      this.repository.removeDataListener(this.#dataChanged);
      this.sync.leaveOrder({ claim: this.#claim });
      this.#generation += 1;
      this.#previews.clear();
      this.#failedEvidence.clear();
    }
    super.dispose();
  }

  #spawn(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.#onError(error));
  }

  #notify(): void {
    if (this.#mounted) this.notifyListeners();
  }

  /** The session's private reset: the user signed out or changed; nothing loads again. */
  privateClear(): void {
    this.#generation += 1;
    this.#cleared = true;
    this.#order = undefined;
    this.#previews.clear();
    this.#failedEvidence.clear();
    this.#loading = false;
    this.#notify();
  }

  /** A data listener of the store: a newer version of this order is cached. */
  dataChanged(orderId: string): void {
    const cached = this.repository.cached(orderId);
    if (orderId !== this.orderId || !this.#mounted || this.#cleared || cached === undefined) {
      return;
    }
    const version = cached.json.version;
    const held = this.#order;
    if (held !== undefined && typeof version === "number" && held.version >= version) return;
    this.#spawn(this.refresh({ fromCache: true }));
  }

  /**
   * Reads the order (or takes the store's copy, `fromCache`; or the read under way, `join`) and
   * then its source-invoice images.
   */
  async refresh(
    options: { readonly fromCache?: boolean; readonly join?: boolean } = {},
  ): Promise<void> {
    if (this.#cleared) return;
    const apiGeneration = this.session.api.generation;
    const generation = ++this.#generation;
    this.#loading = true;
    this.#failure = undefined;
    this.#notify();
    const current = () =>
      this.#mounted &&
      generation === this.#generation &&
      apiGeneration === this.session.api.generation;
    try {
      let owner = options.fromCache === true ? this.repository.cached(this.orderId) : undefined;
      owner ??= await this.repository.load(this.orderId, { join: options.join === true });
      const order = new SubmittedOrder(owner.json);
      if (!current()) return;
      const held = this.#order;
      if (held === undefined || order.version >= held.version) this.#order = order;
      this.#previews.clear();
      this.#failedEvidence.clear();
      const shown = this.#order;
      for (const evidenceId of shown === undefined ? [] : evidenceIds(shown)) {
        try {
          const bytes = await this.repository.evidence(this.orderId, evidenceId);
          if (!current()) return;
          this.#previews.set(evidenceId, bytes);
        } catch (error) {
          if (!(error instanceof ApiFailure)) throw error;
          if (!this.#mounted || generation !== this.#generation) return;
          this.#failedEvidence.add(evidenceId);
        }
      }
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (!current()) return;
      this.#failure = error;
      if (droppingStatuses.has(error.status)) {
        this.#order = undefined;
        this.#previews.clear();
        this.#failedEvidence.clear();
      }
    } finally {
      if (this.#mounted && generation === this.#generation) {
        this.#loading = false;
        this.#notify();
      }
    }
  }
}
