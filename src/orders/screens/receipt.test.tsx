// @vitest-environment jsdom
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type OwnerMoney, type OwnerRefund, RefundStage } from "../owner-order";
import { renderOwner } from "./owner-screen-test-support";
import {
  _positiveMoney,
  _Receipt,
  OwnerMoneyCard,
  perforationDashCount,
  RefundHistory,
} from "./receipt";

/**
 * Invisible left-to-right mark that the Arabic expectations need between the riyal marker and the
 * figures; without it the strings look identical but do not match.
 */
const LRM = "\u200E";

/**
 * Baseline that the cases spread and override. Its final amount equals the amount due and its
 * discount, collected total and refundable balance are zero, so every conditional line of the card
 * stays out.
 */
const money: OwnerMoney = {
  goodsAmount: "40.00",
  serviceFee: "35.00",
  discountAmount: "0.00",
  finalAmount: "75.00",
  amountDue: "75.00",
  collectedTotal: "0.00",
  refundableBalance: "0.00",
};

/** Each receipt line as "label | amount". */
function lines(): string[] {
  // Rows come back in document order, so comparing the whole array checks order and absence as
  // well as wording. Captions, dividers and fine print lack the attribute and are not collected.
  return [...document.querySelectorAll("[data-receipt-line]")].map((line) =>
    [...line.children].map((part) => part.textContent).join(" | "),
  );
}

describe("_positiveMoney", () => {
  // Shape and value are tested separately: "0000000000.00" has the allowed ten integer digits but
  // no digit from 1 to 9, while "10000000000.00" is non-zero but has eleven.
  it.each([
    [undefined, false],
    ["0.00", false],
    ["0000000000.00", false],
    ["0.01", true],
    ["10.00", true],
    ["9999999999.99", true],
    ["10000000000.00", false],
    ["1.5", false],
    ["-1.00", false],
    [" 1.00", false],
  ])("%s is %s", (text, positive) => {
    expect(_positiveMoney(text)).toBe(positive);
  });
});

describe("OwnerMoneyCard", () => {
  it("shows goods, fee and the amount due, and leaves out zero and equal amounts", () => {
    renderOwner("en", <OwnerMoneyCard money={money} />);
    expect(lines()).toEqual([
      "Goods amount | 40.00 SAR",
      "Service fee | 35.00 SAR",
      "Current amount due | 75.00 SAR",
    ]);
    expect(
      screen.getByText("Kavo purchases on your behalf. Source evidence explains the goods cost."),
    ).toBeInTheDocument();
  });

  // These amounts deliberately do not add up: 40.00 + 35.00 - 5.00 is 70.00, yet 50.00 is
  // expected, because the card prints what it is given. The original final line appears since
  // 50.00 differs from the 0.00 due, and the amount due shows even at zero because that line is
  // unconditional.
  it("adds the discount unsigned, the original final amount first, collected and refundable", () => {
    renderOwner(
      "ar",
      <OwnerMoneyCard
        money={{
          ...money,
          discountAmount: "5.00",
          finalAmount: "50.00",
          amountDue: "0.00",
          collectedTotal: "50.00",
          refundableBalance: "12.25",
        }}
      />,
    );
    expect(lines()).toEqual([
      `قيمة السلع | ر.س${LRM} 40.00`,
      `رسوم الخدمة | ر.س${LRM} 35.00`,
      `الخصم | ر.س${LRM} 5.00`,
      `المبلغ النهائي الأصلي | ر.س${LRM} 50.00`,
      `المبلغ المستحق الحالي | ر.س${LRM} 0.00`,
      `المبلغ المحصل | ر.س${LRM} 50.00`,
      `الرصيد القابل للاسترداد | ر.س${LRM} 12.25`,
    ]);
  });

  it("leaves out an optional amount of 11 integer digits", () => {
    // An oversized amount hides its line without an error; queryByText is needed for the next
    // check because getByText would throw when nothing matches.
    renderOwner("en", <OwnerMoneyCard money={{ ...money, collectedTotal: "10000000000.00" }} />);
    expect(screen.queryByText("Collected")).toBeNull();
  });
});

describe("RefundHistory", () => {
  // The two entries differ in currency and in the reinstates flag, so one render covers both
  // branches of each.
  const refunds: OwnerRefund[] = [
    {
      amount: "60.00",
      currency: "SAR",
      reason: "Cancelled",
      stage: RefundStage.executing,
      reinstates: false,
    },
    {
      amount: "15.00",
      currency: "USD",
      reason: "Fee",
      stage: RefundStage.completed,
      reinstates: true,
    },
  ];

  // The USD row has the same amount text in both languages: only "SAR" goes through the
  // locale-dependent marker, and other codes simply follow the figure.
  it.each([
    [
      "en",
      ["Being processed | 60.00 SAR", "Completed | 15.00 USD"],
      "Reinstated refund obligation",
    ],
    ["ar", [`قيد المعالجة | ر.س${LRM} 60.00`, "مكتمل | 15.00 USD"], "التزام استرداد أعيد تسجيله"],
  ])(
    "in %s lists each refund in order with its stage and currency",
    (language, shown, reinstated) => {
      renderOwner(language, <RefundHistory refunds={refunds} />);
      const rows = [...document.querySelectorAll("[data-testid=money-line]")].map((line) =>
        [...line.children].map((part) => part.textContent).join(" | "),
      );
      expect(rows).toEqual(shown);
      // Only the refund that reinstates an earlier one says so.
      const [first, second] = screen.getAllByTestId("refund");
      expect(first).not.toHaveTextContent(reinstated);
      // The reason and the reinstated note are adjacent elements, so their text content joins
      // without a space.
      expect(second).toHaveTextContent(`Fee${reinstated}`);
    },
  );
});

describe("_Receipt", () => {
  // A perforation precedes every section except the first, so n sections give n - 1.
  it.each([
    [1, 0],
    [3, 2],
  ])("with %i sections holds %i perforations", (count, perforations) => {
    renderOwner(
      "en",
      <_Receipt
        sections={["a", "b", "c"].slice(0, count).map((name) => <p key={name}>{name}</p>)}
      />,
    );
    expect(screen.queryAllByTestId("perforation")).toHaveLength(perforations);
  });

  // Partial steps are dropped: 209 / 10 is 20.9 and gives 20, and the next dash appears only at
  // 210.
  it.each([
    [200, 20],
    [209, 20],
    [210, 21],
    [0, 0],
  ])("a perforation %i wide holds %i dashes", (width, dashes) => {
    expect(perforationDashCount(width)).toBe(dashes);
  });
});
