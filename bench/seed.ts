/**
 * The benchmark's data, put into the development server it starts (never the server's default
 * data): 1,000 orders of the guest and 200 orders assigned to the captain, of mixed stages and
 * kinds, oldest first.
 */
import { guestId } from "../devserver/features/accounts";
import { addAssignedOrders, addGuestOrders } from "../devserver/features/many-orders";
import type { DevState } from "../devserver/state";

export const benchGuestOrders = 1000;
export const benchCaptainOrders = 200;

/** Adds the benchmark's orders to a freshly started server. */
export function seedBenchData(state: DevState, startMs = Date.now() - 30 * 86_400_000): void {
  addGuestOrders(state, guestId, benchGuestOrders, startMs);
  addAssignedOrders(state, benchCaptainOrders, startMs);
}
