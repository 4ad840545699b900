// The cart, the checkout and the product page drawn ahead while the guest browses (see
// `WarmUp`): their first opening in the session is then no dearer than a later one.
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { whenBrowserIdle } from "../../../core/idle";
import { WarmUp } from "../../../ui/warm-up";
import { type GuestCartLine, GuestCartScreen } from "./cart-screen";
import { GuestCheckoutScreen } from "./checkout-screen";
import {
  CouponState,
  type GuestDestination,
  type GuestMoney,
  type GuestProduct,
  GuestSubmit,
} from "./guest-models";
import { GuestProductDetailScreen } from "./product-detail-screen";

const nothing = () => {};

// Without a picture: nothing is loaded for a screen drawn ahead.
const product: GuestProduct = {
  id: "ahead",
  name: "",
  description: "",
  price: "1.00",
  available: true,
  priceMissing: false,
  imageUrl: undefined,
};

// Two pieces, so that the unit price under the line total is drawn too.
const lines: readonly GuestCartLine[] = [{ product, quantity: 2 }];

const money: GuestMoney = {
  goodsAmount: "2.00",
  serviceFee: "0.00",
  discountAmount: "0.00",
  finalAmount: "2.00",
};

const destination: GuestDestination = { hotelName: "", roomNumber: "", hotelId: "" };

/** The longest wait for an idle moment to lay out a screen drawn ahead. */
const layOutWithinMs = 5000;

/**
 * Puts `drawn` in the page unseen (hidden, inert, in a box of the screen's width that nothing
 * else's layout depends on), lays it out and takes it away again, all at once: nobody sees it or
 * reaches it, but the fonts it uses are then set up at each weight and size, and its texts shaped.
 */
export function layOutUnseen(drawn: Node): void {
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.inert = true;
  box.style.cssText =
    "position: fixed; inset: 0; padding: 0 16px; visibility: hidden; pointer-events: none; contain: strict; overflow: hidden; z-index: -1;";
  box.append(drawn);
  document.body.append(box);
  void box.offsetHeight;
  box.remove();
}

/**
 * A screen's parts that show something, each laid out on its own: a guest frame's bar, blocks and
 * bottom; the product page's details card and footer.
 */
function piecesOf(drawn: Element): Element[] {
  const parts = drawn.querySelectorAll(
    ".kavo-gframe-bar, .kavo-gframe-content > *, .kavo-gframe-bottom, .kavo-product-details, .kavo-product-footer",
  );
  const shown = [...parts].filter((part) => part.textContent !== "");
  return shown.length > 0 ? shown : [drawn];
}

/**
 * A screen drawn ahead out of the document is also laid out once, unseen, a part at a time in
 * idle moments of their own (a copy of what it drew, see `layOutUnseen`): the cart's first layout
 * had to set up the fonts of each of its weights and sizes and shape every text, at the cost of a
 * whole frame.
 */
export function LaidOutAhead(props: {
  children: ReactNode;
  schedule?: (task: () => void) => void;
}) {
  const drawn = useRef<HTMLDivElement>(null);
  const schedule = props.schedule;
  useLayoutEffect(() => {
    const copy = drawn.current?.cloneNode(true);
    if (!(copy instanceof Element)) return;
    // The step is taken away right after this: its copy is laid out whatever becomes of it.
    for (const piece of piecesOf(copy)) {
      const task = () => layOutUnseen(piece);
      if (schedule !== undefined) schedule(task);
      else whenBrowserIdle(task, layOutWithinMs);
    }
  }, [schedule]);
  return <div ref={drawn}>{props.children}</div>;
}

const cartStep = (
  <LaidOutAhead>
    <GuestCartScreen
      lines={lines}
      money={money}
      couponState={CouponState.none}
      couponReason={undefined}
      onQuantity={nothing}
      onRemove={nothing}
      onCheckCoupon={nothing}
      onBrowse={nothing}
      onReview={nothing}
    />
  </LaidOutAhead>
);

const checkoutStep = (
  <LaidOutAhead>
    <GuestCheckoutScreen
      lines={lines}
      money={money}
      destination={destination}
      state={GuestSubmit.ready}
      reviewing
      canCreateOrder
      onSubmit={nothing}
      onRecover={nothing}
      onTerms={nothing}
      onGiftsTerms={nothing}
    />
  </LaidOutAhead>
);

// With a description, so that its heading and the line above it are drawn too; its name and
// description in both scripts, so that laying it out sets up the fonts at their sizes for either.
const productStep = (
  <LaidOutAhead>
    <GuestProductDetailScreen
      product={{ ...product, name: "a \u0628", description: "a \u0628" }}
      onAdd={nothing}
      onCart={nothing}
    />
  </LaidOutAhead>
);

const catalogueAhead = {
  names: ["guest-cart", "guest-checkout", "guest-product"],
  steps: [cartStep, checkoutStep, productStep],
};
const checkoutOnly = { names: ["guest-checkout"], steps: [checkoutStep] };

/** On a catalogue page: the cart, the checkout and the product page; on the cart: the checkout. */
export function GuestScreensAhead(props: { fromCart: boolean }) {
  const ahead = props.fromCart ? checkoutOnly : catalogueAhead;
  return <WarmUp names={ahead.names} steps={ahead.steps} />;
}
