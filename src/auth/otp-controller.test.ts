// @vitest-environment node
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../core/clock";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import { OtpController, remainingSeconds } from "./otp-controller";
import {
  bodyOf,
  failure,
  me,
  ok,
  type SessionKit,
  sessionKit,
  userJson,
} from "./session-test-fixtures";

/**
 * Answers a code request with a 300 s expiry and a 60 s resend wait unless a test gives others.
 * receipt(300, 0) makes resendSeconds read 0 at once, so a second request gets past the guard
 * without moving the clock.
 */
const receipt = (expires = 300, resend = 60) =>
  ok({ expires_in_seconds: expires, resend_after_seconds: resend });
const verified = (token = "tok-9") => ok({ token, user: userJson() });

/**
 * Boots a signed-out session and then builds the controller, which registers its private reset
 * with that session. Bootstrapping sends nothing here, so the request counts in the tests start
 * from 0.
 */
async function otpKit(storage = new MemorySecureStorage({ installation: "inst-1" })) {
  const kit = sessionKit({ storage });
  await kit.session.bootstrap();
  const clock = kit.clock;
  await clock.advance(5_000); // the controller's stopwatch starts at its own creation
  const otp = new OtpController(kit.session, clock);
  return { ...kit, clock, otp };
}

/**
 * Brings the kit to the state after one successful code request. That request is entry 0 of the
 * server's log, so a verification that follows is entry 1 and counts include it.
 */
async function codeSent(kit: SessionKit & { otp: OtpController }, email = "guest@example.com") {
  kit.server.once("POST auth/otp/request", receipt());
  kit.otp.changeEmail(email);
  expect(await kit.otp.request()).toBe(true);
}

describe("remainingSeconds", () => {
  // The difference is truncated to whole milliseconds before it is rounded up to seconds. At
  // 59,999 ms 1 ms is left, which shows 1; at 59,999.5 ms the 0.5 ms left truncates to 0 and shows
  // 0. A passed deadline clamps to 0, and two days (172,800 s) to 86,400.
  it.each([
    [undefined, 0, 0],
    [60_000, 0, 60],
    [60_000, 0.4, 60],
    [60_000, 59_000, 1],
    [60_000, 59_999, 1],
    [60_000, 59_999.5, 0],
    [60_000, 61_000, 0],
    [2 * 86_400_000, 0, 86_400],
  ])("deadline %s at %s ms shows %i s", (deadline, now, seconds) => {
    expect(remainingSeconds(deadline, now)).toBe(seconds);
  });
});

describe("OtpController.request", () => {
  it("refuses a second request inside the resend window and sends it at the window's end", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    expect(kit.otp.resendSeconds).toBe(60);
    expect(kit.otp.expirySeconds).toBe(300);
    // 60,000 - 59,000 leaves 1,000 ms, so one second still shows and request() returns false
    // before it reaches the server. The next 1,000 ms bring the reading to 0, which opens the
    // window exactly at the deadline.
    await kit.clock.advance(59_000);
    expect(kit.otp.resendSeconds).toBe(1);
    expect(await kit.otp.request()).toBe(false);
    expect(kit.server.requests).toHaveLength(1);
    await kit.clock.advance(1_000);
    kit.server.once("POST auth/otp/request", receipt());
    expect(await kit.otp.request()).toBe(true);
    expect(kit.server.requests).toHaveLength(2);
  });

  it("stores the address trimmed and lower-cased; only another address forgets the sent code", async () => {
    const kit = await otpKit();
    await codeSent(kit, "  Guest@Example.COM ");
    expect(kit.otp.email).toBe("guest@example.com");
    expect(bodyOf(kit.server.requests[0])).toEqual({ email: "guest@example.com" });
    // changeEmail() compares the normalised texts, so a different spelling of the same address
    // does not reach clear() and the windows survive. Another address clears first and is stored
    // afterwards; in the reverse order clear() would wipe it.
    kit.otp.changeEmail("GUEST@example.com");
    expect(kit.otp.codeSent).toBe(true);
    expect(kit.otp.resendSeconds).toBe(60);
    kit.otp.changeEmail("other@example.com");
    expect(kit.otp.codeSent).toBe(false);
    expect(kit.otp.resendSeconds).toBe(0);
    expect(kit.otp.email).toBe("other@example.com");
  });

  it("refuses an invalid address without a request", async () => {
    const kit = await otpKit();
    // changeEmail() takes text of any shape; validity is checked in request(). The 422 failure is
    // built in the controller, which is why the server's log stays empty.
    kit.otp.changeEmail("not an address");
    expect(await kit.otp.request()).toBe(false);
    expect(kit.otp.failure?.code).toBe("EMAIL_INVALID");
    expect(kit.otp.failure?.status).toBe(422);
    expect(kit.server.requests).toHaveLength(0);
  });

  it("drops the answer of a request cut by a sign-out", async () => {
    const kit = await otpKit();
    const held = kit.server.hold("POST auth/otp/request");
    kit.otp.changeEmail("guest@example.com");
    const requesting = kit.otp.request();
    // Waiting for the request to reach the server puts the sign-out between sending and answer.
    // Releasing the receipt afterwards then tests the holds() check that follows the await.
    await held.sent;
    await kit.session.signOut();
    held.release(receipt());
    expect(await requesting).toBe(false);
    expect(kit.otp.codeSent).toBe(false);
    // The cut request does not reset busy itself, because its finally block skips that once
    // holds() is false. The flag is down because the sign-out ran clear() through the registered
    // private reset.
    expect(kit.otp.busy).toBe(false);
  });

  it("keeps a sent code when the language is switched while the request is in flight", async () => {
    const kit = await otpKit();
    const held = kit.server.hold("POST auth/otp/request");
    kit.otp.changeEmail("guest@example.com");
    const requesting = kit.otp.request();
    await held.sent;
    // request() holds the client's language until its answer is in, so this switch must not make
    // holds() fail and lose the receipt. The client takes on "en" once the hold is released, as
    // the last expectation checks.
    await kit.session.switchLocale("en");
    held.release(receipt());
    expect(await requesting).toBe(true);
    expect(kit.otp.failure).toBeUndefined();
    expect(kit.api.acceptLanguage).toBe("en");
  });
});

