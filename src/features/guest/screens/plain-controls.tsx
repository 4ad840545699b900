// The cart's and the checkout's controls drawn from the tappable area (its ripple, keyboard focus
// and disabled state) and the guest rules' classes: the same elements, attributes and states as the
// kit's check box, icon button and list row draw, without the styles each works out as it is drawn.
import { cloneElement, type ReactNode, useId, useState } from "react";
import { Tappable, type TappableProps } from "../../../ui/tappable";
import { checkedBoxIcon } from "../../../ui/theme";

const uncheckedBox = (
  <svg
    className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium kavo-icon"
    focusable="false"
    aria-hidden="true"
    viewBox="0 0 24 24"
  >
    <path d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z" />
  </svg>
);

let checkedBox: ReactNode;

/** The box of a check box is no button and no tab stop of its own: its input is both. */
const inputsBox = { role: undefined, tabIndex: null as unknown as number };

/** A check box named by the element `labelledBy`; unticking and ticking tell `onChange`. */
export function PlainCheckbox(props: {
  checked: boolean;
  disabled: boolean;
  onChange: (checked: boolean) => void;
  labelledBy: string;
}) {
  checkedBox ??= cloneElement(checkedBoxIcon(), { fontSize: "medium" });
  let className =
    "MuiCheckbox-root MuiCheckbox-colorPrimary MuiCheckbox-sizeMedium PrivateSwitchBase-root kavo-check";
  if (props.checked) className += " Mui-checked";
  if (props.disabled) className += " Mui-disabled";
  return (
    // The box is never disabled itself (its input is): as the kit's check box draws it.
    <Tappable component="span" className={className} ripple="center" focusRipple {...inputsBox}>
      <input
        disabled={props.disabled}
        data-indeterminate="false"
        aria-labelledby={props.labelledBy}
        type="checkbox"
        checked={props.checked}
        className="PrivateSwitchBase-input kavo-check-input"
        onChange={(event) => {
          if (event.nativeEvent.defaultPrevented) return;
          props.onChange(event.target.checked);
        }}
      />
      {props.checked ? checkedBox : uncheckedBox}
    </Tappable>
  );
}

/**
 * A round icon button (named by its `aria-label`), small unless `size` says otherwise (the medium
 * one's padding and icon size are its `className`'s rules); without a callback it is disabled.
 * What else it is given (a tooltip's handlers and reference) goes to the tappable area.
 */
export function PlainIconButton(
  props: Omit<TappableProps, "onClick" | "className" | "disabled"> & {
    "aria-label": string;
    onClick: (() => void) | undefined;
    className: string;
    size?: "small" | "medium";
  },
) {
  const { onClick, className, children, size, ...forwarded } = props;
  const disabled = onClick === undefined;
  const sized = size === "medium" ? "MuiIconButton-sizeMedium" : "MuiIconButton-sizeSmall";
  return (
    <Tappable
      {...forwarded}
      className={`MuiIconButton-root${disabled ? " Mui-disabled" : ""} ${sized} kavo-icon-button ${className}`}
      ripple="center"
      focusRipple
      disabled={disabled}
      onClick={disabled ? undefined : () => onClick()}
    >
      {children}
    </Tappable>
  );
}

/** A full-width row of the kit's list (an icon, a text and a chevron); disabled without a callback. */
export function PlainListRow(props: {
  onClick: (() => void) | undefined;
  rtl: boolean;
  children: ReactNode;
}) {
  const disabled = props.onClick === undefined;
  let className = "MuiListItemButton-root MuiListItemButton-gutters kavo-terms-row";
  if (props.rtl) className += " kavo-terms-row-rtl";
  if (disabled) className += " Mui-disabled";
  const onClick = props.onClick;
  return (
    <Tappable
      component="div"
      className={className}
      focusVisibleClassName="Mui-focusVisible"
      disabled={disabled}
      onClick={onClick === undefined ? undefined : () => onClick()}
    >
      {props.children}
    </Tappable>
  );
}

/**
 * A one-line text field of the kit's standard kind, without its underline: the label lies in the
 * field until it has the focus or a text, then stands small above it.
 */
export function PlainTextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  rtl: boolean;
  testId?: string;
}) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const filled = props.value !== "";
  const shrink = focused || filled;
  let label =
    "MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated";
  if (shrink) label += " MuiInputLabel-shrink";
  label += " MuiInputLabel-standard MuiFormLabel-colorPrimary kavo-field-label";
  if (filled) label += " MuiFormLabel-filled";
  if (focused) label += " Mui-focused";
  if (props.rtl) label += " kavo-field-rtl";
  return (
    <div className="MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root kavo-field">
      <label className={label} data-shrink={shrink} htmlFor={id} id={`${id}-label`}>
        {props.label}
      </label>
      <div
        className={`MuiInputBase-root MuiInput-root MuiInputBase-colorPrimary MuiInputBase-fullWidth${focused ? " Mui-focused" : ""} MuiInputBase-formControl kavo-field-box`}
      >
        <input
          aria-invalid="false"
          id={id}
          data-testid={props.testId}
          className="MuiInputBase-input MuiInput-input kavo-field-input"
          type="text"
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
    </div>
  );
}
