// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../src/core/clock";
import { type DevServer, startDevServer } from "../server";
import * as accounts from "./accounts";
import {
  install,
  signInAttemptLimit,
  signInCodeKey,
  signInCodeSeconds,
  signInLockSeconds,
  signInResendSeconds,
} from "./sign-in";

/**
 * Gives the server its time, so windows of minutes pass at once when a test calls `advance`.
 */
const clock = new FakeClock();
let server: DevServer;
beforeAll(async () => {
  // One server serves the whole suite. The accounts feature comes with sign-in because verifying a
  // code creates users and tokens through it.
  server = await startDevServer({
    plainHttp: true,
    quiet: true,
    clock,
    features: [accounts, { install }],
  });
});
afterAll(() => server.close());
// The tests share one address, so a code or lock left by one would answer the next with 429.
beforeEach(() => server.control.reset());

const email = "guest@kavo.test";
/**
 * Verification demands a non-empty id and a platform, so every valid attempt sends both.
 */
const device = { id: "inst-1", platform: "android" };

/**
 * Posts JSON to the API and flattens the answer. Leaving out `body` or `token` sends none, as
 * logout needs for its body.
 */
async function post(path: string, body?: unknown, token?: string) {
  const response = await fetch(`${server.apiBase}${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 has an empty body, which `response.json()` would reject, so the text is read first and
  // empty text becomes an empty object.
  const text = await response.text();
  return {
    status: response.status,
    retryAfter: response.headers.get("retry-after"),
    body: (text === "" ? {} : JSON.parse(text)) as Record<string, unknown>,
  };
}

/**
 * Asks for a code and reads it from the outbox, as a guest would from the mail. The status check
 * makes a cooldown or lock fail here and not in a later step.
 */
async function sendCode(): Promise<string> {
  const answer = await post("auth/otp/request", { email });
  expect(answer.status).toBe(200);
  return String(server.control.outbox.get(signInCodeKey(email)));
}

const verify = (code: string) => post("auth/otp/verify", { email, code, device, locale: "ar" });

/**
 * Picks a well-formed code that surely differs from the sent one, so the refusal comes from the
 * comparison and not from the shape check.
 */
function wrong(code: string): string {
  return code === "000000" ? "111111" : "000000";
}

describe("sign-in by e-mail code", () => {
  it("sends a six-digit code with its windows and refuses a new one inside the resend window", async () => {
    // Spaces and capitals are dropped before the address becomes a key, so the code is found under
    // the plain `email`.
    const first = await post("auth/otp/request", { email: " Guest@Kavo.test " });
    expect(first.body.data).toEqual({
      expires_in_seconds: signInCodeSeconds,
      resend_after_seconds: signInResendSeconds,
    });
    expect(server.control.outbox.get(signInCodeKey(email))).toMatch(/^[0-9]{6}$/);
    // 10 of the 60 seconds pass, so the answer must name a wait of 50.
    await clock.advance(10_000);
    const again = await post("auth/otp/request", { email });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({
      code: "OTP_COOLDOWN",
      retry_after_seconds: signInResendSeconds - 10,
    });
    expect(again.retryAfter).toBe(String(signInResendSeconds - 10));
    // Lands exactly on the end of the window (10 + 50 = 60 seconds), where a new code is already
    // allowed.
    await clock.advance((signInResendSeconds - 10) * 1000);
    expect((await post("auth/otp/request", { email })).status).toBe(200);
  });

  it.each([
    ["", 422, "EMAIL_INVALID"],
    ["not-an-address", 422, "EMAIL_INVALID"],
  ])("refuses the address %j", async (address, status, code) => {
    const answer = await post("auth/otp/request", { email: address });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it("issues a bearer token for the right code once, and revokes it on logout", async () => {
    const code = await sendCode();
    const verified = await verify(code);
    expect(verified.status).toBe(200);
    const data = verified.body.data as { token: string; user: { email: string } };
    expect(data.user.email).toBe(email);
    // The first success removed the code, so a repeat is invalid, not expired.
    expect((await verify(code)).body.code).toBe("OTP_INVALID");

    const me = await fetch(`${server.apiBase}me`, {
      headers: { authorization: `Bearer ${data.token}` },
    });
    expect(me.status).toBe(200);
    expect((await post("auth/logout", undefined, data.token)).status).toBe(204);
    // Logout deleted the token, so the same token no longer authenticates.
    expect((await post("auth/logout", undefined, data.token)).status).toBe(401);
  });

  it("refuses a wrong and an expired code with their codes", async () => {
    const code = await sendCode();
    const refused = await verify(wrong(code));
    expect(refused.status).toBe(422);
    expect(refused.body.code).toBe("OTP_INVALID");
    // Stops exactly at 600 seconds: the expiry moment itself already counts as expired. The one
    // wrong attempt before it left the code in force.
    await clock.advance(signInCodeSeconds * 1000);
    const expired = await verify(code);
    expect(expired.status).toBe(422);
    expect(expired.body.code).toBe("OTP_EXPIRED");
  });

  it("locks verification and new codes after too many wrong codes, then lets a new code in", async () => {
    const code = await sendCode();
    // With a limit of 5, attempts 1 to 4 are plain refusals; the fifth, below, locks the address.
    for (let attempt = 1; attempt < signInAttemptLimit; attempt += 1) {
      expect((await verify(wrong(code))).body.code).toBe("OTP_INVALID");
    }
    const locked = await verify(wrong(code));
    expect(locked.status).toBe(429);
    expect(locked.body).toMatchObject({
      code: "OTP_ATTEMPTS",
      retry_after_seconds: signInLockSeconds,
    });
    // Locked: even the right code is refused, and no new code is sent.
    await clock.advance(1_000);
    const stillLocked = await verify(code);
    expect(stillLocked.body).toMatchObject({
      code: "OTP_ATTEMPTS",
      retry_after_seconds: signInLockSeconds - 1,
    });
    expect((await post("auth/otp/request", { email })).body.code).toBe("OTP_ATTEMPTS");

    // One second of the lock has already passed, so this goes beyond its end.
    await clock.advance(signInLockSeconds * 1000);
    // The burnt code stays refused; a new one works.
    expect((await verify(code)).body.code).toBe("OTP_INVALID");
    // No resend window stands in the way, since burning the old code removed its entry too.
    const fresh = await sendCode();
    expect((await verify(fresh)).status).toBe(200);
  });

  it("accepts a code typed in Arabic-Indic digits and refuses a request without a device", async () => {
    const code = await sendCode();
    // The device is checked before the code, so this request neither uses up the code nor counts
    // as a wrong attempt.
    const noDevice = await post("auth/otp/verify", { email, code });
    expect(noDevice.body.code).toBe("VALIDATION_FAILED");
    // Arabic-Indic digits run from U+0660 in order, so "7" becomes U+0667.
    const indic = [...code].map((d) => String.fromCharCode(0x0660 + Number(d))).join("");
    expect((await verify(indic)).status).toBe(200);
  });

  it("prints each code on a line of its own, set apart from the request log, also when quiet", async () => {
    // Needs a server of its own, because the shared one does not print codes.
    const printing = await startDevServer({
      plainHttp: true,
      quiet: true,
      printCodes: true,
      features: [accounts, { install }],
    });
    // Spying begins after the start, so only output from the request onwards is collected.
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      await fetch(`${printing.apiBase}auth/otp/request`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email }),
      });
      const code = String(printing.state.outbox.get(signInCodeKey(email)));
      // One call may print several lines, so the calls are joined and split again into single
      // lines.
      const lines = printed.mock.calls
        .map((call) => String(call[0]))
        .join("\n")
        .split("\n");
      expect(lines.filter((line) => line.trim() === code)).toHaveLength(1);
      // The code and its title sit between two rules, which set them apart from the log.
      const at = lines.findIndex((line) => line.trim() === code);
      const rule = (line: string | undefined) => /^={40,}$/.test(line ?? "");
      // Takes the nearest rule above the code and the first one below it, so the slice between
      // them holds just this announcement.
      const before = lines.slice(0, at).findLastIndex(rule);
      const after = lines.findIndex((line, index) => index > at && rule(line));
      expect(before).toBeGreaterThanOrEqual(0);
      expect(after).toBeGreaterThan(at);
      expect(lines.slice(before + 1, after).filter((line) => line.trim() !== "")).toEqual([
        `  Sign-in code for ${email}`,
        `      ${code}`,
      ]);
      // Nothing else was printed: the quiet server logs no requests.
      expect(lines.filter((line) => /POST|GET/.test(line))).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later output is not swallowed and the port is
      // freed.
      printed.mockRestore();
      await printing.close();
    }
  });
});
