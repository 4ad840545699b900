import { type MatchFunction, match } from "path-to-regexp";
import type { Clock } from "../src/core/clock";
import { type ApiRequest, type ApiResponse, Router } from "./router";
import type { DevState, Outbox } from "./state";

/**
 * One scripted answer. Without `redirect`, `drop` or `raw` it is `status` (200) with `body`
 * as JSON (no body when absent).
 */
export interface ScriptedAnswer {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is instead of JSON (a body that is not JSON), with `contentType`. */
  raw?: string;
  /** Content type of `raw`; "text/html; charset=utf-8" when absent. */
  contentType?: string;
  /** Value of the "retry-after" header: seconds or an HTTP date, sent as given. */
  retryAfter?: string | number;
  /** Value of the "date" header, replacing the server's own. */
  date?: string;
  headers?: Record<string, string>;
  /** Waits this long before answering at all. */
  delayMs?: number;
  /** Sends the status line and headers, then waits this long before the body. */
  bodyDelayMs?: number;
  /** Answers a redirect to this location (status 302 unless `status` is a 3xx). */
  redirect?: string;
  /** Destroys the connection without answering (after `delayMs`). */
  drop?: boolean;
  /**
   * The endpoint serves the request first, doing its work, and this answer goes out instead of
   * its own: an answer lost after the server acted. With no answer of its own (no `status`,
   * `body`, `raw`, `redirect` or `drop`) the endpoint's answer goes out, after `delayMs`: a
   * slow answer.
   */
  afterServing?: boolean;
}

export interface ScriptOptions {
  /** Keeps answering with the last answer of the queue until the next reset. */
  repeat?: boolean;
  /** Only requests whose query has these values (others may be there too): one page of a list. */
  query?: Record<string, string>;
}

/** An API request as the server received it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: unknown;
}

interface Script {
  method: string;
  path: string;
  matcher: MatchFunction<Partial<Record<string, string | string[]>>>;
  answers: ScriptedAnswer[];
  repeat: boolean;
  query: Readonly<Record<string, string>>;
}

interface Waiter {
  method: string;
  matcher: MatchFunction<Partial<Record<string, string | string[]>>>;
  resolve: (request: RecordedRequest) => void;
}

const requestLogLimit = 500;

/**
 * The test-control side of the development server: scripted answers that take precedence
 * over the real endpoints, a log of the API requests received, the outbox, and reset.
 * It lives only in the development server; the app knows nothing of it.
 */
export class DevControl {
  readonly #state: DevState;
  readonly #clock: Clock;
  #scripts: Script[] = [];
  #log: RecordedRequest[] = [];
  #waiters: Waiter[] = [];

  constructor(state: DevState, clock: Clock) {
    this.#state = state;
    this.#clock = clock;
  }

  /** What features have sent (one-time codes and the like), by key. */
  get outbox(): Outbox {
    return this.#state.outbox;
  }

