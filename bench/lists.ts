/**
 * Lists and screen changes, with the CPU slowed down throughout: a guest with 1,000 orders opens
 * "My orders", scrolls through every page to the end, opens an order and goes back; opens the
 * supermarket, scrolls it, filters it, opens a product and goes back; puts it in the cart and goes
 * on to the checkout. A captain with 200 assigned orders scrolls the work list through every page
 * to the end, opens an order and goes back. Every interaction's time to the next paint (Event Timing), every screen change
 * from the tap until the next screen's content is painted, and the long tasks while scrolling.
 */
import type { Locator, Page } from "@playwright/test";
import { cartTexts } from "../src/features/guest/screens/cart-texts";
import { accountTexts } from "../src/features/shared/account-texts";
import { kitTexts } from "../src/l10n/kit-texts";
import { ordersListTexts } from "../src/orders/screens/orders-list-texts";
import {
  type Bench,
  captainEmail,
  cpuSlowdown,
  guestEmail,
  pageNow,
  phoneContext,
  type Recorded,
  recorded,
  scrollDown,
  signIn,
  slowDown,
  type Target,
  tap,
  tapToPaint,
} from "./harness";
import { type BenchReport, median, percentile } from "./report";
import { benchCaptainOrders } from "./seed";

const slowestTarget = 200;
const p75Target = 100;
const screenChangeTarget = 300;
const longTaskTarget = 200;
/** Short walks of the catalogue after the guest's whole walk, each in a new context. */
const changeWalks = Number(process.env.KAVO_BENCH_CHANGE_WALKS ?? "4");

const supermarket = "سوبرماركت";
const homeTab = "الرئيسية";
const verbose = process.env.KAVO_BENCH_VERBOSE === "1";

interface ScreenChange {
  readonly name: string;
  readonly ms: number;
  /** The next screen's data was already held: the change is the app's own work. */
  readonly held: boolean;
}

class Flow {
  readonly changes: ScreenChange[] = [];
  /** [start, end] of each scroll, on the page's clock. */
  readonly scrolls: [number, number][] = [];
  /** Each step's name and when it began, on the page's clock, to name the interactions. */
  readonly steps: { name: string; at: number }[] = [];

  constructor(readonly page: Page) {}

  async change(name: string, held: boolean, control: Locator, target: Target): Promise<void> {
    await this.step(name);
    const ms = await tapToPaint(this.page, () => tap(control), target);
    this.changes.push({ name, ms, held });
    if (verbose) console.log(`    ${name}: ${ms.toFixed(0)} ms`);
  }

  /** A tap that is not a screen change, named for the verbose listing. */
  async tap(name: string, control: Locator): Promise<void> {
    await this.step(name);
    await tap(control);
  }

  async step(name: string): Promise<void> {
    this.steps.push({ name, at: await pageNow(this.page) });
  }

  /** The step under way when an interaction began. */
  stepAt(start: number): string {
    let name = "(before the walk)";
    for (const step of this.steps) if (step.at <= start) name = step.name;
    return name;
  }

  /**
   * Scrolls down the top page until its scrolling column is at its end. With `settled`, the end
   * counts only once the column has stopped growing for half a second: a category puts its cards
   * in over a few renders, and a scroll that outruns them would stop at the end of the first few.
   */
  async scrollToEnd(options: { settled?: boolean } = {}): Promise<void> {
    const page = this.page;
    await this.step("scroll");
    const started = await pageNow(page);
    let steady = 0;
    let lastHeight = -1;
    for (let step = 0; step < 400; step += 1) {
      await scrollDown(page, { x: 180, y: 400 }, 1200);
      await page.waitForTimeout(50);
      const { atEnd, height } = await page.evaluate(() => {
        const scroller = document.querySelector(
          '.kavo-page:not(.kavo-page-hidden) [data-testid$="-frame-scroll"]',
        );
        if (!scroller) return { atEnd: true, height: 0 };
        const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        return { atEnd: end, height: scroller.scrollHeight };
      });
      steady = height === lastHeight ? steady + 1 : 0;
      lastHeight = height;
      if (atEnd && (!options.settled || steady >= 10)) break;
    }
    this.scrolls.push([started, await pageNow(page)]);
  }
}

function visibleButton(page: Page, name: string): Locator {
  return page
    .locator(".kavo-page:not(.kavo-page-hidden)")
    .getByRole("button", { name, exact: true });
}

