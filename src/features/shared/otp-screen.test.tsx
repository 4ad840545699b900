// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { failure, ok, sessionKit, userJson } from "../../auth/session-test-fixtures";
import { MemorySecureStorage } from "../../platform/secure-storage/memory-secure-storage";
import { filterCodeEdit } from "./code-entry";
import { OtpScreen } from "./otp-screen";
import { renderScreen, type ScreenKit, screenKit } from "./screen-test-support";

/**
 * The reply to a code request. The wait of 3 seconds is short, so a test ends it by advancing the
 * clock by 3000.
 */
const receipt = (expires = 300, resend = 3) =>
  ok({ expires_in_seconds: expires, resend_after_seconds: resend });

/** A signed-out session with a code sent to guest@example.com, on "/otp". */
async function codePending(storage = new MemorySecureStorage({ installation: "inst-1" })) {
  // The storage can be passed in, so a test can keep hold of it and make it fail later on.
  const kit = sessionKit({ storage });
  await kit.session.bootstrap();
  const shown = screenKit(kit, "/otp");
  // The reply has to be queued before request() sends, as the call below is awaited.
  kit.server.once("POST auth/otp/request", receipt());
  shown.otp.changeEmail(" Guest@Example.com ");
  // Checked here so that a failed setup stops at once and not as a puzzling error in a test that
  // needs a sent code.
  expect(await shown.otp.request()).toBe(true);
  return shown;
}

/**
 * Written out again instead of imported, so a changed label in the app makes a test fail. Both
 * languages have the same keys, which lets button("verify") work in either.
 */
const texts = {
  en: {
    label: "Six-digit verification code",
    verify: "Verify",
    resend: "Resend code",
    change: "Change email address",
    back: "Back",
  },
  ar: {
    label: "رمز التحقق من ستة أرقام",
    verify: "تحقق",
    resend: "إعادة إرسال الرمز",
    change: "تغيير البريد الإلكتروني",
    back: "رجوع",
  },
} as const;

/**
 * Renders the screen and returns finders, not elements: each call looks at the page again, so a
 * result is current after every edit or tick.
 */
function show(kit: ScreenKit, language: "en" | "ar" = "en") {
  const view = renderScreen(language, kit, <OtpScreen />);
  const t = texts[language];
  return {
    ...view,
    // There is one real input, found by its label; the six boxes merely display its digits.
    field: () => screen.getByLabelText(t.label) as HTMLInputElement,
    boxes: () =>
      [...view.container.querySelectorAll("[data-code-box]")].map((box) => box.textContent),
    // Gives the index of the highlighted box as a string, "2" after two digits, or undefined when
    // no box is marked.
    next: () =>
      view.container.querySelector("[data-next]")?.getAttribute("data-code-box") ?? undefined,
    button: (name: keyof typeof t) => screen.getByRole("button", { name: t[name] }),
  };
}

describe("filterCodeEdit", () => {
  // The columns are the old value, the edited value, the selection flag and the result. A foreign
  // character refuses the whole edit: "12" to "12a" stays "12", and "1234567x" is refused although
  // its first six are digits. Extra digits are cut, so "12345678" gives "123456". With the flag
  // set, a full code may be replaced: "9123456" over "123456" gives "912345".
  it.each([
    ["", "12", false, "12"],
    ["", "١٢٣", false, "123"],
    ["", "۴۵۶", false, "456"],
    ["12", "12a", false, "12"],
    ["12", "12 3", false, "12"],
    ["", "12345678", false, "123456"],
    ["", "1234567x", false, ""],
    ["123456", "1234567", false, "123456"],
    ["123456", "9123456", true, "912345"],
    ["12345", "123456789", false, "123456"],
    ["123", "", false, ""],
  ])("%j edited to %j (selection %s) gives %j", (previous, proposed, selection, result) => {
    expect(filterCodeEdit(previous, proposed, selection)).toBe(result);
  });
});

