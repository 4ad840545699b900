// The long-lived services of the core, one object per provider, created on first use and
// disposed with the container. The terms, the inbox, the device association and the language
// switch are in account-providers.ts, the account deletion in deletion-providers.ts: they load
// with the pages that use them.
import { KavoApi } from "../api/kavo-api";
import { type AppConfig, appConfigFromSettings } from "../core/app-config";
import { type Clock, realClock } from "../core/clock";
import { Notifier } from "../core/notifier";
import { OptionalPermission } from "../core/permissions";
import { type Provider, provider } from "../core/providers";
import { FetchTransport } from "../platform/http/fetch-transport";
import { SecureCredentialStore } from "./credential-store";
import type { DeletionController } from "./deletion-controller";
import { DestinationController } from "./destinations";
import { OtpController } from "./otp-controller";
import { SessionController } from "./session-controller";

/** The device platform the server is told about. */
export const devicePlatform = "android";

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

export const destinationsProvider: Provider<DestinationController> = provider((ref) => {
  const destinations = new DestinationController(ref.watch(sessionProvider));
  ref.onDispose(() => destinations.dispose());
  return destinations;
}, "destinationsProvider");

/**
 * The deletion controller once the deletion page's code has made one (deletion-providers.ts);
 * until then nobody holds a deletion receipt. The session guard reads the receipt through it.
 */
export const deletionSlotProvider: Provider<ValueHolder<DeletionController | undefined>> = provider(
  (ref) => {
    const slot = new ValueHolder<DeletionController | undefined>(undefined);
    ref.onDispose(() => slot.dispose());
    return slot;
  },
  "deletionSlotProvider",
);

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

/** Reading providers of a container (what services and the language switch need of it). */
export interface ProviderReader {
  read<T>(target: Provider<T>): T;
}
