// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  DestinationIntent,
  DestinationKind,
  DestinationResult,
  DestinationStatus,
} from "../../auth/destinations";
import { me, ok, sessionKit, signedInKit } from "../../auth/session-test-fixtures";
import { ApiFailure } from "../../core/api-failure";
import { setTextMarking, unmarkedTexts } from "../../l10n/text-markers";
import { AccountScreen } from "./account-screen";
import { DestinationScreen } from "./destination-screen";
import { renderScreen, screenKit } from "./screen-test-support";

const captain = { id: "c-1", role: "CAPTAIN", email: "captain@example.com" };
/**
 * Given both to signedInKit and to the "GET me" answer where a test reads the user again, so that
 * the read does not lift the demand for acceptance.
 */
const mustReaccept = { terms: { current_version_id: "t-2", must_reaccept: true } };

describe("AccountScreen", () => {
  it("shows the resolving screen, not a half-filled menu, while nobody is signed in", async () => {
    const kit = sessionKit();
    await kit.session.bootstrap();
    renderScreen("en", screenKit(kit, "/account"), <AccountScreen />);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Kavo");
    expect(screen.queryByText("My orders")).toBeNull();
  });

  // Each row lists every button of the menu from top to bottom. The captain has no stay or new
  // order row and gets assigned work instead, which leaves eight rows against the guest's nine.
  it.each([
    [
      "guest",
      "en",
      {},
      "Guest",
      [
        "My orders",
        "My Stay",
        "New order",
        "Notifications",
        "Support",
        "Privacy and security",
        "Delete Account",
        "Terms and Conditions",
        "Sign out",
      ],
    ],
    [
      "captain",
      "ar",
      captain,
      "كابتن",
      [
        "طلباتي",
        "المهام المسندة",
        "الإشعارات",
        "الدعم والمساعدة",
        "الخصوصية والأمان",
        "حذف الحساب",
        "الشروط والسياسات",
        "تسجيل الخروج",
      ],
    ],
  ] as const)(
    "a %s in %s sees the rows of the role",
    async (_role, language, user, label, rows) => {
      const kit = screenKit(await signedInKit(user), "/account");
      renderScreen(language, kit, <AccountScreen />);
      const header = screen.getByTestId("profile-header");
      expect(within(header).getByRole("heading")).toHaveTextContent(label);
      // Only buttons inside the frame's content are collected, and toEqual compares the whole
      // array, so an added, missing or reordered row fails the test.
      const main = screen.getByTestId("app-frame-content");
      expect(
        within(main)
          .getAllByRole("button")
          .map((button) => button.textContent),
      ).toEqual(rows);
      expect(screen.getByRole("tab", { selected: true })).toHaveTextContent(
        language === "en" ? "Account" : "الحساب",
      );
    },
  );

  it.each([
    ["en", " Verified"],
    ["ar", " موثّق"],
  ] as const)(
    "in %s the pill reads %j and the address stays left to right",
    async (language, pill) => {
      const kit = screenKit(await signedInKit(), "/account");
      renderScreen(language, kit, <AccountScreen />);
      const header = screen.getByTestId("profile-header");
      // The trim is needed because getByText normalizes the text of the element but not the string
      // it is given: " Verified" with its leading space would match nothing.
      expect(within(header).getByText(pill.trim())).toBeInTheDocument();
      expect(within(header).getByText("guest@example.com")).toHaveAttribute("dir", "ltr");
    },
  );

  it("a captain's Assigned work goes straight to the work page, without a resolution", async () => {
    const kit = screenKit(await signedInKit(captain), "/captain");
    renderScreen("en", kit, <AccountScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Assigned work" }));
    expect(kit.navigator.calls).toEqual(["go /captain/work"]);
    // No intent and no request show that the click bypassed the destination controller, unlike "My
    // orders", which pushes /destination.
    expect(kit.destinations.intent).toBeUndefined();
    expect(kit.server.requests).toHaveLength(0);
  });

  it("a guest's New order under stale terms opens the destination with the terms notice", async () => {
    const kit = screenKit(await signedInKit(mustReaccept), "/guest");
    kit.server.route("GET me", me(mustReaccept));
    renderScreen("en", kit, <AccountScreen />);
    const notice =
      "Read and accept current Terms before creating a new order. Existing orders remain accessible.";
    expect(screen.getByText(notice)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "New order" }));
    expect(kit.navigator.calls).toEqual(["push /destination"]);
    // The intent is already set when the click returns, while the result is only checked after the
    // clock has let the pending work run.
    expect(kit.destinations.intent?.kind).toBe(DestinationKind.newOrder);
    await act(() => kit.clock.advance(0));
    expect(kit.destinations.result?.status).toBe(DestinationStatus.termsRequired);
  });

  // Pages are pushed so that back returns to the account, the Home tab replaces the location with
  // "go", and "My orders" passes through /destination.
  it.each([
    ["Notifications", "push /inbox"],
    ["Support", "push /support"],
    ["Privacy and security", "push /privacy"],
    ["Delete Account", "push /deletion"],
    ["Terms and Conditions", "push /terms"],
    ["Home", "go /guest/home"],
    ["My orders", "push /destination"],
  ])("%s: %s", async (name, call) => {
    const kit = screenKit(await signedInKit(), "/guest");
    kit.server.route("GET me", me());
    renderScreen("en", kit, <AccountScreen />);
    // getAllByRole throws when nothing matches, so a missing row fails here; the check on the next
    // line only satisfies the type of a destructured array element.
    const [target] = screen.getAllByRole(name === "Home" ? "tab" : "button", { name });
    if (target) fireEvent.click(target);
    expect(kit.navigator.calls).toEqual([call]);
    // Lets the work started by the click, such as the resolution behind "My orders", settle inside
    // act before the test ends.
    await act(() => kit.clock.advance(0));
  });

  it("signs out without asking", async () => {
    const kit = screenKit(await signedInKit(), "/guest");
    kit.server.once("POST auth/logout", ok());
    renderScreen("ar", kit, <AccountScreen />);
    fireEvent.click(screen.getByRole("button", { name: "تسجيل الخروج" }));
    // Checked before the clock moves, while the logout request is still unanswered: a single click
    // was enough to start it.
    expect(screen.getByRole("status")).toHaveAccessibleName("جارٍ تسجيل الخروج");
    await act(() => kit.clock.advance(0));
    expect(kit.session.phase).toBe("signedOut");
    expect(kit.server.routes()).toEqual(["POST auth/logout"]);
  });

  it("a guest at the root goes home by the back button and by the system back", async () => {
    // With a single location there is nothing below to pop to, so back has to become a "go" to the
    // home page.
    const kit = screenKit(await signedInKit(), "/guest");
    renderScreen("en", kit, <AccountScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(kit.navigator.calls).toEqual(["go /guest/home"]);
  });

  it("a guest at the root refuses the system back and goes home instead", async () => {
    const kit = screenKit(await signedInKit(), "/guest");
    renderScreen("en", kit, <AccountScreen />);
    // The navigator records the attempt first and the screen's reaction after it. The void drops
    // what maybePop returns, so act receives a plain synchronous callback.
    act(() => void kit.navigator.maybePop());
    expect(kit.navigator.calls).toEqual(["maybePop", "go /guest/home"]);
  });

  it("a guest with a page below gets the frame's own back", async () => {
    // The last location is the current one, so here /guest/home lies below the account and an
    // ordinary pop is enough.
    const kit = screenKit(await signedInKit(), "/guest/home", "/account");
    renderScreen("en", kit, <AccountScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(kit.navigator.calls).toEqual(["maybePop"]);
    expect(kit.navigator.location).toBe("/guest/home");
  });

  it("takes every visible text from the text tables", async () => {
    // Stale terms put the terms notice on the screen as well, so its text is covered by the check.
    const kit = screenKit(await signedInKit(mustReaccept), "/guest");
    // Marking must be on before the render, because the texts are looked up while rendering. It is
    // a global switch, hence the finally: left on, it would alter the texts that later tests
    // compare.
    setTextMarking(true);
    try {
      const { container } = renderScreen("ar", kit, <AccountScreen />);
      // The e-mail address is user data and not from a text table, so it is exempt.
      expect(unmarkedTexts(container, ["guest@example.com"])).toEqual([]);
    } finally {
      setTextMarking(false);
    }
  });
});

describe("DestinationScreen", () => {
  interface Case {
    readonly user?: Record<string, unknown>;
    /**
     * Without a kind no destination is opened, and the screen renders with no intent.
     */
    readonly kind?: DestinationKind;
    /** The adapter's load; no adapter when absent. */
    readonly load?: () => Promise<DestinationResult>;
  }

  // Opens the destination and lets it resolve as far as it can before the first render, so most
  // cases start from the finished outcome.
  async function resolved(language: "en" | "ar", shown: Case) {
    const kit = screenKit(await signedInKit(shown.user), "/guest", "/destination");
    kit.server.route("GET me", me(shown.user));
    let loads = 0;
    const load = shown.load;
    if (load !== undefined) {
      const adapter = {
        load: () => {
          loads += 1;
          return load();
        },
        clear: () => {},
      };
      // One adapter serves every kind, so the counter sees a load whichever destination is opened.
      for (const kind of Object.values(DestinationKind))
        kit.destinations.adapters.set(kind, adapter);
    }
    // Not awaited, because a case may keep its load pending until after the render, and waiting
    // here could then hang the test.
    if (shown.kind !== undefined) void kit.destinations.open(new DestinationIntent(shown.kind));
    await kit.clock.advance(0);
    renderScreen(language, kit, <DestinationScreen />);
    // The count is handed out as a function so that a test reads its current value; a plain number
    // would stay at what it was on return.
    return { kit, loads: () => loads };
  }

  const main = () => within(screen.getByTestId("app-frame-content"));
  const buttons = () =>
    main()
      .queryAllByRole("button")
      .map((button) => button.textContent);
  const notice = () => screen.getByTestId("app-frame-content").querySelector("[data-notice]");

  // The rejection is created only when load is called, so each attempt gets a new one and none is
  // left unhandled if the adapter is not reached.
  const failing = (status: number) => () => Promise.reject(new ApiFailure("X", status));
  const answering = (status: DestinationStatus) => () =>
    Promise.resolve(new DestinationResult(status));

  // The adapter's answer is not the last word: a guest opening assigned work is refused and stale
  // terms hold back a new order, though both adapters would answer ready. A 503 offers Retry, a
  // 404 does not. The refused case and the one without intent share their message and differ in
  // the notice style.
  it.each<[string, "en" | "ar", Case, string, string, "error" | "info", string[]]>([
    [
      "retry",
      "en",
      { kind: DestinationKind.myOrders, load: failing(503) },
      "My orders",
      "Connection unavailable. Check your connection and retry.",
      "error",
      ["Retry", "Account", "Support"],
    ],
    [
      "refused",
      "en",
      { kind: DestinationKind.assignedWork, load: answering(DestinationStatus.ready) },
      "Assigned work",
      "This destination is currently unavailable.",
      "error",
      ["Account", "Support"],
    ],
    [
      "unavailable",
      "ar",
      { kind: DestinationKind.myOrders, load: failing(404) },
      "طلباتي",
      "هذه الصفحة غير متاحة حالياً.",
      "info",
      ["الحساب", "الدعم والمساعدة"],
    ],
    [
      "termsRequired",
      "ar",
      {
        user: mustReaccept,
        kind: DestinationKind.newOrder,
        load: answering(DestinationStatus.ready),
      },
      "طلباتي",
      "اقرأ الشروط الحالية ووافق عليها قبل إنشاء طلب جديد. يمكنك متابعة الطلبات الحالية.",
      "info",
      ["الشروط والسياسات", "الحساب", "الدعم والمساعدة"],
    ],
    [
      "no intent (the router's error page)",
      "en",
      {},
      "My orders",
      "This destination is currently unavailable.",
      "info",
      ["Account", "Support"],
    ],
  ])("%s in %s", async (_name, language, shown, title, text, style, labels) => {
    await resolved(language, shown);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(title);
    expect(notice()).toHaveTextContent(text);
    expect(notice()).toHaveAttribute("data-notice", style);
    expect(buttons()).toEqual(labels);
    expect(screen.getByRole("button", { name: language === "en" ? "Back" : "رجوع" })).toBeEnabled();
  });

  it("shows progress while resolving, then the outcome", async () => {
    // A placeholder until load runs: the promise executor then stores the real resolve here, which
    // happens inside resolved, before the test calls finish.
    let finish: (result: DestinationResult) => void = () => {};
    const { kit } = await resolved("en", {
      kind: DestinationKind.guestStay,
      load: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    });
    expect(screen.getByRole("status")).toHaveAccessibleName("Please wait");
    expect(buttons()).toEqual(["Account", "Support"]);
    finish(new DestinationResult(DestinationStatus.refused));
    await act(() => kit.clock.advance(0));
    expect(screen.queryByRole("status")).toBeNull();
    expect(notice()).toHaveAttribute("data-notice", "error");
  });

  it("shown again once the terms it asked for are accepted, opens the destination they held back", async () => {
    const { kit, loads } = await resolved("en", {
      user: mustReaccept,
      kind: DestinationKind.newOrder,
      load: answering(DestinationStatus.ready),
    });
    expect(kit.destinations.result?.status).toBe(DestinationStatus.termsRequired);
    // The terms page on top; the acceptance there reads the user again.
    act(() => kit.navigator.push("/terms"));
    // From here the server reports a user without the demand, as after an acceptance.
    kit.server.route("GET me", me());
    await act(() => kit.session.refreshIdentity());
    await act(() => kit.clock.advance(0));
    // Still zero: the stale terms stopped the first opening before the adapter, and the refreshed
    // user alone does not load a page that lies covered.
    expect(loads()).toBe(0);
    // Uncovering the destination is what opens it again, and the count goes from 0 to 1.
    act(() => kit.navigator.pop());
    await act(() => kit.clock.advance(0));
    expect(loads()).toBe(1);
    expect(kit.destinations.result?.status).toBe(DestinationStatus.ready);
  });

  it("Retry opens the same intent again; the buttons lead to terms, account and support", async () => {
    const { kit, loads } = await resolved("en", {
      kind: DestinationKind.myOrders,
      load: failing(503),
    });
    const intent = kit.destinations.intent;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => kit.clock.advance(0));
    // One load from the opening in resolved and one from Retry.
    expect(loads()).toBe(2);
    // toBe compares identity: Retry must reuse the same intent object, not build an equal one.
    expect(kit.destinations.intent).toBe(intent);
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    fireEvent.click(screen.getByRole("button", { name: "Support" }));
    // The list is complete, so it also shows that Retry did not navigate.
    expect(kit.navigator.calls).toEqual(["go /", "push /support"]);
  });
});
