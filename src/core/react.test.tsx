// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterChangePainted, afterPaint } from "./react";

/** A browser handling a tap, with fake timers: answers the frame callbacks asked for. */
function inBrowserTap(): FrameRequestCallback[] {
  vi.useFakeTimers();
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
  vi.stubGlobal("event", new MouseEvent("click"));
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  return frames;
}

describe("afterPaint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ["as the next timer without a task scheduler", false],
    ["as a user-blocking task ahead of the others", true],
  ])(
    "in a browser runs what was asked, once each and together, after the next frame, %s",
    async (_, scheduled) => {
      // A fresh module: no frame asked for by an earlier test is pending.
      vi.resetModules();
      const { afterPaint } = await import("./react");
      const frames = inBrowserTap();
      const posted: { task: () => void; priority: string }[] = [];
      if (scheduled) {
        vi.stubGlobal("scheduler", {
          postTask: (task: () => void, options: { priority: string }) => {
            posted.push({ task, priority: options.priority });
            return new Promise(() => {});
          },
        });
      }
      const ran: string[] = [];
      afterPaint(() => ran.push("stack"));
      afterPaint(() => ran.push("frame"));
      expect(frames).toHaveLength(1);
      vi.runAllTimers();
      expect(ran).toEqual([]);
      // The frame is drawn; what was asked runs in the task after it.
      frames[0]?.(0);
      expect(ran).toEqual([]);
      if (scheduled) {
        expect(posted.map((post) => post.priority)).toEqual(["user-blocking"]);
        posted[0]?.task();
      } else {
        vi.runAllTimers();
      }
      expect(ran).toEqual(["stack", "frame"]);
      afterPaint(() => ran.push("next"));
      expect(frames).toHaveLength(2);
    },
  );

  it.each([
    ["under a test's act", true, new Event("click")],
    ["outside an event", false, undefined],
    ["in a storage read's success", false, new Event("success")],
    ["in a socket message", false, new MessageEvent("message")],
  ])("%s runs at once", async (_, acting, event) => {
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", acting);
    vi.stubGlobal("event", event);
    const ran: string[] = [];
    afterPaint(() => ran.push("now"));
    expect(ran).toEqual(["now"]);
    // Nothing to wait for before the work that follows.
    const painted = afterChangePainted().then(() => ran.push("painted"));
    await Promise.resolve();
    expect(ran).toEqual(["now", "painted"]);
    await painted;
  });
});

describe("afterChangePainted", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("in a browser settles after the frame that shows what the tap drew", async () => {
    // A fresh module: no frame asked for by an earlier test is pending.
    vi.resetModules();
    const fresh = await import("./react");
    const frames = inBrowserTap();
    const ran: string[] = [];
    fresh.afterPaint(() => ran.push("drawn"));
    void fresh.afterChangePainted().then(() => ran.push("painted"));
    // The tap's frame, then the drawing.
    frames[0]?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["drawn"]);
    expect(frames).toHaveLength(2);
    // The frame that shows the drawing.
    frames[1]?.(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["drawn", "painted"]);
  });
});
