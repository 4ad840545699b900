// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "./notifier";

describe("Notifier", () => {
  it("calls listeners on a copy, so one may remove itself or another while notified", () => {
    const n = new Notifier();
    const calls: string[] = [];
    const b = () => calls.push("b");
    const a = () => {
      calls.push("a");
      n.removeListener(a);
      // b is still called in this round because the loop walks a copy taken before a ran. The
      // second round finds an empty list, so each name is logged once.
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(["a", "b"]);
  });

  it("removes by equality one registration at a time and stops after dispose", () => {
    const n = new Notifier();
    const f = vi.fn();
    n.addListener(f);
    n.addListener(f);
    n.removeListener(f);
    n.notifyListeners();
    expect(f).toHaveBeenCalledTimes(1);
    // Taken after one real notification. A disposed notifier returns before it counts, so the
    // version must not move again.
    const before = n.notifierVersion;
    n.dispose();
    n.addListener(f);
    n.notifyListeners();
    expect(f).toHaveBeenCalledTimes(1);
    expect(n.notifierVersion).toBe(before);
  });
});
