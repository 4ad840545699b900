// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { SessionPhase } from "../auth/session-controller";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { contentShown } from "../core/idle";
import { Notifier } from "../core/notifier";
import { type OrderHint, OrderSync } from "./order-sync";
import {
  idleLimitMs,
  RealtimeCoordinator,
  type RealtimeEngine,
  type RealtimeSession,
} from "./realtime-coordinator";
import { ReverbConfig } from "./reverb-config";
import { FakeConnector } from "./reverb-fakes";
import { ReverbState, ReverbTransport } from "./reverb-transport";

/**
 * A session reduced to what the coordinator uses: phase, identity, token, generation and teardown
 * hooks. Sign-in and sign-out replace the private context before they notify, so teardowns run
 * ahead of the listeners; `enter` changes the phase alone and runs no teardown.
 */
class FakeSession extends Notifier implements RealtimeSession {
  phase: SessionPhase = SessionPhase.signedOut;
  identity: { id: string; role: string } | undefined;
  /**
   * The generation goes up at each sign-in and sign-out and the token is built from it: the first
   * sign-in gives `token-1`, and one after a sign-out gives `token-3`.
   */
  readonly api = { token: undefined as string | undefined, generation: 0 };
  readonly teardowns: (() => Promise<unknown>)[] = [];
  refreshes = 0;
  /** While set, identity refreshes wait for it. */
  refreshGate: Promise<void> | undefined;

  addTransportTeardown(teardown: () => Promise<unknown>): void {
    this.teardowns.push(teardown);
  }

  removeTransportTeardown(teardown: () => Promise<unknown>): void {
    this.teardowns.splice(this.teardowns.indexOf(teardown), 1);
  }

  async refreshIdentity(): Promise<void> {
    // Counted before the wait, so a test can see that a refresh was asked for while `refreshGate`
    // still holds it.
    this.refreshes += 1;
    await this.refreshGate;
  }

  /** A new private context (sign-in, or a change of user or role), as the session does it. */
  signIn(id: string, role = "GUEST"): void {
    // Comes before the new token, identity and phase are set: the synchronous part of a teardown
    // still sees the outgoing user, though the generation is already the new one.
    this.#replaceContext();
    this.api.token = `token-${this.api.generation}`;
    this.identity = { id, role };
    this.phase = SessionPhase.authenticated;
    this.notifyListeners();
  }

  signOut(): void {
    this.#replaceContext();
    this.identity = undefined;
    this.phase = SessionPhase.signingOut;
    // Listeners are told twice. At `signingOut` the identity is gone but the token is still set;
    // at `signedOut` the token is gone too.
    this.notifyListeners();
    this.api.token = undefined;
    this.phase = SessionPhase.signedOut;
    this.notifyListeners();
  }

  /**
   * Keeps the generation, token and identity, so the same session goes on. The recovery tests rely
   * on this, and so does the test that repeats `authenticated`.
   */
  enter(phase: SessionPhase): void {
    this.phase = phase;
    this.notifyListeners();
  }

  #replaceContext(): void {
    this.api.generation += 1;
    // Runs over a copy, so a teardown may remove itself from the list. Not awaited: the new
    // session is announced while older teardowns may still be stopping their socket.
    for (const teardown of [...this.teardowns]) void teardown();
  }
}

/**
 * Records calls as strings in the order they arrive. Hints go to a list of their own, so an exact
 * comparison of `calls` is not disturbed by an event.
 */
class FakeEngine implements RealtimeEngine {
  readonly calls: string[] = [];
  readonly hints: OrderHint[] = [];
  /** While set, opening waits for it. */
  openGate: Promise<void> | undefined;
  async socketChanged(healthy: boolean): Promise<void> {
    this.calls.push(`socket:${healthy}`);
  }
  async hint(hint: OrderHint): Promise<void> {
    this.hints.push(hint);
  }
  async opened(): Promise<void> {
    // Recorded before the gate, so a test can check that the engine was opened while its loads are
    // still out.
    this.calls.push("opened");
    await this.openGate;
  }
  openedForSocket(): void {
    this.calls.push("openedForSocket");
  }
  backgrounded(): void {
    this.calls.push("backgrounded");
  }
  clearSession(): void {
    this.calls.push("clear");
  }
}

