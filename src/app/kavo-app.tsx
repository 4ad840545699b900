// The root app: one navigator over the route table, redrawn in the session's language, and the
// router-less fallback app shown when the build's configuration is unusable.
import { Suspense, useLayoutEffect, useMemo, useState } from "react";
import type { ProviderContainer } from "../core/providers";
import { useNotifier, useProviderContainer } from "../core/react";
import type { AppLanguage } from "../l10n/app-localizations";
import { useText } from "../l10n/localization-scope";
import { browserConnectivity, type ConnectivitySource } from "../platform/connectivity";
import { type LifecycleSource, platformLifecycle } from "../platform/lifecycle";
import { type HistoryPort, NavigatorView, platformHistory } from "../platform/navigator";
import { AppFrame } from "../ui/app-frame";
import { hideKeyboard, KeyboardDismissLayer } from "../ui/keyboard";
import { Notice } from "../ui/notice";
import { SnackBarHost } from "../ui/snack-bar";
import { KavoThemeRoot } from "../ui/theme-root";
import { Wordmark } from "../ui/wordmark";
import { appTexts } from "./app-texts";
import { KavoAppState } from "./kavo-app-state";
import type { RootWiring } from "./root-wiring";
import {
  type CoreScreens,
  destinationPageMap,
  destinationPagesProvider,
  type FeatureRoutes,
  routeTable,
} from "./route-table";

export interface KavoAppOptions {
  /** Starts the session's bootstrap at start (true). */
  readonly bootstrapOnStart?: boolean;
  /** Where the launch location "/" leads ("/resolving"). */
  readonly initialLocation?: string;
  readonly screens: CoreScreens;
  readonly features: FeatureRoutes;
  readonly wiring?: RootWiring;
  /** The browser's history and lifecycle unless given. */
  readonly history?: HistoryPort;
  readonly lifecycle?: LifecycleSource;
  /** Tells when the network comes back (the browser's "online" events unless given). */
  readonly connectivity?: ConnectivitySource;
}

export interface KavoAppProps extends KavoAppOptions {
  /**
   * A state already started over the same container (the entry point starts it before the
   * first frame, so that the session check runs while the first frame is drawn). Without one,
   * the app builds and starts its own before the first paint.
   */
  readonly state?: KavoAppState;
  /** Told the app state once it has started (tests reach the navigator through it). */
  readonly onStarted?: (state: KavoAppState) => void;
  /** Told once the first frame, drawn with the navigator's page, is in the page. */
  readonly onFirstCommit?: () => void;
}

/** The root app's state over a container, not yet started. */
export function createKavoAppState(
  container: ProviderContainer,
  options: KavoAppOptions,
): KavoAppState {
  const { screens, features } = options;
  return new KavoAppState({
    providers: container,
    bootstrapOnStart: options.bootstrapOnStart ?? true,
    initialLocation: options.initialLocation ?? "/resolving",
    destinationPages: destinationPageMap(container.read(destinationPagesProvider), features),
    routes: (pages) => routeTable(screens, features, pages),
    // Unknown paths and failed redirects: the destination screen, which offers a way on.
    errorPage: () => (
      <KeyboardDismissLayer>
        <Suspense fallback={null}>
          <screens.DestinationScreen />
        </Suspense>
      </KeyboardDismissLayer>
    ),
    history: options.history ?? platformHistory(),
    lifecycle: options.lifecycle ?? platformLifecycle(),
    connectivity: options.connectivity ?? browserConnectivity(),
    wiring: options.wiring,
    dropFocus: () => hideKeyboard(),
  });
}

/** The root app; it needs a `ProviderScope` above it. */
export function KavoApp(props: KavoAppProps) {
  const container = useProviderContainer();
  const [state, setState] = useState<KavoAppState | undefined>(props.state);
  // Built once, before the first paint; the first frame already shows the navigator's page.
  // The state lives as long as the app.
  // biome-ignore lint/correctness/useExhaustiveDependencies: built once per container
  useLayoutEffect(() => {
    const app = props.state ?? createKavoAppState(container, props);
    if (!app.started) app.start();
    setState(app);
    props.onStarted?.(app);
    props.onFirstCommit?.();
    return () => app.dispose();
  }, [container]);
  if (!state) return null;
  return <KavoRouterApp state={state} />;
}

/** Redrawn on every session notification (language, phase); the navigator stays the same. */
function KavoRouterApp(props: { state: KavoAppState }) {
  const session = useNotifier(props.state.session);
  const router = props.state.router;
  // The same element on every redraw: the navigator redraws on its own notifications, so a
  // session notification that changes no page redraws no page.
  const pages = useMemo(() => <NavigatorView navigator={router} />, [router]);
  return (
    <KavoThemeRoot language={session.locale}>
      {/* The app-wide host: a message a page shows as it is left outlives that page. */}
      <SnackBarHost>{pages}</SnackBarHost>
    </KavoThemeRoot>
  );
}

/** The platform's choice between the app's two languages; Arabic when it prefers neither. */
export function platformAppLanguage(
  languages: readonly string[] = globalThis.navigator?.languages ?? [],
): AppLanguage {
  for (const tag of languages) {
    const code = tag.split(/[-_]/)[0]?.toLowerCase();
    if (code === "ar" || code === "en") return code;
  }
  return "ar";
}

/** The page of a build whose configuration is unusable: no navigation, no services. */
export function FallbackApp(props: { language?: AppLanguage }) {
  return (
    <KavoThemeRoot language={props.language ?? platformAppLanguage()}>
      <FallbackPage />
    </KavoThemeRoot>
  );
}

function FallbackPage() {
  const t = useText();
  return (
    <AppFrame title={t(appTexts.title)} gap={16}>
      <Wordmark />
      <Notice message={t(appTexts.configurationUnavailable)} />
    </AppFrame>
  );
}
