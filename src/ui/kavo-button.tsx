// The kit's button (filled, outlined or text, in the primary colours, without elevation) drawn on
// the light tappable area with the kit's button classes, its rules written once: the later
// screens' buttons cost a press nothing through React, as the tappable area's other controls.
import type { ReactNode } from "react";
import { kavoColors, kavoFontFamily } from "./colors";
import { StaticStyles } from "./static-styles";
import { Tappable, type TappableProps } from "./tappable";
import { kavoScheme } from "./theme";

const c = kavoColors;
const ease = "250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms";

/** Over the tappable area's own rules (two classes), as the kit's button draws itself. */
const BUTTON_CSS = `
.kavo-button.MuiButton-root {
  font-family: ${kavoFontFamily}; font-size: 15px; font-weight: 800; text-transform: none;
  line-height: 1.75; min-width: 48px; border-radius: 14px; box-shadow: none;
  transition: background-color ${ease}, box-shadow ${ease}, border-color ${ease}, color ${ease};
  --variant-textColor: ${c.navy}; --variant-outlinedColor: ${c.navy};
  --variant-outlinedBorder: rgba(36, 48, 90, 0.5); --variant-containedColor: #ffffff;
  --variant-containedBg: ${c.navy};
}
.kavo-button.MuiButton-root:hover { text-decoration: none; }
@media (hover: hover) {
  .kavo-button.MuiButton-root:hover {
    --variant-containedBg: rgb(25, 33, 62); --variant-textBg: rgba(36, 48, 90, 0.04);
    --variant-outlinedBorder: ${c.navy}; --variant-outlinedBg: rgba(36, 48, 90, 0.04);
  }
}
.kavo-button.MuiButton-text {
  color: var(--variant-textColor); background-color: var(--variant-textBg); padding: 6px 8px;
  min-height: 48px;
}
.kavo-button.MuiButton-outlined {
  color: var(--variant-outlinedColor); background-color: var(--variant-outlinedBg);
  padding: 5px 15px; border: 1px solid ${kavoScheme().outline}; min-height: 52px;
}
.kavo-button.MuiButton-contained {
  color: var(--variant-containedColor); background-color: var(--variant-containedBg);
  padding: 6px 16px; min-height: 52px;
}
.kavo-button.MuiButton-fullWidth { width: 100%; }
.kavo-button.MuiButton-root.Mui-disabled { color: rgba(0, 0, 0, 0.26); }
.kavo-button.MuiButton-outlined.Mui-disabled { border: 1px solid rgba(0, 0, 0, 0.12); }
.kavo-button.MuiButton-contained.Mui-disabled { background-color: rgba(0, 0, 0, 0.12); }
.kavo-button-start { display: inherit; align-items: center; margin-inline: -4px 8px; }
.kavo-button-start::before { content: "\\200b"; width: 0; overflow: hidden; }
.kavo-button-start > *:nth-of-type(1) { font-size: 20px; }
`;

export interface KavoButtonProps
  extends Omit<TappableProps, "onClick" | "component" | "ripple" | "focusRipple" | "type"> {
  variant: "contained" | "outlined" | "text";
  fullWidth?: boolean;
  /** Called with nothing; without it the button is disabled. */
  onClick: (() => void) | undefined;
  /** An icon before the label. */
  startIcon?: ReactNode;
}

export function KavoButton(props: KavoButtonProps) {
  const { variant, fullWidth, onClick, startIcon, disabled, className, children, ...rest } = props;
  let classes = `MuiButton-root MuiButton-${variant} MuiButton-sizeMedium MuiButton-colorPrimary MuiButton-disableElevation`;
  if (fullWidth) classes += " MuiButton-fullWidth";
  classes += " kavo-button";
  if (className) classes += ` ${className}`;
  return (
    <Tappable
      {...rest}
      className={classes}
      focusRipple
      disabled={disabled === true || onClick === undefined}
      onClick={onClick ? () => onClick() : undefined}
    >
      <StaticStyles name="kavo-button" css={BUTTON_CSS} />
      {startIcon !== undefined ? (
        <span className="MuiButton-icon MuiButton-startIcon kavo-button-start">{startIcon}</span>
      ) : null}
      {children}
    </Tappable>
  );
}
