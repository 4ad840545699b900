// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderOwner } from "../screens/owner-screen-test-support";
import { OwnerPageBoundary } from "./owner-page-boundary";

/**
 * Read by Flaky at render time, not passed as a prop, so a case can turn the failure off between
 * two draws of the same tree.
 */
let broken = true;
function Flaky() {
  if (broken) throw new TypeError("destination is not an object");
  return <p>Order shown</p>;
}

describe("OwnerPageBoundary", () => {
  it.each([
    ["en", "Unable to complete this action. Refresh and review the current status.", "Try again"],
    ["ar", "تعذر إتمام الإجراء. حدّث وراجع الحالة الحالية.", "حاول مرة أخرى"],
  ])(
    "in %s shows the general failure page for a page that fails to draw",
    (language, text, again) => {
      // React reports a caught render failure itself; the app writes nothing.
      const reported = vi.spyOn(console, "error").mockImplementation(() => {});
      // The flag outlives a case: the English one ends with it false, and without this reset the
      // Arabic one would draw the order at once and find no alert.
      broken = true;
      renderOwner(
        language,
        <OwnerPageBoundary title={{ en: "Order details", ar: "تفاصيل الطلب" }}>
          <Flaky />
        </OwnerPageBoundary>,
      );
      expect(
        screen.getByRole("heading", { name: language === "en" ? "Order details" : "تفاصيل الطلب" }),
      ).toBeInTheDocument();
      expect(screen.getByRole("alert")).toHaveTextContent(text);
      // This has to come before the click. The click draws the children again straight away, and a
      // flag still true would throw again and bring the failure page back.
      broken = false;
      fireEvent.click(screen.getByRole("button", { name: again }));
      expect(screen.getByText("Order shown")).toBeInTheDocument();
      reported.mockRestore();
    },
  );
});
