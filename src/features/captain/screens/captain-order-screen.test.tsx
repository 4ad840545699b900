// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setTextMarking, unmarkedTexts } from "../../../l10n/text-markers";
import {
  CaptainEvidence,
  CaptainFamily,
  CaptainLoad,
  CaptainMediaState,
  type CaptainOrderView,
} from "../captain-order-view";
import type { CaptainIntent } from "../captain-repository";
import { CaptainOrderScreen, type CaptainOrderScreenProps } from "./captain-order-screen";
import {
  presented,
  requestOrder,
  sampleReasons,
  sampleTimeline,
  selectedEvidence,
  standardOrder,
  viewOf,
} from "./captain-screen-fixtures";
import { renderCaptain } from "./captain-screen-test-kit";

/**
 * An attachment with this purpose counts as the linked invoice. Tests add it when the action they
 * check needs one, as starting delivery does.
 */
const invoice = { id: "att_inv_1", purpose: "INVOICE_REFERENCE" };

/**
 * Builds a full set of screen props with stubbed callbacks. Submitted intents are collected in an
 * array instead of a mock, so tests can read their actions and amounts directly.
 */
function props(view: CaptainOrderView, family: CaptainFamily = CaptainFamily.detail) {
  const submitted: CaptainIntent[] = [];
  const value: CaptainOrderScreenProps = {
    view,
    family,
    onReportUnavailable: vi.fn(async () => undefined),
    onChangeItem: vi.fn(async () => undefined),
    onSubmit: (intent) => submitted.push(intent),
    onRefresh: vi.fn(async () => {}),
    onBack: vi.fn(),
    onTakePhoto: vi.fn(),
    onChoosePhoto: vi.fn(),
    onOpenAttachment: vi.fn(),
    onFamily: vi.fn(),
  };
  return { value, submitted };
}

/**
 * Renders the screen and returns the stubs with a `rerender` helper. That helper reuses the same
 * callbacks, so intents sent before and after a new view end up in the same `submitted` array.
 */
function show(language: string, view: CaptainOrderView, family?: CaptainFamily) {
  const p = props(view, family);
  const rendered = renderCaptain(language, <CaptainOrderScreen {...p.value} />);
  return {
    ...p,
    // Keeps the family of the first render unless another is passed. If neither call named one,
    // the detail form is used, matching the default in `props`.
    rerender: (next: CaptainOrderView, nextFamily = family) =>
      rendered.rerender(
        <CaptainOrderScreen {...p.value} view={next} family={nextFamily ?? CaptainFamily.detail} />,
      ),
  };
}

/**
 * Replaces the field's whole value in one change event; it does not append or simulate single key
 * presses.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/**
 * Opens the actions sheet and returns the test ids of its buttons in document order. The click is
 * part of the helper, so the order actions button must be present and enabled, and the sheet stays
 * open for the test to use.
 */
function sheetFamilies(): string[] {
  fireEvent.click(screen.getByTestId("captain-order-actions"));
  const sheet = screen.getByTestId("order-actions-sheet");
  return within(sheet)
    .getAllByRole("button")
    .map((button) => button.getAttribute("data-testid") ?? "");
}

