// @vitest-environment node
import PusherClient from "pusher-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { FakeClock } from "../../src/core/clock";
import { type BroadcastHost, startBroadcastHost, testAppKey } from "./test-host";

let host: BroadcastHost | undefined;
// Runs after a failed test too, so no server or check timer is carried into the next one.
afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** A bare WebSocket peer that keeps every frame it receives, as text. */
async function rawPeer(url: string) {
  const ws = new WebSocket(url);
  const frames: string[] = [];
  let closeCode: number | undefined;
  // Attached before the open event is awaited, because the server greets as soon as it accepts and
  // that frame would otherwise be lost.
  ws.on("message", (data) => frames.push(data.toString()));
  ws.on("close", (code) => {
    closeCode = code;
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  // Waits for the frame at a fixed position, counted from the greeting at 0. Frames are never
  // removed, so frame(2) needs three received frames and can be read again later.
  const frame = async (index: number) => {
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(index));
    return frames[index] as string;
  };
  // The protocol puts its data in as JSON text inside the JSON frame, so the socket id takes two
  // parses.
  const established = JSON.parse(await frame(0)) as { data: string };
  const socketId = (JSON.parse(established.data) as { socket_id: string }).socket_id;
  return {
    ws,
    frames,
    frame,
    socketId,
    send: (frame: unknown) => ws.send(JSON.stringify(frame)),
    // A function, because the code is set after this object is returned; a plain property would
    // stay undefined.
    closeCode: () => closeCode,
  };
}

describe("broadcast server", () => {
  it("the reference client connects, authorises a private channel and receives its events", async () => {
    host = await startBroadcastHost();
    const server = host.broadcast;
    const client = new PusherClient(testAppKey, {
      cluster: "local",
      wsHost: "127.0.0.1",
      wsPort: host.port,
      forceTLS: false,
      enabledTransports: ["ws"],
      disableStats: true,
      channelAuthorization: {
        endpoint: "unused",
        transport: "ajax",
        // Signs in the test process, so the endpoint named above is not requested.
        customHandler: ({ socketId, channelName }, callback) =>
          callback(null, { auth: server.authorizeChannel(socketId, channelName) }),
      },
    });
    try {
      const received: unknown[] = [];
      const orders = client.subscribe("private-user.42");
      const catalog = client.subscribe("catalog");
      orders.bind("OrderChanged", (data: unknown) => received.push(data));
      catalog.bind("CatalogChanged", (data: unknown) => received.push(data));
      // A channel gets events only after the server has handled its subscription; publishing
      // earlier would return 0 instead of 1.
      await vi.waitFor(() => expect(orders.subscribed && catalog.subscribed).toBe(true));
      const order = { order_id: "o-1", event_type: "STATUS_CHANGED", version: 2 };
      expect(server.publish("private-user.42", "OrderChanged", order)).toBe(1);
      expect(server.publish("private-user.43", "OrderChanged", order)).toBe(0);
      server.publish("catalog", "CatalogChanged", { scope: "products", id: "p-1" });
      await vi.waitFor(() => expect(received).toHaveLength(2));
      expect(received).toEqual([order, { scope: "products", id: "p-1" }]);
    } finally {
      // Without this the client would try to reconnect once the host is closed.
      client.disconnect();
    }
  });

  it("greets, answers pings without data and refuses a forged signature without closing", async () => {
    host = await startBroadcastHost();
    const peer = await rawPeer(`${host.origin}/app/${testAppKey}?protocol=7`);
    expect(JSON.parse(peer.frames[0] as string)).toEqual({
      event: "pusher:connection_established",
      data: JSON.stringify({ socket_id: peer.socketId, activity_timeout: 30 }),
    });
    expect(peer.socketId).toMatch(/^\d+\.\d+$/);
    peer.send({ event: "pusher:ping", data: {} });
    // Compared as exact text, so that an added data field would fail the test.
    expect(await peer.frame(1)).toBe('{"event":"pusher:pong"}');
    const channel = "private-user.42";
    peer.send({ event: "pusher:subscribe", data: { auth: `${testAppKey}:forged`, channel } });
    expect(JSON.parse(await peer.frame(2))).toEqual({
      event: "pusher:error",
      data: JSON.stringify({ code: 4009, message: "Connection is unauthorized" }),
    });
    // This signature is genuine but made for socket 1.1. The socket id is part of the signed text,
    // so it does not fit this peer.
    const otherSocket = host.broadcast.authorizeChannel("1.1", channel);
    peer.send({ event: "pusher:subscribe", data: { auth: otherSocket, channel } });
    expect(JSON.parse(await peer.frame(3)).event).toBe("pusher:error");
    const auth = host.broadcast.authorizeChannel(peer.socketId, channel);
    peer.send({ event: "pusher:subscribe", data: { auth, channel } });
    // Position 4 follows the greeting, the pong and two errors: the same socket can still
    // subscribe after being refused.
    expect(JSON.parse(await peer.frame(4))).toEqual({
      event: "pusher_internal:subscription_succeeded",
      data: "{}",
      channel,
    });
    expect(peer.ws.readyState).toBe(WebSocket.OPEN);
    peer.ws.close();
  });

  it("pings a silent connection without data, then closes it with 4201", async () => {
    const clock = new FakeClock();
    host = await startBroadcastHost({ clock });
    const silent = await rawPeer(`${host.origin}/app/${testAppKey}`);
    const lively = await rawPeer(`${host.origin}/app/${testAppKey}`);
    // The fake clock moves only the server's checks; frames still cross a real socket, which is
    // why each one is awaited.
    await clock.advance(30_000);
    expect(await silent.frame(1)).toBe('{"event":"pusher:ping"}');
    expect(await lively.frame(1)).toBe('{"event":"pusher:ping"}');
    // Any frame counts as activity; the answer shows the server has read it.
    lively.send({ event: "pusher:ping", data: {} });
    // The pong must be seen before time moves on, or the second check might run before the server
    // has noted the activity.
    expect(await lively.frame(2)).toBe('{"event":"pusher:pong"}');
    // At 60 s the silent peer has an unanswered ping and is closed. The lively one was last heard
    // at 30 s with its ping mark cleared, so it is only pinged again.
    await clock.advance(30_000);
    expect(JSON.parse(await silent.frame(2))).toEqual({
      event: "pusher:error",
      data: JSON.stringify({ code: 4201, message: "Pong reply not received in time" }),
    });
    await vi.waitFor(() => expect(silent.closeCode()).toBe(4201));
    expect(lively.closeCode()).toBeUndefined();
    expect(host.broadcast.connections).toBe(1);
    lively.ws.close();
  });

  it("refuses an unknown application key", async () => {
    host = await startBroadcastHost();
    const peer = new WebSocket(`${host.origin}/app/other`);
    // The handshake itself succeeds, which is what lets the client receive a close code.
    const code = await new Promise<number>((resolve) => peer.on("close", resolve));
    expect(code).toBe(4001);
  });
});
