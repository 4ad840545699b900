import { type AccountDeletionRequest, AccountDeletionStatus } from "../api/deletion-models";
import type { KavoApi } from "../api/kavo-api";
import type { UserIdentity } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock, type TimerHandle } from "../core/clock";
import { normalizeDigits } from "../core/input";
import { Notifier } from "../core/notifier";
import { remainingSeconds } from "./otp-controller";
import { SessionPhase } from "./session-controller";

/** The part of the session (and its API client) the deletion flow uses. */
export interface DeletionSession {
  readonly phase: string;
  readonly identity: Pick<UserIdentity, "email" | "role"> | undefined;
  /** True only while the private resets of an invalidating sign-out run. */
  readonly invalidated: boolean;
  readonly api: Pick<
    KavoApi,
    | "generation"
    | "deletionRequest"
    | "requestOtp"
    | "submitDeletionRequest"
    | "deletionReceiptStatus"
    | "acknowledgeDeletionReceipt"
  >;
  /** Keeps the client's language until the release is called, so a switch cannot drop the answer. */
  holdClientLanguage(): () => void;
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
}

/** How long a receipt is kept after the submission. */
export const deletionReceiptLifeMs = 1800 * 1000;

const codePattern = /^[0-9]{6}$/;

function signedIn(session: DeletionSession): boolean {
  return session.phase === SessionPhase.authenticated && session.identity !== undefined;
}

/**
 * Runs the account deletion flow: reads the current request, sends a code to the account's
 * e-mail, submits it and keeps the receipt, which outlives a session the server ended.
 */
export class DeletionController extends Notifier {
  readonly session: DeletionSession;
  readonly clock: Clock;
  readonly #startedMs: number;
  #request: AccountDeletionRequest | undefined;
  #failure: ApiFailure | undefined;
  #busy = false;
  #receipt: string | undefined;
  #receiptStatus: AccountDeletionStatus | undefined;
  #receiptTimer: TimerHandle | undefined;
  #challengeExpiresAt: number | undefined;
  #resendAt: number | undefined;
  /** The resend window of the code last sent, apart from any wait the server asked for. */
  #codeResendAt: number | undefined;
  #retryAt: number | undefined;
  #generation = 0;
  // Set when an answer could not be read: the server may have recorded what was sent, so
  // nothing is sent again until a fresh read (or a new context) clears it.
  #unreadableAnswer = false;
  readonly #reset = () => this.clear();

