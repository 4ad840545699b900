// The request pipeline of the API client: standard headers and the bearer token, private requests
// that are cancelled with the signed-in context, answers dropped when their context changed in
// flight, and one failure type for every transport error, error response and malformed answer.
// The endpoint methods (`KavoApi`) are built on `ApiPipeline.call`.

import { ApiFailure, type FieldErrors } from "../core/api-failure";
import { type Clock, realClock } from "../core/clock";
import { ArgumentError } from "../core/errors";
import {
  type HttpClient,
  type HttpHeaders,
  type HttpRequest,
  type HttpResponse,
  type HttpResponseType,
  type HttpTimeouts,
  HttpTransportError,
} from "../platform/http/transport";
import { isExactInteger, isJsonMap, type JsonMap, member, parseIsoDateTime } from "./json";
import { RateLimitHold, type RateLimitScope } from "./rate-limit-hold";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type QueryValue = string | number | boolean;

/** Called (never awaited) with a 401 failure of a private request and the generation it was sent in. */
export type UnauthorizedCallback = (failure: ApiFailure, generation: number) => void;

export interface CallOptions<T> {
  /**
   * Also hand 409 and 503 answers with a canonical body (a "code" text or "data") to the decoder
   * instead of failing; one without either fails as any error answer, keeping its status.
   */
  readonly canonicalErrors?: boolean;
  /** The body: a map sent as JSON, or a multipart form. */
  readonly data?: JsonMap | FormData;
  /** Used instead of the positional decoder; sees the response headers too. */
  readonly decodeResponse?: (body: unknown, headers: HttpHeaders) => T;
  /** Extra request headers; the standard ones win over them. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Needs the bearer token and is cancelled with the private context (default true). */
  readonly private?: boolean;
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** "json" (default) or "bytes" for downloads. */
  readonly responseType?: HttpResponseType;
  /** Narrows the hold of a 429 with the scope's code to requests of the scope's key. */
  readonly rateLimitScope?: RateLimitScope;
}

export interface OwnerRequestOptions {
  readonly canonicalErrors?: boolean;
  /** A JSON object, or a multipart form (uploads). */
  readonly data?: JsonMap | FormData;
  /** Sent as "Idempotency-Key". */
  readonly key?: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
}

export const jsonTimeouts: HttpTimeouts = Object.freeze({
  connectMs: 10_000,
  sendMs: 20_000,
  receiveMs: 20_000,
});
export const multipartTimeouts: HttpTimeouts = Object.freeze({
  connectMs: 10_000,
  sendMs: 90_000,
  receiveMs: 60_000,
});

export class ApiPipeline {
  readonly httpClient: HttpClient;
  /** Bearer token of the signed-in user; set only by the session. */
  token: string | undefined = undefined;
  /** Sent as "Accept-Language"; the session keeps it equal to its language. */
  acceptLanguage = "en";
  onUnauthorized: UnauthorizedCallback | undefined = undefined;
  readonly #baseAddress: string;
  #generation = 0;
  readonly #privateRequests = new Set<AbortController>();
  readonly #rateLimits: RateLimitHold;

  constructor(httpClient: HttpClient, clock: Clock = realClock) {
    this.httpClient = httpClient;
    this.#rateLimits = new RateLimitHold(clock);
    const base = httpClient.baseAddress;
    this.#baseAddress = base.endsWith("/") ? base : `${base}/`;
  }

  /** The private-context counter; only `cancelPrivateRequests` moves it. */
  get generation(): number {
    return this.#generation;
  }

  /** Cancellation handles of the private requests in flight. */
  get privateRequests(): ReadonlySet<AbortController> {
    return this.#privateRequests;
  }

