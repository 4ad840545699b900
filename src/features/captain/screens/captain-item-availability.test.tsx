// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { BilingualText } from "../../../l10n/app-localizations";
import { CaptainPurchaseItem, CaptainText, CaptainUnavailability } from "../captain-order-view";
import type { CaptainItemChange, CaptainUnavailableReport } from "../captain-repository";
import { CaptainItemChangesCard, CaptainRequestUnavailableCard } from "./captain-item-availability";
import { renderCaptain } from "./captain-screen-test-kit";

/**
 * A report state with no status yet. The last argument is what makes the card draw its report
 * button, which openSheet needs to click.
 */
const fresh = new CaptainUnavailability(undefined, undefined, undefined, undefined, true);

/**
 * An answer other than undefined counts as a refusal, so handing this back keeps a sheet or dialog
 * open with its message shown.
 */
const refused = { en: "This order has changed.", ar: "تغيّر هذا الطلب." };

/** Opens the sheet; the page answers each report with the next of `answers` (none: sent). */
function openSheet(language = "en", enabled = true) {
  // Holds the reports that reached the page, refused ones included, in the order they were sent.
  // An empty list proves that the sheet's own checks stopped a send.
  const reports: CaptainUnavailableReport[] = [];
  // Shifting an empty array gives undefined, which the sheet reads as carried out. A test that
  // queues nothing therefore sees its first valid send succeed and the sheet close.
  const answers: (BilingualText | undefined)[] = [];
  const rendered = renderCaptain(
    language,
    <CaptainRequestUnavailableCard
      unavailability={fresh}
      enabled={enabled}
      onReport={async (report) => {
        // Recorded before the answer is chosen, so a refused send still counts.
        reports.push(report);
        return answers.shift();
      }}
    />,
  );
  fireEvent.click(screen.getByTestId("report-unavailable"));
  // The arrays are handed out live: a test can queue a refusal after the sheet is open, and reads
  // the reports as they arrive.
  return { reports, answers, picker: rendered.picker };
}

/**
 * Replaces the whole value of the field in one change event, so a second call on the same field
 * overwrites the first instead of adding to it.
 */
function type(testId: string, text: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
}

/** Types a note, a substitute and its price, then picks the photo from a source. */
async function fillSubstitute(
  [note, description, amount]: [string, string, string],
  source: "camera" | "gallery",
): Promise<void> {
  // The order matters from here on: the substitute, price and photo controls are mounted only
  // while the substitute mode is chosen, so the mode is clicked before they are looked up.
  type("unavailable-note", note);
  fireEvent.click(screen.getByTestId("unavailable-mode-substitute"));
  type("unavailable-substitute", description);
  type("unavailable-amount", amount);
  // The pick settles asynchronously; the awaited act lets the photo reach the sheet's state before
  // the caller goes on.
  await act(async () => fireEvent.click(screen.getByTestId(`unavailable-photo-${source}`)));
}

