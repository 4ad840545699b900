// The endpoint methods of the API client. Each is a thin call of the request pipeline with a fixed
// method, path, body and decoder; the pipeline supplies headers, token, staleness and failures.

import { ApiFailure } from "../core/api-failure";
import { ArgumentError } from "../core/errors";
import { imageUploadName, normalizeDigits, opaqueId } from "../core/input";
import type { HttpHeaders } from "../platform/http/transport";
import { ApiPipeline, serverDate } from "./api-pipeline";
import {
  AccountDeletionRequest,
  type AccountDeletionStatus,
  AccountDeletionSubmission,
  accountDeletionStatusFromWire,
} from "./deletion-models";
import {
  asMap,
  FormatError,
  isJsonMap,
  type JsonMap,
  member,
  readData,
  readInt,
  readMap,
  readMapList,
} from "./json";
import {
  InboxNotice,
  InboxPage,
  OtpReceipt,
  TermsVersion,
  UserIdentity,
  VerifiedSession,
} from "./models";
import type { RateLimitScope } from "./rate-limit-hold";

/** Page size of `KavoApi.browse` and the most pages it follows. */
export const browsePageSize = 100;
export const browsePageLimit = 100;
/** Page size of the inbox. */
export const inboxPageSize = 20;
/** The fixed windows of a deletion code, before the skew. */
export const deletionCodeExpirySeconds = 300;
export const deletionCodeResendSeconds = 60;

const maxWindowSeconds = 86_400;
const apiPrefix = "/api/v1/";
const bytesPathMessage = "Expected a /api/v1/ path";

// The catalogue list paths `browse` serves; an id in them is an opaque id.
const listPathPattern =
  /^(?:hotels|categories|categories\/[A-Za-z0-9_-]{1,128}\/(?:subcategories|products))$/;

export interface RequestOtpOptions {
  /** Sends the code of an account deletion instead of a sign-in code. */
  readonly deletion?: boolean;
}

/** The path of a category's subcategory list for `browse`; undefined for an id that is not opaque. */
export function categorySubcategoriesPath(categoryId: string): string | undefined {
  const id = opaqueId(categoryId);
  return id === undefined ? undefined : `categories/${encodeURIComponent(id)}/subcategories`;
}

/** The path of a category's product list for `browse`; undefined for an id that is not opaque. */
export function categoryProductsPath(categoryId: string): string | undefined {
  const id = opaqueId(categoryId);
  return id === undefined ? undefined : `categories/${encodeURIComponent(id)}/products`;
}

/** An id placed into a path: opaque, then percent-encoded; otherwise refused without a request. */
function pathId(id: string): string {
  const opaque = opaqueId(id);
  if (opaque === undefined) throw new ApiFailure("VALIDATION_FAILED", 422);
  return encodeURIComponent(opaque);
}

function ignoreBody(): void {}

function bytesOf(body: unknown): Uint8Array {
  if (!(body instanceof Uint8Array)) throw new FormatError("Expected bytes");
  return body;
}

function accepted(body: unknown): void {
  if (member(asMap(body, "the body"), "accepted") !== true) {
    throw new FormatError("The request was not accepted");
  }
}

function clampWindow(seconds: number): number {
  return Math.min(maxWindowSeconds, Math.max(0, seconds));
}

/**
 * How far the server's clock runs behind the moment its answer left: whole seconds from
 * "meta" → "server_time" to the "date" header, 0..86400; 0 when either is missing or unreadable.
 */
function codeSkewSeconds(body: unknown, headers: HttpHeaders): number {
  const meta = isJsonMap(body) ? member(body, "meta") : undefined;
  const serverTime = isJsonMap(meta) ? member(meta, "server_time") : undefined;
  const sent = typeof serverTime === "string" ? serverDate(serverTime) : undefined;
  const answered = serverDate(headers.get("date"));
  if (sent === undefined || answered === undefined) return 0;
  return clampWindow(Math.trunc((answered.getTime() - sent.getTime()) / 1000));
}

function reduced(receipt: OtpReceipt, skew: number): OtpReceipt {
  return new OtpReceipt(
    clampWindow(receipt.expiresInSeconds - skew),
    clampWindow(receipt.resendAfterSeconds - skew),
  );
}

