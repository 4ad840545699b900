import Typography, { type TypographyProps } from "@mui/material/Typography";

/**
 * Text laid out left to right whatever the page direction (e-mail addresses, codes), and
 * selectable so it can be copied.
 */
export function LtrText(props: {
  text: string;
  variant?: TypographyProps["variant"];
  sx?: TypographyProps["sx"];
}) {
  return (
    <Typography
      component="span"
      dir="ltr"
      variant={props.variant ?? "body1"}
      sx={[
        {
          display: "inline-block",
          maxWidth: "100%",
          unicodeBidi: "isolate",
          userSelect: "text",
          overflowWrap: "anywhere",
          textAlign: "left",
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.text}
    </Typography>
  );
}
