// The state of the order detail page in its three modes (detail, payment, cancel): it loads the
// order, checks that the signed-in guest owns it, keeps it current through the freshness engine
// and the repository's data listener, runs the owner's commands one at a time, pays through the
// payment flow and drops every late result once the private data was cleared. Plain
// TypeScript: the page draws what it holds and hands every action back to it.
import { isJsonMap, type JsonMap, member } from "../../api/json";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, realClock, type TimerHandle } from "../../core/clock";
import { opaqueId } from "../../core/input";
import { Notifier } from "../../core/notifier";
import type { BilingualText } from "../../l10n/app-localizations";
import { AppLifecycleState, type LifecycleSource } from "../../platform/lifecycle";
import type { OrderSync } from "../../realtime/order-sync";
import type { OrderDataListener, OrderRepository } from "../order-repository";
import { ownerOrderPath } from "../order-repository";
import { isMoneyText, OrderStage, type OwnerOrder } from "../owner-order";
import { CheckoutReturn } from "../payment/gateway-checkout";
import type { PaymentFlow } from "../payment/payment-flow";
import {
  accessEnded,
  authenticated,
  offlineStatus,
  type PageRealtime,
  type PageRouter,
  type PageSession,
} from "./page-ports";
import { detailTexts } from "./page-texts";

export const OwnerDetailMode = { detail: "detail", payment: "payment", cancel: "cancel" } as const;
export type OwnerDetailMode = (typeof OwnerDetailMode)[keyof typeof OwnerDetailMode];

/** The mode of a route's mode word; anything but "payment" or "cancel" is the detail mode. */
export function detailModeOf(mode: string): OwnerDetailMode {
  return mode === OwnerDetailMode.payment || mode === OwnerDetailMode.cancel
    ? mode
    : OwnerDetailMode.detail;
}

/** The nine payment states this page derives (preparing and verifying are never derived). */
export const DerivedPaymentState = {
  payable: "payable",
  uncertain: "uncertain",
  failed: "failed",
  confirmed: "confirmed",
  unapplied: "unapplied",
  expired: "expired",
  unavailable: "unavailable",
  notPayable: "notPayable",
  zeroDue: "zeroDue",
} as const;
export type DerivedPaymentState = (typeof DerivedPaymentState)[keyof typeof DerivedPaymentState];

export type DetailRepository = Pick<
  OrderRepository,
  | "load"
  | "timeline"
  | "captainPhoto"
  | "cached"
  | "cancel"
  | "decline"
  | "decideSubstitution"
  | "respondUnavailability"
  | "addDataListener"
  | "removeDataListener"
  | "addListener"
  | "removeListener"
  | "deniedOrder"
>;

export type DetailSync = Pick<
  OrderSync,
  "showOrder" | "leaveOrder" | "refreshOrder" | "commandSucceeded" | "view" | "orderClaim"
>;

export type DetailPayments = Pick<
  PaymentFlow,
  "pay" | "recover" | "unresolvedFor" | "problemFor" | "busy" | "lastReturn"
>;

/** One owner command: from the shown order to the order the server answered. */
export type OwnerCommand = (order: OwnerOrder) => Promise<OwnerOrder>;

export interface EvidenceOption {
  readonly id: string;
  readonly label: BilingualText;
  /** 1-based position among all the order's attachments. */
  readonly position: number;
}

export interface OwnerDetailStateOptions {
  readonly orderId: string;
  readonly mode: string;
  readonly session: PageSession;
  readonly repository: DetailRepository;
  readonly sync: DetailSync;
  readonly payments: DetailPayments;
  readonly realtime: PageRealtime;
  readonly lifecycle?: LifecycleSource;
  readonly clock?: Clock;
  readonly router?: PageRouter;
  /** Shows a short message (the checkout's outcome) in the page's snack bar. */
  readonly onMessage?: (message: BilingualText) => void;
}

export const tickerPeriodMs = 1000;

function forbidden(): ApiFailure {
  return new ApiFailure("FORBIDDEN", 403);
}

function ignore(): void {}

