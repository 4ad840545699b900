import RefreshRounded from "@mui/icons-material/RefreshRounded";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";

/** The app-bar refresh button with its tooltip; the span keeps the tooltip working while disabled. */
export function RefreshAction(props: { label: string; disabled?: boolean; onRefresh: () => void }) {
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton aria-label={props.label} disabled={props.disabled} onClick={props.onRefresh}>
          <RefreshRounded aria-hidden="true" />
        </IconButton>
      </span>
    </Tooltip>
  );
}
