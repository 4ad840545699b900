// Push messaging inside the Android shell, through the shell's push-notifications plugin over
// Firebase Cloud Messaging. The messaging project is the one `npm run android` wrote into the
// Android project from the four push settings, so the options handed to `initialize` only say
// that push is on. Taps on a notification in the tray reach the plugin as "action performed"
// events; the one that launched the app is delivered when the first listener is added, so every
// tap is held until the runtime has asked for the initial message and listens for opened ones.
import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import { type Clock, realClock } from "../../core/clock";
import { ListenerSet } from "../push/listener-set";
import {
  AuthorizationStatus,
  type ForegroundPresentation,
  type PushMessage,
  type PushMessageHandler,
  type PushMessaging,
  type PushMessagingService,
  type PushOptions,
  type PushSubscription,
} from "../push/push-messaging";

/** The part of the plugin's JavaScript interface push messaging uses. */
export type PushPluginPort = Pick<
  PushNotificationsPlugin,
  "register" | "checkPermissions" | "requestPermissions" | "addListener"
>;

/** How long a token request waits for the messaging service before it fails. */
export const tokenWaitMs = 30_000;

/** The plugin's permission state in the service's terms. */
export function authorizationOfPermission(state: string): AuthorizationStatus {
  if (state === "granted") return AuthorizationStatus.authorized;
  if (state === "denied") return AuthorizationStatus.denied;
  return AuthorizationStatus.notDetermined;
}

/**
 * The sender's data of a message. A tapped notification's data is the whole launch intent, with
 * the delivery system's own entries ("from", "collapse_key", "google.…", "gcm.…") among the
 * sender's; they are left out, so the message reads as it was sent.
 */
export function senderData(data: unknown): Readonly<Record<string, unknown>> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return {};
  const sent: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === "from" || key === "collapse_key") continue;
    if (key.startsWith("google.") || key.startsWith("gcm.") || key.startsWith("gcm_")) continue;
    Object.defineProperty(sent, key, { value, enumerable: true, writable: true });
  }
  return sent;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A message as the plugin reports it; without a title and a body it carries data only. */
export function pushMessageOf(schema: PushNotificationSchema): PushMessage {
  const title = text(schema.title);
  const body = text(schema.body);
  const id = text(schema.id);
  return {
    messageId: id === "" ? undefined : id,
    data: senderData(schema.data),
    notification: title === undefined && body === undefined ? undefined : { title, body },
  };
}

class NativePushService implements PushMessagingService {
  readonly #plugin: PushPluginPort;
  readonly #clock: Clock;
  readonly #refresh = new ListenerSet<string>();
  readonly #messages = new ListenerSet<PushMessage>();
  readonly #opened = new ListenerSet<PushMessage>();
  /** Taps held until the initial message was asked for and someone listens for opened ones. */
  readonly #heldTaps: PushMessage[] = [];
  #initialAsked = false;
  #token: string | undefined;
  #waiting: { resolve(token: string): void; reject(error: Error): void }[] = [];

  constructor(plugin: PushPluginPort, clock: Clock) {
    this.#plugin = plugin;
    this.#clock = clock;
  }

  /** Adds the plugin listeners; the service is usable once they are in place. */
  async listen(): Promise<void> {
    await Promise.all([
      this.#plugin.addListener("registration", (token) => this.#tokenArrived(token.value)),
      this.#plugin.addListener("registrationError", (error) =>
        this.#tokenFailed(new Error(`Push registration failed: ${text(error.error) ?? ""}`)),
      ),
      this.#plugin.addListener("pushNotificationReceived", (schema) =>
        this.#messages.emit(pushMessageOf(schema)),
      ),
      this.#plugin.addListener("pushNotificationActionPerformed", (action) => this.#tapped(action)),
    ]);
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {
    // On Android the plugin never shows a message that arrives in the foreground by itself.
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this.#initialAsked = true;
    return this.#heldTaps.shift();
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.#refresh.listen(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.#messages.listen(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    const subscription = this.#opened.listen(listener);
    this.#releaseTaps();
    return subscription;
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    return authorizationOfPermission((await this.#plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return authorizationOfPermission((await this.#plugin.requestPermissions()).receive);
  }

  /** The token the messaging service answers to a registration; fails after `tokenWaitMs`. */
  getToken(): Promise<string | undefined> {
    return new Promise<string>((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        this.#waiting = this.#waiting.filter((waiter) => waiter !== entry);
        reject(new Error("Push registration did not answer"));
      }, tokenWaitMs);
      const entry = {
        resolve: (token: string) => {
          timer.cancel();
          resolve(token);
        },
        reject: (error: Error) => {
          timer.cancel();
          reject(error);
        },
      };
      this.#waiting.push(entry);
      this.#plugin.register().catch((error: unknown) => {
        this.#waiting = this.#waiting.filter((waiter) => waiter !== entry);
        entry.reject(error instanceof Error ? error : new Error("Push registration failed"));
      });
    });
  }

  #tokenArrived(token: unknown): void {
    if (typeof token !== "string" || token === "") return;
    const before = this.#token;
    this.#token = token;
    const waiting = this.#waiting.splice(0);
    for (const waiter of waiting) waiter.resolve(token);
    // A token nobody asked for, or one that differs from the last, is a refresh.
    if (waiting.length === 0 && before !== undefined && token !== before) this.#refresh.emit(token);
  }

  #tokenFailed(error: Error): void {
    for (const waiter of this.#waiting.splice(0)) waiter.reject(error);
  }

  #tapped(action: ActionPerformed): void {
    this.#heldTaps.push(pushMessageOf(action.notification));
    this.#releaseTaps();
  }

  #releaseTaps(): void {
    if (!this.#initialAsked || this.#opened.size === 0) return;
    for (const message of this.#heldTaps.splice(0)) this.#opened.emit(message);
  }
}

export class NativePushMessaging implements PushMessaging {
  readonly #plugin: PushPluginPort;
  readonly #clock: Clock;
  #service: Promise<NativePushService> | undefined;

  constructor(plugin: PushPluginPort, clock: Clock = realClock) {
    this.#plugin = plugin;
    this.#clock = clock;
  }

  /** Background messages are shown by the system from the tray; the handler does nothing here. */
  setBackgroundMessageHandler(_handler: PushMessageHandler): void {}

  initialize(_options: PushOptions): Promise<PushMessagingService> {
    if (this.#service === undefined) {
      const service = new NativePushService(this.#plugin, this.#clock);
      const starting = service.listen().then(() => service);
      // A failed start may be tried again.
      starting.catch(() => {
        if (this.#service === starting) this.#service = undefined;
      });
      this.#service = starting;
    }
    return this.#service;
  }
}
