import type { Page } from "@playwright/test";
import { captainEmail, expectPath, signInFirstRun, signInTexts } from "./sign-in-road";
import { type ControlClient, checkA11y, collectPageErrors, expect, shot, test } from "./support";

// A captain's working day end to end against the development server, in both languages: sign
// in and land on the assigned work, price the seeded Request Anything order with a linked
// source invoice and look at that private reference, work the seeded standard order from
// purchasing to delivery, then set work availability on the account page.

const texts = {
  ar: {
    ...signInTexts.ar,
    workTitle: "الطلبات المكلّف بها",
    orderActions: "إجراءات الطلب",
    priceRequest: "تسعير الطلب",
    sourceReferences: "مراجع المصدر",
    startPurchasing: "بدء الشراء",
    delivery: "التوصيل والتسليم",
    choosePhoto: "اختيار صورة",
    upload: "رفع المرجع وربطه",
    openLinked: "فتح المرجع المرتبط",
    privateReference: "مرجع خاص",
    preview: "معاينة المرجع الخاص",
    amount: "قيمة السلع (ر.س)",
    sourcingNote: "ملاحظة مراجعة التوريد (مطلوبة)",
    pricingStatement: "راجعت أهلية الوصف والصور والمصدر والتعامل.",
    publish: "نشر السعر",
    awaitingPayment: "بانتظار الدفع",
    eligibilityNote: "ملاحظة مراجعة الأهلية",
    itemSource: "ملاحظات مصدر الصنف",
    itemHandling: "ملاحظات التعامل مع الصنف",
    startStatement: "أؤكد أهلية المصدر والتعامل الحالية.",
    startDelivery: "بدء التوصيل",
    arrive: "تسجيل الوصول",
    deliverStatement: "استلم الضيف هذا الطلب. الإكمال ينهي وصولي للطلب المكلّف به.",
    deliver: "تأكيد التسليم",
    closedTitle: "اكتمل التسليم",
    deliveredHeading: "تم تسجيل التسليم",
    returnToWork: "العودة للطلبات المكلّف بها",
    account: "الحساب",
    home: "الرئيسية",
    accountTitle: "حساب الكابتن",
    available: "متاح للعمل",
    unavailable: "غير متاح للعمل",
    back: "رجوع",
  },
  en: {
    ...signInTexts.en,
    workTitle: "Assigned work",
    orderActions: "Order actions",
    priceRequest: "Price request",
    sourceReferences: "Source references",
    startPurchasing: "Start purchasing",
    delivery: "Delivery and handover",
    choosePhoto: "Choose photo",
    upload: "Upload and link reference",
    openLinked: "Open linked reference",
    privateReference: "Private reference",
    preview: "Private reference preview",
    amount: "Goods amount (SAR)",
    sourcingNote: "Sourcing review note (required)",
    pricingStatement: "I reviewed the description, images, source and handling eligibility.",
    publish: "Publish price",
    awaitingPayment: "Awaiting payment",
    eligibilityNote: "Eligibility review note",
    itemSource: "Item source observations",
    itemHandling: "Item handling observations",
    startStatement: "I confirm current source and handling eligibility.",
    startDelivery: "Start delivery",
    arrive: "Mark arrived",
    deliverStatement: "The guest received this order. Completion ends my assigned access.",
    deliver: "Confirm delivered",
    closedTitle: "Handover complete",
    deliveredHeading: "Delivery recorded",
    returnToWork: "Return to assigned work",
    account: "Account",
    home: "Home",
    accountTitle: "Captain account",
    available: "Available for work",
    unavailable: "Unavailable for work",
    back: "Back",
  },
} as const;

type Texts = (typeof texts)[keyof typeof texts];

/** A small PNG (40 by 30), as a photographed source invoice. */
const receipt = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAAK0lEQVR4nO3NMQ0AAAgDsMlBIhKRhQw4mvRvputExGKxWCwWi8VisVj8N17V/ZfbssFANwAAAABJRU5ErkJggg==",
  "base64",
);

/** First run to the assigned work: onboarding, e-mail, the code from the server's outbox. */
async function signInAsCaptain(page: Page, control: ControlClient, t: Texts): Promise<void> {
  await signInFirstRun(page, control, t, captainEmail);
  await expectPath(page, "/captain/work");
  await expect(page.getByRole("heading", { name: t.workTitle })).toBeVisible();
}

/** Opens the order-actions sheet and picks a form. */
async function chooseForm(page: Page, t: Texts, form: string): Promise<void> {
  await page.getByRole("button", { name: t.orderActions }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByText(form, { exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Picks the receipt in the system chooser and links it to the order. */
async function linkReceipt(page: Page, t: Texts): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: t.choosePhoto }).click();
  await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: receipt });
  await page.getByRole("button", { name: t.upload }).click();
  await expect(page.getByRole("button", { name: t.openLinked })).toBeVisible();
}

async function primary(page: Page, name: string): Promise<void> {
  const button = page.getByTestId("app-frame-bottom").getByRole("button", { name });
  await expect(button).toBeEnabled();
  await button.click();
}

