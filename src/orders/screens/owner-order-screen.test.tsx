// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setTextMarking, unmarkedTexts } from "../../l10n/text-markers";
import { SyncView } from "../../realtime/order-sync";
import type { OwnerLanguage, OwnerOrderView } from "../owner-order";
import { fixtureView } from "./owner-fixtures";
import { OwnerOrderScreen, type OwnerOrderScreenProps, timelineTime } from "./owner-order-screen";
import { buttonNames, renderOwner } from "./owner-screen-test-support";
import { OwnerSyncNotice } from "./owner-sync-notice";

/** Remaining payment time of the awaiting-payment fixture with nothing elapsed: 4:05.9. */
const FULL_WINDOW = 245_900;

/**
 * Each call makes new spies, so calls counted in one test cannot leak into another. The extra
 * members are spread last and therefore replace a default of the same name.
 */
function props(view: OwnerOrderView, extra: Partial<OwnerOrderScreenProps> = {}) {
  return {
    view,
    onPay: vi.fn(),
    onCheckPayment: vi.fn(),
    onDecline: vi.fn(),
    onCancel: vi.fn(),
    onRefresh: vi.fn(),
    busy: false,
    offline: false,
    // The index counts from zero while the button labels count from one, so "Invoice 2" belongs to
    // index 1.
    invoiceThumbnail: (index: number) => <span data-testid={`invoice-${index}`} />,
    onOpenInvoice: vi.fn(),
    onDecideSubstitution: vi.fn(),
    attachmentThumbnail: (id: string) => <span data-testid={`attachment-${id}`} />,
    onRespondUnavailability: vi.fn(),
    ...extra,
  } satisfies OwnerOrderScreenProps;
}

/**
 * The language here applies to the rendering only. The view was already built for a locale, so an
 * Arabic test has to pass "ar" both to the fixture and to this call. The returned props are the
 * same spies the screen received.
 */
function show(view: OwnerOrderView, extra: Partial<OwnerOrderScreenProps> = {}, language = "en") {
  const given = props(view, extra);
  const result = renderOwner(language, <OwnerOrderScreen {...given} />);
  return { ...result, props: given };
}

/** The awaiting-payment fixture with `left` milliseconds of payment time. */
function paying(left: number | undefined, extra: Record<string, unknown> = {}) {
  // The check is for undefined rather than falsiness because 0 is a real case: it means the
  // deadline has been reached, while undefined removes the deadline altogether.
  if (left === undefined)
    return fixtureView("awaitingPayment", "en", { payment_expires_at: null, ...extra });
  // The remaining time is set by moving the elapsed time: for 5000 ms left, 245,900 - 5000 =
  // 240,900 ms have already passed.
  return fixtureView("awaitingPayment", "en", extra, { elapsed: FULL_WINDOW - left });
}

/**
 * The query form returns null when the bar is absent, which lets tests assert that it is missing.
 */
const bottom = () => screen.queryByTestId("app-frame-bottom");
/**
 * This throws when no button, or more than one, has the name. A string name must match in full, so
 * "Accept" does not find "Accept substitute".
 */
const button = (name: string) => screen.getByRole("button", { name });
const countdown = () => screen.queryByTestId("countdown");
const uncertainText = "Payment still in progress. Check the same attempt before trying again.";

