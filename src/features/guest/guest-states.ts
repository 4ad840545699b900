// The states the guest controller shows, and where an order goes.

/** State of the guest's home data (hotels, categories). */
export const GuestLoad = {
  ready: "ready",
  loading: "loading",
  empty: "empty",
  error: "error",
  offline: "offline",
} as const;
export type GuestLoad = (typeof GuestLoad)[keyof typeof GuestLoad];

/** State of order placement. */
export const GuestSubmit = {
  ready: "ready",
  pending: "pending",
  uncertain: "uncertain",
  termsChanged: "termsChanged",
  unavailable: "unavailable",
  /** An earlier order's outcome could not be confirmed in time: the guest checks their orders. */
  unconfirmed: "unconfirmed",
} as const;
export type GuestSubmit = (typeof GuestSubmit)[keyof typeof GuestSubmit];

/**
 * State of the cart coupon. The controller never sets `notApplied`; the request progress page
 * uses it for a placed order whose coupon was not applied.
 */
export const CouponState = {
  none: "none",
  checking: "checking",
  applied: "applied",
  ineligible: "ineligible",
  notApplied: "notApplied",
} as const;
export type CouponState = (typeof CouponState)[keyof typeof CouponState];

/** Where an order goes, in one language. */
export interface GuestDestination {
  readonly hotelName: string;
  readonly roomNumber: string;
  readonly hotelId: string;
}

/** The load state a failure leaves: error for a refusal (1 … 499), offline otherwise. */
export function loadForStatus(status: number): GuestLoad {
  return status >= 1 && status <= 499 ? GuestLoad.error : GuestLoad.offline;
}
