// The service's contact e-mail address shown on the support screen: a build-time setting
// (VITE_KAVO_SUPPORT_EMAIL), read once like the other settings of the build.
import { type Provider, provider } from "../../core/providers";
import { viteEnv } from "../../core/settings";

/** A plain address: one "@", a dotted domain, no spaces, controls or markup characters. */
const plainAddress = /^[^\s@<>"'\\()[\],;:]+@[^\s@<>"'\\()[\],;:]+\.[^\s@<>"'\\()[\],;:.]+$/u;

/**
 * The contact address of the build's settings (Vite's `import.meta.env` by default), or
 * `undefined` when it is unset, empty or not a plain e-mail address.
 */
export function readSupportEmail(
  env: Readonly<Record<string, unknown>> = viteEnv(),
): string | undefined {
  const value = env.VITE_KAVO_SUPPORT_EMAIL;
  if (typeof value !== "string") return undefined;
  const address = value.trim();
  if (address.length > 254 || !plainAddress.test(address)) return undefined;
  return address;
}

/** The support screen reads the address through this, so tests can set it. */
export const supportEmailProvider: Provider<string | undefined> = provider(
  () => readSupportEmail(),
  "supportEmailProvider",
);
