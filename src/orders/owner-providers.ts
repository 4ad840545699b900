// The providers of the owner side's order services: the order repository, the owner freshness
// engine, the realtime coordinator with its socket client and the notification bridge. Each is
// created on first read, one per container, and takes back what it registered with the session
// when it is disposed. The payment flow and the gateway checkout are in
// payment/payment-providers.ts, loaded with the order pages.

import { devicesProvider, inboxProvider } from "../auth/account-providers";
import { type DestinationResult, DestinationStatus } from "../auth/destinations";
import {
  apiProvider,
  clockProvider,
  destinationsProvider,
  pushPermissionStateProvider,
  sessionProvider,
} from "../auth/providers";
import { ArgumentError } from "../core/errors";
import { type Provider, provider } from "../core/providers";
import { NotificationBridge } from "../realtime/notification-bridge";
import { OrderSync } from "../realtime/order-sync";
import { RealtimeCoordinator, type RealtimeEngine } from "../realtime/realtime-coordinator";
import { connect, type ReverbConnector } from "../realtime/reverb-socket";
import { kavoReverbAuthorizer, ReverbTransport } from "../realtime/reverb-transport";
import { socketConfigOf, socketSettingsProvider } from "../realtime/socket-settings";
import { OrderRepository } from "./order-repository";
import { ownerOrderRouteKey } from "./owner-destinations";

/** The socket client's connector: the platform WebSocket (tests put their own here). */
export const socketConnectorProvider: Provider<ReverbConnector> = provider(
  () => connect,
  "socketConnectorProvider",
);

/** The one owner order store; the session's private reset clears it. */
export const orderRepositoryProvider: Provider<OrderRepository> = provider((ref) => {
  const repository = new OrderRepository(ref.watch(apiProvider), {
    clock: ref.watch(clockProvider),
  });
  const session = ref.watch(sessionProvider);
  // Without arguments: a context change names no denied order.
  const clear = () => repository.clear();
  session.addPrivateReset(clear);
  ref.onDispose(() => session.removePrivateReset(clear));
  return repository;
}, "orderRepositoryProvider");

/** The owner (and guest) order freshness engine. */
export const orderSyncProvider: Provider<OrderSync> = provider((ref) => {
  const repository = ref.watch(orderRepositoryProvider);
  const session = ref.watch(sessionProvider);
  const engine = new OrderSync(
    () => session.refreshIdentity(),
    async () => {
      await repository.list({ page: 1 });
    },
    repository,
    { clock: ref.watch(clockProvider) },
  );
  const reset = () => engine.clearSession();
  session.addPrivateReset(reset);
  ref.onDispose(() => {
    session.removePrivateReset(reset);
    engine.dispose();
  });
  return engine;
}, "orderSyncProvider");

/**
 * How the captain's freshness engine reaches the realtime coordinator, which one socket feeds
 * for both roles: the orders side knows nothing of captains, so the app's root wiring hands the
 * engine in before the coordinator is first read.
 */
export class AssignedWorkEngine {
  #read: (() => RealtimeEngine) | undefined;

  handIn(read: () => RealtimeEngine): void {
    this.#read = read;
  }

  /** The engine handed in; undefined when none was (owner-only containers, tests). */
  get engine(): RealtimeEngine | undefined {
    return this.#read?.();
  }
}

export const assignedWorkEngineProvider: Provider<AssignedWorkEngine> = provider(
  () => new AssignedWorkEngine(),
  "assignedWorkEngineProvider",
);

/**
 * Whether the app is in the background when the realtime coordinator is first read: the root
 * wiring sets it just before, and a coordinator made in the background starts its socket and
 * engines only at the next resume.
 */
export class RealtimeStart {
  background = false;
}

export const realtimeStartProvider: Provider<RealtimeStart> = provider(
  () => new RealtimeStart(),
  "realtimeStartProvider",
);

/**
 * The realtime coordinator over both freshness engines. Its socket client exists only when the
 * socket settings are usable; without one everything works on polling.
 */
export const realtimeCoordinatorProvider: Provider<RealtimeCoordinator> = provider((ref) => {
  const session = ref.watch(sessionProvider);
  const orderSync = ref.watch(orderSyncProvider);
  let transport: ReverbTransport | undefined;
  try {
    const config = socketConfigOf(ref.watch(socketSettingsProvider));
    if (config !== undefined) {
      const api = ref.watch(apiProvider);
      transport = new ReverbTransport(
        config,
        kavoReverbAuthorizer(api),
        ref.watch(socketConnectorProvider),
        { clock: ref.watch(clockProvider) },
      );
    }
  } catch (error) {
    // A refused endpoint leaves realtime off; anything else is a fault of the build.
    if (!(error instanceof ArgumentError)) throw error;
    transport = undefined;
  }
  const captainSync = ref.watch(assignedWorkEngineProvider).engine;
  const coordinator = new RealtimeCoordinator(session, orderSync, transport, captainSync, {
    foreground: !ref.read(realtimeStartProvider).background,
  });
  ref.onDispose(() => {
    void coordinator.dispose();
  });
  return coordinator;
}, "realtimeCoordinatorProvider");

/**
 * Only a tap that opened the owner's order page leaves that order in the owner engine: a
 * captain's order page (or a tap that opened nothing) must not keep it there to be re-read.
 */
export function ownerShowsTappedOrder(result: DestinationResult | undefined): boolean {
  return result?.status === DestinationStatus.ready && result.routeKey === ownerOrderRouteKey;
}

/** The push runtime's way into the session, inbox, destinations and the owner engine. */
export const notificationBridgeProvider: Provider<NotificationBridge> = provider((ref) => {
  const session = ref.watch(sessionProvider);
  const devices = ref.watch(devicesProvider);
  const inbox = ref.watch(inboxProvider);
  const destinations = ref.watch(destinationsProvider);
  const orderSync = ref.watch(orderSyncProvider);
  const permission = ref.watch(pushPermissionStateProvider);
  const assignedWork = ref.watch(assignedWorkEngineProvider);
  const bridge = new NotificationBridge(
    session,
    devices,
    inbox,
    destinations,
    orderSync,
    permission,
    { ownerShows: ownerShowsTappedOrder, assignedWork: () => assignedWork.engine },
  );
  ref.onDispose(() => bridge.dispose());
  return bridge;
}, "notificationBridgeProvider");
