import type { Page } from "@playwright/test";
import { type ControlClient, checkA11y, expect } from "./support";

// The sign-in road the browser tests walk before their own story: onboarding, the e-mail
// screen, the code from the development server's outbox, Verify.

export const guestEmail = "guest@kavo.test";
export const captainEmail = "captain@kavo.test";

/** The sign-in screens' texts and the browser locale, per language; each test file spreads them into its own table. */
export const signInTexts = {
  ar: {
    locale: "ar",
    next: "التالي",
    email: "البريد الإلكتروني",
    continue: "متابعة",
    code: "رمز التحقق من ستة أرقام",
    verify: "تحقق",
  },
  en: {
    locale: "en-US",
    next: "Next",
    email: "Email address",
    continue: "Continue",
    code: "Six-digit verification code",
    verify: "Verify",
  },
} as const;

export type SignInTexts = (typeof signInTexts)[keyof typeof signInTexts];

/** The path of the page's current address. */
export function path(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the page's path is (or matches) the wanted one. */
export async function expectPath(page: Page, want: string | RegExp): Promise<void> {
  if (typeof want === "string") await expect.poll(() => path(page)).toBe(want);
  else await expect.poll(() => path(page)).toMatch(want);
}

/** First run: the onboarding screen (audited on request), then on to the e-mail screen. */
export async function passOnboarding(
  page: Page,
  t: SignInTexts,
  options: { audit?: boolean } = {},
): Promise<void> {
  await page.goto("/");
  await expectPath(page, "/onboarding");
  if (options.audit) await checkA11y(page);
  await page.getByRole("button", { name: t.next }).click();
  await expectPath(page, "/email");
}

/** From the e-mail screen: the address, the code from the server's outbox, Verify. */
export async function signIn(
  page: Page,
  control: ControlClient,
  t: SignInTexts,
  email: string,
): Promise<void> {
  await expectPath(page, "/email");
  await page.getByLabel(t.email).fill(email);
  await page.getByRole("button", { name: t.continue }).click();
  await expectPath(page, "/otp");
  await expect.poll(() => control.outboxGet(`sign-in-code:${email}`)).toMatch(/^[0-9]{6}$/);
  const code = String(await control.outboxGet(`sign-in-code:${email}`));
  await page.getByLabel(t.code).fill(code);
  await page.getByRole("button", { name: t.verify }).click();
}

/** First run to a signed-in session: onboarding, then `signIn`. */
export async function signInFirstRun(
  page: Page,
  control: ControlClient,
  t: SignInTexts,
  email: string,
): Promise<void> {
  await passOnboarding(page, t);
  await signIn(page, control, t, email);
}

/** Waits until the development server has received the request. */
export async function expectRequest(
  control: ControlClient,
  method: string,
  wanted: string,
): Promise<void> {
  await expect
    .poll(async () =>
      (await control.requests()).some((r) => r.method === method && r.path === wanted),
    )
    .toBe(true);
}
