// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitLine } from "./fit-line";

/** The width the line is given and the width its text needs, as the browser would lay them out. */
let room = 0;
let need = 0;

/**
 * jsdom does no layout and reports 0 for both widths, which would leave every line at scale 1. The
 * replaced getters read `room` and `need` at each access, so a test may change them between
 * renders.
 */
function laidOut() {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => room);
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(() => need);
}

const textOf = (container: HTMLElement) => container.querySelector<HTMLElement>(".kavo-fit-text")!;

afterEach(() => vi.restoreAllMocks());

describe("FitLine", () => {
  it.each([
    { text: "fits", width: 200, needs: 150, transform: "", maxWidth: "" },
    { text: "scaled down", width: 160, needs: 200, transform: "scale(0.8)", maxWidth: "" },
    {
      text: "cut at the smallest scale",
      width: 120,
      needs: 400,
      transform: "scale(0.6)",
      maxWidth: "200px",
    },
  ])("a line that $text", ({ width, needs, transform, maxWidth }) => {
    // Scale is room over need: 160 / 200 gives 0.8. In the last case 120 / 400 is 0.3, raised to
    // the floor of 0.6, and the text is cut at 120 / 0.6 = 200, which draws 120 wide once scaled.
    laidOut();
    room = width;
    need = needs;
    const { container } = render(<FitLine>a title</FitLine>);
    expect(textOf(container).style.transform).toBe(transform);
    expect(textOf(container).style.maxWidth).toBe(maxWidth);
  });

  it("a cut line measured again in another width is cut to that width", () => {
    laidOut();
    room = 120;
    need = 400;
    const view = render(<FitLine>a title</FitLine>);
    // Both measures end at the 0.6 floor (150 / 400 is 0.375), so only the changed room can bring
    // a new cut: 150 / 0.6 = 250.
    room = 150;
    view.rerender(<FitLine>another title</FitLine>);
    expect(textOf(view.container).style.maxWidth).toBe("250px");
  });
});