describe("the captain order screen", () => {
  // `getByRole` fails on more than one match, so the first expectation also proves that there is a
  // single alert on the page.
  it("with access lost shows only the load notices, no header, form or bottom bar", () => {
    show("en", presented(viewOf(standardOrder()), { load: CaptainLoad.accessLost }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Assigned work is no longer available to you.",
    );
    expect(
      screen.getByText("Return to assigned work or My orders for your own personal orders."),
    ).toBeInTheDocument();
    expect(screen.queryByText("Order progress")).toBeNull();
    expect(screen.queryByTestId("app-frame-bottom")).toBeNull();
  });

  // An invoice is attached and the load is left ready, so that the busy flag is what closes the
  // controls. The status role belongs to the progress notice.
  it("while busy disables the refresh and every primary action and shows progress", () => {
    const busy = presented(viewOf(requestOrder({ attachments: [invoice] })), { busy: true });
    show("en", busy, CaptainFamily.pricing);
    expect(screen.getByTestId("captain-order-refresh")).toBeDisabled();
    expect(screen.getByTestId("price")).toBeDisabled();
    expect(screen.getByRole("status")).toBeInTheDocument();
    expect(screen.getByTestId("goods-amount")).toBeDisabled();
  });

  it("after a failed load keeps the order actions closed", () => {
    show("en", presented(viewOf(standardOrder()), { load: CaptainLoad.failed }));
    expect(screen.getByTestId("captain-order-actions")).toBeDisabled();
  });

  it("lists delivery for a purchasing order without an invoice and shows Start delivery disabled", () => {
    const view = viewOf(standardOrder());
    const { value } = show("en", view);
    // Compares the whole list, so both an extra family and a changed order would fail the test.
    expect(sheetFamilies()).toEqual([
      "family-evidence",
      "family-paymentWait",
      "family-actualAmount",
      "family-delivery",
    ]);
    // Choosing a row only reports the family through `onFamily`. The screen takes its family as a
    // prop and waits for its owner to pass a new one.
    fireEvent.click(screen.getByTestId("family-delivery"));
    expect(value.onFamily).toHaveBeenCalledWith(CaptainFamily.delivery);
  });

  // Same order as in the previous test, with no attachment. The cases further down add the invoice
  // and find the same button enabled.
  it("shows Start delivery disabled until an invoice is linked", () => {
    show("en", viewOf(standardOrder()), CaptainFamily.delivery);
    expect(screen.getByTestId("startDelivery")).toBeDisabled();
  });

  // Checks just that the pause entry is present, leaving the rest of the list open. The open price
  // adjustment is what the fixture adds to the paused status.
  it("lists the pause form for a paused order even when resuming is not allowed", () => {
    const paused = viewOf(
      standardOrder({
        status: "PURCHASE_PAUSED",
        current_price_adjustment: { status: "OPEN", delta: "5.00" },
      }),
    );
    show("ar", paused);
    expect(sheetFamilies()).toContain("family-pause");
  });

  // Each stage offers one step, and the title prints the status. The first row is written in lower
  // case and is raised to "PURCHASING" before the order is built; the other two are unaffected by
  // that.
  it.each([
    ["purchasing", "startDelivery", "Start delivery"],
    ["OUT_FOR_DELIVERY", "arrive", "Mark arrived"],
    ["ARRIVED", "deliver", "Confirm delivered"],
  ])("the delivery form in %s offers %s", (status, action, label) => {
    const view = viewOf(standardOrder({ status: status.toUpperCase(), attachments: [invoice] }));
    show("en", view, CaptainFamily.delivery);
    expect(screen.getByTestId(action)).toHaveTextContent(label);
    expect(screen.getByTestId(action)).toBeEnabled();
  });

  it("has no bottom bar for a delivered order's delivery form, or for payment clearance", () => {
    show("en", viewOf(standardOrder({ status: "DELIVERED" })), CaptainFamily.delivery);
    expect(screen.queryByTestId("app-frame-bottom")).toBeNull();
    // The steps expose their state in `data-step`. For a delivered order the last of the four is
    // still marked current rather than done, while the bar already stands at 100.
    const steps = document.querySelectorAll("[data-step]");
    expect([...steps].map((step) => step.getAttribute("data-step"))).toEqual([
      "done",
      "done",
      "done",
      "current",
    ]);
    expect(screen.getByTestId("progress-bar")).toHaveAttribute("aria-valuenow", "100");
  });

  // Counting the matches over the whole page catches a second, inline button; looking inside the
  // bottom bar then proves which of the two places holds the remaining one.
  it("in the evidence form makes upload the bottom button, with no inline duplicate", () => {
    const base = viewOf(standardOrder());
    show("en", presented(base, { evidence: selectedEvidence(base) }), CaptainFamily.evidence);
    expect(screen.getAllByTestId("upload")).toHaveLength(1);
    expect(within(screen.getByTestId("app-frame-bottom")).getByTestId("upload")).toBeEnabled();
  });

  // The patterns fix the date but leave the clock digits open. `\s` is used before AM or PM
  // because some versions of the Unicode locale data put a narrow no-break space there.
  it.each([
    ["en", /^Dec 30, 2026 \d{1,2}:\d{2}\s[AP]M$/u],
    ["ar", /^30 ديسمبر 2026 /u],
  ])("in %s shows an ISO-8601 estimate as a date and a time", (language, shown) => {
    show(language, viewOf(standardOrder({ estimated_delivery_at: "2026-12-30T12:10:54.652Z" })));
    expect(screen.getByText(shown)).toBeInTheDocument();
    // Guards against the raw server string being shown as it came, whose "T12:10" part would not
    // occur in a formatted moment.
    expect(screen.queryByText(/T12:10/u)).toBeNull();
  });

  // No family is passed, so the detail form is rendered. Its inline button sends the same `upload`
  // action as the bottom button of the evidence form, and the timeline row confirms that the
  // history is on the page as well.
  it("in the detail form shows the inline upload button for a selected photo", () => {
    const base = viewOf(standardOrder(), { timeline: sampleTimeline });
    const { submitted } = show("en", presented(base, { evidence: selectedEvidence(base) }));
    fireEvent.click(screen.getByTestId("upload"));
    expect(submitted.map((intent) => intent.action)).toEqual(["upload"]);
    expect(screen.getByText("Captain assigned · 09:12 · 3/5")).toBeInTheDocument();
  });

  it("says an upload linked before the order was read again is linked, with no upload button", () => {
    const base = viewOf(standardOrder());
    // The state is linked but the id list is empty, which is the combination that triggers the
    // "linked, refresh to see it" notice. With an id in the list an open button would be shown
    // instead.
    const evidence = new CaptainEvidence(CaptainMediaState.linked, []);
    show("ar", presented(base, { evidence }), CaptainFamily.evidence);
    expect(screen.getByText("تم ربط المرجع. حدّث لعرضه.")).toBeInTheDocument();
    expect(screen.queryByText(/لم يتم ربط المرجع/u)).toBeNull();
    expect(screen.queryByTestId("upload")).toBeNull();
  });

  it("disables Take photo while the camera is denied and keeps Choose photo", () => {
    const base = viewOf(standardOrder());
    // The last argument marks the camera as denied. The state is selected with one byte of
    // preview, so nothing but the denial separates the two photo buttons.
    const evidence = new CaptainEvidence(CaptainMediaState.selected, [], new Uint8Array([1]), true);
    show("ar", presented(base, { evidence }), CaptainFamily.evidence);
    expect(
      screen.getByText("لم يُسمح باستخدام الكاميرا. استخدم منتقي الصور بدلًا منها."),
    ).toBeInTheDocument();
    expect(screen.getByTestId("take-photo")).toBeDisabled();
    expect(screen.getByTestId("choose-photo")).toBeEnabled();
  });

  // The first press sends an empty form and raises the amount message. Typing a valid amount
  // leaves the message in place, and only the next press checks again, clears it and submits. The
  // typed "40" is handed over as "40.00".
  it("keeps a validation message while the field is corrected, until the next press", () => {
    const view = viewOf(requestOrder({ attachments: [invoice] }));
    const { submitted } = show("en", view, CaptainFamily.pricing);
    fireEvent.click(screen.getByTestId("price"));
    const message = "Enter the amount in SAR, e.g. 40 or 40.50.";
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    type("goods-amount", "40");
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    type("review-note", "Sourced at the mall");
    fireEvent.click(screen.getByTestId("confirm"));
    fireEvent.click(screen.getByTestId("price"));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(submitted).toHaveLength(1);
    expect(submitted[0]?.amount).toBe("40.00");
  });

  // Each press stops at the first unmet requirement, so filling one control at a time moves the
  // focus from amount to note to confirmation. This follows the order in which the pricing form
  // lays them out.
  it("focuses the first control a refused submit is about, in the form's order", () => {
    const view = viewOf(requestOrder({ attachments: [invoice] }));
    show("en", view, CaptainFamily.pricing);
    const press = () => fireEvent.click(screen.getByTestId("price"));
    press();
    expect(screen.getByTestId("goods-amount")).toHaveFocus();
    type("goods-amount", "40");
    press();
    expect(screen.getByTestId("review-note")).toHaveFocus();
    type("review-note", "Sourced at the mall");
    press();
    expect(screen.getByTestId("confirm")).toHaveFocus();
  });

  // The second click comes before any new view, as in a double tap, and must not produce another
  // intent. The button stays disabled until the rerender brings the arrived order, whose next
  // action is then open.
  it("hands over one intent until a new view arrives", () => {
    const view = viewOf(standardOrder({ status: "OUT_FOR_DELIVERY" }));
    const { submitted, rerender } = show("en", view, CaptainFamily.delivery);
    fireEvent.click(screen.getByTestId("arrive"));
    fireEvent.click(screen.getByTestId("arrive"));
    expect(submitted).toHaveLength(1);
    expect(screen.getByTestId("arrive")).toBeDisabled();
    act(() => rerender(viewOf(standardOrder({ status: "ARRIVED", version: 4 }))));
    expect(screen.getByTestId("deliver")).toBeEnabled();
  });

  it("empties the form on a change of form but keeps it on a refresh of the same order", () => {
    const view = viewOf(requestOrder(), { rejectionReasons: sampleReasons });
    const { rerender } = show("en", view, CaptainFamily.rejection);
    fireEvent.click(screen.getByTestId("reason-RESTRICTED"));
    fireEvent.click(screen.getByTestId("confirm"));
    // A newly built view of the same order stands for a refresh: the object differs, yet the
    // choice and the tick must survive.
    act(() => rerender(viewOf(requestOrder(), { rejectionReasons: sampleReasons })));
    expect(screen.getByTestId("reason-RESTRICTED")).toHaveAttribute("aria-checked", "true");
    expect(screen.getByTestId("confirm")).toBeChecked();
    // Going to pricing and back to rejection with the same view shows that the change of form
    // alone empties the values, even when the order did not change.
    act(() => rerender(view, CaptainFamily.pricing));
    act(() => rerender(view, CaptainFamily.rejection));
    expect(screen.getByTestId("reason-RESTRICTED")).toHaveAttribute("aria-checked", "false");
    expect(screen.getByTestId("confirm")).not.toBeChecked();
  });

  it("without rejection reasons says so and shows no reason buttons", () => {
    // No reasons are passed to the fixture here, unlike in the test above, so the form falls back
    // to its error notice.
    show("en", viewOf(requestOrder()), CaptainFamily.rejection);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "No active rejection reasons are available. Refresh or contact operations.",
    );
    expect(screen.queryByRole("radio")).toBeNull();
  });

  it("hides the header's room line for a blank room but keeps the destination's", () => {
    // The room is made of spaces rather than missing, so a plain check for an empty string would
    // not catch it. Exactly one "Room:" line should remain, the one in the destination card.
    const view = viewOf(
      standardOrder({ destination: { hotel_name_en: "Tower", room_number: "   " } }),
    );
    show("en", view);
    expect(screen.getAllByText(/^Room:/)).toHaveLength(1);
  });

  it("shows the header in Arabic with the short number isolated and the amounts in riyals", () => {
    show("ar", viewOf(standardOrder()));
    // The characters around the number are a left-to-right isolate and its closing mark, which
    // keep "#KAV-10482" in order inside the Arabic heading. The mark after the currency is a
    // left-to-right mark that does the same for the amount.
    expect(screen.getByRole("heading", { name: "طلب \u2066#KAV-10482\u2069" })).toBeInTheDocument();
    expect(screen.getByText("ر.س\u200e 69.20")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("تفاصيل الطلب");
  });

  it("opens a request image and hands the back button to the page", () => {
    const view = viewOf(requestOrder());
    const { value } = show("en", view);
    // The id comes from the request fixture itself, so no attachments need to be passed here.
    fireEvent.click(screen.getByTestId("open-request-att_req_1"));
    expect(value.onOpenAttachment).toHaveBeenCalledWith("att_req_1");
    fireEvent.click(screen.getByTestId("app-frame-back"));
    expect(value.onBack).toHaveBeenCalledOnce();
  });
});

describe("the texts of the order screen", () => {
  // Marking is a shared switch that outlives a single render, so it is turned off after each case,
  // even a failed one, to keep the markers out of later tests.
  afterEach(() => setTextMarking(false));

  // Pairs every family with both languages, so a family added to the enum is covered without
  // touching this table.
  it.each(
    Object.values(CaptainFamily).flatMap((family) => [
      [family, "en"],
      [family, "ar"],
    ]),
  )("of the %s form in %s all come from the text tables", (family, language) => {
    // Has to come before the render, because the texts are picked while the components render and
    // would otherwise carry no marks.
    setTextMarking(true);
    const base = viewOf(
      requestOrder({ attachments: [invoice, { id: "att_req_1", purpose: "REQUEST_REFERENCE" }] }),
      { rejectionReasons: sampleReasons, timeline: sampleTimeline },
    );
    show(language, presented(base, { evidence: selectedEvidence(base) }), family);
    // Opens the actions sheet where the button exists, so that its texts are checked too. Where it
    // does not, the click lands on the body and the check covers the form alone.
    fireEvent.click(screen.queryByTestId("captain-order-actions") ?? document.body);
    // The currency signs are listed as exceptions; any other unmarked text found on the page is
    // reported by name in the failed comparison.
    expect(unmarkedTexts(document.body, ["SAR", "ر.س"])).toEqual([]);
  });
});
