// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterPaint } from "./react";

describe("afterPaint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("in a browser runs what was asked, once each and together, after the next frame", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
    vi.stubGlobal("event", new MouseEvent("click"));
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    const ran: string[] = [];
    afterPaint(() => ran.push("stack"));
    afterPaint(() => ran.push("frame"));
    expect(frames).toHaveLength(1);
    vi.runAllTimers();
    expect(ran).toEqual([]);
    // The frame is drawn; what was asked runs in the task after it.
    frames[0]?.(0);
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(["stack", "frame"]);
    afterPaint(() => ran.push("next"));
    expect(frames).toHaveLength(2);
  });

  it.each([
    ["under a test's act", true, new Event("click")],
    ["outside an event", false, undefined],
    ["in a storage read's success", false, new Event("success")],
    ["in a socket message", false, new MessageEvent("message")],
  ])("%s runs at once", (_, acting, event) => {
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", acting);
    vi.stubGlobal("event", event);
    const ran: string[] = [];
    afterPaint(() => ran.push("now"));
    expect(ran).toEqual(["now"]);
  });
});
