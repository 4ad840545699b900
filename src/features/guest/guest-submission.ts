// The one object that places a guest order. A submission freezes its body, gives it a random
// idempotency key and posts it; every outcome is settled (key and body dropped) or uncertain
// (key and body kept, so that recovery resends exactly the same request under the same key and
// the server can answer the order it may already hold).

import { FormatError, isExactInteger, isJsonMap, type JsonMap } from "../../api/json";
import type { KavoApi } from "../../api/kavo-api";
import { ApiFailure } from "../../core/api-failure";
import { type Clock, realClock } from "../../core/clock";
import { randomUuid } from "../../core/input";
import { type GuestMoney, isExactMoney } from "./guest-money";
import type { SubmissionRecord, SubmissionStore } from "./submission-record";

/**
 * How long a held submission may be resent under its key, counted from just before its first
 * send on this device's clock. The server answers a repeated key with the order it placed only
 * while it still keeps that key, and this client counts on it keeping keys for a day; a later
 * resend could be taken as a new order, so it is never made.
 */
export const submissionResendLimitMs = 24 * 60 * 60 * 1000;
/** A kept submission dated this far ahead of the clock is of unknown age. */
const clockSlackMs = 60_000;

/** The outcome of looking for a kept submission. */
export const KeptSubmission = {
  /** Nothing for this user (or nothing could be read). */
  none: "none",
  /** Taken up as uncertain, to be recovered under its own key. */
  taken: "taken",
  /** Too old to be resent safely: removed, its outcome is for the guest to check. */
  expired: "expired",
} as const;
export type KeptSubmission = (typeof KeptSubmission)[keyof typeof KeptSubmission];

/** Raised by recovery when the held submission is too old to be resent safely. */
export const submissionExpiredCode = "SUBMISSION_EXPIRED";

/** The largest reference image accepted, in bytes. */
export const requestImageByteLimit = 10_000_000;
const imageNamePattern = /\.(jpg|jpeg|png|webp|heic|heif)$/i;

/** A picked reference image of a Request Anything order (immutable). */
export class RequestImage {
  readonly name: string;
  readonly #bytes: Uint8Array;

  /** Keeps a private copy; fails "EVIDENCE_INVALID" 422 for an empty or oversized image or name. */
  constructor(name: string, bytes: Uint8Array) {
    if (bytes.length < 1 || bytes.length > requestImageByteLimit || !imageNamePattern.test(name)) {
      throw new ApiFailure("EVIDENCE_INVALID", 422);
    }
    this.name = name;
    this.#bytes = bytes.slice();
    Object.freeze(this);
  }

  /** A fresh copy of the bytes on every read. */
  get bytes(): Uint8Array {
    return this.#bytes.slice();
  }

  get length(): number {
    return this.#bytes.length;
  }
}

function deepFrozenCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(deepFrozenCopy));
  if (isJsonMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepFrozenCopy(item);
    return Object.freeze(copy);
  }
  return value;
}

/** The order object answered by placement, checked for "type", "id", "status" and "version". */
export class SubmittedOrder {
  /** A read-only copy of the order object. */
  readonly json: JsonMap;

  /** Fails "INVALID_RESPONSE" 0 unless "type", "id", "status" are texts and "version" an integer. */
  constructor(json: JsonMap) {
    const { type, id, status, version } = json;
    if (
      typeof type !== "string" ||
      typeof id !== "string" ||
      typeof status !== "string" ||
      !isExactInteger(version)
    ) {
      throw new ApiFailure("INVALID_RESPONSE", 0);
    }
    this.json = deepFrozenCopy(json) as JsonMap;
    Object.freeze(this);
  }

  get id(): string {
    return this.json.id as string;
  }

  get type(): string {
    return this.json.type as string;
  }

  get status(): string {
    return this.json.status as string;
  }

  get version(): number {
    return this.json.version as number;
  }

  /**
   * The order's amounts when it carries "goods_amount" and "final_amount". Amounts that are not
   * exact money text give none rather than an unreadable figure; an absent discount reads 0.00.
   */
  get money(): GuestMoney | undefined {
    const { goods_amount, service_fee, discount_amount, final_amount } = this.json;
    if (goods_amount === undefined || goods_amount === null) return undefined;
    if (final_amount === undefined || final_amount === null) return undefined;
    const discount =
      discount_amount === undefined || discount_amount === null ? "0.00" : discount_amount;
    if (
      !isExactMoney(goods_amount) ||
      !isExactMoney(service_fee) ||
      !isExactMoney(discount) ||
      !isExactMoney(final_amount)
    ) {
      return undefined;
    }
    return Object.freeze({
      goodsAmount: goods_amount,
      serviceFee: service_fee,
      discountAmount: discount,
      finalAmount: final_amount,
    });
  }
}

