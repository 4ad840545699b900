// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { KavoApi } from "../api/kavo-api";
import { FakeClock } from "../core/clock";
import { OptionalPermission } from "../core/permissions";
import { overrideProvider, ProviderContainer } from "../core/providers";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import {
  devicesProvider,
  inboxProvider,
  switchAppLocale,
  termsProvider,
} from "./account-providers";
import { SecureCredentialStore } from "./credential-store";
import { deletionProvider } from "./deletion-providers";
import {
  apiProvider,
  clockProvider,
  configProvider,
  destinationsProvider,
  notificationPermissionProvider,
  otpProvider,
  pushPermissionStateProvider,
  sessionProvider,
  storageProvider,
} from "./providers";
import { failure, me, ok, ScriptedServer, testAppConfig } from "./session-test-fixtures";

/**
 * One page with nothing on it: current_page equals last_page, so a refresh costs a single GET
 * notifications, which the request counts below depend on.
 */
const emptyInbox = {
  status: 200,
  body: { data: [], meta: { pagination: { current_page: 1, last_page: 1 } } },
};

/**
 * The default store holds a token, so a bootstrap ends signed in; a test that wants a signed-out
 * session passes an empty record instead.
 */
function setup(stored: Record<string, string> = { token: "tok-1" }) {
  const clock = new FakeClock();
  const server = new ScriptedServer();
  server.route("GET me", me());
  server.route("GET terms/current", ok(null));
  server.route("GET notifications", emptyInbox);
  // This standing answer says "en" whatever language was sent, so a test that switches to "ar" and
  // finds "ar" shows that the session keeps the language it asked for.
  server.route("PATCH me", me({ locale: "en" }));
  // Only the clock, configuration, storage and client are replaced; the session and the
  // controllers on top of them are the real ones. The client still takes its base address through
  // ref.watch, so building it also builds the configuration.
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(clockProvider, () => clock),
      overrideProvider(configProvider, testAppConfig),
      overrideProvider(
        storageProvider,
        () => new SecureCredentialStore(new MemorySecureStorage(stored)),
      ),
      overrideProvider(
        apiProvider,
        (ref) => new KavoApi({ baseAddress: ref.watch(configProvider).apiBase, transport: server }),
      ),
    ],
  });
  // Compares the whole "METHOD path" string, so a misspelt route counts as 0 instead of failing.
  const count = (route: string) => server.routes().filter((r) => r === route).length;
  return { clock, server, container, count };
}

