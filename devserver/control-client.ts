/*
 * Sends single requests to the development server and, on top of that, drives its test controls
 * from another process. `ControlClient` keeps just an origin and an optional CA; scripts, request
 * log and outbox live in the server, so clients of one server share them. Most calls go through
 * `#call`, which turns failure statuses into errors, while `outboxGet` uses `devRequest` directly.
 */
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { RecordedRequest, ScriptedAnswer, ScriptOptions } from "./control";

/**
 * An error status such as 404 or 500 still resolves to an answer, and redirects are not followed;
 * only a failed connection or a broken response rejects.
 */
export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A small HTTPS request for tests and tooling talking to the development server. Without
 * `ca` it accepts the server's self-signed certificate unchecked (localhost only).
 */
export function devRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; ca?: string } = {},
): Promise<HttpAnswer> {
  const target = new URL(url);
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket outlives it.
    const req = send(
      target,
      {
        method: init.method ?? "GET",
        headers: init.headers,
        ...(target.protocol === "https:"
          ? init.ca
            ? { ca: init.ca }
            : { rejectUnauthorized: false }
          : {}),
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(init.body);
  });
}

/** The test-control interface over HTTP ("/__control/"), for tests outside the server's process. */
export class ControlClient {
  readonly #origin: string;
  readonly #ca: string | undefined;

  /** `origin` is the server's address, e.g. "https://localhost:5444". */
  constructor(origin: string, ca?: string) {
    // Paths are appended with their leading slash, so a trailing one here would double it.
    this.#origin = origin.replace(/\/+$/, "");
    this.#ca = ca;
  }

  async script(
    method: string,
    path: string,
    answers: ScriptedAnswer | readonly ScriptedAnswer[],
    options: ScriptOptions = {},
  ): Promise<void> {
    // `repeat` is sent even when left out, as false. Adding answers to a repeating script without
    // it therefore stops the repeating.
    await this.#call("POST", "/__control/script", {
      method,
      path,
      answers,
      repeat: options.repeat ?? false,
      ...(options.query === undefined ? {} : { query: options.query }),
    });
  }

  async reset(): Promise<void> {
    await this.#call("POST", "/__control/reset");
  }

  /**
   * Requests since the last reset, oldest first; the server keeps at most the latest 500.
   */
  async requests(): Promise<RecordedRequest[]> {
    const body = (await this.#call("GET", "/__control/requests")) as {
      requests: RecordedRequest[];
    };
    return body.requests;
  }

  async outboxEntries(): Promise<Record<string, unknown>> {
    const body = (await this.#call("GET", "/__control/outbox")) as {
      entries: Record<string, unknown>;
    };
    return body.entries;
  }

  /** The value sent under a key, `undefined` when nothing was sent. */
  async outboxGet(key: string): Promise<unknown> {
    // `#call` would throw on the 404 that means "nothing sent". Encoding keeps a key containing
    // "/" within one path segment.
    const answer = await devRequest(`${this.#origin}/__control/outbox/${encodeURIComponent(key)}`, {
      ca: this.#ca,
    });
    if (answer.status === 404) return undefined;
    if (answer.status !== 200)
      throw new Error(`outbox read failed: ${answer.status} ${answer.text}`);
    return (JSON.parse(answer.text) as { value: unknown }).value;
  }

  async #call(method: string, path: string, body?: unknown): Promise<unknown> {
    const answer = await devRequest(`${this.#origin}${path}`, {
      method,
      ca: this.#ca,
      ...(body === undefined
        ? {}
        : { body: JSON.stringify(body), headers: { "content-type": "application/json" } }),
    });
    // A refused script comes back as a 400, whose text carries the server's reason into this
    // error.
    if (answer.status >= 300) {
      throw new Error(`${method} ${path} failed: ${answer.status} ${answer.text}`);
    }
    // `script` and `reset` are answered with 204 and no body, which `JSON.parse` would reject.
    return answer.text === "" ? undefined : JSON.parse(answer.text);
  }
}