/** The image of a kept submission; false when it is no longer accepted. */
function keptImage(record: SubmissionRecord): RequestImage | undefined | false {
  if (record.image === undefined) return undefined;
  try {
    return new RequestImage(record.image.name, record.image.bytes);
  } catch {
    return false;
  }
}

/** Another open submission of this user found kept, with its image. */
interface OpenElsewhere {
  readonly record: SubmissionRecord;
  readonly image: RequestImage | undefined;
}

/** What a submission needs of the API client. */
export type PlacementApi = Pick<KavoApi, "placeOrder">;

function frozenBody(body: JsonMap): JsonMap {
  const copy: Record<string, unknown> = { ...body };
  const items = copy.items;
  if (items !== undefined && items !== null) {
    if (!Array.isArray(items)) throw new FormatError('Expected a list for "items"');
    copy.items = Object.freeze(
      items.map((item: unknown) => (isJsonMap(item) ? Object.freeze({ ...item }) : item)),
    );
  }
  return Object.freeze(copy);
}

/** Refusals of a guest who has yet to accept the current terms. */
export const termsRefusalCodes: ReadonlySet<string> = new Set([
  "TERMS_ACCEPTANCE_REQUIRED",
  "TERMS_STALE",
]);

/**
 * Refusals made before the order is looked at: the payment gateway is down, the server asks
 * to wait (429), or the guest has yet to accept the current terms (checked before the key is
 * looked up). A fresh submission they refuse was never placed; a recovery stays uncertain,
 * because the first send may still have placed the order.
 */
function saysNothingOfTheOrder(failure: ApiFailure): boolean {
  return (
    failure.code === "PAYMENT_GATEWAY_UNAVAILABLE" ||
    failure.status === 429 ||
    termsRefusalCodes.has(failure.code)
  );
}

function isUncertainFailure(failure: ApiFailure): boolean {
  return (
    failure.status === 0 ||
    failure.status >= 500 ||
    failure.code === "INVALID_RESPONSE" ||
    failure.code === "IDEMPOTENCY_CONFLICT"
  );
}

export interface GuestSubmissionOptions {
  readonly newKey?: () => string;
  /**
   * Keeps the open submission across restarts. A submission is written there before it is
   * sent and removed once an answer settles it or the submission is cleared.
   */
  readonly store?: SubmissionStore;
  /** The signed-in user's id, which the kept submission is bound to. */
  readonly owner?: () => string | undefined;
  /** Dates the submission, for the resend limit. */
  readonly clock?: Clock;
}

export class GuestSubmission {
  readonly api: PlacementApi;
  readonly #newKey: () => string;
  readonly #store: SubmissionStore | undefined;
  readonly #owner: () => string | undefined;
  readonly #clock: Clock;
  #key: string | undefined;
  /** When the held submission was first made (wall clock); undefined when of unknown age. */
  #madeAt: number | undefined;
  #body: JsonMap | undefined;
  #image: RequestImage | undefined;
  #inFlight = false;
  #uncertain = false;
  /** The held submission was taken up from the kept copy, not made from this run's input. */
  #fromStore = false;
  #generation = 0;
  /** Store work runs one after another, so a removal never overtakes the write before it. */
  #storeChain: Promise<unknown> = Promise.resolve();

  constructor(api: PlacementApi, options: GuestSubmissionOptions = {}) {
    this.api = api;
    this.#newKey = options.newKey ?? (() => randomUuid());
    this.#store = options.store;
    this.#owner = options.owner ?? (() => undefined);
    this.#clock = options.clock ?? realClock;
  }

  /** Idempotency key of the held submission. */
  get key(): string | undefined {
    return this.#key;
  }

  /** The frozen request body of the held submission. */
  get body(): JsonMap | undefined {
    return this.#body;
  }

  get image(): RequestImage | undefined {
    return this.#image;
  }

  get inFlight(): boolean {
    return this.#inFlight;
  }

