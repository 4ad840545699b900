// Work that can wait until the browser has nothing more pressing to do: a decorative fetch, a
// socket that must not hold up the first screen.

/**
 * Runs `task` once the browser is idle, at the latest after `limitMs` (at once where the browser
 * has no idle callback). Answers a function that cancels it if it has not run yet.
 */
export function whenBrowserIdle(task: () => void, limitMs: number): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== "function") {
    task();
    return () => {};
  }
  const handle = idle(() => task(), { timeout: limitMs });
  return () => globalThis.cancelIdleCallback?.(handle);
}

/** The longest wait for a painted frame (none comes while the app is in the background). */
const paintWaitMs = 200;

/**
 * Runs `task` once the browser has painted its next frame (or after a short wait when no frame
 * comes, as in the background): work that follows a tap goes after the frame that shows the tap.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    queueMicrotask(task);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, paintWaitMs);
}
