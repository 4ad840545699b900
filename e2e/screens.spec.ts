/*
 * Runs the sign-in, code, account and destination screens in a browser, one group of tests per
 * gallery language. The shared gallery tests cover each name in `states`, and four more tests then
 * check the code field and the focus ring. They all reach the page through the one `open` helper.
 * The names must match the keys of the table in e2e/screens/screens.tsx, and the code field tests
 * also count on the digits its `otp` state starts with.
 */
import type { Page } from "@playwright/test";
import { focusRingOnTab, galleryLanguages, galleryStateTests, openGalleryPage } from "./gallery";
import { expect, test } from "./support";

// The sign-in, account and destination screens on their test-only page, each state in both
// languages at phone width: direction, font, nothing wider than the phone, axe and screenshots.
const states = [
  "onboarding",
  "onboarding-failure",
  "resolving",
  "recovery",
  "email",
  "email-failures",
  "otp",
  "otp-failures",
  "otp-busy",
  "account-guest",
  "account-captain",
  "destination-busy",
  "destination-terms",
  "destination-retry",
  "destination-refused",
  "destination-none",
];

function open(page: Page, screen: string, language: string, keyboard = 0): Promise<void> {
  return openGalleryPage(page, "screens", screen, language, keyboard);
}

for (const language of galleryLanguages) {
  const rtl = language === "ar";

  test.describe(`the sign-in and account screens in ${language}`, () => {
    galleryStateTests({
      states,
      language,
      prefix: "screens",
      open,
      keyboardStates: ["email", "otp"],
      scroller: (page) => page.getByTestId("app-frame-scroll"),
      maxShots: 4,
    });

    test("the code field takes Arabic-Indic digits and lays the boxes out left to right", async ({
      page,
    }) => {
      await open(page, "otp", language);
      const field = page.getByRole("textbox", {
        name: rtl ? "رمز التحقق من ستة أرقام" : "Six-digit verification code",
      });
      await field.focus();
      // The state opens with 482 already entered, so the caret goes behind it first: ٩١٣ is then
      // appended as 9, 1, 3 and the boxes read 482913.
      await page.keyboard.press("End");
      await page.keyboard.insertText("٩١٣");
      const boxes = page.locator("[data-code-box]");
      await expect(boxes).toHaveText(["4", "8", "2", "9", "1", "3"]);
      // A seventh digit is refused, a letter too.
      await page.keyboard.insertText("7");
      await page.keyboard.insertText("a");
      await expect(field).toHaveValue("482913");
      const first = await boxes.nth(0).boundingBox();
      const last = await boxes.nth(5).boundingBox();
      // `boundingBox` gives null for an element that is not visible, and the chain then yields
      // null, which fails `toBe(true)` as well.
      expect(first && last && first.x < last.x).toBe(true);
      // The address reads left to right in either language.
      await expect(page.getByText("guest@example.com")).toHaveAttribute("dir", "ltr");
    });

    test("the account's rows and tabs show where the keyboard's focus is", async ({ page }) => {
      await open(page, "account-guest", language);
      const row = page.getByRole("button", { name: rtl ? "الإشعارات" : "Notifications" });
      expect(await focusRingOnTab(page, row)).toBe("solid 2px");
      const tab = page.getByRole("tab", { name: rtl ? "الرئيسية" : "Home" });
      expect(await focusRingOnTab(page, tab)).toBe("solid 2px");
    });

    test("the code field shows where the keyboard's focus is", async ({ page }) => {
      await open(page, "otp", language);
      const field = page.getByRole("textbox", {
        name: rtl ? "رمز التحقق من ستة أرقام" : "Six-digit verification code",
      });
      // The ring is looked for on the field's parent element, not on the input that takes the
      // focus.
      expect(await focusRingOnTab(page, field, field.locator(".."))).toBe("solid 2px");
    });

    test("pasting a longer code fills the six boxes", async ({ page }) => {
      await open(page, "otp", language);
      const field = page.getByRole("textbox", {
        name: rtl ? "رمز التحقق من ستة أرقام" : "Six-digit verification code",
      });
      await field.focus();
      // Selecting everything first makes the paste replace the 482 already there; appended to it,
      // the first free digits would give 482123 instead of 123456.
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.insertText("12345678");
      await expect(page.locator("[data-code-box]")).toHaveText(["1", "2", "3", "4", "5", "6"]);
      await expect(page.locator("[data-next]")).toHaveCount(0);
    });
  });
}
