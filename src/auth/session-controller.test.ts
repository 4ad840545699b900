// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { VerifiedSession } from "../api/models";
import { flushMicrotasks } from "../core/clock";
import { IndexedDbSecureStorage } from "../platform/secure-storage/indexeddb-secure-storage";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { SecureCredentialStore } from "./credential-store";
import {
  bearer,
  bodyOf,
  failure,
  me,
  ok,
  type SessionKit,
  sessionKit,
  signedInKit,
} from "./session-test-fixtures";

/**
 * Lets work finish that a test holds no promise for, such as the sign-out set off by a 401. It
 * runs microtasks only, so it does not wait for timers.
 */
const settle = () => flushMicrotasks(60);

/** Records what the session's three hook lists are asked to do, into the kit's log. */
function recordHooks(kit: SessionKit) {
  // The hooks log the client's generation and token at the moment they run, which makes the state
  // at each step of a sign-out visible and not just the order of the steps. Call this before the
  // sign-out starts.
  const { session, api, log } = kit;
  session.addPrivateReset(() => log.push(`reset (client generation ${api.generation})`));
  session.addTransportTeardown(async () => {
    log.push("teardown started");
  });
  // The resolver exists only once the first hook is running; until then a release does nothing, so
  // a test has to let the sign-out reach the hook first.
  let releaseFirst: () => void = () => {};
  session.addBeforeLogout(async () => {
    log.push("before-logout 1 started");
    await new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    log.push("before-logout 1 done");
  });
  session.addBeforeLogout(async () => {
    log.push(`before-logout 2 (token ${api.token})`);
    // Fails on purpose: a hook that throws must not keep the logout request and the deletion of
    // the token from following.
    throw new Error("push token removal failed");
  });
  // The wrapper looks the variable up when it is called. Returning releaseFirst itself would hand
  // out the empty function from above, and the first hook would stay blocked.
  return { releaseFirst: () => releaseFirst() };
}

