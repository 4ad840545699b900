/*
 * Runs `NativeLocalNotifications` against an in-memory plugin that records created channels and
 * scheduled notifications and emits tap events on demand. The tests build their objects through
 * `setup`, which awaits `initialize`, so the tap listener has been added before a test emits
 * anything. From there they check what reaches the plugin, and whether a tap ends up as the launch
 * details or in the `taps` list, which depends on whether it came before or after
 * `getLaunchDetails`.
 */
import type { Channel, ScheduleOptions } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import {
  type NotificationChannel,
  type NotificationDetails,
  NotificationImportance,
} from "../notifications/local-notifications";
import { FakePluginListeners } from "./fake-plugin-listeners";
import {
  type LocalNotificationsPluginPort,
  NativeLocalNotifications,
} from "./native-local-notifications";

/** The local-notifications plugin's JavaScript side; the test plays the native side. */
class FakeLocalNotificationsPlugin
  extends FakePluginListeners
  implements LocalNotificationsPluginPort
{
  readonly channels: Channel[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  /**
   * While true, both channel methods reject with the code `isUnavailable` looks for, which is how
   * a test plays an Android without channels.
   */
  channelsUnavailable = false;

  async schedule(options: ScheduleOptions): Promise<{ notifications: { id: number }[] }> {
    this.scheduled.push(options);
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  async createChannel(channel: Channel): Promise<void> {
    if (this.channelsUnavailable) throw Object.assign(new Error("n/a"), { code: "UNAVAILABLE" });
    this.channels.push(channel);
  }

  async listChannels(): Promise<{ channels: Channel[] }> {
    if (this.channelsUnavailable) throw Object.assign(new Error("n/a"), { code: "UNAVAILABLE" });
    return { channels: [...this.channels] };
  }

  /**
   * The payload is `unknown` so that a test can send something other than text, and `actionId` can
   * be changed to send an action the listener drops.
   */
  tap(payload: unknown, actionId = "tap"): void {
    this.emit("localNotificationActionPerformed", {
      actionId,
      notification: { id: 1, title: "", body: "", extra: { payload } },
    });
  }
}

const ordersChannel: NotificationChannel = {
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
};

/**
 * With `icon` undefined, `show` falls back to the default icon handed to `initialize`.
 */
const details: NotificationDetails = {
  channelId: "kavo_orders",
  channelName: "Order updates",
  channelDescription: "Updates about your Kavo orders",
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
};

async function setup() {
  const plugin = new FakeLocalNotificationsPlugin();
  const notifications = new NativeLocalNotifications(plugin);
  const taps: (string | undefined)[] = [];
  await notifications.initialize({
    defaultIcon: "@mipmap/ic_launcher",
    onTap: (payload) => taps.push(payload),
  });
  return { plugin, notifications, taps };
}

describe("NativeLocalNotifications", () => {
  it("creates the high-importance channel once, and copes with Android without channels", async () => {
    const { plugin, notifications } = await setup();
    await notifications.createChannel(ordersChannel);
    // The second call finds "kavo_orders" in the listed channels and returns before creating, so
    // one channel is expected below.
    await notifications.createChannel(ordersChannel);
    expect(plugin.channels).toEqual([
      {
        id: "kavo_orders",
        name: "Order updates",
        description: "Updates about your Kavo orders",
        importance: 4,
        visibility: 1,
        lights: false,
        vibration: true,
      },
    ]);
    plugin.channelsUnavailable = true;
    await expect(notifications.createChannel(ordersChannel)).resolves.toBeUndefined();
  });

  it("shows a notification on its channel with its payload and the default icon", async () => {
    const { plugin, notifications } = await setup();
    await notifications.show(42, "Order", undefined, details, '{"order_id":"o-1","type":"T"}');
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 42,
            title: "Order",
            body: "",
            channelId: "kavo_orders",
            autoCancel: true,
            ongoing: false,
            smallIcon: "ic_launcher",
            extra: { payload: '{"order_id":"o-1","type":"T"}' },
          },
        ],
      },
    ]);
  });

  it("gives the tap that launched the app as the launch details, not as a tap", async () => {
    const { plugin, notifications, taps } = await setup();
    // Nobody has asked for the launch details yet, so this tap is held. `getLaunchDetails` then
    // takes it off the held list, which keeps it out of `taps`.
    plugin.tap("launch");
    expect(await notifications.getLaunchDetails()).toEqual({
      didLaunchApp: true,
      payload: "launch",
    });
    plugin.tap("later");
    // Three events give two entries: the dismissal is dropped for its action id, while the payload
    // 7 is not text and still counts as a tap, with undefined.
    plugin.tap("ignored", "dismiss");
    plugin.tap(7);
    expect(taps).toEqual(["later", undefined]);
  });

  it("without a launch tap, every tap goes to the tap callback", async () => {
    const { plugin, notifications, taps } = await setup();
    expect(await notifications.getLaunchDetails()).toEqual({
      didLaunchApp: false,
      payload: undefined,
    });
    // Asking for the launch details opens the way for taps even when none was held, so this one
    // goes straight to the callback.
    plugin.tap("first");
    expect(taps).toEqual(["first"]);
  });
});
