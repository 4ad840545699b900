// The HTTP transport under the request pipeline: one request in, one decoded response out, or a
// transport error meaning "no response". It never follows redirects and never retries.

/** "json": the body is decoded as JSON (raw text when it is not JSON); "bytes": the raw bytes. */
export type HttpResponseType = "json" | "bytes";

export interface HttpTimeouts {
  readonly connectMs: number;
  /** Time allowed to upload a request body. */
  readonly sendMs: number;
  /** Longest silence while the response is awaited or read. */
  readonly receiveMs: number;
}

export interface HttpRequest {
  readonly method: string;
  /** Absolute address, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A JSON text, a multipart form (its boundary is left to the platform), or none. */
  readonly body: string | FormData | undefined;
  readonly responseType: HttpResponseType;
  readonly timeouts: HttpTimeouts;
  /** Aborting it cancels the request; the transport then fails with "cancelled". */
  readonly signal: AbortSignal;
}

/** Response headers; names are matched without regard to case. */
export interface HttpHeaders {
  get(name: string): string | undefined;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: HttpHeaders;
  /**
   * For "json": the JSON value, the raw text when the body is not JSON, undefined when empty.
   * For "bytes": a `Uint8Array` (empty for an empty body). Error responses are read the same way.
   */
  readonly body: unknown;
}

export interface HttpTransport {
  /** Resolves with any status (redirects included); rejects only with `HttpTransportError`. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpTransportErrorKind = "cancelled" | "timeout" | "network";

/** No response arrived. Its message is fixed: it never carries an address, header or body. */
export class HttpTransportError extends Error {
  readonly kind: HttpTransportErrorKind;

  constructor(kind: HttpTransportErrorKind) {
    super(`HTTP request failed: ${kind}`);
    this.name = "HttpTransportError";
    this.kind = kind;
  }
}

/** What the API client is built on: the base address of every endpoint path and the transport. */
export interface HttpClient {
  readonly baseAddress: string;
  readonly transport: HttpTransport;
}

/** Headers from a plain record, looked up without regard to case. */
export function headerMap(record: Readonly<Record<string, string>> = {}): HttpHeaders {
  const lower = new Map(Object.entries(record).map(([name, value]) => [name.toLowerCase(), value]));
  return { get: (name) => lower.get(name.toLowerCase()) };
}