/**
 * Builds a coordinator over fakes. By default the painted and idle waits run their task at once,
 * so a test that does not care about the start order need not drive them; one that does passes a
 * function collecting the tasks.
 */
function setup(
  withSocket = true,
  made: {
    signedIn?: string;
    foreground?: boolean;
    whenIdle?: (task: () => void) => void;
    /** How the first screen tells it is painted; "kit" for the coordinator's own default. */
    whenShown?: ((task: () => void) => void) | "kit";
    /** The owner and captain engines, when not the recording fakes. */
    engines?: readonly [RealtimeEngine, RealtimeEngine];
  } = {},
) {
  // Drives the transport's timers. The coordinator is not given it, which is why the tests of its
  // time limit fake the global timers instead.
  const clock = new FakeClock();
  const connector = new FakeConnector();
  const transport = withSocket
    ? new ReverbTransport(
        new ReverbConfig(new URL("wss://api.kavo.test"), "k"),
        async (socketId, channel) => `k:${socketId}:${channel}`,
        connector.connect,
        { clock, random: () => 0 },
      )
    : undefined;
  const session = new FakeSession();
  const owner = new FakeEngine();
  const captain = new FakeEngine();
  const errors: unknown[] = [];
  // Signed in before the coordinator exists, so the coordinator meets a session already
  // authenticated and gets no notification of that sign-in.
  if (made.signedIn !== undefined) session.signIn(made.signedIn);
  // With engines of the test's own, the returned `owner` and `captain` fakes are connected to
  // nothing and their logs stay empty.
  const [ownerEngine, captainEngine] = made.engines ?? [owner, captain];
  const coordinator = new RealtimeCoordinator(session, ownerEngine, transport, captainEngine, {
    onError: (error) => errors.push(error),
    foreground: made.foreground,
    whenIdle: made.whenIdle ?? ((task) => task()),
    whenShown: made.whenShown === "kit" ? undefined : (made.whenShown ?? ((task) => task())),
  });
  /** Plays the server's side of the handshake on the latest connection. */
  const handshake = async (userId: string, catalog: boolean) => {
    // Each flush lets one asynchronous step end: first the connection is opened, so that `last` is
    // the newest socket, then the channel is authorised after `established`, and at the end the
    // healthy state reaches the engines. Confirming a channel before its authorisation has ended
    // would answer a subscription not yet sent.
    await flushMicrotasks();
    const socket = connector.last;
    socket.established();
    await flushMicrotasks();
    socket.succeeded(`private-user.${userId}`);
    // A captain's socket has no catalogue channel, so captain tests pass false; a guest's becomes
    // healthy here with both channels confirmed.
    if (catalog) socket.succeeded("catalog");
    await flushMicrotasks();
    return socket;
  };
  return { clock, connector, transport, session, owner, captain, coordinator, handshake, errors };
}

/**
 * The engine gets the order id and the version from this; the event type is left out of the hint.
 * Version 2 passes the engine's check, which drops hints with a version below 1.
 */
const orderEvent = (userId: string) => ({
  event: "OrderChanged",
  channel: `private-user.${userId}`,
  data: { order_id: "o-1", event_type: "STATUS_CHANGED", version: 2 },
});

