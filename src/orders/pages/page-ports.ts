// What the owner pages need of the services around them, as small shapes: the session, the
// realtime coordinator, the app lifecycle and the navigator. The real objects fit them; tests
// hand in fakes.
import { SessionPhase } from "../../auth/session-controller";
import { type Provider, provider } from "../../core/providers";
import { browserConnectivity, type ConnectivitySource } from "../../platform/connectivity";
import { type LifecycleSource, platformLifecycle } from "../../platform/lifecycle";

export type { ConnectivitySource };

/** What the pages read of the session (`SessionController` fits). */
export interface PageSession {
  readonly phase: SessionPhase;
  readonly identity: { readonly id: string; readonly role: string } | undefined;
  readonly locale: "ar" | "en";
  addPrivateReset(reset: () => void): void;
  removePrivateReset(reset: () => void): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the pages drive of the realtime coordinator (`RealtimeCoordinator` fits). */
export interface PageRealtime {
  /** The socket client; undefined when realtime is off. */
  readonly transport: unknown;
  resumed(): Promise<void>;
  backgrounded(): void;
}

/** The network as the owner pages observe it; tests put a fake one here. */
export const ownerConnectivityProvider: Provider<ConnectivitySource> = provider(
  () => browserConnectivity(),
  "ownerConnectivityProvider",
);

/** The navigation the pages do (`KavoNavigator` fits). */
export interface PageRouter {
  push(location: string): void;
  go(location: string): void;
  pop(): void;
  canPop(): boolean;
}

/** Authenticated with an identity: the one meaning of signed in on these pages. */
export function authenticated(session: PageSession): boolean {
  return session.phase === SessionPhase.authenticated && session.identity !== undefined;
}

/** Statuses after which the order's private data may no longer be shown. */
export function accessEnded(status: number): boolean {
  return status === 401 || status === 403 || status === 404;
}

/** A failure without an answer, or a server error: shown as offline. */
export function offlineStatus(status: number): boolean {
  return status === 0 || status >= 500;
}

/** The app lifecycle the owner pages observe; tests put a fake one here. */
export const ownerLifecycleProvider: Provider<LifecycleSource> = provider(
  () => platformLifecycle(),
  "ownerLifecycleProvider",
);