  /**
   * Bumps the generation, then cancels every private request in flight (each ends
   * "STALE_RESPONSE"); the waits of private requests are the previous context's and are forgotten.
   */
  cancelPrivateRequests(): void {
    this.#generation += 1;
    this.#rateLimits.releasePrivate();
    const handles = [...this.#privateRequests];
    for (const handle of handles) handle.abort();
    this.#privateRequests.clear();
  }

  /** A private request whose answer is the whole body, which must be a JSON object. */
  ownerRequest(
    method: HttpMethod,
    path: string,
    options: OwnerRequestOptions = {},
  ): Promise<JsonMap> {
    return this.call(method, path, wholeBody, {
      canonicalErrors: options.canonicalErrors ?? false,
      data: options.data,
      headers: options.key === undefined ? undefined : { "Idempotency-Key": options.key },
      query: options.query,
    });
  }

  /**
   * Sends one request and decodes its answer.
   *
   * `path` is relative to the base address, without a leading "/" (ids in it already
   * percent-encoded); `decode` turns an accepted body into the result unless
   * `options.decodeResponse` is given. Fails only with `ApiFailure`:
   * - "UNAUTHENTICATED" 401 at once, sending nothing, for a private call without a token;
   * - "STALE_RESPONSE" 0 when the generation, token or language changed while in flight
   *   (a cancelled request always ends so);
   * - "INVALID_RESPONSE" with the status when the decoder raises anything;
   * - the mapped failure (`mapFailure`) for no response or a status outside 200..299
   *   (409 and 503 with a "code" text or "data" are accepted too with `canonicalErrors`); a
   *   429 carries the wait held;
   * - the last 429's code, status 429 and the seconds still to wait, sending nothing, while a
   *   request of the same kind is held after a 429 (`RateLimitHold`).
   * A path that could leave the base address raises `ArgumentError` before anything is sent.
   * With `decodeResponse` the positional decoder is not used and may be undefined.
   */
  protected call<T>(
    method: HttpMethod,
    path: string,
    decode: ((body: unknown) => unknown) | undefined,
    options: CallOptions<T> & {
      readonly decodeResponse: (body: unknown, headers: HttpHeaders) => T;
    },
  ): Promise<T>;
  protected call<T>(
    method: HttpMethod,
    path: string,
    decode: (body: unknown) => T,
    options?: CallOptions<T>,
  ): Promise<T>;
  protected async call<T>(
    method: HttpMethod,
    path: string,
    decode: ((body: unknown) => unknown) | undefined,
    options: CallOptions<T> = {},
  ): Promise<T> {
    const url = this.#url(path, options.query);
    const isPrivate = options.private ?? true;
    const generation = this.#generation;
    const token = this.token;
    const language = this.acceptLanguage;
    const handle = new AbortController();
    if (isPrivate) this.#privateRequests.add(handle);
    try {
      if (isPrivate && (token === undefined || token === "")) {
        const failure = new ApiFailure("UNAUTHENTICATED", 401);
        this.#tellUnauthorized(failure, generation);
        throw failure;
      }
      const kind = RateLimitHold.kind(method, path);
      const scope = options.rateLimitScope;
      const held = this.#rateLimits.refusal(kind, scope);
      if (held !== undefined) throw held;
      const data = options.data;
      const multipart = isFormData(data);
      const request: HttpRequest = {
        method,
        url,
        headers: requestHeaders(options.headers, {
          language,
          token: isPrivate ? token : undefined,
          json: data !== undefined && !multipart,
        }),
        body: data === undefined ? undefined : multipart ? data : JSON.stringify(data),
        responseType: options.responseType ?? "json",
        timeouts: multipart ? multipartTimeouts : jsonTimeouts,
        signal: handle.signal,
      };
      let response: HttpResponse | undefined;
      try {
        response = await this.#send(request);
      } catch (error) {
        if (!(error instanceof HttpTransportError)) throw error;
        response = undefined;
      }
      if (
        generation !== this.#generation ||
        token !== this.token ||
        language !== this.acceptLanguage
      ) {
        throw new ApiFailure("STALE_RESPONSE", 0);
      }
      if (response !== undefined && isAccepted(response, options.canonicalErrors ?? false)) {
        try {
          if (options.decodeResponse !== undefined) {
            return options.decodeResponse(response.body, response.headers);
          }
          if (decode === undefined) throw new TypeError("No decoder");
          return decode(response.body) as T;
        } catch {
          throw new ApiFailure("INVALID_RESPONSE", response.status);
        }
      }
      const failure = this.#rateLimits.record(kind, mapFailure(response), isPrivate, scope);
      if (isPrivate && failure.status === 401) this.#tellUnauthorized(failure, generation);
      throw failure;
    } finally {
      this.#privateRequests.delete(handle);
    }
  }

  #url(path: string, query: CallOptions<unknown>["query"]): string {
    if (!isRelativePath(path)) throw new ArgumentError("Invalid request path");
    let url = this.#baseAddress + path;
    const pairs = Object.entries(query ?? {}).map(
      ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
    );
    if (pairs.length > 0) url += (path.includes("?") ? "&" : "?") + pairs.join("&");
    return url;
  }

