// The services of the order, captain, guest, realtime and push subsystems that the root app
// connects to the session and the navigation at start. Each subsystem joins by filling its
// entry here; until then the step does nothing.
import type {
  DestinationController,
  DestinationIntent,
  DestinationResult,
} from "../auth/destinations";
import type { ProviderReader } from "../auth/providers";
import type { PrivateReset } from "../auth/session-controller";

/** What the root app drives of the realtime coordinator. */
export interface AppRealtime {
  resumed(): Promise<void>;
  backgrounded(): void;
}

/** What the root app drives of the push runtime. */
export interface AppPushRuntime {
  start(): Promise<void>;
  resumed(): Promise<void>;
  dispose(): void;
}

/** Installs destination adapters into the destination controller. */
export type AdapterInstaller = (
  providers: ProviderReader,
  destinations: DestinationController,
) => void;

/** The start steps that belong to other subsystems, each at its place in the start order. */
export interface RootWiring {
  /** The realtime coordinator; reading it creates it with its socket client and engines. */
  readonly realtime?: (providers: ProviderReader) => AppRealtime;
  /** Per-user caches cleared at every context change (the owner history, the captain avatar). */
  readonly cacheResets?: readonly PrivateReset[];
  /** Creates the push runtime over the session and the notification bridge. */
  readonly push?: (providers: ProviderReader) => AppPushRuntime;
  /**
   * The owner adapter, the captain work adapter and the captain wrap of the notification
   * adapter, in this order (the wrap needs the owner adapter installed before it).
   */
  readonly roleAdapters?: readonly AdapterInstaller[];
  /** The guest adapter for the stay and new-order destinations. */
  readonly guestAdapters?: readonly AdapterInstaller[];
  /** The owner order path of a ready result ("/orders", "/orders/" + id), or none. */
  readonly ownerDestinationPath?: (
    result: DestinationResult | undefined,
    intent: DestinationIntent | undefined,
  ) => string | undefined;
  /** The captain's page of one order; raises an argument error for an id it refuses. */
  readonly captainOrderPath?: (orderId: string) => string;
}

/**
 * What this build wires. Not yet joined (each lands with its subsystem):
 * - realtime: `realtimeCoordinatorProvider` of the order subsystem;
 * - cacheResets: `clearOwnerHistoryCache` (orders), then `clearCaptainAvatarCache` (captain);
 * - push: a new `FcmRuntime` over the session and `notificationBridgeProvider`;
 * - roleAdapters: `installOwnerDestinations`, then the `CaptainDestinationAdapter` for
 *   assignedWork, then the `CaptainNotificationDestination` wrap of notificationOrder;
 * - guestAdapters: one `GuestDestinationAdapter` for guestStay and newOrder;
 * - ownerDestinationPath (orders) and captainOrderPath (captain): until they join, a ready
 *   owner or captain order result opens nothing.
 */
export const appWiring: RootWiring = {
  cacheResets: [],
  roleAdapters: [],
  guestAdapters: [],
};
