// @vitest-environment node
// The whole road of a guest: code requested, verified, session established and resolved, terms
// read and accepted, signed out, over the real API client and the encrypted store.
import { IDBFactory } from "fake-indexeddb";
import { expect, it } from "vitest";
import { FakeClock } from "../core/clock";
import { IndexedDbSecureStorage } from "../platform/secure-storage/indexeddb-secure-storage";
import { OtpController } from "./otp-controller";
import { bearer, failure, me, ok, sessionKit, userJson } from "./session-test-fixtures";
import { TermsController } from "./terms-controller";

it("walks request, verify, establish, identity, terms and sign-out in order", async () => {
  // Kept in a variable because the second storage below must open the same database; a new factory
  // would be empty.
  const factory = new IDBFactory();
  const storage = new IndexedDbSecureStorage({ indexedDB: factory });
  const kit = sessionKit({ storage });
  // The log receives the server's routes as well as the entries pushed by the callbacks, so one
  // list proves their order relative to each other.
  const { server, session, log } = kit;
  const otp = new OtpController(session, new FakeClock());
  const terms = new TermsController(session);
  session.addPrivateReset(() => log.push("reset"));
  session.addTransportTeardown(async () => {
    log.push("teardown");
  });
  session.addBeforeLogout(async () => {
    log.push("before-logout");
  });
  const mustAccept = { terms: { current_version_id: "t-1", must_reaccept: true } };
  // Several answers for one route are used up in turn: the user must accept on the first read and
  // no longer on the second, and the terms fail with 404 before they arrive.
  server
    .once("POST auth/otp/request", ok({ expires_in_seconds: 300, resend_after_seconds: 60 }))
    .once("POST auth/otp/verify", ok({ token: "tok-road", user: userJson(mustAccept) }))
    .once("GET me", me(mustAccept), me())
    .once("GET terms/current", failure(404), {
      status: 200,
      body: {
        data: {
          id: "t-1",
          revision: 3,
          content_ar: "نص",
          content_en: "Text",
          published_at: "2026-01-01T00:00:00Z",
        },
      },
    })
    .once("POST terms/acceptances", ok())
    .once("POST auth/logout", ok());

  await session.bootstrap();
  expect(session.phase).toBe("signedOut");

  otp.changeEmail(" Guest@Example.com");
  expect(await otp.request()).toBe(true);
  // These are the Arabic-Indic digits for 123456; the request body is checked below for the ASCII
  // form.
  otp.enterCode("١٢٣٤٥٦");
  await otp.verify();
  expect(session.signedIn).toBe(true);
  expect(session.identity?.mustReaccept).toBe(true);

  await terms.load();
  expect(terms.failure?.code).toBe("NOT_FOUND");
  // The retry clears the NOT_FOUND failure at its start and takes the second queued answer.
  // Without it no version would be held and accept() would do nothing.
  await terms.load();
  terms.choose(true);
  await terms.accept();
  expect(session.identity?.canCreateOrder).toBe(true);

  // A new session on the same storage resolves the stored token.
  const reopened = sessionKit({ storage: new IndexedDbSecureStorage({ indexedDB: factory }) });
  // This kit has its own server and log, so its read does not appear in the list below. It must
  // run before the sign-out, which removes the stored token.
  reopened.server.once("GET me", me());
  await reopened.session.bootstrap();
  expect(bearer(reopened.server.requests[0])).toBe("Bearer tok-road");

  await session.signOut();
  expect(session.phase).toBe("signedOut");

  // On sign-in the reset and the teardown run before the user is read; on sign-out both run before
  // the before-logout callback and the logout request.
  expect(log).toEqual([
    "POST auth/otp/request",
    "POST auth/otp/verify",
    "reset",
    "teardown",
    "GET me",
    "GET terms/current",
    "GET terms/current",
    "POST terms/acceptances",
    "GET me",
    "reset",
    "teardown",
    "before-logout",
    "POST auth/logout",
  ]);
  expect(JSON.parse(String(server.requests[1]?.body))).toMatchObject({ code: "123456" });
  // The logout request still carries the token, although the store no longer holds it once the
  // sign-out is over.
  expect(bearer(server.requests.at(-1))).toBe("Bearer tok-road");
  expect(await storage.read("token")).toBeUndefined();
  // The installation value outlives the sign-out, unlike the token.
  expect(await storage.read("installation")).toMatch(/^[0-9a-f-]{36}$/);
});
