/*
 * Runs the shared gallery suite over the listed states, then a set of interaction tests, once per
 * gallery language. Each interaction test opens a state through `open` and acts on it by role,
 * label or test id. Where a tap should reach the app, the test reads the recorded callbacks back
 * through `calls`. Most of those checks compare the whole list, so order matters and an extra
 * callback fails the test as surely as a missing one. The tests take no control client: what they
 * check is the page itself and what it records.
 */
import type { Page } from "@playwright/test";
import { focusRingOnTab, galleryLanguages, galleryStateTests, openGalleryPage } from "./gallery";
import { checkA11y, expect, test } from "./support";

// The guest screens on their test-only page, each state in both languages at phone width:
// direction, font, nothing wider than the phone, axe and screenshots; then what a guest does on
// them, with the callbacks the page records.
const states = [
  "home-stay",
  "home-setup",
  "products",
  "products-empty",
  "products-offline",
  "product-detail",
  "product-missing-price",
  "product-unavailable",
  "cart",
  "cart-applied",
  "cart-empty",
  "checkout",
  "checkout-uncertain",
  "stay",
  "stay-hotel-gone",
  "gifts-terms",
  "composer",
  "composer-refused",
];

/**
 * Also handed to `galleryStateTests` as its way to open a state, so the parameter order is shared
 * with that suite. The tests below leave `keyboard` out and get 0.
 */
async function open(page: Page, screen: string, language: string, keyboard = 0): Promise<void> {
  await openGalleryPage(page, "guest-screens", screen, language, keyboard);
}

/**
 * The selector list matches either scroll container, so one function serves framed screens and the
 * product detail alike. The locator is lazy: it is resolved when used, not here.
 */
function scroller(page: Page) {
  return page.locator('[data-testid="guest-frame-scroll"], [data-testid="product-detail-scroll"]');
}

/**
 * Reads the list once, without the retries of a web-first `expect`, so a caller must know the
 * callback has run before reading. An entry is the callback's name, followed by its arguments as a
 * JSON array when it has some: `quantity ["p1",4]`, but plain `orders`.
 */
async function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kavoGuest.calls);
}

