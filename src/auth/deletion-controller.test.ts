// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import {
  AccountDeletionRequest,
  AccountDeletionStatus,
  AccountDeletionSubmission,
} from "../api/deletion-models";
import { OtpReceipt } from "../api/models";
import { ApiFailure } from "../core/api-failure";
import { FakeClock } from "../core/clock";
import { DeletionController, type DeletionSession } from "./deletion-controller";
import { failure, me, ok, signedInKit } from "./session-test-fixtures";

/**
 * As long as a server receipt, 64 hexadecimal characters.
 */
const receipt = "a".repeat(64);

/**
 * A session driven by hand: tests change its phase and identity directly, and sign-out runs
 * synchronously, so its effects can be checked on the next line.
 */
class FakeSession implements DeletionSession {
  phase = "authenticated";
  identity: DeletionSession["identity"] = { email: "g@example.com", role: "GUEST" };
  invalidated = false;
  readonly resets: (() => void)[] = [];
  /**
   * By default the calls succeed: no deletion request is on file, a code is valid for 300 s and
   * can be sent again after 60 s, a submission is accepted as requested, and a receipt reads as
   * completed. Tests override single answers with the `Once` mocks, after which these defaults
   * apply again.
   */
  readonly api = {
    generation: 0,
    deletionRequest: vi.fn(async (): Promise<AccountDeletionRequest | undefined> => undefined),
    requestOtp: vi.fn(
      async (_email: string, _options: { deletion: true }) => new OtpReceipt(300, 60),
    ),
    submitDeletionRequest: vi.fn(
      async (_code: string) =>
        new AccountDeletionSubmission(
          new AccountDeletionRequest(AccountDeletionStatus.requested),
          receipt,
        ),
    ),
    deletionReceiptStatus: vi.fn(
      async (_receipt: string): Promise<AccountDeletionStatus> => AccountDeletionStatus.completed,
    ),
    acknowledgeDeletionReceipt: vi.fn(async (_receipt: string) => {}),
  };

  /**
   * Holds on the client's language that are still open; it returns to 0 when each has been
   * released once.
   */
  holds = 0;
  holdClientLanguage(): () => void {
    this.holds += 1;
    return () => {
      this.holds -= 1;
    };
  }

  /**
   * The order matters to the controller. The generation moves first, so answers still in flight
   * are already stale. The resets then run while `invalidated` tells them which kind of sign-out
   * this is, and before identity and phase change. They run over a copy of the list, since a reset
   * may remove itself.
   */
  signOut(invalidated = false): void {
    this.api.generation += 1;
    this.invalidated = invalidated;
    for (const reset of [...this.resets]) reset();
    this.invalidated = false;
    this.identity = undefined;
    this.phase = "signedOut";
  }
  addPrivateReset(reset: () => void): void {
    this.resets.push(reset);
  }
  removePrivateReset(reset: () => void): void {
    const index = this.resets.indexOf(reset);
    if (index >= 0) this.resets.splice(index, 1);
  }
}

function setup() {
  const clock = new FakeClock();
  const session = new FakeSession();
  const deletion = new DeletionController(session, clock);
  return { clock, session, deletion };
}

/**
 * Requests a code first, because a submission without one is refused. The result is a signed-in
 * session holding a receipt with status requested and its expiry timer running.
 */
async function submitted() {
  const context = setup();
  await context.deletion.requestCode();
  await context.deletion.submit("123456");
  return context;
}

