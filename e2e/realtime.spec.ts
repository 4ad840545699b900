import type { Page, Request } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import {
  captainEmail,
  expectPath,
  expectRequest,
  guestEmail,
  signInFirstRun,
  signInTexts,
} from "./sign-in-road";
import {
  type ControlClient,
  checkA11y,
  collectPageErrors,
  expect,
  leaveAndReturn,
  shot,
  test,
} from "./support";

// Live updates across the app's lifecycle, in both languages, against the development server: a
// captain whose return to the app finds the server unavailable retries and is live again (a
// newly assigned order appears without a reload), and focus moving away from an order page and
// back is not the background (no request, no reconnection).

const texts = {
  ar: {
    ...signInTexts.ar,
    workTitle: "الطلبات المكلّف بها",
    retry: "إعادة المحاولة",
    reconnecting: /جاري إعادة الاتصال/,
    orderActions: "إجراءات الطلب",
    priceRequest: "تسعير الطلب",
    amount: "قيمة السلع (ر.س)",
    sourcingNote: "ملاحظة مراجعة التوريد (مطلوبة)",
    offline: "أنت غير متصل. اتصل وحدّث الطلب قبل اتخاذ أي إجراء.",
    lobby: "تم تحديث طريقة التسليم إلى الردهة.",
    room: "تم تحديث طريقة التسليم إلى الغرفة.",
    back: "رجوع",
    account: "الحساب",
  },
  en: {
    ...signInTexts.en,
    workTitle: "Assigned work",
    retry: "Retry",
    reconnecting: /Reconnecting/,
    orderActions: "Order actions",
    priceRequest: "Price request",
    amount: "Goods amount (SAR)",
    sourcingNote: "Sourcing review note (required)",
    offline: "You are offline. Reconnect and refresh before taking action.",
    lobby: "Handover method updated to Lobby.",
    room: "Handover method updated to Room.",
    back: "Back",
    account: "Account",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

async function signInAsCaptain(page: Page, control: ControlClient, t: Texts): Promise<void> {
  await signInFirstRun(page, control, t, captainEmail);
  await expectPath(page, "/captain/work");
  await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
  // The socket is up once its private channel was authorised.
  await expectRequest(control, "POST", "/api/v1/broadcasting/auth");
}

/** How many of the page's API requests are still unanswered, from now on. */
function apiRequestsInFlight(page: Page): () => number {
  const open = new Set<Request>();
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return () => open.size;
}

/** Focus going to another window and coming back, the page staying visible throughout. */
async function blurAndFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new FocusEvent("blur"));
    window.dispatchEvent(new FocusEvent("focus"));
  });
}

/** Operations set the handover method of an order; the captain hears of it on the socket. */
async function setHandover(page: Page, orderId: string, method: "LOBBY" | "ROOM"): Promise<void> {
  const answer = await devRequest(
    `${new URL(page.url()).origin}/__control/captain/delivery-method`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ order_id: orderId, method }),
    },
  );
  if (answer.status >= 300) throw new Error(`handover failed: ${answer.status} ${answer.text}`);
}

/**
 * Signs in as the captain and opens an assigned order, once the socket is live (its first reload
 * of the work list went out) and nothing is pending.
 */
async function openOrderLive(
  page: Page,
  control: ControlClient,
  t: Texts,
  reference: string,
  orderId: string,
): Promise<void> {
  const inFlight = apiRequestsInFlight(page);
  await signInAsCaptain(page, control, t);
  await page.getByRole("button", { name: new RegExp(reference) }).click();
  await expectPath(page, `/captain/orders/${orderId}`);
  await expect
    .poll(async () => {
      const paths = (await control.requests()).map((r) => `${r.method} ${r.path}`);
      const live = paths.lastIndexOf("POST /api/v1/broadcasting/auth");
      return live >= 0 && paths.indexOf("GET /api/v1/captain/orders", live) > live;
    })
    .toBe(true);
  await expect.poll(inFlight).toBe(0);
}

