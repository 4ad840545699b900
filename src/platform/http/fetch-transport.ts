import { type Clock, realClock, type TimerHandle } from "../../core/clock";
import {
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseType,
  type HttpTransport,
  HttpTransportError,
  headerMap,
} from "./transport";

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchTransportOptions {
  readonly clock?: Clock;
  /** Defaults to the global `fetch`. */
  readonly fetch?: FetchFunction;
}

/**
 * The browser transport on `fetch`. Redirects are not followed; the browser hides a redirect's
 * status from script (an "opaqueredirect" response), which is reported as 302. Nothing is cached
 * and no cookies travel.
 *
 * Time-outs: `fetch` cannot tell connecting from sending, so the response headers get one deadline
 * covering all three phases a request goes through (connect, send when there is a body, then the
 * wait for the answer); the body then gets the receive time-out, renewed whenever data arrives.
 */
export class FetchTransport implements HttpTransport {
  readonly #clock: Clock;
  readonly #fetch: FetchFunction;

  constructor(options: FetchTransportOptions = {}) {
    this.#clock = options.clock ?? realClock;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal.aborted) throw new HttpTransportError("cancelled");
    const controller = new AbortController();
    let timedOut = false;
    let timer: TimerHandle | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const arm = (ms: number) => {
      timer?.cancel();
      timer = this.#clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
        // Ends a pending read even where aborting does not reach the body stream.
        reader?.cancel().catch(() => {});
      }, ms);
    };
    const cancel = () => {
      controller.abort();
      reader?.cancel().catch(() => {});
    };
    const interrupted = () => timedOut || request.signal.aborted;
    const failure = () =>
      new HttpTransportError(
        request.signal.aborted ? "cancelled" : timedOut ? "timeout" : "network",
      );
    request.signal.addEventListener("abort", cancel, { once: true });
    try {
      const { connectMs, sendMs, receiveMs } = request.timeouts;
      arm(connectMs + (request.body === undefined ? 0 : sendMs) + receiveMs);
      let response: Response;
      try {
        response = await this.#fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          cache: "no-store",
          credentials: "omit",
          redirect: "manual",
          signal: controller.signal,
        });
      } catch {
        // The platform's error is dropped on purpose: its text may quote the address or a header.
        throw failure();
      }
      if (interrupted()) throw failure();
      if (response.type === "opaqueredirect") {
        return { status: 302, headers: headerMap(), body: undefined };
      }
      const stream = response.body;
      const chunks: Uint8Array[] = [];
      if (stream !== null) {
        reader = stream.getReader();
        try {
          for (;;) {
            arm(receiveMs);
            const { done, value } = await reader.read();
            if (interrupted()) throw failure();
            if (done) break;
            chunks.push(value);
          }
        } catch {
          reader.cancel().catch(() => {});
          throw failure();
        }
      }
      return {
        status: response.status,
        headers: fetchHeaders(response.headers),
        body: decodeBody(concat(chunks), request.responseType),
      };
    } finally {
      timer?.cancel();
      request.signal.removeEventListener("abort", cancel);
    }
  }
}

function fetchHeaders(headers: Headers): HttpHeaders {
  return {
    get(name) {
      try {
        return headers.get(name) ?? undefined;
      } catch {
        return undefined; // not a valid header name
      }
    },
  };
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const total = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The body as the request asked for it; see `HttpResponse.body`. */
export function decodeBody(bytes: Uint8Array, responseType: HttpResponseType): unknown {
  if (responseType === "bytes") return bytes;
  if (bytes.byteLength === 0) return undefined;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
