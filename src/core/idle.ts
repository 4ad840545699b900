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

/** What waits for the screen in front to have painted its loaded content. */
const contentWaiters = new Set<() => void>();

/**
 * The screen in front has painted the content its loads brought, or why it has none (an error,
 * an empty list): work held back so as not to compete with that first drawing may go. A screen
 * drawn in slices lets the browser be idle between them, so an idle moment alone does not tell.
 */
export function contentShown(): void {
  for (const waiter of [...contentWaiters]) waiter();
}

/**
 * Runs `task` at the first `contentShown` after this call, or after `limitMs` when no screen says
 * so (one that tells nothing, or whose code could not be loaded); at once where no screen is drawn
 * (no document). Answers a function that cancels it if it has not run yet.
 */
export function whenContentShown(task: () => void, limitMs: number): () => void {
  if (typeof document === "undefined") {
    task();
    return () => {};
  }
  const cancel = () => {
    contentWaiters.delete(run);
    clearTimeout(timer);
  };
  const run = () => {
    cancel();
    task();
  };
  contentWaiters.add(run);
  const timer = setTimeout(run, limitMs);
  return cancel;
}
