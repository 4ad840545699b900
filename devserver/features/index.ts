import type { FeatureModule } from "../feature";
import * as accounts from "./accounts";
import * as broadcast from "./broadcast";
import * as captain from "./captain";
import * as deletion from "./deletion";
import * as devices from "./devices";
import * as guestHistory from "./guest-history";
import * as images from "./images";
import * as inbox from "./inbox";
import * as manyOrders from "./many-orders";
import * as orderMoves from "./order-moves";
import * as ownerOrders from "./owner-orders";
import * as payments from "./payments";
import * as ping from "./ping";
import * as signIn from "./sign-in";
import * as storefront from "./storefront";
import * as terms from "./terms";

/** Every feature's endpoints, installed in this order. Add a feature module here. */
export const features: readonly FeatureModule[] = [
  ping,
  // The accounts come first: the other features find users and tokens through them.
  accounts,
  signIn,
  terms,
  inbox,
  devices,
  deletion,
  storefront,
  // The development guest's delivered order, which the seeded notices name.
  guestHistory,
  // The owner order endpoints serve the orders the storefront keeps.
  ownerOrders,
  payments,
  // Assigned work: the guest orders above, given to the development captain.
  captain,
  broadcast,
  // Pictures with entity tags and lifetimes, for the image cache.
  images,
  // Moving orders on by hand (`npm run dev:control`).
  orderMoves,
  // Long lists of orders for the benchmark and the walks through many pages.
  manyOrders,
];
