import type { KavoApi } from "../api/kavo-api";
import type { UserIdentity } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { opaqueId } from "../core/input";
import { Notifier } from "../core/notifier";
import { SessionPhase, type SignOutOptions } from "./session-controller";

/** Places in the app that need a signed-in user of the right role and data loaded first. */
export const DestinationKind = {
  assignedWork: "assignedWork",
  deletion: "deletion",
  guestStay: "guestStay",
  myOrders: "myOrders",
  newOrder: "newOrder",
  notificationOrder: "notificationOrder",
  ownerOrder: "ownerOrder",
} as const;
export type DestinationKind = (typeof DestinationKind)[keyof typeof DestinationKind];

export const DestinationStatus = {
  ready: "ready",
  refused: "refused",
  retry: "retry",
  termsRequired: "termsRequired",
  unavailable: "unavailable",
} as const;
export type DestinationStatus = (typeof DestinationStatus)[keyof typeof DestinationStatus];

/** What was asked for: a kind and, where the kind needs one, an order id. */
export class DestinationIntent {
  constructor(
    readonly kind: DestinationKind,
    readonly orderId?: string,
  ) {
    Object.freeze(this);
  }
}

/** How a resolution ended; adapters set the route key on `ready`. */
export class DestinationResult {
  constructor(
    readonly status: DestinationStatus,
    readonly routeKey?: string,
  ) {
    Object.freeze(this);
  }
}

/** Who asked, taken from the signed-in identity at the moment of loading. */
export class SessionContext {
  constructor(
    readonly userId: string,
    readonly role: string,
  ) {
    Object.freeze(this);
  }
}

/** How a family of pages (guest, owner, captain) plugs in: it loads what its page needs. */
/** How many times a load dropped for a language switch is asked again. */
const maxLanguageRetries = 3;

export interface DestinationAdapter {
  /** Fails with an `ApiFailure` when the destination cannot be reached. */
  load(intent: DestinationIntent, context: SessionContext): Promise<DestinationResult>;
  /**
   * Forgets the family's private data. After a failed load it is given the failure, so that
   * the family can keep what the failure says nothing about (no answer, a server error).
   */
  clear(failure?: ApiFailure): void;
}

/** The order notice types that may lead to an order (push taps and inbox notices). */
export const orderNoticeTypes: ReadonlySet<string> = new Set([
  "ORDER_CREATED",
  "ZERO_DUE_CLEARED",
  "CAPTAIN_ASSIGNED",
  "CAPTAIN_REASSIGNED",
  "CAPTAIN_RELEASED",
  "WORK_RELEASED",
  "PRICE_READY",
  "ORDER_REJECTED",
  "PAYMENT_CONFIRMED",
  "PAYMENT_FAILED",
  "PAYMENT_EXPIRED",
  "ORDER_CANCELLED",
  "ORDER_ETA_CHANGED",
  "PRICE_ADJUSTED",
  "PRICE_ADJUSTMENT_VOIDED",
  "ADDITIONAL_PAYMENT_CONFIRMED",
  "PURCHASE_BLOCKED",
  "PURCHASE_RESUMED",
  "ITEM_REMOVED",
  "ITEM_SUBSTITUTION_PROPOSED",
  "REQUEST_UNAVAILABLE_REPORTED",
  "REQUEST_SUBSTITUTE_ACCEPTED",
  "REQUEST_ALTERNATIVE_REQUESTED",
  "ITEM_SUBSTITUTION_ACCEPTED",
  "ITEM_SUBSTITUTION_REJECTED",
  "ITEM_SUBSTITUTION_EXPIRED",
  "REFUND_RECORDED",
  "REFUND_STATUS_CHANGED",
  "DELIVERY_METHOD_SET",
  "DELIVERY_STARTED",
  "CAPTAIN_ARRIVED",
  "ORDER_DELIVERED",
]);

/** The part of the session the destination controller uses. */
export interface DestinationSession {
  readonly phase: string;
  readonly identity: Pick<UserIdentity, "id" | "role" | "canCreateOrder"> | undefined;
  readonly api: Pick<KavoApi, "generation">;
  refreshIdentity(): Promise<void>;
  signOut(options?: SignOutOptions): Promise<void>;
  captainRefused(): Promise<void>;
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
}

function signedIn(session: DestinationSession): boolean {
  return session.phase === SessionPhase.authenticated && session.identity !== undefined;
}

const needsOrderId: ReadonlySet<DestinationKind> = new Set([
  DestinationKind.ownerOrder,
  DestinationKind.notificationOrder,
]);

/** The role and terms gates, in order; undefined when the intent may go on to its adapter. */
function gate(
  kind: DestinationKind,
  identity: Pick<UserIdentity, "role" | "canCreateOrder">,
): DestinationStatus | undefined {
  const captain = identity.role === "CAPTAIN";
  if (kind === DestinationKind.assignedWork && !captain) return DestinationStatus.refused;
  if (captain && (kind === DestinationKind.newOrder || kind === DestinationKind.guestStay)) {
    return DestinationStatus.refused;
  }
  if (kind === DestinationKind.newOrder && !identity.canCreateOrder) {
    return DestinationStatus.termsRequired;
  }
  return undefined;
}

/**
 * Resolves destinations: checks the session, refreshes the identity, applies the role and terms
 * gates and hands the intent to the adapter registered for its kind.
 */
export class DestinationController extends Notifier {
  readonly session: DestinationSession;
  /** Filled by the app at start-up; never emptied. */
  readonly adapters = new Map<DestinationKind, DestinationAdapter>();
  #intent: DestinationIntent | undefined;
  #result: DestinationResult | undefined;
  #busy = false;
  #generation = 0;
  #pushKey: string | undefined;
  readonly #reset = () => this.clear();

