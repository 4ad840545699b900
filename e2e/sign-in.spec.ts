import {
  captainEmail,
  expectPath,
  guestEmail,
  passOnboarding,
  signIn,
  signInTexts,
} from "./sign-in-road";
import { checkA11y, collectPageErrors, expect, leaveAndReturn, shot, test } from "./support";

// The sign-in road end to end against the development server, in both languages: first run,
// e-mail, the code from the server's outbox, the guard's landing page per role, a resumed
// session, a stored session that can no longer be read, sign-out, a hand-typed path of the
// other role, the browser's back button, and the fallback page of a build with an unusable
// configuration.

const texts = {
  ar: {
    ...signInTexts.ar,
    agree: "قرأت الشروط المعروضة وأوافق عليها.",
    accept: "أوافق على الشروط",
    guest: "ضيف",
    signOut: "تسجيل الخروج",
    hero: "اطلب أي شيء، متاح الآن. ابدأ طلبك",
    assignedWork: "الطلبات المكلّف بها",
    reaccept: "اقرأ الشروط الحالية ووافق عليها قبل إنشاء طلب جديد. يمكنك متابعة الطلبات الحالية.",
    configuration: "إعدادات الخدمة غير متاحة.",
    connection: "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة.",
    retry: "إعادة المحاولة",
    resendIn: /إعادة الإرسال بعد/,
  },
  en: {
    ...signInTexts.en,
    agree: "I have read and accept the presented Terms.",
    accept: "Accept Terms",
    guest: "Guest",
    signOut: "Sign out",
    hero: "Request Anything, available now. Start a request",
    assignedWork: "Assigned work",
    reaccept:
      "Read and accept current Terms before creating a new order. Existing orders remain accessible.",
    configuration: "Service configuration is unavailable.",
    connection: "Connection unavailable. Check your connection and retry.",
    retry: "Retry",
    resendIn: /Resend in/,
  },
} as const;

