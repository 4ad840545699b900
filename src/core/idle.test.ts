/*
 * Checks three ways of putting work off, each with a normal trigger and a fallback for when that
 * trigger is missing. Browser globals are stubbed, so that idle callbacks and frames run only when
 * a case calls them, and fake timers step up to each time limit to the millisecond. The content
 * waiters live in one set shared by the whole module, so every case that adds some also runs or
 * cancels them before it ends. Otherwise a later contentShown would call them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint, contentShown, whenBrowserIdle, whenContentShown } from "./idle";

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
      // The new length serves as the handle, so the two requests get 1 and 2. That is why
      // cancelling the second one must report 2.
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

describe("afterNextPaint", () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, number]>([
    ["after the next frame", true, 0],
    ["after a short wait when no frame comes", false, 200],
  ])("runs the task once, %s", async (_name, framed, wait) => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    const task = vi.fn();
    afterNextPaint(task);
    // Without a frame the time stops at 199, one short of the 200 ms fallback. With one, 50 ms
    // pass to show that time alone does not start the task before the frame.
    await vi.advanceTimersByTimeAsync(wait === 0 ? 50 : wait - 1);
    expect(task).not.toHaveBeenCalled();
    if (framed) for (const frame of frames.splice(0)) frame();
    // The frame only queues the task behind a zero timeout, so advancing by 0 is still needed to
    // run it. In the other case this last millisecond reaches 200.
    await vi.advanceTimersByTimeAsync(wait === 0 ? 0 : 1);
    expect(task).toHaveBeenCalledOnce();
    // The frame that comes late, or the wait that ends after the frame, runs nothing more.
    for (const frame of frames.splice(0)) frame();
    // Whichever path lost the race still has a timer pending, and 500 ms lets it fire. It finds
    // the work already done and returns.
    await vi.advanceTimersByTimeAsync(500);
    expect(task).toHaveBeenCalledOnce();
  });
});

describe("whenContentShown", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs at once where no screen is drawn", () => {
    const task = vi.fn();
    whenContentShown(task, 3_000);
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs once, at the first word after it was asked for, not at an earlier one", async () => {
    vi.useFakeTimers();
    // An empty object is enough, because only the presence of a document is checked.
    vi.stubGlobal("document", {});
    // Nothing is waiting yet, and the call is not remembered, so the task registered below must
    // wait for the next one.
    contentShown();
    const task = vi.fn();
    const cancelled = vi.fn();
    whenContentShown(task, 3_000);
    whenContentShown(cancelled, 3_000)();
    expect(task).not.toHaveBeenCalled();
    contentShown();
    expect(task).toHaveBeenCalledOnce();
    contentShown();
    // This goes past the 3000 ms limit, which shows that running the task also cleared its timer.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(task).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("runs after the limit when no screen says it is painted", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("document", {});
    const task = vi.fn();
    whenContentShown(task, 3_000);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
    contentShown();
    expect(task).toHaveBeenCalledOnce();
  });
});
