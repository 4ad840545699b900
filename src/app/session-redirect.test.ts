// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DestinationResult, DestinationStatus } from "../auth/destinations";
import { SessionPhase } from "../auth/session-controller";
import {
  type RedirectSession,
  type RouterGuardSources,
  routerRedirect,
  sessionRedirect,
} from "./session-redirect";

/**
 * Tests the redirect rules as tables: each row gives a session state and a path, and names the
 * path to go to, or undefined to stay. The first table calls sessionRedirect with a phase, an
 * identity, the onboarding flag and whether a code is pending. The second calls routerRedirect,
 * which also takes a deletion receipt, a destination result and the set of bound keys. Identities
 * are written as short words that session() turns into a role and a terms flag, and sources() adds
 * the remaining inputs with defaults, so a row states just what matters to it.
 */
type Who = "none" | "guest" | "captain" | "guestTerms" | "captainTerms";

/**
 * Derives both identity fields from the word: "captainTerms" starts with "captain" and ends with
 * "Terms", giving the CAPTAIN role with mustReaccept true, while "guest" gives GUEST and false.
 * "none" leaves the identity undefined in whatever phase is passed, which the rows for an
 * authenticated phase without an identity depend on.
 */
function session(phase: SessionPhase, who: Who, onboardingSeen = true): RedirectSession {
  const identity =
    who === "none"
      ? undefined
      : {
          role: who.startsWith("captain") ? "CAPTAIN" : "GUEST",
          mustReaccept: who.endsWith("Terms"),
        };
  return { phase, identity, onboardingSeen };
}

/**
 * Short names for the phases keep each table row on one line.
 */
const {
  authenticated: auth,
  bootstrapping: boot,
  recovery,
  resolving,
  signedOut: out,
  signingOut,
} = SessionPhase;