  constructor(session: DeletionSession, clock: Clock = realClock) {
    super();
    this.session = session;
    this.clock = clock;
    this.#startedMs = clock.monotonicMs();
    session.addPrivateReset(this.#reset);
  }

  get request(): AccountDeletionRequest | undefined {
    return this.#request;
  }
  get failure(): ApiFailure | undefined {
    return this.#failure;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get receipt(): string | undefined {
    return this.#receipt;
  }
  get receiptStatus(): AccountDeletionStatus | undefined {
    return this.#receiptStatus;
  }
  get generation(): number {
    return this.#generation;
  }
  /** Deadlines in milliseconds on the controller's stopwatch. */
  get challengeExpiresAt(): number | undefined {
    return this.#challengeExpiresAt;
  }
  get resendAt(): number | undefined {
    return this.#resendAt;
  }
  get retryAt(): number | undefined {
    return this.#retryAt;
  }

  get resendSeconds(): number {
    return this.#remaining(this.#resendAt);
  }
  get verifySeconds(): number {
    return this.#remaining(this.#retryAt);
  }

  /** Seconds left of the sent code's own resend window; a server's wait never counts here. */
  get codeResendSeconds(): number {
    return this.#remaining(this.#codeResendAt);
  }

  /** A code was sent and its window has not passed. */
  get challengeReady(): boolean {
    return this.#challengeExpiresAt !== undefined && this.#now() < this.#challengeExpiresAt;
  }

  get canRequest(): boolean {
    const identity = this.session.identity;
    return (
      signedIn(this.session) &&
      identity?.role !== "CAPTAIN" &&
      this.#request?.status !== AccountDeletionStatus.completed &&
      !this.#unreadableAnswer
    );
  }

  /** Re-reads the signed-in user's request. */
  async refresh(): Promise<void> {
    if (this.#busy || !signedIn(this.session)) return;
    this.#unreadableAnswer = false;
    const [g, c] = this.#begin();
    try {
      const request = await this.session.api.deletionRequest();
      if (this.#holds(g, c)) this.#request = request;
    } catch (error) {
      this.#failed(error, g, c, "resend");
    } finally {
      this.#finish(g, c);
    }
  }

  /** Sends a code to the user's e-mail. */
  async requestCode(): Promise<void> {
    if (this.#busy) return;
    if (!this.canRequest) {
      this.#refuse("DELETION_POLICY_REQUIRED", 409);
      return;
    }
    if (this.#resendAt !== undefined && this.#now() < this.#resendAt) return;
    const email = this.session.identity?.email ?? "";
    const [g, c] = this.#begin();
    // The server sends the code for good; a language switch must not drop its windows.
    const release = this.session.holdClientLanguage();
    try {
      const receipt = await this.session.api.requestOtp(email, { deletion: true });
      if (this.#holds(g, c)) {
        const now = this.#now();
        this.#challengeExpiresAt = now + receipt.expiresInSeconds * 1000;
        this.#resendAt = now + receipt.resendAfterSeconds * 1000;
        this.#codeResendAt = this.#resendAt;
      }
    } catch (error) {
      this.#failed(error, g, c, "resend");
    } finally {
      release();
      this.#finish(g, c);
    }
  }

  /** Submits the typed code; an accepted submission keeps the receipt for 1800 s. */
  async submit(typed: string): Promise<void> {
    if (this.#busy || this.verifySeconds > 0) return;
    if (!this.canRequest) {
      this.#refuse("DELETION_POLICY_REQUIRED", 409);
      return;
    }
    const code = normalizeDigits(typed);
    if (!codePattern.test(code)) {
      this.#refuse("OTP_FORMAT", 422);
      return;
    }
    if (this.#challengeExpiresAt === undefined || this.#now() >= this.#challengeExpiresAt) {
      this.#refuse("OTP_EXPIRED", 422);
      return;
    }
    const [g, c] = this.#begin();
    // The server records the request for good; a language switch must not drop its receipt.
    const release = this.session.holdClientLanguage();
    try {
      const submission = await this.session.api.submitDeletionRequest(code);
      if (this.#holds(g, c)) {
        this.#request = submission.request;
        this.#receipt = submission.receipt;
        this.#receiptStatus = submission.request.status;
        this.#receiptTimer?.cancel();
        this.#receiptTimer = this.clock.setTimeout(
          () => this.forgetReceipt(),
          deletionReceiptLifeMs,
        );
        this.#challengeExpiresAt = undefined;
      }
    } catch (error) {
      this.#failed(error, g, c, "retry");
    } finally {
      release();
      this.#finish(g, c);
    }
  }

  /** Signed out with a receipt: reads its status. */
  refreshReceipt(): Promise<void> {
    return this.#receiptAction(false);
  }

  /** Signed out with a completed receipt: acknowledges it, which forgets it. */
  acknowledgeReceipt(): Promise<void> {
    return this.#receiptAction(true);
  }

  forgetReceipt(): void {
    this.#generation += 1;
    this.#receipt = undefined;
    this.#receiptStatus = undefined;
    this.#busy = false;
    this.#failure = undefined;
    this.#receiptTimer?.cancel();
    this.#receiptTimer = undefined;
    this.notifyListeners();
  }

  /** Private reset; the receipt survives only an invalidating sign-out. */
  clear(): void {
    this.#generation += 1;
    this.#request = undefined;
    this.#failure = undefined;
    this.#unreadableAnswer = false;
    this.#busy = false;
    if (!this.session.invalidated) {
      this.#receipt = undefined;
      this.#receiptStatus = undefined;
      this.#receiptTimer?.cancel();
      this.#receiptTimer = undefined;
    }
    this.#challengeExpiresAt = undefined;
    this.#resendAt = undefined;
    this.#codeResendAt = undefined;
    this.#retryAt = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.#receiptTimer?.cancel();
    this.#receiptTimer = undefined;
    this.session.removePrivateReset(this.#reset);
    super.dispose();
  }

  async #receiptAction(acknowledge: boolean): Promise<void> {
    const receipt = this.#receipt;
    if (this.#busy || receipt === undefined || signedIn(this.session)) return;
    const [g, c] = this.#begin();
    try {
      if (acknowledge) {
        if (this.#receiptStatus !== AccountDeletionStatus.completed) return;
        await this.session.api.acknowledgeDeletionReceipt(receipt);
        if (this.#holds(g, c)) this.forgetReceipt();
      } else {
        const status = await this.session.api.deletionReceiptStatus(receipt);
        if (this.#holds(g, c)) this.#receiptStatus = status;
      }
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 404 && this.#holds(g, c)) {
        // The server no longer knows the receipt.
        this.forgetReceipt();
        this.#show(error, "resend");
        this.notifyListeners();
        return;
      }
      this.#failed(error, g, c, "resend");
    } finally {
      this.#finish(g, c);
    }
  }

  #now(): number {
    return this.clock.monotonicMs() - this.#startedMs;
  }

  #remaining(deadline: number | undefined): number {
    return remainingSeconds(deadline, this.#now());
  }

  #begin(): [number, number] {
    this.#generation += 1;
    this.#busy = true;
    this.#failure = undefined;
    this.notifyListeners();
    return [this.#generation, this.session.api.generation];
  }

  #holds(g: number, c: number): boolean {
    return this.#generation === g && this.session.api.generation === c;
  }

  #finish(g: number, c: number): void {
    if (!this.#holds(g, c)) return;
    this.#busy = false;
    this.notifyListeners();
  }

  /** A refusal made here, without a request; it never lifts the block of an unread answer. */
  #refuse(code: string, status: number): void {
    this.#failure = new ApiFailure(code, status);
    this.notifyListeners();
  }

  #failed(error: unknown, g: number, c: number, deadline: "resend" | "retry"): void {
    if (!(error instanceof ApiFailure)) throw error;
    if (this.#holds(g, c)) this.#show(error, deadline);
  }

  #show(failure: ApiFailure, deadline: "resend" | "retry"): void {
    this.#failure = failure;
    if (failure.code === "INVALID_RESPONSE") this.#unreadableAnswer = true;
    const seconds = failure.retryAfterSeconds;
    if (seconds !== undefined) {
      const at = this.#now() + seconds * 1000;
      if (deadline === "resend") this.#resendAt = at;
      else this.#retryAt = at;
    }
  }
}