describe("the unavailability sheet", () => {
  it("keeps itself open on an empty note and clears the error as the note is typed", () => {
    const { reports } = openSheet();
    // Nothing has been typed, so this press only marks the form as attempted and stops at the
    // empty note. No report is built.
    fireEvent.click(screen.getByTestId("unavailable-send"));
    expect(screen.getByText("Write what is unavailable")).toBeInTheDocument();
    // One character is enough: the error is worked out again on each render from the current text,
    // without another press of send.
    type("unavailable-note", "P");
    expect(screen.queryByText("Write what is unavailable")).toBeNull();
    expect(reports).toEqual([]);
  });

  it("sends a substitute price typed with a comma in canonical form", async () => {
    const { reports } = openSheet();
    type("unavailable-note", "  The 50 ml bottle is out of stock ");
    fireEvent.click(screen.getByTestId("unavailable-mode-substitute"));
    type("unavailable-substitute", " 100 ml bottle ");
    // Three decimals do not normalize to an amount, so the press below shows the price error and
    // reports nothing. That is why exactly one report is expected at the end.
    type("unavailable-amount", "25.555");
    fireEvent.click(screen.getByTestId("unavailable-send"));
    expect(screen.getByText("Enter a valid price, e.g. 25.50")).toBeInTheDocument();
    // The comma is read as a decimal point and the amount padded to two places: "25,5" is reported
    // as "25.50".
    type("unavailable-amount", "25,5");
    fireEvent.click(screen.getByTestId("unavailable-send"));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({
      note: "The 50 ml bottle is out of stock",
      substituteDescription: "100 ml bottle",
      substituteAmount: "25.50",
      photo: undefined,
      photoName: undefined,
    });
  });

  it("sends the note only after switching back to no substitute, and wipes the photo", async () => {
    const { reports, picker } = openSheet("ar");
    // The test keeps its own reference to this array, so it can see at the end that the sheet
    // zeroed the very bytes it was given.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 7]);
    picker.answer = { bytes, name: "sub.jpg" };
    await fillSubstitute(["غير متوفر", "بديل", "12"], "camera");
    expect(picker.requests).toEqual([
      { source: "camera", imageQuality: 80, maxWidth: 1600, preferFrontCamera: false },
    ]);
    expect(screen.getByTestId("unavailable-photo-remove")).toBeInTheDocument();
    // Switching back hides the substitute fields but does not clear them: the price "12" and the
    // photo are still in the sheet's state. The report must leave them out by looking at the mode.
    fireEvent.click(screen.getByTestId("unavailable-mode-none"));
    fireEvent.click(screen.getByTestId("unavailable-send"));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toMatchObject({ note: "غير متوفر", substituteAmount: undefined });
    expect(reports[0]?.photo).toBeUndefined();
    // The zeroing runs when the sheet's content unmounts, which happens only after the page's
    // answer has been awaited, hence the waitFor.
    await waitFor(() => expect([...bytes]).toEqual([0, 0, 0, 0]));
  });

  it("brings the photo buttons back when the photo is removed, and sends no photo", async () => {
    const { reports, picker } = openSheet();
    picker.answer = { bytes: new Uint8Array([1, 2]), name: "a.png" };
    type("unavailable-note", "Gone");
    fireEvent.click(screen.getByTestId("unavailable-mode-substitute"));
    type("unavailable-substitute", "Other");
    type("unavailable-amount", "9");
    await act(async () => fireEvent.click(screen.getByTestId("unavailable-photo-gallery")));
    // Removing the photo empties the preview's state, and the two pick buttons take its place
    // again. The substitute itself stays, so the send below is still a full substitute report.
    fireEvent.click(screen.getByTestId("unavailable-photo-remove"));
    expect(screen.getByTestId("unavailable-photo-camera")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("unavailable-send"));
    await waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]?.photo).toBeUndefined();
  });

  it("keeps what was typed and picked, and says why, when the report is refused", async () => {
    const { reports, answers, picker } = openSheet();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    picker.answer = { bytes, name: "sub.jpg" };
    await fillSubstitute(["Sold out", "Other brand", "20"], "gallery");
    // Only the first send is refused. The queue is empty by the second, which therefore counts as
    // carried out.
    answers.push(refused);
    await act(async () => fireEvent.click(screen.getByTestId("unavailable-send")));
    expect(screen.getByText(refused.en)).toBeInTheDocument();
    expect(screen.getByTestId("unavailable-note")).toHaveValue("Sold out");
    expect(screen.getByTestId("unavailable-amount")).toHaveValue("20");
    expect(screen.getByTestId("unavailable-photo-remove")).toBeInTheDocument();
    // A refusal must leave the photo's bytes untouched, because the next press sends the same
    // photo again. Zeroing them on any answer would send a blank image.
    expect([...bytes]).toEqual([0xff, 0xd8, 0xff, 9]);
    // Sent again and carried out: the sheet closes and lets the photo go, zeroed.
    await act(async () => fireEvent.click(screen.getByTestId("unavailable-send")));
    expect(reports.map((report) => report.photo)).toEqual([bytes, bytes]);
    // With the sheet gone its cleanup has run, so the bytes can be checked for zeros directly
    // afterwards.
    await waitFor(() => expect(screen.queryByTestId("unavailable-sheet")).toBeNull());
    expect([...bytes]).toEqual([0, 0, 0, 0]);
  });

  it("refuses a photo over 10 MB when it is picked, keeping the note", async () => {
    const { reports, picker } = openSheet("ar");
    // One byte more than 10,000,000. The fill with a value other than zero matters: a new array is
    // all zeros, and the wipe check below would pass without any wipe.
    const bytes = new Uint8Array(10_000_001).fill(7);
    picker.answer = { bytes, name: "huge.jpg" };
    type("unavailable-note", "غير متوفر");
    fireEvent.click(screen.getByTestId("unavailable-mode-substitute"));
    await act(async () => fireEvent.click(screen.getByTestId("unavailable-photo-gallery")));
    expect(
      screen.getByText("حجم هذه الصورة يتجاوز 10 ميغابايت ولا يمكن إرسالها. اختر صورة أصغر."),
    ).toBeInTheDocument();
    // The refused photo never became the sheet's photo, so the pick buttons are still there for
    // another try.
    expect(screen.getByTestId("unavailable-photo-gallery")).toBeInTheDocument();
    // The sheet is still open here, so this wipe comes from the pick itself and not from the
    // cleanup on closing.
    expect(bytes.every((byte) => byte === 0)).toBe(true);
    expect(screen.getByTestId("unavailable-note")).toHaveValue("غير متوفر");
    expect(reports).toEqual([]);
  });

  it("leaves the sheet as it was after a failed pick", async () => {
    const { picker } = openSheet();
    // An error as the answer stands for a pick that fails, unlike one that ends without a photo.
    picker.answer = new Error("denied");
    fireEvent.click(screen.getByTestId("unavailable-mode-substitute"));
    await act(async () => fireEvent.click(screen.getByTestId("unavailable-photo-camera")));
    // The pick buttons still being there shows that the failure was swallowed without setting a
    // photo.
    expect(screen.getByTestId("unavailable-photo-camera")).toBeInTheDocument();
  });
});

