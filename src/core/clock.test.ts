// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeClock } from "./clock";

describe("FakeClock", () => {
  it("fires timers in due order, repeats intervals and honours cancel", async () => {
    const clock = new FakeClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`t300@${clock.monotonicMs()}`), 300);
    const tick = clock.setInterval(() => log.push(`i100@${clock.monotonicMs()}`), 100);
    const never = clock.setTimeout(() => log.push("never"), 50);
    never.cancel();
    await clock.advance(250);
    // At 250 the interval is next due at 300. Cancelling it here leaves the timeout as the only
    // timer to fire while the clock walks on to 350.
    tick.cancel();
    await clock.advance(100);
    expect(log).toEqual(["i100@100", "i100@200", "t300@300"]);
    expect(clock.now()).toBe(1350);
    expect(clock.pendingTimers).toBe(0);
  });

  it("runs promise continuations of one timer before the next timer fires", async () => {
    const clock = new FakeClock();
    const log: string[] = [];
    clock.setTimeout(() => {
      void Promise.resolve().then(() => log.push("continuation"));
    }, 10);
    // Both timers are due at 10, so the lower id fires first. advance flushes microtasks before it
    // picks this one, which lets the continuation log ahead of it.
    clock.setTimeout(() => log.push("second"), 10);
    await clock.advance(10);
    expect(log).toEqual(["continuation", "second"]);
  });
});
