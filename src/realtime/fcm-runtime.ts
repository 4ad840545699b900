// The push runtime: connects the app to push messaging and local notifications, asks for the
// notification permission once, keeps the signed-in user's device token registered, shows
// foreground pushes as local notifications and turns tapped notifications into order
// destinations. It removes the token from the server before sign-out.
import { CredentialKey, type CredentialStore } from "../auth/credential-store";
import { removalSettled } from "../auth/device-association";
import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock } from "../core/clock";
import { browserLocalNotifications } from "../platform/notifications/browser-local-notifications";
import {
  type LaunchDetails,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
  NotificationImportance,
} from "../platform/notifications/local-notifications";
import { browserPushMessaging } from "../platform/push/browser-push-messaging";
import {
  AuthorizationStatus,
  type PushMessage,
  type PushMessaging,
  type PushMessagingService,
  type PushOptions,
  type PushSubscription,
} from "../platform/push/push-messaging";
import { type PushPayload, pushPayloadOf, TapOutcome } from "./notification-bridge";
import { type PushSettings, readPushSettings } from "./push-settings";

/** The push options of this build, or undefined (push off for the whole run) when any is unset. */
export function kavoFirebaseOptions(
  settings: PushSettings = readPushSettings(),
): PushOptions | undefined {
  const { apiKey, appId, senderId, projectId } = settings;
  if (!apiKey || !appId || !senderId || !projectId) return undefined;
  return Object.freeze({ apiKey, appId, messagingSenderId: senderId, projectId });
}

/** The background message handler: background pushes are shown by the platform alone. */
export async function kavoBackgroundMessage(_message: PushMessage): Promise<void> {}

/**
 * For the entry point: with push options, registers `kavoBackgroundMessage` as the background
 * handler (in the browser this registers the push worker). True when push is on for this build.
 */
export function registerKavoBackgroundMessage(
  messaging: PushMessaging = browserPushMessaging(),
  options: PushOptions | undefined = kavoFirebaseOptions(),
): boolean {
  if (options === undefined) return false;
  messaging.setBackgroundMessageHandler(kavoBackgroundMessage);
  return true;
}

/** The channel foreground notifications are shown on. */
export const kavoOrdersChannel: NotificationChannel = Object.freeze({
  id: "kavo_orders",
  name: "Order updates",
  description: "Updates about your Kavo orders",
  importance: NotificationImportance.high,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: "notification",
});

const foregroundDetails: NotificationDetails = Object.freeze({
  channelId: kavoOrdersChannel.id,
  channelName: kavoOrdersChannel.name,
  channelDescription: kavoOrdersChannel.description,
  importance: NotificationImportance.high,
  priority: NotificationImportance.high,
  autoCancel: true,
  showWhen: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  ongoing: false,
  silent: false,
  icon: undefined,
});

/** The launcher icon, the default icon of local notifications. */
export const defaultNotificationIcon = "@mipmap/ic_launcher";

