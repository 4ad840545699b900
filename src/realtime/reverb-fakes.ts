import type { ReverbConnector, ReverbFrame, ReverbSocket } from "./reverb-socket";
import { StreamSource } from "./reverb-socket";

/** An in-memory connection for tests: records what the client sends and plays the server's part. */
export class FakeReverbSocket implements ReverbSocket {
  readonly messages = new StreamSource<ReverbFrame>();
  readonly failures = new StreamSource<unknown>();
  readonly sent: unknown[] = [];
  readonly url: URL;
  closed = false;

  constructor(url: URL) {
    this.url = url;
  }

  async send(text: string): Promise<void> {
    this.sent.push(JSON.parse(text));
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** Sends a server frame (an object is encoded as JSON). */
  receive(frame: unknown): void {
    this.messages.add(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  established(socketId = "123.456"): void {
    this.receive({
      event: "pusher:connection_established",
      data: JSON.stringify({ socket_id: socketId, activity_timeout: 30 }),
    });
  }

  succeeded(channel: string): void {
    this.receive({ event: "pusher_internal:subscription_succeeded", channel, data: "{}" });
  }

  /** The server drops the connection. */
  drop(): void {
    this.messages.end();
  }

  /** Events sent by the client, in order. */
  get events(): unknown[] {
    return this.sent.map((frame) => (frame as { event?: unknown }).event);
  }
}

/** A connector handing out fake sockets; `refuse` makes the next attempts fail. */
export class FakeConnector {
  readonly sockets: FakeReverbSocket[] = [];
  refuse = false;
  /** When set, attempts never complete (a hanging network). */
  hang = false;
  readonly attempts: URL[] = [];

  readonly connect: ReverbConnector = (url) => {
    this.attempts.push(url);
    if (this.refuse) return Promise.reject(new Error("Connection refused"));
    if (this.hang) return new Promise<ReverbSocket>(() => undefined);
    const socket = new FakeReverbSocket(url);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  };

  get last(): FakeReverbSocket {
    const socket = this.sockets.at(-1);
    if (socket === undefined) throw new Error("No connection was opened");
    return socket;
  }
}
