// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type BroadcastHost,
  startBroadcastHost,
  testAppKey,
} from "../../devserver/broadcast/test-host";
import { FakeClock } from "../core/clock";
import { ReverbConfig } from "./reverb-config";
import { nodeConnector } from "./reverb-node-connector";
import type { ReverbConnector } from "./reverb-socket";
import { type OrderHint, ReverbState, ReverbTransport } from "./reverb-transport";

/** While set, the client's frames are lost on the way (a connection gone silent). */
let muted = false;

/** Keeps every text frame the client receives, then hands it on. */
function tapped(inner: ReverbConnector, seen: string[]): ReverbConnector {
  return async (url) => {
    const socket = await inner(url);
    return {
      messages: {
        listen: (onData, onError, onDone) =>
          socket.messages.listen(
            (frame) => {
              if (typeof frame === "string") seen.push(frame);
              onData(frame);
            },
            onError,
            onDone,
          ),
      },
      failures: socket.failures,
      send: async (text) => {
        if (!muted) await socket.send(text);
      },
      close: () => socket.close(),
    };
  };
}

let host: BroadcastHost;
let clock: FakeClock;
let transport: ReverbTransport;
let received: string[];
let hints: OrderHint[];
/** While set, the channel authorisation is one the server refuses. */
let forged = false;

beforeEach(async () => {
  // One fake clock drives both sides; the server checks for silence every 10 s.
  clock = new FakeClock();
  host = await startBroadcastHost({ clock, checkIntervalMs: 10_000, inactivityLimitMs: 25_000 });
  const config = new ReverbConfig(new URL(host.origin), testAppKey);
  received = [];
  hints = [];
  muted = false;
  forged = false;
  transport = new ReverbTransport(
    config,
    async (socketId, channel) =>
      forged ? "forged:signature" : host.broadcast.authorizeChannel(socketId, channel),
    tapped(nodeConnector(clock), received),
    { clock, random: () => 0 },
  );
  transport.onOrderHint = (hint) => hints.push(hint);
});

afterEach(async () => {
  await transport.dispose();
  await host.close();
});

const pongs = () => received.filter((frame) => frame === '{"event":"pusher:pong"}').length;
const serverPings = () => received.filter((frame) => frame === '{"event":"pusher:ping"}').length;

async function becomeHealthy(): Promise<void> {
  await vi.waitFor(() => expect(transport.state).toBe(ReverbState.healthy));
}

describe("socket client against the development broadcast server", () => {
  it("connects, authorises, receives hints, and comes back after the server drops it", async () => {
    await transport.start(true, "token-1", "42");
    await becomeHealthy();
    expect(transport.catalogReady).toBe(true);
    const order = { order_id: "o-1", event_type: "STATUS_CHANGED", version: 4 };
    host.broadcast.publish("private-user.42", "OrderChanged", order);
    await vi.waitFor(() => expect(hints).toHaveLength(1));
    expect(hints[0]).toEqual({ orderId: "o-1", eventType: "STATUS_CHANGED", version: 4 });

    host.broadcast.dropAll();
    await vi.waitFor(() => expect(transport.state).toBe(ReverbState.reconnecting));
    await clock.advance(500);
    await becomeHealthy();
    expect(host.broadcast.subscribers("private-user.42")).toBe(1);
    expect(host.broadcast.subscribers("catalog")).toBe(1);
    host.broadcast.publish("private-user.42", "OrderChanged", { ...order, version: 5 });
    await vi.waitFor(() => expect(hints).toHaveLength(2));
  });

  it("reconnects with the backoff as soon as the server refuses the channel authorisation", async () => {
    forged = true;
    await transport.start(false, "token-1", "42");
    await vi.waitFor(() => expect(transport.state).toBe(ReverbState.reconnecting));
    // No time has passed: the client did not wait for its 15 s handshake limit.
    expect(received.some((frame) => frame.includes("4009"))).toBe(true);
    forged = false;
    await clock.advance(500);
    await becomeHealthy();
    expect(host.broadcast.subscribers("private-user.42")).toBe(1);
  });

  it("comes back after the server prunes it with 4201 for going silent", async () => {
    await transport.start(false, "token-1", "42");
    await becomeHealthy();
    muted = true;
    await clock.advance(30_000);
    await vi.waitFor(() => expect(serverPings()).toBe(1));
    await clock.advance(10_000);
    await vi.waitFor(() => expect(transport.state).toBe(ReverbState.reconnecting));
    expect(received.some((frame) => frame.includes("4201"))).toBe(true);
    muted = false;
    await clock.advance(500);
    await becomeHealthy();
    expect(host.broadcast.connections).toBe(1);
  });

  it("stays healthy over ping ticks answered by data-less pongs and answers the server's pings", async () => {
    const states: ReverbState[] = [];
    transport.onState = (state) => states.push(state);
    await transport.start(false, "token-1", "42");
    await becomeHealthy();
    for (let tick = 1; tick <= 4; tick += 1) {
      await clock.advance(30_000);
      await vi.waitFor(() => expect(pongs()).toBe(tick));
      expect(serverPings()).toBe(tick);
    }
    expect(transport.state).toBe(ReverbState.healthy);
    expect(states.filter((state) => state === ReverbState.reconnecting)).toEqual([]);
    expect(host.broadcast.connections).toBe(1);
  });
});
