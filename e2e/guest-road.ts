import type { Page } from "@playwright/test";
import { expectPath, guestEmail, type SignInTexts, signInFirstRun } from "./sign-in-road";
import { type ControlClient, expect } from "./support";

// Steps of the guest's road that several browser tests walk.

/** An 8 by 8 PNG: a request's reference image, a quote's source invoice. */
export const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNQMYjCihiGlgQA8jgrgVF706kAAAAASUVORK5CYII=",
  "base64",
);

/** The composer's texts the request steps use. */
export interface ComposerTexts {
  readonly hero: string;
  readonly category: string;
  readonly details: string;
  readonly addImage: string;
  readonly selected: string;
}

/** From the guest home: a Request Anything order composed with a category, details and an image. */
export async function composeRequest(page: Page, t: ComposerTexts): Promise<void> {
  await page.getByRole("button", { name: t.hero }).click();
  await expectPath(page, "/guest/request");
  await page.getByRole("button", { name: t.category, exact: true }).click();
  await page.getByLabel(t.details).fill("Two bottles of Zamzam water");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: t.addImage }).click();
  await (await chooser).setFiles({ name: "note.png", mimeType: "image/png", buffer: png });
  await expect(page.getByText(t.selected)).toBeVisible();
}

/** The development guest signed in on a first run, at the guest home with its lists loaded. */
export async function guestAtHome(
  page: Page,
  control: ControlClient,
  t: SignInTexts & { readonly newOrder: string },
): Promise<void> {
  await signInFirstRun(page, control, t, guestEmail);
  await expectPath(page, "/guest");
  await page.getByRole("button", { name: t.newOrder }).click();
  await expectPath(page, "/guest/home");
  await expect(page.getByTestId("stay-summary")).toContainText("1204");
}
