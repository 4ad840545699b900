// The destination adapters of captain work: the assigned-work list, and the captain's reading of
// an order notification that the owner side refuses because the order is not the user's own.
import {
  type DestinationAdapter,
  type DestinationIntent,
  DestinationResult,
  DestinationStatus,
  type SessionContext,
} from "../../auth/destinations";
import { ApiFailure } from "../../core/api-failure";
import type { CaptainRepository } from "./captain-repository";

/**
 * Whether a destination's clear wipes the captain's work: at a change of context (no failure)
 * and when the session ended. A load that went unanswered changes nothing of the work held, and
 * a refusal is the repository's own to act on (it drops the refused order, or the whole work on
 * a refused list), so a tap while offline never empties the work list.
 */
function clearsCaptainWork(failure: ApiFailure | undefined): boolean {
  return failure === undefined || failure.status === 401;
}

export const captainWorkRouteKey = "captain-work";
export const captainOrderRouteKey = "captain-order";
const captainRole = "CAPTAIN";

/** The adapter of assignedWork: the captain's list, refreshed before the page opens. */
export class CaptainDestinationAdapter implements DestinationAdapter {
  constructor(readonly repository: CaptainRepository) {}

  async load(_intent: DestinationIntent, context: SessionContext): Promise<DestinationResult> {
    if (context.role !== captainRole) throw new ApiFailure("FORBIDDEN", 403);
    await this.repository.refresh();
    const failure = this.repository.failure;
    if (failure !== undefined) throw failure;
    return new DestinationResult(DestinationStatus.ready, captainWorkRouteKey);
  }

  clear(failure?: ApiFailure): void {
    if (clearsCaptainWork(failure)) this.repository.clear();
  }
}

/**
 * The adapter of notificationOrder for both roles: the owner adapter answers first; an order it
 * refuses (403 or 404) is, for a captain, read as an assigned order instead.
 */
export class CaptainNotificationDestination implements DestinationAdapter {
  constructor(
    readonly wrapped: DestinationAdapter,
    readonly repository: CaptainRepository,
  ) {}

  async load(intent: DestinationIntent, context: SessionContext): Promise<DestinationResult> {
    try {
      return await this.wrapped.load(intent, context);
    } catch (error) {
      const refused = error instanceof ApiFailure && (error.status === 403 || error.status === 404);
      const orderId = intent.orderId;
      if (!refused || context.role !== captainRole || orderId === undefined) throw error;
      await this.repository.load(orderId);
      return new DestinationResult(DestinationStatus.ready, captainOrderRouteKey);
    }
  }

  clear(failure?: ApiFailure): void {
    this.wrapped.clear(failure);
    if (clearsCaptainWork(failure)) this.repository.clear();
  }
}
