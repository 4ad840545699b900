// The services of the account pages (the terms and the inbox), the association of this device
// with the account, and the app-wide language switch, which reloads what those pages had shown.
// They load with the pages that use them, not with the sign-in road.

import { type Provider, provider } from "../core/providers";
import { DeviceAssociation } from "./device-association";
import { InboxController } from "./inbox-controller";
import {
  clockProvider,
  destinationsProvider,
  type ProviderReader,
  sessionProvider,
} from "./providers";
import { SessionPhase } from "./session-controller";
import { TermsController } from "./terms-controller";

/** How long a language switch ignores further taps. */
export const localeSwitchGuardMs = 250;

export const termsProvider: Provider<TermsController> = provider((ref) => {
  const terms = new TermsController(ref.watch(sessionProvider));
  ref.onDispose(() => terms.dispose());
  return terms;
}, "termsProvider");

export const inboxProvider: Provider<InboxController> = provider((ref) => {
  const inbox = new InboxController(ref.watch(sessionProvider), ref.watch(destinationsProvider));
  ref.onDispose(() => inbox.dispose());
  return inbox;
}, "inboxProvider");

export const devicesProvider: Provider<DeviceAssociation> = provider(
  (ref) => new DeviceAssociation(ref.watch(sessionProvider)),
  "devicesProvider",
);

// Process-wide: a second tap within the guard time is ignored, whoever makes it.
let switchGuarded = false;

/**
 * Switches the app language, ignoring any call within 250 ms of an accepted one (whether or not
 * that switch has finished). Completes when the guard is released.
 */
export async function switchAppLocale(access: ProviderReader, language: string): Promise<void> {
  if (switchGuarded) return;
  switchGuarded = true;
  try {
    const clock = access.read(clockProvider);
    void switchLocaleNow(access, language);
    await new Promise<void>((resolve) => {
      clock.setTimeout(resolve, localeSwitchGuardMs);
    });
  } finally {
    switchGuarded = false;
  }
}

/** The switch itself: a language the server confirmed reloads what terms and inbox had shown. */
async function switchLocaleNow(access: ProviderReader, language: string): Promise<void> {
  const session = access.read(sessionProvider);
  const terms = access.read(termsProvider);
  const inbox = access.read(inboxProvider);
  const termsLoaded = terms.loaded;
  const inboxLoaded = inbox.loaded;
  await session.switchLocale(language);
  const confirmed =
    session.phase === SessionPhase.authenticated &&
    session.identity !== undefined &&
    session.pendingLocale === undefined;
  if (!confirmed) return;
  inbox.clear();
  terms.clear();
  // A code request or deletion in flight keeps the client's language; the reloads wait for it,
  // so that they are asked in the new language and not dropped as stale.
  const generation = session.api.generation;
  await session.clientLanguageReleased();
  if (session.api.generation !== generation || session.locale !== language) return;
  if (termsLoaded) void terms.load();
  if (inboxLoaded) void inbox.refresh();
}
