// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TestNavigator } from "../../../ui/test-navigator";
import { pushAndWait } from "./captain-navigation";

/**
 * Checks when the promise of pushAndWait resolves. Each case opens an order page, leaves it in one
 * of three ways and probes the promise before and after; the probe waits one setImmediate turn, so
 * that promise callbacks already due have run.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise<void>((resolve) => setImmediate(resolve));
  return done;
}

describe("pushAndWait", () => {
  it.each<[string, (navigator: TestNavigator) => void]>([
    ["popped", (navigator) => navigator.pop()],
    ["replaced", (navigator) => navigator.pushReplacement("/captain/closed")],
    ["gone from a replaced stack", (navigator) => navigator.go("/captain/work")],
  ])("completes once the pushed page is %s", async (_name, leave) => {
    const navigator = new TestNavigator("/captain/work");
    const closed = pushAndWait(navigator, "/captain/orders/ord_1");
    // A page opened above and closed again changes the stack while the order's key stays in it, so
    // the wait must go on.
    navigator.push("/captain/orders/ord_1/evidence/att_1");
    navigator.pop();
    expect(await settled(closed)).toBe(false);
    leave(navigator);
    expect(await settled(closed)).toBe(true);
  });
});
