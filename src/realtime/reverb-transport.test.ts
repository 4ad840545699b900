// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { FakeClock, flushMicrotasks } from "../core/clock";
import { ArgumentError } from "../core/errors";
import { ReverbConfig } from "./reverb-config";
import { FakeConnector, type FakeReverbSocket } from "./reverb-fakes";
import {
  backoffMs,
  type CatalogHint,
  kavoReverbAuthorizer,
  type OrderHint,
  type ReverbAuthorizer,
  ReverbState,
  ReverbTransport,
  reverbUrl,
} from "./reverb-transport";

const key = "a".repeat(64);
const config = new ReverbConfig(new URL("wss://api.kavo.test"), key);
const signer: ReverbAuthorizer = async (socketId, channel) => `${key}:sig-${socketId}-${channel}`;

function setup(options: { authorizer?: ReverbAuthorizer; random?: () => number } = {}) {
  const clock = new FakeClock();
  const connector = new FakeConnector();
  const transport = new ReverbTransport(config, options.authorizer ?? signer, connector.connect, {
    clock,
    random: options.random ?? (() => 0),
  });
  const states: ReverbState[] = [];
  const orderHints: OrderHint[] = [];
  const catalogHints: CatalogHint[] = [];
  transport.onState = (state) => states.push(state);
  transport.onOrderHint = (hint) => orderHints.push(hint);
  transport.onCatalogHint = (hint) => catalogHints.push(hint);
  return { clock, connector, transport, states, orderHints, catalogHints };
}

/** Brings a guest (both channels) or a captain (private only) to healthy. */
async function healthy(t: ReturnType<typeof setup>, catalog = true): Promise<FakeReverbSocket> {
  await t.transport.start(catalog, "token-1", "42");
  const socket = t.connector.last;
  socket.established();
  await flushMicrotasks();
  socket.succeeded("private-user.42");
  if (catalog) socket.succeeded("catalog");
  await flushMicrotasks();
  expect(t.transport.state).toBe(ReverbState.healthy);
  return socket;
}

describe("ReverbConfig", () => {
  it.each([
    ["wss://api.kavo.test/socket", true],
    ["ws://localhost:8080", true],
    ["ws://127.0.0.1:8080", true],
    ["ws://[::1]:8080", true],
    ["ws://api.kavo.test", false],
    ["ws://localhost.evil.test", false],
    ["https://api.kavo.test", false],
    ["wss://user:pass@api.kavo.test", false],
    ["wss://api.kavo.test/#", false],
    ["wss://api.kavo.test/#frag", false],
  ])("%s accepted: %s", (address, accepted) => {
    const make = () => new ReverbConfig(new URL(address), key);
    if (accepted) expect(make().uri.href).toBe(new URL(address).href);
    else expect(make).toThrow(new ArgumentError("Reverb requires WSS or loopback WS"));
  });

  it("gives no config for an unparsable or refused endpoint", () => {
    expect(ReverbConfig.fromSettings("not a url", key)).toBeUndefined();
    expect(ReverbConfig.fromSettings(undefined, key)).toBeUndefined();
    expect(ReverbConfig.fromSettings("ws://remote.test", key)).toBeUndefined();
    expect(ReverbConfig.fromSettings("wss://remote.test", key)?.key).toBe(key);
  });
});

describe("connection address", () => {
  it("replaces the path and sets the protocol parameters after the configured ones", () => {
    const url = reverbUrl(
      new ReverbConfig(new URL("wss://h.test/base?x=1&protocol=5&y=2"), "k y/z"),
    );
    expect(url.pathname).toBe("/app/k%20y%2Fz");
    expect([...url.searchParams]).toEqual([
      ["x", "1"],
      ["protocol", "7"],
      ["y", "2"],
      ["client", "kavo"],
      ["version", "1.0"],
      ["flash", "false"],
    ]);
  });
});

