// The root app's state: it owns the navigator, turns a change of signed-in identity and a
// resolved destination into navigation, handles the system back action and forwards the app's
// lifecycle. Plain TypeScript, so that all of it runs under Node in tests.
import type { ReactNode } from "react";
import type { KavoApi } from "../api/kavo-api";
import type { DeletionController } from "../auth/deletion-controller";
import {
  type DestinationController,
  type DestinationIntent,
  DestinationStatus,
} from "../auth/destinations";
import {
  deletionSlotProvider,
  destinationsProvider,
  otpProvider,
  type ProviderReader,
  sessionProvider,
  type ValueHolder,
} from "../auth/providers";
import {
  type PrivateReset,
  type SessionController,
  SessionPhase,
} from "../auth/session-controller";
import { ArgumentError } from "../core/errors";
import { Notifier } from "../core/notifier";
import type { ConnectivitySource } from "../platform/connectivity";
import { AppLifecycleState, type LifecycleSource } from "../platform/lifecycle";
import {
  type HistoryPort,
  locationPath,
  type NavigationError,
  type NavigatorPage,
  normalizeLocation,
  PageNavigator,
  type RouteDefinition,
} from "../platform/navigator";
import type { AppPushRuntime, AppRealtime, RootWiring } from "./root-wiring";
import type { DestinationPageMap } from "./route-table";
import { routerGuard } from "./session-redirect";

const captainRole = "CAPTAIN";

/** Launch locations that are no place to come back to after the start-up session check. */
const entryPaths: ReadonlySet<string> = new Set([
  "/",
  "/resolving",
  "/onboarding",
  "/email",
  "/otp",
]);

export interface KavoAppStateOptions {
  /** The one provider container of the app. */
  readonly providers: ProviderReader;
  /** Starts the session's bootstrap at start (true). */
  readonly bootstrapOnStart?: boolean;
  /** Where the launch location "/" leads ("/resolving"). */
  readonly initialLocation?: string;
  /** The destination page map, fixed when the navigator is built. */
  readonly destinationPages: DestinationPageMap;
  /** The route list over that page map. */
  readonly routes: (pages: DestinationPageMap) => readonly RouteDefinition[];
  readonly errorPage: (page: NavigatorPage, error: NavigationError) => ReactNode;
  /** The browser history to mirror into; memory only without one. */
  readonly history?: HistoryPort;
  readonly lifecycle?: LifecycleSource;
  /** Tells when the network comes back. */
  readonly connectivity?: ConnectivitySource;
  readonly wiring?: RootWiring;
  /** Takes the focus from the focused input (so the keyboard closes); run on every navigation. */
  readonly dropFocus?: () => void;
  /** Resolves at the end of the current frame. */
  readonly endOfFrame?: () => Promise<void>;
  readonly scheduleMicrotask?: (task: () => void) => void;
}

/** The states in which realtime is sent to the background. */
function inBackground(state: AppLifecycleState): boolean {
  return (
    state === AppLifecycleState.paused ||
    state === AppLifecycleState.inactive ||
    state === AppLifecycleState.detached
  );
}

/** The account pages' services; undefined when their code cannot be loaded. */
function accountProviders(): Promise<typeof import("../auth/account-providers") | undefined> {
  return import("../auth/account-providers").catch(() => undefined);
}

function defaultEndOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * The deletion receipt as the session guard reads it: the deletion controller's, once the
 * deletion page's code has made one. Notifies whenever that controller does. A controller just
 * made holds no receipt, so taking it up changes nothing for the guard.
 */
class DeletionReceiptSource extends Notifier {
  readonly #slot: ValueHolder<DeletionController | undefined>;
  #controller: DeletionController | undefined;
  readonly #onChange = () => this.notifyListeners();
  readonly #onSlot = () => this.#take(this.#slot.value);

