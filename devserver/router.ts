import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";
import { type MatchFunction, match } from "path-to-regexp";

/** One request as a handler sees it: already read, its JSON body parsed. */
export interface ApiRequest {
  readonly method: string;
  /** The path as sent, without the query, e.g. "/api/v1/orders/12". */
  readonly path: string;
  /** Named parameters of the matched pattern; a wildcard's segments are joined with "/". */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The parsed JSON body; `undefined` when there was none or it was not sent as JSON. */
  readonly body: unknown;
  readonly rawBody: Uint8Array;
  /** One header's value (the first when repeated), case-insensitive. */
  header(name: string): string | undefined;
  /** The body read as a form (multipart or url-encoded), for uploads. */
  formData(): Promise<FormData>;
}

/** What a handler answers. `body` is sent as JSON; `raw` is sent as it is. */
export interface ApiResponse {
  status?: number;
  body?: unknown;
  raw?: string | Uint8Array;
  headers?: Record<string, string>;
}

export type Handler = (request: ApiRequest) => ApiResponse | Promise<ApiResponse>;

interface Route {
  method: string;
  pattern: string;
  matcher: MatchFunction<Partial<Record<string, string | string[]>>>;
  handler: Handler;
}

/** Uploads of a few images fit; anything larger is refused before it is buffered. */
export const maxBodyBytes = 20 * 1024 * 1024;

/**
 * A tiny method + path router. Patterns are written relative to the router's base
 * (`router.get("/orders/:id", …)` on the base "/api/v1" serves "/api/v1/orders/12").
 */
export class Router {
  readonly base: string;
  readonly #routes: Route[] = [];

  constructor(base = "/api/v1") {
    this.base = base.replace(/\/+$/, "");
  }

  on(method: string, pattern: string, handler: Handler): void {
    const upper = method.toUpperCase();
    const full = this.base + (pattern.startsWith("/") ? pattern : `/${pattern}`);
    if (this.#routes.some((r) => r.method === upper && r.pattern === full)) {
      throw new Error(`Route ${upper} ${full} is registered twice`);
    }
    this.#routes.push({ method: upper, pattern: full, matcher: match(full), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.on("GET", pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.on("POST", pattern, handler);
  }
  put(pattern: string, handler: Handler): void {
    this.on("PUT", pattern, handler);
  }
  patch(pattern: string, handler: Handler): void {
    this.on("PATCH", pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.on("DELETE", pattern, handler);
  }

  /** True when the path lies under this router's base. */
  owns(path: string): boolean {
    return path === this.base || path.startsWith(`${this.base}/`);
  }

  /** Runs the first route of the method whose pattern matches; 404 / 405 otherwise. */
  async dispatch(request: Omit<ApiRequest, "params">): Promise<ApiResponse> {
    const allowed = new Set<string>();
    for (const route of this.#routes) {
      const found = safeMatch(route.matcher, request.path);
      if (!found) continue;
      if (
        route.method !== request.method &&
        !(route.method === "GET" && request.method === "HEAD")
      ) {
        allowed.add(route.method);
        continue;
      }
      return route.handler({ ...request, params: flattenParams(found) });
    }
    if (allowed.size > 0) {
      return {
        status: 405,
        body: { message: "Method not allowed." },
        headers: { allow: [...allowed].join(", ") },
      };
    }
    return { status: 404, body: { code: "NOT_FOUND", message: "No such endpoint." } };
  }
}

function safeMatch(
  matcher: MatchFunction<Partial<Record<string, string | string[]>>>,
  path: string,
): Partial<Record<string, string | string[]>> | undefined {
  try {
    const found = matcher(path);
    return found ? found.params : undefined;
  } catch {
    // A malformed percent escape in the path cannot match any route.
    return undefined;
  }
}

function flattenParams(params: Partial<Record<string, string | string[]>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join("/") : value;
  }
  return out;
}

/** Thrown while reading a request whose body cannot be accepted; carries the answer. */
export class RequestRejected extends Error {
  readonly response: ApiResponse;
  constructor(response: ApiResponse) {
    super(`request rejected with ${response.status ?? 400}`);
    this.response = response;
  }
}

/** Reads the whole request and parses a JSON body; refuses oversized or malformed JSON bodies. */
export async function readRequest(req: IncomingMessage): Promise<Omit<ApiRequest, "params">> {
  const url = new URL(req.url ?? "/", "https://localhost");
  const rawBody = await readBody(req);
  const contentType = headerValue(req.headers, "content-type") ?? "";
  let body: unknown;
  if (rawBody.length > 0 && isJsonType(contentType)) {
    try {
      body = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(rawBody));
    } catch {
      throw new RequestRejected({ status: 400, body: { message: "Malformed JSON body." } });
    }
  }
  const headers = req.headers;
  return {
    method: (req.method ?? "GET").toUpperCase(),
    path: url.pathname,
    query: url.searchParams,
    headers,
    body,
    rawBody,
    header: (name) => headerValue(headers, name),
    formData: () =>
      new Response(rawBody.slice(), { headers: { "content-type": contentType } }).formData(),
  };
}

function isJsonType(contentType: string): boolean {
  const essence = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return essence === "application/json" || essence.endsWith("+json");
}

export function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const declared = Number(headerValue(req.headers, "content-length") ?? "0");
  if (declared > maxBodyBytes) throw tooLarge();
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    total += buffer.length;
    if (total > maxBodyBytes) throw tooLarge();
    chunks.push(buffer);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

function tooLarge(): RequestRejected {
  return new RequestRejected({ status: 413, body: { message: "Request body too large." } });
}

/** Writes an answer: JSON for `body`, bytes or text for `raw`, nothing otherwise. */
export function writeResponse(res: ServerResponse, answer: ApiResponse, head = false): void {
  const { headers, payload } = encodeResponse(answer);
  res.writeHead(answer.status ?? 200, headers);
  res.end(head ? undefined : payload);
}

export function encodeResponse(answer: ApiResponse): {
  headers: Record<string, string>;
  payload: Buffer;
} {
  const headers: Record<string, string> = { "cache-control": "no-store" };
  let payload = Buffer.alloc(0);
  if (answer.raw !== undefined) {
    payload = Buffer.from(answer.raw);
    headers["content-type"] =
      typeof answer.raw === "string" ? "text/plain; charset=utf-8" : "application/octet-stream";
  } else if (answer.body !== undefined) {
    payload = Buffer.from(JSON.stringify(answer.body));
    headers["content-type"] = "application/json";
  }
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    headers[name.toLowerCase()] = value;
  }
  headers["content-length"] = String(payload.length);
  return { headers, payload };
}
