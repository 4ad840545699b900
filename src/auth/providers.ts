// The long-lived services of the core, one object per provider, created on first use and
// disposed with the container; and the app-wide language switch.
import { KavoApi } from "../api/kavo-api";
import { type AppConfig, appConfigFromSettings } from "../core/app-config";
import { type Clock, realClock } from "../core/clock";
import { Notifier } from "../core/notifier";
import { OptionalPermission } from "../core/permissions";
import { type Provider, provider } from "../core/providers";
import { FetchTransport } from "../platform/http/fetch-transport";
import { SecureCredentialStore } from "./credential-store";
import { DeletionController } from "./deletion-controller";
import { DestinationController } from "./destinations";
import { DeviceAssociation } from "./device-association";
import { InboxController } from "./inbox-controller";
import { OtpController } from "./otp-controller";
import { SessionController, SessionPhase } from "./session-controller";
import { TermsController } from "./terms-controller";

/** The device platform the server is told about. */
export const devicePlatform = "android";

/** How long a language switch ignores further taps. */
export const localeSwitchGuardMs = 250;

/** The language code of the platform's current locale ("ar" for "ar-SA"). */
export function platformLanguageCode(): string {
  const tag = globalThis.navigator?.language ?? "";
  return tag.split(/[-_]/)[0]?.toLowerCase() ?? "";
}

/** A change-notifying holder of one value; notifies only when the value changes. */
export class ValueHolder<T> extends Notifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}

/** Every waiting of the core services; tests put a fake clock here. */
export const clockProvider: Provider<Clock> = provider(() => realClock, "clockProvider");

export const configProvider: Provider<AppConfig> = provider(
  () => appConfigFromSettings(),
  "configProvider",
);

export const storageProvider: Provider<SecureCredentialStore> = provider(
  () => new SecureCredentialStore(),
  "storageProvider",
);

export const apiProvider: Provider<KavoApi> = provider((ref) => {
  const config = ref.watch(configProvider);
  const clock = ref.watch(clockProvider);
  return new KavoApi(
    { baseAddress: config.apiBase, transport: new FetchTransport({ clock }) },
    clock,
  );
}, "apiProvider");

export const sessionProvider: Provider<SessionController<KavoApi>> = provider((ref) => {
  const session = new SessionController(
    ref.watch(apiProvider),
    ref.watch(storageProvider),
    platformLanguageCode(),
    devicePlatform,
  );
  ref.onDispose(() => session.dispose());
  return session;
}, "sessionProvider");

export const otpProvider: Provider<OtpController> = provider((ref) => {
  const otp = new OtpController(ref.watch(sessionProvider), ref.watch(clockProvider));
  ref.onDispose(() => otp.dispose());
  return otp;
}, "otpProvider");

export const termsProvider: Provider<TermsController> = provider((ref) => {
  const terms = new TermsController(ref.watch(sessionProvider));
  ref.onDispose(() => terms.dispose());
  return terms;
}, "termsProvider");

export const destinationsProvider: Provider<DestinationController> = provider((ref) => {
  const destinations = new DestinationController(ref.watch(sessionProvider));
  ref.onDispose(() => destinations.dispose());
  return destinations;
}, "destinationsProvider");

export const inboxProvider: Provider<InboxController> = provider((ref) => {
  const inbox = new InboxController(ref.watch(sessionProvider), ref.watch(destinationsProvider));
  ref.onDispose(() => inbox.dispose());
  return inbox;
}, "inboxProvider");

export const devicesProvider: Provider<DeviceAssociation> = provider(
  (ref) => new DeviceAssociation(ref.watch(sessionProvider)),
  "devicesProvider",
);

export const deletionProvider: Provider<DeletionController> = provider((ref) => {
  const deletion = new DeletionController(ref.watch(sessionProvider), ref.watch(clockProvider));
  ref.onDispose(() => deletion.dispose());
  return deletion;
}, "deletionProvider");

/** The fixed answer of the platform; `unavailable` sends readers to the push permission holder. */
export const notificationPermissionProvider: Provider<OptionalPermission> = provider(
  () => OptionalPermission.unavailable,
  "notificationPermissionProvider",
);

/** Written only by the notification bridge. */
export const pushPermissionStateProvider: Provider<ValueHolder<OptionalPermission>> = provider(
  (ref) => {
    const holder = new ValueHolder<OptionalPermission>(OptionalPermission.unavailable);
    ref.onDispose(() => holder.dispose());
    return holder;
  },
  "pushPermissionStateProvider",
);

/** What the language switch needs of the caller: reading providers of its container. */
export interface ProviderReader {
  read<T>(target: Provider<T>): T;
}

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