describe("SessionController.bootstrap", () => {
  it("without a stored token is signed out, with the stored language and onboarding flag", async () => {
    const kit = sessionKit({
      storage: new MemorySecureStorage({ locale: "en", onboarding: "seen" }),
      language: "ar",
    });
    await kit.session.bootstrap();
    expect(kit.session.phase).toBe("signedOut");
    // The stored choice "en" wins over the "ar" the session was constructed with.
    expect(kit.session.locale).toBe("en");
    expect(kit.session.onboardingSeen).toBe(true);
    expect(kit.api.acceptLanguage).toBe("en");
    expect(kit.server.requests).toHaveLength(0);
  });

  it("ignores a stored language other than ar and en", async () => {
    const kit = sessionKit({ storage: new MemorySecureStorage({ locale: "fr" }), language: "ar" });
    await kit.session.bootstrap();
    expect(kit.session.locale).toBe("ar");
  });

  it("with a stored token resolves the user", async () => {
    const kit = sessionKit({ storage: new MemorySecureStorage({ token: "tok-1" }) });
    // The listener writes down the phase at each notification, so a needless extra notification
    // would fail the test just as a wrong phase would.
    const phases: string[] = [];
    kit.session.addListener(() => phases.push(kit.session.phase));
    kit.server.once("GET me", me({ locale: "en" }));
    await kit.session.bootstrap();
    expect(phases).toEqual(["resolving", "authenticated"]);
    expect(bearer(kit.server.requests[0])).toBe("Bearer tok-1");
    expect(kit.session.identity?.id).toBe("u-1");
    expect(kit.session.signedIn).toBe(true);
    // With no language stored on the device, the one in the user's record is taken over.
    expect(kit.session.locale).toBe("en");
  });

  // Only the exact codes "ar" and "en" are taken from the user's record. A region tag is not cut
  // down: "en-US" leaves the session at "ar" and does not turn it to "en".
  it.each(["en-US", "fr", "", "AR"])(
    "keeps the session language when the user's locale is %j",
    async (locale) => {
      const kit = sessionKit({
        storage: new MemorySecureStorage({ token: "tok-1", locale: "ar" }),
      });
      kit.server.once("GET me", me({ locale }));
      await kit.session.bootstrap();
      expect(kit.session.signedIn).toBe(true);
      expect(kit.session.locale).toBe("ar");
      expect(kit.api.acceptLanguage).toBe("ar");
    },
  );

  it("reports an unusable store as STORAGE_UNAVAILABLE in recovery", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    // The token is there but cannot be read. That ends in recovery and not signed out, because the
    // session cannot tell whether the user has a token.
    storage.failOn("read", "token");
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    expect(kit.session.phase).toBe("recovery");
    expect(kit.session.failure?.code).toBe("STORAGE_UNAVAILABLE");
    // Status 0 marks a failure that did not come from an answer of the server.
    expect(kit.session.failure?.status).toBe(0);
    expect(kit.server.requests).toHaveLength(0);
  });

  it("starts signed out when the encrypted token cannot be decrypted", async () => {
    // A factory of its own gives the test a private in-memory database, which both storage objects
    // below share.
    const factory = new IDBFactory();
    const first = new IndexedDbSecureStorage({ indexedDB: factory });
    await first.write("token", "tok-1");
    await first.write("installation", "inst-1");
    // Another key takes the place of the one the values were encrypted with.
    await new Promise<void>((resolve, reject) => {
      // Opened without a version number, the database keeps its present version, so the "keys"
      // store made by the first storage object is there to be written to.
      const open = factory.open("kavo-secure-storage");
      open.onsuccess = async () => {
        // The key is generated before the transaction is opened. An IndexedDB transaction commits
        // by itself once it has no request pending, so awaiting the key inside it would make the
        // put fail.
        const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        const transaction = open.result.transaction("keys", "readwrite");
        transaction.objectStore("keys").put(key, "master");
        // Waits for the commit and not just for the put, so that the storage opened next is sure
        // to find the new key.
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
    // A second storage object on the same factory stands for the next start of the app, with the
    // old values and a key that does not fit them.
    const kit = sessionKit({ storage: new IndexedDbSecureStorage({ indexedDB: factory }) });
    await kit.session.bootstrap();
    expect(kit.session.phase).toBe("signedOut");
    expect(kit.session.failure).toBeUndefined();
    expect(kit.server.requests).toHaveLength(0);
    // The other value written with the old key reads as absent too. Unlike a store that fails,
    // this is no error: the user simply has to sign in again.
    expect(await kit.storage.read("installation")).toBeUndefined();
  });

  it("signs out as an invalidation when the stored token is refused", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    const kit = sessionKit({ storage });
    kit.server.once("GET me", failure(401));
    await kit.session.bootstrap();
    // The bootstrap reacts to the 401 with a sign-out, which is given time to finish before its
    // results are checked.
    await settle();
    expect(kit.session.phase).toBe("signedOut");
    // No logout request follows, since the server has just refused the token it would carry.
    expect(kit.server.routes()).toEqual(["GET me"]);
    expect(storage.values.has("token")).toBe(false);
    expect(kit.api.token).toBeUndefined();
  });

  it("keeps the user and shows the failure in recovery when the server fails", async () => {
    const kit = await signedInKit();
    kit.server.once("GET me", failure(503));
    await kit.session.refreshIdentity();
    expect(kit.session.phase).toBe("recovery");
    expect(kit.session.failure?.code).toBe("UNAVAILABLE");
    expect(kit.session.failure?.status).toBe(503);
    // A failing server says nothing about the token, so the user stays known while the phase asks
    // for another try.
    expect(kit.session.identity?.id).toBe("u-1");
  });

  it("does not sign out on a private call made before the stored token was read", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    const kit = sessionKit({ storage });
    // The client has no token yet and refuses the call itself. The session must not take this for
    // a refusal by the server, or it would delete a stored token it has not even read.
    await expect(kit.api.notifications(1)).rejects.toMatchObject({ code: "UNAUTHENTICATED" });
    kit.server.once("GET me", me());
    await kit.session.bootstrap();
    expect(kit.session.signedIn).toBe(true);
    expect(storage.values.get("token")).toBe("tok-1");
  });

  it("stays in recovery, keeping the unread token, on a private call after the store failed", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    storage.failOn("read", "token");
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    // The same local refusal, now after a failed read: signing out here would throw away a token
    // that may be readable again later, and would replace the storage failure on show.
    await expect(kit.api.notifications(1)).rejects.toMatchObject({ code: "UNAUTHENTICATED" });
    await settle();
    expect(kit.session.phase).toBe("recovery");
    expect(kit.session.failure?.code).toBe("STORAGE_UNAVAILABLE");
    expect(storage.values.get("token")).toBe("tok-1");
  });
});