  constructor(slot: ValueHolder<DeletionController | undefined>) {
    super();
    this.#slot = slot;
    slot.addListener(this.#onSlot);
    this.#take(slot.value);
  }

  get receipt(): string | undefined {
    return this.#controller?.receipt;
  }

  #take(controller: DeletionController | undefined): void {
    this.#controller?.removeListener(this.#onChange);
    this.#controller = controller;
    controller?.addListener(this.#onChange);
  }

  override dispose(): void {
    this.#slot.removeListener(this.#onSlot);
    this.#take(undefined);
    super.dispose();
  }
}

/** Set once: a second assignment is a programming error. */
class Once<T> {
  #value: T | undefined;
  #set = false;
  constructor(readonly name: string) {}
  get value(): T {
    if (!this.#set) throw new Error(`${this.name} is not set yet`);
    return this.#value as T;
  }
  get isSet(): boolean {
    return this.#set;
  }
  set(value: T): void {
    if (this.#set) throw new Error(`${this.name} is already set`);
    this.#value = value;
    this.#set = true;
  }
}

export class KavoAppState {
  readonly #options: KavoAppStateOptions;
  readonly #session = new Once<SessionController<KavoApi>>("session");
  readonly #destinations = new Once<DestinationController>("destinations");
  readonly #router = new Once<PageNavigator>("router");
  readonly #realtime = new Once<AppRealtime | undefined>("realtime");
  readonly #push = new Once<AppPushRuntime | undefined>("push runtime");
  #identityKey: string | undefined;
  #navigationPending = false;
  #lastOpened: unknown;
  #mounted = false;
  #started = false;
  #stopLifecycle: (() => void) | undefined;
  #stopConnectivity: (() => void) | undefined;
  #deletion: DeletionReceiptSource | undefined;
  /** "/destination" is on the stack, waiting for this intent (the one of its arrival). */
  #waiting = false;
  #waitingFor: DestinationIntent | undefined;

  readonly #identityListener = () => this.#identityChanged();
  readonly #destinationListener = () => this.#destinationChanged();
  readonly #navigationListener = () => {
    this.#options.dropFocus?.();
    this.#launchTaken();
    // The waiting page left while its destination is resolved: that destination is not
    // opened later over wherever the person went instead.
    const destinations = this.destinations;
    const waiting = this.router.pages.some((page) => page.path === "/destination");
    if (waiting && !this.#waiting) this.#waitingFor = destinations.intent;
    if (!waiting && this.#waiting) destinations.leave(this.#waitingFor ?? destinations.intent);
    this.#waiting = waiting;
  };
  /**
   * Where the app was opened (a link, a reload) while the start-up session check stands in for
   * it; spent once the app has left the check.
   */
  readonly #launch: { location: string | undefined } = { location: undefined };
  readonly #cacheResets: readonly PrivateReset[];

  constructor(options: KavoAppStateOptions) {
    this.#options = options;
    this.#cacheResets = [...(options.wiring?.cacheResets ?? [])];
  }

  get session(): SessionController<KavoApi> {
    return this.#session.value;
  }

  get destinations(): DestinationController {
    return this.#destinations.value;
  }

  get router(): PageNavigator {
    return this.#router.value;
  }

  get realtime(): AppRealtime | undefined {
    return this.#realtime.value;
  }

  get push(): AppPushRuntime | undefined {
    return this.#push.value;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get started(): boolean {
    return this.#started;
  }

  /** The start steps, in order; runs once. */
  start(): void {
    if (this.#started) throw new Error("The app state was already started");
    this.#started = true;
    this.#mounted = true;
    const options = this.#options;
    const providers = options.providers;
    const wiring = options.wiring ?? {};

    this.#session.set(providers.read(sessionProvider));
    const session = this.session;
    this.#destinations.set(providers.read(destinationsProvider));
    const destinations = this.destinations;
    // A page started out of sight (a tab opened in the background) starts realtime at its resume.
    const state = options.lifecycle?.state;
    this.#realtime.set(
      wiring.realtime?.(providers, { background: state !== undefined && inBackground(state) }),
    );
    for (const reset of this.#cacheResets) session.addPrivateReset(reset);
    const push = wiring.push?.(providers);
    this.#push.set(push);
    // Errors of the push start stay inside the push runtime.
    if (push) void push.start().catch(() => {});
    for (const install of wiring.roleAdapters ?? []) install(providers, destinations);
    this.#stopLifecycle = options.lifecycle?.subscribe((state) => this.onLifecycleChange(state));
    this.#stopConnectivity = options.connectivity?.subscribe(() => this.#connectionBack());
    for (const install of wiring.guestAdapters ?? []) install(providers, destinations);

    const otp = providers.read(otpProvider);
    // Before the session's own start-up reads, so that a code still pending is known when the
    // guard first leaves the session check.
    void otp.restore();
    const deletion = new DeletionReceiptSource(providers.read(deletionSlotProvider));
    this.#deletion = deletion;
    const pages = options.destinationPages;
    const boundKeys = new Set(pages.keys());
    const launch = this.#launch;
    const opened = options.history ? normalizeLocation(options.history.location) : undefined;
    launch.location =
      opened !== undefined && !entryPaths.has(locationPath(opened)) ? opened : undefined;
    this.#router.set(
      new PageNavigator({
        routes: options.routes(pages),
        errorBuilder: options.errorPage,
        guard: routerGuard({ session, otp, deletion, destinations, boundKeys, launch }),
        redirectLimit: 5,
        refreshSources: [session, deletion],
        initialLocation: options.initialLocation ?? "/resolving",
        history: options.history,
        onSystemBack: () => this.onSystemBack(),
      }),
    );
    // Kept only when the session check took the launch location's place; its page's code loads
    // while the check runs.
    this.#launchTaken();
    if (launch.location !== undefined) this.router.preload(launch.location);
    this.router.addListener(this.#navigationListener);
    session.addListener(this.#identityListener);
    destinations.addListener(this.#destinationListener);
    if (options.bootstrapOnStart ?? true) void session.bootstrap();
  }

  #launchTaken(): void {
    if (this.#launch.location === undefined) return;
    const router = this.router;
    const path = router.pages[router.pages.length - 1]?.path ?? router.location;
    if (path !== "/resolving") this.#launch.location = undefined;
  }

  /** The system back action (the browser's back button): answers whether it was handled. */
  onSystemBack(): boolean {
    const router = this.router;
    if (router.maybePop()) return true;
    const session = this.session;
    const identity = session.identity;
    const home =
      identity === undefined
        ? session.onboardingSeen
          ? "/email"
          : "/onboarding"
        : identity.role === captainRole
          ? "/captain/work"
          : "/guest/home";
    const path = router.pages[router.pages.length - 1]?.path ?? router.location;
    if (path !== home && path !== "/resolving" && path !== "/onboarding") {
      router.go(home);
      return true;
    }
    return false;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.#mounted) return;
    switch (state) {
      case AppLifecycleState.resumed:
        void this.resume();
        break;
      case AppLifecycleState.paused:
      case AppLifecycleState.inactive:
      case AppLifecycleState.detached:
        this.realtime?.backgrounded();
        break;
      case AppLifecycleState.hidden:
        break;
    }
  }

  /**
   * The network is back: the connection screen, shown because the session could not be read,
   * reads it again by itself (in the foreground; a return to the app reads it anyway).
   */
  #connectionBack(): void {
    const state = this.#options.lifecycle?.state;
    if (!this.#mounted || (state !== undefined && state !== AppLifecycleState.resumed)) return;
    const session = this.session;
    const retry = () => {
      if (this.#mounted && session.phase === SessionPhase.recovery) void session.retry();
    };
    // A read of the user sent while the network was down may still be out: once it has failed,
    // it is asked again.
    if (session.phase === SessionPhase.resolving) void session.refreshIdentity().then(retry);
    else retry();
  }

  /** Back in the foreground: the socket and push first, then what the page on top shows. */
  async resume(): Promise<void> {
    const providers = this.#options.providers;
    const router = this.router;
    const session = this.session;
    const path = router.pages[router.pages.length - 1]?.path ?? router.location;
    const generation = session.api.generation;
    await this.realtime?.resumed();
    await this.push?.resumed();
    // The terms and the inbox come with their pages: on top, their code is already loaded.
    const account = path === "/terms" || path === "/inbox" ? await accountProviders() : undefined;
    if (!this.#mounted || session.api.generation !== generation) return;
    if (account && path === "/terms") await providers.read(account.termsProvider).load();
    if (account && session.signedIn && path === "/inbox") {
      await providers.read(account.inboxProvider).refresh();
    }
    // The deletion pages made the deletion controller when they were shown.
    const deletion = providers.read(deletionSlotProvider).value;
    if (session.signedIn && path === "/deletion") await deletion?.refresh();
    if (!session.signedIn && path === "/deletion/receipt") await deletion?.refreshReceipt();
    providers.read(otpProvider).notifyListeners();
  }

  /** The disposal steps, in order. */
  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    const session = this.session;
    for (const reset of this.#cacheResets) session.removePrivateReset(reset);
    this.push?.dispose();
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#stopConnectivity?.();
    this.#stopConnectivity = undefined;
    session.removeListener(this.#identityListener);
    this.destinations.removeListener(this.#destinationListener);
    this.router.removeListener(this.#navigationListener);
    this.router.dispose();
    this.#deletion?.dispose();
  }

  #identityChanged(): void {
    const session = this.session;
    const identity = session.identity;
    const key =
      identity === undefined
        ? undefined
        : `${session.api.generation}:${identity.id}:${identity.role}`;
    const previous = this.#identityKey;
    this.#identityKey = key;
    if (previous === undefined || previous === key || this.#navigationPending) return;
    this.#navigationPending = true;
    const schedule = this.#options.scheduleMicrotask ?? queueMicrotask;
    schedule(() => {
      if (!this.#mounted) return;
      this.#navigationPending = false;
      const now = this.session;
      const user = now.signedIn ? now.identity : undefined;
      if (user === undefined) this.router.go("/resolving");
      else this.router.go(user.role === captainRole ? "/captain" : "/guest");
    });
  }

  #destinationChanged(): void {
    const destinations = this.destinations;
    const result = destinations.result;
    if (
      result === undefined ||
      result.status !== DestinationStatus.ready ||
      !this.session.signedIn
    ) {
      this.#lastOpened = undefined;
      return;
    }
    if (result === this.#lastOpened) return;
    this.#lastOpened = result;
    const key = result.routeKey;
    const intent = destinations.intent;
    const wiring = this.#options.wiring ?? {};
    let path: string | undefined;
    try {
      if (key === "captain-order" && intent?.orderId !== undefined) {
        path = wiring.captainOrderPath?.(intent.orderId);
      } else if (key === "captain-work") {
        path = "/captain/work";
      } else {
        path = wiring.ownerDestinationPath?.(result, intent);
      }
    } catch (error) {
      // An order id the path refuses opens nothing.
      if (!(error instanceof ArgumentError)) throw error;
      return;
    }
    if (path === undefined) {
      if (key === undefined) return;
      if (key === "guest-stay") path = "/guest/stay";
      else if (key === "guest-home") path = "/guest/home";
      else if (this.#options.destinationPages.has(key)) path = `/bound/${key}`;
      else return;
    }
    void this.#openDestination(path, result);
  }

  async #openDestination(path: string, result: unknown): Promise<void> {
    await (this.#options.endOfFrame ?? defaultEndOfFrame)();
    if (!this.#mounted || !this.session.signedIn || this.destinations.result !== result) return;
    const router = this.router;
    const top = router.pages[router.pages.length - 1];
    if (top?.path === "/destination" && router.canPop()) router.pushReplacement(path);
    else router.go(path);
  }
}
