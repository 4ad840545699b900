// A tiny real HTTP server for tests of the request pipeline over a real transport. Each path gets
// a queue of scripted answers (the last one repeats); every request is recorded.

import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

export interface ScriptedAnswer {
  /** 200 unless given. */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON with "application/json". */
  readonly json?: unknown;
  /** Sent as given (text or bytes) with the headers given. */
  readonly raw?: string | Uint8Array;
  /** "headers": never answers; "body": sends the headers and a first piece, then stalls. */
  readonly hang?: "headers" | "body";
  /** Closes the connection without an answer. */
  readonly drop?: boolean;
  /** Holds the answer back until this settles. */
  readonly until?: Promise<unknown>;
}

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  readonly #server: Server;
  readonly #scripts = new Map<string, ScriptedAnswer[]>();

  private constructor(server: Server) {
    this.#server = server;
  }

  static async start(): Promise<TestHttpServer> {
    let self: TestHttpServer | undefined;
    const server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const url = new URL(request.url ?? "/", "http://localhost");
        const recorded: RecordedRequest = {
          method: request.method ?? "",
          path: url.pathname,
          query: url.searchParams,
          headers: request.headers,
          body: Buffer.concat(chunks),
        };
        if (self === undefined) return;
        self.requests.push(recorded);
        self.#answer(recorded, response).catch(() => response.socket?.destroy());
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    self = new TestHttpServer(server);
    return self;
  }

  /** "http://127.0.0.1:PORT" */
  get origin(): string {
    const address = this.#server.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /** Sets the answers for a path (for example "/api/v1/me"), in order; the last one keeps answering. */
  script(path: string, ...answers: ScriptedAnswer[]): void {
    this.#scripts.set(path, [...answers]);
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  async #answer(request: RecordedRequest, response: ServerResponse): Promise<void> {
    const queue = this.#scripts.get(request.path) ?? [];
    const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? {
      status: 404,
      json: { code: "NOT_FOUND" },
    };
    if (answer.until !== undefined) await answer.until;
    if (answer.drop) {
      response.socket?.destroy();
      return;
    }
    if (answer.hang === "headers") return;
    let body: string | Uint8Array = "";
    const headers: Record<string, string> = { ...answer.headers };
    if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      headers["content-type"] ??= "application/json";
    } else if (answer.raw !== undefined) {
      body = answer.raw;
    }
    response.writeHead(answer.status ?? 200, headers);
    if (answer.hang === "body") {
      response.write(typeof body === "string" ? body.slice(0, 1) : body.subarray(0, 1));
      response.flushHeaders();
      return;
    }
    response.end(body);
  }
}