describe("OwnerOrderScreen: paying", () => {
  it("counts the payment time down in the status card and offers Pay now with the amount due", () => {
    const { props: given } = show(paying(FULL_WINDOW));
    // 245,900 ms is 245 whole seconds, or 4 minutes and 5 seconds; the remaining 900 ms are
    // dropped, not rounded up to 4:06.
    expect(countdown()).toHaveTextContent("Payment time remaining: 4:05");
    // The label and the amount are separate pieces of text with no space between them, hence
    // "due70.00" in the joined content.
    expect(screen.getByTestId("amount-due")).toHaveTextContent("Amount due70.00 SAR");
    fireEvent.click(button("Pay now"));
    expect(given.onPay).toHaveBeenCalledTimes(1);
  });

  // The two rows pin the boundary: exactly five seconds left already disables the button, and one
  // millisecond more enables it.
  it.each([
    [5000, false],
    [5001, true],
  ])("with %i ms left Pay now is enabled: %s", (left, enabled) => {
    show(paying(left));
    expect(button("Pay now").hasAttribute("disabled")).toBe(!enabled);
  });

  // Reaching the deadline keeps the countdown and the button on screen, unlike a missing deadline,
  // which drops the countdown.
  it("with no time left reads 0:00 and withholds Pay now", () => {
    show(paying(0));
    expect(countdown()).toHaveTextContent("Payment time remaining: 0:00");
    expect(button("Pay now")).toBeDisabled();
  });

  it("without a deadline shows the amount due and a disabled Pay now, and no countdown", () => {
    show(paying(undefined));
    expect(countdown()).toBeNull();
    expect(screen.getByTestId("amount-due")).toBeInTheDocument();
    expect(button("Pay now")).toBeDisabled();
  });

  it("with nothing to pay has no bottom bar at all", () => {
    // Both amounts are set to zero so that neither can keep the bar alive. The whole bar goes
    // away, not just its button.
    show(paying(FULL_WINDOW, { final_amount: "0.00", amount_due: "0.00" }));
    expect(bottom()).toBeNull();
  });

  // The bar asks for what the payment page shows and charges (the final amount while awaiting
  // payment), not for the order's "amount_due".
  it("offers to pay the amount the payment page charges", () => {
    // The two amounts differ on purpose: a bar that read amount_due would not show 42.00, so the
    // test tells which field is used.
    show(paying(FULL_WINDOW, { final_amount: "42.00", amount_due: "0.00" }));
    expect(screen.getByTestId("amount-due")).toHaveTextContent("Amount due42.00 SAR");
    expect(button("Pay now")).toBeEnabled();
  });

  it("with an undecided payment and no time left asks to check it instead of a countdown", () => {
    // The verification state is what separates this payment from the resumable one in the next
    // test, which is PENDING without it.
    const pending = { payments: [{ status: "PENDING", verification_state: "NEEDS_REVIEW" }] };
    const { props: given } = show(paying(0, pending));
    expect(countdown()).toBeNull();
    expect(screen.getByText(uncertainText)).toBeInTheDocument();
    // Comparing the full list of labels also proves that Pay now is not offered beside the check.
    expect(
      within(bottom() as HTMLElement)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Check payment"]);
    fireEvent.click(button("Check payment"));
    expect(given.onCheckPayment).toHaveBeenCalledTimes(1);
  });

  it("with a resumable undecided payment on a payable order keeps Pay now", () => {
    // With time left and a payment that can be resumed, the warning and Pay now appear together;
    // the warning alone does not block paying.
    show(paying(FULL_WINDOW, { payments: [{ status: "PENDING" }] }));
    expect(screen.getByText(uncertainText)).toBeInTheDocument();
    expect(button("Pay now")).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Check payment" })).toBeNull();
  });

  it("an expired order with an undecided payment warns not to pay again and checks it", () => {
    show(fixtureView("expiredUncertain", "en"));
    expect(
      screen.getByText(
        "Payment time ended while a payment was still being checked. Do not pay again. If you were charged, Kavo will reconcile it.",
      ),
    ).toBeInTheDocument();
    // The lookup gives no name, so it fails if the bar holds more than one button. That makes it a
    // check that nothing but Check payment is offered.
    expect(within(bottom() as HTMLElement).getByRole("button")).toHaveTextContent("Check payment");
  });
});

describe("OwnerOrderScreen: price change", () => {
  it("offers Pay difference without a deadline and Decline until the change is declined", () => {
    const { props: given, rerender } = show(fixtureView("purchasePaused", "en"));
    expect(screen.queryByTestId("amount-due")).toBeNull();
    expect(button("Pay difference")).toBeEnabled();
    fireEvent.click(button("Decline price change"));
    expect(given.onDecline).toHaveBeenCalledTimes(1);
    // Fixture overrides are merged at the top level only, so this object replaces the whole
    // adjustment and has to repeat its amounts: 52.50 - 40.00 = 12.50.
    const declined = fixtureView("purchasePaused", "en", {
      current_price_adjustment: {
        status: "OPEN",
        previous_goods_amount: "40.00",
        actual_goods_amount: "52.50",
        additional_amount: "12.50",
        declined_at: "2026-03-01T10:01:00Z",
      },
    });
    // The new props carry new spies, so after this point the earlier ones no longer receive
    // clicks. Only what is displayed is checked from here on.
    rerender(<OwnerOrderScreen {...props(declined)} />);
    expect(screen.queryByRole("button", { name: "Decline price change" })).toBeNull();
    expect(
      screen.getByText(
        "Decline recorded. Purchasing remains paused; you may still pay until operations acts.",
      ),
    ).toBeInTheDocument();
    // Declining is recorded but does not close the payment, so the button has to stay usable.
    expect(button("Pay difference")).toBeEnabled();
  });

  it("with nothing additional to pay has no pay button", () => {
    // Equal goods amounts leave an additional amount of 0.00. The adjustment is still open, so its
    // card remains while the bar disappears.
    show(
      fixtureView("purchasePaused", "en", {
        current_price_adjustment: {
          status: "OPEN",
          previous_goods_amount: "40.00",
          actual_goods_amount: "40.00",
          additional_amount: "0.00",
        },
      }),
    );
    expect(bottom()).toBeNull();
    expect(screen.getByText("There is no additional-payment deadline.")).toBeInTheDocument();
  });
});

describe("OwnerOrderScreen: decisions and locks", () => {
  it("wires the substitute card and the unavailability card to the page's actions", () => {
    const { props: given } = show(fixtureView("purchasePaused", "en"));
    fireEvent.click(button("Accept"));
    fireEvent.click(button("Reject"));
    // Both answers arrive through one callback, told apart by the boolean. The second click still
    // works because the props do not change after the first.
    expect(vi.mocked(given.onDecideSubstitution).mock.calls).toEqual([
      ["sub_1", true],
      ["sub_1", false],
    ]);
  });

  it("in pricing with a pending report: its Cancel and the action row's both cancel", () => {
    const { props: given } = show(fixtureView("pricingRequest", "en"));
    expect(screen.getByTestId("attachment-att_sub")).toBeInTheDocument();
    fireEvent.click(button("Accept substitute"));
    expect(vi.mocked(given.onRespondUnavailability).mock.calls).toEqual([
      ["un_1", true, undefined],
    ]);
    // The card and the action row use the same label, so a lookup for a single button would throw
    // here. Clicking both shows that each one reaches the same callback.
    const cancels = screen.getAllByRole("button", { name: "Cancel order" });
    expect(cancels).toHaveLength(2);
    for (const cancel of cancels) fireEvent.click(cancel);
    expect(given.onCancel).toHaveBeenCalledTimes(2);
  });

  // The last column says whether Refresh stays enabled. Being busy blocks it too, while being
  // offline leaves it available as the way to get a fresh status.
  it.each([
    ["busy", { busy: true }, false],
    ["offline", { offline: true }, true],
  ])("while %s withholds every change; refresh only %s", (_, lock, refreshes) => {
    // The default props have no evidence callback, so one is added here to count the click below.
    const { props: given } = show(fixtureView("purchasePaused", "en"), {
      ...lock,
      onEvidence: vi.fn(),
    });
    for (const name of ["Accept", "Reject", "Decline price change", "Pay difference"]) {
      expect(button(name)).toBeDisabled();
    }
    expect(button("Refresh status").hasAttribute("disabled")).toBe(!refreshes);
    // Looking at evidence and invoices changes nothing in the order, so these controls must keep
    // working under both locks.
    fireEvent.click(button("View private source evidence"));
    fireEvent.click(button("Invoice 2"));
    expect(given.onEvidence).toHaveBeenCalledTimes(1);
    expect(vi.mocked(given.onOpenInvoice).mock.calls).toEqual([[1]]);
  });

  it("a photo's Retry is its own control beside the invoice button, and opens nothing", () => {
    const retry = vi.fn();
    const { props: given } = show(fixtureView("purchasePaused", "en"), {
      // Every invoice photo now renders a Retry button, so there are several with that name and
      // the test uses the first.
      invoiceThumbnail: () => (
        <button type="button" onClick={retry}>
          Retry
        </button>
      ),
    });
    const [first] = screen.getAllByRole("button", { name: "Retry" });
    // A button nested inside the invoice button would be invalid HTML, and its click would bubble
    // up and open the invoice as well.
    expect(button("Invoice 1").contains(first ?? null)).toBe(false);
    fireEvent.click(first as HTMLElement);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(given.onOpenInvoice).not.toHaveBeenCalled();
  });

  it("locked, the unavailability card's buttons are disabled", () => {
    show(fixtureView("pricingRequest", "en"), { busy: true });
    // The busy state is also announced: the lookup needs exactly one element with the status role,
    // named "Please wait".
    expect(screen.getByRole("status")).toHaveAccessibleName("Please wait");
    for (const name of ["Accept substitute", "Request another substitute"]) {
      expect(button(name)).toBeDisabled();
    }
    for (const cancel of screen.getAllByRole("button", { name: "Cancel order" })) {
      expect(cancel).toBeDisabled();
    }
  });

  it("offline, says the view is saved and shows the failure", () => {
    show(fixtureView("base", "en"), { offline: true, error: "Service unavailable" });
    expect(
      screen.getByText("Saved view · offline. Actions require a connection and fresh status."),
    ).toBeInTheDocument();
    // The failure is exposed as an alert and appears together with the offline notice, not in
    // place of it.
    expect(screen.getByRole("alert")).toHaveTextContent("Service unavailable");
  });
});

describe("OwnerOrderScreen: status card and receipt", () => {
  // A delivered order marks four dots reached and the fifth current; a cancelled one has no
  // reached or current dot at all. The const assertion keeps the names as literals, which the
  // fixture lookup requires.
  it.each([
    ["delivered", ["reached", "reached", "reached", "reached", "current"]],
    ["cancelled", ["ahead", "ahead", "ahead", "ahead", "ahead"]],
  ] as const)(
    "an ended order (%s) offers no cards and no cancel; its track reads %j",
    (name, dots) => {
      show(fixtureView(name, "en", { item_substitutions: [] }));
      expect(screen.queryByRole("button", { name: "Cancel order" })).toBeNull();
      expect(screen.queryByTestId("substitution-card")).toBeNull();
      const track = screen.getByTestId("hero-track");
      expect(
        [...track.querySelectorAll("[data-dot]")].map((dot) => dot.getAttribute("data-dot")),
      ).toEqual(dots);
    },
  );

  // The long reference is shortened to "#" and its last eight characters, and the row below gives
  // it in full. The twelve-character reference is shown whole and still gets the row; the
  // eight-character one does not.
  it.each([
    ["KAV-20260301", "KAV-20260301", true],
    ["ABCDEFGH", "ABCDEFGH", false],
    ["ord_9f2c41d07a6b4e0f8a3c5d2e1b7f6a90", "#1b7f6a90", true],
  ])("reference %s shows as %s; order number row %s", (reference, shown, row) => {
    show(fixtureView("base", "en", { reference }));
    expect(screen.getByTestId("hero-reference")).toHaveTextContent(shown);
    const number = document.querySelector("[data-section=order-number]");
    expect(number !== null).toBe(row);
    if (row) expect(number).toHaveTextContent(`Order number${reference}`);
  });

  it("lists items then the request's category pill and body", () => {
    // The first line of the description is a bracketed tag with the Arabic label before the slash
    // and the English one after it. The rest is the request itself, so the screen must split the
    // two and show one label.
    show(
      fixtureView("base", "ar", {
        request_anything: { description: "[مطاعم / Restaurants]\nشاورما دجاج" },
      }),
      {},
      "ar",
    );
    const items = document.querySelector("[data-section=items]") as HTMLElement;
    expect(within(items).getByRole("heading")).toHaveTextContent("المنتجات");
    // The override adds a request without touching the base items, so the item rows still come
    // first, each with its quantity before the name.
    expect(within(items).getAllByTestId("item-row")[0]).toHaveTextContent("×2مياه زمزم 330 مل");
    expect(items).toHaveTextContent("مطاعم");
    expect(items).not.toHaveTextContent("Restaurants");
    expect(within(items).getByText("شاورما دجاج")).toBeInTheDocument();
  });

  it("in English the tag reads its English label and only the body follows", () => {
    show(fixtureView("pricingRequest", "en"));
    const items = document.querySelector("[data-section=items]") as HTMLElement;
    expect(within(items).getByRole("heading")).toHaveTextContent("Your request");
    expect(within(items).getByText("Restaurants")).toBeInTheDocument();
    expect(items).not.toHaveTextContent("مطاعم");
    // A Request Anything order being priced says no payment is due yet.
    expect(
      screen.getByText("The source price will appear after pricing. No payment is due yet."),
    ).toBeInTheDocument();
    // Its supply note is only blanks and it has no invoice: no documents section.
    expect(screen.queryByTestId("purchase-documents")).toBeNull();
  });

  it("without items or description has no items section", () => {
    // Null overrides the fixture's request. With no items either, the section is left out
    // entirely, heading included.
    show(fixtureView("pricingRequest", "en", { request_anything: null }));
    expect(document.querySelector("[data-section=items]")).toBeNull();
  });

  // The patterns leave the hour open because it depends on the time zone of the machine running
  // the test. An estimate that is not a date, such as "Today 21:40", is shown unchanged.
  it.each([
    ["en", "2026-12-30T12:10:54.652Z", /Dec 30, 2026 \d{1,2}:\d{2}\s[AP]M/u],
    ["ar", "2026-12-30T12:10:54.652Z", /ديسمبر 2026/u],
    ["en", "Today 21:40", /^Today 21:40$/u],
  ])("in %s shows the estimate %j as a person reads it", (language, estimate, shown) => {
    show(
      fixtureView("outForDelivery", language as OwnerLanguage, { estimated_delivery_at: estimate }),
      {},
      language,
    );
    const line = screen.getByText(shown);
    expect(line.textContent).not.toContain("T12:10");
  });

  it("names an assigned captain without a name or photo, with a person icon", () => {
    show(fixtureView("delivered", "en"));
    expect(screen.getByTestId("captain-placeholder")).toBeInTheDocument();
    expect(
      within(document.querySelector("[data-section=delivery]") as HTMLElement).getByText(
        "Captain assigned",
      ),
    ).toBeInTheDocument();
    const delivery = document.querySelector("[data-section=delivery]");
    expect(delivery).toHaveTextContent("Zamzam Pearl HotelRoom 1204 · Delivery to your room");
  });

  // The base order has no assignment and shows the notice; adding an assignment with just an id is
  // enough to remove it.
  it.each([
    [{}, true],
    [{ current_assignment: { id: "asg_9" } }, false],
  ])("a confirmed order says a captain is being assigned: %j → %s", (extra, shown) => {
    show(fixtureView("base", "en", extra));
    expect(screen.queryByText("A Captain is being assigned to your order") !== null).toBe(shown);
  });

  it("a request awaiting payment carries no pricing notice", () => {
    // The order is still a custom request, but its status has moved past pricing, so a notice
    // saying no payment is due would be wrong.
    show(
      fixtureView("pricingRequest", "en", {
        status: "AWAITING_PAYMENT",
        request_unavailability: [],
      }),
    );
    expect(
      screen.queryByText("The source price will appear after pricing. No payment is due yet."),
    ).toBeNull();
  });

  it("shows the purchase documents with their photos and the trimmed captain's note", () => {
    show(fixtureView("purchasePaused", "en"));
    const documents = screen.getByTestId("purchase-documents");
    expect(
      within(documents)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Invoice 1", "Invoice 2"]);
    expect(
      within(documents).getByText("Bought at Bin Dawood, receipt attached."),
    ).toBeInTheDocument();
  });

  it("draws the timeline: the last entry filled, lines between, times as d/M · HH:mm", () => {
    const at = "2026-03-01T18:05:00Z";
    const local = new Date(at);
    // Day, month and hour are read in the machine's local zone, and months count from zero, hence
    // the added one. In UTC this gives "1/3 · 18:05".
    const expected = `${local.getDate()}/${local.getMonth() + 1} · ${String(local.getHours()).padStart(2, "0")}:05`;
    expect(timelineTime(at)).toBe(expected);
    // Text that cannot be parsed as a date comes back as it is, which the "soon" entry below
    // relies on.
    expect(timelineTime("yesterday")).toBe("yesterday");
    show(
      fixtureView(
        "base",
        "en",
        {},
        {
          timeline: [
            { text: "Order placed", at },
            { text: "Captain assigned", at: "soon" },
          ],
        },
      ),
    );
    const entries = screen.getAllByTestId("timeline-entry");
    expect(
      entries.map((entry) => entry.querySelector("[data-circle]")?.getAttribute("data-circle")),
    ).toEqual(["open", "filled"]);
    // Lines join neighbouring entries, so two entries need one line and a single entry needs none.
    expect(screen.getAllByTestId("timeline-line")).toHaveLength(1);
    expect(entries[0]).toHaveTextContent(`Order placed${expected}`);
    expect(entries[1]).toHaveTextContent("Captain assignedsoon");
  });

  it("one timeline entry has a filled circle and no line", () => {
    show(fixtureView("base", "en", {}, { timeline: [{ text: "Order placed", at: "x" }] }));
    expect(screen.queryAllByTestId("timeline-line")).toHaveLength(0);
    expect(document.querySelector("[data-circle]")).toHaveAttribute("data-circle", "filled");
  });

  it.each(["ar", "en"] as const)("in %s draws every text from the tables", (language) => {
    // Marking is a global switch, so it is turned on inside this test and the finally block turns
    // it off even when an assertion fails. Otherwise later tests would compare against marked
    // texts.
    setTextMarking(true);
    try {
      const view = fixtureView(
        "purchasePaused",
        language as OwnerLanguage,
        {},
        {
          timeline: [{ text: "⟦placed⟧", at: "2026-03-01T10:00:00Z" }],
        },
      );
      const { container } = show(view, { onEvidence: vi.fn() }, language);
      // These texts come from the order rather than the tables, so they are allowed to appear
      // unmarked. Missing optional values become empty strings and are filtered out before the
      // check.
      const data = [
        view.reference,
        view.hotel,
        view.room,
        view.captainName ?? "",
        view.supplyNote?.trim() ?? "",
        ...view.items.map((item) => item.name),
        ...view.substitutions.flatMap((s) => [
          s.originalName,
          s.substituteName,
          s.substituteNote ?? "",
        ]),
        "ر.س",
        "SAR",
      ];
      expect(
        unmarkedTexts(
          container,
          data.filter((text) => text !== ""),
        ),
      ).toEqual([]);
      // An empty screen would also have no unmarked text, so this makes sure that a full set of
      // buttons was actually drawn.
      expect(buttonNames().length).toBeGreaterThan(5);
    } finally {
      setTextMarking(false);
    }
  });
});

describe("OwnerSyncNotice", () => {
  // The spies are returned along with the render result, so a test can both click and unmount the
  // notice.
  function banner(view: SyncView, language = "en") {
    const refresh = vi.fn();
    const back = vi.fn();
    const result = renderOwner(
      language,
      <OwnerSyncNotice view={view} onRefresh={refresh} onReturn={back} />,
    );
    return { ...result, refresh, back };
  }

  it("takes no space when current", () => {
    const { container } = banner(SyncView.current);
    expect(container.textContent).toBe("");
  });

  // The states that list no button still render a notice without an action. Lost access offers the
  // way back to the orders instead of a refresh.
  it.each([
    [SyncView.reconnecting, []],
    [SyncView.pushDenied, ["Refresh status"]],
    [SyncView.stale, ["Refresh status"]],
    [SyncView.conflict, ["Refresh status"]],
    [SyncView.accessLost, ["Return to orders"]],
    [SyncView.refreshing, []],
  ])("%s offers %j", (view, buttons) => {
    banner(view);
    expect(buttonNames()).toEqual(buttons);
  });

  it("hands its buttons to the page", () => {
    const stale = banner(SyncView.degraded, "ar");
    fireEvent.click(screen.getByRole("button", { name: "تحديث الحالة" }));
    expect(stale.refresh).toHaveBeenCalledTimes(1);
    // The first notice is removed before the second is rendered, so the next lookup sees one
    // notice in the document.
    stale.unmount();
    const lost = banner(SyncView.accessLost);
    fireEvent.click(screen.getByRole("button", { name: "Return to orders" }));
    expect(lost.back).toHaveBeenCalledTimes(1);
  });
});
