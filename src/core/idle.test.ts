import { afterEach, describe, expect, it, vi } from "vitest";
import { whenBrowserIdle } from "./idle";

describe("whenBrowserIdle", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("runs at once where the browser has no idle callback", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    const task = vi.fn();
    whenBrowserIdle(task, 1_000);
    expect(task).toHaveBeenCalledOnce();
  });

  it("waits for the idle callback, with the limit as its timeout, and can be cancelled", () => {
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    const cancelled: number[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    vi.stubGlobal("cancelIdleCallback", (handle: number) => cancelled.push(handle));
    const task = vi.fn();
    whenBrowserIdle(task, 1_500);
    const cancel = whenBrowserIdle(vi.fn(), 1_500);
    expect(task).not.toHaveBeenCalled();
    expect(idle.map((entry) => entry.timeout)).toEqual([1_500, 1_500]);
    idle[0]!.run();
    expect(task).toHaveBeenCalledOnce();
    cancel();
    expect(cancelled).toEqual([2]);
  });
});
