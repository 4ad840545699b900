// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useText } from "../../../l10n/localization-scope";
import { GuestGiftsTermsScreen } from "./gifts-terms-screen";
import { GuestButton, loadBlocks, ProductVisual, submissionBlocks } from "./guest-blocks";
import { GuestFrame, GuestNavigation } from "./guest-frame";
import { GuestLoad, GuestSubmit } from "./guest-models";
import { guestProduct, renderGuest, setScreenWidth } from "./screen-test-kit";

// The margin cases leave a narrow or medium screen behind; 1024 is put back so that later tests
// don't depend on the order they run in.
afterEach(() => setScreenWidth(1024));

function content() {
  return screen.getByTestId("guest-frame-content");
}

describe("the guest frame", () => {
  // The widths sit on both sides of each step, so moving a step by one pixel fails: 16 below 400,
  // 24 from 400 to 599, 32 from 600.
  it.each([
    [399, 16],
    [400, 24],
    [599, 24],
    [600, 32],
  ])("a screen %i wide gets side margins of %i", (width, side) => {
    setScreenWidth(width);
    renderGuest("en", <GuestFrame title="Cart">x</GuestFrame>);
    expect(content().style.paddingLeft).toBe(`${side}px`);
    expect(content().style.paddingRight).toBe(`${side}px`);
  });

  it("ends the column with 112 when a bottom area is given, 16 without", () => {
    const view = renderGuest("en", <GuestFrame title="A">x</GuestFrame>);
    expect(content().style.paddingBottom).toBe("16px");
    view.rerender(
      <GuestFrame title="A" bottom={<span>go</span>}>
        x
      </GuestFrame>,
    );
    expect(content().style.paddingBottom).toBe("112px");
  });

  it("shows only the navigation when given both, and keeps the 112", () => {
    renderGuest(
      "en",
      <GuestFrame title="A" bottom={<span>bottom area</span>} navigation={<GuestNavigation />}>
        x
      </GuestFrame>,
    );
    // The frame looks at `navigation` before `bottom`, so the bottom area is not drawn at all. The
    // column's margin depends on `bottom` alone, which is why it stays at 112.
    expect(screen.queryByText("bottom area")).toBeNull();
    expect(screen.getByTestId("guest-navigation")).toBeInTheDocument();
    expect(content().style.paddingBottom).toBe("112px");
  });

  it("lifts the bottom area with the keyboard, not the navigation", () => {
    const view = renderGuest(
      "en",
      <GuestFrame title="A" bottom={<span>go</span>}>
        x
      </GuestFrame>,
    );
    // The inset changes outside React's event handling, so `act` is needed to have the frame drawn
    // again before the footer's margin is read.
    act(() => view.keyboard.setInset(300));
    expect(screen.getByTestId("guest-frame-bottom").style.marginBottom).toBe("300px");
    view.rerender(
      <GuestFrame title="A" navigation={<GuestNavigation />}>
        x
      </GuestFrame>,
    );
    // The keyboard is still up at 300 here. The frame puts the inset only on its own footer, so a
    // ready navigation bar gets no margin from it.
    expect(screen.getByTestId("guest-navigation").style.marginBottom).toBe("");
  });

  it("follows every child with 16 of space, the last one too", () => {
    renderGuest(
      "en",
      <GuestFrame title="A">
        <p>one</p>
        <p>two</p>
      </GuestFrame>,
    );
    // Each child is followed by its own gap element, so two paragraphs make 2 × 2 = 4 elements.
    expect(content().children).toHaveLength(4);
  });

  it("offers back with a chevron over a page, and pops on a tap", () => {
    // Two locations give the navigator a page to pop to, which selects the chevron form of the
    // back control. In Arabic the chevron points right, since back is towards the start of a
    // right-to-left line.
    const view = renderGuest("ar", <GuestFrame title="السلة">x</GuestFrame>, [
      "/guest/home",
      "/guest/cart",
    ]);
    const back = screen.getByRole("button", { name: "رجوع" });
    expect(back.querySelector('[data-icon="chevron-right"]')).not.toBeNull();
    fireEvent.click(back);
    expect(view.navigator.calls).toEqual(["maybePop"]);
  });

  it("offers no back at the home root", () => {
    renderGuest("en", <GuestFrame title="Home">x</GuestFrame>, ["/guest/home"]);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });
});

