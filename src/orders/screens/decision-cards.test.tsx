// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OwnerSubstitution, OwnerUnavailability } from "../owner-order";
import { SubstitutionProposalCard, UnavailabilityCard } from "./decision-cards";
import { fixtureOrder } from "./owner-fixtures";
import { buttonNames, renderOwner } from "./owner-screen-test-support";

/**
 * Renders the two decision cards with fixture data and acts on them as a guest would, through
 * button captions, the note dialog and key presses. The card helper supplies mock actions that a
 * test can override, and an action overridden with undefined locks its button. Several tests call
 * rerender with another report or other actions, because the card keeps the open dialog and the
 * last note sent in its own state between renders. The fixtures are shared, so tests spread them
 * into new objects instead of changing them.
 */
const report = fixtureOrder("pricingRequest").pendingUnavailability as OwnerUnavailability;
const substitution = fixtureOrder("purchasePaused").pendingSubstitutions(
  "en",
)[0] as OwnerSubstitution;

/**
 * The props are spread last, so a test that passes onAccept: undefined really removes the action
 * instead of falling back to the mock.
 */
function card(props: Partial<Parameters<typeof UnavailabilityCard>[0]> = {}) {
  return (
    <UnavailabilityCard
      report={report}
      onAccept={vi.fn()}
      onCancel={vi.fn()}
      onAskAlternative={vi.fn()}
      {...props}
    />
  );
}

/**
 * Looks the dialog up at each call and gives null when there is none, so the same helper can
 * assert that it is closed.
 */
const dialog = () => screen.queryByRole("dialog");

