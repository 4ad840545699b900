// The owner order locations: the order history, one order in its three modes, and the private
// evidence of one attachment. Path parameters reach the pages unchanged; the pages and the
// repository check them. Each page is drawn inside a boundary that shows the general failure
// page if the page fails to render.
import type { RouteDefinition } from "../platform/navigator";
import { kavoRoute } from "../ui/routes";
import { OwnerDetailPage, OwnerEvidencePage, OwnerHistoryPage } from "./pages";
import { OwnerPageBoundary } from "./pages/owner-page-boundary";
import { detailTexts, evidenceTexts } from "./pages/page-texts";
import { ordersListTexts } from "./screens/orders-list-texts";

function detailRoute(path: string, mode: string): RouteDefinition {
  return kavoRoute(path, (page) => (
    <OwnerPageBoundary title={detailTexts.title}>
      <OwnerDetailPage orderId={page.params.orderId ?? ""} mode={mode} />
    </OwnerPageBoundary>
  ));
}

/** The five owner routes, in matching order ("/orders" is a tab location). */
export function ownerRoutes(): RouteDefinition[] {
  return [
    kavoRoute("/orders", () => (
      <OwnerPageBoundary title={ordersListTexts.title}>
        <OwnerHistoryPage />
      </OwnerPageBoundary>
    )),
    detailRoute("/orders/:orderId", "detail"),
    detailRoute("/orders/:orderId/payment", "payment"),
    detailRoute("/orders/:orderId/cancel", "cancel"),
    kavoRoute("/orders/:orderId/evidence/:attachment", (page) => (
      <OwnerPageBoundary title={evidenceTexts.title}>
        <OwnerEvidencePage
          orderId={page.params.orderId ?? ""}
          attachment={page.params.attachment ?? ""}
        />
      </OwnerPageBoundary>
    )),
  ];
}
