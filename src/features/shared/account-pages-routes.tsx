// The routes of the information pages ("/language", "/terms", "/privacy", "/support", "/inbox")
// and the deletion pages ("/deletion", "/deletion/receipt"), in the order the route table
// lists them. Their code loads when one of their pages is first shown.
import { type ComponentType, type ReactNode, Suspense } from "react";
import type { RouteDefinition } from "../../platform/navigator/types";
import { lazyComponent } from "../../ui/lazy-component";
import { kavoRoute } from "../../ui/routes";

const TermsScreen = lazyComponent(async () => ({
  default: (await import("./terms-screen")).TermsScreen,
}));
const LanguageScreen = lazyComponent(async () => ({
  default: (await import("./language-screen")).LanguageScreen,
}));
const InboxScreen = lazyComponent(async () => ({
  default: (await import("./inbox-screen")).InboxScreen,
}));
const ExternalScreen: ComponentType<{ privacy: boolean }> = lazyComponent(async () => ({
  default: (await import("./external-screen")).ExternalScreen,
}));
const DeletionPage: ComponentType<{ receipt: boolean }> = lazyComponent(async () => ({
  default: (await import("./deletion-page")).DeletionPage,
}));

function route(path: string, content: () => ReactNode): RouteDefinition {
  return kavoRoute(path, () => <Suspense fallback={null}>{content()}</Suspense>);
}

/** "/language", "/terms", "/privacy", "/support", "/inbox", in this order. */
export function informationRoutes(): RouteDefinition[] {
  return [
    route("/language", () => <LanguageScreen />),
    route("/terms", () => <TermsScreen />),
    route("/privacy", () => <ExternalScreen privacy />),
    route("/support", () => <ExternalScreen privacy={false} />),
    route("/inbox", () => <InboxScreen />),
  ];
}

/** "/deletion" and "/deletion/receipt". */
export function deletionRoutes(): RouteDefinition[] {
  return [
    route("/deletion", () => <DeletionPage receipt={false} />),
    route("/deletion/receipt", () => <DeletionPage receipt />),
  ];
}
