// The screen on which a captain works one assigned order: header, progress, the chosen form
// and its primary action, and the order-actions sheet that chooses the form. It calls nothing
// itself: every action goes back to the page.
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  Ban,
  Banknote,
  Bike,
  Building2,
  Calculator,
  Check,
  CirclePause,
  ListChecks,
  type LucideIcon,
  Receipt,
  ReceiptText,
  RefreshCw,
  ShoppingBag,
  SlidersHorizontal,
  Tag,
} from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { BilingualText } from "../../../l10n/app-localizations";
import { useLocale } from "../../../l10n/localization-scope";
import { useBackCloses } from "../../../platform/navigator/back-closes";
import { sarText } from "../../../ui/amount-text";
import { AppFrame } from "../../../ui/app-frame";
import { textBounds } from "../../../ui/bounded-text";
import { kavoFontFamily } from "../../../ui/colors";
import { LtrText } from "../../../ui/ltr-text";
import { Notice } from "../../../ui/notice";
import { StaticStyles } from "../../../ui/static-styles";
import { lineClampCss } from "../../../ui/text-bounds";
import {
  CaptainAction,
  CaptainFamily,
  CaptainLoad,
  CaptainMediaState,
  type CaptainOrderView,
  CaptainStage,
} from "../captain-order-view";
import type {
  CaptainIntent,
  CaptainItemChange,
  CaptainUnavailableReport,
} from "../captain-repository";
import { type CaptainFormValues, emptyFormValues, submitOutcome } from "./captain-form-submit";
import type { CaptainCommandAnswer } from "./captain-item-availability";
import {
  assignedOrderTitle,
  CaptainMenuTile,
  CaptainSectionCard,
  captainColors,
  KitFilledButton,
  KitHeading,
  KitOutlinedButton,
  recoveryItems,
  StatusChip,
  useCaptainText,
} from "./captain-kit";
import { type FormScope, formContent } from "./captain-order-forms";
import { familyTexts, orderScreenTexts, primaryTexts } from "./captain-order-texts";

/**
 * The page owns `view` and `family`, while the screen keeps just the typed values, the local error
 * and the sheet's state. Changes are noticed by comparing `view` by identity, so an update has to
 * arrive as a new object; altering the old one in place would neither reset the form nor release
 * the submit lock.
 */
export interface CaptainOrderScreenProps {
  view: CaptainOrderView;
  /**
   * Controlled by the page: picking a form in the sheet merely calls `onFamily`, and the screen
   * changes once the new value comes back here.
   */
  family: CaptainFamily;
  /** Sends a report; answers why it was not carried out, or none once it was. */
  onReportUnavailable: (report: CaptainUnavailableReport) => CaptainCommandAnswer;
  /** Sends an item change; answers why it was not carried out, or none once it was. */
  onChangeItem: (change: CaptainItemChange) => CaptainCommandAnswer;
  /** Carries out a validated intent; the screen does not wait for it. */
  onSubmit: (intent: CaptainIntent) => unknown;
  /**
   * The two refresh buttons drop this promise without a handler, while `AppFrame` is handed it as
   * the result of its own refresh callback.
   */
  onRefresh: () => Promise<unknown>;
  onBack: () => void;
  onTakePhoto: () => void;
  onChoosePhoto: () => void;
  onOpenAttachment: (attachmentId: string) => void;
  onFamily: (family: CaptainFamily) => void;
}

/**
 * A full `Record`, so a family added to `CaptainFamily` does not compile until it has an icon.
 * `detail` has one for that reason, although the sheet leaves it out.
 */
const familyIcons: Readonly<Record<CaptainFamily, LucideIcon>> = {
  detail: ReceiptText,
  restriction: ListChecks,
  pricing: Tag,
  rejection: Ban,
  evidence: Receipt,
  paymentWait: Banknote,
  startPurchasing: ShoppingBag,
  actualAmount: Calculator,
  pause: CirclePause,
  delivery: Bike,
};

