// The two item cards of the order screen: telling the guest that a Request Anything item
// cannot be bought (with an optional substitute), and marking order items unavailable or
// proposing substitutes. The cards hand their value to the page; they call nothing themselves,
// and stay open with what was typed until the page answers that the value was carried out.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  ArrowLeftRight,
  Ban,
  Camera,
  CircleDot,
  Circle as CircleIcon,
  Image as ImageIcon,
  type LucideIcon,
  SendHorizontal,
  ShoppingCart,
  X,
} from "lucide-react";
import { useEffect, useId, useRef, useState } from "react";
import { useProviderContainer } from "../../../core/react";
import { type BilingualText, languageCodeOf } from "../../../l10n/app-localizations";
import { useLocale } from "../../../l10n/localization-scope";
import { ImageSource, imagePickerProvider } from "../../../platform/image-picker";
import { useBackCloses } from "../../../platform/navigator/back-closes";
import { textBounds } from "../../../ui/bounded-text";
import { useKeyboardInset } from "../../../ui/keyboard";
import { Notice } from "../../../ui/notice";
import { maxInvoiceImageBytes } from "../captain-commands";
import {
  type CaptainPurchaseItem,
  type CaptainUnavailability,
  normalizeSarInput,
} from "../captain-order-view";
import { CaptainItemChange, CaptainUnavailableReport } from "../captain-repository";
import { BytesImage } from "./bytes-image";
import {
  itemTexts,
  priceLimitText,
  substitutionLabel,
  unavailabilityStatusText,
} from "./captain-item-texts";
import {
  captainColors,
  KitCard,
  KitField,
  KitFilledButton,
  KitHeading,
  KitOutlinedButton,
  KitText,
  useCaptainText,
} from "./captain-kit";

/**
 * What the page answers for a report or an item change: why it was not carried out, or none
 * once it was.
 */
export type CaptainCommandAnswer = Promise<BilingualText | undefined>;

/**
 * The page's answer to a send; a send that throws instead was not carried out as far as the
 * card knows, and says so, so that no card is left sending with its controls disabled.
 */
async function answerOf(send: () => CaptainCommandAnswer): Promise<BilingualText | undefined> {
  try {
    // The await is needed inside the try: returning the bare promise would let its rejection pass
    // the catch. Taking a function instead of a promise also covers a send that throws before it
    // returns one.
    return await send();
  } catch {
    // This is a text, not undefined, so callers treat the failure as a refusal and stay open.
    return itemTexts.sendFailed;
  }
}

/** The unavailability card of a Request Anything order in pricing. */
export function CaptainRequestUnavailableCard(props: {
  /**
   * Its canReport decides whether the report button exists at all; the other fields only feed the
   * status sentence.
   */
  unavailability: CaptainUnavailability;
  /**
   * Resolving to undefined closes the sheet; a text keeps it open and is shown in it.
   */
  onReport: (report: CaptainUnavailableReport) => CaptainCommandAnswer;
  /**
   * Only greys out the report button. A sheet that is already open is not affected.
   */
  enabled: boolean;
}) {
  const t = useCaptainText();
  const [open, setOpen] = useState(false);
  // Read at the moment of sending, so a report goes to the handler of the card's latest render.
  const onReport = useRef(props.onReport);
  onReport.current = props.onReport;
  const u = props.unavailability;
  return (
    <KitCard>
      <KitHeading text={itemTexts.requestHeading} />
      <KitText
        grey={false}
        lines={textBounds.detail}
        more
        text={t(
          unavailabilityStatusText(
            u.status,
            u.substituteDescription,
            u.substituteGoodsAmount,
            u.guestNote,
          ),
        )}
      />
      {u.canReport ? (
        <KitOutlinedButton
          label={t(itemTexts.reportButton)}
          icon={ShoppingCart}
          disabled={!props.enabled}
          onClick={() => setOpen(true)}
          testId="report-unavailable"
        />
      ) : null}
      <CaptainUnavailableSheet
        open={open}
        onSend={(report) => onReport.current(report)}
        onClose={() => setOpen(false)}
      />
    </KitCard>
  );
}

/**
 * The unavailability sheet: a modal bottom sheet that sends a report and closes once it was
 * carried out; a refusal shows in the sheet, with everything typed and picked kept. Cancelled,
 * dragged away or dismissed (not while sending), it closes without sending. Each opening
 * starts afresh.
 */
