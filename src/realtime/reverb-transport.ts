import { ApiFailure } from "../core/api-failure";
import { type Clock, realClock, type TimerHandle } from "../core/clock";
import type { ReverbConfig } from "./reverb-config";
import {
  connect,
  type ReverbConnector,
  type ReverbFrame,
  type ReverbSocket,
  type ReverbSubscription,
} from "./reverb-socket";

export {
  connect,
  type ReverbConnector,
  type ReverbFrame,
  type ReverbSocket,
  type ReverbStream,
  type ReverbSubscription,
} from "./reverb-socket";

export const ReverbState = {
  idle: "idle",
  connecting: "connecting",
  reconnecting: "reconnecting",
  authenticating: "authenticating",
  subscribing: "subscribing",
  healthy: "healthy",
  stopped: "stopped",
} as const;
export type ReverbState = (typeof ReverbState)[keyof typeof ReverbState];

/** An order changed on the server: re-fetch it. */
export interface OrderHint {
  readonly orderId: string;
  readonly eventType: string;
  readonly version: number;
}

export const CatalogScope = {
  categories: "categories",
  products: "products",
  hotels: "hotels",
} as const;
export type CatalogScope = (typeof CatalogScope)[keyof typeof CatalogScope];

/** A catalogue record changed on the server: re-fetch it. */
export interface CatalogHint {
  readonly scope: CatalogScope;
  readonly id: string;
}

/** Signs a private channel for this connection: (socket id, channel name, access token) → auth text. */
export type ReverbAuthorizer = (
  socketId: string,
  channelName: string,
  token: string,
) => Promise<string>;

/** What the channel authoriser needs of the API client. */
export interface BroadcastAuthApi {
  readonly token: string | undefined;
  /** POST "broadcasting/auth"; answers the non-empty "auth" text. */
  authorizeBroadcast(socketId: string, channelName: string): Promise<string>;
}

/**
 * The channel authoriser over the API client: refuses with "STALE_RESPONSE" once the session's
 * token is no longer the one the connection was started with.
 */
export function kavoReverbAuthorizer(api: BroadcastAuthApi): ReverbAuthorizer {
  return async (socketId, channelName, token) => {
    if (api.token !== token) throw new ApiFailure("STALE_RESPONSE", 0);
    return api.authorizeBroadcast(socketId, channelName);
  };
}

export interface ReverbTransportOptions {
  clock?: Clock;
  /** Uniform random number in [0, 1) for the reconnect jitter. */
  random?: () => number;
}

/** The word sent as the "client" query parameter. */
export const reverbClientName = "kavo";
export const privateChannelPrefix = "private-user.";
export const catalogChannel = "catalog";

const connectLimitMs = 10_000;
const handshakeLimitMs = 15_000;
/** The broadcast server's error code for a refused authorisation. */
const unauthorizedCode = 4009;
const pingPeriodMs = 30_000;
const pongLimitMs = 45_000;
const backoffBaseMs = 500;
const backoffMaxMs = 15_000;
const backoffMaxExponent = 5;
const jitterSpanMs = 500;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value.length > 0;
}

/**
 * The data of an event: an object, or a JSON text holding one. The broadcast server sends its
 * pings and pongs with no data at all, which counts as an empty object.
 */
