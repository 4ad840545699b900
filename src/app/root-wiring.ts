// The services of the order, captain, guest, realtime and push subsystems that the root app
// connects to the session and the navigation at start. Each subsystem joins by filling its
// entry here; until then the step does nothing.
import type { KavoApi } from "../api/kavo-api";
import {
  type DestinationController,
  type DestinationIntent,
  DestinationKind,
  type DestinationResult,
} from "../auth/destinations";
import { type ProviderReader, sessionProvider } from "../auth/providers";
import type { PrivateReset, SessionController } from "../auth/session-controller";
import { clearCaptainAvatarCache } from "../features/captain/captain-avatar-cache";
import {
  CaptainDestinationAdapter,
  CaptainNotificationDestination,
} from "../features/captain/captain-destinations";
import { captainOrderPath } from "../features/captain/captain-paths";
import {
  captainRepositoryProvider,
  captainSyncProvider,
} from "../features/captain/captain-providers";
import { GuestDestinationAdapter } from "../features/guest/guest-destination";
import { guestProvider } from "../features/guest/guest-providers";
import {
  clearOwnerHistoryCache,
  installOwnerDestinations,
  ownerDestinationPath,
} from "../orders/owner-destinations";
import {
  assignedWorkEngineProvider,
  notificationBridgeProvider,
  realtimeCoordinatorProvider,
  realtimeStartProvider,
} from "../orders/owner-providers";
import type { NotificationBridge } from "../realtime/notification-bridge";
import { readPushSettings } from "../realtime/push-settings";
import { DeferredPushRuntime } from "./push-wiring";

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
  /**
   * The realtime coordinator; reading it creates it with its socket client and engines. Made
   * while the app is in the background, it starts them only at the next resume.
   */
  readonly realtime?: (
    providers: ProviderReader,
    options?: { readonly background?: boolean },
  ) => AppRealtime;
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

/** Makes the push runtime over the session and the bridge, once its code has loaded. */
export type PushRuntimeFactory = (
  session: SessionController<KavoApi>,
  bridge: NotificationBridge,
) => Promise<AppPushRuntime | undefined>;

export interface RootWiringOptions {
  /** The push runtime; by default a `FcmRuntime`, loaded only when push options are set. */
  readonly pushRuntime?: PushRuntimeFactory;
}

/** The `FcmRuntime` of this build; its code is not loaded when push is off. */
export const fcmPushRuntime: PushRuntimeFactory = async (session, bridge) => {
  const push = readPushSettings();
  if (!push.apiKey || !push.appId || !push.senderId || !push.projectId) return undefined;
  const [{ FcmRuntime }, platform] = await Promise.all([
    import("../realtime/fcm-runtime"),
    import("../platform/push/platform-push"),
  ]);
  return new FcmRuntime(session, bridge, {
    messaging: platform.platformPushMessaging(),
    notifications: platform.platformLocalNotifications(),
  });
};

/** The owner adapter for myOrders, ownerOrder and notificationOrder, where each is free. */
const installOwner: AdapterInstaller = (providers) => installOwnerDestinations(providers);

/** The captain's assigned work. */
const installCaptainWork: AdapterInstaller = (providers, destinations) => {
  const repository = providers.read(captainRepositoryProvider);
  destinations.adapters.set(
    DestinationKind.assignedWork,
    new CaptainDestinationAdapter(repository),
  );
};

/**
 * A captain whose order notification the owner adapter refuses (403, 404) gets the captain's
 * page of that order instead: the adapter registered for notificationOrder is wrapped.
 */
const wrapCaptainNotification: AdapterInstaller = (providers, destinations) => {
  const wrapped = destinations.adapters.get(DestinationKind.notificationOrder);
  if (wrapped === undefined) {
    throw new Error("The notificationOrder adapter must be installed first");
  }
  const repository = providers.read(captainRepositoryProvider);
  destinations.adapters.set(
    DestinationKind.notificationOrder,
    new CaptainNotificationDestination(wrapped, repository),
  );
};

/** One guest adapter for the stay and new-order destinations. */
const installGuest: AdapterInstaller = (providers, destinations) => {
  const adapter = new GuestDestinationAdapter(providers.read(guestProvider));
  destinations.adapters.set(DestinationKind.guestStay, adapter);
  destinations.adapters.set(DestinationKind.newOrder, adapter);
};

/**
 * The wiring of this build:
 * - realtime: the coordinator of `realtimeCoordinatorProvider`, with the captain's engine of
 *   `captainSyncProvider` handed in;
 * - cacheResets: `clearOwnerHistoryCache`, then `clearCaptainAvatarCache`;
 * - push: the push runtime over the session and `notificationBridgeProvider`;
 * - roleAdapters: the owner adapter, then the captain work adapter, then the captain wrap of
 *   notificationOrder;
 * - guestAdapters: one `GuestDestinationAdapter` for guestStay and newOrder;
 * - ownerDestinationPath, and captainOrderPath for a ready "captain-order" result.
 */
export function rootWiring(options: RootWiringOptions = {}): RootWiring {
  const pushRuntime = options.pushRuntime ?? fcmPushRuntime;
  return {
    realtime: (providers, options) => {
      // One socket feeds the owner and the captain engines.
      providers.read(assignedWorkEngineProvider).handIn(() => providers.read(captainSyncProvider));
      const start = providers.read(realtimeStartProvider);
      start.background = options?.background ?? false;
      const coordinator = providers.read(realtimeCoordinatorProvider);
      start.background = false;
      return coordinator;
    },
    cacheResets: [clearOwnerHistoryCache, clearCaptainAvatarCache],
    push: (providers) => {
      const session = providers.read(sessionProvider);
      const bridge = providers.read(notificationBridgeProvider);
      return new DeferredPushRuntime(() => pushRuntime(session, bridge));
    },
    roleAdapters: [installOwner, installCaptainWork, wrapCaptainNotification],
    guestAdapters: [installGuest],
    ownerDestinationPath,
    captainOrderPath,
  };
}

export const appWiring: RootWiring = rootWiring();
