// @vitest-environment node
// The road of a new guest against the development server, over the real fetch transport:
// code requested and read from the server's outbox, verified with Arabic-Indic digits, the
// session stored and resolved, the terms read and accepted, signed out, the token revoked.
import { IDBFactory } from "fake-indexeddb";
import { afterAll, beforeAll, expect, it } from "vitest";
import * as accounts from "../../devserver/features/accounts";
import * as signIn from "../../devserver/features/sign-in";
import * as termsFeature from "../../devserver/features/terms";
import { type DevServer, startDevServer } from "../../devserver/server";
import { KavoApi } from "../api/kavo-api";
import { FakeClock } from "../core/clock";
import { FetchTransport } from "../platform/http/fetch-transport";
import { IndexedDbSecureStorage } from "../platform/secure-storage/indexeddb-secure-storage";
import { SecureCredentialStore } from "./credential-store";
import { OtpController } from "./otp-controller";
import { SessionController } from "./session-controller";
import { TermsController } from "./terms-controller";

/**
 * The server lives for the whole file, so its outbox and request log are shared state. The test
 * compares the complete request log at its end, so another test using this server would disturb
 * that list.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({
    plainHttp: true,
    quiet: true,
    features: [accounts, signIn, termsFeature],
  });
});
afterAll(() => server.close());

/**
 * Shifts each digit to the block starting at U+0660, so "7" becomes U+0667. The input must hold
 * ASCII digits alone: a letter would become NaN and then the character U+0000.
 */
const arabicIndic = (code: string) =>
  [...code].map((digit) => String.fromCharCode(0x0660 + Number(digit))).join("");

it("signs a new guest in by e-mail code, accepts the terms and signs out", async () => {
  const api = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  // A new factory means an empty database, so bootstrap finds no stored token and must end signed
  // out.
  const storage = new IndexedDbSecureStorage({ indexedDB: new IDBFactory() });
  const session = new SessionController(api, new SecureCredentialStore(storage), "ar");
  const otp = new OtpController(session, new FakeClock());
  const terms = new TermsController(session);
  const steps: string[] = [];
  session.addPrivateReset(() => steps.push("reset"));
  session.addBeforeLogout(async () => {
    steps.push("before-logout");
  });

  await session.bootstrap();
  expect(session.phase).toBe("signedOut");

  const email = "new.guest@kavo.test";
  // Typed in capitals, while the outbox key and the identity checked below use the lower-case
  // form: the road must treat both as one address.
  otp.changeEmail(email.toUpperCase());
  expect(await otp.request()).toBe(true);
  expect(otp.resendSeconds).toBeGreaterThan(0);
  const code = server.control.outbox.get(signIn.signInCodeKey(email));
  expect(code).toMatch(/^[0-9]{6}$/);

  otp.enterCode(arabicIndic(String(code)));
  await otp.verify();
  expect(otp.failure).toBeUndefined();
  expect(session.signedIn).toBe(true);
  expect(session.identity?.email).toBe(email);
  expect(session.identity?.mustReaccept).toBe(true);
  // Kept before the sign-out, because the same token is tried again afterwards.
  const token = api.token;

  await terms.load();
  expect(terms.version).toBeDefined();
  // The order matters: accept() returns without a request unless a version is loaded and the box
  // is ticked.
  terms.choose(true);
  await terms.accept();
  expect(terms.failure).toBeUndefined();
  expect(session.identity?.canCreateOrder).toBe(true);

  await session.signOut();
  expect(session.phase).toBe("signedOut");
  expect(session.remoteLogoutFailed).toBe(false);
  expect(await storage.read("token")).toBeUndefined();

  // The revoked token no longer opens the account.
  const stale = new KavoApi({ baseAddress: server.apiBase, transport: new FetchTransport() });
  // The token is put straight into a separate client, so the 401 comes from the server and not
  // from the session's own signed-out state.
  stale.token = token;
  await expect(stale.me()).rejects.toMatchObject({ status: 401 });

  // One reset belongs to the sign-in and one to the sign-out, where it comes before the
  // before-logout callback.
  expect(steps).toEqual(["reset", "reset", "before-logout"]);
  // The three reads of the user are the one after verification, the one after acceptance and the
  // refused one of the stale client, which the server lists as well.
  expect(server.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
    "POST /api/v1/auth/otp/request",
    "POST /api/v1/auth/otp/verify",
    "GET /api/v1/me",
    "GET /api/v1/terms/current",
    "POST /api/v1/terms/acceptances",
    "GET /api/v1/me",
    "POST /api/v1/auth/logout",
    "GET /api/v1/me",
  ]);
});
