import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { OnDemand } from "../core/on-demand";
import { useOnDemand } from "../core/react";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors, kavoFontFamily } from "./colors";
import { hasNoticeGlyph, NoticeGlyph } from "./notice-glyphs";
import { StaticStyles } from "./static-styles";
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

const c = kavoColors;
// Plain class names: notices are on most pages, the first screens among them, and the kit's
// per-element styles would be worked out again for each one every time.
const NOTICE_STYLES = `
.kavo-notice {
  display: flex; align-items: flex-start; gap: 12px; padding: 14px; border-radius: 14px;
  background-color: ${c.infoNotice};
}
.kavo-notice.kavo-notice-error { background-color: ${c.errorNotice}; }
.kavo-notice.kavo-notice-prominent { padding: 16px; border-radius: 16px; }
.kavo-notice-icon { padding-top: 1px; flex-shrink: 0; }
.kavo-notice-texts { min-width: 0; flex: 1; }
.kavo-notice-title, .kavo-notice-text, .kavo-progress-text {
  margin: 0; font-family: ${kavoFontFamily}; font-weight: 400; color: ${c.ink};
}
.kavo-notice-title { font-size: 13px; font-weight: 800; line-height: 1.5; }
.kavo-notice-prominent .kavo-notice-title { font-size: 15px; font-weight: 700; }
.kavo-notice-text {
  font-size: ${messageStyle(false).fontSize}px; line-height: ${messageStyle(false).lineHeight};
}
.kavo-notice-text.kavo-notice-quiet {
  font-size: ${messageStyle(true).fontSize}px; color: ${messageStyle(true).color};
}
.kavo-progress { display: flex; align-items: center; gap: 16px; padding: 16px; }
.kavo-progress-text { font-size: 13px; line-height: 1.55; }
.kavo-spinner {
  display: inline-block; color: ${c.navy}; animation: kavo-spinner-rotate 1.4s linear infinite;
}
.kavo-spinner-svg { display: block; }
.kavo-spinner-circle {
  stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0;
  animation: kavo-spinner-dash 1.4s ease-in-out infinite;
}
@keyframes kavo-spinner-rotate { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes kavo-spinner-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
`;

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
  let className = "kavo-notice";
  if (error) className += " kavo-notice-error";
  if (prominent) className += " kavo-notice-prominent";
  return (
    <div
      role={error ? "alert" : undefined}
      data-notice={error ? "error" : "info"}
      className={className}
      style={props.background === undefined ? undefined : { backgroundColor: props.background }}
    >
      <StaticStyles name="notice" css={NOTICE_STYLES} />
      <div className="kavo-notice-icon">
        <NoticeIcon
          name={props.icon ?? (error ? "triangle-alert" : "shield-check")}
          size={prominent ? 24 : 20}
          color={props.iconColor}
        />
      </div>
      <div className="kavo-notice-texts">
        {hasTitle ? <p className="kavo-notice-title">{props.title}</p> : null}
        {props.serverText ? (
          <ServerMessage text={props.message} quiet={quiet} />
        ) : (
          <p className={quiet ? "kavo-notice-text kavo-notice-quiet" : "kavo-notice-text"}>
            {props.message}
          </p>
        )}
      </div>
    </div>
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
    <div role="status" aria-live="polite" aria-label={message} className="kavo-progress">
      <StaticStyles name="notice" css={NOTICE_STYLES} />
      <Spinner />
      <p className="kavo-progress-text">{message}</p>
    </div>
  );
}

/** The box the spinner's circle is drawn in, as the kit's circular progress draws it. */
const spinnerBox = 44;
/** Stroke 2 at 24 pixels, measured against the box. */
const spinnerStroke = (2 * spinnerBox) / 24;

/**
 * The kit's turning circle (its circular progress, 24 pixels, navy by default) drawn from plain
 * elements and the rules above: it is on the first frame of every start. `thickness` is the
 * stroke's width against the box, as the kit's own takes it; `className` may give another colour.
 */
export function Spinner(props: { size?: number; thickness?: number; className?: string }) {
  const size = props.size ?? 24;
  const stroke = props.thickness ?? spinnerStroke;
  return (
    <span
      className={props.className ? `kavo-spinner ${props.className}` : "kavo-spinner"}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-hidden="true"
    >
      <svg
        className="kavo-spinner-svg"
        aria-hidden="true"
        viewBox={`${spinnerBox / 2} ${spinnerBox / 2} ${spinnerBox} ${spinnerBox}`}
      >
        <circle
          className="kavo-spinner-circle"
          cx={spinnerBox}
          cy={spinnerBox}
          r={(spinnerBox - stroke) / 2}
          fill="none"
          strokeWidth={stroke}
        />
      </svg>
    </span>
  );
}
