/*
 * Drives `NativePushMessaging` with a fake plugin and a fake clock, so that registrations, errors,
 * messages and taps happen exactly when a test emits them. `setup` returns the service after its
 * plugin listeners have been added. The tests then follow the service's state: requests waiting
 * for a token, the last token seen, and taps held until the initial message was asked for and a
 * listener for opened ones exists. For tokens and taps the order of the calls decides the outcome,
 * so the steps inside a test cannot be swapped freely.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../core/clock";
import { AuthorizationStatus, type PushMessage } from "../push/push-messaging";
import { FakePluginListeners } from "./fake-plugin-listeners";
import { NativePushMessaging, type PushPluginPort, tokenWaitMs } from "./native-push-messaging";

/** The push plugin's JavaScript side; the test plays the native side through `emit`. */
class FakePushPlugin extends FakePluginListeners implements PushPluginPort {
  /**
   * Kept as a plain string so that a test can set any state, such as "prompt-with-rationale"; the
   * casts below only satisfy the plugin's types.
   */
  permission = "prompt";
  answerPermission = "granted";
  registrations = 0;
  /** The token the native side sends after each registration, or none. */
  token: string | undefined = "token-1";

  /**
   * The token is read now but emitted in a microtask, as an event apart from the result of
   * `register`. With no token the request stays open until the test emits an answer or moves the
   * clock.
   */
  async register(): Promise<void> {
    this.registrations += 1;
    const token = this.token;
    if (token !== undefined) queueMicrotask(() => this.emit("registration", { value: token }));
  }

  async checkPermissions(): Promise<{ receive: "prompt" }> {
    return { receive: this.permission as "prompt" };
  }

  async requestPermissions(): Promise<{ receive: "granted" }> {
    this.permission = this.answerPermission;
    return { receive: this.answerPermission as "granted" };
  }
}

const options = { apiKey: "k", appId: "a", messagingSenderId: "s", projectId: "p" };

/**
 * With the fake clock, the 30,000 ms token wait passes only when a test advances it.
 */
async function setup() {
  const plugin = new FakePushPlugin();
  const clock = new FakeClock();
  const service = await new NativePushMessaging(plugin, clock).initialize(options);
  return { plugin, clock, service };
}

/** A tap in the tray as the plugin reports it: the launch intent's extras are the data. */
const trayTap = {
  actionId: "tap",
  notification: {
    id: "m-1",
    data: {
      order_id: "o-7",
      type: "ORDER_CHANGED",
      from: "1234",
      collapse_key: "com.kavo.client",
      "google.sent_time": 1767225600000,
      "google.delivered_priority": "high",
      "gcm.n.analytics_data": "x",
    },
  },
};

describe("NativePushMessaging", () => {
  it.each([
    ["granted", AuthorizationStatus.authorized],
    ["denied", AuthorizationStatus.denied],
    ["prompt", AuthorizationStatus.notDetermined],
    ["prompt-with-rationale", AuthorizationStatus.notDetermined],
  ])("reads the permission %s as %s, and asks for it", async (state, status) => {
    const { plugin, service } = await setup();
    plugin.permission = state;
    expect(await service.getNotificationSettings()).toBe(status);
    // The check reads `permission` and the request reads `answerPermission`, so both have to be
    // set to the state under test.
    plugin.answerPermission = state;
    expect(await service.requestPermission()).toBe(status);
  });

  it("answers the token of a registration, and a later different token as a refresh", async () => {
    const { plugin, service } = await setup();
    const refreshed: string[] = [];
    service.onTokenRefresh((token) => refreshed.push(token));
    expect(await service.getToken()).toBe("token-1");
    // No request is waiting now, so the token is compared with the last one: "token-1" is
    // unchanged and stays silent, while "token-2" differs and is emitted as a refresh.
    plugin.emit("registration", { value: "token-1" });
    plugin.emit("registration", { value: "token-2" });
    expect(refreshed).toEqual(["token-2"]);
    plugin.token = "token-2";
    expect(await service.getToken()).toBe("token-2");
    expect(refreshed).toEqual(["token-2"]);
  });

  it("fails a token request on a registration error, and after the wait without an answer", async () => {
    const { plugin, clock, service } = await setup();
    plugin.token = undefined;
    // `getToken` adds its waiting entry before it returns, so the error emitted on the next line
    // finds the request and rejects it.
    const failed = service.getToken();
    plugin.emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" });
    await expect(failed).rejects.toThrow("SERVICE_NOT_AVAILABLE");

    // The outcome is turned into a word at once, so the rejection already has a handler when the
    // clock brings it on.
    const silent = service.getToken().then(
      () => "answered",
      () => "failed",
    );
    // At 29,999 ms the request is still open. The empty token sent then is ignored and does not
    // stop the timer, so the last millisecond fails the request.
    await clock.advance(tokenWaitMs - 1);
    plugin.emit("registration", { value: "" });
    await clock.advance(1);
    expect(await silent).toBe("failed");
  });

  it("hands a foreground message on with its notification part, or as data only", async () => {
    const { plugin, service } = await setup();
    const seen: PushMessage[] = [];
    const subscription = service.onMessage((message) => seen.push(message));
    plugin.emit("pushNotificationReceived", {
      id: "m-1",
      title: "Order",
      body: "Changed",
      data: { order_id: "o-1", type: "ORDER_CHANGED" },
    });
    // The empty id becomes undefined, and without a title or a body there is no notification part.
    plugin.emit("pushNotificationReceived", { id: "", data: { order_id: "o-2", type: "X" } });
    subscription.cancel();
    plugin.emit("pushNotificationReceived", { id: "m-3", data: {} });
    expect(seen).toEqual([
      {
        messageId: "m-1",
        data: { order_id: "o-1", type: "ORDER_CHANGED" },
        notification: { title: "Order", body: "Changed" },
      },
      { messageId: undefined, data: { order_id: "o-2", type: "X" }, notification: undefined },
    ]);
  });

  it("gives the tap that launched the app as the initial message, with the sender's data only", async () => {
    const { plugin, service } = await setup();
    // Delivered by the plugin as soon as the first listener was added.
    plugin.emit("pushNotificationActionPerformed", trayTap);
    const initial = await service.getInitialMessage();
    // The five entries of the delivery system in `trayTap` are gone: "from", "collapse_key", two
    // starting with "google." and one with "gcm.".
    expect(initial?.data).toEqual({ order_id: "o-7", type: "ORDER_CHANGED" });
    const opened: PushMessage[] = [];
    // `getInitialMessage` took the tap off the held list, so a listener added now has nothing to
    // receive.
    service.onMessageOpenedApp((message) => opened.push(message));
    expect(opened).toEqual([]);
  });

  it("hands a tap that arrives after the start to the opened listener, once", async () => {
    const { plugin, service } = await setup();
    expect(await service.getInitialMessage()).toBeUndefined();
    // A launch tap that came late is held until someone listens.
    plugin.emit("pushNotificationActionPerformed", trayTap);
    const opened: PushMessage[] = [];
    // Listening releases the held "o-7" at once and empties the list. The next tap finds both
    // conditions met and is passed on directly, so each order appears once.
    service.onMessageOpenedApp((message) => opened.push(message));
    plugin.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "m-2", data: { order_id: "o-8", type: "ORDER_CHANGED" } },
    });
    expect(opened.map((message) => message.data.order_id)).toEqual(["o-7", "o-8"]);
  });
});
