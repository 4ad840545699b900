// The guest pages of the route table, in its order; the app loads this module when one of them
// is first shown.
import type { NavigatorPage, RouteDefinition } from "../../platform/navigator";
import { kavoRoute } from "../../ui/routes";
import { GuestPage } from "./guest-page";
import { GuestView } from "./guest-page-state";
import { GuestProgressPage } from "./progress/progress-page";
import { GuestGiftsTermsScreen } from "./screens/gifts-terms-screen";

/**
 * An absent parameter reads as an empty string, so the page always gets a text. The name passed
 * here must match the one after the colon in the route's path; with another spelling the page
 * would get that empty string and no error.
 */
function param(page: NavigatorPage, name: string): string {
  return page.params[name] ?? "";
}

/**
 * Builds a fresh list on each call. Its order must stay that of `guestPaths`, which the route test
 * compares entry by entry, so a new page needs its path at the same position there.
 */
export function guestRoutes(): RouteDefinition[] {
  return [
    kavoRoute("/guest/home", () => <GuestPage view={GuestView.home} />),
    kavoRoute("/guest/stay", () => <GuestPage view={GuestView.stay} />),
    kavoRoute("/guest/category/:kind", (page) => (
      <GuestPage view={GuestView.products} param={param(page, "kind")} />
    )),
    kavoRoute("/guest/product/:id", (page) => (
      <GuestPage view={GuestView.product} param={param(page, "id")} />
    )),
    kavoRoute("/guest/cart", () => <GuestPage view={GuestView.cart} />),
    kavoRoute("/guest/checkout", () => <GuestPage view={GuestView.checkout} />),
    kavoRoute("/guest/gifts-terms", () => <GuestGiftsTermsScreen />),
    kavoRoute("/guest/request", () => <GuestPage view={GuestView.request} />),
    kavoRoute("/guest/request/:id", (page) => <GuestProgressPage orderId={param(page, "id")} />),
  ];
}
