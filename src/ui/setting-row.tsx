/*
 * Draws one menu row as a tappable area that spans the full width and calls `onTap` when pressed.
 * Its look comes from a constant style text that each row hands to StaticStyles under the same
 * name, so the rules are written once for all rows. The selectors carry two classes to win over
 * the tappable area's own rules, and dropping one would let those through. The reading direction
 * comes from the theme and decides only which chevron is drawn.
 */
import type SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { kavoColors } from "./colors";
import { FigmaIcon } from "./figma-icon";
import { StaticStyles } from "./static-styles";
import { Tappable } from "./tappable";

// Over the tappable area's own rules (two classes).
const SETTING_ROW_CSS = `
.kavo-setting-row.MuiButtonBase-root {
  width: 100%; min-height: 64px; padding: 8px 16px; gap: 16px; display: flex; align-items: center;
  justify-content: flex-start; text-align: start; background-color: ${kavoColors.white};
  border-radius: 16px; color: ${kavoColors.navy};
}
.kavo-setting-row.MuiButtonBase-root:focus-visible {
  outline: 2px solid ${kavoColors.link}; outline-offset: 2px;
}
`;

export interface SettingRowProps {
  label: string;
  /** A Material icon; `figmaIcon` replaces it when given. */
  icon?: typeof SvgIcon;
  /**
   * Takes precedence over `icon` whenever it is not undefined. With neither given, the row starts
   * with its label.
   */
  figmaIcon?: string;
  onTap: () => void;
}

/** A white menu row: icon, label, and a chevron pointing along the reading direction. */
export function SettingRow(props: SettingRowProps) {
  const rtl = useTheme().direction === "rtl";
  const Icon = props.icon;
  // The label takes all the width left over, which keeps the chevron at the row's end, and its
  // zero minimum width lets a long label shrink and wrap.
  return (
    <Tappable onClick={props.onTap} className="kavo-setting-row">
      <StaticStyles name="setting-row" css={SETTING_ROW_CSS} />
      {props.figmaIcon !== undefined ? (
        <FigmaIcon name={props.figmaIcon} size={22} color={kavoColors.navy} />
      ) : Icon ? (
        <Icon aria-hidden="true" sx={{ fontSize: 22, color: kavoColors.navy }} />
      ) : null}
      <Typography component="span" variant="body1" sx={{ flex: 1, minWidth: 0 }}>
        {props.label}
      </Typography>
      <FigmaIcon name={rtl ? "chevron-left" : "chevron-right"} size={18} color={kavoColors.muted} />
    </Tappable>
  );
}