  /** The transport's answer, or "cancelled" as soon as the handle is aborted. */
  #send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const signal = request.signal;
      const onAbort = () => reject(new HttpTransportError("cancelled"));
      if (signal.aborted) return onAbort();
      signal.addEventListener("abort", onAbort, { once: true });
      let sending: Promise<HttpResponse>;
      try {
        sending = this.httpClient.transport.send(request);
      } catch (error) {
        sending = Promise.reject(error);
      }
      sending.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
    });
  }

  #tellUnauthorized(failure: ApiFailure, generation: number): void {
    const callback = this.onUnauthorized;
    if (callback === undefined) return;
    try {
      callback(failure, generation);
    } catch (error) {
      // The caller still gets its failure; the callback's own fault surfaces on its own.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function wholeBody(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new TypeError("Expected a JSON object");
  return body;
}

function isFormData(data: unknown): data is FormData {
  return typeof FormData !== "undefined" && data instanceof FormData;
}

/**
 * A success, or with `canonicalErrors` a 409 or 503 with a canonical body: a JSON object with a
 * "code" text or a "data" that is not null. An error answer without either (an outage page, an
 * empty body) fails like any other and keeps its status, so a 503 reads as the server being
 * unavailable rather than as a refusal.
 */
function isAccepted(response: HttpResponse, canonicalErrors: boolean): boolean {
  const status = response.status;
  if (status >= 200 && status <= 299) return true;
  if (!canonicalErrors || (status !== 409 && status !== 503)) return false;
  const body = response.body;
  if (!isJsonMap(body)) return false;
  const code = member(body, "code");
  const data = member(body, "data");
  return (typeof code === "string" && code !== "") || (data !== undefined && data !== null);
}

/**
 * A path that stays under the base address: no leading "/", no "." or ".." segment (encoded
 * ones included, which browsers resolve too), no backslash, fragment or control character.
 */
function isRelativePath(path: string): boolean {
  if (path.startsWith("/") || path.includes("\\") || path.includes("#")) return false;
  for (let i = 0; i < path.length; i += 1) {
    const unit = path.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f) return false;
  }
  const pathPart = path.split("?", 1)[0] ?? "";
  return pathPart.split("/").every((segment) => !/^(?:\.|%2e){1,2}$/i.test(segment));
}

function requestHeaders(
  extra: Readonly<Record<string, string>> | undefined,
  standard: { language: string; token: string | undefined; json: boolean },
): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(extra ?? {})) {
    byName.set(name.toLowerCase(), [name, value]);
  }
  // The bearer token and the content type are ours alone: a public request never carries a
  // token, and a multipart body's content type (with its boundary) comes from the platform.
  byName.delete("authorization");
  byName.delete("content-type");
  byName.set("accept", ["Accept", "application/json"]);
  byName.set("accept-language", ["Accept-Language", standard.language]);
  if (standard.token !== undefined) {
    byName.set("authorization", ["Authorization", `Bearer ${standard.token}`]);
  }
  if (standard.json) byName.set("content-type", ["Content-Type", "application/json"]);
  return Object.fromEntries(byName.values());
}

// ---------------------------------------------------------------------------------------------
// Failure mapping