/** A stopwatch that can be stopped and started again from zero. */
class PageStopwatch {
  readonly #clock: Clock;
  #startedAt: number | undefined;
  #frozen = 0;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  get elapsedMs(): number {
    if (this.#startedAt === undefined) return this.#frozen;
    return Math.max(0, this.#clock.monotonicMs() - this.#startedAt);
  }

  restart(): void {
    this.#startedAt = this.#clock.monotonicMs();
  }

  stop(): void {
    this.#frozen = this.elapsedMs;
    this.#startedAt = undefined;
  }
}

function hasPayment(order: OwnerOrder, test: (payment: JsonMap) => boolean): boolean {
  return order.payments.some(test);
}

/** Problems of the flow that mean the guest cannot pay online for now. */
const unavailableProblems: ReadonlySet<string> = new Set([
  "PAYMENT_GATEWAY_UNAVAILABLE",
  "CHECKOUT_UNAVAILABLE",
]);

function verified(payment: JsonMap): boolean {
  return (
    member(payment, "status") === "SUCCEEDED" && member(payment, "application_status") === "APPLIED"
  );
}

function moneyTextOf(value: unknown): string | undefined {
  return typeof value === "string" && isMoneyText(value) ? value : undefined;
}

function photoIdOf(order: OwnerOrder): string | undefined {
  const captain = member(order.json, "captain");
  if (!isJsonMap(captain)) return undefined;
  const id = member(captain, "photo_id");
  return typeof id === "string" ? id : undefined;
}

function sequenceOf(entry: JsonMap): unknown {
  return member(entry, "sequence");
}

export class OwnerDetailState extends Notifier {
  readonly orderId: string;
  readonly mode: OwnerDetailMode;
  readonly session: PageSession;
  readonly repository: DetailRepository;
  readonly sync: DetailSync;
  readonly payments: DetailPayments;
  readonly realtime: PageRealtime;
  router: PageRouter | undefined;
  onMessage: ((message: BilingualText) => void) | undefined;

  readonly #lifecycle: LifecycleSource | undefined;
  readonly #clock: Clock;
  readonly #stopwatch: PageStopwatch;
  #ticker: TimerHandle | undefined;
  #stopLifecycle: (() => void) | undefined;

  #identityResolved = false;
  #order: OwnerOrder | undefined;
  /**
   * The order shown is the repository's copy (the order list's), drawn at once on opening; its
   * own read has not ended yet, so the page stays busy meanwhile.
   */
  #unread = false;
  #captainPhoto: Uint8Array | undefined;
  #captainPhotoId: string | undefined;
  #timeline: readonly JsonMap[] = [];
  #timelinePage = 0;
  #timelineLastPage = 1;
  #generation = 0;
  #refreshing = false;
  #acting = false;
  #accessLost = false;
  #failure: ApiFailure | undefined;
  /** Why the last timeline page could not be read (no answer or a server error). */
  #timelineFailure: ApiFailure | undefined;
  #mounted = false;
  /** The freshness engine's claim of this page's order, once the page made it. */
  #claim: number | undefined;

  readonly #clear = () => this.clear();
  readonly #cleared = () => this.repositoryCleared();
  readonly #identityListener = () => this.identityResolved();
  readonly #dataListener: OrderDataListener = (orderId) => this.dataChanged(orderId);

  constructor(options: OwnerDetailStateOptions) {
    super();
    this.orderId = options.orderId;
    this.mode = detailModeOf(options.mode);
    this.session = options.session;
    this.repository = options.repository;
    this.sync = options.sync;
    this.payments = options.payments;
    this.realtime = options.realtime;
    this.router = options.router;
    this.onMessage = options.onMessage;
    this.#lifecycle = options.lifecycle;
    this.#clock = options.clock ?? realClock;
    this.#stopwatch = new PageStopwatch(this.#clock);
    // The first drawing already shows the copy the repository holds; the read at start decides.
    const held = this.#heldCopy();
    if (held !== undefined) {
      this.#order = held;
      this.#unread = true;
    }
  }

  /** The repository's copy of the order, when the signed-in guest owns it. */
  #heldCopy(): OwnerOrder | undefined {
    if (!authenticated(this.session)) return undefined;
    const cached = this.repository.cached(this.orderId);
    return cached !== undefined && this.#owns(cached) ? cached : undefined;
  }

  // ----- What the page shows -------------------------------------------------------------------

