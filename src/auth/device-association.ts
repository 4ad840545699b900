import type { KavoApi } from "../api/kavo-api";
import { ApiFailure } from "../core/api-failure";
import { SessionPhase } from "./session-controller";

/** The part of the session (and its API client) the device association uses. */
export interface DeviceSession {
  readonly phase: string;
  readonly identity: object | undefined;
  readonly platform: string;
  readonly api: Pick<KavoApi, "generation" | "registerDevice" | "removeDevice">;
}

/**
 * A device removal the server answered in a way that sending it again cannot change: a token it
 * does not know (as good as removed), or a refusal of the request itself (another 4xx but 401,
 * 408 and 429). Such a removal must not hold up a registration, or the device would never be
 * registered again.
 */
export function removalSettled(failure: ApiFailure): boolean {
  const status = failure.status;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * Replaces the push device token registered for the signed-in user: the old token is removed
 * before the new one is registered, and replacements never interleave.
 */
export class DeviceAssociation {
  readonly session: DeviceSession;
  #chain: Promise<void> = Promise.resolve();

  constructor(session: DeviceSession) {
    this.session = session;
  }

  /** The last replacement queued. */
  get chain(): Promise<void> {
    return this.#chain;
  }

  /** Completes when this replacement has run; fails when one of its own calls failed. */
  replace(oldToken: string | undefined, newToken: string): Promise<void> {
    const c = this.session.api.generation;
    // A previous failure reached its own caller; it must not stop this one.
    const step = this.#chain.then(
      () => this.#run(c, oldToken, newToken),
      () => this.#run(c, oldToken, newToken),
    );
    this.#chain = step;
    return step;
  }

  #current(c: number): boolean {
    const session = this.session;
    return (
      session.phase === SessionPhase.authenticated &&
      session.identity !== undefined &&
      session.api.generation === c
    );
  }

  async #run(c: number, oldToken: string | undefined, newToken: string): Promise<void> {
    if (!this.#current(c)) return;
    if (oldToken !== undefined) {
      try {
        await this.session.api.removeDevice(oldToken);
      } catch (error) {
        // The old token is gone (404) or can never be removed: the new one is registered.
        if (!(error instanceof ApiFailure && removalSettled(error))) throw error;
      }
    }
    if (!this.#current(c)) return;
    await this.session.api.registerDevice(newToken, this.session.platform);
  }
}
