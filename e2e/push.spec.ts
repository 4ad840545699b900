import type { BrowserContextOptions, Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import { pushWorker, tapNotification } from "./notification-tap";
import {
  captainEmail,
  expectPath,
  expectRequest,
  guestEmail,
  path,
  signIn,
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

// Push on a shared phone, in both languages, against the development server's stand-in push
// service: a guest signs out while the server refuses to remove the device, and no push for
// that guest is shown afterwards, neither while signed out nor once a captain has signed in on
// the same phone; the captain's own pushes are. A notice tapped while signed out opens its order
// only for the user it was shown to, never for the next user of the phone. Push whose code or
// worker could not be reached at start works once the app is back.

const texts = {
  ar: {
    ...signInTexts.ar,
    signOut: "تسجيل الخروج",
    account: "الحساب",
    workTitle: "الطلبات المكلّف بها",
    noWork: /لا توجد طلبات مكلّف بها/,
    loadFailed: "تعذّر تحميل آخر تحديث. حدّث للمحاولة مجددًا.",
    retry: "إعادة المحاولة",
  },
  en: {
    ...signInTexts.en,
    signOut: "Sign out",
    account: "Account",
    workTitle: "Assigned work",
    noWork: /No assigned orders/,
    loadFailed: "Could not load the latest work. Refresh to try again.",
    retry: "Retry",
  },
} as const;

const tap = { order_id: "ord_c101", type: "CAPTAIN_ASSIGNED" };
/** The development guest's delivered order, the one its seeded notices speak of. */
const guestTap = { order_id: "ord_0907", type: "ORDER_DELIVERED" };

/** What the backend's push service would deliver to the devices of an account; how many it reached. */
async function sendPush(
  page: Page,
  email: string,
  title: string,
  data: Record<string, string> = tap,
): Promise<number> {
  const answer = await devRequest(`${new URL(page.url()).origin}/__control/push/send`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      email,
      message: { messageId: title, data, notification: { title, body: title } },
    }),
  });
  if (answer.status >= 300) throw new Error(`push failed: ${answer.status} ${answer.text}`);
  return (JSON.parse(answer.text) as { reached: number }).reached;
}

/** The titles of the notifications the app has shown. */
async function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration("/");
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((notification) => notification.title);
  });
}

/**
 * Sends `title` to `email` until the app has shown it. The app shows a push only once the
 * device's registration answer has reached it, so one collected before that is dropped; sent
 * again under the same id, a push replaces its own notification.
 */
async function pushShown(
  page: Page,
  email: string,
  title: string,
  data: Record<string, string> = tap,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await shownTitles(page)).includes(title)) return true;
        await sendPush(page, email, title, data);
        return false;
      },
      { intervals: [1000], timeout: 20_000 },
    )
    .toBe(true);
}