  get order(): OwnerOrder | undefined {
    return this.#order;
  }
  get captainPhoto(): Uint8Array | undefined {
    return this.#captainPhoto;
  }
  get captainPhotoId(): string | undefined {
    return this.#captainPhotoId;
  }
  get timeline(): readonly JsonMap[] {
    return this.#timeline;
  }
  get timelinePage(): number {
    return this.#timelinePage;
  }
  get timelineLastPage(): number {
    return this.#timelineLastPage;
  }
  get generation(): number {
    return this.#generation;
  }
  get refreshing(): boolean {
    return this.#refreshing;
  }
  get acting(): boolean {
    return this.#acting;
  }
  get accessLost(): boolean {
    return this.#accessLost;
  }
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }
  /**
   * The timeline page that could not be read for want of an answer: told, but it leaves the
   * order's actions as they are, for the order itself was read.
   */
  get timelineFailure(): ApiFailure | undefined {
    return this.#timelineFailure;
  }
  get mounted(): boolean {
    return this.#mounted;
  }
  get busy(): boolean {
    return this.#refreshing || this.#acting || this.#unread;
  }
  /** Milliseconds since the last adoption. */
  get elapsed(): number {
    return this.#stopwatch.elapsedMs;
  }
  get offline(): boolean {
    return this.#failure !== undefined && offlineStatus(this.#failure.status);
  }
  get hasMoreTimeline(): boolean {
    return this.#timelinePage < this.#timelineLastPage;
  }
  /** The app path of this order; undefined for an id that may not go into a path. */
  get orderPath(): string | undefined {
    try {
      return ownerOrderPath(this.orderId);
    } catch {
      return undefined;
    }
  }

  // ----- Start and end -------------------------------------------------------------------------

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#stopLifecycle = this.#lifecycle?.subscribe((state) => this.lifecycleChanged(state));
    const session = this.session;
    session.addPrivateReset(this.#clear);
    session.addListener(this.#identityListener);
    this.#identityResolved = authenticated(session);
    this.repository.addListener(this.#cleared);
    this.repository.addDataListener(this.#dataListener);
    if (this.#unread) {
      // Taken when the page was built: only while the session and the repository still hold it.
      const held = this.#heldCopy();
      if (held === undefined) {
        this.#order = undefined;
        this.#unread = false;
      } else {
        this.#adopt(held);
      }
    }
    queueMicrotask(() => this.#follow());
    // The page's first read is the one the claim has just sent, when it sent one.
    queueMicrotask(() => {
      if (this.#mounted) void this.refresh({ join: true });
    });
    this.#ticker = this.#clock.setInterval(() => this.#tick(), tickerPeriodMs);
  }

  override dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    // With the claim: a page that claimed the order since (the one below, shown again) keeps it.
    if (this.#claim !== undefined) this.sync.leaveOrder({ claim: this.#claim });
    this.#ticker?.cancel();
    this.#ticker = undefined;
    this.#stopwatch.stop();
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.session.removePrivateReset(this.#clear);
    this.session.removeListener(this.#identityListener);
    this.repository.removeListener(this.#cleared);
    this.repository.removeDataListener(this.#dataListener);
  }

  /** Claims the order with the freshness engine (hints and polling follow it). */
  #follow(): void {
    if (!this.#mounted) return;
    const shown = this.sync.showOrder(this.orderId);
    this.#claim = this.sync.orderClaim;
    void shown.catch(ignore);
  }

  /**
   * The page is the top page again (a page above it, such as the payment page of the same
   * order, went away and took the engine's claim with it): claims the order anew.
   */
  shownAgain(): void {
    if (this.#claim === undefined || this.sync.orderClaim === this.#claim) return;
    this.#follow();
  }

  #tick(): void {
    const order = this.#order;
    if (!this.#mounted || order === undefined) return;
    let remaining: number | undefined;
    try {
      remaining = order.remaining(this.elapsed);
    } catch {
      return;
    }
    if (remaining !== undefined) this.notifyListeners();
  }

  #current(generation: number): boolean {
    return this.#mounted && this.#generation === generation;
  }

  // ----- Loading -------------------------------------------------------------------------------

  /**
   * Load, ownership check, adoption, the payment re-check (payment mode) and the timeline. With
   * `join`, a read of the order already under way serves as the load.
   */
  async refresh(options: { join?: boolean } = {}): Promise<void> {
    if (this.#refreshing || !authenticated(this.session)) return;
    const g = this.#generation;
    this.#refreshing = true;
    this.notifyListeners();
    try {
      const order = await this.repository.load(this.orderId, options);
      if (!this.#current(g)) return;
      if (!this.#owns(order)) throw forbidden();
      this.#adopt(order);
      this.#failure = undefined;
      this.#accessLost = false;
      this.notifyListeners();
      if (
        this.mode === OwnerDetailMode.payment &&
        order.uncertain &&
        !this.#acting &&
        !this.payments.busy
      ) {
        const recovered = await this.payments.recover(order);
        if (!this.#current(g)) return;
        this.#adopt(recovered);
        this.notifyListeners();
      }
      await this.#loadTimeline(true);
    } catch (error) {
      if (error instanceof ApiFailure) this.#failed(error, g);
    } finally {
      if (this.#current(g)) {
        this.#refreshing = false;
        this.#unread = false;
        this.notifyListeners();
        this.#catchUp();
      }
    }
  }

  /**
   * Data notifications wait while a refresh runs; a newer order the repository adopted
   * meanwhile (a hint's reload while the history was being read) is shown once it ends.
   */
  #catchUp(): void {
    const shown = this.#order;
    if (shown === undefined) return;
    const cached = this.repository.cached(this.orderId);
    if (cached !== undefined && cached.version > shown.version) this.dataChanged(this.orderId);
  }

  /** Makes the order the shown one; the caller re-renders. */
  #adopt(order: OwnerOrder): void {
    this.#order = order;
    const photoId = photoIdOf(order);
    if (photoId !== this.#captainPhotoId) {
      this.#captainPhotoId = photoId;
      this.#captainPhoto = undefined;
      if (photoId !== undefined) void this.#loadCaptainPhoto(photoId);
    }
    this.#stopwatch.restart();
  }

  async #loadCaptainPhoto(photoId: string): Promise<void> {
    const g = this.#generation;
    try {
      const bytes = await this.repository.captainPhoto(this.orderId);
      if (this.#current(g) && this.#captainPhotoId === photoId && authenticated(this.session)) {
        this.#captainPhoto = bytes;
        this.notifyListeners();
      }
    } catch {
      // A photo that cannot be fetched stays absent; nothing is reported.
    }
  }

  /** Loads the next timeline page ("More timeline"). */
  moreTimeline(): Promise<void> {
    return this.#loadTimeline(false).catch(ignore);
  }

  async #loadTimeline(reset: boolean): Promise<void> {
    const g = this.#generation;
    const number = reset ? 1 : this.#timelinePage + 1;
    try {
      const page = await this.repository.timeline(this.orderId, number);
      if (!this.#current(g)) return;
      if (reset) {
        this.#timeline = page.data;
      } else {
        const known = new Set(this.#timeline.map(sequenceOf).filter((s) => s != null));
        this.#timeline = [
          ...this.#timeline,
          ...page.data.filter((entry) => {
            const sequence = sequenceOf(entry);
            return sequence == null || !known.has(sequence);
          }),
        ];
      }
      this.#timelinePage = page.currentPage;
      this.#timelineLastPage = page.lastPage;
      this.#timelineFailure = undefined;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // Only the history went unanswered: the order shown was just read, so paying, deciding
      // and cancelling stay open (the page's offline state would withhold them all).
      if (offlineStatus(error.status)) {
        if (!this.#current(g)) return;
        this.#timelineFailure = error;
        this.notifyListeners();
        return;
      }
      this.#failed(error, g);
    }
  }

  // ----- Commands ------------------------------------------------------------------------------

  /**
   * Runs one owner command unless a refresh or another command runs or no order is shown.
   * Answers whether it ran.
   */
  async action(command: OwnerCommand): Promise<boolean> {
    const order = this.#order;
    if (this.#acting || this.#refreshing || this.#unread || order === undefined) return false;
    const g = this.#generation;
    this.#acting = true;
    this.notifyListeners();
    try {
      const answered = await command(order);
      if (!this.#current(g)) return true;
      await this.sync.commandSucceeded(answered.id);
      if (!this.#current(g)) return true;
      this.#adopt(this.repository.cached(answered.id) ?? answered);
      this.#failure = undefined;
      this.notifyListeners();
      await this.#loadTimeline(true);
    } catch (error) {
      if (error instanceof ApiFailure) {
        this.#failed(error, g);
        if (error.status === 409 && this.#current(g)) {
          await this.refresh();
          // Told over the refreshed order; a refresh that failed keeps its own failure (the
          // order shown is not the current one, and its changes stay withheld while offline).
          if (this.#failure === undefined) this.#failed(error, g);
        }
      }
    } finally {
      if (this.#current(g)) {
        this.#acting = false;
        this.notifyListeners();
      }
    }
    return true;
  }

  checkPayment(): Promise<boolean> {
    return this.action((order) => this.payments.recover(order));
  }

  decline(): Promise<boolean> {
    return this.action((order) => this.repository.decline(order));
  }

  cancel(): Promise<boolean> {
    return this.action((order) => this.repository.cancel(order));
  }

  decideSubstitution(substitutionId: string, accept: boolean): Promise<boolean> {
    return this.action((order) =>
      this.repository.decideSubstitution(order, substitutionId, accept),
    );
  }

  respondUnavailability(reportId: string, accept: boolean, note?: string): Promise<boolean> {
    return this.action((order) =>
      this.repository.respondUnavailability(order, reportId, accept, note ?? ""),
    );
  }

  /** Pays through the payment flow, then tells how a cancelled or failed checkout ended. */
  async pay(): Promise<void> {
    let another = false;
    const ran = await this.action(async (order) => {
      try {
        return await this.payments.pay(order, this.elapsed);
      } catch (error) {
        // Another payment is running: the checkout outcome is that payment's, not this tap's.
        another = error instanceof ApiFailure && error.code === "PAYMENT_IN_PROGRESS";
        throw error;
      }
    });
    if (!this.#mounted || !ran || another) return;
    const outcome = this.payments.lastReturn;
    const message =
      outcome === CheckoutReturn.cancelled
        ? detailTexts.paymentCancelled
        : outcome === CheckoutReturn.error
          ? detailTexts.paymentNotCompleted
          : undefined;
    if (message !== undefined) this.onMessage?.(message);
  }

  #failed(failure: ApiFailure, generation: number): void {
    if (!this.#current(generation)) return;
    this.#failure = failure;
    // A refused command or timeline page has the repository read the order again; only when
    // that read ended access (or the order is someone else's) is the private data dropped. A
    // stale substitution or adjustment id answered 404 does not blank an order still readable.
    if (accessEnded(failure.status) && this.#accessGone()) {
      this.#order = undefined;
      this.#captainPhoto = undefined;
      this.#captainPhotoId = undefined;
      this.#timeline = [];
      this.#accessLost = true;
    }
    this.notifyListeners();
  }

  // ----- Listeners -----------------------------------------------------------------------------

  dataChanged(orderId: string): void {
    if (orderId !== this.orderId || !this.#mounted || !authenticated(this.session)) return;
    const cached = this.repository.cached(orderId);
    if (cached === undefined || this.#refreshing) return;
    // A refused foreign order does not come back with the next hint or poll.
    if (!this.#owns(cached)) {
      this.#failed(forbidden(), this.#generation);
      return;
    }
    this.#adopt(cached);
    this.#failure = undefined;
    this.#accessLost = false;
    this.notifyListeners();
    void this.#loadTimeline(true).catch(ignore);
  }

  /** The order is the signed-in guest's. */
  /** The repository no longer holds the order, or holds one that is not this user's. */
  #accessGone(): boolean {
    const cached = this.repository.cached(this.orderId);
    return cached === undefined || !this.#owns(cached);
  }

  #owns(order: OwnerOrder): boolean {
    const id = this.session.identity?.id;
    return id !== undefined && member(order.json, "guest_id") === id;
  }

  identityResolved(): void {
    const now = authenticated(this.session);
    if (now && !this.#identityResolved && this.#mounted) void this.refresh();
    this.#identityResolved = now;
  }

  /** The private reset and the repository's clear: everything in flight is dropped. */
  clear(): void {
    this.#generation += 1;
    this.#stopwatch.stop();
    if (!this.#mounted) return;
    this.#order = undefined;
    this.#captainPhoto = undefined;
    this.#captainPhotoId = undefined;
    this.#timeline = [];
    this.#timelineFailure = undefined;
    this.#accessLost = true;
    this.#refreshing = false;
    this.#unread = false;
    this.#acting = false;
    this.notifyListeners();
  }

  /**
   * The repository was cleared. A clear that names another refused order leaves this page's
   * order on screen: what was in flight is dropped (the cache it would land in was emptied)
   * and the order is loaded again. Any other clear ends the page's access.
   */
  repositoryCleared(): void {
    const denied = this.repository.deniedOrder;
    if (denied === undefined || denied === this.orderId) {
      this.clear();
      return;
    }
    this.#generation += 1;
    if (!this.#mounted) return;
    this.#refreshing = false;
    this.#acting = false;
    this.notifyListeners();
    void this.refresh();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        if (this.realtime.transport !== undefined) void this.realtime.resumed().catch(ignore);
        if (!this.#acting && !this.payments.busy) void this.refresh();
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

  // ----- Derived values ------------------------------------------------------------------------

  /** The payment state of the shown order; the first rule that matches wins. */
  paymentState(order: OwnerOrder): DerivedPaymentState {
    const payable = order.payableAmount;
    const unapplied = hasPayment(order, (p) => member(p, "application_status") === "UNAPPLIED");
    if (payable === undefined && unapplied) return DerivedPaymentState.unapplied;
    if (order.stage === OrderStage.paymentExpired) return DerivedPaymentState.expired;
    if (order.uncertain || this.payments.unresolvedFor(order)) {
      return DerivedPaymentState.uncertain;
    }
    if (payable === undefined) {
      if (member(order.json, "zero_due_cleared") === true) return DerivedPaymentState.zeroDue;
      return hasPayment(order, verified)
        ? DerivedPaymentState.confirmed
        : DerivedPaymentState.notPayable;
    }
    // Only a problem saying that payment is unavailable makes it so; a refusal such as
    // "the order changed" dropped the attempt so that the guest can pay afresh.
    const problem = this.payments.problemFor(order);
    if (
      member(order.json, "online_payments_available") === false ||
      (problem !== undefined && unavailableProblems.has(problem))
    ) {
      return DerivedPaymentState.unavailable;
    }
    // Only the obligation being paid decides: a declined initial payment is no failure of a
    // price change's additional payment.
    if (order.obligationPayments.some((p) => member(p, "status") === "FAILED")) {
      return DerivedPaymentState.failed;
    }
    return DerivedPaymentState.payable;
  }

  /**
   * The amount the payment page names: what the order owes now; once confirmed, the amount
   * verified for the latest applied payment (a price change's difference, not the order's
   * total); else the order's final amount.
   */
  paymentAmount(order: OwnerOrder): string {
    const payable = order.payableAmount;
    if (payable !== undefined) return payable;
    if (this.paymentState(order) === DerivedPaymentState.confirmed) {
      const payment = order.payments.filter(verified).at(-1);
      const amount = moneyTextOf(payment === undefined ? undefined : member(payment, "amount"));
      if (amount !== undefined) return amount;
    }
    return moneyTextOf(member(order.json, "final_amount")) ?? "0.00";
  }

  /** The attachments offered by the evidence chooser, in order. */
  evidenceOptions(): EvidenceOption[] {
    const order = this.#order;
    if (order === undefined) return [];
    const options: EvidenceOption[] = [];
    order.attachments.forEach((attachment, index) => {
      const id = member(attachment, "id");
      if (typeof id !== "string") return;
      options.push({
        id,
        label:
          member(attachment, "purpose") === "INVOICE_REFERENCE"
            ? detailTexts.invoiceReference
            : detailTexts.requestReference,
        position: index + 1,
      });
    });
    return options;
  }

  // ----- Navigation ----------------------------------------------------------------------------

  #push(suffix: string): void {
    const path = this.orderPath;
    if (path !== undefined) this.router?.push(path + suffix);
  }

  openPayment(): void {
    this.#push("/payment");
  }

  openCancellation(): void {
    this.#push("/cancel");
  }

  /** Opens an attachment's evidence page; an id refused by the identifier rule opens nothing. */
  openEvidence(attachmentId: string): void {
    const id = opaqueId(attachmentId);
    if (id !== undefined) this.#push(`/evidence/${encodeURIComponent(id)}`);
  }

  /** Goes to the order's details in place of this page. */
  goToOrder(): void {
    this.router?.go(this.orderPath ?? "/orders");
  }

  /** The payment screen's back: pop when possible, else the order's details. */
  leavePayment(): void {
    const router = this.router;
    if (router === undefined) return;
    if (router.canPop()) router.pop();
    else router.go(this.orderPath ?? "/orders");
  }

  returnToOrders(): void {
    this.router?.go("/orders");
  }
}
