// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { failure, me, signedInKit } from "../../auth/session-test-fixtures";
import { flushMicrotasks } from "../../core/clock";
import { pagesKit, renderPage } from "./account-pages-test-kit";
import { LanguageScreen } from "./language-screen";

describe("LanguageScreen", () => {
  it("tapping the current language saves it again, with the notice until it is confirmed", async () => {
    const kit = pagesKit(await signedInKit({ locale: "en" }));
    // The reply is held so that the notice can be seen while the save is still unconfirmed.
    const held = kit.server.hold("PATCH me");
    renderPage(kit, <LanguageScreen />);
    const english = screen.getByRole("radio", { name: "English" });
    expect(english).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("radio", { name: "العربية" })).toHaveAttribute("aria-checked", "false");

    // The tapped row is already checked, yet a PATCH must go out; the await on held.sent would not
    // finish otherwise.
    fireEvent.click(english);
    await held.sent;
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Your language choice has not been saved. Retry to save it.",
    );
    // The test clock moves only when advanced, so the reply, the clock and the remaining
    // microtasks are all run inside act before the alert is looked for.
    await act(async () => {
      held.release(me({ locale: "en" }));
      await kit.clock.advance(250);
      await flushMicrotasks();
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the new language and offers Retry until the server confirms it", async () => {
    const kit = pagesKit(await signedInKit({ locale: "en" }));
    kit.server.once("PATCH me", failure(503));
    renderPage(kit, <LanguageScreen />);
    await act(async () => {
      fireEvent.click(screen.getByRole("radio", { name: "العربية" }));
      await kit.clock.advance(250);
      await flushMicrotasks();
    });
    // A failed save does not roll the choice back: Arabic stays checked, and the notice itself is
    // already in Arabic.
    expect(screen.getByRole("radio", { name: "العربية" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "لم يُحفظ اختيار اللغة. أعد المحاولة لحفظه.",
    );

    // The 503 was used up by the first attempt, so this success answers the one that Retry sends.
    kit.server.once("PATCH me", me({ locale: "ar" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
      await kit.clock.advance(250);
      await flushMicrotasks();
    });
    expect(screen.queryByRole("alert")).toBeNull();
    // Exactly two requests, the failed one and the retry; nothing was resent unasked.
    expect(kit.server.routes().filter((r) => r === "PATCH me")).toHaveLength(2);
  });
});
