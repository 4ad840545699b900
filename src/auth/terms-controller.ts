// The current published terms for the terms screen, its "I have read and accept" box, and the
// user's acceptance of the shown version, after which the session re-reads the user's terms state.
import type { TermsVersion } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { Notifier } from "../core/notifier";

/** What the terms need of the API client. */
export interface TermsApi {
  readonly generation: number;
  currentTerms(): Promise<TermsVersion | undefined>;
  acceptTerms(versionId: string): Promise<unknown>;
}

/** What the terms need of the session. */
export interface TermsSession {
  readonly api: TermsApi;
  readonly phase: string;
  readonly identity: object | undefined;
  readonly locale: string;
  /** Reads the user again after a change made on the server (never an earlier read's answer). */
  refreshIdentityAfterChange(): Promise<void>;
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
}

/** Refusals that mean the shown version is no longer the one in force. */
const outdatedCodes: ReadonlySet<string> = new Set(["TERMS_STALE", "TERMS_NOT_AVAILABLE"]);

export class TermsController extends Notifier {
  readonly session: TermsSession;
  #version: TermsVersion | undefined;
  #loading = false;
  #accepting = false;
  #agreed = false;
  #loaded = false;
  #failure: ApiFailure | undefined;
  #generation = 0;
  readonly #reset = () => this.clear();

  constructor(session: TermsSession) {
    super();
    this.session = session;
    session.addPrivateReset(this.#reset);
  }

  /** The current terms as last loaded; undefined before loading or when none are in force. */
  get version(): TermsVersion | undefined {
    return this.#version;
  }

  get loading(): boolean {
    return this.#loading;
  }

  get accepting(): boolean {
    return this.#accepting;
  }

  /** The box is ticked. */
  get agreed(): boolean {
    return this.#agreed;
  }

  /** A load has succeeded since the last clear. */
  get loaded(): boolean {
    return this.#loaded;
  }

  get failure(): ApiFailure | undefined {
    return this.#failure;
  }

  get generation(): number {
    return this.#generation;
  }

  async load(): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    const clientGeneration = this.session.api.generation;
    const language = this.session.locale;
    const holds = () =>
      generation === this.#generation &&
      clientGeneration === this.session.api.generation &&
      language === this.session.locale;
    this.#loading = true;
    this.#failure = undefined;
    this.notifyListeners();
    try {
      const version = await this.session.api.currentTerms();
      if (holds()) {
        if (version?.id !== this.#version?.id) this.#agreed = false;
        this.#version = version;
        this.#loaded = true;
      }
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (holds()) this.#failure = error;
    } finally {
      if (generation === this.#generation) {
        this.#loading = false;
        this.notifyListeners();
      }
    }
  }

  choose(agreed: boolean): void {
    this.#agreed = agreed;
    this.notifyListeners();
  }

  /** Accepts the shown version (ticked, signed in, nothing else running). */
  async accept(): Promise<void> {
    const version = this.#version;
    const signedIn = this.session.phase === "authenticated" && this.session.identity !== undefined;
    if (this.#accepting || this.#loading || !this.#agreed || version === undefined || !signedIn) {
      return;
    }
    const clientGeneration = this.session.api.generation;
    const holds = () => clientGeneration === this.session.api.generation;
    this.#accepting = true;
    this.#failure = undefined;
    this.notifyListeners();
    try {
      try {
        await this.session.api.acceptTerms(version.id);
      } catch (error) {
        // Dropped only because the language changed: the server may well have recorded the
        // acceptance, and the user's terms state (read next) says whether it did.
        const languageMoved =
          error instanceof ApiFailure && error.code === "STALE_RESPONSE" && holds();
        if (!languageMoved) throw error;
      }
      if (holds()) {
        this.#agreed = false;
        await this.session.refreshIdentityAfterChange();
      }
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      if (holds()) {
        this.#failure = error;
        if (outdatedCodes.has(error.code)) {
          this.#agreed = false;
          await this.load();
          // The reload cleared the shown failure; the user must still learn why.
          if (holds()) this.#failure = error;
        }
      }
    } finally {
      if (holds()) {
        this.#accepting = false;
        this.notifyListeners();
      }
    }
  }

  /** A private reset (also used by the language switch); a load in flight is dropped. */
  clear(): void {
    this.#generation += 1;
    this.#version = undefined;
    this.#agreed = false;
    this.#loaded = false;
    this.#loading = false;
    this.#accepting = false;
    this.#failure = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this.session.removePrivateReset(this.#reset);
    super.dispose();
  }
}
