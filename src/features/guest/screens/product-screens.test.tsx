// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GuestLoad, type GuestProduct } from "./guest-models";
import { productTotal } from "./money-text";
import {
  GuestProductDetailScreen,
  type ImageSizeProbe,
  ImageSizeProbeContext,
  productHeroHeight,
} from "./product-detail-screen";
import {
  GuestProductListScreen,
  type GuestProductListScreenProps,
  keptInPlace,
  railHeight,
} from "./product-list-screen";
import { guestProduct, renderGuest } from "./screen-test-kit";

// The total has to be exact decimal arithmetic. The third row comes to 647259259332033045
// hundredths, beyond the 2^53 up to which a JavaScript number holds every integer, so multiplying
// as floating point would lose the last digits. The second row, 0.99 × 65535 = 64879.65, checks
// that the hundredths carry at a large quantity.
describe("productTotal", () => {
  it.each([
    ["12.50", 3, "37.50"],
    ["0.99", 65535, "64879.65"],
    ["98765432109.87", 65535, "6472592593320330.45"],
    ["0.00", 5, "0.00"],
  ])("%s × %i is %s", (price, quantity, total) => {
    expect(productTotal(price, quantity)).toBe(total);
  });
});

// The height follows the picture's aspect, width over height, within two bounds. On 400 × 800 an
// aspect of 2 gives 400 / 2 = 200. An aspect of 0.5 would give 800 and is cut to 0.32 × 800 = 256,
// which also stands in while the aspect is unknown; an aspect of 8 would give 50 and is raised to
// 160.
describe("the picture height", () => {
  it.each([
    [undefined, 256],
    [2, 200],
    [0.5, 256],
    [8, 160],
  ])("on a 400 × 800 screen an aspect of %s gives %i", (aspect, height) => {
    expect(productHeroHeight(400, 800, aspect)).toBeCloseTo(height);
  });

  // Here 0.32 × 400 = 128 lies below the lower bound of 160, so the two cannot both hold. The
  // upper one wins, which keeps the picture from filling a low screen.
  it("keeps within 0.32 of a low screen where the bounds cross", () => {
    expect(productHeroHeight(400, 400, 8)).toBeCloseTo(128);
  });
});

/**
 * The two ways of not being available: this one has a real price and is merely out of reach, the
 * next has no price yet. Its 0.00 only fills the field and must not reach the screen.
 */
const unavailable = guestProduct({ id: "u", available: false, price: "64.00", name: "Sunscreen" });
const missing = guestProduct({ id: "m", available: false, priceMissing: true, price: "0.00" });

/**
 * The overrides are spread last, so a test can also take a default away by passing undefined, as
 * the empty-category test does with onHome. With no subcategories by default, the rail is not
 * drawn unless a test gives some.
 */
function list(props: Partial<GuestProductListScreenProps> = {}) {
  return (
    <GuestProductListScreen
      title="Pharmacy"
      kind="PHARMACY"
      products={[guestProduct({ id: "a", price: "18.50" }), unavailable, missing]}
      load={GuestLoad.ready}
      subcategories={[]}
      onProduct={() => {}}
      onHome={() => {}}
      {...props}
    />
  );
}

/**
 * Looks the card up by its attribute because hidden cards must be found too; queries by role skip
 * hidden elements. The cast hides a null, so a card that is missing shows up as a failure in the
 * assertion that uses it.
 */
function card(id: string) {
  return document.querySelector(`[data-product="${id}"]`) as HTMLElement;
}

