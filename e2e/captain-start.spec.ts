import type { Page } from "@playwright/test";
import { addMany } from "./long-lists";
import { captainEmail, expectPath, signInFirstRun, signInTexts } from "./sign-in-road";
import { liveRead, logMark, readsOf } from "./start-reads";
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

// A captain's start, in both languages: the work list is read once for the first screen and once
// more when the socket is live (which catches what changed while it was down); the page does not
// read it a third time. When that first read fails or its answer is lost, the page reads the list
// itself and tells a failure with its Refresh; with a socket that never comes up, the list is
// still kept fresh by reading it now and then.

const texts = {
  ar: {
    ...signInTexts.ar,
    workTitle: "الطلبات المكلّف بها",
    offline: "أنت غير متصل. اتصل وحدّث الطلب قبل اتخاذ أي إجراء.",
  },
  en: {
    ...signInTexts.en,
    workTitle: "Assigned work",
    offline: "You are offline. Reconnect and refresh before taking action.",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

const listPath = "/api/v1/captain/orders";
const socketAuthPath = "/api/v1/broadcasting/auth";
const userPath = "/api/v1/me";

/** The server's refusal while it cannot serve. */
const down = { status: 503, body: { code: "SERVICE_UNAVAILABLE", message: "Unavailable." } };

const isListRead = (r: { method: string; path: string }) =>
  r.method === "GET" && r.path === listPath;

async function atWork(page: Page, t: Texts): Promise<void> {
  await expectPath(page, "/captain/work");
  await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
}

const firstOrder = (page: Page) => page.getByRole("button", { name: /KV-C101/ }).first();

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`a captain's start in ${language}`, () => {
    test("reads the work list for the screen and once more when live, at a sign-in and a reload", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, captainEmail);
      await atWork(page, t);
      await expect(firstOrder(page)).toBeVisible();
      const signedIn = await liveRead(control, isListRead);
      expect(readsOf(signedIn, listPath)).toBe(2);
      expect(readsOf(signedIn, userPath)).toBe(1);
      await checkA11y(page);
      await shot(page, `captain-start-${language}`);

      const before = await logMark(control);
      await page.reload();
      await atWork(page, t);
      await expect(firstOrder(page)).toBeVisible();
      const reloaded = await liveRead(control, isListRead, before);
      expect(readsOf(reloaded, listPath)).toBe(2);
      expect(readsOf(reloaded, userPath)).toBe(1);
      expect(errors).toEqual([]);
    });

    test("a first read the server refuses is read again by the page, and Refresh brings the list", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      // The session's read, the page's own and the socket's first: all refused.
      await control.script("GET", listPath, [down, down, down]);
      await signInFirstRun(page, control, t, captainEmail);
      await atWork(page, t);
      await expect(page.getByText(t.offline)).toBeVisible();
      const seen = await liveRead(control, isListRead);
      expect(readsOf(seen, listPath)).toBe(3);
      await expect(page.getByText(t.offline)).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-start-refused-${language}`);
      await page.getByTestId("captain-refresh").click();
      await expect(firstOrder(page)).toBeVisible();
      await expect(page.getByText(t.offline)).toHaveCount(0);
      expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
    });

    test("a first read whose answer is lost is read again by the page", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await control.script("GET", listPath, { drop: true });
      await signInFirstRun(page, control, t, captainEmail);
      await atWork(page, t);
      await expect(firstOrder(page)).toBeVisible();
      const seen = await liveRead(control, isListRead);
      expect(readsOf(seen, listPath)).toBe(3);
      await expect(page.getByText(t.offline)).toHaveCount(0);
      expect(errors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
    });

    test("with a socket that never comes up, a newly assigned order still appears", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(90_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await control.script("POST", socketAuthPath, down, { repeat: true });
      await signInFirstRun(page, control, t, captainEmail);
      await atWork(page, t);
      await expect(firstOrder(page)).toBeVisible();
      await addMany(page, "/captain/many-assigned", 1);
      // The list is read again once the socket has been down for the grace period.
      await expect(page.getByRole("button", { name: /KV-B1\b/ }).first()).toBeVisible({
        timeout: 60_000,
      });
      await checkA11y(page);
      expect(errors.filter((e) => !/^Failed to load resource: .* 503/.test(e))).toEqual([]);
    });
  });
}