function back(page: Page): Locator {
  // The frames' back buttons and the product picture's back action are all named "Back".
  return top(page).getByRole("button", { name: kitTexts.back.ar, exact: true }).first();
}

function top(page: Page): Locator {
  return page.locator(".kavo-page:not(.kavo-page-hidden)");
}

/** How many items the top page's list holds (it puts in the page only those near the view). */
function listed(page: Page): Promise<number> {
  return page.evaluate(() => {
    const item = document.querySelector(".kavo-page:not(.kavo-page-hidden) li[aria-setsize]");
    return Number(item?.getAttribute("aria-setsize") ?? "0");
  });
}

async function guestFlow(flow: Flow): Promise<void> {
  const page = flow.page;
  const tickets = { selector: '[data-testid="order-ticket"]' };
  await flow.change(
    "hub → My orders",
    false,
    top(page).getByRole("tab", { name: accountTexts.myOrders.ar }),
    tickets,
  );
  // Every page of the list, to the end.
  const more = visibleButton(page, ordersListTexts.loadMore.ar);
  for (let pageNo = 0; pageNo < 100; pageNo += 1) {
    await flow.scrollToEnd();
    if ((await more.count()) === 0) break;
    const shown = await listed(page);
    if (verbose) console.log(`    ${shown} orders listed`);
    await flow.tap("Load more", more);
    for (let i = 0; i < 400; i += 1) {
      if ((await listed(page)) > shown) break;
      if ((await more.count()) === 0) break;
      await page.waitForTimeout(25);
    }
  }
  const shown = await listed(page);
  if (shown < 900) throw new Error(`Only ${shown} orders were listed`);
  await flow.change(
    "order list → order",
    false,
    top(page).getByTestId("order-ticket").last().getByRole("button"),
    { selector: '[data-testid="status-hero"]' },
  );
  await flow.change("order → back to the list", true, back(page), tickets);

  await catalogueFlow(flow, "order list → home");
}

/**
 * The catalogue's part of the guest's walk, from the home tab to the checkout. The guest's whole
 * walk runs it once, from its order list; each catalogue walk runs only it, from the screen a
 * sign-in opens.
 */
async function catalogueFlow(flow: Flow, toHome: string): Promise<void> {
  const page = flow.page;
  const products = { selector: '[data-testid="product-card"]' };
  const tiles = { selector: '[data-testid="category-tile"]' };
  const tile = () =>
    top(page).getByTestId("category-tile").filter({ hasText: supermarket }).first();
  await flow.change(toHome, false, top(page).getByRole("tab", { name: homeTab }), tiles);
  await flow.change("home → supermarket (first)", false, tile(), products);
  await flow.change("supermarket → back home", true, back(page), tiles);
  await flow.change("home → supermarket", true, tile(), products);
  await flow.scrollToEnd({ settled: true });
  const chips = top(page).getByTestId("subcategory-rail").getByRole("button");
  await flow.tap("second subcategory chip", chips.nth(1));
  await flow.tap("first subcategory chip", chips.nth(0));
  const product = () => top(page).getByTestId("product-tile").first();
  await flow.change("product list → product", true, product(), {
    selector: '[data-testid="product-detail"]',
  });
  await flow.change("product → back to the list", true, back(page), products);
  await flow.tap("product list → product (again)", product());
  await top(page).getByTestId("product-add").waitFor();
  await flow.change("product → cart", true, top(page).getByTestId("product-add"), {
    selector: '[data-testid="cart-line"]',
  });
  await flow.change(
    "cart → checkout",
    true,
    top(page).getByRole("button", { name: cartTexts.review.ar }),
    {
      selector: '[data-testid="review-destination"]',
    },
  );
}

/** Whether the top page shows a progress notice (a list reading its next page). */
function reading(page: Page): Promise<boolean> {
  return top(page).locator('[role="status"]').first().isVisible();
}

async function captainFlow(flow: Flow): Promise<void> {
  const page = flow.page;
  const rows = { selector: '[data-testid^="open-"]' };
  await top(page).locator(rows.selector).first().waitFor();
  // Every page of the work list, read as its end comes near, to the end.
  for (let round = 0; round < 100; round += 1) {
    const shown = await listed(page);
    await flow.scrollToEnd();
    const grew = async () => (await listed(page)) > shown;
    for (let i = 0; i < 60 && !(await grew()) && !(await reading(page)); i += 1) {
      await page.waitForTimeout(25);
    }
    for (let i = 0; i < 600 && !(await grew()) && (await reading(page)); i += 1) {
      await page.waitForTimeout(25);
    }
    if (!(await grew())) break;
    if (verbose) console.log(`    ${await listed(page)} assigned orders listed`);
  }
  const shown = await listed(page);
  if (shown < benchCaptainOrders) throw new Error(`Only ${shown} assigned orders were listed`);
  await flow.change("work list → order", false, top(page).locator(rows.selector).last(), {
    selector: '[data-testid="progress-bar"]',
  });
  await flow.change("order → back to the work list", true, back(page), rows);
  await flow.scrollToEnd();
}

