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

/** Statuses meaning that what was asked for is not this user's: the owner data goes. */
function refusal(status: number): boolean {
  return status === 401 || status === 403 || status === 404;
}

/** What the last failed load of this adapter asked for and how the server answered. */
interface FailedLoad {
  readonly status: number;
  /** The order asked for; undefined for the list. */
  readonly orderId: string | undefined;
}

/**
 * The adapter of myOrders, ownerOrder and notificationOrder. What it loads lives in the
 * repository; it only remembers how its last load failed, so that the clear which the
 * destination controller sends after a failure keeps everything when the answer was no refusal
 * (offline, a server error): open orders and payment attempts survive, and the destination
 * is tried again.
 */
export class _OwnerDestination implements DestinationAdapter {
  #failed: FailedLoad | undefined;

  constructor(readonly repository: OrderRepository) {}

  async load(intent: DestinationIntent, context: SessionContext): Promise<DestinationResult> {
    this.#failed = undefined;
    const orderId = intent.kind === DestinationKind.myOrders ? undefined : (intent.orderId ?? "");
    try {
      return await this.#load(intent, context);
    } catch (error) {
      if (error instanceof ApiFailure) this.#failed = { status: error.status, orderId };
      throw error;
    }
  }

  async #load(intent: DestinationIntent, context: SessionContext): Promise<DestinationResult> {
    if (intent.kind === DestinationKind.myOrders) {
      const page = await this.repository.list({ page: 1 });
      // A list holding someone else's order is not this user's list; nothing is cleared here.
      if (page.data.some((order) => !ownedBy(order.json, context.userId))) throw forbidden();
      return new DestinationResult(DestinationStatus.ready, ownerOrdersRouteKey);
    }
    // The destination controller hands over these kinds only with a valid order id.
    const orderId = intent.orderId ?? "";
    const order = await this.repository.load(orderId);
    if (ownedBy(order.json, context.userId)) {
      return new DestinationResult(DestinationStatus.ready, ownerOrderRouteKey);
    }
    this.repository.clear({ deniedOrder: orderId });
    throw forbidden();
  }

  /**
   * After a failure (given by the destination controller, or the one this adapter's own load
   * ended with): forgets the refused order (everything for a 401 or a refused list) on 401, 403
   * or 404, and nothing on any other failure, so that open orders and payment attempts survive
   * a tap while offline. Without a failure (a context change) it forgets everything.
   */
  clear(failure?: ApiFailure): void {
    const failed = this.#failed;
    this.#failed = undefined;
    const status = failure?.status ?? failed?.status;
    if (status === undefined || status === 401) {
      this.repository.clear();
    } else if (refusal(status)) {
      this.repository.clear({ deniedOrder: failed?.orderId });
    }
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
