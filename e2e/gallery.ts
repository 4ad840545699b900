import type { Locator, Page } from "@playwright/test";
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

// The screen galleries: a test-only page renders one state of a screen, chosen by the query,
// and every state is checked in both languages at phone width (360 by 780): direction, font,
// nothing wider than the phone, axe, then screenshots from top to bottom.

export const galleryLanguages = ["ar", "en"] as const;
export type GalleryLanguage = (typeof galleryLanguages)[number];

/** Opens e2e/<name>/<name>.html on one state and waits until the page says it is ready. */
export async function openGalleryPage(
  page: Page,
  name: string,
  screen: string,
  language: string,
): Promise<void> {
  await page.goto(`/e2e/${name}/${name}.html?screen=${screen}&lang=${language}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
}

/**
 * Screenshots of the screen from top to bottom, one phone screen at a time, then back to the
 * top. Without the scrolling region, one screenshot of the page.
 */
export async function scrollShots(
  page: Page,
  scroller: Locator,
  name: string,
  maxParts: number,
): Promise<void> {
  if ((await scroller.count()) === 0) {
    await shot(page, name);
    return;
  }
  for (let part = 1; ; part += 1) {
    await shot(page, part === 1 ? name : `${name}-${part}`);
    const more = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight - 40;
      return el.scrollTop > before;
    });
    if (!more || part >= maxParts) break;
  }
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
}

export interface GalleryOptions {
  /** The states the test-only page knows, one test each. */
  readonly states: readonly string[];
  readonly language: GalleryLanguage;
  /** The screenshots are named `<prefix>-<state>-<language>`. */
  readonly prefix: string;
  /** Opens one state on the test-only page. */
  readonly open: (page: Page, screen: string, language: GalleryLanguage) => Promise<void>;
  /** The screen's scrolling region, measured and paged through. */
  readonly scroller: (page: Page) => Locator;
  /** Some states have no scrolling region (a full-screen sheet); then the page alone is measured. */
  readonly scrollerOptional?: boolean;
  /** The element whose font is checked; the first level-one heading unless said. */
  readonly font?: (page: Page) => Locator;
  /** At most this many screenshots per state. */
  readonly maxShots: number;
  /** Page errors a state expects (a picture failing on purpose); none unless said. */
  readonly expectedErrors?: (screen: string) => RegExp | undefined;
}

/** One test per state (call inside a `test.describe`): the checks every gallery makes. */
export function galleryStateTests(options: GalleryOptions): void {
  const { language } = options;
  for (const screen of options.states) {
    test(screen, async ({ page }) => {
      const errors = collectPageErrors(page);
      await options.open(page, screen, language);
      await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
      // Let pictures settle (a failing one shows its placeholder) before measuring.
      await page.waitForLoadState("networkidle");
      const font = options.font?.(page) ?? page.getByRole("heading", { level: 1 }).first();
      expect(await font.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Cairo/);
      // Every text on the screen, buttons and fields included, is drawn in Cairo.
      const otherFonts = await page.evaluate(() => {
        const found = new Set<string>();
        for (const element of document.body.querySelectorAll("*")) {
          const own = [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
          );
          const field =
            element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
          if (!own && !field) continue;
          if (element.closest("style, script, svg")) continue;
          const family = getComputedStyle(element).fontFamily;
          if (!/^"?Cairo/.test(family)) found.add(`${element.tagName.toLowerCase()}: ${family}`);
        }
        return [...found];
      });
      expect(otherFonts).toEqual([]);
      // Nothing reaches past the phone's width.
      const scroller = options.scroller(page);
      if (!options.scrollerOptional) await expect(scroller).toHaveCount(1);
      if ((await scroller.count()) > 0) {
        const widths = await scroller.evaluate((el) => ({
          scroll: el.scrollWidth,
          client: el.clientWidth,
        }));
        expect(widths.scroll).toBeLessThanOrEqual(widths.client);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        360,
      );
      await checkA11y(page);
      await scrollShots(
        page,
        scroller,
        `${options.prefix}-${screen}-${language}`,
        options.maxShots,
      );
      const expected = options.expectedErrors?.(screen);
      expect(errors.filter((error) => !expected?.test(error))).toEqual([]);
    });
  }
}
