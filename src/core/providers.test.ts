// @vitest-environment node
import { describe, expect, it } from "vitest";
import { overrideProvider, ProviderContainer, provider } from "./providers";

describe("ProviderContainer", () => {
  it("creates lazily once and disposes in reverse creation order", () => {
    const log: string[] = [];
    const a = provider((ref) => {
      log.push("create a");
      ref.onDispose(() => log.push("dispose a"));
      return "A";
    });
    const b = provider((ref) => {
      // Creates `a` while `b` is still being built, so `a` enters the creation order first and is
      // disposed last.
      const value = `${ref.watch(a)}B`;
      log.push("create b");
      ref.onDispose(() => log.push("dispose b"));
      return value;
    });
    const c = new ProviderContainer();
    expect(log).toEqual([]);
    expect(c.read(b)).toBe("AB");
    // Answered from the kept value; the log below holds "create b" once.
    expect(c.read(b)).toBe("AB");
    c.dispose();
    expect(log).toEqual(["create a", "create b", "dispose b", "dispose a"]);
    // A disposed container refuses to read instead of creating the value anew.
    expect(() => c.read(a)).toThrow();
  });

  it("uses overrides, refuses cycles and keeps nothing of a failed creation", () => {
    const base = provider(() => 1);
    const c = new ProviderContainer({ overrides: [overrideProvider(base, () => 2)] });
    expect(c.read(base)).toBe(2);

    // The type is written out because the initializer refers to `self`, which leaves nothing to
    // infer it from.
    const self: ReturnType<typeof provider<number>> = provider((ref) => ref.read(self));
    expect(() => c.read(self)).toThrow(/depends on itself/);

    let cleaned = 0;
    let fail = true;
    const flaky = provider((ref) => {
      // Registered before the throw, so the failed creation has a cleanup to run.
      ref.onDispose(() => {
        cleaned += 1;
      });
      if (fail) throw new Error("boom");
      return "ok";
    });
    expect(() => c.read(flaky)).toThrow("boom");
    expect(cleaned).toBe(1);
    fail = false;
    // The failure stored no value, so the recipe runs again.
    expect(c.read(flaky)).toBe("ok");
  });
});