for (const language of galleryLanguages) {
  const rtl = language === "ar";
  // English comes first, Arabic second; swapping them makes locators look for the other language's
  // text.
  const pick = (en: string, ar: string) => (rtl ? ar : en);

  test.describe(`the guest screens in ${language}`, () => {
    galleryStateTests({
      states,
      language,
      prefix: "guest",
      open,
      keyboardStates: ["cart", "checkout", "stay", "composer"],
      scroller,
      maxShots: 4,
      // The product list's fixtures hold one picture that fails on purpose.
      expectedErrors: (screen) => (screen === "products" ? /^Failed to load resource/ : undefined),
    });

    test("the gifts banner shows one coming-soon message however often it is tapped", async ({
      page,
    }) => {
      await open(page, "home-stay", language);
      const banner = page.getByRole("button", {
        name: pick("Kavo Gifts, coming soon", "هدايا كافو، قريباً"),
      });
      await banner.click();
      // The second tap is the point of the test: the count of exactly 1 below fails both when no
      // message shows and when a second one is stacked on the first.
      await banner.click();
      await expect(
        page.getByText(
          pick(
            "Kavo Gifts is coming soon. Request Anything is available now.",
            "هدايا كافو قريباً. خدمة «اطلب أي شيء» متاحة الآن.",
          ),
        ),
      ).toHaveCount(1);
      await page
        .getByRole("button", {
          name: pick(
            "Request Anything, available now. Start a request",
            "اطلب أي شيء، متاح الآن. ابدأ طلبك",
          ),
        })
        .click();
      await page.getByRole("button", { name: pick("Pharmacy", "الصيدلية") }).click();
      await page.getByRole("tab", { name: pick("My orders", "طلباتي") }).click();
      // The two taps on the gifts banner leave no entry here: it only shows its message and calls
      // nothing back.
      expect(await calls(page)).toEqual(["request", 'category ["PHARMACY"]', "orders"]);
      // The grid lays its five tiles out in rows of two at this width.
      await expect(page.getByTestId("service-grid")).toHaveAttribute("data-columns", "2");
    });

    test("the home's banners and a description's Read more show where the keyboard's focus is", async ({
      page,
    }) => {
      await open(page, "home-stay", language);
      const banner = page.getByRole("button", {
        name: pick(
          "Request Anything, available now. Start a request",
          "اطلب أي شيء، متاح الآن. ابدأ طلبك",
        ),
      });
      // For the banner the ring is read from its parent element, passed as the third argument;
      // Read more, below, is checked without one.
      expect(await focusRingOnTab(page, banner, banner.locator(".."))).toBe("solid 2px");
      await open(page, "product-detail", language);
      const more = page.getByRole("button", { name: pick("Read more", "اقرأ المزيد") });
      expect(await focusRingOnTab(page, more)).toBe("solid 2px");
    });

    test("a product's name on one line offers no Read more, opened from the home", async ({
      page,
    }) => {
      // Opened from another screen, the page is laid out with its font already loaded.
      await open(page, "home-stay", language);
      await open(page, "product-detail", language);
      const toggles = page.getByTestId("bounded-text-toggle");
      // A single toggle on the page, tied by `aria-controls` to the description, leaves none for
      // the name.
      await expect(toggles).toHaveCount(1);
      const description = page.getByTestId("product-description");
      await expect(toggles).toHaveAttribute(
        "aria-controls",
        (await description.getAttribute("id")) ?? "",
      );
    });

    test("a long description shows its first lines and opens whole on request", async ({
      page,
    }) => {
      await open(page, "product-detail", language);
      const description = page.getByTestId("product-description");
      // Only drawn in part: the whole text is there for screen readers.
      expect((await description.textContent())?.length).toBeGreaterThan(4000);
      // Measured before the tap, as the baseline for both the opened height and the exact return
      // to it.
      const closed = (await description.boundingBox())?.height ?? 0;
      const more = page.getByRole("button", { name: pick("Read more", "اقرأ المزيد") });
      await expect(more).toHaveAttribute("aria-expanded", "false");
      await more.click();
      // The button's name changes with its state, so once opened the `more` locator matches
      // nothing and the expanded state has to be read through `less`.
      const less = page.getByRole("button", { name: pick("Show less", "عرض أقل") });
      await expect(less).toHaveAttribute("aria-expanded", "true");
      expect((await description.boundingBox())?.height ?? 0).toBeGreaterThan(closed * 10);
      await checkA11y(page);
      await less.click();
      await expect(more).toBeVisible();
      expect((await description.boundingBox())?.height).toBe(closed);
    });

    test("the cart steps a quantity and holds the review while a line is unavailable", async ({
      page,
    }) => {
      await open(page, "cart", language);
      const review = page.getByTestId("cart-review");
      await expect(review).toBeDisabled();
      await page
        .getByRole("button", { name: pick("Increase quantity", "زيادة الكمية") })
        .first()
        .click();
      await page
        .getByRole("button", { name: pick("Remove", "حذف") })
        .last()
        .click();
      await page.getByTestId("coupon").fill("  SAVE10 ");
      await page.getByRole("button", { name: pick("Apply", "تطبيق") }).click();
      // The step reports the new quantity, 4, while the page still shows 3: the fixture's cart
      // does not change, so the line total below stays 55.50 and not 74.00. The coupon arrives
      // without its surrounding spaces.
      expect(await calls(page)).toEqual([
        'quantity ["p1",4]',
        'remove ["p3"]',
        'checkCoupon ["SAVE10"]',
      ]);
      // 3 × 18.50 shown exactly, left to right in either language.
      await expect(page.getByTestId("line-total").first()).toContainText("55.50");
    });

    test("the checkout submits only after consent", async ({ page }) => {
      await open(page, "checkout", language);
      const submit = page.getByTestId("checkout-submit");
      await expect(submit).toBeDisabled();
      await page.getByRole("checkbox").check();
      await submit.click();
      await page
        .getByRole("button", {
          name: pick("Kavo Gifts terms and conditions", "الشروط والأحكام الخاصة بهدايا كافو"),
        })
        .click();
      expect(await calls(page)).toEqual(["submitOrder", "giftsTerms"]);
    });

    test("the stay form refuses a blank room and saves a trimmed one", async ({ page }) => {
      await open(page, "stay", language);
      const room = page.getByTestId("stay-room");
      await expect(room).toHaveValue("1204");
      // The computed value must be the physical side, so a field left at `start` would fail even
      // if it looked right.
      expect(await room.evaluate((el) => getComputedStyle(el).textAlign)).toBe(
        rtl ? "right" : "left",
      );
      await room.fill("   ");
      const save = page.getByRole("button", { name: pick("Save stay", "حفظ الإقامة") });
      await save.click();
      await expect(page.getByText(pick("Room is required", "رقم الغرفة مطلوب"))).toBeVisible();
      await room.fill("  1508 ");
      await save.click();
      // Waits for the save to settle before the single read of `calls`.
      await expect(save).toBeEnabled();
      // One entry for two taps on save: the blank room was stopped by the form and never reached
      // the callback. The hotel goes along unchanged.
      expect(await calls(page)).toEqual(['saveStay ["htl_makkah_1","1508"]']);
    });

    test("the composer asks for a category and details, then hands over the tagged text", async ({
      page,
    }) => {
      await open(page, "composer", language);
      await expect(page.getByTestId("private-preview").locator("img")).toBeVisible();
      const submit = page.getByTestId("composer-submit");
      // Submitted untouched first, so both messages must appear together; choosing a category then
      // clears its own.
      await submit.click();
      await expect(page.getByText(pick("Choose a category", "اختر تصنيف الطلب"))).toBeVisible();
      await expect(page.getByText(pick("Describe your request", "اكتب وصفاً لطلبك"))).toBeVisible();
      await page.getByRole("button", { name: pick("Gifts & perfumes", "هدايا وعطور") }).click();
      await expect(page.getByText(pick("Choose a category", "اختر تصنيف الطلب"))).toHaveCount(0);
      await page.getByTestId("composer-details").fill("  Two bottles of oud  ");
      await submit.click();
      const made = await calls(page);
      // Compared as a string, so the order of the keys counts too. The description joins the
      // category's name in both languages, whichever one the page is in, to the trimmed details on
      // a new line; `details` carries the same text untagged. Only the last entry is compared,
      // whatever was recorded earlier.
      expect(made.at(-1)).toBe(
        `submit ${JSON.stringify([
          {
            description: "[هدايا وعطور / Gifts & perfumes]\nTwo bottles of oud",
            couponCode: "",
            category: 3,
            details: "Two bottles of oud",
          },
        ])}`,
      );
      // With an image attached there is no second one to add.
      await expect(page.getByTestId("composer-add-image")).toBeDisabled();
    });
  });
}