describe("SessionController.refreshIdentity", () => {
  // Joined calls get the same promise, not just the same result, so each caller can wait for the
  // one request that is running.
  it("shares one request between calls in a row and does nothing while signing out", async () => {
    const kit = await signedInKit();
    const held = kit.server.hold("GET me");
    const first = kit.session.refreshIdentity();
    const second = kit.session.refreshIdentity();
    expect(second).toBe(first);
    await held.sent;
    held.release(me());
    await first;
    // The kit's own sign-in is not in the list, so the single GET me is the one the two calls
    // shared.
    expect(kit.server.routes()).toEqual(["GET me"]);

    kit.server.route("POST auth/logout", ok());
    const signingOut = kit.session.signOut();
    // The sign-out has begun but is not awaited yet. A read of the user started now would use a
    // token that is about to end, so the call returns without a request.
    await kit.session.refreshIdentity();
    await signingOut;
    expect(kit.server.routes()).toEqual(["GET me", "POST auth/logout"]);
  });

  it("shares the running refresh with a listener that asks for one on resolving", async () => {
    const kit = await signedInKit();
    const asked: Promise<void>[] = [];
    // The listener runs inside refreshIdentity, before that call has returned. The refresh must
    // therefore already be on record when "resolving" is announced, or the nested call would start
    // a second one.
    kit.session.addListener(() => {
      if (kit.session.phase === "resolving") asked.push(kit.session.refreshIdentity());
    });
    kit.server.once("GET me", me());
    const refreshing = kit.session.refreshIdentity();
    expect(asked).toEqual([refreshing]);
    await refreshing;
    expect(kit.server.routes()).toEqual(["GET me"]);
  });

  it("replaces the private context before a change of role takes effect", async () => {
    const kit = await signedInKit();
    const seen: string[] = [];
    // The reset reads the role while it runs. Seeing GUEST shows that private state is dropped
    // while the old identity is still in place, so nothing loaded for one role is left once
    // CAPTAIN applies.
    kit.session.addPrivateReset(() => seen.push(`reset with role ${kit.session.identity?.role}`));
    kit.server.once("GET me", me({ role: "CAPTAIN" }));
    await kit.session.refreshIdentity();
    expect(seen).toEqual(["reset with role GUEST"]);
    expect(kit.session.identity?.isCaptain).toBe(true);
  });

  it("asks again in the new language when a language switch cut the read short", async () => {
    const kit = sessionKit({
      storage: new MemorySecureStorage({ token: "tok-1" }),
      language: "ar",
    });
    // The held answer serves the first GET me, the single answer below it the second, which is
    // sent after the switch.
    const held = kit.server.hold("GET me");
    kit.server.once("GET me", me({ locale: "ar" }));
    const booting = kit.session.bootstrap();
    await held.sent;
    // The session is still resolving, so the switch sends no PATCH me yet. It makes the running
    // read outdated, and the read is repeated with the new language.
    await kit.session.switchLocale("en");
    kit.server.once("PATCH me", me({ locale: "en" }));
    held.release(me({ locale: "ar" }));
    await booting;
    expect(kit.session.phase).toBe("authenticated");
    expect(kit.session.failure).toBeUndefined();
    // The switch made while resolving is not overridden by the identity, and once signed in
    // the server is told of it, so that the next start does not bring the old language back.
    expect(kit.session.locale).toBe("en");
    // The PATCH me is sent after the sign-in and is not part of the bootstrap's promise, so it
    // gets its own turn here.
    await flushMicrotasks();
    expect(kit.server.routes()).toEqual(["GET me", "GET me", "PATCH me"]);
    expect(bodyOf(kit.server.requests.at(-1))).toEqual({ locale: "en" });
    // The first read went out before the switch, the repeated read and the PATCH me after it.
    expect(kit.server.requests.map((r) => r.headers["Accept-Language"])).toEqual([
      "ar",
      "en",
      "en",
    ]);
    expect([kit.session.locale, kit.session.pendingLocale]).toEqual(["en", undefined]);
  });

  it("sends a language whose saving failed with the next read of the user", async () => {
    const kit = await signedInKit({ locale: "ar" });
    kit.server.once("PATCH me", failure(503));
    await kit.session.switchLocale("en");
    expect(kit.session.pendingLocale).toBe("en");
    // The server still answers "ar". As "en" is pending, the session does not take over the "ar"
    // but sends its own language again after the read.
    kit.server.once("GET me", me({ locale: "ar" })).once("PATCH me", me({ locale: "en" }));
    await kit.session.refreshIdentity();
    await flushMicrotasks();
    expect(kit.server.routes()).toEqual(["PATCH me", "GET me", "PATCH me"]);
    expect([kit.session.locale, kit.session.pendingLocale]).toEqual(["en", undefined]);
    expect(kit.session.identity?.locale).toBe("en");
  });
});

