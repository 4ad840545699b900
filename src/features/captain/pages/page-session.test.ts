// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./page-session";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("afterNextPaint", () => {
  it.each<[string, boolean, number]>([
    ["after the next frame", true, 0],
    ["after a short wait when no frame comes", false, 200],
  ])("runs the task once, %s", async (_name, framed, wait) => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
    const task = vi.fn();
    afterNextPaint(task);
    // The framed row waits 50 ms with its frame withheld; the other stops at 199 ms, and the 1 ms
    // added below completes its 200.
    await vi.advanceTimersByTimeAsync(wait === 0 ? 50 : wait - 1);
    expect(task).not.toHaveBeenCalled();
    if (framed) for (const frame of frames.splice(0)) frame();
    // Advancing by 0 still runs timers already due, such as a zero-delay one set inside the frame
    // callback.
    await vi.advanceTimersByTimeAsync(wait === 0 ? 0 : 1);
    expect(task).toHaveBeenCalledOnce();
    // The frame that comes late, or the wait that ends after the frame, runs nothing more.
    for (const frame of frames.splice(0)) frame();
    await vi.advanceTimersByTimeAsync(500);
    expect(task).toHaveBeenCalledOnce();
  });
});