describe("handshake", () => {
  it("a guest authorises the private channel, then subscribes the catalogue, healthy after both", async () => {
    const t = setup();
    await t.transport.start(true, "token-1", "42");
    const socket = t.connector.last;
    socket.established("9.9");
    await flushMicrotasks();
    expect(socket.sent).toEqual([
      {
        event: "pusher:subscribe",
        data: { auth: `${key}:sig-9.9-private-user.42`, channel: "private-user.42" },
      },
      { event: "pusher:subscribe", data: { channel: "catalog" } },
    ]);
    expect(JSON.stringify(socket.sent[0])).toBe(
      `{"event":"pusher:subscribe","data":{"auth":"${key}:sig-9.9-private-user.42","channel":"private-user.42"}}`,
    );
    socket.succeeded("catalog");
    socket.succeeded("private-user.7");
    await flushMicrotasks();
    expect(t.transport.state).toBe(ReverbState.subscribing);
    socket.succeeded("private-user.42");
    await flushMicrotasks();
    expect(t.states).toEqual(["connecting", "authenticating", "subscribing", "healthy"]);
    expect(t.transport.catalogReady).toBe(true);
  });

  it("a captain is healthy on the private confirmation alone and never asks for the catalogue", async () => {
    const t = setup();
    const socket = await healthy(t, false);
    expect(socket.sent).toEqual([
      {
        event: "pusher:subscribe",
        data: { auth: `${key}:sig-123.456-private-user.42`, channel: "private-user.42" },
      },
    ]);
    expect(t.states).toEqual(["connecting", "authenticating", "subscribing", "healthy"]);
    socket.succeeded("catalog");
    expect(t.transport.catalogReady).toBe(false);
  });

  it("stop during the authorisation drops the late answer and sends nothing", async () => {
    let release: (auth: string) => void = () => undefined;
    const t = setup({ authorizer: () => new Promise((resolve) => (release = resolve)) });
    await t.transport.start(true, "token-1", "42");
    const socket = t.connector.last;
    socket.established();
    await flushMicrotasks();
    await t.transport.stop();
    release("late");
    await flushMicrotasks();
    expect(socket.sent).toEqual([]);
    expect(socket.closed).toBe(true);
    expect(t.transport.state).toBe(ReverbState.stopped);
  });

  it.each([
    ["the authoriser fails", { authorizer: () => Promise.reject(new Error("401")) }, false],
    ["the server refuses the subscription", {}, true],
  ])("%s: loss and reconnect", async (_name, options, refuseOnServer) => {
    const t = setup(options);
    await t.transport.start(false, "token-1", "42");
    t.connector.last.established();
    await flushMicrotasks();
    if (refuseOnServer) t.connector.last.receive({ event: "pusher:subscription_error", data: {} });
    await flushMicrotasks();
    expect(t.transport.state).toBe(ReverbState.reconnecting);
    expect(t.connector.last.closed).toBe(true);
    await t.clock.advance(500);
    expect(t.connector.sockets).toHaveLength(2);
  });

  it("declares loss when not healthy within 15 s of the socket opening", async () => {
    const t = setup();
    await t.transport.start(true, "token-1", "42");
    t.connector.last.established();
    await t.clock.advance(14_999);
    expect(t.transport.state).toBe(ReverbState.subscribing);
    await t.clock.advance(1);
    expect(t.transport.state).toBe(ReverbState.reconnecting);
  });

  it("gives up a connection attempt after 10 s and closes a socket that arrives later", async () => {
    const t = setup();
    let late: (socket: FakeReverbSocket) => void = () => undefined;
    const pending = new Promise<FakeReverbSocket>((resolve) => (late = resolve));
    const transport = new ReverbTransport(config, signer, () => pending, { clock: t.clock });
    transport.onState = (state) => t.states.push(state);
    void transport.start(true, "token-1", "42");
    await t.clock.advance(10_000);
    expect(t.states).toEqual(["connecting", "reconnecting"]);
    const socket = await t.connector.connect(new URL("wss://x.test"));
    late(socket as FakeReverbSocket);
    await flushMicrotasks();
    expect((socket as FakeReverbSocket).closed).toBe(true);
    await transport.dispose();
  });
});

describe("hints", () => {
  const order = { order_id: "o-1", event_type: "STATUS_CHANGED", version: 3 };
  it.each([
    ["a valid order event", order, true],
    ["a fourth member", { ...order, extra: 1 }, false],
    ["version 0", { ...order, version: 0 }, false],
    ["version as text", { ...order, version: "3" }, false],
    ["a fractional version", { ...order, version: 1.5 }, false],
    ["an empty order id", { ...order, order_id: "" }, false],
    ["an empty event type", { ...order, event_type: "" }, false],
    ["a missing member", { order_id: "o-1", version: 3, other: "x" }, false],
  ])("OrderChanged with %s", async (_name, data, expected) => {
    const t = setup();
    const socket = await healthy(t);
    socket.receive({
      event: "OrderChanged",
      channel: "private-user.42",
      data: JSON.stringify(data),
    });
    expect(t.orderHints).toEqual(
      expected ? [{ orderId: "o-1", eventType: "STATUS_CHANGED", version: 3 }] : [],
    );
  });

  it.each([
    ["products", { scope: "products", id: "p-1" }, true],
    ["categories", { scope: "categories", id: "c-1" }, true],
    ["hotels", { scope: "hotels", id: "h-1" }, true],
    ["coupons", { scope: "coupons", id: "x" }, false],
    ["an empty id", { scope: "products", id: "" }, false],
    ["a third member", { scope: "products", id: "p", at: 1 }, false],
  ])("CatalogChanged for %s", async (_name, data, expected) => {
    const t = setup();
    const socket = await healthy(t);
    socket.receive({ event: "CatalogChanged", channel: "catalog", data });
    expect(t.catalogHints).toEqual(expected ? [data] : []);
  });

  it("ignores events on another channel, before healthy, and from a replaced connection", async () => {
    const t = setup();
    await t.transport.start(true, "token-1", "42");
    const first = t.connector.last;
    first.established();
    await flushMicrotasks();
    const event = { event: "OrderChanged", channel: "private-user.42", data: order };
    first.receive(event);
    await t.transport.start(true, "token-1", "42");
    first.receive(event);
    const socket = t.connector.last;
    socket.established();
    await flushMicrotasks();
    socket.succeeded("private-user.42");
    socket.succeeded("catalog");
    first.receive(event);
    socket.receive({ ...event, channel: "private-user.43" });
    socket.receive({ ...event, channel: "catalog" });
    socket.receive("not json");
    socket.receive({ event: "OrderChanged", channel: "private-user.42", data: 5 });
    expect(t.orderHints).toEqual([]);
    socket.receive(event);
    expect(t.orderHints).toHaveLength(1);
  });
});

