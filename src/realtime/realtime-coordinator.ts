import { SessionPhase } from "../auth/session-controller";
import { afterNextPaint, whenBrowserIdle, whenContentShown } from "../core/idle";
import type { OrderSync } from "./order-sync";
import {
  type CatalogHint,
  ReverbState,
  type ReverbTransport,
  type OrderHint as SocketOrderHint,
} from "./reverb-transport";

/** What the coordinator follows of the session (the session controller fits this shape). */
export interface RealtimeSession {
  readonly phase: SessionPhase;
  readonly identity: { readonly id: string; readonly role: string } | undefined;
  readonly api: { readonly token: string | undefined; readonly generation: number };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addTransportTeardown(teardown: () => Promise<unknown>): void;
  removeTransportTeardown(teardown: () => Promise<unknown>): void;
  refreshIdentity(): Promise<unknown>;
}

/** What the coordinator drives of an order freshness engine. */
export type RealtimeEngine = Pick<
  OrderSync,
  "socketChanged" | "hint" | "opened" | "openedForSocket" | "backgrounded" | "clearSession"
>;

export interface RealtimeCoordinatorOptions {
  /** Told the errors of calls it starts without waiting (listeners, engine calls). */
  onError?: (error: unknown) => void;
  /** False for a coordinator made while the app is in the background: it starts at the next resume. */
  foreground?: boolean;
  /**
   * Runs a task once the app is idle (by default after the next painted frame, the browser's idle
   * callback, at the latest after `idleLimitMs`; at once where there is none).
   */
  whenIdle?: (task: () => void) => void;
  /**
   * Runs a task once the first screen of a session has painted what its loads brought (by
   * default when a screen says so, at the latest after `idleLimitMs`).
   */
  whenShown?: (task: () => void) => void;
}

/** The longest a session's socket waits for the screen's loads, and then for the app to be idle. */
export const idleLimitMs = 3_000;

