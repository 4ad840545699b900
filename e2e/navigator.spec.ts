import type { Page } from "@playwright/test";
import { expectPath, guestEmail, signInFirstRun, signInTexts } from "./sign-in-road";
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

// The pages the navigator keeps under the top one, as a person meets them in both languages: a
// page below is neither seen, nor reached by a finger, the wheel, the keyboard or a screen
// reader, and it comes back as it was left (its scroll position, its controls) after a back.

const texts = {
  ar: { ...signInTexts.ar, newOrder: "طلب جديد", category: "السوبرماركت", back: "رجوع" },
  en: { ...signInTexts.en, newOrder: "New order", category: "Supermarket", back: "Back" },
} as const;

const list = '[data-location="/guest/category/SUPERMARKET"]';

function top(page: Page) {
  return page.locator("[data-location]:not([inert])");
}

function listScroll(page: Page): Promise<number> {
  return page.evaluate(
    (host) => document.querySelector(`${host} [data-testid$="-frame-scroll"]`)?.scrollTop ?? -1,
    list,
  );
}

/** The list's scroll position once a wheel's smooth scrolling has come to rest. */
async function settledScroll(page: Page): Promise<number> {
  let last = await listScroll(page);
  for (let look = 0; look < 50; look += 1) {
    await page.waitForTimeout(200);
    const now = await listScroll(page);
    if (now === last) return now;
    last = now;
  }
  throw new Error("The list kept scrolling");
}

/** Where the focused element is: "top", "below" (a page under the top one) or "none". */
function focusedIn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const host = document.activeElement?.closest("[data-location]");
    if (!host) return "none";
    return host.hasAttribute("inert") ? "below" : "top";
  });
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`a page under another is out of reach and comes back as it was left, in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(90_000);
    const page = await openPage({ locale: t.locale });
    const errors = collectPageErrors(page);
    await signInFirstRun(page, control, t, guestEmail);
    await expectPath(page, "/guest");
    await page.getByRole("button", { name: t.newOrder }).click();
    await expectPath(page, "/guest/home");
    await top(page).getByTestId("category-tile").filter({ hasText: t.category }).click();
    await expectPath(page, "/guest/category/SUPERMARKET");

    // The wheel scrolls the list on top, not the home below it.
    const cards = page.locator(`${list} [data-testid="product-card"]`);
    await expect(cards.first()).toBeVisible();
    await page.mouse.move(180, 420);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 400);
        return listScroll(page);
      })
      .toBeGreaterThan(600);
    const scrolled = await settledScroll(page);
    // A card in the middle of the view, and the name of another one still drawn.
    const names = page.locator(`${list} [data-testid="product-name"]`);
    const index = await page.evaluate((host) => {
      const tiles = [...document.querySelectorAll(`${host} [data-testid="product-tile"]`)];
      return tiles.findIndex((tile) => tile.getBoundingClientRect().top > 300);
    }, list);
    const other = (await names.nth(index + 1).textContent()) ?? "";
    expect(other).not.toBe("");
    await page.locator(`${list} [data-testid="product-tile"]`).nth(index).click();
    await expectPath(page, /^\/guest\/product\//);
    await expect(top(page).getByTestId("product-detail")).toBeVisible();

    // The list is not drawn, not hit where it lies under the product page, not in the
    // accessibility tree, and the keyboard goes only through the page on top.
    await expect(cards.first()).toBeHidden();
    await expect(page.getByText(other, { exact: true })).toBeHidden();
    expect(await page.locator("body").ariaSnapshot()).not.toContain(other);
    expect(await focusedIn(page)).not.toBe("below");
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press("Tab");
      expect(await focusedIn(page)).not.toBe("below");
    }
    const hit = await page.evaluate(() => {
      const found = document.elementFromPoint(180, 420);
      return found?.closest("[data-location]")?.hasAttribute("inert") ?? false;
    });
    expect(hit).toBe(false);
    await checkA11y(page);
    await shot(page, `navigator-product-over-list-${language}`);

    // Back: the list as it was left, within reach again.
    await top(page).getByRole("button", { name: t.back }).first().click();
    await expectPath(page, "/guest/category/SUPERMARKET");
    await expect(page.getByText(other, { exact: true })).toBeVisible();
    await expect.poll(() => listScroll(page)).toBe(scrolled);
    await page.keyboard.press("Tab");
    await expect.poll(() => focusedIn(page)).toBe("top");
    await checkA11y(page);
    expect(errors).toEqual([]);
  });
}
