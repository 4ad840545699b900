// The order and payment soak: schedules drawn from a seed, each played out in a fresh world,
// every violation shrunk to the shortest schedule that still breaks the same rule.
import fc from "fast-check";
import type { Violation } from "./rules";
import { type Schedule, scheduleArbitrary, scheduleText } from "./schedule";
import { SoakWorld } from "./soak-world";

export interface SoakOptions {
  readonly runs: number;
  readonly seed: number;
}

export interface SoakFinding {
  readonly violation: Violation;
  /** How many drawn schedules broke the same rule. */
  readonly count: number;
  readonly shrunk: Schedule;
  readonly shrunkViolation: Violation;
}

export interface SoakReport {
  readonly runs: number;
  /** Summed over the schedules: what they reached and the faults that struck. */
  readonly reached: Readonly<Record<string, number>>;
  readonly violations: number;
  readonly findings: readonly SoakFinding[];
}

/** Plays one schedule in a fresh world; answers its violations (at most one per rule). */
export async function playSchedule(schedule: Schedule): Promise<Violation[]> {
  return new SoakWorld().run(schedule);
}

/** What tells one fault from another: the rule and its detail without ids and counts. */
function findingKey(violation: Violation): string {
  const detail = violation.detail.replace(/\b[a-z]+_\d+\b/g, "#").replace(/\d+/g, "N");
  return `${violation.rule}: ${detail}`;
}

/** The schedule as far as its violation, with only the faults that struck. */
async function trimmed(schedule: Schedule, key: string): Promise<Schedule> {
  const world = new SoakWorld();
  const found = (await world.run(schedule)).find((v) => findingKey(v) === key);
  return found === undefined ? schedule : world.played.slice(0, found.step);
}

/**
 * The shortest schedule fast-check finds that still breaks `rule`: the drawn schedule at `index`
 * is drawn again from the same seed and shrunk.
 */
async function shrink(index: number, key: string, options: SoakOptions): Promise<Schedule> {
  const result = await fc.check(
    fc.asyncProperty(scheduleArbitrary(), async (candidate) => {
      const found = await playSchedule(candidate);
      return !found.some((v) => findingKey(v) === key);
    }),
    { seed: options.seed, path: String(index), numRuns: options.runs },
  );
  const counterexample = result.counterexample?.[0];
  if (counterexample === undefined) throw new Error(`Schedule ${index} did not fail again`);
  return counterexample;
}

/** Runs the schedules; each rule broken is reported once, with its shrunk schedule. */
export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const schedules = fc.sample(scheduleArbitrary(), {
    seed: options.seed,
    numRuns: options.runs,
  });
  const first = new Map<string, { violation: Violation; index: number; count: number }>();
  let violations = 0;
  const reached: Record<string, number> = {};
  for (const [index, schedule] of schedules.entries()) {
    const world = new SoakWorld();
    const found = await world.run(schedule);
    for (const [name, count] of Object.entries(world.tally())) {
      reached[name] = (reached[name] ?? 0) + count;
    }
    if (found.length === 0) continue;
    violations += 1;
    for (const violation of found) {
      const key = findingKey(violation);
      const known = first.get(key);
      if (known === undefined) first.set(key, { violation, index, count: 1 });
      else known.count += 1;
    }
  }
  const findings: SoakFinding[] = [];
  for (const [key, { violation, index, count }] of first) {
    const shrunk = await trimmed(await shrink(index, key, options), key);
    const again = (await playSchedule(shrunk)).find((v) => findingKey(v) === key) ?? violation;
    findings.push({ violation, count, shrunk, shrunkViolation: again });
  }
  return { runs: schedules.length, reached, violations, findings };
}

export function reportText(report: SoakReport): string {
  const reached = Object.entries(report.reached).map(([name, count]) => `${count} ${name}`);
  const lines = [
    `${report.runs} schedules, ${report.violations} violations`,
    `reached: ${reached.join(", ")}`,
  ];
  for (const finding of report.findings) {
    const v = finding.shrunkViolation;
    lines.push(
      "",
      `${v.rule} (${finding.count} schedules): ${v.detail}, after step ${v.step} of`,
      scheduleText(finding.shrunk),
      `as data: ${JSON.stringify(finding.shrunk)}`,
    );
  }
  return lines.join("\n");
}
