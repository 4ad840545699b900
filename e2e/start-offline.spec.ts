import { expectPath, guestEmail, passOnboarding, signIn, signInTexts } from "./sign-in-road";
import { checkA11y, expect, test } from "./support";

// A signed-in start whose role code cannot be downloaded (the connection dropped right at the
// start): the hub still opens, a tap on "My orders" is told as a connection failure, and Retry
// downloads the code and opens the list. Signed in in either language; the hub then speaks the
// language the server holds for the user, so its texts are matched in both.

const myOrders = /^(My orders|طلباتي)$/;
const unavailable =
  /^(Connection unavailable\. Check your connection and retry\.|الاتصال غير متاح\. تحقق من الاتصال وأعد المحاولة\.)$/;
const retry = /^(Retry|إعادة المحاولة)$/;

for (const language of ["ar", "en"] as const) {
  const t = signInTexts[language];

  test(`a start without the signed-in code gets it at Retry, signed in in ${language}`, async ({
    openPage,
    control,
  }) => {
    const page = await openPage({ locale: t.locale });
    await passOnboarding(page, t);
    await signIn(page, control, t, guestEmail);
    await expectPath(page, "/guest");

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
}