/** `work`, or `limitMs` passing, whichever comes first; never fails. */
function atMost(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/**
 * Runs `task` once the browser has painted the frame after this call (which shows what the loads
 * just answered brought) and is then idle.
 */
function browserIdle(task: () => void): void {
  afterNextPaint(() => whenBrowserIdle(task, idleLimitMs));
}

const captainRole = "CAPTAIN";

/**
 * Runs the socket for the signed-in user while the app is in the foreground and fans out what it
 * reports: health and order hints to the order engines, catalogue hints and reconnections to the
 * guest pages. It is also the session's transport teardown.
 */
export class RealtimeCoordinator {
  readonly session: RealtimeSession;
  readonly orderSync: RealtimeEngine;
  readonly captainSync: RealtimeEngine | undefined;
  /** The socket client; undefined means realtime is off. */
  readonly transport: ReverbTransport | undefined;

  readonly #catalogListeners = new Set<(hint: CatalogHint) => void>();
  readonly #reconnectListeners = new Set<() => Promise<unknown>>();
  readonly #catalogResyncListeners = new Set<() => void>();
  readonly #onError: (error: unknown) => void;
  readonly #whenIdle: (task: () => void) => void;
  readonly #whenShown: (task: () => void) => void;
  #healthy = false;
  #sessionKey: string | undefined;
  #disposed = false;
  #foreground = true;
  /** The socket and the engines were stopped by the recovery phase while the app was in front. */
  #stoppedForRecovery = false;
  #resumeGeneration = 0;
  /** The session key the socket and the engines were started for in this foreground period. */
  #startedKey: string | undefined;
  /**
   * Engines opened with their reads left to the socket's first healthy state: they read by
   * themselves if the socket's first attempt fails or is not healthy within `idleLimitMs`.
   */
  #awaiting: { engines: RealtimeEngine[]; timer: ReturnType<typeof setTimeout> } | undefined;

  readonly #sessionListener = () => this.#sessionChanged();
  readonly #teardownHook = () => this.#teardown();

  constructor(
    session: RealtimeSession,
    orderSync: RealtimeEngine,
    transport: ReverbTransport | undefined,
    captainSync: RealtimeEngine | undefined,
    options: RealtimeCoordinatorOptions = {},
  ) {
    this.session = session;
    this.orderSync = orderSync;
    this.transport = transport;
    this.captainSync = captainSync;
    this.#onError = options.onError ?? ((error) => console.error("Realtime:", error));
    this.#foreground = options.foreground ?? true;
    this.#whenIdle = options.whenIdle ?? browserIdle;
    this.#whenShown = options.whenShown ?? ((task) => void whenContentShown(task, idleLimitMs));
    session.addListener(this.#sessionListener);
    session.addTransportTeardown(this.#teardownHook);
    if (transport !== undefined) {
      transport.onOrderHint = (hint) => this.#orderHint(hint);
      transport.onCatalogHint = (hint) => this.#catalogHint(hint);
      transport.onState = (state) => this.#socketState(state);
    }
    this.#sessionChanged();
  }

  /** True while a socket exists, is healthy and has its catalogue subscription confirmed. */
  get catalogConnected(): boolean {
    const transport = this.transport;
    return (
      transport !== undefined && transport.state === ReverbState.healthy && transport.catalogReady
    );
  }

  get sessionKey(): string | undefined {
    return this.#sessionKey;
  }

  get foreground(): boolean {
    return this.#foreground;
  }

  addCatalogListener(listener: (hint: CatalogHint) => void): void {
    this.#catalogListeners.add(listener);
  }

  removeCatalogListener(listener: (hint: CatalogHint) => void): void {
    this.#catalogListeners.delete(listener);
  }

  addReconnectListener(listener: () => Promise<unknown>): boolean {
    return addNew(this.#reconnectListeners, listener);
  }

  removeReconnectListener(listener: () => Promise<unknown>): boolean {
    return this.#reconnectListeners.delete(listener);
  }

  addCatalogResyncListener(listener: () => void): boolean {
    return addNew(this.#catalogResyncListeners, listener);
  }

  removeCatalogResyncListener(listener: () => void): boolean {
    return this.#catalogResyncListeners.delete(listener);
  }

  /**
   * Back in the foreground: the identity is read again, then the role's engine reopens and the
   * socket starts for the user read. With a socket, the engine's reads come with its first
   * healthy state (once, not once before the subscription and again after it); without one, the
   * engine reads at once. A resume while the socket and the engines already run for this
   * session, started in this foreground period (the start-up restore or a sign-in has just read
   * the identity), redoes nothing; one that arrives while that read is still out shares it, and
   * leaves the starting to the session change.
   */
  async resumed(): Promise<void> {
    if (this.#disposed) return;
    if (this.#runningInFront()) return;
    this.#foreground = true;
    this.#stoppedForRecovery = false;
    const r = ++this.#resumeGeneration;
    await this.session.refreshIdentity();
    if (!this.#resumeHolds(r) || this.#runningInFront()) return;
    this.#startedKey = this.#sessionKey;
    const identity = this.session.identity;
    const token = this.session.api.token;
    const engines = this.#engines();
    if (identity === undefined || this.transport === undefined || !token) {
      await Promise.all(engines.map((engine) => engine.opened()));
      return;
    }
    this.#openForSocket(engines);
    await this.transport.start(identity.role !== captainRole, token, identity.id);
  }

  backgrounded(): void {
    this.#stoppedForRecovery = false;
    this.#stop();
  }

  #stop(): void {
    if (this.#disposed) return;
    this.#foreground = false;
    this.#resumeGeneration += 1;
    this.#startedKey = undefined;
    this.#cancelAwaiting();
    this.orderSync.backgrounded();
    this.captainSync?.backgrounded();
    this.#started(this.transport?.stop());
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelAwaiting();
    this.session.removeListener(this.#sessionListener);
    this.session.removeTransportTeardown(this.#teardownHook);
    await this.transport?.dispose();
  }

  #isCaptain(): boolean {
    return this.session.identity?.role === captainRole;
  }

  /**
   * The engine of the signed-in role, told the socket's health and hints and reopened: the
   * captain's for a captain (a captain has no orders of their own), the owner's for anyone else.
   */
  #engines(): RealtimeEngine[] {
    if (!this.#isCaptain()) return [this.orderSync];
    return this.captainSync === undefined ? [] : [this.captainSync];
  }

  /** Opens the engines for the socket being started: see `#awaiting`. */
  #openForSocket(engines: RealtimeEngine[]): void {
    this.#cancelAwaiting();
    for (const engine of engines) engine.openedForSocket();
    const timer = setTimeout(() => this.#readAwaiting(), idleLimitMs);
    this.#awaiting = { engines, timer };
  }

  /** The socket did not come up in time: the awaiting engines read by themselves. */
  #readAwaiting(): void {
    const awaiting = this.#awaiting;
    this.#cancelAwaiting();
    for (const engine of awaiting?.engines ?? []) this.#started(engine.opened());
  }

  #cancelAwaiting(): void {
    if (this.#awaiting !== undefined) clearTimeout(this.#awaiting.timer);
    this.#awaiting = undefined;
  }

  #runningInFront(): boolean {
    return (
      this.#foreground && this.#startedKey !== undefined && this.#startedKey === this.#sessionKey
    );
  }

  #resumeHolds(r: number): boolean {
    return (
      !this.#disposed &&
      this.#foreground &&
      this.#resumeGeneration === r &&
      this.session.phase === SessionPhase.authenticated &&
      this.session.identity !== undefined
    );
  }

  /** Reports the failure of a call that nobody waits for. */
  #started(work: Promise<unknown> | undefined): void {
    work?.catch((error: unknown) => this.#onError(error));
  }

  #socketState(state: ReverbState): void {
    const healthy = state === ReverbState.healthy;
    if (healthy && !this.#healthy) {
      for (const listener of [...this.#reconnectListeners]) {
        try {
          this.#started(listener());
        } catch (error) {
          this.#onError(error);
        }
      }
      for (const listener of [...this.#catalogResyncListeners]) {
        try {
          listener();
        } catch (error) {
          this.#onError(error);
        }
      }
    }
    this.#healthy = healthy;
    // Healthy: the engines read now. A first attempt that failed: they read without waiting
    // for the next one.
    if (healthy) this.#cancelAwaiting();
    else if (state === ReverbState.reconnecting) this.#readAwaiting();
    for (const engine of this.#engines()) this.#started(engine.socketChanged(healthy));
  }

  #orderHint(hint: SocketOrderHint): void {
    const engineHint = { orderId: hint.orderId, version: hint.version };
    for (const engine of this.#engines()) this.#started(engine.hint(engineHint));
  }

  #catalogHint(hint: CatalogHint): void {
    for (const listener of [...this.#catalogListeners]) {
      try {
        listener(hint);
      } catch (error) {
        this.#onError(error);
      }
    }
  }

  #sessionChanged(): void {
    if (this.#disposed) return;
    const { phase, identity, api } = this.session;
    if (identity !== undefined && api.token && phase !== SessionPhase.authenticated) {
      // Resolving, signing out or recovery: the key is kept; recovery counts as background
      // until the session is signed in again.
      if (phase === SessionPhase.recovery && this.#foreground) {
        this.#stop();
        this.#stoppedForRecovery = true;
      }
      return;
    }
    const key =
      phase === SessionPhase.authenticated && identity !== undefined
        ? `${api.generation}:${identity.id}:${identity.role}`
        : undefined;
    const recovered = key !== undefined && this.#stoppedForRecovery;
    if (recovered) {
      // Back from recovery with the app still in front: as after a sign-in.
      this.#stoppedForRecovery = false;
      this.#foreground = true;
      this.#resumeGeneration += 1;
    }
    if (key === this.#sessionKey && !recovered) return;
    this.#sessionKey = key;
    this.#cancelAwaiting();
    if (key === undefined || identity === undefined) {
      this.#startedKey = undefined;
      this.#started(this.transport?.stop());
      this.orderSync.clearSession();
      this.captainSync?.clearSession();
      return;
    }
    if (!this.#foreground) return;
    this.#startedKey = key;
    const captain = identity.role === captainRole;
    // The screen's loads go out together; the socket waits until they have been answered and
    // the first screen has painted what they brought (at most `idleLimitMs`), and then for the
    // app to be idle, so that it does not hold up that screen (its first healthy state reloads
    // the role's lists, and a hint sent before its subscription is not lost). A screen drawn in
    // slices leaves the browser idle between them: an idle moment alone would come too early.
    // Back from recovery, the screen is already drawn. A guest's first screen (the hub, the home)
    // does not show the order list: with a socket, the engine opens as the socket starts and its
    // list is read at the socket's first healthy state; without one, once that screen is painted
    // and the app is idle (the order pages read it themselves when opened).
    const current = () => !this.#disposed && this.#startedKey === key && this.#foreground;
    const shown = recovered
      ? Promise.resolve()
      : new Promise<void>((resolve) => this.#whenShown(resolve));
    const transport = this.transport;
    const token = api.token;
    const socket = transport !== undefined && !!token;
    const opened = captain
      ? this.captainSync?.opened()
      : socket
        ? undefined
        : shown
            .then(() => new Promise<void>((resolve) => this.#whenIdle(resolve)))
            .then(() => (current() ? this.orderSync.opened() : undefined));
    this.#started(opened);
    if (!socket) return;
    const start = () => {
      // Still this session, in front, and not stopped since.
      if (!current()) return;
      if (!captain) this.#openForSocket([this.orderSync]);
      this.#started(transport.start(!captain, token, identity.id));
    };
    // A load whose answer is lost does not keep the socket off for the whole request timeout.
    void atMost(Promise.all([opened, shown]), idleLimitMs).then(() => this.#whenIdle(start));
  }

  async #teardown(): Promise<void> {
    const key = this.#sessionKey;
    await this.transport?.stop();
    // A newer session may have opened the engines while the socket was closing; leave them be.
    if (this.#sessionKey !== undefined && this.#sessionKey !== key) return;
    this.orderSync.backgrounded();
    this.captainSync?.backgrounded();
  }
}

function addNew<T>(set: Set<T>, value: T): boolean {
  if (set.has(value)) return false;
  set.add(value);
  return true;
}
