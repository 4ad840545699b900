// The push runtime's one way into the rest of the app: push events become calls on the
// controllers that own the data. It keeps no state but its disposed flag; every step that waits
// checks the session again afterwards.
import type { DestinationIntent, DestinationResult } from "../auth/destinations";
import { OptionalPermission } from "../core/permissions";
import { SyncView } from "./order-sync";

/** What a tapped or received push carries: exactly an order id and a notice type. */
// A type (not an interface), so that it passes where any data record is taken.
export type PushPayload = {
  readonly order_id: string;
  readonly type: string;
};

/** The payload of push data: exactly the two text members "order_id" and "type", else undefined. */
export function pushPayloadOf(data: unknown): PushPayload | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const record = data as Readonly<Record<string, unknown>>;
  if (Object.keys(record).length !== 2) return undefined;
  const orderId = Object.hasOwn(record, "order_id") ? record.order_id : undefined;
  const type = Object.hasOwn(record, "type") ? record.type : undefined;
  if (typeof orderId !== "string" || typeof type !== "string") return undefined;
  return { order_id: orderId, type };
}

/** The part of the session the bridge uses. */
export interface BridgeSession {
  readonly phase: string;
  readonly identity: { readonly role: string } | undefined;
  readonly api: { readonly generation: number };
  refreshIdentity(): Promise<void>;
}

export interface BridgeDevices {
  replace(oldToken: string | undefined, newToken: string): Promise<void>;
}

export interface BridgeInbox {
  refresh(): Promise<void>;
}

export interface BridgeDestinations {
  readonly intent: DestinationIntent | undefined;
  readonly result: DestinationResult | undefined;
  pushOpened(data: Readonly<Record<string, unknown>>): boolean;
  releasePush(): void;
  open(intent: DestinationIntent): Promise<void>;
}

/**
 * How a tap ended: `deferred` when the session went into recovery while the tap was handled
 * (the user's identity could not be read), so the tap is to be handled once it is signed in again.
 */
export const TapOutcome = {
  done: "done",
  deferred: "deferred",
} as const;
export type TapOutcome = (typeof TapOutcome)[keyof typeof TapOutcome];

export interface BridgeOrderSync {
  readonly view: SyncView;
  pushDenied(): void;
  pushOpened(orderId: string): Promise<void>;
  opened(): Promise<void>;
}

const captainRole = "CAPTAIN";
const recoveryPhase = "recovery";

/** The holder of the published permission outcome. */
export interface PermissionHolder {
  value: OptionalPermission;
}

/**
 * The denied notice takes the freshness line only when that line has nothing more important to
 * say: a view that says the data may be out of date (offline, stale, lost access, …) stays.
 */
function deniedMayShow(view: SyncView): boolean {
  return view === SyncView.current || view === SyncView.pushDenied;
}

export interface NotificationBridgeOptions {
  /**
   * Whether a resolved tap opened a page of the owner engine's orders; only then is that engine
   * shown the order (a captain's order page belongs to the captain's engine). Every tap by default.
   */
  readonly ownerShows?: (result: DestinationResult | undefined) => boolean;
  /**
   * The captain's freshness engine, reopened instead of the owner engine by a captain's
   * foreground push: a new assignment reaches the work list even while the socket is down.
   */
  readonly assignedWork?: () => Pick<BridgeOrderSync, "opened"> | undefined;
}

export class NotificationBridge {
  readonly session: BridgeSession;
  readonly devices: BridgeDevices;
  readonly inbox: BridgeInbox;
  readonly destinations: BridgeDestinations;
  readonly orderSync: BridgeOrderSync;
  readonly permissionState: PermissionHolder | undefined;
  readonly #ownerShows: (result: DestinationResult | undefined) => boolean;
  readonly #assignedWork: () => Pick<BridgeOrderSync, "opened"> | undefined;
  #disposed = false;

  constructor(
    session: BridgeSession,
    devices: BridgeDevices,
    inbox: BridgeInbox,
    destinations: BridgeDestinations,
    orderSync: BridgeOrderSync,
    permissionState?: PermissionHolder,
    options: NotificationBridgeOptions = {},
  ) {
    this.session = session;
    this.devices = devices;
    this.inbox = inbox;
    this.destinations = destinations;
    this.orderSync = orderSync;
    this.permissionState = permissionState;
    this.#ownerShows = options.ownerShows ?? (() => true);
    this.#assignedWork = options.assignedWork ?? (() => undefined);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Replaces the registered device token; completes when the replacement has. */
  tokenChanged(previous: string | undefined, token: string): Promise<void> {
    if (this.#disposed || !this.#signedIn()) return Promise.resolve();
    return this.devices.replace(previous, token);
  }

  permissionChanged(granted: boolean): void {
    if (this.#disposed) return;
    if (this.permissionState !== undefined) {
      this.permissionState.value = granted ? OptionalPermission.granted : OptionalPermission.denied;
    }
    if (!granted && deniedMayShow(this.orderSync.view)) this.orderSync.pushDenied();
  }

  /**
   * A tapped notification: taken as an order destination, then the order is shown. A tap whose
   * identity read (its own, or the destination's) left the session in recovery is not lost: it
   * answers `deferred`, and may be taken again once the same user is signed in again.
   */
  async opened(payload: Readonly<Record<string, unknown>>): Promise<TapOutcome> {
    if (this.#disposed || !this.#signedIn() || pushPayloadOf(payload) === undefined) {
      return TapOutcome.done;
    }
    if (!this.destinations.pushOpened(payload)) return TapOutcome.done;
    const generation = this.session.api.generation;
    await this.session.refreshIdentity();
    if (!this.#current(generation)) return this.#ended(generation);
    const intent = this.destinations.intent;
    if (intent === undefined) return TapOutcome.done;
    await this.destinations.open(intent);
    if (!this.#current(generation)) return this.#ended(generation);
    if (intent.orderId === undefined || !this.#ownerShows(this.destinations.result)) {
      return TapOutcome.done;
    }
    await this.orderSync.pushOpened(intent.orderId);
    return TapOutcome.done;
  }

  /**
   * A push received in the foreground: the inbox and the role's order engine catch up (the
   * captain's for a captain, who has no orders of their own).
   */
  async foregroundReceived(): Promise<void> {
    if (this.#disposed || !this.#signedIn()) return;
    const generation = this.session.api.generation;
    await this.inbox.refresh();
    if (!this.#current(generation)) return;
    const captain = this.session.identity?.role === captainRole;
    await (captain ? this.#assignedWork() : this.orderSync)?.opened();
  }

  dispose(): void {
    this.#disposed = true;
  }

  #signedIn(): boolean {
    return this.session.phase === "authenticated" && this.session.identity !== undefined;
  }

  /** A tap cut short: deferred when only a failed identity read (recovery) stopped it. */
  #ended(generation: number): TapOutcome {
    const recovering =
      !this.#disposed &&
      this.session.phase === recoveryPhase &&
      this.session.api.generation === generation;
    if (!recovering) return TapOutcome.done;
    this.destinations.releasePush();
    return TapOutcome.deferred;
  }

  #current(generation: number): boolean {
    return !this.#disposed && this.session.api.generation === generation && this.#signedIn();
  }
}