export function CaptainUnavailableSheet(props: {
  /**
   * The content is mounted only while this is true. That is what makes each opening start empty,
   * and what zeroes the picked photo on closing.
   */
  open: boolean;
  onSend: (report: CaptainUnavailableReport) => CaptainCommandAnswer;
  onClose: () => void;
}) {
  // A ref shared with the content, which sets it around a send. The dismiss handlers here read it
  // when they run, so they see a send that has just begun without waiting for a render.
  const sending = useRef(false);
  const titleId = useId();
  // Going back follows the same rule as the other ways of dismissing: it does nothing while a
  // report is on its way.
  useBackCloses(props.open, () => {
    if (!sending.current) props.onClose();
  });
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={() => {
        // Covers the drawer's own dismissals, such as Escape or a press on the backdrop. The
        // Cancel button does not pass through here; it is disabled while sending.
        if (!sending.current) props.onClose();
      }}
      slotProps={{
        paper: {
          // The sheet is a dialog named by its title.
          "aria-labelledby": titleId,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            borderBottomLeftRadius: 0,
            borderBottomRightRadius: 0,
            backgroundColor: "background.paper",
            maxHeight: "92dvh",
            pb: "env(safe-area-inset-bottom, 0px)",
          },
        },
      }}
    >
      {props.open ? (
        <UnavailableSheetContent
          titleId={titleId}
          onSend={props.onSend}
          onClose={props.onClose}
          sending={sending}
        />
      ) : null}
    </Drawer>
  );
}

/**
 * The form inside the sheet. The initial values below are the reset, as a new instance is mounted
 * for each opening. A press of send checks the fields, builds the report, awaits the page's
 * answer, then closes or shows the refusal. Picking a photo runs apart from that and may finish
 * after the form is gone.
 */