const imageTypes: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

function imagePart(bytes: Uint8Array, name: string | undefined): [Blob, string] {
  const fileName = imageUploadName(bytes, name);
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1);
  const type = imageTypes[extension] ?? "application/octet-stream";
  return [new Blob([bytes.slice()], { type }), fileName];
}

/** Adds a JSON value as form fields, nested members in the bracket form ("items[0][quantity]"). */
function appendField(form: FormData, name: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) appendField(form, `${name}[${index}]`, item);
  } else if (isJsonMap(value)) {
    for (const [key, item] of Object.entries(value)) appendField(form, `${name}[${key}]`, item);
  } else {
    form.append(name, String(value));
  }
}

// The waits the server gives one address only: the cooldown before its next code, and the lock
// after too many wrong codes. Another address (a corrected one, the next user of the phone) may
// ask for and verify its own code meanwhile; any other 429 holds every such request.
const codeRequestWaits: ReadonlySet<string> = new Set(["OTP_COOLDOWN", "OTP_ATTEMPTS"]);
const deletionCodeWaits: ReadonlySet<string> = new Set(["OTP_COOLDOWN"]);
const codeVerifyWaits: ReadonlySet<string> = new Set(["OTP_ATTEMPTS"]);

function addressScope(email: string, codes: ReadonlySet<string>): RateLimitScope {
  return { key: email.trim().toLowerCase(), codes };
}

export class KavoApi extends ApiPipeline {
  // ----- Session and sign-in -------------------------------------------------------------------

  /**
   * Asks the server to e-mail a code: a sign-in code, or with `deletion` the code of an account
   * deletion. The windows are shortened by how far the server's clock lags its answer.
   */
  requestOtp(email: string, options: RequestOtpOptions = {}): Promise<OtpReceipt> {
    if (options.deletion === true) {
      return this.call("POST", "delete-account/request-code", ignoreBody, {
        private: false,
        data: { email },
        rateLimitScope: addressScope(email, deletionCodeWaits),
        decodeResponse: (body, headers) => {
          accepted(body);
          const receipt = new OtpReceipt(deletionCodeExpirySeconds, deletionCodeResendSeconds);
          return reduced(receipt, codeSkewSeconds(body, headers));
        },
      });
    }
    return this.call("POST", "auth/otp/request", ignoreBody, {
      private: false,
      data: { email },
      rateLimitScope: addressScope(email, codeRequestWaits),
      decodeResponse: (body, headers) =>
        reduced(OtpReceipt.fromJson(readData(body)), codeSkewSeconds(body, headers)),
    });
  }

  verifyOtp(
    code: string,
    email: string,
    installationId: string,
    language: string,
    platform: string,
  ): Promise<VerifiedSession> {
    return this.call(
      "POST",
      "auth/otp/verify",
      (body) => VerifiedSession.fromJson(readData(body)),
      {
        private: false,
        data: {
          email,
          code: normalizeDigits(code),
          device: { id: installationId, platform },
          locale: language,
        },
        rateLimitScope: addressScope(email, codeVerifyWaits),
      },
    );
  }

  logout(): Promise<void> {
    return this.call("POST", "auth/logout", ignoreBody);
  }

  me(): Promise<UserIdentity> {
    return this.call("GET", "me", identityOf);
  }

  setLocale(language: string): Promise<UserIdentity> {
    return this.call("PATCH", "me", identityOf, { data: { locale: language } });
  }

  setStay(hotelId: string, roomNumber: string): Promise<UserIdentity> {
    return this.call("PATCH", "me/stay", identityOf, {
      data: { hotel_id: hotelId, room_number: roomNumber },
    });
  }

  // ----- Terms, inbox, push devices, realtime --------------------------------------------------

  /** The published terms; undefined when none is published. */
  currentTerms(): Promise<TermsVersion | undefined> {
    return this.call("GET", "terms/current", termsOf, { private: false });
  }

  acceptTerms(versionId: string): Promise<void> {
    return this.call("POST", "terms/acceptances", ignoreBody, {
      data: { terms_version_id: versionId },
    });
  }

  notifications(page: number): Promise<InboxPage> {
    return this.call("GET", "notifications", (body) => InboxPage.fromJson(body), {
      query: { page, per_page: inboxPageSize },
    });
  }

