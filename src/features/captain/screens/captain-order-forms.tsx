// What the order screen shows under its header and progress for each form, the shared inputs
// and the source-evidence section.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import {
  Camera,
  CircleDot,
  Circle as CircleIcon,
  CloudUpload,
  FileText,
  Image as ImageIcon,
  Images,
} from "lucide-react";
import type { ReactNode } from "react";
import { languageCodeOf } from "../../../l10n/app-localizations";
import { formatServerMoment } from "../../../l10n/date-format";
import type { TextPicker } from "../../../l10n/localization-scope";
import { textBounds } from "../../../ui/bounded-text";
import { kavoFontFamily } from "../../../ui/colors";
import { Notice, ProgressNotice } from "../../../ui/notice";
import { StaticStyles } from "../../../ui/static-styles";
import {
  CaptainAction,
  CaptainFamily,
  CaptainLoad,
  CaptainMediaState,
  type CaptainOrderView,
  CaptainStage,
} from "../captain-order-view";
import type { CaptainItemChange, CaptainUnavailableReport } from "../captain-repository";
import { BytesImage } from "./bytes-image";
import { type CaptainFormValues, type ReviewItem, reviewItems } from "./captain-form-submit";
import {
  type CaptainCommandAnswer,
  CaptainItemChangesCard,
  CaptainRequestUnavailableCard,
} from "./captain-item-availability";
import {
  captainColors,
  KitCard,
  KitCheckbox,
  KitField,
  KitHeading,
  KitOutlinedButton,
  KitText,
  MoneyRow,
} from "./captain-kit";
import { formTexts, orderScreenTexts } from "./captain-order-texts";

/** Everything a form reads of its screen. */
export interface FormScope {
  /**
   * Snapshot of the order that the forms render. Nothing in these forms changes it; edits go to
   * `values` through the setters, and commands go out through `submit` and the callbacks.
   */
  readonly view: CaptainOrderView;
  /**
   * Picks the branch of `formContent`, and also tells the evidence section whether it stands alone
   * or sits inside another form.
   */
  readonly family: CaptainFamily;
  /**
   * Raw input state held by the screen, so every field here is controlled. Texts are kept as
   * typed, and parsing or checking them is not done in these builders.
   */
  readonly values: CaptainFormValues;
  readonly t: TextPicker;
  /**
   * Passed to `resolve` for the view's localized texts and to the date formatter. Item names
   * reduce it to "ar" or "en" first.
   */
  readonly locale: string;
  /** The common enabling rule of every input: load ready, not busy, not submitting. */
  readonly inputsEnabled: boolean;
  /**
   * Whether the order currently allows an action. The evidence section asks it about `upload` and
   * applies the answer to picking a photo as well as to sending it.
   */
  can(action: CaptainAction): boolean;
  submit(action: CaptainAction): void;
  setAmount(text: string): void;
  setNote(text: string): void;
  setSourceNote(text: string): void;
  setHandlingNote(text: string): void;
  /**
   * The `id` is the review item's id, the same key under which `itemSourceTexts` is read back.
   * `setItemHandling` pairs with `itemHandlingTexts` in the same way.
   */
  setItemSource(id: string, text: string): void;
  setItemHandling(id: string, text: string): void;
  setReason(code: string): void;
  setConfirmed(value: boolean): void;
  readonly onTakePhoto: () => void;
  readonly onChoosePhoto: () => void;
  /**
   * Serves both linked invoice references and the images of the request, so the handler has to
   * accept ids from either list.
   */
  readonly onOpenAttachment: (id: string) => void;
  readonly onReportUnavailable: (report: CaptainUnavailableReport) => CaptainCommandAnswer;
  readonly onChangeItem: (change: CaptainItemChange) => CaptainCommandAnswer;
}

/** A notice; its message may be the server's (a settlement or handover note). */
function info(key: string, message: string): ReactNode {
  // The `serverText` flag is set for the app's own texts too, because callers pass one string that
  // may come from either source, such as a settlement note with a translated default behind it.
  return <Notice key={key} serverText message={message} />;
}

/**
 * Shared by the pricing and actual-amount forms, which both read and write the single
 * `amountText`. The field is laid out left to right even on an Arabic screen, and the decimal
 * input mode asks touch devices for a numeric keypad with a separator.
 */
