// What the captain pages read of the session, and the checks they share.
import type { UserIdentity } from "../../../api/models";
import { type PrivateReset, SessionPhase } from "../../../auth/session-controller";

export interface CaptainPageSession {
  readonly phase: SessionPhase;
  readonly identity: UserIdentity | undefined;
  /** The API client whose generation moves on sign-out or a change of user. */
  readonly api: { readonly generation: number };
  addPrivateReset(reset: PrivateReset): void;
  removePrivateReset(reset: PrivateReset): void;
  refreshIdentity(): Promise<void>;
}

/** Signed in: phase authenticated with an identity. */
export function isAuthenticated(session: CaptainPageSession): boolean {
  return session.phase === SessionPhase.authenticated && session.identity !== undefined;
}

/** Signed in as a captain. */
export function isCaptainSession(session: CaptainPageSession): boolean {
  return isAuthenticated(session) && session.identity?.role === "CAPTAIN";
}

/** Start-up work runs after the page's first build step. */
export type Schedule = (task: () => void) => void;
export const microtask: Schedule = (task) => queueMicrotask(task);

/** The longest wait for a painted frame (none comes while the app is in the background). */
const paintWaitMs = 200;

/**
 * Runs `task` once the browser has painted its next frame (or after a short wait when no frame
 * comes): work that follows a tap goes after the frame that shows the tap.
 */
export const afterNextPaint: Schedule = (task) => {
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
};