describe("OtpScreen code entry", () => {
  it("shows typed Arabic-Indic digits as ASCII and moves the next-box highlight", async () => {
    const kit = await codePending();
    const ui = show(kit, "ar");
    // An empty box shows an en dash, so there are six of them before anything is typed.
    expect(ui.boxes()).toEqual(["–", "–", "–", "–", "–", "–"]);
    expect(ui.next()).toBe("0");
    fireEvent.change(ui.field(), { target: { value: "١٢" } });
    expect(kit.otp.code).toBe("12");
    expect(ui.boxes()).toEqual(["1", "2", "–", "–", "–", "–"]);
    expect(ui.next()).toBe("2");
    // ASCII and Arabic-Indic digits are mixed in one value, as happens when the user types on
    // after the first two were rewritten as ASCII.
    fireEvent.change(ui.field(), { target: { value: "12٣٤٥٦" } });
    expect(ui.boxes()).toEqual(["1", "2", "3", "4", "5", "6"]);
    // With all six filled there is no next box to highlight.
    expect(ui.next()).toBeUndefined();
    // Full: a further digit is refused.
    fireEvent.change(ui.field(), { target: { value: "1234567" } });
    expect(ui.field().value).toBe("123456");
    expect(kit.otp.code).toBe("123456");
  });

  it.each(["12 34", "12a4", "١٢x"])("refuses the paste %j", async (pasted) => {
    const kit = await codePending();
    const ui = show(kit);
    // A digit is entered first so that a refused paste can be told apart from one that clears the
    // field: the 9 must survive.
    fireEvent.change(ui.field(), { target: { value: "9" } });
    fireEvent.change(ui.field(), { target: { value: pasted } });
    expect(ui.field().value).toBe("9");
    expect(ui.boxes()[0]).toBe("9");
    expect(ui.boxes()[1]).toBe("–");
  });

  it("fills the six boxes with the first six digits of a longer paste", async () => {
    const kit = await codePending();
    const ui = show(kit);
    fireEvent.change(ui.field(), { target: { value: "12345678" } });
    // Digits beyond the sixth are dropped, while a paste with a foreign character is refused
    // whole.
    expect(ui.boxes().join("")).toBe("123456");
    // The code is never sent by itself.
    expect(kit.server.routes()).toEqual(["POST auth/otp/request"]);
  });
});

describe("OtpScreen countdowns", () => {
  it("counts the resend wait down every second and enables Resend code at 0", async () => {
    const kit = await codePending();
    const ui = show(kit);
    expect(screen.getByText("Resend in 3 seconds")).toBeInTheDocument();
    expect(screen.getByText("Code guidance: 300 seconds remaining")).toBeInTheDocument();
    expect(ui.button("resend")).toBeDisabled();
    // One second takes both countdowns down by one: 3 to 2 and 300 to 299.
    await act(() => kit.clock.advance(1000));
    expect(screen.getByText("Resend in 2 seconds")).toBeInTheDocument();
    expect(screen.getByText("Code guidance: 299 seconds remaining")).toBeInTheDocument();
    // Two more seconds bring the wait to 0, where the line disappears altogether and the button
    // takes over.
    await act(() => kit.clock.advance(2000));
    expect(screen.queryByText(/Resend in/)).toBeNull();
    expect(ui.button("resend")).toBeEnabled();
    // A new code empties the field.
    fireEvent.change(ui.field(), { target: { value: "123" } });
    // The new receipt starts the wait at 3 again, which the last assertion checks.
    kit.server.once("POST auth/otp/request", receipt());
    fireEvent.click(ui.button("resend"));
    // Advancing by 0 lets the reply be handled without any countdown moving.
    await act(() => kit.clock.advance(0));
    expect(ui.field().value).toBe("");
    expect(screen.getByText("Resend in 3 seconds")).toBeInTheDocument();
  });

  it("stops its timer when removed", async () => {
    const kit = await codePending();
    // Timers from the setup may already be running, so the test compares with this number and not
    // with zero.
    const before = kit.clock.pendingTimers;
    const ui = show(kit);
    // One timer serves both countdowns, and removing the screen must clear it, or it would go on
    // ticking for a screen that is gone.
    expect(kit.clock.pendingTimers).toBe(before + 1);
    ui.unmount();
    expect(kit.clock.pendingTimers).toBe(before);
  });

  it("keeps Verify disabled during a retry-after wait of a failed verification", async () => {
    const kit = await codePending();
    const ui = show(kit, "ar");
    // The reply itself sets how long to wait, here 2 seconds, apart from the resend wait of the
    // receipt.
    kit.server.once(
      "POST auth/otp/verify",
      failure(429, "OTP_ATTEMPTS", { retry_after_seconds: 2 }),
    );
    fireEvent.change(ui.field(), { target: { value: "123456" } });
    fireEvent.click(ui.button("verify"));
    await act(() => kit.clock.advance(0));
    expect(screen.getByRole("alert")).toHaveTextContent("محاولات كثيرة. انتظر قبل المحاولة مجدداً.");
    expect(ui.button("verify")).toBeDisabled();
    // The click had gone to Verify; after the failure the focus is back in the field, ready for a
    // correction.
    expect(document.activeElement).toBe(ui.field());
    // After the first of the two seconds Verify must still be off; the second one frees it.
    await act(() => kit.clock.advance(1000));
    expect(ui.button("verify")).toBeDisabled();
    await act(() => kit.clock.advance(1000));
    expect(ui.button("verify")).toBeEnabled();
  });
});

