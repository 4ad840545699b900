// Code loaded when it is first needed, not with the first download. One download at a time, and
// once loaded it is kept. A failed download is forgotten, so the next use tries again: a dropped
// connection must not leave a part of the app missing for the rest of the session.
import { Notifier } from "./notifier";

/** A value (usually a module) loaded on demand; notifies once it has loaded. */
export class OnDemand<T> extends Notifier {
  readonly #load: () => Promise<T>;
  #loaded: { readonly value: T } | undefined;
  #loading: Promise<T> | undefined;

  constructor(load: () => Promise<T>) {
    super();
    this.#load = load;
  }

  /** The loaded value; undefined until it has loaded. */
  get value(): T | undefined {
    return this.#loaded?.value;
  }

  /**
   * Loads the value unless it is loaded or loading. A failed load rejects the calls that waited
   * for it and leaves the next call to try again.
   */
  load(): Promise<T> {
    const loaded = this.#loaded;
    if (loaded) return Promise.resolve(loaded.value);
    this.#loading ??= Promise.resolve()
      .then(() => this.#load())
      .then(
        (value) => {
          this.#loaded = { value };
          this.#loading = undefined;
          this.notifyListeners();
          return value;
        },
        (error: unknown) => {
          this.#loading = undefined;
          throw error;
        },
      );
    return this.#loading;
  }
}