  constructor(session: DestinationSession) {
    super();
    this.session = session;
    session.addPrivateReset(this.#reset);
  }

  get intent(): DestinationIntent | undefined {
    return this.#intent;
  }

  get result(): DestinationResult | undefined {
    return this.#result;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get generation(): number {
    return this.#generation;
  }

  get pushKey(): string | undefined {
    return this.#pushKey;
  }

  /** Completes when the resolution has finished or was superseded. */
  async open(intent: DestinationIntent): Promise<void> {
    this.#generation += 1;
    const g = this.#generation;
    this.#intent = intent;
    this.#result = undefined;
    this.#busy = false;

    const id = intent.orderId;
    if (
      (id === undefined && needsOrderId.has(intent.kind)) ||
      (id !== undefined && !opaqueId(id))
    ) {
      this.#result = new DestinationResult(DestinationStatus.unavailable);
      this.notifyListeners();
      return;
    }
    if (!signedIn(this.session)) {
      this.notifyListeners();
      return;
    }

    const c = this.session.api.generation;
    this.#busy = true;
    this.notifyListeners();
    try {
      await this.#resolve(intent, g, c);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      await this.#failed(intent, error, g, c);
    } finally {
      this.#finish(g);
    }
  }

  /**
   * The waiting page of `intent` was left while it was being resolved: its outcome opens
   * nothing (the person went elsewhere).
   */
  leave(intent: DestinationIntent | undefined): void {
    if (!this.#busy || intent !== this.#intent) return;
    this.#generation += 1;
    this.#busy = false;
    this.#intent = undefined;
    this.notifyListeners();
  }

  /** True when the tap was taken as a pending order intent. */
  pushOpened(data: Readonly<Record<string, unknown>>): boolean {
    // Push data comes from outside: anything but a map of exactly these two texts is refused.
    if (typeof data !== "object" || data === null || Object.keys(data).length !== 2) return false;
    const orderId = Object.hasOwn(data, "order_id") ? data.order_id : undefined;
    const type = Object.hasOwn(data, "type") ? data.type : undefined;
    if (typeof orderId !== "string" || typeof type !== "string") return false;
    if (!opaqueId(orderId) || !orderNoticeTypes.has(type)) return false;

    const key = `${this.session.api.generation}:${orderId}:${type}`;
    // A repeated delivery of a tap that is still being handled.
    if (key === this.#pushKey) return false;
    this.#pushKey = key;
    this.#generation += 1;
    this.#busy = false;
    this.#intent = new DestinationIntent(DestinationKind.notificationOrder, orderId);
    this.#result = undefined;
    this.notifyListeners();
    return true;
  }

  /**
   * A tap taken that could not be carried through (the session went into recovery while it was
   * handled): the same tap may be taken again.
   */
  releasePush(): void {
    this.#pushKey = undefined;
  }

  /** Private reset: forgets the intent and clears every adapter once, in registration order. */
  clear(): void {
    this.#generation += 1;
    this.#intent = undefined;
    this.#result = undefined;
    this.#pushKey = undefined;
    this.#busy = false;
    for (const adapter of new Set(this.adapters.values())) adapter.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.session.removePrivateReset(this.#reset);
    super.dispose();
  }

  #holds(g: number, c: number): boolean {
    return this.#generation === g && this.session.api.generation === c;
  }

  async #resolve(intent: DestinationIntent, g: number, c: number): Promise<void> {
    await this.session.refreshIdentity();
    if (!this.#holds(g, c)) return;
    const identity = this.session.identity;
    if (!signedIn(this.session) || identity === undefined) return;

    const refusal = gate(intent.kind, identity);
    if (refusal !== undefined) {
      this.#result = new DestinationResult(refusal);
      return;
    }
    const adapter = this.adapters.get(intent.kind);
    if (adapter === undefined) {
      this.#result = new DestinationResult(DestinationStatus.unavailable);
      return;
    }

    const context = new SessionContext(identity.id, identity.role);
    const result = await this.#load(adapter, intent, context, g, c);
    if (this.#holds(g, c) && signedIn(this.session)) this.#result = result;
  }

  /**
   * The adapter's load, asked again when its answer was dropped only because the language changed
   * meanwhile (the context held): no failure of the destination, and nothing to clear.
   */
  async #load(
    adapter: DestinationAdapter,
    intent: DestinationIntent,
    context: SessionContext,
    g: number,
    c: number,
  ): Promise<DestinationResult> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await adapter.load(intent, context);
      } catch (error) {
        const languageMoved =
          error instanceof ApiFailure &&
          error.code === "STALE_RESPONSE" &&
          this.#holds(g, c) &&
          signedIn(this.session);
        if (!languageMoved || attempt >= maxLanguageRetries) throw error;
      }
    }
  }

  async #failed(intent: DestinationIntent, failure: ApiFailure, g: number, c: number) {
    if (!this.#holds(g, c)) return;
    // No private data of a refused family survives the refusal.
    this.adapters.get(intent.kind)?.clear(failure);
    if (failure.status === 401) {
      await this.session.signOut({ invalidated: true });
      return;
    }
    if (failure.status === 403 || failure.status === 404) {
      if (failure.status === 403 && intent.kind === DestinationKind.assignedWork) {
        // The captain may have lost the role: read the identity again first.
        await this.session.captainRefused();
      }
      // A newer open or push tap may have started while the identity was re-read.
      if (this.#holds(g, c)) this.#result = new DestinationResult(DestinationStatus.unavailable);
      return;
    }
    this.#result = new DestinationResult(DestinationStatus.retry);
  }

  #finish(g: number): void {
    if (this.#generation !== g) return;
    this.#busy = false;
    this.#pushKey = undefined;
    this.notifyListeners();
  }
}