describe("OtpScreen and the keyboard's Enter", () => {
  it("verifies the code on Enter, and not again during the retry-after wait", async () => {
    const kit = await codePending();
    const ui = show(kit);
    kit.server.once(
      "POST auth/otp/verify",
      failure(429, "OTP_ATTEMPTS", { retry_after_seconds: 2 }),
    );
    fireEvent.change(ui.field(), { target: { value: "123456" } });
    fireEvent.keyDown(ui.field(), { key: "Enter" });
    await act(() => kit.clock.advance(0));
    // Counts the requests by the end of their URL, which leaves out the earlier request for a
    // code.
    const verifications = () =>
      kit.server.requests.filter((r) => r.url.endsWith("auth/otp/verify")).length;
    expect(verifications()).toBe(1);
    // Enter does not pass through the Verify button, so disabling the button alone would not stop
    // it; the wait has to hold for this path too.
    fireEvent.keyDown(ui.field(), { key: "Enter" });
    await act(() => kit.clock.advance(0));
    expect(verifications()).toBe(1);
  });
});

describe("OtpScreen while verifying", () => {
  it("disables Verify, Resend code, Change email address and the back button", async () => {
    const kit = await codePending();
    // Ends the resend wait before the screen is drawn. Otherwise Resend code would be disabled
    // from the start and the check below could not show that verifying is what disables it.
    await act(() => kit.clock.advance(3000));
    const ui = show(kit);
    const held = kit.server.hold("POST auth/otp/verify");
    fireEvent.change(ui.field(), { target: { value: "123456" } });
    // The same four buttons are checked before and during the request, so the change can come from
    // nothing else.
    for (const name of ["verify", "resend", "change", "back"] as const) {
      expect(ui.button(name)).toBeEnabled();
    }
    fireEvent.click(ui.button("verify"));
    await held.sent;
    for (const name of ["verify", "resend", "change", "back"] as const) {
      expect(ui.button(name)).toBeDisabled();
    }
    expect(ui.field()).toBeDisabled();
    expect(screen.getByRole("status")).toHaveAccessibleName("Please wait");
    // A click on the disabled back button must leave the navigator untouched while the code is
    // being checked.
    fireEvent.click(ui.button("back"));
    expect(kit.navigator.calls).toEqual([]);

    // Even a failed reply ends the busy state. It is released outside act, so waitFor repeats the
    // check until the screen has caught up.
    held.release(failure(410, "OTP_EXPIRED"));
    await waitFor(() => expect(ui.button("back")).toBeEnabled());
    expect(screen.getByRole("alert")).toHaveTextContent(
      "This code has expired. Request another code.",
    );
    fireEvent.click(ui.button("back"));
    // Back replaces the page with the e-mail screen and clears the address, so the user starts
    // with an empty field.
    expect(kit.navigator.calls).toEqual(["go /email"]);
    expect(kit.otp.email).toBe("");
  });
});

