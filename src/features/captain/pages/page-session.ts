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
  /** Reads the user after a change just made on the server, not sharing a read sent before it. */
  refreshIdentityAfterChange(): Promise<void>;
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
