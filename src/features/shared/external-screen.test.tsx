// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DestinationKind } from "../../auth/destinations";
import { destinationsProvider } from "../../auth/providers";
import { sessionKit, signedInKit } from "../../auth/session-test-fixtures";
import { AppConfig } from "../../core/app-config";
import { flushMicrotasks } from "../../core/clock";
import { snackBarWait } from "../../ui/snack-bar-test-kit";
import { pagesKit, renderPage } from "./account-pages-test-kit";
import { ExternalScreen } from "./external-screen";

/**
 * Awaits the session's bootstrap, so the page under test reads a session that has finished
 * starting rather than one still in its initial phase.
 */
async function signedOut(language: string) {
  const kit = sessionKit({ language });
  await kit.session.bootstrap();
  return kit;
}

/** A configuration that hands out an address it was never configured with. */
class LeakyConfig extends AppConfig {
  /**
   * Ignores the language and names another host. The inherited `allowedExternalUrl` is left alone,
   * so the check the page relies on is the real one.
   */
  override privacyFor(): string {
    return "https://elsewhere.example/privacy";
  }
  override supportFor(): string {
    return "https://kavo.example/support/../../elsewhere";
  }
}

describe("ExternalScreen", () => {
  it.each([
    ["en", "https://kavo.example/en/support"],
    ["ar", "mailto:help@kavo.example"],
  ])("in %s the support page opens %s", async (language, address) => {
    const kit = pagesKit(await signedOut(language));
    renderPage(kit, <ExternalScreen privacy={false} />);
    // The click only starts an asynchronous opening. Flushing microtasks inside `act` lets the
    // opener's answer arrive and the resulting state render before the assertions.
    await act(async () => {
      fireEvent.click(
        screen.getByRole("button", { name: language === "en" ? "Open link" : "فتح الرابط" }),
      );
      await flushMicrotasks();
    });
    expect(kit.opener.opened).toEqual([address]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("falls back to the default address when no English one is configured", async () => {
    const config = new AppConfig({
      apiBaseSetting: "https://api.test/api/v1",
      privacy: "https://kavo.example/privacy",
      support: "tel:+966500000000",
      privacyEn: "https://kavo.example/en/privacy",
      supportEn: "https://kavo.example/en/support",
    });
    // The derived object shadows `supportEn` with undefined and inherits everything else, methods
    // included, from the complete configuration. English therefore has to fall back to the `tel:`
    // address.
    const english = Object.create(config, { supportEn: { value: undefined } }) as AppConfig;
    const kit = pagesKit(await signedOut("en"), { config: english });
    renderPage(kit, <ExternalScreen privacy={false} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Open link" }));
      await flushMicrotasks();
    });
    expect(kit.opener.opened).toEqual(["tel:+966500000000"]);
  });

  it.each([true, false])(
    "never opens an address outside the configured four (privacy %s)",
    async (privacy) => {
      const config = new LeakyConfig({
        apiBaseSetting: "https://api.test/api/v1",
        privacy: "https://kavo.example/privacy",
        support: "https://kavo.example/support",
        privacyEn: "https://kavo.example/en/privacy",
        supportEn: "https://kavo.example/en/support",
      });
      const kit = pagesKit(await signedOut("en"), { config });
      renderPage(kit, <ExternalScreen privacy={privacy} />);
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Open link" }));
        await flushMicrotasks();
      });
      // The opener is not even called: a refused address skips it and ends in the same notice as a
      // failed opening. The button is enabled again because the in-progress state is cleared on
      // this path too.
      expect(kit.opener.opened).toEqual([]);
      expect(screen.getByRole("alert")).toHaveTextContent(
        "The link could not be opened. Please retry.",
      );
      expect(screen.getByRole("button", { name: "Open link" })).toBeEnabled();
    },
  );

  it.each([
    ["answers false", false],
    ["throws", new Error("no handler")],
  ])("shows the failure when the opener %s, and allows a retry", async (_, answer) => {
    // An answer of false and a thrown error must look the same to the user, so both rows run
    // through identical assertions.
    const kit = pagesKit(await signedOut("ar"));
    kit.opener.answer = answer;
    renderPage(kit, <ExternalScreen privacy />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "فتح الرابط" }));
      await flushMicrotasks();
    });
    expect(screen.getByRole("alert")).toHaveTextContent("تعذر فتح الرابط. يرجى إعادة المحاولة.");
    kit.opener.answer = true;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "فتح الرابط" }));
      await flushMicrotasks();
    });
    // The fake opener records each attempt whatever its answer, so the failed one and the retry
    // give two equal entries. The alert is gone because the second attempt succeeded.
    expect(kit.opener.opened).toEqual([
      "https://kavo.example/privacy",
      "https://kavo.example/privacy",
    ]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("ignores a second tap while an opening is in progress", async () => {
    const kit = pagesKit(await signedOut("en"));
    // The promise's executor runs synchronously and puts the real resolver here, so the test
    // decides when the opening ends. Until then the page stays in its in-progress state.
    let finish: (opened: boolean) => void = () => {};
    kit.opener.answer = new Promise<boolean>((resolve) => {
      finish = resolve;
    });
    renderPage(kit, <ExternalScreen privacy />);
    const button = screen.getByRole("button", { name: "Open link" });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => flushMicrotasks());
    expect(button).toBeDisabled();
    // One recorded opening for two clicks shows that the second was dropped, not queued until the
    // first had finished.
    expect(kit.opener.opened).toHaveLength(1);
    await act(async () => {
      finish(true);
      await flushMicrotasks();
    });
    expect(button).toBeEnabled();
  });

  it("offers the account deletion only to a signed-in user", async () => {
    const out = pagesKit(await signedOut("en"));
    const { unmount } = renderPage(out, <ExternalScreen privacy />);
    expect(screen.queryByText("Your account")).toBeNull();
    // The first page is removed before the second is rendered, since `screen` searches the whole
    // document and would find the buttons of both.
    unmount();

    const kit = pagesKit(await signedInKit({ locale: "en" }));
    renderPage(kit, <ExternalScreen privacy />);
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    expect(kit.navigator.calls).toContain("push /deletion");
    // The tap must do both things: hand the deletion intent to the destinations and push the page.
    // Checking the route alone would miss a deletion page opened without its intent.
    expect(kit.container.read(destinationsProvider).intent?.kind).toBe(DestinationKind.deletion);
    fireEvent.click(screen.getByRole("button", { name: "Support" }));
    expect(kit.navigator.calls).toContain("push /support");
  });

  it("shows the contact address left to right and copies it", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // Puts a mock clipboard on the browser's navigator, which is unrelated to the kit's
    // `navigator` that records routes. `configurable` allows the property to be defined again
    // later.
    Object.defineProperty(globalThis.navigator, "clipboard", {
      value: { writeText },
      configurable: true,
    });
    const kit = pagesKit(await signedOut("ar"), { supportEmail: "care@kavo.example" });
    renderPage(kit, <ExternalScreen privacy={false} />);
    expect(screen.getByText("care@kavo.example")).toHaveAttribute("dir", "ltr");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "نسخ" }));
      await flushMicrotasks();
    });
    expect(writeText).toHaveBeenCalledWith("care@kavo.example");
    // The confirmation comes only after the clipboard write has resolved, so it is awaited with
    // the snack bar's own wait settings instead of being queried at once.
    expect(await screen.findByText("تم النسخ", {}, snackBarWait)).toBeInTheDocument();
  });
});
