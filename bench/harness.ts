/**
 * What the browser benchmarks share: the production build of the app and of the yardstick pages,
 * the development server that serves both (with the benchmark's own data), Chromium at phone
 * size, a slowed-down CPU without an HTTP cache, and a probe in every page that tells when an
 * element was first painted and records the page's interactions and long tasks.
 */
import { resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from "@playwright/test";
import react from "@vitejs/plugin-react";
import { appBuildEnv, repoRoot } from "../devserver/app-build";
import { type DevServer, startDevServer } from "../devserver/server";
import { chromiumArgs, findChromium } from "../e2e/chromium";
import { seedBenchData } from "./seed";

export const runs = Number(process.env.KAVO_BENCH_RUNS ?? "10");
export const cpuSlowdown = 4;
export const benchPort = Number(process.env.KAVO_BENCH_PORT ?? "5701");
/**
 * What the walks tap and scroll with: a finger, as on a phone (touch events), or, with
 * KAVO_BENCH_POINTER=mouse, the mouse, for comparison.
 */
export const pointer: "finger" | "mouse" =
  process.env.KAVO_BENCH_POINTER === "mouse" ? "mouse" : "finger";

/** The yardstick pages, by name, as the bench server serves them. */
export const yardsticks = {
  onboarding: "/bench/pages/onboarding.html",
  email: "/bench/pages/email.html",
} as const;

export const guestEmail = "guest@kavo.test";
export const captainEmail = "captain@kavo.test";

export interface Bench {
  readonly origin: string;
  readonly server: DevServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The app as it ships (a production build, without the test pages that split the development
 * server's build into shared chunks) against the bench server, and the yardsticks beside it.
 */
async function buildForBench(outDir: string, origin: string): Promise<void> {
  Object.assign(process.env, appBuildEnv(origin));
  const { build } = await import("vite");
  await build({
    root: repoRoot,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: repoRoot,
    mode: "production",
    plugins: [react()],
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: false,
      rollupOptions: {
        input: Object.fromEntries(
          Object.entries(yardsticks).map(([name, path]) => [
            `yardstick-${name}`,
            resolve(repoRoot, path.slice(1)),
          ]),
        ),
      },
    },
  });
}

/** Builds, starts the server with the benchmark's data and launches Chromium; none without one. */
export async function openBench(): Promise<Bench | undefined> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn("Browser benchmarks skipped: no Chromium (install it or set CHROMIUM_PATH).");
    return undefined;
  }
  const origin = `https://localhost:${benchPort}`;
  const distDir = resolve(repoRoot, ".devserver/dist-bench");
  console.log("Building the app and the yardsticks…");
  await buildForBench(distDir, origin);
  const server = await startDevServer({ port: benchPort, distDir, quiet: true });
  seedBenchData(server.state);
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs],
  });
  return {
    origin,
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** What the probe looks for: elements matching a selector, optionally holding a text. */
export interface Target {
  readonly selector: string;
  readonly text?: string;
}

/**
 * Before any script of a page. `__bench.start` resolves with the time the start target was first
 * painted; `__bench.next(target)` with the time a target is next painted; `__bench.taps` holds the
 * time of every click; interactions (Event Timing) and long tasks are recorded from the start.
 */
function probe(start: Target | undefined): void {
  type Entry = { id: number; name: string; duration: number; start: number };
  const visible = (target: Target) => {
    for (const element of document.querySelectorAll(target.selector)) {
      // Pages below the top keep their layout but are not drawn. (Asking an element there for
      // its box would make the browser lay that page out for the probe, once a frame.)
      if (element.closest(".kavo-page-hidden")) continue;
      if (element.getBoundingClientRect().height === 0) continue;
      // A page coming in fades in from fully transparent: its first frame shows nothing yet, and
      // the next, a compositor frame later, shows it. Its opacity is not waited for here: the
      // fade runs off the main thread, and a frame on the main thread can come far later than
      // the page is seen (this counts the page's paint at most a frame early).
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (target.text === undefined || (element.textContent ?? "").includes(target.text))
        return true;
    }
    return false;
  };
  // Looked for once a frame, before it is drawn: the frame that first shows it is painted right
  // after its animation callbacks. (Looking on every change of the page would lay it out far
  // more often than the page itself does.)
  const whenPainted = (target: Target) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (visible(target)) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  const events: Entry[] = [];
  const longTasks: { start: number; duration: number }[] = [];
  const taps: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId === 0) continue;
      events.push({
        id: entry.interactionId,
        name: entry.name,
        duration: entry.duration,
        start: entry.startTime,
      });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  addEventListener("click", (event) => taps.push(event.timeStamp), { capture: true });
  Object.assign(window, {
    __bench: {
      start: start === undefined ? undefined : whenPainted(start),
      next: whenPainted,
      events,
      longTasks,
      taps,
    },
  });
}

