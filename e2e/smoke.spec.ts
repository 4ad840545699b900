/*
 * Two quick checks of the served app: one loads the start page in an Arabic browser and checks its
 * language, direction and accessibility, the other opens a nested path and calls the API from
 * inside the page. The second test scripts one answer, fetches twice, then compares the server's
 * request log.
 */
import { checkA11y, collectPageErrors, expect, shot, test } from "./support";

test("the app loads right to left in Arabic and passes axe", async ({ openPage }) => {
  // The app follows the platform's language: an Arabic browser.
  const page = await openPage({ locale: "ar" });
  // Collecting starts before the first navigation, so errors raised during loading count in the
  // final check.
  const errors = collectPageErrors(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Kavo");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await checkA11y(page);
  await shot(page, "smoke-start");
  expect(errors).toEqual([]);
});

test("a deep link is served the app and scripted API answers reach the page", async ({
  page,
  control,
}) => {
  // This must precede the fetches below, whose relative URLs resolve against the open page's
  // address.
  await page.goto("/orders/12");
  await expect(page).toHaveTitle("Kavo");

  await control.script("GET", "/api/v1/ping", {
    status: 503,
    body: { code: "PAYMENT_GATEWAY_UNAVAILABLE" },
    retryAfter: 7,
    date: "Tue, 29 Dec 2026 10:00:00 GMT",
  });
  const scripted = await page.evaluate(async () => {
    const res = await fetch("/api/v1/ping", { cache: "no-store" });
    return {
      status: res.status,
      body: await res.json(),
      retryAfter: res.headers.get("retry-after"),
      date: res.headers.get("date"),
    };
  });
  // Header values are read as strings, so the scripted number 7 comes back as "7".
  expect(scripted).toEqual({
    status: 503,
    body: { code: "PAYMENT_GATEWAY_UNAVAILABLE" },
    retryAfter: "7",
    date: "Tue, 29 Dec 2026 10:00:00 GMT",
  });

  // The script is used up: the real endpoint answers again.
  const real = await page.evaluate(async () => (await fetch("/api/v1/ping")).status);
  expect(real).toBe(200);
  const seen = await control.requests();
  // The whole log is compared: one further logged request, even from the app's own start, would
  // fail this.
  expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
    "GET /api/v1/ping",
    "GET /api/v1/ping",
  ]);
});
