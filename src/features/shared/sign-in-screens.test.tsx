// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { failure, me, ok, sessionKit } from "../../auth/session-test-fixtures";
import { setTextMarking, unmarkedTexts } from "../../l10n/text-markers";
import { MemorySecureStorage } from "../../platform/secure-storage/memory-secure-storage";
import { EmailScreen } from "./email-screen";
import { LegalFooter } from "./legal-footer";
import { OnboardingScreen } from "./onboarding-screen";
import { ResolvingScreen } from "./resolving-screen";
import { renderScreen, screenKit } from "./screen-test-support";

/**
 * The answer to a successful code request. The resend wait defaults to 2 seconds so that a test
 * can run a whole countdown in two steps of the fake clock.
 */
const receipt = (resend = 2) => ok({ expires_in_seconds: 300, resend_after_seconds: resend });

/**
 * With the default empty storage the start-up finds no token and sends nothing, which is why the
 * tests below can count requests from zero. A caller's own storage is the same object the screens
 * use later, so a test can make it fail after the start-up.
 */
async function signedOut(storage = new MemorySecureStorage(), ...locations: string[]) {
  const kit = sessionKit({ storage });
  await kit.session.bootstrap();
  return screenKit(kit, ...(locations.length > 0 ? locations : ["/email"]));
}

/**
 * Looks the field up afresh at each call, by its accessible name, so a label in the wrong language
 * fails the test as well.
 */
const emailField = (language: "en" | "ar" = "en") =>
  screen.getByRole("textbox", { name: language === "en" ? "Email address" : "البريد الإلكتروني" });
const continueButton = (language: "en" | "ar" = "en") =>
  screen.getByRole("button", { name: language === "en" ? "Continue" : "متابعة" });

