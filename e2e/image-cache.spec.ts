import type { Page } from "@playwright/test";
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

// The network image cache in a real browser: the worker with its SQLite index on OPFS and the
// bytes in Cache Storage, against pictures the development server serves with entity tags.
const pictures = ["fresh.png", "revalidate.png", "wide.png"];
const pageUrl = `/e2e/pages/image-cache.html?show=${pictures.join(",")}`;

type Served = Record<string, { full: number; notModified: number }>;

async function served(page: Page): Promise<Served> {
  const response = await page.request.get("/__control/images/served");
  expect(response.ok()).toBe(true);
  return (await response.json()) as Served;
}

async function expectSources(page: Page, expected: Record<string, string>): Promise<void> {
  for (const [name, sources] of Object.entries(expected)) {
    await expect(page.getByTestId(`sources-${name}`)).toHaveText(sources);
  }
}

test.describe("the network image cache", () => {
  test("fetches once, serves again from the cache, revalidates with a 304, and outlives a reload", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto(pageUrl);

    // First load: every picture comes from the network, and the index is on OPFS.
    await expectSources(page, {
      "fresh.png": "network",
      "revalidate.png": "network",
      "wide.png": "network",
    });
    await expect(page.getByTestId("storage")).toHaveText("persistent");
    for (const name of pictures) await expect(page.getByTestId(`picture-${name}`)).toBeVisible();
    expect(await served(page)).toEqual({
      "fresh.png": { full: 1, notModified: 0 },
      "revalidate.png": { full: 1, notModified: 0 },
      "wide.png": { full: 1, notModified: 0 },
    });
    // The wide picture (1200 wide) is decoded at the tile's width in device pixels.
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const decoded = await page
      .getByTestId("picture-wide.png")
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    expect(decoded).toBe(Math.ceil(120 * ratio));
    await checkA11y(page);
    await shot(page, "image-cache-first-load");

    // Second load on the same page: the fresh pictures are served without a request; the one
    // that must be asked about every time is revalidated and answered 304.
    await page.getByRole("button", { name: "Show again" }).click();
    await expectSources(page, {
      "fresh.png": "network cache",
      "revalidate.png": "network revalidated",
      "wide.png": "network cache",
    });
    expect(await served(page)).toEqual({
      "fresh.png": { full: 1, notModified: 0 },
      "revalidate.png": { full: 1, notModified: 1 },
      "wide.png": { full: 1, notModified: 0 },
    });

    // After a reload the index (OPFS) and the bytes (Cache Storage) are still there.
    await page.reload();
    await expectSources(page, {
      "fresh.png": "cache",
      "revalidate.png": "revalidated",
      "wide.png": "cache",
    });
    await expect(page.getByTestId("storage")).toHaveText("persistent");
    for (const name of pictures) await expect(page.getByTestId(`picture-${name}`)).toBeVisible();
    expect(await served(page)).toEqual({
      "fresh.png": { full: 1, notModified: 0 },
      "revalidate.png": { full: 1, notModified: 2 },
      "wide.png": { full: 1, notModified: 0 },
    });
    await shot(page, "image-cache-after-reload");
    expect(errors).toEqual([]);
  });

  test("a picture the server does not have shows the error slot", async ({ page }) => {
    await page.goto("/e2e/pages/image-cache.html?show=missing.png");
    await expect(page.getByTestId("failed-missing.png")).toBeVisible();
    expect(await served(page)).toEqual({});
  });

  test("a picture that arrives while the disk is full is shown, and asked for again later", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto("/e2e/pages/image-cache.html?show=fresh.png&later=wide.png");
    await expect(page.getByTestId("storage")).toHaveText("persistent");
    await expect(page.getByTestId("picture-fresh.png")).toBeVisible();
    // The origin may keep no more than it holds now: the next picture cannot be stored.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
    await page.getByRole("button", { name: "Show more" }).click();
    await expect(page.getByTestId("picture-wide.png")).toBeVisible();
    await expect(page.getByTestId("sources-wide.png")).toHaveText("network");
    // Nothing of it was kept: shown again, it is fetched again.
    await page.getByRole("button", { name: "Show again" }).click();
    await expect(page.getByTestId("sources-wide.png")).toHaveText("network network");
    expect((await served(page))["wide.png"]).toEqual({ full: 2, notModified: 0 });
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    // SQLite itself tells of the index's write that the full disk refused.
    expect(errors.filter((error) => !error.startsWith("kavo-image-index: Error"))).toEqual([]);
  });

  test("the sign-in road downloads neither the cache's worker nor SQLite", async ({ page }) => {
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    expect(fetched.some((path) => path.startsWith("/assets/main-"))).toBe(true);
    expect(fetched.filter((path) => /image-cache\.worker|sqlite3/.test(path))).toEqual([]);
  });

  test("a second tab, while the first holds the index, keeps its pictures in memory", async ({
    page,
  }) => {
    await page.goto("/e2e/pages/image-cache.html?show=fresh.png");
    await expect(page.getByTestId("storage")).toHaveText("persistent");
    const second = await page.context().newPage();
    await second.goto("/e2e/pages/image-cache.html?show=fresh.png");
    await expect(second.getByTestId("storage")).toHaveText("memory", { timeout: 10_000 });
    await expect(second.getByTestId("picture-fresh.png")).toBeVisible();
    await second.close();
    // The first tab's index was left alone: it still serves from its cache.
    await page.getByRole("button", { name: "Show again" }).click();
    await expect(page.getByTestId("sources-fresh.png")).toHaveText("network cache");
  });
});
