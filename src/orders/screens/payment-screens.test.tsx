// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TestNavigator } from "../../ui/test-navigator";
import { buttonNames, renderOwner } from "./owner-screen-test-support";
import {
  CancellationScreen,
  OwnerPaymentState,
  ownerPaymentStateName,
  PaymentRecoveryScreen,
  type PaymentRecoveryScreenProps,
  paymentClock,
} from "./payment-screens";

/**
 * Builds a full set of props for a payable order of 70.00 with 240,000 ms left, so a test names
 * just what matters to it. The extras are spread last and win, even when a value is undefined:
 * passing remaining as undefined removes the default time rather than keeping it. The callbacks
 * are new mocks on every call, so props built for a rerender do not share mocks with those of the
 * first render.
 */
function payment(extra: Partial<PaymentRecoveryScreenProps> = {}) {
  return {
    state: OwnerPaymentState.payable,
    amount: "70.00",
    additional: false,
    busy: false,
    hasUnapplied: false,
    canContinue: false,
    uncertain: false,
    needsReview: false,
    checkFailed: false,
    remaining: 240_000,
    onPay: vi.fn(),
    onCheck: vi.fn(),
    onViewRefunds: vi.fn(),
    onBack: vi.fn(),
    ...extra,
  } satisfies PaymentRecoveryScreenProps;
}

/**
 * Starts on a navigator of two pages, so a pop has a page to return to and a test can tell a
 * blocked pop from an empty history by the page count. The props come back with the render result
 * because their mocks record what the screen called.
 */
function showPayment(extra: Partial<PaymentRecoveryScreenProps> = {}, language = "en") {
  const given = payment(extra);
  const navigator = new TestNavigator("/orders/ord_1", "/orders/ord_1/payment");
  const result = renderOwner(language, <PaymentRecoveryScreen {...given} />, navigator);
  return { ...result, props: given };
}

/**
 * These are functions, not stored elements, so they look at the document afresh after a rerender.
 * The query form gives null for a missing element, which lets tests assert absence.
 */
const timer = () => screen.queryByTestId("payment-timer");
const back = () => screen.queryByTestId("app-frame-back");

