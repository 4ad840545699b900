// Account deletion: a code e-mailed to the account's address (outbox key `deletionCodeKey`), the
// recorded request with its receipt, and the signed-out status read and acknowledgement.
import { randomBytes } from "node:crypto";
import { normalizeDigits } from "../../src/core/input";
import type { FeatureHost } from "../feature";
import type { Router } from "../router";
import type { DevState } from "../state";
import { accountsOf, authenticate, failure, isAnswer, isRecord, userByEmail } from "./accounts";
import { requestEmail, sixDigitCode } from "./sign-in";

/**
 * Both spans are in seconds and are multiplied by 1000 where they meet the clock. A code outlives
 * its resend wait: from second 60 a new one can be asked for, while the old one would have lasted
 * until second 300.
 */
export const deletionCodeSeconds = 300;
export const deletionResendSeconds = 60;

export type DevDeletionStatus = "REQUESTED" | "ON_HOLD" | "COMPLETED";

/**
 * The id, owner and request time stay fixed once recorded. The status and completion time change
 * together, through `setDeletionStatus`.
 */
export interface DevDeletionRequest {
  readonly id: string;
  readonly userId: string;
  status: DevDeletionStatus;
  readonly requestedAt: string;
  completedAt: string | undefined;
}

/**
 * Receipts lead to a user id and not to a request, so several receipts of one user reach the same
 * record. There is at most one request per user.
 */
interface Deletions {
  /** By e-mail address. */
  readonly codes: Map<string, { code: string; expiresAt: number; resendAt: number }>;
  /** By user id. */
  readonly requests: Map<string, DevDeletionRequest>;
  /** Receipt → user id. */
  readonly receipts: Map<string, string>;
  nextId: number;
}

/** The outbox key under which the last deletion code for an address is kept. */
export function deletionCodeKey(email: string): string {
  return `deletion-code:${email}`;
}

/**
 * Lets the exported helpers reach the feature's data with nothing but the state in hand. The slot
 * is kept, not its value, so each call reads the value the slot holds at that moment. Keys are
 * held weakly, so an entry does not keep a discarded state alive.
 */
const deletionSlots = new WeakMap<DevState, { readonly value: Deletions }>();

function deletionsOf(state: DevState): Deletions {
  const slot = deletionSlots.get(state);
  if (slot === undefined) throw new Error("The deletion feature is not installed");
  return slot.value;
}

/** Moves a user's deletion request on, as the back office would (completing sets its time). */
export function setDeletionStatus(
  state: DevState,
  userId: string,
  status: DevDeletionStatus,
): void {
  const request = deletionsOf(state).requests.get(userId);
  if (request === undefined) throw new Error(`No deletion request for ${userId}`);
  request.status = status;
  // Any status other than COMPLETED clears the time, so a request moved back from COMPLETED does
  // not keep an old completion date.
  request.completedAt = status === "COMPLETED" ? new Date().toISOString() : undefined;
  // A deleted account's sessions end with it.
  if (status === "COMPLETED") endSessions(state, userId);
}

/** Ends every session of the user: their next private request is answered 401. */
export function endSessions(state: DevState, userId: string): void {
  const tokens = accountsOf(state).tokens;
  // Sessions are keyed by token, not by user, so the whole map is scanned and every device of the
  // user is signed out, not just one.
  for (const [token, session] of [...tokens]) if (session.userId === userId) tokens.delete(token);
}

/**
 * Typed as plain strings so that `includes` accepts the unchecked status from a request body; an
 * array of the narrower union type would not compile there.
 */
const devStatuses: readonly string[] = ["REQUESTED", "ON_HOLD", "COMPLETED"];

/**
 * Test control of the back office's side, for browser tests that walk the deletion road:
 * "POST /__control/deletion/sign-out" {email} ends the sessions of the account that asked for
 * its deletion, as the server does once the request is taken up; "POST
 * /__control/deletion/status" {email, status} moves the request on.
 */