function UnavailableSheetContent(props: {
  titleId: string;
  onSend: (report: CaptainUnavailableReport) => CaptainCommandAnswer;
  onClose: () => void;
  /** Set while a report is being sent: the sheet is not dismissed meanwhile. */
  sending: { current: boolean };
}) {
  const t = useCaptainText();
  const theme = useTheme();
  // Added to the bottom padding, so that the last buttons can be scrolled clear of the keyboard:
  // an inset of 300 gives 320px.
  const inset = useKeyboardInset();
  const container = useProviderContainer();
  // Fields keep the text as typed; trimming happens only in the checks and in the report.
  const [noteText, setNoteText] = useState("");
  const [descriptionText, setDescriptionText] = useState("");
  const [amountText, setAmountText] = useState("");
  // Switching this off hides the substitute fields but keeps their text and photo, so switching it
  // on again brings them back. What is sent depends on this flag, not on whether those fields are
  // empty.
  const [substitute, setSubstitute] = useState(false);
  // Set by the first press of send and not reset. Until then empty fields show no error;
  // afterwards the errors follow the typing.
  const [attempted, setAttempted] = useState(false);
  // Drives the preview and the report. The held ref below points to the same byte array, for the
  // cleanup.
  const [photo, setPhoto] = useState<{ bytes: Uint8Array; name: string } | undefined>(undefined);
  const [photoRefused, setPhotoRefused] = useState(false);
  // Disables the two bottom buttons, which needs a render; the ref in the props carries the same
  // fact to the dismiss handlers.
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<BilingualText | undefined>(undefined);
  // Tells whether the form is still mounted. It is a ref because send and pick ask after an await,
  // when the values of their own render may be out of date.
  const open = useRef(true);
  // The picked photo is the sheet's until the sheet goes, sent or not; then it is zeroed.
  const held = useRef<Uint8Array | undefined>(undefined);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on
    // mounting in development. With only the initial value, the form would then count as closed
    // while it is on screen.
    open.current = true;
    return () => {
      open.current = false;
      // Reads the ref, not the photo state: this effect runs once, so its closure would only know
      // the state of the first render, which is no photo.
      held.current?.fill(0);
      held.current = undefined;
    };
  }, []);
  // Zeroes the bytes before letting go of them. Clearing only the state would bring the pick
  // buttons back but leave the image in memory.
  const dropPhoto = () => {
    held.current?.fill(0);
    held.current = undefined;
    setPhoto(undefined);
  };

  // Worked out on each render, so the error goes away as soon as the note has a character that is
  // not a space.
  const noteError = attempted && noteText.trim() === "" ? t(itemTexts.noteError) : undefined;
  const descriptionError =
    attempted && substitute && descriptionText.trim() === ""
      ? t(itemTexts.descriptionError)
      : undefined;
  // Normalized on each render and shared by the error and the report: "25,5" becomes "25.50",
  // while "25.555" gives undefined and counts as invalid.
  const amount = normalizeSarInput(amountText, { allowNegative: false });
  const amountError =
    attempted && substitute && amount === undefined ? t(itemTexts.amountError) : undefined;

  const send = async () => {
    // Comes before the checks, so that a press that stops at one of them still makes the field
    // errors appear.
    setAttempted(true);
    const note = noteText.trim();
    if (sending || note === "") return;
    // Checked only in substitute mode. A half-filled substitute that has been hidden again must
    // not block a report that is just the note.
    if (substitute && (descriptionText.trim() === "" || amount === undefined)) return;
    // Without a substitute the report is built from the note alone, so a price or photo left over
    // from the other mode is not sent. The photo is optional in either case.
    const report = substitute
      ? new CaptainUnavailableReport({
          note,
          substituteDescription: descriptionText.trim(),
          substituteAmount: amount,
          photoName: photo?.name,
          photo: photo?.bytes,
        })
      : new CaptainUnavailableReport({ note });
    setSending(true);
    setRefusal(undefined);
    // Set before the await, so that a dismissal straight after the press is already held back.
    // Unmounting in the middle of a send would zero the array the report was built from.
    props.sending.current = true;
    // A throw from the page comes back as an ordinary refusal, so the lines that release the sheet
    // run in that case too.
    const answer = await answerOf(() => props.onSend(report));
    // Released before the mounted check below: the ref belongs to the surrounding sheet, which can
    // outlive this form, and left set it would keep the next opening from being dismissed.
    props.sending.current = false;
    if (!open.current) return;
    setSending(false);
    // Closing unmounts this form, and its cleanup then zeroes the photo. On a refusal nothing is
    // cleared, so the next press sends the same values again.
    if (answer === undefined) props.onClose();
    else setRefusal(answer);
  };

  // Asks the image picker for one photo and takes over its bytes. From then on this form has to
  // zero them, whether the photo is kept, refused, replaced or arrives too late.
  const pick = async (source: ImageSource) => {
    let picked: { bytes: Uint8Array; name: string } | undefined;
    try {
      picked = await container.read(imagePickerProvider).pick({
        source,
        imageQuality: 80,
        maxWidth: 1600,
        preferFrontCamera: false,
      });
    } catch {
      // A failed pick leaves the sheet as it was.
      return;
    }
    // No photo was chosen; whatever the form held before stays.
    if (picked === undefined) return;
    // A photo of exactly the limit is still accepted.
    const tooLarge = picked.bytes.length > maxInvoiceImageBytes;
    if (!open.current || tooLarge) {
      // The sheet closed meanwhile, or the photo could never be sent: it is not kept.
      picked.bytes.fill(0);
      // The message is for a form that is still there to show it; one that has closed only wipes
      // the bytes.
      if (open.current) setPhotoRefused(true);
      return;
    }
    setPhotoRefused(false);
    // The pick buttons disappear once a photo is shown, but a second pick started before the first
    // one finished can still arrive here. The bytes it replaces are zeroed first, since the ref is
    // the cleanup's only way to reach them.
    held.current?.fill(0);
    held.current = picked.bytes;
    setPhoto({ bytes: picked.bytes, name: picked.name });
  };

  // Draws one of the two radio choices. The value is what the substitute flag becomes when it is
  // pressed: false for the note alone, true for a substitute.
  const option = (
    value: boolean,
    Icon: LucideIcon,
    title: { en: string; ar: string },
    subtitle: { en: string; ar: string },
    testId: string,
  ) => {
    // Both choices compare with the same flag, so exactly one of them is marked at a time.
    const selected = substitute === value;
    const Mark = selected ? CircleDot : CircleIcon;
    const primary = theme.palette.primary.main;
    return (
      <ButtonBase
        role="radio"
        aria-checked={selected}
        data-testid={testId}
        onClick={() => setSubstitute(value)}
        sx={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "flex-start",
          gap: "8px",
          p: "12px",
          borderRadius: "16px",
          textAlign: "start",
          border: selected ? `2px solid ${primary}` : `1px solid ${theme.kavo.outline}`,
          backgroundColor: selected ? alpha(primary, 0.08) : "transparent",
          transition: "border-color 180ms, background-color 180ms",
        }}
      >
        <Icon
          size={20}
          color={selected ? primary : captainColors.grey}
          aria-hidden="true"
          style={{ flexShrink: 0, transition: "color 180ms" }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: "block", fontSize: 13, fontWeight: 700 }}>
            {t(title)}
          </Typography>
          <Typography
            component="span"
            sx={{ display: "block", fontSize: 11, color: captainColors.greyText }}
          >
            {t(subtitle)}
          </Typography>
        </Box>
        <Mark size={18} color={selected ? primary : captainColors.grey} aria-hidden="true" />
      </ButtonBase>
    );
  };

  // The substitute block is unmounted once it has collapsed, but its values live in this component
  // and survive that. The notice about a photo that is too large sits inside the block; the page's
  // refusal sits outside it, so that it shows in both modes.
  return (
    <Box
      data-testid="unavailable-sheet"
      sx={{
        overflowY: "auto",
        px: "20px",
        pt: "20px",
        pb: `${20 + inset}px`,
        display: "flex",
        flexDirection: "column",
        gap: "16px",
        // The sheet scrolls; its parts keep their own height.
        "& > *": { flexShrink: 0 },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: theme.kavo.errorContainer,
            color: theme.kavo.onErrorContainer,
          }}
        >
          <ShoppingCart size={22} aria-hidden="true" />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h2"
            id={props.titleId}
            sx={{ m: 0, fontSize: 20, fontWeight: 800 }}
          >
            {t(itemTexts.sheetTitle)}
          </Typography>
          <Typography component="p" sx={{ m: 0, fontSize: 12, color: captainColors.greyText }}>
            {t(itemTexts.sheetSubtitle)}
          </Typography>
        </Box>
      </Box>
      <KitField
        label={t(itemTexts.noteLabel)}
        placeholder={t(itemTexts.noteHint)}
        value={noteText}
        onChange={setNoteText}
        testId="unavailable-note"
        lines={{ min: 1, max: 2 }}
        maxLength={1000}
        error={noteError}
      />
      <Box role="radiogroup" sx={{ display: "flex", gap: "12px" }}>
        {option(
          false,
          Ban,
          itemTexts.noSubstitute,
          itemTexts.noSubstituteHint,
          "unavailable-mode-none",
        )}
        {option(
          true,
          ArrowLeftRight,
          itemTexts.offerSubstitute,
          itemTexts.offerSubstituteHint,
          "unavailable-mode-substitute",
        )}
      </Box>
      <Collapse in={substitute} timeout={200} unmountOnExit>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <KitField
            label={t(itemTexts.substituteLabel)}
            value={descriptionText}
            onChange={setDescriptionText}
            testId="unavailable-substitute"
            error={descriptionError}
          />
          <KitField
            label={t(itemTexts.amountLabel)}
            value={amountText}
            onChange={setAmountText}
            testId="unavailable-amount"
            inputMode="decimal"
            ltr
            suffix={t(itemTexts.sar)}
            error={amountError}
          />
          {photo === undefined ? (
            <Box sx={{ display: "flex", gap: "12px" }}>
              <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
                <KitOutlinedButton
                  fullWidth
                  icon={Camera}
                  label={t(itemTexts.camera)}
                  onClick={() => void pick(ImageSource.camera)}
                  testId="unavailable-photo-camera"
                />
              </Box>
              <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
                <KitOutlinedButton
                  fullWidth
                  icon={ImageIcon}
                  label={t(itemTexts.gallery)}
                  onClick={() => void pick(ImageSource.gallery)}
                  testId="unavailable-photo-gallery"
                />
              </Box>
            </Box>
          ) : (
            <Box sx={{ position: "relative" }}>
              <BytesImage
                bytes={photo.bytes}
                alt={t(itemTexts.photoPreview)}
                testId="unavailable-photo-preview"
                fallback={<Box sx={{ height: 140, borderRadius: "16px", bgcolor: "grey.100" }} />}
                sx={{ width: "100%", height: 140, objectFit: "cover", borderRadius: "16px" }}
              />
              <IconButton
                aria-label={t(itemTexts.removePhoto)}
                data-testid="unavailable-photo-remove"
                onClick={dropPhoto}
                size="small"
                sx={{
                  position: "absolute",
                  top: 6,
                  insetInlineEnd: 6,
                  backgroundColor: theme.kavo.secondaryContainer,
                  color: theme.kavo.onSecondaryContainer,
                  "&:hover": { backgroundColor: theme.kavo.secondaryContainer },
                }}
              >
                <X size={18} aria-hidden="true" />
              </IconButton>
            </Box>
          )}
          {photoRefused ? <Notice error message={t(itemTexts.photoTooLarge)} /> : null}
          <KitText size={12} text={t(itemTexts.photoOptional)} />
        </Box>
      </Collapse>
      {refusal !== undefined ? <Notice error message={t(refusal)} /> : null}
      <KitFilledButton
        label={t(itemTexts.send)}
        icon={SendHorizontal}
        height={52}
        disabled={sending}
        onClick={() => void send()}
        testId="unavailable-send"
      />
      <Button
        variant="text"
        disabled={sending}
        onClick={() => props.onClose()}
        sx={{ textTransform: "none", fontWeight: 700, color: captainColors.navy }}
      >
        {t(itemTexts.cancel)}
      </Button>
    </Box>
  );
}

