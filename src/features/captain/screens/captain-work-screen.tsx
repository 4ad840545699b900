// The assigned-work list and the end-of-assignment page. Both only render what their page
// gives them and call its actions.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import {
  BadgeCheck,
  Building2,
  ChevronLeft,
  ChevronRight,
  CircleCheck,
  CircleCheckBig,
  Receipt,
  RefreshCw,
} from "lucide-react";
import { memo, type ReactNode, useCallback, useRef } from "react";
import { type TextPicker, useLocale } from "../../../l10n/localization-scope";
import { pluralText } from "../../../l10n/plural";
import { AppFrame } from "../../../ui/app-frame";
import { KavoBottomNavigation } from "../../../ui/bottom-navigation";
import { kavoFontFamily } from "../../../ui/colors";
import { Notice, ProgressNotice } from "../../../ui/notice";
import { StaticStyles } from "../../../ui/static-styles";
import { lineClampCss } from "../../../ui/text-bounds";
import { WindowedList } from "../../../ui/windowed-list";
import { CaptainLoad, type CaptainOrderView } from "../captain-order-view";
import { captainDisplayName, photoStatusText } from "./captain-account-screen";
import { CaptainAvatar, type CaptainAvatarApi } from "./captain-avatar";
import {
  assignedOrderTitle,
  CaptainSectionCard,
  CaptainStatTile,
  captainColors,
  KitFilledButton,
  KitHeading,
  KitOutlinedButton,
  recoveryItems,
  StatusChip,
  useCaptainText,
  useIsRtl,
} from "./captain-kit";
import {
  assignmentCountPlural,
  cardLineText,
  closureTexts,
  greetingText,
  moreTexts,
  moreWaitText,
  workTexts,
} from "./captain-work-texts";

/** The work list's next page, while the server holds one. */
export interface WorkListMore {
  /**
   * Tested first by `moreItems`, so while it is true the progress line takes the place of an
   * earlier failure and its retry.
   */
  readonly loading: boolean;
  /** How the last read of it failed: no answer or a server failure (offline), or otherwise. */
  readonly failure: "offline" | "failed" | undefined;
  /** Seconds before it may be asked for again (after too many requests). */
  readonly wait: number;
  /** The list's end came near: read it. */
  readonly onReachEnd: () => void;
  /** The person asks for it again after a failure. */
  readonly onRetry: () => void;
}

/**
 * Everything the work list shows or calls. The list has its own load state beside the one that
 * each order carries, and both decide what is listed: the list's state can hide all orders, an
 * order's state hides that order.
 */
export interface CaptainWorkScreenProps {
  orders: readonly CaptainOrderView[];
  /**
   * Receives the id of the tapped order. It may be a new function on each render, because the
   * screen reads it through a ref.
   */
  onOpen: (orderId: string) => void;
  onOrders: () => void;
  onAccount: () => void;
  /**
   * The refresh button does not wait for the promise; the frame receives the same function for its
   * own refresh.
   */
  onRefresh: () => Promise<unknown>;
  load: CaptainLoad;
  /**
   * A blank name is replaced by the localized word for Captain, in the greeting and for the
   * avatar's initials.
   */
  fullName: string | undefined;
  photoUrl: string | undefined;
  api: CaptainAvatarApi | undefined;
  /**
   * Undefined and "APPROVED" show no chip; another value does.
   */
  photoStatus: string | undefined;
  /** Absent when every page of the list is shown. */
  more?: WorkListMore | undefined;
}

/** The orders the list shows: none once access ended, else every view still accessible. */
export function listedOrders(
  orders: readonly CaptainOrderView[],
  load: CaptainLoad,
): CaptainOrderView[] {
  // The list's own state comes first: with two orders and lost access the result is empty,
  // whatever state the orders are in.
  if (load === CaptainLoad.accessLost) return [];
  // Order is kept, and views that are loading or have failed stay listed. With two orders of which
  // one lost access, one card remains and the header counts 1.
  return orders.filter((order) => order.load !== CaptainLoad.accessLost);
}

