// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { screen } from "@testing-library/react";
import { SendHorizontal, Timer } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import { useText } from "../../../l10n/localization-scope";
import { CaptainLoad } from "../captain-order-view";
import {
  KitFilledButton,
  MoneyRow,
  pickCaptainText,
  recoveryItems,
  shortOrderNumber,
} from "./captain-kit";
import { renderCaptain } from "./captain-screen-test-kit";

describe("the short order number", () => {
  // Each row holds the case name, the reference, the order id and the expected number; the title
  // prints only the name. In the dashed case, removing the dashes leaves 32 hexadecimal digits, so
  // the reference counts as unreadable and the id "ab12cd34ef" gives its last six characters,
  // "CD34EF".
  it.each([
    ["a readable reference", "KAV-10482", "ord_7f3a21c9", "KAV-10482"],
    ["a hexadecimal identifier", "0f8fad5bd9cb469fa16570867728950e", "ord_7f3a21c9", "3A21C9"],
    [
      "a dashed hexadecimal identifier",
      "0f8fad5b-d9cb-469f-a165-70867728950e",
      "ab12cd34ef",
      "CD34EF",
    ],
    ["the order id itself, in another case", "ORD7F3A21C9", "ord7f3a21c9", "3A21C9"],
    ["a blank reference and a short id", "   ", "ab_12", "AB_12"],
    ["an empty reference", "", "ord_7f3a21c9", "3A21C9"],
  ])("uses the right form for %s", (_, reference, id, number) => {
    // A reference equal to the id apart from case and dashes is no better than the id, so
    // "ORD7F3A21C9" shortens to "3A21C9". The id "ab_12" has only five characters and is kept
    // whole, in upper case.
    expect(shortOrderNumber({ id, reference })).toBe(number);
  });
});

describe("the text picker", () => {
  // A region suffix must not change the choice, and a language that is neither Arabic nor English
  // falls back to the English text.
  it.each([
    ["ar", "ب"],
    ["ar-SA", "ب"],
    ["en", "a"],
    ["fr", "a"],
  ])("for %s gives %s", (locale, text) => {
    expect(pickCaptainText(locale, "a", "ب")).toBe(text);
  });
});

/**
 * `recoveryItems` is a plain function that needs a text picker, and the picker comes from a hook,
 * so a component has to call both.
 */
function Recovery(props: { load: CaptainLoad; busy: boolean; refresh?: () => void }) {
  const t = useText();
  return <div>{recoveryItems(t, props.load, props.busy, props.refresh)}</div>;
}

describe("the load-state block", () => {
  it("while loading shows progress and a disabled refresh, no error", () => {
    // `busy` is false here, which shows that the loading state alone brings the progress notice
    // and disables the button.
    renderCaptain("en", <Recovery load={CaptainLoad.loading} busy={false} refresh={() => {}} />);
    expect(screen.getByRole("status")).toHaveTextContent("Please wait");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("recovery-refresh")).toBeDisabled();
  });

  it("after a failed load shows the error and an enabled refresh that runs the action", () => {
    const refresh = vi.fn();
    renderCaptain("en", <Recovery load={CaptainLoad.failed} busy={false} refresh={refresh} />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Could not load the latest work. Refresh to try again.",
    );
    // A disabled button would ignore this click, so the call count also proves that the button is
    // enabled.
    screen.getByTestId("recovery-refresh").click();
    expect(refresh).toHaveBeenCalledOnce();
  });

  it.each([
    [CaptainLoad.offline, "أنت غير متصل. اتصل وحدّث الطلب قبل اتخاذ أي إجراء."],
    [
      CaptainLoad.conflict,
      "تغيّر الطلب. حدّث لمراجعة التكليف والإجراءات الحالية. لم تتم إعادة الإجراء.",
    ],
    [CaptainLoad.accessLost, "لم يعد الطلب ضمن تكليفاتك. أُزيلت التفاصيل الخاصة."],
  ])("in Arabic names the %s load", (load, text) => {
    // Being busy does not hide the error: both notices are expected together. No refresh action is
    // passed, as these cases check only the notices.
    renderCaptain("ar", <Recovery load={load} busy />);
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  it("is empty while ready and idle", () => {
    // The ready state has no error text, and without an action there is no button, so the list of
    // items is empty.
    renderCaptain("en", <Recovery load={CaptainLoad.ready} busy={false} />);
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the money row", () => {
  it("takes no space without an amount", () => {
    // `MoneyRow` returns null for an undefined amount; the surrounding box gives the assertion an
    // element to inspect.
    renderCaptain(
      "en",
      <div data-testid="box">
        <MoneyRow label={{ en: "Due", ar: "المستحق" }} amount={undefined} />
      </div>,
    );
    expect(screen.getByTestId("box")).toBeEmptyDOMElement();
  });

  it("shows the riyal amount left to right in Arabic", () => {
    renderCaptain("ar", <MoneyRow label={{ en: "Due", ar: "المستحق" }} amount="25.00" />);
    // The expected text includes an invisible left-to-right mark (U+200E) after the Arabic
    // currency, and the match fails without it.
    const amount = screen.getByText("ر.س\u200e 25.00");
    expect(amount).toHaveAttribute("dir", "ltr");
  });
});

describe("a button's icon", () => {
  // The send arrow flips only in Arabic, and the timer stays as drawn even there because it is not
  // among the icons that point along the line. The `%#` in the title adds the row index, which
  // tells the two Arabic rows apart.
  it.each([
    ["ar", SendHorizontal, "scaleX(-1)"],
    ["en", SendHorizontal, null],
    ["ar", Timer, null],
  ] as const)(
    "in %s is mirrored only when it points along the line (%#)",
    (language, icon, mirrored) => {
      renderCaptain(language, <KitFilledButton label="Send" icon={icon} />);
      const drawn = screen.getByRole("button").querySelector("svg");
      // An unset transform reads as an empty string, which `|| null` turns into the null used in
      // the table.
      expect(drawn?.style.transform || null).toBe(mirrored);
    },
  );
});