/** Real freshness engines whose list reads are counted. */
function countedEngines() {
  const reads = { owner: 0, captain: 0 };
  const repository = {
    // With no order cached its version is unknown, so a hint reads the lists whatever version it
    // carries. No order is open either, so `load` is not reached by a hint.
    cached: () => undefined,
    load: async () => ({ json: {}, stage: "PLACED" }),
    clear: () => undefined,
  };
  // These engines show no list and have no open order, so they are not eligible for polling. The
  // counted reads therefore come from opening, from socket health and from hints, not from a
  // timer.
  const clock = new FakeClock();
  const owner = new OrderSync(
    async () => undefined,
    async () => {
      reads.owner += 1;
    },
    repository,
    { clock },
  );
  const captain = new OrderSync(
    async () => undefined,
    async () => {
      reads.captain += 1;
    },
    repository,
    {
      // Having `readAssigned` is what makes the engine a captain's: it then asks `assignedVersion`
      // rather than the repository. Undefined means not cached, so a hint reads the lists as it
      // does for a guest.
      readAssigned: async () => undefined,
      assignedVersion: () => undefined,
      assignedTerminal: () => false,
      clock,
    },
  );
  return { reads, engines: [owner, captain] as const };
}

describe("RealtimeCoordinator", () => {
  it.each([
    // A captain's screen reads the list at once; the socket's first healthy state reads it again,
    // for a change made before its subscription. A guest's list waits for the socket.
    ["GUEST", { owner: 1, captain: 0 }, { owner: 2, captain: 0 }, { owner: 3, captain: 0 }],
    ["CAPTAIN", { owner: 0, captain: 2 }, { owner: 0, captain: 3 }, { owner: 0, captain: 4 }],
  ])(
    "a %s's lists are read by the role's engine alone, and once at a resume or a hint",
    async (role, started, resumed, hinted) => {
      const { reads, engines } = countedEngines();
      const t = setup(true, { engines });
      const user = role === "CAPTAIN" ? "c-1" : "g-1";
      t.session.signIn(user, role);
      await t.handshake(user, role !== "CAPTAIN");
      await flushMicrotasks();
      expect(reads).toEqual(started);
      t.coordinator.backgrounded();
      await flushMicrotasks();
      await t.coordinator.resumed();
      // The engine ignores a health report equal to the last one. The unhealthy states between the
      // two connections are what make this second healthy state count, and it adds one read: a
      // guest goes from 1 to 2, a captain from 2 to 3.
      const socket = await t.handshake(user, role !== "CAPTAIN");
      await flushMicrotasks();
      expect(reads).toEqual(resumed);
      socket.receive(orderEvent(user));
      await flushMicrotasks();
      // One event adds one read, to the role's own engine: 2 to 3 for a guest, 3 to 4 for a
      // captain. The other engine stays at 0.
      expect(reads).toEqual(hinted);
    },
  );

  it.each([
    ["whose first attempt fails", "refuse", true],
    ["that is not healthy in time", "hang", false],
  ] as const)(
    "a resume with a socket %s reads the lists then, and again once it is healthy",
    async (_name, trouble, atOnce) => {
      // Two clocks are at work: the coordinator's limit runs on the global timers faked here, the
      // transport's retries on `t.clock`. Moving one does not move the other, so each part of the
      // test advances the one it needs.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      try {
        const { reads, engines } = countedEngines();
        const t = setup(true, { engines });
        t.session.signIn("c-1", "CAPTAIN");
        await t.handshake("c-1", false);
        t.coordinator.backgrounded();
        t.connector[trouble] = true;
        // Not awaited, because the reads have to be counted while the socket is still in trouble
        // and the resume may not have ended.
        void t.coordinator.resumed();
        await flushMicrotasks();
        // The start made 2 reads, one on opening and one at the healthy state. A refused
        // connection brings the third at once; a hanging one leaves the count at 2 until the
        // limit.
        expect(reads.captain).toBe(atOnce ? 3 : 2);
        vi.advanceTimersByTime(idleLimitMs);
        await flushMicrotasks();
        // Both rows meet at 3: the hanging socket's read comes with the limit, while the refused
        // one had its read already and the limit must not add another.
        expect(reads.captain).toBe(3);
        // Once healthy, read again: the read before its subscription may have missed a change.
        t.connector.refuse = false;
        // Both kinds of trouble are lifted before the transport's clock moves, so the next attempt
        // gets through and `handshake` can complete it.
        t.connector.hang = false;
        await t.clock.advance(15_000);
        await t.handshake("c-1", false);
        expect(t.transport?.state).toBe(ReverbState.healthy);
        // 2 at the start, 1 during the trouble and 1 at the healthy state make 4.
        expect(reads).toEqual({ owner: 0, captain: 4 });
      } finally {
        // In `finally`, so that a failed expectation does not leave faked timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    },
  );

  it("a captain: socket without the catalogue, only the captain engine opened and told health and hints", async () => {
    const t = setup();
    t.session.signIn("c-1", "CAPTAIN");
    const socket = await t.handshake("c-1", false);
    // One subscription in all, for the private channel. A guest's socket would have sent a second
    // one for the catalogue.
    expect(socket.events).toEqual(["pusher:subscribe"]);
    expect(t.transport?.state).toBe(ReverbState.healthy);
    // Every state is reported: the sign-in's teardown stopped, then connecting, authenticating,
    // subscribing, healthy.
    expect(t.captain.calls).toEqual([
      "opened",
      "socket:false",
      "socket:false",
      "socket:false",
      "socket:false",
      "socket:true",
    ]);
    // A captain has no guest orders: the owner engine reads nothing for them.
    expect(t.owner.calls).toEqual([]);
    expect(t.coordinator.catalogConnected).toBe(false);
    socket.receive(orderEvent("c-1"));
    expect(t.owner.hints).toEqual([]);
    // Read without a flush: the hint reaches the engine in the same turn as the socket's message.
    expect(t.captain.hints).toEqual([{ orderId: "o-1", version: 2 }]);
  });

  it("a guest: catalogue channel, hints only to the owner engine, catalogue hints to listeners", async () => {
    const t = setup();
    const seen: unknown[] = [];
    t.coordinator.addCatalogListener((hint) => seen.push(hint));
    t.session.signIn("g-1");
    const socket = await t.handshake("g-1", true);
    expect(t.coordinator.catalogConnected).toBe(true);
    socket.receive(orderEvent("g-1"));
    socket.receive({
      event: "CatalogChanged",
      channel: "catalog",
      data: { scope: "hotels", id: "h" },
    });
    expect(t.owner.hints).toHaveLength(1);
    expect(t.captain.hints).toEqual([]);
    // Not even the socket's health is reported to the captain engine in a guest's session.
    expect(t.captain.calls).toEqual([]);
    expect(seen).toEqual([{ scope: "hotels", id: "h" }]);
  });

  it("at a session start the socket waits for the captain engine's loads, then for the app to be idle", async () => {
    const idle: (() => void)[] = [];
    const t = setup(true, { whenIdle: (task) => idle.push(task) });
    // Starts as an empty function so that it is assigned in the compiler's eyes; the promise below
    // replaces it at once, since its executor runs synchronously.
    let release: () => void = () => undefined;
    t.captain.openGate = new Promise<void>((resolve) => (release = resolve));
    t.session.signIn("c-1", "CAPTAIN");
    await flushMicrotasks();
    expect(t.captain.calls).toContain("opened");
    // The steps are chained: while the loads are out the idle wait has not even been requested,
    // and once it has, no connection is tried until its task runs.
    expect(idle).toHaveLength(0);
    release();
    await flushMicrotasks();
    expect(idle).toHaveLength(1);
    expect(t.connector.attempts).toHaveLength(0);
    idle[0]?.();
    await t.handshake("c-1", false);
    expect(t.connector.attempts).toHaveLength(1);
    expect(t.transport?.state).toBe(ReverbState.healthy);
  });

  it("at a session start the socket waits for the first screen to have painted what the loads brought", async () => {
    const shown: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const t = setup(true, {
      whenIdle: (task) => idle.push(task),
      whenShown: (task) => shown.push(task),
    });
    t.session.signIn("c-1", "CAPTAIN");
    await flushMicrotasks();
    expect(t.captain.calls).toContain("opened");
    // The browser may be idle between the slices of that drawing: no idle wait starts yet.
    expect(idle).toHaveLength(0);
    shown.shift()?.();
    await flushMicrotasks();
    expect(idle).toHaveLength(1);
    idle.shift()?.();
    await t.handshake("c-1", false);
    expect(t.transport?.state).toBe(ReverbState.healthy);
  });

  it("a guest's session start opens the owner engine with the socket, once the first screen is painted and the app is idle", async () => {
    const shown: (() => void)[] = [];
    const idle: (() => void)[] = [];
    const t = setup(true, {
      whenIdle: (task) => idle.push(task),
      whenShown: (task) => shown.push(task),
    });
    t.session.signIn("g-1");
    await flushMicrotasks();
    // The first screen's own loads go first (the sign-in's teardown only reported the socket).
    expect(t.owner.calls).toEqual(["socket:false"]);
    expect(idle).toHaveLength(0);
    shown.shift()?.();
    await flushMicrotasks();
    // Being painted is not enough for a guest: the owner engine stays unopened until the idle task
    // has run as well.
    expect(t.owner.calls).toEqual(["socket:false"]);
    expect(idle).toHaveLength(1);
    // The engine is opened synchronously in this task, so the check below needs no flush.
    // `openedForSocket` reads nothing itself.
    idle.shift()?.();
    // Its list is read once, at the socket's first healthy state.
    expect(t.owner.calls).toEqual(["socket:false", "openedForSocket"]);
    await t.handshake("g-1", true);
    expect(t.connector.attempts).toHaveLength(1);
    expect(t.transport?.state).toBe(ReverbState.healthy);
    expect(t.owner.calls.at(-1)).toBe("socket:true");
  });

  it.each([
    ["whose loads are not answered", true],
    ["whose first screen never says it is painted", false],
  ])("a session start %s starts the socket after the limit", async (_name, unanswered) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A page with a screen to wait for.
    vi.stubGlobal("document", {});
    try {
      // Each row blocks one wait and leaves the other free. Undefined makes `setup` run the
      // painted task at once, so only the loads hold the start; "kit" leaves the coordinator its
      // own default, which here is never told of a painted screen.
      const t = setup(true, { whenShown: unanswered ? undefined : "kit" });
      if (unanswered) t.captain.openGate = new Promise(() => undefined);
      t.session.signIn("c-1", "CAPTAIN");
      await flushMicrotasks();
      // Checks both sides of the limit: one millisecond short of it there is no attempt, and the
      // last millisecond brings the first.
      vi.advanceTimersByTime(idleLimitMs - 1);
      await flushMicrotasks();
      expect(t.connector.attempts).toHaveLength(0);
      vi.advanceTimersByTime(1);
      await flushMicrotasks();
      expect(t.connector.attempts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it("a screen that says it is painted lets the socket start before the limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.stubGlobal("document", {});
    try {
      const t = setup(true, { whenShown: "kit" });
      t.session.signIn("c-1", "CAPTAIN");
      await flushMicrotasks();
      expect(t.connector.attempts).toHaveLength(0);
      // No timer is advanced in this test, so the attempt that follows can come from this signal
      // alone and not from the limit.
      contentShown();
      await flushMicrotasks();
      expect(t.connector.attempts).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it("back from recovery, the socket does not wait for the screen already drawn", async () => {
    const shown: (() => void)[] = [];
    const t = setup(true, { whenShown: (task) => shown.push(task) });
    t.session.signIn("c-1", "CAPTAIN");
    await flushMicrotasks();
    shown.shift()?.();
    await t.handshake("c-1", false);
    t.session.enter(SessionPhase.recovery);
    t.session.enter(SessionPhase.authenticated);
    await t.handshake("c-1", false);
    // Nothing runs a painted task after the recovery, so a start that waited for one would have
    // stayed at 1 attempt.
    expect(t.connector.attempts).toHaveLength(2);
    expect(t.transport?.state).toBe(ReverbState.healthy);
  });

  it.each([
    ["sent to the background", (t: ReturnType<typeof setup>) => t.coordinator.backgrounded()],
    ["signed out", (t: ReturnType<typeof setup>) => t.session.signOut()],
  ])("a session %s before the app is idle starts no socket", async (_name, change) => {
    const idle: (() => void)[] = [];
    const t = setup(true, { whenIdle: (task) => idle.push(task) });
    t.session.signIn("g-1");
    await flushMicrotasks();
    change(t);
    // The idle tasks run late, after the session has left the foreground or ended; a task
    // requested earlier must then connect nothing. The minute that follows shows that no delayed
    // attempt comes either.
    for (const task of idle) task();
    await t.clock.advance(60_000);
    expect(t.connector.attempts).toHaveLength(0);
  });

  it("starts nothing twice for notifications with the same key", async () => {
    const t = setup();
    t.session.signIn("g-1");
    t.session.notifyListeners();
    t.session.enter(SessionPhase.authenticated);
    await flushMicrotasks();
    expect(t.connector.attempts).toHaveLength(1);
    // Three notifications arrive, from the sign-in, the bare one and the repeated phase, and they
    // open the engine once.
    expect(t.owner.calls.filter((c) => c === "openedForSocket")).toHaveLength(1);
  });

  it("recovery counts as background; signed in again, the socket and the engines come back at once", async () => {
    const t = setup();
    t.session.signIn("g-1");
    await t.handshake("g-1", true);
    t.session.enter(SessionPhase.recovery);
    await flushMicrotasks();
    expect(t.transport?.state).toBe(ReverbState.stopped);
    expect(t.owner.calls).toContain("backgrounded");
    expect(t.coordinator.foreground).toBe(false);
    // Emptied in place, because the engine keeps writing to this same array. What is counted below
    // then belongs to the return from recovery.
    t.owner.calls.length = 0;
    t.session.enter(SessionPhase.authenticated);
    await t.handshake("g-1", true);
    expect(t.connector.attempts).toHaveLength(2);
    expect(t.transport?.state).toBe(ReverbState.healthy);
    expect(t.coordinator.foreground).toBe(true);
    expect(t.owner.calls.filter((call) => call === "openedForSocket")).toHaveLength(1);
    t.session.notifyListeners();
    await flushMicrotasks();
    expect(t.connector.attempts).toHaveLength(2);
  });

  it("a captain recovering signs in again: both engines are reopened", async () => {
    const t = setup();
    t.session.signIn("c-1", "CAPTAIN");
    await t.handshake("c-1", false);
    t.session.enter(SessionPhase.recovery);
    t.captain.calls.length = 0;
    t.session.enter(SessionPhase.authenticated);
    await t.handshake("c-1", false);
    // Opened with its reads, as at a sign-in. There are three unhealthy reports rather than four,
    // for connecting, authenticating and subscribing: no teardown runs here, since the session's
    // context stays the same.
    expect(t.captain.calls).toEqual([
      "opened",
      "socket:false",
      "socket:false",
      "socket:false",
      "socket:true",
    ]);
  });

  it("recovery that the app leaves for the background waits for the next resume", async () => {
    const t = setup();
    t.session.signIn("g-1");
    await t.handshake("g-1", true);
    t.session.enter(SessionPhase.recovery);
    t.coordinator.backgrounded();
    t.session.enter(SessionPhase.authenticated);
    await flushMicrotasks();
    // Still the attempt from the sign-in. Being authenticated again does not start the socket
    // while the app itself is in the background.
    expect(t.connector.attempts).toHaveLength(1);
    await t.coordinator.resumed();
    expect(t.session.refreshes).toBe(1);
    expect(t.connector.attempts).toHaveLength(2);
  });

  it("a captain's resume opens the captain engine for the socket and starts the socket at once", async () => {
    const t = setup();
    t.session.signIn("c-1", "CAPTAIN");
    await t.handshake("c-1", false);
    t.coordinator.backgrounded();
    t.owner.calls.length = 0;
    t.captain.calls.length = 0;
    await t.coordinator.resumed();
    // Checked before the handshake: the second attempt is already out when the resume completes.
    expect(t.connector.attempts).toHaveLength(2);
    // The engine reads at the socket's first healthy state, not before it as well.
    expect(t.captain.calls).toEqual(["openedForSocket", "socket:false"]);
    await t.handshake("c-1", false);
    expect(t.captain.calls.at(-1)).toBe("socket:true");
    expect(t.owner.calls).toEqual([]);
  });

  it("runs reconnect and resync listeners once per healthy period, over a copy of the sets", async () => {
    const t = setup();
    const order: string[] = [];
    // Removes itself while the listeners are being run, which is why they have to be run over a
    // copy.
    const resync = () => {
      order.push("resync");
      t.coordinator.removeCatalogResyncListener(resync);
    };
    const reconnect = async () => {
      order.push("reconnect");
    };
    expect(t.coordinator.addReconnectListener(reconnect)).toBe(true);
    expect(t.coordinator.addReconnectListener(reconnect)).toBe(false);
    t.coordinator.addCatalogResyncListener(resync);
    t.session.signIn("g-1");
    const socket = await t.handshake("g-1", true);
    expect(order).toEqual(["reconnect", "resync"]);
    // A repeated confirmation on a socket already healthy starts no new healthy period, so neither
    // listener may run for it.
    socket.receive({ event: "pusher_internal:subscription_succeeded", channel: "catalog" });
    socket.drop();
    await t.clock.advance(500);
    await t.handshake("g-1", true);
    // The second healthy period runs `reconnect` again; `resync` took itself out during the first.
    expect(order).toEqual(["reconnect", "resync", "reconnect"]);
    expect(t.coordinator.removeReconnectListener(reconnect)).toBe(true);
    expect(t.coordinator.removeReconnectListener(reconnect)).toBe(false);
  });

  it("a backgrounding during a resume's identity refresh keeps the socket off", async () => {
    const t = setup();
    t.session.signIn("g-1");
    t.coordinator.backgrounded();
    let release: () => void = () => undefined;
    t.session.refreshGate = new Promise((resolve) => (release = resolve));
    const resume = t.coordinator.resumed();
    // Falls while the resume is held at the identity refresh. When that ends, the resume has to
    // notice that the app has left the foreground again.
    t.coordinator.backgrounded();
    release();
    await resume;
    await t.clock.advance(60_000);
    // None at all, not even from the sign-in: the first backgrounding came in the same turn,
    // before the start had connected.
    expect(t.connector.attempts).toHaveLength(0);
    expect(t.transport?.state).toBe(ReverbState.stopped);
  });

  it("without a socket, resume still refreshes the identity and reopens the engines", async () => {
    const t = setup(false);
    t.session.signIn("g-1");
    await flushMicrotasks();
    t.coordinator.backgrounded();
    await t.coordinator.resumed();
    expect(t.session.refreshes).toBe(1);
    // With no socket there is no healthy state to bring the reads, so a guest's engine too gets
    // `opened`, which reads by itself, rather than `openedForSocket`.
    expect(t.owner.calls).toEqual(["opened", "backgrounded", "opened"]);
    expect(t.coordinator.catalogConnected).toBe(false);
  });

  it("a resume at start reads the identity once and starts the socket and the engines once", async () => {
    // Right after the stored session was restored: nothing is read or started again.
    const restored = setup();
    restored.session.signIn("g-1");
    await restored.handshake("g-1", true);
    await restored.coordinator.resumed();
    // The sign-in has just supplied the identity, so this resume does not ask for it again.
    expect(restored.session.refreshes).toBe(0);
    expect(restored.owner.calls.filter((c) => c === "openedForSocket")).toHaveLength(1);
    expect(restored.connector.attempts).toHaveLength(1);

    // While the restore's read is out: the resume waits for it, the session change starts all.
    const t = setup();
    let release: () => void = () => undefined;
    t.session.refreshGate = new Promise((resolve) => (release = resolve));
    // A token with the phase still `resolving` is a stored session being checked: there is
    // something to refresh but no user yet.
    t.session.api.token = "token-0";
    t.session.enter(SessionPhase.resolving);
    const resume = t.coordinator.resumed();
    // Signs in while the resume is still held, so both paths could start the socket. The counts of
    // 1 below show that just one of them does.
    t.session.signIn("g-1");
    release();
    await resume;
    await t.handshake("g-1", true);
    expect(t.session.refreshes).toBe(1);
    expect(t.owner.calls.filter((c) => c === "openedForSocket")).toHaveLength(1);
    expect(t.connector.attempts).toHaveLength(1);
    expect(t.transport?.state).toBe(ReverbState.healthy);
  });

  it("made in the background, it starts nothing until resumed", async () => {
    // The session is there from the beginning, so being in the background is the one thing holding
    // the start back.
    const t = setup(true, { signedIn: "g-1", foreground: false });
    await flushMicrotasks();
    expect(t.owner.calls).toEqual([]);
    expect(t.connector.attempts).toHaveLength(0);
    await t.coordinator.resumed();
    expect(t.session.refreshes).toBe(1);
    expect(t.owner.calls.filter((c) => c === "openedForSocket")).toHaveLength(1);
    expect(t.connector.attempts).toHaveLength(1);
  });

  it("a sign-out stops the socket and clears both engines", async () => {
    const t = setup();
    t.session.signIn("c-1", "CAPTAIN");
    await t.handshake("c-1", false);
    t.session.signOut();
    await flushMicrotasks();
    expect(t.transport?.state).toBe(ReverbState.stopped);
    // The owner engine is cleared as well, though a captain's session does not open it.
    expect(t.owner.calls).toContain("clear");
    expect(t.captain.calls).toContain("clear");
    expect(t.coordinator.sessionKey).toBeUndefined();
  });

  it("a change of user: the old teardown does not background the engines the new session opened", async () => {
    const t = setup();
    t.session.signIn("g-1");
    await t.handshake("g-1", true);
    t.owner.calls.length = 0;
    // Signs in over a live session with no sign-out between. The teardown of the first user's
    // socket is not awaited, so its end can fall after the second user's start.
    t.session.signIn("g-2");
    const socket = await t.handshake("g-2", true);
    expect(t.owner.calls).not.toContain("backgrounded");
    expect(t.transport?.state).toBe(ReverbState.healthy);
    // One attempt for each user: the late end of the old teardown neither stops the new socket nor
    // makes it connect again.
    expect(t.connector.attempts).toHaveLength(2);
    socket.receive(orderEvent("g-2"));
    expect(t.owner.hints).toHaveLength(1);
  });

  it("dispose removes its hooks and disposes the socket", async () => {
    const t = setup();
    await t.coordinator.dispose();
    expect(t.session.teardowns).toEqual([]);
    expect(t.session.hasListeners).toBe(false);
    expect(t.transport?.disposed).toBe(true);
    // A sign-in after the disposal still changes the session and notifies, but with the listener
    // and the teardown gone it reaches nothing that could connect.
    t.session.signIn("g-1");
    await flushMicrotasks();
    expect(t.connector.attempts).toHaveLength(0);
  });
});
