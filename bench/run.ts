/**
 * The benchmarks: the socket soak, then the app in Chromium against its yardsticks (first
 * screens, signed-in starts, lists and screen changes, an open order page's requests). Every
 * figure is printed with its target; the run fails when one is missed.
 *
 *   npm run bench                 (everything; 1,000 soak cycles)
 *   npm run bench -- --soak 200   (another cycle count)
 *   npm run bench -- first-screens signed-in lists order-page soak   (only those parts)
 */
import { runFirstScreens } from "./first-screens";
import { type Bench, openBench } from "./harness";
import { runLists } from "./lists";
import { runOrderPage } from "./order-page";
import { BenchReport } from "./report";
import { runSignedInStarts } from "./signed-in";
import { runSocketSoak } from "./soak";

const browserParts: Record<string, (bench: Bench, report: BenchReport) => Promise<void>> = {
  "first-screens": runFirstScreens,
  "signed-in": runSignedInStarts,
  lists: runLists,
  "order-page": runOrderPage,
};

async function main(): Promise<boolean> {
  const args = process.argv.slice(2);
  const soakAt = args.indexOf("--soak");
  const cycles = soakAt >= 0 ? Number.parseInt(args.splice(soakAt, 2)[1] ?? "", 10) : 1000;
  const unknown = args.filter((name) => name !== "soak" && !(name in browserParts));
  if (unknown.length > 0) throw new Error(`Unknown part: ${unknown.join(", ")}`);
  const wanted = (name: string) => args.length === 0 || args.includes(name);
  const report = new BenchReport();
  if (wanted("soak")) {
    try {
      await runSocketSoak(report, cycles);
    } catch (error) {
      report.fail("socket soak", error);
    }
  }
  const parts = Object.entries(browserParts).filter(([name]) => wanted(name));
  if (parts.length > 0) {
    const bench = await openBench();
    if (bench) {
      try {
        for (const [name, part] of parts) {
          console.log("");
          try {
            await part(bench, report);
          } catch (error) {
            report.fail(name, error);
          }
        }
      } finally {
        await bench.close();
      }
    }
  }
  return report.summary();
}

main().then(
  (met) => {
    if (!met) process.exitCode = 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
