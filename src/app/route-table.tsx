// The route table: the feature routes of the order, captain and guest pages, the core routes of
// sign-in, account and destination, the information and deletion pages, and one "/bound/" route
// per page of the destination page map.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { Component, type ComponentType, type ReactNode, Suspense, use } from "react";
import { sessionProvider } from "../auth/providers";
import { type Provider, provider } from "../core/providers";
import { useNotifier, useProvider } from "../core/react";
import { useText } from "../l10n/localization-scope";
import { type NavigatorPage, PageTransition, type RouteDefinition } from "../platform/navigator";
import { AppFrame } from "../ui/app-frame";
import { KeyboardDismissLayer } from "../ui/keyboard";
import { forgetOnRetry, retryFailedDownloads } from "../ui/lazy-component";
import { Notice } from "../ui/notice";
import { PageBoundary } from "../ui/page-boundary";
import { kavoRoute, tabPaths } from "../ui/routes";
import { appTexts } from "./app-texts";

/** Builds the page for a destination route key. */
export type PageBuilder = (page: NavigatorPage) => ReactNode;

/** Destination route key → page; a "/bound/" + key route opens it for a ready result. */
export type DestinationPageMap = ReadonlyMap<string, PageBuilder>;

/** Pages a build adds for destination route keys (none by default). */
export const destinationPagesProvider: Provider<DestinationPageMap> = provider(
  () => new Map(),
  "destinationPagesProvider",
);

/** Only keys of this form get a "/bound/" route. */
export const destinationKeyPattern = /^[a-zA-Z][a-zA-Z0-9_-]{0,63}$/;

/** The screens of the core routes. */
export interface CoreScreens {
  readonly OnboardingScreen: ComponentType;
  readonly ResolvingScreen: ComponentType;
  readonly EmailScreen: ComponentType;
  readonly OtpScreen: ComponentType;
  readonly AccountScreen: ComponentType;
  readonly DestinationScreen: ComponentType;
}

/** The routes other parts of the app contribute, each list in its place in the table. */
export interface FeatureRoutes {
  /** The order pages ("/orders" …), first in the table. */
  readonly order: readonly RouteDefinition[];
  /** The captain pages ("/captain/work" …), right after the order pages. */
  readonly captain: readonly RouteDefinition[];
  /** The guest pages ("/guest/home" …), after "/guest". */
  readonly guest: readonly RouteDefinition[];
  /** "/language", "/terms", "/privacy", "/support" and "/inbox", after "/me". */
  readonly information: readonly RouteDefinition[];
  /** "/deletion" and "/deletion/receipt", after "/destination". */
  readonly deletion: readonly RouteDefinition[];
  /** The guest pages of the "guest-stay" and "guest-home" keys, set over the provided map. */
  readonly guestDestinationPages: DestinationPageMap;
}

export const noFeatureRoutes: FeatureRoutes = {
  order: [],
  captain: [],
  guest: [],
  information: [],
  deletion: [],
  guestDestinationPages: new Map(),
};

/** A copy of the provided page map with the guest pages set on top. */
export function destinationPageMap(
  provided: DestinationPageMap,
  features: Pick<FeatureRoutes, "guestDestinationPages">,
): Map<string, PageBuilder> {
  const pages = new Map(provided);
  for (const [key, builder] of features.guestDestinationPages) pages.set(key, builder);
  return pages;
}

/**
 * A route whose page shows the given page once the user is signed in, and the resolving screen
 * while nobody is (the guard moves the user on).
 */
function SignedInPage(props: {
  page: NavigatorPage;
  builder: PageBuilder;
  Resolving: ComponentType;
}) {
  const session = useNotifier(useProvider(sessionProvider));
  if (!session.signedIn) return <props.Resolving />;
  return <>{props.builder(props.page)}</>;
}

/** The whole route list, in matching order. */
export function routeTable(
  screens: CoreScreens,
  features: FeatureRoutes,
  pages: DestinationPageMap,
): RouteDefinition[] {
  const screen = (path: string, Screen: ComponentType) =>
    kavoRoute(path, () => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ));
  const bound = [...pages]
    .filter(([key]) => destinationKeyPattern.test(key))
    .map(([key, builder]) =>
      kavoRoute(`/bound/${key}`, (page) => (
        <SignedInPage page={page} builder={builder} Resolving={screens.ResolvingScreen} />
      )),
    );
  const routes = [
    ...features.order,
    ...features.captain,
    screen("/captain", screens.AccountScreen),
    screen("/", screens.AccountScreen),
    screen("/resolving", screens.ResolvingScreen),
    screen("/onboarding", screens.OnboardingScreen),
    screen("/email", screens.EmailScreen),
    screen("/otp", screens.OtpScreen),
    screen("/guest", screens.AccountScreen),
    ...features.guest,
    screen("/account", screens.AccountScreen),
    screen("/me", screens.AccountScreen),
    ...features.information,
    screen("/destination", screens.DestinationScreen),
    ...features.deletion,
    ...bound,
  ];
  return routes.map(withPageLayer);
}

