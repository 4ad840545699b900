// @vitest-environment jsdom
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { WarmUp, type WarmUpSchedule, whenIdle } from "./warm-up";

/** A scheduler the test runs by hand. */
function manual() {
  // Requests not yet run, oldest first. Its length tells the tests whether a page is still waiting
  // for an idle time.
  const waiting: (() => void)[] = [];
  const schedule: WarmUpSchedule = (run) => {
    waiting.push(run);
    return () => {
      // A request that has run is no longer in the list, and `WarmUp` still cancels it when its
      // effect is cleaned up; the check keeps `splice(-1, 1)` from removing another one.
      const at = waiting.indexOf(run);
      if (at >= 0) waiting.splice(at, 1);
    };
  };
  return {
    schedule,
    waiting,
    // One call covers a whole step: `act` draws it, runs the effect that takes it away, and lets
    // the next request be made. With nothing waiting it does nothing.
    runNext: () => act(() => waiting.shift()?.()),
  };
}

function Step(props: { name: string; log: string[] }) {
  useEffect(() => {
    // Effects run after the commit, so the step's text exists by now; finding it missing from the
    // body shows that it was drawn in a detached element.
    props.log.push(
      `${props.name} drawn, in the document: ${document.body.innerHTML.includes(props.name)}`,
    );
    return () => {
      props.log.push(`${props.name} gone`);
    };
  }, [props.name, props.log]);
  return <p>{props.name}</p>;
}

// Steps are drawn once for the whole app: each test names its own.
function ahead(log: string[], schedule: WarmUpSchedule, test: string) {
  return (
    <WarmUp
      names={[`${test}:first`, `${test}:second`]}
      steps={[
        <Step key="first" name="first-screen" log={log} />,
        <Step key="second" name="second-screen" log={log} />,
      ]}
      schedule={schedule}
    />
  );
}

describe("drawing screens ahead", () => {
  it("draws each step once, out of the document, one idle time after the other", () => {
    const theme = createTheme();
    const log: string[] = [];
    const idle = manual();
    const view = render(
      <ThemeProvider theme={theme}>{ahead(log, idle.schedule, "once")}</ThemeProvider>,
    );
    // Mounting draws no step; it only asks for the first idle time.
    expect(log).toEqual([]);
    expect(idle.waiting).toHaveLength(1);
    idle.runNext();
    expect(log).toEqual(["first-screen drawn, in the document: false", "first-screen gone"]);
    expect(idle.waiting).toHaveLength(1);
    idle.runNext();
    expect(log.slice(2)).toEqual([
      "second-screen drawn, in the document: false",
      "second-screen gone",
    ]);
    // Both names are recorded as drawn, so no further request is made.
    expect(idle.waiting).toHaveLength(0);
    expect(view.container.innerHTML).toBe("");

    // Another page asking for the same steps under the same theme draws nothing more.
    const again = manual();
    // The record of drawn steps belongs to the module, not to a component, so a second `WarmUp`
    // finds both names in it at its first render.
    render(<ThemeProvider theme={theme}>{ahead(log, again.schedule, "once")}</ThemeProvider>);
    expect(again.waiting).toHaveLength(0);
    // The other direction has its own styles: drawn for it too.
    const other = manual();
    render(
      <ThemeProvider theme={createTheme({ direction: "rtl" })}>
        {ahead(log, other.schedule, "once")}
      </ThemeProvider>,
    );
    // The record is kept per direction and the one for "rtl" is still empty, so the first step is
    // asked for again.
    expect(other.waiting).toHaveLength(1);
  });

  it("a step another page drew meanwhile is skipped, and leaving cancels the wait", () => {
    const theme = createTheme();
    const log: string[] = [];
    const one = manual();
    const two = manual();
    render(<ThemeProvider theme={theme}>{ahead(log, one.schedule, "meanwhile")}</ThemeProvider>);
    const second = render(
      <ThemeProvider theme={theme}>{ahead(log, two.schedule, "meanwhile")}</ThemeProvider>,
    );
    // Page one draws the first step. Page two's request was made before that, so it must look up
    // what is left when it runs.
    one.runNext();
    // The second page's turn comes: the first step is drawn already, it draws the next.
    two.runNext();
    expect(log).toEqual([
      "first-screen drawn, in the document: false",
      "first-screen gone",
      "second-screen drawn, in the document: false",
      "second-screen gone",
    ]);
    second.unmount();
    expect(two.waiting).toHaveLength(0);
  });

  it.each([
    { acting: true, runs: false },
    { acting: false, runs: true },
  ])("the idle time comes after a while, never under a test's act (act: $acting)", (row) => {
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global and other tests rely on it, so it is put back in the `finally` block even
    // when an assertion fails.
    const before = scope.IS_REACT_ACT_ENVIRONMENT;
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them; `push` returns the new length, which serves
    // as the numeric handle.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    try {
      scope.IS_REACT_ACT_ENVIRONMENT = row.acting;
      let ran = false;
      whenIdle(() => {
        ran = true;
      });
      vi.advanceTimersByTime(100);
      // After 100 ms the delay of 800 is not over, so no idle period has been asked for in either
      // case.
      expect(idle).toHaveLength(0);
      vi.advanceTimersByTime(5000);
      // Under `act` nothing was scheduled and the list is empty; otherwise it holds one callback,
      // which sets `ran`.
      for (const run of idle) run();
      expect(ran).toBe(row.runs);
    } finally {
      scope.IS_REACT_ACT_ENVIRONMENT = before;
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
