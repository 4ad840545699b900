/**
 * The two first screens against their yardsticks: a new person's onboarding screen and a
 * returning signed-out person's e-mail screen, each from navigation until painted, beside a bare
 * React + MUI page drawing the same elements (interleaved, median of the runs). Also the
 * JavaScript the sign-in road loads, and screenshots of each screen beside its yardstick.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page, Response } from "@playwright/test";
import { repoRoot } from "../devserver/app-build";
import { signInTexts } from "../src/features/shared/sign-in-texts";
import {
  type Bench,
  cpuSlowdown,
  pathOf,
  phoneContext,
  runs,
  slowDown,
  startPainted,
  type Target,
  tap,
  waitForPath,
  yardsticks,
} from "./harness";
import { type BenchReport, median } from "./report";

const ratioTarget = 1.2;
const signInRoadGzipTarget = 160 * 1000;
export const screenshotDir = resolve(repoRoot, "bench/screenshots");

interface Screen {
  readonly name: string;
  readonly yardstick: string;
  /** The app's path once started. */
  readonly path: string;
  readonly target: Target;
  /** Before the measured load: what the person did on an earlier visit. */
  readonly earlier?: (page: Page, origin: string) => Promise<void>;
}

const screens: readonly Screen[] = [
  {
    name: "onboarding",
    yardstick: yardsticks.onboarding,
    path: "/onboarding",
    target: { selector: "h2", text: signInTexts.onboardingHeadline.ar },
  },
  {
    name: "e-mail",
    yardstick: yardsticks.email,
    path: "/email",
    target: { selector: 'input[type="email"]' },
    earlier: async (page, origin) => {
      await page.goto(`${origin}/`);
      await tap(page.getByRole("button", { name: signInTexts.next.ar }));
      await waitForPath(page, "/email");
    },
  },
];

interface Sample {
  ms: number;
  /** The first contentful paint (the app's session check). */
  firstPaintMs: number;
  gzipBytes: number;
  rawBytes: number;
}

async function sample(
  bench: Bench,
  screen: Screen,
  which: "app" | "yardstick",
  shotPath?: string,
): Promise<Sample> {
  const context = await phoneContext(bench, { start: screen.target });
  try {
    const url = which === "app" ? `${bench.origin}/` : `${bench.origin}${screen.yardstick}`;
    if (screen.earlier) {
      const visit = await context.newPage();
      if (which === "app") await screen.earlier(visit, bench.origin);
      else {
        // The yardstick's earlier visit: the same page once.
        await visit.goto(url);
        await startPainted(visit);
      }
      // The measured start opens a new page, as a start without an earlier visit does: it does
      // not pay for putting the earlier visit's page away.
      await visit.close();
    }
    const page = await context.newPage();
    const release = await slowDown(page);
    const scripts: Promise<Buffer | undefined>[] = [];
    const onResponse = (response: Response) => {
      if (response.request().resourceType() === "script")
        scripts.push(response.body().catch(() => undefined));
    };
    page.on("response", onResponse);
    try {
      await page.goto(url, { waitUntil: "commit" });
      const ms = await startPainted(page);
      const firstPaintMs = await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
      );
      const bodies = (await Promise.all(scripts)).filter((b): b is Buffer => b !== undefined);
      if (which === "app" && (await pathOf(page)) !== screen.path) {
        throw new Error(`The app started on ${await pathOf(page)}, not on ${screen.path}`);
      }
      if (shotPath) {
        await release();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: shotPath });
      }
      return {
        ms,
        firstPaintMs,
        rawBytes: bodies.reduce((sum, body) => sum + body.length, 0),
        gzipBytes: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
      };
    } finally {
      page.off("response", onResponse);
      if (!shotPath) await release();
    }
  } finally {
    await context.close();
  }
}

/** One image of the app's screen beside its yardstick's, for a person to compare. */
async function sideBySide(bench: Bench, name: string, app: string, yardstick: string) {
  const context = await bench.browser.newContext({ viewport: { width: 760, height: 820 } });
  try {
    const page = await context.newPage();
    const { readFileSync } = await import("node:fs");
    const img = (file: string, label: string) =>
      `<figure style="margin:0 10px"><figcaption style="font:14px sans-serif">${label}</figcaption><img style="width:360px" src="data:image/png;base64,${readFileSync(file).toString("base64")}"></figure>`;
    await page.setContent(
      `<body style="margin:10px;display:flex">${img(app, "app")}${img(yardstick, "yardstick")}</body>`,
    );
    await page.screenshot({ path: resolve(screenshotDir, `${name}-side-by-side.png`) });
  } finally {
    await context.close();
  }
}

export async function runFirstScreens(bench: Bench, report: BenchReport): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  console.log(`First screens, CPU ${cpuSlowdown}× slower, no HTTP cache, median of ${runs}:`);
  let signInRoadGzip = 0;
  let signInRoadRaw = 0;
  for (const screen of screens) {
    const file = (which: string) => resolve(screenshotDir, `${screen.name}-${which}.png`);
    // One unmeasured round of each warms the server and the browser; it takes the screenshots.
    await sample(bench, screen, "yardstick", file("yardstick"));
    await sample(bench, screen, "app", file("app"));
    await sideBySide(bench, screen.name, file("app"), file("yardstick"));
    const app: Sample[] = [];
    const yardstick: Sample[] = [];
    for (let i = 0; i < runs; i += 1) {
      yardstick.push(await sample(bench, screen, "yardstick"));
      app.push(await sample(bench, screen, "app"));
    }
    const appMs = median(app.map((s) => s.ms));
    const yardMs = median(yardstick.map((s) => s.ms));
    report.add({
      name: `${screen.name} screen painted, app ÷ yardstick`,
      value: appMs / yardMs,
      unit: "×",
      atMost: ratioTarget,
      note: `(app ${appMs.toFixed(0)} ms, session check at ${median(app.map((s) => s.firstPaintMs)).toFixed(0)} ms; yardstick ${yardMs.toFixed(0)} ms)`,
    });
    if (screen.name === "e-mail") {
      signInRoadGzip = Math.max(...app.map((s) => s.gzipBytes));
      signInRoadRaw = Math.max(...app.map((s) => s.rawBytes));
      const yardGzip = Math.max(...yardstick.map((s) => s.gzipBytes));
      report.add({
        name: "JavaScript of the sign-in road",
        value: signInRoadGzip / 1000,
        unit: "kB",
        atMost: signInRoadGzipTarget / 1000,
        note: `gzip (${(signInRoadRaw / 1000).toFixed(1)} kB raw; yardstick ${(yardGzip / 1000).toFixed(1)} kB gzip)`,
      });
    }
  }
}