  /** Marks a notice read; an id that is not opaque fails "VALIDATION_FAILED" 422 unsent. */
  async markRead(noticeId: string): Promise<InboxNotice> {
    const id = pathId(noticeId);
    return this.call("POST", `notifications/${id}/read`, (body) =>
      InboxNotice.fromJson(readData(body)),
    );
  }

  registerDevice(token: string, platform: string): Promise<void> {
    return this.call("POST", "me/device-tokens", ignoreBody, { data: { token, platform } });
  }

  removeDevice(token: string): Promise<void> {
    return this.call("DELETE", "me/device-tokens", ignoreBody, { data: { token } });
  }

  /** The signature that lets this socket join a private channel. */
  authorizeBroadcast(socketId: string, channelName: string): Promise<string> {
    return this.call(
      "POST",
      "broadcasting/auth",
      (body) => {
        const map = asMap(body, "the body");
        const data = member(map, "data");
        const auth = member(isJsonMap(data) ? data : map, "auth");
        if (typeof auth !== "string" || auth === "") throw new FormatError("Expected an auth text");
        return auth;
      },
      { data: { socket_id: socketId, channel_name: channelName } },
    );
  }

  // ----- Account deletion ----------------------------------------------------------------------

  /** The signed-in user's deletion request; undefined when there is none. */
  deletionRequest(): Promise<AccountDeletionRequest | undefined> {
    return this.call("GET", "me/deletion-request", (body) => {
      const map = asMap(body, "the body");
      if (!Object.hasOwn(map, "data")) throw new FormatError('Expected a "data" member');
      const data = member(map, "data");
      return data === null ? undefined : AccountDeletionRequest.fromJson(asMap(data, '"data"'));
    });
  }

  submitDeletionRequest(code: string): Promise<AccountDeletionSubmission> {
    return this.call(
      "POST",
      "me/deletion-request",
      (body) => AccountDeletionSubmission.fromJson(readData(body)),
      { data: { code } },
    );
  }

  deletionReceiptStatus(receipt: string): Promise<AccountDeletionStatus> {
    return this.call(
      "POST",
      "delete-account/status",
      (body) => accountDeletionStatusFromWire(member(readData(body), "status")),
      { private: false, data: { receipt } },
    );
  }

  acknowledgeDeletionReceipt(receipt: string): Promise<void> {
    return this.call("POST", "delete-account/acknowledge", accepted, {
      private: false,
      data: { receipt },
    });
  }

  // ----- Storefront and guest orders -----------------------------------------------------------

  /** True exactly when the server says the catalogue is shown ("catalog_visible": true). */
  catalogVisible(): Promise<boolean> {
    return this.call("GET", "storefront", (body) => {
      const data = isJsonMap(body) ? member(body, "data") : undefined;
      return isJsonMap(data) && member(data, "catalog_visible") === true;
    });
  }

  /**
   * Every item of a catalogue list, page after page (100 a page, at most 100 pages). Serves
   * "hotels", "categories" and a category's "subcategories" and "products" lists (build those
   * with `categorySubcategoriesPath` and `categoryProductsPath`); any other path, a category id
   * that is not opaque among them, fails "VALIDATION_FAILED" 422 without a request.
   */
  async browse(path: string): Promise<JsonMap[]> {
    if (!listPathPattern.test(path)) throw new ApiFailure("VALIDATION_FAILED", 422);
    const items: JsonMap[] = [];
    for (let page = 1; page <= browsePageLimit; page++) {
      const { list, lastPage } = await this.call("GET", path, listPage, {
        query: { page, per_page: browsePageSize },
      });
      items.push(...list);
      if (page >= lastPage) return items;
    }
    throw new ApiFailure("INVALID_RESPONSE", 0);
  }

  /** One product's object; an id that is not opaque fails "VALIDATION_FAILED" 422 unsent. */
  async product(productId: string): Promise<JsonMap> {
    const id = pathId(productId);
    return this.call("GET", `products/${id}`, readData);
  }

  checkCoupon(code: string): Promise<JsonMap> {
    return this.call("POST", "coupons/check", readData, {
      data: { code, order_type: "STANDARD" },
    });
  }

