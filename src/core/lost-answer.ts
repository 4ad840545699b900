// A command whose answer never came may have been carried out all the same: the server can act
// and its answer be lost on the way. The order read again tells.

/** A failure after which the server may have acted: no answer or a server error (not a conflict). */
export function answerLost(status: number): boolean {
  return status === 0 || status >= 500;
}

/**
 * Whether a command that failed with `status` was carried out after all: its answer was lost and
 * the order read again (`now`), at a version above the one the command was sent with, `shows` it.
 */
export function shownCarriedOut<T extends { readonly version: number }>(
  status: number,
  sentVersion: number,
  now: T | undefined,
  shows: (now: T) => boolean,
): boolean {
  return answerLost(status) && now !== undefined && now.version > sentVersion && shows(now);
}