function installControl(control: Router, state: DevState): void {
  // Finds the request by way of the account: e-mail to user, user id to request. An unknown
  // address and an account without a request both end as undefined, so callers answer 404 for
  // either.
  const requestOf = (body: unknown) => {
    const email = isRecord(body) && typeof body.email === "string" ? body.email : "";
    const user = userByEmail(accountsOf(state), email);
    const request = user === undefined ? undefined : deletionsOf(state).requests.get(user.id);
    return request;
  };
  control.post("/deletion/sign-out", (request) => {
    const recorded = requestOf(request.body);
    if (recorded === undefined) return { status: 404, body: { message: "No deletion request." } };
    endSessions(state, recorded.userId);
    return { status: 204 };
  });
  control.post("/deletion/status", (request) => {
    const recorded = requestOf(request.body);
    const status = isRecord(request.body) ? request.body.status : undefined;
    if (recorded === undefined) return { status: 404, body: { message: "No deletion request." } };
    // The missing request is reported first, so a bad status gets 400 only for an account that has
    // a request. Past this check the cast below holds, and `setDeletionStatus` cannot throw for
    // want of a request.
    if (typeof status !== "string" || !devStatuses.includes(status)) {
      return { status: 400, body: { message: `Expected a status of ${devStatuses.join(", ")}` } };
    }
    setDeletionStatus(state, recorded.userId, status as DevDeletionStatus);
    return { status: 204 };
  });
}

/**
 * An undefined property would vanish from the JSON text, so a missing completion time is written
 * as null. The pending flag is derived from ON_HOLD and is not stored.
 */
function requestJson(request: DevDeletionRequest): Record<string, unknown> {
  return {
    id: request.id,
    status: request.status,
    policy_approval_pending: request.status === "ON_HOLD",
    requested_at: request.requestedAt,
    completed_at: request.completedAt ?? null,
  };
}

/**
 * Accepts exactly the form issued below: 32 random bytes written as 64 lowercase hex digits.
 * Anything else becomes undefined, which the routes answer like an unknown receipt, with 404.
 */
function receiptOf(body: unknown): string | undefined {
  const receipt = isRecord(body) ? body.receipt : undefined;
  return typeof receipt === "string" && /^[a-f0-9]{64}$/.test(receipt) ? receipt : undefined;
}

