// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { BrowserLocalNotifications } from "../notifications/browser-local-notifications";
import { PushWorkerChannel, readWorkerPost, type WorkerContainer } from "./push-worker";

/** `navigator.serviceWorker` with one registration whose active worker answers launch questions. */
class FakeContainer implements WorkerContainer {
  /**
   * URLs in call order; one is recorded even when the call then rejects, so this counts attempts,
   * not successes.
   */
  readonly registered: string[] = [];
  readonly shown: { title: string; options: NotificationOptions | undefined }[] = [];
  /**
   * How many of the next register calls reject; each rejection takes one off, so 1 means fail once
   * and then succeed.
   */
  failRegister = 0;
  /** What the worker answers to a launch question of each kind. */
  launch: Record<string, unknown> = {};
  /**
   * When false the question gets no answer, which leaves the channel's timeout as the only way for
   * launchTap to settle.
   */
  answers = true;
  readonly #listeners = new Set<(event: MessageEvent) => void>();
  readonly registration = {
    active: {
      // The port handed in is the channel's port2, so an answer posted here arrives at
      // port1.onmessage in launchTap. A kind without an entry in launch answers with a null tap,
      // which readWorkerPost turns into undefined.
      postMessage: (data: { kind: string }, ports: MessagePort[]) => {
        if (this.answers)
          ports[0]?.postMessage({ kavoPush: "launch", tap: this.launch[data.kind] ?? null });
      },
    },
    showNotification: async (title: string, options?: NotificationOptions) => {
      this.shown.push({ title, options });
    },
  } as unknown as ServiceWorkerRegistration;

  async register(url: string): Promise<ServiceWorkerRegistration> {
    this.registered.push(url);
    if (this.failRegister > 0) {
      this.failRegister -= 1;
      throw new Error("blocked");
    }
    return this.registration;
  }
  /**
   * Resolves at once, so the channel's register() needs only promise steps, no clock time, to
   * finish.
   */
  get ready(): Promise<ServiceWorkerRegistration> {
    return Promise.resolve(this.registration);
  }
  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.#listeners.add(listener);
  }
  removeEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.#listeners.delete(listener);
  }
  startMessages = vi.fn();

  /** The worker posts to this window. */
  post(data: unknown): void {
    for (const listener of this.#listeners) listener({ data } as MessageEvent);
  }
}

const message = {
  messageId: "m-1",
  data: { order_id: "o-1", type: "PRICE_READY" },
  notification: { title: "T", body: "B" },
};

describe("readWorkerPost", () => {
  // A text field of the wrong type is dropped without losing the post: payload 5 still gives a
  // local-tap, with an undefined payload.
  it.each([
    [
      { kavoPush: "message", message },
      { kind: "message", message },
    ],
    [
      { kavoPush: "opened", message: { data: {} } },
      { kind: "opened", message: { messageId: undefined, data: {}, notification: undefined } },
    ],
    [
      { kavoPush: "local-tap", payload: "{}" },
      { kind: "local-tap", payload: "{}" },
    ],
    [
      { kavoPush: "local-tap", payload: 5 },
      { kind: "local-tap", payload: undefined },
    ],
    [{ kavoPush: "subscription-changed" }, { kind: "subscription-changed" }],
  ])("reads %j", (post, expected) => {
    expect(readWorkerPost(post)).toEqual(expected);
  });

  // Here the shape itself is wrong, so the whole post is refused. An array fails isRecord although
  // typeof calls it an object, and "launch?" is the page's own question, which falls to the
  // default case.
  it.each([
    ["another sender's message", { type: "firebase" }],
    ["a message without data", { kavoPush: "opened", message: { messageId: "m" } }],
    ["data that is a list", { kavoPush: "message", message: { data: ["order_id"] } }],
    [
      "a notification part that is text",
      { kavoPush: "message", message: { data: {}, notification: "x" } },
    ],
    ["an unknown kind", { kavoPush: "launch?" }],
    ["no object", "opened"],
  ])("refuses %s", (_, post) => {
    expect(readWorkerPost(post)).toBeUndefined();
  });
});

