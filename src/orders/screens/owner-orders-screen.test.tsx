// @vitest-environment jsdom
import { fireEvent, getDefaultNormalizer, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setTextMarking, unmarkedTexts } from "../../l10n/text-markers";
import type { OwnerLanguage, OwnerOrderView } from "../owner-order";
import { fixtureView } from "./owner-fixtures";
import { OwnerOrdersScreen, type OwnerOrdersScreenProps } from "./owner-orders-screen";
import { buttonNames, renderOwner } from "./owner-screen-test-support";
import { shortOrderNumber } from "./stage-look";

/**
 * Gives a fresh set of order views in one language. The screen counts delivered and cancelled as
 * past; the other three are active, so the first of those in a list takes the spotlight instead of
 * a ticket.
 */
function views(language: OwnerLanguage) {
  return {
    paying: fixtureView("awaitingPayment", language),
    confirmed: fixtureView("base", language),
    delivered: fixtureView("delivered", language),
    cancelled: fixtureView("cancelled", language),
    onTheWay: fixtureView("outForDelivery", language),
  };
}

/**
 * The extra props are spread last, so they replace the defaults. No onLoadMore is among the
 * defaults: a test that wants the "Load more" button has to pass one.
 */
function screenWith(orders: OwnerOrderView[], extra: Partial<OwnerOrdersScreenProps> = {}) {
  return (
    <OwnerOrdersScreen
      orders={orders}
      loading={false}
      offline={false}
      onRefresh={vi.fn()}
      onOpen={vi.fn()}
      {...extra}
    />
  );
}

/**
 * The query variant gives an empty array when there is no ticket, so a test can expect a length of
 * 0. The spotlight has its own test id and is not counted here.
 */
const tickets = () => screen.queryAllByTestId("order-ticket");
/** The one button of a card. */
const opener = (card: HTMLElement) => within(card).getByRole("button");
/**
 * A chip's name is its label followed by its count, so callers pass a pattern anchored at the
 * start instead of the full name.
 */
const chip = (name: RegExp) => screen.getByRole("button", { name });

