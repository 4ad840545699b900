// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DeferredPushRuntime } from "./push-wiring";
import type { AppPushRuntime } from "./root-wiring";

function runtime(log: string[]): AppPushRuntime {
  return {
    start: async () => {
      log.push("start");
    },
    resumed: async () => {
      log.push("resumed");
    },
    dispose: () => {
      log.push("dispose");
    },
  };
}

function loader() {
  // The promise executor runs synchronously, so the no-op is already replaced by the resolver when
  // the function returns; the test then decides when the load finishes.
  let release: (value: AppPushRuntime | undefined) => void = () => {};
  const loading = new Promise<AppPushRuntime | undefined>((resolve) => {
    release = resolve;
  });
  return { load: () => loading, release: (value: AppPushRuntime | undefined) => release(value) };
}

describe("DeferredPushRuntime", () => {
  it("starts the runtime once loaded; a resume meanwhile waits for it", async () => {
    const log: string[] = [];
    const { load, release } = loader();
    const push = new DeferredPushRuntime(load);
    const started = push.start();
    // The synchronous part of start has already stored the pending load, so this call waits on the
    // same promise instead of returning early.
    const resumed = push.resumed();
    release(runtime(log));
    await Promise.all([started, resumed]);
    // Sorted, because only the fact that both calls reached the runtime matters here, not their
    // order.
    expect(log.sort()).toEqual(["resumed", "start"]);
  });

  it("a runtime that loads after disposal is disposed and never started", async () => {
    const log: string[] = [];
    const { load, release } = loader();
    const push = new DeferredPushRuntime(load);
    const started = push.start();
    // No runtime is held yet, so this only sets the disposed flag. The load callback sees the flag
    // later and disposes the late runtime itself, which gives exactly one "dispose".
    push.dispose();
    release(runtime(log));
    await started;
    await push.resumed();
    expect(log).toEqual(["dispose"]);
    expect(push.runtime).toBeUndefined();
  });

  it("without push, or when loading fails, start and resume do nothing and never fail", async () => {
    const off = new DeferredPushRuntime(async () => undefined);
    await off.start();
    await off.resumed();
    // This loader rejects on every call. The failed start clears the pending load, so the resume
    // below loads a second time and must swallow that failure as well.
    const broken = new DeferredPushRuntime(() => Promise.reject(new Error("offline")));
    const quiet = console.error;
    console.error = () => {};
    try {
      await broken.start();
      await broken.resumed();
    } finally {
      console.error = quiet;
    }
    expect([off.runtime, broken.runtime]).toEqual([undefined, undefined]);
  });

  it("code that failed to download at start is loaded again at the next resume, and started", async () => {
    const log: string[] = [];
    let loads = 0;
    const push = new DeferredPushRuntime(async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline");
      return runtime(log);
    });
    const quiet = console.error;
    console.error = () => {};
    try {
      await push.start();
    } finally {
      console.error = quiet;
    }
    expect(log).toEqual([]);
    await push.resumed();
    // The retry runs through start and returns without calling resumed on the runtime, so the log
    // holds "start" alone. The load is kept from here on, and the next resume is passed through.
    expect(log).toEqual(["start"]);
    await push.resumed();
    expect(log).toEqual(["start", "resumed"]);
    expect(loads).toBe(2);
  });
});