describe("SessionController.signOut", () => {
  it("runs its steps in order: cancel, resets, teardowns, hooks one by one, logout, token", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    const kit = await signedInKit({}, { storage });
    // Drops the entries of the sign-in, so that the log checked at the end holds only what the
    // sign-out does to the store.
    storage.log.length = 0;
    const hooks = recordHooks(kit);
    kit.server.route("POST auth/logout", ok());
    // A read left open across the sign-out. The catch is attached at once, so the rejection is
    // logged at the moment it comes and is not reported as unhandled.
    const pendingMe = kit.api.me().catch((error: unknown) => {
      kit.log.push(`me in flight: ${(error as Error).message}`);
    });
    const generationBefore = kit.api.generation;
    kit.session.addListener(() => kit.log.push(`phase ${kit.session.phase}`));

    const done = kit.session.signOut();
    // Runs the sign-out as far as it gets while the first hook is blocked, so anything that did
    // not wait for the hook would be logged before the release.
    await settle();
    kit.log.push("(first hook released)");
    hooks.releaseFirst();
    await done;
    await pendingMe;

    // The order carries the rules. The reset sees the generation already raised by one, so old
    // answers are cut off before private state is cleared. The second hook starts after the first
    // is done and still has the token, and its failure does not stop the logout request.
    expect(kit.log).toEqual([
      "GET me",
      `reset (client generation ${generationBefore + 1})`,
      "teardown started",
      "phase signingOut",
      "before-logout 1 started",
      "me in flight: ApiFailure(STALE_RESPONSE, status: 0)",
      "(first hook released)",
      "before-logout 1 done",
      "before-logout 2 (token tok-1)",
      "POST auth/logout",
      "phase signedOut",
    ]);
    expect(bearer(kit.server.requests.at(-1))).toBe("Bearer tok-1");
    // The stored token is read before it is deleted, because another tab may have put a different
    // one there.
    expect(storage.log).toEqual(["read token", "delete token"]);
    expect(storage.values.has("token")).toBe(false);
    expect(kit.api.token).toBeUndefined();
    expect(kit.session.identity).toBeUndefined();
    expect(kit.session.remoteLogoutFailed).toBe(false);
  });

  it("returns the running sign-out to a second call, even one asking for an invalidation", async () => {
    const kit = await signedInKit();
    const held = kit.server.hold("POST auth/logout");
    const first = kit.session.signOut();
    // The invalidation asked for here changes nothing: the sign-out under way keeps its course,
    // including the logout request.
    expect(kit.session.signOut({ invalidated: true })).toBe(first);
    await held.sent;
    held.release(ok());
    await first;
    expect(kit.server.routes()).toEqual(["POST auth/logout"]);
  });

  // The session has not been bootstrapped, so the client has no token to send and the hooks have
  // no session to act in. The stored token goes all the same, or the next start would sign the
  // user in with it.
  it("skips the hooks and the server logout without a token but still deletes the stored one", async () => {
    const storage = new MemorySecureStorage({ token: "left-over" });
    const kit = sessionKit({ storage });
    const hooks: string[] = [];
    kit.session.addBeforeLogout(async () => {
      hooks.push("hook");
    });
    await kit.session.signOut();
    expect(hooks).toEqual([]);
    expect(kit.server.requests).toHaveLength(0);
    expect(storage.values.has("token")).toBe(false);
    expect(kit.session.phase).toBe("signedOut");
  });

  it.each([
    ["a sign-out", false],
    ["an invalidation", true],
  ])("%s leaves the token another tab stored since for another account", async (_, invalidated) => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    const kit = await signedInKit({}, { storage });
    kit.server.route("POST auth/logout", ok());
    // Written straight into the values, past the session, the way another tab would change the
    // shared store.
    storage.values.set("token", "tok-other");
    await kit.session.signOut({ invalidated });
    expect(kit.session.phase).toBe("signedOut");
    // Leaving a token that belongs to someone else counts as success, not as a failed deletion.
    expect(kit.session.tokenDeleteFailed).toBe(false);
    expect(storage.values.get("token")).toBe("tok-other");
  });

  it.each([
    [401, false],
    [500, true],
  ])("a logout answered %i ends signed out (remote logout failed: %s)", async (status, flag) => {
    const kit = await signedInKit();
    kit.server.once("POST auth/logout", failure(status));
    await kit.session.signOut();
    expect(kit.session.phase).toBe("signedOut");
    expect(kit.session.remoteLogoutFailed).toBe(flag);
    // A single request in both cases: the 401 to the logout does not set off another sign-out.
    expect(kit.server.routes()).toEqual(["POST auth/logout"]);
  });

  it("ends signed out with STORAGE_UNAVAILABLE when the token cannot be deleted", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    const kit = await signedInKit({}, { storage });
    // The token cannot be removed from the device, but the sign-out must still end. The user is
    // signed out in memory, and the flag tells that a token was left behind.
    storage.failOn("delete");
    kit.server.route("POST auth/logout", ok());
    await kit.session.signOut();
    expect(kit.session.phase).toBe("signedOut");
    expect(kit.session.tokenDeleteFailed).toBe(true);
    expect(kit.session.failure?.code).toBe("STORAGE_UNAVAILABLE");
  });
});