const anySignOut = new RegExp(`^(${texts.en.signOut}|${texts.ar.signOut})$`);
const anyAssignedWork = new RegExp(`^(${texts.en.assignedWork}|${texts.ar.assignedWork})$`);

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`sign-in in ${language}`, () => {
    test("a new guest: onboarding, e-mail, code, terms to re-accept, then the account hub", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await passOnboarding(page, t, { audit: true });
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await checkA11y(page);
      await shot(page, `sign-in-email-${language}`);

      await signIn(page, control, t, `new.guest.${language}@kavo.test`);
      await checkA11y(page);
      // A new account has not accepted the current terms: the guard opens them first.
      await expectPath(page, "/terms");
      await shot(page, `sign-in-terms-${language}`);

      await page.getByRole("checkbox", { name: t.agree }).check();
      await page.getByRole("button", { name: t.accept }).click();
      // Accepted, the terms screen goes back; with nothing below it that is the guest home.
      await expectPath(page, "/guest/home");

      // The account hub, now without the reminder to accept the terms.
      await page.goto("/guest");
      await expectPath(page, "/guest");
      await expect(page.getByText(t.guest, { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();
      await expect(page.getByText(t.reaccept)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `sign-in-hub-new-guest-${language}`);
      expect(errors).toEqual([]);
    });

    test("a guest resumes without a code after a reload, keeps to guest pages, signs out", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      await passOnboarding(page, t, { audit: true });
      await signIn(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();

      // A stored token resumes the session: no code is asked for again. (The hub then speaks
      // the language the server holds for the user, Arabic for this one.)
      const before = (await control.requests()).length;
      await page.reload();
      await expectPath(page, "/guest");
      const signOut = page.getByRole("button", { name: anySignOut });
      await expect(signOut).toBeVisible();
      const after = (await control.requests()).slice(before).map((r) => r.path);
      expect(after).toContain("/api/v1/me");
      expect(after.filter((p) => p.startsWith("/api/v1/auth/"))).toEqual([]);

      // A captain's page opened by hand leads a guest to their own hub.
      await page.goto("/captain/work");
      await expectPath(page, "/guest");
      await page.goto("/captain/orders/12");
      await expectPath(page, "/guest");
      await expect(signOut).toBeVisible();

      await signOut.click();
      await expectPath(page, "/email");
      await expect(page.getByRole("textbox")).toHaveValue("");
      // Signed out for good: a reload stays on the e-mail screen (onboarding was seen).
      await page.reload();
      await expectPath(page, "/email");
    });

    test("a guest back in the app without a connection meets the connection screen, which goes on by itself once the connection is back", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await passOnboarding(page, t);
      await signIn(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      const signOut = page.getByRole("button", { name: anySignOut });
      await expect(signOut).toBeVisible();

      // Back in the app with the connection gone: the user cannot be read.
      await page.context().setOffline(true);
      await leaveAndReturn(page);
      await expectPath(page, "/resolving");
      await expect(page.getByRole("alert")).toHaveText(t.connection);
      await expect(page.getByRole("button", { name: t.retry })).toBeVisible();
      await checkA11y(page);
      await shot(page, `connection-screen-offline-${language}`);

      // The connection comes back: the user is read again without a tap on Retry.
      await page.context().setOffline(false);
      await expectPath(page, "/guest");
      await expect(signOut).toBeVisible();
      expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    });

    test("a stored session that can no longer be read starts signed out, and the next sign-in is kept", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      await passOnboarding(page, t);
      await signIn(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();

      // The stored token's ciphertext is damaged on disk: it no longer decrypts.
      await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open("kavo-secure-storage");
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const transaction = db.transaction("entries", "readwrite");
        const entries = transaction.objectStore("entries");
        const read = entries.get("token");
        read.onsuccess = () => {
          const record = read.result as { data: ArrayBuffer };
          const bytes = new Uint8Array(record.data.slice(0));
          bytes[0] = (bytes[0] ?? 0) ^ 0xff;
          entries.put({ ...record, data: bytes.buffer }, "token");
        };
        await new Promise<void>((resolve, reject) => {
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        });
        db.close();
      });

      // The store is reset at the start: signed out, with nothing sent as signed in. (The
      // values read before the token stand for this start: onboarding was seen.)
      const before = (await control.requests()).length;
      await page.reload();
      await expectPath(page, "/email");
      await expect(page.getByRole("textbox")).toHaveValue("");
      await checkA11y(page);
      const after = (await control.requests()).slice(before).map((r) => r.path);
      expect(after).not.toContain("/api/v1/me");

      // The store works again: the next sign-in (the captain's: the guest's code was just sent)
      // is resumed after a reload.
      await signIn(page, control, t, captainEmail);
      await expectPath(page, "/captain/work");
      await page.reload();
      await expectPath(page, "/captain/work");
      await expect(page.getByRole("heading", { name: anyAssignedWork })).toBeVisible();
    });

    test("the browser's back button on the hub does what a phone's back does there", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      await passOnboarding(page, t, { audit: true });
      await signIn(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();
      // At the root of the stack the hub's back goes to the guest home, inside the app.
      await page.goBack();
      await expectPath(page, "/guest/home");
      await expect(page.getByRole("button", { name: t.hero })).toBeVisible();
    });

    test("the browser's back on the code screen changes the address, as the screen's back does", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await passOnboarding(page, t);
      // A mistyped address gets its code screen.
      await page.getByLabel(t.email).fill("gest@kavo.test");
      await page.getByRole("button", { name: t.continue }).click();
      await expectPath(page, "/otp");
      await expect(page.getByText("gest@kavo.test")).toBeVisible();

      await page.goBack();
      await expectPath(page, "/email");
      // Nothing holds the e-mail screen: no wait for the code of the address left behind.
      await expect(page.getByRole("button", { name: t.continue })).toBeEnabled();
      await expect(page.getByText(t.resendIn)).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `sign-in-back-from-code-${language}`);
      await signIn(page, control, t, guestEmail);
      await expectPath(page, "/guest");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();
      expect(errors).toEqual([]);
    });

    test("the app closed on the code screen opens on it again, and the code already sent signs in", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await passOnboarding(page, t);
      await page.getByLabel(t.email).fill(guestEmail);
      await page.getByRole("button", { name: t.continue }).click();
      await expectPath(page, "/otp");
      const key = `sign-in-code:${guestEmail}`;
      await expect.poll(() => control.outboxGet(key)).toMatch(/^[0-9]{6}$/);
      const code = String(await control.outboxGet(key));

      // The person leaves to read the code and the app is closed meanwhile.
      await page.reload();
      await expectPath(page, "/otp");
      await expect(page.getByText(guestEmail)).toBeVisible();
      await expect(page.getByText(t.resendIn)).toBeVisible();
      await checkA11y(page);
      await shot(page, `sign-in-code-after-restart-${language}`);
      await page.getByLabel(t.code).fill(code);
      await page.getByRole("button", { name: t.verify }).click();
      await expectPath(page, "/guest");
      await expect(page.getByRole("button", { name: t.signOut })).toBeVisible();
      const requested = (await control.requests()).filter(
        (r) => r.method === "POST" && r.path === "/api/v1/auth/otp/request",
      );
      expect(requested).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test("a captain signs in and lands on the work page", async ({ openPage, control }) => {
      const page = await openPage({ locale: t.locale });
      await passOnboarding(page, t, { audit: true });
      await signIn(page, control, t, captainEmail);
      await expectPath(page, "/captain/work");
      await expect(page.getByRole("heading", { name: t.assignedWork })).toBeVisible();
      await checkA11y(page);
      // The guest pages are not theirs.
      await page.goto("/guest/home");
      await expectPath(page, "/captain/work");
    });

    test("a tab left signed in as the guest signs out after another tab signed a captain in: the captain stays signed in", async ({
      openPage,
      control,
    }) => {
      const guestTab = await openPage({ locale: t.locale });
      await passOnboarding(guestTab, t);
      await signIn(guestTab, control, t, guestEmail);
      await expectPath(guestTab, "/guest");

      // A second tab of the same browser: the guest signs out there, and the captain signs in.
      const captainTab = await guestTab.context().newPage();
      await captainTab.goto("/guest");
      await captainTab.getByRole("button", { name: anySignOut }).click();
      await expectPath(captainTab, "/email");
      await signIn(captainTab, control, t, captainEmail);
      await expectPath(captainTab, "/captain/work");

      // The first tab still shows the guest, whose session the server has ended.
      await guestTab.getByRole("button", { name: anySignOut }).click();
      await expectPath(guestTab, "/email");

      await captainTab.reload();
      await expectPath(captainTab, "/captain/work");
      await expect(captainTab.getByRole("heading", { name: anyAssignedWork })).toBeVisible();
    });

    test("the code screen's download fails: the failure shows in place, Retry brings the screen", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      await passOnboarding(page, t);
      // The connection drops for the code screen's code only; the code itself is sent.
      const chunk = "**/assets/otp-screen-*.js";
      await page.route(chunk, (route) => route.abort("internetdisconnected"));
      await page.getByLabel(t.email).fill(guestEmail);
      await page.getByRole("button", { name: t.continue }).click();
      await expectPath(page, "/otp");
      await expect(page.getByRole("alert")).toHaveText(t.connection);
      await checkA11y(page);
      await shot(page, `sign-in-code-screen-unavailable-${language}`);

      await page.unroute(chunk);
      await page.getByRole("button", { name: t.retry }).click();
      await expect
        .poll(() => control.outboxGet(`sign-in-code:${guestEmail}`))
        .toMatch(/^[0-9]{6}$/);
      await page
        .getByLabel(t.code)
        .fill(String(await control.outboxGet(`sign-in-code:${guestEmail}`)));
      await page.getByRole("button", { name: t.verify }).click();
      await expectPath(page, "/guest");
      await checkA11y(page);
    });

    test("a build with an unusable configuration shows the fallback page", async ({ openPage }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await page.goto("/e2e/pages/bad-config.html");
      await expect(page.locator("body")).toHaveAttribute("data-started", "fallback");
      await expect(page.getByText(t.configuration)).toBeVisible();
      await expect(page.getByRole("heading", { name: "Kavo" })).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // No navigation there, so no back button.
      await expect(page.getByTestId("app-frame-back")).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `fallback-${language}`);
      expect(errors).toEqual([]);
    });
  });
}