function eventData(message: JsonObject): JsonObject | undefined {
  if (!("data" in message) || message.data === undefined) return {};
  const data = message.data;
  if (isObject(data)) return data;
  if (typeof data !== "string") return undefined;
  try {
    const decoded: unknown = JSON.parse(data);
    return isObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

function hasExactKeys(data: JsonObject, keys: readonly string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(data, key));
}

/** The order hint carried by an "OrderChanged" event's data, or undefined when it breaks a rule. */
export function parseOrderHint(data: JsonObject): OrderHint | undefined {
  if (!hasExactKeys(data, ["order_id", "event_type", "version"])) return undefined;
  const { order_id: orderId, event_type: eventType, version } = data;
  if (!isText(orderId) || !isText(eventType)) return undefined;
  if (typeof version !== "number" || !Number.isSafeInteger(version) || version < 1)
    return undefined;
  return { orderId, eventType, version };
}

/** The catalogue hint carried by a "CatalogChanged" event's data, or undefined. */
export function parseCatalogHint(data: JsonObject): CatalogHint | undefined {
  if (!hasExactKeys(data, ["scope", "id"])) return undefined;
  const { scope, id } = data;
  if (scope !== "categories" && scope !== "products" && scope !== "hotels") return undefined;
  if (!isText(id)) return undefined;
  return { scope, id };
}

/** The connection address: the endpoint with the app path and the protocol parameters. */
export function reverbUrl(config: ReverbConfig): URL {
  const url = config.uri;
  url.pathname = `/app/${encodeURIComponent(config.key)}`;
  url.searchParams.set("protocol", "7");
  url.searchParams.set("client", reverbClientName);
  url.searchParams.set("version", "1.0");
  url.searchParams.set("flash", "false");
  return url;
}

/** Reconnect delay before jitter for a number of attempts since the last healthy state. */
export function backoffMs(attempts: number): number {
  const n = Math.min(Math.max(attempts, 0), backoffMaxExponent);
  return Math.min(Math.max(backoffBaseMs * 2 ** n, backoffBaseMs), backoffMaxMs);
}

/**
 * The one connection to the broadcast server: authorises the user's private channel (and the
 * catalogue channel unless told not to), keeps the connection alive, reconnects with a jittered
 * backoff and turns the two change events into hints. Every waiting step belongs to the generation
 * current when it began and does nothing once the generation has moved on.
 */
export class ReverbTransport {
  readonly config: ReverbConfig;
  readonly authorizer: ReverbAuthorizer;
  readonly connector: ReverbConnector;
  onState: ((state: ReverbState) => void) | undefined;
  onOrderHint: ((hint: OrderHint) => void) | undefined;
  onCatalogHint: ((hint: CatalogHint) => void) | undefined;

  readonly #clock: Clock;
  readonly #random: () => number;
  #state: ReverbState = ReverbState.idle;
  #token: string | undefined;
  #userId: string | undefined;
  #catalog = false;
  #privateReady = false;
  #catalogReady = false;
  #socket: ReverbSocket | undefined;
  #messageSubscription: ReverbSubscription | undefined;
  #failureSubscription: ReverbSubscription | undefined;
  #reconnectTimer: TimerHandle | undefined;
  #pingTimer: TimerHandle | undefined;
  #handshakeTimer: TimerHandle | undefined;
  #lastPong: number | undefined;
  #generation = 0;
  #attempts = 0;
  #socketId: string | undefined;
  #disposed = false;

  constructor(
    config: ReverbConfig,
    authorizer: ReverbAuthorizer,
    connector: ReverbConnector = connect,
    options: ReverbTransportOptions = {},
  ) {
    this.config = config;
    this.authorizer = authorizer;
    this.connector = connector;
    this.#clock = options.clock ?? realClock;
    this.#random = options.random ?? Math.random;
  }

  get state(): ReverbState {
    return this.#state;
  }

  get catalogReady(): boolean {
    return this.#catalogReady;
  }

  get privateReady(): boolean {
    return this.#privateReady;
  }

  /** Reconnect attempts since the last healthy state. */
  get attempts(): number {
    return this.#attempts;
  }

  get socketId(): string | undefined {
    return this.#socketId;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Completes once the first connection attempt is set up, not when healthy. */
  async start(catalog: boolean, token: string, userId: string): Promise<void> {
    if (this.#disposed) return;
    const g = ++this.#generation;
    this.#cancelReconnect();
    await this.#close();
    if (this.#disposed || this.#generation !== g) return;
    this.#attempts = 0;
    this.#userId = userId;
    this.#token = token;
    this.#catalog = catalog;
    await this.#connect(g);
  }

  /** Completes once the connection is closed. */
  async stop(): Promise<void> {
    const g = ++this.#generation;
    this.#cancelReconnect();
    this.#pingTimer?.cancel();
    this.#pingTimer = undefined;
    this.#token = undefined;
    this.#userId = undefined;
    await this.#close();
    if (this.#generation === g) this.#set(ReverbState.stopped);
  }

  /** Final: no further work after this. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    await this.stop();
  }

  #set(state: ReverbState): void {
    this.#state = state;
    this.onState?.(state);
  }

  #cancelReconnect(): void {
    this.#reconnectTimer?.cancel();
    this.#reconnectTimer = undefined;
  }

  async #close(): Promise<void> {
    const socket = this.#socket;
    const messages = this.#messageSubscription;
    const failures = this.#failureSubscription;
    this.#socket = undefined;
    this.#messageSubscription = undefined;
    this.#failureSubscription = undefined;
    this.#socketId = undefined;
    this.#privateReady = false;
    this.#catalogReady = false;
    this.#pingTimer?.cancel();
    this.#pingTimer = undefined;
    this.#handshakeTimer?.cancel();
    this.#handshakeTimer = undefined;
    // A connection on its way out may fail to close cleanly; it is gone either way.
    await messages?.cancel().catch(() => undefined);
    await failures?.cancel().catch(() => undefined);
    await socket?.close().catch(() => undefined);
  }

  /** The connector's socket, or a failure when none arrives within the connect limit. */
  #open(url: URL): Promise<ReverbSocket> {
    return new Promise<ReverbSocket>((resolve, reject) => {
      let settled = false;
      const limit = this.#clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error("Connection timed out"));
      }, connectLimitMs);
      let opening: Promise<ReverbSocket>;
      try {
        opening = this.connector(url);
      } catch (error) {
        opening = Promise.reject(error);
      }
      opening.then(
        (socket) => {
          if (settled) {
            // Too late: nobody will use it.
            void socket.close().catch(() => undefined);
            return;
          }
          settled = true;
          limit.cancel();
          resolve(socket);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          limit.cancel();
          reject(error);
        },
      );
    });
  }

  async #connect(g: number): Promise<void> {
    if (this.#disposed || this.#generation !== g || this.#token === undefined) return;
    this.#set(this.#attempts > 0 ? ReverbState.reconnecting : ReverbState.connecting);
    let socket: ReverbSocket;
    try {
      socket = await this.#open(reverbUrl(this.config));
    } catch {
      this.#lost(g);
      return;
    }
    if (this.#generation !== g) {
      await socket.close().catch(() => undefined);
      return;
    }
    this.#socket = socket;
    this.#handshakeTimer = this.#clock.setTimeout(() => this.#lost(g), handshakeLimitMs);
    try {
      this.#messageSubscription = socket.messages.listen(
        (frame) => this.#message(frame, g),
        () => this.#lost(g),
        () => this.#lost(g),
      );
      this.#failureSubscription = socket.failures.listen(
        () => this.#lost(g),
        () => this.#lost(g),
        () => undefined,
      );
    } catch {
      this.#lost(g);
    }
  }

  #message(frame: ReverbFrame, g: number): void {
    if (this.#generation !== g || typeof frame !== "string") return;
    let message: unknown;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    const data = eventData(message);
    if (data === undefined) return;
    const channel = message.channel;
    const privateChannel =
      this.#userId === undefined ? undefined : privateChannelPrefix + this.#userId;
    switch (message.event) {
      case "pusher:connection_established": {
        const socketId = data.socket_id;
        if (!isText(socketId)) return;
        this.#socketId = socketId;
        this.#set(ReverbState.authenticating);
        void this.#subscribe(g);
        return;
      }
      case "pusher:ping":
        void this.#send({ event: "pusher:pong", data: {} });
        return;
      case "pusher:pong":
        this.#lastPong = this.#clock.monotonicMs();
        return;
      case "pusher_internal:subscription_succeeded":
      case "pusher:subscription_succeeded":
        if (privateChannel !== undefined && channel === privateChannel) this.#privateReady = true;
        else if (this.#catalog && channel === catalogChannel) this.#catalogReady = true;
        this.#healthyRule(g);
        return;
      case "pusher:subscription_error":
        this.#lost(g);
        return;
      case "pusher:error":
        // A refused channel authorisation: the server keeps the socket open, but nothing more
        // will come of it, so reconnect (with the backoff) now rather than at the handshake limit.
        if (data.code === unauthorizedCode) this.#lost(g);
        return;
      case "OrderChanged": {
        if (privateChannel === undefined || channel !== privateChannel) return;
        if (this.#state !== ReverbState.healthy) return;
        const hint = parseOrderHint(data);
        if (hint !== undefined) this.onOrderHint?.(hint);
        return;
      }
      case "CatalogChanged": {
        if (channel !== catalogChannel || this.#state !== ReverbState.healthy) return;
        const hint = parseCatalogHint(data);
        if (hint !== undefined) this.onCatalogHint?.(hint);
        return;
      }
      default:
        return;
    }
  }

  #healthyRule(g: number): void {
    if (!this.#privateReady || (this.#catalog && !this.#catalogReady)) return;
    if (this.#state === ReverbState.healthy) return;
    this.#handshakeTimer?.cancel();
    this.#handshakeTimer = undefined;
    this.#attempts = 0;
    this.#lastPong = this.#clock.monotonicMs();
    this.#set(ReverbState.healthy);
    this.#schedulePing(g);
  }

  async #subscribe(g: number): Promise<void> {
    const socketId = this.#socketId;
    const userId = this.#userId;
    const token = this.#token;
    if (this.#generation !== g || socketId === undefined) return;
    if (userId === undefined || token === undefined) return;
    this.#set(ReverbState.subscribing);
    const channel = privateChannelPrefix + userId;
    try {
      const auth = await this.authorizer(socketId, channel, token);
      if (this.#generation !== g) return;
      if (!isText(auth)) throw new Error("Empty channel authorisation");
      await this.#send({ event: "pusher:subscribe", data: { auth, channel } });
      if (this.#generation !== g) return;
      if (this.#catalog) {
        await this.#send({ event: "pusher:subscribe", data: { channel: catalogChannel } });
      }
    } catch {
      this.#lost(g);
    }
  }

  #schedulePing(g: number): void {
    this.#pingTimer?.cancel();
    this.#pingTimer = this.#clock.setInterval(() => {
      if (this.#generation !== g) return;
      const lastPong = this.#lastPong;
      if (lastPong !== undefined && this.#clock.monotonicMs() - lastPong > pongLimitMs) {
        this.#lost(g);
        return;
      }
      void this.#send({ event: "pusher:ping", data: {} });
    }, pingPeriodMs);
  }

  #lost(g: number): void {
    if (this.#generation !== g || this.#disposed || this.#reconnectTimer !== undefined) return;
    const g2 = ++this.#generation;
    void this.#close();
    this.#set(ReverbState.reconnecting);
    const jitter = Math.min(
      jitterSpanMs - 1,
      Math.max(0, Math.floor(this.#random() * jitterSpanMs)),
    );
    const delay = backoffMs(this.#attempts) + jitter;
    this.#attempts += 1;
    this.#reconnectTimer = this.#clock.setTimeout(() => {
      this.#reconnectTimer = undefined;
      void this.#connect(g2);
    }, delay);
  }

  async #send(frame: JsonObject): Promise<void> {
    const socket = this.#socket;
    if (socket === undefined) return;
    let text: string;
    try {
      text = JSON.stringify(frame);
    } catch {
      return;
    }
    try {
      await socket.send(text);
    } catch {
      // A broken connection shows up as a stream end, a missing pong or the handshake limit.
    }
  }
}