// Neighbouring rows often differ in a single input, which shows what decides the answer. Signed
// out on "/otp", an unseen onboarding leads to "/onboarding", a seen one to "/email", and a
// pending code lets the page stay. While resolving, "/guest/cart" waits on "/resolving" without an
// identity but stays for a guest. The opening block expands to 24 rows, six phases by four public
// paths, with onboarding unseen and no code pending, so that neither is needed to read those
// pages.
describe("sessionRedirect", () => {
  // phase, identity, onboarding seen, code pending, path -> answer (undefined = stays)
  it.each<[SessionPhase, Who, boolean, boolean, string, string | undefined]>([
    // Open in every phase.
    ...[boot, out, signingOut, resolving, recovery, auth].flatMap((phase) =>
      ["/terms", "/privacy", "/support", "/language"].map(
        (path) =>
          [phase, phase === auth ? "guest" : "none", false, false, path, undefined] as [
            SessionPhase,
            Who,
            boolean,
            boolean,
            string,
            string | undefined,
          ],
      ),
    ),
    // Checking the session: everything else waits on "/resolving".
    [boot, "none", true, false, "/guest/home", "/resolving"],
    [boot, "none", false, true, "/otp", "/resolving"],
    [boot, "none", true, false, "/email", "/resolving"],
    [boot, "none", true, false, "/deletion", "/resolving"],
    [boot, "none", true, false, "/resolving", undefined],
    [signingOut, "guest", true, false, "/account", "/resolving"],
    [recovery, "guest", true, false, "/guest/cart", "/resolving"],
    [recovery, "none", true, false, "/resolving", undefined],
    [resolving, "none", true, false, "/guest/cart", "/resolving"],
    // A refresh while signed in leaves the page alone, "/otp" and "/email" included.
    [resolving, "guest", true, false, "/guest/cart", undefined],
    [resolving, "captain", true, false, "/captain/work", undefined],
    [resolving, "guest", true, false, "/otp", undefined],
    // Signed out.
    [out, "none", false, false, "/guest/home", "/onboarding"],
    [out, "none", true, false, "/guest/home", "/email"],
    [out, "none", true, false, "/otp", "/email"],
    [out, "none", false, false, "/otp", "/onboarding"],
    [out, "none", true, true, "/otp", undefined],
    [out, "none", true, false, "/email", undefined],
    [out, "none", false, false, "/email", undefined],
    [out, "none", true, false, "/onboarding", undefined],
    [out, "none", true, false, "/resolving", "/email"],
    // A code still pending from before a restart: the start leads to its entry.
    [out, "none", true, true, "/resolving", "/otp"],
    [out, "none", true, true, "/email", undefined],
    [out, "none", true, false, "/", "/email"],
    [out, "none", true, true, "/captain/work", "/email"],
    [out, "none", true, false, "/deletion", "/email"],
    // Authenticated without an identity counts as signed out.
    [auth, "none", true, true, "/otp", undefined],
    [auth, "none", false, false, "/guest", "/onboarding"],
    // After verification: terms first when they must be accepted again.
    [auth, "guest", true, false, "/otp", "/guest"],
    [auth, "captain", true, false, "/otp", "/captain/work"],
    [auth, "guestTerms", true, false, "/otp", "/terms"],
    [auth, "captainTerms", true, false, "/resolving", "/terms"],
    [auth, "guest", true, false, "/resolving", "/guest"],
    // Sign-in screens go home without a terms check.
    [auth, "guestTerms", true, false, "/email", "/guest"],
    [auth, "captainTerms", true, false, "/onboarding", "/captain/work"],
    [auth, "guest", true, false, "/", "/guest"],
    [auth, "captain", true, false, "/", "/captain/work"],
    // Roles keep to their own pages.
    [auth, "captain", true, false, "/guest/home", "/captain/work"],
    [auth, "guest", true, false, "/captain/work", "/guest"],
    [auth, "guest", true, false, "/captain/orders/12", "/guest"],
    [auth, "guest", true, false, "/captain", "/guest"],
    [auth, "captain", true, false, "/guest", "/captain/work"],
    [auth, "captain", true, false, "/captain", undefined],
    [auth, "guest", true, false, "/guest", undefined],
    // "/me" is always redirected; "/account" stays for both.
    [auth, "captain", true, false, "/me", "/captain/account"],
    [auth, "guest", true, false, "/me", "/account"],
    [auth, "captain", true, false, "/account", undefined],
    [auth, "guest", true, false, "/account", undefined],
    [auth, "guest", true, false, "/guest/cart", undefined],
    [auth, "captain", true, false, "/orders/12", undefined],
    [auth, "guest", true, false, "/unknown", undefined],
  ])("%s %s (onboarding seen %s, code %s) on %s -> %s", (phase, who, seen, code, path, want) => {
    // The row order differs from the call: the onboarding flag goes into the session, and the
    // pending code is passed last, after the path.
    expect(sessionRedirect(session(phase, who, seen), path, code)).toBe(want);
  });
});

