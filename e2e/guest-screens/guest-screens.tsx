// Test-only page: one guest screen in one state and language, fed with fixed data, for the
// browser tests and their screenshots. Every callback records its call in `window.kavoGuest`.
//   ?screen=<name>   one of the names in `states` below
//   &lang=ar|en      the language (Arabic by default)
import { type ReactNode, useEffect, useState } from "react";
import { GuestCartScreen } from "../../src/features/guest/screens/cart-screen";
import { GuestCheckoutScreen } from "../../src/features/guest/screens/checkout-screen";
import { GuestGiftsTermsScreen } from "../../src/features/guest/screens/gifts-terms-screen";
import { GuestNotice } from "../../src/features/guest/screens/guest-blocks";
import { GuestCategory } from "../../src/features/guest/screens/guest-category";
import {
  CouponState,
  type GuestDestination,
  GuestLoad,
  type GuestMoney,
  type GuestProduct,
  GuestSubmit,
} from "../../src/features/guest/screens/guest-models";
import { GuestHomeScreen } from "../../src/features/guest/screens/home-screen";
import { GuestProductDetailScreen } from "../../src/features/guest/screens/product-detail-screen";
import { GuestProductListScreen } from "../../src/features/guest/screens/product-list-screen";
import { GuestRequestComposerScreen } from "../../src/features/guest/screens/request-composer-screen";
import { GuestStayScreen } from "../../src/features/guest/screens/stay-screen";
import { PrivatePreview } from "../../src/ui/private-preview";
import { longText } from "../pages/long-texts";
import { callLog, mountScreen, pageLanguage, pickState } from "../pages/page-scaffold";

/**
 * The language is read once as the module loads, and the fixtures below are built from it there
 * and then. Showing the other language therefore takes a fresh page load; nothing here switches a
 * mounted screen.
 */
const language = pageLanguage;
const arabic = language === "ar";

/**
 * `record(name)` and `wait(name)` both make handlers to hand to a screen. The two stay states take
 * their `onSave` from `wait`; all other handlers on this page come from `record`. `calls` is
 * passed on to `window.kavoGuest` at the end of the file, where the tests read it.
 */
const { calls, record, wait } = callLog();

/**
 * Draws a filled rectangle with a pale circle in its middle and returns it as a data URL, so the
 * image needs no server. The radius is a third of the shorter side: 1000 by 500 gives a centre of
 * 500,250 and a radius of about 167, which stays inside the frame whatever the proportions.
 */
function picture(width: number, height: number, fill: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${fill}"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="#ffffff" opacity="0.7"/></svg>`;
  // The encoding is needed, not cosmetic: the fill colours contain `#`, which would otherwise
  // begin the URL's fragment and cut the SVG off in the middle.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Server texts can hold one unbroken word of 40 or more characters (a long token, a pasted
 * address); the fixtures carry such words so the galleries' overflow check sees them.
 */
const longWord = "SPF50SensitiveSkinExtraLargeTube200mlBatch2026A";
const pastedAddress = "https://pharmacy.example/products/panadolextra24tabletsitem1234567890";

/**
 * Fills in an ordinary, available product around the given fields. `fields` is spread last so that
 * it wins over the defaults, which also means that a field passed explicitly as `undefined` erases
 * its default. For example, p4 gives only an id, a price and an image, and so keeps the water's
 * name and an empty description.
 */
function product(fields: Partial<GuestProduct> & { id: string }): GuestProduct {
  return {
    name: arabic ? "مياه زمزم 330 مل" : "Zamzam water 330 ml",
    description: "",
    price: "12.10",
    available: true,
    priceMissing: false,
    imageUrl: undefined,
    ...fields,
  };
}

/**
 * The order matters, because the states below pick products by index: 0 is the full one with a
 * wide picture, 1 has no price, 2 is out of stock. Add new products at the end. p2 carries "0.00"
 * together with `priceMissing`, so the flag, not the amount, tells a missing price from a free
 * item. p4 points at a host under a reserved example domain, so its picture fails to load.
 */
