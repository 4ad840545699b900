// The event side of a shell plugin's JavaScript interface, for fakes: listeners added by event
// name, events emitted by the test as the native side would send them.
import type { PluginListenerHandle } from "@capacitor/core";

export class FakePluginListeners {
  readonly #listeners = new Map<string, Set<(event: never) => void>>();

  // One signature for all of the plugin's `addListener` overloads.
  addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    let set = this.#listeners.get(eventName);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(eventName, set);
    }
    const entry = (event: never) => listener(event);
    set.add(entry);
    return Promise.resolve({
      remove: async () => {
        set.delete(entry);
      },
    });
  }

  listenerCount(eventName: string): number {
    return this.#listeners.get(eventName)?.size ?? 0;
  }

  emit(eventName: string, event?: unknown): void {
    for (const listener of [...(this.#listeners.get(eventName) ?? [])]) listener(event as never);
  }
}
