// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KavoApi } from "../../../api/kavo-api";
import { apiBase, ScriptedServer } from "../../../auth/session-test-fixtures";
import { ArgumentError } from "../../../core/errors";
import { contentShown } from "../../../core/idle";
import { CaptainLoad } from "../captain-order-view";
import { CaptainAccountScreen, type CaptainAccountScreenProps } from "./captain-account-screen";
import {
  avatarContentLimitMs,
  avatarInitials,
  CaptainAvatar,
  type CaptainAvatarApi,
  clearCaptainAvatarCache,
} from "./captain-avatar";
import { renderCaptain } from "./captain-screen-test-kit";
import { CaptainWorkScreen } from "./captain-work-screen";

// Renders the captain account screen, the work list and the avatar in jsdom and checks what they
// show, which callbacks they run and when the photo is requested. Small builders supply complete
// props, so a test states only what it changes, and a hand-settled photo client records each
// request and leaves its answer to the test. Fetched photos sit in a cache shared between avatars,
// and some tests use fake timers, so both are reset after every test to keep one from affecting
// the next.
afterEach(() => {
  clearCaptainAvatarCache();
  vi.useRealTimers();
});

function account(change: Partial<CaptainAccountScreenProps> = {}): CaptainAccountScreenProps {
  // The changes are spread last and so replace any default, even with undefined. The mocks are
  // made anew on each call, so call counts do not carry over between tests.
  return {
    available: true,
    busy: false,
    onAvailability: vi.fn(),
    onOrders: vi.fn(),
    onSettings: vi.fn(),
    onInbox: vi.fn(),
    onRefresh: vi.fn(async () => {}),
    photoStatus: undefined,
    photoRejectionReason: undefined,
    onPhoto: vi.fn(),
    photoFailed: false,
    load: CaptainLoad.ready,
    fullName: "Omar Al Harbi",
    photoUrl: undefined,
    api: undefined,
    photoRevision: 0,
    ...change,
  };
}

