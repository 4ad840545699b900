// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OnDemand } from "./on-demand";
import { useOnDemand } from "./react";

/** A load whose every attempt is answered by hand. */
function scriptedLoad() {
  const attempts: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise runs its executor at once, so an attempt is listed here as soon as load is
        // called, in call order.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

/**
 * An empty async act lets React finish its effects and the promise work already queued before the
 * next check.
 */
const settle = () => act(async () => {});

describe("OnDemand", () => {
  it("loads once for calls that overlap, keeps the value and notifies once", async () => {
    const { load, attempts } = scriptedLoad();
    const code = new OnDemand(load);
    const notified = vi.fn();
    code.addListener(notified);
    const first = code.load();
    const second = code.load();
    // Gives the load a turn to start. Without an entry in attempts, the optional call below would
    // silently do nothing and the awaits after it would never settle.
    await Promise.resolve();
    expect(load).toHaveBeenCalledOnce();
    expect(code.value).toBeUndefined();
    attempts[0]?.resolve("module");
    await expect(Promise.all([first, second])).resolves.toEqual(["module", "module"]);
    // A call made after the value has arrived gets the kept one, so the count of loads checked
    // below stays at one.
    await expect(code.load()).resolves.toBe("module");
    expect(code.value).toBe("module");
    expect(load).toHaveBeenCalledOnce();
    expect(notified).toHaveBeenCalledOnce();
  });

  it("forgets a failed load: the calls that waited fail, the next one tries again", async () => {
    const { load, attempts } = scriptedLoad();
    const code = new OnDemand(load);
    const failed = code.load();
    await Promise.resolve();
    attempts[0]?.reject(new Error("dropped"));
    await expect(failed).rejects.toThrow("dropped");
    expect(code.value).toBeUndefined();
    const again = code.load();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(2);
    attempts[1]?.resolve("module");
    await expect(again).resolves.toBe("module");
  });

  it("fails a load that throws at once like one that rejects", async () => {
    const code = new OnDemand<string>(() => {
      throw new Error("no chunk");
    });
    // The throw must come back as a rejected promise. If it escaped from load itself, this line
    // would throw before the expectation was even set up.
    await expect(code.load()).rejects.toThrow("no chunk");
  });
});

/**
 * Draws "nothing" as long as the hook answers undefined, so the text on screen tells whether the
 * value has arrived.
 */
function Part(props: { code: OnDemand<string>; wanted: boolean }) {
  const value = useOnDemand(props.code, props.wanted);
  return <p>{value ?? "nothing"}</p>;
}

describe("useOnDemand", () => {
  it("loads only while wanted, draws the value once loaded, and retries after a failure", async () => {
    const { load, attempts } = scriptedLoad();
    const code = new OnDemand(load);
    const { rerender } = render(<Part code={code} wanted={false} />);
    await settle();
    expect(load).not.toHaveBeenCalled();

    rerender(<Part code={code} wanted />);
    await settle();
    expect(load).toHaveBeenCalledOnce();
    // Rejecting inside act lets any update that follows reach the screen before the text is read.
    // A failed load must leave the component drawn, without a value.
    await act(async () => attempts[0]?.reject(new Error("dropped")));
    expect(screen.getByText("nothing")).toBeInTheDocument();

    // The next time it is wanted, it is asked for again.
    rerender(<Part code={code} wanted={false} />);
    // The step through false matters: wanted has to change for the hook to ask again, and the
    // count of two below shows that the failure was not kept as the answer.
    rerender(<Part code={code} wanted />);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]?.resolve("drawn"));
    expect(screen.getByText("drawn")).toBeInTheDocument();
  });
});
