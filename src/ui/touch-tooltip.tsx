import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";

/**
 * A tooltip as a phone shows one: on a long press, or on keyboard focus; never on mouse hover.
 * A tooltip that a resting pointer keeps open is measured again with every drawing of its page,
 * and each measurement lays out the whole document, the next page included.
 */
export function TouchTooltip(props: TooltipProps) {
  return <Tooltip disableHoverListener {...props} />;
}
