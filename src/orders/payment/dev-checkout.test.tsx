// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MissingPluginError, PlatformError } from "../../platform/method-channel";
import { type DevCheckoutOutcome, devCheckoutHandler, devCheckoutTexts } from "./dev-checkout";

/**
 * Drives the development checkout through its method calls and its dialog, and checks the answer
 * to the caller, the outcome reported and whether the dialog is open. `setUp` builds a handler
 * whose reports land in an array. Tests that use the dialog leave the `present` reply unawaited at
 * first, because it settles only after a choice or a cancel.
 */
const sessionId = "secret-session-1";
const args = (language = "en", attemptId = 7) => ({
  attemptId,
  sessionId,
  language,
  sandbox: false,
});

function setUp(failFirst = false) {
  const reports: Array<[string, DevCheckoutOutcome]> = [];
  // With `failFirst` the first report throws before it is recorded, and the next one goes through.
  let failures = failFirst ? 1 : 0;
  const handler = devCheckoutHandler({
    report: async (id, outcome) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error("down");
      }
      reports.push([id, outcome]);
    },
  });
  return { handler, reports };
}

afterEach(() => {
  // Empties the page so that a dialog left by one test cannot be found by the next.
  document.body.innerHTML = "";
});

describe("the development checkout", () => {
  // The columns are the test's name, the button's label, the outcome reported and the answer to
  // the caller. The last two use different words, and even spellings: "CANCELLED" is reported
  // while "canceled" is answered.
  it.each([
    ["approve", devCheckoutTexts.approve.en, "APPROVED", "completed"],
    ["decline", devCheckoutTexts.decline.en, "DECLINED", "failed"],
    ["cancel", devCheckoutTexts.cancel.en, "CANCELLED", "canceled"],
  ])(
    "lets a person %s and answers as the native checkout does",
    async (_n, label, outcome, answer) => {
      const { handler, reports } = setUp();
      const reply = handler({ method: "present", arguments: args() }) as Promise<unknown>;
      const dialog = await screen.findByRole("dialog", { name: devCheckoutTexts.title.en });
      // The session id goes to the report but must not appear in the dialog's text.
      expect(dialog.textContent).not.toContain(sessionId);
      await userEvent.click(screen.getByRole("button", { name: label }));
      await expect(reply).resolves.toBe(answer);
      expect(reports).toEqual([[sessionId, outcome]]);
      // Waits, because the reply may settle before React has taken the dialog out of the page.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    },
  );

  it("speaks the language it is given and keeps the dialog when the gateway does not answer", async () => {
    const { handler, reports } = setUp(true);
    const reply = handler({ method: "present", arguments: args("ar") }) as Promise<unknown>;
    await screen.findByRole("dialog", { name: devCheckoutTexts.title.ar });
    await userEvent.click(screen.getByRole("button", { name: devCheckoutTexts.approve.ar }));
    expect((await screen.findByRole("alert")).textContent).toBe(devCheckoutTexts.unreachable.ar);
    // The retry uses the same dialog and the still pending reply. Only one report is expected
    // below, since the failed one threw before it was recorded.
    await userEvent.click(screen.getByRole("button", { name: devCheckoutTexts.approve.ar }));
    await expect(reply).resolves.toBe("completed");
    expect(reports).toEqual([[sessionId, "APPROVED"]]);
  });

  it("closes on the app's cancel of its attempt and ignores another attempt's", async () => {
    const { handler, reports } = setUp();
    const reply = handler({ method: "present", arguments: args() }) as Promise<unknown>;
    await screen.findByRole("dialog");
    // A second `present` is refused while attempt 7 is open, and it must leave the first dialog
    // and its reply untouched.
    await expect(
      handler({ method: "present", arguments: args("en", 8) }) as Promise<unknown>,
    ).rejects.toBeInstanceOf(PlatformError);
    // The handler is called directly here, not through a user event, so `act` lets React finish
    // its updates before the dialog is checked.
    await act(() => handler({ method: "cancel", arguments: { attemptId: 6 } }) as Promise<unknown>);
    expect(screen.getByRole("dialog")).toBeTruthy();
    await act(() => handler({ method: "cancel", arguments: { attemptId: 7 } }) as Promise<unknown>);
    await expect(reply).resolves.toBe("canceled");
    // A cancel from the app is reported just as the dialog's own cancel button is.
    expect(reports).toEqual([[sessionId, "CANCELLED"]]);
  });

  it("refuses malformed arguments and unknown methods", async () => {
    const { handler } = setUp();
    // Both refusals must arrive as rejected promises: a synchronous throw would fail the test
    // before `rejects` could look at it.
    await expect(
      handler({ method: "present", arguments: { ...args(), language: "fr" } }) as Promise<unknown>,
    ).rejects.toBeInstanceOf(PlatformError);
    await expect(
      handler({ method: "open", arguments: null }) as Promise<unknown>,
    ).rejects.toBeInstanceOf(MissingPluginError);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
