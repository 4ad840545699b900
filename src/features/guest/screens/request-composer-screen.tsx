/*
 * Draws the form for a free-text order and turns what the guest enters into a draft for the page.
 * The category, details and coupon live in local state, filled once from a kept draft, while the
 * attached images, the errors from outside and the progress of sending come in as props.
 * Submitting checks the local fields, builds the bilingual description and passes the draft to the
 * page's callback; nothing is sent from here. Each edit of a field also tells the page to clear
 * its last failure.
 */
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { ArgumentError } from "../../../core/errors";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import { ProgressNotice } from "../../../ui/notice";
import { composerTexts, requestCategories } from "./composer-texts";
import {
  FieldLabel,
  GuestButton,
  GuestDestinationCard,
  GuestNotice,
  InlineNote,
  submissionBlocks,
  TermsRow,
  tap,
} from "./guest-blocks";
import { GuestFrame } from "./guest-frame";
import { type GuestDestination, GuestSubmit } from "./guest-models";
import type { GuestReference } from "./guest-reference";
import { useGuestText } from "./guest-text";

/** What the composer hands over for a Request Anything order. */
export interface GuestRequestDraft {
  /** The category tag and the details. */
  readonly description: string;
  /** The trimmed coupon field, possibly empty. */
  readonly couponCode: string;
  /** The form as filled: the category's index and the trimmed details. */
  readonly category: number;
  /**
   * Kept apart from the description, so that a draft can refill the form without cutting the
   * category tag off again.
   */
  readonly details: string;
}

/**
 * The description sent for a request: the category's tag in both languages on the first
 * line, the text on the next.
 */
export function requestAnythingDescription(categoryIndex: number, text: string): string {
  // The index comes from the caller and may lie outside the list, for example in a draft kept from
  // elsewhere. It throws rather than send a request with no category in its tag.
  const category = requestCategories[categoryIndex];
  if (!category) throw new ArgumentError(`No request category ${categoryIndex}`);
  // Arabic comes first whatever the guest's language is, so the text for one category does not
  // vary with the locale. For a category with the names X in Arabic and Y in English, the text
  // "two boxes" becomes "[X / Y]", a line break and "two boxes".
  return `[${category.ar} / ${category.en}]\n${text}`;
}

export interface GuestRequestComposerScreenProps {
  destination: GuestDestination;
  references: readonly GuestReference[];
  /** A request sent before and not placed: the form starts filled with it. */
  kept?: Pick<GuestRequestDraft, "category" | "details" | "couponCode"> | undefined;
  /**
   * Leaving this out disables the submit button, as do a running image pick and an error on an
   * attached reference.
   */
  onSubmit?: (draft: GuestRequestDraft) => void;
  /** None when an image is already attached. */
  onAddImage?: () => void;
  onRecover?: () => void;
  onTerms?: () => void;
  onRemoveReference?: (id: string) => void;
  submit: GuestSubmit;
  canCreateOrder: boolean;
  picking: boolean;
  imageError?: string;
  couponError?: string;
  onClearFailure?: () => void;
}

/**
 * Both limits count UTF-16 units, as slice and the maxLength attribute do, so a character outside
 * the basic plane, such as many emoji, uses two. The category tag is added on top, so a
 * description can be longer than this.
 */
const DETAILS_MAX = 10000;
const COUPON_MAX = 255;