const products: GuestProduct[] = [
  product({
    id: "p1",
    name: arabic ? "بنادول إكسترا 24 قرص" : "Panadol Extra 24 tablets",
    description: longText(
      language,
      5000,
      arabic
        ? `مسكن للآلام وخافض للحرارة ${pastedAddress}`
        : `Pain relief and fever reducer ${pastedAddress}`,
    ),
    price: "18.50",
    imageUrl: picture(1000, 500, "#2E7D6B"),
  }),
  product({
    id: "p2",
    name: arabic ? "مناديل مبللة للسفر" : "Travel wet wipes",
    price: "0.00",
    available: false,
    priceMissing: true,
  }),
  product({
    id: "p3",
    name: longText(
      language,
      1000,
      arabic ? `كريم واقي من الشمس ${longWord}` : `Sunscreen ${longWord}`,
    ),
    description: arabic ? "غير متوفر مؤقتاً" : "Temporarily out of stock",
    price: "64.00",
    available: false,
  }),
  product({ id: "p4", price: "2.75", imageUrl: "https://invalid.example/missing.png" }),
];

/**
 * `hotelId` equals the first entry of `hotels` below, which lets the stay screen find the saved
 * hotel in its list. The name is a separate, very long text and does not match that entry's name,
 * so the two must be related by id.
 */
const destination: GuestDestination = {
  hotelId: "htl_makkah_1",
  hotelName: longText(
    language,
    1000,
    arabic
      ? "فندق ZamzamPearlResidencesClockTowerWingMakkah"
      : "ZamzamPearlResidencesClockTowerWingMakkah Hotel",
  ),
  roomNumber: "1204",
};

/**
 * The amounts agree with one another: 55.30 + 35.00 - 10.00 = 80.30. They are typed in as text and
 * not summed from any cart lines, so changing a line or a price above does not move them.
 */
const money: GuestMoney = {
  goodsAmount: "55.30",
  serviceFee: "35.00",
  discountAmount: "10.00",
  finalAmount: "80.30",
};

/**
 * These go through the parser in the server's own field names instead of being built as objects,
 * so its treatment of uneven input shows on the page: a colour without its `#`, an unknown icon
 * with no colour, and an entry with neither icon nor colour but very long names.
 */
const categories = GuestCategory.listFromJson([
  { kind: "PHARMACY", name_en: "Pharmacy", name_ar: "الصيدلية", icon: "pill", color: "#2E7D6B" },
  {
    kind: "SUPERMARKET",
    name_en: "Supermarket",
    name_ar: "السوبرماركت",
    icon: "shopping-cart",
    color: "#E07A2F",
  },
  {
    kind: "GIFTS_PERFUMES",
    name_en: "Gifts & perfumes",
    name_ar: "الهدايا والعطور",
    icon: "gift",
    color: "8E4FA8",
  },
  { kind: "LAUNDRY", name_en: "Laundry", name_ar: "المغسلة", icon: "no-such-icon" },
  { kind: "OTHER", name_en: longText("en", 1000, "Other"), name_ar: longText("ar", 1000, "أخرى") },
]);

/**
 * Unlike the products and hotels, whose names are already in the page's language, these carry both
 * languages and leave the choice to the screen. Only the middle one has a picture, so entries with
 * and without one stand side by side.
 */
const subcategories = [
  { id: "sub_pain", nameEn: "Pain relief", nameAr: "مسكنات الألم", imageUrl: undefined },
  {
    id: "sub_pilgrim",
    nameEn: "Pilgrim quick needs",
    nameAr: "احتياجات المعتمر السريعة",
    imageUrl: picture(44, 44, "#E07A2F"),
  },
  {
    id: "sub_care",
    nameEn: longText("en", 1000, "Personal care"),
    nameAr: longText("ar", 1000, "العناية الشخصية"),
    imageUrl: undefined,
  },
];

