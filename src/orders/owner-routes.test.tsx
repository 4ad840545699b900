// @vitest-environment node
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { type NavigatorPage, PageTransition } from "../platform/navigator";
import { ownerRoutePaths } from "./owner-paths";
import { ownerRoutes } from "./owner-routes";
import { OwnerDetailPage, OwnerEvidencePage, OwnerHistoryPage } from "./pages";
import { OwnerPageBoundary } from "./pages/owner-page-boundary";

const pages: readonly unknown[] = [OwnerDetailPage, OwnerEvidencePage, OwnerHistoryPage];

/** The page a route builds, found inside its wrappers, one of which is the failure boundary. */
function built(
  path: string,
  params: Record<string, string>,
): ReactElement<Record<string, unknown>> {
  const route = ownerRoutes().find((r) => r.path === path);
  if (route === undefined) throw new Error(`No route ${path}`);
  const page: NavigatorPage = { key: "k1", location: path, path, params };
  let element: unknown = route.build(page);
  let guarded = false;
  while (isValidElement<Record<string, unknown>>(element) && !pages.includes(element.type)) {
    guarded ||= element.type === OwnerPageBoundary;
    element = element.props.children;
  }
  if (!isValidElement<Record<string, unknown>>(element)) throw new Error("No page");
  expect(guarded).toBe(true);
  return element;
}

describe("ownerRoutes", () => {
  it("lists the five owner locations in the order the lazy group expects", () => {
    expect(ownerRoutes().map((r) => r.path)).toEqual(ownerRoutePaths);
  });

  it.each([
    ["/orders/:orderId", "detail"],
    ["/orders/:orderId/payment", "payment"],
    ["/orders/:orderId/cancel", "cancel"],
  ])("%s opens the order page in mode %s", (path, mode) => {
    const element = built(path, { orderId: "ord 1/../x" });
    expect(element.type).toBe(OwnerDetailPage);
    // The parameter is handed on unchanged: the page and the repository check it.
    expect(element.props).toEqual({ orderId: "ord 1/../x", mode });
  });

  it("the evidence location opens the evidence page with both parameters unchanged", () => {
    const element = built("/orders/:orderId/evidence/:attachment", {
      orderId: "o1",
      attachment: "a b",
    });
    expect(element.type).toBe(OwnerEvidencePage);
    expect(element.props).toEqual({ orderId: "o1", attachment: "a b" });
  });

  it("/orders is a tab page without transition; the others are ordinary pages", () => {
    const transitions = ownerRoutes().map((r) => r.transition);
    expect(transitions).toEqual([PageTransition.none, ...Array(4).fill(PageTransition.platform)]);
    expect(built("/orders", {}).type).toBe(OwnerHistoryPage);
  });
});
