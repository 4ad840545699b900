/** A scheduled callback that can be called off. */
export interface TimerHandle {
  cancel(): void;
}

/** All waiting and time reading goes through a clock, so that tests can drive time. */
export interface Clock {
  /** Wall time in milliseconds since the epoch. */
  now(): number;
  /** A stopwatch that never goes back, in milliseconds. */
  monotonicMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

export const realClock: Clock = {
  now: () => Date.now(),
  monotonicMs: () => performance.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
  setInterval(callback, ms) {
    const id = globalThis.setInterval(callback, ms);
    return { cancel: () => globalThis.clearInterval(id) };
  },
};

interface ScheduledTimer {
  id: number;
  due: number;
  period: number | undefined;
  callback: () => void;
}

/**
 * A clock whose time moves only when told. Timers fire in due order (then creation order)
 * while `advance` walks time forward; microtasks queued by a callback run before the next one.
 */
export class FakeClock implements Clock {
  #wall: number;
  #mono = 0;
  #nextId = 1;
  #timers: ScheduledTimer[] = [];

  constructor(startWallMs = Date.UTC(2026, 0, 1)) {
    this.#wall = startWallMs;
  }

  now(): number {
    return this.#wall;
  }

  monotonicMs(): number {
    return this.#mono;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#schedule(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#schedule(callback, ms, Math.max(1, ms));
  }

  /** Timers not yet fired or cancelled. */
  get pendingTimers(): number {
    return this.#timers.length;
  }

  /** Moves the wall clock alone (a user changing the device time). */
  setWall(ms: number): void {
    this.#wall = ms;
  }

  /** Moves time forward, firing every timer that falls due, awaiting microtasks between them. */
  async advance(ms: number): Promise<void> {
    const target = this.#mono + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.#nextDue(target);
      if (next === undefined) break;
      this.#wall += next.due - this.#mono;
      this.#mono = next.due;
      if (next.period === undefined) {
        this.#timers = this.#timers.filter((t) => t !== next);
      } else {
        next.due += next.period;
      }
      next.callback();
    }
    this.#wall += target - this.#mono;
    this.#mono = target;
    await flushMicrotasks();
  }

  #nextDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.#timers) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.id < best.id)) {
        best = timer;
      }
    }
    return best;
  }

  #schedule(callback: () => void, ms: number, period: number | undefined): TimerHandle {
    const timer: ScheduledTimer = {
      id: this.#nextId++,
      due: this.#mono + Math.max(0, ms),
      period,
      callback,
    };
    this.#timers.push(timer);
    return {
      cancel: () => {
        this.#timers = this.#timers.filter((t) => t !== timer);
      },
    };
  }
}

/** Lets every queued promise continuation run (a few macrotask-free rounds). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
