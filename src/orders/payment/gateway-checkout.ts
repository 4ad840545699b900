// The boundary between the payment flow and the payment gateway's checkout screen. It shows
// the checkout for the descriptor the server returned and says how the presentation ended; it
// never decides whether a payment succeeded (the flow always asks the server to verify).
//
// The Geidea checkout runs natively on Android, reached over the method channel
// "kavo/geidea_checkout" ("present" and "cancel"). The session id in the descriptor is a
// payment secret: it goes to the channel and nowhere else (no log, no failure text).
import { type Clock, realClock } from "../../core/clock";
import {
  AppLifecycleState,
  type LifecycleSource,
  platformLifecycle,
} from "../../platform/lifecycle";
import {
  type MethodCallHandler,
  MethodChannel,
  MissingPluginError,
  methodChannels,
  PlatformError,
} from "../../platform/method-channel";

/** How one presentation of the checkout ended. */
export const CheckoutReturn = {
  /** Closed normally, or the app came back from the background while it was up: verify. */
  returned: "returned",
  /** The user cancelled the checkout. */
  cancelled: "cancelled",
  /** Refused descriptor, busy checkout, unusable language, native failure, or released. */
  error: "error",
} as const;
export type CheckoutReturn = (typeof CheckoutReturn)[keyof typeof CheckoutReturn];

/** "CheckoutReturn." and the member name. */
export function checkoutReturnText(value: CheckoutReturn): string {
  return `CheckoutReturn.${value}`;
}

/** Shows the gateway's checkout for a server descriptor (any JSON value). */
export interface GatewayCheckout {
  present(descriptor: unknown): Promise<CheckoutReturn>;
  /**
   * Takes down the presentation running, if any, as a time-out does (it answers error): the
   * session it was shown for has ended, and the next user of the phone must not meet it.
   */
  dismiss?(): void;
}

export const geideaCheckoutChannelName = "kavo/geidea_checkout";
/** A checkout still up after this long is given up (35 minutes). */
export const checkoutTimeLimitMs = 2_100_000;
/** How long the "cancel" sent on release is waited for, at most (never by the presentation). */
export const checkoutCancelLimitMs = 2_000;

export interface GeideaCheckoutOptions {
  /** The app's current language; read once per presentation. */
  readonly language: () => string;
  readonly channel?: MethodChannel;
  /** The app lifecycle; the browser's unless given (made on the first presentation). */
  readonly lifecycle?: LifecycleSource;
  readonly clock?: Clock;
}

// The answers the presentation maps; "uncertain" is our own, set by a resume.
const completedAnswer = "completed";
const canceledAnswer = "canceled";
const uncertainAnswer = "uncertain";
const failedAnswer = "failed";

const maxSessionIdLength = 255;
const printableAscii = /^[\u0020-\u007e]+$/;

type Outcome = { readonly answer: unknown } | { readonly failure: unknown };

/** A value that can be completed once; later completions are ignored. */
class PendingOutcome {
  #done = false;
  readonly promise: Promise<Outcome>;
  #resolve: (outcome: Outcome) => void = () => {};

  constructor() {
    this.promise = new Promise<Outcome>((resolve) => {
      this.#resolve = resolve;
    });
  }

  get done(): boolean {
    return this.#done;
  }

  complete(outcome: Outcome): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(outcome);
  }
}

/** Watches the app lifecycle for one presentation. */
class CheckoutLifecycleObserver {
  readonly onResume: () => void;
  readonly onDetach: () => void;
  sawBackground = false;

  constructor(onResume: () => void, onDetach: () => void) {
    this.onResume = onResume;
    this.onDetach = onDetach;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.paused:
      case AppLifecycleState.hidden:
        this.sawBackground = true;
        break;
      case AppLifecycleState.resumed:
        if (this.sawBackground) this.onResume();
        break;
      case AppLifecycleState.detached:
        this.onDetach();
        break;
      case AppLifecycleState.inactive:
        break;
    }
  }
}

/** The session id of a usable descriptor, else undefined. */
function acceptedSessionId(descriptor: unknown): string | undefined {
  if (typeof descriptor !== "object" || descriptor === null || Array.isArray(descriptor)) {
    return undefined;
  }
  const record = descriptor as Readonly<Record<string, unknown>>;
  const sessionId = Object.hasOwn(record, "sessionId") ? record.sessionId : undefined;
  const region = Object.hasOwn(record, "region") ? record.region : undefined;
  const environment = Object.hasOwn(record, "environment") ? record.environment : undefined;
  if (typeof sessionId !== "string" || region !== "KSA") return undefined;
  if (typeof environment !== "string" || !GeideaCheckout.environmentAllowed(environment)) {
    return undefined;
  }
  if (sessionId.length > maxSessionIdLength || !printableAscii.test(sessionId)) return undefined;
  return sessionId;
}