/**
 * Filters the orders once, then draws the header, the notices for the load state, the cards and
 * the state of the next page, in that order. The screen keeps no state but the ref to the latest
 * open callback, so a change on screen has to come from new props.
 */
export function CaptainWorkScreen(props: CaptainWorkScreenProps) {
  const t = useCaptainText();
  // Loading blocks both ways of refreshing, the button and the frame's own, so a second refresh
  // cannot be started from here during the first. Cards already listed stay visible.
  const loading = props.load === CaptainLoad.loading;
  // The count, the empty notice and the list all read this one result. Using `props.orders` for
  // one of them would let the header count orders that have no card.
  const listed = listedOrders(props.orders, props.load);
  // One callback for the life of the screen, calling the latest `onOpen`: a card whose order did
  // not change is not drawn again when the list is.
  const latestOpen = useRef(props.onOpen);
  // Written during render, so a tap after this render reaches the newest callback even on a card
  // that was not drawn again.
  latestOpen.current = props.onOpen;
  // The empty dependency list keeps one identity for good. `AssignedOrderCard` is memoized and
  // compares its props by reference, so passing `props.onOpen` directly would redraw each visible
  // card whenever the page passes a new function.
  const onOpen = useCallback((orderId: string) => latestOpen.current(orderId), []);
  const refreshLabel = t(workTexts.refresh);
  // Built once because it is used bare or inside a tooltip. A disabled button fires no pointer
  // events for a Material UI tooltip to listen to, so the tooltip is left off while loading.
  const refreshButton = (
    <IconButton
      aria-label={refreshLabel}
      data-testid="captain-refresh"
      disabled={loading}
      onClick={() => void props.onRefresh()}
      sx={{ color: captainColors.navy }}
    >
      <RefreshCw size={20} aria-hidden="true" />
    </IconButton>
  );
  // An empty list has three outcomes. The "no orders" notice needs the ready state as well, since
  // with a load still running or failed nothing is known about the orders, and `recoveryItems`
  // speaks for those states. The next page's items need at least one card above them, so they
  // cannot appear beside the empty notice. The home tab does nothing because this screen is
  // already that tab.
  return (
    <AppFrame
      title={t(workTexts.title)}
      showBack={false}
      gap={16}
      actions={loading ? refreshButton : <Tooltip title={refreshLabel}>{refreshButton}</Tooltip>}
      onRefresh={loading ? undefined : props.onRefresh}
      bottom={
        <KavoBottomNavigation
          currentIndex={0}
          onHome={() => {}}
          onOrders={props.onOrders}
          onAccount={props.onAccount}
        />
      }
    >
      <WorkHeader
        key="header"
        count={listed.length}
        api={props.api}
        fullName={props.fullName}
        photoStatus={props.photoStatus}
        photoUrl={props.photoUrl}
        listPending={loading}
      />
      {recoveryItems(t, props.load, false)}
      {listed.length === 0 && props.load === CaptainLoad.ready ? (
        <Notice key="empty" message={t(workTexts.empty)} />
      ) : null}
      {listed.length > 0 ? (
        <WindowedList
          key="orders"
          items={listed}
          itemKey={orderKey}
          estimate={CARD_HEIGHT}
          gap={16}
          renderItem={(order) => <AssignedOrderCard view={order} onOpen={onOpen} />}
          onReachEnd={props.more?.onReachEnd}
        />
      ) : null}
      {listed.length > 0 && props.more !== undefined ? moreItems(t, props.more) : null}
    </AppFrame>
  );
}

/** Below the list: the next page being read, or why it could not be, with a retry. */
function moreItems(t: TextPicker, more: WorkListMore): ReactNode[] {
  // Progress wins over a failure left from the previous try, so a retry in flight shows no error
  // and no second retry button.
  if (more.loading) return [<ProgressNotice key="more-progress" />];
  // An idle page draws nothing; reading it is started by the list through `onReachEnd`, not by a
  // button.
  if (more.failure === undefined) return [];
  // A wait outranks the kind of failure. With failure "offline" and wait 4 the text asks for 4
  // seconds of patience; once wait is 0 the same failure shows the offline text. Nothing here
  // counts down, so the owner of `more` has to pass the falling number.
  const text =
    more.wait > 0
      ? moreWaitText(more.wait)
      : more.failure === "offline"
        ? moreTexts.offline
        : moreTexts.failed;
  // The notice and the button read the same `wait`, so the button becomes usable in the same
  // render in which the waiting text goes. The keys differ from those of the screen's other items
  // because all of them are children of one frame.
  return [
    <Notice key="more-error" error message={t(text)} />,
    <KitOutlinedButton
      key="more-retry"
      fullWidth
      label={t(moreTexts.retry)}
      icon={RefreshCw}
      disabled={more.wait > 0}
      onClick={more.onRetry}
      testId="more-retry"
    />,
  ];
}