describe("DeletionController code challenge", () => {
  it("refuses a captain's code request without a server call", async () => {
    const { session, deletion } = setup();
    // Set after the controller was built, so the role has to be read at the time of the request.
    // The 409 below is made locally, as no call goes out.
    session.identity = { email: "c@example.com", role: "CAPTAIN" };
    await deletion.requestCode();
    expect(deletion.failure).toMatchObject({ code: "DELETION_POLICY_REQUIRED", status: 409 });
    expect(session.api.requestOtp).not.toHaveBeenCalled();
  });

  it("sends a code to the account's address and no second one within 60 s", async () => {
    const { clock, session, deletion } = setup();
    await deletion.requestCode();
    expect(session.api.requestOtp).toHaveBeenCalledWith("g@example.com", { deletion: true });
    expect(deletion.challengeReady).toBe(true);
    expect(deletion.resendSeconds).toBe(60);
    // Half a second is left of the 60 s. It is shown rounded up as 1, so the countdown does not
    // reach 0 while a request is still refused.
    await clock.advance(59_500);
    expect(deletion.resendSeconds).toBe(1);
    // Refused silently: no second call and no failure to show. The 500 ms that follow reach
    // exactly 60 s, where the next request goes through.
    await deletion.requestCode();
    expect(session.api.requestOtp).toHaveBeenCalledTimes(1);
    expect(deletion.failure).toBeUndefined();
    await clock.advance(500);
    await deletion.requestCode();
    expect(session.api.requestOtp).toHaveBeenCalledTimes(2);
  });

  it("submits Persian digits as ASCII digits", async () => {
    const { session, deletion } = setup();
    await deletion.requestCode();
    await deletion.submit("۱۲۳۴۵۶");
    expect(session.api.submitDeletionRequest).toHaveBeenCalledWith("123456");
    expect(deletion.receipt).toBe(receipt);
    expect(deletion.receiptStatus).toBe(AccountDeletionStatus.requested);
    // An accepted submission uses up the code, so its expiry is gone too.
    expect(deletion.challengeExpiresAt).toBeUndefined();
  });

  // The two format cases wait 0 ms, so their code is still in force and only its form can be the
  // reason. The last is well formed but 1 s past the 300 s window.
  it.each([
    ["a five-digit code", "12345", "OTP_FORMAT", 0],
    ["letters", "12a456", "OTP_FORMAT", 0],
    ["a code 301 s after it was sent", "123456", "OTP_EXPIRED", 301_000],
  ])("refuses %s without a server call", async (_name, code, expected, wait) => {
    const { clock, session, deletion } = setup();
    await deletion.requestCode();
    await clock.advance(wait);
    await deletion.submit(code);
    expect(deletion.failure).toMatchObject({ code: expected, status: 422 });
    expect(session.api.submitDeletionRequest).not.toHaveBeenCalled();
  });

  it("refuses a code when none was sent", async () => {
    const { session, deletion } = setup();
    // With no code sent there is no expiry to compare with, and the answer is the same as for an
    // expired code.
    await deletion.submit("123456");
    expect(deletion.failure?.code).toBe("OTP_EXPIRED");
    expect(session.api.submitDeletionRequest).not.toHaveBeenCalled();
  });

  it("waits out a retry-after before the next submission", async () => {
    const { clock, session, deletion } = setup();
    await deletion.requestCode();
    // Rejects the first submission only; the one after the wait gets the default, accepted answer.
    session.api.submitDeletionRequest.mockRejectedValueOnce(
      new ApiFailure("OTP_INVALID", 422, { retryAfterSeconds: 30 }),
    );
    await deletion.submit("111111");
    expect(deletion.verifySeconds).toBe(30);
    // Still inside the 30 s, so the call count stays at 1. Advancing by exactly 30 s is enough to
    // allow the next one.
    await deletion.submit("222222");
    expect(session.api.submitDeletionRequest).toHaveBeenCalledTimes(1);
    await clock.advance(30_000);
    await deletion.submit("222222");
    expect(session.api.submitDeletionRequest).toHaveBeenCalledTimes(2);
  });

  it("blocks requests after a completed request was read", async () => {
    const { session, deletion } = setup();
    // Only this read answers completed. The controller must remember it, since the code request
    // below makes no call of its own to find out.
    session.api.deletionRequest.mockResolvedValueOnce(
      new AccountDeletionRequest(AccountDeletionStatus.completed),
    );
    await deletion.refresh();
    expect(deletion.canRequest).toBe(false);
    await deletion.requestCode();
    expect(deletion.failure?.code).toBe("DELETION_POLICY_REQUIRED");
    expect(session.api.requestOtp).not.toHaveBeenCalled();
  });

  it("keeps blocking after an unreadable answer until a fresh read clears it", async () => {
    const { session, deletion } = setup();
    await deletion.requestCode();
    // A 200 that cannot be read leaves the outcome open: the server may have taken the deletion.
    // The controller therefore blocks instead of letting the user send it again.
    session.api.submitDeletionRequest.mockRejectedValueOnce(
      new ApiFailure("INVALID_RESPONSE", 200),
    );
    await deletion.submit("123456");
    expect(deletion.canRequest).toBe(false);
    await deletion.submit("123456");
    expect(deletion.failure?.code).toBe("DELETION_POLICY_REQUIRED");
    // The refusal just before replaced INVALID_RESPONSE as the current failure. Trying again shows
    // that the block does not hang on the last failure's code, which would let this call through.
    await deletion.submit("123456");
    await deletion.requestCode();
    expect(session.api.submitDeletionRequest).toHaveBeenCalledTimes(1);
    expect(session.api.requestOtp).toHaveBeenCalledTimes(1);

    // The default answer is that no request exists. That settles the open outcome, so requesting
    // is allowed again.
    await deletion.refresh();
    expect(deletion.canRequest).toBe(true);
  });
});

