// Evaluated first by the entry point, before the UI toolkit's code: the app's provider container,
// and a first read of the secure store. Opening the store takes the browser a while; begun here,
// it runs while the rest of the app's code is evaluated and its first frame is drawn, and the
// session's own reads at start find it open. A failing read is the session's to report.
import { CredentialKey } from "../auth/credential-store";
import { storageProvider } from "../auth/providers";
import { ProviderContainer } from "../core/providers";

export const appContainer = new ProviderContainer();

void appContainer
  .read(storageProvider)
  .read(CredentialKey.locale)
  .catch(() => undefined);
