// The wait a rate-limited answer (429) asked for before the same request may be tried again:
// whole seconds left, told once a second until it ends, so that a screen can count it down and
// keep its retry control off meanwhile.
import { ApiFailure } from "./api-failure";
import type { Clock, TimerHandle } from "./clock";

export class RetryWait {
  readonly #clock: Clock;
  readonly #tick: () => void;
  /** When the wait ends (monotonic milliseconds). */
  #until: number | undefined;
  #ticker: TimerHandle | undefined;

  /** `tick` runs every second while a wait runs, and once more when it ends. */
  constructor(clock: Clock, tick: () => void) {
    this.#clock = clock;
    this.#tick = tick;
  }

  /** Whole seconds still to wait; 0 when none. */
  get seconds(): number {
    const until = this.#until;
    if (until === undefined) return 0;
    return Math.max(0, Math.ceil((until - this.#clock.monotonicMs()) / 1000));
  }

  /** Starts the wait a failure asks for: a 429 with a wait of a second or more; else nothing. */
  start(failure: unknown): void {
    const seconds =
      failure instanceof ApiFailure && failure.status === 429
        ? (failure.retryAfterSeconds ?? 0)
        : 0;
    if (seconds <= 0) return;
    this.end();
    this.#until = this.#clock.monotonicMs() + seconds * 1000;
    this.#ticker = this.#clock.setInterval(() => {
      if (this.seconds === 0) this.end();
      this.#tick();
    }, 1000);
  }

  end(): void {
    this.#ticker?.cancel();
    this.#ticker = undefined;
    this.#until = undefined;
  }
}