for (const language of ["ar", "en"] as const) {
  const t = texts[language];

  test.describe(`captain work in ${language}`, () => {
    test("prices a Request Anything order against a linked source invoice", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInAsCaptain(page, control, t);
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(page.getByRole("button", { name: /KV-C101/ })).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-work-${language}`);

      await page.getByRole("button", { name: /KV-C102/ }).click();
      await expectPath(page, "/captain/orders/ord_c102");
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();
      await checkA11y(page);
      await shot(page, `captain-road-request-${language}`);

      await chooseForm(page, t, t.priceRequest);
      await linkReceipt(page, t);
      await page.getByLabel(t.amount).fill("40.50");
      await page.getByLabel(t.sourcingNote).fill("Found at the mall");
      await page.getByRole("checkbox", { name: t.pricingStatement }).check();
      await checkA11y(page);
      await shot(page, `captain-road-pricing-${language}`);
      await primary(page, t.publish);
      await expect(
        page.getByText(t.awaitingPayment, { exact: true }).filter({ visible: true }).first(),
      ).toBeVisible();

      // The linked invoice opens as a private reference, fetched into memory.
      await page.getByRole("button", { name: t.back }).click();
      await chooseForm(page, t, t.sourceReferences);
      await page.getByRole("button", { name: t.openLinked }).click();
      await expect(page).toHaveURL(/\/captain\/orders\/ord_c102\/evidence\/[A-Za-z0-9_-]+$/);
      await expect(page.getByRole("heading", { name: t.privateReference })).toBeVisible();
      await expect(page.getByRole("img", { name: t.preview })).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-reference-${language}`);
      await page.getByRole("button", { name: t.back }).click();
      await expectPath(page, "/captain/orders/ord_c102");

      // Back to the details, then back on the list, where the priced order shows its new stage.
      await page.getByRole("button", { name: t.back }).click();
      await expect(page.getByRole("button", { name: t.orderActions })).toBeVisible();
      await page.getByRole("button", { name: t.back }).click();
      await expectPath(page, "/captain/work");
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(
        page.getByText(t.awaitingPayment, { exact: true }).filter({ visible: true }),
      ).toHaveCount(1);
      expect(errors).toEqual([]);
    });

    test("works a standard order from purchasing to delivery, then sets availability", async ({
      openPage,
      control,
    }) => {
      const page = await openPage({ locale: t.locale });
      const errors = collectPageErrors(page);
      await signInAsCaptain(page, control, t);
      const refused: string[] = [];
      page.on("response", (response) => {
        if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
      });
      await page.getByRole("button", { name: /KV-C101/ }).click();
      await expectPath(page, "/captain/orders/ord_c101");

      await chooseForm(page, t, t.startPurchasing);
      await page.getByLabel(t.eligibilityNote).fill("Both items in stock at the market");
      const sources = page.getByLabel(t.itemSource);
      const handling = page.getByLabel(t.itemHandling);
      for (let item = 0; item < (await sources.count()); item += 1) {
        await sources.nth(item).fill("Central market");
        await handling.nth(item).fill("Kept sealed");
      }
      await page.getByRole("checkbox", { name: t.startStatement }).check();
      await checkA11y(page);
      await shot(page, `captain-road-start-${language}`);
      await primary(page, t.startPurchasing);
      // The form stays until the captain goes back to the order's details.
      await expect(page.getByRole("button", { name: t.startPurchasing })).toBeDisabled();
      await page.getByRole("button", { name: t.back }).click();
      await expect(page.getByRole("button", { name: t.orderActions })).toBeEnabled();

      await chooseForm(page, t, t.sourceReferences);
      await linkReceipt(page, t);
      await page.getByRole("button", { name: t.back }).click();

      await chooseForm(page, t, t.delivery);
      await primary(page, t.startDelivery);
      await primary(page, t.arrive);
      await page.getByRole("checkbox", { name: t.deliverStatement }).check();
      await checkA11y(page);
      await shot(page, `captain-road-deliver-${language}`);
      await primary(page, t.deliver);

      await expectPath(page, "/captain/closed");
      await expect(page.getByRole("heading", { name: t.closedTitle })).toBeVisible();
      await expect(page.getByText(t.deliveredHeading)).toBeVisible();
      await checkA11y(page);
      await shot(page, `captain-road-closed-${language}`);
      await page.getByRole("button", { name: t.returnToWork }).click();
      await expectPath(page, "/captain/work");
      // The delivered order has left the assigned work.
      await expect(page.getByRole("button", { name: /KV-C102/ })).toBeVisible();
      await expect(page.getByRole("button", { name: /KV-C101/ })).toHaveCount(0);

      await page.getByRole("tab", { name: t.account }).click();
      await expectPath(page, "/captain/account");
      await expect(page.getByRole("heading", { name: t.accountTitle })).toBeVisible();
      const availability = page.getByRole("switch");
      await expect(availability).toBeEnabled();
      const wasAvailable = await availability.isChecked();
      await availability.click();
      await expect(page.getByText(wasAvailable ? t.unavailable : t.available)).toBeVisible();
      await expect(availability).toBeChecked({ checked: !wasAvailable });
      await checkA11y(page);
      await shot(page, `captain-road-account-${language}`);
      // The server kept it: the account page opened afresh reads the same availability.
      await page.getByRole("tab", { name: t.home }).click();
      await expectPath(page, "/captain/work");
      await page.getByRole("tab", { name: t.account }).click();
      await expect(page.getByRole("switch")).toBeChecked({ checked: !wasAvailable });
      // The only refusal is the delivered order itself: once closed it is no longer the
      // captain's, and the freshness engine's last look at it is answered "not found".
      expect(new Set(refused)).toEqual(
        new Set(
          refused.length === 0
            ? []
            : [`404 ${new URL(page.url()).origin}/api/v1/captain/orders/ord_c101`],
        ),
      );
      expect(errors.filter((error) => !error.includes("status of 404"))).toEqual([]);
    });
  });
}