describe("the unavailability card", () => {
  // Both rows pass false as the last constructor argument. The status picks only the sentence;
  // that flag decides whether a report button exists.
  it.each([
    ["PENDING", "Waiting for the guest to reply (up to 15 minutes). Pricing is paused."],
    ["REJECTED", "If the item is not available, tell the guest before pricing."],
  ])("has no report button when reporting is not allowed (%s)", (status, text) => {
    const unavailability = new CaptainUnavailability(
      status,
      undefined,
      undefined,
      undefined,
      false,
    );
    // The card is enabled here, so the missing button can only come from the unavailability
    // itself. A card that is not enabled would still draw the button, greyed out.
    renderCaptain(
      "en",
      <CaptainRequestUnavailableCard
        unavailability={unavailability}
        enabled
        onReport={vi.fn(async () => undefined)}
      />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId("report-unavailable")).toBeNull();
  });

  it("writes the accepted substitute into the status, and is disabled while busy", () => {
    // Reporting is allowed in this state while the card is not enabled, the reverse of the test
    // above: the button is drawn but cannot be pressed.
    const accepted = new CaptainUnavailability("ACCEPTED", undefined, "Oud 100 ml", "80.00", true);
    renderCaptain(
      "ar",
      <CaptainRequestUnavailableCard
        unavailability={accepted}
        enabled={false}
        onReport={vi.fn(async () => undefined)}
      />,
    );
    expect(
      screen.getByText("وافق النزيل على البديل: Oud 100 ml (80.00 ر.س). سعّر الطلب الآن."),
    ).toBeInTheDocument();
    expect(screen.getByTestId("report-unavailable")).toBeDisabled();
  });
});

/**
 * Two units for 24.20 in total, with no substitution status, so the card offers its buttons for
 * this item. The quantity prefills the dialog and the total appears in its price hint.
 */
const water = new CaptainPurchaseItem(
  "it_water",
  new CaptainText("Zamzam water", "مياه زمزم"),
  2,
  "24.20",
  undefined,
);

/**
 * Renders the card and returns the live list of changes sent to the page. Answers are used up one
 * per change; when none are left, a change counts as carried out.
 */
function itemsCard(
  items: readonly CaptainPurchaseItem[],
  language = "en",
  answers: (BilingualText | undefined)[] = [],
) {
  const changes: CaptainItemChange[] = [];
  renderCaptain(
    language,
    <CaptainItemChangesCard
      items={items}
      enabled
      onChange={async (change) => {
        changes.push(change);
        return answers.shift();
      }}
    />,
  );
  return changes;
}