/** A card's height until it is measured. */
const CARD_HEIGHT = 167;

/**
 * Defined outside the component so the list gets the same function on each render. Ids have to be
 * unique within the list, or two rows would share a key.
 */
const orderKey = (order: CaptainOrderView) => order.id;

/** `_captainHeader`: the avatar, the greeting, the count line and the photo chip. */
function WorkHeader(props: {
  /**
   * The number of listed orders, after those with lost access are taken out.
   */
  count: number;
  api: CaptainAvatarApi | undefined;
  fullName: string | undefined;
  photoStatus: string | undefined;
  photoUrl: string | undefined;
  /** The list is being read: the photo goes once it is painted. */
  listPending: boolean;
}) {
  const t = useCaptainText();
  const locale = useLocale();
  // The resolved name serves the avatar and the greeting alike, so a captain without a name gets
  // the same fallback in both places.
  const name = captainDisplayName(t, props.fullName);
  // A missing status is treated like an approved one, so nothing is shown until a status is known.
  // A value other than "APPROVED" goes on to `photoStatusText` for its label.
  const showChip = props.photoStatus !== undefined && props.photoStatus !== "APPROVED";
  // The card rules are mounted here because the header is drawn in each load state, so they are
  // present whenever a card is. The greeting takes the device's local hour at render time: at
  // 11:59 it says good morning, and it still does after noon until something makes the header
  // render again.
  return (
    <div className="kavo-work-head">
      {/* The cards' rules, in the document's head while the list is drawn. */}
      <StaticStyles name="work-card" css={cardStyles} />
      <CaptainAvatar
        name={name}
        photoUrl={props.photoUrl}
        api={props.api}
        size={48}
        revision={0}
        contentPending={props.listPending}
      />
      <div className="kavo-work-head-gap" />
      <div className="kavo-work-head-texts">
        <h2 data-testid="captain-greeting" className="kavo-work-card-text kavo-work-head-greeting">
          {t(greetingText(new Date().getHours(), name))}
        </h2>
        <p data-testid="captain-count" className="kavo-work-card-text kavo-work-head-count">
          {pluralText(locale, props.count, assignmentCountPlural)}
        </p>
      </div>
      {showChip ? (
        <span data-testid="captain-photo-chip" className="kavo-work-head-chip">
          {photoStatusText(t, props.photoStatus)}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The order card's look (and the header's above the cards), as plain class rules: a card is drawn
 * for every order scrolled to, and per-element styling cost more than the card's own drawing.
 * Logical properties keep it right in both reading directions.
 */
const cardStyles = `
.kavo-work-card {
  position: relative; overflow: hidden; background-color: ${captainColors.white};
  border-radius: 18px; border: 1px solid ${captainColors.hairline};
}
.kavo-work-card-open {
  position: absolute; inset: 0; margin: 0; padding: 0; border: 0; border-radius: 18px;
  background-color: transparent; color: inherit; font: inherit; cursor: pointer;
  outline: 0; -webkit-tap-highlight-color: transparent; -webkit-appearance: none; appearance: none;
}
.kavo-work-card-open:active { background-color: rgba(17, 26, 43, 0.06); }
.kavo-work-card-open:focus-visible { outline: 2px solid ${captainColors.navy}; outline-offset: -2px; }
.kavo-work-card-body {
  position: relative; pointer-events: none;
  padding: 14px 8px 6px; padding-inline-start: 16px;
}
.kavo-work-card-head { display: flex; align-items: center; padding-inline-end: 8px; }
.kavo-work-card-titles { flex: 1; min-width: 0; }
.kavo-work-card-text { margin: 0; font-family: ${kavoFontFamily}; line-height: 1.5; }
.kavo-work-card-batch { color: #3A4670; font-size: 11px; font-weight: 700; }
.kavo-work-card-title {
  color: ${captainColors.navy}; font-size: 16px; font-weight: 800;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.kavo-work-card-spacer { width: 10px; flex-shrink: 0; }
.kavo-work-card-hotel {
  margin-top: 10px; display: flex; align-items: flex-start; gap: 6px; padding-inline-end: 8px;
}
.kavo-work-card-hotel svg { margin-top: 2px; flex-shrink: 0; }
.kavo-work-card-line { margin-top: 4px; padding-inline: 22px 8px; }
.kavo-work-card-clamp {
  min-width: 0; font-size: 13px; ${lineClampCss(2)} overflow-wrap: anywhere;
  white-space: pre-line;
}
.kavo-work-card-foot { display: flex; justify-content: flex-end; }
.kavo-work-card-view {
  display: inline-flex; align-items: center; justify-content: center; gap: 2px;
  min-width: 48px; min-height: 48px; padding: 6px 8px; border-radius: 14px;
  font-family: ${kavoFontFamily}; font-size: 13px; font-weight: 700; line-height: 1.75;
  color: ${captainColors.navy};
}
.kavo-work-card-view > span { display: inherit; }
.kavo-work-head { display: flex; align-items: center; padding: 4px 0; }
.kavo-work-head-gap { width: 12px; flex-shrink: 0; }
.kavo-work-head-texts { flex: 1; min-width: 0; }
.kavo-work-head-greeting {
  color: ${captainColors.ink}; font-size: 17px; font-weight: 800;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.kavo-work-card-text.kavo-work-head-count { margin-top: 2px; color: ${captainColors.greyText}; font-size: 13px; }
.kavo-work-head-chip {
  flex-shrink: 0; margin-inline-start: 8px; color: ${captainColors.navy}; font-size: 11px;
  font-weight: 700; background-color: ${captainColors.chip}; border-radius: 20px;
  padding: 5px 10px;
}
`;

/** `_assignedOrderCard`: one order of the list, tappable as a whole. */
const AssignedOrderCard = memo(function AssignedOrderCard(props: {
  /**
   * Compared by reference by `memo`, so a changed order has to arrive as a new view object; one
   * altered in place would leave the old card on screen.
   */
  view: CaptainOrderView;
  /**
   * Has to keep its identity between renders, or `memo` no longer spares the card a redraw.
   */
  onOpen: (orderId: string) => void;
}) {
  const t = useCaptainText();
  const locale = useLocale();
  // The style rules mirror the layout through logical properties, but an icon does not turn by
  // itself, so the chevron needs the reading direction.
  const rtl = useIsRtl();
  const { view } = props;
  // A room of spaces becomes an empty string, and the card line is then the summary alone. With
  // room "1204" the line starts with "Room: 1204" and the summary follows after a dot.
  const room = view.room.resolve(locale).trim();
  // One value for the visible heading and the button's accessible name, so what is read aloud
  // matches what is seen.
  const title = assignedOrderTitle(locale, view);
  const Chevron = rtl ? ChevronLeft : ChevronRight;
  // The button fills the card and the body lies above it. The body ignores pointer events, so a
  // tap on the text falls through to the button; without that rule the text would swallow the
  // taps. The pressed tint shows through because the body has no background. The "view order" line
  // at the foot is a visual hint, hidden from assistive technology, since the button already is
  // the control.
  return (
    <div className="kavo-work-card" data-testid={`assigned-${view.id}`}>
      {/* The whole card opens the order; it is one control named by the order's title. */}
      <button
        type="button"
        className="kavo-work-card-open"
        aria-label={title}
        onClick={() => props.onOpen(view.id)}
        data-testid={`open-${view.id}`}
      />
      <div className="kavo-work-card-body">
        <div className="kavo-work-card-head">
          <div className="kavo-work-card-titles">
            {view.batchLabel !== undefined ? (
              <p className="kavo-work-card-text kavo-work-card-batch">
                {view.batchLabel.resolve(locale)}
              </p>
            ) : null}
            <h3 className="kavo-work-card-text kavo-work-card-title">{title}</h3>
          </div>
          <span className="kavo-work-card-spacer" />
          <StatusChip text={view.statusLabel.resolve(locale)} />
        </div>
        <div className="kavo-work-card-hotel">
          <Building2 size={16} color={captainColors.grey} aria-hidden="true" />
          <p
            className="kavo-work-card-text kavo-work-card-clamp"
            style={{ fontWeight: 600, color: captainColors.ink }}
          >
            {view.hotel.resolve(locale)}
          </p>
        </div>
        <div className="kavo-work-card-line">
          <p
            className="kavo-work-card-text kavo-work-card-clamp"
            style={{ fontWeight: 400, color: captainColors.greyText }}
          >
            {t(cardLineText(room, view.summaryText.resolve(locale)))}
          </p>
        </div>
        <div className="kavo-work-card-foot">
          <span className="kavo-work-card-view" aria-hidden="true">
            {t(workTexts.viewOrder)}
            <span>
              <Chevron size={18} aria-hidden="true" />
            </span>
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Two exits and the outcome. The page gets no order, so its texts cannot depend on which order was
 * closed.
 */
export interface CaptainClosureScreenProps {
  onReturn: () => void;
  onOrders: () => void;
  /**
   * True for a declined request, false for a completed delivery; it selects the title, icon,
   * heading and message together.
   */
  rejected: boolean;
}

/** The end-of-assignment page after a delivery or a declined request. */
export function CaptainClosureScreen(props: CaptainClosureScreenProps) {
  // The title and the heading are separate texts: a delivery reads "Handover complete" above and
  // "Delivery recorded" below, while a declined request uses the same words for both.
  const t = useCaptainText();
  // Only the shape of the icon depends on the outcome; its green colour and round background are
  // shared, so a declined request is also shown as finished work and not as an error.
  const Icon = props.rejected ? CircleCheck : CircleCheckBig;
  // The tiles are the same for both outcomes: a fixed 1 for the order just handled, and the closed
  // status. Returning to work is the filled button at the bottom, and the captain's own orders are
  // the outlined one below the tiles; both just call the page's callbacks.
  return (
    <AppFrame
      title={t(props.rejected ? closureTexts.rejectedTitle : closureTexts.closedTitle)}
      gap={16}
      bottom={
        <KitFilledButton
          label={t(closureTexts.returnToWork)}
          onClick={props.onReturn}
          testId="closure-return"
        />
      }
    >
      <CaptainSectionCard key="summary" padding={20}>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
          }}
        >
          <Box
            aria-hidden="true"
            sx={{
              width: 78,
              height: 78,
              borderRadius: "50%",
              backgroundColor: "#E7F7EE",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon size={42} color="#2DA66F" />
          </Box>
          <Box sx={{ height: 18 }} />
          <KitHeading
            text={props.rejected ? closureTexts.rejectedHeading : closureTexts.deliveredHeading}
          />
          <Box sx={{ height: 8 }} />
          <Typography
            component="p"
            sx={{ m: 0, color: captainColors.greyText, fontSize: 12, lineHeight: 1.6 }}
          >
            {t(props.rejected ? closureTexts.rejectedMessage : closureTexts.deliveredMessage)}
          </Typography>
        </Box>
      </CaptainSectionCard>
      <Box key="tiles" sx={{ display: "flex", gap: "12px" }}>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <CaptainStatTile value="1" label={t(closureTexts.handled)} icon={Receipt} />
        </Box>
        <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
          <CaptainStatTile
            value={t(closureTexts.closed)}
            label={t(closureTexts.status)}
            icon={BadgeCheck}
          />
        </Box>
      </Box>
      <KitOutlinedButton
        key="orders"
        fullWidth
        label={t(closureTexts.myOrders)}
        onClick={props.onOrders}
        testId="closure-orders"
      />
    </AppFrame>
  );
}