describe("EmailScreen", () => {
  it("asks for a code and goes to /otp when one was sent", async () => {
    const kit = await signedOut();
    renderScreen("ar", kit, <EmailScreen />);
    expect(emailField("ar")).toHaveValue("");
    // An address is written left to right, also on the Arabic screen.
    expect(emailField("ar")).toHaveAttribute("dir", "ltr");
    kit.server.once("POST auth/otp/request", receipt());
    fireEvent.change(emailField("ar"), { target: { value: " Guest@Example.com " } });
    fireEvent.click(continueButton("ar"));
    // Advancing by 0 moves no time on; awaiting it inside act lets the scripted answer, the
    // navigation after it and the redraw settle before the checks.
    await act(() => kit.clock.advance(0));
    expect(kit.otp.email).toBe("guest@example.com");
    expect(kit.navigator.calls).toEqual(["go /otp"]);
  });

  it("asks for a code when Enter is pressed in the field", async () => {
    const kit = await signedOut();
    renderScreen("en", kit, <EmailScreen />);
    kit.server.once("POST auth/otp/request", receipt());
    fireEvent.change(emailField(), { target: { value: "guest@example.com" } });
    // A simulated keydown does not submit a form by itself in jsdom, so this passes only if the
    // screen handles the key.
    fireEvent.keyDown(emailField(), { key: "Enter" });
    await act(() => kit.clock.advance(0));
    expect(kit.navigator.calls).toEqual(["go /otp"]);
  });

  it.each([
    ["en", "Enter a valid email address."],
    ["ar", "أدخل بريداً إلكترونياً صالحاً."],
  ] as const)("shows an invalid address at the field and stays (%s)", async (language, text) => {
    const kit = await signedOut();
    renderScreen(language, kit, <EmailScreen />);
    fireEvent.change(emailField(language), { target: { value: "guest" } });
    fireEvent.click(continueButton(language));
    await act(() => kit.clock.advance(0));
    expect(emailField(language)).toHaveAttribute("aria-invalid", "true");
    expect(emailField(language)).toHaveAccessibleDescription(text);
    expect(kit.navigator.calls).toEqual([]);
    // fireEvent.click moves no focus, so the focus found here was set by the screen.
    expect(document.activeElement).toBe(emailField(language));
    // The address is refused on the device, before any request is sent.
    expect(kit.server.requests).toHaveLength(0);
  });

  it.each([
    ["en", "Connection unavailable. Check your connection and retry."],
    ["ar", "الاتصال غير متاح. تحقق من الاتصال وأعد المحاولة."],
  ] as const)("shows a failed request as an error notice (%s)", async (language, text) => {
    const kit = await signedOut();
    renderScreen(language, kit, <EmailScreen />);
    kit.server.once("POST auth/otp/request", failure(503, "UNAVAILABLE"));
    fireEvent.change(emailField(language), { target: { value: "guest@example.com" } });
    fireEvent.click(continueButton(language));
    await act(() => kit.clock.advance(0));
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // A failed request says nothing about the address, so the field must not be marked invalid.
    expect(emailField(language)).not.toHaveAttribute("aria-invalid", "true");
    expect(kit.navigator.calls).toEqual([]);
  });

  it("disables Continue during a resend wait; another address lifts it at once", async () => {
    const kit = await signedOut();
    kit.server.once("POST auth/otp/request", receipt(2));
    // The wait is started through the controller before the screen is drawn, so the first render
    // already has a countdown to show.
    kit.otp.changeEmail("guest@example.com");
    await kit.otp.request();
    renderScreen("en", kit, <EmailScreen />);
    expect(screen.getByText("Resend in 2 seconds")).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
    // The same address, other case and spaces: the wait stays.
    fireEvent.change(emailField(), { target: { value: " GUEST@example.com" } });
    expect(continueButton()).toBeDisabled();
    // One of the two seconds passes, and the text goes from 2 to 1. The wait must still be running
    // here, or the change of address below would prove nothing.
    await act(() => kit.clock.advance(1000));
    expect(screen.getByText("Resend in 1 seconds")).toBeInTheDocument();
    fireEvent.change(emailField(), { target: { value: "other@example.com" } });
    expect(continueButton()).toBeEnabled();
    expect(screen.queryByText(/Resend in/)).toBeNull();
  });

  // Neither "0" nor "soon" gives a usable wait, so both rows expect the 60-second window instead.
  it.each([
    ["en", { "retry-after": "0" }, "Resend in 60 seconds", "Please wait before trying again."],
    [
      "ar",
      { "retry-after": "soon" },
      "إعادة الإرسال بعد 60 ثانية",
      "يرجى الانتظار قبل المحاولة مجدداً.",
    ],
  ] as const)(
    "holds Continue for the resend window after a 429 without a usable wait (%s)",
    async (language, headers, wait, text) => {
      const kit = await signedOut();
      renderScreen(language, kit, <EmailScreen />);
      kit.server.once("POST auth/otp/request", { ...failure(429, "RATE_LIMITED"), headers });
      fireEvent.change(emailField(language), { target: { value: "guest@example.com" } });
      fireEvent.click(continueButton(language));
      await act(() => kit.clock.advance(0));
      expect(screen.getByRole("alert")).toHaveTextContent(text);
      expect(screen.getByText(wait)).toBeInTheDocument();
      expect(continueButton(language)).toBeDisabled();
      // Another address lifts the screen's wait, but not the client's hold on code requests.
      fireEvent.change(emailField(language), { target: { value: "other@example.com" } });
      fireEvent.click(continueButton(language));
      await act(() => kit.clock.advance(0));
      // Still 1: the click for the other address reached no server, although the button was
      // enabled for it.
      expect(kit.server.requests).toHaveLength(1);
      // The refused attempt starts a wait for the new address too, so Continue is disabled again.
      expect(continueButton(language)).toBeDisabled();
      // 60,000 ms is the full 60-second window; after it the same click gets through and the
      // request count goes from 1 to 2.
      await act(() => kit.clock.advance(60_000));
      kit.server.once("POST auth/otp/request", receipt());
      fireEvent.click(continueButton(language));
      await act(() => kit.clock.advance(0));
      expect(kit.server.requests).toHaveLength(2);
      expect(kit.navigator.calls).toEqual(["go /otp"]);
    },
  );

  it("enables Continue when the resend wait ends", async () => {
    const kit = await signedOut();
    kit.server.once("POST auth/otp/request", receipt(2));
    kit.otp.changeEmail("guest@example.com");
    await kit.otp.request();
    // Counted after the code request and before rendering, so that timers already pending are left
    // out and the difference is the screen's own ticker.
    const timersBefore = kit.clock.pendingTimers;
    renderScreen("ar", kit, <EmailScreen />);
    expect(screen.getByText("إعادة الإرسال بعد 2 ثانية")).toBeInTheDocument();
    expect(kit.clock.pendingTimers).toBe(timersBefore + 1);
    // Two seconds use up the wait from receipt(2), which both enables the button and stops the
    // ticker.
    await act(() => kit.clock.advance(2000));
    expect(continueButton("ar")).toBeEnabled();
    // With no countdown left, the screen is no longer drawn again every second.
    expect(kit.clock.pendingTimers).toBe(timersBefore);
  });

  it("disables the field and Continue while a request runs", async () => {
    const kit = await signedOut();
    renderScreen("en", kit, <EmailScreen />);
    // A held route leaves its request unanswered until release is called, which keeps the busy
    // state in place long enough to check it.
    const held = kit.server.hold("POST auth/otp/request");
    fireEvent.change(emailField(), { target: { value: "guest@example.com" } });
    fireEvent.click(continueButton());
    // Waits until the request has really gone out; checking earlier could look at the screen
    // before it is busy.
    await held.sent;
    expect(emailField()).toBeDisabled();
    expect(continueButton()).toBeDisabled();
    expect(screen.getByRole("status")).toHaveAccessibleName("Please wait");
    held.release(receipt());
    await act(() => kit.clock.advance(0));
    expect(kit.navigator.calls).toEqual(["go /otp"]);
  });

  it.each([
    [
      "en",
      "Signed out on this device. Server revocation could not be confirmed.",
      "Secure storage is unavailable. Retry before continuing.",
    ],
    [
      "ar",
      "تم تسجيل الخروج على هذا الجهاز. لم نتمكن من تأكيد إنهاء الجلسة على الخادم.",
      "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة.",
    ],
  ] as const)("shows the session's sign-out problems (%s)", async (language, remote, storage) => {
    const store = new MemorySecureStorage({ token: "tok-1" });
    const kit = sessionKit({ storage: store });
    // The token in the store makes the start-up ask for the identity, so that answer is scripted
    // first; the 503 is for the sign-out that follows.
    kit.server.once("GET me", me()).once("POST auth/logout", failure(503, "UNAVAILABLE"));
    await kit.session.bootstrap();
    // Set after the start-up so that only the sign-out meets it. The sign-out then has two
    // separate problems: the server did not confirm it, and the token could not be deleted.
    store.failOn("delete");
    await kit.session.signOut();
    const shown = screenKit(kit, "/email");
    renderScreen(language, shown, <EmailScreen />);
    // Comparing the whole list checks the order too: the server's notice first, then the storage
    // one, with no third alert.
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      remote,
      storage,
    ]);
  });

  it("takes every visible text from the text tables", async () => {
    // Marking is a switch shared by the whole module, so the finally block must turn it off even
    // when a check fails; otherwise later tests would meet marked texts.
    setTextMarking(true);
    try {
      const kit = await signedOut();
      const { container } = renderScreen("en", kit, <EmailScreen />);
      // The address in the list is the one text allowed to appear without coming from the tables.
      expect(unmarkedTexts(container, ["name@example.com"])).toEqual([]);
    } finally {
      setTextMarking(false);
    }
  });
});