/** The form of a Request Anything order. */
export function GuestRequestComposerScreen(props: GuestRequestComposerScreenProps) {
  const t = useGuestText();
  const theme = useTheme();
  const ids = useId();
  const kept = props.kept;
  // A kept index that no longer names a category starts as no choice. The guest is then asked to
  // pick one, where keeping it would make the description throw on submit. As with the other
  // fields, the kept value is read on the first render only; a later change of the prop does not
  // refill the form.
  const [category, setCategory] = useState<number | undefined>(
    kept !== undefined && requestCategories[kept.category] !== undefined
      ? kept.category
      : undefined,
  );
  const [categoryMissing, setCategoryMissing] = useState(false);
  const [details, setDetails] = useState(kept?.details ?? "");
  const [detailsMissing, setDetailsMissing] = useState(false);
  const [coupon, setCoupon] = useState(kept?.couponCode ?? "");
  const ready = props.submit === GuestSubmit.ready;
  const clearFailure = () => props.onClearFailure?.();
  // One reference with an error is enough to block the order until it is removed or its error is
  // gone.
  const referenceError = props.references.some((reference) => reference.error !== undefined);
  const onSubmit = props.onSubmit;
  // Blank details or a missing category are left out on purpose: the button stays active then, so
  // that pressing it can show which field is missing.
  const canSubmit =
    ready && props.canCreateOrder && !props.picking && !referenceError && onSubmit !== undefined;
  const onRemove = props.onRemoveReference;
  const canAdd = ready && !props.picking && props.onAddImage !== undefined;

  const submit = () => {
    // The details' message is decided only here, so it stays while the guest types.
    const blank = details.trim() === "";
    setDetailsMissing(blank);
    // Both flags are set before the early return, so a guest who left both fields out sees both
    // messages at once. The comparison is with undefined because 0 is the index of the first
    // category.
    setCategoryMissing(category === undefined);
    if (blank || category === undefined || !onSubmit) return;
    // Only the draft is trimmed; the fields keep what was typed. Details of "  milk  " go out as
    // "milk", both below the tag and in the details that can refill the form.
    onSubmit({
      description: requestAnythingDescription(category, details.trim()),
      couponCode: coupon.trim(),
      category,
      details: details.trim(),
    });
  };

  const categoryLabel = `${ids}-category`;
  const detailsField = `${ids}-details`;
  return (
    <GuestFrame
      title={t(composerTexts.title)}
      bottom={
        <GuestButton
          testId="composer-submit"
          label={t(composerTexts.submit)}
          onClick={canSubmit ? submit : undefined}
        />
      }
    >
      <GuestNotice
        title={t(composerTexts.howTitle)}
        message={t(composerTexts.how)}
        icon="sparkles"
        background="#F1F2F4"
      />
      <GuestNotice
        title={t(composerTexts.areaTitle)}
        message={t(composerTexts.area)}
        icon="building-2"
      />
      <Box>
        <FieldLabel id={categoryLabel} text={t(composerTexts.category)} />
        <Box
          role="group"
          aria-labelledby={categoryLabel}
          sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}
        >
          {requestCategories.map((entry, index) => {
            const selected = category === index;
            return (
              <Chip
                key={entry.en}
                label={t(entry)}
                clickable
                disabled={!ready}
                aria-pressed={selected}
                data-selected={selected}
                color={selected ? "primary" : "default"}
                variant={selected ? "filled" : "outlined"}
                onClick={() => {
                  // Tapping the chosen chip again keeps it, so once a category is picked the form
                  // cannot return to having none. The missing-category message goes at once,
                  // unlike that of the details, which waits for the next submit.
                  setCategory(index);
                  setCategoryMissing(false);
                  clearFailure();
                }}
                sx={{
                  fontWeight: selected ? 800 : 600,
                  backgroundColor: selected ? undefined : kavoColors.white,
                }}
              />
            );
          })}
        </Box>
        {categoryMissing ? (
          <Typography
            component="p"
            role="alert"
            sx={{ m: 0, mt: "6px", fontSize: 12, color: theme.palette.error.main }}
          >
            {t(composerTexts.categoryMissing)}
          </Typography>
        ) : null}
      </Box>
      <Box>
        <FieldLabel htmlFor={detailsField} text={t(composerTexts.details)} />
        <TextField
          id={detailsField}
          fullWidth
          multiline
          minRows={3}
          maxRows={8}
          value={details}
          disabled={!ready}
          placeholder={t(composerTexts.detailsHint)}
          error={detailsMissing}
          helperText={detailsMissing ? t(composerTexts.detailsMissing) : undefined}
          onChange={(event) => {
            // The maxLength attribute limits what is typed in the browser; the slice holds the
            // state to the same bound whatever value the event carries.
            setDetails(event.target.value.slice(0, DETAILS_MAX));
            clearFailure();
          }}
          slotProps={{ htmlInput: { maxLength: DETAILS_MAX, "data-testid": "composer-details" } }}
        />
      </Box>
      <TextField
        fullWidth
        label={t(composerTexts.coupon)}
        value={coupon}
        disabled={!ready}
        error={props.couponError !== undefined}
        helperText={props.couponError}
        onChange={(event) => {
          // Spaces around the code stay while typing and are trimmed on submit. The coupon's error
          // belongs to the page, so an edit can only ask for it to be cleared.
          setCoupon(event.target.value.slice(0, COUPON_MAX));
          clearFailure();
        }}
        slotProps={{ htmlInput: { maxLength: COUPON_MAX, "data-testid": "composer-coupon" } }}
      />
      {props.references.map((reference) => (
        <Card
          key={reference.id}
          data-testid="composer-reference"
          sx={{ p: "14px", display: "flex", flexDirection: "column", gap: "10px" }}
        >
          <Typography component="p" sx={{ m: 0, fontWeight: 800, fontSize: 14 }}>
            {reference.label}
          </Typography>
          {reference.preview ?? null}
          {reference.error !== undefined ? <GuestNotice error message={reference.error} /> : null}
          <Button
            variant="text"
            disabled={!ready || onRemove === undefined}
            onClick={onRemove ? () => onRemove(reference.id) : undefined}
            sx={{ alignSelf: "flex-start" }}
          >
            {t(composerTexts.removeReference)}
          </Button>
        </Card>
      ))}
      {props.picking ? <ProgressNotice /> : null}
      {props.imageError !== undefined ? <GuestNotice error message={props.imageError} /> : null}
      <UploadButton
        label={t(composerTexts.addImage)}
        onClick={canAdd ? props.onAddImage : undefined}
      />
      <GuestDestinationCard destination={props.destination} />
      <InlineNote
        icon={<VerifiedUserOutlined />}
        title={t(composerTexts.commitmentTitle)}
        body={[
          t(composerTexts.commitmentFunds),
          t(composerTexts.commitmentPricing),
          t(composerTexts.commitmentReferences),
        ].join("\n")}
      />
      <TermsRow onTap={props.onTerms} />
      {submissionBlocks(t, props.submit, props.onRecover)}
    </GuestFrame>
  );
}