/** A phone-sized context whose pages carry the probe, watching for `start` on every load. */
export async function phoneContext(
  bench: Bench,
  options: { locale?: string; start?: Target } = {},
): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: pointer === "finger",
    locale: options.locale ?? "ar",
  });
  // The TypeScript runner names functions through a helper the page does not have.
  await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
  await context.addInitScript(probe, options.start);
  return context;
}

/** The CPU slowed down and the HTTP cache off until the returned release is called. */
export async function slowDown(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return async () => {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  };
}

/** The time the start target of this load was painted (see `probe`). */
export function startPainted(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __bench: { start: Promise<number> } }).__bench.start,
  );
}

/** How long a finger rests on the screen in a tap, from landing until it lifts. */
const tapHoldMs = 80;

const inputSessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's own channel to the browser's input (touches as a touch screen sends them, wheels). */
function inputSession(page: Page): Promise<CDPSession> {
  let session = inputSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    inputSessions.set(page, session);
  }
  return session;
}

/** Presses at `point`, holds `tapHoldMs` (less when the press took longer) and lifts. */
async function press(page: Page, point: { x: number; y: number }): Promise<void> {
  const hold = async () => {
    const held = Date.now() - pressed;
    if (held < tapHoldMs) await page.waitForTimeout(tapHoldMs - held);
  };
  let pressed = Date.now();
  if (pointer === "mouse") {
    await page.mouse.move(point.x, point.y);
    pressed = Date.now();
    await page.mouse.down();
    await hold();
    await page.mouse.up();
    return;
  }
  const touch = await inputSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await hold();
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Taps `target` the way a person does: its box is found first, then the finger (or the mouse,
 * see `pointer`) lands at its middle and lifts `tapHoldMs` after (at once when the page took
 * longer to take the press). Every tap of the benchmarks goes through here. (A locator's
 * `click()` checks inside the press that the element is hit, page work no person's tap brings,
 * and sends the press and the release at once, so that the press's frame waits for the release.)
 */
export async function tap(target: Locator): Promise<void> {
  const page = target.page();
  await target.scrollIntoViewIfNeeded();
  for (let attempt = 0; ; attempt += 1) {
    // Looked at before the press, between frames: nothing of it runs inside the tap's events.
    const point = await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      const enabled = !element.matches(":disabled, [aria-disabled='true']");
      return enabled && hit !== null && element.contains(hit) ? { x, y } : undefined;
    });
    if (point !== undefined) {
      await press(page, point);
      return;
    }
    if (attempt >= 200) throw new Error("The element to tap stays covered or disabled");
    await page.waitForTimeout(25);
  }
}

/**
 * Scrolls the page's content at `point` down by `distance` pixels with a wheel. A finger's walk
 * sends the wheel at the point without moving the mouse there: no mouse rests on the page, to be
 * hovered over by every page that comes in under it. (A finger's drag is not used: scrolls are
 * no interactions for Event Timing either way, and a touch drag waits on each move for the page's
 * main thread, which at this CPU made one drag through the order list take minutes.)
 */
