/**
 * The order and payment soak from the command line:
 *
 *   npm run soak:orders                 (1,000 schedules from a fresh seed)
 *   npm run soak:orders -- 200          (another count)
 *   npm run soak:orders -- 1000 1234    (a given seed, to replay a run)
 *
 * Prints the seed, "N schedules, N violations" and the shrunk schedule of each rule broken;
 * exits non-zero when anything was broken.
 */
import { reportText, runSoak } from "./order-soak";

const [count, given] = process.argv.slice(2);
const runs = Number.parseInt(count ?? "1000", 10);
const seed = given === undefined ? Date.now() % 2 ** 31 : Number(given);
console.log(`seed ${seed}`);
const started = Date.now();
const report = await runSoak({ runs, seed });
console.log(reportText(report));
console.log(`(${((Date.now() - started) / 1000).toFixed(1)} s)`);
process.exitCode = report.violations === 0 ? 0 : 1;
