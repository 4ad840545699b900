// Listeners of one kind of push event; cancelling a subscription stops its calls.
import type { PushSubscription } from "./push-messaging";

type Listener<T> = (value: T) => void;

export class ListenerSet<T> {
  readonly #listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): PushSubscription {
    // Wrapped, so that one function listening twice is two subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  get size(): number {
    return this.#listeners.size;
  }
}
