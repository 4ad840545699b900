import type { Page } from "@playwright/test";
import { addMany, listed, scrollToEnd } from "./long-lists";
import { captainEmail, expectPath, signInFirstRun, signInTexts } from "./sign-in-road";
import { checkA11y, collectPageErrors, expect, test } from "./support";

// A captain with sixty assigned orders scrolls the work list to its end, in both languages: the
// list reads its pages as it is scrolled; the second page first fails (the server is down) and is
// read on Try again, the third is refused for too many requests and may be asked for again only
// after the wait; the orders already shown stay throughout. Back from the last order, the list
// reads its three pages again and still shows every order once.

const texts = {
  ar: {
    ...signInTexts.ar,
    workTitle: "الطلبات المكلّف بها",
    offline: "تعذّر تحميل المزيد من الطلبات المكلّف بها. تحقّق من اتصالك وحاول مجددًا.",
    wait: /طلبات كثيرة\. يمكنك المحاولة مجددًا بعد [0-9]+ ث\./,
    retry: "حاول مجددًا",
    back: "رجوع",
  },
  en: {
    ...signInTexts.en,
    workTitle: "Assigned work",
    offline: "Could not load more assigned orders. Check your connection and try again.",
    wait: /Too many requests\. You can try again in [0-9]+ s\./,
    retry: "Try again",
    back: "Back",
  },
} as const;

/** The two seeded assignments and these make three pages of twenty. */
const added = 58;
const total = added + 2;
const listPath = "/api/v1/captain/orders";

/** How many reads of the list's first page the page has had answered. */
function firstPageReadsAnswered(page: Page): Promise<number> {
  return page.evaluate(
    (path) =>
      performance.getEntriesByType("resource").filter((entry) => {
        const url = new URL(entry.name);
        return url.pathname.endsWith(path) && url.searchParams.get("page") === "1";
      }).length,
    listPath,
  );
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`scrolls a long work list to its end through failed pages in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(90_000);
    const page = await openPage({ locale: t.locale });
    const errors = collectPageErrors(page);
    await page.goto("/");
    await addMany(page, "/captain/many-assigned", added);
    await control.script("GET", listPath, { status: 503 }, { query: { page: "2" } });
    await control.script(
      "GET",
      listPath,
      { status: 429, body: { code: "RATE_LIMITED" }, retryAfter: 3 },
      { query: { page: "3" } },
    );
    await signInFirstRun(page, control, t, captainEmail);
    await expectPath(page, "/captain/work");
    await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
    await expect.poll(() => listed(page)).toBe(20);
    // The session's read of the list and the socket's first reload once it is live, all
    // answered: a reload under way when the next page is read would read that page again.
    const firstPageReadsSent = async () =>
      (await control.requests()).filter(
        (request) =>
          request.path === listPath && new URLSearchParams(request.query).get("page") === "1",
      ).length;
    await expect
      .poll(async () => {
        const answered = await firstPageReadsAnswered(page);
        return answered >= 2 && answered === (await firstPageReadsSent());
      })
      .toBe(true);

    // The second page fails: the first stays, with the reason and a retry below it.
    await scrollToEnd(page);
    const retry = page.getByRole("button", { name: t.retry });
    await expect(page.getByText(t.offline)).toBeVisible();
    expect(await listed(page)).toBe(20);
    await checkA11y(page);
    await retry.click();
    await expect.poll(() => listed(page)).toBe(40);
    await expect(page.getByText(t.offline)).toHaveCount(0);

    // The third page is refused for too many requests: Try again waits for the wait to pass.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(page.getByText(t.wait)).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(retry).toBeDisabled();
    expect(await listed(page)).toBe(40);
    await checkA11y(page);
    await expect(retry).toBeEnabled({ timeout: 10_000 });
    await retry.click();
    await expect.poll(() => listed(page)).toBe(total);
    await scrollToEnd(page);
    const last = page.getByRole("button", { name: /KV-C101/ });
    await expect(last).toBeVisible();
    await checkA11y(page);

    // Back from the last order, every page shown is read again and each order shows once.
    const before = (await control.requests()).length;
    await last.click();
    await expectPath(page, "/captain/orders/ord_c101");
    await page.getByRole("button", { name: t.back }).click();
    await expectPath(page, "/captain/work");
    await expect
      .poll(async () =>
        (await control.requests())
          .slice(before)
          .filter((request) => request.path === listPath)
          .map((request) => new URLSearchParams(request.query).get("page"))
          .slice(0, 3),
      )
      .toEqual(["1", "2", "3"]);
    expect(await listed(page)).toBe(total);
    await scrollToEnd(page);
    await expect(page.getByRole("button", { name: /KV-C101/ })).toBeVisible();
    // The two refused pages are the only failures the browser reports.
    expect(errors.filter((e) => !/^Failed to load resource: .* (503|429)/.test(e))).toEqual([]);
  });
}
