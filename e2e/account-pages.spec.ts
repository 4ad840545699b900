import type { Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import { longText } from "./pages/long-texts";
import {
  expectPath,
  expectRequest,
  guestEmail,
  path,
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

// The account pages end to end against the development server, in both languages: new terms
// accepted, the language switched, the inbox and an order notice, the privacy and support pages
// (the external opener observed, not followed), and an account deletion asked for by e-mail code
// and followed on its receipt after the server ended the session; an order notice tapped while
// the app, back in front, reads the guest again.

const texts = {
  ar: {
    other: "en",
    ...signInTexts.ar,
    account: "الحساب",
    signOut: "تسجيل الخروج",
    reaccept: "اقرأ الشروط الحالية ووافق عليها قبل إنشاء طلب جديد. يمكنك متابعة الطلبات الحالية.",
    termsBox: "قرأت الشروط المعروضة وأوافق عليها.",
    acceptTerms: "أوافق على الشروط",
    accepted: "تمت الموافقة على الشروط.",
    newOrder: "طلب جديد",
    myStay: "مكان الإقامة",
    termsButton: "الشروط والسياسات",
    languageTitle: "اللغة",
    otherLanguage: "English",
    notifications: "الإشعارات",
    readMore: "اقرأ المزيد",
    showLess: "عرض أقل",
    orderNotice: "تم تسليم الطلب",
    deliveredStage: "تم التسليم",
    unreadLine: /^\d+ غير مقروءة$/,
    privacy: "الخصوصية والأمان",
    support: "الدعم والمساعدة",
    openLink: "فتح الرابط",
    privacyAddress: "https://kavo.example/privacy/",
    supportAddress: "https://kavo.example/support/",
    deleteAccount: "حذف الحساب",
    sendCode: "إرسال رمز التحقق",
    deletionCode: "رمز التحقق",
    requestDeletion: "طلب حذف الحساب",
    recorded: "تم تسجيل الطلب",
    completed: "اكتمل الحذف",
    refreshStatus: "تحديث الحالة",
    confirmReceipt: "تأكيد استلام النتيجة",
    resend: /^إعادة الإرسال بعد \d+ ثانية$/,
    pageFailed: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
    tryAgain: "إعادة المحاولة",
  },
  en: {
    other: "ar",
    ...signInTexts.en,
    account: "Account",
    signOut: "Sign out",
    reaccept:
      "Read and accept current Terms before creating a new order. Existing orders remain accessible.",
    termsBox: "I have read and accept the presented Terms.",
    acceptTerms: "Accept Terms",
    accepted: "Terms accepted.",
    newOrder: "New order",
    myStay: "My Stay",
    termsButton: "Terms and Conditions",
    languageTitle: "Language",
    otherLanguage: "العربية",
    notifications: "Notifications",
    readMore: "Read more",
    showLess: "Show less",
    orderNotice: "Order delivered",
    deliveredStage: "Delivered",
    unreadLine: /^\d+ unread$/,
    privacy: "Privacy and security",
    support: "Support",
    openLink: "Open link",
    privacyAddress: "https://kavo.example/en/privacy/",
    supportAddress: "https://kavo.example/en/support/",
    deleteAccount: "Delete Account",
    sendCode: "Send verification code",
    deletionCode: "Verification code",
    requestDeletion: "Request account deletion",
    recorded: "Request recorded",
    completed: "Deletion completed",
    refreshStatus: "Refresh status",
    confirmReceipt: "Confirm receipt",
    resend: /^Resend in \d+ seconds$/,
    pageFailed: "Connection unavailable. Check your connection and retry.",
    tryAgain: "Retry",
  },
} as const;

/** The page on top of the navigator's stack (the pages below stay mounted, inert). */
function top(page: Page) {
  return page.locator("[data-location]:not([inert])");
}

/** Resolves once the page has drawn `count` more frames. */
async function framesDrawn(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, count);
}

/** The visible lines of the page's text. */
async function visibleLines(page: Page): Promise<string[]> {
  const text = await page.locator("body").innerText();
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** A guest signed in on a first run, on the inbox with its notices shown. */
async function guestAtInbox(
  openPage: (options: { locale: string }) => Promise<Page>,
  control: ControlClient,
  t: (typeof texts)[keyof typeof texts],
): Promise<{ page: Page; errors: string[] }> {
  const page = await openPage({ locale: t.locale });
  const errors = collectPageErrors(page);
  await signInFirstRun(page, control, t, guestEmail);
  await expectPath(page, "/guest");
  await page.getByRole("button", { name: t.notifications }).click();
  await expectPath(page, "/inbox");
  await expect(page.getByText(t.unreadLine)).toBeVisible();
  return { page, errors };
}

/** The development server's control of the deletion road ("/__control/deletion/…"). */
async function deletionControl(page: Page, action: string, body: unknown): Promise<void> {
  const answer = await devRequest(new URL(`/__control/deletion/${action}`, page.url()).href, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(answer.status, answer.text).toBe(204);
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`account pages in ${language}`, () => {
    test("a signed-in guest accepts new terms", async ({ openPage, control }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, `terms.${language}@kavo.test`);
      // A new account must accept the current terms: the guard opens them first.
      await expectPath(page, "/terms");
      const accept = page.getByRole("button", { name: t.acceptTerms });
      await expect(accept).toBeDisabled();
      await checkA11y(page);
      await shot(page, `terms-${language}`);

      await page.getByRole("checkbox", { name: t.termsBox }).check();
      await expect(accept).toBeEnabled();
      await accept.click();
      await expectRequest(control, "POST", "/api/v1/terms/acceptances");
      // With nothing to go back to, the terms screen leaves for the guest's home.
      await expectPath(page, "/guest/home");
      // The confirmation outlives the terms page it was shown on.
      await expect(page.getByText(t.accepted)).toBeVisible();
      await page.getByRole("tab", { name: t.account, exact: true }).click();
      await expectPath(page, "/account");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();
      await expect(page.getByText(t.reaccept)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("a destination left while it is still being resolved does not open later over the page the guest went back to", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      // The stay's destination reads the home lists first, slowly this time.
      await control.script("GET", "/api/v1/categories", { afterServing: true, delayMs: 2000 });
      const answered = page.waitForResponse((r) => r.url().includes("/api/v1/categories"));
      await page.getByRole("button", { name: t.myStay }).click();
      await expectPath(page, "/destination");
      await page.goBack();
      await expectPath(page, "/guest");
      await answered;
      // Two frames after the answer: the page it would have opened is drawn by then.
      await framesDrawn(page, 2);
      await expectPath(page, "/guest");
      await expect(top(page).getByRole("button", { name: t.signOut })).toBeVisible();
      // Asked for again and waited for, it opens.
      await page.getByRole("button", { name: t.myStay }).click();
      await expectPath(page, "/guest/stay");
      expect(errors).toEqual([]);
    });

    test("a guest whose New order waits for new terms goes on to it once they are accepted", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      // New terms are published while the guest is signed in.
      const published = await devRequest(new URL("/__control/terms/publish", page.url()).href, {
        method: "POST",
      });
      expect(published.status, published.text).toBeLessThan(300);

      await top(page).getByRole("button", { name: t.newOrder }).click();
      await expectPath(page, "/destination");
      await expect(top(page).getByText(t.reaccept)).toBeVisible();
      await checkA11y(page);
      await shot(page, `destination-terms-${language}`);
      await top(page).getByRole("button", { name: t.termsButton }).click();
      await expectPath(page, "/terms");
      await page.getByRole("checkbox", { name: t.termsBox }).check();
      await page.getByRole("button", { name: t.acceptTerms }).click();

      // Back from the terms, the new order they held back opens: the guest's home.
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1204");
      await expect(page.getByText(t.reaccept)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test("switching the language from the account hub changes every visible text", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();
      const before = await visibleLines(page);

      // The hub has no language row: the language page is opened by its address.
      await page.goto("/language");
      await expect(page.getByRole("heading", { name: t.languageTitle })).toBeVisible();
      await checkA11y(page);
      await page.getByRole("radio", { name: t.otherLanguage }).click();
      const o = texts[t.other];
      await expect(page.locator("html")).toHaveAttribute("lang", t.other);
      await expect(page.getByRole("heading", { name: o.languageTitle })).toBeVisible();
      await expect(page.getByRole("radio", { name: t.otherLanguage })).toHaveAttribute(
        "aria-checked",
        "true",
      );
      // Saved and confirmed: no unsaved-choice notice.
      await expect(page.getByRole("alert")).toHaveCount(0);
      await shot(page, `language-${language}-to-${t.other}`);

      await page.goBack();
      await page.goto("/guest");
      await expect(page.getByRole("button", { name: o.signOut })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", t.other === "ar" ? "rtl" : "ltr");
      const after = await visibleLines(page);
      const kept = before.filter((line) => after.includes(line) && line !== guestEmail);
      expect(kept).toEqual([]);
      await checkA11y(page);
      expect(errors).toEqual([]);
    });

    test("a page whose code could not be downloaded offers to try again, then opens", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      // The connection drops just as the language page's code is first asked for.
      let refused = 0;
      await page.route("**/language-screen-*.js", (route) => {
        refused += 1;
        return refused === 1 ? route.abort("internetdisconnected") : route.continue();
      });
      await page.goto("/language");
      await expect(page.getByRole("alert")).toHaveText(t.pageFailed);
      await checkA11y(page);
      await shot(page, `page-failed-${language}`);

      await page.getByRole("button", { name: t.tryAgain }).click();
      await expect(page.getByRole("heading", { name: t.languageTitle })).toBeVisible();
      expect(refused).toBe(2);
      await checkA11y(page);
      // Only the refused download itself is reported.
      expect(
        errors.filter(
          (error) =>
            !/language-screen|dynamically imported module|ERR_INTERNET_DISCONNECTED/.test(error),
        ),
      ).toEqual([]);
    });

    test("opens the inbox and an order notice", async ({ openPage, control }) => {
      const { page, errors } = await guestAtInbox(openPage, control, t);
      await checkA11y(page);
      await shot(page, `inbox-${language}`);

      await page.getByRole("button", { name: new RegExp(t.orderNotice) }).click();
      await expectRequest(control, "POST", "/api/v1/notifications/ntf_3/read");
      // The notice speaks of the guest's delivered order, which opens.
      await expectRequest(control, "GET", "/api/v1/orders/ord_0907");
      await expectPath(page, "/orders/ord_0907");
      await expect(
        page.getByRole("heading", { name: t.deliveredStage, exact: true }),
      ).toBeVisible();
      await checkA11y(page);
      await shot(page, `inbox-order-${language}`);
      expect(errors).toEqual([]);
    });

    test("an order notice tapped while the guest is read again opens its order", async ({
      openPage,
      control,
    }) => {
      const { page, errors } = await guestAtInbox(openPage, control, t);

      // The guest leaves the app and comes back to the inbox: the app reads the guest again, and
      // the server is slow to answer. The notices shown can be tapped meanwhile.
      await control.script("GET", "/api/v1/me", { afterServing: true, delayMs: 5000 });
      const reading = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/v1/me");
      await leaveAndReturn(page);
      await reading;
      await page.getByRole("button", { name: new RegExp(t.orderNotice) }).click();
      await expectRequest(control, "POST", "/api/v1/notifications/ntf_3/read");
      await checkA11y(page);
      await shot(page, `inbox-tap-while-read-${language}`);

      // Once the guest is read (the server's answer comes a few seconds late), the tapped
      // notice's order opens.
      await expect.poll(() => path(page), { timeout: 15_000 }).toBe("/orders/ord_0907");
      await expect(
        page.getByRole("heading", { name: t.deliveredStage, exact: true }),
      ).toBeVisible();
      await checkA11y(page);
      expect(errors).toEqual([]);
    });

    test("an order notice tapped and left before it is marked read does not open its order later", async ({
      openPage,
      control,
    }) => {
      const { page, errors } = await guestAtInbox(openPage, control, t);
      await control.script("POST", "/api/v1/notifications/:id/read", {
        afterServing: true,
        delayMs: 2000,
      });
      const marked = page.waitForResponse((r) => r.url().includes("/api/v1/notifications/"));
      await page.getByRole("button", { name: new RegExp(t.orderNotice) }).click();
      await expectRequest(control, "POST", "/api/v1/notifications/ntf_3/read");
      await page.goBack();
      await expectPath(page, "/guest");
      await marked;
      // Two frames after the answer: the order it would have opened is drawn by then.
      await framesDrawn(page, 2);
      await expectPath(page, "/guest");
      await expect(top(page).getByRole("button", { name: t.signOut })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test("cuts a notice's long body on its card and opens it whole below", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      const body = longText(language, 5000, "KV-0907");
      await control.script("GET", "/api/v1/notifications", {
        body: {
          data: [
            {
              id: "ntf_long",
              type: "ORDER_DELIVERED",
              key: "order.delivered",
              params: { order_id: "ord_0907" },
              title: t.orderNotice,
              body,
              created_at: "2025-03-02T18:40:00.000Z",
              read_at: null,
            },
          ],
          meta: { pagination: { current_page: 1, last_page: 1, per_page: 20, total: 1 } },
        },
      });
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await page.getByRole("button", { name: t.notifications }).click();
      await expectPath(page, "/inbox");
      const shown = page.getByTestId("inbox-notice-body");
      // Three lines on the card; the whole text is there for screen readers.
      await expect(shown).toHaveText(body);
      const lineHeight = await shown.evaluate((el) =>
        Number.parseFloat(getComputedStyle(el).lineHeight),
      );
      const closed = (await shown.boundingBox())?.height ?? 0;
      expect(closed).toBeLessThanOrEqual(lineHeight * 3 + 1);
      const more = page.getByRole("button", { name: t.readMore });
      await expect(more).toHaveAttribute("aria-expanded", "false");
      await checkA11y(page);
      await shot(page, `inbox-long-${language}`);
      await more.click();
      await expect(page.getByRole("button", { name: t.showLess })).toHaveAttribute(
        "aria-expanded",
        "true",
      );
      expect((await shown.boundingBox())?.height ?? 0).toBeGreaterThan(closed * 10);
      // Opening the text is not opening the notice.
      await expectPath(page, "/inbox");
      await checkA11y(page);
      expect(errors).toEqual([]);
    });

    test("opens privacy and support in an external application", async ({ openPage, control }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      // Observed, not followed: the page's window.open only records what it was asked.
      await page.addInitScript(() => {
        const opened: unknown[][] = [];
        Object.assign(window, { __opened: opened });
        window.open = (...args: unknown[]) => {
          opened.push(args);
          return null;
        };
      });
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      const opened = () =>
        page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);

      await page.getByRole("button", { name: t.privacy }).click();
      await expectPath(page, "/privacy");
      await expect(page.getByRole("button", { name: t.deleteAccount })).toBeVisible();
      await checkA11y(page);
      await shot(page, `privacy-${language}`);
      await page.getByRole("button", { name: t.openLink }).click();
      await expect.poll(opened).toEqual([[t.privacyAddress, "_blank", "noopener,noreferrer"]]);
      await expect(page.getByRole("alert")).toHaveCount(0);

      await page.getByRole("button", { name: t.support, exact: true }).click();
      await expectPath(page, "/support");
      await checkA11y(page);
      await shot(page, `support-${language}`);
      await page.getByRole("button", { name: t.openLink }).click();
      await expect.poll(async () => (await opened()).length).toBe(2);
      expect((await opened())[1]).toEqual([t.supportAddress, "_blank", "noopener,noreferrer"]);
      // Nothing was followed: the app is still on its own page.
      await expectPath(page, "/support");
      expect(errors).toEqual([]);
    });

    test("requests account deletion by e-mail code and follows the receipt after the sign-out", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(60_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInFirstRun(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await page.getByRole("button", { name: t.deleteAccount }).click();
      await expectPath(page, "/deletion");
      await checkA11y(page);

      await page.getByRole("button", { name: t.sendCode }).click();
      const key = `deletion-code:${guestEmail}`;
      await expect.poll(() => control.outboxGet(key)).toMatch(/^[0-9]{6}$/);
      await expect(page.getByText(t.resend)).toBeVisible();
      // Right after a code was sent the page cannot be left.
      await expect(top(page).getByTestId("app-frame-back")).toHaveCount(0);
      await page.getByLabel(t.deletionCode).fill(String(await control.outboxGet(key)));
      await checkA11y(page);
      await shot(page, `deletion-code-${language}`);
      await page.getByRole("button", { name: t.requestDeletion }).click();
      await expect(page.getByTestId("deletion-status")).toHaveText(t.recorded);

      // The server takes the request up and ends the session; the next status read finds out.
      await deletionControl(page, "sign-out", { email: guestEmail });
      await page.getByRole("button", { name: t.refreshStatus }).click();
      await expectPath(page, "/deletion/receipt");
      await expect(page.getByTestId("deletion-status")).toHaveText(t.recorded);
      await expect(page.getByRole("button", { name: t.confirmReceipt })).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `deletion-receipt-${language}`);

      await deletionControl(page, "status", { email: guestEmail, status: "COMPLETED" });
      await page.getByRole("button", { name: t.refreshStatus }).click();
      await expect(page.getByTestId("deletion-status")).toHaveText(t.completed);
      await page.getByRole("button", { name: t.confirmReceipt }).click();
      await expectPath(page, "/email");
      const paths = (await control.requests()).map((r) => `${r.method} ${r.path}`);
      expect(paths).toContain("POST /api/v1/delete-account/acknowledge");
      // The one refusal the browser reports is the ended session's 401, which the road needs.
      expect(errors.filter((error) => !error.includes("status of 401"))).toEqual([]);
    });
  });
}
