// The captain's route table. This module holds the pages, so the root app loads it only when a
// captain page is first shown; the paths themselves live in captain-paths.ts.
import type { RouteDefinition } from "../../platform/navigator";
import { kavoRoute } from "../../ui/routes";
import {
  captainAccountPath,
  captainClosedPath,
  captainEvidencePattern,
  captainOrderPattern,
  captainRejectedPath,
  captainWorkPath,
} from "./captain-paths";
import { CaptainAvailabilityPage } from "./pages/captain-availability-page";
import { CaptainClosurePage } from "./pages/captain-closure-page";
import { CaptainDetailPage } from "./pages/captain-detail-page";
import { CaptainEvidencePage } from "./pages/captain-evidence-page";
import { CaptainWorkPage } from "./pages/captain-work-page";

export { captainOrderPath } from "./captain-paths";

const workPage = <CaptainWorkPage />;
const closedPage = <CaptainClosurePage rejected={false} />;
const rejectedPage = <CaptainClosurePage rejected />;
const accountPage = <CaptainAvailabilityPage />;

/** The six captain routes, in matching order. */
export function captainRoutes(): RouteDefinition[] {
  return [
    kavoRoute(captainWorkPath, () => workPage),
    kavoRoute(captainClosedPath, () => closedPage),
    kavoRoute(captainRejectedPath, () => rejectedPage),
    kavoRoute(captainAccountPath, () => accountPage),
    kavoRoute(captainOrderPattern, (page) => <CaptainDetailPage orderId={page.params.id ?? ""} />),
    kavoRoute(captainEvidencePattern, (page) => (
      <CaptainEvidencePage
        orderId={page.params.id ?? ""}
        attachmentId={page.params.attachment ?? ""}
      />
    )),
  ];
}
