import { setting, viteEnv } from "../core/settings";
import { devPushRequested } from "../platform/push/dev-push-flag";

/** The four build-time settings of push messaging; undefined for a setting left unset or empty. */
export interface PushSettings {
  readonly apiKey: string | undefined;
  readonly appId: string | undefined;
  readonly senderId: string | undefined;
  readonly projectId: string | undefined;
}

/** Reads the push settings from the build's environment (Vite's `import.meta.env` by default). */
export function readPushSettings(env: Readonly<Record<string, unknown>> = pushEnv()): PushSettings {
  return Object.freeze({
    apiKey: setting(env.VITE_KAVO_FIREBASE_API_KEY),
    appId: setting(env.VITE_KAVO_FIREBASE_APP_ID),
    senderId: setting(env.VITE_KAVO_FIREBASE_SENDER_ID),
    projectId: setting(env.VITE_KAVO_FIREBASE_PROJECT_ID),
  });
}

/** The build's environment, with the development stand-in's push settings where it is asked for. */
function pushEnv(): Readonly<Record<string, unknown>> {
  const env = viteEnv();
  // The development server's build runs push against its stand-in on a page that asks for it
  // (the mode read as a constant, so that other builds carry none of this).
  if (import.meta.env?.MODE === "devserver" && devPushRequested()) {
    return { ...env, ...devPushEnv };
  }
  return env;
}

const devPushEnv = {
  VITE_KAVO_FIREBASE_API_KEY: "development-stand-in",
  VITE_KAVO_FIREBASE_APP_ID: "development-stand-in",
  VITE_KAVO_FIREBASE_SENDER_ID: "development-stand-in",
  VITE_KAVO_FIREBASE_PROJECT_ID: "development-stand-in",
};