const hotels = [
  { id: "htl_makkah_1", name: arabic ? "فندق لؤلؤة زمزم" : "Zamzam Pearl Hotel", active: true },
  { id: "htl_makkah_2", name: arabic ? "فندق حدائق أجياد" : "Ajyad Gardens Hotel", active: true },
];

/**
 * Shared by the cart and checkout states. The cast only satisfies the type checker; if `products`
 * lost its first entry, this line would hold `undefined` at run time.
 */
const cartLines = [
  { product: products[0] as GuestProduct, quantity: 3 },
  { product: product({ id: "p5", price: "1.00" }), quantity: 1 },
];

/** A small PNG made on the page, standing for a picked request image. */
function usePickedImage(): Uint8Array | undefined {
  // Stays undefined through the first render, until the PNG has been encoded. Callers must handle
  // that gap.
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  // The empty dependency list runs this once per mount. Drawing in the render itself would encode
  // a new image each time, and every `setBytes` would cause another render.
  useEffect(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#D6DCEA";
      context.fillRect(0, 0, 320, 200);
      context.fillStyle = "#24305A";
      // A 120 by 100 block centred on the canvas: (320 - 120) / 2 = 100 from the left and (200 -
      // 100) / 2 = 50 from the top.
      context.fillRect(100, 50, 120, 100);
    }
    // Two asynchronous steps follow each other here, first the encoding and then reading the
    // blob's bytes. If the encoding fails the blob is null, nothing is set and the hook goes on
    // returning undefined.
    canvas.toBlob((blob) => {
      void blob?.arrayBuffer().then((buffer) => setBytes(new Uint8Array(buffer)));
    }, "image/png");
  }, []);
  return bytes;
}

/**
 * A component of its own because the `screen` entries below are plain functions, while
 * `usePickedImage` needs a component to hold its state. `broken` turns on several failures at
 * once: an unreadable image, an image error, a coupon error and changed terms.
 */
function ComposerWithImage(props: { broken: boolean }) {
  // Called in both modes, since hooks must run in the same order on every render; the broken mode
  // simply ignores the result.
  const bytes = usePickedImage();
  // Three bytes cannot form an image, so the preview has nothing to decode. They are there from
  // the first render, whereas the working mode shows an empty reference list until the PNG is
  // ready; a screenshot has to wait for the preview.
  const shown = props.broken ? new Uint8Array([1, 2, 3]) : bytes;
  const fallback = () => (
    <GuestNotice
      message={
        arabic
          ? "المعاينة غير متاحة؛ يتحقق الخادم من الصورة."
          : "Preview unavailable; the server validates this image."
      }
    />
  );
  return (
    <GuestRequestComposerScreen
      destination={destination}
      references={
        shown
          ? [
              {
                id: "selected",
                label: arabic ? "مرجع الطلب المختار" : "Selected request reference",
                preview: <PrivatePreview bytes={shown} height={140} errorBuilder={fallback} />,
                error: undefined,
              },
            ]
          : []
      }
      onSubmit={record("submit")}
      onRecover={record("recover")}
      onTerms={record("terms")}
      onRemoveReference={record("removeReference")}
      submit={props.broken ? GuestSubmit.termsChanged : GuestSubmit.ready}
      canCreateOrder
      picking={false}
      imageError={
        props.broken
          ? arabic
            ? "تعذر اختيار الصورة. اختر JPG أو PNG أو WebP أو HEIC أو HEIF بحجم حتى 10 ميجابايت؛ تم الاحتفاظ بطلبك."
            : "Could not select image. Choose JPG, PNG, WebP, HEIC or HEIF up to 10 MB; your request is retained."
          : undefined
      }
      couponError={
        props.broken
          ? arabic
            ? "الكوبون غير مؤهل الآن. احذفه أو تحقق منه مجدداً."
            : "Coupon is no longer eligible. Remove or check it again."
          : undefined
      }
      onClearFailure={record("clearFailure")}
    />
  );
}

