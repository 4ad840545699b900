/*
 * Turns HTTP upgrades into WebSocket connections and passes published events to those subscribed
 * to a channel. One set of connections, private to each created server, is the shared state:
 * accepting a socket adds to it, received frames change a connection's channels and activity, and
 * publishing reads it. A repeating check uses the same activity marks to ping and then close
 * silent peers. Closing stops that check and ends the sockets, after which new upgrades are
 * destroyed.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import Pusher from "pusher";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { type Clock, realClock, type TimerHandle } from "../../src/core/clock";

/**
 * Only the key and secret are required. The key is both the end of the accepted path and the first
 * part of each auth text.
 */
export interface BroadcastServerOptions {
  appKey: string;
  appSecret: string;
  appId?: string;
  /** Drives the inactivity checks; the real clock by default. */
  clock?: Clock;
  /** Sent in "pusher:connection_established"; 30 by default. */
  activityTimeoutSeconds?: number;
  /** How often connections are checked for silence; 30 s by default. */
  checkIntervalMs?: number;
  /** A connection silent this long is pinged; `activityTimeoutSeconds` by default. */
  inactivityLimitMs?: number;
  /** Largest accepted frame in bytes. */
  maxMessageBytes?: number;
}

export interface BroadcastServer {
  /** Takes over a WebSocket upgrade whose path is "/app/" + key. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Sends an event to every subscriber of a channel; answers how many got it. */
  publish(channel: string, event: string, data: unknown): number;
  /** The auth text ("key:signature") for a socket and channel, as "broadcasting/auth" answers. */
  authorizeChannel(socketId: string, channelName: string): string;
  /** Open connections. */
  readonly connections: number;
  /** Connections subscribed to a channel. */
  subscribers(channel: string): number;
  /** Drops every connection at once, as a crashing server would. */
  dropAll(): void;
  close(): Promise<void>;
}

interface Connection {
  readonly ws: WebSocket;
  readonly socketId: string;
  readonly channels: Set<string>;
  /**
   * Taken from the clock's monotonic time, so changes to the system date do not affect the silence
   * check.
   */
  lastSeen: number;
  /**
   * True from a ping sent by the check until the next frame of whatever kind arrives.
   */
  pinged: boolean;
}

/**
 * Allows 1 to 164 characters of this set: "private-user.42" passes, while an empty name or one
 * with a space or slash is refused.
 */
const channelNamePattern = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

/**
 * The data is encoded on its own first, so the client receives it as a string within the frame.
 */
function errorFrame(code: number, message: string): string {
  return JSON.stringify({ event: "pusher:error", data: JSON.stringify({ code, message }) });
}

/**
 * The ws library may deliver a message as a list of fragments, an ArrayBuffer or a Buffer.
 * Fragments are joined before decoding, since a character may be split between two.
 */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString("utf8");
  return data.toString("utf8");
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A Pusher-protocol broadcast server that behaves like the backend's: it greets with an activity
 * timeout, signs private channels with HMAC-SHA256 of "socket_id:channel_name", answers a bad
 * signature with error 4009 and leaves the socket open, sends its pings and pongs without data,
 * and closes a connection that stays silent after a ping with 4201.
 */
