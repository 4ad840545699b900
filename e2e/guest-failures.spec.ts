import type { Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";
import { composeRequest, guestAtHome, png } from "./guest-road";
import { expectPath, guestEmail, signIn, signInTexts } from "./sign-in-road";
import {
  type ControlClient,
  checkA11y,
  collectPageErrors,
  expect,
  leaveAndReturn,
  shot,
  test,
} from "./support";

// The guest's roads where something goes wrong between the cart and a placed order, end to end
// against the development server in both languages: an order whose answer is lost and the app
// reloaded (and the pages the guest may leave meanwhile), an order left open in one tab while
// another tab orders, an order recovered while the language is switched, an order placed as the
// session is found ended by another request, an order whose recovery meets new terms, a
// checkout reloaded with nothing left in the cart, a product withdrawn between the cart and the
// placement, a refused stay save, a stay saved while the user is read again, a category read
// again while the server does not answer (also while its first read is still out).

const texts = {
  ar: {
    ...signInTexts.ar,
    newOrder: "طلب جديد",
    pharmacy: "الصيدلية",
    product: "باراسيتامول 500 ملغ، 24 قرصًا",
    add: "أضف إلى السلة",
    review: "مراجعة الوجهة",
    uncertain: "نتيجة الإرسال غير مؤكدة. استعد الطلب نفسه قبل المحاولة مجدداً.",
    recover: "استعادة الطلب",
    termsBox: "قرأت الشروط المعروضة وأوافق عليها.",
    emptyCart: "السلة فارغة. اختر منتجات من الأقسام.",
    acceptTerms: "أوافق على الشروط",
    unconfirmed: "تعذر تأكيد طلبك السابق. راجع طلباتي قبل تقديمه مجدداً.",
    myOrders: "طلباتي",
    second: "إيبوبروفين 400 ملغ، 20 قرصًا",
    hero: "اطلب أي شيء، متاح الآن. ابدأ طلبك",
    category: "سوبرماركت",
    details: "تفاصيل الطلب",
    addImage: "إضافة صورة اختيارية",
    selected: "مرجع الطلب المختار",
    refreshAndReview: "حدّث وراجع",
    lineGone: "غير متاح. احذف المنتج للمتابعة.",
    remove: "حذف",
    changeStay: "تغيير الإقامة",
    save: "حفظ الإقامة",
    saved: "تم حفظ مكان الإقامة",
    refused: "اختر فندقاً متاحاً وتحقق من رقم الغرفة.",
    offline: "غير متصل. حدّث البيانات قبل إجراء تغييرات.",
    language: "اللغة EN",
    retry: "إعادة المحاولة",
    notCompleted: "تعذر إتمام الإجراء. حدّث أو أعد المحاولة؛ المدخلات محفوظة.",
    refresh: "تحديث",
    account: "الحساب",
  },
  en: {
    ...signInTexts.en,
    newOrder: "New order",
    pharmacy: "Pharmacy",
    product: "Paracetamol 500 mg, 24 tablets",
    add: "Add to cart",
    review: "Review destination",
    uncertain: "Submission outcome is uncertain. Recover the same request before trying again.",
    recover: "Recover submission",
    termsBox: "I have read and accept the presented Terms.",
    emptyCart: "Your cart is empty. Browse a category to begin.",
    acceptTerms: "Accept Terms",
    unconfirmed:
      "Your earlier order could not be confirmed. Check My orders before placing it again.",
    myOrders: "My orders",
    second: "Ibuprofen 400 mg, 20 tablets",
    hero: "Request Anything, available now. Start a request",
    category: "Supermarket",
    details: "Request details",
    addImage: "Add optional image",
    selected: "Selected request reference",
    refreshAndReview: "Refresh and review",
    lineGone: "Unavailable. Remove this item before continuing.",
    remove: "Remove",
    changeStay: "Change stay",
    save: "Save stay",
    saved: "Stay saved",
    refused: "Choose an available hotel and check your room.",
    offline: "Offline. Refresh before making changes.",
    language: "Language عربي",
    retry: "Retry",
    notCompleted:
      "Could not complete this action. Refresh or retry; retained inputs remain available.",
    refresh: "Refresh",
    account: "Account",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/** The hub's Sign out, in the language the server holds for the guest. */
const anySignOut = /^(تسجيل الخروج|Sign out)$/;

const secondId = "prd_ibuprofen";

/** From the home (or the cart): the products into the cart, then the checkout, consent ticked. */
async function toCheckout(page: Page, t: Texts, names: readonly string[] = [t.product]) {
  await page.getByRole("button", { name: t.pharmacy }).click();
  for (const [index, name] of names.entries()) {
    if (index > 0) {
      // Back from the cart past the product to the category's list.
      await page.goBack();
      await page.goBack();
      await expectPath(page, "/guest/category/PHARMACY");
    }
    await page.getByText(name).filter({ visible: true }).click();
    await page.getByRole("button", { name: t.add }).click();
    await expectPath(page, "/guest/cart");
  }
  await page.getByRole("button", { name: t.review }).click();
  await expectPath(page, "/guest/checkout");
  await page.getByRole("checkbox").check();
}

/** The development server's test control beyond the client's own calls. */
async function controlCall(page: Page, method: string, route: string, body?: unknown) {
  const origin = new URL(page.url()).origin;
  const answer = await devRequest(`${origin}/__control/${route}`, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (answer.status >= 300) throw new Error(`${route}: ${answer.status} ${answer.text}`);
  return answer.text === "" ? undefined : (JSON.parse(answer.text) as unknown);
}

/** The server places the order but its answer is lost: the guest is told its outcome is open. */
async function loseAnswer(page: Page, t: Texts, submit: string): Promise<void> {
  await controlCall(page, "POST", "storefront/lose-order-answers", {});
  await page.getByTestId(submit).click();
  // Lower pages stay mounted, out of sight: only the shown one counts.
  await expect(page.getByText(t.uncertain).filter({ visible: true })).toHaveCount(1);
}

/**
 * The server places the order but its answer is lost; the app is reloaded and the guest opens
 * the guest page again, where only recovery may send the order.
 */
async function loseAnswerAndReload(page: Page, t: Texts, submit: string): Promise<void> {
  await loseAnswer(page, t, submit);
  await reloadToHome(page, submit);
}

/** The app is reloaded on the page of `submit`, which comes back; its back leads home. */
async function reloadToHome(page: Page, submit: string): Promise<void> {
  await page.reload();
  await expectPath(page, submit === "composer-submit" ? "/guest/request" : "/guest/checkout");
  await page.getByTestId("guest-frame-back").click();
  await expectPath(page, "/guest/home");
}

async function heldOrders(page: Page): Promise<unknown[]> {
  const answer = (await controlCall(page, "GET", "storefront/orders")) as { orders: unknown[] };
  return answer.orders;
}

async function placedOrders(control: ControlClient) {
  return (await control.requests()).filter(
    (r) => r.method === "POST" && r.path === "/api/v1/orders",
  );
}

/**
 * The placed order's page is open, and the server holds one order more than `before`: every
 * one of the `sends` went under one key.
 */
async function placedOnce(
  page: Page,
  control: ControlClient,
  before: readonly unknown[],
  sends: number,
): Promise<void> {
  await expectPath(page, /^\/orders\/[^/]+$/);
  // The order is shown (its page drawn, not only its address taken) before the page is checked.
  const orderId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1) ?? "");
  await expect(page.getByText(`KV-${orderId.replace(/^ord_/, "")}`)).toBeVisible();
  const sent = await placedOrders(control);
  expect(sent).toHaveLength(sends);
  expect(new Set(sent.map((r) => r.headers["idempotency-key"])).size).toBe(1);
  expect(await heldOrders(page)).toHaveLength(before.length + 1);
  await checkA11y(page);
}

/**
 * A signed-in guest at home puts the product into the cart and submits it from the checkout
 * (`submit`; by default the server places the order but its answer is lost). Answers the page,
 * its collected errors and the orders the server held before.
 */
async function orderWithLostAnswer(
  openPage: (options: { locale: string }) => Promise<Page>,
  control: ControlClient,
  t: Texts,
  submit: (page: Page) => Promise<void> = (page) => loseAnswer(page, t, "checkout-submit"),
): Promise<{ page: Page; errors: string[]; before: unknown[] }> {
  const page = await openPage({ locale: t.locale });
  const errors = collectPageErrors(page);
  await guestAtHome(page, control, t);
  await toCheckout(page, t);
  const before = await heldOrders(page);
  await submit(page);
  return { page, errors, before };
}

/** An order whose answer is lost, sent with a second tab of the same app open at its home. */
async function lostAnswerWithSecondTab(
  openPage: (options: { locale: string }) => Promise<Page>,
  control: ControlClient,
  t: Texts,
): Promise<{ page: Page; before: unknown[]; other: Page }> {
  let other: Page | undefined;
  const { page, before } = await orderWithLostAnswer(openPage, control, t, async (page) => {
    other = await page.context().newPage();
    await other.goto(new URL("/guest/home", page.url()).href);
    await expectPath(other, "/guest/home");
    await loseAnswer(page, t, "checkout-submit");
  });
  if (other === undefined) throw new Error("The second tab was not opened");
  return { page, before, other };
}

/**
 * The second tab takes the first tab's open order up and recovers it, then orders anew; that
 * order's answer is lost too.
 */
async function recoverThenOrderAgain(other: Page, t: Texts): Promise<void> {
  await toCheckout(other, t, [t.second]);
  await other.getByTestId("checkout-submit").click();
  await other.getByRole("button", { name: t.recover }).filter({ visible: true }).click();
  await expectPath(other, /^\/orders\/[^/]+$/);
  await other.goto(new URL("/guest/home", other.url()).href);
  await toCheckout(other, t, [t.second]);
  await loseAnswer(other, t, "checkout-submit");
}

/** The server's refusal while it cannot serve. */
const unavailable = { status: 503, body: { code: "SERVICE_UNAVAILABLE", message: "Unavailable." } };

/** How many reads (GET) of the path the server has had. */
async function readsOf(control: ControlClient, path: string | RegExp): Promise<number> {
  return (await control.requests()).filter(
    (r) => r.method === "GET" && (typeof path === "string" ? r.path === path : path.test(r.path)),
  ).length;
}

const categoryProducts = /^\/api\/v1\/categories\/[^/]+\/products$/;

/** The page's errors but the failed loads the browser reports itself with these statuses. */
function unexpected(errors: readonly string[], statuses: string): string[] {
  const reported = new RegExp(`^Failed to load resource: .* (${statuses})`);
  return errors.filter((error) => !reported.test(error));
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`guest orders and stays through failures in ${language}`, () => {
    test("an order recovered while the language is switched is confirmed, not left uncertain", async ({
      openPage,
      control,
    }) => {
      // The same long opening as the other walks of a lost answer, and a slowed recovery.
      test.setTimeout(120_000);
      // The checkout keeps the guest until the order is recovered; after a reload the home
      // offers the recovery, next to the language button.
      const { page, errors, before } = await orderWithLostAnswer(openPage, control, t, (page) =>
        loseAnswerAndReload(page, t, "checkout-submit"),
      );
      await expectPath(page, "/guest/home");

      // The recovery is slow to be answered; meanwhile the guest switches the language.
      await control.script("POST", "/api/v1/orders", { afterServing: true, delayMs: 3000 });
      const bar = page.getByTestId("guest-recovery-bar").filter({ visible: true });
      await bar.getByRole("button", { name: t.recover }).click();
      await page.getByRole("button", { name: t.language }).click();
      const other = texts[language === "ar" ? "en" : "ar"];
      await expect(page.getByRole("button", { name: other.language })).toBeVisible();

      // The answer is read all the same: the one order opens, and nothing is left to recover.
      await expectPath(page, /^\/orders\/[^/]+$/);
      await expect(page.getByText(other.uncertain)).toHaveCount(0);
      expect(await heldOrders(page)).toHaveLength(before.length + 1);
      await checkA11y(page);
      await shot(page, `guest-recovered-language-switched-${language}`);
      // The browser reports the lost answer's 503 itself; nothing else may fail.
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("an order whose answer was lost survives a reload and is recovered once", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await toCheckout(page, t);

      // The server places the order but its answer is lost.
      const before = await heldOrders(page);
      await controlCall(page, "POST", "storefront/lose-order-answers", {});
      await page.getByTestId("checkout-submit").click();
      // Lower pages stay mounted, out of sight: only the shown one counts.
      await expect(page.getByText(t.uncertain).filter({ visible: true })).toHaveCount(1);
      await checkA11y(page);
      await shot(page, `guest-kept-uncertain-${language}`);

      // The app is reloaded: the open order comes back, and only recovery may send it.
      await page.reload();
      // The reload comes back to the page it was on; its back leads home.
      await expectPath(page, "/guest/checkout");
      await page.getByTestId("guest-frame-back").click();
      await expectPath(page, "/guest/home");
      const bar = page.getByTestId("guest-recovery-bar").filter({ visible: true });
      await expect(bar).toContainText(t.uncertain);
      await checkA11y(page);
      await shot(page, `guest-kept-after-reload-${language}`);
      await bar.getByRole("button", { name: t.recover }).click();

      // The one order the server holds opens, under the key of the lost answer.
      await expectPath(page, /^\/orders\/[^/]+$/);
      const sent = await placedOrders(control);
      expect(sent).toHaveLength(2);
      expect(sent[1]?.headers["idempotency-key"]).toBe(sent[0]?.headers["idempotency-key"]);
      const orderId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1) ?? "");
      expect(await heldOrders(page)).toEqual([
        ...before,
        {
          id: orderId,
          type: "STANDARD",
          idempotency_key: sent[0]?.headers["idempotency-key"],
          reference_image_bytes: null,
        },
      ]);
      // The guest follows it on its order page.
      await expect(page.getByText(`KV-${orderId.replace(/^ord_/, "")}`)).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-kept-recovered-${language}`);
      // The browser reports the lost answer's 503 itself; nothing else may fail.
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("an open order kept over a reload holds the guest only at the checkout, not on the pages opened from the home", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const { page, errors, before } = await orderWithLostAnswer(openPage, control, t, (page) =>
        loseAnswerAndReload(page, t, "checkout-submit"),
      );
      const bar = page.getByTestId("guest-recovery-bar").filter({ visible: true });

      // The stay page has no way out but its back, which leads home again.
      await page.getByRole("button", { name: t.changeStay }).click();
      await expectPath(page, "/guest/stay");
      await expect(bar).toContainText(t.uncertain);
      await checkA11y(page);
      await page.getByTestId("guest-frame-back").filter({ visible: true }).click();
      await expectPath(page, "/guest/home");
      // A category is left by the phone's back.
      await page.getByRole("button", { name: t.pharmacy }).click();
      await expectPath(page, "/guest/category/PHARMACY");
      await page.goBack();
      await expectPath(page, "/guest/home");

      // The order is still open, and is recovered once from the home.
      await bar.getByRole("button", { name: t.recover }).click();
      await placedOnce(page, control, before, 2);
      // The browser reports the lost answer's 503 itself; nothing else may fail.
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("an order left open in one tab is recovered before another tab orders anew", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      // A second tab of the same signed-in app, opened before the first tab's order is sent.
      let second: { page: Page; errors: string[] } | undefined;
      const { page, errors, before } = await orderWithLostAnswer(
        openPage,
        control,
        t,
        async (page) => {
          const other = await page.context().newPage();
          second = { page: other, errors: collectPageErrors(other) };
          await other.goto(new URL("/guest/home", page.url()).href);
          await expectPath(other, "/guest/home");
          await loseAnswer(page, t, "checkout-submit");
        },
      );
      if (second === undefined) throw new Error("The second tab was not opened");
      const other = second.page;

      // The second tab's own order is not sent while the first one's outcome is open: that
      // one is offered for recovery there instead.
      await toCheckout(other, t, [t.second]);
      await other.getByTestId("checkout-submit").click();
      await expect(other.getByText(t.uncertain).filter({ visible: true })).toHaveCount(1);
      // The notice speaks alone: a toast would be drawn with it, and would go by itself (so
      // this is read once, not waited for).
      expect(await other.getByText(t.notCompleted).count()).toBe(0);
      expect(await placedOrders(control)).toHaveLength(1);
      await checkA11y(other);
      await shot(other, `guest-second-tab-uncertain-${language}`);

      // A reload of the first tab still offers its order for recovery.
      await reloadToHome(page, "checkout-submit");
      await expect(page.getByTestId("guest-recovery-bar").filter({ visible: true })).toContainText(
        t.uncertain,
      );

      // Recovered from the second tab: the one order, both sends under one key.
      await other.getByRole("button", { name: t.recover }).filter({ visible: true }).click();
      await placedOnce(other, control, before, 2);
      // The browser reports the lost answer's 503 itself; nothing else may fail.
      expect(unexpected(errors, "503")).toEqual([]);
      expect(second.errors).toEqual([]);
    });

    test("an order recovered in one tab does not take away the order another tab has open since", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(150_000);
      const { page, before, other } = await lostAnswerWithSecondTab(openPage, control, t);
      const errors = collectPageErrors(other);

      await recoverThenOrderAgain(other, t);

      // The first tab still holds its own order open, and recovers it.
      await page.getByRole("button", { name: t.recover }).filter({ visible: true }).click();
      await expectPath(page, /^\/orders\/[^/]+$/);

      // The second tab's open order is still kept: a reload offers it for recovery.
      await reloadToHome(other, "checkout-submit");
      await expect(other.getByTestId("guest-recovery-bar").filter({ visible: true })).toContainText(
        t.uncertain,
      );
      await checkA11y(other);
      await shot(other, `guest-other-tab-still-open-${language}`);
      await other.getByRole("button", { name: t.recover }).filter({ visible: true }).click();
      await expectPath(other, /^\/orders\/[^/]+$/);
      expect(await heldOrders(other)).toHaveLength(before.length + 2);
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("a tab signed out with an order still open does not take away the order another tab has open since", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(180_000);
      const { page, before, other } = await lostAnswerWithSecondTab(openPage, control, t);
      const errors = collectPageErrors(other);
      // Reloaded, the first tab still offers its order, and may leave the checkout.
      await reloadToHome(page, "checkout-submit");
      await expect(page.getByTestId("guest-recovery-bar").filter({ visible: true })).toContainText(
        t.uncertain,
      );

      await recoverThenOrderAgain(other, t);

      // The first tab, still showing its own order open, signs out.
      await page.getByRole("tab", { name: t.account, exact: true }).click();
      await expectPath(page, "/account");
      await page.getByRole("button", { name: anySignOut }).click();
      await expectPath(page, "/email");

      // The second tab's session went with it; signed in again, its order is still open.
      await other.reload();
      await expectPath(other, "/email");
      await signIn(other, control, t, guestEmail);
      await expectPath(other, "/guest");
      await other.getByRole("button", { name: t.newOrder }).click();
      await expectPath(other, "/guest/home");
      const bar = other.getByTestId("guest-recovery-bar").filter({ visible: true });
      await expect(bar).toContainText(t.uncertain);
      await bar.getByRole("button", { name: t.recover }).click();
      await expectPath(other, /^\/orders\/[^/]+$/);
      expect(await heldOrders(other)).toHaveLength(before.length + 2);
      expect(unexpected(errors, "503")).toEqual([]);
    });

    // The session ends while the order's outcome is open: found by its recovery (after a lost
    // answer), or by another request while the first send is out (the server places the order
    // and its hint has the guest's orders read again; the answer comes too late).
    const sessionEnds: ReadonlyArray<
      readonly [
        string,
        string,
        number,
        string,
        (page: Page, control: ControlClient) => Promise<void>,
      ]
    > = [
      [
        "whose recovery finds the session ended",
        "after-session-ended",
        3,
        "401|503",
        async (page, control) => {
          await loseAnswer(page, t, "checkout-submit");
          await control.script("POST", "/api/v1/orders", {
            status: 401,
            body: { code: "UNAUTHENTICATED" },
          });
          await page.getByRole("button", { name: t.recover }).filter({ visible: true }).click();
        },
      ],
      [
        "placed as the session is found ended elsewhere",
        "placed-as-session-ended",
        2,
        "401",
        async (page, control) => {
          await control.script("POST", "/api/v1/orders", { afterServing: true, delayMs: 3000 });
          await control.script("GET", "/api/v1/orders", {
            status: 401,
            body: { code: "UNAUTHENTICATED" },
          });
          await page.getByTestId("checkout-submit").click();
        },
      ],
    ];
    for (const [road, slug, sends, reported, end] of sessionEnds) {
      test(`an order ${road} is recovered once after signing in again`, async ({
        openPage,
        control,
      }) => {
        test.setTimeout(120_000);
        const { page, errors, before } = await orderWithLostAnswer(openPage, control, t, (page) =>
          end(page, control),
        );
        await expectPath(page, "/email");

        // Signed in again, the guest still finds the order whose outcome is open, and recovers it.
        await signIn(page, control, t, guestEmail);
        await expectPath(page, "/guest");
        await page.getByRole("button", { name: t.newOrder }).click();
        await expectPath(page, "/guest/home");
        const bar = page.getByTestId("guest-recovery-bar").filter({ visible: true });
        await expect(bar).toContainText(t.uncertain);
        await checkA11y(page);
        await shot(page, `guest-kept-${slug}-${language}`);
        await bar.getByRole("button", { name: t.recover }).click();

        // One order, placed by the first send: every send went under its key.
        await placedOnce(page, control, before, sends);
        // The browser reports the lost answer's 503 and the ended session's 401 itself.
        expect(unexpected(errors, reported)).toEqual([]);
      });
    }

    test("an order whose recovery meets new terms is recovered once the terms are accepted", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const { page, errors, before } = await orderWithLostAnswer(openPage, control, t);

      // New terms are published meanwhile: the server refuses the recovery until they are
      // accepted, before it looks at the order the first send placed.
      await controlCall(page, "POST", "terms/publish");
      await page.getByRole("button", { name: t.recover }).filter({ visible: true }).click();
      await expectPath(page, "/terms");
      await checkA11y(page);
      await page.getByRole("checkbox", { name: t.termsBox }).check();
      await page.getByRole("button", { name: t.acceptTerms }).click();

      // Back on the checkout the order is still open, and recovering it finds the one the
      // server placed.
      await expectPath(page, "/guest/checkout");
      const recover = page.getByRole("button", { name: t.recover }).filter({ visible: true });
      await expect(page.getByText(t.uncertain).filter({ visible: true })).toHaveCount(1);
      await checkA11y(page);
      await shot(page, `guest-kept-after-new-terms-${language}`);
      await recover.click();
      await placedOnce(page, control, before, 3);
      expect(unexpected(errors, "403|503")).toEqual([]);
    });

    test("a checkout reloaded after the cart was emptied offers no order of nothing", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await toCheckout(page, t);

      // The cart lives in memory only: the app restarted on the checkout holds none.
      await page.reload();
      await expectPath(page, "/guest/checkout");
      await expect(page.getByText(t.emptyCart).filter({ visible: true })).toBeVisible();
      await page.getByRole("checkbox").check();
      await expect(page.getByTestId("checkout-submit")).toBeDisabled();
      await checkA11y(page);
      await shot(page, `guest-checkout-emptied-${language}`);
      expect(await placedOrders(control)).toEqual([]);
      expect(errors).toEqual([]);
    });

    test("an order whose answer was lost is not resent a day later, and is found in My orders", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const { page, errors } = await orderWithLostAnswer(openPage, control, t);

      // The app comes back a day later, past the time the server keeps the order's key.
      await page.clock.setSystemTime(new Date(Date.now() + 25 * 60 * 60 * 1000));
      await page.reload();
      await expectPath(page, "/guest/checkout");
      await page.getByTestId("guest-frame-back").click();
      await expectPath(page, "/guest/home");
      const bar = page.getByTestId("guest-unconfirmed-bar").filter({ visible: true });
      await expect(bar).toContainText(t.unconfirmed);
      await expect(page.getByRole("button", { name: t.recover })).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `guest-kept-unconfirmed-${language}`);

      // The guest checks their orders: the order the server placed is there, sent only once.
      await bar.getByRole("button", { name: t.myOrders }).click();
      await expectPath(page, "/orders");
      const [held] = (await heldOrders(page)).slice(-1) as { id: string }[];
      await expect(page.getByText(`KV-${held?.id.replace(/^ord_/, "")}`)).toBeVisible();
      expect(await placedOrders(control)).toHaveLength(1);
      await checkA11y(page);
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("a request with its image whose answer was lost survives a reload and is recovered once", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const page = await openPage({ locale: t.locale });
      await guestAtHome(page, control, t);
      await composeRequest(page, t);
      const before = await heldOrders(page);
      await loseAnswerAndReload(page, t, "composer-submit");
      const bar = page.getByTestId("guest-recovery-bar").filter({ visible: true });
      await bar.getByRole("button", { name: t.recover }).click();

      // The one request, with the image the guest picked, opens on its progress page.
      await expectPath(page, /^\/guest\/request\/[^/]+$/);
      const orderId = decodeURIComponent(new URL(page.url()).pathname.split("/").at(-1) ?? "");
      const sent = await placedOrders(control);
      expect(await heldOrders(page)).toEqual([
        ...before,
        {
          id: orderId,
          type: "REQUEST_ANYTHING",
          idempotency_key: sent[0]?.headers["idempotency-key"],
          reference_image_bytes: png.length,
        },
      ]);
      await checkA11y(page);
      await shot(page, `guest-kept-request-recovered-${language}`);
    });

    test("a request whose sending finds the connection down is there again once it is back", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await composeRequest(page, t);

      // The read of the user that comes before sending gets no answer: the app takes its
      // connection screen, and nothing is sent.
      await control.script("GET", "/api/v1/me", { status: 503, body: { code: "UNAVAILABLE" } });
      await page.getByTestId("composer-submit").click();
      await expectPath(page, "/resolving");
      await page.getByRole("button", { name: t.retry }).click();
      await expectPath(page, "/guest");
      expect(await placedOrders(control)).toEqual([]);

      // Back in the composer, the request is as the guest wrote it, image included.
      await page.getByRole("button", { name: t.newOrder }).click();
      await expectPath(page, "/guest/home");
      await page.getByRole("button", { name: t.hero }).click();
      await expectPath(page, "/guest/request");
      await expect(page.getByTestId("composer-details")).toHaveValue("Two bottles of Zamzam water");
      await expect(page.getByRole("button", { name: t.category, exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(page.getByText(t.selected)).toBeVisible();
      const preview = page.getByTestId("private-preview").filter({ visible: true }).locator("img");
      await expect
        .poll(() => preview.evaluate((image) => (image as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await checkA11y(page);
      await shot(page, `guest-request-kept-${language}`);
      // The refused placement is reviewed, as after any refusal; then the request goes.
      await page.getByRole("button", { name: t.refreshAndReview }).click();
      await expect(page.getByTestId("composer-submit")).toBeEnabled();
      await page.getByTestId("composer-submit").click();
      await expectPath(page, /^\/guest\/request\/[^/]+$/);
      const sent = await placedOrders(control);
      expect(sent).toHaveLength(1);
      // The browser reports the refused read itself.
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("a product withdrawn before the order is placed is reviewed in the cart, then ordered", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(120_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await toCheckout(page, t, [t.product, t.second]);
      const before = await heldOrders(page);

      // The second product leaves the catalogue while the guest reads the checkout.
      await controlCall(page, "POST", `storefront/products/${secondId}`, { removed: true });
      await page.getByTestId("checkout-submit").click();
      const refresh = page
        .getByRole("button", { name: t.refreshAndReview })
        .filter({ visible: true });
      await expect(refresh).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-refused-checkout-${language}`);
      await refresh.click();

      // Back in the cart, the gone line says so and holds the review until it is removed.
      await expectPath(page, "/guest/cart");
      const gone = page.getByTestId("cart-line").filter({ hasText: t.lineGone });
      await expect(gone).toContainText(t.second);
      await expect(page.getByTestId("cart-review")).toBeDisabled();
      await checkA11y(page);
      await shot(page, `guest-refused-cart-${language}`);
      await gone.getByRole("button", { name: t.remove }).click();
      await page.getByTestId("cart-review").click();
      await expectPath(page, "/guest/checkout");
      await page.getByRole("checkbox").check();
      await page.getByTestId("checkout-submit").click();
      await expectPath(page, /^\/orders\/[^/]+$/);
      expect((await heldOrders(page)).length).toBe(before.length + 1);
      // The browser reports the refusal and the gone product's 404 itself.
      expect(unexpected(errors, "404|422")).toEqual([]);
    });

    test("a category opened again while the server fails to answer keeps the list it read", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(90_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await page.getByRole("button", { name: t.pharmacy }).click();
      await expectPath(page, "/guest/category/PHARMACY");
      await expect(page.getByText(t.product).filter({ visible: true })).toBeVisible();
      await page.goBack();
      await expectPath(page, "/guest/home");

      // From now on the category's products are not served; the list is read again on opening.
      await control.script("GET", "/api/v1/categories/:id/products", unavailable, { repeat: true });
      const productReads = () => readsOf(control, categoryProducts);
      const before = await productReads();
      await page.getByRole("button", { name: t.pharmacy }).click();
      await expectPath(page, "/guest/category/PHARMACY");
      const frame = page.getByTestId("guest-frame").filter({ visible: true });
      await expect(frame.getByText(t.product)).toBeVisible();
      await expect.poll(productReads).toBeGreaterThan(before);
      // The failed read leaves the list as it was shown, without a failure notice.
      await expect(frame.getByText(t.product)).toBeVisible();
      await expect(frame.getByText(t.offline)).toHaveCount(0);
      await expect(frame.getByRole("alert")).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `guest-category-kept-${language}`);
      // The guest goes on from the list as shown.
      await frame.getByText(t.product).click();
      await expectPath(page, "/guest/product/prd_paracetamol");
      await page.getByRole("button", { name: t.add }).click();
      await expectPath(page, "/guest/cart");
      // The browser reports the refused reads itself.
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("a category whose first read is overtaken by a return to the app, and fails, says so with Refresh rather than loading", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(90_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      // The first read of the products is slow; the next one is refused.
      await control.script("GET", "/api/v1/categories/:id/products", [
        { afterServing: true, delayMs: 10_000 },
        unavailable,
      ]);
      const productReads = () => readsOf(control, categoryProducts);
      const before = await productReads();
      await page.getByRole("button", { name: t.pharmacy }).click();
      await expectPath(page, "/guest/category/PHARMACY");
      await expect.poll(productReads).toBe(before + 1);

      // The guest leaves the app and comes back while that read is out: the list is read again,
      // and refused. The user is read again slowly, which holds the socket (and its own reading
      // of the list) back a while.
      await control.script("GET", "/api/v1/me", { afterServing: true, delayMs: 8000 });
      await leaveAndReturn(page);
      await expect.poll(productReads).toBe(before + 2);
      const frame = page.getByTestId("guest-frame").filter({ visible: true });
      await expect(frame.getByText(t.offline)).toBeVisible();
      await expect(frame.getByRole("button", { name: t.refresh })).toBeVisible();
      await checkA11y(page);
      await shot(page, `guest-category-overtaken-${language}`);
      // The slow answer changes nothing when it comes; the socket back, the list is read again.
      await expect(frame.getByText(t.product)).toBeVisible({ timeout: 30_000 });
      await expect(frame.getByText(t.offline)).toHaveCount(0);
      // The browser reports the refused read itself.
      expect(unexpected(errors, "503")).toEqual([]);
    });

    test("a home still loading when the language is switched shows its lists, not offline", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(90_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);

      // The home is opened again and its categories are slow to come; meanwhile the guest
      // switches the language, which drops the answer on its way.
      const categoryReads = async () =>
        (await control.requests()).filter(
          (r) => r.method === "GET" && r.path === "/api/v1/categories",
        ).length;
      const before = await categoryReads();
      await control.script("GET", "/api/v1/categories", { afterServing: true, delayMs: 4000 });
      await page.reload();
      await expectPath(page, "/guest/home");
      await expect.poll(categoryReads).toBeGreaterThan(before);
      await page.getByRole("button", { name: t.language }).click();
      const other = texts[language === "ar" ? "en" : "ar"];
      await expect(page.getByRole("button", { name: other.language })).toBeVisible();

      // The lists come in the new language; the home is not told it is offline.
      await expect(page.getByRole("button", { name: other.pharmacy })).toBeVisible();
      // Read again by the home (a catalogue resync may read them once more).
      await expect.poll(categoryReads).toBeGreaterThanOrEqual(before + 2);
      await expect(page.getByText(other.offline)).toHaveCount(0);
      await expect(page.getByRole("alert")).toHaveCount(0);
      await checkA11y(page);
      await shot(page, `guest-home-language-switched-${language}`);
      expect(errors).toEqual([]);
    });

    test("a stay saved while the guest is read again on coming back to the app stays the one saved", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(90_000);
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await guestAtHome(page, control, t);
      await page.getByRole("button", { name: t.changeStay }).click();
      await expectPath(page, "/guest/stay");

      // The guest leaves the app and comes back: the user is read again, and the answer (read
      // by the server at once) is slow to come. Meanwhile the guest saves another room.
      const userReads = () => readsOf(control, "/api/v1/me");
      const before = await userReads();
      await control.script("GET", "/api/v1/me", { afterServing: true, delayMs: 3000 });
      await leaveAndReturn(page);
      await expect.poll(userReads).toBe(before + 1);
      await page.getByTestId("stay-room").fill("1707");
      await page.getByRole("button", { name: t.save }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1707");

      // The stay page opened again reads the home lists anew, which take the stay from the user
      // as last read: back home, the room is still the one saved, not the one of before.
      const hotelReads = () => readsOf(control, "/api/v1/hotels");
      const read = await hotelReads();
      await page.getByRole("button", { name: t.changeStay }).click();
      await expectPath(page, "/guest/stay");
      await expect.poll(hotelReads).toBeGreaterThan(read);
      await expect(page.getByTestId("stay-room")).toHaveValue("1707");
      await checkA11y(page);
      await page.getByTestId("guest-frame-back").filter({ visible: true }).click();
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1707");
      expect(errors).toEqual([]);
    });

    test("a refused stay save keeps the form usable, and the next save goes through", async ({
      openPage,
      control,
    }) => {
      test.setTimeout(90_000);
      const page = await openPage({ locale: t.locale });
      await guestAtHome(page, control, t);
      await page.getByRole("button", { name: t.changeStay }).click();
      await expectPath(page, "/guest/stay");
      await page.getByTestId("stay-room").fill("1707");

      // The server refuses the first save.
      await control.script("PATCH", "/api/v1/me/stay", {
        status: 422,
        body: { code: "HOTEL_UNAVAILABLE", message: "Hotel unavailable." },
      });
      await page.getByRole("button", { name: t.save }).click();
      const frame = page.getByTestId("guest-frame").filter({ visible: true });
      await expect(frame.getByText(t.refused)).toBeVisible();
      await expect(page.getByRole("button", { name: t.save })).toBeEnabled();
      await expect(page.getByRole("combobox")).not.toHaveAttribute("aria-disabled", "true");
      await checkA11y(page);
      await shot(page, `guest-stay-refused-${language}`);

      await page.getByRole("button", { name: t.save }).click();
      await expect(page.getByText(t.saved)).toBeVisible();
      await expectPath(page, "/guest/home");
      await expect(page.getByTestId("stay-summary")).toContainText("1707");
    });
  });
}
