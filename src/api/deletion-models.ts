// Records of an account deletion request, decoded from the server's JSON.
import {
  asMap,
  FormatError,
  type JsonMap,
  member,
  parseIsoDateTime,
  readMap,
  readOptionalText,
  readText,
} from "./json";

/**
 * The values are the wire texts themselves, so decoding returns its input unchanged. `as const`
 * keeps them as literals; without it the type of the same name would widen to `string` and the
 * compiler would accept any text as a status.
 */
export const AccountDeletionStatus = {
  requested: "REQUESTED",
  onHold: "ON_HOLD",
  completed: "COMPLETED",
} as const;
export type AccountDeletionStatus =
  (typeof AccountDeletionStatus)[keyof typeof AccountDeletionStatus];

/** The status of its wire text (exact, upper case); raises "Invalid deletion status" otherwise. */
export function accountDeletionStatusFromWire(value: unknown): AccountDeletionStatus {
  // `switch` compares with `===`, so undefined, numbers and differently cased texts all reach the
  // default branch.
  switch (value) {
    case AccountDeletionStatus.requested:
    case AccountDeletionStatus.onHold:
    case AccountDeletionStatus.completed:
      return value;
    default:
      throw new FormatError("Invalid deletion status");
  }
}

/**
 * Only checks the text: the parsed date is dropped, and the key serves the error message alone.
 */
function isoText(value: string, key: string): void {
  if (parseIsoDateTime(value) === undefined) {
    throw new FormatError(`Expected an ISO-8601 date-time for "${key}"`);
  }
}

/** A deletion request of the signed-in user; only its status is kept. */
export class AccountDeletionRequest {
  readonly status: AccountDeletionStatus;

  constructor(status: AccountDeletionStatus) {
    this.status = status;
    // `readonly` binds only the compiler; freezing also blocks changes at run time.
    Object.freeze(this);
  }

  /**
   * Checks run in a fixed order: id and pending flag, status, request date, completion date. A
   * body with several faults reports the first.
   */
  static fromJson(json: JsonMap): AccountDeletionRequest {
    const map = asMap(json, "the deletion request");
    const id = member(map, "id");
    const pending = member(map, "policy_approval_pending");
    if (typeof id !== "string" || id === "" || typeof pending !== "boolean") {
      throw new FormatError("Invalid deletion request");
    }
    const status = accountDeletionStatusFromWire(member(map, "status"));
    isoText(readText(map, "requested_at"), "requested_at");
    const completedAt = readOptionalText(map, "completed_at");
    if (completedAt !== undefined) isoText(completedAt, "completed_at");
    // Both sides must agree. COMPLETED without a date gives false against true and is refused, as
    // is REQUESTED with a date; ON_HOLD with null gives false on both sides and passes.
    if ((completedAt !== undefined) !== (status === AccountDeletionStatus.completed)) {
      throw new FormatError("Inconsistent deletion completion");
    }
    return new AccountDeletionRequest(status);
  }
}

/**
 * Without the `g` flag, `test` keeps no position between calls, so this shared pattern gives the
 * same answer each time.
 */
const receiptPattern = /^[a-f0-9]{64}$/;

/** The answer to a submitted deletion code: the request and the receipt that outlives the session. */
export class AccountDeletionSubmission {
  readonly request: AccountDeletionRequest;
  readonly receipt: string;

  constructor(request: AccountDeletionRequest, receipt: string) {
    this.request = request;
    this.receipt = receipt;
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): AccountDeletionSubmission {
    const map = asMap(json, "the deletion submission");
    const receipt = member(map, "receipt");
    if (typeof receipt !== "string" || !receiptPattern.test(receipt)) {
      throw new FormatError("Invalid deletion receipt");
    }
    // The nested decoder raises its own errors, so a submission exists only when both parts are
    // valid.
    const request = AccountDeletionRequest.fromJson(readMap(map, "request"));
    return new AccountDeletionSubmission(request, receipt);
  }
}