describe("OtpController.restore", () => {
  // Direct access to the values behind the store, used both to inspect the kept record and to
  // corrupt it.
  const storedValues = (kit: SessionKit) => (kit.storage as MemorySecureStorage).values;

  /** The app started again over the same store and clock, signed out. */
  async function restarted(kit: SessionKit) {
    // The store carries the record over, and the shared clock makes the time since sent_at count.
    // The server log is new, so the first request after the restart is entry 0.
    const next = sessionKit({ storage: kit.storage, clock: kit.clock });
    await next.session.bootstrap();
    return { ...next, otp: new OtpController(next.session, kit.clock) };
  }

  it("takes up a code sent before a restart with what is left of its windows, until signed in", async () => {
    const kit = await otpKit();
    await codeSent(kit, " Guest@Example.com ");
    await kit.clock.advance(20_000);
    const again = await restarted(kit);
    await again.otp.restore();
    expect(again.otp.email).toBe("guest@example.com");
    expect(again.otp.codeSent).toBe(true);
    // 20 s passed between sending and restoring: 300 - 20 leaves 280 and 60 - 20 leaves 40.
    // restore() sets these remainders on the new controller's stopwatch, since readings of the old
    // one mean nothing there.
    expect(again.otp.expirySeconds).toBe(280);
    expect(again.otp.resendSeconds).toBe(40);
    // The code itself is never kept.
    expect(storedValues(kit).get("sign_in_code")).not.toContain("123456");

    again.server.once("POST auth/otp/verify", verified()).once("GET me", me());
    again.otp.enterCode("123456");
    await again.otp.verify();
    expect(again.session.signedIn).toBe(true);
    expect(bodyOf(again.server.requests[0])).toMatchObject({ email: "guest@example.com" });
    // restore() marks the record as kept, and that mark is what lets the clear() after sign-in
    // delete it. Without it the used code would be taken up again at the next start.
    expect(storedValues(kit).has("sign_in_code")).toBe(false);
  });

  // The record goes in one of two ways. A new address or clear() deletes it before the restart; an
  // expired or unreadable one is deleted by restore(). At 300,000 ms exactly nothing is left of
  // the 300 s, and zero already counts as expired.
  it.each([
    ["the code expired", (kit: SessionKit) => kit.clock.advance(300_000), false],
    [
      "another address was typed",
      (kit: SessionKit & { otp: OtpController }) => {
        kit.otp.changeEmail("other@example.com");
      },
      false,
    ],
    [
      "the address was changed on the code screen",
      (kit: SessionKit & { otp: OtpController }) => {
        kit.otp.clear();
      },
      false,
    ],
    [
      "the record cannot be read",
      (kit: SessionKit) => {
        storedValues(kit).set("sign_in_code", "{not json");
      },
      false,
    ],
  ])("takes up nothing when %s", async (_, after, kept) => {
    const kit = await otpKit();
    await codeSent(kit);
    await after(kit);
    // Deletions of the record are started but not awaited by the controller, so they need to
    // settle before the restart, and again before the store is inspected.
    await flushMicrotasks();
    const again = await restarted(kit);
    await again.otp.restore();
    await flushMicrotasks();
    expect(again.otp.codeSent).toBe(false);
    expect(again.otp.email).toBe("");
    expect(storedValues(kit).has("sign_in_code")).toBe(kept);
  });

  it("leaves an address typed before the kept code was read", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    const again = await restarted(kit);
    // Not awaited yet, so the address is typed while the store is being read. Typing moves the
    // generation and fills the address, and restore() checks both after its read.
    const restoring = again.otp.restore();
    again.otp.changeEmail("other@example.com");
    await restoring;
    expect(again.otp.email).toBe("other@example.com");
    expect(again.otp.codeSent).toBe(false);
  });
});