describe("OtpScreen back", () => {
  it("the phone's back changes the address like the back button, but not while verifying", async () => {
    const kit = await codePending();
    show(kit);
    const held = kit.server.hold("POST auth/otp/verify");
    // Drives the controller directly, as this test is about the phone's back and not about the
    // field. The verification is not awaited because its reply is held.
    kit.otp.enterCode("123456");
    void kit.otp.verify();
    await held.sent;
    // The navigator records the attempt, but no "go /email" follows it and the sent code is kept.
    act(() => void kit.navigator.maybePop());
    expect(kit.navigator.calls).toEqual(["maybePop"]);
    expect(kit.otp.codeSent).toBe(true);

    held.release(failure(422, "OTP_INVALID"));
    await waitFor(() => expect(kit.otp.busy).toBe(false));
    act(() => void kit.navigator.maybePop());
    // The list holds both attempts; the second, made after the reply, is the one that leads to the
    // e-mail screen.
    expect(kit.navigator.calls).toEqual(["maybePop", "maybePop", "go /email"]);
    // The e-mail screen is not held by the wait of a code nobody can enter now.
    expect(kit.otp.codeSent).toBe(false);
    expect(kit.otp.email).toBe("");
    // The clock was not advanced here, so the 3 second wait was cleared and did not run out.
    expect(kit.otp.resendSeconds).toBe(0);
  });
});

describe("OtpScreen failures", () => {
  it.each([
    ["en", "Enter exactly six digits."],
    ["ar", "أدخل ستة أرقام بالضبط."],
  ] as const)("shows a code of the wrong form at the field in %s", async (language, text) => {
    const kit = await codePending();
    const ui = show(kit, language);
    // Three digits pass the entry filter, which limits characters and length; whether the code is
    // complete is checked on Verify.
    fireEvent.change(ui.field(), { target: { value: "123" } });
    fireEvent.click(ui.button("verify"));
    await act(() => kit.clock.advance(0));
    // The message belongs to the input, through its invalid state and description, so there is no
    // separate alert.
    expect(ui.field()).toHaveAttribute("aria-invalid", "true");
    expect(ui.field()).toHaveAccessibleDescription(text);
    expect(screen.queryByRole("alert")).toBeNull();
    // The sole request is the one of the setup: an incomplete code is refused before anything is
    // sent.
    expect(kit.server.routes()).toEqual(["POST auth/otp/request"]);
  });

  it.each([
    ["en", "Secure storage is unavailable. Retry before continuing."],
    ["ar", "التخزين الآمن غير متاح. أعد المحاولة قبل المتابعة."],
  ] as const)(
    "shows the session's failure after a good code whose token could not be stored (%s)",
    async (language, text) => {
      const storage = new MemorySecureStorage({ installation: "inst-1" });
      const kit = await codePending(storage);
      const ui = show(kit, language);
      // Set after the setup, so that the session starts normally and the token's write is what
      // fails.
      storage.failOn("write", "token");
      // The server accepts the code, so the failure comes from the device alone. A reply for
      // logout is queued as well, for a sign-out that follows the failed write.
      kit.server
        .once("POST auth/otp/verify", ok({ token: "tok-1", user: userJson() }))
        .once("POST auth/logout", ok());
      fireEvent.change(ui.field(), { target: { value: "123456" } });
      fireEvent.click(ui.button("verify"));
      await act(() => kit.clock.advance(0));
      expect(kit.session.failure?.code).toBe("STORAGE_UNAVAILABLE");
      // Comparing the whole list also proves that no second alert stands beside the session's.
      expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([text]);

      // A later failure of the code itself keeps the session's notice beside its own.
      kit.server.once("POST auth/otp/verify", failure(422, "OTP_INVALID"));
      fireEvent.click(ui.button("verify"));
      await act(() => kit.clock.advance(0));
      // Still one alert: the wrong code is reported at the field, which the next check confirms,
      // and does not replace the session's notice.
      expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([text]);
      expect(ui.field()).toHaveAttribute("aria-invalid", "true");
    },
  );

  it("shows the address left to right", async () => {
    const kit = await codePending();
    show(kit, "ar");
    // On a right-to-left page the address needs its own direction, or its punctuation could be
    // shown out of place.
    expect(screen.getByText("guest@example.com")).toHaveAttribute("dir", "ltr");
  });
});