describe("keep-alive", () => {
  it("pings every 30 s and stays healthy over many ticks when the server answers without data", async () => {
    const t = setup();
    const socket = await healthy(t);
    socket.sent.length = 0;
    for (let tick = 0; tick < 5; tick += 1) {
      await t.clock.advance(30_000);
      expect(socket.sent.at(-1)).toEqual({ event: "pusher:ping", data: {} });
      socket.receive({ event: "pusher:pong" });
    }
    expect(t.transport.state).toBe(ReverbState.healthy);
    expect(socket.sent).toHaveLength(5);
  });

  it("answers the server's data-less ping with a pong, which does not count as its own pong", async () => {
    const t = setup();
    const socket = await healthy(t);
    socket.sent.length = 0;
    await t.clock.advance(30_000);
    socket.receive({ event: "pusher:ping" });
    expect(socket.sent.at(-1)).toEqual({ event: "pusher:pong", data: {} });
    await t.clock.advance(30_000);
    expect(t.transport.state).toBe(ReverbState.reconnecting);
  });

  it("declares loss at the first tick more than 45 s after the last pong", async () => {
    const t = setup();
    const socket = await healthy(t);
    await t.clock.advance(30_000);
    socket.receive({ event: "pusher:pong" });
    await t.clock.advance(30_000);
    await t.clock.advance(29_999);
    expect(t.transport.state).toBe(ReverbState.healthy);
    await t.clock.advance(1);
    expect(t.transport.state).toBe(ReverbState.reconnecting);
    expect(socket.closed).toBe(true);
  });
});

describe("reconnect", () => {
  it("backs off 500 ms × 2^n up to 15 s plus jitter, and resets after healthy", async () => {
    const t = setup({ random: () => 0.9999 });
    const socket = await healthy(t);
    t.connector.refuse = true;
    socket.drop();
    await flushMicrotasks();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const before = t.connector.attempts.length;
      let waited = 0;
      while (t.connector.attempts.length === before) {
        await t.clock.advance(1);
        waited += 1;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([999, 1499, 2499, 4499, 8499, 15499, 15499]);
    t.connector.refuse = false;
    await t.clock.advance(15_499);
    const next = t.connector.last;
    next.established();
    await flushMicrotasks();
    next.succeeded("private-user.42");
    next.succeeded("catalog");
    expect(t.transport.state).toBe(ReverbState.healthy);
    expect(t.transport.attempts).toBe(0);
  });

  it("shows reconnecting for a timer's attempt and connecting after a start that cancels the timer", async () => {
    const t = setup();
    const socket = await healthy(t);
    socket.drop();
    await t.clock.advance(500);
    expect(t.states.slice(-2)).toEqual(["reconnecting", "reconnecting"]);
    t.connector.last.drop();
    await flushMicrotasks();
    expect(t.clock.pendingTimers).toBe(1);
    await t.transport.start(true, "token-1", "42");
    expect(t.states.at(-1)).toBe("connecting");
    expect(t.transport.attempts).toBe(0);
    await t.clock.advance(20_000);
    // Only the handshake limit of the new attempt was left to fire.
    expect(t.connector.attempts).toHaveLength(4);
  });

  it("backoff table", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 50, -1].map(backoffMs)).toEqual([
      500, 1000, 2000, 4000, 8000, 15000, 15000, 15000, 500,
    ]);
  });

  it("stop and dispose leave nothing running", async () => {
    const t = setup();
    const socket = await healthy(t);
    socket.drop();
    await flushMicrotasks();
    await t.transport.stop();
    expect(t.clock.pendingTimers).toBe(0);
    expect(t.transport.state).toBe(ReverbState.stopped);
    await t.transport.dispose();
    await t.transport.start(true, "token-1", "42");
    expect(t.connector.sockets).toHaveLength(1);
  });
});

describe("kavoReverbAuthorizer", () => {
  it("signs through the API while the token holds, and refuses a changed token as stale", async () => {
    const calls: string[][] = [];
    const api = {
      token: "token-1" as string | undefined,
      authorizeBroadcast: async (socketId: string, channel: string) => {
        calls.push([socketId, channel]);
        return "key:sig";
      },
    };
    const authorize = kavoReverbAuthorizer(api);
    await expect(authorize("1.2", "private-user.42", "token-1")).resolves.toBe("key:sig");
    api.token = "token-2";
    const failure = await authorize("1.2", "private-user.42", "token-1").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ code: "STALE_RESPONSE", status: 0 });
    expect(calls).toEqual([["1.2", "private-user.42"]]);
  });
});
