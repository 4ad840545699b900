// Opening an address in an external application (browser, mail or phone app). Screens never
// open a window themselves: they check the address against the configured allow-list and hand
// the parsed address to the opener of `externalOpenerProvider`, which tests replace.
import { type Provider, provider } from "../core/providers";
import { nativePlatform, nativeShell } from "./host";

/** Opens the address outside the app; answers whether it was opened. */
export type ExternalOpener = (address: URL) => Promise<boolean>;

/** The only schemes an external address may have. */
export const externalSchemes: ReadonlySet<string> = new Set(["https:", "mailto:", "tel:"]);

/** What the opener needs of the browser window. */
export interface WindowOpenPort {
  open(url: string, target: string, features: string): unknown;
}

/**
 * The browser opener: a new, unrelated browsing context (no opener, no referrer). With
 * "noopener" the browser hands back no window, so only a refusal to open is reported as false.
 */
export function windowExternalOpener(
  port: WindowOpenPort | undefined = globalThis.window,
): ExternalOpener {
  return async (address) => {
    if (!port || !externalSchemes.has(address.protocol)) return false;
    try {
      port.open(address.href, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  };
}

/** The Android shell's opener, loaded with the shell's other services. */
const shellExternalOpener: ExternalOpener = async (address) =>
  (await nativePlatform()).externalOpener(address);

export const externalOpenerProvider: Provider<ExternalOpener> = provider(
  () => (nativeShell ? shellExternalOpener : windowExternalOpener()),
  "externalOpenerProvider",
);