/** The requests the server has had since the `before`-th whose path is wanted, as "METHOD path". */
async function requestsSince(
  control: ControlClient,
  before: number,
  wanted: (path: string) => boolean,
): Promise<string[]> {
  return (await control.requests())
    .slice(before)
    .filter((r) => wanted(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

const deviceTokens = "/api/v1/me/device-tokens";

/** A phone with notifications allowed and the development server's stand-in push service. */
async function phoneWithPush(
  openPage: (options?: BrowserContextOptions) => Promise<Page>,
  locale: string,
): Promise<Page> {
  const page = await openPage({ locale, permissions: ["notifications"] });
  await page.context().addInitScript(() => localStorage.setItem("kavo-dev-push", "on"));
  return page;
}

/** A captain's phone with push, signed in on a first run and on the work list. */
async function captainSignedIn(
  openPage: (options?: BrowserContextOptions) => Promise<Page>,
  control: ControlClient,
  t: (typeof texts)[keyof typeof texts],
): Promise<{ page: Page; errors: string[] }> {
  const page = await phoneWithPush(openPage, t.locale);
  const errors = collectPageErrors(page);
  await signInFirstRun(page, control, t, captainEmail);
  await expectPath(page, "/captain/work");
  return { page, errors };
}

/** The guest signs in on a first run, the device is registered, and the notice "guest-1" shows. */
async function guestNoticeShown(
  page: Page,
  control: ControlClient,
  t: (typeof texts)[keyof typeof texts],
  data: Record<string, string>,
): Promise<void> {
  await signInFirstRun(page, control, t, guestEmail);
  await expectRequest(control, "POST", deviceTokens);
  await pushShown(page, guestEmail, "guest-1", data);
}

/**
 * Waits until the device has collected what was sent before the call, and has been at it for
 * two more rounds since, time for the app to have dealt with it: the stand-in push service is
 * asked for new messages twice a second, and counting its answers follows a loaded machine.
 */
async function collected(page: Page): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await page.waitForResponse((r) => new URL(r.url()).pathname === "/__control/push/next");
  }
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`no push for a signed-out account reaches the next user of the phone (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    const errors = collectPageErrors(page);
    await guestNoticeShown(page, control, t, tap);
    expect(await shownTitles(page)).toEqual(["guest-1"]);

    // The guest signs out; the server refuses to remove the device.
    await control.script("DELETE", "/api/v1/me/device-tokens", {
      status: 500,
      body: { code: "UNAVAILABLE" },
    });
    await page.goto("/account");
    await page.getByRole("button", { name: t.signOut }).click();
    await expectPath(page, "/email");
    await checkA11y(page);
    expect(await sendPush(page, guestEmail, "guest-2")).toBe(1);
    await collected(page);
    expect(await shownTitles(page)).toEqual(["guest-1"]);

    // A captain signs in on the same phone: the removal goes out again before the device is
    // registered for the captain, and the guest's pushes no longer reach it.
    const before = (await control.requests()).length;
    await signIn(page, control, t, captainEmail);
    await expectPath(page, "/captain/work");
    await expect
      .poll(() => requestsSince(control, before, (p) => p === deviceTokens))
      .toEqual([`DELETE ${deviceTokens}`, `POST ${deviceTokens}`]);
    expect(await sendPush(page, guestEmail, "guest-3")).toBe(0);
    await pushShown(page, captainEmail, "captain-1");
    expect(await shownTitles(page)).toEqual(["guest-1", "captain-1"]);
    await checkA11y(page);
    await shot(page, `push-next-user-${language}`);
    expect(errors.filter((e) => !e.includes("status of 500"))).toEqual([]);
  });

  test(`a device removal the server turns away does not keep the next user's pushes off (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    const errors = collectPageErrors(page);
    await guestNoticeShown(page, control, t, tap);

    // The guest signs out; the server turns the device's removal away, however often it is sent.
    await control.script(
      "DELETE",
      deviceTokens,
      { status: 422, body: { code: "VALIDATION_FAILED" } },
      { repeat: true },
    );
    await page.getByRole("tab", { name: t.account, exact: true }).click();
    await page.getByRole("button", { name: t.signOut }).click();
    await expectPath(page, "/email");

    // A captain signs in on the same phone: the device is registered for the captain at once,
    // and the captain's pushes are shown; the guest's no longer reach it.
    const before = (await control.requests()).length;
    await signIn(page, control, t, captainEmail);
    await expectPath(page, "/captain/work");
    await expect
      .poll(() => requestsSince(control, before, (p) => p === deviceTokens))
      .toEqual([`POST ${deviceTokens}`]);
    await pushShown(page, captainEmail, "captain-1");
    expect(await sendPush(page, guestEmail, "guest-2")).toBe(0);
    await checkA11y(page);
    await shot(page, `push-removal-refused-${language}`);
    expect(errors.filter((e) => !e.includes("status of 422"))).toEqual([]);
  });

  test(`push whose code could not be downloaded at start works once the app is back (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    const errors = collectPageErrors(page);
    await guestNoticeShown(page, control, t, tap);

    // The app starts again, and the connection drops just as the push code is downloaded.
    const pushCode = "**/assets/fcm-runtime-*.js";
    await page.route(pushCode, (route) => route.abort("internetdisconnected"));
    await page.reload();
    // Both that ask for it (the start's background handler, then the push runtime) have given
    // up on that download before the connection is back.
    await expect
      .poll(() => errors.filter((e) => e.includes("Push messaging could not be loaded")).length)
      .toBe(2);
    await page.unroute(pushCode);

    // The guest leaves the app and comes back: push starts, the device is registered again and
    // the guest's pushes are shown.
    const before = (await control.requests()).length;
    await leaveAndReturn(page);
    await expect
      .poll(() => requestsSince(control, before, (p) => p === deviceTokens))
      .toContain(`POST ${deviceTokens}`);
    await pushShown(page, guestEmail, "guest-2");
    await checkA11y(page);
    await shot(page, `push-code-late-${language}`);
    // Nothing failed but the refused download (the browser's and the app's word of it).
    const refusedDownload = /ERR_INTERNET_DISCONNECTED|Push messaging could not be loaded/;
    expect(errors.filter((e) => !refusedDownload.test(e))).toEqual([]);
  });

  test(`push whose worker could not be reached at start works once the app is back (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    const errors = collectPageErrors(page);
    // The connection drops just as the app asks for its push worker, and comes back only once
    // the guest has signed in: push could not start, and no device is registered.
    const workerScript = "**/kavo-push-sw.js";
    await page.context().route(workerScript, (route) => route.abort("internetdisconnected"));
    await signInFirstRun(page, control, t, guestEmail);
    expect(await requestsSince(control, 0, (p) => p === deviceTokens)).toEqual([]);
    await page.context().unroute(workerScript);

    // The guest leaves the app and comes back: push starts, the device is registered and the
    // guest's pushes are shown.
    await leaveAndReturn(page);
    await expectRequest(control, "POST", deviceTokens);
    await pushShown(page, guestEmail, "guest-1", guestTap);
    await checkA11y(page);
    await shot(page, `push-worker-late-${language}`);
    // Nothing failed but the worker's refused download (the browser's word of it).
    expect(errors.filter((e) => !/fetching the script/.test(e))).toEqual([]);
  });

  for (const [road, answer, repeat] of [
    // The server registers the device at once, but its answer is slow to come back.
    ["still unanswered", { afterServing: true, delayMs: 15_000 }, false],
    // The server registers the device each time, but every answer is lost on the way back.
    ["whose answer was lost", { afterServing: true, drop: true }, true],
  ] as const) {
    test(`a device registration ${road} at sign-out goes with the account (${language})`, async ({
      openPage,
      control,
    }) => {
      const page = await phoneWithPush(openPage, t.locale);
      const errors = collectPageErrors(page);
      await control.script("POST", deviceTokens, answer, { repeat });
      await signInFirstRun(page, control, t, guestEmail);
      await expect.poll(() => sendPush(page, guestEmail, "guest-1")).toBe(1);
      // The guest signs out in the app with no registration confirmed.
      await page.getByRole("tab", { name: t.account, exact: true }).click();
      await page.getByRole("button", { name: t.signOut }).click();
      await expectPath(page, "/email");
      await expect.poll(() => sendPush(page, guestEmail, "guest-2")).toBe(0);
      await checkA11y(page);
      // Only the registration failed (a lost answer is logged without its address).
      expect(errors.filter((e) => !/device-tokens|ERR_EMPTY_RESPONSE/.test(e))).toEqual([]);
    });
  }

  test(`a captain's push brings a new assignment to the work list while live updates are down (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    // The socket's channel is refused throughout: no live update comes that way.
    await control.script(
      "POST",
      "/api/v1/broadcasting/auth",
      { status: 403, body: { code: "FORBIDDEN" } },
      { repeat: true },
    );
    await signInFirstRun(page, control, t, captainEmail);
    await expectPath(page, "/captain/work");
    await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
    await expectRequest(control, "POST", "/api/v1/broadcasting/auth");

    // The server assigns one more order and tells the captain's phone by push alone.
    const added = await devRequest(
      `${new URL(page.url()).origin}/__control/captain/many-assigned`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ count: 1 }),
      },
    );
    expect(added.status).toBe(204);
    await pushShown(page, captainEmail, "assigned-1", {
      order_id: "ord_b1",
      type: "CAPTAIN_ASSIGNED",
    });
    // Well before the work list's own checks would find it (they start 30 s after the socket
    // went down).
    await expect(page.getByRole("button", { name: /KV-B1/ })).toBeVisible({ timeout: 10_000 });
    await checkA11y(page);
    await shot(page, `push-captain-assigned-${language}`);
  });

  test(`a captain's push that comes while the account is read again is still shown (${language})`, async ({
    openPage,
    control,
  }) => {
    const { page, errors } = await captainSignedIn(openPage, control, t);
    await pushShown(page, captainEmail, "assigned-1");

    // The account page reads the captain again; the server is slow to answer.
    const slow = { afterServing: true, delayMs: 8000 } as const;
    await control.script("GET", "/api/v1/me", [slow, slow]);
    const reading = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/v1/me");
    await page.getByRole("tab", { name: t.account, exact: true }).click();
    await expectPath(page, "/captain/account");
    await reading;
    // A new assignment is pushed meanwhile, and reaches the phone while the read is out.
    expect(await sendPush(page, captainEmail, "assigned-2")).toBe(1);
    await collected(page);
    await expect.poll(() => shownTitles(page), { timeout: 20_000 }).toContain("assigned-2");
    await checkA11y(page);
    await shot(page, `push-captain-while-read-${language}`);
    expect(errors).toEqual([]);
  });

  test(`a captain's notice tapped while its order cannot be read leaves the work list as it was (${language})`, async ({
    openPage,
    control,
  }) => {
    const { page, errors } = await captainSignedIn(openPage, control, t);
    const orders = [/KV-C101/, /KV-C102/].map((name) => page.getByRole("button", { name }));
    for (const order of orders) await expect(order).toBeVisible();
    await pushShown(page, captainEmail, "assigned-2");

    // The tap reaches a server that cannot answer for the order.
    await control.script("GET", `/api/v1/orders/${tap.order_id}`, {
      status: 503,
      body: { code: "UNAVAILABLE" },
    });
    const refused = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/v1/orders/${tap.order_id}` && r.status() === 503,
    );
    await tapNotification(await pushWorker(page.context()), { title: "assigned-2" });
    await refused;
    // The app has dealt with the failed tap well within this time; nothing is to change.
    await page.waitForTimeout(1000);
    expect(path(page)).toBe("/captain/work");
    await expect(page.getByText(t.noWork)).toHaveCount(0);
    for (const order of orders) await expect(order).toBeVisible();
    await checkA11y(page);
    // The work held is the captain's to go on with.
    await orders[0]?.click();
    await expectPath(page, `/captain/orders/${tap.order_id}`);
    await shot(page, `push-captain-tap-offline-${language}`);
    expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
  });

  test(`a captain's notice of an order no longer assigned leaves a work list that was read (${language})`, async ({
    openPage,
    control,
  }) => {
    const { page, errors } = await captainSignedIn(openPage, control, t);
    const kept = page.getByRole("button", { name: /KV-C102/ });
    await expect(kept).toBeVisible();
    await pushShown(page, captainEmail, "assigned-2");

    // Meanwhile the order went to another captain: it is no longer this captain's to read.
    const orderPath = `/api/v1/captain/orders/${tap.order_id}`;
    await control.script("GET", orderPath, { status: 404, body: { code: "NOT_FOUND" } });
    const refused = page.waitForResponse(
      (r) => new URL(r.url()).pathname === orderPath && r.status() === 404,
    );
    await tapNotification(await pushWorker(page.context()), { title: "assigned-2" });
    await refused;
    await expect(page.getByRole("button", { name: /KV-C101/ })).toHaveCount(0);
    // The list was read; the order that left it is no failure of the list's.
    expect(path(page)).toBe("/captain/work");
    await expect(page.getByText(t.loadFailed)).toHaveCount(0);
    await expect(kept).toBeVisible();
    await checkA11y(page);
    await shot(page, `push-captain-tap-reassigned-${language}`);
    expect(errors.filter((e) => !e.includes("status of 404"))).toEqual([]);
  });

  test(`a notice tapped as the connection drops opens its order once the session is back (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    const errors = collectPageErrors(page);
    await guestNoticeShown(page, control, t, guestTap);

    // The tap reads the signed-in user again; the server does not answer for it.
    await control.script("GET", "/api/v1/me", { status: 503, body: { code: "UNAVAILABLE" } });
    await tapNotification(await pushWorker(page.context()), { title: "guest-1" });
    const retry = page.getByRole("button", { name: t.retry });
    await expect(retry).toBeVisible();
    await checkA11y(page);
    await shot(page, `push-tap-recovery-${language}`);

    // Back online, Retry: the tapped order opens, not the home.
    await retry.click();
    await expectPath(page, `/orders/${guestTap.order_id}`);
    await checkA11y(page);
    await shot(page, `push-tap-recovered-${language}`);
    expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
  });

  test(`a notice tapped after sign-out opens only for the user it was shown to (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await phoneWithPush(openPage, t.locale);
    const errors = collectPageErrors(page);
    const signOut = async () => {
      await page.goto("/account");
      await page.getByRole("button", { name: t.signOut }).click();
      await expectPath(page, "/email");
    };
    const receive = (title: string) => pushShown(page, guestEmail, title, guestTap);

    // The guest signs out, taps a notice of its own, and signs in again: the order opens.
    await signInFirstRun(page, control, t, guestEmail);
    await expectRequest(control, "POST", "/api/v1/me/device-tokens");
    await receive("guest-1");
    await signOut();
    await tapNotification(await pushWorker(page.context()), { title: "guest-1" });
    await signIn(page, control, t, guestEmail);
    await expectPath(page, `/orders/${guestTap.order_id}`);
    await checkA11y(page);

    // Another notice; the guest signs out, the notice is tapped, and a captain signs in on the
    // same phone: the captain stays on the work list and the guest's order is never asked for.
    await receive("guest-2");
    await signOut();
    await tapNotification(await pushWorker(page.context()), { title: "guest-2" });
    const before = (await control.requests()).length;
    await signIn(page, control, t, captainEmail);
    await expectPath(page, "/captain/work");
    await expect
      .poll(() => requestsSince(control, before, (p) => p === deviceTokens))
      .toContain(`POST ${deviceTokens}`);
    await collected(page);
    expect(path(page)).toBe("/captain/work");
    expect(await requestsSince(control, before, (p) => p.includes(guestTap.order_id))).toEqual([]);
    await checkA11y(page);
    await shot(page, `push-tap-next-user-${language}`);
    expect(errors).toEqual([]);
  });
}