describe("OwnerOrdersScreen", () => {
  it("without orders shows the empty block and Refresh only; loading shows progress instead", () => {
    const { rerender } = renderOwner("en", screenWith([]));
    // The chips are drawn only when there is at least one order, whatever the filter.
    expect(screen.queryByRole("group", { name: "Order filters" })).toBeNull();
    expect(screen.queryByTestId("order-spotlight")).toBeNull();
    expect(screen.getByText("No orders yet")).toBeInTheDocument();
    expect(
      screen.getByText("Orders you place will appear here with their live status."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeEnabled();
    // Passing onLoadMore here makes the button exist, so that its disabled state can be checked
    // along with that of Refresh.
    rerender(screenWith([], { loading: true, onLoadMore: vi.fn() }));
    expect(screen.queryByTestId("empty-orders")).toBeNull();
    expect(screen.getByRole("status")).toHaveAccessibleName("Please wait");
    expect(screen.getByRole("button", { name: "Refresh" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Load more" })).toBeDisabled();
  });

  it("a list that could not load says so instead of claiming there are no orders", () => {
    // It is the error that holds back the empty block; offline alone adds a notice but would leave
    // "No orders yet" standing.
    renderOwner("en", screenWith([], { offline: true, error: "Unable to complete this action." }));
    expect(screen.getByText("You are offline. Refresh when connected.")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("Unable to complete this action.");
    expect(screen.queryByText("No orders yet")).toBeNull();
  });

  it.each([
    ["en", "Too many refreshes. You can refresh again in 27 s."],
    ["ar", "طلبات تحديث كثيرة. يمكنك التحديث مجدداً بعد 27 ث."],
  ])("in %s shows the wait the server asked for and holds Refresh", (language, text) => {
    // Loading stays false, so the wait by itself must disable Refresh. Any value above 0 counts as
    // waiting and also adds the notice.
    renderOwner(language, screenWith([], { refreshWait: 27 }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(
      screen.getByRole("button", { name: language === "en" ? "Refresh" : "تحديث" }),
    ).toBeDisabled();
  });

  it("shows an order it cannot read as a row with the failure text, not as nothing", () => {
    const v = views("en");
    renderOwner(
      "en",
      screenWith([v.delivered], { unreadable: ["ord_9"], unreadableText: "Broken." }),
    );
    // The unreadable order is a list row holding an error notice, without the ticket test id, so
    // one readable order plus one unreadable gives a count of 1.
    expect(tickets()).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveTextContent("Broken.");
    expect(screen.queryByText("No orders yet")).toBeNull();
  });

  it("keys its tickets by order, so two orders with one reference are both kept", () => {
    // React reports duplicate keys through console.error, so the spy turns that warning into
    // something the test can assert, and keeps it out of the output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = fixtureView("delivered", "en", { id: "ord_a", reference: "KAV-1" });
    const second = fixtureView("cancelled", "en", { id: "ord_b", reference: "KAV-1" });
    const { rerender } = renderOwner("en", screenWith([first, second]));
    // Swapping the two orders makes React match the rows by key. With the shared reference as key
    // the rows would clash; the ids ord_a and ord_b keep them apart.
    rerender(screenWith([second, first]));
    expect(tickets()).toHaveLength(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("with only past orders lists every order as a ticket and counts no active one", () => {
    const v = views("en");
    renderOwner("en", screenWith([v.delivered, v.cancelled]));
    // With no active order there is no spotlight, and the "Other orders" heading depends on one,
    // so the tickets stand without a heading.
    expect(screen.queryByTestId("order-spotlight")).toBeNull();
    expect(screen.queryByText("Other orders")).toBeNull();
    expect(tickets()).toHaveLength(2);
    // Label and count are adjacent spans with no space between them, hence "All2" for two orders.
    expect(chip(/^All/)).toHaveTextContent("All2");
    expect(chip(/^Active/)).toHaveTextContent("Active0");
    expect(chip(/^Past/)).toHaveTextContent("Past2");
    expect(chip(/^All/)).toHaveAttribute("aria-pressed", "true");
  });

  it("puts the first active order in the spotlight and the rest, in order, under Other orders", () => {
    const v = views("en");
    const open = vi.fn();
    renderOwner(
      "en",
      screenWith([v.delivered, v.paying, v.cancelled, v.confirmed], { onOpen: open }),
    );
    // The active orders are paying and confirmed, in that order, so paying is taken out for the
    // spotlight. The remaining three keep their given places: delivered, cancelled, confirmed.
    const spotlight = screen.getByTestId("order-spotlight");
    expect(opener(spotlight)).toHaveAccessibleName(`${v.paying.reference}, Awaiting payment`);
    // The description joins the message, title and amount elements by their ids. They sit in
    // content hidden from assistive technology, and the button reaches them only through these
    // references.
    expect(opener(spotlight)).toHaveAccessibleDescription(
      "One step left: pay and we start shopping. Panadol Extra 24 tablets 70.00 SAR",
    );
    expect(within(spotlight).getByTestId("spotlight-bar")).toHaveTextContent("Pay now");
    expect(screen.getByRole("heading", { name: "Other orders" })).toBeInTheDocument();
    expect(tickets().map((ticket) => opener(ticket).getAttribute("aria-label"))).toEqual([
      "KAV-1001, Delivered",
      "KAV-1002, Cancelled",
      "KAV-20260301, Confirmed · awaiting assignment",
    ]);
    // The pay bar is no control of its own: the whole card is one button that opens the order.
    expect(within(spotlight).getAllByRole("button", { hidden: true })).toHaveLength(1);
    fireEvent.click(opener(spotlight));
    // Index 2 is the confirmed order, the last of the three tickets, which shows that an active
    // order outside the spotlight opens like the others.
    fireEvent.click(opener(tickets()[2] as HTMLElement));
    // The double spaces around the dot in the detail line come out as single ones in a computed
    // description.
    expect(opener(tickets()[0] as HTMLElement)).toHaveAccessibleDescription(
      "Zamzam water 330 ml + 2 more Room 1204 · 4 items 75.00 SAR",
    );
    expect(open.mock.calls).toEqual([[v.paying], [v.confirmed]]);
  });

  it("filters: one active order is the spotlight alone; no past order says so", () => {
    const v = views("en");
    renderOwner("en", screenWith([v.paying]));
    fireEvent.click(chip(/^Active/));
    expect(chip(/^Active/)).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("order-spotlight")).toBeInTheDocument();
    // The filter shows one order and the spotlight takes it, leaving no tickets. The "nothing"
    // text looks at the filtered list before the spotlight is removed, so it stays away.
    expect(tickets()).toHaveLength(0);
    expect(screen.queryByText("Nothing in this list right now.")).toBeNull();
    fireEvent.click(chip(/^Past/));
    expect(screen.queryByTestId("order-spotlight")).toBeNull();
    expect(screen.getByText("Nothing in this list right now.")).toBeInTheDocument();
  });

  it("keeps the selected filter when the page renders new orders", () => {
    const v = views("en");
    const { rerender } = renderOwner("en", screenWith([v.paying, v.delivered]));
    fireEvent.click(chip(/^Past/));
    // Rerendering keeps the same screen instance and with it the filter state. Past now holds
    // delivered and cancelled, hence two tickets, while paying stays out.
    rerender(screenWith([v.paying, v.delivered, v.cancelled], { loading: true }));
    expect(chip(/^Past/)).toHaveAttribute("aria-pressed", "true");
    expect(tickets()).toHaveLength(2);
    // Loading more keeps what is listed above the progress notice.
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it.each([
    ["en", "Zamzam water 330 ml + 2 more", "Room 1204  ·  4 items", "75.00 SAR"],
    ["ar", "مياه زمزم 330 مل و2 أخرى", "غرفة 1204  ·  4 قطع", "75.00 ر.س"],
  ])(
    "in %s titles a ticket by its first line and counts quantities",
    (language, title, detail, amount) => {
      renderOwner(language, screenWith([fixtureView("delivered", language as OwnerLanguage)]));
      const ticket = tickets()[0] as HTMLElement;
      expect(within(ticket).getByText(title)).toBeInTheDocument();
      // Text queries collapse runs of spaces by default, which would hide the two spaces on both
      // sides of the dot. This normalizer keeps them, so the detail is compared exactly.
      const exact = getDefaultNormalizer({ collapseWhitespace: false });
      expect(within(ticket).getByText(detail, { normalizer: exact })).toBeInTheDocument();
      expect(within(ticket).getByTestId("ticket-amount")).toHaveTextContent(amount);
    },
  );

  it.each([
    ["en", "1 item"],
    ["ar", "قطعة واحدة"],
  ])("in %s a single line of one is one item with no suffix", (language, count) => {
    // One line of quantity 1 covers both edges at once: no "+ n more" after the name, and the
    // singular wording of the count. The name query matches the whole text, so a suffix would fail
    // it.
    const view = fixtureView("delivered", language as OwnerLanguage, {
      items: [{ id: "it_1", name_en: "Water", name_ar: "ماء", quantity: 1, line_total: "1.00" }],
    });
    renderOwner(language, screenWith([view]));
    const ticket = tickets()[0] as HTMLElement;
    expect(within(ticket).getByText(language === "en" ? "Water" : "ماء")).toBeInTheDocument();
    expect(ticket).toHaveTextContent(count);
  });

  // The ticket puts # before the short number in every row. The spotlight shows it only for the
  // long id, which is cut to its last eight characters; the other two references stay as they are.
  it.each([
    ["KAV-20260301", "#KAV-20260301", "KAV-20260301"],
    ["ord_9f2c41d07a6b4e0f8a3c5d2e1b7f6a90", "#1b7f6a90", "#1b7f6a90"],
    ["A1B2C3", "#A1B2C3", "A1B2C3"],
  ])("reference %s shows as %s on a ticket and %s on the spotlight", (reference, ticket, spot) => {
    const active = fixtureView("base", "en", { reference });
    const past = fixtureView("delivered", "en", { reference });
    renderOwner("en", screenWith([active, past]));
    expect(within(tickets()[0] as HTMLElement).getByText(ticket)).toBeInTheDocument();
    const spotlight = screen.getByTestId("order-spotlight");
    expect(within(spotlight).getByText(spot)).toBeInTheDocument();
  });

  it("draws a cancelled order's track grey with the block sign, a delivered one all green", () => {
    const v = views("en");
    renderOwner("en", screenWith([v.cancelled, v.delivered]));
    const [cancelled, delivered] = tickets() as [HTMLElement, HTMLElement];
    // Reads the five segments of a track as booleans. A segment is filled when its index is at
    // most the stage's step, so five times false needs a step below 0 and five times true a step
    // of at least 4.
    const filled = (ticket: HTMLElement) =>
      [...ticket.querySelectorAll("[data-testid=stage-track] > *")].map(
        (segment) => segment.getAttribute("data-filled") === "true",
      );
    expect(filled(cancelled)).toEqual([false, false, false, false, false]);
    expect(cancelled.querySelector("[data-stage-icon]")).toHaveAttribute(
      "data-stage-icon",
      "block",
    );
    expect(filled(delivered)).toEqual([true, true, true, true, true]);
    const segment = delivered.querySelectorAll("[data-testid=stage-track] > *")[0];
    // A filled segment gets its colour as an inline style from the stage's look, while an unfilled
    // one keeps the grey of the class rule.
    expect(segment && getComputedStyle(segment).backgroundColor).toBe("rgb(30, 158, 90)");
  });

  it("titles Request Anything orders by their request body, never the category tag", () => {
    const tagged = fixtureView("pricingRequest", "en");
    // The cancelled status makes this order a past one, so it is drawn as a ticket. Its
    // description is a tag with no body, and the ticket falls back to the general title.
    const onlyTag = fixtureView("pricingRequest", "en", {
      status: "CANCELLED",
      request_anything: { description: "[مطاعم / Restaurants]\n" },
    });
    renderOwner("en", screenWith([tagged, onlyTag]));
    const spotlight = screen.getByTestId("order-spotlight");
    expect(spotlight).toHaveTextContent(
      "Two chicken shawarma wraps from Al Baik, no pickles, and a large laban.",
    );
    expect(spotlight).toHaveTextContent("Price pending");
    expect(spotlight).toHaveTextContent("We are preparing your order.");
    expect(tickets()[0]).toHaveTextContent("Request anything");
  });

  it("switches every text with the language, chips and currency word included", () => {
    const { rerender } = renderOwner("en", screenWith([fixtureView("delivered", "en")]));
    fireEvent.click(chip(/^Past/));
    expect(screen.getByTestId("ticket-amount")).toHaveTextContent("75.00 SAR");
    // The filter is stored as a value, not as its label, so the choice made on the English chip is
    // still pressed on the Arabic one.
    rerender(screenWith([fixtureView("delivered", "ar")]), "ar");
    expect(chip(/^السابقة/)).toHaveAttribute("aria-pressed", "true");
    expect(chip(/^الكل/)).toBeInTheDocument();
    expect(screen.getByTestId("ticket-amount")).toHaveTextContent("75.00 ر.س");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("طلباتي");
  });

  it("in Arabic draws every text from the tables", () => {
    // With marking on, texts from the tables are drawn between ⟦ and ⟧. It must be set before
    // rendering, or the texts would come out without the marks.
    setTextMarking(true);
    try {
      const v = views("ar");
      const { container } = renderOwner(
        "ar",
        screenWith([v.paying, v.onTheWay, v.cancelled], { offline: true, onLoadMore: vi.fn() }),
      );
      // Collects what comes from the orders themselves and so rightly has no marks. Both the full
      // and the shortened reference are listed because the screen may draw either.
      const data = [v.paying, v.onTheWay, v.cancelled].flatMap((view) => [
        view.reference,
        shortOrderNumber(view.reference),
        view.room,
        ...view.items.map((item) => item.name),
        view.description ?? "",
        view.estimatedDeliveryAt ?? "",
      ]);
      // The riyal sign comes with the kit's amount text.
      const allowed = [...data.filter((text) => text !== ""), "ر.س"];
      expect(unmarkedTexts(container, allowed)).toEqual([]);
      expect(buttonNames()).toContain("⟦عرض المزيد⟧");
    } finally {
      // The setting outlives the render, so it is reset even when an assertion throws; otherwise
      // later tests would find marked texts.
      setTextMarking(false);
    }
  });

  it("goes home and to the account from the bottom bar; the orders tab stays", () => {
    const { navigator } = renderOwner("en", screenWith([]));
    fireEvent.click(screen.getByRole("tab", { name: "My orders" }));
    // The orders tab is given an action that does nothing, so tapping it records no navigation.
    expect(navigator.calls).toEqual([]);
    fireEvent.click(screen.getByRole("tab", { name: "Account" }));
    fireEvent.click(screen.getByRole("tab", { name: "Home" }));
    expect(navigator.calls).toEqual(["go /me", "go /guest/home"]);
    // The screen passes a fixed tab index, so its own tab stays selected even after the other two
    // were tapped.
    expect(screen.getByRole("tab", { name: "My orders" })).toHaveAttribute("aria-selected", "true");
  });
});