  /**
   * Places an order under an idempotency key. Without an image the body travels as JSON; with
   * one as a multipart form of the body's members plus the file part "reference_image".
   */
  placeOrder(
    idempotencyKey: string,
    body: JsonMap,
    imageBytes?: Uint8Array,
    imageName?: string,
  ): Promise<JsonMap> {
    let data: JsonMap | FormData = body;
    if (imageBytes !== undefined) {
      const form = new FormData();
      for (const [key, value] of Object.entries(body)) appendField(form, key, value);
      const [blob, fileName] = imagePart(imageBytes, imageName);
      form.append("reference_image", blob, fileName);
      data = form;
    }
    return this.call("POST", "orders", readData, {
      data,
      headers: { "Idempotency-Key": idempotencyKey },
    });
  }

  // ----- Files ---------------------------------------------------------------------------------

  uploadCaptainProfilePhoto(bytes: Uint8Array, name?: string): Promise<JsonMap> {
    const form = new FormData();
    const [blob, fileName] = imagePart(bytes, name);
    form.append("photo", blob, fileName);
    return this.call("POST", "captain/me/profile-photo", readData, { data: form });
  }

  /** The photo of an order's captain; an id that is not opaque fails "VALIDATION_FAILED" 422. */
  async ownerCaptainPhoto(orderId: string): Promise<Uint8Array> {
    const id = pathId(orderId);
    return this.call("GET", `orders/${id}/captain-photo`, bytesOf, { responseType: "bytes" });
  }

  /** An order attachment's bytes, copied; `path` is an attachment path relative to the API. */
  ownerEvidence(path: string): Promise<Uint8Array> {
    return this.call("GET", path, (body) => bytesOf(body).slice(), { responseType: "bytes" });
  }

  /**
   * Bytes behind a server-given "/api/v1/…" address, fetched with the bearer token. The address
   * must stay under the API base: a path with a scheme or host, without the "/api/v1/" prefix,
   * with an empty, "." or ".." segment (percent-encoded ones too), a backslash, an encoded slash,
   * a fragment or any character outside printable ASCII raises `ArgumentError` unsent.
   */
  async authenticatedBytes(path: string): Promise<Uint8Array> {
    const relative = this.#bytesPath(path);
    return this.call("GET", relative, bytesOf, { responseType: "bytes" });
  }

  #bytesPath(path: string): string {
    if (!path.startsWith(apiPrefix)) throw new ArgumentError(bytesPathMessage);
    for (let index = 0; index < path.length; index++) {
      const unit = path.charCodeAt(index);
      if (unit <= 0x20 || unit >= 0x7f) throw new ArgumentError(bytesPathMessage);
    }
    if (path.includes("\\") || path.includes("#")) throw new ArgumentError(bytesPathMessage);
    const relative = path.slice(apiPrefix.length);
    const pathPart = relative.split("?", 1)[0] ?? "";
    if (/%(?:2e|2f|5c)/i.test(pathPart)) throw new ArgumentError(bytesPathMessage);
    const segments = pathPart.split("/");
    if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
      throw new ArgumentError(bytesPathMessage);
    }
    const base = this.httpClient.baseAddress.endsWith("/")
      ? this.httpClient.baseAddress
      : `${this.httpClient.baseAddress}/`;
    let resolved: URL;
    try {
      resolved = new URL(relative, base);
    } catch {
      throw new ArgumentError(bytesPathMessage);
    }
    const root = new URL(base);
    if (resolved.origin !== root.origin || !resolved.pathname.startsWith(root.pathname)) {
      throw new ArgumentError(bytesPathMessage);
    }
    return relative;
  }
}

function identityOf(body: unknown): UserIdentity {
  return UserIdentity.fromJson(readData(body));
}

function termsOf(body: unknown): TermsVersion | undefined {
  const data = member(asMap(body, "the body"), "data");
  if (data === undefined || data === null) return undefined;
  return TermsVersion.fromJson(asMap(data, '"data"'));
}

function listPage(body: unknown): { list: JsonMap[]; lastPage: number } {
  const map = asMap(body, "the body");
  const list = [...readMapList(map, "data")];
  const pagination = readMap(readMap(map, "meta"), "pagination");
  return { list, lastPage: readInt(pagination, "last_page") };
}
