import type { Page } from "@playwright/test";
import { guestAtHome } from "./guest-road";
import { expectPath, signInTexts } from "./sign-in-road";
import { liveRead, logMark, readsOf, requestsSince } from "./start-reads";
import {
  type ControlClient,
  checkA11y,
  collectPageErrors,
  expect,
  leaveAndReturn,
  shot,
  test,
} from "./support";

// A guest's signed-in start at the home, in both languages: the catalogue is read once for the
// home and once more when the socket is live (which catches what changed while it was down), and
// a return to the app reads it once at the return and once when the socket is live again. A home
// whose first read is refused tells it with Refresh, and its lists come on Refresh. A start at
// "My orders" reads the order list once for the page and once more when live.

const texts = {
  ar: {
    ...signInTexts.ar,
    newOrder: "طلب جديد",
    offline: "غير متصل. حدّث البيانات قبل إجراء تغييرات.",
    refresh: "تحديث",
    ordersOffline: "أنت غير متصل. حدّث عند الاتصال.",
  },
  en: {
    ...signInTexts.en,
    newOrder: "New order",
    offline: "Offline. Refresh before making changes.",
    refresh: "Refresh",
    ordersOffline: "You are offline. Refresh when connected.",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

const storefrontPath = "/api/v1/storefront";
const ordersPath = "/api/v1/orders";
const categoriesPath = "/api/v1/categories";
const hotelsPath = "/api/v1/hotels";

const isOrdersRead = (r: { method: string; path: string }) =>
  r.method === "GET" && r.path === ordersPath;
const catalogue = [storefrontPath, categoriesPath, hotelsPath];
const isCategoriesRead = (r: { method: string; path: string }) =>
  r.method === "GET" && r.path === categoriesPath;

const twice = { [storefrontPath]: 2, [categoriesPath]: 2, [hotelsPath]: 2 };

/** The server's refusal while it cannot serve. */
const down = { status: 503, body: { code: "SERVICE_UNAVAILABLE", message: "Unavailable." } };

/**
 * Waits until the socket is live and has read the catalogue `times` times in all since `from`,
 * then answers how often each part of it was read: a second refresh at the same moment would be
 * under way by then.
 */
async function catalogueReads(control: ControlClient, from: number, times: number) {
  await liveRead(control, isCategoriesRead, from);
  let seen: Awaited<ReturnType<typeof requestsSince>> = [];
  await expect
    .poll(async () => {
      seen = await requestsSince(control, from);
      return catalogue.every((path) => readsOf(seen, path) >= times);
    })
    .toBe(true);
  return Object.fromEntries(catalogue.map((path) => [path, readsOf(seen, path)]));
}

async function homeShown(page: Page): Promise<void> {
  await expectPath(page, "/guest/home");
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
}

async function ordersShown(page: Page): Promise<void> {
  await expectPath(page, "/orders");
  await expect(page.getByText(/KV-0907/).first()).toBeVisible();
}

/**
 * A signed-in guest's start (`open`) whose read of `path` is refused for the screen and again
 * once the socket is live: the screen tells it (`notice`), and Refresh brings what it shows.
 */
async function refusedStart(
  page: Page,
  control: ControlClient,
  t: Texts,
  at: {
    path: string;
    open: (page: Page) => Promise<unknown>;
    notice: string;
    shown: (page: Page) => Promise<void>;
    shot: string;
  },
): Promise<void> {
  const errors = collectPageErrors(page);
  await guestAtHome(page, control, t);
  await control.script("GET", at.path, [down, down]);
  const start = await logMark(control);
  await at.open(page);
  await expect(page.getByText(at.notice)).toBeVisible();
  const isRead = (r: { method: string; path: string }) => r.method === "GET" && r.path === at.path;
  const seen = await liveRead(control, isRead, start);
  expect(readsOf(seen, at.path)).toBe(2);
  await expect(page.getByText(at.notice)).toBeVisible();
  await checkA11y(page);
  await shot(page, at.shot);
  await page.getByRole("button", { name: t.refresh }).first().click();
  await at.shown(page);
  await expect(page.getByText(at.notice)).toHaveCount(0);
  expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`a guest's start in ${language}`, () => {
    test("reads the catalogue for the home and once more when live, at a start and a return", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);

      const start = await logMark(control);
      await page.reload();
      await homeShown(page);
      expect(await catalogueReads(control, start, 2)).toEqual(twice);
      await checkA11y(page);
      await shot(page, `guest-start-${language}`);

      const back = await logMark(control);
      await leaveAndReturn(page);
      expect(await catalogueReads(control, back, 2)).toEqual(twice);
      await homeShown(page);
      expect(errors).toEqual([]);
    });

    test("a home whose first read is refused tells it with Refresh, which brings the lists", async ({
      openPage,
      control,
    }) => {
      await refusedStart(await openPage({ locale: t.locale }), control, t, {
        path: categoriesPath,
        open: (page) => page.reload(),
        notice: t.offline,
        shown: homeShown,
        shot: `guest-start-refused-${language}`,
      });
    });

    test("a start at My orders reads the list for the page and once more when live", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      const start = await logMark(control);
      await page.goto("/orders");
      await ordersShown(page);
      const seen = await liveRead(control, isOrdersRead, start);
      expect(readsOf(seen, ordersPath)).toBe(2);
      await checkA11y(page);
      expect(errors).toEqual([]);
    });

    test("a start at My orders whose reads are refused tells it, and Refresh brings the list", async ({
      openPage,
      control,
    }) => {
      await refusedStart(await openPage({ locale: t.locale }), control, t, {
        path: ordersPath,
        open: (page) => page.goto("/orders"),
        notice: t.ordersOffline,
        shown: ordersShown,
        shot: `guest-orders-start-refused-${language}`,
      });
    });
  });
}
