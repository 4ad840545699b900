import { type Clock, realClock } from "../core/clock";

/** A received WebSocket frame: text, or bytes for a binary frame. */
export type ReverbFrame = string | Uint8Array;

/** A listener on a stream; cancelling it stops every further event. */
export interface ReverbSubscription {
  cancel(): Promise<void>;
}

/** A single-listener stream of events with an error channel and an end. */
export interface ReverbStream<T> {
  listen(
    onData: (value: T) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): ReverbSubscription;
}

/**
 * One open connection to the broadcast server. An error or the end of `messages` means the
 * connection is gone; any event on `failures` means it failed.
 */
export interface ReverbSocket {
  readonly messages: ReverbStream<ReverbFrame>;
  readonly failures: ReverbStream<unknown>;
  /** Hands a text frame over to the connection. */
  send(text: string): Promise<void>;
  /** Completes when the connection is closed. */
  close(): Promise<void>;
}

/** Opens a connection to the given address; completes once it is open. */
export type ReverbConnector = (url: URL) => Promise<ReverbSocket>;

type StreamEvent<T> =
  { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

interface StreamListener<T> {
  onData(value: T): void;
  onError(error: unknown): void;
  onDone(): void;
}

/**
 * A stream that keeps its events until a listener arrives, then hands the kept ones over on a
 * later microtask (so the listener's subscription exists before its first event) and new ones
 * at once.
 */
export class StreamSource<T> implements ReverbStream<T> {
  #queue: StreamEvent<T>[] = [];
  #listener: StreamListener<T> | undefined;
  #draining = false;
  #ended = false;
  #cancelled = false;

  listen(
    onData: (value: T) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): ReverbSubscription {
    if (this.#listener !== undefined || this.#cancelled) {
      throw new Error("The stream already has a listener");
    }
    this.#listener = { onData, onError, onDone };
    if (this.#queue.length > 0) this.#scheduleDrain();
    return {
      cancel: async () => {
        this.#cancelled = true;
        this.#listener = undefined;
        this.#queue = [];
      },
    };
  }

  add(value: T): void {
    this.#push({ kind: "data", value });
  }

  addError(error: unknown): void {
    this.#push({ kind: "error", error });
  }

  end(): void {
    this.#push({ kind: "done" });
  }

  #push(event: StreamEvent<T>): void {
    if (this.#cancelled || this.#ended) return;
    if (event.kind === "done") this.#ended = true;
    this.#queue.push(event);
    if (this.#listener !== undefined && !this.#draining) this.#drain();
  }

  #scheduleDrain(): void {
    this.#draining = true;
    queueMicrotask(() => {
      this.#draining = false;
      this.#drain();
    });
  }

  #drain(): void {
    for (;;) {
      const listener = this.#listener;
      const event = this.#queue.shift();
      if (listener === undefined || event === undefined) return;
      if (event.kind === "data") listener.onData(event.value);
      else if (event.kind === "error") listener.onError(event.error);
      else listener.onDone();
    }
  }
}

/** What a platform WebSocket tells the adapter. */
export interface SocketEvents {
  open(): void;
  message(frame: ReverbFrame): void;
  error(error: unknown): void;
  closed(): void;
}

/** What the adapter asks of a platform WebSocket. */
export interface SocketPort {
  send(text: string): Promise<void>;
  /** Starts the closing handshake. */
  close(): void;
  /** Drops the connection at once; used when the closing handshake does not finish in time. */
  terminate(): void;
}

/** How long a closing handshake may take before the connection is dropped. */
const closeGraceMs = 2_000;

/**
 * Wraps a platform WebSocket as a `ReverbSocket`: completes when it opens, fails when it errors
 * or closes before that. Its failures stream is empty and ends at once.
 */
export function openSocket(
  start: (events: SocketEvents) => SocketPort,
  clock: Clock = realClock,
): Promise<ReverbSocket> {
  return new Promise<ReverbSocket>((resolve, reject) => {
    const messages = new StreamSource<ReverbFrame>();
    const failures = new StreamSource<unknown>();
    failures.end();
    let opened = false;
    let closed = false;
    const closeWaiters: Array<() => void> = [];
    const finishClose = () => {
      if (closed) return;
      closed = true;
      for (const waiter of closeWaiters.splice(0)) waiter();
    };
    let port: SocketPort | undefined;
    const socket: ReverbSocket = {
      messages,
      failures,
      send: (text) => (port === undefined ? Promise.resolve() : port.send(text)),
      close: () => {
        if (closed || port === undefined) return Promise.resolve();
        const current = port;
        return new Promise<void>((done) => {
          const grace = clock.setTimeout(() => {
            current.terminate();
            finishClose();
          }, closeGraceMs);
          closeWaiters.push(() => {
            grace.cancel();
            done();
          });
          current.close();
        });
      },
    };
    const events: SocketEvents = {
      open() {
        if (opened || closed) return;
        opened = true;
        resolve(socket);
      },
      message(frame) {
        if (opened) messages.add(frame);
      },
      error(error) {
        if (opened) messages.addError(error);
        else if (!closed) {
          closed = true;
          reject(error instanceof Error ? error : new Error("WebSocket failed to open"));
        }
      },
      closed() {
        if (!opened && !closed) reject(new Error("WebSocket closed before it opened"));
        messages.end();
        finishClose();
      },
    };
    try {
      port = start(events);
    } catch (error) {
      reject(error);
    }
  });
}

/** The browser connector: a platform WebSocket to the address, no extra headers, no sub-protocol. */
export const connect: ReverbConnector = (url) =>
  openSocket((events) => {
    const ws = new WebSocket(url.href);
    ws.binaryType = "arraybuffer";
    ws.onopen = () => events.open();
    ws.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (typeof data === "string") events.message(data);
      else if (data instanceof ArrayBuffer) events.message(new Uint8Array(data));
    };
    ws.onerror = () => events.error(new Error("WebSocket error"));
    ws.onclose = () => events.closed();
    return {
      send: async (text) => ws.send(text),
      close: () => ws.close(1000),
      // A browser socket cannot be dropped harder than close.
      terminate: () => ws.close(),
    };
  });
