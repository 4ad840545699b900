/*
 * Runs the shared gallery checks over the names in `states`, then acts on single screens, once for
 * each gallery language. A test opens a state, works it through test ids, waits for the sheet,
 * dialog or button to settle, and reads the recorded calls back as strings such as `family
 * ["delivery"]`. Those strings are the only sign of what a screen asked for, so their order and
 * exact text matter. The names have to match the keys of the page's own state table.
 */
import type { Page } from "@playwright/test";
import { galleryLanguages, galleryStateTests, openGalleryPage } from "./gallery";
import { checkA11y, expect, shot, test } from "./support";

// The captain screens on their test-only page, each state in both languages at phone width:
// direction, font, nothing wider than the phone, axe and screenshots; then what a captain does
// on them (the order-actions sheet, the unavailability sheet, the substitute dialog, a form),
// with the callbacks the page records.
const states = [
  "work",
  "work-empty",
  "work-offline",
  "closed",
  "rejected",
  "account",
  "account-problems",
  "order-detail-request",
  "order-detail-standard",
  "order-restriction",
  "order-pricing",
  "order-rejection",
  "order-evidence",
  "order-payment",
  "order-start",
  "order-actual",
  "order-pause",
  "order-delivery",
  "order-busy",
  "order-long-texts",
  "work-long-texts",
  "order-access-lost",
];

/**
 * Waits for the frame as well, so that no check or screenshot runs on a page that has not rendered
 * yet. `keyboard` is 0 unless the caller asks for one.
 */
async function open(page: Page, screen: string, language: string, keyboard = 0): Promise<void> {
  await openGalleryPage(page, "captain-screens", screen, language, keyboard);
  await expect(page.getByTestId("app-frame")).toBeVisible();
}

function scroller(page: Page) {
  return page.getByTestId("app-frame-scroll");
}

/**
 * Returns a copy of the log as it stands now; calls recorded later are not in it, so read it after
 * the action has finished.
 */
async function calls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kavoCaptain.calls);
}

for (const language of galleryLanguages) {
  const rtl = language === "ar";
  // English comes first, Arabic second, at each call below.
  const pick = (en: string, ar: string) => (rtl ? ar : en);

  test.describe(`the captain screens in ${language}`, () => {
    // `open` and `scroller` are handed over so that the shared tests can reach this page and its
    // scrolling part without knowing how it is built.
    galleryStateTests({
      states,
      keyboardStates: ["order-actual", "order-rejection", "order-pause", "order-delivery"],
      language,
      prefix: "captain",
      open,
      scroller,
      maxShots: 5,
    });

    test("the order-actions sheet lists the forms the order allows and picks one", async ({
      page,
    }) => {
      await open(page, "order-detail-standard", language);
      await page.getByTestId("captain-order-actions").click();
      const sheet = page.getByTestId("order-actions-sheet");
      await expect(sheet).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-order-actions-${language}`);
      // An array here checks number and order too: a fifth button, or two swapped ones, would
      // fail.
      await expect(sheet.getByRole("button")).toHaveText([
        pick("Source references", "مراجع المصدر"),
        pick("Payment clearance", "حالة تسوية الدفع"),
        pick("Report actual amount", "الإبلاغ عن القيمة الفعلية"),
        pick("Delivery and handover", "التوصيل والتسليم"),
      ]);
      await sheet.getByTestId("family-delivery").click();
      await expect(sheet).toBeHidden();
      // The whole log is compared, so opening the sheet must record nothing by itself.
      expect(await calls(page)).toEqual(['family ["delivery"]']);
    });

    test("the unavailability sheet checks the report and sends it with a substitute photo", async ({
      page,
    }) => {
      await open(page, "order-detail-request", language);
      await page.getByTestId("report-unavailable").click();
      const sheet = page.getByTestId("unavailable-sheet");
      await expect(sheet).toBeVisible();
      await sheet.getByTestId("unavailable-mode-substitute").click();
      // Sent while still empty on purpose: in substitute mode both the note and the substitute's
      // description are asked for, and the sheet stays open.
      await sheet.getByTestId("unavailable-send").click();
      await expect(
        sheet.getByText(pick("Write what is unavailable", "يُرجى توضيح المنتج غير المتوفر")),
      ).toBeVisible();
      await expect(
        sheet.getByText(pick("Describe the substitute", "يُرجى إدخال وصف البديل")),
      ).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-unavailable-errors-${language}`);
      await sheet
        .getByTestId("unavailable-note")
        .fill(pick("The 50 ml bottle is sold out", "عبوة 50 مل نفدت"));
      await sheet.getByTestId("unavailable-substitute").fill(pick("100 ml bottle", "عبوة 100 مل"));
      // A decimal comma with one digit: "180,5" has to leave the sheet as "180.50", checked at the
      // end.
      await sheet.getByTestId("unavailable-amount").fill("180,5");
      await sheet.getByTestId("unavailable-photo-gallery").click();
      await expect(sheet.getByTestId("unavailable-photo-preview")).toBeVisible();
      await shot(page, `captain-unavailable-photo-${language}`);
      await sheet.getByTestId("unavailable-send").click();
      await expect(sheet).toBeHidden();
      const recorded = await calls(page);
      // The photo is the first entry only because the refused send above recorded nothing.
      expect(recorded[0]).toBe('pick ["gallery"]');
      expect(recorded[1]).toContain('"substituteAmount":"180.50"');
    });

    test("the substitute dialog proposes an item and an item is marked unavailable", async ({
      page,
    }) => {
      await open(page, "order-detail-standard", language);
      await page.getByTestId("item-propose-it_water").click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      // The quantity is already filled in, so only the name and the price are typed below.
      await expect(dialog.getByTestId("substitute-quantity")).toHaveValue("2");
      await checkA11y(page);
      await shot(page, `captain-propose-${language}`);
      await dialog.getByTestId("substitute-name").fill("Nova 330 ml");
      await dialog.getByTestId("substitute-price").fill("11,5");
      await dialog.getByTestId("substitute-send").click();
      // The item's own button lies behind the dialog, so the dialog must be gone before the next
      // click.
      await expect(dialog).toBeHidden();
      await page.getByTestId("item-unavailable-it_water").click();
      const recorded = await calls(page);
      // The price is recorded as typed, comma included, unlike the amount in the unavailability
      // report.
      expect(recorded[0]).toContain('"unitPrice":"11,5"');
      expect(recorded[1]).toContain('"unavailable":true');
    });

    test("the pricing form refuses a zero price and publishes a real one", async ({ page }) => {
      await open(page, "order-pricing", language);
      await page.getByTestId("goods-amount").fill("0");
      await page.getByTestId("price").click();
      // The confirmation box is still unticked here, yet the message is about the amount. The
      // Arabic text stops before the figure, which a contains check allows.
      await expect(page.getByRole("alert")).toContainText(
        pick(
          "The quoted goods amount must be greater than 0.00 SAR.",
          "يجب أن تكون قيمة السلع للتسعير أكبر من",
        ),
      );
      await page.getByTestId("goods-amount").fill("165");
      await page.getByTestId("review-note").fill(pick("Sourced at the mall", "من المركز التجاري"));
      await page.getByTestId("confirm").check();
      await page.getByTestId("price").click();
      // The button stays disabled after publishing, so a second tap cannot send the price twice.
      await expect(page.getByTestId("price")).toBeDisabled();
      // One entry in all: the zero price never reached the callback, and "165" went out as
      // "165.00".
      expect(await calls(page)).toEqual(['submit ["price","165.00"]']);
    });
  });
}
