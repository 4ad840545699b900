// @vitest-environment jsdom
import AddRounded from "@mui/icons-material/AddRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PlainCheckbox, PlainIconButton, PlainListRow, PlainTextField } from "./plain-controls";
import { PlainIcon } from "./plain-icon";
import { renderGuest } from "./screen-test-kit";

/**
 * The element's markup without its classes (the style engine's differ from the plain rules'),
 * once `act` has been done to it.
 */
function shape(node: ReactNode, act?: (root: HTMLElement) => void): string {
  // Arabic puts both sides of a comparison under the same locale, so differences come from the
  // control and not from its surroundings.
  renderGuest("ar", <div data-testid="shape">{node}</div>);
  act?.(screen.getByTestId("shape"));
  // A deep copy outlives the cleanup below and can be edited without touching nodes that React
  // still manages.
  const root = screen.getByTestId("shape").cloneNode(true) as HTMLElement;
  // A test calls this function twice. Without the cleanup the second call would find two "shape"
  // elements, and `getByTestId` throws on more than one match.
  cleanup();
  for (const element of root.querySelectorAll("*")) {
    element.removeAttribute("class");
    // The kit's icons name themselves for tests only outside production builds.
    if (element.getAttribute("data-testid")?.endsWith("Icon"))
      element.removeAttribute("data-testid");
    // Each field names its own label.
    for (const name of ["id", "for"]) {
      // Generated ids differ from one render to the next. Replacing just the generated part keeps
      // the link between label and input comparable: `_r_1_` becomes `ID` and `_r_1_-label`
      // becomes `ID-label`.
      const value = element.getAttribute(name);
      if (value !== null) element.setAttribute(name, value.replace(/_r_[0-9a-z]+_/, "ID"));
    }
  }
  return root.innerHTML;
}

// Each comparison is between two markup strings, so a missing attribute, another element or a
// different attribute order fails it. Class names are stripped first and are not covered here.
describe("the plain controls draw what the kit's draw", () => {
  it.each([
    ["one path", AddRounded],
    ["two paths", ReceiptLongOutlined],
  ])("an icon of %s", (_name, Icon) => {
    expect(shape(<PlainIcon icon={Icon} size="small" />)).toBe(shape(<Icon fontSize="small" />));
  });

  // All four pairs are drawn because the two flags act separately: one picks the box's drawing and
  // the other disables the input.
  it.each([
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ])("a check box ticked %s, disabled %s", (checked, disabled) => {
    const plain = shape(
      <PlainCheckbox checked={checked} disabled={disabled} onChange={() => {}} labelledBy="l" />,
    );
    const kit = shape(
      <Checkbox
        checked={checked}
        disabled={disabled}
        onChange={() => {}}
        slotProps={{ input: { "aria-labelledby": "l" } }}
      />,
    );
    expect(plain).toBe(kit);
  });

  it.each([
    [true, "small"],
    [false, "small"],
    [true, "medium"],
    [false, "medium"],
  ] as const)("an icon button enabled %s, %s", (enabled, size) => {
    // The plain button has no `disabled` property of its own: an undefined callback disables it.
    // The kit's button gets the same state through an explicit flag.
    const onClick = enabled ? () => {} : undefined;
    const plain = shape(
      <PlainIconButton aria-label="Remove" onClick={onClick} className="x" size={size}>
        <PlainIcon icon={AddRounded} size={size} />
      </PlainIconButton>,
    );
    const kit = shape(
      <IconButton size={size} aria-label="Remove" disabled={!enabled} onClick={onClick}>
        <AddRounded fontSize={size} />
      </IconButton>,
    );
    expect(plain).toBe(kit);
  });

  // `rtl` adds nothing but a class to the plain row, so it leaves the compared markup unchanged.
  it.each([true, false])("a list row enabled %s", (enabled) => {
    const onClick = enabled ? () => {} : undefined;
    const plain = shape(
      <PlainListRow onClick={onClick} rtl>
        <span>Terms</span>
      </PlainListRow>,
    );
    const kit = shape(
      <ListItemButton disabled={!enabled} onClick={onClick}>
        <span>Terms</span>
      </ListItemButton>,
    );
    expect(plain).toBe(kit);
  });

  it.each([
    ["empty", "", false],
    ["filled", "WELCOME10", false],
    ["empty with the focus", "", true],
    ["filled with the focus", "WELCOME10", true],
  ])("a text field %s", (_name, value, focus) => {
    // Focus is a state inside the field, so it has to be caused by an event after drawing.
    // `data-shrink` shows the result once classes are gone: it is "false" for an empty field
    // without focus and "true" in the other three cases.
    const focusIt = focus
      ? (root: HTMLElement) => fireEvent.focus(root.querySelector("input") as HTMLInputElement)
      : undefined;
    const plain = shape(
      <PlainTextField label="Coupon" value={value} onChange={() => {}} rtl testId="coupon" />,
      focusIt,
    );
    const kit = shape(
      <TextField
        variant="standard"
        label="Coupon"
        value={value}
        onChange={() => {}}
        fullWidth
        slotProps={{ input: { disableUnderline: true }, htmlInput: { "data-testid": "coupon" } }}
      />,
      focusIt,
    );
    expect(plain).toBe(kit);
  });

  it("the check box tells its new state; a disabled one is not reached", () => {
    const onChange = vi.fn();
    const view = renderGuest(
      "en",
      <PlainCheckbox checked={false} disabled={false} onChange={onChange} labelledBy="l" />,
    );
    // The box is controlled, so the click reports the wished state, true, while `checked` stays
    // false until the parent passes a new value.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChange).toHaveBeenCalledWith(true);
    // Drawing again in the same view changes the properties of the mounted box, which shows that
    // it follows them without state of its own.
    view.rerender(<PlainCheckbox checked disabled onChange={onChange} labelledBy="l" />);
    expect(screen.getByRole("checkbox")).toBeDisabled();
    expect(screen.getByRole("checkbox")).toBeChecked();
  });
});
