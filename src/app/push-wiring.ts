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
  #startAsked = false;
  #disposed = false;

  constructor(load: PushRuntimeLoader) {
    this.#load = load;
  }

  /** The runtime once loaded (undefined before, after a failed load, or without push). */
  get runtime(): AppPushRuntime | undefined {
    return this.#runtime;
  }

  /**
   * Loads the runtime and starts it. Never fails: push is optional. Code that could not be
   * downloaded (a dropped connection) is asked for again at the next resume.
   */
  async start(): Promise<void> {
    if (this.#disposed || this.#loading !== undefined) return;
    this.#startAsked = true;
    const loading: Promise<AppPushRuntime | undefined> = this.#load().then(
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
        if (this.#loading === loading) this.#loading = undefined;
        return undefined;
      },
    );
    this.#loading = loading;
    const runtime = await loading;
    await runtime?.start().catch(() => {});
  }

  async resumed(): Promise<void> {
    if (this.#disposed) return;
    if (this.#loading === undefined) {
      // Its code failed to download when the app started: loaded and started now (a start
      // syncs as a resume would).
      if (this.#startAsked) await this.start();
      return;
    }
    const runtime = await this.#loading;
    if (this.#disposed) return;
    await runtime?.resumed();
  }

  dispose(): void {
    this.#disposed = true;
    this.#runtime?.dispose();
  }
}
