import type { Locator, Page } from "@playwright/test";
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

// The screen galleries: a test-only page renders one state of a screen, chosen by the query,
// and every state is checked in both languages at phone width (360 by 780): direction, font,
// nothing wider than the phone, axe, then screenshots from top to bottom.

export const galleryLanguages = ["ar", "en"] as const;
export type GalleryLanguage = (typeof galleryLanguages)[number];

/**
 * Opens e2e/<name>/<name>.html on one state and waits until the page says it is ready; with
 * `keyboard`, an on-screen keyboard covers that many CSS pixels of the screen's bottom.
 */
export async function openGalleryPage(
  page: Page,
  name: string,
  screen: string,
  language: string,
  keyboard = 0,
): Promise<void> {
  const inset = keyboard > 0 ? `&keyboard=${keyboard}` : "";
  await page.goto(`/e2e/${name}/${name}.html?screen=${screen}&lang=${language}${inset}`);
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

/**
 * Moves the keyboard's focus with Tab until `control` holds it, and answers the outline drawn
 * then around `ringed` (the control itself unless said): what a person using a keyboard sees.
 */
export async function focusRingOnTab(
  page: Page,
  control: Locator,
  ringed: Locator = control,
): Promise<string> {
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press("Tab");
    if (await control.evaluate((el) => el === document.activeElement)) {
      return ringed.evaluate((el) => {
        const style = getComputedStyle(el);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
    }
  }
  throw new Error("the control never took the focus");
}

/**
 * Texts a screen does not bound: drawn taller than twelve of their lines, or scaled down to
 * less than half their size to fit one line.
 */
export function unboundedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? "")
        .join("")
        .trim();
      if (text === "" || element.closest("style, script, svg")) continue;
      const style = getComputedStyle(element);
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.5;
      const height = element.getBoundingClientRect().height;
      if (height > line * 12 + 1) found.push(`${Math.round(height)} px: ${text.slice(0, 40)}`);
      const scale = new DOMMatrixReadOnly(style.transform === "none" ? undefined : style.transform)
        .a;
      if (scale < 0.5) found.push(`scaled ${scale.toFixed(2)}: ${text.slice(0, 40)}`);
    }
    return found;
  });
}

/** Square icons drawn narrower than high (a flex row took their room for its text). */
export function squeezedIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const icon of document.body.querySelectorAll("svg[viewBox]")) {
      const [, , width, height] = (icon.getAttribute("viewBox") ?? "").split(/[\s,]+/).map(Number);
      if (width === undefined || width !== height) continue;
      const box = icon.getBoundingClientRect();
      if (box.height > 0 && box.width < box.height - 1) {
        const text = icon.parentElement?.textContent?.trim().slice(0, 40) ?? "";
        found.push(`${Math.round(box.width)}x${Math.round(box.height)} beside "${text}"`);
      }
    }
    return found;
  });
}

/**
 * The page's bottom bars (the frame's footer) and every control of its main landmark that,
 * scrolled into view as focus does, still lies under one of them or below the screen.
 */
export function controlsUnderBottomBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const bars = [...document.querySelectorAll("footer")].filter(
      (bar) => bar.closest("main") === null && bar.getBoundingClientRect().height > 0,
    );
    // Every scrolled region goes back where it was, so the screenshots show the screen as drawn.
    const regions = [...document.querySelectorAll("*")]
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
    const controls = document.querySelectorAll(
      'main :is(button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]))',
    );
    for (const control of controls) {
      const before = control.getBoundingClientRect();
      if (before.width === 0 && before.height === 0) continue;
      if (getComputedStyle(control).visibility === "hidden") continue;
      control.scrollIntoView({ block: "nearest" });
      const box = control.getBoundingClientRect();
      const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
      const covered = bars.some((bar) => {
        const edge = bar.getBoundingClientRect();
        return box.bottom > edge.top + 0.5 && box.top < edge.bottom;
      });
      if (covered || box.bottom > window.innerHeight + 0.5) {
        found.push(`${control.tagName.toLowerCase()} ${name.slice(0, 40)}`);
      }
    }
    for (const { el, top, left } of regions) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    return found;
  });
}

export interface GalleryOptions {
  /** The states the test-only page knows, one test each. */
  readonly states: readonly string[];
  readonly language: GalleryLanguage;
  /** The screenshots are named `<prefix>-<state>-<language>`. */
  readonly prefix: string;
  /** Opens one state on the test-only page, with the keyboard covering `keyboard` pixels. */
  readonly open: (
    page: Page,
    screen: string,
    language: GalleryLanguage,
    keyboard?: number,
  ) => Promise<void>;
  /** States with a form, checked again on a short phone with the keyboard up. */
  readonly keyboardStates?: readonly string[];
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
      // A screen draws a bounded amount of any one text: no block of it is taller than
      // a dozen of its lines or shrunk to fit (the fixtures hold texts of thousands of
      // characters).
      expect(await unboundedTexts(page)).toEqual([]);
      // No square icon is squeezed narrower than it is high by the text beside it.
      expect(await squeezedIcons(page)).toEqual([]);
      // No control the person must reach stays under the bottom bar once it is scrolled to.
      expect(await controlsUnderBottomBar(page)).toEqual([]);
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
  for (const screen of options.keyboardStates ?? []) {
    test(`${screen} with the keyboard up on a short phone`, async ({ page }) => {
      const keyboard = 300;
      await page.setViewportSize({ width: 360, height: 640 });
      await options.open(page, screen, language, keyboard);
      // The bottom bar sits directly above the keyboard, and every control can be scrolled
      // into the room left above the bar.
      const bar = page.locator("footer:not(main footer)");
      if ((await bar.count()) > 0) {
        const box = await bar.boundingBox();
        expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(640 - keyboard);
        // The button that hides the keyboard floats above the bar, not over its button.
        const dismiss = await page.getByTestId("keyboard-dismiss").boundingBox();
        expect((dismiss?.y ?? 0) + (dismiss?.height ?? 0)).toBeLessThanOrEqual(box?.y ?? 0);
      }
      expect(await controlsUnderBottomBar(page)).toEqual([]);
      await checkA11y(page);
      await shot(page, `${options.prefix}-${screen}-keyboard-${language}`);
    });
  }
}
