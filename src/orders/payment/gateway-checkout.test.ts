// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "../../core/clock";
import { AppLifecycleState, FakeLifecycle } from "../../platform/lifecycle";
import {
  type MethodCall,
  MethodChannel,
  MethodChannelRegistry,
  PlatformError,
} from "../../platform/method-channel";
import {
  CheckoutReturn,
  checkoutReturnText,
  GeideaCheckout,
  geideaCheckoutChannelName,
} from "./gateway-checkout";

/**
 * The refusal cases below spread this accepted descriptor and spoil one field, so that a refusal
 * can be put down to that field.
 */
const production = { sessionId: "sess-123", region: "KSA", environment: "production" };

/** A native side whose "present" answers wait until the test settles them. */
function nativeSide() {
  // Each run has a registry of its own, so a handler registered for one test never hears another
  // test's calls; only the static state of GeideaCheckout is carried over between tests.
  const registry = new MethodChannelRegistry();
  const calls: MethodCall[] = [];
  const answers: Array<{ resolve: (value: unknown) => void; reject: (error: unknown) => void }> =
    [];
  // Each "present" adds one entry to answers and "cancel" adds none, so answers[1] belongs to the
  // second presentation even if a cancel was sent in between.
  registry.register(geideaCheckoutChannelName, (call) => {
    calls.push(call);
    if (call.method === "cancel") return new Promise(() => {}); // never answers
    return new Promise((resolve, reject) => answers.push({ resolve, reject }));
  });
  return { registry, calls, answers };
}

function attemptIdOf(call: MethodCall | undefined): number {
  // A call that was never made gives NaN, which equals no real attempt id, so comparing it with a
  // recorded one fails.
  return (call?.arguments as { attemptId: number } | undefined)?.attemptId ?? Number.NaN;
}

function setUp(language = "ar") {
  const native = nativeSide();
  // The first accepted presentation of a run takes its id from this clock: 1772323200000 ms times
  // 1000, plus 1. The counter is static, so later tests count on from there whatever their own
  // clock says; ids can only be compared with each other, not with a fixed number.
  const clock = new FakeClock(Date.UTC(2026, 2, 1));
  const lifecycle = new FakeLifecycle();
  const checkout = new GeideaCheckout({
    language: () => language,
    channel: new MethodChannel(geideaCheckoutChannelName, native.registry),
    lifecycle,
    clock,
  });
  return { ...native, clock, lifecycle, checkout };
}

/** Starts a presentation and lets it reach the channel; the result is wrapped so it is not awaited. */
async function presented(run: ReturnType<typeof setUp>, descriptor: unknown = production) {
  // present reaches invokeMethod without awaiting anything, so the timer and the lifecycle
  // subscription are in place at once; the flush then gives the channel its turn to hand the call
  // to the native side.
  const result = run.checkout.present(descriptor);
  await flushMicrotasks();
  return { result };
}

