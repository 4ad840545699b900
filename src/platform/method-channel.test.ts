// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../core/errors";
import {
  MethodChannel,
  MethodChannelRegistry,
  MissingPluginError,
  PlatformError,
} from "./method-channel";

describe("MethodChannel", () => {
  it("fails as a missing implementation when no native side is registered", async () => {
    // A registry of its own keeps the test apart from the shared `methodChannels` default, where a
    // handler registered elsewhere could answer.
    const channel = new MethodChannel("kavo/none", new MethodChannelRegistry());
    await expect(channel.invokeMethod("present", {})).rejects.toBeInstanceOf(MissingPluginError);
  });

  it("hands the native side a copy of the arguments and answers a copy of its reply", async () => {
    const registry = new MethodChannelRegistry();
    const reply = { ok: true, bytes: new Uint8Array([1]) };
    let received: unknown;
    registry.register("kavo/x", (call) => {
      received = call;
      return reply;
    });
    const args = { a: 1, list: [null, "t"], bytes: new Uint8Array([9]) };
    const answer = await new MethodChannel("kavo/x", registry).invokeMethod("m", args);
    // `toEqual` compares contents and `toBe` identity: together they show that `encodeStandard`
    // rebuilt the map on the way in, and the reply on the way out.
    expect(received).toEqual({ method: "m", arguments: args });
    expect((received as { arguments: unknown }).arguments).not.toBe(args);
    expect(answer).toEqual(reply);
    expect(answer).not.toBe(reply);
  });

  // Each value sits under a key, so it is met one level down, at a different check: the function
  // falls to the `typeof` default, the Date fails the prototype test, 2 ** 53 is finite but one
  // past the largest safe integer, and NaN is not finite.
  it.each([
    ["a function", { f: () => 1 }],
    ["a class instance", { d: new Date(0) }],
    ["an unsafe integer", { n: 2 ** 53 }],
    ["a non-finite number", { n: Number.NaN }],
  ])("refuses %s as an argument before calling the native side", async (_name, args) => {
    const registry = new MethodChannelRegistry();
    let called = false;
    registry.register("kavo/x", () => {
      called = true;
    });
    await expect(new MethodChannel("kavo/x", registry).invokeMethod("m", args)).rejects.toThrow(
      ArgumentError,
    );
    // Encoding comes before the handler lookup, so a refused argument leaves the flag untouched.
    expect(called).toBe(false);
  });

  it("passes platform errors on and turns other native failures into platform errors without their text", async () => {
    const registry = new MethodChannelRegistry();
    const channel = new MethodChannel("kavo/x", registry);
    registry.register("kavo/x", () => {
      throw new PlatformError("DECLINED");
    });
    await expect(channel.invokeMethod("m")).rejects.toMatchObject({ code: "DECLINED" });
    // Registering again replaces the first handler, and the same channel meets the new one because
    // it looks the handler up on each call. A rejected promise lands in the same `catch` as a
    // throw, since the handler is awaited inside the `try`.
    registry.register("kavo/x", () => Promise.reject(new Error("secret sess-1")));
    const failure = await channel.invokeMethod("m").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(String(failure)).not.toContain("sess-1");
  });

  it("removes a registration only while it is the registered one", () => {
    const registry = new MethodChannelRegistry();
    const first = () => 1;
    const second = () => 2;
    const removeFirst = registry.register("kavo/x", first);
    registry.register("kavo/x", second);
    // The removal compares handlers by identity; `second` is now registered, so nothing is
    // deleted.
    removeFirst();
    expect(registry.handlerOf("kavo/x")).toBe(second);
  });
});
