import { ListenerSet } from "./listener-set";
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

/** A push-messaging service for tests: permission, token and streams driven by the test. */
export class FakePushService implements PushMessagingService {
  /** What the permission reads as now; a request answers `answerToRequest` and keeps it. */
  status: AuthorizationStatus = AuthorizationStatus.notDetermined;
  answerToRequest: AuthorizationStatus = AuthorizationStatus.authorized;
  token: string | undefined = "token-1";
  initialMessage: PushMessage | undefined;
  presentation: ForegroundPresentation | undefined;
  permissionRequests = 0;
  tokenReads = 0;
  /** Set to make the matching call fail. */
  failGetToken: unknown;
  failPresentation: unknown;
  /** What the service was told of someone being signed in, in order. */
  readonly signedIn: boolean[] = [];
  readonly tokens = new ListenerSet<string>();
  readonly messages = new ListenerSet<PushMessage>();
  readonly openedMessages = new ListenerSet<PushMessage>();

  async setSignedIn(signedIn: boolean): Promise<void> {
    this.signedIn.push(signedIn);
  }

  async setForegroundPresentationOptions(options: ForegroundPresentation): Promise<void> {
    if (this.failPresentation !== undefined) throw this.failPresentation;
    this.presentation = options;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  onTokenRefresh(listener: (token: string) => void): PushSubscription {
    return this.tokens.listen(listener);
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    return this.messages.listen(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushSubscription {
    return this.openedMessages.listen(listener);
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    return this.status;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    this.permissionRequests += 1;
    this.status = this.answerToRequest;
    return this.status;
  }

  async getToken(): Promise<string | undefined> {
    this.tokenReads += 1;
    if (this.failGetToken !== undefined) throw this.failGetToken;
    return this.token;
  }

  /** Listeners of the three streams still subscribed. */
  get listenerCount(): number {
    return this.tokens.size + this.messages.size + this.openedMessages.size;
  }
}

/** The push layer for tests: hands out one `FakePushService`. */
export class FakePushMessaging implements PushMessaging {
  readonly service = new FakePushService();
  readonly initializedWith: PushOptions[] = [];
  backgroundHandler: PushMessageHandler | undefined;
  /** Set to make initialisation fail. */
  failInitialize: unknown;
  /** When set, initialisation waits for this promise. */
  gate: Promise<void> | undefined;

  async initialize(options: PushOptions): Promise<PushMessagingService> {
    this.initializedWith.push(options);
    if (this.gate !== undefined) await this.gate;
    if (this.failInitialize !== undefined) throw this.failInitialize;
    return this.service;
  }

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.backgroundHandler = handler;
  }
}

/** A push message as the service would hand it over. */
export function pushMessage(
  data: Readonly<Record<string, unknown>>,
  options: { messageId?: string; title?: string; body?: string; notification?: boolean } = {},
): PushMessage {
  const withNotification = options.notification ?? true;
  return {
    messageId: options.messageId,
    data,
    notification: withNotification
      ? { title: options.title ?? "Order update", body: options.body ?? "Your order changed" }
      : undefined,
  };
}