describe("DeletionController receipt", () => {
  it("keeps the receipt and its status over an invalidating sign-out", async () => {
    const { session, deletion } = await submitted();
    // The invalidating kind of sign-out is what a completed deletion causes. The receipt and its
    // status must outlive it, while the request, which belongs to the account, is cleared.
    session.signOut(true);
    expect(deletion.receipt).toBe(receipt);
    expect(deletion.receiptStatus).toBe(AccountDeletionStatus.requested);
    expect(deletion.request).toBeUndefined();
  });

  it("forgets the receipt on an ordinary sign-out", async () => {
    const { clock, session, deletion } = await submitted();
    session.signOut();
    expect(deletion.receipt).toBeUndefined();
    expect(deletion.receiptStatus).toBeUndefined();
    // The receipt's expiry timer has to go with it, or it would fire later for a receipt no longer
    // held.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each([
    ["signed in", false],
    ["signed out by the server", true],
  ])("forgets the receipt 1800 s after the submission, %s", async (_name, signOut) => {
    const { clock, session, deletion } = await submitted();
    if (signOut) session.signOut(true);
    // 1800 s are 1,800,000 ms. One millisecond short the receipt is still there, and the next one
    // drops it. The second case shows that a sign-out neither stops nor restarts this count.
    await clock.advance(1_799_999);
    expect(deletion.receipt).toBe(receipt);
    await clock.advance(1);
    expect(deletion.receipt).toBeUndefined();
  });

  it("reads the receipt's status only while signed out", async () => {
    const { session, deletion } = await submitted();
    // Still signed in, so this returns without a call; the same method after the sign-out does ask
    // the server.
    await deletion.refreshReceipt();
    expect(session.api.deletionReceiptStatus).not.toHaveBeenCalled();
    session.signOut(true);
    await deletion.refreshReceipt();
    expect(session.api.deletionReceiptStatus).toHaveBeenCalledWith(receipt);
    expect(deletion.receiptStatus).toBe(AccountDeletionStatus.completed);
    expect(deletion.busy).toBe(false);
  });

  it("acknowledges only a completed receipt, which forgets it", async () => {
    const { session, deletion } = await submitted();
    session.signOut(true);
    // The status is still requested, from the submission, so nothing is sent and the receipt
    // stays. Being busy must not be left set by this early return.
    await deletion.acknowledgeReceipt();
    expect(session.api.acknowledgeDeletionReceipt).not.toHaveBeenCalled();
    expect(deletion.receipt).toBe(receipt);
    expect(deletion.busy).toBe(false);

    // Brings the status to completed, the default answer, which is what allows the acknowledgement
    // on the next line.
    await deletion.refreshReceipt();
    await deletion.acknowledgeReceipt();
    expect(session.api.acknowledgeDeletionReceipt).toHaveBeenCalledWith(receipt);
    expect(deletion.receipt).toBeUndefined();
  });

  it("forgets a receipt the server no longer knows and shows why", async () => {
    const { session, deletion } = await submitted();
    session.signOut(true);
    session.api.deletionReceiptStatus.mockRejectedValueOnce(new ApiFailure("NOT_FOUND", 404));
    // What each notification shows: the screen must hear of the failure, not only of the loss.
    const heard: (number | undefined)[] = [];
    // Records the failure as it stood at each notification. If the controller notified for the
    // lost receipt and set the failure afterwards without notifying again, the last entry would be
    // undefined although the final state looked right.
    deletion.addListener(() => heard.push(deletion.failure?.status));
    await deletion.refreshReceipt();
    expect(deletion.receipt).toBeUndefined();
    expect(deletion.failure?.status).toBe(404);
    expect(deletion.busy).toBe(false);
    expect(heard.at(-1)).toBe(404);
  });

  it("drops a submission answered after a sign-out", async () => {
    const { session, deletion } = setup();
    await deletion.requestCode();
    let answer!: (value: AccountDeletionSubmission) => void;
    // The promise is built while this argument is evaluated, so `answer` is assigned before the
    // submission starts.
    session.api.submitDeletionRequest.mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    // Left unawaited so that the sign-out falls between the request and its answer.
    const submitting = deletion.submit("123456");
    // An invalidating sign-out would keep a receipt already held. This one had not arrived yet,
    // and the moved generation makes its answer stale, so it must not be stored for a user who is
    // gone.
    session.signOut(true);
    answer(
      new AccountDeletionSubmission(
        new AccountDeletionRequest(AccountDeletionStatus.requested),
        receipt,
      ),
    );
    await submitting;
    expect(deletion.receipt).toBeUndefined();
    expect(deletion.busy).toBe(false);
  });

  it("cancels its timer and removes its reset when disposed", async () => {
    const { clock, session, deletion } = await submitted();
    // The submission left an expiry timer running, so the count of 0 shows a real cancellation. An
    // undisposed reset would keep the session calling into a dead controller.
    deletion.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(session.resets).toHaveLength(0);
  });
});

