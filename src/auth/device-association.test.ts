// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { ApiFailure } from "../core/api-failure";
import { flushMicrotasks } from "../core/clock";
import { DeviceAssociation, type DeviceSession } from "./device-association";

/**
 * Drives `DeviceAssociation` with a session whose calls stay open until the test lets them
 * through, so the order of removals and registrations can be read from one list. `setup` builds
 * that session: each API call logs itself and queues its resolver, and `release` settles the
 * oldest one. The cases cover the order of queued replacements, which failed removals still let
 * the registration go on, and a session that ends while work is queued or half done.
 */
function setup() {
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  // Every call waits until the test lets it through, so overlapping would show.
  const held = (name: string) => () =>
    new Promise<void>((resolve) => {
      // Logged when the call starts, not when it settles, so an entry proves the request went out
      // even while it is still held.
      calls.push(name);
      pending.push(resolve);
    });
  const session = {
    phase: "authenticated",
    identity: {} as object | undefined,
    platform: "android",
    api: {
      generation: 0,
      registerDevice: vi.fn((token: string, platform: string) =>
        held(`POST ${token} ${platform}`)(),
      ),
      removeDevice: vi.fn((token: string) => held(`DELETE ${token}`)()),
    },
  } satisfies DeviceSession;
  const release = async () => {
    // Lets a call that is about to start reach `pending` first; otherwise `shift` would find
    // nothing and the release would be lost.
    await flushMicrotasks();
    pending.shift()?.();
    await flushMicrotasks();
  };
  return { session, devices: new DeviceAssociation(session), calls, release };
}

describe("DeviceAssociation.replace", () => {
  it("sends only the registration for a first token", async () => {
    const { devices, calls, release } = setup();
    const done = devices.replace(undefined, "t1");
    await release();
    await done;
    expect(calls).toEqual(["POST t1 android"]);
  });

  it("runs two quick replacements strictly one after the other, removal before registration", async () => {
    const { devices, calls, release } = setup();
    const first = devices.replace("t0", "t1");
    const second = devices.replace("t1", "t2");
    await flushMicrotasks();
    expect(calls).toEqual(["DELETE t0"]);
    await release();
    expect(calls).toEqual(["DELETE t0", "POST t1 android"]);
    await release();
    await first;
    // Settling `POST t1` ends the first step, so the second one starts its removal without a
    // further release.
    expect(calls).toEqual(["DELETE t0", "POST t1 android", "DELETE t1"]);
    await release();
    await release();
    await second;
    expect(calls).toEqual(["DELETE t0", "POST t1 android", "DELETE t1", "POST t2 android"]);
  });

  it("skips the registration when the removal fails, and the next call still runs", async () => {
    const { session, devices, calls } = setup();
    // The scripted rejection replaces the held call, so nothing is logged or queued; that is why
    // `calls` is still empty at the end.
    session.api.removeDevice.mockRejectedValueOnce(new ApiFailure("UNAVAILABLE", 500));
    session.api.registerDevice.mockResolvedValue();
    await expect(devices.replace("t0", "t1")).rejects.toMatchObject({ status: 500 });
    expect(session.api.registerDevice).not.toHaveBeenCalled();
    // The chain now ends in a rejected promise. `replace` gives `then` the same step for both
    // outcomes, so this one runs anyway.
    await devices.replace(undefined, "t2");
    expect(session.api.registerDevice).toHaveBeenCalledWith("t2", "android");
    expect(calls).toEqual([]);
  });

  // A removal no resend can change never holds the new token back for good.
  it.each([
    ["no longer knows the old one", new ApiFailure("NOT_FOUND", 404)],
    ["turns the old one's removal away", new ApiFailure("VALIDATION_FAILED", 422)],
    ["forbids the old one's removal", new ApiFailure("FORBIDDEN", 403)],
  ])("registers the new token when the server %s", async (_, failure) => {
    const { session, devices } = setup();
    session.api.removeDevice.mockRejectedValueOnce(failure);
    session.api.registerDevice.mockResolvedValue();
    await devices.replace("gone", "t1");
    expect(session.api.registerDevice).toHaveBeenCalledWith("t1", "android");
  });

  it("a removal refused for now (429) still skips the registration", async () => {
    const { session, devices } = setup();
    // 429 lies between 400 and 499 but is excluded by `removalSettled`, so the failure is thrown
    // on to the caller.
    session.api.removeDevice.mockRejectedValueOnce(new ApiFailure("RATE_LIMITED", 429));
    await expect(devices.replace("t0", "t1")).rejects.toMatchObject({ status: 429 });
    expect(session.api.registerDevice).not.toHaveBeenCalled();
  });

  it("sends nothing when run after a sign-out that happened while it was queued", async () => {
    const { session, devices, calls, release } = setup();
    const first = devices.replace(undefined, "t1");
    const queued = devices.replace("t1", "t2");
    await flushMicrotasks();
    // The queued step captured generation 0 when `replace` was called and finds 1 when it runs, so
    // it returns before its removal. The first registration is already out and just completes.
    session.api.generation += 1;
    session.phase = "signedOut";
    session.identity = undefined;
    await release();
    await Promise.all([first, queued]);
    expect(calls).toEqual(["POST t1 android"]);
  });

  it("does not register when signed out between removal and registration", async () => {
    const { session, devices, calls, release } = setup();
    const done = devices.replace("t0", "t1");
    await flushMicrotasks();
    // Phase and identity stay signed in here, so the check after the removal has to stop on the
    // generation alone.
    session.api.generation += 1;
    await release();
    await done;
    expect(calls).toEqual(["DELETE t0"]);
  });
});
