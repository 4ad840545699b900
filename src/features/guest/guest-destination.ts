// The guest family's destination adapter: the stay and new-order destinations open the guest
// pages once the home data is loaded.
import {
  type DestinationAdapter,
  type DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
  type SessionContext,
} from "../../auth/destinations";
import type { GuestController } from "./guest-controller";
import { GuestLoad } from "./guest-states";

/** The route key of the stay page. */
export const guestStayKey = "guest-stay";
/** The route key of the guest home. */
export const guestHomeKey = "guest-home";

export class GuestDestinationAdapter implements DestinationAdapter {
  readonly guest: GuestController;

  constructor(guest: GuestController) {
    this.guest = guest;
  }

  /** Loads the home data; ready unless that left nothing to show (no lists and no hotels). */
  async load(intent: DestinationIntent, _context: SessionContext): Promise<DestinationResult> {
    const guest = this.guest;
    await guest.loadHome();
    const shown =
      guest.load === GuestLoad.ready || guest.load === GuestLoad.empty || guest.hotels.length > 0;
    if (!shown) return new DestinationResult(DestinationStatus.retry);
    const key = intent.kind === DestinationKind.guestStay ? guestStayKey : guestHomeKey;
    return new DestinationResult(DestinationStatus.ready, key);
  }

  clear(): void {
    this.guest.clear();
  }
}
