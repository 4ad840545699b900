// Test-only page: one sign-in or account screen in one state and language, over stand-in
// controllers, for the browser tests and their screenshots.
//   ?screen=<name>   one of the names in `states` below
//   &lang=ar|en      the language (Arabic by default)
import type { ReactNode } from "react";
import { KavoApi } from "../../src/api/kavo-api";
import { UserIdentity } from "../../src/api/models";
import { SecureCredentialStore } from "../../src/auth/credential-store";
import {
  DestinationController,
  DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
} from "../../src/auth/destinations";
import { OtpController } from "../../src/auth/otp-controller";
import {
  configProvider,
  destinationsProvider,
  otpProvider,
  sessionProvider,
} from "../../src/auth/providers";
import { SessionController, type SessionPhase } from "../../src/auth/session-controller";
import { ApiFailure } from "../../src/core/api-failure";
import { AppConfig } from "../../src/core/app-config";
import { overrideProvider, ProviderContainer } from "../../src/core/providers";
import { AccountScreen } from "../../src/features/shared/account-screen";
import { DestinationScreen } from "../../src/features/shared/destination-screen";
import { EmailScreen } from "../../src/features/shared/email-screen";
import { OnboardingScreen } from "../../src/features/shared/onboarding-screen";
import { OtpScreen } from "../../src/features/shared/otp-screen";
import { ResolvingScreen } from "../../src/features/shared/resolving-screen";
import type { HttpTransport } from "../../src/platform/http/transport";
import { MemorySecureStorage } from "../../src/platform/secure-storage/memory-secure-storage";
import { mountScreen, pickState } from "../pages/page-scaffold";

/** No request of this page is ever answered: every state is set by hand. */
const silentTransport: HttpTransport = { send: () => new Promise(() => {}) };

/**
 * Only the phase is required. A flag left out reads as false, while an identity or failure left
 * out stays undefined.
 */
interface SessionShown {
  phase: SessionPhase;
  identity?: UserIdentity;
  failure?: ApiFailure;
  remoteLogoutFailed?: boolean;
  tokenDeleteFailed?: boolean;
}

/** The session as a screen reads it, in a state chosen by the page. */
class ShownSession extends SessionController<KavoApi> {
  /**
   * The base class gets a real API client and credential store, but over a transport that never
   * answers and storage held in memory. `shown` is assigned only once `super` has returned, so the
   * getters below cannot be read from within the base constructor: `this.shown` would still be
   * undefined there.
   */
  constructor(readonly shown: SessionShown) {
    super(
      new KavoApi({ baseAddress: "https://localhost/api/v1/", transport: silentTransport }),
      new SecureCredentialStore(new MemorySecureStorage()),
      "ar",
    );
  }
  /**
   * This getter and the four after it answer from `shown` alone and never consult the base class,
   * so nothing the controller does later moves the screen out of the chosen state.
   */
  override get phase(): SessionPhase {
    return this.shown.phase;
  }
  override get identity(): UserIdentity | undefined {
    return this.shown.identity;
  }
  override get failure(): ApiFailure | undefined {
    return this.shown.failure;
  }
  override get remoteLogoutFailed(): boolean {
    return this.shown.remoteLogoutFailed ?? false;
  }
  override get tokenDeleteFailed(): boolean {
    return this.shown.tokenDeleteFailed ?? false;
  }
}

/**
 * The address and code are fed into the controller once as starting input; the remaining fields
 * are read through getters for as long as the page lives.
 */
interface OtpShown {
  email?: string;
  code?: string;
  busy?: boolean;
  failure?: ApiFailure;
  resendSeconds?: number;
  expirySeconds?: number;
  verifySeconds?: number;
}