describe("OnboardingScreen", () => {
  // The rows pair each language with a different button, Next in English and Skip in Arabic; both
  // must end in the same way.
  it.each([
    ["en", "Next"],
    ["ar", "تخطي"],
  ] as const)("%s: %s stores the flag and goes to /email", async (language, name) => {
    const storage = new MemorySecureStorage();
    const kit = await signedOut(storage, "/onboarding");
    renderScreen(language, kit, <OnboardingScreen />);
    fireEvent.click(screen.getByRole("button", { name }));
    await act(() => kit.clock.advance(0));
    expect(storage.values.get("onboarding")).toBe("seen");
    expect(kit.navigator.calls).toEqual(["go /email"]);
  });

  it("with secure storage failing, shows the storage notice and stays", async () => {
    const storage = new MemorySecureStorage();
    const kit = await signedOut(storage, "/onboarding");
    // Made to fail only after signedOut has finished its start-up, so the write that fails is the
    // one made by the click.
    storage.failOn("write");
    renderScreen("ar", kit, <OnboardingScreen />);
    fireEvent.click(screen.getByRole("button", { name: "التالي" }));
    await act(() => kit.clock.advance(0));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة.",
    );
    // Leaving depends on the flag being stored: a failed write keeps the user here.
    expect(kit.navigator.calls).toEqual([]);
  });
});

