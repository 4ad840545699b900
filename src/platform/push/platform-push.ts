// This platform's push messaging and local notifications: the browser's (Firebase web messaging
// and our push worker), or inside the Android shell the shell's plugins. Imported only by the
// push runtime's loader, so builds without push never load any of it.
import { nativePlatform, nativeShell } from "../host";
import { browserLocalNotifications } from "../notifications/browser-local-notifications";
import type { LocalNotifications } from "../notifications/local-notifications";
import { browserPushMessaging } from "./browser-push-messaging";
import { devPushRequested } from "./dev-push-flag";
import type {
  PushMessageHandler,
  PushMessaging,
  PushMessagingService,
  PushOptions,
} from "./push-messaging";

/** Push messaging that hands everything to the layer `target` settles with. */
class DeferredPushMessaging implements PushMessaging {
  readonly #target: Promise<PushMessaging>;

  constructor(target: Promise<PushMessaging>) {
    this.#target = target;
  }

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.#target
      .then((messaging) => messaging.setBackgroundMessageHandler(handler))
      .catch(() => undefined);
  }

  async initialize(options: PushOptions): Promise<PushMessagingService> {
    return (await this.#target).initialize(options);
  }
}

/** Local notifications that hand everything to the layer `target` settles with. */
class DeferredLocalNotifications implements LocalNotifications {
  readonly #target: Promise<LocalNotifications>;

  constructor(target: Promise<LocalNotifications>) {
    this.#target = target;
  }

  async initialize(...args: Parameters<LocalNotifications["initialize"]>): Promise<void> {
    return (await this.#target).initialize(...args);
  }

  async createChannel(...args: Parameters<LocalNotifications["createChannel"]>): Promise<void> {
    return (await this.#target).createChannel(...args);
  }

  async getLaunchDetails(): ReturnType<LocalNotifications["getLaunchDetails"]> {
    return (await this.#target).getLaunchDetails();
  }

  async show(...args: Parameters<LocalNotifications["show"]>): Promise<void> {
    return (await this.#target).show(...args);
  }
}

let nativePush: PushMessaging | undefined;
let nativeNotifications: LocalNotifications | undefined;

export function platformPushMessaging(): PushMessaging {
  // The development server's build, on a page that asked for it: its stand-in push service.
  if (import.meta.env?.MODE === "devserver" && devPushRequested()) {
    nativePush ??= new DeferredPushMessaging(
      import("./dev-push-messaging").then((module) => module.devPushMessaging()),
    );
    return nativePush;
  }
  if (!nativeShell) return browserPushMessaging();
  nativePush ??= new DeferredPushMessaging(nativePlatform().then((p) => p.pushMessaging));
  return nativePush;
}

export function platformLocalNotifications(): LocalNotifications {
  if (!nativeShell) return browserLocalNotifications();
  nativeNotifications ??= new DeferredLocalNotifications(
    nativePlatform().then((p) => p.localNotifications),
  );
  return nativeNotifications;
}
