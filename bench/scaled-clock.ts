import type { Clock, TimerHandle } from "../src/core/clock";

/**
 * A real clock that runs time faster by a factor (delays are divided by it, the stopwatch is
 * multiplied) and counts the timers it holds, so a soak run takes seconds and can show leaks.
 */
export class ScaledClock implements Clock {
  readonly #speed: number;
  readonly #start = performance.now();
  #live = 0;

  constructor(speed: number) {
    this.#speed = speed;
  }

  /** Timers scheduled and neither fired (one-shot) nor cancelled. */
  get liveTimers(): number {
    return this.#live;
  }

  now(): number {
    return Date.now();
  }

  monotonicMs(): number {
    return (performance.now() - this.#start) * this.#speed;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    let live = true;
    this.#live += 1;
    const end = () => {
      if (!live) return;
      live = false;
      this.#live -= 1;
    };
    const id = globalThis.setTimeout(() => {
      end();
      callback();
    }, ms / this.#speed);
    return {
      cancel: () => {
        globalThis.clearTimeout(id);
        end();
      },
    };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    let live = true;
    this.#live += 1;
    const id = globalThis.setInterval(callback, Math.max(1, ms / this.#speed));
    return {
      cancel: () => {
        globalThis.clearInterval(id);
        if (!live) return;
        live = false;
        this.#live -= 1;
      },
    };
  }
}
