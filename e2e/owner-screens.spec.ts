/*
 * Runs the same interactions once per gallery language, each time loading one state of the fixture
 * page through `open`, which returns only when the page has settled. `galleryStateTests` receives
 * the state list and the shared helpers, while the tests after it press controls and read the
 * result. Because the page's callbacks only record, a click never changes the order on show, so
 * one test can press several actions in a row. The recorded log is then compared as a whole list,
 * which makes order, arguments and extra calls count.
 */
import type { Page } from "@playwright/test";
import { focusRingOnTab, galleryLanguages, galleryStateTests, openGalleryPage } from "./gallery";
import { checkA11y, expect, shot, test } from "./support";

// The owner screens on their test-only page: the orders list and the order screen in
// representative stages, the freshness banners, the payment and cancellation screens, each in
// both languages at phone width: direction, font, nothing wider than the phone, axe and
// screenshots; then what a guest does on them, with the callbacks the page records.
const states = [
  "list",
  "list-offline",
  "list-empty",
  "list-long-texts",
  "order-paying",
  "order-pricing",
  "order-paused",
  "order-delivering",
  "order-long-texts",
  "order-cancelled",
  "order-expired",
  "sync-banners",
  "payment",
  "payment-uncertain",
  "payment-unapplied",
  "payment-additional-busy",
  "cancel",
  "cancel-started",
];

/**
 * `screen` has to be a key of the page's own `states` record. A test that opens a second state
 * calls this again, so that state is settled too before anything is read from it.
 */
async function open(page: Page, screen: string, language: string, keyboard = 0): Promise<void> {
  await openGalleryPage(page, "owner-screens", screen, language, keyboard);
  // Let the entrance animations and the spotlight's track finish before measuring.
  // Spinners run for ever and are left out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
  // A page without animations passes the wait above at once, so this one still gives the browser
  // time to draw.
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        // The second request is made inside the first callback and so runs one frame later, after
        // the first frame's layout and paint. The promise resolves to true because
        // `waitForFunction` ends only on a truthy value.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
      }),
  );
}

function scroller(page: Page) {
  return page.locator('[data-testid="app-frame-scroll"]');
}

/**
 * The array is copied out of the browser at the moment of the call, so it has to be read after the
 * last click. An entry is the bare callback name, or the name, a space and its arguments as JSON.
 */
async function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kavoOwner.calls);
}