/**
 * The block functions take a text picker as an argument, and a picker comes from a hook, so a
 * component has to call them. One `action` serves as both the retry and the recover callback, and
 * a state left out draws nothing.
 */
function Blocks(props: { load?: GuestLoad; submit?: GuestSubmit; action: () => void }) {
  const t = useText();
  return (
    <div data-testid="blocks">
      {props.load !== undefined ? loadBlocks(t, props.load, props.action) : null}
      {props.submit !== undefined ? submissionBlocks(t, props.submit, props.action) : null}
    </div>
  );
}

describe("the load and submission blocks", () => {
  it("give nothing when ready", () => {
    renderGuest(
      "en",
      <Blocks load={GuestLoad.ready} submit={GuestSubmit.ready} action={() => {}} />,
    );
    expect(screen.getByTestId("blocks")).toBeEmptyDOMElement();
  });

  // Both states pass the same callback to their button; only the notice and the label differ.
  it.each([
    [GuestLoad.error, "Could not load. Try again.", "Retry"],
    [GuestLoad.offline, "Offline. Refresh before making changes.", "Refresh"],
  ])("%s shows its notice and a button to load again", (load, message, label) => {
    const action = vi.fn();
    renderGuest("en", <Blocks load={load} action={action} />);
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(action).toHaveBeenCalledOnce();
  });

  it("shows the waiting notice while loading and the empty notice", () => {
    const view = renderGuest("ar", <Blocks load={GuestLoad.loading} action={() => {}} />);
    expect(screen.getByRole("status")).toHaveTextContent("يرجى الانتظار");
    view.rerender(<Blocks load={GuestLoad.empty} action={() => {}} />);
    expect(screen.getByText("لا توجد خيارات متاحة الآن.")).toBeInTheDocument();
  });

  it("offers recovery only for an uncertain submission", () => {
    const recover = vi.fn();
    const view = renderGuest("en", <Blocks submit={GuestSubmit.uncertain} action={recover} />);
    fireEvent.click(screen.getByRole("button", { name: "Recover submission" }));
    expect(recover).toHaveBeenCalledOnce();
    for (const [submit, text] of [
      [GuestSubmit.termsChanged, "Terms changed."],
      [GuestSubmit.unavailable, "We could not confirm the latest order details."],
    ] as const) {
      // The same tree is drawn again with the next state, so the recover button of the uncertain
      // state must really go away, not merely be missing from a fresh render.
      view.rerender(<Blocks submit={submit} action={recover} />);
      expect(screen.getByRole("alert")).toHaveTextContent(text);
      expect(screen.queryByRole("button")).toBeNull();
    }
  });
});

