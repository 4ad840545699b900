// @vitest-environment node
// The order and payment soak in the unit step: 100 schedules drawn from a seed (printed by
// fast-check when one fails), and the shrunk schedules of faults the soak found, kept as plain
// tests so that the mend stays.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { playSchedule } from "./order-soak";
import {
  type Schedule,
  type ServerMove,
  type Step,
  scheduleArbitrary,
  scheduleText,
} from "./schedule";

const seed = process.env.SOAK_SEED === undefined ? undefined : Number(process.env.SOAK_SEED);

describe("the order and payment soak", () => {
  it("breaks no rule in 100 schedules", async () => {
    await fc.assert(
      fc.asyncProperty(scheduleArbitrary(), async (schedule) => {
        const violations = await playSchedule(schedule);
        if (violations.length > 0) {
          const [first] = violations;
          throw new Error(`${first?.rule}: ${first?.detail}\n${scheduleText(schedule)}`);
        }
      }),
      { numRuns: 100, ...(seed === undefined ? {} : { seed }) },
    );
  }, 60_000);
});

const place: Step = { action: { do: "place" }, faults: [] };
const server = (move: ServerMove): Step => ({ action: { do: "server", move }, faults: [] });

/** Shrunk schedules of faults the soak found; each broke a rule before its mend. */
const found: readonly (readonly [string, Schedule])[] = [
  [
    "an order whose answer was lost is recovered after a restart, not placed again",
    [
      { action: { do: "place" }, faults: [{ kind: "lostAnswer", on: "placement", nth: 0 }] },
      { action: { do: "restart" }, faults: [] },
      place,
    ],
  ],
  [
    "an order that changed while its payment page was open can be paid afresh",
    [
      place,
      server("price"),
      { action: { do: "pay", choice: "cancel" }, faults: [] },
      server("update"),
      { action: { do: "pay", choice: "approve" }, faults: [] },
    ],
  ],
  [
    "a recovery answered 429 keeps the order the lost answer may have placed",
    [
      { action: { do: "place" }, faults: [{ kind: "lostAnswer", on: "placement", nth: 0 }] },
      { action: { do: "recover" }, faults: [{ kind: "throttled", on: "placement", nth: 0 }] },
      { action: { do: "wait", seconds: 31 }, faults: [] },
      { action: { do: "recover" }, faults: [] },
    ],
  ],
];

describe("faults the soak found", () => {
  it.each(found)("%s", async (_name, schedule) => {
    expect(await playSchedule(schedule)).toEqual([]);
  });
});