interface Walked extends Recorded {
  readonly flow: Flow;
}

/** Signs in a new phone, walks with the CPU slowed down, and returns what was recorded. */
async function walked(
  bench: Bench,
  email: string,
  walk: (flow: Flow) => Promise<void>,
): Promise<Walked> {
  const context = await phoneContext(bench);
  try {
    const page = await context.newPage();
    await signIn(bench, page, email);
    const release = await slowDown(page);
    const since = await pageNow(page);
    const flow = new Flow(page);
    try {
      await walk(flow);
    } finally {
      await release();
    }
    return { flow, ...(await recorded(page, since)) };
  } finally {
    await context.close();
  }
}

async function measureFlow(
  bench: Bench,
  report: BenchReport,
  name: string,
  email: string,
  walk: (flow: Flow) => Promise<void>,
  /** Walked again, each in a new context, for more samples of the held screen changes. */
  again?: (flow: Flow) => Promise<void>,
): Promise<void> {
  const { flow, interactions, interactionStarts, longTasks } = await walked(bench, email, walk);
  if (verbose) {
    const named = interactions.map(
      (ms, i) => `${flow.stepAt(interactionStarts[i] ?? 0)} ${Math.round(ms)}`,
    );
    const tasks = longTasks.map((task) => Math.round(task.duration));
    console.log(`    interactions: ${named.join(", ")}; long tasks: ${tasks.join(", ")}`);
  }
  report.add({
    name: `${name}: slowest interaction`,
    value: Math.max(0, ...interactions),
    unit: "ms",
    atMost: slowestTarget,
    note: `(${interactions.length} interactions)`,
  });
  report.add({
    name: `${name}: interactions, 75th percentile`,
    value: percentile(interactions, 75),
    unit: "ms",
    atMost: p75Target,
  });
  const whileScrolling = longTasks.filter((task) =>
    flow.scrolls.some(([from, to]) => task.start + task.duration >= from && task.start <= to),
  );
  report.add({
    name: `${name}: longest task while scrolling`,
    value: Math.max(0, ...whileScrolling.map((task) => task.duration)),
    unit: "ms",
    atMost: longTaskTarget,
  });
  // A single screen change swings by a hundred milliseconds or more between walks: each held
  // change is the median of the whole walk's sample and those of the short walks.
  const samples = new Map<string, number[]>();
  for (const change of flow.changes) if (change.held) samples.set(change.name, [change.ms]);
  for (let i = 0; again !== undefined && samples.size > 0 && i < changeWalks; i += 1) {
    if (verbose) console.log(`    ${name}: walk ${i + 2} of ${changeWalks + 1}`);
    const more = await walked(bench, email, again);
    for (const change of more.flow.changes) samples.get(change.name)?.push(change.ms);
  }
  for (const change of flow.changes) {
    const taken = change.held ? samples.get(change.name) : undefined;
    report.add({
      name: `${name}: ${change.name}`,
      value: taken === undefined ? change.ms : median(taken),
      unit: "ms",
      atMost: change.held ? screenChangeTarget : undefined,
      note: !change.held
        ? "(loads its data)"
        : taken !== undefined && taken.length > 1
          ? `(median of ${taken.length} walks: ${taken.map((ms) => ms.toFixed(0)).join(", ")})`
          : undefined,
    });
  }
}

export async function runLists(bench: Bench, report: BenchReport): Promise<void> {
  console.log(`Lists and screen changes, CPU ${cpuSlowdown}× slower, no HTTP cache:`);
  // KAVO_BENCH_FLOWS=captain (or guest) walks only that one.
  const only = process.env.KAVO_BENCH_FLOWS?.split(",");
  const wanted = (name: string) => only === undefined || only.includes(name);
  if (wanted("guest")) {
    await measureFlow(bench, report, "guest", guestEmail, guestFlow, (flow) =>
      catalogueFlow(flow, "hub → home"),
    );
  }
  if (wanted("captain")) await measureFlow(bench, report, "captain", captainEmail, captainFlow);
}
