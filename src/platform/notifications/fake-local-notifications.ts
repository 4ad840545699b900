import type {
  LaunchDetails,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from "./local-notifications";

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: NotificationDetails;
  readonly payload: string | undefined;
}

/** Local notifications for tests: records what is shown and lets the test tap it. */
export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  /** Every notification shown, in order (a replaced one stays in this log). */
  readonly shown: ShownNotification[] = [];
  /** What is in the tray now, by id. */
  readonly tray = new Map<number, ShownNotification>();
  launchDetails: LaunchDetails | undefined;
  /** Set to make the matching call fail. */
  failCreateChannel: unknown;
  failShow: unknown;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (this.failCreateChannel !== undefined) throw this.failCreateChannel;
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async getLaunchDetails(): Promise<LaunchDetails | undefined> {
    return this.launchDetails;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string | undefined,
  ): Promise<void> {
    if (this.failShow !== undefined) throw this.failShow;
    const notification = { id, title, body, details, payload };
    this.shown.push(notification);
    this.tray.set(id, notification);
  }

  /** A person taps the notification of that id in the tray. */
  tap(id: number): void {
    const notification = this.tray.get(id);
    if (notification === undefined) throw new Error(`No notification ${id} in the tray`);
    if (notification.details.autoCancel) this.tray.delete(id);
    this.settings?.onTap(notification.payload);
  }
}
