// The app's HTTP transport in the soak: every request goes to the in-process server, and the
// fault armed for it changes what the app gets back. Some faults strike before the server sees
// the request, some after it acted (the answer is lost, or the language changes under it).
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
  headerMap,
} from "../src/platform/http/transport";
import type { InProcessServer } from "./in-process-server";

export const FaultKind = {
  /** The server acted; its answer never arrives. */
  lostAnswer: "lostAnswer",
  /** 503 from a proxy in front of the server, which never saw the request. */
  serverError: "serverError",
  /** 429 with a retry-after of 30 seconds; the server never saw the request. */
  throttled: "throttled",
  /** No answer within the time-out; the server never saw the request. */
  timeout: "timeout",
  /** The connection dropped before the request reached the server. */
  dropped: "dropped",
  /** The server acted, and the person switched the language while its answer travelled. */
  languageSwitch: "languageSwitch",
  /** The server ended the session (signed out elsewhere) just before this request: 401. */
  sessionEnded: "sessionEnded",
} as const;
export type FaultKind = (typeof FaultKind)[keyof typeof FaultKind];

export const allFaultKinds: readonly FaultKind[] = Object.values(FaultKind);

/** Which requests a fault lies in wait for. */
export const FaultTarget = {
  /** Placing an order. */
  placement: "placement",
  /** Preparing a payment. */
  prepare: "prepare",
  /** Verifying a payment. */
  verify: "verify",
  /** Reading orders: one order, the list, a timeline. */
  read: "read",
  /** An owner command: cancel, a decision. */
  command: "command",
  /** Any request. */
  any: "any",
} as const;
export type FaultTarget = (typeof FaultTarget)[keyof typeof FaultTarget];

export const allFaultTargets: readonly FaultTarget[] = Object.values(FaultTarget);

export interface ArmedFault {
  readonly kind: FaultKind;
  readonly on: FaultTarget;
  /** How many requests of its target pass before it strikes. */
  readonly nth: number;
}

export function targetOf(method: string, path: string): FaultTarget {
  const order = path.replace(/^\/api\/v1\//, "");
  if (method === "POST" && order === "orders") return FaultTarget.placement;
  if (method === "POST" && /^orders\/[^/]+\/payments$/.test(order)) return FaultTarget.prepare;
  if (method === "POST" && /^orders\/[^/]+\/payments\/[^/]+\/sync$/.test(order)) {
    return FaultTarget.verify;
  }
  if (method === "POST" && order.startsWith("orders/")) return FaultTarget.command;
  if (method === "GET" && (order === "orders" || order.startsWith("orders/"))) {
    return FaultTarget.read;
  }
  return FaultTarget.any;
}

/** A request as the server received it (or would have), in order. */
export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
  readonly fault: FaultKind | undefined;
  /** Whether the server ran it. */
  readonly reachedServer: boolean;
}

export const apiOrigin = "https://soak.kavo.test";
export const apiBase = `${apiOrigin}/api/v1/`;
export const throttleSeconds = 30;

export interface FaultTransportHooks {
  /** Runs before the server sees a request; a check of what the app sends. */
  beforeServer?(request: SentRequest): void;
  /** Switches the app's language (the language fault). */
  switchLanguage?(): void;
}

export class FaultTransport implements HttpTransport {
  readonly #server: InProcessServer;
  readonly sent: SentRequest[] = [];
  hooks: FaultTransportHooks = {};
  #armed: ArmedFault[] = [];
  /** The armed faults that struck since the last `arm`, in order. */
  struck: ArmedFault[] = [];
  #seen = new Map<FaultTarget, number>();
  #active = 0;

  constructor(server: InProcessServer) {
    this.#server = server;
  }

  /** Requests still being answered. */
  get active(): number {
    return this.#active;
  }

  /** Arms faults for the next requests: index 0 is the next request sent. */
  /** Arms faults for the requests to come; each strikes once. */
  arm(faults: readonly ArmedFault[]): void {
    this.#armed = [...faults];
    this.#seen = new Map();
    this.struck = [];
  }

  disarm(): void {
    this.#armed = [];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const target = targetOf(request.method, new URL(request.url).pathname);
    const seen = this.#seen.get(target) ?? 0;
    this.#seen.set(target, seen + 1);
    const index = this.#armed.findIndex(
      (f) => (f.on === target || f.on === FaultTarget.any) && f.nth <= seen,
    );
    const armed = index < 0 ? undefined : this.#armed[index];
    const fault = armed?.kind;
    if (armed !== undefined) {
      this.#armed.splice(index, 1);
      this.struck.push(armed);
    }
    this.#active += 1;
    try {
      return await this.#answer(request, fault);
    } finally {
      this.#active -= 1;
    }
  }

  async #answer(request: HttpRequest, fault: FaultKind | undefined): Promise<HttpResponse> {
    const url = new URL(request.url);
    const reaches =
      fault === undefined ||
      fault === FaultKind.lostAnswer ||
      fault === FaultKind.languageSwitch ||
      fault === FaultKind.sessionEnded;
    const body = typeof request.body === "string" ? JSON.parse(request.body) : request.body;
    const sent: SentRequest = {
      method: request.method,
      path: url.pathname,
      headers: request.headers,
      body,
      fault,
      reachedServer: reaches,
    };
    this.sent.push(sent);
    this.hooks.beforeServer?.(sent);
    // One turn of the event loop, as a network would take: other work interleaves here.
    await Promise.resolve();
    if (request.signal.aborted) throw new HttpTransportError("cancelled");
    switch (fault) {
      case FaultKind.serverError:
        return answer(503, { message: "Service unavailable." });
      case FaultKind.throttled:
        return answer(
          429,
          { code: "TOO_MANY_REQUESTS", message: "Slow down." },
          {
            "retry-after": String(throttleSeconds),
          },
        );
      case FaultKind.timeout:
        throw new HttpTransportError("timeout");
      case FaultKind.dropped:
        throw new HttpTransportError("network");
      case FaultKind.sessionEnded:
        this.#server.endSession(request.headers.Authorization ?? "");
        break;
      default:
        break;
    }
    const served = await this.#server.handle({
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
    });
    if (fault === FaultKind.lostAnswer) throw new HttpTransportError("network");
    if (fault === FaultKind.languageSwitch) {
      this.hooks.switchLanguage?.();
      await Promise.resolve();
    }
    const status = served.status ?? 200;
    if (request.responseType === "bytes") {
      const raw = served.raw;
      const bytes =
        raw === undefined
          ? new Uint8Array()
          : typeof raw === "string"
            ? new TextEncoder().encode(raw)
            : raw.slice();
      return { status, headers: headerMap(served.headers), body: bytes };
    }
    // A copy, as a network gives: the app must never share objects with the server's state.
    const json = served.body === undefined ? undefined : JSON.parse(JSON.stringify(served.body));
    return { status, headers: headerMap(served.headers), body: json };
  }
}

function answer(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers: headerMap(headers), body };
}
