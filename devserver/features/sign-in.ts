// Sign-in by e-mail code: a six-digit code per address, printed on the console and put into the
// outbox under `signInCodeKey(email)`, verified once within its window for a bearer token.
import { randomInt } from "node:crypto";
import { normalizeDigits, validEmail } from "../../src/core/input";
import type { FeatureHost } from "../feature";
import type { ApiRequest, Router } from "../router";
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

/** The outbox key under which the last sign-in code for an address is kept. */
export function signInCodeKey(email: string): string {
  return `sign-in-code:${email}`;
}

interface SentCode {
  readonly code: string;
  readonly expiresAt: number;
  readonly resendAt: number;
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

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const codes = state.define("sign-in-codes", () => new Map<string, SentCode>());
  const now = () => host.clock.now();

  router.post("/auth/otp/request", (request: ApiRequest) => {
    const email = requestEmail(request.body);
    if (email === undefined) {
      return failure(422, "EMAIL_INVALID", { email: ["Enter a valid e-mail address."] });
    }
    const previous = codes.value.get(email);
    if (previous !== undefined && now() < previous.resendAt) {
      const wait = Math.ceil((previous.resendAt - now()) / 1000);
      return {
        status: 429,
        headers: { "retry-after": String(wait) },
        body: {
          code: "OTP_COOLDOWN",
          message: "Wait before asking again.",
          retry_after_seconds: wait,
        },
      };
    }
    const code = sixDigitCode();
    codes.value.set(email, {
      code,
      expiresAt: now() + signInCodeSeconds * 1000,
      resendAt: now() + signInResendSeconds * 1000,
    });
    state.outbox.put(signInCodeKey(email), code);
    host.log(`[sign-in] code for ${email}: ${code}`);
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
    const typed = typeof body.code === "string" ? normalizeDigits(body.code) : "";
    if (!/^[0-9]{6}$/.test(typed)) return failure(422, "OTP_INVALID", { code: ["Invalid."] });
    const sent = codes.value.get(email);
    if (sent === undefined) return failure(422, "OTP_INVALID");
    if (now() >= sent.expiresAt) return failure(422, "OTP_EXPIRED");
    if (sent.code !== typed) return failure(422, "OTP_INVALID", { code: ["Invalid."] });
    codes.value.delete(email);
    const accounts = accountsOf(state);
    const locale = body.locale === "en" ? "en" : "ar";
    const user = userByEmail(accounts, email) ?? createGuest(accounts, email, locale);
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