function amountInput(scope: FormScope): ReactNode {
  return (
    <KitField
      key="goods-amount"
      label={scope.t(formTexts.amountLabel)}
      helper={scope.t(formTexts.amountHint)}
      value={scope.values.amountText}
      onChange={scope.setAmount}
      testId="goods-amount"
      inputMode="decimal"
      ltr
      disabled={!scope.inputsEnabled}
    />
  );
}

/**
 * One note, `noteText`, serves several forms under different labels: review explanation, sourcing
 * note or eligibility note. The key is fixed, so a form may place this input once.
 */
function noteInput(scope: FormScope, label: { en: string; ar: string }): ReactNode {
  return (
    <KitField
      key="review-note"
      label={scope.t(label)}
      value={scope.values.noteText}
      onChange={scope.setNote}
      testId="review-note"
      lines={{ min: 3, max: 6 }}
      disabled={!scope.inputsEnabled}
    />
  );
}

/**
 * The `testId` doubles as the React key, so it must be unique among the items of a form. Per-item
 * callers therefore build it from the item id, as in `source-<id>`.
 */
function observation(
  scope: FormScope,
  label: { en: string; ar: string },
  value: string,
  onChange: (text: string) => void,
  testId: string,
): ReactNode {
  return (
    <KitField
      key={testId}
      label={scope.t(label)}
      value={value}
      onChange={onChange}
      testId={testId}
      lines={{ min: 2, max: 5 }}
      disabled={!scope.inputsEnabled}
    />
  );
}

/**
 * The forms share the single `confirmed` flag while each passes its own statement. A tick given to
 * one statement must not carry over to another, so the flag has to be cleared when the form
 * changes.
 */
function confirm(scope: FormScope, statement: { en: string; ar: string }): ReactNode {
  return (
    <KitCheckbox
      key="confirm"
      label={scope.t(statement)}
      checked={scope.values.confirmed}
      onChange={scope.setConfirmed}
      disabled={!scope.inputsEnabled}
      testId="confirm"
    />
  );
}

function text(key: string, value: string): ReactNode {
  return <KitText key={key} text={value} />;
}

/** The hotel, room, handover method, note and estimate of an order. */
export function destinationItems(scope: Pick<FormScope, "view" | "t" | "locale">): ReactNode[] {
  const { view, t, locale } = scope;
  // Any value other than "room" or "lobby", including a missing one, is shown as undecided, so a
  // new delivery method needs a branch here before it gets its own text.
  const method =
    view.deliveryMethod === "room"
      ? orderScreenTexts.methodRoom
      : view.deliveryMethod === "lobby"
        ? orderScreenTexts.methodLobby
        : orderScreenTexts.methodUndecided;
  // Each element carries a key because the array is handed to a card as its children. The order of
  // the pushes below is the order on screen.
  const items: ReactNode[] = [
    <KitHeading key="heading" text={orderScreenTexts.destination} />,
    <KitText key="hotel" grey={false} lines={textBounds.name} text={view.hotel.resolve(locale)} />,
    <KitText
      key="room"
      grey={false}
      lines={textBounds.name}
      text={`${t(orderScreenTexts.room)}: ${view.room.resolve(locale)}`}
    />,
    <KitText key="method" text={t(method)} />,
  ];
  if (view.handoverNote !== undefined) {
    items.push(info("handover", view.handoverNote.resolve(locale)));
  }
  // The arrival row is present with or without an estimate. With one, a server value such as
  // 2026-12-30T12:10:54.652Z is turned into a readable date and time for the locale; without one,
  // the row says there is no estimate.
  items.push(
    <KitText
      key="eta"
      grey={false}
      text={
        view.eta !== undefined
          ? formatServerMoment(locale, view.eta.resolve(locale))
          : t(orderScreenTexts.noEta)
      }
    />,
  );
  // The remark that the time is an estimate is added only next to an actual time, since it would
  // have nothing to refer to under the "no estimate" text.
  if (view.eta !== undefined) items.push(text("eta-note", t(orderScreenTexts.etaEstimate)));
  if (view.isDelayed) items.push(info("delayed", t(orderScreenTexts.delayed)));
  return items;
}

