// Components whose code is downloaded when first drawn. Unlike React's `lazy` alone, a failed
// download is not kept for good: it stays failed (so the page that asked shows its failure
// instead of asking again and again) until a page boundary's retry calls
// `retryFailedDownloads`, and the next draw downloads it anew. A connection that was down for
// the first try need not cost the app.
import { type ComponentType, lazy } from "react";

const failedDownloads = new Set<() => void>();

/** Has `forget` run at the next `retryFailedDownloads` (a failed download kept until then). */
export function forgetOnRetry(forget: () => void): void {
  failedDownloads.add(forget);
}

/** Lets every failed download be tried again when next asked for. */
export function retryFailedDownloads(): void {
  const forgets = [...failedDownloads];
  failedDownloads.clear();
  for (const forget of forgets) forget();
}

/**
 * A component whose code is downloaded when first drawn (inside a suspense boundary), drawn
 * through React's `lazy`; after a failed download a new `lazy` takes its place once
 * `retryFailedDownloads` has run.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const attempt = (): Promise<{ default: ComponentType<P> }> =>
    load().catch((error: unknown) => {
      failedDownloads.add(() => {
        current = lazy(attempt);
      });
      throw error;
    });
  let current = lazy(attempt);
  return (props: P) => {
    const Current = current as ComponentType<P>;
    return <Current {...props} />;
  };
}