/** The code sign-in with fixed countdowns; typing into the code field works as usual. */
class ShownOtp extends OtpController {
  constructor(
    session: ShownSession,
    readonly shown: OtpShown,
  ) {
    // The address and code go in through the controller's own methods, not through overridden
    // getters, so they remain ordinary state that later typing can change. They must come after
    // `super`, which is also when `shown` is set, because those methods may read a getter that
    // depends on it.
    super(session);
    if (shown.email !== undefined) this.changeEmail(shown.email);
    if (shown.code !== undefined) this.enterCode(shown.code);
  }
  override get busy(): boolean {
    return this.shown.busy ?? false;
  }
  /**
   * Unlike the other getters here, this one falls back to the base class, so a state that sets no
   * failure still shows one the controller raises itself.
   */
  override get failure(): ApiFailure | undefined {
    return this.shown.failure ?? super.failure;
  }
  /**
   * The countdowns do not tick: a state with 42 seconds still reads 42 however long the page stays
   * open, and one that names no value reads 0.
   */
  override get resendSeconds(): number {
    return this.shown.resendSeconds ?? 0;
  }
  override get expirySeconds(): number {
    return this.shown.expirySeconds ?? 0;
  }
  override get verifySeconds(): number {
    return this.shown.verifySeconds ?? 0;
  }
}

/**
 * Kind and status are independent: a kind without a status is a destination with no result yet,
 * and neither of them means no destination at all.
 */
interface DestinationShown {
  kind?: DestinationKind;
  status?: DestinationStatus;
  busy?: boolean;
}

class ShownDestinations extends DestinationController {
  constructor(
    session: ShownSession,
    readonly shown: DestinationShown,
  ) {
    super(session);
  }
  /**
   * Each read builds a new object, here and in `result`, so compare the kind or status and not the
   * object itself. The test against undefined, not for truthiness, keeps any falsy enum value
   * valid.
   */
  override get intent(): DestinationIntent | undefined {
    return this.shown.kind === undefined ? undefined : new DestinationIntent(this.shown.kind);
  }
  override get result(): DestinationResult | undefined {
    return this.shown.status === undefined ? undefined : new DestinationResult(this.shown.status);
  }
  override get busy(): boolean {
    return this.shown.busy ?? false;
  }
  /**
   * Replaced with an empty method so that a screen calling it gets a resolved promise and the
   * chosen intent and result stay as they are.
   */
  override async open(): Promise<void> {}
}

const guest = new UserIdentity({
  id: "u-1",
  email: "guest@example.com",
  locale: "ar",
  role: "GUEST",
  currentVersionId: "t-1",
  mustReaccept: true,
});
/**
 * The 46-character address is the long case for the account screen at phone width.
 */
const captain = new UserIdentity({
  id: "c-1",
  email: "captain.with.a.rather.long.address@example.com",
  locale: "ar",
  role: "CAPTAIN",
  currentVersionId: "t-1",
  mustReaccept: false,
});
const signedIn = (identity: UserIdentity): SessionShown => ({ phase: "authenticated", identity });
const signedOut: SessionShown = { phase: "signedOut" };

/**
 * `screen` is a function, so an element is created only for the state that is mounted. A state
 * without `otp` or `destination` gets an empty object for it in `containerFor`.
 */
interface State {
  readonly location: string;
  readonly screen: () => ReactNode;
  readonly session: SessionShown;
  readonly otp?: OtpShown;
  readonly destination?: DestinationShown;
}

/**
 * The keys are the names accepted in the page's address and listed in e2e/screens.spec.ts; a state
 * added or renamed here has to be changed there too, or it goes untested.
 */
