// Sign-in by a six-digit code sent to an e-mail address: what the two sign-in screens type, the
// code request, the verification that hands the token to the session, and three countdown windows
// on the controller's own monotonic stopwatch (new code allowed, code expiry, verification wait).
import type { OtpReceipt, VerifiedSession } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock } from "../core/clock";
import { normalizeDigits, validEmail } from "../core/input";
import { Notifier } from "../core/notifier";
import { CredentialKey, type CredentialStore } from "./credential-store";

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
  /** Where a sent code's address and windows are kept across a restart. */
  readonly store?: CredentialStore;
  installationId(): Promise<string>;
  establish(verified: VerifiedSession, generation: number): Promise<void>;
  holdClientLanguage(): () => void;
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
}

const maxCountdownSeconds = 86_400;
const codePattern = /^[0-9]{6}$/;

/** A sent code as kept across a restart: the address and its windows on the wall clock. */
interface KeptCode {
  readonly email: string;
  readonly expiresInMs: number;
  readonly resendInMs: number;
}

/** The kept code still in force at `now` (wall clock), or none. */
function readKeptCode(text: string, now: number): KeptCode | undefined {
  try {
    const { email, sent_at, expires_in, resend_after } = JSON.parse(text);
    // A wall clock put back gives no more time than the code was sent with.
    const elapsed = Math.max(0, now - sent_at);
    const expiresInMs = Math.min(expires_in, maxCountdownSeconds) * 1000 - elapsed;
    const resendInMs = Math.max(0, Math.min(resend_after, maxCountdownSeconds) * 1000 - elapsed);
    if (!validEmail(email) || !(expiresInMs > 0) || !(resendInMs >= 0)) return undefined;
    return { email, expiresInMs, resendInMs };
  } catch {
    return undefined;
  }
}

/** Whole seconds left until the deadline on the stopwatch (milliseconds), rounded up, 0…86400. */
export function remainingSeconds(deadlineMs: number | undefined, nowMs: number): number {
  if (deadlineMs === undefined) return 0;
  const milliseconds = Math.trunc(deadlineMs - nowMs);
  const seconds = Math.ceil(milliseconds / 1000);
  return Math.min(maxCountdownSeconds, Math.max(0, seconds));
}

export class OtpController extends Notifier {
  readonly session: OtpSession;
  readonly #clock: Clock;
  readonly #elapsed: () => number;
  /** A sent code is kept in the store (and is to be removed with the code state). */
  #kept = false;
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
    this.#clock = clock;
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
      this.#keep(receipt);
      return true;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      // A cooldown refuses only a new code: the code already sent may still be verified.
      if (holds()) this.#fail(error, error.code !== "OTP_COOLDOWN");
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

  /**
   * Takes up the code an earlier run of the app sent, while it is still in force and nothing
   * has been typed since: the person who left the app to read the code (and found it closed on
   * the way back) enters it instead of waiting to be sent another.
   */
  async restore(): Promise<void> {
    const store = this.session.store;
    if (store === undefined) return;
    const generation = this.#generation;
    let text: string | undefined;
    try {
      text = await store.read(CredentialKey.signInCode);
    } catch {
      return;
    }
    if (text === undefined) return;
    const kept = readKeptCode(text, this.#clock.now());
    if (kept === undefined) {
      store.delete(CredentialKey.signInCode).catch(() => undefined);
      return;
    }
    if (generation !== this.#generation || this.#email !== "" || this.#busy) return;
    const now = this.#elapsed();
    this.#email = kept.email;
    this.#codeSent = true;
    this.#expiresAt = now + kept.expiresInMs;
    this.#resendAt = now + kept.resendInMs;
    this.#kept = true;
    this.notifyListeners();
  }

  /** Forgets everything; an answer in flight is dropped when it arrives. */
  clear(): void {
    if (this.#kept) {
      this.#kept = false;
      this.session.store?.delete(CredentialKey.signInCode).catch(() => undefined);
    }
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

  /** Keeps the sent code's address and windows (not the code) for a restart. */
  #keep(receipt: OtpReceipt): void {
    const store = this.session.store;
    if (store === undefined) return;
    this.#kept = true;
    const record = JSON.stringify({
      email: this.#email,
      sent_at: this.#clock.now(),
      expires_in: receipt.expiresInSeconds,
      resend_after: receipt.resendAfterSeconds,
    });
    store.write(CredentialKey.signInCode, record).catch(() => undefined);
  }

  /**
   * A server failure; a retry-after closes the resend window, and the verification window too
   * unless the wait concerns new codes alone.
   */
  #fail(failure: ApiFailure, closesVerification = true): void {
    this.#failure = failure;
    const wait = failure.retryAfterSeconds;
    if (wait !== undefined) {
      const until = this.#elapsed() + wait * 1000;
      if (closesVerification) this.#retryAt = until;
      this.#resendAt = until;
    }
  }
}