export function createBroadcastServer(options: BroadcastServerOptions): BroadcastServer {
  const clock = options.clock ?? realClock;
  const activityTimeout = options.activityTimeoutSeconds ?? 30;
  // Follows the timeout announced to clients unless set: 30 s gives 30,000 ms.
  const inactivityLimitMs = options.inactivityLimitMs ?? activityTimeout * 1000;
  // Used here only to compute signatures; nothing is sent to the host given.
  const signer = new Pusher({
    appId: options.appId ?? "kavo-dev",
    key: options.appKey,
    secret: options.appSecret,
    host: "localhost",
  });
  const appPath = `/app/${options.appKey}`;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: options.maxMessageBytes ?? 10_000,
  });
  const connections = new Set<Connection>();
  let closed = false;

  const authorizeChannel = (socketId: string, channelName: string): string =>
    signer.authorizeChannel(socketId, channelName).auth;

  const send = (connection: Connection, frame: string) => {
    // A socket may already be closing while it is still in the set; its frame is dropped.
    if (connection.ws.readyState === WebSocket.OPEN) connection.ws.send(frame);
  };

  const subscribe = (connection: Connection, data: Record<string, unknown>) => {
    const channel = data.channel;
    if (typeof channel !== "string" || !channelNamePattern.test(channel)) {
      send(connection, errorFrame(4009, "Connection is unauthorized"));
      return;
    }
    if (channel.startsWith("private-") || channel.startsWith("presence-")) {
      const auth = data.auth;
      // A presence channel fails the first condition and is refused whatever its auth text; names
      // without either prefix skip this check.
      const valid =
        channel.startsWith("private-") &&
        typeof auth === "string" &&
        sameText(auth, authorizeChannel(connection.socketId, channel));
      if (!valid) {
        send(connection, errorFrame(4009, "Connection is unauthorized"));
        return;
      }
    }
    // The set keeps a repeated subscription single: it is confirmed again, but each event still
    // arrives once.
    connection.channels.add(channel);
    send(
      connection,
      JSON.stringify({ event: "pusher_internal:subscription_succeeded", data: "{}", channel }),
    );
  };

  const receive = (connection: Connection, raw: RawData) => {
    // Noted before parsing, so even a frame that is not valid JSON keeps the connection alive.
    connection.lastSeen = clock.monotonicMs();
    connection.pinged = false;
    let message: unknown;
    try {
      message = JSON.parse(textOf(raw));
    } catch {
      return;
    }
    if (typeof message !== "object" || message === null) return;
    const { event } = message as { event?: unknown };
    let data = (message as { data?: unknown }).data;
    // Clients may send data as an object or as JSON text; both end up as the same fields.
    // Unreadable text leaves no fields, so a subscription sent that way gets error 4009.
    if (typeof data === "string") {
      try {
        data = JSON.parse(data);
      } catch {
        data = undefined;
      }
    }
    const fields =
      typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
    switch (event) {
      case "pusher:ping":
        send(connection, JSON.stringify({ event: "pusher:pong" }));
        return;
      // Nothing more to do, as the activity was noted on arrival.
      case "pusher:pong":
        return;
      case "pusher:subscribe":
        subscribe(connection, fields);
        return;
      case "pusher:unsubscribe":
        if (typeof fields.channel === "string") connection.channels.delete(fields.channel);
        return;
      default:
        return;
    }
  };

  const accept = (ws: WebSocket) => {
    const connection: Connection = {
      ws,
      socketId: `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`,
      channels: new Set(),
      lastSeen: clock.monotonicMs(),
      pinged: false,
    };
    connections.add(connection);
    ws.on("message", (raw) => receive(connection, raw));
    ws.on("close", () => connections.delete(connection));
    // An error event without a listener would be thrown and could end the process; an oversized
    // frame raises one.
    ws.on("error", () => ws.terminate());
    send(
      connection,
      JSON.stringify({
        event: "pusher:connection_established",
        data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: activityTimeout }),
      }),
    );
  };

  // Silence is noticed only at a check, so closing can take longer than the limit. With the
  // defaults, a peer that connects at 10 s and says nothing is passed over at 30 s (20 s silent),
  // pinged at 60 s and closed at 90 s.
  const check = () => {
    const now = clock.monotonicMs();
    for (const connection of [...connections]) {
      if (now - connection.lastSeen < inactivityLimitMs) continue;
      if (connection.pinged) {
        send(connection, errorFrame(4201, "Pong reply not received in time"));
        connection.ws.close(4201, "Pong reply not received in time");
        // Removed at once, because a dead peer may be slow to finish the closing handshake and
        // would still be counted until then.
        connections.delete(connection);
      } else {
        connection.pinged = true;
        send(connection, JSON.stringify({ event: "pusher:ping" }));
      }
    }
  };
  const checkTimer: TimerHandle = clock.setInterval(check, options.checkIntervalMs ?? 30_000);

  const handleUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (closed) {
      socket.destroy();
      return;
    }
    // The request holds only a path, so a base is needed to parse it. The query is left out of the
    // comparison: "?protocol=7" does not matter.
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Checked after the handshake so the client can read code 4001. A refused socket never joins
      // the set and gets no events or pings.
      if (path !== appPath) {
        ws.send(errorFrame(4001, "Application does not exist"));
        ws.close(4001, "Application does not exist");
        return;
      }
      accept(ws);
    });
  };

  return {
    handleUpgrade,
    authorizeChannel,
    publish(channel, event, data) {
      // Built once for all subscribers, with the data as a JSON string inside the frame.
      const frame = JSON.stringify({ event, data: JSON.stringify(data), channel });
      let count = 0;
      for (const connection of connections) {
        if (!connection.channels.has(channel)) continue;
        send(connection, frame);
        count += 1;
      }
      return count;
    },
    get connections() {
      return connections.size;
    },
    subscribers(channel) {
      let count = 0;
      for (const connection of connections) if (connection.channels.has(channel)) count += 1;
      return count;
    },
    dropAll() {
      // Ends the sockets without a closing handshake. The set is emptied right away, and the
      // server goes on accepting, so clients can reconnect.
      for (const connection of connections) connection.ws.terminate();
      connections.clear();
    },
    async close() {
      if (closed) return;
      // Set before the sockets are ended, so a client that reconnects at once is turned away. A
      // second call returns without waiting for the first.
      closed = true;
      checkTimer.cancel();
      for (const connection of connections) connection.ws.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
