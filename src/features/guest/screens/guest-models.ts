// The guest values the screens show, from the catalogue records and the controller's states.
export type { GuestProduct, GuestSubcategory } from "../catalog-models";
export type { GuestMoney } from "../guest-money";
export { CouponState, type GuestDestination, GuestLoad, GuestSubmit } from "../guest-states";