describe("the item changes card", () => {
  it("marks an item unavailable at once", () => {
    const changes = itemsCard([water]);
    // No waiting is needed: the click calls the page's handler before the first await, so the
    // change is already recorded on the next line.
    fireEvent.click(screen.getByTestId("item-unavailable-it_water"));
    expect(changes).toEqual([expect.objectContaining({ unavailable: true, itemId: "it_water" })]);
  });

  // Each row spoils one field of a proposal that is otherwise valid, so the dialog can only be
  // held open by that field's check.
  it.each([
    ["a quantity of 0", { quantity: "0" }],
    ["a quantity of -1", { quantity: "-1" }],
    ["a quantity of 1.5", { quantity: "1.5" }],
    ["an empty quantity", { quantity: " " }],
    ["an empty name", { name: "  " }],
    ["a price that is not an amount", { price: "twelve" }],
  ])("keeps the dialog open with %s", (_, change) => {
    const changes = itemsCard([water]);
    fireEvent.click(screen.getByTestId("item-propose-it_water"));
    // The quantity starts at the item's own, 2 for the water.
    expect(screen.getByTestId("substitute-quantity")).toHaveValue("2");
    // The spread comes last so that the row's bad value replaces the good one.
    const filled = { name: "Nova water", price: "12,5", quantity: "2", ...change };
    type("substitute-name", filled.name);
    type("substitute-price", filled.price);
    type("substitute-quantity", filled.quantity);
    fireEvent.click(screen.getByTestId("substitute-send"));
    expect(screen.getByTestId("substitute-send")).toBeInTheDocument();
    expect(changes).toEqual([]);
  });

  it("shows why an item change was not carried out, keeping the typed proposal", async () => {
    // Two refusals: the first answers the unavailable mark, the second the proposal.
    const changes = itemsCard([water], "en", [refused, refused]);
    await act(async () => fireEvent.click(screen.getByTestId("item-unavailable-it_water")));
    expect(screen.getByText(refused.en)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("item-propose-it_water"));
    type("substitute-name", "Nova water");
    type("substitute-price", "12");
    await act(async () => fireEvent.click(screen.getByTestId("substitute-send")));
    const dialog = screen.getByRole("dialog");
    // The card still shows the refusal of the first change behind the dialog, with the same
    // wording. The search is limited to the dialog because a search of the whole screen would find
    // two matches and throw.
    expect(within(dialog).getByText(refused.en)).toBeInTheDocument();
    expect(screen.getByTestId("substitute-name")).toHaveValue("Nova water");
    expect(changes).toHaveLength(2);
  });

  it("proposes with the price and the note exactly as typed", async () => {
    const changes = itemsCard([water]);
    fireEvent.click(screen.getByTestId("item-propose-it_water"));
    expect(screen.getByText("May not exceed the original item total 24.20")).toBeInTheDocument();
    type("substitute-name", " Nova water ");
    type("substitute-note", "  same size ");
    type("substitute-price", "12,5");
    // The quantity is trimmed and turned into a number, so " 3 " arrives as 3.
    type("substitute-quantity", " 3 ");
    fireEvent.click(screen.getByTestId("substitute-send"));
    // Only the name is trimmed. The price is checked as an amount but passed on as "12,5", and the
    // note keeps its spaces.
    expect(changes).toEqual([
      expect.objectContaining({
        unavailable: false,
        itemId: "it_water",
        name: "Nova water",
        note: "  same size ",
        unitPrice: "12,5",
        quantity: 3,
      }),
    ]);
  });

  it.each([
    ["PENDING", "بانتظار رد الضيف"],
    ["EXPIRED", "لا رد · أُزيل الصنف"],
    ["UNAVAILABLE", "الصنف غير متوفر · أُزيل"],
  ])("shows the %s substitution as a label instead of buttons", (status, label) => {
    // A substitution status that is set, whichever it is, replaces the item's buttons with a
    // label.
    const item = new CaptainPurchaseItem("it_1", new CaptainText("A", "أ"), 1, "5.00", status);
    itemsCard([item], "ar");
    expect(screen.getByText("1 × أ")).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.queryByTestId("item-propose-it_1")).toBeNull();
  });
});

describe("a send that throws instead of answering", () => {
  // Rejects instead of answering, so these tests cover the path where no answer ever comes back
  // from the page.
  const broken = async (): Promise<BilingualText | undefined> => {
    throw new TypeError("lost");
  };

  it.each(["en", "ar"])(
    "leaves the sheet usable and says it was not sent (%s)",
    async (language) => {
      renderCaptain(
        language,
        <CaptainRequestUnavailableCard unavailability={fresh} enabled onReport={broken} />,
      );
      fireEvent.click(screen.getByTestId("report-unavailable"));
      type("unavailable-note", "Sold out");
      await act(async () => fireEvent.click(screen.getByTestId("unavailable-send")));
      // An enabled button shows that the sending state was released after the throw. Left set, it
      // would lock the sheet, since it also blocks dismissal.
      expect(screen.getByTestId("unavailable-send")).toBeEnabled();
      expect(
        screen.getByText(
          language === "en" ? "Could not send. Try again." : "تعذّر الإرسال. حاول مجددًا.",
        ),
      ).toBeInTheDocument();
      expect(screen.getByTestId("unavailable-note")).toHaveValue("Sold out");
    },
  );

  it("leaves the proposal dialog usable and closable, and the item buttons answer", async () => {
    renderCaptain("en", <CaptainItemChangesCard items={[water]} enabled onChange={broken} />);
    await act(async () => fireEvent.click(screen.getByTestId("item-unavailable-it_water")));
    expect(screen.getByText("Could not send. Try again.")).toBeInTheDocument();
    // The failed mark above must not leave the card stuck, so the same item can still open its
    // dialog.
    fireEvent.click(screen.getByTestId("item-propose-it_water"));
    type("substitute-name", "Nova water");
    type("substitute-price", "12");
    await act(async () => fireEvent.click(screen.getByTestId("substitute-send")));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Could not send. Try again.")).toBeInTheDocument();
    expect(screen.getByTestId("substitute-send")).toBeEnabled();
    // Escape is ignored while a proposal is being sent, so the dialog closing here also proves
    // that the sending state has ended.
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
