// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type GuestCartLine, GuestCartScreen, type GuestCartScreenProps } from "./cart-screen";
import { GuestCheckoutScreen, type GuestCheckoutScreenProps } from "./checkout-screen";
import { CouponState, type GuestMoney, GuestSubmit } from "./guest-models";
import { productTotal } from "./money-text";
import { guestProduct, renderGuest } from "./screen-test-kit";

/**
 * Matches the default cart of three pieces at 12.10: 36.30 for the goods plus 35.00 for the fee is
 * 71.30. It is a fixed object, so tests that change the lines do not change these amounts.
 */
const money: GuestMoney = {
  goodsAmount: "36.30",
  serviceFee: "35.00",
  discountAmount: "0.00",
  finalAmount: "71.30",
};

/**
 * `fields` goes in last and can override the price or mark the product unavailable; the quantity
 * belongs to the line, not the product.
 */
const line = (id: string, quantity: number, fields = {}): GuestCartLine => ({
  product: guestProduct({ id, price: "12.10", ...fields }),
  quantity,
});

/**
 * Returns an element instead of rendering it, so the same helper serves a first render and a
 * `rerender`. Each call starts from the defaults again: a prop given the first time must be
 * repeated to stay in force.
 */
function cart(props: Partial<GuestCartScreenProps> = {}) {
  return (
    <GuestCartScreen
      lines={[line("a", 3)]}
      money={money}
      couponState={CouponState.none}
      couponReason={undefined}
      onQuantity={() => {}}
      onRemove={() => {}}
      onReview={() => {}}
      onBrowse={() => {}}
      onCheckCoupon={() => {}}
      {...props}
    />
  );
}