/**
 * Every page in the keyboard's dismiss layer and the page boundary (a page that cannot be drawn,
 * its code not downloaded among others, offers to try again); a page that builds nothing is an
 * empty box.
 */
export function withPageLayer(route: RouteDefinition): RouteDefinition {
  return {
    path: route.path,
    transition: route.transition,
    ...(route.preload === undefined ? {} : { preload: () => route.preload?.() }),
    build: (page) => (
      <PageBoundary>
        <KeyboardDismissLayer>{route.build(page) ?? <Box />}</KeyboardDismissLayer>
      </PageBoundary>
    ),
  };
}

/**
 * Routes of a part of the app that is loaded only when one of its pages is first shown: the
 * paths are known up front, the code (a module answering its route list) comes on demand.
 * Each loaded route must have one of the given paths. A download that fails (no connection)
 * shows a page that offers to try again, and is tried again by the next page of the group.
 */
export function lazyRoutes(
  paths: readonly string[],
  load: () => Promise<readonly RouteDefinition[]>,
  fallback: ReactNode = null,
): RouteDefinition[] {
  let loading: Promise<ReadonlyMap<string, RouteDefinition>> | undefined;
  let failed = false;
  const again = () => {
    if (!failed) return;
    failed = false;
    loading = undefined;
  };
  const loaded = () => {
    loading ??= settledInPlace(
      load().then(
        (routes) => new Map(routes.map((route) => [route.path, route])),
        (error: unknown) => {
          // Kept failed until a retry or the group's next page: a page drawn again meanwhile
          // fails at once instead of downloading in a loop.
          failed = true;
          forgetOnRetry(again);
          throw error;
        },
      ),
    );
    return loading;
  };
  return paths.map((path) => ({
    path,
    transition: tabPaths.includes(path) ? PageTransition.none : PageTransition.platform,
    preload: () => {
      again();
      // A failed download shows on the page, if it is shown.
      loaded().catch(() => undefined);
    },
    build: (page) => {
      again();
      return (
        <LoadFailureBoundary>
          <Suspense fallback={fallback}>
            <LazyPage routes={loaded} path={path} page={page} />
          </Suspense>
        </LoadFailureBoundary>
      );
    },
  }));
}

/**
 * The promise, telling React once it has settled (the fields `use` reads): a page whose code has
 * already been downloaded (ahead of it, or for another page of its group) is then drawn in the
 * same render as the navigation, without suspending for a round of its own.
 */
function settledInPlace<T>(promise: Promise<T>): Promise<T> {
  const tracked = promise as Promise<T> & { status?: string; value?: T; reason?: unknown };
  promise.then(
    (value) => {
      tracked.status = "fulfilled";
      tracked.value = value;
    },
    (reason: unknown) => {
      tracked.status = "rejected";
      tracked.reason = reason;
    },
  );
  return promise;
}

function LazyPage(props: {
  routes: () => Promise<ReadonlyMap<string, RouteDefinition>>;
  path: string;
  page: NavigatorPage;
}) {
  const route = use(props.routes()).get(props.path);
  if (!route) throw new Error(`The loaded routes have no page for ${props.path}`);
  return <>{route.build(props.page)}</>;
}

/** A page whose code could not be downloaded: the connection notice and Retry, which loads it again. */
class LoadFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailurePage
        onRetry={() => {
          // A screen of the page whose own code failed is downloaded anew too.
          retryFailedDownloads();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function LoadFailurePage(props: { onRetry: () => void }) {
  const t = useText();
  return (
    <AppFrame title={t(appTexts.title)} gap={16}>
      <Notice error message={t(appTexts.connectionUnavailable)} />
      <Button variant="contained" fullWidth onClick={props.onRetry}>
        {t(appTexts.retry)}
      </Button>
    </AppFrame>
  );
}