describe("the kit's controls", () => {
  it("a wide button without a callback is disabled, with its amount left to right", () => {
    // The missing `onClick` is what disables the button; there is no separate disabled prop.
    renderGuest("ar", <GuestButton label="إرسال الطلب" amount="80.30" />);
    const button = screen.getByRole("button");
    expect(button).toBeDisabled();
    expect(within(button).getByText(/80\.30/)).toHaveAttribute("dir", "ltr");
  });

  it("the navigation's tabs react without actions, doing nothing", () => {
    renderGuest("en", <GuestNavigation />);
    fireEvent.click(screen.getByRole("tab", { name: /My orders/ }));
    fireEvent.click(screen.getByRole("tab", { name: /Account/ }));
    // Without `giftsSelected` the bar gets index 0, which is Home. The taps fall through to an
    // empty handler, so the selection stays where it was.
    expect(screen.getByRole("tab", { name: /Home/ })).toHaveAttribute("aria-selected", "true");
  });

  it("marks the gifts tab, not home, when gifts are selected", () => {
    const gifts = vi.fn();
    // `giftsSelected` passes index -1 to the bar, so Home loses its mark. The gifts handler is
    // handed on only when given, so this test must supply one to see the tap arrive.
    renderGuest("en", <GuestNavigation giftsSelected onGifts={gifts} />);
    expect(screen.getByRole("tab", { name: /Kavo Gifts/ })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(screen.getByRole("tab", { name: /Home/ })).toHaveAttribute("aria-selected", "false");
    fireEvent.click(screen.getByRole("tab", { name: /Kavo Gifts/ }));
    expect(gifts).toHaveBeenCalledOnce();
  });

  it("draws the basket for a product without a picture, and asks for none", () => {
    const view = renderGuestVisual("");
    expect(document.body.querySelector("img")).toBeNull();
    // The basket is drawn at 0.4 of the picture's size: 100 × 0.4 = 40.
    expect(screen.getByTestId("product-placeholder")).toHaveStyle({ fontSize: "40px" });
    expect(view.images.requests).toEqual([]);
  });

  it("draws nothing while the picture loads, then the picture decoded at its size", async () => {
    // The ratio is read when the picture is drawn, so it is set before rendering. `configurable`
    // lets the property be defined again at the end of the test.
    Object.defineProperty(window, "devicePixelRatio", { value: 2.5, configurable: true });
    const view = renderGuestVisual("https://img.test/p.png");
    expect(screen.queryByTestId("product-placeholder")).toBeNull();
    expect(document.body.querySelector("img")).toBeNull();
    // The asynchronous `act` waits for the loading and decoding that follow the answer, so the
    // image is in the page when the next line looks for it.
    await act(async () => view.images.resolve("https://img.test/p.png"));
    expect(screen.getByTestId("product-picture")).toHaveStyle({ objectFit: "cover" });
    // The decode width is in device pixels: 100 × 2.5 = 250.
    expect(view.decoder.widths).toEqual([250]);
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
  });

  it("falls back to the basket when the picture fails", async () => {
    const view = renderGuestVisual("https://img.test/p.png");
    // The same basket element is given for a missing picture and for a failed one, so a rejected
    // request ends in the placeholder.
    await act(async () => view.images.reject("https://img.test/p.png"));
    expect(document.body.querySelector("img")).toBeNull();
    expect(screen.getByTestId("product-placeholder")).toBeInTheDocument();
  });
});

/**
 * The size of 100 is the base of the expected 40px basket and 250 decode width above; changing it
 * means changing both.
 */
function renderGuestVisual(imageUrl: string) {
  return renderGuest(
    "en",
    <ProductVisual product={guestProduct({ id: "p", imageUrl })} size={100} />,
  );
}

describe("the gifts terms", () => {
  it.each([
    ["ar", "1. يتم تأكيد توفر الهدايا وأسعارها عند إرسال الطلب."],
    ["en", "1. Gift availability and prices are confirmed when the order is submitted."],
  ])("reads its first term in %s", (language, first) => {
    renderGuest(language, <GuestGiftsTermsScreen />, ["/guest/checkout", "/guest/gifts-terms"]);
    const items = screen.getAllByRole("listitem");
    // One item per entry of `giftsTerms`, so adding or removing a term changes this count and the
    // index and number checked below.
    expect(items).toHaveLength(7);
    expect(items[0]).toHaveTextContent(first);
    // The number can be matched in `textContent` only because it is part of the item's text; a
    // browser's list marker would not appear there. Index 6 reads as 7 since the numbering starts
    // at 1.
    expect(items[6]?.textContent).toMatch(/^7\. /);
  });
});