describe("GeideaCheckout.present", () => {
  // The length limit is 255, so 256 is the first refused. The empty id and the tab both fail the
  // pattern, which wants at least one character and only U+0020 to U+007E; "é" is U+00E9.
  it.each([
    ["not an object", "sess"],
    ["a list", [production]],
    ["a session id of 256 characters", { ...production, sessionId: "a".repeat(256) }],
    ["an empty session id", { ...production, sessionId: "" }],
    ["a tab in the session id", { ...production, sessionId: "a\tb" }],
    ["a character above U+007E", { ...production, sessionId: "abcé" }],
    ["a numeric session id", { ...production, sessionId: 12 }],
    ["no session id", { region: "KSA", environment: "production" }],
    ["another region", { ...production, region: "UAE" }],
    ["a null region", { ...production, region: null }],
    ["the sandbox environment", { ...production, environment: "sandbox" }],
    ["no environment", { sessionId: "s", region: "KSA" }],
  ])("answers error for %s and sends nothing", async (_name, descriptor) => {
    const run = setUp();
    await expect(run.checkout.present(descriptor)).resolves.toBe(CheckoutReturn.error);
    expect(run.calls).toEqual([]);
    // No listener and no timer means the refusal came before present claimed anything, so there
    // was nothing to release.
    expect(run.lifecycle.listenerCount).toBe(0);
    expect(run.clock.pendingTimers).toBe(0);
  });

  it("answers error for a language other than ar or en, without touching the channel", async () => {
    // The descriptor is good here, so the refusal comes from the language alone, which is read
    // after the descriptor is accepted and before the presentation is marked as running.
    const run = setUp("fr");
    await expect(run.checkout.present(production)).resolves.toBe(CheckoutReturn.error);
    expect(run.calls).toEqual([]);
  });

  it("presents a session id of 255 printable characters with the production flags", async () => {
    const run = setUp("en");
    // A space and a tilde are the two ends of the accepted range, and 1 + 1 + 253 makes exactly
    // the 255 allowed.
    const sessionId = ` ~${"x".repeat(253)}`;
    const { result } = await presented(run, { ...production, sessionId, extra: 1 });
    expect(run.calls).toHaveLength(1);
    expect(run.calls[0]?.method).toBe("present");
    expect(run.calls[0]?.arguments).toEqual({
      attemptId: expect.any(Number),
      sessionId,
      language: "en",
      sandbox: false,
    });
    // toEqual ignores the order of keys, so the order is compared on its own; the list also shows
    // that "extra" was not passed on.
    expect(Object.keys(run.calls[0]?.arguments as object)).toEqual([
      "attemptId",
      "sessionId",
      "language",
      "sandbox",
    ]);
    run.answers[0]?.resolve("completed");
    await expect(result).resolves.toBe(CheckoutReturn.returned);
    expect(run.lifecycle.listenerCount).toBe(0);
    expect(run.clock.pendingTimers).toBe(0);
    expect(GeideaCheckout.presenting).toBe(false);
  });

  it.each([
    ["completed", CheckoutReturn.returned],
    ["uncertain", CheckoutReturn.returned],
    ["canceled", CheckoutReturn.cancelled],
    ["failed", CheckoutReturn.error],
    [null, CheckoutReturn.error],
    [{ status: "completed" }, CheckoutReturn.error],
  ])("maps the native answer %j to %s", async (answer, expected) => {
    // "uncertain" from the native side counts like the one a resume sets. The object with a status
    // is an error because the answer is compared as a whole with the known strings.
    const run = setUp();
    const { result } = await presented(run);
    run.answers[0]?.resolve(answer);
    await expect(result).resolves.toBe(expected);
  });

  it("answers error for a platform failure or a missing native side", async () => {
    const run = setUp();
    const { result } = await presented(run);
    run.answers[0]?.reject(new PlatformError("GATEWAY", "declined"));
    await expect(result).resolves.toBe(CheckoutReturn.error);

    // With an empty registry nobody handles the channel; the missing plugin is answered as an
    // error just like the platform failure above.
    const bare = new GeideaCheckout({
      language: () => "ar",
      channel: new MethodChannel(geideaCheckoutChannelName, new MethodChannelRegistry()),
      lifecycle: new FakeLifecycle(),
      clock: new FakeClock(),
    });
    await expect(bare.present(production)).resolves.toBe(CheckoutReturn.error);
    expect(GeideaCheckout.presenting).toBe(false);
  });

  it("raises any other failure of the channel after cleaning up", async () => {
    const lifecycle = new FakeLifecycle();
    const clock = new FakeClock();
    const failing = {
      // A TypeError is neither a platform failure nor a missing plugin, so present throws it on.
      // Its finally block still has to run, or the static flag would refuse every later
      // presentation as busy.
      invokeMethod: () => Promise.reject(new TypeError("codec")),
    } as unknown as MethodChannel;
    const checkout = new GeideaCheckout({
      language: () => "en",
      channel: failing,
      lifecycle,
      clock,
    });
    await expect(checkout.present(production)).rejects.toBeInstanceOf(TypeError);
    expect(GeideaCheckout.presenting).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  it("refuses a second presentation while one runs; the next one gets the id one higher", async () => {
    const run = setUp();
    const { result: first } = await presented(run);
    // The flag is static, so a separate instance is refused too; sharing the registry would make a
    // call it sent show up in run.calls.
    const other = new GeideaCheckout({
      language: () => "en",
      channel: new MethodChannel(geideaCheckoutChannelName, run.registry),
      lifecycle: run.lifecycle,
      clock: run.clock,
    });
    await expect(other.present(production)).resolves.toBe(CheckoutReturn.error);
    expect(run.calls).toHaveLength(1);
    run.answers[0]?.resolve("canceled");
    await expect(first).resolves.toBe(CheckoutReturn.cancelled);

    const { result: second } = await presented(run);
    // The refused presentation returned before taking an id, so it leaves no gap in the count.
    expect(attemptIdOf(run.calls[1])).toBe(attemptIdOf(run.calls[0]) + 1);
    run.answers[1]?.resolve("completed");
    await second;
  });

  it("ends as returned at the first resume after a background phase; a later answer changes nothing", async () => {
    const run = setUp();
    const { result } = await presented(run);
    // The result is watched rather than awaited, because the test must also show that it is still
    // open at certain points.
    let settled: CheckoutReturn | undefined;
    void result.then((value) => {
      settled = value;
    });
    run.lifecycle.moveTo(AppLifecycleState.inactive);
    run.lifecycle.moveTo(AppLifecycleState.resumed);
    await flushMicrotasks();
    expect(settled).toBeUndefined(); // inactive alone does not end it

    run.lifecycle.moveTo(AppLifecycleState.paused);
    await flushMicrotasks();
    expect(settled).toBeUndefined();
    run.lifecycle.moveTo(AppLifecycleState.resumed);
    await flushMicrotasks();
    expect(settled).toBe(CheckoutReturn.returned);
    run.answers[0]?.resolve("canceled");
    await flushMicrotasks();
    expect(settled).toBe(CheckoutReturn.returned);
    // A resume ends the presentation without sending "cancel", unlike the time-out, the detach and
    // dismiss, which share one release.
    expect(run.calls.map((call) => call.method)).toEqual(["present"]);
  });

  it("gives up after 2100 s: sends cancel for the attempt and answers error though cancel never answers", async () => {
    const run = setUp();
    const { result } = await presented(run);
    // One millisecond short of 2100000 nothing is sent; the next one reaches the limit exactly.
    await run.clock.advance(2_099_999);
    expect(run.calls).toHaveLength(1);
    await run.clock.advance(1);
    await expect(result).resolves.toBe(CheckoutReturn.error);
    expect(run.calls[1]).toEqual({
      method: "cancel",
      arguments: { attemptId: attemptIdOf(run.calls[0]) },
    });
    expect(GeideaCheckout.presenting).toBe(false);
    await run.clock.advance(2_000); // the cancel's own limit runs out quietly
    expect(run.clock.pendingTimers).toBe(0);
  });

  it("releases the presentation when the app is detached", async () => {
    const run = setUp();
    const { result } = await presented(run);
    run.lifecycle.moveTo(AppLifecycleState.detached);
    await expect(result).resolves.toBe(CheckoutReturn.error);
    expect(run.calls.map((call) => call.method)).toEqual(["present", "cancel"]);
  });

  it("is taken down on demand: cancel for the attempt, answers error; with none up, nothing", async () => {
    const run = setUp();
    run.checkout.dismiss();
    expect(run.calls).toEqual([]);
    const { result } = await presented(run);
    // Any instance takes down the presentation running in the app.
    setUp().checkout.dismiss();
    await expect(result).resolves.toBe(CheckoutReturn.error);
    expect(run.calls[1]).toEqual({
      method: "cancel",
      arguments: { attemptId: attemptIdOf(run.calls[0]) },
    });
    expect(GeideaCheckout.presenting).toBe(false);
    // The ended presentation has cleared the static release, so this second call finds nothing to
    // run and sends no second cancel.
    run.checkout.dismiss();
    expect(run.calls).toHaveLength(2);
  });

  it("writes its outcomes as CheckoutReturn.<member>", () => {
    expect(checkoutReturnText(CheckoutReturn.cancelled)).toBe("CheckoutReturn.cancelled");
  });
});
