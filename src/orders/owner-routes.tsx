// The owner order locations: the order history, one order in its three modes, and the private
// evidence of one attachment. Path parameters reach the pages unchanged; the pages and the
// repository check them.
import type { RouteDefinition } from "../platform/navigator";
import { kavoRoute } from "../ui/routes";
import { OwnerDetailPage, OwnerEvidencePage, OwnerHistoryPage } from "./pages";

function detailRoute(path: string, mode: string): RouteDefinition {
  return kavoRoute(path, (page) => (
    <OwnerDetailPage orderId={page.params.orderId ?? ""} mode={mode} />
  ));
}

/** The five owner routes, in matching order ("/orders" is a tab location). */
export function ownerRoutes(): RouteDefinition[] {
  return [
    kavoRoute("/orders", () => <OwnerHistoryPage />),
    detailRoute("/orders/:orderId", "detail"),
    detailRoute("/orders/:orderId/payment", "payment"),
    detailRoute("/orders/:orderId/cancel", "cancel"),
    kavoRoute("/orders/:orderId/evidence/:attachment", (page) => (
      <OwnerEvidencePage
        orderId={page.params.orderId ?? ""}
        attachment={page.params.attachment ?? ""}
      />
    )),
  ];
}