describe("OtpController.verify", () => {
  it("sends a code typed in Arabic-Indic digits as ASCII digits and ends signed in, cleared", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    kit.server.once("POST auth/otp/verify", verified());
    kit.server.once("GET me", me());
    kit.otp.enterCode("١٢٣٤٥٦");
    expect(kit.otp.code).toBe("123456");
    await kit.otp.verify();
    // The code goes out in the normalised form that enterCode() stored.
    expect(bodyOf(kit.server.requests[1])).toEqual({
      email: "guest@example.com",
      code: "123456",
      device: { id: "inst-1", platform: "android" },
      locale: "ar",
    });
    expect(kit.session.signedIn).toBe(true);
    expect(kit.otp.email).toBe("");
    expect(kit.otp.codeSent).toBe(false);
    expect(kit.otp.busy).toBe(false);
  });

  // The pattern is anchored and takes six ASCII digits, so "12 456" fails despite its six
  // characters. The one logged request is the earlier code request.
  it.each(["12345", "1234567", "12 456", "abcdef"])(
    "refuses %j with OTP_FORMAT without a request",
    async (code) => {
      const kit = await otpKit();
      await codeSent(kit);
      kit.otp.enterCode(code);
      await kit.otp.verify();
      expect(kit.otp.failure?.code).toBe("OTP_FORMAT");
      expect(kit.server.requests).toHaveLength(1);
    },
  );

  it("closes both windows for a retry-after and opens them when it has run out", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    kit.server.once(
      "POST auth/otp/verify",
      failure(429, "OTP_ATTEMPTS", { retry_after_seconds: 30 }),
    );
    kit.otp.enterCode("111111");
    await kit.otp.verify();
    expect(kit.otp.failure?.code).toBe("OTP_ATTEMPTS");
    expect(kit.otp.verifySeconds).toBe(30);
    // The 30 s wait replaces the 60 s resend deadline; the two are not added, nor is the later one
    // kept.
    expect(kit.otp.resendSeconds).toBe(30);
    await kit.otp.verify();
    expect(await kit.otp.request()).toBe(false);
    expect(kit.server.requests).toHaveLength(2);
    await kit.clock.advance(30_000);
    expect(kit.otp.verifySeconds).toBe(0);
    kit.server.once("POST auth/otp/verify", failure(422, "OTP_INVALID"));
    // The typed code survives a refusal, so it can be sent again without another enterCode().
    await kit.otp.verify();
    expect(kit.otp.failure?.code).toBe("OTP_INVALID");
    expect(kit.server.requests).toHaveLength(3);
  });

  it.each([
    // The resend came before the server's own window ended: the code sent still counts.
    { code: "OTP_COOLDOWN", verifies: true },
    { code: "OTP_ATTEMPTS", verifies: false },
    { code: "RATE_LIMITED", verifies: false },
  ])(
    "after a resend refused with $code for 45 s, the code sent may be verified: $verifies",
    async ({ code, verifies }) => {
      const kit = await otpKit();
      kit.server.once("POST auth/otp/request", receipt(300, 0));
      kit.otp.changeEmail("guest@example.com");
      expect(await kit.otp.request()).toBe(true);
      kit.server.once("POST auth/otp/request", failure(429, code, { retry_after_seconds: 45 }));
      expect(await kit.otp.request()).toBe(false);
      expect(kit.otp.failure?.code).toBe(code);
      expect(kit.otp.resendSeconds).toBe(45);
      // A cooldown moves the resend deadline alone, leaving verifySeconds at 0; the other two
      // codes set both deadlines 45 s ahead. In each case codeSent stays true.
      expect(kit.otp.verifySeconds).toBe(verifies ? 0 : 45);
      expect(kit.otp.codeSent).toBe(true);
      kit.server.once("POST auth/otp/verify", failure(422, "OTP_INVALID"));
      kit.otp.enterCode("111111");
      await kit.otp.verify();
      const sent = kit.server.routes().filter((route) => route === "POST auth/otp/verify");
      expect(sent).toHaveLength(verifies ? 1 : 0);
    },
  );

  it("shows a retry-after of two days as 86400 seconds", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    kit.server.once(
      "POST auth/otp/verify",
      failure(429, "RATE_LIMITED", { retry_after_seconds: 172_800 }),
    );
    kit.otp.enterCode("111111");
    await kit.otp.verify();
    // The cap applies to the reading, not to the stored deadline, which stays two days ahead.
    expect(kit.otp.verifySeconds).toBe(86_400);
  });

  it("keeps the verified session when the language is switched while verifying", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    const held = kit.server.hold("POST auth/otp/verify");
    kit.server.once("GET me", me());
    kit.otp.enterCode("123456");
    kit.server.once("PATCH me", me({ locale: "en" }));
    const verifying = kit.otp.verify();
    await held.sent;
    await kit.session.switchLocale("en");
    held.release(verified("tok-9"));
    await verifying;
    expect(kit.session.signedIn).toBe(true);
    expect(kit.api.token).toBe("tok-9");
    expect(kit.session.locale).toBe("en");
    // The server got the code with Arabic; the language chosen meanwhile follows the sign-in.
    const [read, patch] = kit.server.requests.slice(-2);
    // The hold ends with the verification answer, so the profile read that follows already asks in
    // English.
    expect(read?.headers["Accept-Language"]).toBe("en");
    expect(kit.server.routes().slice(-2)).toEqual(["GET me", "PATCH me"]);
    expect(bodyOf(patch)).toEqual({ locale: "en" });
    expect(kit.session.pendingLocale).toBeUndefined();
  });

  it("sends nothing more after sign-in when the language did not change", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    kit.server.once("POST auth/otp/verify", verified("tok-9"));
    kit.server.once("GET me", me());
    kit.otp.enterCode("123456");
    await kit.otp.verify();
    expect(kit.server.routes().slice(-1)).toEqual(["GET me"]);
    expect(kit.session.locale).toBe("ar");
  });

  it("shows STORAGE_UNAVAILABLE on the code screen when the token cannot be stored", async () => {
    const storage = new MemorySecureStorage({ installation: "inst-1" });
    const kit = await otpKit(storage);
    await codeSent(kit);
    storage.failOn("write", "token");
    kit.server.once("POST auth/otp/verify", verified());
    kit.server.once("POST auth/logout", ok());
    kit.otp.enterCode("123456");
    await kit.otp.verify();
    await flushMicrotasks();
    expect(kit.session.phase).toBe("signedOut");
    // After establish() returns without signing in, holds() is still true. verify() takes that as
    // a token that could not be kept, and the code state stays in place.
    expect(kit.otp.failure?.code).toBe("STORAGE_UNAVAILABLE");
    expect(kit.otp.codeSent).toBe(true);
    expect(kit.otp.busy).toBe(false);
    expect(kit.server.routes()).toEqual([
      "POST auth/otp/request",
      "POST auth/otp/verify",
      "POST auth/logout",
    ]);
  });

  it("reports an unreadable installation id as STORAGE_UNAVAILABLE without a request", async () => {
    const storage = new MemorySecureStorage();
    const kit = await otpKit(storage);
    await codeSent(kit);
    storage.failOn("read", "installation");
    kit.otp.enterCode("123456");
    // The installation id is read before the code is sent, so a failed read ends verify() without
    // spending the code.
    await kit.otp.verify();
    expect(kit.otp.failure?.code).toBe("STORAGE_UNAVAILABLE");
    expect(kit.otp.failure?.status).toBe(0);
    expect(kit.server.requests).toHaveLength(1);
  });

  it("clears the shown failure when a new code is typed", async () => {
    const kit = await otpKit();
    await codeSent(kit);
    kit.otp.enterCode("1");
    await kit.otp.verify();
    expect(kit.otp.failure).toBeDefined();
    // Typing drops the old failure even though "12" is still too short; the format is checked
    // again in verify().
    kit.otp.enterCode("12");
    expect(kit.otp.failure).toBeUndefined();
  });
});
