// The owner side of destinations: the adapter that turns an intent for the order list or for one
// order (from the inbox, a push notification or the account screens) into a ready result, its
// installer, and the app path of a ready owner result.

import { member } from "../api/json";
import {
  type DestinationAdapter,
  type DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
  type SessionContext,
} from "../auth/destinations";
import { destinationsProvider, type ProviderReader } from "../auth/providers";
import { ApiFailure } from "../core/api-failure";
import { opaqueId } from "../core/input";
import { type OrderRepository, ownerOrderPath } from "./order-repository";
import { orderRepositoryProvider, realtimeCoordinatorProvider } from "./owner-providers";

export { clearOwnerHistoryCache } from "./owner-history-cache";
export { ownerRoutePaths } from "./owner-paths";

/** The route key of a ready result for the order list. */
export const ownerOrdersRouteKey = "owner-orders";
/** The route key of a ready result for one order. */
export const ownerOrderRouteKey = "owner-order";

function forbidden(): ApiFailure {
  return new ApiFailure("FORBIDDEN", 403);
}

/** Whether an order object names this user as its owner ("guest_id"); a missing id does not. */
function ownedBy(json: Readonly<Record<string, unknown>>, userId: string): boolean {
  const owner = member(json, "guest_id");
  return typeof owner === "string" && owner === userId;
}

/** The adapter of myOrders, ownerOrder and notificationOrder. It keeps no state of its own. */
export class _OwnerDestination implements DestinationAdapter {
  constructor(readonly repository: OrderRepository) {}

  async load(intent: DestinationIntent, context: SessionContext): Promise<DestinationResult> {
    if (intent.kind === DestinationKind.myOrders) {
      const page = await this.repository.list({ page: 1 });
      // A list holding someone else's order is not this user's list; nothing is cleared here.
      if (page.data.some((order) => !ownedBy(order.json, context.userId))) throw forbidden();
      return new DestinationResult(DestinationStatus.ready, ownerOrdersRouteKey);
    }
    // The destination controller hands over these kinds only with a valid order id.
    const order = await this.repository.load(intent.orderId ?? "");
    if (ownedBy(order.json, context.userId)) {
      return new DestinationResult(DestinationStatus.ready, ownerOrderRouteKey);
    }
    this.repository.clear();
    throw forbidden();
  }

  clear(): void {
    this.repository.clear();
  }
}

const ownerKinds: readonly DestinationKind[] = [
  DestinationKind.myOrders,
  DestinationKind.ownerOrder,
  DestinationKind.notificationOrder,
];

/**
 * Creates the realtime coordinator (and with it the freshness engines and the repository)
 * before any destination is resolved, then registers one owner adapter for each owner kind
 * that has none yet. An adapter already registered is never replaced.
 */
export function installOwnerDestinations(providers: ProviderReader): void {
  providers.read(realtimeCoordinatorProvider);
  const adapter = new _OwnerDestination(providers.read(orderRepositoryProvider));
  for (const kind of ownerKinds) {
    const adapters = providers.read(destinationsProvider).adapters;
    if (!adapters.has(kind)) adapters.set(kind, adapter);
  }
}

/**
 * The app path of a ready owner result: "/orders" for the list, the order's path for one order
 * when the intent names it. Anything else, an id that may not go into a path among it, gives
 * undefined: it never fails.
 */
export function ownerDestinationPath(
  result: DestinationResult | undefined,
  intent: DestinationIntent | undefined,
): string | undefined {
  if (result === undefined || result.status !== DestinationStatus.ready) return undefined;
  if (result.routeKey === ownerOrdersRouteKey) return "/orders";
  const orderId = intent?.orderId;
  if (
    result.routeKey === ownerOrderRouteKey &&
    orderId !== undefined &&
    opaqueId(orderId) !== undefined
  ) {
    return ownerOrderPath(orderId);
  }
  return undefined;
}
