import { addMany, listed, scrollToEnd } from "./long-lists";
import { expectPath, guestEmail, signInFirstRun, signInTexts } from "./sign-in-road";
import { checkA11y, collectPageErrors, expect, test } from "./support";

// A guest with more than fifty orders reads "My orders" to its end, in both languages, then
// refreshes it from the bottom: the refresh reads again every page shown so far, so the guest
// keeps the place. A "Load more" whose answer is lost keeps the orders shown, with the offline
// notice, and reads the page when tapped again. A refresh whose second page fails (the server
// is down) keeps every order shown with the offline notice; the next refresh reads the pages
// again.

const texts = {
  ar: {
    ...signInTexts.ar,
    myOrders: "طلباتي",
    loadMore: "عرض المزيد",
    refresh: "تحديث",
    offline: "أنت غير متصل. حدّث عند الاتصال.",
  },
  en: {
    ...signInTexts.en,
    myOrders: "My orders",
    loadMore: "Load more",
    refresh: "Refresh",
    offline: "You are offline. Refresh when connected.",
  },
} as const;

const listPath = "/api/v1/orders";

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`keeps the place in a long order list on a refresh in ${language}`, async ({
    openPage,
    control,
  }) => {
    test.setTimeout(90_000);
    const page = await openPage({ locale: t.locale });
    const errors = collectPageErrors(page);
    await page.goto("/");
    await addMany(page, "/guest/many-orders", 50);
    await signInFirstRun(page, control, t, guestEmail);
    await expectPath(page, /^\/guest/);
    await page.getByRole("tab", { name: t.myOrders }).click();
    await expectPath(page, "/orders");
    await expect.poll(() => listed(page)).toBeGreaterThan(0);

    // Every page, to the end.
    const more = page.getByRole("button", { name: t.loadMore, exact: true });
    let pages = 1;
    for (; pages < 6 && (await more.count()) > 0; pages += 1) {
      const shown = await listed(page);
      await scrollToEnd(page);
      if (pages === 1) {
        // The second page's answers are lost with their connection (the browser and the app
        // each try a lost read again on their own): what is shown stays, with the offline
        // notice, and "Load more" asks for the page again.
        await control.script(
          "GET",
          listPath,
          Array.from({ length: 6 }, () => ({ drop: true })),
          { query: { page: "2" } },
        );
        await more.click();
        await expect(page.getByText(t.offline)).toHaveCount(1);
        await expect(more).toBeEnabled();
        expect(await listed(page)).toBe(shown);
        await checkA11y(page);
        // Tapped again once the connection is back (a drop left over is tried past).
        await expect(async () => {
          await more.click();
          await expect.poll(() => listed(page), { timeout: 2000 }).toBeGreaterThan(shown);
        }).toPass();
      } else {
        await more.click();
      }
      await expect.poll(() => listed(page)).toBeGreaterThan(shown);
      await expect(page.getByText(t.offline)).toHaveCount(0);
    }
    await expect(more).toHaveCount(0);
    const all = await listed(page);
    expect(all).toBeGreaterThan(40);
    const everyPage = Array.from({ length: pages }, (_, index) => String(index + 1));
    // The oldest order, at the bottom of the view once the list is scrolled to its end (again
    // while the items drawn last are still measured): the place the guest must keep.
    const oldest = page.getByTestId("order-ticket").last().getByRole("button");
    await expect(async () => {
      expect(await scrollToEnd(page)).toBeGreaterThan(0);
      await expect(oldest).toBeInViewport({ timeout: 1000 });
    }).toPass();
    const label = String(await oldest.getAttribute("aria-label"));
    const place = page.getByRole("button", { name: label, exact: true });
    await checkA11y(page);

    // A refresh from the bottom reads every page shown again; the place stays.
    const pagesRead = async (from: number) =>
      (await control.requests())
        .slice(from)
        .filter((request) => request.method === "GET" && request.path === listPath)
        .map((request) => new URLSearchParams(request.query).get("page"));
    const before = (await control.requests()).length;
    const refresh = page.getByRole("button", { name: t.refresh, exact: true });
    await refresh.click();
    await expect.poll(() => pagesRead(before)).toEqual(everyPage);
    await expect(refresh).toBeEnabled();
    expect(await listed(page)).toBe(all);
    await expect(place).toBeInViewport();

    // The second page fails on the next refresh: every order stays, with the offline notice.
    await control.script("GET", listPath, { status: 503 }, { query: { page: "2" } });
    const failed = (await control.requests()).length;
    await refresh.click();
    await expect(page.getByText(t.offline)).toHaveCount(1);
    expect(await pagesRead(failed)).toEqual(["1", "2"]);
    expect(await listed(page)).toBe(all);
    await expect(place).toBeInViewport();
    await checkA11y(page);

    // Refreshed again, the pages are read and the notice goes.
    const again = (await control.requests()).length;
    await refresh.click();
    await expect(page.getByText(t.offline)).toHaveCount(0);
    expect(await pagesRead(again)).toEqual(everyPage);
    expect(await listed(page)).toBe(all);
    const expected = /^Failed to load resource: (.* 503|net::ERR_EMPTY_RESPONSE)/;
    expect(errors.filter((e) => !expected.test(e))).toEqual([]);
  });
}