  /** The outcome of the held submission is undetermined; only recovery may resend it. */
  get uncertain(): boolean {
    return this.#uncertain;
  }

  get generation(): number {
    return this.#generation;
  }

  /**
   * The held submission was taken up from the kept copy (an earlier run's, or a second tab's):
   * it was not made from what this run's cart or composer now hold.
   */
  get fromStore(): boolean {
    return this.#fromStore;
  }

  /** Starts a new submission under a new key. */
  async submit(body: JsonMap, image: RequestImage | undefined): Promise<SubmittedOrder> {
    if (this.#inFlight) throw new ApiFailure("SUBMISSION_PENDING", 409);
    if (this.#body !== undefined) throw new ApiFailure("IDEMPOTENCY_CONFLICT", 409);
    const frozen = frozenBody(body);
    this.#key = this.#newKey();
    this.#madeAt = this.#clock.now();
    this.#body = frozen;
    this.#image = image;
    return this.#send(true);
  }

  /**
   * Resends the held uncertain submission: same key, same body, same image. One too old to be
   * resent safely is dropped instead, failing "SUBMISSION_EXPIRED" 409 with nothing sent.
   */
  async recover(): Promise<SubmittedOrder> {
    if (this.#key === undefined || this.#body === undefined || !this.#uncertain || this.#inFlight) {
      throw new ApiFailure("INVALID_TRANSITION", 409);
    }
    if (this.#outdated(this.#madeAt)) {
      this.#uncertain = false;
      this.#drop();
      throw new ApiFailure(submissionExpiredCode, 409);
    }
    return this.#send(false);
  }

  /** Past the resend limit, or of unknown age. */
  #outdated(madeAt: number | undefined): boolean {
    if (madeAt === undefined) return true;
    const age = this.#clock.now() - madeAt;
    return !(age >= -clockSlackMs && age < submissionResendLimitMs);
  }

  /**
   * Takes up the submission kept by an earlier run for this user: it comes back uncertain, to be
   * recovered under its own key. A kept submission of another user is removed, and so is one too
   * old to be resent (answered as expired). Nothing is taken while a submission is held or after
   * a clear meanwhile.
   */
  async restore(owner: string): Promise<KeptSubmission> {
    const none = KeptSubmission.none;
    const store = this.#store;
    if (store === undefined || this.#body !== undefined || this.#inFlight) return none;
    const generation = this.#generation;
    let record: SubmissionRecord | undefined;
    try {
      record = await this.#stored(() => store.read());
    } catch {
      return none;
    }
    if (generation !== this.#generation || this.#body !== undefined || this.#inFlight) return none;
    if (record === undefined) return none;
    // Another user's copy, or one whose image is no longer accepted, is of no use to anyone. It
    // alone is removed: another tab of this user may have written its own order over it since.
    if (record.owner !== owner) {
      this.#forgetKept(record.key);
      return none;
    }
    if (this.#outdated(record.savedAt)) {
      this.#forgetKept(record.key);
      return KeptSubmission.expired;
    }
    const image = keptImage(record);
    if (image === false) {
      this.#forgetKept(record.key);
      return none;
    }
    this.#takeUp(record, image);
    return KeptSubmission.taken;
  }

  /** Holds a kept submission as uncertain, to be recovered under its own key. */
  #takeUp(record: SubmissionRecord, image: RequestImage | undefined): void {
    this.#key = record.key;
    this.#madeAt = record.savedAt;
    this.#body = frozenBody(record.body);
    this.#image = image;
    this.#fromStore = true;
    this.#uncertain = true;
  }

  /**
   * Forgets everything, the kept copy of the submission held too; a send still running then
   * changes nothing. With `keepStored` (the server ended the session: no choice of the guest's)
   * the kept copy stays for its owner's next sign-in, a first send still running too: another
   * request may have found the session ended while the server placed that order. Only that
   * send's own refusal of the session removes it then (the server placed nothing). With nothing
   * held, a kept copy is left to `restore`, which gives it to its owner only and removes anyone
   * else's. Only the held submission's own copy is removed: another tab may have signed another
   * account in since and kept an open order of its own.
   */
  clear(options: { readonly keepStored?: boolean } = {}): void {
    const key = this.#key;
    const keep = key === undefined || options.keepStored === true;
    this.#generation += 1;
    this.#release();
    if (!keep) this.#forgetKept(key);
    this.#inFlight = false;
    this.#uncertain = false;
  }

  /**
   * Drops key, body and image, and their kept copy. A copy of another key is left: another tab
   * of this app wrote it for an order of its own, sent since and still open.
   */
  #drop(): void {
    const key = this.#key;
    this.#release();
    if (key !== undefined) this.#forgetKept(key);
  }

  /** Drops key, body and image from memory. */
  #release(): void {
    this.#key = undefined;
    this.#madeAt = undefined;
    this.#body = undefined;
    this.#image = undefined;
    this.#fromStore = false;
  }

