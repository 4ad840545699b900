// Local notifications inside the Android shell, through the shell's local-notifications plugin:
// real Android notification channels, and notifications shown at once with their payload kept
// in the notification's extras. A tap reaches the plugin as an "action performed" event; the one
// that launched the app is delivered when the first listener is added, so taps are held until
// the launch details have been asked for, then handed to the tap callback.
import type {
  ActionPerformed,
  Importance,
  LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import {
  type LaunchDetails,
  type LocalNotificationSettings,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
  NotificationImportance,
} from "../notifications/local-notifications";

/** The part of the plugin's JavaScript interface local notifications use. */
export type LocalNotificationsPluginPort = Pick<
  LocalNotificationsPlugin,
  "schedule" | "createChannel" | "listChannels" | "addListener"
>;

/** Android's importance levels as the plugin numbers them. */
const androidImportance: Readonly<Record<NotificationImportance, Importance>> = {
  [NotificationImportance.low]: 2,
  [NotificationImportance.normal]: 3,
  [NotificationImportance.high]: 4,
};

/** The resource name the plugin looks up ("@mipmap/ic_launcher" is "ic_launcher"). */
function resourceName(icon: string | undefined): string | undefined {
  if (icon === undefined || icon === "") return undefined;
  return icon.slice(icon.lastIndexOf("/") + 1);
}

/** The payload text a notification of ours carries; undefined for any other. */
function payloadOf(action: ActionPerformed): string | undefined {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== "object" || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === "string" ? payload : undefined;
}

/** Android before 8 has no channels; the plugin reports that as unavailable. */
function isUnavailable(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { code?: unknown }).code === "UNAVAILABLE"
  );
}

export class NativeLocalNotifications implements LocalNotifications {
  readonly #plugin: LocalNotificationsPluginPort;
  #onTap: ((payload: string | undefined) => void) | undefined;
  #defaultIcon: string | undefined;
  #listening: Promise<unknown> | undefined;
  #launchAsked = false;
  #heldTaps: (string | undefined)[] = [];

  constructor(plugin: LocalNotificationsPluginPort) {
    this.#plugin = plugin;
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.#onTap = settings.onTap;
    this.#defaultIcon = resourceName(settings.defaultIcon);
    this.#listening ??= this.#plugin.addListener("localNotificationActionPerformed", (action) => {
      // Only a tap opens something; a dismissal or another action does not.
      if (action.actionId !== "tap") return;
      this.#heldTaps.push(payloadOf(action));
      this.#releaseTaps();
    });
    await this.#listening;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      const { channels } = await this.#plugin.listChannels();
      if (channels.some((existing) => existing.id === channel.id)) return;
      await this.#plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: androidImportance[channel.importance],
        // Public on the lock screen, as Android shows notifications by default.
        visibility: 1,
        lights: channel.enableLights,
        vibration: channel.enableVibration,
      });
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
  }

  async getLaunchDetails(): Promise<LaunchDetails | undefined> {
    this.#launchAsked = true;
    if (this.#heldTaps.length === 0) return { didLaunchApp: false, payload: undefined };
    const payload = this.#heldTaps.shift();
    this.#releaseTaps();
    return { didLaunchApp: true, payload };
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload: string | undefined,
  ): Promise<void> {
    const smallIcon = resourceName(details.icon) ?? this.#defaultIcon;
    await this.#plugin.schedule({
      notifications: [
        {
          id,
          title: title ?? "",
          body: body ?? "",
          channelId: details.channelId,
          autoCancel: details.autoCancel,
          ongoing: details.ongoing,
          extra: { payload },
          ...(smallIcon === undefined ? {} : { smallIcon }),
        },
      ],
    });
  }

  #releaseTaps(): void {
    const onTap = this.#onTap;
    if (!this.#launchAsked || onTap === undefined) return;
    for (const payload of this.#heldTaps.splice(0)) onTap(payload);
  }
}