describe("PushWorkerChannel", () => {
  it("registers the worker once; a failed registration is tried again", async () => {
    const container = new FakeContainer();
    container.failRegister = 1;
    const channel = new PushWorkerChannel(container);
    // Waiting for the rejection matters: by then the channel has forgotten the failed promise, so
    // the next call registers afresh.
    await expect(channel.register()).rejects.toThrow("blocked");
    await channel.register();
    await channel.register();
    // Three calls give two entries: the failed attempt and the retry. The third call gets the
    // stored promise and does not reach the container.
    expect(container.registered).toEqual(["/kavo-push-sw.js", "/kavo-push-sw.js"]);
  });

  it("hands the worker's posts to every listener until cancelled, ignoring others' messages", () => {
    const container = new FakeContainer();
    const channel = new PushWorkerChannel(container);
    const seen: string[] = [];
    const subscription = channel.listen((post) => seen.push(post.kind));
    container.post({ kavoPush: "opened", message });
    container.post({ isFirebaseMessaging: true, messageType: "push-received" });
    subscription.cancel();
    // The channel's own message listener stays attached after the cancel; the post is read but
    // finds no entry left in the channel's set.
    container.post({ kavoPush: "opened", message });
    expect(seen).toEqual(["opened"]);
    expect(container.startMessages).toHaveBeenCalledTimes(1);
  });

  it("asks the worker for the launching tap of one kind", async () => {
    const container = new FakeContainer();
    container.launch = { push: { kavoPush: "opened", message } };
    const channel = new PushWorkerChannel(container);
    expect(await channel.launchTap("push")).toEqual({ kind: "opened", message });
    expect(await channel.launchTap("local")).toBeUndefined();
  });

  it("a worker that does not answer means no launching tap", async () => {
    const clock = new FakeClock();
    const container = new FakeContainer();
    container.answers = false;
    const channel = new PushWorkerChannel(container, clock);
    const asked = channel.launchTap("push");
    // launchTap sets its timer only after awaiting register(). Moving the clock before those
    // promise steps have run would find no timer, and asked would stay pending.
    await flushMicrotasks();
    // Equal to launchAnswerMs, the point at which the timer falls due.
    await clock.advance(3_000);
    expect(await asked).toBeUndefined();
  });
});

describe("BrowserLocalNotifications", () => {
  const details = {
    channelId: "kavo_orders",
    channelName: "Order updates",
    channelDescription: "",
    importance: "high",
    priority: "high",
    autoCancel: true,
    showWhen: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    ongoing: false,
    silent: false,
    icon: undefined,
  } as const;

  it("shows through the worker under a tag of its id, and hears taps on it", async () => {
    const container = new FakeContainer();
    const notifications = new BrowserLocalNotifications(new PushWorkerChannel(container));
    const taps: (string | undefined)[] = [];
    await notifications.initialize({
      defaultIcon: "@mipmap/ic_launcher",
      onTap: (p) => taps.push(p),
    });
    await notifications.show(
      42,
      "Price ready",
      "Open",
      details,
      '{"order_id":"o-1","type":"PRICE_READY"}',
    );
    // The id 42 becomes the tag "local:42", and the payload travels as the unparsed string inside
    // data. toEqual also rejects extra defined options, so the channel fields of details must not
    // turn up here.
    expect(container.shown).toEqual([
      {
        title: "Price ready",
        options: {
          body: "Open",
          tag: "local:42",
          data: { kavoPush: "local", payload: '{"order_id":"o-1","type":"PRICE_READY"}' },
          silent: false,
          requireInteraction: false,
        },
      },
    ]);
    // The tap carries its own payload, so "p" reaches onTap although the notification shown above
    // held another one.
    container.post({ kavoPush: "local-tap", payload: "p" });
    expect(taps).toEqual(["p"]);
  });

  it("reports a launch by a local notification", async () => {
    const container = new FakeContainer();
    container.launch = { local: { kavoPush: "local-tap", payload: "p" } };
    const notifications = new BrowserLocalNotifications(new PushWorkerChannel(container));
    expect(await notifications.getLaunchDetails()).toEqual({ didLaunchApp: true, payload: "p" });
    // Swapped under the same instance: the second call must ask the worker again rather than
    // repeat its first answer.
    container.launch = {};
    expect(await notifications.getLaunchDetails()).toEqual({
      didLaunchApp: false,
      payload: undefined,
    });
  });
});