/** The server's canonical codes: a body "code" outside this set is ignored. */
export const canonicalCodes: ReadonlySet<string> = new Set([
  "UNAUTHENTICATED",
  "SESSION_INVALID",
  "EMAIL_INVALID",
  "ACCOUNT_DELETION_BLOCKED",
  "OTP_COOLDOWN",
  "RATE_LIMITED",
  "VALIDATION_FAILED",
  "OTP_INVALID",
  "OTP_EXPIRED",
  "OTP_ATTEMPTS",
  "TERMS_NOT_AVAILABLE",
  "TERMS_STALE",
  "FORBIDDEN",
  "STALE_VERSION",
  "INVALID_TRANSITION",
  "PAYMENT_EXPIRED",
  "PAYMENT_IN_PROGRESS",
  "PAYMENT_GATEWAY_UNAVAILABLE",
  "PAYMENT_MAPPING_UNRESOLVED",
  "INVALID_PAYMENT_OBLIGATION",
  "ADDITIONAL_PAYMENT_UNAVAILABLE",
  "REFUND_CEILING",
  "PURCHASE_BLOCKED",
  "HOTEL_NOT_AVAILABLE",
  "PRODUCT_NOT_ELIGIBLE",
  "STAY_CHANGED",
  "IMAGE_INVALID",
  "IMAGE_STORAGE_FAILED",
  "REFERENCE_LINK_FAILED",
  "TERMS_ACCEPTANCE_REQUIRED",
  "HOTEL_UNAVAILABLE",
  "PRODUCT_UNAVAILABLE",
  "COUPON_NOT_ELIGIBLE",
  "IDEMPOTENCY_CONFLICT",
  "EVIDENCE_INVALID",
  "EVIDENCE_STORE_FAILED",
  "EVIDENCE_LINK_FAILED",
  "CAPABILITY_REFUSED",
  "DELIVERY_METHOD_REQUIRED",
  "DELIVERY_POLICY_CONFLICT",
  "INVOICE_REFERENCE_REQUIRED",
  "INVALID_QUOTE_EVIDENCE",
  "INVALID_ADJUSTMENT_EVIDENCE",
  "RESTRICTION_REVIEW_REQUIRED",
  "REJECTION_REASON_NOT_AVAILABLE",
  "INITIAL_OBLIGATION_SETTLED",
  "INITIAL_OBLIGATION_UNSETTLED",
  "DELETION_POLICY_REQUIRED",
]);

/** The request fields whose errors are reported (as ["INVALID"]); the server's texts never are. */
export const fieldErrorKeys: ReadonlySet<string> = new Set([
  "email",
  "code",
  "device",
  "device.id",
  "device.platform",
  "locale",
  "terms_version_id",
  "token",
  "platform",
  "page",
  "per_page",
]);

/** What the failure mapping reads of an answer. */
export interface FailureSource {
  readonly status: number;
  readonly headers: HttpHeaders;
  readonly body: unknown;
}

/** The failure for an error response, or for no response at all (undefined). Never raises. */
export function mapFailure(response: FailureSource | undefined): ApiFailure {
  if (response === undefined) return new ApiFailure("UNAVAILABLE", 0);
  const status = response.status;
  const body = bodyMap(response.body);
  const bodyCode = member(body, "code");
  const code =
    typeof bodyCode === "string" && canonicalCodes.has(bodyCode) ? bodyCode : statusCode(status);
  return new ApiFailure(code, status, {
    retryAfterSeconds: retryAfterFrom(body, response.headers),
    fieldErrors: fieldErrorsFrom(body),
  });
}

function statusCode(status: number): string {
  switch (status) {
    case 0:
      return "UNAVAILABLE";
    case 401:
      return "UNAUTHENTICATED";
    case 403:
      return "FORBIDDEN";
    case 404:
      return "NOT_FOUND";
    case 409:
      return "CONFLICT";
    case 422:
      return "VALIDATION_FAILED";
    case 429:
      return "RATE_LIMITED";
    default:
      return status >= 500 ? "UNAVAILABLE" : "REQUEST_FAILED";
  }
}

/** The error body as a map; a download's error body is read as JSON when it is JSON. */
function bodyMap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  if (body instanceof Uint8Array && body.byteLength > 0) {
    try {
      const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
      if (isJsonMap(value)) return value;
    } catch {
      // not JSON: no map
    }
  }
  return {};
}

const maxRetryDateSeconds = 86_400;

/**
 * Seconds to wait before retrying, the first present of: the body's "retry_after_seconds" (an
 * integer or a decimal integer text), the "retry-after" header as a decimal integer, or the
 * "retry-after" header as a date measured from the "date" header (rounded up, 0..86400).
 * Negative integers count as absent; the integer forms have no upper bound.
 */
