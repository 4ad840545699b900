import type { Page } from "@playwright/test";
import {
  expectPath,
  guestEmail,
  passOnboarding,
  type SignInTexts,
  signIn,
  signInTexts,
} from "./sign-in-road";
import { type ControlClient, checkA11y, expect, test } from "./support";

// A signed-in start whose role code cannot be downloaded (the connection dropped right at the
// start): the hub still opens, a tap on "My orders" is told as a connection failure, and Retry
// downloads the code and opens the list; a role page whose own code fails offers Retry in its
// place, without downloading in a loop meanwhile. Signed in in either language; the hub then
// speaks the language the server holds for the user, so its texts are matched in both.

const myOrders = /^(My orders|طلباتي)$/;
const unavailable =
  /^(Connection unavailable\. Check your connection and retry\.|الاتصال غير متاح\. تحقق من الاتصال وأعد المحاولة\.)$/;
const retry = /^(Retry|إعادة المحاولة)$/;

/** A guest signed in on the first run, on the hub. */
async function signedInGuest(page: Page, control: ControlClient, t: SignInTexts): Promise<Page> {
  await passOnboarding(page, t);
  await signIn(page, control, t, guestEmail);
  await expectPath(page, "/guest");
  return page;
}

for (const language of ["ar", "en"] as const) {
  const t = signInTexts[language];

  test(`a start without the signed-in code gets it at Retry, signed in in ${language}`, async ({
    openPage,
    control,
  }) => {
    const page = await signedInGuest(await openPage({ locale: t.locale }), control, t);

    const wiring = "**/assets/root-wiring-*.js";
    await page.route(wiring, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await expectPath(page, "/guest");
    await page.getByRole("button", { name: myOrders }).click();
    await expectPath(page, "/destination");
    await expect(page.getByText(unavailable)).toBeVisible();
    await checkA11y(page);

    await page.unroute(wiring);
    await page.getByRole("button", { name: retry }).click();
    await expectPath(page, "/orders");
  });

  test(`a role page whose code cannot be downloaded opens at Retry, signed in in ${language}`, async ({
    openPage,
    control,
  }) => {
    const page = await signedInGuest(await openPage({ locale: t.locale }), control, t);

    const pages = "**/assets/owner-routes-*.js";
    let refused = 0;
    await page.route(pages, (route) => {
      refused += 1;
      return route.abort("internetdisconnected");
    });
    await page.reload();
    await page.getByRole("button", { name: myOrders }).click();
    await expectPath(page, "/orders");
    await expect(page.getByText(unavailable)).toBeVisible();
    await checkA11y(page);
    // The failed page is not downloaded again and again while it is shown.
    await page.waitForTimeout(1000);
    expect(refused).toBeLessThanOrEqual(2);

    await page.unroute(pages);
    await page.getByRole("button", { name: retry }).click();
    await expect(page.getByText(unavailable)).toHaveCount(0);
    await expectPath(page, "/orders");
  });
}
