// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FirstFrame } from "./first-frame";

/**
 * Turns a promise into a synchronous probe: the promise's callback sets the flag and the returned
 * function reads it, so a test can assert "not yet" without awaiting.
 */
function settled(promise: Promise<void>): () => boolean {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  return () => done;
}

describe("FirstFrame", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("settles in the task after the animation frame of the first commit, and only then", async () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // Holds each frame callback instead of running it, so the test chooses when the frame happens.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    const frame = new FirstFrame();
    const shown = settled(frame.shown);
    await vi.advanceTimersByTimeAsync(50);
    expect(shown()).toBe(false);
    frame.committed();
    frame.committed();
    expect(frames).toHaveLength(1);
    frames[0]?.(0);
    // Running the frame callback merely queues a zero timeout, so the promise stays pending until
    // the fake clock runs that below.
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe(true);
  });

  it("settles at once on a hidden page, which paints no frame", async () => {
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const frame = new FirstFrame();
    frame.committed();
    await expect(frame.shown).resolves.toBeUndefined();
  });
});
