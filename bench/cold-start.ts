/**
 * Cold-start benchmark: the time from navigation to the e-mail screen being painted, in Chromium
 * with a 4× CPU slowdown and no HTTP cache, against a baseline page of bare React and MUI with
 * one text field and one button, measured in the same run (median of 10 each, interleaved).
 * Both are production builds served by the development server. Prints both medians, their ratio
 * and the gzip size of the JavaScript the e-mail screen loaded.
 * Exits non-zero when a target is missed (ratio at most 1.5, at most 200 kB of gzip JavaScript).
 *
 *   npm run bench              (after the soak benchmark)
 *   npx tsx bench/cold-start.ts
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { appBuildEnv, repoRoot } from "../devserver/app-build";
import { startDevServer } from "../devserver/server";
import { findChromium } from "../e2e/chromium";

const runs = 10;
const cpuSlowdown = 4;
const ratioTarget = 1.5;
const gzipTargetBytes = 200 * 1000;
const port = Number(process.env.KAVO_BENCH_PORT ?? "5446");
const origin = `https://localhost:${port}`;
const baselinePath = "/e2e/pages/bench-baseline.html";

/**
 * The app as it ships (a production build, without the test pages that split the development
 * server's build into shared chunks) against the bench server, and the baseline page beside it.
 */
async function buildForBench(outDir: string): Promise<void> {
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
      rollupOptions: { input: { baseline: resolve(repoRoot, baselinePath.slice(1)) } },
    },
  });
}

/** Before any script of the page: resolves with the time the e-mail field was first painted. */
const paintProbe = `
window.__emailPainted = new Promise((resolve) => {
  let seen = false;
  const check = () => {
    if (seen) return;
    const field = document.querySelector('input[type="email"]');
    if (!field || field.getBoundingClientRect().height === 0) return;
    seen = true;
    observer.disconnect();
    // The frame that shows the field is painted right after its animation callbacks.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
});
`;

interface Sample {
  ms: number;
  /** When the first frame was painted (the app's session check; the baseline's only frame). */
  firstPaintMs: number;
  scriptBytes: number;
  gzipBytes: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 780 },
    locale: "en-US",
  });
  await context.addInitScript(paintProbe);
  return context;
}

/** One measured load of `path` with a cold HTTP cache and the CPU slowed down. */
async function measure(page: Page, path: string): Promise<Sample> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const scripts: Promise<Buffer | undefined>[] = [];
  const onResponse = (response: import("@playwright/test").Response) => {
    if (response.request().resourceType() === "script") {
      scripts.push(response.body().catch(() => undefined));
    }
  };
  page.on("response", onResponse);
  try {
    await page.goto(`${origin}${path}`, { waitUntil: "commit" });
    const ms = await page.evaluate(
      () => (window as unknown as { __emailPainted: Promise<number> }).__emailPainted,
    );
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    );
    const bodies = (await Promise.all(scripts)).filter((b): b is Buffer => b !== undefined);
    return {
      ms,
      firstPaintMs,
      scriptBytes: bodies.reduce((sum, body) => sum + body.length, 0),
      gzipBytes: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
    };
  } finally {
    page.off("response", onResponse);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/**
 * A first visit passes the onboarding screen, so that the measured start opens "/email" (the
 * stored flag survives; the HTTP cache does not).
 */
async function appSample(browser: Browser): Promise<Sample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: "Next" }).click();
    await page.waitForURL("**/email");
    const sample = await measure(page, "/");
    if (new URL(page.url()).pathname !== "/email") {
      throw new Error(`The app started on ${page.url()}, not on the e-mail screen`);
    }
    return sample;
  } finally {
    await context.close();
  }
}

/** Measured like the app: a first visit, then the measured load in the same page. */
async function baselineSample(browser: Browser): Promise<Sample> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${baselinePath}`);
    await page.evaluate(
      () => (window as unknown as { __emailPainted: Promise<number> }).__emailPainted,
    );
    return await measure(page, baselinePath);
  } finally {
    await context.close();
  }
}

export async function runColdStart(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn("Cold-start benchmark skipped: no Chromium (install it or set CHROMIUM_PATH).");
    return;
  }
  const distDir = resolve(repoRoot, ".devserver/dist-bench");
  console.log("Cold start: building the app…");
  await buildForBench(distDir);
  const server = await startDevServer({ port, distDir, quiet: true });
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--ignore-certificate-errors",
    ],
  });
  try {
    // One unmeasured round of each warms the server and the browser process.
    await baselineSample(browser);
    await appSample(browser);
    const app: Sample[] = [];
    const baseline: Sample[] = [];
    for (let i = 0; i < runs; i += 1) {
      baseline.push(await baselineSample(browser));
      app.push(await appSample(browser));
    }
    const appMs = median(app.map((s) => s.ms));
    const baseMs = median(baseline.map((s) => s.ms));
    const ratio = appMs / baseMs;
    const gzip = Math.max(...app.map((s) => s.gzipBytes));
    const raw = Math.max(...app.map((s) => s.scriptBytes));
    const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
    console.log(`Cold start to the e-mail screen, CPU ${cpuSlowdown}× slower, median of ${runs}:`);
    const appFirst = median(app.map((s) => s.firstPaintMs));
    console.log(
      `  app       ${appMs.toFixed(0)} ms (session check painted at ${appFirst.toFixed(0)} ms)`,
    );
    console.log(`  baseline  ${baseMs.toFixed(0)} ms (React + MUI, one field and a button)`);
    console.log(`  ratio     ${ratio.toFixed(2)} (target at most ${ratioTarget})`);
    console.log(
      `  JavaScript for the sign-in screen: ${kb(gzip)} gzip, ${kb(raw)} raw (target at most ${kb(gzipTargetBytes)} gzip)`,
    );
    console.log(`  baseline JavaScript: ${kb(Math.max(...baseline.map((s) => s.gzipBytes)))} gzip`);
    const missed: string[] = [];
    if (ratio > ratioTarget) missed.push("ratio");
    if (gzip > gzipTargetBytes) missed.push("JavaScript size");
    if (missed.length > 0) {
      console.log(`TARGET MISSED: ${missed.join(", ")}`);
      process.exitCode = 1;
    } else {
      console.log("Targets met.");
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  runColdStart().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