describe("UnavailabilityCard", () => {
  it("shows the report, the substitute with its photo and price, and the three answers", () => {
    const accept = vi.fn();
    const cancel = vi.fn();
    renderOwner(
      "en",
      card({ onAccept: accept, onCancel: cancel, thumbnail: <img alt="Substitute" /> }),
    );
    expect(screen.getByText("Al Baik has no laban today.")).toBeInTheDocument();
    expect(screen.getByText("Almarai laban 1 L")).toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Substitute" })).toBeInTheDocument();
    expect(screen.getByText("Substitute price").parentElement).toHaveTextContent("6.50 SAR");
    // Compares the whole list, so an extra button or a changed order fails too.
    expect(buttonNames()).toEqual([
      "Accept substitute",
      "Request another substitute",
      "Cancel order",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Accept substitute" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel order" }));
    expect([accept.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
  });

  it("without a substitute or another request allowed offers only what remains", () => {
    // Without a description the card drops both the substitute block and its accept button;
    // canAskAlternative drops the request button. Cancel depends on neither, so it alone remains.
    // The actions are all still given, which shows that the report decides here.
    const bare: OwnerUnavailability = {
      ...report,
      substituteDescription: undefined,
      substituteGoodsAmount: undefined,
      canAskAlternative: false,
    };
    renderOwner("ar", card({ report: bare }));
    expect(screen.queryByText("البديل المقترح")).toBeNull();
    expect(screen.getByText("المنتج غير متوفر")).toBeInTheDocument();
    expect(buttonNames()).toEqual(["إلغاء الطلب"]);
  });

  it("a substitute without photo or price shows neither", () => {
    // The description stays, so the substitute block is still drawn; only its two optional parts
    // are left out.
    renderOwner("en", card({ report: { ...report, substituteGoodsAmount: undefined } }));
    expect(screen.queryByTestId("substitute-thumbnail")).toBeNull();
    expect(screen.queryByText("Substitute price")).toBeNull();
  });

  it("sends the trimmed note from the dialog, and nothing for blanks, Back or closing", () => {
    const ask = vi.fn();
    renderOwner("en", card({ onAskAlternative: ask }));
    const open = () =>
      fireEvent.click(screen.getByRole("button", { name: "Request another substitute" }));
    open();
    const field = within(dialog() as HTMLElement).getByRole("textbox", {
      name: "Describe what you would like instead",
    });
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute("maxlength", "1000");
    // Three spaces trim to an empty string, so Send does nothing and the dialog stays open with
    // the text in it.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(dialog()).not.toBeNull();
    fireEvent.change(field, { target: { value: "  Any laban, 1 L  " } });
    // The counter measures the text as typed: 14 characters plus two spaces on either side make
    // 18. The trimmed 14 are what Send hands over below.
    expect(dialog()).toHaveTextContent("18/1000");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(ask.mock.calls).toEqual([["Any laban, 1 L"]]);
    // Back and Escape send nothing.
    open();
    // The field is looked up again because each opening mounts a new dialog; the earlier element
    // is gone.
    fireEvent.change(within(dialog() as HTMLElement).getByRole("textbox"), {
      target: { value: "x" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    open();
    fireEvent.keyDown(dialog() as HTMLElement, { key: "Escape" });
    // The one call is the Send above: Back and Escape both close with undefined, which the card
    // does not pass on.
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("opens again with the note sent while its report is still pending; another report's starts empty", () => {
    const ask = vi.fn();
    const { rerender } = renderOwner("en", card({ onAskAlternative: ask }));
    const open = () =>
      fireEvent.click(screen.getByRole("button", { name: "Request another substitute" }));
    // A function rather than a constant, since every opening brings a new text field.
    const field = () => within(dialog() as HTMLElement).getByRole("textbox");
    open();
    expect(field()).toHaveValue("");
    fireEvent.change(field(), { target: { value: "Any laban, 1 L" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Its answer was lost: the same report is still pending, and the note is there to send.
    open();
    // The card remembers the note with the id of its report and starts the dialog with it while
    // that id is still shown.
    expect(field()).toHaveValue("Any laban, 1 L");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Sending the same note twice makes two calls; the card does not filter repeats, so a lost
    // answer can be followed by a second try.
    expect(ask.mock.calls).toEqual([["Any laban, 1 L"], ["Any laban, 1 L"]]);
    // A new report asks afresh.
    rerender(card({ report: { ...report, id: "una_2" }, onAskAlternative: ask }));
    open();
    expect(field()).toHaveValue("");
  });

  it("closes a dialog opened for a report once another report is shown, and sends nothing to either", () => {
    const ask = vi.fn();
    const { rerender } = renderOwner("en", card({ onAskAlternative: ask }));
    const open = () =>
      fireEvent.click(screen.getByRole("button", { name: "Request another substitute" }));
    open();
    fireEvent.change(within(dialog() as HTMLElement).getByRole("textbox"), {
      target: { value: "Any laban, 1 L" },
    });
    // The same report read again keeps the dialog and what is typed.
    rerender(card({ report: { ...report }, onAskAlternative: ask }));
    expect(within(dialog() as HTMLElement).getByRole("textbox")).toHaveValue("Any laban, 1 L");
    // Answered elsewhere, and the captain reports another item: the note was not about it.
    rerender(card({ report: { ...report, id: "una_2" }, onAskAlternative: ask }));
    // The dialog was opened for the former id, so the new report hides it without any close or
    // send.
    expect(dialog()).toBeNull();
    open();
    // The text was typed but never sent. It lived in the dialog alone, so there is nothing to
    // bring back.
    expect(within(dialog() as HTMLElement).getByRole("textbox")).toHaveValue("");
    expect(ask).not.toHaveBeenCalled();
  });

  it("hands the note to the action it had when the dialog opened, even after the page locked", () => {
    const ask = vi.fn();
    const { rerender } = renderOwner("en", card({ onAskAlternative: ask }));
    fireEvent.click(screen.getByRole("button", { name: "Request another substitute" }));
    // The actions go away while the dialog is open. This disables the card's buttons, but the
    // dialog still holds the action stored when it opened.
    rerender(card({ onAccept: undefined, onCancel: undefined, onAskAlternative: undefined }));
    fireEvent.change(within(dialog() as HTMLElement).getByRole("textbox"), {
      target: { value: "Any brand" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(ask.mock.calls).toEqual([["Any brand"]]);
  });

  it("without its actions every button is disabled and the dialog cannot open", () => {
    renderOwner(
      "en",
      card({ onAccept: undefined, onCancel: undefined, onAskAlternative: undefined }),
    );
    // getAllByRole throws when it finds nothing, so this loop cannot pass on a card without
    // buttons.
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Request another substitute" }));
    expect(dialog()).toBeNull();
  });
});

describe("SubstitutionProposalCard", () => {
  // Each row gives the language, the substitute with its quantity, the captions in display order
  // with reject first, and the caption the unavailability card uses in that language, which must
  // not appear here.
  it.each([
    ["en", "Sukkari dates 500 g × 2", ["Reject", "Accept"], "الصنف غير متوفر"],
    ["ar", "Sukkari dates 500 g × 2", ["رفض", "موافقة"], "المنتج غير متوفر"],
  ])(
    "in %s shows the original struck through and the proposal",
    (language, line, buttons, other) => {
      const accept = vi.fn();
      const reject = vi.fn();
      renderOwner(
        language,
        <SubstitutionProposalCard
          substitution={substitution}
          onAccept={accept}
          onReject={reject}
        />,
      );
      expect(screen.getByText("Ajwa dates 500 g")).toHaveStyle({ textDecoration: "line-through" });
      expect(screen.getByText(line)).toBeInTheDocument();
      expect(screen.getByText("Same shop, the Ajwa shelf is empty.")).toBeInTheDocument();
      expect(buttonNames()).toEqual(buttons);
      // The two cards keep their own Arabic captions.
      expect(screen.queryByText(other)).toBeNull();
      // The first caption is clicked as reject and the second as accept, so swapped handlers alone
      // would still give one call each; the captions and their order are checked just above.
      fireEvent.click(screen.getByRole("button", { name: buttons[0] }));
      fireEvent.click(screen.getByRole("button", { name: buttons[1] }));
      expect([reject.mock.calls.length, accept.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it("leaves out an empty note and disables both answers without actions", () => {
    renderOwner(
      "en",
      <SubstitutionProposalCard substitution={{ ...substitution, substituteNote: "" }} />,
    );
    // Counting paragraphs shows that an empty note leaves no element behind, which a search for
    // its text could not tell.
    expect(screen.getByTestId("substitution-card").querySelectorAll("p")).toHaveLength(3);
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
  });
});
