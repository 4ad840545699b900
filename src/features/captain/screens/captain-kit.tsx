// The one small visual kit of every captain screen: the text picker, cards, tiles, headings,
// the status chip, the short order title, the load-state block, the input frame and the money
// row. It holds no state.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useTheme } from "@mui/material/styles";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import {
  ArrowLeft,
  ArrowRight,
  ChevronLeft,
  ChevronRight,
  type LucideIcon,
  RefreshCw,
  SendHorizontal,
} from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { type BilingualText, pickText } from "../../../l10n/app-localizations";
import { type TextPicker, useLocale, useText } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { useTextBound } from "../../../ui/bounded-text";
import { kavoColors, kavoFontFamily } from "../../../ui/colors";
import { LtrText } from "../../../ui/ltr-text";
import { Notice, ProgressNotice } from "../../../ui/notice";
import { StaticStyles } from "../../../ui/static-styles";
import { Tappable } from "../../../ui/tappable";
import { CaptainLoad, type CaptainOrderView } from "../captain-order-view";
import { captainKitTexts, orderTitleText } from "./captain-kit-texts";

/** The colour roles of the captain screens. */
export const captainColors = {
  ink: "#111A2B",
  navy: "#24305A",
  /** Labels, chevrons and icons. */
  grey: "#778093",
  /**
   * Grey for text: a shade darker than `grey`, so small secondary text keeps a 4.5:1 contrast
   * on white and on the page background.
   */
  greyText: "#5F6778",
  hairline: "#E1E5EC",
  chip: "rgba(214, 220, 234, 0.16)",
  cardShadow: "rgba(36, 48, 90, 0.0706)",
  menuSquare: "#F0F4FA",
  white: "#FFFFFF",
} as const;

/** `_t`: the Arabic text for an Arabic locale, else the English text (as `CaptainText.resolve`). */
export function pickCaptainText(locale: string, en: string, ar: string): string {
  return pickText(locale, en, ar);
}

/** The `_t` picker of the place it is used in. */
export function useCaptainText(): TextPicker {
  return useText();
}

/** Whether the page reads right to left. */
export function useIsRtl(): boolean {
  return useTheme().direction === "rtl";
}

/**
 * The look of the kit's cards, headings and texts, as plain class rules: an order page draws
 * dozens of them, and per-element styling cost more than their own drawing. The texts keep the
 * theme's body text (its font, weight 400, line height 1.5) unless a rule says otherwise.
 */
export const kitStyles = `
.kavo-kit-card {
  background-color: ${kavoColors.white}; border-radius: 20px; min-width: 0;
  box-shadow: 0 8px 20px 0 ${captainColors.cardShadow};
}
.kavo-kit-items { display: flex; flex-direction: column; align-items: stretch; gap: 12px; }
.kavo-kit-heading {
  margin: 0; font-family: ${kavoFontFamily}; color: ${captainColors.ink};
  font-size: 15px; font-weight: 800; line-height: 1.4;
}
.kavo-kit-text {
  margin: 0; font-family: ${kavoFontFamily}; font-weight: 400; font-size: 13px; line-height: 1.55;
  color: ${captainColors.greyText}; white-space: pre-line; overflow-wrap: anywhere;
}
.kavo-kit-text.kavo-kit-ink { color: ${captainColors.ink}; }
.kavo-kit-fit { min-width: 0; }
.kavo-kit-clamp { display: -webkit-box; -webkit-box-orient: vertical; overflow: hidden; }
.kavo-kit-bounded { display: flex; flex-direction: column; align-items: stretch; min-width: 0; }
/* A menu tile's row, over the tappable area's own rules (two classes). */
.kavo-kit-menu-tile.MuiButtonBase-root {
  width: 100%; display: flex; align-items: center; gap: 14px; padding-top: 12px;
  padding-bottom: 12px; border-radius: 12px; text-align: start;
}
`;

/** The kit's class rules, in the document's head while a kit element is drawn. */
export function KitStyles() {
  return <StaticStyles name="captain-kit" css={kitStyles} />;
}

/** `_heading`: ink, 15, extra bold. */
export function KitHeading(props: { text: BilingualText }) {
  const t = useCaptainText();
  return (
    <h2 className="kavo-kit-heading">
      <KitStyles />
      {t(props.text)}
    </h2>
  );
}

/** `CaptainSectionCard`: the surface with corners of 20 and one soft shadow. */
export function CaptainSectionCard(props: { children?: ReactNode; padding: number }) {
  return (
    <div className="kavo-kit-card" style={{ padding: props.padding }}>
      <KitStyles />
      {props.children}
    </div>
  );
}

