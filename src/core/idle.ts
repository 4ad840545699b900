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
