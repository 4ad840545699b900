import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContextOptions, test as base, expect, type Page } from "@playwright/test";
import { ControlClient } from "../devserver/control-client";

export type { RecordedRequest, ScriptedAnswer } from "../devserver/control";
export { ControlClient } from "../devserver/control-client";
export { expect };

interface Fixtures {
  /** Opens a page in a fresh context from `browser.newContext()` (axe needs one). */
  openPage: (options?: BrowserContextOptions) => Promise<Page>;
  /** The development server's test-control interface; it is reset before every test. */
  control: ControlClient;
}

export const test = base.extend<Fixtures>({
  openPage: async ({ browser, baseURL, viewport, locale, ignoreHTTPSErrors }, use) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        locale,
        ignoreHTTPSErrors,
        ...options,
      });
      contexts.push(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
  page: async ({ openPage }, use) => {
    await use(await openPage());
  },
  // Automatic, so that no test inherits the scripts or state of the one before it.
  control: [
    async ({ baseURL }, use) => {
      if (!baseURL) throw new Error("baseURL is not configured");
      const control = new ControlClient(new URL(baseURL).origin);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
});

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/**
 * Rules beyond the WCAG tags that fail a test at any impact: one main landmark per page, content
 * inside landmarks, dialogs named, and touch targets of at least 24 by 24 (axe ships that last
 * one switched off).
 */
const strictRules = [
  "region",
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-main-is-top-level",
  "aria-dialog-name",
  "target-size",
];

/**
 * Runs axe-core with the WCAG 2.2 AA rules and the strict rules above; a serious or critical
 * violation, or any violation of a strict rule, fails the test. Call it on every screen, sheet,
 * dialog and failure state a test opens.
 */
export async function checkA11y(page: Page): Promise<void> {
  // Colours are only judged once page transitions and fades have settled.
  await settled(page);
  const results = await new AxeBuilder({ page })
    // A tooltip shown over a focused control is that control's name, not page content.
    .exclude('[role="tooltip"]')
    .options({
      runOnly: { type: "tag", values: wcagTags },
      rules: Object.fromEntries(strictRules.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  const blocking = results.violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical" || strictRules.includes(v.id),
  );
  const report = blocking.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(" ")}: ${n.failureSummary ?? ""}`).join("\n"),
  );
  expect(report, `accessibility violations on ${page.url()}`).toEqual([]);
}

/** Waits until no finite CSS animation or transition is running on the page. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), "screenshots");

/** A full-page screenshot into e2e/screenshots/<name>.png, for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, "-");
  mkdirSync(screenshotDir, { recursive: true });
  await settled(page);
  const path = join(screenshotDir, `${safe}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}

/** Collects uncaught page errors and console errors, to assert that none happened. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

/** The page hidden and shown again, as when a person leaves the app and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
  });
}
