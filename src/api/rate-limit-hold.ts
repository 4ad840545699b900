// The client's side of the server's rate limits. After a 429 the next request of the same kind
// (the same method and path, its query aside) is not sent until the wait has passed: it fails at
// once with the same rate-limited failure and the seconds still to wait, so every controller and
// screen sees the wait without having to keep it.

import { ApiFailure } from "../core/api-failure";
import type { Clock } from "../core/clock";

/**
 * The wait after a 429 that gives none that can be used (missing, zero, negative, unreadable or a
 * date in the past): the window after which a new code may be requested.
 */
export const rateLimitMinimumWaitSeconds = 60;

/**
 * A wait the server gives for one key of a kind of request only: a 429 with one of these codes
 * (the cooldown of one address's code, the lock of an address after too many wrong codes) holds
 * the requests of that kind for this key, not the others.
 */
export interface RateLimitScope {
  readonly key: string;
  readonly codes: ReadonlySet<string>;
}

function scoped(kind: string, scope: RateLimitScope): string {
  return `${kind}\u0000${scope.key}`;
}

interface Hold {
  readonly until: number;
  readonly code: string;
  readonly isPrivate: boolean;
}

export class RateLimitHold {
  readonly #clock: Clock;
  readonly #holds = new Map<string, Hold>();

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** The kind of a request: its method and its path without the query. */
  static kind(method: string, path: string): string {
    return `${method} ${path.split("?", 1)[0] ?? ""}`;
  }

  /**
   * The failure a request of this kind (and of this scope's key, when it has one) ends with while
   * it is held; undefined when it may go.
   */
  refusal(kind: string, scope?: RateLimitScope): ApiFailure | undefined {
    return (
      this.#refusal(kind) ?? (scope === undefined ? undefined : this.#refusal(scoped(kind, scope)))
    );
  }

  #refusal(kind: string): ApiFailure | undefined {
    const hold = this.#holds.get(kind);
    if (hold === undefined) return undefined;
    const seconds = Math.ceil((hold.until - this.#clock.monotonicMs()) / 1000);
    if (seconds <= 0) {
      this.#holds.delete(kind);
      return undefined;
    }
    return new ApiFailure(hold.code, 429, { retryAfterSeconds: seconds });
  }

  /**
   * Holds the kind after a 429 and answers the failure to hand on: the server's, with the wait
   * actually held (the minimum when the server gave no usable one). Other failures pass unchanged.
   */
  record(
    kind: string,
    failure: ApiFailure,
    isPrivate: boolean,
    scope?: RateLimitScope,
  ): ApiFailure {
    if (failure.status !== 429) return failure;
    const given = failure.retryAfterSeconds;
    const seconds = given !== undefined && given > 0 ? given : rateLimitMinimumWaitSeconds;
    const held = scope?.codes.has(failure.code) ? scoped(kind, scope) : kind;
    this.#holds.set(held, {
      until: this.#clock.monotonicMs() + seconds * 1000,
      code: failure.code,
      isPrivate,
    });
    if (given === seconds) return failure;
    return new ApiFailure(failure.code, failure.status, {
      retryAfterSeconds: seconds,
      fieldErrors: failure.fieldErrors,
    });
  }

  /** Forgets the holds of private requests: they were the previous user's. */
  releasePrivate(): void {
    for (const [kind, hold] of this.#holds) if (hold.isPrivate) this.#holds.delete(kind);
  }
}