export async function scrollDown(
  page: Page,
  point: { x: number; y: number },
  distance: number,
): Promise<void> {
  if (pointer === "mouse") {
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, distance);
    return;
  }
  const touch = await inputSession(page);
  await touch.send("Input.dispatchMouseEvent", {
    type: "mouseWheel",
    x: point.x,
    y: point.y,
    deltaX: 0,
    deltaY: distance,
  });
}

/** Taps `click` and resolves with the time from the tap until `target` is painted. */
export async function tapToPaint(page: Page, click: () => Promise<void>, target: Target) {
  const painted = page.evaluate(
    (t) => (window as unknown as { __bench: { next(t: Target): Promise<number> } }).__bench.next(t),
    target,
  );
  // Not left unhandled when the page closes first.
  painted.catch(() => undefined);
  // The watcher is in place before the tap.
  await page.evaluate(() => undefined);
  const tapsBefore = await page.evaluate(
    () => (window as unknown as { __bench: { taps: number[] } }).__bench.taps.length,
  );
  await click();
  const at = await painted;
  const tap = await page.evaluate(
    (n) => (window as unknown as { __bench: { taps: number[] } }).__bench.taps[n],
    tapsBefore,
  );
  if (tap === undefined) throw new Error("The tap was not seen by the page");
  return at - tap;
}

export interface Recorded {
  /** The duration of each interaction (its slowest event), as Chromium reports it. */
  readonly interactions: readonly number[];
  /** When each of `interactions` began (its first event), on the page's clock. */
  readonly interactionStarts: readonly number[];
  readonly longTasks: readonly { start: number; duration: number }[];
}

/** The page's clock (milliseconds since its navigation). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The interactions and long tasks the page has recorded since `since` (its clock). */
export async function recorded(page: Page, since = 0): Promise<Recorded> {
  // Event Timing reports an interaction once its next frame is painted.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
  return page.evaluate((from) => {
    const bench = (
      window as unknown as {
        __bench: {
          events: { id: number; duration: number; start: number }[];
          longTasks: { start: number; duration: number }[];
        };
      }
    ).__bench;
    const byId = new Map<number, number>();
    const startOf = new Map<number, number>();
    for (const e of bench.events) {
      if (e.start < from) continue;
      byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
      startOf.set(e.id, Math.min(startOf.get(e.id) ?? e.start, e.start));
    }
    return {
      interactions: [...byId.values()],
      interactionStarts: [...byId.keys()].map((id) => startOf.get(id) ?? 0),
      longTasks: bench.longTasks.filter((task) => task.start >= from),
    };
  }, since);
}

export async function pathOf(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/** Waits until the page's path is `want` (or matches it). */
export async function waitForPath(page: Page, want: string | RegExp, limitMs = 30_000) {
  const started = Date.now();
  for (;;) {
    const path = await pathOf(page);
    if (typeof want === "string" ? path === want : want.test(path)) return;
    if (Date.now() - started > limitMs) {
      throw new Error(`Still on ${path} after ${limitMs} ms, waiting for ${String(want)}`);
    }
    await page.waitForTimeout(50);
  }
}

/**
 * First run to a signed-in session, in Arabic: onboarding, the e-mail screen, the code from the
 * server's outbox, Verify. Ends on the role's first page.
 */
export async function signIn(bench: Bench, page: Page, email: string): Promise<void> {
  await page.goto(`${bench.origin}/`);
  await tap(page.getByRole("button", { name: "التالي" }));
  await waitForPath(page, "/email");
  await page.getByLabel("البريد الإلكتروني").fill(email);
  await tap(page.getByRole("button", { name: "متابعة" }));
  await waitForPath(page, "/otp");
  const key = `sign-in-code:${email}`;
  for (let i = 0; i < 100 && !bench.server.state.outbox.has(key); i += 1)
    await page.waitForTimeout(50);
  await page.getByLabel("رمز التحقق من ستة أرقام").fill(String(bench.server.state.outbox.get(key)));
  await tap(page.getByRole("button", { name: "تحقق" }));
  await waitForPath(page, email === captainEmail ? "/captain/work" : "/guest");
}
