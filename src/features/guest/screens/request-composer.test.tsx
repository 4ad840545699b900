// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GuestSubmit } from "./guest-models";
import {
  GuestRequestComposerScreen,
  type GuestRequestComposerScreenProps,
  requestAnythingDescription,
} from "./request-composer-screen";
import { renderGuest } from "./screen-test-kit";

/**
 * Checks the Request Anything composer as a guest meets it: a test renders the screen through
 * `renderGuest`, fires changes and clicks at its fields, then reads the DOM or the callback spies.
 * The screen holds the typed text and the chosen category itself. Props bring in the submit state,
 * references and errors, and callbacks carry the results out. The defaults in `composer` leave
 * submitting possible, so a test names just the props it is about.
 */
const destination = { hotelId: "h1", hotelName: "Zamzam Pearl Hotel", roomNumber: "1204" };

/**
 * The spread comes last, so a key that is passed wins even when its value is undefined:
 * `onAddImage: undefined` takes the default handler away.
 */
function composer(props: Partial<GuestRequestComposerScreenProps> = {}) {
  return (
    <GuestRequestComposerScreen
      destination={destination}
      references={[]}
      onSubmit={() => {}}
      onAddImage={() => {}}
      onRecover={() => {}}
      onTerms={() => {}}
      onRemoveReference={() => {}}
      submit={GuestSubmit.ready}
      canCreateOrder
      picking={false}
      onClearFailure={() => {}}
      {...props}
    />
  );
}

/**
 * A function, not a constant: the element is looked up afresh at each use, and the lookup throws
 * when it is absent.
 */
const details = () => screen.getByTestId("composer-details") as HTMLTextAreaElement;
const coupon = () => screen.getByTestId("composer-coupon") as HTMLInputElement;
const submit = () => screen.getByTestId("composer-submit");

describe("requestAnythingDescription", () => {
  it("tags the text with the category in both languages, whatever the app's language", () => {
    expect(requestAnythingDescription(3, "Oud")).toBe("[هدايا وعطور / Gifts & perfumes]\nOud");
    // The call sits in an arrow function so that `expect` can catch the exception; called
    // directly, it would end the test.
    expect(() => requestAnythingDescription(5, "x")).toThrow();
  });
});