/** The item changes card of a standard order being purchased. */
export function CaptainItemChangesCard(props: {
  /**
   * The page owns this list. The card does not change an item after a send; its buttons give way
   * to a label only when the page passes the item with a substitution status.
   */
  items: readonly CaptainPurchaseItem[];
  /**
   * Takes both kinds of change, the unavailable mark and the proposal. Undefined means carried
   * out, a text says why not.
   */
  onChange: (change: CaptainItemChange) => CaptainCommandAnswer;
  enabled: boolean;
}) {
  const t = useCaptainText();
  // Picks the item names: Arabic for "ar", English for any other language.
  const language = languageCodeOf(useLocale());
  // The item whose proposal dialog is open, kept as it was when the button was pressed; undefined
  // means no dialog.
  const [proposing, setProposing] = useState<CaptainPurchaseItem | undefined>(undefined);
  // Belongs to the unavailable marks only. The dialog keeps its own refusal, so a failed proposal
  // is explained next to what was typed.
  const [refusal, setRefusal] = useState<BilingualText | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Used by the marks and the dialog alike, so both reach the handler of the latest render at the
  // time they send.
  const onChange = useRef(props.onChange);
  onChange.current = props.onChange;
  // Sends at once, without asking for confirmation. The change carries only the flag and the
  // item's id, as there is no substitute to describe.
  const markUnavailable = async (item: CaptainPurchaseItem) => {
    // Clears the message of an earlier attempt, so that an old refusal is not taken for the answer
    // to this one.
    setRefusal(undefined);
    const answer = await answerOf(() =>
      onChange.current(new CaptainItemChange({ unavailable: true, itemId: item.id })),
    );
    if (mounted.current) setRefusal(answer);
  };
  // Each row reads like "2 × Zamzam water". An item without a substitution status gets the two
  // buttons, any other its label. The dialog is keyed by item id, so a proposal for another item
  // starts with empty fields.
  return (
    <KitCard>
      <KitHeading text={itemTexts.itemsHeading} />
      {refusal !== undefined ? <Notice error message={t(refusal)} /> : null}
      {props.items.map((item) => (
        <Box key={item.id} data-testid={`item-${item.id}`} sx={{ py: "6px" }}>
          <KitText
            grey={false}
            lines={textBounds.name}
            text={`${item.quantity} × ${language === "ar" ? item.name.ar : item.name.en}`}
          />
          {item.substitutionStatus === undefined ? (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
              <KitOutlinedButton
                label={t(itemTexts.unavailable)}
                disabled={!props.enabled}
                testId={`item-unavailable-${item.id}`}
                onClick={() => void markUnavailable(item)}
              />
              <KitOutlinedButton
                label={t(itemTexts.propose)}
                disabled={!props.enabled}
                testId={`item-propose-${item.id}`}
                onClick={() => setProposing(item)}
              />
            </Box>
          ) : (
            <Typography
              component="p"
              sx={{ m: 0, mt: "4px", fontSize: 12, color: captainColors.greyText }}
            >
              {t(substitutionLabel(item.substitutionStatus))}
            </Typography>
          )}
        </Box>
      ))}
      {proposing !== undefined ? (
        <ProposeDialog
          key={proposing.id}
          item={proposing}
          onSend={(change) => onChange.current(change)}
          onClose={() => setProposing(undefined)}
        />
      ) : null}
    </KitCard>
  );
}

