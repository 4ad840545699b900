// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KavoThemeRoot } from "../ui/theme-root";
import { SyncView } from "./order-sync";
import { SyncNotice, syncText } from "./sync-notice";

function show(language: string, view: SyncView, onRefresh?: () => void, onReturn?: () => void) {
  return render(
    <KavoThemeRoot language={language}>
      <SyncNotice view={view} onRefresh={onRefresh} onReturn={onReturn} />
    </KavoThemeRoot>,
  );
}

const buttons = () => screen.queryAllByRole("button").map((button) => button.textContent);

describe("syncText", () => {
  it.each([
    ["ar", SyncView.stale, "قد تكون الحالة قديمة. حدّث قبل إجراء تغييرات."],
    ["ar-SA", SyncView.pushDenied, "الإشعارات متوقفة. يمكنك فتح طلباتك وتحديثها."],
    ["en", SyncView.degraded, "Live updates are unavailable. Status is being checked temporarily."],
    ["fr", SyncView.accessLost, "Your access changed. Private details have been removed."],
    ["ar", SyncView.current, ""],
    ["en", SyncView.refreshing, ""],
  ])("%s %s", (locale, view, text) => {
    expect(syncText(locale, view)).toBe(text);
  });
});

describe("SyncNotice", () => {
  it("takes no space when current; refreshing shows only progress", () => {
    const { container } = show("en", SyncView.current, vi.fn(), vi.fn());
    expect(container.textContent).toBe("");
    expect(container.querySelector("[data-sync-view]")).toBeNull();
    show("ar", SyncView.refreshing, vi.fn(), vi.fn());
    expect(screen.getByRole("status")).toHaveAccessibleName("جاري تحديث الحالة الحالية");
    expect(buttons()).toEqual([]);
  });

  it.each([
    [SyncView.accessLost, "en", true, ["Return to orders"]],
    [SyncView.conflict, "en", true, ["Refresh status"]],
    [SyncView.reconnecting, "en", false, []],
    [SyncView.offline, "en", false, ["Refresh status"]],
    [SyncView.exhausted, "ar", false, ["تحديث الحالة"]],
    [SyncView.accessLost, "ar", true, ["العودة إلى الطلبات"]],
  ])("%s in %s: error %s, buttons %j", (view, language, error, labels) => {
    show(language, view, vi.fn(), vi.fn());
    expect(screen.queryByRole("alert") !== null).toBe(error);
    expect(screen.getByText(syncText(language, view))).toBeInTheDocument();
    expect(buttons()).toEqual(labels);
  });

  it("calls its actions, and disables a button whose action is absent", () => {
    const refresh = vi.fn();
    const { unmount } = show("en", SyncView.stale, refresh);
    fireEvent.click(screen.getByRole("button", { name: "Refresh status" }));
    expect(refresh).toHaveBeenCalledTimes(1);
    unmount();
    show("en", SyncView.accessLost, refresh);
    expect(screen.getByRole("button", { name: "Return to orders" })).toBeDisabled();
  });
});