/** The payload a local notification carries as JSON text; undefined for anything else. */
function decodePayload(text: string | undefined): PushPayload | undefined {
  if (text === undefined) return undefined;
  try {
    return pushPayloadOf(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The tap that launched the app: a local notification's payload first, else the push message's. */
export function launchNotificationPayload(
  launchDetails: LaunchDetails | undefined,
  initialMessage: PushMessage | undefined,
): PushPayload | undefined {
  if (launchDetails?.didLaunchApp) {
    const payload = decodePayload(launchDetails.payload);
    if (payload !== undefined) return payload;
  }
  return initialMessage === undefined ? undefined : pushPayloadOf(initialMessage.data);
}

/**
 * The local notification id of a foreground push: the same message always gets the same id, so a
 * repeated delivery replaces its notification. 32-bit FNV-1a over the UTF-16 code units, low 31
 * bits; without a message id, the time.
 */
export function foregroundNotificationId(messageId: string | undefined, now: Date): number {
  if (messageId === undefined || messageId === "") return now.getTime() & 0x7fffffff;
  let hash = 2166136261;
  for (let i = 0; i < messageId.length; i += 1) {
    hash = Math.imul((hash ^ messageId.charCodeAt(i)) >>> 0, 16777619) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** Asks for the notification permission at most once per run: on the first bootstrap read. */
export class NotificationPermissionReader {
  #requested = false;

  get requested(): boolean {
    return this.#requested;
  }

  async read(
    bootstrap: boolean,
    current: () => Promise<AuthorizationStatus>,
    request: () => Promise<AuthorizationStatus>,
  ): Promise<AuthorizationStatus> {
    if (!bootstrap || this.#requested) return current();
    const status = await request();
    this.#requested = true;
    return status;
  }
}

/** Runs one sync at a time; of the requests made meanwhile it keeps one further bootstrap run. */
export class SerializedSync {
  readonly run: (bootstrap: boolean) => Promise<void>;
  #running = false;
  #pendingBootstrap = false;

  constructor(run: (bootstrap: boolean) => Promise<void>) {
    this.run = run;
  }

  get running(): boolean {
    return this.#running;
  }

  get pendingBootstrap(): boolean {
    return this.#pendingBootstrap;
  }

  async request(options: { bootstrap?: boolean } = {}): Promise<void> {
    const bootstrap = options.bootstrap ?? false;
    if (this.#running) {
      if (bootstrap) this.#pendingBootstrap = true;
      return;
    }
    this.#running = true;
    let b = bootstrap;
    for (;;) {
      try {
        await this.run(b);
      } catch (error) {
        this.#running = false;
        throw error;
      }
      if (!this.#pendingBootstrap) {
        this.#running = false;
        return;
      }
      this.#pendingBootstrap = false;
      b = true;
    }
  }
}

/** The part of the session (and its API client) the runtime uses. */
export interface PushSession {
  readonly phase: string;
  readonly identity: { readonly id: string } | undefined;
  readonly api: {
    readonly generation: number;
    removeDevice(token: string): Promise<void>;
  };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addBeforeLogout(hook: () => Promise<unknown>): void;
  removeBeforeLogout(hook: () => Promise<unknown>): void;
  /** Keeps a device removal that the server has not confirmed across runs of the app. */
  readonly store?: Pick<CredentialStore, "read" | "write" | "delete">;
}

/** The bridge operations the runtime calls. */
export interface PushBridge {
  permissionChanged(granted: boolean): void;
  tokenChanged(previous: string | undefined, token: string): Promise<void>;
  foregroundReceived(): Promise<void>;
  /** Answers `deferred` for a tap to be handled again once the user is signed in again. */
  opened(payload: PushPayload): Promise<TapOutcome | undefined>;
}

export interface FcmRuntimeOptions {
  /** The push layer; the browser's by default. */
  readonly messaging?: PushMessaging | undefined;
  /** The local notifications layer; the browser's by default. */
  readonly notifications?: LocalNotifications | undefined;
  /** The push options; `kavoFirebaseOptions()` of this build when left out. */
  readonly pushOptions?: PushOptions | undefined;
  readonly clock?: Clock;
}

const ignore = (): void => {};

/** How many foreground pushes wait for a read of the signed-in user at most. */
const maxHeldForeground = 5;

/** A tap that waits for a sign-in, and the user it was shown to (none when nobody is known). */
interface PendingTap {
  readonly payload: PushPayload;
  readonly addressee: string | undefined;
}

export class FcmRuntime {
  readonly session: PushSession;
  readonly bridge: PushBridge;
  readonly notifications: LocalNotifications;
  readonly permissionReader = new NotificationPermissionReader();
  readonly #push: PushMessaging;
  readonly #options: PushOptions | undefined;
  readonly #clock: Clock;
  #messaging: PushMessagingService | undefined;
  #subscriptions: PushSubscription[] = [];
  #registeredToken: string | undefined;
  #registeredGeneration: number | undefined;
  /**
   * A registration sent and not yet answered: the server may hold it already, so a sign-out
   * meanwhile removes its token as it would a registered one.
   */
  #registering: { token: string } | undefined;
  /**
   * The token last sent for the signed-in user, whose registration may have failed: its answer
   * lost (the server may have taken it), or refused while an earlier run's registration of the
   * same token still holds. A sign-out with nothing registered removes it all the same.
   */
  #sentToken: string | undefined;
  #pendingTap: PendingTap | undefined;
  /**
   * Foreground pushes that arrived while the signed-in user was being read again (a resume, a
   * tap, the account page), with the private context they came in: shown once the read is in.
   */
  #heldForeground: { readonly message: PushMessage; readonly generation: number }[] = [];
  /** The last user signed in on this device (in this run, else as stored by an earlier one). */
  #lastUser: string | undefined;
  /** A token still registered on the server for someone, maybe an account signed out since. */
  #pendingRemoval: string | undefined;
  #disposed = false;
  /** A start is under way. */
  #starting = false;
  /** The last start failed before push was on; the next resume starts again. */
  #startFailed = false;
  #permitted = false;
  #toldSignedIn: boolean | undefined;
  #serializedSync: SerializedSync | undefined;
  readonly #identityListener = () => this.#identityChanged();
  readonly #unregisterHook = () => this.#unregister();

  constructor(session: PushSession, bridge: PushBridge, options: FcmRuntimeOptions = {}) {
    this.session = session;
    this.bridge = bridge;
    this.#push = options.messaging ?? browserPushMessaging();
    this.notifications = options.notifications ?? browserLocalNotifications();
    this.#options = "pushOptions" in options ? options.pushOptions : kavoFirebaseOptions();
    this.#clock = options.clock ?? realClock;
  }

  /** The push-messaging service, set once start has completed (push is on). */
  get messaging(): PushMessagingService | undefined {
    return this.#messaging;
  }

  get registeredToken(): string | undefined {
    return this.#registeredToken;
  }

  get registeredGeneration(): number | undefined {
    return this.#registeredGeneration;
  }

  get pendingTap(): PushPayload | undefined {
    return this.#pendingTap?.payload;
  }

  /** The token whose removal from the server is still to be confirmed. */
  get pendingRemoval(): string | undefined {
    return this.#pendingRemoval;
  }

  get permitted(): boolean {
    return this.#permitted;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Never fails: without options push stays off; when a step fails, push is off until the next
   * resume starts it again.
   */
  async start(): Promise<void> {
    if (this.#disposed || this.#starting || this.#messaging !== undefined) return;
    this.#starting = true;
    try {
      await this.#start();
      this.#startFailed = false;
    } catch {
      // Push is optional: the app works on without it.
      this.#startFailed = true;
    } finally {
      this.#starting = false;
    }
  }

  /**
   * On every app resume: a plain sync (no permission request). A start that failed (the push
   * service or its worker could not be reached as the app started) is made again instead, and
   * syncs as it ends: push would otherwise stay off for the whole run.
   */
  resumed(): Promise<void> {
    if (this.#startFailed) return this.start();
    return this.#sync().request();
  }

  dispose(): void {
    this.#disposed = true;
    this.session.removeListener(this.#identityListener);
    this.session.removeBeforeLogout(this.#unregisterHook);
    this.#cancelSubscriptions();
  }

  async #start(): Promise<void> {
    const options = this.#options;
    if (options === undefined) return;
    const service = await this.#push.initialize(options);
    if (this.#disposed) return;
    // Read before any tap can arrive: a tap is addressed to the user last signed in here.
    const lastUser = await this.session.store?.read(CredentialKey.pushUser).catch(() => undefined);
    this.#lastUser ??= lastUser || undefined;
    const notifications = this.notifications;
    await notifications.initialize({
      defaultIcon: defaultNotificationIcon,
      onTap: (text) => {
        const payload = decodePayload(text);
        if (payload !== undefined) this.#tap(payload).catch(ignore);
      },
    });
    await notifications.createChannel(kavoOrdersChannel);
    await service.setForegroundPresentationOptions({ alert: false, badge: false, sound: false });
    const launch = launchNotificationPayload(
      await notifications.getLaunchDetails(),
      await service.getInitialMessage(),
    );
    const pendingRemoval = await this.session.store
      ?.read(CredentialKey.deviceRemoval)
      .catch(() => undefined);
    // A runtime disposed while starting hooks nothing into the session.
    if (this.#disposed) return;
    this.#pendingRemoval ??= pendingRemoval || undefined;
    // A tap that arrived while starting is newer than the launch.
    if (launch !== undefined && this.#pendingTap === undefined) this.#keepTap(launch);
    try {
      this.#subscriptions.push(
        service.onTokenRefresh((token) => {
          this.#acceptToken(token).catch(ignore);
        }),
        service.onMessage((message) => {
          this.#showForeground(message).catch(ignore);
        }),
        service.onMessageOpenedApp((message) => {
          const payload = pushPayloadOf(message.data);
          if (payload !== undefined) this.#tap(payload).catch(ignore);
        }),
      );
      // The removal hook is in place before anything can register a token.
      this.session.addBeforeLogout(this.#unregisterHook);
      this.session.addListener(this.#identityListener);
    } catch (error) {
      this.#cancelSubscriptions();
      this.session.removeBeforeLogout(this.#unregisterHook);
      this.session.removeListener(this.#identityListener);
      throw error;
    }
    // Push counts as started only now: syncs need the service, so none runs before this point.
    this.#messaging = service;
    this.#identityChanged();
  }

  #cancelSubscriptions(): void {
    for (const subscription of this.#subscriptions.splice(0)) subscription.cancel();
  }

  #signedIn(): boolean {
    return this.session.phase === "authenticated" && this.session.identity !== undefined;
  }

  /** The signed-in user is being read again, or that read failed and is to be retried. */
  #rereading(): boolean {
    const phase = this.session.phase;
    return (phase === "resolving" || phase === "recovery") && this.session.identity !== undefined;
  }

  #sync(): SerializedSync {
    this.#serializedSync ??= new SerializedSync((bootstrap) => this.#runSync(bootstrap));
    return this.#serializedSync;
  }

  #identityChanged(): void {
    if (this.#disposed) return;
    this.#tellSignedIn();
    const user = this.session.identity?.id;
    if (!this.#signedIn() || user === undefined) {
      if (!this.#rereading()) this.#heldForeground = [];
      return;
    }
    this.#sync().request({ bootstrap: true }).catch(ignore);
    const generation = this.session.api.generation;
    for (const held of this.#heldForeground.splice(0)) {
      if (held.generation === generation) this.#showForeground(held.message).catch(ignore);
    }
    const tap = this.#pendingTap;
    this.#pendingTap = undefined;
    // A notice of the tray is opened only for the user it was shown to: the next user of the
    // phone is never sent to someone else's order.
    if (tap !== undefined && tap.addressee === user) this.#tap(tap.payload).catch(ignore);
    if (user !== this.#lastUser) {
      this.#lastUser = user;
      this.session.store?.write(CredentialKey.pushUser, user).catch(ignore);
    }
  }

  /** Keeps a tap until someone signs in, addressed to the user last signed in here. */
  #keepTap(payload: PushPayload): void {
    this.#pendingTap = { payload, addressee: this.#lastUser };
  }

  /**
   * The platform hears when someone signs in or the last one signs out (not of the steps
   * between), and shows the pushes that come while the app is not in front only while someone is
   * signed in. While an earlier account's device registration is still to be removed, the pushes
   * may be that account's: it hears that no one is signed in until the removal is confirmed (the
   * device is registered for no one else meanwhile).
   */
  #tellSignedIn(): void {
    const phase = this.session.phase;
    const signedIn = this.#signedIn()
      ? this.#pendingRemoval === undefined
      : phase === "signedOut" || phase === "signingOut"
        ? false
        : undefined;
    const messaging = this.#messaging;
    if (messaging === undefined || signedIn === undefined || signedIn === this.#toldSignedIn)
      return;
    this.#toldSignedIn = signedIn;
    messaging.setSignedIn?.(signedIn).catch(ignore);
  }

  async #runSync(bootstrap: boolean): Promise<void> {
    const service = this.#messaging;
    if (this.#disposed || !this.#signedIn() || service === undefined) return;
    try {
      const status = await this.permissionReader.read(
        bootstrap,
        () => service.getNotificationSettings(),
        () => service.requestPermission(),
      );
      this.#permitted =
        status === AuthorizationStatus.authorized || status === AuthorizationStatus.provisional;
      this.bridge.permissionChanged(this.#permitted);
      if (!this.#permitted) {
        await this.#unregister();
        return;
      }
      // A removal left over from an earlier account (or run) goes first: until the server has
      // confirmed it, this device is not registered for anyone else.
      await this.#removePending();
      const token = await service.getToken();
      if (token) await this.#acceptToken(token);
    } catch {
      // Permission, token and registration errors leave the next sync to try again.
    }
  }

  async #acceptToken(token: string): Promise<void> {
    if (this.#disposed || !token || !this.#permitted || !this.#signedIn()) return;
    if (this.#pendingRemoval !== undefined) return; // the next sync removes it first
    const generation = this.session.api.generation;
    if (token === this.#registeredToken && this.#registeredGeneration === generation) return;
    // A token registered under an earlier private context is not deleted again under this one.
    const previous = this.#registeredGeneration === generation ? this.#registeredToken : undefined;
    const attempt = { token };
    this.#registering = attempt;
    this.#sentToken = token;
    try {
      await this.bridge.tokenChanged(previous, token);
      // Removed meanwhile (a sign-out): not recorded.
      if (this.#registering !== attempt || this.#disposed) return;
      // Answered after the account changed, it stays for the sign-out under way to remove.
      if (this.#signedIn() && this.session.api.generation === generation) {
        this.#registering = undefined;
        this.#registeredToken = token;
        this.#registeredGeneration = generation;
      }
    } catch {
      // Nothing recorded: the next sync registers again. One cut short by a sign-out stays for
      // its removal, since the server may have taken it.
      const current = this.#signedIn() && this.session.api.generation === generation;
      if (this.#registering === attempt && current) this.#registering = undefined;
    }
  }

  /**
   * Also the before-logout hook; its failure reaches the caller. The token is kept as a pending
   * removal until the server confirms it, so a removal that fails is tried again (on the next
   * sync of whoever signs in next, in this run or a later one).
   */
  async #unregister(): Promise<void> {
    const registered = this.#registeredToken;
    // A refreshed token still being registered is the one the device answers to now: the server
    // may hold it already, while the replacement may not have removed the earlier one yet. With
    // nothing registered, the server may still hold the token last sent.
    const token = this.#registering?.token ?? registered ?? this.#sentToken;
    this.#registering = undefined;
    this.#sentToken = undefined;
    this.#registeredToken = undefined;
    this.#registeredGeneration = undefined;
    if (token !== undefined && this.#pendingRemoval === undefined) {
      this.#pendingRemoval = token;
      this.#tellSignedIn();
      await this.session.store?.write(CredentialKey.deviceRemoval, token).catch(ignore);
    }
    try {
      await this.#removePending();
    } finally {
      // The replaced token no longer reaches this device; its removal is not kept for later.
      if (registered !== undefined && registered !== token) {
        await this.session.api.removeDevice(registered).catch(ignore);
      }
    }
  }

  /**
   * Sends the pending removal; forgets it once the server has answered for good: removed, not
   * known (404), or refused in a way no resend changes (another 4xx). Kept only when no answer
   * came, the server failed, or it asked to wait (401 included: the next sign-in sends it).
   */
  async #removePending(): Promise<void> {
    const token = this.#pendingRemoval;
    if (token === undefined) return;
    try {
      await this.session.api.removeDevice(token);
    } catch (error) {
      if (!(error instanceof ApiFailure && removalSettled(error))) throw error;
    }
    if (this.#pendingRemoval !== token) return;
    this.#pendingRemoval = undefined;
    this.#tellSignedIn();
    await this.session.store?.delete(CredentialKey.deviceRemoval).catch(ignore);
  }

  async #showForeground(message: PushMessage): Promise<void> {
    if (this.#disposed) return;
    if (!this.#signedIn()) {
      // Not dropped while the same user is read again: it waits for the read (the latest few).
      if (this.#rereading()) {
        const generation = this.session.api.generation;
        this.#heldForeground = [...this.#heldForeground, { message, generation }].slice(
          -maxHeldForeground,
        );
      }
      return;
    }
    this.bridge.foregroundReceived().catch(ignore);
    const payload = pushPayloadOf(message.data);
    const notification = message.notification;
    if (payload === undefined || notification === undefined) return;
    // Until this device is registered for the signed-in user, and no other account's
    // registration is left to remove, a push may be meant for someone else: it is not shown.
    const registeredHere =
      this.#registeredToken !== undefined &&
      this.#registeredGeneration === this.session.api.generation;
    if (!registeredHere || this.#pendingRemoval !== undefined) return;
    const id = foregroundNotificationId(message.messageId, new Date(this.#clock.now()));
    await this.notifications.show(
      id,
      notification.title,
      notification.body,
      foregroundDetails,
      JSON.stringify(payload),
    );
  }

  async #tap(payload: PushPayload): Promise<void> {
    if (this.#disposed) return;
    if (!this.#signedIn()) {
      // Kept until signed in; a later tap replaces it.
      this.#keepTap(payload);
      return;
    }
    const outcome = await this.bridge.opened(payload);
    // The session went into recovery while the tap was handled: it waits, for the same user,
    // like a tap made while nobody was signed in (unless a newer tap came meanwhile).
    if (outcome === TapOutcome.deferred && !this.#disposed && this.#pendingTap === undefined) {
      this.#keepTap(payload);
    }
  }
}