  /**
   * Queues the next answers for a method ("*" for any) and a full path pattern
   * ("/api/v1/me", "/api/v1/orders/:id"). A newer script for the same method and path
   * is appended to the older one's queue.
   */
  script(
    method: string,
    path: string,
    answers: ScriptedAnswer | readonly ScriptedAnswer[],
    options: ScriptOptions = {},
  ): void {
    const list = (Array.isArray(answers) ? answers : [answers]).map(checkAnswer);
    if (list.length === 0) throw new Error("A script needs at least one answer");
    if (!path.startsWith("/api/v1/")) throw new Error('Scripted paths start with "/api/v1/"');
    const upper = method.toUpperCase();
    const query = options.query ?? {};
    const existing = this.#scripts.find(
      (s) => s.method === upper && s.path === path && sameQuery(s.query, query),
    );
    if (existing) {
      existing.answers.push(...list);
      existing.repeat = options.repeat ?? existing.repeat;
      return;
    }
    this.#scripts.push({
      method: upper,
      path,
      matcher: match(path),
      answers: list,
      repeat: options.repeat ?? false,
      query,
    });
  }

  /** Forgets scripts and the request log, and resets the state (outbox included). */
  reset(): void {
    this.#scripts = [];
    this.#log = [];
    this.#state.reset();
  }

  /** The API requests received since the last reset, oldest first. */
  requests(): readonly RecordedRequest[] {
    return [...this.#log];
  }

  /** Resolves with the next API request (from now on) whose method and path match. */
  waitForRequest(method: string, path: string, timeoutMs = 10_000): Promise<RecordedRequest> {
    return new Promise((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        this.#waiters = this.#waiters.filter((w) => w !== waiter);
        reject(new Error(`No ${method} ${path} request within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        method: method.toUpperCase(),
        matcher: match(path),
        resolve: (request) => {
          timer.cancel();
          resolve(request);
        },
      };
      this.#waiters.push(waiter);
    });
  }

  /** Logs an API request and hands back the scripted answer due for it, if any. */
  take(request: Omit<ApiRequest, "params">): ScriptedAnswer | undefined {
    const recorded: RecordedRequest = {
      method: request.method,
      path: request.path,
      query: request.query.toString(),
      headers: flatHeaders(request.headers),
      body: request.body,
    };
    this.#log.push(recorded);
    if (this.#log.length > requestLogLimit) this.#log.shift();
    const due = this.#waiters.filter(
      (w) => methodMatches(w.method, recorded.method) && matches(w.matcher, recorded.path),
    );
    this.#waiters = this.#waiters.filter((w) => !due.includes(w));
    for (const waiter of due) waiter.resolve(recorded);

    const script = this.#scripts.find(
      (s) =>
        methodMatches(s.method, request.method) &&
        matches(s.matcher, request.path) &&
        Object.entries(s.query).every(([name, value]) => request.query.get(name) === value),
    );
    if (!script) return undefined;
    const answer =
      script.repeat && script.answers.length === 1 ? script.answers[0] : script.answers.shift();
    if (script.answers.length === 0) this.#scripts = this.#scripts.filter((s) => s !== script);
    return answer;
  }

  /** The "/__control/" endpoints: the same operations over HTTP, for browser tests. */
  httpRouter(): Router {
    const router = new Router("/__control");
    router.get("/health", () => ({ body: { ok: true } }));
    router.post("/reset", () => {
      this.reset();
      return { status: 204 };
    });
    router.post("/script", (request) => {
      const body = request.body;
      if (!isRecord(body) || typeof body.method !== "string" || typeof body.path !== "string") {
        return badRequest('Expected {"method", "path", "answers" or "answer", "repeat"?}');
      }
      const answers = body.answers ?? body.answer;
      if (!isRecord(answers) && !Array.isArray(answers)) return badRequest("Missing answers");
      const query = body.query;
      if (
        query !== undefined &&
        (!isRecord(query) || Object.values(query).some((v) => typeof v !== "string"))
      ) {
        return badRequest("query must map names to texts");
      }
      try {
        this.script(body.method, body.path, answers as ScriptedAnswer | ScriptedAnswer[], {
          repeat: body.repeat === true,
          ...(query === undefined ? {} : { query: query as Record<string, string> }),
        });
      } catch (error) {
        return badRequest(error instanceof Error ? error.message : String(error));
      }
      return { status: 204 };
    });
    router.get("/requests", () => ({ body: { requests: this.#log } }));
    router.get("/outbox", () => ({ body: { entries: this.outbox.entries() } }));
    router.get("/outbox/:key", (request) => {
      const key = request.params.key ?? "";
      if (!this.outbox.has(key)) return { status: 404, body: { message: "Nothing sent." } };
      return { body: { value: this.outbox.get(key) ?? null } };
    });
    return router;
  }
}

function badRequest(message: string): ApiResponse {
  return { status: 400, body: { message } };
}

function sameQuery(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}

function methodMatches(pattern: string, method: string): boolean {
  return pattern === "*" || pattern === method || (pattern === "GET" && method === "HEAD");
}

function matches(
  matcher: MatchFunction<Partial<Record<string, string | string[]>>>,
  path: string,
): boolean {
  try {
    return matcher(path) !== false;
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function flatHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

const answerKeys = new Set([
  "status",
  "body",
  "raw",
  "contentType",
  "retryAfter",
  "date",
  "headers",
  "delayMs",
  "bodyDelayMs",
  "redirect",
  "drop",
  "afterServing",
]);

/** Whether a scripted answer leaves the answering to the endpoint (see `afterServing`). */
export function answersAsServed(answer: ScriptedAnswer): boolean {
  return (
    answer.afterServing === true &&
    answer.status === undefined &&
    answer.body === undefined &&
    answer.raw === undefined &&
    answer.redirect === undefined &&
    answer.drop === undefined
  );
}

/** Refuses an answer the server could not send, so that a test fails with a clear message. */
function checkAnswer(answer: unknown): ScriptedAnswer {
  if (!isRecord(answer)) throw new Error("An answer must be an object");
  for (const key of Object.keys(answer)) {
    if (!answerKeys.has(key)) throw new Error(`Unknown answer field "${key}"`);
  }
  const {
    status,
    raw,
    contentType,
    retryAfter,
    date,
    headers,
    delayMs,
    bodyDelayMs,
    redirect,
    drop,
    afterServing,
  } = answer;
  if (
    status !== undefined &&
    !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)
  ) {
    throw new Error("status must be an integer from 100 to 599");
  }
  if (redirect !== undefined) {
    if (typeof redirect !== "string" || redirect === "")
      throw new Error("redirect must be a location");
    if (status !== undefined && !(Number(status) >= 300 && Number(status) <= 399)) {
      throw new Error("A redirect's status must be a 3xx");
    }
  }
  for (const [name, value] of [
    ["raw", raw],
    ["contentType", contentType],
    ["date", date],
  ] as const) {
    if (value !== undefined && typeof value !== "string") throw new Error(`${name} must be a text`);
  }
  if (
    retryAfter !== undefined &&
    typeof retryAfter !== "string" &&
    typeof retryAfter !== "number"
  ) {
    throw new Error("retryAfter must be a text or a number");
  }
  for (const [name, value] of [
    ["delayMs", delayMs],
    ["bodyDelayMs", bodyDelayMs],
  ] as const) {
    if (
      value !== undefined &&
      !(typeof value === "number" && value >= 0 && Number.isFinite(value))
    ) {
      throw new Error(`${name} must be a number of milliseconds`);
    }
  }
  if (headers !== undefined) {
    if (!isRecord(headers) || Object.values(headers).some((v) => typeof v !== "string")) {
      throw new Error("headers must map names to texts");
    }
  }
  for (const [name, value] of [
    ["drop", drop],
    ["afterServing", afterServing],
  ] as const) {
    if (value !== undefined && typeof value !== "boolean")
      throw new Error(`${name} must be true or false`);
  }
  return answer as ScriptedAnswer;
}