/** The source-evidence section. */
function evidenceItems(scope: FormScope): ReactNode[] {
  const { view, t } = scope;
  const evidence = view.evidence;
  const state = evidence.mediaState;
  // Read once and reused for taking, choosing and uploading, so the three controls open and close
  // together, apart from the extra camera check on taking a photo.
  const canUpload = scope.can(CaptainAction.upload);
  const items: ReactNode[] = [
    <KitHeading key="evidence-heading" text={formTexts.evidenceHeading} />,
    text("evidence-text", t(formTexts.evidenceText)),
  ];
  // Camera denial is separate from the media state, so this notice can appear together with any of
  // the state notices below. Choosing an existing photo stays possible.
  if (evidence.cameraDenied) {
    items.push(<Notice key="camera-denied" error message={t(formTexts.cameraDenied)} />);
  }
  // The media state holds one value at a time, so at most one of the following state notices is
  // added, while the camera notice and the preview are decided independently.
  if (state === CaptainMediaState.uploading) items.push(<ProgressNotice key="uploading" />);
  if (state === CaptainMediaState.failed) {
    items.push(<Notice key="upload-failed" error message={t(formTexts.uploadFailed)} />);
  }
  if (state === CaptainMediaState.linked && evidence.invoiceReferenceIds.length === 0) {
    // Linked by the server before the order could be read again.
    items.push(info("linked-unshown", t(formTexts.linkedUnshown)));
  }
  if (state === CaptainMediaState.inaccessible) {
    items.push(<Notice key="inaccessible" error message={t(formTexts.inaccessible)} />);
  }
  // The picture stays visible through the other states, including a failed upload, so the captain
  // can see which photo a retry would send. It is dropped once the reference is inaccessible.
  if (evidence.preview !== undefined && state !== CaptainMediaState.inaccessible) {
    items.push(
      <BytesImage
        key="evidence-preview"
        bytes={evidence.preview}
        alt={t(formTexts.evidencePreview)}
        testId="evidence-preview"
        fallback={null}
        sx={{ width: "100%", maxHeight: 280, objectFit: "contain", borderRadius: "16px" }}
      />,
    );
  }
  // Both halves use a zero flex basis and a zero minimum width, so the two buttons get equal
  // widths however long their translated labels are.
  items.push(
    <Box key="photo-buttons" sx={{ display: "flex", gap: "12px" }}>
      <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
        <KitOutlinedButton
          fullWidth
          minHeight={48}
          icon={Camera}
          label={t(formTexts.takePhoto)}
          disabled={!canUpload || evidence.cameraDenied}
          onClick={scope.onTakePhoto}
          testId="take-photo"
        />
      </Box>
      <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
        <KitOutlinedButton
          fullWidth
          minHeight={48}
          icon={Images}
          label={t(formTexts.choosePhoto)}
          disabled={!canUpload}
          onClick={scope.onChoosePhoto}
          testId="choose-photo"
        />
      </Box>
    </Box>,
  );
  // One open button per linked reference. The index goes into the key because an id may repeat,
  // while the test id uses the attachment id. Opening depends on the order being loaded, not on
  // the right to upload, so linked evidence can still be opened when uploading is not allowed.
  evidence.invoiceReferenceIds.forEach((id, index) => {
    items.push(
      <KitOutlinedButton
        // biome-ignore lint/suspicious/noArrayIndexKey: the same id may be listed twice
        key={`linked-${index}`}
        fullWidth
        icon={FileText}
        label={t(formTexts.openLinked)}
        disabled={view.load !== CaptainLoad.ready}
        onClick={() => scope.onOpenAttachment(id)}
        testId={`open-linked-${id}`}
      />,
    );
  });
  // The inline upload button appears for a freshly selected photo or a failed attempt, the two
  // states with something left to send. The evidence form leaves it out because there upload is
  // the screen's bottom button, and a second one would duplicate the action.
  if (
    scope.family !== CaptainFamily.evidence &&
    (state === CaptainMediaState.selected || state === CaptainMediaState.failed)
  ) {
    items.push(
      <KitOutlinedButton
        key="upload"
        fullWidth
        icon={CloudUpload}
        label={t(formTexts.upload)}
        disabled={!canUpload}
        onClick={() => scope.submit(CaptainAction.upload)}
        testId="upload"
      />,
    );
  }
  return items;
}

function itemName(scope: FormScope, item: ReviewItem): string {
  // Names exist in two languages here, so any locale whose language code is not "ar" falls back to
  // English.
  return item.name(languageCodeOf(scope.locale) === "ar" ? "ar" : "en");
}

