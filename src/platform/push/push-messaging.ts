// Our layer over the push-messaging service: the runtime sees only these shapes, so that the
// browser (Firebase web messaging with our service worker), Android and tests plug in alike.

/** The four settings the push-messaging service is initialised with. */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
}

/** The notification permission as the push-messaging service reports it. */
export const AuthorizationStatus = {
  authorized: "authorized",
  denied: "denied",
  notDetermined: "notDetermined",
  provisional: "provisional",
} as const;
export type AuthorizationStatus = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

/** The part of a push message meant to be shown to a person. */
export interface PushNotificationPart {
  readonly title: string | undefined;
  readonly body: string | undefined;
}

/** A push message as it reaches the app. Data values are untrusted and checked by their reader. */
export interface PushMessage {
  readonly messageId: string | undefined;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: PushNotificationPart | undefined;
}

/** How the platform itself presents a push message received in the foreground. */
export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** A stream listener; cancelling it stops further calls. */
export interface PushSubscription {
  cancel(): void;
}

export type PushMessageHandler = (message: PushMessage) => Promise<void>;

/** The initialised push-messaging service. */
export interface PushMessagingService {
  setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** The message whose notification launched the app, when it was launched by one. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  onTokenRefresh(listener: (token: string) => void): PushSubscription;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): PushSubscription;
  /** Messages whose notification was tapped in the tray while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription;
  getNotificationSettings(): Promise<AuthorizationStatus>;
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device token, or undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  /**
   * Whether someone is signed in on this device, where the platform shows pushes that arrive in
   * the background by itself: while no one is, it shows none. Told false too while an earlier
   * account's device registration is still to be removed (its pushes may still come).
   */
  setSignedIn?(signedIn: boolean): Promise<void>;
}

export interface PushMessaging {
  initialize(options: PushOptions): Promise<PushMessagingService>;
  /** Registered once at start, before the service is initialised. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
}