// The loop runs while tests are being collected, so both languages get their own separately named
// set.
for (const language of galleryLanguages) {
  const rtl = language === "ar";
  const pick = (en: string, ar: string) => (rtl ? ar : en);

  test.describe(`the owner screens in ${language}`, () => {
    // `scrollerOptional` matters for a state such as `sync-banners`, which draws its notices in a
    // plain box instead of a full screen.
    galleryStateTests({
      states,
      language,
      prefix: "owner",
      open,
      keyboardStates: ["cancel"],
      scroller,
      scrollerOptional: true,
      font: (page) => page.locator("body"),
      maxShots: 5,
    });

    test("the list filters, opens an order from its spotlight and tickets, and refreshes", async ({
      page,
    }) => {
      await open(page, "list", language);
      // The pattern is anchored only at the start because the button's text also holds the count.
      // Two of the page's five orders, the delivered and the cancelled one, are expected under it.
      const past = page.getByRole("button", { name: new RegExp(`^${pick("Past", "السابقة")}`) });
      await expect(past).toContainText("2");
      // The spotlight has to be pressed before the filter, since it is gone once the past orders
      // are shown.
      await page.getByTestId("order-spotlight").click();
      await past.click();
      await expect(past).toHaveAttribute("aria-pressed", "true");
      await expect(page.getByTestId("order-spotlight")).toHaveCount(0);
      await expect(page.getByTestId("order-ticket")).toHaveCount(2);
      await page.getByTestId("order-ticket").first().click();
      await page.getByRole("button", { name: pick("Load more", "عرض المزيد") }).click();
      // Without `exact`, a name matches as a case-insensitive substring, so a longer label
      // containing the word would match as well.
      await page.getByRole("button", { name: pick("Refresh", "تحديث"), exact: true }).click();
      expect(await calls(page)).toEqual([
        'open ["ord_9f2c41d07a6b4e0f8a3c5d2e1b7f6a90"]',
        'open ["KAV-1001"]',
        "loadMore",
        "refresh",
      ]);
    });

    test("the order cards and invoice photos show where the keyboard's focus is", async ({
      page,
    }) => {
      await open(page, "list", language);
      const ticket = page.getByTestId("order-ticket").first();
      const open_ = ticket.locator(".kavo-card-button");
      // Focus lands on the button inside the ticket, but the ring is looked for on the ticket
      // around it.
      expect(await focusRingOnTab(page, open_, ticket)).toBe("solid 2px");
      await open(page, "order-paused", language);
      const invoice = page.getByRole("button", { name: pick("Invoice 1", "الفاتورة 1") });
      // The `..` locator is the button's parent element, which carries the ring here.
      expect(await focusRingOnTab(page, invoice, invoice.locator(".."))).toBe("solid 2px");
    });

    test("the order screen asks for another substitute through its dialog", async ({ page }) => {
      await open(page, "order-pricing", language);
      await page
        .getByRole("button", { name: pick("Request another substitute", "طلب بديل آخر") })
        .click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await checkA11y(page);
      await shot(page, `owner-order-pricing-dialog-${language}`);
      const field = dialog.getByRole("textbox");
      await expect(field).toBeFocused();
      // A note of spaces only must not be sent: the dialog stays open, and the log below has no
      // entry for this press.
      await field.fill("   ");
      await dialog.getByRole("button", { name: pick("Send", "إرسال") }).click();
      await expect(dialog).toBeVisible();
      await field.fill("  Almarai laban 2 L  ");
      await dialog.getByRole("button", { name: pick("Send", "إرسال") }).click();
      await expect(dialog).toHaveCount(0);
      await page.getByRole("button", { name: pick("Accept substitute", "قبول البديل") }).click();
      // A refusal carries the note with its outer spaces removed, and an acceptance carries null
      // in its place.
      expect(await calls(page)).toEqual([
        'respondUnavailability ["un_1",false,"Almarai laban 2 L"]',
        'respondUnavailability ["un_1",true,null]',
      ]);
    });

    test("the paused order pays the difference, declines and opens an invoice", async ({
      page,
    }) => {
      await open(page, "order-paused", language);
      // Amounts and references read left to right in both languages: the riyal sign of the
      // Arabic text stands left of the digits.
      const layout = await page.evaluate(() => {
        // This function runs in the browser and can't reach the test's variables, so its helper is
        // defined inside. Only the first receipt line is measured; if either element is absent the
        // result is undefined and the comparison fails.
        const amount = document.querySelector("[data-receipt-line] > span:last-child");
        const reference = document.querySelector('[data-testid="hero-reference"]');
        if (!amount || !reference) return undefined;
        const range = document.createRange();
        range.selectNodeContents(amount);
        const text = amount.textContent ?? "";
        const digit = text.search(/\d/);
        const node = amount.firstChild;
        // Measures the left edge of a single character. The index counts characters only while the
        // amount's first child is its text node.
        const at = (index: number) => {
          if (!node) return 0;
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          return range.getBoundingClientRect().left;
        };
        return {
          direction: getComputedStyle(amount).direction,
          referenceDirection: getComputedStyle(reference).direction,
          signLeftOfDigits: at(0) < at(digit),
        };
      });
      // In Arabic the first character must lie left of the first digit. Where the text opens with
      // a digit, `digit` is 0, both calls measure the same character and the comparison gives
      // false, as the English run expects.
      expect(layout).toEqual({
        direction: "ltr",
        referenceDirection: "ltr",
        signLeftOfDigits: rtl,
      });
      // Labels count from 1 and the callback's index from 0, so "Invoice 2" is logged as
      // `openInvoice [1]`.
      await page.getByRole("button", { name: pick("Invoice 2", "الفاتورة 2") }).click();
      await page
        .getByRole("button", { name: pick("Decline price change", "رفض تغيير السعر") })
        .click();
      await page.getByRole("button", { name: pick("Accept", "موافقة"), exact: true }).click();
      await page.getByRole("button", { name: pick("Pay difference", "دفع الفرق") }).click();
      expect(await calls(page)).toEqual([
        "openInvoice [1]",
        "decline",
        'decideSubstitution ["sub_1",true]',
        "pay",
      ]);
    });

    test("the payment screen leaves through its page on the system back", async ({ page }) => {
      await open(page, "payment", language);
      await page.getByRole("button", { name: pick("Pay now", "الدفع الآن") }).click();
      await page.getByTestId("app-frame-back").click();
      expect(await calls(page)).toEqual(["pay", "back"]);
      // While a payment is busy the screen offers no back button, and checking is disabled too.
      await open(page, "payment-additional-busy", language);
      await expect(page.getByTestId("app-frame-back")).toHaveCount(0);
      await expect(
        page.getByRole("button", { name: pick("Check payment", "التحقق من الدفع") }),
      ).toBeDisabled();
    });
  });
}
