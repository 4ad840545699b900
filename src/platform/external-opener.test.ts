// @vitest-environment node
import { describe, expect, it } from "vitest";
import { windowExternalOpener } from "./external-opener";

// The fake port's `open` returns the new length of `calls`, which the opener ignores: true here
// means only that the call did not throw.
describe("windowExternalOpener", () => {
  it("opens in a new, unrelated browsing context", async () => {
    const calls: string[][] = [];
    const open = windowExternalOpener({ open: (...args: string[]) => calls.push(args) });
    expect(await open(new URL("mailto:help@kavo.example"))).toBe(true);
    expect(calls).toEqual([["mailto:help@kavo.example", "_blank", "noopener,noreferrer"]]);
  });

  // None of these schemes is in `externalSchemes`, plain `http:` included. The empty `calls` list
  // shows that the check comes before the window is used.
  it.each(["javascript:alert(1)", "http://kavo.example/", "file:///etc/passwd"])(
    "refuses %s",
    async (address) => {
      const calls: unknown[] = [];
      const open = windowExternalOpener({ open: (...args: unknown[]) => calls.push(args) });
      expect(await open(new URL(address))).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  // The exception becomes an answer of false, so callers need no catch for a blocked window.
  it("answers false when the browser refuses", async () => {
    const open = windowExternalOpener({
      open: () => {
        throw new Error("blocked");
      },
    });
    expect(await open(new URL("https://kavo.example/"))).toBe(false);
  });
});
