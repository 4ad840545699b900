// The open order submission as it is kept across restarts: its idempotency key, its frozen
// body (whose "type" says standard or Request Anything), the reference image and the user it
// belongs to, and when it was made. It lives in the session's secure store, so the image's bytes are encrypted at rest
// like the token. A record that cannot be read back is no record.

import { isJsonMap, type JsonMap } from "../../api/json";
import { CredentialKey, type CredentialStore } from "../../auth/credential-store";

/** What is kept of an open submission. */
export interface SubmissionRecord {
  /** The id of the user who submitted it; nobody else may recover it. */
  readonly owner: string;
  readonly key: string;
  readonly body: JsonMap;
  readonly image: { readonly name: string; readonly bytes: Uint8Array } | undefined;
  /** When it was first written (wall clock, ms); undefined for a record of an older client. */
  readonly savedAt: number | undefined;
}

/** Where the open submission is kept. */
export interface SubmissionStore {
  read(): Promise<SubmissionRecord | undefined>;
  write(record: SubmissionRecord): Promise<void>;
  delete(): Promise<void>;
}

const recordFormat = 1;
const orderTypes: ReadonlySet<unknown> = new Set(["STANDARD", "REQUEST_ANYTHING"]);
// Binary strings are built in slices: one call with millions of arguments overflows the stack.
const sliceLength = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += sliceLength) {
    binary += String.fromCharCode(...bytes.subarray(start, start + sliceLength));
  }
  return btoa(binary);
}

/** Undefined for a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export function encodeSubmissionRecord(record: SubmissionRecord): string {
  const image = record.image;
  return JSON.stringify({
    format: recordFormat,
    owner: record.owner,
    key: record.key,
    body: record.body,
    image: image === undefined ? null : { name: image.name, bytes: bytesToBase64(image.bytes) },
    saved_at: record.savedAt ?? null,
  });
}

/** The record of a stored text; undefined for anything this client did not write. */
export function decodeSubmissionRecord(text: string): SubmissionRecord | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(json) || json.format !== recordFormat) return undefined;
  const { owner, key, body, image } = json;
  const savedAt = Number.isFinite(json.saved_at) ? (json.saved_at as number) : undefined;
  if (typeof owner !== "string" || owner === "" || typeof key !== "string" || key === "") {
    return undefined;
  }
  if (!isJsonMap(body) || !orderTypes.has(body.type)) return undefined;
  if (body.items !== undefined && body.items !== null && !Array.isArray(body.items)) {
    return undefined;
  }
  if (image === null) return { owner, key, body, image: undefined, savedAt };
  if (!isJsonMap(image) || typeof image.name !== "string" || typeof image.bytes !== "string") {
    return undefined;
  }
  const bytes = base64ToBytes(image.bytes);
  if (bytes === undefined) return undefined;
  return { owner, key, body, image: { name: image.name, bytes }, savedAt };
}

/** The open submission under its own key of the session's secure store. */
export class CredentialSubmissionStore implements SubmissionStore {
  readonly #store: CredentialStore;

  constructor(store: CredentialStore) {
    this.#store = store;
  }

  async read(): Promise<SubmissionRecord | undefined> {
    const text = await this.#store.read(CredentialKey.submission);
    return text === undefined ? undefined : decodeSubmissionRecord(text);
  }

  write(record: SubmissionRecord): Promise<void> {
    return this.#store.write(CredentialKey.submission, encodeSubmissionRecord(record));
  }

  delete(): Promise<void> {
    return this.#store.delete(CredentialKey.submission);
  }
}
