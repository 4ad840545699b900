// The two build-time settings of the broadcast socket: its endpoint (a "wss" address on the API
// host) and the socket application key. Either left unset, or unusable, means no socket: the
// order screens then rely on polling.
import { type Provider, provider } from "../core/providers";
import { setting, viteEnv } from "../core/settings";
import { ReverbConfig } from "./reverb-config";

export interface SocketSettings {
  /** VITE_KAVO_SOCKET_URL; undefined when unset or empty. */
  readonly endpoint: string | undefined;
  /** VITE_KAVO_SOCKET_KEY; undefined when unset or empty. */
  readonly key: string | undefined;
}

/** The application key's form: 64 lower-case hexadecimal digits. */
const socketKeyPattern = /^[0-9a-f]{64}$/;

/** Reads the socket settings from the build's environment (Vite's `import.meta.env` by default). */
export function readSocketSettings(
  env: Readonly<Record<string, unknown>> = viteEnv(),
): SocketSettings {
  return Object.freeze({
    endpoint: setting(env.VITE_KAVO_SOCKET_URL),
    key: setting(env.VITE_KAVO_SOCKET_KEY),
  });
}

/**
 * The socket configuration of these settings, or undefined (realtime off) when the endpoint is
 * no address, is refused by the configuration ("Reverb requires WSS or loopback WS"), or the key
 * is missing or not of its form. Any other error propagates.
 */
export function socketConfigOf(settings: SocketSettings): ReverbConfig | undefined {
  const key = settings.key;
  if (key === undefined || !socketKeyPattern.test(key)) return undefined;
  return ReverbConfig.fromSettings(settings.endpoint, key);
}

/** This build's socket settings; tests put their own here. */
export const socketSettingsProvider: Provider<SocketSettings> = provider(
  () => readSocketSettings(),
  "socketSettingsProvider",
);