describe("the 401 reaction", () => {
  it("signs out as an invalidation on a 401 to any private request, with no logout", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    const kit = await signedInKit({}, { storage });
    const seen: boolean[] = [];
    // The flag is read inside the reset because it holds only while the invalidation runs; by the
    // end of the sign-out it is false again.
    kit.session.addPrivateReset(() => seen.push(kit.session.invalidated));
    const hooks: string[] = [];
    kit.session.addBeforeLogout(async () => {
      hooks.push("hook");
    });
    kit.server.once("POST terms/acceptances", failure(401, "SESSION_INVALID"));
    // The caller still gets its own failure; the sign-out runs beside it and does not swallow the
    // error.
    await expect(kit.api.acceptTerms("t-1")).rejects.toMatchObject({ status: 401 });
    await settle();
    expect(kit.session.phase).toBe("signedOut");
    expect(seen).toEqual([true]);
    expect(kit.session.invalidated).toBe(false);
    // Hooks and logout would need a token the server accepts, so an invalidation goes straight to
    // clearing up on the device.
    expect(hooks).toEqual([]);
    expect(kit.server.routes()).toEqual(["POST terms/acceptances"]);
    expect(storage.values.has("token")).toBe(false);
  });

  it("ignores a 401 to a request sent before the context was replaced", async () => {
    const kit = await signedInKit();
    const held = kit.server.hold("POST terms/acceptances");
    const accepting = kit.api.acceptTerms("t-1").catch(() => undefined);
    await held.sent;
    // Another user id makes the refresh replace the private context, so the held request now
    // belongs to an older generation.
    kit.server.once("GET me", me({ id: "u-2" }));
    await kit.session.refreshIdentity();
    // This 401 speaks of the context that was replaced. Acting on it would sign out the user who
    // has just been resolved.
    held.release(failure(401));
    await accepting;
    await settle();
    expect(kit.session.signedIn).toBe(true);
  });
});

describe("SessionController.switchLocale", () => {
  it("while signed out stores the language and clears the pending state without a request", async () => {
    const storage = new MemorySecureStorage();
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    await kit.session.switchLocale("en");
    expect(storage.values.get("locale")).toBe("en");
    // Pending means waiting for the server to confirm; signed out there is no account to save the
    // language to, so nothing is left waiting.
    expect(kit.session.pendingLocale).toBeUndefined();
    expect(kit.api.acceptLanguage).toBe("en");
    expect(kit.server.requests).toHaveLength(0);
  });

  it("ignores a language other than ar and en", async () => {
    const kit = sessionKit();
    await kit.session.bootstrap();
    await kit.session.switchLocale("fr");
    expect(kit.session.locale).toBe("ar");
  });

  it("signed in has the server confirm the language", async () => {
    const kit = await signedInKit();
    kit.server.once("PATCH me", me({ locale: "en" }));
    await kit.session.switchLocale("en");
    expect(bodyOf(kit.server.requests[0])).toEqual({ locale: "en" });
    expect(kit.session.pendingLocale).toBeUndefined();
    expect(kit.session.identity?.locale).toBe("en");
  });

  it("keeps the language pending and shows the failure when the server refuses", async () => {
    const kit = await signedInKit();
    kit.server.once("PATCH me", failure(422, "VALIDATION_FAILED"));
    await kit.session.switchLocale("en");
    // The language on the device changes even though the server refused it. The pending value
    // records that the account has yet to catch up.
    expect(kit.session.locale).toBe("en");
    expect(kit.session.pendingLocale).toBe("en");
    expect(kit.session.failure?.code).toBe("VALIDATION_FAILED");
  });

  it("reports a failed write of the language as STORAGE_UNAVAILABLE", async () => {
    const storage = new MemorySecureStorage();
    storage.failOn("write", "locale");
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    await kit.session.switchLocale("en");
    expect(kit.session.failure?.code).toBe("STORAGE_UNAVAILABLE");
    // The phase stays as it was: a language that cannot be saved is reported but, unlike an
    // unreadable token, does not lead to recovery.
    expect(kit.session.phase).toBe("signedOut");
  });
});