export function retryAfterFrom(body: JsonMap, headers: HttpHeaders): number | undefined {
  const fromBody = nonNegativeInteger(member(body, "retry_after_seconds"));
  if (fromBody !== undefined) return fromBody;
  const header = headers.get("retry-after");
  if (header === undefined) return undefined;
  const fromHeader = nonNegativeInteger(header.trim());
  if (fromHeader !== undefined) return fromHeader;
  const retryAt = serverDate(header.trim());
  const now = serverDate(headers.get("date")?.trim());
  if (retryAt === undefined || now === undefined) return undefined;
  const seconds = Math.ceil((retryAt.getTime() - now.getTime()) / 1000);
  return Math.min(maxRetryDateSeconds, Math.max(0, seconds));
}

function nonNegativeInteger(value: unknown): number | undefined {
  let number: number | undefined;
  if (isExactInteger(value)) number = value;
  else if (typeof value === "string" && /^[+-]?\d+$/.test(value)) number = Number(value);
  if (number === undefined || !Number.isSafeInteger(number) || number < 0) return undefined;
  return number + 0; // never -0
}

/** The listed fields of the body's "errors" map, each as ["INVALID"]; frozen. */
export function fieldErrorsFrom(body: JsonMap): FieldErrors {
  const errors = member(body, "errors");
  if (!isJsonMap(errors)) return Object.freeze({});
  const keys = Object.keys(errors).filter((key) => fieldErrorKeys.has(key));
  return Object.freeze(Object.fromEntries(keys.map((key) => [key, Object.freeze(["INVALID"])])));
}

// ---------------------------------------------------------------------------------------------
// Server dates

const shortDays = "Mon|Tue|Wed|Thu|Fri|Sat|Sun";
const longDays = "Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday";
const monthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const months = monthNames.join("|");
const time = "(\\d{2}):(\\d{2}):(\\d{2})";
const rfc1123 = new RegExp(`^(?:${shortDays}), (\\d{2}) (${months}) (\\d{4}) ${time} GMT$`);
const rfc850 = new RegExp(`^(?:${longDays}), (\\d{2})-(${months})-(\\d{2}) ${time} GMT$`);
const asctime = new RegExp(`^(?:${shortDays}) (${months}) ( \\d|\\d{2}) ${time} (\\d{4})$`);

/**
 * A server date: ISO-8601 first, then the three HTTP date forms (RFC 1123, RFC 850, asctime).
 * Undefined for none or anything else; never raises. A two-digit RFC 850 year more than 50 years
 * ahead of `referenceYear` is taken from the century before.
 */
export function serverDate(
  text: string | undefined,
  referenceYear = new Date().getUTCFullYear(),
): Date | undefined {
  if (text === undefined) return undefined;
  const iso = parseIsoDateTime(text);
  if (iso !== undefined) return iso;
  let match = rfc1123.exec(text);
  if (match !== null) {
    const [, day, month, year, h, m, s] = match;
    return httpDate(Number(year), month, Number(day), h, m, s);
  }
  match = rfc850.exec(text);
  if (match !== null) {
    const [, day, month, yy, h, m, s] = match;
    let year = Math.floor(referenceYear / 100) * 100 + Number(yy);
    if (year > referenceYear + 50) year -= 100;
    return httpDate(year, month, Number(day), h, m, s);
  }
  match = asctime.exec(text);
  if (match !== null) {
    const [, month, day, h, m, s, year] = match;
    return httpDate(Number(year), month, Number(day?.trim()), h, m, s);
  }
  return undefined;
}

function httpDate(
  year: number,
  monthName: string | undefined,
  day: number,
  hourText: string | undefined,
  minuteText: string | undefined,
  secondText: string | undefined,
): Date | undefined {
  const month = monthNames.indexOf(monthName ?? "");
  const [hour, minute, second] = [hourText, minuteText, secondText].map(Number);
  if (month < 0 || hour === undefined || minute === undefined || second === undefined) {
    return undefined;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  // Refuse impossible fields (31 February, hour 24) instead of rolling them over.
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  date.setUTCHours(hour, minute, second, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
