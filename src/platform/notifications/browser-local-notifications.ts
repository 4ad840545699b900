// Local notifications in the browser: shown by the push worker (so that a tap reaches the app
// even after its window was closed), through the Notifications API.
import { browserPushWorker, type PushWorkerChannel } from "../push/push-worker";
import type {
  LaunchDetails,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from "./local-notifications";

/** Android resource names ("@mipmap/…") mean nothing here; only addresses are used as icons. */
function webIcon(icon: string | undefined): string | undefined {
  return icon !== undefined && (icon.startsWith("/") || icon.startsWith("https://"))
    ? icon
    : undefined;
}

export class BrowserLocalNotifications implements LocalNotifications {
  readonly #worker: PushWorkerChannel | undefined;
  readonly #channels = new Map<string, NotificationChannel>();
  #defaultIcon: string | undefined;
  #tapListener: { cancel(): void } | undefined;

  constructor(worker: PushWorkerChannel | undefined = browserPushWorker()) {
    this.#worker = worker;
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    const worker = this.#required();
    this.#defaultIcon = webIcon(settings.defaultIcon);
    this.#tapListener?.cancel();
    this.#tapListener = worker.listen((post) => {
      if (post.kind === "local-tap") settings.onTap(post.payload);
    });
  }

  /** Browsers have no channels; the record is kept for what it says about each notification. */
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.#channels.has(channel.id)) this.#channels.set(channel.id, channel);
  }

  async getLaunchDetails(): Promise<LaunchDetails | undefined> {
    const tap = await this.#required().launchTap("local");
    return tap?.kind === "local-tap"
      ? { didLaunchApp: true, payload: tap.payload }
      : { didLaunchApp: false, payload: undefined };
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string | undefined,
  ): Promise<void> {
    const registration = await this.#required().register();
    const icon = webIcon(details.icon) ?? this.#defaultIcon;
    await registration.showNotification(title ?? "", {
      body: body ?? "",
      // The same id replaces the notification shown before under it.
      tag: `local:${id}`,
      data: { kavoPush: "local", payload },
      silent: details.silent,
      requireInteraction: details.ongoing,
      ...(icon === undefined ? {} : { icon }),
    });
  }

  #required(): PushWorkerChannel {
    if (this.#worker === undefined) throw new Error("Notifications are not supported here");
    return this.#worker;
  }
}

let shared: BrowserLocalNotifications | undefined;

/** The one browser local notifications layer of this window. */
export function browserLocalNotifications(): BrowserLocalNotifications {
  shared ??= new BrowserLocalNotifications();
  return shared;
}