/**
 * The propose-substitute dialog; incomplete input leaves it open without a message. A sent
 * proposal closes it once carried out; a refusal shows in it, with what was typed kept.
 */
function ProposeDialog(props: {
  /**
   * Supplies the starting quantity, the line total in the price hint and the id the proposal is
   * sent under.
   */
  item: CaptainPurchaseItem;
  onSend: (change: CaptainItemChange) => CaptainCommandAnswer;
  onClose: () => void;
}) {
  const t = useCaptainText();
  const [name, setName] = useState("");
  // Optional, and sent exactly as typed, spaces included; no check looks at it.
  const [note, setNote] = useState("");
  const [price, setPrice] = useState("");
  // Kept as text so that the field can be emptied while typing. It becomes a number only on
  // sending.
  const [quantity, setQuantity] = useState(String(props.item.quantity));
  const [sending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<BilingualText | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Checks name, price and quantity, and returns without a message at the first one that does not
  // hold. Otherwise it sends the proposal and waits for the page's answer.
  const send = async () => {
    const trimmed = quantity.trim();
    // Only digits with an optional plus sign count: " 3 " and "+3" give 3, while "1.5", "-1" and
    // an empty field give NaN. Number alone would turn an empty field into 0 and accept forms such
    // as "1e2".
    const count = /^[+]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (sending || name.trim() === "") return;
    // The normalized amount serves only as a test. The proposal carries the price as typed, so
    // "12,5" is sent as "12,5".
    if (normalizeSarInput(price, { allowNegative: false }) === undefined) return;
    // NaN fails the first test, as does a run of digits too long to be held exactly as a number;
    // zero fails the second.
    if (!Number.isSafeInteger(count) || count < 1) return;
    setSending(true);
    setRefusal(undefined);
    // A throw turns into a refusal here as well, so the sending state below is released whatever
    // the page does.
    const answer = await answerOf(() =>
      props.onSend(
        new CaptainItemChange({
          unavailable: false,
          itemId: props.item.id,
          name: name.trim(),
          note,
          unitPrice: price,
          quantity: count,
        }),
      ),
    );
    if (!mounted.current) return;
    setSending(false);
    // Closing discards the typed values, since the card unmounts the dialog; that is why it
    // happens only once the proposal was carried out.
    if (answer === undefined) props.onClose();
    else setRefusal(answer);
  };
  // The one way out for Cancel, the dialog's own dismissals and going back. It holds still while
  // sending, so that the answer has a dialog to appear in.
  const close = () => {
    if (!sending) props.onClose();
  };
  // Always active, because the card mounts this component only while a proposal is open.
  useBackCloses(true, close);
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 800 }}>{t(itemTexts.proposeTitle)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "4px" }}>
          <KitField
            label={t(itemTexts.substituteName)}
            value={name}
            onChange={setName}
            testId="substitute-name"
          />
          <KitField
            label={t(itemTexts.substituteNote)}
            value={note}
            onChange={setNote}
            testId="substitute-note"
          />
          <KitField
            label={t(itemTexts.unitPrice)}
            value={price}
            onChange={setPrice}
            testId="substitute-price"
            inputMode="decimal"
            ltr
            helper={t(priceLimitText(props.item.lineTotal))}
          />
          <KitField
            label={t(itemTexts.quantity)}
            value={quantity}
            onChange={setQuantity}
            testId="substitute-quantity"
            inputMode="numeric"
            ltr
          />
          {refusal !== undefined ? <Notice error message={t(refusal)} /> : null}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: "24px", pb: "16px" }}>
        <Button
          variant="text"
          disabled={sending}
          onClick={close}
          sx={{ textTransform: "none", fontWeight: 700, color: captainColors.navy }}
        >
          {t(itemTexts.cancel)}
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={sending}
          onClick={() => void send()}
          data-testid="substitute-send"
          sx={{ textTransform: "none", fontWeight: 800, borderRadius: "12px" }}
        >
          {t(itemTexts.proposeSend)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
