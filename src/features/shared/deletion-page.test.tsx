// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deletionProvider } from "../../auth/deletion-providers";
import { failure, me, ok, signedInKit } from "../../auth/session-test-fixtures";
import { flushMicrotasks } from "../../core/clock";
import { type PagesKit, pagesKit, renderPage } from "./account-pages-test-kit";
import { DeletionPage } from "./deletion-page";

const receipt = "a".repeat(64);
/**
 * Builds the request body as the server sends it, with the dependent fields kept consistent: only
 * ON_HOLD sets `policy_approval_pending`, and only COMPLETED carries a `completed_at`.
 */
const request = (status: string) => ({
  id: "dr-1",
  status,
  policy_approval_pending: status === "ON_HOLD",
  requested_at: "2026-01-01T00:00:00Z",
  completed_at: status === "COMPLETED" ? "2026-01-02T00:00:00Z" : null,
});

/**
 * Signed-in kit with "/account" beneath "/deletion", so a pop that goes through lands on
 * "/account". `user` overrides identity fields, including the role, which is how the captain test
 * uses it. Without `current` the server answers null, meaning no request is recorded.
 */
async function guestKit(user: Record<string, unknown> = {}, current?: string) {
  const kit = pagesKit(await signedInKit({ locale: "en", ...user }), {
    locations: ["/account", "/deletion"],
  });
  kit.server.route("GET me/deletion-request", ok(current === undefined ? null : request(current)));
  kit.server.route("POST delete-account/request-code", { status: 200, body: { accepted: true } });
  return kit;
}

/**
 * Lets pending work finish inside `act`. The first flush runs the load that the page queues as a
 * microtask on mount; only then does the clock move, and the second flush settles whatever the
 * ticks started.
 */
async function settle(kit: PagesKit, ms = 0) {
  await act(async () => {
    await flushMicrotasks();
    if (ms > 0) await kit.clock.advance(ms);
    await flushMicrotasks();
  });
}

/**
 * Answers null when the button is absent, because tests assert its absence while the page is
 * locked; `button` throws instead.
 */
const back = () => screen.queryByTestId("app-frame-back");
const button = (name: string) => screen.getByRole("button", { name });

/** A signed-in guest who asked for a code 61 s ago: the resend wait is over, the code valid. */
async function codeSent(kit: PagesKit, send = "Send verification code") {
  renderPage(kit, <DeletionPage receipt={false} />);
  await settle(kit);
  fireEvent.click(button(send));
  await settle(kit, 61_000);
}

/** Signed out by the server after a submission, holding the receipt. */
async function signedOutWithReceipt(status: string) {
  const kit = await guestKit();
  // Submitting is what yields the receipt, so this route must be in place before `submit` runs,
  // and `submit` in turn follows `requestCode`.
  kit.server.route("POST me/deletion-request", ok({ receipt, request: request("REQUESTED") }));
  const deletion = kit.container.read(deletionProvider);
  await deletion.requestCode();
  await deletion.submit("123456");
  // A single 401 on the next status read ends the session, while the receipt from the submission
  // stays with the deletion controller.
  kit.server.once("GET me/deletion-request", failure(401));
  await deletion.refresh();
  await act(() => flushMicrotasks());
  // Checks the precondition here, so a test relying on the receipt view fails at its setup rather
  // than on a missing element.
  expect(kit.session.phase).toBe("signedOut");
  kit.server.route("POST delete-account/status", ok({ status }));
  kit.navigator.go("/deletion/receipt");
  return kit;
}