describe("the Request Anything composer", () => {
  it("refuses blank details and no category, both at once, handing nothing over", () => {
    const onSubmit = vi.fn();
    renderGuest("en", composer({ onSubmit }));
    // Not an empty string, but blank once trimmed, so a check of the length alone would let it
    // through.
    fireEvent.change(details(), { target: { value: "  \n \n " } });
    fireEvent.click(submit());
    // One click has to bring up both messages: the check may not stop at the first field that
    // fails.
    expect(screen.getByText("Describe your request")).toBeInTheDocument();
    expect(screen.getByText("Choose a category")).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("keeps the details message while typing, drops the category one on a choice", () => {
    const onClearFailure = vi.fn();
    renderGuest("ar", composer({ onClearFailure }));
    // Submitting the untouched form puts up the two messages that the following steps track.
    fireEvent.click(submit());
    fireEvent.change(details(), { target: { value: "قهوة" } });
    expect(screen.getByText("اكتب وصفاً لطلبك")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "مطاعم" }));
    expect(screen.queryByText("اختر تصنيف الطلب")).toBeNull();
    // The count is exact: of the three events fired, just two may report a cleared failure.
    expect(onClearFailure).toHaveBeenCalledTimes(2);
  });

  it("hands over the tagged, trimmed text and the trimmed coupon", () => {
    const onSubmit = vi.fn();
    renderGuest("en", composer({ onSubmit }));
    fireEvent.click(screen.getByRole("button", { name: "Gifts & perfumes" }));
    fireEvent.change(details(), { target: { value: "  Two bottles of oud \n" } });
    fireEvent.click(submit());
    // The form is still filled after the first submit, so the second differs in the coupon alone.
    fireEvent.change(coupon(), { target: { value: " GIFT5 " } });
    fireEvent.click(submit());
    const sent = {
      description: "[هدايا وعطور / Gifts & perfumes]\nTwo bottles of oud",
      category: 3,
      details: "Two bottles of oud",
    };
    // Comparing the whole call list fixes the number of calls, their order and their single
    // argument. A coupon left blank goes out as an empty string, not as undefined.
    expect(onSubmit.mock.calls).toEqual([
      [{ ...sent, couponCode: "" }],
      [{ ...sent, couponCode: "GIFT5" }],
    ]);
  });

  it("starts filled with a request sent before and not placed, and sends it again", () => {
    const onSubmit = vi.fn();
    renderGuest(
      "ar",
      composer({ onSubmit, kept: { category: 3, details: "عود", couponCode: "G5" } }),
    );
    expect(details().value).toBe("عود");
    expect(coupon().value).toBe("G5");
    expect(screen.getByRole("button", { name: "هدايا وعطور" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Sent without an edit. `kept` carries no description, so the expected one has to be built
    // again from category 3 and the details.
    fireEvent.click(submit());
    expect(onSubmit).toHaveBeenCalledWith({
      description: "[هدايا وعطور / Gifts & perfumes]\nعود",
      couponCode: "G5",
      category: 3,
      details: "عود",
    });
  });

  it("cuts pasted text at its limits", () => {
    renderGuest("en", composer());
    // A value set by script is not held back by a `maxlength` attribute, so the cut has to come
    // from the screen's own handling: 10,050 characters become 10,000, and 300 become 255.
    fireEvent.change(details(), { target: { value: "x".repeat(10_050) } });
    fireEvent.change(coupon(), { target: { value: "c".repeat(300) } });
    expect(details().value).toHaveLength(10_000);
    expect(coupon().value).toHaveLength(255);
  });

  it("offers removal of an attached reference and no second image", () => {
    const onRemoveReference = vi.fn();
    const reference = { id: "selected", label: "Selected", preview: undefined, error: undefined };
    const view = renderGuest(
      "en",
      composer({ references: [reference], onAddImage: undefined, onRemoveReference }),
    );
    expect(screen.getByTestId("composer-add-image")).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Remove reference" }));
    expect(onRemoveReference).toHaveBeenCalledWith("selected");
    const onAddImage = vi.fn();
    // This render drops the reference and brings the handler back, which turns the same button on
    // again.
    view.rerender(composer({ onAddImage }));
    fireEvent.click(screen.getByTestId("composer-add-image"));
    // Called with no arguments at all: passing the click event through to the handler would fail
    // here.
    expect(onAddImage).toHaveBeenCalledWith();
  });

  // Each row changes one prop from the working defaults, so the disabled button can be put down to
  // that prop.
  it.each([
    [
      "a reference with an error",
      { references: [{ id: "r", label: "R", preview: undefined, error: "Refused" }] },
    ],
    ["a pick running", { picking: true }],
    ["an identity that may not order", { canCreateOrder: false }],
  ])("keeps submitting off with %s", (_, props) => {
    renderGuest("en", composer(props));
    expect(submit()).toBeDisabled();
  });

  it("is read-only while the terms must be accepted again, saying so", () => {
    renderGuest("en", composer({ submit: GuestSubmit.termsChanged }));
    expect(submit()).toBeDisabled();
    expect(details()).toBeDisabled();
    expect(coupon()).toBeDisabled();
    // `toBeDisabled` looks at the native attribute and does not count `aria-disabled`, so the
    // category button is checked by its attribute.
    expect(screen.getByRole("button", { name: "Cafes" })).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByTestId("composer-add-image")).toBeDisabled();
    expect(screen.getByRole("alert")).toHaveTextContent("Terms changed.");
  });

  it("shows the coupon failure under its field and a pick failure above the button", () => {
    renderGuest(
      "en",
      composer({ couponError: "Coupon is no longer eligible.", imageError: "No image" }),
    );
    expect(coupon()).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByText("Coupon is no longer eligible.")).toBeInTheDocument();
    // `getByRole` throws on more than one match, so the pick failure has to be the sole alert
    // while the coupon message is on show.
    expect(screen.getByRole("alert")).toHaveTextContent("No image");
  });
});