/** The eligibility note and observations of starting or resuming purchasing. */
function purchaseObservations(scope: FormScope): ReactNode[] {
  const { view, values } = scope;
  // Without a purchase review nothing is asked, not even the eligibility note, so the calling form
  // shrinks to its notices and its confirmation.
  if (view.purchaseReview === undefined) return [];
  const items: ReactNode[] = [noteInput(scope, formTexts.eligibilityNote)];
  // Orders of this kind get one pair of observations for the request as a whole. The loop below
  // adds a pair for each review item, and both parts can appear in the same form.
  if (view.isRequestAnything) {
    items.push(
      observation(
        scope,
        formTexts.sourceObservations,
        values.sourceNoteText,
        scope.setSourceNote,
        "source-note",
      ),
      observation(
        scope,
        formTexts.handlingObservations,
        values.handlingNoteText,
        scope.setHandlingNote,
        "handling-note",
      ),
    );
  }
  // For each item the order is name, optional instructions, source, handling. The keys and test
  // ids all contain the item id, which keeps several items apart in one flat list.
  for (const item of reviewItems(view)) {
    items.push(
      <Typography
        key={`name-${item.id}`}
        component="h3"
        sx={{ m: 0, fontSize: 14, fontWeight: 700, color: captainColors.ink }}
      >
        {itemName(scope, item)}
      </Typography>,
    );
    if (item.instructions !== undefined) {
      items.push(text(`instructions-${item.id}`, item.instructions));
    }
    // An item that has not been typed into has no entry in the map. The empty-string fallback
    // keeps its field controlled from the first render; with undefined, React would treat the
    // input as uncontrolled and warn once text arrives.
    items.push(
      observation(
        scope,
        formTexts.itemSource,
        values.itemSourceTexts.get(item.id) ?? "",
        (value) => scope.setItemSource(item.id, value),
        `source-${item.id}`,
      ),
      observation(
        scope,
        formTexts.itemHandling,
        values.itemHandlingTexts.get(item.id) ?? "",
        (value) => scope.setItemHandling(item.id, value),
        `handling-${item.id}`,
      ),
    );
  }
  return items;
}

/**
 * Only a missing amount hides the row. The test is against undefined rather than truthiness, so a
 * text such as "0.00" is still shown. The returned null can stay in the item list, because React
 * renders nothing for it.
 */
function money(key: string, label: { en: string; ar: string }, amount: string | undefined) {
  return amount === undefined ? null : <MoneyRow key={key} label={label} amount={amount} />;
}

/**
 * Builds a radio group out of ordinary buttons, so the roles and the checked state are set by hand
 * for assistive technology. With no reasons the group is simply empty, and the rejection form puts
 * an error notice above it.
 */
function reasonButtons(scope: FormScope): ReactNode {
  const { view, locale } = scope;
  return (
    <Box
      key="reasons"
      role="radiogroup"
      sx={{ display: "flex", flexDirection: "column", gap: "8px" }}
    >
      {view.rejectionReasons.map((reason) => {
        // Selection goes by the reason's code, not by object identity, so a choice survives a
        // refresh that delivers new reason objects with the same codes.
        const selected = reason.code === scope.values.selectedReasonCode;
        // The chosen mark, the border colour and the font weight all derive from `selected`. The
        // mark is hidden from screen readers because `aria-checked` already carries the state.
        const Mark = selected ? CircleDot : CircleIcon;
        return (
          <Button
            key={reason.code}
            role="radio"
            aria-checked={selected}
            variant="outlined"
            disabled={!scope.inputsEnabled}
            onClick={() => scope.setReason(reason.code)}
            data-testid={`reason-${reason.code}`}
            sx={{
              justifyContent: "flex-start",
              gap: "10px",
              minHeight: 48,
              borderRadius: "14px",
              textTransform: "none",
              textAlign: "start",
              color: captainColors.ink,
              borderColor: selected ? captainColors.navy : captainColors.hairline,
              fontWeight: selected ? 700 : 500,
            }}
          >
            <Mark
              size={18}
              color={captainColors.navy}
              aria-hidden="true"
              style={{ flexShrink: 0 }}
            />
            {reason.label.resolve(locale)}
          </Button>
        );
      })}
    </Box>
  );
}

