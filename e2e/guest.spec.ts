/*
 * Runs one long journey per language in a single page, where each stage relies on what the one
 * before it left behind: the hotel saved at the stay is looked for again at the checkout, and the
 * request's id, taken from the address, steers the service's side of the story. Clicks and typing
 * go through the page, while a refused save and the captain's work are arranged through the
 * development server's control routes. Accessibility checks and screenshots are taken once a stage
 * has settled. Page errors are gathered from before the sign-in and judged only at the very end.
 */
import type { Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import { composeRequest, png } from "./guest-road";
import { expectPath, guestEmail, path, signInFirstRun, signInTexts } from "./sign-in-road";
import { type ControlClient, checkA11y, collectPageErrors, expect, shot, test } from "./support";

// What a guest does, end to end against the development server, in both languages: sign in,
// set the stay, browse a category, open a product, add it to the cart, check a coupon, place a
// standard order (it opens the owner order page), then compose a Request Anything order with a
// reference image and follow its progress while the service assigns a captain and quotes it.

const texts = {
  ar: {
    ...signInTexts.ar,
    newOrder: "طلب جديد",
    changeStay: "تغيير الإقامة",
    hotel: "فندق حدائق أجياد",
    save: "حفظ الإقامة",
    saved: "تم حفظ مكان الإقامة",
    roomRefused: "أدخل رقم غرفة صالحاً",
    pharmacy: "الصيدلية",
    product: "باراسيتامول 500 ملغ، 24 قرصًا",
    add: "أضف إلى السلة",
    coupon: "كوبون (اختياري)",
    apply: "تطبيق",
    applied: "الكوبون مؤهل لهذا التقدير. تُؤكد الأهلية عند الإرسال.",
    review: "مراجعة الوجهة",
    submitOrder: "إرسال الطلب",
    hero: "اطلب أي شيء، متاح الآن. ابدأ طلبك",
    category: "سوبرماركت",
    care: "العناية الشخصية",
    all: "الكل",
    details: "تفاصيل الطلب",
    addImage: "إضافة صورة اختيارية",
    selected: "مرجع الطلب المختار",
    submitRequest: "إرسال الطلب",
    waiting: "بانتظار تعيين كابتن",
    pricing: "الكابتن يحدد سعر طلبك",
    quote: "عرض سعر الكابتن",
    finalAmount: "المبلغ النهائي",
    invoice: "مرجع فاتورة المصدر",
    openOrder: "فتح الطلب",
  },
  en: {
    ...signInTexts.en,
    newOrder: "New order",
    changeStay: "Change stay",
    hotel: "Ajyad Gardens Hotel",
    save: "Save stay",
    saved: "Stay saved",
    roomRefused: "Enter a valid room number",
    pharmacy: "Pharmacy",
    product: "Paracetamol 500 mg, 24 tablets",
    add: "Add to cart",
    coupon: "Coupon (optional)",
    apply: "Apply",
    applied: "Coupon is eligible for this estimate. Eligibility is confirmed when you submit.",
    review: "Review destination",
    submitOrder: "Submit order",
    hero: "Request Anything, available now. Start a request",
    category: "Supermarket",
    care: "Personal care",
    all: "All",
    details: "Request details",
    addImage: "Add optional image",
    selected: "Selected request reference",
    submitRequest: "Submit request",
    waiting: "Waiting for captain assignment",
    pricing: "Captain is pricing your request",
    quote: "Captain quote",
    finalAmount: "Final amount",
    invoice: "Source invoice reference",
    openOrder: "Open order",
  },
} as const;

/**
 * A union of the two language tables. `as const` keeps the exact strings in the types, and a
 * helper taking `Texts` can use only keys that both languages have, so a new text must be added to
 * both.
 */
type Texts = (typeof texts)[keyof typeof texts];

/** The development server's test control beyond the client's own calls. */
async function controlPost(page: Page, route: string, body: unknown): Promise<unknown> {
  // The control routes live on the same origin as the app, so the page must already have been
  // opened; a blank page has no usable origin.
  const origin = new URL(page.url()).origin;
  const answer = await devRequest(`${origin}/__control/${route}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Redirects count as failures too, since any status from 300 up throws. Stopping here names the
  // route and the answer, instead of letting a later wait for the page time out without a cause. A
  // successful answer must still be JSON, or the parse below throws.
  if (answer.status >= 300) throw new Error(`${route}: ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text);
}

/**
 * Ends only when the account hub is showing, which is where the road's first click on a new order
 * has to start.
 */
async function signIn(page: Page, control: ControlClient, t: Texts): Promise<void> {
  await signInFirstRun(page, control, t, guestEmail);
  await expectPath(page, "/guest");
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`the guest road in ${language}`, () => {
    test("stay, category, product, cart with a coupon, a standard order, then a request followed to its quote", async ({
      openPage,
      control,
    }) => {
      // The two waits for the captain's progress may take up to 60 seconds each, 120 together, so
      // the whole test needs a limit well above that.
      test.setTimeout(180_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signIn(page, control, t);

      // From the account hub, a new order opens the home once its data is loaded.
      await page.getByRole("button", { name: t.newOrder }).click();
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1204");
      await checkA11y(page);
      await shot(page, `guest-road-home-${language}`);
      await page.getByRole("button", { name: t.changeStay }).click();
      await expectPath(page, "/guest/stay");
      await page.getByRole("combobox").click();
      await page.getByRole("option", { name: t.hotel }).click();
      // The menu fades out before axe looks at the page.
      await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
      // The room typed in Arabic-Indic digits; the server refuses it once, at its field.
      await control.script("PATCH", "/api/v1/me/stay", {
        status: 422,
        body: { code: "VALIDATION_FAILED", errors: { room_number: ["Enter a room number."] } },
      });
      // These digits read 1501. The summary on the home is later expected to contain "1501" in
      // Western digits, so the check also covers their conversion, in both languages.
      await page.getByTestId("stay-room").fill("١٥٠١");
      await checkA11y(page);
      await shot(page, `guest-road-stay-${language}`);
      await page.getByRole("button", { name: t.save }).click();
      await expect(page.getByText(t.roomRefused)).toBeVisible();
      await expect(page.getByTestId("stay-room")).toBeFocused();
      await checkA11y(page);
      await shot(page, `guest-road-stay-refused-${language}`);
      // The field is not filled again before this second save, so its success also shows that the
      // refusal kept the typed room. Only one refusal was scripted, and the first save used it up.
      await page.getByRole("button", { name: t.save }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1501");

      // A category, a product, the cart.
      await page.getByRole("button", { name: t.pharmacy }).click();
      await expectPath(page, "/guest/category/PHARMACY");
      await expect(page.getByText(t.product)).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-road-category-${language}`);
      // A subcategory narrows the list, and "All" brings its cards back.
      const rail = page.getByTestId("subcategory-rail");
      await rail.getByRole("button", { name: t.care }).click();
      await expect(rail.getByRole("button", { name: t.care })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(page.getByText(t.product)).toBeHidden();
      await checkA11y(page);
      // Proves that the product vanished through filtering: an empty list would pass the hidden
      // check above just as well. The visibility filter keeps `first()` from settling on a card
      // that is in the document but not shown.
      await expect(
        page.getByTestId("product-card").filter({ visible: true }).first(),
      ).toBeVisible();
      await rail.getByRole("button", { name: t.all }).click();
      await expect(rail.getByRole("button", { name: t.all })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(page.getByText(t.product)).toBeVisible();
      await page.getByText(t.product).click();
      await expectPath(page, "/guest/product/prd_paracetamol");
      await checkA11y(page);
      await shot(page, `guest-road-product-${language}`);
      await page.getByRole("button", { name: t.add }).click();
      await expectPath(page, "/guest/cart");
      await page.getByLabel(t.coupon).fill("WELCOME10");
      await page.getByRole("button", { name: t.apply }).click();
      await expect(page.getByText(t.applied)).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-road-cart-${language}`);

      // The checkout, and the placed order's owner page.
      await page.getByRole("button", { name: t.review }).click();
      await expectPath(page, "/guest/checkout");
      // The hotel's name may stand in more than one place, and an expectation on several matches
      // fails in Playwright's strict mode, so one has to be picked.
      await expect(page.getByText(t.hotel).last()).toBeVisible();
      await page.getByRole("checkbox").check();
      await checkA11y(page);
      await shot(page, `guest-road-checkout-${language}`);
      await page.getByTestId("checkout-submit").click();
      // Exactly one segment must follow `/orders/`, so neither the order list nor a deeper page
      // passes for the placed order.
      await expectPath(page, /^\/orders\/[^/]+$/);
      const standard = await control.requests();
      // Matches only paths that end in `/orders`, which leaves out posts to a single order's own
      // routes. A length of one catches a double submission as well as a missing one, and it is
      // counted before the second order is composed.
      const placed = standard.filter((r) => r.method === "POST" && r.path.endsWith("/orders"));
      expect(placed).toHaveLength(1);

      // Request Anything with a reference image (a reload resumes the session at the hub).
      await page.goto("/guest");
      await expectPath(page, "/guest");
      await page.getByRole("button", { name: t.newOrder }).click();
      await expectPath(page, "/guest/home");
      await composeRequest(page, t);
      await checkA11y(page);
      await shot(page, `guest-road-request-${language}`);
      await page.getByTestId("composer-submit").click();
      await expectPath(page, /^\/guest\/request\/[^/]+$/);
      // The id exists only in the address at this point. The pattern just checked guarantees a
      // last segment, so the empty fallback merely satisfies the type. It is decoded because the
      // control routes take the id in a JSON body.
      const orderId = decodeURIComponent(path(page).split("/").at(-1) ?? "");
      await expect(page.getByRole("heading", { name: t.waiting })).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-road-progress-waiting-${language}`);

      // The service assigns a captain, who prices the request: the page follows by itself.
      await controlPost(page, "captain/assign", { order_id: orderId });
      // Nothing is clicked or reloaded after the assignment, so the page has to learn of it on its
      // own; the longer timeout leaves room for that.
      await expect(page.getByRole("heading", { name: t.pricing })).toBeVisible({
        timeout: 60_000,
      });
      await shot(page, `guest-road-progress-pricing-${language}`);
      // The evidence must be stored first, because the patch below refers to it by the id returned
      // here.
      const evidence = (await controlPost(page, "owner-orders/attachment", {
        order_id: orderId,
        purpose: "QUOTE_EVIDENCE",
        base64: png.toString("base64"),
      })) as { id: string };
      // Status, amounts and evidence go in one patch, so the page cannot catch the order awaiting
      // payment without its quote. The amounts agree: 20.00 + 35.00 - 0.00 = 55.00.
      await controlPost(page, "owner-orders/patch", {
        order_id: orderId,
        set: {
          status: "AWAITING_PAYMENT",
          goods_amount: "20.00",
          service_fee: "35.00",
          discount_amount: "0.00",
          final_amount: "55.00",
          quote_evidence_ids: [evidence.id],
        },
      });
      // Waiting for the heading comes first and takes the long timeout; once it shows, the amount
      // and invoice rows below can do with the default one.
      await expect(page.getByRole("heading", { name: t.quote })).toBeVisible({ timeout: 60_000 });
      await expect(page.getByText(t.finalAmount)).toBeVisible();
      await expect(page.getByText(t.invoice)).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-road-progress-quote-${language}`);
      await page.getByTestId("progress-open-order").click();
      await expectPath(page, `/orders/${orderId}`);
      // The browser reports the refused stay (422) itself.
      expect(errors.filter((error) => !/^Failed to load resource: .* 422/.test(error))).toEqual([]);
    });
  });
}