const states: Record<string, State> = {
  onboarding: { location: "/onboarding", screen: () => <OnboardingScreen />, session: signedOut },
  "onboarding-failure": {
    location: "/onboarding",
    screen: () => <OnboardingScreen />,
    session: { phase: "signedOut", failure: new ApiFailure("STORAGE_UNAVAILABLE") },
  },
  resolving: {
    location: "/resolving",
    screen: () => <ResolvingScreen />,
    session: { phase: "resolving" },
  },
  recovery: {
    location: "/resolving",
    // Same screen and location as `resolving`; the phase and the failure alone make the
    // difference.
    screen: () => <ResolvingScreen />,
    session: { phase: "recovery", failure: new ApiFailure("UNAVAILABLE") },
  },
  email: { location: "/email", screen: () => <EmailScreen />, session: signedOut },
  "email-failures": {
    location: "/email",
    // Messages from two sources appear together: both flags come from the session, the invalid
    // address and the 42 second wait from the code controller.
    screen: () => <EmailScreen />,
    session: { phase: "signedOut", remoteLogoutFailed: true, tokenDeleteFailed: true },
    otp: { failure: new ApiFailure("EMAIL_INVALID", 422), resendSeconds: 42 },
  },
  otp: {
    location: "/otp",
    // Three of the six digits are filled in, and the browser tests type on from exactly these, so
    // changing 482 changes the results they expect.
    screen: () => <OtpScreen />,
    session: signedOut,
    otp: { email: "guest@example.com", code: "482", resendSeconds: 42, expirySeconds: 290 },
  },
  "otp-failures": {
    location: "/otp",
    // The session's storage failure and the controller's expired code are set at once, with all
    // six digits entered and no time left.
    screen: () => <OtpScreen />,
    session: { phase: "signedOut", failure: new ApiFailure("STORAGE_UNAVAILABLE") },
    otp: {
      email: "guest@example.com",
      code: "482913",
      failure: new ApiFailure("OTP_EXPIRED", 410),
      expirySeconds: 0,
    },
  },
  "otp-busy": {
    location: "/otp",
    // Busy is a fixed value and no request is running, so this state never ends by itself.
    screen: () => <OtpScreen />,
    session: signedOut,
    otp: { email: "guest@example.com", code: "482913", busy: true, expirySeconds: 250 },
  },
  "account-guest": {
    location: "/guest",
    screen: () => <AccountScreen />,
    session: signedIn(guest),
  },
  "account-captain": {
    location: "/captain",
    screen: () => <AccountScreen />,
    session: signedIn(captain),
  },
  "destination-busy": {
    location: "/destination",
    // No status is given, so `result` is undefined while the intent is already known.
    screen: () => <DestinationScreen />,
    session: signedIn(guest),
    destination: { kind: DestinationKind.myOrders, busy: true },
  },
  "destination-terms": {
    location: "/destination",
    screen: () => <DestinationScreen />,
    session: signedIn(guest),
    destination: { kind: DestinationKind.newOrder, status: DestinationStatus.termsRequired },
  },
  "destination-retry": {
    location: "/destination",
    screen: () => <DestinationScreen />,
    session: signedIn(captain),
    destination: { kind: DestinationKind.assignedWork, status: DestinationStatus.retry },
  },
  "destination-refused": {
    location: "/destination",
    screen: () => <DestinationScreen />,
    session: signedIn(guest),
    destination: { kind: DestinationKind.guestStay, status: DestinationStatus.refused },
  },
  "destination-none": {
    location: "/destination",
    // With `destination` left out, both the intent and the result are undefined.
    screen: () => <DestinationScreen />,
    session: signedIn(guest),
  },
};

const state = pickState(states, states.email);

/** The stand-in session, code, destinations and configuration the state shows. */
function containerFor(state: State): ProviderContainer {
  // Created once, outside the callbacks, so the session provider, the code controller and the
  // destination controller all hold the same object. Building it inside each override would give
  // them separate sessions.
  const session = new ShownSession(state.session);
  return new ProviderContainer({
    overrides: [
      overrideProvider(sessionProvider, () => session),
      overrideProvider(otpProvider, () => new ShownOtp(session, state.otp ?? {})),
      overrideProvider(
        destinationsProvider,
        () => new ShownDestinations(session, state.destination ?? {}),
      ),
      overrideProvider(
        configProvider,
        () =>
          new AppConfig({
            apiBaseSetting: "https://localhost/api/v1",
            privacy: "https://kavo.example/privacy",
            support: "https://kavo.example/support",
            privacyEn: "https://kavo.example/en/privacy",
            supportEn: "https://kavo.example/en/support",
          }),
      ),
    ],
  });
}

/**
 * The imports make this file a module, so the window property has to be declared through `declare
 * global` to be visible to the type checker.
 */
declare global {
  interface Window {
    kavoScreens: { names: string[] };
  }
}
// Published before the check below, so the list of names can be read even when no state was picked
// and nothing is mounted.
window.kavoScreens = { names: Object.keys(states) };

if (state) {
  mountScreen({
    pages: [state.location],
    screen: state.screen,
    // Passed as a function: every call builds a new container with its own session and
    // controllers.
    container: () => containerFor(state),
  });
}
