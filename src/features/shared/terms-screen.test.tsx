// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { me, ok, sessionKit, signedInKit } from "../../auth/session-test-fixtures";
import { flushMicrotasks } from "../../core/clock";
import { snackBarWait } from "../../ui/snack-bar-test-kit";
import { pagesKit, renderPage } from "./account-pages-test-kit";
import { TermsScreen, termsSpan } from "./terms-screen";

/**
 * The default id "t-2" differs from the "t-1" of mustReaccept, so a signed-in user is asked to
 * accept. Each language opens with a numbered clause on its own line, which becomes a span of its
 * own that the tests can find by text.
 */
const version = (id = "t-2") =>
  ok({
    id,
    revision: 3,
    content_ar: "١. المقدمة\nنص الشروط",
    content_en: "1. Introduction\nThe terms text",
    published_at: "2026-01-05T10:00:00Z",
  });

/**
 * Both halves rule out the confirmation card: the id is not that of the shown version, and the
 * flag still asks for acceptance.
 */
const mustReaccept = { terms: { current_version_id: "t-1", must_reaccept: true } };

describe("TermsScreen", () => {
  it("keeps Accept disabled until the box is ticked and while the acceptance runs", async () => {
    const kit = pagesKit(await signedInKit({ ...mustReaccept, locale: "en" }));
    kit.server.route("GET terms/current", version());
    renderPage(kit, <TermsScreen />);
    const accept = await screen.findByRole("button", { name: "Accept Terms" });
    expect(accept).toBeDisabled();
    const box = screen.getByRole("checkbox", {
      name: "I have read and accept the presented Terms.",
    });
    fireEvent.click(box);
    expect(accept).toBeEnabled();

    // Both replies are set up before the click. Holding the POST keeps the acceptance running long
    // enough to look at the disabled controls, and the new "me" clears must_reaccept, without
    // which the screen would stay open after a successful acceptance.
    const held = kit.server.hold("POST terms/acceptances");
    kit.server.once(
      "GET me",
      me({ locale: "en", terms: { current_version_id: "t-2", must_reaccept: false } }),
    );
    fireEvent.click(accept);
    // Waiting for the request to go out places the next checks inside the running acceptance; the
    // box is still ticked, so the button can only be disabled because the screen is busy.
    await held.sent;
    expect(accept).toBeDisabled();
    expect(box).toBeDisabled();
    expect(screen.getAllByRole("status").length).toBeGreaterThan(0);

    // Releasing inside act lets the pending promises and the renders they cause settle before the
    // checks.
    await act(async () => {
      held.release({ status: 201, body: {} });
      await flushMicrotasks();
    });
    await waitFor(() => expect(kit.navigator.calls).toContain("maybePop"));
    expect(await screen.findByText("Terms accepted.", {}, snackBarWait)).toBeInTheDocument();
  });

  it("keeps the box and button disabled while a load runs", async () => {
    const kit = pagesKit(await signedInKit({ ...mustReaccept, locale: "en" }));
    // Answers the opening load alone; the refresh further down meets the held route instead.
    kit.server.once("GET terms/current", version());
    renderPage(kit, <TermsScreen />);
    // Ticking first matters: with an unticked box the Accept button would be disabled anyway, and
    // the test would prove nothing about the load.
    fireEvent.click(await screen.findByRole("checkbox"));
    const held = kit.server.hold("GET terms/current");
    fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await held.sent;
    expect(screen.getByRole("checkbox")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Accept Terms" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeDisabled();
    // Lets the held load finish within act, so that no state update is left over when the test
    // ends.
    await act(async () => held.release(version()));
  });

  it("stays with the failure when the shown version went stale", async () => {
    const kit = pagesKit(await signedInKit({ ...mustReaccept, locale: "en" }));
    kit.server.route("GET terms/current", version());
    // A refused acceptance leaves a failure on the terms notifier, and the screen's accept handler
    // returns on it before the snack bar and the step back.
    kit.server.once("POST terms/acceptances", { status: 409, body: { code: "TERMS_STALE" } });
    renderPage(kit, <TermsScreen />);
    fireEvent.click(await screen.findByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Accept Terms" }));
    expect(
      await screen.findByText("The Terms have changed. Read the current version and choose again."),
    ).toBeInTheDocument();
    // Checked after the failure text has appeared, so the handler has had its chance to navigate.
    expect(kit.navigator.calls).not.toContain("maybePop");
  });

  it("signed out shows the text and the privacy row, and nothing to accept", async () => {
    const base = sessionKit({ language: "ar" });
    base.server.route("GET terms/current", version());
    // Bootstrapping is finished before rendering because the screen starts no load during that
    // phase.
    await base.session.bootstrap();
    const kit = pagesKit(base);
    renderPage(kit, <TermsScreen />);
    expect(await screen.findByText("١. المقدمة")).toBeInTheDocument();
    // The absence checks follow the wait for the text; before the version arrives there would be
    // no checkbox for anyone.
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "أوافق على الشروط" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "الخصوصية والأمان" }));
    expect(kit.navigator.calls).toContain("push /privacy");
  });

  it("confirms instead of asking when the shown version is the accepted one", async () => {
    // The confirmation needs both conditions: the identity's id equals the shown "t-2", and
    // must_reaccept is false.
    const kit = pagesKit(
      await signedInKit({ terms: { current_version_id: "t-2", must_reaccept: false } }),
    );
    kit.server.route("GET terms/current", version("t-2"));
    renderPage(kit, <TermsScreen />);
    expect(await screen.findByText("لا يلزم تأكيد الموافقة على الشروط مجدداً.")).toBeInTheDocument();
    expect(screen.queryByRole("checkbox")).toBeNull();
  });

  it("shows the unavailable notice when no version is in force", async () => {
    const kit = pagesKit(await signedInKit({ locale: "en" }));
    // A successful reply without data is a finished load with no version, which the screen reports
    // as a plain notice.
    kit.server.route("GET terms/current", { status: 200, body: { data: null } });
    renderPage(kit, <TermsScreen />);
    expect(
      await screen.findByText("Current Terms are unavailable. Please try again later."),
    ).toBeInTheDocument();
  });

  it("loads once on opening and schedules exactly one load on a language change", async () => {
    const kit = pagesKit(await signedInKit({ locale: "ar" }));
    kit.server.route("GET terms/current", version());
    kit.server.route("PATCH me", me({ locale: "en" }));
    renderPage(kit, <TermsScreen />);
    await screen.findByText("١. المقدمة");
    // Counts the request log afresh at each call, so the same helper serves before and after the
    // language change.
    const loads = () => kit.server.routes().filter((r) => r === "GET terms/current").length;
    expect(loads()).toBe(1);
    // The switch changes the locale part of the screen's session key from "ar" to "en", which
    // allows one more load; further notifications with the same key add none, hence the total of
    // 2.
    await act(async () => {
      await kit.session.switchLocale("en");
      await flushMicrotasks();
    });
    expect(await screen.findByText("1. Introduction")).toBeInTheDocument();
    expect(loads()).toBe(2);
  });
});

describe("termsSpan", () => {
  // A heading needs digits, then "." or ")", then whitespace: "3 Payment" lacks the mark and
  // "3.Payment" lacks the space, so both stay plain.
  it.each([
    ["3) Payment", "heading"],
    ["٣. الدفع", "heading"],
    ["  12. Scope", "heading"],
    ["3 Payment", "plain"],
    ["3.Payment", "plain"],
    ["   ", "blank"],
    ["Plain words", "plain"],
  ])("%j is a %s line", (line, kind) => {
    // The extra "end" line makes the tested line a non-final one, which is why its span is
    // expected to carry a trailing break.
    render(termsSpan(`${line}\nend`));
    const spans = screen.getByTestId("terms-text").querySelectorAll("span[data-line]");
    expect(spans[0]?.getAttribute("data-line")).toBe(kind);
    expect(spans[0]?.textContent).toBe(`${line}\n`);
  });

  it("keeps a text without line breaks as one span without a trailing break", () => {
    // Splitting gives a single element that is both first and last, so no break is added.
    render(termsSpan("One line"));
    const spans = screen.getByTestId("terms-text").querySelectorAll("span[data-line]");
    expect(spans).toHaveLength(1);
    expect(spans[0]?.textContent).toBe("One line");
  });
});