/** Whether the order-actions sheet lists a form (by the allowed set and the stage only). */
export function familyRelevant(view: CaptainOrderView, family: CaptainFamily): boolean {
  // Reads the allowed set directly and knows nothing of the screen's submit lock, so a form can
  // stay listed while its button is disabled.
  const allows = (action: CaptainAction) => view.actions.has(action);
  switch (family) {
    // The sheet is opened from the detail form itself, so listing it would lead nowhere.
    case CaptainFamily.detail:
      return false;
    case CaptainFamily.restriction:
      return allows(CaptainAction.clearRestriction);
    case CaptainFamily.pricing:
      return allows(CaptainAction.price);
    case CaptainFamily.rejection:
      return allows(CaptainAction.reject);
    case CaptainFamily.evidence:
    // These two need no permission, which also means the sheet is never empty.
    case CaptainFamily.paymentWait:
      return true;
    case CaptainFamily.startPurchasing:
      return allows(CaptainAction.startPurchasing);
    case CaptainFamily.actualAmount:
      return allows(CaptainAction.reportActual);
    case CaptainFamily.pause:
      // A paused order lists this form even when resuming is not in the allowed set.
      // `primaryAction` still names `resumePurchasing` then, and the button's `can` check decides
      // whether it can be pressed.
      return view.stage === CaptainStage.purchasePaused || allows(CaptainAction.resumePurchasing);
    case CaptainFamily.delivery:
      // One form serves three successive actions, so any one of them is enough to list it;
      // `primaryAction` then picks the action by stage.
      return (
        allows(CaptainAction.startDelivery) ||
        allows(CaptainAction.arrive) ||
        allows(CaptainAction.deliver)
      );
  }
}

/** The primary action of a form in the view's current state, if it has one. */
export function primaryAction(
  view: CaptainOrderView,
  family: CaptainFamily,
): CaptainAction | undefined {
  // Tells which action belongs to the form, not whether it is permitted. The caller must still ask
  // `can`, as the screen does both when it disables the button and inside `submit`.
  switch (family) {
    case CaptainFamily.restriction:
      return CaptainAction.clearRestriction;
    case CaptainFamily.pricing:
      return CaptainAction.price;
    case CaptainFamily.rejection:
      return CaptainAction.reject;
    case CaptainFamily.evidence: {
      // Upload is offered for a photo that is chosen but not sent, or whose upload failed, so the
      // same button serves as the retry. In any other media state the form has no bottom button.
      const state = view.evidence.mediaState;
      return state === CaptainMediaState.selected || state === CaptainMediaState.failed
        ? CaptainAction.upload
        : undefined;
    }
    case CaptainFamily.startPurchasing:
      return CaptainAction.startPurchasing;
    case CaptainFamily.actualAmount:
      return CaptainAction.reportActual;
    case CaptainFamily.pause:
      return CaptainAction.resumePurchasing;
    case CaptainFamily.delivery:
      // The stage alone decides here, so at most one delivery step is offered at a time: an order
      // at `outForDelivery` gets `arrive`, and after the stage moves to `arrived` the same form
      // gets `deliver`. Any other stage gives no button.
      if (view.stage === CaptainStage.purchasing) return CaptainAction.startDelivery;
      if (view.stage === CaptainStage.outForDelivery) return CaptainAction.arrive;
      if (view.stage === CaptainStage.arrived) return CaptainAction.deliver;
      return undefined;
    // `detail` and `paymentWait` end up here. Because of this default, a new family compiles
    // without a primary action, so it has to be added above by hand if it needs one.
    default:
      return undefined;
  }
}

/** The step of the progress card: review 0, purchase 1, delivery 2, done 3. */
export function progressStep(stage: CaptainStage): number {
  // The result doubles as an index into `steps` and as the input of the progress bar, so it must
  // stay within 0 to 3. There is no default, so under strict checks a new stage has to be placed
  // here before the code compiles.
  switch (stage) {
    case CaptainStage.pricing:
    case CaptainStage.awaitingPayment:
      return 0;
    case CaptainStage.assigned:
    case CaptainStage.purchasing:
    case CaptainStage.purchasePaused:
      return 1;
    case CaptainStage.outForDelivery:
    case CaptainStage.arrived:
      return 2;
    case CaptainStage.delivered:
      return 3;
  }
}

/**
 * The page inputs that were last handled. They are kept in state so that a render can tell whether
 * the current props differ from them.
 */
interface Tracked {
  readonly id: string;
  readonly family: CaptainFamily;
  readonly view: CaptainOrderView;
}

/**
 * Clears the form but keeps the keys of both item maps: a source map holding `a` with "shop"
 * becomes `a` with "". All other fields return to `emptyFormValues`.
 */
function emptied(values: CaptainFormValues): CaptainFormValues {
  const blank = (map: ReadonlyMap<string, string>) =>
    new Map([...map.keys()].map((key) => [key, ""] as const));
  return {
    ...emptyFormValues,
    itemSourceTexts: blank(values.itemSourceTexts),
    itemHandlingTexts: blank(values.itemHandlingTexts),
  };
}

