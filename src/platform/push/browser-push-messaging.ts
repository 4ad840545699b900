// Push messaging in the browser: Firebase web messaging for the device token, our push worker
// for messages and taps. The Firebase SDK is loaded only when push is initialised, so a build
// without push options never downloads it.
import {
  AuthorizationStatus,
  type ForegroundPresentation,
  type PushMessage,
  type PushMessageHandler,
  type PushMessaging,
  type PushMessagingService,
  type PushOptions,
  type PushSubscription,
} from "./push-messaging";
import { browserPushWorker, type PushWorkerChannel } from "./push-worker";

/** The notification permission of the Notifications API in the service's terms. */
export function authorizationOf(permission: NotificationPermission): AuthorizationStatus {
  if (permission === "granted") return AuthorizationStatus.authorized;
  if (permission === "denied") return AuthorizationStatus.denied;
  return AuthorizationStatus.notDetermined;
}

/** The name of our Firebase app, apart from any default app. */
const firebaseAppName = "kavo-push";

type TokenReader = (registration: ServiceWorkerRegistration) => Promise<string>;

class BrowserPushService implements PushMessagingService {
  readonly #worker: PushWorkerChannel;
  readonly #registration: ServiceWorkerRegistration;
  readonly #readToken: TokenReader;
  #lastToken: string | undefined;

  constructor(
    worker: PushWorkerChannel,
    registration: ServiceWorkerRegistration,
    readToken: TokenReader,
  ) {
    this.#worker = worker;
    this.#registration = registration;
    this.#readToken = readToken;
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {
    // The worker never shows a push while a window of the app is visible: it hands it over.
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const tap = await this.#worker.launchTap("push");
    return tap?.kind === "opened" ? tap.message : undefined;
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.#worker.listen((post) => {
      if (post.kind !== "subscription-changed") return;
      const before = this.#lastToken;
      this.getToken().then(
        (token) => {
          if (token !== undefined && token !== before) listener(token);
        },
        () => {},
      );
    });
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.#worker.listen((post) => {
      if (post.kind === "message") listener(post.message);
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this.#worker.listen((post) => {
      if (post.kind === "opened") listener(post.message);
    });
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    return authorizationOf(Notification.permission);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return authorizationOf(await Notification.requestPermission());
  }

  async getToken(): Promise<string | undefined> {
    const token = (await this.#readToken(this.#registration)) || undefined;
    this.#lastToken = token;
    return token;
  }

  /** Kept where the push worker reads it, and outlives this window. */
  async setSignedIn(signedIn: boolean): Promise<void> {
    const store = await caches.open(pushStateCache);
    await store.put(signedInEntry, new Response(signedIn ? "1" : "0"));
  }
}

/** Where the push worker finds whether someone is signed in (public/kavo-push-sw.js reads it). */
const pushStateCache = "kavo-push-state";
const signedInEntry = "/kavo-push-state/signed-in";

export class BrowserPushMessaging implements PushMessaging {
  #backgroundHandler: PushMessageHandler | undefined;

  /** The page keeps the handler; background messages themselves are shown by the push worker. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.#backgroundHandler = handler;
    // Registered now, so that background pushes and taps are handled from the first start.
    browserPushWorker()
      ?.register()
      .catch(() => {});
  }

  get backgroundHandler(): PushMessageHandler | undefined {
    return this.#backgroundHandler;
  }

  async initialize(options: PushOptions): Promise<PushMessagingService> {
    const worker = browserPushWorker();
    if (worker === undefined || typeof Notification === "undefined") {
      throw new Error("Push messaging is not supported here");
    }
    const [{ getApp, getApps, initializeApp }, messagingModule] = await Promise.all([
      import("firebase/app"),
      import("firebase/messaging"),
    ]);
    if (!(await messagingModule.isSupported())) {
      throw new Error("Push messaging is not supported here");
    }
    const registration = await worker.register();
    const app = getApps().some((a) => a.name === firebaseAppName)
      ? getApp(firebaseAppName)
      : initializeApp(
          {
            apiKey: options.apiKey,
            appId: options.appId,
            messagingSenderId: options.messagingSenderId,
            projectId: options.projectId,
          },
          firebaseAppName,
        );
    const messaging = messagingModule.getMessaging(app);
    return new BrowserPushService(worker, registration, (serviceWorkerRegistration) =>
      messagingModule.getToken(messaging, { serviceWorkerRegistration }),
    );
  }
}

let shared: BrowserPushMessaging | undefined;

/** The one browser push layer of this window. */
export function browserPushMessaging(): BrowserPushMessaging {
  shared ??= new BrowserPushMessaging();
  return shared;
}
