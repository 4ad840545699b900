// Sign-in by e-mail code, as strict as the real backend: a six-digit code per address, printed on
// the console and put into the outbox under `signInCodeKey(email)`, valid once and only within its
// window; a new code only after the resend window; a wrong, used or expired code refused with its
// canonical code; too many wrong codes burn the code and lock the address for a while (429 with
// retry-after); a verified code issues a bearer token, which logout revokes.
import { randomInt, timingSafeEqual } from "node:crypto";
import { normalizeDigits, validEmail } from "../../src/core/input";
import type { FeatureHost } from "../feature";
import type { ApiRequest, ApiResponse, Router } from "../router";
import type { DevState } from "../state";
import {
  accountsOf,
  authenticate,
  bearerToken,
  createGuest,
  failure,
  identityJson,
  isAnswer,
  isRecord,
  issueToken,
  userByEmail,
} from "./accounts";

export const signInCodeSeconds = 600;
export const signInResendSeconds = 60;
/** Wrong codes allowed per sent code; the last one locks the address. */
export const signInAttemptLimit = 5;
export const signInLockSeconds = 300;

/** The outbox key under which the last sign-in code for an address is kept. */
export function signInCodeKey(email: string): string {
  return `sign-in-code:${email}`;
}

interface SentCode {
  readonly code: string;
  readonly expiresAt: number;
  readonly resendAt: number;
  wrongAttempts: number;
}

interface SignInState {
  /** The code in force per address; gone once used or burnt. */
  readonly codes: Map<string, SentCode>;
  /** Until when an address may neither verify nor ask for a code. */
  readonly lockedUntil: Map<string, number>;
}

/** A fresh six-digit code (leading zeros kept). */
export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** The address of a request body, trimmed and lower-cased; undefined when it is not one. */
export function requestEmail(body: unknown): string | undefined {
  const raw = isRecord(body) ? body.email : undefined;
  if (typeof raw !== "string") return undefined;
  const email = raw.trim().toLowerCase();
  return validEmail(email) ? email : undefined;
}

function sameCode(typed: string, sent: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(sent);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A 429 whose wait is in the body and in the "retry-after" header. */
function wait(code: string, seconds: number, message: string): ApiResponse {
  return {
    status: 429,
    body: { code, message, retry_after_seconds: seconds },
    headers: { "retry-after": String(seconds) },
  };
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const slot = state.define<SignInState>("sign-in-codes", () => ({
    codes: new Map(),
    lockedUntil: new Map(),
  }));
  const now = () => host.clock.now();
  const secondsUntil = (at: number) => Math.max(1, Math.ceil((at - now()) / 1000));
  const locked = (email: string): ApiResponse | undefined => {
    const until = slot.value.lockedUntil.get(email);
    if (until === undefined) return undefined;
    if (now() >= until) {
      slot.value.lockedUntil.delete(email);
      return undefined;
    }
    return wait("OTP_ATTEMPTS", secondsUntil(until), "Too many wrong codes. Wait, then ask again.");
  };

  router.post("/auth/otp/request", (request: ApiRequest) => {
    const email = requestEmail(request.body);
    if (email === undefined) {
      return failure(422, "EMAIL_INVALID", { email: ["Enter a valid e-mail address."] });
    }
    const lock = locked(email);
    if (lock !== undefined) return lock;
    const previous = slot.value.codes.get(email);
    if (previous !== undefined && now() < previous.resendAt) {
      return wait("OTP_COOLDOWN", secondsUntil(previous.resendAt), "Wait before asking again.");
    }
    const code = sixDigitCode();
    slot.value.codes.set(email, {
      code,
      expiresAt: now() + signInCodeSeconds * 1000,
      resendAt: now() + signInResendSeconds * 1000,
      wrongAttempts: 0,
    });
    state.outbox.put(signInCodeKey(email), code);
    host.announce?.(`Sign-in code for ${email}`, code);
    return {
      body: {
        data: { expires_in_seconds: signInCodeSeconds, resend_after_seconds: signInResendSeconds },
        meta: { server_time: new Date(now()).toISOString() },
      },
    };
  });

  router.post("/auth/otp/verify", (request: ApiRequest) => {
    const body = isRecord(request.body) ? request.body : {};
    const email = requestEmail(body);
    if (email === undefined) return failure(422, "EMAIL_INVALID", { email: ["Invalid."] });
    const device = isRecord(body.device) ? body.device : undefined;
    const deviceId = typeof device?.id === "string" && device.id !== "" ? device.id : undefined;
    const platform = typeof device?.platform === "string" ? device.platform : undefined;
    if (deviceId === undefined || platform === undefined) {
      return failure(422, "VALIDATION_FAILED", { device: ["The device is required."] });
    }
    const lock = locked(email);
    if (lock !== undefined) return lock;
    const typed = typeof body.code === "string" ? normalizeDigits(body.code) : "";
    const sent = slot.value.codes.get(email);
    // No code in force: never sent, already used, or burnt by too many wrong ones.
    if (sent === undefined) return failure(422, "OTP_INVALID", { code: ["Invalid."] });
    if (now() >= sent.expiresAt) {
      slot.value.codes.delete(email);
      return failure(422, "OTP_EXPIRED", { code: ["Expired."] });
    }
    if (!/^[0-9]{6}$/.test(typed) || !sameCode(typed, sent.code)) {
      sent.wrongAttempts += 1;
      if (sent.wrongAttempts >= signInAttemptLimit) {
        slot.value.codes.delete(email);
        slot.value.lockedUntil.set(email, now() + signInLockSeconds * 1000);
        return wait(
          "OTP_ATTEMPTS",
          signInLockSeconds,
          "Too many wrong codes. Wait, then ask again.",
        );
      }
      return failure(422, "OTP_INVALID", { code: ["Invalid."] });
    }
    slot.value.codes.delete(email);
    const accounts = accountsOf(state);
    const locale = body.locale === "en" ? "en" : "ar";
    const user = userByEmail(accounts, email) ?? createGuest(accounts, email, locale);
    // The language the app signs in with becomes the account's, as the backend records it.
    user.locale = locale;
    const token = issueToken(accounts, { userId: user.id, deviceId, platform });
    return { body: { data: { token, user: identityJson(accounts, user) } } };
  });

  router.post("/auth/logout", (request: ApiRequest) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    const token = bearerToken(request);
    if (token !== undefined) accountsOf(state).tokens.delete(token);
    return { status: 204 };
  });
}