describe("the captain account screen", () => {
  it.each([
    [CaptainLoad.loading, false],
    [CaptainLoad.offline, false],
    [CaptainLoad.conflict, false],
    [CaptainLoad.accessLost, false],
    [CaptainLoad.failed, false],
    [CaptainLoad.ready, true],
  ])("with the load %s has the switch enabled: %s", (load, enabled) => {
    renderCaptain("en", <CaptainAccountScreen {...account({ load })} />, ["/captain/account"]);
    expect(screen.getByTestId("captain-availability").hasAttribute("disabled")).toBe(!enabled);
    // The two controls follow different rules: with the load offline, for example, the switch is
    // disabled but the refresh stays enabled, so the captain can try again.
    expect(screen.getByTestId("captain-account-refresh").hasAttribute("disabled")).toBe(
      load === CaptainLoad.loading,
    );
  });

  it("while busy disables the switch, the refresh and the photo button", () => {
    // The load stays ready here, so the disabled controls can only come from busy.
    renderCaptain("en", <CaptainAccountScreen {...account({ busy: true })} />, [
      "/captain/account",
    ]);
    expect(screen.getByTestId("captain-availability")).toBeDisabled();
    expect(screen.getByTestId("captain-account-refresh")).toBeDisabled();
    expect(screen.getByTestId("captain-photo-action")).toBeDisabled();
  });

  it("asks for the new availability without moving the switch itself", () => {
    const props = account();
    renderCaptain("en", <CaptainAccountScreen {...props} />, ["/captain/account"]);
    fireEvent.click(screen.getByTestId("captain-availability"));
    // The screen was given available as true, so a click asks for the opposite, false.
    expect(props.onAvailability).toHaveBeenCalledWith(false);
    // The mock callback does not change the prop, and the switch follows the prop, so it stays on
    // until the owner passes a new value.
    expect(screen.getByTestId("captain-availability")).toBeChecked();
    expect(screen.getByText("Available for work")).toBeInTheDocument();
  });

  it("offers a refresh button after a failed load, and none while ready", () => {
    const view = renderCaptain("en", <CaptainAccountScreen {...account()} />, ["/captain/account"]);
    expect(screen.queryByTestId("recovery-refresh")).toBeNull();
    view.rerender(<CaptainAccountScreen {...account({ load: CaptainLoad.offline })} />);
    expect(screen.getByTestId("recovery-refresh")).toBeEnabled();
  });

  it("shows the photo notices, the reason as written and the status in Arabic", () => {
    renderCaptain(
      "ar",
      <CaptainAccountScreen
        {...account({
          fullName: "   ",
          photoStatus: "pending",
          photoFailed: true,
          photoRejectionReason: "Face not visible",
        })}
      />,
      ["/captain/account"],
    );
    expect(screen.getByRole("alert")).toHaveTextContent(
      "تعذر رفع الصورة. اختر صورة JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميغابايت.",
    );
    expect(screen.getByText("السبب: Face not visible")).toBeInTheDocument();
    expect(screen.getByTestId("photo-status")).toHaveTextContent("لم تُرفع");
    // A name of spaces only counts as no name: the heading falls back to the Arabic word for
    // captain, and the avatar shows that word's first letter.
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent("الكابتن");
    expect(screen.getByTestId("avatar-initials")).toHaveTextContent("ا");
  });

  it("sends home to the work list and runs the menu rows", () => {
    const props = account();
    const { navigator } = renderCaptain("en", <CaptainAccountScreen {...props} />, [
      "/captain/account",
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Home" }));
    // Only the Home tab navigates by itself; the menu rows call their props and leave no navigator
    // call.
    expect(navigator.calls).toEqual(["go /captain/work"]);
    fireEvent.click(screen.getByTestId("menu-inbox"));
    fireEvent.click(screen.getByTestId("menu-settings"));
    fireEvent.click(screen.getByTestId("menu-orders"));
    expect(props.onInbox).toHaveBeenCalledOnce();
    expect(props.onSettings).toHaveBeenCalledOnce();
    expect(props.onOrders).toHaveBeenCalledOnce();
  });
});

describe("the initials", () => {
  // The first characters of the first and last words are taken, so the middle words of "Omar bin
  // Khalid Al Harbi" are skipped and the result is OH. One word gives one upper-case letter, and
  // blank names give an empty string. The pilot emoji is built from several code points and must
  // come through whole, which taking a single code unit would break.
  it.each([
    ["Omar bin Khalid Al Harbi", "OH"],
    ["omar", "O"],
    ["  سارة   العتيبي ", "سا"],
    ["", ""],
    ["   ", ""],
    ["👩🏽‍✈️ Pilot", "👩🏽‍✈️P"],
  ])("of %j are %j", (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

/** A fetch the test settles by hand. */
function deferredApi() {
  const calls: string[] = [];
  // Entries are in request order, so pending[0] settles the first fetch and pending[1] the second.
  const pending: { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  const api = {
    authenticatedBytes: (path: string) => {
      calls.push(path);
      // The executor runs synchronously, so the entry can be settled as soon as the call has
      // returned.
      return new Promise<Uint8Array>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  return { api, calls, pending };
}

/** The work list with the captain's photo, in the load state given. */
function workList(
  load: CaptainLoad,
  api: CaptainAvatarApi,
  photoUrl = "/api/v1/captain/me/profile-photo",
) {
  // The order list is empty in every case, so only the load state given tells whether the list is
  // still being read.
  return (
    <CaptainWorkScreen
      orders={[]}
      load={load}
      fullName="Omar Al Harbi"
      photoUrl={photoUrl}
      photoStatus={undefined}
      api={api}
      onOpen={vi.fn()}
      onOrders={vi.fn()}
      onAccount={vi.fn()}
      onRefresh={vi.fn(async () => {})}
    />
  );
}

describe("the captain avatar", () => {
  it.each<[string, () => CaptainAvatarApi]>([
    [
      "the app's client refuses",
      () => new KavoApi({ baseAddress: apiBase, transport: new ScriptedServer() }),
    ],
    [
      "a client refuses at once",
      () => ({
        // This client throws before it returns a promise, so a rejection handler on the promise
        // alone would miss it.
        authenticatedBytes: () => {
          throw new ArgumentError("Refused address");
        },
      }),
    ],
  ])("shows the initials on both captain pages for a photo address %s", async (_, client) => {
    const api = client();
    const photoUrl = "https://elsewhere.example/photo.png";
    // The async act lets the refusal and the renders it causes finish before the initials are
    // checked.
    await act(async () => {
      renderCaptain("en", <CaptainAccountScreen {...account({ api, photoUrl })} />);
    });
    expect(screen.getByTestId("avatar-initials")).toHaveTextContent("OH");
    // Without unmounting the account page, both pages would show initials and getByTestId would
    // fail on two matches.
    cleanup();
    await act(async () => {
      renderCaptain("en", workList(CaptainLoad.ready, api, photoUrl), ["/captain/work"]);
    });
    expect(screen.getByTestId("avatar-initials")).toHaveTextContent("OH");
  });

  it.each([
    ["no address", undefined, true],
    ["an empty address", "", true],
    ["no client", "/api/v1/me/photo", false],
  ])("with %s shows the fallback without a request", (_, photoUrl, withApi) => {
    const { api, calls } = deferredApi();
    renderCaptain(
      "en",
      <CaptainAvatar
        name=""
        photoUrl={photoUrl}
        api={withApi ? api : undefined}
        size={48}
        revision={0}
      />,
    );
    // The name is empty, so there are no initials to show and the fallback goes one step further,
    // to the person icon.
    expect(screen.getByTestId("avatar-person")).toBeInTheDocument();
    expect(calls).toEqual([]);
  });

  it("shows a photo fetched by another avatar at once, and a sign-out wipes it", async () => {
    const { api, calls, pending } = deferredApi();
    const first = renderCaptain(
      "en",
      <CaptainAvatar name="Omar" photoUrl="/api/v1/me/photo" api={api} size={64} revision={1} />,
    );
    expect(screen.getByTestId("avatar-initials")).toHaveTextContent("O");
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await act(async () => pending[0]?.resolve(bytes));
    expect(screen.getByTestId("avatar-photo")).toBeInTheDocument();
    // The first avatar is gone from the page from here on, so the photo shown next can only come
    // from the cache.
    first.rerender(<div />);
    renderCaptain(
      "en",
      <CaptainAvatar name="Omar" photoUrl="/api/v1/me/photo" api={api} size={48} revision={1} />,
    );
    // The second avatar still sends its own request. That one is never answered here, so the photo
    // below is the cached one.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId("avatar-photo")).toBeInTheDocument();
    clearCaptainAvatarCache();
    // The test's own array is zeroed, which shows that the cache keeps the array the client
    // returned and overwrites it in place, not merely dropping its reference.
    expect([...bytes]).toEqual([0, 0, 0, 0]);
  });

  it("keeps the earlier photo while a new revision loads, and falls back when it fails", async () => {
    const { api, pending } = deferredApi();
    const view = renderCaptain(
      "en",
      <CaptainAvatar name="Omar" photoUrl="/api/v1/me/photo" api={api} size={64} revision={0} />,
    );
    await act(async () => pending[0]?.resolve(new Uint8Array([1])));
    view.rerender(
      <CaptainAvatar name="Omar" photoUrl="/api/v1/me/photo" api={api} size={64} revision={1} />,
    );
    // The request for revision 1 is still open, so this is the photo of revision 0.
    expect(screen.getByTestId("avatar-photo")).toBeInTheDocument();
    // After a failure the earlier photo is not kept: the avatar goes back to the initials.
    await act(async () => pending[1]?.reject(new Error("offline")));
    expect(screen.getByTestId("avatar-initials")).toBeInTheDocument();
  });

  it.each([
    ["once the list it shows is painted", true],
    ["at the latest after the longest wait, when the screen never says it is painted", false],
  ])("on a work list being read, fetches the photo %s", async (_, told) => {
    // Fake timers go in before the render, so that the avatar's longest wait is started on them
    // and can be advanced by hand.
    vi.useFakeTimers();
    const { api, calls } = deferredApi();
    const view = renderCaptain("en", workList(CaptainLoad.loading, api), ["/captain/work"]);
    // The list's answer is drawn: the photo still waits for that drawing to be painted.
    view.rerender(workList(CaptainLoad.ready, api));
    // Stops one millisecond short of the limit, where the list is ready but neither trigger has
    // fired.
    await act(() => vi.advanceTimersByTimeAsync(avatarContentLimitMs - 1));
    expect(calls).toEqual([]);
    // Each row fires just one trigger: the report that the content is painted, or the last
    // millisecond of the wait.
    if (told) act(() => contentShown());
    else await act(() => vi.advanceTimersByTimeAsync(1));
    expect(calls).toEqual(["/api/v1/captain/me/profile-photo"]);
    // Both triggers are now fired again, and the photo must still have been requested only once.
    act(() => contentShown());
    await act(() => vi.advanceTimersByTimeAsync(avatarContentLimitMs));
    expect(calls).toHaveLength(1);
  });

  it("fetches at once on a work list already shown, and not at all for one gone before it", async () => {
    vi.useFakeTimers();
    const shownList = deferredApi();
    renderCaptain("en", workList(CaptainLoad.ready, shownList.api), ["/captain/work"]);
    // A list that is ready on its first render has nothing to wait for, so the request is out
    // before any timer advances.
    expect(shownList.calls).toHaveLength(1);
    cleanup();
    // A separate client keeps the request of the first list out of this count.
    const goneList = deferredApi();
    const view = renderCaptain("en", workList(CaptainLoad.loading, goneList.api), [
      "/captain/work",
    ]);
    // The avatar is removed while it still waits. Both triggers are then fired, so an empty call
    // list shows that its wait was cancelled.
    view.rerender(<div />);
    act(() => contentShown());
    await act(() => vi.advanceTimersByTimeAsync(avatarContentLimitMs));
    expect(goneList.calls).toEqual([]);
  });
});