/** The image button with its dashed outline: 6 drawn, 4 open, 1 wide, inside by 0.5. */
function UploadButton(props: { label: string; onClick: (() => void) | undefined }) {
  // Without a callback the button is disabled and faded. The outline is an SVG laid over it, as a
  // CSS dashed border gives no control over dash and gap lengths. Its stroke is centred on the
  // rectangle's edge, so starting at 0.5 and taking 1px off each dimension keeps the full width of
  // the line inside the box. The size is set through style because calc() works there and not
  // dependably in the width and height attributes.
  return (
    <ButtonBase
      data-testid="composer-add-image"
      disabled={props.onClick === undefined}
      onClick={tap(props.onClick)}
      sx={{
        position: "relative",
        width: "100%",
        borderRadius: "20px",
        backgroundColor: kavoColors.white,
        p: "18px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "10px",
        "&.Mui-disabled": { opacity: 0.55 },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 42,
          height: 42,
          borderRadius: "50%",
          backgroundColor: "#F1F2F4",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <FigmaIcon name="camera" size={22} color={kavoColors.navy} />
      </Box>
      <Typography
        component="span"
        sx={{ color: kavoColors.navy, fontSize: 14, fontWeight: 600, textAlign: "center" }}
      >
        {props.label}
      </Typography>
      <Box
        component="svg"
        aria-hidden="true"
        data-testid="upload-border"
        sx={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          pointerEvents: "none",
        }}
      >
        <rect
          x="0.5"
          y="0.5"
          style={{ width: "calc(100% - 1px)", height: "calc(100% - 1px)" }}
          rx="20"
          ry="20"
          fill="none"
          stroke="#E1E5EC"
          strokeWidth="1"
          strokeDasharray="6 4"
        />
      </Box>
    </ButtonBase>
  );
}
