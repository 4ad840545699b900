// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { OptionalPermission } from "../core/permissions";
import { pushMessage } from "../platform/push/fake-push-messaging";
import { AuthorizationStatus } from "../platform/push/push-messaging";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import {
  FcmRuntime,
  foregroundNotificationId,
  kavoFirebaseOptions,
  launchNotificationPayload,
  NotificationPermissionReader,
  SerializedSync,
} from "./fcm-runtime";
import { readPushSettings } from "./push-settings";
import { guest, otherGuest, pushOptions, pushSetup } from "./push-test-fixtures";

/**
 * The data of an acceptable push: these two members, both strings. The tests below add a third key
 * or make the id a number and expect no notification.
 */
const tap = { order_id: "o-1", type: "PRICE_READY" };

type Setup = ReturnType<typeof pushSetup>;

/**
 * Starts a runtime and lets its queued work finish. The flush is needed because start() resolves
 * without waiting for the device registration: the tests that hold the registration's answer still
 * get past their await of start().
 */
async function started(options: Parameters<typeof pushSetup>[0] = {}) {
  const setup = pushSetup(options);
  await setup.runtime.start();
  await flushMicrotasks();
  return setup;
}

/** The server takes the next device registrations; their answers wait until the returned call. */
function holdRegistration(setup: ReturnType<typeof pushSetup>): (failure?: Error) => void {
  // Bound before the method is replaced below, so the wrapper calls the original on its own
  // receiver and not itself.
  const registered = setup.session.api.registerDevice.bind(setup.session.api);
  let release!: (failure?: Error) => void;
  // One gate serves every registration made after this call. Once it has settled, later
  // registrations no longer wait: they pass at once if it was resolved, or reject with the same
  // failure if it was rejected.
  const gate = new Promise<void>((resolve, reject) => {
    release = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  // The original runs first, so the log shows the registration as received while the caller is
  // still waiting. That is the state the sign-out tests need: the server has the token, the app
  // doesn't know it yet.
  setup.session.api.registerDevice = async (token, platform) => {
    await registered(token, platform);
    await gate;
  };
  return (failure) => release(failure);
}

describe("push options", () => {
  const full = {
    VITE_KAVO_FIREBASE_API_KEY: pushOptions.apiKey,
    VITE_KAVO_FIREBASE_APP_ID: pushOptions.appId,
    VITE_KAVO_FIREBASE_SENDER_ID: pushOptions.messagingSenderId,
    VITE_KAVO_FIREBASE_PROJECT_ID: pushOptions.projectId,
  };

  it("are all four settings, or none when any is empty or missing", () => {
    expect(kavoFirebaseOptions(readPushSettings(full))).toEqual(pushOptions);
    // Each setting in turn is blanked and then left undefined while the other three keep their
    // values, which makes eight incomplete sets. An incomplete set must give undefined, not
    // options with a hole in them.
    for (const key of Object.keys(full)) {
      expect(kavoFirebaseOptions(readPushSettings({ ...full, [key]: "" }))).toBeUndefined();
      expect(kavoFirebaseOptions(readPushSettings({ ...full, [key]: undefined }))).toBeUndefined();
    }
  });

  it("absent: start does nothing, and neither do resumes and sign-ins", async () => {
    const { runtime, push, notifications, session, service } = await started({
      pushOptions: undefined,
    });
    await runtime.resumed();
    session.signIn(otherGuest);
    // Gives work that the sign-in might have queued the time to run; without the flush the checks
    // for absence below could pass too early.
    await flushMicrotasks();
    expect(push.initializedWith).toEqual([]);
    expect(notifications.settings).toBeUndefined();
    expect(notifications.channels.size).toBe(0);
    // Neither counter can go below zero, so a sum of zero shows that no permission was requested
    // and no token was read.
    expect(service.permissionRequests + service.tokenReads).toBe(0);
    expect(session.beforeLogout).toEqual([]);
    expect(session.api.log).toEqual([]);
  });
});

describe("start", () => {
  it("initialises both services, creates the channel and registers the signed-in user's token", async () => {
    const { push, notifications, service, session, runtime, permission } = await started();
    expect(push.initializedWith).toEqual([pushOptions]);
    expect(notifications.settings?.defaultIcon).toBe("@mipmap/ic_launcher");
    expect(notifications.channels.get("kavo_orders")).toMatchObject({
      name: "Order updates",
      description: "Updates about your Kavo orders",
      importance: "high",
      enableLights: false,
    });
    // These flags concern what the platform presents by itself for a message in the foreground.
    // The runtime shows its own local notification for those, as the foreground tests check, so
    // all three are off.
    expect(service.presentation).toEqual({ alert: false, badge: false, sound: false });
    expect(service.permissionRequests).toBe(1);
    expect(permission.value).toBe(OptionalPermission.granted);
    expect(session.api.log).toEqual(["register token-1 android"]);
    expect(runtime.registeredToken).toBe("token-1");
    // The hook is what later removes the token at sign-out, so a completed start must leave
    // exactly one in the session.
    expect(session.beforeLogout).toHaveLength(1);
  });

  it("asks for the permission once: later bootstrap syncs only read it", async () => {
    const { service, session, runtime } = await started();
    // Notifying without a change of phase and then resuming gives the runtime two further
    // occasions to sync. The request count has to stay at the one made during start.
    session.notifyListeners();
    await flushMicrotasks();
    await runtime.resumed();
    expect(service.permissionRequests).toBe(1);
    expect(runtime.permissionReader.requested).toBe(true);
  });

  it("signed out at start: asks nothing until the session is authenticated", async () => {
    const { service, session } = await started({ signedIn: false });
    expect(service.permissionRequests).toBe(0);
    session.signIn();
    // The sign-in itself must set off the permission request and the registration; start is not
    // called a second time.
    await flushMicrotasks();
    expect(service.permissionRequests).toBe(1);
    expect(session.api.log).toEqual(["register token-1 android"]);
  });

  it("disposed while the service initialises: hooks nothing into the session", async () => {
    const setup = pushSetup();
    let open!: () => void;
    // Keeps the service's initialisation open, so that dispose falls between the beginning of
    // start and its end.
    setup.push.gate = new Promise((resolve) => {
      open = resolve;
    });
    // Not awaited here: start can't finish until open is called, and dispose has to come before
    // that.
    const start = setup.runtime.start();
    setup.runtime.dispose();
    open();
    await start;
    // Untouched notification settings show that start stopped after the initialisation it was
    // waiting for. Had it gone on, it would have left a hook and a listener on a session that
    // nobody would release them from, since dispose had already run.
    expect(setup.notifications.settings).toBeUndefined();
    expect(setup.session.beforeLogout).toEqual([]);
    expect(setup.session.hasListeners).toBe(false);
  });
});

describe("a start that fails part-way leaves push off", () => {
  it.each([
    ["creating the channel", "failCreateChannel"],
    ["setting the presentation options", "failPresentation"],
  ] as const)("failing at %s: no token is ever registered, no hook stays", async (_, failure) => {
    const setup = pushSetup();
    if (failure === "failCreateChannel") setup.notifications.failCreateChannel = new Error("x");
    else setup.service.failPresentation = new Error("x");
    // Resolves although one of its steps fails. The failure stays set for the whole test, so the
    // attempt made again by the resume below fails as well.
    await setup.runtime.start();
    await setup.runtime.resumed();
    // A new user and a refreshed token are the other two occasions on which a running runtime
    // would register. After a failed start neither may reach the server.
    setup.session.signIn(otherGuest);
    setup.service.tokens.emit("token-2");
    await flushMicrotasks();
    // The messaging service is exposed only after a complete start, so undefined here means that
    // the half-done work was not taken for a running push service.
    expect(setup.runtime.messaging).toBeUndefined();
    expect(setup.service.tokenReads).toBe(0);
    expect(setup.session.api.log).toEqual([]);
    expect(setup.session.beforeLogout).toEqual([]);
  });

  it("an initialisation failure is swallowed", async () => {
    const setup = pushSetup();
    setup.push.failInitialize = new Error("unsupported browser");
    // Resolves with undefined even though initialising throws, so the caller of start needs no
    // error handling for a browser without push support.
    await expect(setup.runtime.start()).resolves.toBeUndefined();
    await setup.runtime.resumed();
    expect(setup.session.api.log).toEqual([]);
  });

  // The push service, or the worker it shows notifications through, could not be reached as the
  // app started (the connection dropped): push is not off for the whole run.
  it.each([
    ["the push service", (setup: Setup, failure: unknown) => (setup.push.failInitialize = failure)],
    [
      "the notifications",
      (setup: Setup, failure: unknown) => (setup.notifications.failCreateChannel = failure),
    ],
  ])("a start failed at %s is made again at the next resume", async (_name, fail) => {
    const setup = pushSetup();
    // The failure stays set through start and the first resume, so both attempts fail in the same
    // way.
    fail(setup, new Error("connection dropped"));
    await setup.runtime.start();
    await setup.runtime.resumed();
    expect(setup.session.api.log).toEqual([]);

    // Undefined clears the failure, which lets the attempt of the next resume go through to the
    // registration.
    fail(setup, undefined);
    await setup.runtime.resumed();
    await flushMicrotasks();
    expect(setup.runtime.messaging).toBe(setup.service);
    expect(setup.session.api.log).toEqual(["register token-1 android"]);
    // Started once: a later resume only syncs.
    await setup.runtime.resumed();
    await flushMicrotasks();
    // Three attempts in all: the start, the first resume and the second resume, which succeeds.
    // The last resume adds none. The fake records an attempt even when it fails, so the count is
    // the same for both rows.
    expect(setup.push.initializedWith).toHaveLength(3);
    // Failed attempts must leave no hook behind; otherwise the repeated start would stack them and
    // sign-out would run the removal more than once.
    expect(setup.session.beforeLogout).toHaveLength(1);
  });
});

describe("token registration", () => {
  it("a refreshed token replaces the registered one: removal first, then registration", async () => {
    const { service, session, runtime } = await started();
    service.tokens.emit("token-2");
    await flushMicrotasks();
    // The order counts, not just the content: token-1 is taken off the server before token-2 is
    // put there.
    expect(session.api.log).toEqual([
      "register token-1 android",
      "remove token-1",
      "register token-2 android",
    ]);
    expect(runtime.registeredToken).toBe("token-2");
  });

  it("the same token under the same private context is sent once", async () => {
    const { service, session, runtime } = await started();
    // The refresh reports the token already registered, and the resume syncs once more. Both are
    // recognised as repeats, so the single entry from start remains.
    service.tokens.emit("token-1");
    await runtime.resumed();
    await flushMicrotasks();
    expect(session.api.log).toEqual(["register token-1 android"]);
  });

  it("after a change of user the same token is registered again, the old one not deleted", async () => {
    const { session } = await started();
    // Signs in another user with no sign-out between. What was already sent is remembered for the
    // token together with the user, so token-1 under a new user counts as new and is sent again
    // with no removal before it.
    session.signIn(otherGuest);
    await flushMicrotasks();
    expect(session.api.log).toEqual(["register token-1 android", "register token-1 android"]);
  });

  it("a failed registration records nothing, so the next sync tries again", async () => {
    const setup = pushSetup();
    // Each queued failure is used up by one call, so the first registration fails and the second
    // one succeeds.
    setup.session.api.failRegister.push(new ApiFailure("SERVER_ERROR", 500));
    await setup.runtime.start();
    await flushMicrotasks();
    expect(setup.runtime.registeredToken).toBeUndefined();
    // The resume covers the repeated registration in its own promise, which is why the checks
    // follow without a flush.
    await setup.runtime.resumed();
    expect(setup.session.api.log).toEqual(["register token-1 android", "register token-1 android"]);
    expect(setup.runtime.registeredToken).toBe("token-1");
  });

  it.each([
    ["its answer lost (the server may have taken it)", new ApiFailure("NETWORK", 0)],
    ["a server error (an earlier run's may still hold)", new ApiFailure("SERVER_ERROR", 500)],
  ])("a registration that failed, %s, is removed at sign-out all the same", async (_, failure) => {
    const setup = pushSetup();
    setup.session.api.failRegister.push(failure);
    await setup.runtime.start();
    await flushMicrotasks();
    // Undefined although the server may hold the token. Sign-out therefore can't go by
    // registeredToken alone: a token that was merely sent has to be removed too, as the log below
    // shows.
    expect(setup.runtime.registeredToken).toBeUndefined();
    await setup.session.signOut();
    expect(setup.session.api.log).toEqual(["register token-1 android", "remove token-1", "logout"]);
    expect(setup.runtime.pendingRemoval).toBeUndefined();
  });

  it.each([
    ["answered", undefined],
    ["cut short", new ApiFailure("CANCELLED", 0)],
  ])("a registration still unanswered at sign-out is removed (%s late)", async (_, failure) => {
    const setup = pushSetup();
    const answer = holdRegistration(setup);
    await setup.runtime.start();
    await flushMicrotasks();
    // Started but not awaited, because the registration's answer has to arrive while the sign-out
    // is under way. Awaiting it first could block for good, since the gate is only opened on the
    // next line.
    const signOut = setup.session.signOut();
    // With undefined the held registration succeeds late; with the cancelled failure it rejects
    // late. Both rows must end in the same log, with the removal before the logout.
    answer(failure);
    await signOut;
    await flushMicrotasks();
    // The server took the registration: it goes with the account, not to the next user.
    expect(setup.session.api.log).toEqual(["register token-1 android", "remove token-1", "logout"]);
    // A late success must not be recorded after the sign-out, or the runtime would take the device
    // as registered for an account that has left.
    expect(setup.runtime.registeredToken).toBeUndefined();
    expect(setup.runtime.pendingRemoval).toBeUndefined();
  });

  it.each([
    ["answered", undefined],
    ["cut short", new ApiFailure("CANCELLED", 0)],
  ])(
    "a refreshed token still being registered at sign-out is removed with the one it replaces (%s late)",
    async (_, failure) => {
      const setup = await started();
      // Held only from here on, so token-1 is registered normally by the start and the gate stops
      // token-2 alone.
      const answer = holdRegistration(setup);
      setup.service.tokens.emit("token-2");
      await flushMicrotasks();
      const signOut = setup.session.signOut();
      answer(failure);
      await signOut;
      await flushMicrotasks();
      // The device now answers to token-2, which the server may hold for the account signed out.
      const log = setup.session.api.log;
      expect(log.slice(0, 3)).toEqual([
        "register token-1 android",
        "remove token-1",
        "register token-2 android",
      ]);
      // The slice leaves out the three entries checked above and the closing logout. Token-1
      // appears a second time because its replacement was never confirmed. The entries are sorted
      // because the order of the two removals among themselves doesn't matter, only that both
      // precede the logout.
      expect(log.slice(3, -1).sort()).toEqual(["remove token-1", "remove token-2"]);
      expect(log.at(-1)).toBe("logout");
      expect(setup.runtime.pendingRemoval).toBeUndefined();
      expect(await setup.session.storage.read("device_removal")).toBeUndefined();
    },
  );

  it("a refreshed token whose removal fails at sign-out is removed before the next account registers", async () => {
    const setup = await started();
    const answer = holdRegistration(setup);
    // Sets what a later read of the token returns, while the emit below tells the listeners.
    // Without it the next account's sync would read token-1 again and the final registration would
    // be for the wrong token.
    setup.service.token = "token-2";
    setup.service.tokens.emit("token-2");
    await flushMicrotasks();
    // Queued after token-1's removal during the refresh has gone through, so the failure strikes a
    // removal made at sign-out.
    setup.session.api.failRemove.push(new ApiFailure("UNAVAILABLE", 0));
    const signOut = setup.session.signOut();
    answer();
    await signOut;
    expect(setup.runtime.pendingRemoval).toBe("token-2");
    // The pending removal is kept in memory and in storage, so it outlasts the run in which it
    // failed.
    expect(await setup.session.storage.read("device_removal")).toBe("token-2");
    setup.session.signIn(otherGuest);
    await flushMicrotasks();
    // The outstanding removal goes first. In the other order it would take away the registration
    // just made for the new account, as both concern token-2.
    expect(setup.session.api.log.slice(-2)).toEqual(["remove token-2", "register token-2 android"]);
    expect(setup.runtime.registeredToken).toBe("token-2");
  });

  it("a refused permission removes the registered token and tells the bridge", async () => {
    const { service, session, runtime, permission, orderSync } = await started();
    // Changes what later permission reads return, as when the user turns notifications off in the
    // settings; the resume then picks it up.
    service.status = AuthorizationStatus.denied;
    await runtime.resumed();
    expect(session.api.log).toEqual(["register token-1 android", "remove token-1"]);
    expect(permission.value).toBe(OptionalPermission.denied);
    expect(orderSync.calls).toEqual(["pushDenied"]);
    // A token refreshed while the permission is refused must not be registered, so the log stays
    // at its two entries.
    service.tokens.emit("token-2");
    await flushMicrotasks();
    expect(session.api.log).toHaveLength(2);
  });
});

describe("sign-out", () => {
  it("removes the token among the before-logout hooks, before the server logout", async () => {
    const { session, runtime } = await started();
    await session.signOut();
    expect(session.api.log).toEqual(["register token-1 android", "remove token-1", "logout"]);
    expect(runtime.registeredToken).toBeUndefined();
    expect(runtime.pendingRemoval).toBeUndefined();
    // A confirmed removal leaves nothing in storage, so the next start has nothing to send again.
    expect(await session.storage.read("device_removal")).toBeUndefined();
  });

  it("keeps a failed removal and sends it again before the next account registers the device", async () => {
    const { session, runtime, service, notifications } = await started();
    // First of two queued failures: this one is used up by the removal at sign-out, the second by
    // the attempt made when the next user signs in.
    session.api.failRemove.push(new ApiFailure("UNAVAILABLE", 0));
    await session.signOut();
    expect(runtime.pendingRemoval).toBe("token-1");
    expect(await session.storage.read("device_removal")).toBe("token-1");
    // Arrives while nobody is signed in, so m-1 must never be shown.
    service.messages.emit(pushMessage(tap, { messageId: "m-1" }));
    session.api.failRemove.push(new ApiFailure("UNAVAILABLE", 0));
    session.signIn(otherGuest);
    await flushMicrotasks();
    // Refused again: the device stays unregistered for the new account, and shows no push.
    service.messages.emit(pushMessage(tap, { messageId: "m-2" }));
    await flushMicrotasks();
    expect(notifications.shown).toEqual([]);
    // No failure is left in the queue, so this attempt at the removal succeeds and the
    // registration held back behind it follows.
    await runtime.resumed();
    service.messages.emit(pushMessage(tap, { messageId: "m-3" }));
    await flushMicrotasks();
    // Three removals for one token: the failed one at sign-out, the failed one at the sign-in, and
    // the one that succeeds on resume. The second registration comes after the last of them, never
    // between.
    expect(session.api.log).toEqual([
      "register token-1 android",
      "remove token-1",
      "logout",
      "remove token-1",
      "remove token-1",
      "register token-1 android",
    ]);
    expect(runtime.pendingRemoval).toBeUndefined();
    expect(await session.storage.read("device_removal")).toBeUndefined();
    // Only m-3 appears. The notices m-1 and m-2 came before the device was registered for the new
    // account and are dropped, not kept for later. The date plays no part in the id here, since
    // the message has an id of its own.
    expect(notifications.shown.map((n) => n.id)).toEqual([
      foregroundNotificationId("m-3", new Date(0)),
    ]);
  });

  it("a removal still pending at the next start goes out before the token is registered", async () => {
    // Stands for what an earlier run left behind. Its token differs from the token-1 of this run,
    // so the log tells the old removal from the new registration.
    const storage = new MemorySecureStorage({ device_removal: "token-0" });
    const { session, runtime } = await started({ storage });
    expect(session.api.log).toEqual(["remove token-0", "register token-1 android"]);
    expect(runtime.pendingRemoval).toBeUndefined();
    expect(await storage.read("device_removal")).toBeUndefined();
  });

  it("tells the platform when someone signs in and when no one is signed in any more", async () => {
    const { session, service } = await started({ signedIn: false });
    session.signIn();
    session.notifyListeners();
    await session.signOut();
    session.signIn(otherGuest);
    // Five events but four reports: the start signed out, the sign-in, the sign-out and the second
    // sign-in. The bare notification adds none, because only a change is passed on. Nothing is
    // awaited after the last sign-in, so the report has to be made synchronously.
    expect(service.signedIn).toEqual([false, true, false, true]);
  });

  // Pushes that come while the app is not in front are shown by the platform alone: while an
  // earlier account's removal is unconfirmed they may be that account's.
  it.each([
    ["an account signed out on this run", false],
    ["an earlier run", true],
  ])(
    "tells the platform no one is signed in while a removal left by %s is unconfirmed",
    async (_, stored) => {
      const storage = new MemorySecureStorage(stored ? { device_removal: "token-0" } : {});
      // The two rows reach the same state by different ways. With a stored removal the app starts
      // signed out and finds token-0; without one it starts signed in, and the failing sign-out
      // below leaves token-1.
      const { session, runtime, service } = await started({ signedIn: !stored, storage });
      if (!stored) {
        session.api.failRemove.push(new ApiFailure("UNAVAILABLE", 0));
        await session.signOut();
      }
      // Makes the removal tried on the new sign-in fail as well, so someone is signed in while the
      // old account's removal is still open.
      session.api.failRemove.push(new ApiFailure("UNAVAILABLE", 0));
      session.signIn(otherGuest);
      await flushMicrotasks();
      // False although a user is signed in: the flag given to the platform also depends on the
      // removal, not on the session alone.
      expect(service.signedIn.at(-1)).toBe(false);
      expect(runtime.pendingRemoval).toBeDefined();
      // The failures are used up, so the removal is confirmed now and the platform may be told of
      // the signed-in user.
      await runtime.resumed();
      expect(runtime.pendingRemoval).toBeUndefined();
      expect(service.signedIn.at(-1)).toBe(true);
    },
  );

  // Kept only while sending it again may still go through; else the next account's
  // registration would wait for it for good.
  it.each([
    ["no longer knows at sign-out is done", new ApiFailure("NOT_FOUND", 404), false],
    ["turns away at sign-out is done", new ApiFailure("VALIDATION_FAILED", 422), false],
    ["forbids at sign-out is done", new ApiFailure("FORBIDDEN", 403), false],
    ["asks to wait for at sign-out is kept", new ApiFailure("RATE_LIMITED", 429), true],
    ["fails on at sign-out is kept", new ApiFailure("SERVER_ERROR", 503), true],
  ])("a removal the server %s", async (_, failure, kept) => {
    const { session, runtime } = await started();
    session.api.failRemove.push(failure);
    await session.signOut();
    // Decided by the kind of answer: 404, 422 and 403 would come back the same on another try and
    // are dropped, while 429 and 503 may pass and keep token-1 pending.
    expect(runtime.pendingRemoval).toBe(kept ? "token-1" : undefined);
    session.signIn(otherGuest);
    await flushMicrotasks();
    // Skips the first registration, the failed removal and the logout. A kept removal is sent
    // again ahead of the new registration; a dropped one leaves the registration alone.
    expect(session.api.log.slice(3)).toEqual([
      ...(kept ? ["remove token-1"] : []),
      "register token-1 android",
    ]);
  });

  it("dispose removes the hook, the session listener and the stream listeners", async () => {
    const { session, runtime, service } = await started();
    runtime.dispose();
    expect(session.beforeLogout).toEqual([]);
    expect(session.hasListeners).toBe(false);
    // Counts the listeners on the service's streams, so a disposed runtime no longer reacts to
    // tokens, messages or taps.
    expect(service.listenerCount).toBe(0);
  });
});

describe("foreground messages", () => {
  it("are shown once as a local notification on the order channel with their payload", async () => {
    const { service, notifications, inbox, orderSync } = await started();
    service.messages.emit(pushMessage(tap, { messageId: "m-1", title: "Price ready" }));
    await flushMicrotasks();
    expect(notifications.shown).toHaveLength(1);
    const shown = notifications.shown[0]!;
    expect(shown.id).toBe(foregroundNotificationId("m-1", new Date(0)));
    expect(shown.title).toBe("Price ready");
    expect(shown.details).toMatchObject({
      channelId: "kavo_orders",
      priority: "high",
      autoCancel: true,
    });
    // Compared as text: the payload is the data in JSON with both members, which is the form
    // launchNotificationPayload reads back when a tap launches the app.
    expect(shown.payload).toBe('{"order_id":"o-1","type":"PRICE_READY"}');
    expect(inbox.refresh).toHaveBeenCalledTimes(1);
    expect(orderSync.calls).toEqual(["opened"]);
  });

  it.each([
    ["a third data key", pushMessage({ ...tap, extra: "1" })],
    ["a numeric order id", pushMessage({ order_id: 7, type: "PRICE_READY" })],
    ["no notification part", pushMessage(tap, { notification: false })],
  ])("with %s: nothing shown, but the inbox and the engine catch up", async (_, message) => {
    const { service, notifications, inbox, orderSync } = await started();
    // Catching up doesn't depend on whether the message can be shown: a push that isn't fit for
    // display still signals that something changed.
    service.messages.emit(message);
    await flushMicrotasks();
    expect(notifications.shown).toEqual([]);
    expect(inbox.refresh).toHaveBeenCalledTimes(1);
    expect(orderSync.calls).toEqual(["opened"]);
  });

  it("two deliveries of one message share one notification id; without an id, the time", async () => {
    // Months count from zero, so this is 1 March 2026 in UTC.
    const clock = new FakeClock(Date.UTC(2026, 2, 1));
    const setup = pushSetup();
    // Built by hand to pass in the fake clock, using the fakes of the setup; the setup's own
    // runtime is never started here.
    const runtime = new FcmRuntime(setup.session, setup.bridge, {
      messaging: setup.push,
      notifications: setup.notifications,
      pushOptions,
      clock,
    });
    await runtime.start();
    await flushMicrotasks();
    setup.service.messages.emit(pushMessage(tap, { messageId: "m-1" }));
    // Moves the time between the two deliveries of m-1, so that equal ids can't come from an equal
    // time.
    await clock.advance(5_000);
    setup.service.messages.emit(pushMessage(tap, { messageId: "m-1", body: "Newer" }));
    setup.service.messages.emit(pushMessage(tap));
    await flushMicrotasks();
    const ids = setup.notifications.shown.map((n) => n.id);
    expect(ids[0]).toBe(ids[1]);
    // The third message has no id, so the time's low 31 bits serve instead, which keeps the number
    // positive and within a signed 32-bit integer. For example, 1772323205000 leaves 649195400.
    expect(ids[2]).toBe(clock.now() & 0x7fffffff);
    // Three notifications were shown but two remain: the second delivery of m-1 replaces the first
    // under the same id.
    expect(setup.notifications.tray.size).toBe(2);
  });

  it("are not shown before the device is registered for the signed-in account", async () => {
    const setup = pushSetup();
    const answer = holdRegistration(setup);
    await setup.runtime.start();
    await flushMicrotasks();
    // The registration has been sent but not answered, so the runtime can't yet count the device
    // as this account's.
    setup.service.messages.emit(pushMessage(tap, { messageId: "m-1" }));
    await flushMicrotasks();
    expect(setup.notifications.shown).toEqual([]);
    answer();
    await flushMicrotasks();
    setup.service.messages.emit(pushMessage(tap, { messageId: "m-2" }));
    await flushMicrotasks();
    // One and not two: m-1 is not made up for once the registration is answered, only m-2 is
    // shown.
    expect(setup.notifications.shown).toHaveLength(1);
  });

  // A resume, a tap or the account page reads the signed-in user again: a push meanwhile waits.
  it.each<[string, (session: ReturnType<typeof pushSetup>["session"]) => unknown, number]>([
    ["the same user read: shown", (session) => (session.phase = "authenticated"), 1],
    [
      "the same user read after a failed read and Retry: shown",
      (session) => {
        session.phase = "recovery";
        session.notifyListeners();
        session.phase = "authenticated";
      },
      1,
    ],
    ["another user: not shown", (session) => session.signIn(otherGuest), 0],
    ["a sign-out: not shown", (session) => session.signOut(), 0],
  ])("one that comes while the user is read again, then %s", async (_, then, count) => {
    const { service, session, notifications, inbox } = await started();
    // Puts the session between two known states: the user was signed in a moment ago and is being
    // read again, so whose message this is can't be settled yet.
    session.phase = "resolving";
    session.notifyListeners();
    service.messages.emit(pushMessage(tap, { messageId: "m-1", title: "Assigned" }));
    await flushMicrotasks();
    expect(notifications.shown).toEqual([]);
    // Awaited for the sake of the sign-out, which returns a promise; the other rows finish
    // synchronously and pass through unharmed.
    await then(session);
    // The first row only assigns the phase, so the listeners must be told here. For the other rows
    // this is one more notification, which must not show the message twice.
    session.notifyListeners();
    await flushMicrotasks();
    expect(notifications.shown.map((n) => n.title)).toEqual(count === 1 ? ["Assigned"] : []);
    // The inbox refresh waits along with the notification: once for the same user, not at all when
    // the user turns out to be someone else or nobody.
    expect(inbox.refresh).toHaveBeenCalledTimes(count);
  });

  it("while signed out are ignored", async () => {
    const { service, notifications, inbox } = await started({ signedIn: false });
    service.messages.emit(pushMessage(tap));
    await flushMicrotasks();
    expect(notifications.shown).toEqual([]);
    // Unlike a message that can't be displayed, one that arrives signed out doesn't even refresh
    // the inbox, as there is no account to refresh it for.
    expect(inbox.refresh).not.toHaveBeenCalled();
  });
});

describe("taps", () => {
  it("a tapped local notification opens its order", async () => {
    const { service, notifications, adapter, orderSync } = await started();
    service.messages.emit(pushMessage(tap, { messageId: "m-1" }));
    await flushMicrotasks();
    // Goes through the notification shown just above, so the payload written there is also shown
    // to be readable when it comes back with the tap.
    notifications.tap(notifications.shown[0]!.id);
    await flushMicrotasks();
    expect(adapter.load).toHaveBeenCalledTimes(1);
    expect(adapter.load).toHaveBeenCalledWith(
      expect.objectContaining({ kind: "notificationOrder", orderId: "o-1" }),
      expect.anything(),
    );
    // Looks for one entry and not the whole list, because the foreground message has already added
    // its own call before the tap.
    expect(orderSync.calls).toContain("pushOpened o-1");
  });

  it("a tap while signed out waits for its user's sign-in; of several only the last", async () => {
    const { service, session, adapter, orderSync, runtime } = await started();
    await session.signOut();
    service.openedMessages.emit(pushMessage(tap));
    // Takes the place of the first tap: one tap is kept, not a queue, so o-1 is never opened.
    service.openedMessages.emit(pushMessage({ order_id: "o-2", type: "ORDER_DELIVERED" }));
    await flushMicrotasks();
    expect(runtime.pendingTap).toEqual({ order_id: "o-2", type: "ORDER_DELIVERED" });
    expect(adapter.load).not.toHaveBeenCalled();
    // The same user who was signed in before the sign-out, which is the condition for opening the
    // kept tap.
    session.signIn(guest);
    await flushMicrotasks();
    expect(runtime.pendingTap).toBeUndefined();
    expect(adapter.load).toHaveBeenCalledTimes(1);
    expect(orderSync.calls).toEqual(["pushOpened o-2"]);
  });

  // The tray may still hold an earlier user's notices: a tap on one is never opened for
  // someone else, in this run or after a restart.
  it.each([
    ["the same run", false, "the guest again", guest, true],
    ["the same run", false, "another user", otherGuest, false],
    ["a restart", true, "the guest again", guest, true],
    ["a restart", true, "another user", otherGuest, false],
  ])(
    "a tap after the guest signed out, in %s, then %s signs in: opened %s",
    async (_run, restart, _who, next, opened) => {
      const first = await started();
      await first.session.signOut();
      let setup = first;
      if (restart) {
        // Releases the first runtime before the second one is made over the same storage, so only
        // the new run handles what follows.
        first.runtime.dispose();
        // The storage is all that passes from one run to the next, so whatever tells whose notices
        // are in the tray has to be kept there.
        setup = pushSetup({ signedIn: false, storage: first.session.storage });
        await setup.runtime.start();
      }
      setup.service.openedMessages.emit(pushMessage(tap));
      await flushMicrotasks();
      setup.session.signIn(next);
      await flushMicrotasks();
      // Cleared in all four cases. For another user the tap is discarded, not saved, so it can't
      // open later when the guest returns.
      expect(setup.runtime.pendingTap).toBeUndefined();
      expect(setup.orderSync.calls).toEqual(opened ? ["pushOpened o-1"] : []);
      expect(setup.adapter.load).toHaveBeenCalledTimes(opened ? 1 : 0);
    },
  );

  it.each([
    ["its own", 1],
    ["the destination's", 2],
  ])(
    "a tap whose identity read (%s) fails waits for the session to be back, then opens",
    async (_, failing) => {
      const { service, session, adapter, orderSync, runtime } = await started();
      let reads = 0;
      // Counts the identity reads and lets just one fail: the first is the tap's own, the second
      // belongs to the opening of the destination. The failure shows as the recovery phase, not as
      // a rejection, so the code has to look at the phase after each read.
      session.refreshIdentity.mockImplementation(async () => {
        reads += 1;
        if (reads !== failing) return;
        session.phase = "recovery";
        session.notifyListeners();
      });
      service.openedMessages.emit(pushMessage(tap));
      await flushMicrotasks();
      expect(orderSync.calls).toEqual([]);
      // The tap must still be there in both rows, even when its own read had passed and the
      // failure came from the second one.
      expect(runtime.pendingTap).toEqual(tap);
      // Retry on the connection screen reads the same user again.
      session.phase = "authenticated";
      session.notifyListeners();
      await flushMicrotasks();
      expect(runtime.pendingTap).toBeUndefined();
      // One load in total, so the attempt that was cut short did not load the order before the
      // session was back.
      expect(adapter.load).toHaveBeenCalledTimes(1);
      expect(orderSync.calls).toEqual(["pushOpened o-1"]);
    },
  );

  it("a tap on a phone where nobody was signed in yet is not opened for whoever signs in", async () => {
    const { service, session, orderSync } = await started({ signedIn: false });
    // No user has been signed in on this storage yet, so there is no one the notice could belong
    // to, and the sign-in that follows must not claim it.
    service.openedMessages.emit(pushMessage(tap));
    await flushMicrotasks();
    session.signIn(guest);
    await flushMicrotasks();
    expect(orderSync.calls).toEqual([]);
  });

  it("the notification that launched the app is opened once its user's session is back", async () => {
    const storage = new MemorySecureStorage();
    // This earlier run signs the user in and leaves the trace in storage; without it the launch
    // tap below would have no known owner and would not be opened.
    const before = await started({ storage });
    before.runtime.dispose();
    const setup = pushSetup({ signedIn: false, storage });
    setup.notifications.launchDetails = { didLaunchApp: true, payload: JSON.stringify(tap) };
    await setup.runtime.start();
    // The tap is already kept when start resolves, before anyone signs in, so a sign-in right
    // after the launch can't miss it.
    expect(setup.runtime.pendingTap).toEqual(tap);
    setup.session.signIn();
    await flushMicrotasks();
    expect(setup.orderSync.calls).toEqual(["pushOpened o-1"]);
  });
});

describe("launchNotificationPayload", () => {
  // Differs from tap in both order and type, so the result shows which of the two sources was
  // used.
  const initial = pushMessage({ order_id: "o-9", type: "ORDER_CREATED" });
  it.each([
    [
      "a launching local notification wins",
      { didLaunchApp: true, payload: JSON.stringify(tap) },
      initial,
      tap,
    ],
    [
      "a local payload that does not decode falls back",
      { didLaunchApp: true, payload: "{" },
      initial,
      initial.data,
    ],
    [
      "details without a launch are ignored",
      { didLaunchApp: false, payload: JSON.stringify(tap) },
      undefined,
      undefined,
    ],
    [
      "a local payload with a third member",
      { didLaunchApp: true, payload: '{"order_id":"o","type":"t","x":1}' },
      undefined,
      undefined,
    ],
    ["a JSON array", { didLaunchApp: true, payload: '["order_id","type"]' }, undefined, undefined],
    ["the initial message alone", undefined, initial, initial.data],
    ["nothing", undefined, undefined, undefined],
  ])("%s", (_, details, message, expected) => {
    // The local notification comes first, and the initial message is used only when there is no
    // launch or its payload can't be accepted. The payload must be an object with the two expected
    // members: an array or a third member gives nothing here.
    expect(launchNotificationPayload(details, message)).toEqual(expected);
  });
});

describe("foregroundNotificationId", () => {
  it.each([
    ["a", 1678518572],
    ["foobar", 1067252072],
    ["مرحبا", 1040321523],
    ["😀", 1261552824],
  ])("hashes %s over whole UTF-16 code units", (id, expected) => {
    // The Arabic text has units above one byte, and the emoji is a single character made of two
    // units, D83D and DE00, so both would expose a change to bytes or code points. An id must stay
    // stable, or a repeated delivery would no longer replace the notification already shown.
    expect(foregroundNotificationId(id, new Date(0))).toBe(expected);
  });

  it.each([undefined, ""])("without a message id (%j) takes the time's low 31 bits", (id) => {
    const now = new Date(2 ** 40 + 12345);
    // 2 ** 40 is a multiple of 2 ** 31, so it vanishes under the mask and the result is 12345. An
    // empty id is treated like a missing one; otherwise all such messages would share one hash and
    // replace each other.
    expect(foregroundNotificationId(id, now)).toBe((2 ** 40 + 12345) & 0x7fffffff);
  });
});

describe("SerializedSync", () => {
  it("runs one at a time and keeps one further bootstrap run; plain requests meanwhile drop", async () => {
    const runs: boolean[] = [];
    let release!: () => void;
    const sync = new SerializedSync(async (bootstrap) => {
      runs.push(bootstrap);
      // Only the first run waits, as the length is checked after its entry is added; a follow-up
      // run finishes by itself.
      if (runs.length === 1) await new Promise<void>((resolve) => (release = resolve));
    });
    // The first run has to begin synchronously within this call, since release is assigned inside
    // it and called below with nothing awaited between.
    const first = sync.request();
    // Two bootstrap requests during the run collapse into one follow-up. The plain request after
    // them is dropped and must not turn that follow-up back into a plain run.
    void sync.request({ bootstrap: true });
    void sync.request({ bootstrap: true });
    void sync.request();
    expect(sync.pendingBootstrap).toBe(true);
    release();
    // The first request's promise lasts for the whole series: the follow-up has already run when
    // it settles.
    await first;
    expect(runs).toEqual([false, true]);
    expect(sync.running).toBe(false);
  });

  it("a failing run ends the series and lets the next request run", async () => {
    let fail = true;
    const sync = new SerializedSync(async () => {
      if (fail) throw new Error("x");
    });
    // The failure reaches the one who asked. It must also clear the running state, or the next
    // request would be dropped as if a run were still going on.
    await expect(sync.request()).rejects.toThrow("x");
    fail = false;
    await expect(sync.request()).resolves.toBeUndefined();
  });
});

describe("NotificationPermissionReader", () => {
  it("requests only on the first bootstrap read", async () => {
    const reader = new NotificationPermissionReader();
    const asked: string[] = [];
    const current = async () => {
      asked.push("read");
      return AuthorizationStatus.notDetermined;
    };
    const request = async () => {
      asked.push("request");
      return AuthorizationStatus.provisional;
    };
    // Not a bootstrap read, so it only reads and leaves the single request unused for the
    // bootstrap that follows.
    expect(await reader.read(false, current, request)).toBe("notDetermined");
    // The first bootstrap read asks the user and takes the answer of that request, without reading
    // the current status as well.
    expect(await reader.read(true, current, request)).toBe("provisional");
    // The request has been spent, so this bootstrap read falls back to reading and gives
    // notDetermined again: the provisional answer is not remembered.
    expect(await reader.read(true, current, request)).toBe("notDetermined");
    expect(asked).toEqual(["read", "request", "read"]);
  });
});