describe("PaymentRecoveryScreen", () => {
  // The limit is strict: at exactly 5000 ms the button is disabled, at 5001 it works. Without a
  // remaining time, only an additional payment may be paid.
  it.each([
    [5000, false, false],
    [5001, false, true],
    [undefined, true, true],
    [undefined, false, false],
  ])(
    "payable with %s ms left (additional %s): Pay now enabled %s",
    (remaining, additional, enabled) => {
      showPayment({ remaining, additional });
      // This lookup throws when nothing matches, so the button must be present in the disabled
      // rows too.
      const pay = screen.getByRole("button", { name: "Pay now" });
      expect(pay.hasAttribute("disabled")).toBe(!enabled);
      expect(screen.queryByText("No additional-payment deadline") !== null).toBe(additional);
      if (additional) expect(timer()).toBeNull();
    },
  );

  // An empty list means Pay now is absent, not merely disabled. The first row shows that a zero
  // amount removes it even in the payable state.
  it.each([
    [OwnerPaymentState.payable, "0.00", []],
    [OwnerPaymentState.failed, "12.50", ["Pay now"]],
    [OwnerPaymentState.expired, "12.50", []],
    [OwnerPaymentState.confirmed, "12.50", []],
  ])("%s with %s offers %j besides Check payment", (state, amount, pay) => {
    showPayment({ state, amount });
    expect(buttonNames().filter((name) => name !== "Back" && name !== "Check payment")).toEqual(
      pay,
    );
  });

  it("a failed check turns into the confirmation without a stale failure notice", () => {
    const { rerender } = showPayment({ state: OwnerPaymentState.uncertain, checkFailed: true });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Couldn't check payment status. Try again.",
    );
    rerender(<PaymentRecoveryScreen {...payment({ state: OwnerPaymentState.confirmed })} />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Couldn't check payment status. Try again.")).toBeNull();
  });

  // When both apply, the failed check takes the place of the action's error.
  it("shows the failure of the last action, unless the failed check says it", () => {
    const text = "Order changed. Refreshed status; review before trying again.";
    const { rerender } = showPayment({ error: text });
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    rerender(
      <PaymentRecoveryScreen
        {...payment({ state: OwnerPaymentState.uncertain, checkFailed: true, error: text })}
      />,
    );
    // Comparing the whole list also proves that there is exactly one alert.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([
      "Couldn't check payment status. Try again.",
    ]);
  });

  // Being allowed to continue and having time left are separate conditions: canContinue makes the
  // button appear, and zero time leaves it there but disabled.
  it("uncertain continues only when it can, and its timer goes at zero; payable keeps 00:00", () => {
    const { rerender } = showPayment({ state: OwnerPaymentState.uncertain, remaining: 60_000 });
    expect(screen.queryByRole("button", { name: "Continue payment" })).toBeNull();
    expect(timer()).toHaveTextContent("Time remaining 01:00");
    rerender(
      <PaymentRecoveryScreen
        {...payment({ state: "uncertain", canContinue: true, remaining: 0 })}
      />,
    );
    expect(screen.getByRole("button", { name: "Continue payment" })).toBeDisabled();
    expect(timer()).toBeNull();
    rerender(<PaymentRecoveryScreen {...payment({ remaining: 0 })} />);
    expect(timer()).toHaveTextContent("00:00");
  });

  // The time left is positive on purpose, so it is the expired state that removes the timer and
  // not the clock running out.
  it("expired shows no timer even with time left", () => {
    showPayment({ state: OwnerPaymentState.expired, remaining: 60_000 });
    expect(timer()).toBeNull();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Payment expired");
    expect(
      screen.getByText("This order cannot reopen. Any collected money is reconciled separately."),
    ).toBeInTheDocument();
  });

  // Minutes are not carried into hours: 3,725,000 ms is 3725 seconds, or 62 minutes and 5 seconds.
  // Part seconds are dropped, so 59,999 ms still reads 00:59, and negative time reads as zero.
  it.each([
    [3_725_000, "62:05"],
    [59_000, "00:59"],
    [59_999, "00:59"],
    [-5, "00:00"],
  ])("a remaining %i ms reads %s", (remaining, clock) => {
    expect(paymentClock(remaining)).toBe(clock);
  });

  // The flags matter as well as the state: an expired payment with the uncertain flag warns
  // against paying again, where a plain expired one says the order cannot reopen.
  it.each([
    [
      OwnerPaymentState.verifying,
      { needsReview: true },
      "This payment requires review. Check its status here. Do not pay again while the result is uncertain.",
    ],
    [
      OwnerPaymentState.uncertain,
      {},
      "Payment verification pending. We are checking the same attempt. Do not start a new payment while its result is uncertain.",
    ],
    [
      OwnerPaymentState.expired,
      { uncertain: true },
      "Payment time ended while a payment was still being checked. Do not pay again. If you were charged, Kavo will reconcile it.",
    ],
    [
      OwnerPaymentState.zeroDue,
      {},
      "No payment is due. Refresh to see the server-confirmed clearance.",
    ],
    [OwnerPaymentState.unavailable, {}, "Electronic payment is currently unavailable."],
    [OwnerPaymentState.notPayable, {}, "Payment is not available for this order status."],
  ])("%s %j says its message", (state, extra, message) => {
    showPayment({ state, ...extra });
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("while busy disables its buttons, shows progress, hides back and ignores the system back", () => {
    const { props: given, navigator } = showPayment({ busy: true });
    expect(screen.getByRole("button", { name: "Pay now" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Check payment" })).toBeDisabled();
    expect(screen.getByRole("status")).toBeInTheDocument();
    expect(back()).toBeNull();
    // The pop is called directly, not through a Testing Library event, so act is needed to flush
    // React updates before the checks.
    act(() => {
      navigator.maybePop();
    });
    expect(navigator.pages).toHaveLength(2);
    expect(given.onBack).not.toHaveBeenCalled();
  });

  // Preparing blocks back by itself, as the busy flag is false here.
  it("while preparing holds back too; otherwise the system back goes through the page", () => {
    const preparing = showPayment({ state: OwnerPaymentState.preparing });
    expect(back()).toBeNull();
    act(() => {
      preparing.navigator.maybePop();
    });
    expect(preparing.props.onBack).not.toHaveBeenCalled();
    // Without this the second render would add another screen to the same document, and lookups
    // expecting one match would throw on two.
    preparing.unmount();
    const { props: given, navigator } = showPayment();
    act(() => {
      navigator.maybePop();
    });
    // The route never pops by itself: the page decides where back goes.
    expect(navigator.pages).toHaveLength(2);
    expect(given.onBack).toHaveBeenCalledTimes(1);
    // The back button in the frame calls the same callback as the system back, which brings the
    // count from one to two.
    fireEvent.click(back() as HTMLElement);
    expect(given.onBack).toHaveBeenCalledTimes(2);
  });

  it("unapplied: its title, the refunds button, and the notice of an unapplied collection", () => {
    const { props: given } = showPayment(
      { state: OwnerPaymentState.unapplied, hasUnapplied: true, checkFailed: true },
      "ar",
    );
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "تم التحصيل · لم يُطبّق الدفع",
    );
    expect(
      screen.getByText("لم يُطبّق تحصيل سابق. راجع الاسترداد المسجل بشكل مستقل."),
    ).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "تعذر التحقق من حالة الدفع. حاول مرة أخرى.",
    );
    fireEvent.click(screen.getByRole("button", { name: "عرض الاستردادات" }));
    fireEvent.click(screen.getByRole("button", { name: "التحقق من الدفع" }));
    expect([
      vi.mocked(given.onViewRefunds).mock.calls.length,
      vi.mocked(given.onCheck).mock.calls.length,
    ]).toEqual([1, 1]);
    // An invisible left-to-right mark stands between the currency and the amount, and the expected
    // text must contain it to match.
    expect(screen.getByTestId("payment-amount")).toHaveTextContent("ر.س\u200E 70.00");
  });

  it("names its states", () => {
    expect(ownerPaymentStateName(OwnerPaymentState.zeroDue)).toBe("OwnerPaymentState.zeroDue");
  });
});

describe("CancellationScreen", () => {
  // The props type is taken from the component's own parameter. Extras override the defaults, and
  // the returned object holds the props actually rendered.
  function showCancel(
    extra: Partial<Parameters<typeof CancellationScreen>[0]> = {},
    language = "en",
  ) {
    const given = { canCancel: true, busy: false, onConfirm: vi.fn(), onBack: vi.fn(), ...extra };
    renderOwner(language, <CancellationScreen {...given} />);
    return given;
  }

  it("explains and confirms with one button, disabled while busy", () => {
    const given = showCancel();
    expect(
      screen.getByText(
        "Cancellation is available before purchasing starts. The server rechecks the current state.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Confirm cancellation" }));
    expect(given.onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("app-frame-back"));
    expect(given.onBack).toHaveBeenCalledTimes(1);
  });

  // The button stays on screen but disabled, and the error text is shown as given.
  it("busy with a failure shows both and withholds the button", () => {
    showCancel({ busy: true, error: "تعذر الإلغاء" }, "ar");
    expect(screen.getByRole("alert")).toHaveTextContent("تعذر الإلغاء");
    expect(screen.getByRole("status")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تأكيد الإلغاء" })).toBeDisabled();
  });

  // In the first row canCancel is still true, so a message alone is enough to remove the button.
  it.each([
    [{ message: "Order cancelled." }, "Order cancelled."],
    [{ canCancel: false }, "Purchasing has started. Contact support for an operations decision."],
  ])("%j shows only %s, without a button", (extra, text) => {
    showCancel(extra);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Confirm cancellation" })).toBeNull();
  });
});
