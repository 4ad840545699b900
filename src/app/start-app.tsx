// Starting the application: validate the build's configuration, then run the root app inside
// one provider container, or the fallback page when the configuration is unusable.
import { createRoot, type Root } from "react-dom/client";
import { appConfigFromSettings } from "../core/app-config";
import { ArgumentError } from "../core/errors";
import { ProviderContainer } from "../core/providers";
import { ProviderScope } from "../core/react";
import { type BuildSettings, readBuildSettings } from "../core/settings";
import { readPushSettings } from "../realtime/push-settings";
import { appFeatureRoutes, appScreens } from "./app-routes";
import { appWiring } from "./deferred-wiring";
import type { FirstFrame } from "./first-frame";
import { createKavoAppState, FallbackApp, KavoApp } from "./kavo-app";
import type { KavoAppState } from "./kavo-app-state";

/** Which app was started. */
export type StartedApp = "app" | "fallback";

/**
 * Starts the app in `element`. The configuration is built once here only to validate it; an
 * argument error while validating or while the app starts shows the fallback page instead (its
 * message is not shown). Any other error propagates. `firstFrame` is told when the root app's
 * first frame is in the page.
 */
export function startApp(
  element: HTMLElement,
  settings: BuildSettings = readBuildSettings(),
  container: ProviderContainer = new ProviderContainer(),
  firstFrame?: FirstFrame,
): StartedApp {
  document.title = "Kavo";
  registerBackgroundPush();
  try {
    appConfigFromSettings(settings);
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    showFallback(element);
    return "fallback";
  }
  let root: Root | undefined;
  let failed = false;
  root = createRoot(element, {
    onUncaughtError(error, info) {
      if (!(error instanceof ArgumentError)) {
        console.error(error, info.componentStack);
        return;
      }
      if (failed) return;
      failed = true;
      // Out of React's error handling first; then the page is replaced.
      setTimeout(() => {
        root?.unmount();
        root = undefined;
        showFallback(element);
      }, 0);
    },
  });
  // Started before the first frame is drawn: reading the stored session overlaps with drawing.
  let state: KavoAppState;
  try {
    state = createKavoAppState(container, {
      bootstrapOnStart: true,
      initialLocation: "/resolving",
      screens: appScreens,
      features: appFeatureRoutes,
      wiring: appWiring,
    });
    state.start();
  } catch (error) {
    if (!(error instanceof ArgumentError)) throw error;
    root.unmount();
    showFallback(element);
    return "fallback";
  }
  root.render(
    <ProviderScope container={container}>
      <KavoApp
        state={state}
        screens={appScreens}
        features={appFeatureRoutes}
        onFirstCommit={() => firstFrame?.committed()}
      />
    </ProviderScope>,
  );
  return "app";
}

/**
 * With the four push options set, background pushes are handled from the first start, before
 * push messaging is set up. The push code loads only then, so a build without push never
 * downloads it.
 */
function registerBackgroundPush(): void {
  const push = readPushSettings();
  if (!push.apiKey || !push.appId || !push.senderId || !push.projectId) return;
  void Promise.all([
    import("../realtime/fcm-runtime"),
    import("../platform/push/platform-push"),
  ]).then(
    ([runtime, platform]) =>
      runtime.registerKavoBackgroundMessage(platform.platformPushMessaging()),
    (error: unknown) => console.error("Push messaging could not be loaded:", error),
  );
}

function showFallback(element: HTMLElement): void {
  createRoot(element).render(<FallbackApp />);
}
