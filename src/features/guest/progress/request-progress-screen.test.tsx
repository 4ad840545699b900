// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { GuestMoney } from "../guest-money";
import { CouponState } from "../guest-states";
import { renderGuest } from "../screens/screen-test-kit";
import { RequestProgress } from "./progress-model";
import {
  GuestRequestProgressScreen,
  type GuestRequestProgressScreenProps,
} from "./request-progress-screen";

/**
 * The final amount stays 135.00 (100.00 + 35.00) whatever discount is passed. The screen prints
 * amounts as given and adds nothing up, so the tests can vary the discount alone.
 */
const money = (discount: string): GuestMoney => ({
  goodsAmount: "100.00",
  serviceFee: "35.00",
  discountAmount: discount,
  finalAmount: "135.00",
});

/**
 * Renders the screen in the pricing stage with nothing optional set. `props` is spread last, so a
 * test names only what differs; the returned spy is the one in use as long as `props` brings no
 * `onOpenOrder` of its own.
 */
function show(language: string, props: Partial<GuestRequestProgressScreenProps>) {
  const onOpenOrder = vi.fn();
  renderGuest(
    language,
    <GuestRequestProgressScreen
      reference="KV-1"
      progress={RequestProgress.pricing}
      destination={{ hotelName: "Pearl", roomNumber: "1204", hotelId: "" }}
      money={undefined}
      rejection={undefined}
      references={[]}
      coupon={undefined}
      onOpenOrder={onOpenOrder}
      onRefresh={() => {}}
      {...props}
    />,
  );
  return onOpenOrder;
}

describe("request progress screen", () => {
  // "0.00" is the amount that hides the row; the other rows must stay in both cases.
  it.each([
    ["0.00", false],
    ["5.00", true],
  ])("a quote with discount %s shows a discount row: %s", (discount, shown) => {
    show("en", { progress: RequestProgress.quoted, money: money(discount) });
    expect(screen.getByRole("heading", { name: "Captain quote" })).toBeInTheDocument();
    expect(screen.queryAllByText("Discount")).toHaveLength(shown ? 1 : 0);
    expect(screen.getByText("Final amount")).toBeInTheDocument();
  });

  it("a quote without amounts shows no rows and the Open order button without an amount", async () => {
    const open = show("en", { progress: RequestProgress.quoted });
    expect(screen.queryByText("Goods amount")).toBeNull();
    const button = screen.getByTestId("progress-open-order");
    // Anchored at both ends, so an amount appended to the label would fail the match.
    expect(button).toHaveTextContent(/^Open order$/);
    await userEvent.click(button);
    expect(open).toHaveBeenCalledOnce();
  });

  it("a flagged request reads under review in heading and pill, with the destination", () => {
    show("ar", { progress: RequestProgress.review, coupon: CouponState.notApplied });
    // Two matches because the badge heading and the pill carry the same Arabic words in this
    // stage.
    expect(screen.getAllByText("طلبك قيد المراجعة")).toHaveLength(2);
    expect(screen.getByTestId("guest-destination")).toHaveTextContent("Pearl");
    expect(screen.getByRole("alert")).toHaveTextContent("لم يُطبق الكوبون المرفق عند التسعير.");
  });

  it("a quote lists failed references with their error before the loaded ones", () => {
    show("en", {
      progress: RequestProgress.quoted,
      references: [
        { id: "e1", label: "Source invoice reference", preview: undefined, error: "Failed" },
        {
          id: "e2",
          label: "Source invoice reference",
          preview: <img alt="e2" />,
          error: undefined,
        },
      ],
    });
    // The screen draws references in the order of the array and sorts nothing, so e1 comes first
    // because it is passed first.
    const cards = screen.getAllByTestId("progress-reference");
    expect(cards[0]).toHaveTextContent("Failed");
    expect(cards[1]?.querySelector("img")).not.toBeNull();
  });
});