describe("the cart", () => {
  it("holds the review while a line is unavailable, until it is removed", () => {
    const onRemove = vi.fn();
    const lines = [line("a", 1), line("b", 1, { available: false })];
    const view = renderGuest("en", cart({ lines, onRemove }));
    expect(screen.getByText("Unavailable. Remove this item before continuing.")).toBeVisible();
    expect(screen.getByTestId("cart-review")).toBeDisabled();
    // Both lines have a Remove button, in line order, so index 1 is the one of the unavailable
    // line "b".
    fireEvent.click(screen.getAllByRole("button", { name: "Remove" })[1] as HTMLElement);
    expect(onRemove).toHaveBeenCalledWith("b");
    // The click only reports the id; the line goes away when the owner passes new lines, which
    // this render stands for.
    view.rerender(cart({ lines: [line("a", 1)] }));
    expect(screen.getByTestId("cart-review")).toBeEnabled();
  });

  it("disables Apply and the review while a coupon check runs", () => {
    renderGuest("en", cart({ couponState: CouponState.checking }));
    expect(screen.getByRole("button", { name: "Apply" })).toBeDisabled();
    expect(screen.getByTestId("cart-review")).toBeDisabled();
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it("sends the coupon trimmed, and the review with the final amount", () => {
    const onCheckCoupon = vi.fn();
    const onReview = vi.fn();
    renderGuest("en", cart({ onCheckCoupon, onReview }));
    fireEvent.change(screen.getByLabelText("Coupon (optional)"), {
      target: { value: "  SAVE10 " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(onCheckCoupon).toHaveBeenCalledWith("SAVE10");
    const review = screen.getByTestId("cart-review");
    expect(review).toHaveTextContent("71.30 SAR");
    fireEvent.click(review);
    expect(onReview).toHaveBeenCalledOnce();
  });

  // Covers both ends of the range: no step below 1, none above 65535, and 65534 still one step
  // short of the top.
  it.each([
    [1, "Decrease quantity", true],
    [65535, "Increase quantity", true],
    [65534, "Increase quantity", false],
  ])("at quantity %i the step %s is disabled: %s", (quantity, label, disabled) => {
    const onQuantity = vi.fn();
    renderGuest("en", cart({ lines: [line("a", quantity)], onQuantity }));
    const button = screen.getByRole("button", { name: label });
    if (disabled) expect(button).toBeDisabled();
    else {
      fireEvent.click(button);
      // The callback gets the new quantity, not the step: 65534 + 1 = 65535.
      expect(onQuantity).toHaveBeenCalledWith("a", 65535);
    }
  });

  // The count adds up pieces, not lines: quantities 2 and 3 give 5. Arabic has separate forms for
  // one and two, which carry no digit, then a plural for 3 and a singular noun again for 11, so
  // each form has its own case.
  it.each([
    ["en", [1], "Your basket", "1 pc"],
    ["en", [2, 3], "Your basket", "5 pcs"],
    ["ar", [1], "سلتك", "قطعة واحدة"],
    ["ar", [2], "سلتك", "قطعتان"],
    ["ar", [3], "سلتك", "3 قطع"],
    ["ar", [11], "سلتك", "11 قطعة"],
  ])("in %s counts the pieces %j in the language's own forms", (language, counts, head, shown) => {
    const lines = counts.map((quantity, index) => line(`p${index}`, quantity));
    renderGuest(language, cart({ lines }));
    // The count is looked for in the heading's parent, since it is not part of the heading's own
    // text.
    expect(screen.getByText(head).parentElement).toHaveTextContent(shown);
  });

  it("shows 3 × 12.10 as 36.30 with the unit price below", () => {
    renderGuest("en", cart());
    expect(screen.getByTestId("line-total")).toHaveTextContent("36.30 SAR");
    expect(screen.getByTestId("line-unit")).toHaveTextContent("3 × 12.10 SAR");
    expect(screen.getByText("Your basket").parentElement).toHaveTextContent("3 pcs");
  });

  it.each([
    ["0.00", false],
    ["10.00", true],
  ])("a discount of %s shows its row: %s", (discountAmount, shown) => {
    // Only the discount differs from the shared amounts; the final amount is left at 71.30 because
    // this test looks at the row alone.
    renderGuest("en", cart({ money: { ...money, discountAmount } }));
    const row = screen.queryByText("Discount");
    if (!shown) expect(row).toBeNull();
    else expect(row?.parentElement).toHaveTextContent("10.00 SAR");
  });

  // "constructor" is a name that plain objects inherit, so a table lookup that did not check for
  // own keys would find a function instead of a text. It must read the same general sentence as a
  // missing reason.
  it.each([
    ["EXPIRED", "This coupon has expired."],
    ["ORDER_TYPE", "This coupon is not valid for this order type."],
    ["VALUE_UNREADABLE", "This coupon's discount could not be read, so it is not applied."],
    ["constructor", "Coupon not applied. Review the current amount."],
    [undefined, "Coupon not applied. Review the current amount."],
  ])("a refused coupon with reason %s reads its text", (reason, text) => {
    renderGuest("en", cart({ couponState: CouponState.ineligible, couponReason: reason }));
    expect(screen.getByTestId("coupon-refused")).toHaveTextContent(text);
  });

  it("embeds the fee with sarText in English and isolated in Arabic", () => {
    const view = renderGuest("en", cart());
    // Compares the exact `textContent`, because `toHaveTextContent` accepts a partial match and
    // normalizes whitespace. The Arabic case below depends on invisible characters: the amount
    // sits between U+2066 and U+2069, which isolate it as left-to-right text, with a left-to-right
    // mark after the currency.
    expect(screen.getByText(/^Service and delivery fee per order:/).textContent).toBe(
      "Service and delivery fee per order: 35.00 SAR.",
    );
    // Empties the English render first, so that only the Arabic screen is in the document for the
    // next query.
    view.rerender(null);
    renderGuest("ar", cart());
    expect(screen.getByText(/^رسوم الخدمة والتوصيل لكل طلب:/).textContent).toBe(
      "رسوم الخدمة والتوصيل لكل طلب: \u2066ر.س\u200E 35.00\u2069.",
    );
  });

  it("offers browsing when empty", () => {
    const onBrowse = vi.fn();
    renderGuest("ar", cart({ lines: [], onBrowse }));
    expect(screen.getByText("السلة فارغة. اختر منتجات من الأقسام.")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "تصفح الأقسام" }));
    expect(onBrowse).toHaveBeenCalledOnce();
  });
});

/**
 * The defaults leave consent as the one thing missing: the state is ready, the cart has a line and
 * the identity may create orders. A test can therefore tick the box and see what its own override
 * blocks.
 */
function checkout(props: Partial<GuestCheckoutScreenProps> = {}) {
  return (
    <GuestCheckoutScreen
      lines={[line("a", 3)]}
      destination={{ hotelId: "h1", hotelName: "Zamzam Pearl Hotel", roomNumber: "1204" }}
      money={money}
      onSubmit={() => {}}
      onRecover={() => {}}
      onTerms={() => {}}
      onGiftsTerms={() => {}}
      state={GuestSubmit.ready}
      canCreateOrder
      {...props}
    />
  );
}

describe("the checkout", () => {
  it("submits only with consent ticked", () => {
    const onSubmit = vi.fn();
    renderGuest("en", checkout({ onSubmit }));
    const submit = screen.getByTestId("checkout-submit");
    expect(submit).toBeDisabled();
    fireEvent.click(screen.getByRole("checkbox"));
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it("starts unticked each time it is opened", () => {
    const view = renderGuest("en", checkout());
    fireEvent.click(screen.getByRole("checkbox"));
    // Rendering null unmounts the screen, and its tick goes with it; a plain `rerender` of the
    // checkout would keep the same instance and prove nothing about reopening.
    view.rerender(null);
    renderGuest("en", checkout());
    expect(screen.getByRole("checkbox")).not.toBeChecked();
  });

  it.each([
    GuestSubmit.pending,
    GuestSubmit.uncertain,
    GuestSubmit.termsChanged,
    GuestSubmit.unavailable,
  ])("while %s the consent cannot change and submitting is off", (state) => {
    const view = renderGuest("en", checkout());
    // Ticked while still ready, since the box is disabled in these states. The submit button is
    // then off because of the state and not for want of consent.
    fireEvent.click(screen.getByRole("checkbox"));
    view.rerender(checkout({ state }));
    expect(screen.getByRole("checkbox")).toBeDisabled();
    expect(screen.getByTestId("checkout-submit")).toBeDisabled();
  });

  it.each([
    ["en", "Checking your cart with the latest prices and availability…"],
    ["ar", "جارٍ التحقق من السلة بأحدث الأسعار والتوفر…"],
  ] as const)(
    "in %s, while the cart's review runs, says so and cannot submit",
    (language, text) => {
      const onSubmit = vi.fn();
      const view = renderGuest(language, checkout({ onSubmit, reviewing: true }));
      // The consent can be given meanwhile; the order waits for the review.
      fireEvent.click(screen.getByRole("checkbox"));
      expect(screen.getByRole("status", { name: text })).toBeInTheDocument();
      expect(screen.getByTestId("checkout-submit")).toBeDisabled();
      // The same mounted screen is updated, so the tick given during the review still counts and
      // one click submits without ticking again.
      view.rerender(checkout({ onSubmit, reviewing: false }));
      expect(screen.queryByRole("status")).not.toBeInTheDocument();
      fireEvent.click(screen.getByTestId("checkout-submit"));
      expect(onSubmit).toHaveBeenCalledOnce();
    },
  );

  it.each([
    ["en", "Your cart is empty. Browse a category to begin."],
    ["ar", "السلة فارغة. اختر منتجات من الأقسام."],
  ] as const)(
    "in %s, with the cart emptied under it, says so and cannot submit",
    (language, text) => {
      const onSubmit = vi.fn();
      renderGuest(language, checkout({ lines: [], onSubmit }));
      expect(screen.getByText(text)).toBeVisible();
      // Consent is given so that the empty cart alone accounts for the disabled button. The click
      // that follows also shows that nothing reaches the handler.
      fireEvent.click(screen.getByRole("checkbox"));
      expect(screen.getByTestId("checkout-submit")).toBeDisabled();
      fireEvent.click(screen.getByTestId("checkout-submit"));
      expect(onSubmit).not.toHaveBeenCalled();
    },
  );

  it("keeps submitting off for an identity that may not create orders", () => {
    renderGuest("en", checkout({ canCreateOrder: false }));
    fireEvent.click(screen.getByRole("checkbox"));
    expect(screen.getByTestId("checkout-submit")).toBeDisabled();
  });

  it("opens the terms, the gifts terms and recovers an uncertain submission", () => {
    const onTerms = vi.fn();
    const onGiftsTerms = vi.fn();
    const onRecover = vi.fn();
    // The uncertain state is needed for the recovery button; the two terms buttons must keep
    // working in it although consent is locked.
    renderGuest("ar", checkout({ onTerms, onGiftsTerms, onRecover, state: GuestSubmit.uncertain }));
    fireEvent.click(screen.getByRole("button", { name: "مراجعة الشروط الحالية" }));
    fireEvent.click(screen.getByRole("button", { name: "الشروط والأحكام الخاصة بهدايا كافو" }));
    fireEvent.click(screen.getByRole("button", { name: "استعادة الطلب" }));
    // Comparing the three counts together also catches crossed handlers: two buttons wired to one
    // callback would give something like [2, 0, 1].
    expect([onTerms, onGiftsTerms, onRecover].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("shows the room left to right and each line with its total", () => {
    renderGuest("ar", checkout());
    const destination = screen.getByTestId("review-destination");
    // The room number sets its own direction, as the page around it runs right to left.
    expect(within(destination).getByText("1204")).toHaveAttribute("dir", "ltr");
    expect(within(destination).getByText("الفندق · Zamzam Pearl Hotel")).toBeInTheDocument();
    const review = screen.getByTestId("review-line");
    // The escape is a left-to-right mark between currency and amount; it is invisible on screen
    // but part of the text, so the expected string must contain it.
    expect(review).toHaveTextContent("3 × ر.س\u200E 12.10");
    expect(review).toHaveTextContent("ر.س\u200E 36.30");
  });
});

// The large case checks exactness: 1234567890199 hundredths × 65535 is 80907406684191465, beyond
// 2^53, where ordinary numbers no longer hold every integer. Text without exactly two decimals
// comes back unchanged whatever the quantity, so "1.5" × 3 stays "1.5" and does not become 4.5.
describe("line totals", () => {
  it.each([
    ["12.10", 3, "36.30"],
    ["0.99", 65535, "64879.65"],
    ["12345678901.99", 65535, "809074066841914.65"],
    // Only exact money is multiplied; any other text is never reckoned in floating point.
    ["1.5", 3, "1.5"],
    ["0.1", 3, "0.1"],
    ["free", 2, "free"],
  ])("%s × %i shows %s", (price, quantity, total) => {
    expect(productTotal(price, quantity)).toBe(total);
  });
});
