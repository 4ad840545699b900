/**
 * The order and payment soak from the command line:
 *
 *   npm run soak:orders                 (1,000 schedules from a fresh seed)
 *   npm run soak:orders -- 200          (another count)
 *   npm run soak:orders -- 1000 1234    (a given seed, to replay a run)
 *   npm run soak:orders -- --awaiting   (leaving out the faults whose mends are awaited)
 *
 * Prints the seed, "N schedules, N violations" and the shrunk schedule of each rule broken;
 * exits non-zero when anything was broken.
 */
import { awaitedMends, reportText, runSoak } from "./order-soak";

const args = process.argv.slice(2);
const awaiting = args.includes("--awaiting") ? awaitedMends : [];
const [count, given] = args.filter((arg) => !arg.startsWith("--"));
const runs = Number.parseInt(count ?? "1000", 10);
const seed = given === undefined ? Date.now() % 2 ** 31 : Number(given);
console.log(`seed ${seed}${awaiting.length > 0 ? `, leaving out ${awaiting.join(", ")}` : ""}`);
const started = Date.now();
const report = await runSoak({ runs, seed, awaiting });
console.log(reportText(report));
console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
process.exitCode = report.violations === 0 ? 0 : 1;
