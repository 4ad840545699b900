import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

// The shared UI kit on its test-only page, in both languages: layout direction, font, axe and
// screenshots for a person to look at.
for (const language of ["ar", "en"] as const) {
  const rtl = language === "ar";

  test.describe(`the UI kit in ${language}`, () => {
    test("the gallery draws every component", async ({ openPage }) => {
      const page = await openPage({ viewport: { width: 360, height: 3600 } });
      const errors = collectPageErrors(page);
      await page.goto(`/e2e/kit/kit.html?lang=${language}`);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
      await expect(page.locator("html")).toHaveAttribute("dir", rtl ? "rtl" : "ltr");
      await expect(page.locator("html")).toHaveAttribute("lang", language);

      // Every text in "Cairo", and the font actually loaded (Arabic and Latin).
      const heading = page.getByRole("heading", { level: 1 });
      expect(await heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Cairo/);
      // Subsets load on demand: the one of the page's own script must be there.
      const sample = rtl ? "ضيافتك" : "Hospitality";
      const loaded = await page.evaluate(
        (text) =>
          ["400", "700", "800"].every((weight) =>
            document.fonts.check(`${weight} 16px Cairo`, text),
          ),
        sample,
      );
      expect(loaded).toBe(true);

      // The back button sits at the start edge.
      const back = page.getByRole("button", { name: rtl ? "رجوع" : "Back" });
      // Polled: the button is drawn again once its tooltip has loaded.
      await expect
        .poll(async () => {
          const box = await back.boundingBox();
          return box !== null && (rtl ? box.x > 300 : box.x < 60);
        })
        .toBe(true);
      // Its arrow points back along the reading direction: mirrored in Arabic.
      await expect
        .poll(() => back.locator("svg").evaluate((el) => getComputedStyle(el).transform))
        .toBe(rtl ? "matrix(-1, 0, 0, 1, 0, 0)" : "none");

      // The selected tab is exposed.
      await expect(page.getByRole("tab", { selected: true })).toHaveText(rtl ? "الرئيسية" : "Home");

      await checkA11y(page);
      await shot(page, `kit-gallery-${language}`);
      // Screen by screen, as a phone shows it.
      const scroller = page.getByTestId("app-frame-scroll");
      await page.setViewportSize({ width: 360, height: 780 });
      for (let screen = 1; ; screen += 1) {
        await shot(page, `kit-gallery-${language}-${screen}`);
        const more = await scroller.evaluate((el) => {
          const before = el.scrollTop;
          el.scrollTop += el.clientHeight - 40;
          return el.scrollTop > before;
        });
        if (!more || screen >= 8) break;
      }
      expect(errors).toEqual([]);
    });

    test("overlays: toast, snack bar and the keyboard button", async ({ openPage }) => {
      const page = await openPage();
      await page.goto(`/e2e/kit/kit.html?lang=${language}&view=overlays`);
      await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
      await expect(page.getByTestId("kavo-toast")).toBeVisible();

      const gifts = page.getByRole("tab", { name: rtl ? /هدايا كافو/ : /Kavo Gifts/ });
      await gifts.click();
      await gifts.click();
      const message = rtl
        ? "هدايا كافو قريباً. خدمة «اطلب أي شيء» متاحة الآن."
        : "Kavo Gifts is coming soon. Request Anything is available now.";
      await expect(page.getByText(message)).toHaveCount(1);

      await page.evaluate(() => window.kavoKit.setKeyboardInset(300));
      const hide = page.getByRole("button", {
        name: rtl ? "إخفاء لوحة المفاتيح" : "Hide keyboard",
      });
      const button = await hide.boundingBox();
      const bar = await page.getByTestId("app-frame-bottom").boundingBox();
      expect(button && bar).toBeTruthy();
      if (button && bar) {
        // The bottom bar right on top of the keyboard; the button 12 from the end edge and 8
        // above the bar, so that it covers nothing of the bar's own button.
        expect(bar.y + bar.height).toBeCloseTo(780 - 300, 0);
        expect(rtl ? button.x : 360 - (button.x + button.width)).toBeCloseTo(12, 0);
        expect(button.y + button.height).toBeCloseTo(bar.y - 8, 0);
      }
      await checkA11y(page);
      await shot(page, `kit-overlays-${language}`);

      await hide.click();
      await expect(hide).toHaveCount(0);
    });
  });
}

test("on a tablet the content column is 680 wide and centred", async ({ openPage }) => {
  const page = await openPage({ viewport: { width: 1000, height: 1400 } });
  await page.goto("/e2e/kit/kit.html?lang=ar");
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  const column = await page.getByTestId("app-frame-content").boundingBox();
  expect(column).not.toBeNull();
  if (column) {
    expect(column.width).toBe(680);
    expect(column.x).toBeCloseTo((1000 - 680) / 2, 0);
  }
  await shot(page, "kit-gallery-tablet-ar");
});