/** `_card`: a section card with padding 16 around its items, 12 apart, each full width. */
export function KitCard(props: { children?: ReactNode }) {
  return (
    <CaptainSectionCard padding={16}>
      <div className="kavo-kit-items">{props.children}</div>
    </CaptainSectionCard>
  );
}

/** The status chip's look, as plain class rules (drawn on every card of a long list). */
export const statusChipStyles = `
.kavo-status-chip {
  display: inline-flex; min-width: 0; max-width: 100%; flex-shrink: 1;
  border-radius: 20px; background-color: ${captainColors.chip}; padding: 4px 10px;
}
.kavo-status-chip-text {
  margin: 0; font-family: ${kavoFontFamily}; color: ${captainColors.navy};
  font-size: 12px; font-weight: 700; line-height: 1.4;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
`;

/** `_statusChip`: a pill with one line of navy text that ends with an ellipsis when cut. */
export function StatusChip(props: { text: string }) {
  return (
    <span className="kavo-status-chip">
      <StaticStyles name="status-chip" css={statusChipStyles} />
      <span className="kavo-status-chip-text">{props.text}</span>
    </span>
  );
}

const hexIdentity = /^[0-9a-fA-F]{32}$/;

/** The short number of an order: a readable reference, else the last six of the id. */
export function shortOrderNumber(view: Pick<CaptainOrderView, "id" | "reference">): string {
  const reference = view.reference.trim();
  const compact = reference.replaceAll("-", "");
  if (
    reference !== "" &&
    !hexIdentity.test(compact) &&
    compact.toUpperCase() !== view.id.replaceAll("-", "").toUpperCase()
  ) {
    return reference;
  }
  const id = view.id.trim();
  return (id.length <= 6 ? id : id.slice(-6)).toUpperCase();
}

/** `_assignedOrderTitle`: "Order #X" / "طلب #X" with the number isolated left to right. */
export function assignedOrderTitle(
  locale: string,
  view: Pick<CaptainOrderView, "id" | "reference">,
): string {
  const title = orderTitleText(shortOrderNumber(view));
  return pickCaptainText(locale, title.en, title.ar);
}

const loadTexts: Partial<Record<CaptainLoad, BilingualText>> = {
  offline: captainKitTexts.offline,
  conflict: captainKitTexts.conflict,
  accessLost: captainKitTexts.accessLost,
  failed: captainKitTexts.failed,
};

/** Icons that point along the line: drawn mirrored in a right-to-left page. */
const lineIcons: ReadonlySet<LucideIcon> = new Set([
  SendHorizontal,
  ArrowLeft,
  ArrowRight,
  ChevronLeft,
  ChevronRight,
]);

/** A button's leading icon, mirrored in Arabic when it points along the line. */
function ButtonIcon(props: { icon: LucideIcon }) {
  const rtl = useTheme().direction === "rtl";
  const Icon = props.icon;
  const mirrored = rtl && lineIcons.has(Icon);
  return (
    <Icon size={18} aria-hidden="true" style={mirrored ? { transform: "scaleX(-1)" } : undefined} />
  );
}