  #stored<T>(work: () => Promise<T>): Promise<T> {
    const result = this.#storeChain.then(work);
    this.#storeChain = result.catch(() => undefined);
    return result;
  }

  /**
   * Removes the kept copy when it is still the one of this key; a storage failure leaves a copy
   * that only its owner can take up.
   */
  #forgetKept(key: string): void {
    const store = this.#store;
    if (store === undefined) return;
    void this.#stored(async () => {
      if ((await store.read())?.key === key) await store.delete();
    }).catch(() => undefined);
  }

  /**
   * Keeps the new submission before it is sent, so that a restart during the send still knows
   * it. A store that fails does not stop the order: this run still recovers it. Answers instead
   * the copy of another open submission of this user that the store holds (one a second tab of
   * this app sent and could not confirm): that one is left as it is and nothing is written.
   * Another user's open order kept there is never written over either.
   */
  async #keep(
    key: string,
    body: JsonMap,
    image: RequestImage | undefined,
  ): Promise<OpenElsewhere | undefined> {
    const store = this.#store;
    const owner = this.#owner();
    if (store === undefined || owner === undefined) return undefined;
    const record: SubmissionRecord = {
      owner,
      key,
      body,
      image: image === undefined ? undefined : { name: image.name, bytes: image.bytes },
      savedAt: this.#madeAt,
    };
    try {
      return await this.#stored(async () => {
        const kept = await store.read().catch(() => undefined);
        if (kept !== undefined && !this.#outdated(kept.savedAt)) {
          const keptAs = keptImage(kept);
          if (keptAs !== false && kept.owner === owner) return { record: kept, image: keptAs };
          // Another account's open order, kept by a tab that signed it in since: it stays, and
          // this order is kept in memory only.
          if (keptAs !== false) return undefined;
        }
        await store.write(record);
        return undefined;
      });
    } catch {
      // Kept in memory only.
      return undefined;
    }
  }

  async #send(fresh: boolean): Promise<SubmittedOrder> {
    const generation = this.#generation;
    const wasUncertain = this.#uncertain;
    const key = this.#key as string;
    const body = this.#body as JsonMap;
    const image = this.#image;
    this.#inFlight = true;
    const current = () => this.#generation === generation;
    try {
      if (fresh) {
        const open = await this.#keep(key, body, image);
        if (!current()) throw new ApiFailure("STALE_RESPONSE", 0);
        // This user's order sent from another tab is still open: it is recovered under its key
        // before any new order (the outcome stays uncertain, as for an order held here).
        if (open !== undefined) {
          this.#takeUp(open.record, open.image);
          throw new ApiFailure("IDEMPOTENCY_CONFLICT", 409);
        }
      }
      const answer = await this.api.placeOrder(key, body, image?.bytes, image?.name);
      const order = new SubmittedOrder(answer);
      if (!current()) throw new ApiFailure("STALE_RESPONSE", 0);
      this.#uncertain = false;
      this.#drop();
      return order;
    } catch (error) {
      const formatError = error instanceof FormatError || error instanceof TypeError;
      if (!current()) {
        // The clear that ended this session kept the first send's copy; the send itself refused
        // with the session placed nothing.
        if (fresh && error instanceof ApiFailure && error.status === 401) this.#forgetKept(key);
        if (formatError) throw new ApiFailure("STALE_RESPONSE", 0);
        throw error;
      }
      if (error instanceof ApiFailure) {
        this.#uncertain = saysNothingOfTheOrder(error) ? wasUncertain : isUncertainFailure(error);
        if (!this.#uncertain) this.#drop();
        throw error;
      }
      // The request may have reached the server: keep the key and body for recovery.
      this.#uncertain = true;
      if (formatError) throw new ApiFailure("INVALID_RESPONSE", 0);
      throw error;
    } finally {
      if (current()) this.#inFlight = false;
    }
  }
}