describe("SessionController.establish", () => {
  it("stores the token, replaces the context and resolves the user", async () => {
    const storage = new MemorySecureStorage();
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    const resets: string[] = [];
    kit.session.addPrivateReset(() => resets.push("reset"));
    kit.server.once("GET me", me({ locale: "en" }));
    kit.server.once("PATCH me", me({ locale: "ar" }));
    // The generation is passed along so that a sign-in that took long can be told from one that
    // still fits the present context.
    await kit.session.establish(new VerifiedSession("tok-9"), kit.api.generation);
    expect(storage.values.get("token")).toBe("tok-9");
    // The reset runs although nobody was signed in before, so the new user starts without anything
    // gathered while signed out.
    expect(resets).toEqual(["reset"]);
    expect(bearer(kit.server.requests[0])).toBe("Bearer tok-9");
    expect(kit.session.signedIn).toBe(true);
    // The language of the device wins over the account's at sign-in, and the server is told.
    expect(kit.session.locale).toBe("ar");
    expect(kit.server.routes()).toEqual(["GET me", "PATCH me"]);
    expect(kit.session.pendingLocale).toBeUndefined();
  });

  it("does nothing for a generation that moved", async () => {
    const kit = sessionKit();
    await kit.session.bootstrap();
    const generation = kit.api.generation;
    // Cancelling raises the generation, so the number taken above is out of date, as when the
    // context changes while a code is being verified.
    kit.api.cancelPrivateRequests();
    await kit.session.establish(new VerifiedSession("tok-9"), generation);
    expect(kit.server.requests).toHaveLength(0);
    expect(kit.session.phase).toBe("signedOut");
  });

  // The server has already opened this session, but a token that is not stored would be lost at
  // the next start. It is used once more, for the logout, and then dropped.
  it("ends the new session on the server when its token cannot be stored", async () => {
    const storage = new MemorySecureStorage();
    storage.failOn("write", "token");
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    // Even a refused logout leaves the result as it is: signed out, with the storage failure still
    // the one on show.
    kit.server.once("POST auth/logout", failure(401));
    await kit.session.establish(new VerifiedSession("tok-9"), kit.api.generation);
    await settle();
    expect(kit.server.routes()).toEqual(["POST auth/logout"]);
    expect(bearer(kit.server.requests[0])).toBe("Bearer tok-9");
    expect(kit.api.token).toBeUndefined();
    expect(kit.session.phase).toBe("signedOut");
    expect(kit.session.failure?.code).toBe("STORAGE_UNAVAILABLE");
  });
});

describe("SessionController storage", () => {
  it("creates one installation id for two concurrent first reads", async () => {
    const storage = new IndexedDbSecureStorage({ indexedDB: new IDBFactory() });
    const kit = sessionKit({ storage });
    // Both calls start before either has stored an id. Without sharing the first read, each would
    // create its own and the later write would replace the id the other caller already has.
    const [a, b] = await Promise.all([kit.session.installationId(), kit.session.installationId()]);
    expect(a).toBe(b);
    // The form of a random UUID: the 4 is the version, and one of 8, 9, a or b the variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Read through a separate credential store, so the id is shown to have been saved and not just
    // kept in memory.
    expect(await new SecureCredentialStore(storage).read("installation")).toBe(a);
  });

  // The columns are whether the store fails, the flag afterwards and the failure code. The flag
  // follows the write: if it cannot be saved, onboarding does not count as seen.
  it.each([
    [false, true, undefined],
    [true, false, "STORAGE_UNAVAILABLE"],
  ])("finishOnboarding with a failing store %s: seen %s, failure %s", async (fail, seen, code) => {
    const storage = new MemorySecureStorage();
    if (fail) storage.failOn("write");
    const kit = sessionKit({ storage });
    await kit.session.finishOnboarding();
    expect(kit.session.onboardingSeen).toBe(seen);
    expect(kit.session.failure?.code).toBe(code);
  });
});