/** An outlined button with a leading icon, in the captain's navy. */
export function KitOutlinedButton(props: {
  label: string;
  icon?: LucideIcon;
  onClick?: () => void;
  disabled?: boolean;
  fullWidth?: boolean;
  testId?: string;
  minHeight?: number;
}) {
  const Icon = props.icon;
  return (
    <Button
      variant="outlined"
      fullWidth={props.fullWidth}
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      startIcon={Icon ? <ButtonIcon icon={Icon} /> : undefined}
      sx={{
        minHeight: props.minHeight ?? 44,
        borderRadius: "14px",
        px: "12px",
        color: captainColors.navy,
        borderColor: captainColors.hairline,
        fontWeight: 700,
        textTransform: "none",
        justifyContent: "center",
        lineHeight: 1.35,
        // The gap below spaces the icon from the label in both directions.
        "& .MuiButton-startIcon": { mx: 0 },
        gap: "8px",
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * `_recovery`: the load-state block near a page's top. A progress notice while busy or loading,
 * the error notice of a failed load, then the refresh button when an action is given.
 */
export function recoveryItems(
  t: TextPicker,
  load: CaptainLoad,
  busy: boolean,
  onRefresh?: () => unknown,
): ReactNode[] {
  const items: ReactNode[] = [];
  const loading = load === CaptainLoad.loading;
  if (busy || loading) items.push(<ProgressNotice key="recovery-progress" />);
  const text = loadTexts[load];
  if (text !== undefined) items.push(<Notice key="recovery-error" error message={t(text)} />);
  if (onRefresh !== undefined) {
    items.push(
      <KitOutlinedButton
        key="recovery-refresh"
        label={t(captainKitTexts.refresh)}
        icon={RefreshCw}
        disabled={busy || loading}
        onClick={() => void onRefresh()}
        testId="recovery-refresh"
      />,
    );
  }
  return items;
}

/** `_fieldFrame`: a white surface with corners of 16 and a hairline inside the edge. */
export function FieldFrame(props: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        backgroundColor: captainColors.white,
        borderRadius: "16px",
        boxShadow: `inset 0 0 0 1px ${captainColors.hairline}`,
        overflow: "hidden",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * `_fieldDecoration`: the props of a borderless filled text field with a floating label (navy
 * and bold when it floats) and an optional helper text under it.
 */
export function fieldDecoration(
  label: string,
  options: { helper?: string | undefined } = {},
): Pick<TextFieldProps, "label" | "helperText" | "variant" | "fullWidth" | "sx"> {
  return {
    label,
    helperText: options.helper,
    variant: "filled",
    fullWidth: true,
    sx: {
      "& .MuiFilledInput-root": {
        backgroundColor: "transparent",
        "&:hover, &.Mui-focused, &.Mui-disabled": { backgroundColor: "transparent" },
        "&::before, &::after": { display: "none" },
      },
      "& .MuiFilledInput-input, & .MuiFilledInput-inputMultiline": { px: "16px" },
      "& .MuiFilledInput-root.MuiInputBase-multiline": { px: 0, pt: "26px", pb: "14px" },
      "& .MuiFilledInput-root:not(.MuiInputBase-multiline) .MuiFilledInput-input": {
        pt: "26px",
        pb: "14px",
      },
      "& .MuiInputLabel-root": { color: captainColors.greyText, insetInlineStart: "4px" },
      "& .MuiInputLabel-shrink": { color: captainColors.navy, fontWeight: 700 },
      "& .MuiInputLabel-root.Mui-focused": { color: captainColors.navy },
      "& .MuiFormHelperText-root": { mx: "16px", mb: "10px", color: captainColors.greyText },
      "& .MuiFormHelperText-root.Mui-error": { color: "error.main" },
    },
  };
}

/** `_money`: a label filling the row and the amount in riyals, left to right; nothing without one. */
export function MoneyRow(props: { label: BilingualText; amount: string | undefined }) {
  const t = useCaptainText();
  const locale = useLocale();
  if (props.amount === undefined) return null;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, color: captainColors.greyText, fontSize: 12 }}
      >
        {t(props.label)}
      </Typography>
      <LtrText
        text={sarText(locale, props.amount)}
        sx={{ color: captainColors.navy, fontWeight: 800, fontSize: 14 }}
      />
    </Box>
  );
}

/** `CaptainStatTile`: an icon, a large value scaled to fit and a small label. */
export function CaptainStatTile(props: { value: string; label: string; icon: LucideIcon }) {
  const Icon = props.icon;
  return (
    <CaptainSectionCard padding={16}>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", minWidth: 0 }}>
        <Icon size={20} color={captainColors.navy} aria-hidden="true" />
        <Box sx={{ height: 12 }} />
        <Typography
          component="p"
          sx={{
            m: 0,
            color: captainColors.navy,
            fontSize: 24,
            fontWeight: 800,
            lineHeight: 1.15,
            whiteSpace: "nowrap",
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "start",
          }}
        >
          {props.value}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography
          component="p"
          sx={{ m: 0, color: captainColors.greyText, fontSize: 11, fontWeight: 500 }}
        >
          {props.label}
        </Typography>
      </Box>
    </CaptainSectionCard>
  );
}

/** `CaptainMenuTile`: an icon square, the label and a chevron, as one tappable row. */
export function CaptainMenuTile(props: {
  label: string;
  icon: LucideIcon;
  onTap?: () => void;
  testId?: string;
}) {
  const Icon = props.icon;
  const rtl = useIsRtl();
  const Chevron = rtl ? ChevronLeft : ChevronRight;
  return (
    <Tappable
      onClick={props.onTap}
      disabled={props.onTap === undefined}
      data-testid={props.testId}
      className="kavo-kit-menu-tile"
    >
      <KitStyles />
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: "12px",
          backgroundColor: captainColors.menuSquare,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Icon size={21} color={captainColors.navy} aria-hidden="true" />
      </Box>
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, color: captainColors.ink, fontSize: 14, fontWeight: 700 }}
      >
        {props.label}
      </Typography>
      <Chevron size={20} color={captainColors.grey} aria-hidden="true" />
    </Tappable>
  );
}

