import { expectPath, passOnboarding, signIn, signInTexts } from "./sign-in-road";
import { checkA11y, expect, shot, test } from "./support";

// A throttled code request on the e-mail screen, in both languages: the server answers 429 with
// a waiting time of zero, and the screen still holds the person for the resend window instead of
// sending a request on every tap; a cooldown of one address holds that address only, so a
// corrected address gets its code; and an address locked after too many wrong codes holds that
// address only, so a corrected address signs in; a resend the server holds back for its
// cooldown leaves the code already sent to be verified.

const texts = {
  ar: {
    ...signInTexts.ar,
    wait: "يرجى الانتظار قبل المحاولة مجدداً.",
    resendIn: /إعادة الإرسال بعد [1-6]?[0-9] ثانية/,
    attempts: "محاولات كثيرة. انتظر قبل المحاولة مجدداً.",
    changeEmail: "تغيير البريد الإلكتروني",
    resend: "إعادة إرسال الرمز",
  },
  en: {
    ...signInTexts.en,
    wait: "Please wait before trying again.",
    resendIn: /Resend in [1-6]?[0-9] seconds/,
    attempts: "Too many attempts. Wait before trying again.",
    changeEmail: "Change email address",
    resend: "Resend code",
  },
} as const;

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`a throttled code request holds the e-mail screen for the resend window (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await openPage({ locale: t.locale });
    await passOnboarding(page, t);
    await control.script("POST", "/api/v1/auth/otp/request", { status: 429, retryAfter: "0" });
    await page.getByLabel(t.email).fill("guest@kavo.test");
    const next = page.getByRole("button", { name: t.continue });
    await next.click();
    await expect(page.getByRole("alert")).toHaveText(t.wait);
    await expect(page.getByText(t.resendIn)).toBeVisible();
    expect(
      Number(/\d+/.exec((await page.getByText(t.resendIn).textContent()) ?? "")?.[0]),
    ).toBeGreaterThan(55);
    await expect(next).toBeDisabled();
    await checkA11y(page);
    await shot(page, `rate-limit-email-${language}`);

    // Another address lifts the screen's own wait, but the client still sends nothing.
    await page.getByLabel(t.email).fill("someone@kavo.test");
    await next.click();
    await expect(page.getByText(t.resendIn)).toBeVisible();
    await expectPath(page, "/email");
    const sent = (await control.requests()).filter((r) => r.path === "/api/v1/auth/otp/request");
    expect(sent).toHaveLength(1);
  });
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`one address's cooldown does not hold a corrected address (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await openPage({ locale: t.locale });
    await passOnboarding(page, t);
    await control.script("POST", "/api/v1/auth/otp/request", {
      status: 429,
      retryAfter: "50",
      body: { code: "OTP_COOLDOWN" },
    });
    await page.getByLabel(t.email).fill("gust@kavo.test");
    const next = page.getByRole("button", { name: t.continue });
    await next.click();
    await expect(page.getByText(t.resendIn)).toBeVisible();
    await expect(next).toBeDisabled();

    // The person corrects the address: its code is asked for and sent.
    await page.getByLabel(t.email).fill("guest@kavo.test");
    await next.click();
    await expectPath(page, "/otp");
    await expect.poll(() => control.outboxGet("sign-in-code:guest@kavo.test")).toMatch(/^\d{6}$/);
    await checkA11y(page);
    await shot(page, `rate-limit-other-address-${language}`);
    const sent = (await control.requests())
      .filter((r) => r.path === "/api/v1/auth/otp/request")
      .map((r) => (r.body as { email?: unknown }).email);
    expect(sent).toEqual(["gust@kavo.test", "guest@kavo.test"]);
  });
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`an address locked after wrong codes does not hold a corrected address (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await openPage({ locale: t.locale });
    await passOnboarding(page, t);
    // A mistyped address: its code never arrives, and the codes tried lock it for five minutes.
    await control.script("POST", "/api/v1/auth/otp/verify", {
      status: 429,
      retryAfter: "300",
      body: { code: "OTP_ATTEMPTS" },
    });
    await page.getByLabel(t.email).fill("gust@kavo.test");
    await page.getByRole("button", { name: t.continue }).click();
    await expectPath(page, "/otp");
    await page.getByLabel(t.code).fill("111111");
    await page.getByRole("button", { name: t.verify }).click();
    await expect(page.getByText(t.attempts)).toBeVisible();
    await checkA11y(page);
    await shot(page, `rate-limit-locked-address-${language}`);

    // The person corrects the address: its own code signs in.
    await page.getByRole("button", { name: t.changeEmail }).click();
    await signIn(page, control, t, "guest@kavo.test");
    await expectPath(page, "/guest");
    const verified = (await control.requests())
      .filter((r) => r.path === "/api/v1/auth/otp/verify")
      .map((r) => (r.body as { email?: unknown }).email);
    expect(verified).toEqual(["gust@kavo.test", "guest@kavo.test"]);
  });
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test(`a resend the server holds back for its cooldown leaves the code sent to be verified (${language})`, async ({
    openPage,
    control,
  }) => {
    const page = await openPage({ locale: t.locale });
    await passOnboarding(page, t);
    // The code is sent, but the answer allows a new one at once: the server's own window is
    // longer than the one it told.
    await control.script("POST", "/api/v1/auth/otp/request", {
      afterServing: true,
      body: { data: { expires_in_seconds: 600, resend_after_seconds: 0 } },
    });
    await page.getByLabel(t.email).fill("guest@kavo.test");
    await page.getByRole("button", { name: t.continue }).click();
    await expectPath(page, "/otp");

    // The person asks for another code too early: the server refuses it for its cooldown.
    await page.getByRole("button", { name: t.resend }).click();
    await expect(page.getByRole("alert")).toHaveText(t.wait);
    await expect(page.getByText(t.resendIn)).toBeVisible();
    await expect(page.getByRole("button", { name: t.resend })).toBeDisabled();
    await checkA11y(page);
    await shot(page, `rate-limit-resend-cooldown-${language}`);

    // The code already sent is still good, and Verify takes it.
    const code = String(await control.outboxGet("sign-in-code:guest@kavo.test"));
    await page.getByLabel(t.code).fill(code);
    const verify = page.getByRole("button", { name: t.verify });
    await expect(verify).toBeEnabled();
    await verify.click();
    await expectPath(page, "/guest");
    const requests = await control.requests();
    expect(requests.filter((r) => r.path === "/api/v1/auth/otp/request")).toHaveLength(2);
    expect(requests.filter((r) => r.path === "/api/v1/auth/otp/verify")).toHaveLength(1);
  });
}
