// The session guard: one decision for every location, from the session phase, the role, the
// onboarding flag, a pending e-mail code, the deletion receipt and the resolved destination.
// Screens navigate with plain paths; this corrects any path that does not fit the session.
import { DestinationStatus } from "../auth/destinations";
import { SessionPhase } from "../auth/session-controller";
import type { GuardState, NavigatorGuard } from "../platform/navigator/page-navigator";

/** What the guard reads of the session (the session controller fits this shape). */
export interface RedirectSession {
  readonly phase: SessionPhase;
  readonly identity: { readonly role: string; readonly mustReaccept: boolean } | undefined;
  readonly onboardingSeen: boolean;
}

const captainRole = "CAPTAIN";

/** Reachable in every phase: the sign-in screens' footer links open them. */
const openPaths = new Set(["/terms", "/privacy", "/support", "/language"]);

const boundPrefix = "/bound/";

/** Phase authenticated with an identity: the one meaning of "signed in". */
export function isSignedIn(session: RedirectSession): boolean {
  return session.phase === SessionPhase.authenticated && session.identity !== undefined;
}

/** The path a signed-in user's role starts from after sign-in. */
export function roleHome(role: string): string {
  return role === captainRole ? "/captain/work" : "/guest";
}

/**
 * The session guard: where `path` should go instead for this session, or `undefined` to stay.
 * `codePending` is whether an e-mail code was sent and not yet used or cleared. `launch` is the
 * location the app was opened at when the start-up session check took its place: once signed
 * in, the check leads there (through the guard again) instead of to the role's home.
 */
export function sessionRedirect(
  session: RedirectSession,
  path: string,
  codePending: boolean,
  launch?: string,
): string | undefined {
  if (openPaths.has(path)) return undefined;

  const phase = session.phase;
  if (
    phase === SessionPhase.bootstrapping ||
    phase === SessionPhase.resolving ||
    phase === SessionPhase.recovery ||
    phase === SessionPhase.signingOut
  ) {
    // A refresh while signed in (resolving with an identity) leaves the user where they are.
    if (phase !== SessionPhase.resolving || session.identity === undefined) {
      return path === "/resolving" ? undefined : "/resolving";
    }
    return undefined;
  }

  const identity = session.identity;
  if (phase === SessionPhase.authenticated && identity !== undefined) {
    const captain = identity.role === captainRole;
    const home = roleHome(identity.role);
    if (path === "/me") return captain ? "/captain/account" : "/account";
    if (captain && path.startsWith("/guest/")) return "/captain/work";
    if (!captain && path.startsWith("/captain/")) return "/guest";
    if (path === "/resolving" || path === "/otp") {
      if (identity.mustReaccept) return "/terms";
      return path === "/resolving" ? (launch ?? home) : home;
    }
    if (path === "/" || path === "/email" || path === "/onboarding") return home;
    if (!captain && path === "/captain") return "/guest";
    if (captain && path === "/guest") return "/captain/work";
    return undefined;
  }

  // Not signed in: signed out, or authenticated without an identity.
  if (path === "/otp" && codePending) return undefined;
  // A code sent before the app was closed and still in force: the start leads to its entry.
  if (path === "/resolving" && codePending) return "/otp";
  if (path === "/email" || path === "/onboarding") return undefined;
  return session.onboardingSeen ? "/email" : "/onboarding";
}

/** What the router's guard reads besides the session; each is read afresh at every run. */
export interface RouterGuardSources {
  readonly session: RedirectSession;
  readonly otp: { readonly codeSent: boolean };
  readonly deletion: { readonly receipt: string | undefined };
  readonly destinations: {
    readonly result: { readonly status: DestinationStatus; readonly routeKey?: string } | undefined;
  };
  /** The keys of the destination page map that have a "/bound/" route. */
  readonly boundKeys: ReadonlySet<string>;
  /** Where the app was opened, while the start-up session check stands in for it. */
  readonly launch?: { readonly location: string | undefined };
}

/**
 * The router's guard: the deletion receipt rules and the "/bound/" rule around
 * `sessionRedirect`.
 */
export function routerRedirect(sources: RouterGuardSources, path: string): string | undefined {
  const session = sources.session;
  const signedIn = isSignedIn(session);

  // A signed-out user still holding a deletion receipt is led to it.
  if (
    !signedIn &&
    sources.deletion.receipt !== undefined &&
    (session.phase === SessionPhase.signedOut || session.phase === SessionPhase.signingOut)
  ) {
    if (path === "/deletion/receipt") return undefined;
    if (path === "/deletion" || path === "/resolving") return "/deletion/receipt";
  }

  if (path === "/deletion/receipt") return signedIn ? "/deletion" : "/email";

  const redirect = sessionRedirect(session, path, sources.otp.codeSent, sources.launch?.location);
  if (redirect !== undefined) return redirect;

  if (path.startsWith(boundPrefix)) {
    const key = path.slice(boundPrefix.length);
    if (!signedIn) return "/destination";
    const result = sources.destinations.result;
    if (result === undefined || result.status !== DestinationStatus.ready) return "/destination";
    if (result.routeKey === key && sources.boundKeys.has(key)) return undefined;
    return "/destination";
  }
  return undefined;
}

/** The guard function the navigator runs, over live sources. */
export function routerGuard(sources: RouterGuardSources): NavigatorGuard {
  return (state: GuardState) => routerRedirect(sources, state.path);
}
