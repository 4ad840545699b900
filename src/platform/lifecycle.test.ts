// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  browserLifecycle,
  lifecycleSteps,
  AppLifecycleState as S,
  shellLifecycle,
} from "./lifecycle";
import { FakeShellApp } from "./native/fake-shell-app";

describe("lifecycleSteps", () => {
  // Leaving detached enters at paused and climbs from there, while going to detached is a single
  // step from any other state. Equal states give no steps, so listeners hear nothing.
  it.each([
    [S.resumed, S.paused, [S.inactive, S.hidden, S.paused]],
    [S.paused, S.resumed, [S.hidden, S.inactive, S.resumed]],
    [S.inactive, S.resumed, [S.resumed]],
    [S.resumed, S.detached, [S.detached]],
    [S.detached, S.resumed, [S.paused, S.hidden, S.inactive, S.resumed]],
    [S.detached, S.paused, [S.paused]],
    [S.hidden, S.hidden, []],
  ])("%s -> %s passes %j", (from, to, want) => {
    expect(lifecycleSteps(from, to)).toEqual(want);
  });
});

describe("browserLifecycle", () => {
  // The spies in `setup` read these two at each call, so a test sets them first and then
  // dispatches the event that makes the lifecycle look again.
  let hidden = false;
  let focused = true;
  afterEach(() => {
    hidden = false;
    focused = true;
  });
  function setup() {
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() =>
      hidden ? "hidden" : "visible",
    );
    vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
    // Created after the spies, because the source reads the visibility at once and again on the
    // first subscription.
    const lifecycle = browserLifecycle(window);
    const seen: string[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    return { lifecycle, seen, stop };
  }

  it("maps hiding and showing the page onto the phone states; a blur or focus changes nothing", () => {
    const { lifecycle, seen } = setup();
    expect(lifecycle.state).toBe(S.resumed);
    // The lifecycle does not ask for focus, so neither this value nor the event moves the state.
    focused = false;
    window.dispatchEvent(new Event("blur"));
    expect(seen).toEqual([]);
    expect(lifecycle.state).toBe(S.resumed);
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([S.inactive, S.hidden, S.paused]);
    hidden = false;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen.slice(3)).toEqual([S.hidden, S.inactive, S.resumed]);
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    // Still the three steps out and the three back; focus and blur added none.
    expect(seen).toHaveLength(6);
    expect(lifecycle.state).toBe(S.resumed);
  });

  it("is detached by an unload and paused by a page kept for the back-forward cache", () => {
    const { seen } = setup();
    // `persisted` alone decides here: the mocked page stays visible throughout, which is also why
    // `pageshow` then finds it visible and walks back to resumed.
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
    expect(seen).toEqual([S.inactive, S.hidden, S.paused]);
    window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
    expect(seen.slice(3)).toEqual([S.hidden, S.inactive, S.resumed]);
    // Only the last entry is checked, since an unload adds detached without passing the states
    // between.
    window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
    expect(seen.at(-1)).toBe(S.detached);
  });

  it("stops listening with the last subscriber", () => {
    const { seen, stop } = setup();
    // Removing the only subscriber also takes the listeners off the document and window, so the
    // event below reaches nothing of this source.
    stop();
    hidden = true;
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([]);
  });
});

describe("shellLifecycle", () => {
  it("follows the shell's pause and resume through the states in between", async () => {
    const app = new FakeShellApp();
    const lifecycle = shellLifecycle(Promise.resolve(app));
    const seen: S[] = [];
    const stop = lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.state).toBe(S.resumed);
    // The plugin listeners are added in a `then` callback on the app promise, so pending
    // microtasks must run first; a pause emitted earlier would find no listener.
    await Promise.resolve();
    await Promise.resolve();
    app.emit("pause");
    expect(seen).toEqual([S.inactive, S.hidden, S.paused]);
    expect(lifecycle.state).toBe(S.paused);
    app.emit("resume");
    expect(seen.slice(3)).toEqual([S.hidden, S.inactive, S.resumed]);
    stop();
    app.emit("pause");
    expect(seen).toHaveLength(6);
    // Unlike the browser's source, this one keeps its plugin listeners after the last unsubscribe:
    // `seen` stays at six while the state still follows the pause.
    expect(lifecycle.state).toBe(S.paused);
  });
});
