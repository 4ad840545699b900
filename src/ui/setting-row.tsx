import ButtonBase from "@mui/material/ButtonBase";
import type SvgIcon from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { kavoColors } from "./colors";
import { FigmaIcon } from "./figma-icon";

export interface SettingRowProps {
  label: string;
  /** A Material icon; `figmaIcon` replaces it when given. */
  icon?: typeof SvgIcon;
  figmaIcon?: string;
  onTap: () => void;
}

/** A white menu row: icon, label, and a chevron pointing along the reading direction. */
export function SettingRow(props: SettingRowProps) {
  const rtl = useTheme().direction === "rtl";
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: "100%",
        minHeight: 64,
        px: "16px",
        py: "8px",
        gap: "16px",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "start",
        backgroundColor: kavoColors.white,
        borderRadius: "16px",
        color: kavoColors.navy,
        "&:focus-visible": { outline: `2px solid ${kavoColors.link}`, outlineOffset: "2px" },
      }}
    >
      {props.figmaIcon !== undefined ? (
        <FigmaIcon name={props.figmaIcon} size={22} color={kavoColors.navy} />
      ) : Icon ? (
        <Icon aria-hidden="true" sx={{ fontSize: 22, color: kavoColors.navy }} />
      ) : null}
      <Typography component="span" variant="body1" sx={{ flex: 1, minWidth: 0 }}>
        {props.label}
      </Typography>
      <FigmaIcon name={rtl ? "chevron-left" : "chevron-right"} size={18} color={kavoColors.muted} />
    </ButtonBase>
  );
}