/**
 * Typed text flows through the setters in `scope` into `values`. The primary button, or a form
 * through `scope.submit`, runs `submit`, which either shows a local error or locks the form and
 * hands an intent to the page. The page answers with a new `view`, which is compared with
 * `tracked` during render and releases the lock.
 */
export function CaptainOrderScreen(props: CaptainOrderScreenProps) {
  const t = useCaptainText();
  const locale = useLocale();
  const view = props.view;
  const [values, setValues] = useState<CaptainFormValues>(emptyFormValues);
  const [localError, setLocalError] = useState<BilingualText | undefined>(undefined);
  // Set when an intent is handed over and cleared just by the arrival of a new `view` object. The
  // page must therefore supply one after a failed command too, or the form stays locked.
  const [submitting, setSubmitting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  useBackCloses(sheetOpen, () => setSheetOpen(false));
  const [tracked, setTracked] = useState<Tracked>({ id: view.id, family: props.family, view });
  // Refreshed on every render, so a callback held by a child from an earlier render still reaches
  // the page's current handlers.
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLDivElement>(null);
  // The first control a refused submit is about, brought into view and focused once drawn.
  const [refused, setRefused] = useState<{ field: string } | undefined>(undefined);
  // Each refusal stores a new object, so refusing the same field twice in a row runs this again; a
  // plain string would compare equal and be skipped. It waits for the commit because the error
  // notice is inserted above the form and shifts the control.
  useEffect(() => {
    if (refused === undefined) return;
    // Here `data-testid` is more than a test hook: it must equal the field name that
    // `submitOutcome` returns, or nothing is focused. `CSS.escape` keeps quotes and other special
    // characters in the name from breaking the selector.
    const found = frame.current?.querySelector<HTMLElement>(
      `[data-testid="${CSS.escape(refused.field)}"]`,
    );
    // Scrolling comes first and `focus` is told not to scroll, since its default scrolling could
    // undo the centring.
    found?.scrollIntoView?.({ block: "center" });
    found?.focus({ preventScroll: true });
  }, [refused]);

  // New inputs from the page: a new order, lost access or another form resets the form; any
  // new view ends the hand-over of the last intent.
  if (tracked.view !== view || tracked.family !== props.family) {
    // A fresh view of the same order under the same form is no reset. For example, refreshing
    // order `A` while pricing keeps the typed amount, whereas moving to order `B` or to the
    // rejection form clears it.
    const reset =
      tracked.id !== view.id ||
      view.load === CaptainLoad.accessLost ||
      tracked.family !== props.family;
    // Setting state during render makes React render again at once, before the children are drawn,
    // so old text is not shown under the new order. This call makes the condition above false on
    // that next pass; without it the render would loop.
    setTracked({ id: view.id, family: props.family, view });
    if (reset) {
      setValues(emptied(values));
      setLocalError(undefined);
    }
    // A mere change of form does not release the lock, so an intent that is still unanswered keeps
    // blocking a second one from another form.
    if (tracked.view !== view) setSubmitting(false);
  }

  // `busy` governs refreshing, `can` governs actions and `inputsEnabled` governs the fields. They
  // differ on purpose in what they read: loading counts as busy, while the fields need `ready` and
  // so stay locked in every other load state too.
  const busy = view.busy || submitting || view.load === CaptainLoad.loading;
  const can = (action: CaptainAction) => !submitting && view.can(action);
  const inputsEnabled = view.load === CaptainLoad.ready && !view.busy && !submitting;

  // Nothing reaches the page unless `submitOutcome` returns no message. A refusal leaves the typed
  // values untouched, so the captain can correct them and press again.
  const submit = (action: CaptainAction) => {
    // Checked again here because the forms receive `submit` through `scope` and may call it
    // without going through the bottom button.
    if (!can(action)) return;
    const outcome = submitOutcome(view, action, values);
    if (outcome.message !== undefined) {
      setLocalError(outcome.message);
      if (outcome.field !== undefined) setRefused({ field: outcome.field });
      return;
    }
    setLocalError(undefined);
    // From the next render on, `can` answers false and the inputs are disabled until a new view
    // arrives.
    setSubmitting(true);
    void props.onSubmit(outcome.intent);
  };

  // Merges into the current state rather than the values of this render, so two changes made in
  // one event both survive.
  const update = (change: Partial<CaptainFormValues>) =>
    setValues((current) => ({ ...current, ...change }));
  const scope: FormScope = {
    view,
    family: props.family,
    values,
    t,
    locale,
    inputsEnabled,
    can,
    submit,
    setAmount: (amountText) => update({ amountText }),
    setNote: (noteText) => update({ noteText }),
    setSourceNote: (sourceNoteText) => update({ sourceNoteText }),
    setHandlingNote: (handlingNoteText) => update({ handlingNoteText }),
    // The map is copied before the change, because altering it in place would also change the
    // previous state object. Setting `b` on a map holding `a` gives a new map with both.
    setItemSource: (id, text) =>
      setValues((current) => ({
        ...current,
        itemSourceTexts: new Map(current.itemSourceTexts).set(id, text),
      })),
    setItemHandling: (id, text) =>
      setValues((current) => ({
        ...current,
        itemHandlingTexts: new Map(current.itemHandlingTexts).set(id, text),
      })),
    setReason: (selectedReasonCode) => update({ selectedReasonCode }),
    setConfirmed: (confirmed) => update({ confirmed }),
    onTakePhoto: props.onTakePhoto,
    onChoosePhoto: props.onChoosePhoto,
    onOpenAttachment: props.onOpenAttachment,
    onReportUnavailable: props.onReportUnavailable,
    onChangeItem: props.onChangeItem,
  };

  const accessLost = view.load === CaptainLoad.accessLost;
  // The cards and notices are collected in display order, and since they are rendered as an array,
  // each one needs its own key.
  const items: ReactNode[] = [...recoveryItems(t, view.load, view.busy || submitting)];
  // With access lost, neither the header, the progress card nor the form is drawn, and `bottom`
  // stays empty, so no order details remain on the screen body.
  if (accessLost) {
    items.push(<Notice key="access-lost" message={t(orderScreenTexts.accessLostHint)} />);
  } else {
    if (view.timelineUnread) {
      // Only the history went unanswered: told, with a way to read it again; nothing is locked.
      items.push(
        <Notice key="timeline-unread" error message={t(orderScreenTexts.timelineUnread)} />,
        <KitOutlinedButton
          key="timeline-retry"
          label={t(orderScreenTexts.tryAgain)}
          icon={RefreshCw}
          disabled={busy}
          onClick={() => void props.onRefresh()}
          testId="timeline-retry"
        />,
      );
    }
    items.push(
      <OrderHeader key="header" view={view} />,
      <ProgressCard key="progress" stage={view.stage} />,
    );
    if (view.complianceNote !== undefined) {
      items.push(
        <Notice key="compliance" error serverText message={view.complianceNote.resolve(locale)} />,
      );
    }
    // The error is stored in both languages and resolved while rendering, so it follows a change
    // of locale.
    if (localError !== undefined) {
      items.push(<Notice key="local-error" error message={t(localError)} />);
    }
    items.push(...formContent(scope));
  }

  // Stays undefined when access is lost, or when a form other than `detail` has no action at the
  // moment, such as `paymentWait`.
  let bottom: ReactNode | undefined;
  if (!accessLost) {
    const action = primaryAction(view, props.family);
    if (action !== undefined) {
      bottom = (
        <KitFilledButton
          label={t(primaryTexts[action])}
          disabled={!can(action)}
          onClick={() => submit(action)}
          testId={action}
        />
      );
    } else if (props.family === CaptainFamily.detail) {
      // Opening the sheet sends nothing, so this button depends on the load state alone and not on
      // `can`.
      bottom = (
        <KitFilledButton
          label={t(orderScreenTexts.orderActions)}
          icon={SlidersHorizontal}
          disabled={view.load !== CaptainLoad.ready}
          onClick={() => setSheetOpen(true)}
          testId="captain-order-actions"
        />
      );
    }
  }

  const sheetTitleId = useId();
  const refreshLabel = t(orderScreenTexts.refresh);
  // Built once and wrapped in the tooltip just while enabled: a disabled button fires no pointer
  // events, so a MUI `Tooltip` around it could not work and would log a warning.
  const refreshButton = (
    <IconButton
      aria-label={refreshLabel}
      data-testid="captain-order-refresh"
      disabled={busy}
      onClick={() => void props.onRefresh()}
      sx={{ color: captainColors.navy }}
    >
      <RefreshCw size={20} aria-hidden="true" />
    </IconButton>
  );

  return (
    <>
      <AppFrame
        ref={frame}
        title={t(familyTexts[props.family].title)}
        onBack={props.onBack}
        gap={16}
        actions={busy ? refreshButton : <Tooltip title={refreshLabel}>{refreshButton}</Tooltip>}
        onRefresh={busy ? undefined : () => latest.current.onRefresh()}
        bottom={bottom}
      >
        {items}
      </AppFrame>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        slotProps={{
          paper: {
            // The sheet is a dialog named by its title.
            "aria-labelledby": sheetTitleId,
            sx: {
              backgroundColor: captainColors.white,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              maxHeight: "85dvh",
            },
          },
        }}
      >
        {sheetOpen ? (
          <Box data-testid="order-actions-sheet" sx={{ overflowY: "auto", p: "20px", pb: "28px" }}>
            <Typography
              component="h2"
              id={sheetTitleId}
              sx={{ m: 0, mb: "8px", fontSize: 18, fontWeight: 800 }}
            >
              {t(orderScreenTexts.orderActions)}
            </Typography>
            {Object.values(CaptainFamily)
              .filter((family) => familyRelevant(view, family))
              .map((family) => (
                <CaptainMenuTile
                  key={family}
                  label={t(familyTexts[family].label)}
                  icon={familyIcons[family]}
                  testId={`family-${family}`}
                  onTap={() => {
                    // The sheet is closed here because its open state belongs to the screen and a
                    // change of family does not touch it.
                    setSheetOpen(false);
                    latest.current.onFamily(family);
                  }}
                />
              ))}
          </Box>
        ) : null}
      </Drawer>
    </>
  );
}

/**
 * The header's and the progress card's look, as plain class rules: they are drawn each time an
 * order opens, and per-element styling cost more than their own drawing. Texts keep the theme's
 * body text (its font, weight 400, line height 1.5) unless a rule says otherwise.
 */
const orderStyles = `
.kavo-order-text { margin: 0; font-family: ${kavoFontFamily}; font-weight: 400; line-height: 1.5; }
.kavo-order-column { display: flex; flex-direction: column; }
.kavo-order-head { gap: 10px; }
.kavo-order-title-row { display: flex; align-items: center; gap: 10px; }
.kavo-order-title {
  flex: 1; min-width: 0; font-size: 17px; font-weight: 800; color: ${captainColors.navy};
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.kavo-order-kind { font-size: 13px; color: ${captainColors.greyText}; }
.kavo-order-place { display: flex; align-items: flex-start; gap: 8px; }
.kavo-order-place svg { margin-top: 2px; flex-shrink: 0; }
.kavo-order-place-text { min-width: 0; }
.kavo-order-clamp { ${lineClampCss(textBounds.name)} }
.kavo-order-hotel { font-size: 14px; font-weight: 600; color: ${captainColors.ink}; }
.kavo-order-room { font-size: 13px; color: ${captainColors.greyText}; }
.kavo-order-amounts {
  background-color: ${captainColors.menuSquare}; border-radius: 14px; padding: 12px; gap: 8px;
}
.kavo-order-amount { display: flex; align-items: center; gap: 12px; }
.kavo-order-amount-label { flex: 1; min-width: 0; font-size: 12px; color: ${captainColors.greyText}; }
.kavo-order-progress { gap: 12px; }
.kavo-order-steps { display: flex; margin: 0; padding: 0; list-style: none; }
.kavo-order-step {
  flex: 1 1 0; min-width: 0; display: flex; flex-direction: column; align-items: center; gap: 6px;
}
.kavo-order-step-mark {
  width: 30px; height: 30px; border-radius: 50%; display: flex; align-items: center;
  justify-content: center; font-size: 13px; font-weight: 800;
  background-color: ${captainColors.menuSquare}; color: ${captainColors.greyText};
}
.kavo-order-step[data-step="done"] > .kavo-order-step-mark {
  background-color: ${captainColors.navy}; color: ${captainColors.white};
}
.kavo-order-step[data-step="current"] > .kavo-order-step-mark {
  background-color: ${captainColors.navy}; color: #D6DCEA;
}
.kavo-order-step-label {
  font-size: 12px; font-weight: 700; text-align: center; color: ${captainColors.greyText};
  ${lineClampCss(2)}
}
.kavo-order-step[data-step="done"] > .kavo-order-step-label,
.kavo-order-step[data-step="current"] > .kavo-order-step-label { color: ${captainColors.ink}; }
`;

/**
 * A plain function, not a component: it is called conditionally, so it takes the label and locale
 * as arguments and must not use hooks.
 */
function headerAmount(label: string, amount: string, locale: string): ReactNode {
  return (
    <div className="kavo-order-amount">
      <span className="kavo-order-text kavo-order-amount-label">{label}</span>
      <LtrText
        text={sarText(locale, amount)}
        sx={{ fontSize: 14, fontWeight: 800, color: captainColors.navy }}
      />
    </div>
  );
}

function OrderHeader(props: { view: CaptainOrderView }) {
  const t = useCaptainText();
  const locale = useLocale();
  const { view } = props;
  // Trimmed so that a room made up of blanks counts as empty and its line is left out, rather than
  // showing a label with nothing after it.
  const room = view.room.resolve(locale).trim();
  return (
    <CaptainSectionCard padding={16}>
      <StaticStyles name="captain-order" css={orderStyles} />
      <div className="kavo-order-column kavo-order-head">
        <div className="kavo-order-title-row">
          <h2 className="kavo-order-text kavo-order-title">{assignedOrderTitle(locale, view)}</h2>
          <StatusChip text={view.statusLabel.resolve(locale)} />
        </div>
        <p className="kavo-order-text kavo-order-kind">
          {t(
            view.isRequestAnything
              ? orderScreenTexts.requestAnything
              : orderScreenTexts.standardOrder,
          )}
        </p>
        <div className="kavo-order-place">
          <Building2 size={18} color={captainColors.grey} aria-hidden="true" />
          <div className="kavo-order-place-text">
            <p className="kavo-order-text kavo-order-clamp kavo-order-hotel">
              {view.hotel.resolve(locale)}
            </p>
            {room !== "" ? (
              <p className="kavo-order-text kavo-order-clamp kavo-order-room">
                {`${t(orderScreenTexts.room)}: ${room}`}
              </p>
            ) : null}
          </div>
        </div>
        {view.goodsAmount !== undefined || view.amountDue !== undefined ? (
          <div data-testid="header-amounts" className="kavo-order-column kavo-order-amounts">
            {view.goodsAmount !== undefined
              ? headerAmount(t(orderScreenTexts.goodsAmount), view.goodsAmount, locale)
              : null}
            {view.amountDue !== undefined
              ? headerAmount(t(orderScreenTexts.amountDue), view.amountDue, locale)
              : null}
          </div>
        ) : null}
      </div>
    </CaptainSectionCard>
  );
}

/**
 * The order must match the numbers returned by `progressStep`. The bar below divides by a literal
 * 4, so adding a step means changing that as well.
 */
const steps = [
  orderScreenTexts.stepReview,
  orderScreenTexts.stepPurchase,
  orderScreenTexts.stepDelivery,
  orderScreenTexts.stepDone,
];

function ProgressCard(props: { stage: CaptainStage }) {
  const t = useCaptainText();
  // The bar counts the current step as filled: `pricing` gives step 0 and 25 percent,
  // `outForDelivery` gives step 2 and (2 + 1) / 4 = 75 percent, and `delivered` gives 100.
  const step = progressStep(props.stage);
  return (
    <CaptainSectionCard padding={16}>
      <StaticStyles name="captain-order" css={orderStyles} />
      <div className="kavo-order-column kavo-order-progress">
        <KitHeading text={orderScreenTexts.progress} />
        <LinearProgress
          variant="determinate"
          value={((step + 1) / 4) * 100}
          aria-label={t(orderScreenTexts.progress)}
          data-testid="progress-bar"
          sx={{
            height: 3,
            borderRadius: 2,
            backgroundColor: captainColors.menuSquare,
            "& .MuiLinearProgress-bar": { backgroundColor: captainColors.navy },
          }}
        />
        <ol className="kavo-order-steps">
          {steps.map((label, index) => {
            // With step 2, the first two marks show a check, the third is current and shows 3, and
            // the last is ahead and shows 4. At step 3 the last mark is current, so it shows its
            // number rather than a check. The `data-step` words derived from these flags are
            // matched by selectors in `orderStyles` and must be changed together with them.
            const done = index < step;
            const current = index === step;
            return (
              <li
                key={label.en}
                className="kavo-order-step"
                data-step={done ? "done" : current ? "current" : "ahead"}
                aria-current={current ? "step" : undefined}
              >
                <div className="kavo-order-step-mark" aria-hidden="true">
                  {done ? <Check size={16} /> : index + 1}
                </div>
                <span className="kavo-order-text kavo-order-step-label">{t(label)}</span>
              </li>
            );
          })}
        </ol>
      </div>
    </CaptainSectionCard>
  );
}
