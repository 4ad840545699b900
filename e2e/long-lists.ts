// Walks through long lists: orders added through the development server's test control, and the
// top page's list, which puts in the page only the items near the view.
import type { Page } from "@playwright/test";
import { devRequest } from "../devserver/control-client";

/** Adds `count` orders through the test control at `path` ("/captain/many-assigned", …). */
export async function addMany(page: Page, path: string, count: number): Promise<void> {
  const answer = await devRequest(`${new URL(page.url()).origin}/__control${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count }),
  });
  if (answer.status >= 300) throw new Error(`${path}: ${answer.status} ${answer.text}`);
}

/** How many items the top page's list holds. */
export function listed(page: Page): Promise<number> {
  return page.evaluate(() => {
    const item = document.querySelector(".kavo-page:not(.kavo-page-hidden) li[aria-setsize]");
    return Number(item?.getAttribute("aria-setsize") ?? "0");
  });
}

/** Scrolls the top page's column to its end, as a person's wheel would; answers where it stands. */
export function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const column = document.querySelector<HTMLElement>(
      '.kavo-page:not(.kavo-page-hidden) [data-testid$="-frame-scroll"]',
    );
    if (!column) return 0;
    column.scrollTop = column.scrollHeight;
    return column.scrollTop;
  });
}
