/**
 * A click handler that calls `action` with no arguments: page callbacks never receive the
 * click event. None stays none, so the button shows disabled.
 */
export function tap(action: (() => void) | undefined): (() => void) | undefined {
  return action === undefined ? undefined : () => action();
}
