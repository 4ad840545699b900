// What this build puts into the route table: the core screens, and the routes of the other
// parts of the app, each list in its place. A part joins by filling its list; the order, captain
// and guest pages come in through `lazyRoutes`, so that their code loads only when one of their
// pages is first shown and the sign-in road stays small.
import { Suspense } from "react";
import { captainPaths } from "../features/captain/captain-paths";
// Each screen from its own module: a re-export of the whole library would put every screen
// into the first download.
import { guestPaths } from "../features/guest/guest-paths";
import { deletionRoutes, informationRoutes } from "../features/shared/account-pages-routes";
import { EmailScreen } from "../features/shared/email-screen";
import { OnboardingScreen } from "../features/shared/onboarding-screen";
import { ResolvingScreen } from "../features/shared/resolving-screen";
import { ownerRoutePaths } from "../orders/owner-paths";
import { lazyComponent } from "../ui/lazy-component";
import { appWiring } from "./deferred-wiring";
import {
  type CoreScreens,
  type DestinationPageMap,
  type FeatureRoutes,
  lazyRoutes,
} from "./route-table";

// The code screen, the account hub and the destination screen are not on the sign-in road's
// first screens: their code loads when one of them is first shown (the route table draws screens
// inside a suspense boundary; the e-mail screen asks for the code screen's while it sends the
// code).
const OtpScreen = lazyComponent(async () => ({
  default: (await import("../features/shared/otp-screen")).OtpScreen,
}));
const AccountScreen = lazyComponent(async () => ({
  default: (await import("../features/shared/account-screen")).AccountScreen,
}));
const DestinationScreen = lazyComponent(async () => ({
  default: (await import("../features/shared/destination-screen")).DestinationScreen,
}));

// The guest page of the destination route keys, loaded with the other guest pages.
const GuestPage = lazyComponent(async () => {
  const [, page] = await Promise.all([appWiring.loaded(), import("../features/guest/guest-page")]);
  return { default: page.GuestPage };
});

const guestDestinationPages: DestinationPageMap = new Map([
  [
    "guest-stay",
    () => (
      <Suspense fallback={null}>
        <GuestPage view="stay" />
      </Suspense>
    ),
  ],
  [
    "guest-home",
    () => (
      <Suspense fallback={null}>
        <GuestPage view="home" />
      </Suspense>
    ),
  ],
]);

export const appScreens: CoreScreens = {
  OnboardingScreen,
  ResolvingScreen,
  EmailScreen,
  OtpScreen,
  AccountScreen,
  DestinationScreen,
};

/**
 * The order, captain and guest pages load on demand, when one of them is first shown; so do
 * the guest pages of the "guest-stay" and "guest-home" destination keys.
 */
export const appFeatureRoutes: FeatureRoutes = {
  order: lazyRoutes(ownerRoutePaths, async () => {
    // Loaded along with the wiring; its pages are drawn once the wiring is in place.
    const [, routes] = await Promise.all([appWiring.loaded(), import("../orders/owner-routes")]);
    return routes.ownerRoutes();
  }),
  captain: lazyRoutes(captainPaths, async () => {
    // Loaded along with the wiring; its pages are drawn once the wiring is in place.
    const [, routes] = await Promise.all([
      appWiring.loaded(),
      import("../features/captain/captain-routes"),
    ]);
    return routes.captainRoutes();
  }),
  guest: lazyRoutes(guestPaths, async () => {
    // Loaded along with the wiring; its pages are drawn once the wiring is in place.
    const [, routes] = await Promise.all([
      appWiring.loaded(),
      import("../features/guest/guest-routes"),
    ]);
    return routes.guestRoutes();
  }),
  // Their screens load on demand (each route draws its screen lazily).
  information: informationRoutes(),
  deletion: deletionRoutes(),
  guestDestinationPages,
};
