// Sign-in by a six-digit code sent to an e-mail address: what the two sign-in screens type, the
// code request, the verification that hands the token to the session, and three countdown windows
// on the controller's own monotonic stopwatch (new code allowed, code expiry, verification wait).
import type { OtpReceipt, VerifiedSession } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock } from "../core/clock";
import { normalizeDigits, validEmail } from "../core/input";
import { Notifier } from "../core/notifier";

/** What the code sign-in needs of the API client. */
export interface OtpApi {
  readonly generation: number;
  requestOtp(email: string): Promise<OtpReceipt>;
  verifyOtp(
    code: string,
    email: string,
    installationId: string,
    language: string,
    platform: string,
  ): Promise<VerifiedSession>;
}

/** What the code sign-in needs of the session. */
export interface OtpSession {
  readonly api: OtpApi;
  readonly locale: string;
  readonly platform: string;
  readonly failure: ApiFailure | undefined;
  installationId(): Promise<string>;
  establish(verified: VerifiedSession, generation: number): Promise<void>;
  holdClientLanguage(): () => void;
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
}

const maxCountdownSeconds = 86_400;
const codePattern = /^[0-9]{6}$/;

/** Whole seconds left until the deadline on the stopwatch (milliseconds), rounded up, 0…86400. */
export function remainingSeconds(deadlineMs: number | undefined, nowMs: number): number {
  if (deadlineMs === undefined) return 0;
  const milliseconds = Math.trunc(deadlineMs - nowMs);
  const seconds = Math.ceil(milliseconds / 1000);
  return Math.min(maxCountdownSeconds, Math.max(0, seconds));
}

export class OtpController extends Notifier {
  readonly session: OtpSession;
  readonly #elapsed: () => number;
  #email = "";
  #code = "";
  #busy = false;
  #codeSent = false;
  #failure: ApiFailure | undefined;
  #resendAt: number | undefined;
  #expiresAt: number | undefined;
  #retryAt: number | undefined;
  #generation = 0;
  readonly #reset = () => this.clear();

  constructor(session: OtpSession, clock: Clock = realClock) {
    super();
    this.session = session;
    const start = clock.monotonicMs();
    this.#elapsed = () => clock.monotonicMs() - start;
    session.addPrivateReset(this.#reset);
  }

  /** The address being signed in, trimmed and lower-cased. */
  get email(): string {
    return this.#email;
  }

  /** The typed code with its digits normalised. */
  get code(): string {
    return this.#code;
  }

  get busy(): boolean {
    return this.#busy;
  }

  get codeSent(): boolean {
    return this.#codeSent;
  }

  get failure(): ApiFailure | undefined {
    return this.#failure;
  }

  /** Stopwatch reading (ms) after which a new code may be requested. */
  get resendAt(): number | undefined {
    return this.#resendAt;
  }

  /** Stopwatch reading (ms) at which the sent code expires. */
  get expiresAt(): number | undefined {
    return this.#expiresAt;
  }

  /** Stopwatch reading (ms) before which verification is refused. */
  get retryAt(): number | undefined {
    return this.#retryAt;
  }

  get generation(): number {
    return this.#generation;
  }

  get resendSeconds(): number {
    return remainingSeconds(this.#resendAt, this.#elapsed());
  }

  get expirySeconds(): number {
    return remainingSeconds(this.#expiresAt, this.#elapsed());
  }

  get verifySeconds(): number {
    return remainingSeconds(this.#retryAt, this.#elapsed());
  }

  changeEmail(text: string): void {
    const email = text.trim().toLowerCase();
    if (email !== this.#email) this.clear();
    this.#email = email;
  }

  enterCode(text: string): void {
    this.#code = normalizeDigits(text);
    this.#failure = undefined;
    this.notifyListeners();
  }

  /** Asks for a code for the current address; true when one was sent. */
  async request(): Promise<boolean> {
    if (this.#busy || this.resendSeconds > 0) return false;
    if (!validEmail(this.#email)) {
      this.#failure = new ApiFailure("EMAIL_INVALID", 422);
      this.notifyListeners();
      return false;
    }
    this.#generation += 1;
    const generation = this.#generation;
    const clientGeneration = this.session.api.generation;
    const holds = () =>
      generation === this.#generation && clientGeneration === this.session.api.generation;
    this.#busy = true;
    this.#failure = undefined;
    this.notifyListeners();
    // The server sends the code whatever the language: a switch meanwhile must not drop its receipt.
    const release = this.session.holdClientLanguage();
    try {
      const receipt = await this.session.api.requestOtp(this.#email);
      if (!holds()) return false;
      const now = this.#elapsed();
      this.#expiresAt = now + receipt.expiresInSeconds * 1000;
      this.#resendAt = now + receipt.resendAfterSeconds * 1000;
      this.#code = "";
      this.#codeSent = true;
      this.#retryAt = undefined;
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (holds()) this.#fail(error);
      return false;
    } finally {
      release();
      if (holds()) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Verifies the typed code; success ends in the session, which then clears this controller. */
  async verify(): Promise<void> {
    if (this.#busy || this.verifySeconds > 0) return;
    if (!codePattern.test(this.#code)) {
      this.#failure = new ApiFailure("OTP_FORMAT", 422);
      this.notifyListeners();
      return;
    }
    this.#generation += 1;
    const generation = this.#generation;
    const clientGeneration = this.session.api.generation;
    const holds = () =>
      generation === this.#generation && clientGeneration === this.session.api.generation;
    this.#busy = true;
    this.#failure = undefined;
    this.notifyListeners();
    try {
      const installationId = await this.session.installationId();
      if (!holds()) return;
      // The server spends the code when it answers: an answer dropped for a language switch
      // would lose the session it issued, so the client keeps its language until the answer is in.
      const release = this.session.holdClientLanguage();
      let verified: VerifiedSession;
      try {
        verified = await this.session.api.verifyOtp(
          this.#code,
          this.#email,
          installationId,
          this.session.locale,
          this.session.platform,
        );
      } finally {
        release();
      }
      if (!holds()) return;
      await this.session.establish(verified, clientGeneration);
      // Established, the context was replaced and this controller cleared. Still holding means
      // the session could not keep the token: show its failure here, on the code screen.
      if (holds()) {
        this.#failure = this.session.failure ?? new ApiFailure("STORAGE_UNAVAILABLE", 0);
      }
    } catch (error) {
      if (!holds()) return;
      if (error instanceof ApiFailure) this.#fail(error);
      else this.#failure = new ApiFailure("STORAGE_UNAVAILABLE", 0);
    } finally {
      if (holds()) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Forgets everything; an answer in flight is dropped when it arrives. */
  clear(): void {
    this.#generation += 1;
    this.#email = "";
    this.#code = "";
    this.#busy = false;
    this.#codeSent = false;
    this.#failure = undefined;
    this.#resendAt = undefined;
    this.#expiresAt = undefined;
    this.#retryAt = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.session.removePrivateReset(this.#reset);
    super.dispose();
  }

  /** A server failure; a retry-after closes both the resend and the verification windows. */
  #fail(failure: ApiFailure): void {
    this.#failure = failure;
    const wait = failure.retryAfterSeconds;
    if (wait !== undefined) {
      const until = this.#elapsed() + wait * 1000;
      this.#retryAt = until;
      this.#resendAt = until;
    }
  }
}
