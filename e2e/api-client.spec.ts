/*
 * Plays server answers scripted through `control` against calls made inside the page by
 * `window.kavoProbe`. Each test scripts its answers before it evaluates the probe, because the
 * call starts at once. Failures come back as plain values with `ok: false`, a code and a status,
 * so `page.evaluate` can hand them to the test for comparison.
 */
import { expect, test } from "./support";

// The request pipeline in a real browser against the development server: what only a browser
// shows (opaque redirects, readable error bodies and headers, fetch time-outs and cancellation).
test.describe("the API client in the browser", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/e2e/pages/api-probe.html");
    // The probe is driven straight after this, so the page must first say it is ready.
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true");
  });

  test("a redirect is not followed and fails as REQUEST_FAILED 302", async ({ page, control }) => {
    await control.script("GET", "/api/v1/probe", { redirect: "https://example.com/elsewhere" });
    const result = await page.evaluate(() => window.kavoProbe.get("probe"));
    // The browser hides the status of a redirect it does not follow, so the 302 is one the client
    // supplies itself.
    expect(result).toMatchObject({ ok: false, code: "REQUEST_FAILED", status: 302 });
    const seen = await control.requests();
    // Comparing the whole list also catches a repeated probe request.
    expect(seen.map((r) => r.path)).toEqual(["/api/v1/probe"]);
  });

  test("an error body, retry-after and date are read", async ({ page, control }) => {
    // The answers are used up one per request, so the three calls below meet 429, 503 and 500 in
    // this order.
    await control.script("GET", "/api/v1/probe", [
      { status: 429, body: { code: "OTP_COOLDOWN", retry_after_seconds: "30" }, retryAfter: 5 },
      {
        status: 503,
        body: { code: "PAYMENT_GATEWAY_UNAVAILABLE" },
        retryAfter: "Tue, 29 Dec 2026 10:00:46 GMT",
        date: "Tue, 29 Dec 2026 10:00:00 GMT",
      },
      { status: 500, raw: "<html>oops</html>" },
    ]);
    const cooldown = await page.evaluate(() => window.kavoProbe.get("probe"));
    // The body's "30" wins over the header's 5 and arrives as a number.
    expect(cooldown).toMatchObject({ code: "OTP_COOLDOWN", status: 429, retryAfterSeconds: 30 });
    const gateway = await page.evaluate(() => window.kavoProbe.get("probe"));
    // The wait is the retry-after date less the answer's own date: 10:00:46 - 10:00:00 = 46
    // seconds, whatever the browser's clock says.
    expect(gateway).toMatchObject({
      code: "PAYMENT_GATEWAY_UNAVAILABLE",
      status: 503,
      retryAfterSeconds: 46,
    });
    const html = await page.evaluate(() => window.kavoProbe.get("probe"));
    // A body that is not JSON carries no code, so the general one is used, but the real status is
    // kept.
    expect(html).toMatchObject({ code: "UNAVAILABLE", status: 500 });
  });

  test("a slow answer times out as UNAVAILABLE with status 0", async ({ page, control }) => {
    await control.script("GET", "/api/v1/probe", {
      status: 200,
      body: { data: {} },
      delayMs: 3000,
    });
    // The probe's time limit has to stay below the scripted 3000 ms, or the 200 would arrive
    // first.
    const result = await page.evaluate(() => window.kavoProbe.getHasty("probe"));
    expect(result).toMatchObject({ ok: false, code: "UNAVAILABLE", status: 0 });
  });

  test("a cancelled private request ends STALE_RESPONSE", async ({ page, control }) => {
    await control.script("GET", "/api/v1/probe", {
      status: 200,
      body: { data: {} },
      delayMs: 2000,
    });
    const result = await page.evaluate(() => window.kavoProbe.cancelled("probe"));
    expect(result).toEqual({
      ok: false,
      code: "STALE_RESPONSE",
      status: 0,
      text: "ApiFailure(STALE_RESPONSE, status: 0)",
    });
  });

  test("a private request sends the bearer token and the standard headers", async ({
    page,
    control,
  }) => {
    await control.script("GET", "/api/v1/probe", { status: 200, body: { ok: true } });
    const result = await page.evaluate(() => window.kavoProbe.get("probe", true));
    // The outer `ok` is the client's verdict; the inner one is just the scripted body.
    expect(result).toEqual({ ok: true, value: { ok: true } });
    const [seen] = await control.requests();
    expect(seen?.headers.authorization).toBe("Bearer probe-token");
    expect(seen?.headers.accept).toBe("application/json");
    expect(seen?.headers["accept-language"]).toBe("en");
  });
});