describe("core providers", () => {
  it("builds the configuration, client, store, session and destinations on the way to the inbox", () => {
    const { container } = setup();
    const inbox = container.read(inboxProvider);
    expect(container.exists(configProvider)).toBe(true);
    expect(container.exists(apiProvider)).toBe(true);
    expect(container.exists(storageProvider)).toBe(true);
    expect(container.exists(sessionProvider)).toBe(true);
    // toBe compares identity: the inbox has to work on the same objects the container hands to
    // other readers, not on copies of its own.
    expect(inbox.destinations).toBe(container.read(destinationsProvider));
    expect(inbox.session).toBe(container.read(sessionProvider));
    expect(container.exists(termsProvider)).toBe(false);
    expect(container.read(sessionProvider).platform).toBe("android");
  });

  it("removes every private reset it registered when the container is disposed", () => {
    const { container } = setup();
    const session = container.read(sessionProvider);
    // The spies go in after the session exists but before the controllers are read, because the
    // registrations counted here happen while those are being built.
    const added = vi.spyOn(session, "addPrivateReset");
    const removed = vi.spyOn(session, "removePrivateReset");
    container.read(otpProvider);
    container.read(termsProvider);
    container.read(inboxProvider);
    container.read(devicesProvider);
    container.read(deletionProvider);
    const holder = container.read(pushPermissionStateProvider);
    // The push permission holder adds nothing to this count, since it is built without the
    // session.
    expect(added).toHaveBeenCalledTimes(5);
    container.dispose();
    const registered = added.mock.calls.map(([reset]) => reset);
    const unregistered = removed.mock.calls.map(([reset]) => reset);
    // Functions are compared by reference, so a reset has to be removed with the very function it
    // was added with; a new closure doing the same would not match. The sets leave the order of
    // disposal open.
    expect(new Set(unregistered)).toEqual(new Set(registered));
    expect(session.isDisposed).toBe(true);
    expect(holder.isDisposed).toBe(true);
  });

  it("pairs a fixed notification permission with a holder written by the bridge", () => {
    const { container } = setup();
    expect(container.read(notificationPermissionProvider)).toBe(OptionalPermission.unavailable);
    const holder = container.read(pushPermissionStateProvider);
    const listener = vi.fn();
    holder.addListener(listener);
    holder.value = OptionalPermission.granted;
    // The second write of the same value is stopped by the Object.is check in the setter, so the
    // two writes give one notification.
    holder.value = OptionalPermission.granted;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("switchAppLocale", () => {
  async function signedIn(stored?: Record<string, string>) {
    const context = setup(stored);
    await context.container.read(sessionProvider).bootstrap();
    return context;
  }

  // On the fake clock the taps fall at 0, 100 and 300 ms. The guard of the first still holds at
  // 100 and is gone by 300, so two of the three taps reach the server.
  it("switches once for two taps 100 ms apart and again for a tap after the guard", async () => {
    const { clock, container, count } = await signedIn();
    const session = container.read(sessionProvider);
    const first = switchAppLocale(container, "en");
    await clock.advance(100);
    const second = switchAppLocale(container, "ar");
    // Ends without the clock moving on, because an ignored tap has nothing to wait for.
    await second;
    expect(session.locale).toBe("en");
    await clock.advance(200);
    await first;
    expect(count("PATCH me")).toBe(1);

    const third = switchAppLocale(container, "ar");
    await clock.advance(250);
    await third;
    expect(count("PATCH me")).toBe(2);
    expect(session.locale).toBe("ar");
  });

  it.each([
    [true, true],
    [true, false],
    [false, true],
  ])(
    "after a confirmed switch clears both and reloads terms %s, inbox %s as they were loaded",
    async (termsLoaded, inboxLoaded) => {
      const { clock, container, count } = await signedIn();
      // Both controllers exist in each row, loaded or not, so both get cleared; only the ones that
      // had loaded are fetched again.
      const terms = container.read(termsProvider);
      const inbox = container.read(inboxProvider);
      if (termsLoaded) await terms.load();
      if (inboxLoaded) await inbox.refresh();
      // Spied on after the first loads, so that only a clear made by the switch is counted.
      const termsClear = vi.spyOn(terms, "clear");
      const inboxClear = vi.spyOn(inbox, "clear");

      const switching = switchAppLocale(container, "en");
      await clock.advance(250);
      await switching;

      expect(termsClear).toHaveBeenCalledTimes(1);
      expect(inboxClear).toHaveBeenCalledTimes(1);
      // The 2 is the load above plus the reload after the switch; a page that was not opened stays
      // at 0 requests.
      expect(count("GET terms/current")).toBe(termsLoaded ? 2 : 0);
      expect(count("GET notifications")).toBe(inboxLoaded ? 2 : 0);
      expect(terms.loaded).toBe(termsLoaded);
      expect(inbox.loaded).toBe(inboxLoaded);
    },
  );

  it.each([
    ["a deletion code request", "POST delete-account/request-code", "requestCode"],
    ["a deletion submission", "POST me/deletion-request", "submit"],
  ] as const)(
    "reloads the inbox in the new language after %s in flight has ended",
    async (_, route, action) => {
      const { clock, server, container } = await signedIn();
      const inbox = container.read(inboxProvider);
      const deletion = container.read(deletionProvider);
      await inbox.refresh();
      // A submission needs a code request the server has accepted, so that step is played through
      // before the submission is held.
      if (action === "submit") {
        server.once("POST delete-account/request-code", { status: 200, body: { accepted: true } });
        await deletion.requestCode();
      }
      const held = server.hold(route);
      const deleting = action === "submit" ? deletion.submit("123456") : deletion.requestCode();
      // Waits until the deletion request has really gone out; otherwise the switch could start
      // before there is anything in flight.
      await held.sent;
      const switching = switchAppLocale(container, "en");
      await clock.advance(250);
      await switching;
      const reloads = () => server.requests.filter((r) => r.url.includes("/notifications"));
      // The one request is the refresh from before the switch: the reload is put off while the
      // deletion request is open.
      expect(reloads()).toHaveLength(1);
      // A refused request ends the wait as well; the reload does not depend on the deletion
      // succeeding.
      held.release(failure(422, "OTP_INVALID"));
      await deleting;
      // Moves no time, but lets the postponed reload run, which no promise held by this test
      // covers.
      await clock.advance(0);
      expect(reloads().map((r) => r.headers["Accept-Language"])).toEqual(["ar", "en"]);
      expect(inbox.loaded).toBe(true);
    },
  );

  it("leaves terms and inbox alone while signed out", async () => {
    const { clock, container, count } = await signedIn({});
    const session = container.read(sessionProvider);
    // Reading the providers builds both controllers, so a clear would have something to act on if
    // the switch called it.
    const inboxClear = vi.spyOn(container.read(inboxProvider), "clear");
    const termsClear = vi.spyOn(container.read(termsProvider), "clear");
    const switching = switchAppLocale(container, "en");
    await clock.advance(250);
    await switching;
    expect(session.locale).toBe("en");
    expect(count("PATCH me")).toBe(0);
    expect(inboxClear).not.toHaveBeenCalled();
    expect(termsClear).not.toHaveBeenCalled();
  });

  it("keeps what terms and inbox hold when the server does not confirm the language", async () => {
    const { clock, server, container, count } = await signedIn();
    const session = container.read(sessionProvider);
    const inbox = container.read(inboxProvider);
    const terms = container.read(termsProvider);
    await inbox.refresh();
    await terms.load();
    const inboxClear = vi.spyOn(inbox, "clear");
    const termsClear = vi.spyOn(terms, "clear");
    // The single answer goes before the standing PATCH me route from setup, so this switch fails
    // with 500.
    server.once("PATCH me", failure(500));
    const switching = switchAppLocale(container, "en");
    await clock.advance(250);
    await switching;
    expect(session.pendingLocale).toBe("en");
    expect(session.failure?.status).toBe(500);
    expect(inboxClear).not.toHaveBeenCalled();
    expect(termsClear).not.toHaveBeenCalled();
    // One request each, from the loads above: what is on show stays in the old language until the
    // server has confirmed the new one.
    expect([count("GET notifications"), count("GET terms/current")]).toEqual([1, 1]);
    expect(inbox.loaded).toBe(true);
    expect(terms.loaded).toBe(true);
  });
});
