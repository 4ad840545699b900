// Our layer over local notifications: notifications the app shows itself (on the web through the
// Notifications API, by our service worker where one is registered).

export const NotificationImportance = {
  low: "low",
  normal: "normal",
  high: "high",
} as const;
export type NotificationImportance =
  (typeof NotificationImportance)[keyof typeof NotificationImportance];

/** A notification channel (an Android concept; the browser keeps it only as a record). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly bypassDnd: boolean;
  readonly audioUsage: "notification";
}

/** How one notification is shown. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  /** An icon resource name or address; undefined for the default icon given at initialisation. */
  readonly icon: string | undefined;
}

/** Whether the app was launched by tapping one of its local notifications, and its payload. */
export interface LaunchDetails {
  readonly didLaunchApp: boolean;
  readonly payload: string | undefined;
}

export interface LocalNotificationSettings {
  readonly defaultIcon: string;
  /** Called with the payload text of a tapped notification while the app runs. */
  readonly onTap: (payload: string | undefined) => void;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails | undefined>;
  /** Shows a notification; one with the same id replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string | undefined,
  ): Promise<void>;
}