// These tests use the real session controller and API client against a scripted server, so the
// sign-out and the language hold are the real ones, not the fake's.
describe("DeletionController with the session", () => {
  const requestJson = {
    id: "dr-1",
    policy_approval_pending: false,
    status: "REQUESTED",
    requested_at: "2026-01-01T00:00:00Z",
  };

  // Stops once the code is requested, so that each test can time the submission itself. A routed
  // answer stays in place for later calls, while the tests use `once` or `hold` for a single
  // exchange.
  async function submittedKit() {
    const kit = await signedInKit();
    const clock = new FakeClock();
    const deletion = new DeletionController(kit.session, clock);
    kit.server.route("POST delete-account/request-code", { status: 200, body: { accepted: true } });
    kit.server.route("POST me/deletion-request", ok({ receipt, request: requestJson }));
    await deletion.requestCode();
    return { ...kit, clock, deletion };
  }

  it("keeps the receipt when the server's 401 ends the session after the submission", async () => {
    const { server, api, session, deletion } = await submittedKit();
    await deletion.submit("123456");
    // The 401 comes from an unrelated call, as any request can be the one to learn that the
    // session is over. Its own error is swallowed because only the sign-out matters here, and that
    // may finish later, hence the polling.
    server.once("GET notifications", failure(401));
    await api.notifications(1).catch(() => undefined);
    await vi.waitFor(() => expect(session.phase).toBe("signedOut"));
    expect(deletion.receipt).toBe(receipt);
    expect(deletion.receiptStatus).toBe(AccountDeletionStatus.requested);
  });

  it("keeps the receipt of a submission answered after a language switch", async () => {
    const { server, session, deletion } = await submittedKit();
    const held = server.hold("POST me/deletion-request");
    server.route("PATCH me", me({ locale: "en" }));
    const submitting = deletion.submit("123456");
    // Makes sure the submission has gone out before the language changes; otherwise the switch
    // could come first and the overlap would go untested.
    await held.sent;
    // Not awaited, because the submission is still in flight and has to be answered on the next
    // line. Its hold on the client's language keeps that answer from being dropped as stale, which
    // would lose the receipt of a deletion the server accepted.
    void session.switchLocale("en");
    held.release(ok({ receipt, request: requestJson }));
    await submitting;
    expect(deletion.receipt).toBe(receipt);
    expect(deletion.failure).toBeUndefined();
  });
});
