// Opening addresses outside the app inside the Android shell: web pages in the system browser's
// custom tab, mail and phone addresses through the app the system chooses for them (the shell
// hands a navigation to any address outside the app to the system).
import type { BrowserPlugin } from "@capacitor/browser";
import { type ExternalOpener, externalSchemes } from "../external-opener";

/** The part of the browser plugin's JavaScript interface the opener uses. */
export type BrowserPluginPort = Pick<BrowserPlugin, "open">;

/** Hands an address to the system (a navigation of the web view, caught by the shell). */
export type SystemHandler = (href: string) => void;

export function nativeExternalOpener(
  browser: BrowserPluginPort,
  system: SystemHandler,
): ExternalOpener {
  return async (address) => {
    if (!externalSchemes.has(address.protocol)) return false;
    try {
      if (address.protocol === "https:") await browser.open({ url: address.href });
      else system(address.href);
      return true;
    } catch {
      return false;
    }
  };
}
