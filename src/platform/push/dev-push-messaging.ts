// The development server's build only: a stand-in push service, used when a page asks for it
// (`devPushFlag` in local storage). The device's token is kept in local storage, like a real
// device's; what the development server sends to that token is collected every half second and
// reaches the app as messages received in the foreground.
import { randomUuid } from "../../core/input";
import { ListenerSet } from "./listener-set";
import {
  AuthorizationStatus,
  type ForegroundPresentation,
  type PushMessage,
  type PushMessageHandler,
  type PushMessaging,
  type PushMessagingService,
  type PushSubscription,
} from "./push-messaging";
import { workerPushMessage } from "./push-worker";

const tokenKey = "kavo-dev-push-token";
const collectEveryMs = 500;

class DevPushService implements PushMessagingService {
  readonly #messages = new ListenerSet<PushMessage>();
  readonly #token: string;
  #collecting: ReturnType<typeof setInterval> | undefined;

  constructor() {
    let token = localStorage.getItem(tokenKey);
    if (!token) {
      token = `dev-device-${randomUuid()}`;
      localStorage.setItem(tokenKey, token);
    }
    this.#token = token;
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  onTokenRefresh(_listener: (token: string) => void): PushSubscription {
    return { cancel: () => {} };
  }

  onMessage(listener: (message: PushMessage) => void): PushSubscription {
    const subscription = this.#messages.listen(listener);
    this.#collecting ??= setInterval(() => void this.#collect(), collectEveryMs);
    return subscription;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): PushSubscription {
    return { cancel: () => {} };
  }

  async getNotificationSettings(): Promise<AuthorizationStatus> {
    return AuthorizationStatus.authorized;
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return AuthorizationStatus.authorized;
  }

  async getToken(): Promise<string | undefined> {
    return this.#token;
  }

  async #collect(): Promise<void> {
    try {
      const answer = await fetch(`/__control/push/next?token=${encodeURIComponent(this.#token)}`);
      const body: unknown = await answer.json();
      const messages =
        typeof body === "object" && body !== null && "messages" in body ? body.messages : [];
      for (const value of Array.isArray(messages) ? messages : []) {
        const message = workerPushMessage(value);
        if (message !== undefined) this.#messages.emit(message);
      }
    } catch {
      // The next round asks again.
    }
  }
}

class DevPushMessaging implements PushMessaging {
  setBackgroundMessageHandler(_handler: PushMessageHandler): void {}

  async initialize(): Promise<PushMessagingService> {
    return new DevPushService();
  }
}

export function devPushMessaging(): PushMessaging {
  return new DevPushMessaging();
}