/** The timeline's rows, as plain class rules (the texts keep the theme's body text). */
const timelineStyles = `
.kavo-timeline-row { display: flex; align-items: flex-start; gap: 10px; }
.kavo-timeline-dot {
  width: 8px; height: 8px; margin-top: 7px; border-radius: 50%; flex-shrink: 0;
  background-color: ${captainColors.navy};
}
.kavo-timeline-text {
  margin: 0; font-family: ${kavoFontFamily}; font-weight: 400; font-size: 13px; line-height: 1.5;
  color: ${captainColors.ink};
}
`;

function timelineCard(scope: FormScope): ReactNode {
  const { view, t, locale } = scope;
  // Entries are resolved up front and keep their positions, blank ones included, so the index used
  // as a key stays tied to its entry when the language changes.
  const rows = view.timeline.map((entry) => entry.resolve(locale));
  return (
    <KitCard key="timeline">
      <StaticStyles name="captain-timeline" css={timelineStyles} />
      <KitHeading text={formTexts.timeline} />
      {view.timeline.length === 0 ? (
        // Unread is not empty: the page tells above that the history could not be loaded.
        <KitText
          text={t(view.timelineUnread ? formTexts.timelineNotLoaded : formTexts.noTimeline)}
        />
      ) : null}
      {rows.map((row, index) =>
        // A row whose text is empty in this language is left out.
        row === "" ? null : (
          // biome-ignore lint/suspicious/noArrayIndexKey: timeline entries have no identity
          <div key={index} className="kavo-timeline-row">
            <div className="kavo-timeline-dot" aria-hidden="true" />
            <p className="kavo-timeline-text">{row}</p>
          </div>
        ),
      )}
    </KitCard>
  );
}

/**
 * Assembles the overview form: problem and item-change cards first, then contents and destination,
 * request images, the settlement note, and finally evidence and history. Apart from the evidence
 * buttons, its cards do not depend on `inputsEnabled`.
 */
function detailContent(scope: FormScope): ReactNode[] {
  const { view, t, locale } = scope;
  const items: ReactNode[] = [];
  // This card and the next are blocked by `view.busy` alone, a looser rule than `inputsEnabled`,
  // which also takes the load and a pending submit into account.
  if (view.unavailability !== undefined) {
    items.push(
      <CaptainRequestUnavailableCard
        key="unavailability"
        unavailability={view.unavailability}
        onReport={scope.onReportUnavailable}
        enabled={!view.busy}
      />,
    );
  }
  // Whether items can be changed is decided by the view. When it says no the card is left out
  // entirely instead of being shown disabled.
  if (view.canChangeItems) {
    items.push(
      <CaptainItemChangesCard
        key="item-changes"
        items={view.items}
        onChange={scope.onChangeItem}
        enabled={!view.busy}
      />,
    );
  }
  // The free-text summary comes first and may be expanded with `more`, followed by one line for
  // each review item. These are the same items that `purchaseObservations` later asks about.
  items.push(
    <KitCard key="order-items">
      <KitHeading text={formTexts.orderItems} />
      <KitText
        grey={false}
        lines={textBounds.detail}
        more
        text={view.summaryText.resolve(locale)}
      />
      {reviewItems(view).map((item) => (
        <KitText key={item.id} lines={textBounds.name} text={itemName(scope, item)} />
      ))}
    </KitCard>,
    <KitCard key="destination">{destinationItems(scope)}</KitCard>,
  );
  // Images sent with the request may repeat an id, so the index makes the key unique. The button
  // has no disabled state and reports just the id; opening the file is up to the screen.
  view.requestReferenceIds.forEach((id, index) => {
    items.push(
      <Box
        // biome-ignore lint/suspicious/noArrayIndexKey: the same id may be listed twice
        key={`request-image-${index}`}
        sx={{ display: "flex", justifyContent: "flex-start" }}
      >
        <Button
          variant="text"
          startIcon={<ImageIcon size={18} aria-hidden="true" />}
          onClick={() => scope.onOpenAttachment(id)}
          data-testid={`open-request-${id}`}
          sx={{
            textTransform: "none",
            fontWeight: 700,
            color: captainColors.navy,
            gap: "8px",
            "& .MuiButton-startIcon": { mx: 0 },
          }}
        >
          {t(formTexts.openRequestImage)}
        </Button>
      </Box>,
    );
  });
  if (view.settlementNote !== undefined) {
    items.push(info("settlement", view.settlementNote.resolve(locale)));
  }
  // Evidence is wrapped in a card here, while the pricing, evidence and actual-amount forms spread
  // the same items straight into their own list.
  items.push(<KitCard key="evidence">{evidenceItems(scope)}</KitCard>, timelineCard(scope));
  return items;
}