/**
 * Plain secondary text of the captain screens. A text of the server's is bounded to `lines`
 * lines, and with `more` it opens whole on request.
 */
export function KitText(props: {
  text: string;
  size?: number;
  grey?: boolean;
  lines?: number;
  more?: boolean;
}) {
  const className = props.grey === false ? "kavo-kit-text kavo-kit-ink" : "kavo-kit-text";
  const style = props.size === undefined ? undefined : { fontSize: props.size };
  if (props.lines !== undefined) {
    return (
      <BoundedKitText
        text={props.text}
        lines={props.lines}
        more={props.more ?? false}
        className={className}
        style={style}
      />
    );
  }
  return (
    <p className={className} style={style}>
      <KitStyles />
      {props.text}
    </p>
  );
}

/** A kit text bounded to `lines` lines, opened whole on request with `more`. */
function BoundedKitText(props: {
  text: string;
  lines: number;
  more: boolean;
  className: string;
  style: CSSProperties | undefined;
}) {
  const bound = useTextBound(props.text, props.lines, props.more);
  const clamped = Object.keys(bound.sx).length > 0;
  const text = (
    <p
      ref={bound.ref}
      id={bound.id}
      className={`${props.className} kavo-kit-fit${clamped ? " kavo-kit-clamp" : ""}`}
      style={clamped ? { ...props.style, WebkitLineClamp: props.lines } : props.style}
    >
      <KitStyles />
      {props.text}
    </p>
  );
  if (!props.more) return text;
  return (
    <div className="kavo-kit-bounded">
      {text}
      {bound.toggle}
    </div>
  );
}

/** One input of the captain forms: a framed, borderless field with a floating label. */
export function KitField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  helper?: string | undefined;
  /** An error text shown under the field in place of the helper. */
  error?: string | undefined;
  placeholder?: string;
  disabled?: boolean;
  /** Multi-line between these line counts. */
  lines?: { min: number; max: number };
  inputMode?: "decimal" | "numeric" | "text";
  ltr?: boolean;
  maxLength?: number;
  suffix?: string;
}) {
  const rtl = useIsRtl();
  const decoration = fieldDecoration(props.label, { helper: props.error ?? props.helper });
  return (
    <FieldFrame>
      <TextField
        {...decoration}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        disabled={props.disabled}
        error={props.error !== undefined}
        placeholder={props.placeholder}
        multiline={props.lines !== undefined}
        minRows={props.lines?.min}
        maxRows={props.lines?.max}
        slotProps={{
          input: {
            endAdornment:
              props.suffix !== undefined ? (
                <Typography
                  component="span"
                  sx={{ px: "16px", pt: "12px", color: captainColors.greyText, fontSize: 14 }}
                >
                  {props.suffix}
                </Typography>
              ) : undefined,
          },
          htmlInput: {
            "data-testid": props.testId,
            inputMode: props.inputMode,
            maxLength: props.maxLength,
            ...(props.ltr ? { dir: "ltr", style: { textAlign: rtl ? "right" : "left" } } : {}),
          },
        }}
      />
    </FieldFrame>
  );
}

/** The statement checkbox row of a form, in a field frame. */
export function KitCheckbox(props: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <FieldFrame>
      <FormControlLabel
        sx={{ m: 0, px: "8px", py: "6px", width: "100%", alignItems: "center", gap: "4px" }}
        control={
          <Checkbox
            checked={props.checked}
            disabled={props.disabled}
            onChange={(event) => props.onChange(event.target.checked === true)}
            slotProps={{ input: { "data-testid": props.testId } as Record<string, unknown> }}
          />
        }
        label={
          <Typography component="span" sx={{ fontSize: 13, color: captainColors.ink }}>
            {props.label}
          </Typography>
        }
      />
    </FieldFrame>
  );
}

/** A full-width filled button of the captain screens. */
export function KitFilledButton(props: {
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  icon?: LucideIcon;
  testId?: string;
  height?: number;
}) {
  const Icon = props.icon;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        minHeight: props.height ?? 50,
        borderRadius: "14px",
        fontWeight: 800,
        textTransform: "none",
        gap: "8px",
        backgroundColor: captainColors.navy,
      }}
    >
      {Icon ? <ButtonIcon icon={Icon} /> : null}
      {props.label}
    </Button>
  );
}