// These rows cover what is decided around the session rules. With a receipt and nobody signed in,
// "/resolving" leads to "/deletion/receipt" when signed out or signing out, but "/guest/home"
// still goes to "/email". A signed-in user is sent from the receipt page to "/deletion", with or
// without a receipt. During bootstrapping the receipt page answers "/email", not "/resolving".
describe("routerRedirect", () => {
  // Builds the full guard input from a phase and an identity. Left out, the extras mean onboarding
  // seen, no code sent, no receipt, no destination result and three bound keys, so a row names
  // only its departures from that.
  function sources(
    phase: SessionPhase,
    who: Who,
    extra: {
      receipt?: string;
      /**
       * Plays the part of the pending code in the first table: with it, a signed-out user may stay
       * on "/otp".
       */
      codeSent?: boolean;
      result?: DestinationResult;
      /**
       * An empty list counts as given, because ?? replaces only null and undefined; the row with
       * `keys: []` therefore runs with no bound keys at all.
       */
      keys?: string[];
      /**
       * An explicit false survives the ?? default of true, which the "no code" row needs to reach
       * "/onboarding" instead of "/email".
       */
      onboardingSeen?: boolean;
    } = {},
  ): RouterGuardSources {
    return {
      session: session(phase, who, extra.onboardingSeen ?? true),
      otp: { codeSent: extra.codeSent ?? false },
      deletion: { receipt: extra.receipt },
      destinations: { result: extra.result },
      boundKeys: new Set(extra.keys ?? ["guest-stay", "guest-home", "spa"]),
    };
  }
  // The key is the part of the path after "/bound/": ready("spa") opens "/bound/spa" and no other
  // bound page.
  const ready = (key: string) => new DestinationResult(DestinationStatus.ready, key);

  // A bound page stays open when the user is authenticated, the result is ready, its key equals
  // the one in the path and the key is in the set. The rows after the accepted one depart from
  // this: another key, no result, a retry status, an empty key set and a refreshing session each
  // lead to "/destination", while a signed-out user goes to "/email". The label only names the
  // test, so several rows can share one.
  it.each<[string, string, string | undefined, RouterGuardSources]>([
    // Deletion receipt kept past an invalidating sign-out.
    [
      "receipt, signed out",
      "/resolving",
      "/deletion/receipt",
      sources(out, "none", { receipt: "r1" }),
    ],
    [
      "receipt, signed out",
      "/deletion",
      "/deletion/receipt",
      sources(out, "none", { receipt: "r1" }),
    ],
    [
      "receipt, signed out",
      "/deletion/receipt",
      undefined,
      sources(out, "none", { receipt: "r1" }),
    ],
    ["receipt, signed out", "/email", undefined, sources(out, "none", { receipt: "r1" })],
    ["receipt, signed out", "/guest/home", "/email", sources(out, "none", { receipt: "r1" })],
    [
      "receipt, signing out",
      "/resolving",
      "/deletion/receipt",
      sources(signingOut, "none", { receipt: "r1" }),
    ],
    [
      "receipt, signing out",
      "/account",
      "/resolving",
      sources(signingOut, "none", { receipt: "r1" }),
    ],
    [
      "receipt, bootstrapping",
      "/deletion/receipt",
      "/email",
      sources(boot, "none", { receipt: "r1" }),
    ],
    [
      "receipt, signed in",
      "/deletion/receipt",
      "/deletion",
      sources(auth, "guest", { receipt: "r1" }),
    ],
    ["receipt, signed in", "/deletion", undefined, sources(auth, "guest", { receipt: "r1" })],
    // Without a receipt.
    ["no receipt, signed out", "/deletion/receipt", "/email", sources(out, "none")],
    ["no receipt, signed in", "/deletion/receipt", "/deletion", sources(auth, "captain")],
    ["no receipt, signed out", "/resolving", "/email", sources(out, "none")],
    // The session guard in between, with the code controller's word.
    ["code sent", "/otp", undefined, sources(out, "none", { codeSent: true })],
    ["no code", "/otp", "/onboarding", sources(out, "none", { onboardingSeen: false })],
    // "/bound/" pages open only for the ready result naming them.
    ["bound, ready", "/bound/spa", undefined, sources(auth, "guest", { result: ready("spa") })],
    [
      "bound, other key",
      "/bound/guest-home",
      "/destination",
      sources(auth, "guest", { result: ready("spa") }),
    ],
    ["bound, no result", "/bound/guest-home", "/destination", sources(auth, "guest")],
    [
      "bound, not ready",
      "/bound/spa",
      "/destination",
      sources(auth, "guest", { result: new DestinationResult(DestinationStatus.retry, "spa") }),
    ],
    [
      "bound, key not in map",
      "/bound/gym",
      "/destination",
      sources(auth, "guest", { result: ready("gym"), keys: [] }),
    ],
    ["bound, signed out", "/bound/spa", "/email", sources(out, "none", { result: ready("spa") })],
    [
      "bound, refreshing",
      "/bound/spa",
      "/destination",
      sources(resolving, "guest", { result: ready("spa") }),
    ],
    ["bound, refreshing", "/bound/spa", "/destination", sources(resolving, "guest")],
    ["plain page", "/guest/cart", undefined, sources(auth, "guest")],
  ])("%s: %s -> %s", (_label, path, want, given) => {
    // toBe tells undefined from a path, so a row expecting the page to stay fails on any redirect,
    // even one to the same path.
    expect(routerRedirect(given, path)).toBe(want);
  });
});
