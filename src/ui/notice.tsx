import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { OnDemand } from "../core/on-demand";
import { useOnDemand } from "../core/react";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";
import { hasNoticeGlyph, NoticeGlyph } from "./notice-glyphs";
import { lineClamp, textBounds } from "./text-bounds";

// The icons notices name most are drawn at once (notice-glyphs.tsx). Any other name comes from the
// full icon table, whose code loads when a notice first names one (an empty square of the same size
// until then, and after a failed download, which the next such notice tries again).
const iconTable = new OnDemand(() => import("./figma-icon"));
// The "Read more" control of a server text loads with the first notice that carries one; until
// then the text is cut at the same line.
const boundedText = new OnDemand(() => import("./bounded-text"));

function NoticeIcon(props: { name: string; size: number; color?: string }) {
  const glyph = hasNoticeGlyph(props.name);
  const table = useOnDemand(iconTable, !glyph);
  if (glyph) return <NoticeGlyph {...props} />;
  if (table !== undefined) return <table.FigmaIcon {...props} />;
  return (
    <Box
      component="span"
      aria-hidden="true"
      sx={{ display: "inline-block", width: props.size, height: props.size, flexShrink: 0 }}
    />
  );
}

export interface NoticeProps {
  prominent?: boolean;
  title?: string;
  /** Icon image name; "triangle-alert" for an error and "shield-check" otherwise. */
  icon?: string;
  background?: string;
  iconColor?: string;
  message: string;
  error?: boolean;
  /** The message is the server's: drawn in a bounded number of lines, whole on request. */
  serverText?: boolean;
}

/**
 * A message block. An error notice is a live region, so screen readers announce it when it
 * appears; an information notice is not.
 */
export function Notice(props: NoticeProps) {
  const prominent = props.prominent ?? false;
  const error = props.error ?? false;
  const hasTitle = props.title !== undefined;
  const quiet = !prominent && hasTitle;
  return (
    <Box
      role={error ? "alert" : undefined}
      data-notice={error ? "error" : "info"}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "12px",
        p: prominent ? "16px" : "14px",
        borderRadius: prominent ? "16px" : "14px",
        backgroundColor:
          props.background ?? (error ? kavoColors.errorNotice : kavoColors.infoNotice),
      }}
    >
      <Box sx={{ pt: "1px", flexShrink: 0 }}>
        <NoticeIcon
          name={props.icon ?? (error ? "triangle-alert" : "shield-check")}
          size={prominent ? 24 : 20}
          color={props.iconColor}
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        {hasTitle ? (
          <Typography
            component="p"
            sx={{
              color: kavoColors.ink,
              fontSize: prominent ? 15 : 13,
              fontWeight: prominent ? 700 : 800,
              lineHeight: 1.5,
              m: 0,
            }}
          >
            {props.title}
          </Typography>
        ) : null}
        {props.serverText ? (
          <ServerMessage text={props.message} quiet={quiet} />
        ) : (
          <Typography component="p" sx={messageStyle(quiet)}>
            {props.message}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function ServerMessage(props: { text: string; quiet: boolean }) {
  const bounded = useOnDemand(boundedText);
  if (bounded) {
    return (
      <bounded.BoundedText
        text={props.text}
        lines={textBounds.detail}
        more
        sx={messageStyle(props.quiet)}
      />
    );
  }
  return (
    <Typography
      component="p"
      sx={{ ...messageStyle(props.quiet), ...lineClamp(textBounds.detail) }}
    >
      {props.text}
    </Typography>
  );
}

function messageStyle(quiet: boolean) {
  return {
    lineHeight: 1.5,
    fontSize: quiet ? 11 : 13,
    color: quiet ? kavoColors.mutedText : kavoColors.ink,
    fontWeight: 400,
    m: 0,
  };
}

/** A spinning circle and a message ("Please wait" by default), announced as a live region. */
export function ProgressNotice(props: { message?: string }) {
  const t = useText();
  const message = props.message ?? t(kitTexts.pleaseWait);
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={message}
      sx={{ display: "flex", alignItems: "center", gap: "16px", p: "16px" }}
    >
      {/* Stroke 2 at 24: MUI measures thickness against a 44 box. */}
      <CircularProgress size={24} thickness={(2 * 44) / 24} aria-hidden="true" />
      <Typography component="p" variant="body2" sx={{ m: 0 }}>
        {message}
      </Typography>
    </Box>
  );
}
