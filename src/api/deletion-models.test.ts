// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  AccountDeletionRequest,
  AccountDeletionStatus,
  AccountDeletionSubmission,
  accountDeletionStatusFromWire,
} from "./deletion-models";

/**
 * A valid body for a request that is still open. Each refusal row below changes a single member of
 * it, so the message it gets can be traced to that member.
 */
const requested = {
  id: "d1",
  policy_approval_pending: false,
  status: "REQUESTED",
  requested_at: "2025-03-01T10:00:00Z",
  completed_at: null,
};
/**
 * Exactly 64 characters from a-f and 0-9, the shortest and longest receipt accepted; the refusal
 * rows differ from it by case, by one character too few or by one too many.
 */
const receipt = "a".repeat(64);

describe("AccountDeletionRequest.fromJson", () => {
  // An undefined `completed_at` counts as none, just like null. The COMPLETED row has to add a
  // date as well, because status and completion date are checked against each other.
  it.each([
    [requested, AccountDeletionStatus.requested],
    [{ ...requested, status: "ON_HOLD", completed_at: undefined }, AccountDeletionStatus.onHold],
    [
      { ...requested, status: "COMPLETED", completed_at: "2025-03-02T10:00:00Z" },
      AccountDeletionStatus.completed,
    ],
  ])("%#: keeps the status", (body, status) => {
    expect(AccountDeletionRequest.fromJson(body).status).toBe(status);
  });

  // `toThrow` matches part of the message, so "ISO-8601" or "text" is enough to show which check
  // raised. The "later" row breaks two rules, a bad date and a date on an open request, and
  // expects the format error because that is checked first; "2025-03-02" parses and so reaches the
  // completion rule.
  it.each([
    [{ ...requested, id: "" }, "Invalid deletion request"],
    [{ ...requested, id: 7 }, "Invalid deletion request"],
    [{ ...requested, policy_approval_pending: "false" }, "Invalid deletion request"],
    [{ ...requested, policy_approval_pending: undefined }, "Invalid deletion request"],
    [{ ...requested, status: "requested" }, "Invalid deletion status"],
    [{ ...requested, status: "CANCELLED" }, "Invalid deletion status"],
    [{ ...requested, requested_at: "soon" }, "ISO-8601"],
    [{ ...requested, requested_at: null }, "text"],
    [{ ...requested, completed_at: "2025-03-02" }, "Inconsistent deletion completion"],
    [{ ...requested, completed_at: "later" }, "ISO-8601"],
    [{ ...requested, status: "COMPLETED" }, "Inconsistent deletion completion"],
  ])("%#: refuses %j with %j", (body, message) => {
    expect(() => AccountDeletionRequest.fromJson(body)).toThrow(message);
  });
});

describe("AccountDeletionSubmission.fromJson", () => {
  it("keeps the receipt and the request", () => {
    const submission = AccountDeletionSubmission.fromJson({ receipt, request: requested });
    expect(submission.receipt).toBe(receipt);
    expect(submission.request.status).toBe(AccountDeletionStatus.requested);
  });

  // The newline row holds because `$` without the `m` flag matches only at the very end of the
  // text in JavaScript. The row without a request has a valid receipt, so it gets past that check
  // and fails when the nested object is read.
  it.each([
    [{ receipt: "A".repeat(64), request: requested }, "Invalid deletion receipt"],
    [{ receipt: "a".repeat(63), request: requested }, "Invalid deletion receipt"],
    [{ receipt: `${receipt}\n`, request: requested }, "Invalid deletion receipt"],
    [{ request: requested }, "Invalid deletion receipt"],
    [{ receipt }, "object"],
    [{ receipt, request: { ...requested, status: "X" } }, "Invalid deletion status"],
  ])("%#: refuses with %j", (body, message) => {
    expect(() => AccountDeletionSubmission.fromJson(body)).toThrow(message);
  });
});

it("reads wire statuses exactly", () => {
  expect(accountDeletionStatusFromWire("ON_HOLD")).toBe(AccountDeletionStatus.onHold);
  expect(() => accountDeletionStatusFromWire("On_Hold")).toThrow("Invalid deletion status");
  expect(() => accountDeletionStatusFromWire(undefined)).toThrow("Invalid deletion status");
});
