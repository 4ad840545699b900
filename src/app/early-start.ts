// Evaluated first by the entry point, before the UI toolkit's code: the app's provider container,
// and the start-up reads of the secure store (the language, the onboarding flag, the token and a
// sign-in code still pending, in one read). Opening the store takes the browser a while; begun
// here, it runs while the rest of the app's code is evaluated and its first frame is drawn. The
// answers are handed out once that frame is painted, so it always shows the session check. A
// failing read is the session's to report.
import { CredentialKey } from "../auth/credential-store";
import { storageProvider } from "../auth/providers";
import { ProviderContainer } from "../core/providers";
import { FirstFrame } from "./first-frame";

export const appContainer = new ProviderContainer();

/** Told by the root app when its first frame is in the page. */
export const appFirstFrame = new FirstFrame();

void appContainer
  .read(storageProvider)
  .prefetch(
    [CredentialKey.locale, CredentialKey.onboarding, CredentialKey.token, CredentialKey.signInCode],
    {
      until: appFirstFrame.shown,
    },
  );