// These walks run a minute and more of the page's one-second ticker on the fake clock, each tick
// a full render of the page. What they see never depends on the wall clock, but how long they
// take does: on a loaded machine the hold walk took past the suite's 20 s default and failed by
// time alone, so the time allowed fits the walk rather than the default.
describe("DeletionPage", { timeout: 90_000 }, () => {
  it("holds the user on the page for the resend wait after a code was sent", async () => {
    const kit = await guestKit();
    // Needed by the `switchLocale("ar")` call further down, which happens in the middle of the
    // countdown.
    kit.server.route("PATCH me", me({ locale: "ar" }));
    renderPage(kit, <DeletionPage receipt={false} />);
    await settle(kit);
    expect(screen.getByText(/An account deletion request is recorded/)).toBeInTheDocument();
    // The sentence above appears although the server has no request, so the status element is what
    // tells a recorded request from none.
    expect(screen.queryByTestId("deletion-status")).toBeNull();
    expect(back()).not.toBeNull();

    fireEvent.click(button("Send verification code"));
    await settle(kit);
    expect(screen.getByText("Resend in 60 seconds")).toBeInTheDocument();
    expect(button("Send verification code")).toBeDisabled();
    expect(screen.getByLabelText("Verification code")).toBeInTheDocument();
    expect(back()).toBeNull();
    // The pop is reported as handled, yet the location stays the same: the lock took the back
    // attempt and kept the page.
    expect(kit.navigator.maybePop()).toBe(true);
    expect(kit.navigator.location).toBe("/deletion");

    await settle(kit, 1000);
    expect(screen.getByText("Resend in 59 seconds")).toBeInTheDocument();
    await act(async () => {
      await kit.session.switchLocale("ar");
      await flushMicrotasks();
    });
    // Switching the language does not move the fake clock, so the count is still 59 and only its
    // words change.
    expect(screen.getByText("إعادة الإرسال بعد 59 ثانية")).toBeInTheDocument();

    // 1 s has passed already; 59 s more completes the 60 s wait, which removes the countdown and
    // brings the back button back.
    await settle(kit, 59_000);
    expect(screen.queryByRole("timer")).toBeNull();
    expect(back()).not.toBeNull();
    expect(button("إرسال رمز التحقق")).toBeEnabled();
  });

  it("lets the user leave during a retry-after wait, with the submit button disabled", async () => {
    const kit = await guestKit();
    // Answers the submission, not the code request, so the code is still sent normally by
    // `codeSent`. The wait of 86400 s is a full day, far beyond any time the test advances.
    kit.server.once("POST me/deletion-request", {
      status: 429,
      headers: { "retry-after": "86400" },
      body: { code: "RATE_LIMITED" },
    });
    await codeSent(kit);
    fireEvent.change(screen.getByLabelText("Verification code"), { target: { value: "123456" } });
    fireEvent.click(button("Request account deletion"));
    await settle(kit);
    expect(screen.getByRole("alert")).toHaveTextContent("Please wait before trying again.");
    // `getByText` fails on two matches, so this also shows that only one of the page's two
    // countdowns carries the text.
    expect(screen.getByText("Resend in 86400 seconds")).toBeInTheDocument();
    expect(button("Request account deletion")).toBeDisabled();
    expect(back()).not.toBeNull();
    kit.navigator.maybePop();
    expect(kit.navigator.location).toBe("/account");
  });

  // The first row takes its wait from the header; the second has no header and falls back to 60 s.
  it.each([
    ["en", "Send verification code", { "retry-after": "280" }, "Resend in 280 seconds"],
    ["ar", "إرسال رمز التحقق", {}, "إعادة الإرسال بعد 60 ثانية"],
  ] as const)(
    "lets the user leave while a throttled resend waits, the code still valid (%s)",
    async (language, send, headers, wait) => {
      const kit = await guestKit({ locale: language });
      await codeSent(kit, send);
      // Registered after `codeSent`, so the first code request succeeds and only the resend is
      // throttled. That leaves a valid code together with a wait, the combination that must not
      // lock the page.
      kit.server.once("POST delete-account/request-code", {
        status: 429,
        headers,
        body: { code: "RATE_LIMITED" },
      });
      fireEvent.click(button(send));
      await settle(kit);
      expect(screen.getByText(wait)).toBeInTheDocument();
      expect(back()).not.toBeNull();
      kit.navigator.maybePop();
      expect(kit.navigator.location).toBe("/account");
    },
  );

  it("lets the user leave after a throttled status read", async () => {
    const kit = await guestKit();
    // Set before rendering because the page reads the status as soon as it mounts.
    kit.server.once("GET me/deletion-request", {
      status: 429,
      headers: { "retry-after": "86400" },
      body: { code: "RATE_LIMITED" },
    });
    renderPage(kit, <DeletionPage receipt={false} />);
    await settle(kit);
    expect(button("Send verification code")).toBeDisabled();
    fireEvent.click(back() as HTMLElement);
    expect(kit.navigator.location).toBe("/account");
  });

  it("empties the field and refuses five digits without a request", async () => {
    const kit = await guestKit();
    await codeSent(kit);
    // Found by label, since a password input has no textbox role to query by.
    const field = screen.getByLabelText("Verification code");
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("dir", "ltr");
    fireEvent.change(field, { target: { value: "12345" } });
    fireEvent.click(button("Request account deletion"));
    await settle(kit);
    expect(field).toHaveValue("");
    expect(screen.getByRole("alert")).toHaveTextContent("Enter exactly six digits.");
    // The refusal happens on the client: the five digits never reach the server.
    expect(kit.server.routes()).not.toContain("POST me/deletion-request");
  });

  it("shows a completed request without the code block", async () => {
    const kit = await guestKit({}, "COMPLETED");
    renderPage(kit, <DeletionPage receipt={false} />);
    await settle(kit);
    expect(screen.getByTestId("deletion-status")).toHaveTextContent("Deletion completed");
    expect(screen.queryByRole("button", { name: "Send verification code" })).toBeNull();
  });

  it("gives a captain the instructions notice, refresh and support only", async () => {
    // The server does hold a request for this captain, so the missing status element below proves
    // that the page hides it rather than having nothing to show.
    const kit = await guestKit({ role: "CAPTAIN" }, "REQUESTED");
    renderPage(kit, <DeletionPage receipt={false} />);
    await settle(kit);
    expect(
      screen.getByText("Account deletion instructions are not available yet. Contact support."),
    ).toBeInTheDocument();
    expect(screen.queryByTestId("deletion-status")).toBeNull();
    expect(screen.queryByRole("button", { name: "Send verification code" })).toBeNull();
    expect(button("Refresh status")).toBeEnabled();
    fireEvent.click(button("Contact support"));
    expect(kit.navigator.calls).toContain("push /support");
  });

  // The last column says whether "Confirm receipt" is offered, which holds for COMPLETED alone.
  it.each([
    ["REQUESTED", "Request recorded", false],
    ["ON_HOLD", "Request on hold", false],
    ["COMPLETED", "Deletion completed", true],
  ])("signed out, a receipt in %s shows %s", async (status, heading, confirm) => {
    const kit = await signedOutWithReceipt(status);
    renderPage(kit, <DeletionPage receipt />);
    await settle(kit);
    expect(screen.getByTestId("deletion-status")).toHaveTextContent(heading);
    // Comparing presence with the flag covers both directions, so a button shown too early fails
    // as surely as a missing one.
    expect(screen.queryByRole("button", { name: "Confirm receipt" }) !== null).toBe(confirm);
  });

  it("confirming a completed receipt forgets it", async () => {
    const kit = await signedOutWithReceipt("COMPLETED");
    kit.server.route("POST delete-account/acknowledge", { status: 200, body: { accepted: true } });
    renderPage(kit, <DeletionPage receipt />);
    await settle(kit);
    fireEvent.click(button("Confirm receipt"));
    await settle(kit);
    expect(kit.container.read(deletionProvider).receipt).toBeUndefined();
  });

  it("leaving the receipt page forgets the receipt and goes to the e-mail screen", async () => {
    const kit = await signedOutWithReceipt("REQUESTED");
    renderPage(kit, <DeletionPage receipt />);
    await settle(kit);
    // No settling follows: forgetting the receipt and navigating both happen synchronously in the
    // back handler.
    fireEvent.click(back() as HTMLElement);
    expect(kit.container.read(deletionProvider).receipt).toBeUndefined();
    expect(kit.navigator.calls).toContain("go /email");
  });
});