/** Two frames: whatever the page drew for the state it is in is on the screen. */
function painted(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

const assignedList = (r: Request) =>
  new URL(r.url()).pathname === "/api/v1/captain/orders" && r.method() === "GET";

/** The next answer of the assigned list that reaches the page, failed with 503. */
function listRefused(page: Page): Promise<unknown> {
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/v1/captain/orders" && r.status() === 503,
  );
}

/** A Request Anything order placed by the development guest over the API; its reference. */
async function placeGuestRequest(origin: string, control: ControlClient): Promise<string> {
  const api = `${origin}/api/v1`;
  const json = { "content-type": "application/json", accept: "application/json" };
  await devRequest(`${api}/auth/otp/request`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ email: guestEmail }),
  });
  const code = String(await control.outboxGet(`sign-in-code:${guestEmail}`));
  const verified = await devRequest(`${api}/auth/otp/verify`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({
      email: guestEmail,
      code,
      device: { id: "e2e-guest-device", platform: "android" },
      locale: "en",
    }),
  });
  const token = (JSON.parse(verified.text) as { data: { token: string } }).data.token;
  const placed = await devRequest(`${api}/orders`, {
    method: "POST",
    headers: {
      ...json,
      authorization: `Bearer ${token}`,
      "idempotency-key": `e2e-${Date.now()}-request`,
    },
    body: JSON.stringify({
      type: "REQUEST_ANYTHING",
      hotel_id: "htl_makkah_1",
      room_number: "204",
      description: "Two bottles of water",
    }),
  });
  if (placed.status >= 300) throw new Error(`placing failed: ${placed.status} ${placed.text}`);
  const order = (JSON.parse(placed.text) as { data: { id: string; reference: string } }).data;
  const assigned = await devRequest(`${origin}/__control/captain/assign`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({ order_id: order.id }),
  });
  if (assigned.status >= 300) throw new Error(`assigning failed: ${assigned.text}`);
  return order.reference;
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`realtime in ${language}`, () => {
    test("a captain back in the app through an unavailable server is live again after Retry", async ({
      openPage,
      control,
      baseURL,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInAsCaptain(page, control, t);

      // Back in the app, the server cannot say who is signed in: the recovery screen.
      await control.script("GET", "/api/v1/me", { status: 503, body: { code: "UNAVAILABLE" } });
      await leaveAndReturn(page);
      const retry = page.getByRole("button", { name: t.retry });
      await expect(retry).toBeVisible();
      await checkA11y(page);
      await shot(page, `realtime-recovery-${language}`);

      const before = (await control.requests()).length;
      await retry.click();
      await expectPath(page, "/captain/work");
      await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
      // The socket comes back with the session, without waiting for another return to the app.
      await expect
        .poll(async () =>
          (await control.requests())
            .slice(before)
            .some((r) => r.method === "POST" && r.path === "/api/v1/broadcasting/auth"),
        )
        .toBe(true);

      // A newly assigned order arrives live: well before any polling would have fetched it.
      const reference = await placeGuestRequest(new URL(baseURL ?? page.url()).origin, control);
      await expect(page.getByRole("button", { name: new RegExp(reference) })).toBeVisible({
        timeout: 10_000,
      });
      await checkA11y(page);
      await shot(page, `realtime-live-after-recovery-${language}`);
      // The browser reports the one unavailable answer; nothing else went wrong.
      expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
    });

    test("a work list that cannot be read locks neither the open order nor the account", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openOrderLive(page, control, t, "KV-C101", "ord_c101");

      // From now on the work list's reads fail, and answer after the order's own reads.
      await control.script(
        "GET",
        "/api/v1/captain/orders",
        { status: 503, body: { code: "SERVICE_UNAVAILABLE" }, delayMs: 1500 },
        { repeat: true },
      );
      let refused = listRefused(page);
      await setHandover(page, "ord_c101", "LOBBY");
      // The hint reads the order again (its new handover note shows) and the work list, which fails.
      await expect(page.getByText(t.lobby).first()).toBeVisible();
      await refused;
      await page.waitForTimeout(500);
      // (The work list below the order page tells its failure; this page does not.)
      const offline = page.getByText(t.offline).filter({ visible: true });
      await expect(offline).toHaveCount(0);
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
      await checkA11y(page);
      await shot(page, `realtime-order-list-failing-${language}`);

      // The work list tells its own failure.
      await page.getByRole("button", { name: t.back }).click();
      await expectPath(page, "/captain/work");
      await expect(offline).toBeVisible();

      // On the account page, a hint whose work list read fails leaves availability usable.
      await page.getByRole("tab", { name: t.account, exact: true }).click();
      await expectPath(page, "/captain/account");
      const availability = page.getByRole("switch");
      await expect(availability).toBeEnabled();
      refused = listRefused(page);
      await setHandover(page, "ord_c101", "ROOM");
      await refused;
      await page.waitForTimeout(500);
      await expect(offline).toHaveCount(0);
      await expect(availability).toBeEnabled();
      await checkA11y(page);
      expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
    });

    test("a captain typing a price while a hint reloads the work list slowly keeps typing", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await openOrderLive(page, control, t, "KV-C102", "ord_c102");
      await page.getByRole("button", { name: t.orderActions }).click();
      await page
        .getByRole("dialog", { name: t.orderActions })
        .getByText(t.priceRequest, { exact: true })
        .click();
      const amount = page.getByLabel(t.amount);
      const note = page.getByLabel(t.sourcingNote);
      await amount.click();
      await page.keyboard.type("40");

      // Another order changes; the hint's reload of the work list answers only after 8 s.
      await control.script("GET", "/api/v1/captain/orders", {
        afterServing: true,
        delayMs: 8000,
      });
      const listRead = page.waitForRequest(assignedList);
      await setHandover(page, "ord_c101", "LOBBY");
      await listRead;
      await painted(page);
      // While the list is read, the fields stay the captain's: focus, keys and text are kept.
      expect(await amount.isEnabled()).toBe(true);
      await expect(amount).toBeFocused();
      await page.keyboard.type(".50");
      await note.click();
      await page.keyboard.type("Found at the mall");
      expect(await note.isEnabled()).toBe(true);
      await page.waitForResponse((r) => assignedList(r.request()));
      await painted(page);
      await expect(note).toBeFocused();
      await expect(amount).toHaveValue("40.50");
      await expect(note).toHaveValue("Found at the mall");
      await expect(amount).toBeEnabled();
      await checkA11y(page);
      await shot(page, `realtime-typing-through-list-read-${language}`);
      expect(errors).toEqual([]);
    });

    test("focus leaving an order page and coming back sends nothing and reconnects nothing", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const inFlight = apiRequestsInFlight(page);
      await signInAsCaptain(page, control, t);
      await page.getByRole("button", { name: /KV-C101/ }).click();
      await expectPath(page, "/captain/orders/ord_c101");
      await checkA11y(page);
      // Before counting: the socket's first reload of the work list and the order page's own
      // loads have been asked for and answered.
      const paths = async () => (await control.requests()).map((r) => `${r.method} ${r.path}`);
      await expect
        .poll(async () => {
          const sent = await paths();
          const live = sent.lastIndexOf("POST /api/v1/broadcasting/auth");
          return [
            live >= 0 && sent.indexOf("GET /api/v1/captain/orders", live) > live,
            sent.includes("GET /api/v1/captain/orders/ord_c101/timeline"),
          ];
        })
        .toEqual([true, true]);
      await expect.poll(inFlight).toBe(0);
      // A captain has no guest orders: that list is never read for them.
      expect(await paths()).not.toContain("GET /api/v1/orders");
      const before = (await control.requests()).length;

      await blurAndFocus(page);
      await page.waitForTimeout(1500);
      await expect(page.getByText(t.reconnecting)).toHaveCount(0);
      expect((await control.requests()).slice(before)).toEqual([]);
      await shot(page, `realtime-focus-${language}`);
    });
  });
}
