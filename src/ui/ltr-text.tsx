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
          // A logical side: the right-to-left style pass mirrors "left" into "right", which set
          // the lines of this left-to-right text against its end. The box itself keeps to the
          // page's start edge, as any inline content does.
          textAlign: "start",
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {props.text}
    </Typography>
  );
}
