import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { argbCss, kavoColors } from "../../ui/colors";

/** The white card of the account-area screens. */
export function InfoCard(props: {
  children?: ReactNode;
  highlighted?: boolean;
  /** Inner padding in units; none by default. */
  padding?: number;
  "data-testid"?: string;
}) {
  return (
    <Box
      data-testid={props["data-testid"]}
      sx={{
        backgroundColor: kavoColors.white,
        borderRadius: "20px",
        border: `1px solid ${props.highlighted ? argbCss(0xffd6dcea) : kavoColors.hairline}`,
        overflow: "hidden",
        p: props.padding !== undefined ? `${props.padding}px` : 0,
      }}
    >
      {props.children}
    </Box>
  );
}
