/** A piece of in-memory state owned by one feature; `value` is fresh again after every reset. */
export interface StateSlot<T> {
  readonly value: T;
}

interface Slot {
  init: () => unknown;
  value: unknown;
}

/**
 * Things the development server "sends" to the outside world (one-time codes, notices),
 * kept by key so that tests can read them instead of a mailbox.
 */
export class Outbox {
  readonly #entries = new Map<string, unknown>();

  /** Stores a value under a key, replacing an older one. */
  put(key: string, value: unknown): void {
    this.#entries.set(key, value);
  }

  get(key: string): unknown {
    return this.#entries.get(key);
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  entries(): Record<string, unknown> {
    return Object.fromEntries(this.#entries);
  }

  clear(): void {
    this.#entries.clear();
  }
}

/**
 * The development server's whole in-memory state. Each feature defines its own slots;
 * `reset` rebuilds every slot from its initialiser and empties the outbox.
 */
export class DevState {
  readonly outbox = new Outbox();
  readonly #slots = new Map<string, Slot>();

  /** Defines a slot once per key; a handler reads `slot.value` on every use (never keep it). */
  define<T>(key: string, init: () => T): StateSlot<T> {
    if (this.#slots.has(key)) throw new Error(`State slot "${key}" is defined twice`);
    const slot: Slot = { init, value: init() };
    this.#slots.set(key, slot);
    return {
      get value(): T {
        return slot.value as T;
      },
    };
  }

  reset(): void {
    for (const slot of this.#slots.values()) slot.value = slot.init();
    this.outbox.clear();
  }
}