/** The Geidea gateway's native checkout over "kavo/geidea_checkout". */
export class GeideaCheckout implements GatewayCheckout {
  // Shared by every instance: one presentation at a time in the whole app, ids never repeated.
  static #presenting = false;
  static #nextAttemptId: number | undefined;
  /** Releases the presentation running, wherever it was started. */
  static #release: (() => void) | undefined;

  readonly language: () => string;
  readonly #channel: MethodChannel;
  readonly #clock: Clock;
  #lifecycle: LifecycleSource | undefined;

  constructor(options: GeideaCheckoutOptions) {
    this.language = options.language;
    this.#channel = options.channel ?? new MethodChannel(geideaCheckoutChannelName);
    this.#clock = options.clock ?? realClock;
    this.#lifecycle = options.lifecycle;
  }

  /** A presentation is running somewhere in the app. */
  static get presenting(): boolean {
    return GeideaCheckout.#presenting;
  }

  /** Only the production gateway is admitted. */
  static environmentAllowed(environment: string): boolean {
    return environment === "production";
  }

  async present(descriptor: unknown): Promise<CheckoutReturn> {
    if (GeideaCheckout.#presenting) return CheckoutReturn.error;
    const sessionId = acceptedSessionId(descriptor);
    if (sessionId === undefined) return CheckoutReturn.error;
    const language = this.language();
    if (language !== "ar" && language !== "en") return CheckoutReturn.error;

    GeideaCheckout.#presenting = true;
    const attemptId = this.#takeAttemptId();
    const pending = new PendingOutcome();
    let timer: { cancel(): void } | undefined;
    let unsubscribe: (() => void) | undefined;
    try {
      const release = () => {
        if (pending.done) return;
        this.#sendCancel(attemptId);
        pending.complete({ answer: failedAnswer });
      };
      GeideaCheckout.#release = release;
      const verifyAfterResume = () => pending.complete({ answer: uncertainAnswer });
      const observer = new CheckoutLifecycleObserver(verifyAfterResume, release);
      this.#lifecycle ??= platformLifecycle();
      unsubscribe = this.#lifecycle.subscribe((state) =>
        observer.didChangeAppLifecycleState(state),
      );
      timer = this.#clock.setTimeout(release, checkoutTimeLimitMs);
      this.#channel
        .invokeMethod("present", {
          attemptId,
          sessionId,
          language,
          // Only "production" is admitted, so this is always false.
          sandbox: false,
        })
        .then(
          (answer) => pending.complete({ answer }),
          (failure: unknown) => pending.complete({ failure }),
        );
      const outcome = await pending.promise;
      if ("failure" in outcome) {
        const failure = outcome.failure;
        if (failure instanceof PlatformError || failure instanceof MissingPluginError) {
          return CheckoutReturn.error;
        }
        throw failure;
      }
      switch (outcome.answer) {
        case completedAnswer:
        case uncertainAnswer:
          return CheckoutReturn.returned;
        case canceledAnswer:
          return CheckoutReturn.cancelled;
        default:
          return CheckoutReturn.error;
      }
    } finally {
      timer?.cancel();
      unsubscribe?.();
      GeideaCheckout.#presenting = false;
      GeideaCheckout.#release = undefined;
    }
  }

  dismiss(): void {
    GeideaCheckout.#release?.();
  }

  #takeAttemptId(): number {
    const last = GeideaCheckout.#nextAttemptId ?? Math.trunc(this.#clock.now()) * 1000;
    const next = last + 1;
    GeideaCheckout.#nextAttemptId = next;
    return next;
  }

  /** Asks the native side to dismiss an attempt; nothing waits for it and nothing it does counts. */
  #sendCancel(attemptId: number): void {
    let limit: { cancel(): void } | undefined;
    const call = this.#channel.invokeMethod("cancel", { attemptId });
    const timeout = new Promise<void>((resolve) => {
      limit = this.#clock.setTimeout(resolve, checkoutCancelLimitMs);
    });
    Promise.race([call, timeout])
      .catch(() => {})
      .finally(() => limit?.cancel());
  }
}

// The development server's build walks the whole payment road with a stand-in checkout page,
// loaded on the first call; other builds leave the channel to the Android wrapper.
if (import.meta.env?.MODE === "devserver") {
  let standIn: Promise<MethodCallHandler> | undefined;
  methodChannels.register(geideaCheckoutChannelName, async (call) => {
    standIn ??= import("./dev-checkout").then((module) => module.devCheckoutHandler());
    return (await standIn)(call);
  });
}
