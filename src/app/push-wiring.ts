// The push runtime as the root app holds it. Its code (and the push layers under it) is loaded
// only when this build has push options, and only once the app has started, so the first
// download stays small; until it has loaded, a resume waits for it.
import type { AppPushRuntime } from "./root-wiring";

/** Makes the push runtime; undefined when push is off for this build. */
export type PushRuntimeLoader = () => Promise<AppPushRuntime | undefined>;

export class DeferredPushRuntime implements AppPushRuntime {
  readonly #load: PushRuntimeLoader;
  #loading: Promise<AppPushRuntime | undefined> | undefined;
  #runtime: AppPushRuntime | undefined;
  #disposed = false;

  constructor(load: PushRuntimeLoader) {
    this.#load = load;
  }

  /** The runtime once loaded (undefined before, after a failed load, or without push). */
  get runtime(): AppPushRuntime | undefined {
    return this.#runtime;
  }

  /** Loads the runtime and starts it. Never fails: push is optional. */
  async start(): Promise<void> {
    if (this.#disposed || this.#loading !== undefined) return;
    this.#loading = this.#load().then(
      (runtime) => {
        if (this.#disposed) {
          runtime?.dispose();
          return undefined;
        }
        this.#runtime = runtime;
        return runtime;
      },
      (error: unknown) => {
        console.error("Push messaging could not be loaded:", error);
        return undefined;
      },
    );
    const runtime = await this.#loading;
    await runtime?.start().catch(() => {});
  }

  async resumed(): Promise<void> {
    const runtime = await this.#loading;
    if (this.#disposed) return;
    await runtime?.resumed();
  }

  dispose(): void {
    this.#disposed = true;
    this.#runtime?.dispose();
  }
}
