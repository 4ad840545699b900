// Shared by the session, code sign-in and terms tests: the real API client over a scripted
// server, the session over an in-memory (or encrypted IndexedDB) store, and a step log.

import type { JsonMap } from "../api/json";
import { KavoApi } from "../api/kavo-api";
import { AppConfig } from "../core/app-config";
import { FakeClock } from "../core/clock";
import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
  headerMap,
} from "../platform/http/transport";
import { MemorySecureStorage } from "../platform/secure-storage/memory-secure-storage";
import type { SecureStorage } from "../platform/secure-storage/secure-storage";
import { SecureCredentialStore } from "./credential-store";
import { SessionController } from "./session-controller";

export const apiBase = "https://api.test/api/v1/";

/** The configuration of a build over the test API, with its information pages. */
export function testAppConfig(): AppConfig {
  return new AppConfig({
    apiBaseSetting: apiBase,
    privacy: "https://kavo.test/privacy/",
    privacyEn: "https://kavo.test/en/privacy/",
    support: "https://kavo.test/support/",
    supportEn: "https://kavo.test/en/support/",
  });
}

export interface Answer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

type Handler = (request: HttpRequest) => Answer | Promise<Answer>;

export interface Held {
  /** Resolves once the request has been sent. */
  readonly sent: Promise<HttpRequest>;
  release(answer: Answer): void;
}

/** "METHOD path" of a request, the path relative to the API base. */
export function routeOf(request: HttpRequest): string {
  const path = request.url.slice(apiBase.length).split("?", 1)[0];
  return `${request.method} ${path}`;
}

/**
 * A server answering by route. Queued answers are used once, in order; the route's default
 * answers whatever is left. Each request is written to the shared step log as its route.
 */
export class ScriptedServer implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  readonly #queued = new Map<string, Handler[]>();
  readonly #defaults = new Map<string, Handler>();

  constructor(readonly log: string[] = []) {}

  /** The answer of every request of the route that has no queued answer. */
  route(route: string, answer: Answer | Handler): this {
    this.#defaults.set(route, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** Answers for the next requests of the route, once each. */
  once(route: string, ...answers: (Answer | Handler)[]): this {
    const list = this.#queued.get(route) ?? [];
    for (const answer of answers) list.push(typeof answer === "function" ? answer : () => answer);
    this.#queued.set(route, list);
    return this;
  }

  /** The next request of the route waits until the test releases its answer. */
  hold(route: string): Held {
    let release: (answer: Answer) => void = () => {};
    let sent: (request: HttpRequest) => void = () => {};
    const answer = new Promise<Answer>((resolve) => {
      release = resolve;
    });
    const sentPromise = new Promise<HttpRequest>((resolve) => {
      sent = resolve;
    });
    this.once(route, (request) => {
      sent(request);
      return answer;
    });
    return { sent: sentPromise, release: (a) => release(a) };
  }

  routes(): string[] {
    return this.requests.map(routeOf);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = routeOf(request);
    this.log.push(route);
    const handler = this.#queued.get(route)?.shift() ?? this.#defaults.get(route);
    if (handler === undefined) return Promise.reject(new Error(`No answer for ${route}`));
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(new HttpTransportError("cancelled"));
      if (request.signal.aborted) return onAbort();
      request.signal.addEventListener("abort", onAbort, { once: true });
      Promise.resolve()
        .then(() => handler(request))
        .then((answer) => ({
          status: answer.status,
          headers: headerMap(answer.headers),
          body: answer.body,
        }))
        .then(resolve, reject)
        .finally(() => request.signal.removeEventListener("abort", onAbort));
    });
  }
}

export function userJson(overrides: Record<string, unknown> = {}): JsonMap {
  return {
    id: "u-1",
    email: "guest@example.com",
    locale: "ar",
    role: "GUEST",
    terms: { current_version_id: "t-1", must_reaccept: false },
    ...overrides,
  };
}

export const ok = (data?: unknown): Answer => ({
  status: 200,
  body: data === undefined ? {} : { data },
});
export const me = (overrides: Record<string, unknown> = {}): Answer => ok(userJson(overrides));
export const failure = (status: number, code?: string, extra: JsonMap = {}): Answer => ({
  status,
  body: code === undefined ? { ...extra } : { code, ...extra },
});

export interface SessionKit {
  readonly log: string[];
  readonly server: ScriptedServer;
  readonly api: KavoApi;
  readonly storage: SecureStorage;
  readonly session: SessionController<KavoApi>;
  /** The client's clock (its rate-limit waits); controllers under test share it. */
  readonly clock: FakeClock;
}

export function sessionKit(
  options: { storage?: SecureStorage; language?: string; log?: string[]; clock?: FakeClock } = {},
): SessionKit {
  const log = options.log ?? [];
  const server = new ScriptedServer(log);
  const clock = options.clock ?? new FakeClock();
  const api = new KavoApi({ baseAddress: apiBase, transport: server }, clock);
  const storage = options.storage ?? new MemorySecureStorage();
  const session = new SessionController(
    api,
    new SecureCredentialStore(storage),
    options.language ?? "ar",
  );
  return { log, server, api, storage, session, clock };
}

/** A signed-in session (token "tok-1", the given user). */
export async function signedInKit(
  user: Record<string, unknown> = {},
  options: { storage?: SecureStorage; language?: string } = {},
): Promise<SessionKit> {
  const storage = options.storage ?? new MemorySecureStorage({ token: "tok-1" });
  const kit = sessionKit({ ...options, storage });
  kit.server.once("GET me", me(user));
  await kit.session.bootstrap();
  kit.log.length = 0;
  kit.server.requests.length = 0;
  return kit;
}

export function bearer(request: HttpRequest | undefined): string | undefined {
  return request?.headers.Authorization;
}

export function bodyOf(request: HttpRequest | undefined): unknown {
  const body = request?.body;
  return typeof body === "string" ? JSON.parse(body) : undefined;
}