describe("ResolvingScreen", () => {
  it("says the session is checked, or signed out while that runs", async () => {
    const kit = sessionKit({ storage: new MemorySecureStorage({ token: "tok-1" }) });
    const held = kit.server.hold("GET me");
    // Not awaited, because the start-up cannot finish while its identity request is held; awaiting
    // it would hang the test.
    void kit.session.bootstrap();
    await held.sent;
    const shown = screenKit(kit, "/resolving");
    renderScreen("en", shown, <ResolvingScreen />);
    expect(screen.getByRole("status")).toHaveAccessibleName("Checking your Session");
    kit.server.once("POST auth/logout", ok());
    // The callback returns nothing, so act does not wait for the sign-out. The check below
    // therefore sees the phase while the sign-out is still running.
    act(() => void kit.session.signOut());
    expect(screen.getByRole("status")).toHaveAccessibleName("Signing out");
    await act(() => shown.clock.advance(0));
    expect(shown.navigator.calls).toEqual([]);
  });

  it("in recovery without a token, Retry runs the start-up again", async () => {
    const storage = new MemorySecureStorage({ token: "tok-1" });
    // The token exists but cannot be read, so the start-up ends in recovery with no token in hand.
    storage.failOn("read");
    const kit = sessionKit({ storage });
    await kit.session.bootstrap();
    const shown = screenKit(kit, "/resolving");
    renderScreen("ar", shown, <ResolvingScreen />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة.",
    );
    storage.heal();
    kit.server.once("GET me", me());
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    await act(() => shown.clock.advance(0));
    // One locale read belongs to each start-up, so two of them show that Retry ran the whole
    // sequence and not just the token read.
    expect(storage.log.filter((entry) => entry === "read locale")).toHaveLength(2);
    expect(kit.session.signedIn).toBe(true);
  });

  it("in recovery with a token, Retry reads the identity again; Sign out signs out", async () => {
    const kit = sessionKit({ storage: new MemorySecureStorage({ token: "tok-1" }) });
    // Two failures are queued, one for the start-up and one for Retry. The second keeps the
    // session in recovery, so the Sign out button is still there to click.
    kit.server.once("GET me", failure(503, "UNAVAILABLE"), failure(503, "UNAVAILABLE"));
    await kit.session.bootstrap();
    const shown = screenKit(kit, "/resolving");
    renderScreen("en", shown, <ResolvingScreen />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Connection unavailable. Check your connection and retry.",
    );
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => shown.clock.advance(0));
    expect(kit.server.routes()).toEqual(["GET me", "GET me"]);
    kit.server.once("POST auth/logout", ok());
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    await act(() => shown.clock.advance(0));
    expect(kit.session.phase).toBe("signedOut");
    // Signing out adds only the logout call; the identity is not asked for a third time.
    expect(kit.server.routes()).toEqual(["GET me", "GET me", "POST auth/logout"]);
  });
});

describe("LegalFooter", () => {
  it.each([
    ["en", ["Terms and Conditions", "Privacy Policy", "Support", "Language"]],
    ["ar", ["الشروط والأحكام", "سياسة الخصوصية", "الدعم والمساعدة", "اللغة"]],
  ] as const)("%s: each link opens its page on top", async (language, names) => {
    const kit = await signedOut(new MemorySecureStorage(), "/email");
    renderScreen(language, kit, <LegalFooter />);
    // The test navigator records calls without replacing the rendered footer, so all four links
    // can be clicked in turn.
    for (const name of names) fireEvent.click(screen.getByRole("button", { name }));
    // Expects push and not go, so the page the user came from stays underneath; the order follows
    // the names in the table.
    expect(kit.navigator.calls).toEqual([
      "push /terms",
      "push /privacy",
      "push /support",
      "push /language",
    ]);
  });
});
