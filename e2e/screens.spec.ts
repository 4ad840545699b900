import type { Page } from "@playwright/test";
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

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

async function open(page: Page, screen: string, language: string): Promise<void> {
  await page.goto(`/e2e/screens/screens.html?screen=${screen}&lang=${language}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
}

/** Screenshots of the screen from top to bottom, one phone screen at a time. */
async function shots(page: Page, name: string): Promise<void> {
  const scroller = page.getByTestId("app-frame-scroll");
  for (let part = 1; ; part += 1) {
    await shot(page, part === 1 ? name : `${name}-${part}`);
    const more = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight - 40;
      return el.scrollTop > before;
    });
    if (!more || part >= 4) break;
  }
}

for (const language of ["ar", "en"] as const) {
  const rtl = language === "ar";

  test.describe(`the sign-in and account screens in ${language}`, () => {
    for (const screen of states) {
      test(screen, async ({ page }) => {
        const errors = collectPageErrors(page);
        await open(page, screen, language);
        await expect(page.locator("html")).toHaveAttribute("dir", rtl ? "rtl" : "ltr");
        const title = page.getByRole("heading", { level: 1 });
        expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Cairo/);
        // Nothing reaches past the phone's width.
        const widths = await page.getByTestId("app-frame-scroll").evaluate((el) => ({
          scroll: el.scrollWidth,
          client: el.clientWidth,
          page: document.documentElement.scrollWidth,
        }));
        expect(widths.scroll).toBeLessThanOrEqual(widths.client);
        expect(widths.page).toBeLessThanOrEqual(360);
        await checkA11y(page);
        await shots(page, `screens-${screen}-${language}`);
        expect(errors).toEqual([]);
      });
    }

    test("the code field takes Arabic-Indic digits and lays the boxes out left to right", async ({
      page,
    }) => {
      await open(page, "otp", language);
      const field = page.getByRole("textbox", {
        name: rtl ? "رمز التحقق من ستة أرقام" : "Six-digit verification code",
      });
      await field.focus();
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
      expect(first && last && first.x < last.x).toBe(true);
      // The address reads left to right in either language.
      await expect(page.getByText("guest@example.com")).toHaveAttribute("dir", "ltr");
    });

    test("pasting a longer code fills the six boxes", async ({ page }) => {
      await open(page, "otp", language);
      const field = page.getByRole("textbox", {
        name: rtl ? "رمز التحقق من ستة أرقام" : "Six-digit verification code",
      });
      await field.focus();
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.insertText("12345678");
      await expect(page.locator("[data-code-box]")).toHaveText(["1", "2", "3", "4", "5", "6"]);
      await expect(page.locator("[data-next]")).toHaveCount(0);
    });
  });
}
