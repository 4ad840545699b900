/**
 * Signed-in starts: a guest with a stored session opens the app at the home (a link or a reload
 * there; the session check then leads back to it) until the home's first catalogue tile is
 * painted, a captain until the assigned-work list is painted. For each:
 * the time, the requests made before that paint and the longest chain of API requests sent one
 * after another (each sent only after the one before it was answered), over a network with a
 * phone's round trip.
 */
import type { Page } from "@playwright/test";
import {
  type Bench,
  captainEmail,
  cpuSlowdown,
  guestEmail,
  pathOf,
  phoneContext,
  runs,
  signIn,
  slowDown,
  startPainted,
  type Target,
} from "./harness";
import { type BenchReport, median } from "./report";

const chainTarget = 2;
/**
 * A phone network's round trip, added to every request of a start. Without it the bench server
 * answers in a few milliseconds, faster than the slowed-down page sends the requests of one
 * round, and requests sent together would count as sent one after another.
 */
const roundTripMs = 80;

interface Start {
  readonly name: string;
  /** The flow it belongs to, as KAVO_BENCH_FLOWS names it. */
  readonly flow: "guest" | "captain";
  readonly email: string;
  /** Where the person opens the app. */
  readonly url: string;
  readonly path: string;
  readonly target: Target;
}

const allStarts: readonly Start[] = [
  {
    name: "guest home",
    flow: "guest",
    email: guestEmail,
    url: "/guest/home",
    path: "/guest/home",
    target: { selector: '[data-testid="category-tile"]' },
  },
  {
    name: "captain work list",
    flow: "captain",
    email: captainEmail,
    url: "/",
    path: "/captain/work",
    target: { selector: '[data-testid^="open-"]' },
  },
];

interface Sample {
  ms: number;
  requests: number;
  apiRequests: number;
  chain: number;
  /** The API paths of the longest chain, in order. */
  chainPaths: string[];
}

/** The requests the page made before `paintedAt` and the longest chain of API requests. */
async function requestsBefore(page: Page, paintedAt: number) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      return { name: resource.name, start: resource.startTime, end: resource.responseEnd };
    }),
  );
  const before = entries.filter((entry) => entry.start < paintedAt);
  const api = before
    .filter((entry) => new URL(entry.name).pathname.startsWith("/api/"))
    .sort((a, b) => a.start - b.start);
  // Longest path through "sent after the previous one was answered".
  const depth: { n: number; from: number }[] = [];
  api.forEach((entry, i) => {
    let best = { n: 1, from: -1 };
    for (let j = 0; j < i; j += 1) {
      if (api[j]!.end <= entry.start && depth[j]!.n + 1 > best.n)
        best = { n: depth[j]!.n + 1, from: j };
    }
    depth.push(best);
  });
  let last = depth.reduce((at, d, i) => (d.n > (depth[at]?.n ?? 0) ? i : at), 0);
  const chainPaths: string[] = [];
  while (last >= 0 && api[last] !== undefined) {
    const url = new URL(api[last]!.name);
    chainPaths.unshift(url.pathname.replace("/api/v1/", "") + url.search);
    last = depth[last]!.from;
  }
  return {
    // The document itself is not a resource entry.
    requests: before.length + 1,
    apiRequests: api.length,
    chain: chainPaths.length,
    chainPaths,
  };
}

async function sample(bench: Bench, page: Page, start: Start): Promise<Sample> {
  const release = await slowDown(page);
  const network = await page.context().newCDPSession(page);
  await network.send("Network.enable");
  await network.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: roundTripMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  try {
    await page.goto(`${bench.origin}${start.url}`, { waitUntil: "commit" });
    const ms = await startPainted(page);
    if ((await pathOf(page)) !== start.path) {
      throw new Error(`The ${start.name} start ended on ${await pathOf(page)}`);
    }
    return { ms, ...(await requestsBefore(page, ms)) };
  } finally {
    await network.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await network.detach();
    await release();
  }
}

export async function runSignedInStarts(bench: Bench, report: BenchReport): Promise<void> {
  console.log(`Signed-in starts, CPU ${cpuSlowdown}× slower, no HTTP cache, median of ${runs}:`);
  // KAVO_BENCH_FLOWS=captain (or guest) measures only that start.
  const only = process.env.KAVO_BENCH_FLOWS?.split(",");
  const starts = allStarts.filter((start) => only === undefined || only.includes(start.flow));
  const pages: Page[] = [];
  for (const start of starts) {
    const context = await phoneContext(bench, { start: start.target });
    const page = await context.newPage();
    await signIn(bench, page, start.email);
    pages.push(page);
  }
  try {
    const samples: Sample[][] = starts.map(() => []);
    for (let i = 0; i <= runs; i += 1) {
      for (const [n, start] of starts.entries()) {
        const measured = await sample(bench, pages[n]!, start);
        // The first round warms up.
        if (i > 0) samples[n]!.push(measured);
      }
    }
    for (const [n, start] of starts.entries()) {
      const taken = samples[n]!;
      report.add({
        name: `${start.name} start, painted`,
        value: median(taken.map((s) => s.ms)),
        unit: "ms",
      });
      report.add({
        name: `${start.name} start, requests before the paint`,
        value: median(taken.map((s) => s.requests)),
        unit: "",
        note: `(${median(taken.map((s) => s.apiRequests))} of them to the API)`,
      });
      const worst = taken.reduce((a, b) => (b.chain > a.chain ? b : a));
      report.add({
        name: `${start.name} start, longest request chain`,
        value: worst.chain,
        unit: "",
        atMost: chainTarget,
        note: `(${worst.chainPaths.join(" → ")})`,
      });
    }
  } finally {
    for (const page of pages) await page.context().close();
  }
}