/** `_content`: the items of the current form, top to bottom. */
export function formContent(scope: FormScope): ReactNode[] {
  const { view, t, locale } = scope;
  // There is no default branch. With strict null checks, a new family left out of this switch
  // fails to compile, because the function would then end without returning an array.
  switch (scope.family) {
    case CaptainFamily.detail:
      return detailContent(scope);
    // The server's restriction note takes precedence over the default text. The explanation typed
    // here goes into the shared note field.
    case CaptainFamily.restriction:
      return [
        info(
          "restriction",
          view.restrictionNote?.resolve(locale) ?? t(formTexts.restrictionDefault),
        ),
        text("restriction-text", t(formTexts.restrictionText)),
        noteInput(scope, formTexts.reviewExplanation),
      ];
    // Amount, evidence, confirmation and note are placed in the order the captain works through
    // them. The evidence items bring their own prefixed keys, so spreading them among the inputs
    // causes no clash.
    case CaptainFamily.pricing:
      return [
        info("pricing", t(formTexts.pricingNotice)),
        amountInput(scope),
        ...evidenceItems(scope),
        confirm(scope, formTexts.pricingStatement),
        noteInput(scope, formTexts.sourcingNote),
      ];
    case CaptainFamily.rejection:
      return [
        info("rejection", t(formTexts.rejectionNotice)),
        view.rejectionReasons.length === 0 ? (
          <Notice key="no-reasons" error message={t(formTexts.noReasons)} />
        ) : null,
        reasonButtons(scope),
        confirm(scope, formTexts.rejectionStatement),
      ];
    case CaptainFamily.evidence:
      return evidenceItems(scope);
    // A purely informative form with no inputs. The amount row disappears when nothing is known to
    // be due, and the settlement note replaces the default notice when there is one.
    case CaptainFamily.paymentWait:
      return [
        info("payment", view.settlementNote?.resolve(locale) ?? t(formTexts.paymentDefault)),
        money("amount-due", formTexts.amountDue, view.amountDue),
        text("payment-text", t(formTexts.paymentText)),
      ];
    case CaptainFamily.startPurchasing:
      return [
        info("start", t(formTexts.startNotice)),
        ...purchaseObservations(scope),
        confirm(scope, formTexts.startStatement),
      ];
    // Shows the earlier amounts before asking for the new one, so the captain can compare. Either
    // row is absent if its amount is not known, and the adjustment note closes the form when the
    // server sent one.
    case CaptainFamily.actualAmount:
      return [
        money("previous", formTexts.previousGoods, view.goodsAmount),
        money("last-actual", formTexts.lastActual, view.actualGoodsAmount),
        info("actual", t(formTexts.actualNotice)),
        amountInput(scope),
        ...evidenceItems(scope),
        view.adjustmentNote !== undefined
          ? info("adjustment", view.adjustmentNote.resolve(locale))
          : null,
      ];
    // Explains why purchasing stopped and what is owed, then asks for the same observations as
    // starting does, with a statement about resuming instead.
    case CaptainFamily.pause:
      return [
        info("pause", view.settlementNote?.resolve(locale) ?? t(formTexts.pauseDefault)),
        view.adjustmentNote !== undefined
          ? info("adjustment", view.adjustmentNote.resolve(locale))
          : null,
        money("actual-goods", formTexts.actualGoods, view.actualGoodsAmount),
        money("amount-due", formTexts.amountDue, view.amountDue),
        text("pause-text", t(formTexts.pauseText)),
        ...purchaseObservations(scope),
        confirm(scope, formTexts.resumeStatement),
      ];
    case CaptainFamily.delivery: {
      const items: ReactNode[] = [
        <KitCard key="destination">{destinationItems(scope)}</KitCard>,
        text("delivery-text", t(formTexts.deliveryText)),
      ];
      // The confirmation belongs to handing the order over, so it appears once the captain has
      // arrived. In the other stages this form shows the destination and its text without anything
      // to tick.
      if (view.stage === CaptainStage.arrived) {
        items.push(
          info("arrived", t(formTexts.arrivedNotice)),
          confirm(scope, formTexts.deliverStatement),
        );
      }
      return items;
    }
  }
}