export function install(router: Router, state: DevState, host: FeatureHost): void {
  const slot = state.define<Deletions>("deletions", () => ({
    codes: new Map(),
    requests: new Map(),
    receipts: new Map(),
    nextId: 1,
  }));
  deletionSlots.set(state, slot);
  if (host.controlRouter) installControl(host.controlRouter, state);
  const now = () => host.clock.now();

  // Public, and the same answer whether or not the address has an account.
  router.post("/delete-account/request-code", (request) => {
    const email = requestEmail(request.body);
    if (email === undefined) return failure(422, "EMAIL_INVALID", { email: ["Invalid."] });
    const codes = slot.value.codes;
    const previous = codes.get(email);
    if (previous !== undefined && now() < previous.resendAt) {
      // Rounded up so that a client waiting the stated whole seconds does not come back too early:
      // 12,300 ms left gives 13. At the exact resend time the check above already lets the request
      // through.
      const wait = Math.ceil((previous.resendAt - now()) / 1000);
      return {
        status: 429,
        headers: { "retry-after": String(wait) },
        body: { code: "OTP_COOLDOWN", retry_after_seconds: wait },
      };
    }
    const user = userByEmail(accountsOf(state), email);
    // Only guests are sent a code. Other roles and unknown addresses fall through to the same
    // accepted answer, with nothing stored or announced.
    if (user !== undefined && user.role === "GUEST") {
      const code = sixDigitCode();
      // Replaces any earlier entry for the address, so only the latest code can be submitted and
      // both time limits start again.
      codes.set(email, {
        code,
        expiresAt: now() + deletionCodeSeconds * 1000,
        resendAt: now() + deletionResendSeconds * 1000,
      });
      state.outbox.put(deletionCodeKey(email), code);
      host.announce?.(`Account deletion code for ${email}`, code);
    }
    return { body: { accepted: true, meta: { server_time: new Date(now()).toISOString() } } };
  });

  router.get("/me/deletion-request", (request) => {
    const auth = authenticate(state, request);
    // `authenticate` gives either the signed-in user or a ready-made refusal; the refusal must be
    // returned before `auth.user` is read.
    if (isAnswer(auth)) return auth;
    if (auth.user.role !== "GUEST") return failure(403, "FORBIDDEN");
    const current = slot.value.requests.get(auth.user.id);
    return { body: { data: current === undefined ? null : requestJson(current) } };
  });

  router.post("/me/deletion-request", (request) => {
    const auth = authenticate(state, request);
    if (isAnswer(auth)) return auth;
    if (auth.user.role !== "GUEST") return failure(403, "FORBIDDEN");
    const typed =
      isRecord(request.body) && typeof request.body.code === "string"
        ? normalizeDigits(request.body.code)
        : "";
    if (!/^[0-9]{6}$/.test(typed)) return failure(422, "OTP_INVALID", { code: ["Invalid."] });
    // The code is looked up by the signed-in user's own address, never by one from the body, so a
    // code sent to another address does not count here.
    const sent = slot.value.codes.get(auth.user.email);
    if (sent === undefined) return failure(422, "OTP_INVALID");
    // Expiry is tested before the digits, so a late code is reported as expired whether or not it
    // matches. The limit itself is already too late: a code sent at second 0 fails at second 300.
    if (now() >= sent.expiresAt) return failure(422, "OTP_EXPIRED");
    if (sent.code !== typed) return failure(422, "OTP_INVALID", { code: ["Invalid."] });
    // A code works once; submitting again takes a newly requested one.
    slot.value.codes.delete(auth.user.email);
    const existing = slot.value.requests.get(auth.user.id);
    if (existing?.status === "COMPLETED") return failure(409, "DELETION_POLICY_REQUIRED");
    // Asking again while a request is open reuses it with its id, status and first request time,
    // so one ON_HOLD stays on hold. Only a new record takes a number, the first being "del_1".
    const recorded: DevDeletionRequest = existing ?? {
      id: `del_${slot.value.nextId++}`,
      userId: auth.user.id,
      status: "REQUESTED",
      requestedAt: new Date(now()).toISOString(),
      completedAt: undefined,
    };
    slot.value.requests.set(auth.user.id, recorded);
    // Every successful submission issues a further receipt. Earlier ones remain valid, since all
    // of them point to the same user.
    const receipt = randomBytes(32).toString("hex");
    slot.value.receipts.set(receipt, auth.user.id);
    return { status: 201, body: { data: { request: requestJson(recorded), receipt } } };
  });

  // Needs no session, because completing a deletion ends the user's sessions; the receipt is the
  // only key. Each lookup passes undefined on, so a malformed and an unknown receipt get the same
  // 404.
  router.post("/delete-account/status", (request) => {
    const receipt = receiptOf(request.body);
    const userId = receipt === undefined ? undefined : slot.value.receipts.get(receipt);
    const recorded = userId === undefined ? undefined : slot.value.requests.get(userId);
    if (recorded === undefined) return failure(404, "NOT_FOUND");
    return { body: { data: { status: recorded.status } } };
  });

  router.post("/delete-account/acknowledge", (request) => {
    const receipt = receiptOf(request.body);
    const userId = receipt === undefined ? undefined : slot.value.receipts.get(receipt);
    const recorded = userId === undefined ? undefined : slot.value.requests.get(userId);
    // A recorded request already implies a receipt, but the explicit test lets the compiler treat
    // `receipt` as a string in the delete below.
    if (receipt === undefined || recorded === undefined) return failure(404, "NOT_FOUND");
    if (recorded.status !== "COMPLETED") return failure(409, "INVALID_TRANSITION");
    // Removes this receipt alone. The request itself stays, and acknowledging with the same
    // receipt again answers 404.
    slot.value.receipts.delete(receipt);
    return { body: { accepted: true } };
  });
}