interface State {
  /** The navigator's pages, bottom first. */
  pages: string[];
  /**
   * A function, so that only the chosen state builds its elements and handlers. Plain elements
   * here would be created for every state as the module loads.
   */
  screen: () => ReactNode;
}

/** The checkout over the sample cart, in the given submit state. */
const checkout = (state: GuestSubmit) => (
  <GuestCheckoutScreen
    lines={cartLines}
    destination={destination}
    money={money}
    onSubmit={record("submitOrder")}
    onRecover={record("recover")}
    onTerms={record("terms")}
    onGiftsTerms={record("giftsTerms")}
    state={state}
    canCreateOrder
  />
);

/**
 * The keys are the values of the `screen` parameter and are also published in
 * `window.kavoGuest.names`, so a new entry reaches the tests' list without further work, and
 * renaming one changes its address.
 */
const states: Record<string, State> = {
  "home-stay": {
    pages: ["/guest/home"],
    screen: () => (
      <GuestHomeScreen
        onInbox={record("inbox")}
        onOrders={record("orders")}
        onAccount={record("account")}
        onCart={record("cart")}
        onLanguage={record("language")}
        onCategory={record("category")}
        categories={categories}
        catalogVisible
        onRequest={record("request")}
        onStay={record("stay")}
        onRetry={record("retry")}
        destination={destination}
        load={GuestLoad.ready}
      />
    ),
  },
  "home-setup": {
    pages: ["/guest/home"],
    // The categories are still handed over although `catalogVisible` is false and loading failed,
    // so hiding them is up to the screen. There is no destination, and the inbox, orders, account
    // and category handlers are left out.
    screen: () => (
      <GuestHomeScreen
        onCart={record("cart")}
        onLanguage={record("language")}
        categories={categories}
        catalogVisible={false}
        onRequest={record("request")}
        onStay={record("stay")}
        onRetry={record("retry")}
        destination={undefined}
        load={GuestLoad.error}
      />
    ),
  },
  products: {
    pages: ["/guest/home", "/guest/category/PHARMACY"],
    screen: () => (
      <GuestProductListScreen
        onHome={record("home")}
        onOrders={record("orders")}
        onAccount={record("account")}
        kind="PHARMACY"
        title={arabic ? "الصيدلية" : "Pharmacy"}
        products={products}
        onProduct={record("product")}
        load={GuestLoad.ready}
        onRetry={record("retry")}
        subcategories={subcategories}
        onSubcategory={record("subcategory")}
      />
    ),
  },
  "products-empty": {
    pages: ["/guest/home", "/guest/category/GIFTS_PERFUMES"],
    screen: () => (
      <GuestProductListScreen
        onHome={record("home")}
        kind="GIFTS_PERFUMES"
        title={arabic ? "الهدايا والعطور" : "Gifts & perfumes"}
        products={[]}
        load={GuestLoad.empty}
        onRetry={record("retry")}
        subcategories={[]}
      />
    ),
  },
  "products-offline": {
    pages: ["/guest/home", "/guest/product/p1"],
    // The top path is a product's, yet the list screen is drawn, without a `kind`: this is how a
    // product address looks when its data could not be loaded.
    screen: () => (
      <GuestProductListScreen
        title={arabic ? "المنتج" : "Product"}
        products={[]}
        load={GuestLoad.offline}
        onRetry={record("retry")}
        subcategories={[]}
      />
    ),
  },
  "product-detail": {
    pages: ["/guest/category/PHARMACY", "/guest/product/p1"],
    screen: () => (
      <GuestProductDetailScreen
        product={products[0] as GuestProduct}
        onAdd={record("add")}
        onCart={record("cart")}
      />
    ),
  },
  "product-missing-price": {
    pages: ["/guest/category/PHARMACY", "/guest/product/p2"],
    screen: () => (
      <GuestProductDetailScreen product={products[1] as GuestProduct} onCart={record("cart")} />
    ),
  },
  "product-unavailable": {
    pages: ["/guest/category/PHARMACY", "/guest/product/p3"],
    // Differs from "product-detail" only in the product passed. `onAdd` is present in both, so the
    // product's own `available: false` has to make the difference.
    screen: () => (
      <GuestProductDetailScreen
        product={products[2] as GuestProduct}
        onAdd={record("add")}
        onCart={record("cart")}
      />
    ),
  },
  cart: {
    pages: ["/guest/home", "/guest/cart"],
    // Spreads into a new array, because `cartLines` is shared with the other cart and checkout
    // states; pushing onto it would put the out-of-stock product into those as well.
    screen: () => (
      <GuestCartScreen
        lines={[...cartLines, { product: products[2] as GuestProduct, quantity: 2 }]}
        money={money}
        couponState={CouponState.ineligible}
        couponReason="EXPIRED"
        onQuantity={record("quantity")}
        onRemove={record("remove")}
        onReview={record("review")}
        onBrowse={record("browse")}
        onCheckCoupon={record("checkCoupon")}
      />
    ),
  },
  "cart-applied": {
    pages: ["/guest/home", "/guest/cart"],
    screen: () => (
      <GuestCartScreen
        lines={cartLines}
        money={money}
        couponState={CouponState.applied}
        couponReason={undefined}
        onQuantity={record("quantity")}
        onRemove={record("remove")}
        onReview={record("review")}
        onBrowse={record("browse")}
        onCheckCoupon={record("checkCoupon")}
      />
    ),
  },
  "cart-empty": {
    pages: ["/guest/home", "/guest/cart"],
    // The service fee stays in the total with no lines: 0.00 + 35.00 - 0.00 = 35.00. Only the
    // browse handler is given, as there is nothing to change or review.
    screen: () => (
      <GuestCartScreen
        lines={[]}
        money={{
          goodsAmount: "0.00",
          serviceFee: "35.00",
          discountAmount: "0.00",
          finalAmount: "35.00",
        }}
        couponState={CouponState.none}
        couponReason={undefined}
        onBrowse={record("browse")}
      />
    ),
  },
  checkout: {
    pages: ["/guest/cart", "/guest/checkout"],
    screen: () => checkout(GuestSubmit.ready),
  },
  "checkout-uncertain": {
    pages: ["/guest/cart", "/guest/checkout"],
    // Everything but the submit state equals "checkout", so any difference between the two
    // pictures comes from that state.
    screen: () => checkout(GuestSubmit.uncertain),
  },
  stay: {
    pages: ["/guest/home", "/guest/stay"],
    screen: () => (
      <GuestStayScreen
        hotels={hotels}
        destination={destination}
        load={GuestLoad.ready}
        onRetry={record("retry")}
        onSave={wait("saveStay")}
      />
    ),
  },
  "stay-hotel-gone": {
    pages: ["/guest/home", "/guest/stay"],
    // A copy with an id found in neither entry of `hotels`, while the hotel name and room stay as
    // saved. The copy leaves the shared `destination` untouched for the other states.
    screen: () => (
      <GuestStayScreen
        hotels={hotels}
        destination={{ ...destination, hotelId: "htl_closed_1" }}
        load={GuestLoad.offline}
        onRetry={record("retry")}
        onSave={wait("saveStay")}
      />
    ),
  },
  "gifts-terms": {
    pages: ["/guest/checkout", "/guest/gifts-terms"],
    screen: () => <GuestGiftsTermsScreen />,
  },
  composer: {
    pages: ["/guest/home", "/guest/request"],
    screen: () => <ComposerWithImage broken={false} />,
  },
  "composer-refused": {
    pages: ["/guest/home", "/guest/request"],
    screen: () => <ComposerWithImage broken />,
  },
};

const state = pickState(states, states["home-stay"]);

declare global {
  interface Window {
    kavoGuest: { names: string[]; calls: string[] };
  }
}
// Set before mounting and outside the check below, so the list of names can be read even when no
// state is mounted.
window.kavoGuest = { names: Object.keys(states), calls };

if (state) {
  mountScreen({ ...state, boxed: true });
}