describe("the product list", () => {
  // The screen draws a first screenful and adds 12 cards per step. For a height of 768 that is
  // ceil((768 - 150) / 116) = 6 cards, then 18, 30 and 42, which covers the 40. Rendering inside
  // act runs these steps to the end, so nothing has to be awaited.
  it("shows every card of a long category it was given at once", () => {
    const products = Array.from({ length: 40 }, (_, n) => guestProduct({ id: `p${n}` }));
    renderGuest("en", list({ products }));
    expect(screen.getAllByTestId("product-card")).toHaveLength(40);
  });

  it("keeps the cards a subcategory hides in place, and shows them again without drawing them anew", async () => {
    const onProduct = vi.fn();
    const products = ["p1", "p2", "p3"].map((id) => guestProduct({ id }));
    const view = renderGuest("en", list({ products, onProduct }));
    // The DOM elements themselves are kept, since the last comparison is by identity: equal markup
    // in a new element would mean that the card had been mounted again.
    const before = ["p1", "p2", "p3"].map(card);
    // Narrowing to p2 leaves the drawn list as it was, because p2 is a part of it in the same
    // order; p1 and p3 only get the hidden attribute. The cards are held until the deferred
    // subcategory catches up, and the rerender's act lets that second render finish too.
    view.rerender(list({ products: [products[1] as GuestProduct], onProduct, subcategoryId: "s" }));
    expect(before[0]).not.toBeVisible();
    expect(before[1]).toBeVisible();
    expect(before[2]).not.toBeVisible();
    // A group without products keeps them too.
    view.rerender(list({ products: [], onProduct, subcategoryId: "empty" }));
    expect(screen.getByText("No products in this group yet.")).toBeVisible();
    for (const element of before) expect(element).not.toBeVisible();
    view.rerender(list({ products, onProduct }));
    expect(["p1", "p2", "p3"].map(card).every((element, index) => element === before[index])).toBe(
      true,
    );
    for (const element of before) expect(element).toBeVisible();
    // A card that was hidden and shown again must still open its own product, and the callback
    // must receive the very object that the page passed in.
    fireEvent.click(within(card("p3")).getByRole("button"));
    expect(onProduct).toHaveBeenCalledWith(products[2]);
  });

  // The result is compared by identity, as the component sets its state only when a different
  // array comes back. For the new order c, a the walk over a, b, c matches c but passes a before
  // it is looked for, so one product is left over and the new list replaces the drawn one. An x
  // between a and b is left over in the same way.
  it.each([
    ["the same list", ["a", "b", "c"], ["a", "b", "c"], "drawn"],
    ["a part in order", ["a", "b", "c"], ["a", "c"], "drawn"],
    ["a new order", ["a", "b", "c"], ["c", "a"], "products"],
    ["a new product", ["a", "b"], ["a", "x", "b"], "products"],
  ])("after %s draws the %s", (_name, drawnIds, productIds, which) => {
    const drawn = drawnIds.map((id) => ({ id }));
    const byId = new Map(drawn.map((item) => [item.id, item]));
    // The drawn objects are reused for known ids. A fresh object with the same id would count as a
    // changed product, and the function would then answer a new array instead of the drawn one.
    const products = productIds.map((id) => byId.get(id) ?? { id });
    expect(keptInPlace(drawn, products)).toBe(which === "drawn" ? drawn : products);
  });

  // Dimming belongs to a product that is unavailable although it has a price. One whose price is
  // missing keeps full opacity and a normal pill, so the two cases must not be merged into a
  // single check of availability.
  it("shows each availability by its price line, dimming an unavailable product", () => {
    const onProduct = vi.fn();
    renderGuest("en", list({ onProduct }));
    expect(within(card("a")).getByTestId("product-price")).toHaveTextContent("18.50 SAR");
    expect(within(card("a")).getByTestId("product-chevron")).toBeInTheDocument();
    const gone = card("u");
    expect(within(gone).getByText("Unavailable")).toHaveAttribute("data-pill", "alert");
    expect(within(gone).getByTestId("product-tile")).toHaveStyle({ opacity: "0.55" });
    expect(within(gone).getByTestId("product-name")).toHaveAttribute("data-dimmed", "true");
    expect(within(gone).queryByTestId("product-chevron")).toBeNull();
    expect(within(card("m")).getByText("Price coming soon")).toHaveAttribute("data-pill", "normal");
    expect(within(card("m")).getByTestId("product-tile")).toHaveStyle({ opacity: "1" });
    // Being unavailable does not disable the card: its detail screen can still be opened, and it
    // is there that adding is refused.
    fireEvent.click(within(gone).getByRole("button"));
    expect(onProduct).toHaveBeenCalledWith(unavailable);
  });

  // For this kind the screen hands the navigation a gifts callback that does nothing, so a tap on
  // the tab already selected must not bring up the coming-soon message. The Home tap afterwards
  // shows that the other tabs keep their callbacks.
  it("marks the gifts tab for the gifts kind, where tapping it does nothing", () => {
    const onHome = vi.fn();
    renderGuest("en", list({ kind: "GIFTS_PERFUMES", onHome }));
    const gifts = screen.getByRole("tab", { name: /Kavo Gifts/ });
    expect(gifts).toHaveAttribute("aria-selected", "true");
    fireEvent.click(gifts);
    expect(
      screen.queryByText("Kavo Gifts is coming soon. Request Anything is available now."),
    ).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: /Home/ }));
    expect(onHome).toHaveBeenCalledOnce();
  });

  it("says what to do with an empty category, offering the way back only when given", () => {
    const view = renderGuest("ar", list({ load: GuestLoad.empty, products: [] }));
    expect(screen.getByRole("button", { name: "العودة للأقسام" })).toBeInTheDocument();
    // An explicit undefined overrides the helper's default onHome. The hint remains, while the
    // button goes, since it would have nowhere to lead.
    view.rerender(list({ load: GuestLoad.empty, products: [], onHome: undefined }));
    expect(screen.getByText("جرّب قسماً آخر أو اطلب ما تحتاجه عبر اطلب أي شيء.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "العودة للأقسام" })).toBeNull();
  });

  it("chooses subcategories from the rail, and tells when a group is empty", () => {
    const onSubcategory = vi.fn();
    const subcategories = [
      { id: "s1", nameEn: "Pain relief", nameAr: "مسكنات الألم", imageUrl: undefined },
    ];
    renderGuest("ar", list({ products: [], subcategories, subcategoryId: "s1", onSubcategory }));
    const rail = screen.getByTestId("subcategory-rail");
    expect(within(rail).getByRole("button", { name: "مسكنات الألم" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(within(rail).getByRole("button", { name: "الكل" }));
    fireEvent.click(within(rail).getByRole("button", { name: "مسكنات الألم" }));
    // The choice of "All" is reported as undefined, not as an id of its own. The page's
    // subcategoryId stays s1 throughout, as nothing here takes the choice, and the note of the
    // empty group follows that prop rather than the tapped chip.
    expect(onSubcategory.mock.calls).toEqual([[undefined], ["s1"]]);
    expect(screen.getByText("لا توجد منتجات في هذا القسم بعد.")).toBeInTheDocument();
  });

  it("shows a tapped chip chosen in the tap's frame, and gives the page the choice after it", async () => {
    const onSubcategory = vi.fn();
    const subcategories = ["s1", "s2"].map((id) => ({
      id,
      nameEn: id,
      nameAr: id,
      imageUrl: undefined,
    }));
    const view = renderGuest("en", list({ subcategories, onSubcategory }));
    const pressed = () =>
      within(screen.getByTestId("subcategory-rail"))
        .getAllByRole("button")
        .filter((chip) => chip.getAttribute("aria-pressed") === "true")
        .map((chip) => chip.textContent);
    // A browser handling a person's tap, its frames answered by hand.
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    // With the act flag off, React schedules its work by itself, as in a browser, instead of
    // having the test utilities flush it. That is what makes the moment between the tap and the
    // next frame observable.
    vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", false);
    vi.stubGlobal("event", new MouseEvent("click"));
    // Frames are only collected here, so no callback runs until the test calls it. The length
    // returned by push serves as the frame's handle.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    try {
      screen.getByRole("button", { name: "s1" }).click();
      // Advancing by zero runs pending microtasks and timers already due, but lets no frame
      // through. The chip must be drawn as chosen by then, with the page not yet told.
      await vi.advanceTimersByTimeAsync(0);
      expect(pressed()).toEqual(["s1"]);
      expect(onSubcategory).not.toHaveBeenCalled();
      // Answers the frame by hand; the timers are advanced once more because the page's callback
      // need not run within the frame itself.
      frames[0]?.(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(onSubcategory.mock.calls).toEqual([["s1"]]);
    } finally {
      // Done in finally so that a failed expectation does not leave later tests with fake timers,
      // held frames or the act flag off.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
    // The page's own choice goes over the tapped one, and the tapped one does not come back.
    view.rerender(list({ subcategories, onSubcategory, subcategoryId: "s2" }));
    expect(pressed()).toEqual(["s2"]);
    view.rerender(list({ subcategories, onSubcategory }));
    // The page's change to s2 cleared the tapped chip, so going back to no subcategory shows
    // "All". Had the tap only been covered over, s1 would reappear here.
    expect(pressed()).toEqual(["All"]);
    // Without a callback a tap changes nothing.
    view.rerender(list({ subcategories }));
    fireEvent.click(screen.getByRole("button", { name: "s1" }));
    expect(pressed()).toEqual(["All"]);
  });

  // At scale 1 the label needs 1.6 × 13 + 18 = 38.8, which the minimum lifts to 40; at 2 it needs
  // 41.6 + 18 = 59.6.
  it("sizes the rail for the text scale: 40 at 1, 59.6 at 2", () => {
    expect(railHeight(1)).toBe(40);
    expect(railHeight(2)).toBeCloseTo(59.6);
  });
});

function detail(product: GuestProduct, onAdd = vi.fn()) {
  return <GuestProductDetailScreen product={product} onAdd={onAdd} onCart={() => {}} />;
}

describe("the product detail", () => {
  it("steps the quantity from 1 and adds it, with the exact total", () => {
    const onAdd = vi.fn();
    renderGuest("en", detail(guestProduct({ id: "a", price: "12.50" }), onAdd));
    const decrease = screen.getByRole("button", { name: "Decrease quantity" });
    expect(decrease).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(screen.getByTestId("product-quantity")).toHaveTextContent("3");
    expect(screen.getByTestId("product-total")).toHaveTextContent("37.50 SAR");
    fireEvent.click(screen.getByTestId("product-add"));
    expect(onAdd).toHaveBeenCalledWith(3);
  });

  // The rerender keeps the same component mounted, so its quantity of 2 survives the new product
  // object while the total is worked out from the new price: 2 × 11.00.
  it("keeps the chosen quantity when the product changes underneath", () => {
    const view = renderGuest("en", detail(guestProduct({ id: "a" })));
    fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    view.rerender(detail(guestProduct({ id: "a", price: "11.00" })));
    expect(screen.getByTestId("product-quantity")).toHaveTextContent("2");
    expect(screen.getByTestId("product-total")).toHaveTextContent("22.00 SAR");
  });

  it("an unavailable product keeps its price and total but cannot be added", () => {
    renderGuest("ar", detail(unavailable));
    expect(screen.getByText("غير متوفر")).toHaveAttribute("data-pill", "alert");
    expect(screen.getByTestId("product-price")).toHaveTextContent("64.00");
    expect(screen.getByTestId("product-total")).toHaveTextContent("64.00");
    expect(screen.getByRole("alert")).toHaveTextContent("هذا المنتج غير متاح.");
    expect(screen.getByTestId("product-add")).toBeDisabled();
  });

  it("a product without a price shows neither price nor total", () => {
    renderGuest("en", detail(missing));
    expect(screen.getByText("Price coming soon")).toBeInTheDocument();
    expect(screen.queryByTestId("product-price")).toBeNull();
    expect(screen.queryByTestId("product-total")).toBeNull();
    expect(
      screen.getByText("The price will be added soon; ordering opens once it is set."),
    ).toBeInTheDocument();
    expect(screen.getByTestId("product-add")).toBeDisabled();
  });

  it("learns the picture's size once per address and drops an older answer", () => {
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
    Object.defineProperty(window, "innerWidth", { value: 400, configurable: true });
    window.dispatchEvent(new Event("resize"));
    // The probe's questions are stored and answered by hand, in whatever order the test needs. The
    // cancel function it returns does nothing, so an outdated answer does arrive and the screen
    // has to ignore it by itself.
    const asked: { url: string; done: (w: number, h: number) => void }[] = [];
    const probe: ImageSizeProbe = (url, done) => {
      asked.push({ url, done });
      return () => {};
    };
    const withProbe = (url: string) => (
      <ImageSizeProbeContext.Provider value={probe}>
        {detail(guestProduct({ id: "a", imageUrl: url }))}
      </ImageSizeProbeContext.Provider>
    );
    const hero = () => screen.getByTestId("product-hero");
    const view = renderGuest("en", withProbe("https://img.test/1.png"));
    expect(hero().style.height).toBe("256px");
    view.rerender(withProbe("https://img.test/1.png"));
    expect(asked.map((entry) => entry.url)).toEqual(["https://img.test/1.png"]);
    view.rerender(withProbe("https://img.test/2.png"));
    // The first address answers after the second has taken its place. Its aspect of 1000 / 500 = 2
    // would make the height 200, so staying at 256 shows that the answer was dropped.
    act(() => asked[0]?.done(1000, 500));
    expect(hero().style.height).toBe("256px");
    act(() => asked[1]?.done(1000, 500));
    expect(hero().style.height).toBe("200px");
    // The window is shared by the tests of this file, so the width goes back to jsdom's default of
    // 1024 and the resize event tells listeners.
    Object.defineProperty(window, "innerWidth", { value: 1024, configurable: true });
    window.dispatchEvent(new Event("resize"));
  });

  it("goes back from the picture and opens the cart", () => {
    const onCart = vi.fn();
    const view = renderGuest(
      "ar",
      <GuestProductDetailScreen product={guestProduct({ id: "a" })} onCart={onCart} />,
      ["/guest/category/PHARMACY", "/guest/product/a"],
    );
    fireEvent.click(screen.getByRole("button", { name: "رجوع" }));
    fireEvent.click(screen.getByRole("button", { name: "السلة" }));
    // Back goes through the navigator, whereas the cart is left to the page's callback; the single
    // recorded call shows that the cart tap did not navigate by itself.
    expect(view.navigator.calls).toEqual(["maybePop"]);
    expect(onCart).toHaveBeenCalledOnce();
  });
});

describe("the network pictures", () => {
  const url = "https://img.test/hero.png";

  it("shows the hero's progress while loading, then both copies at the box width in device pixels", async () => {
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
    Object.defineProperty(window, "innerWidth", { value: 400, configurable: true });
    window.dispatchEvent(new Event("resize"));
    Object.defineProperty(window, "devicePixelRatio", { value: 1.5, configurable: true });
    const view = renderGuest("en", detail(guestProduct({ id: "a", imageUrl: url })));
    const hero = screen.getByTestId("product-hero");
    expect(hero.querySelector('[role="progressbar"]')).not.toBeNull();
    view.decoder.sizes.set(url, { width: 1000, height: 500 });
    await act(async () => view.images.resolve(url));
    expect(screen.getByTestId("product-hero-image")).toHaveStyle({ objectFit: "contain" });
    expect(screen.getByTestId("product-hero-backdrop")).toHaveStyle({ filter: "blur(24px)" });
    expect(hero.querySelector('[role="progressbar"]')).toBeNull();
    // The size for the picture height came through the same cache.
    expect(hero.style.height).toBe("200px");
    // The picture and its blurred backdrop are each decoded at 400 × 1.5 = 600 device pixels,
    // rather than at the file's own width of 1000.
    expect(view.decoder.widths).toEqual([600, 600]);
    Object.defineProperty(window, "devicePixelRatio", { value: 1, configurable: true });
    Object.defineProperty(window, "innerWidth", { value: 1024, configurable: true });
    window.dispatchEvent(new Event("resize"));
  });

  it("shows the basket and no blurred copy when the hero picture fails", async () => {
    const view = renderGuest("en", detail(guestProduct({ id: "a", imageUrl: url })));
    await act(async () => view.images.reject(url));
    expect(screen.getByTestId("product-placeholder")).toBeInTheDocument();
    // Searches the whole body, so that neither the picture nor its backdrop may leave an img
    // behind.
    expect(document.body.querySelector("img")).toBeNull();
  });

  it("leaves a failed chip picture's 22 by 22 space empty", async () => {
    const chip = "https://img.test/chip.png";
    const subcategories = [
      { id: "s1", nameEn: "Pain relief", nameAr: "مسكنات الألم", imageUrl: chip },
    ];
    const view = renderGuest("en", list({ subcategories }));
    const button = screen.getByRole("button", { name: "Pain relief" });
    await act(async () => view.images.reject(chip));
    expect(button.querySelector("img")).toBeNull();
    // The first child is the box around the picture, which the chip draws for any address that is
    // not empty. It keeps its size after a failure, so the label does not move.
    expect(button.firstElementChild).toHaveStyle({ width: "22px", height: "22px" });
  });
});
