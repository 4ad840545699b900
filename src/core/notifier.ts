export type Listener = () => void;

/**
 * A change-notifying object. Controllers extend it; screens subscribe with `useNotifier`.
 * Listeners are called on a copy of the list, so a listener may remove itself.
 */
export class Notifier {
  #listeners: Listener[] = [];
  #disposed = false;
  #version = 0;

  /** Moves on every notification; `useNotifier` uses it as its snapshot. */
  get notifierVersion(): number {
    return this.#version;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this.#disposed) return;
    this.#listeners.push(listener);
  }

  /** Removes one registration of this very function (by equality). */
  removeListener(listener: Listener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
