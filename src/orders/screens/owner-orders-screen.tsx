// The guest's order list: filter chips, a spotlight for the first active order, a ticket for
// every other order, load more and refresh, notices and the empty state. It only presents what
// the order history page gives it; its one state is the selected filter.
import type { SvgIconComponent } from "@mui/icons-material";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ConciergeRounded from "@mui/icons-material/RoomServiceRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type SxProps, type Theme, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { formatServerMoment } from "../../l10n/date-format";
import type { TextPicker } from "../../l10n/localization-scope";
import { useLocale } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { sarText } from "../../ui/amount-text";
import { AppFrame } from "../../ui/app-frame";
import { KavoBottomNavigation } from "../../ui/bottom-navigation";
import { kavoColors, kavoFontFamily } from "../../ui/colors";
import { FigmaIcon } from "../../ui/figma-icon";
import { iconShapes } from "../../ui/icon-shapes";
import { KavoButton } from "../../ui/kavo-button";
import { Notice, ProgressNotice } from "../../ui/notice";
import { requestBodyText } from "../../ui/request-category";
import { StaticStyles } from "../../ui/static-styles";
import { Tappable } from "../../ui/tappable";
import { useNewInList, WindowedList } from "../../ui/windowed-list";
import { isTerminalStage, OrderStage, OwnerOrderType, type OwnerOrderView } from "../owner-order";
import {
  itemCount,
  moreLines,
  refreshWaitText,
  ordersListTexts as texts,
} from "./orders-list-texts";
import { useOwnerText } from "./owner-text";
import { amountStyle } from "./receipt";
import {
  _stageLook,
  headlineReference,
  progressLabels,
  type StageLook,
  shortOrderNumber,
  stageText,
} from "./stage-look";
import { tap } from "./tap";

export interface OwnerOrdersScreenProps {
  /** The orders, in the page's order. */
  orders: readonly OwnerOrderView[];
  /** Shows progress and disables "Load more" and "Refresh". */
  loading: boolean;
  offline: boolean;
  error?: string | undefined;
  onRefresh: () => void;
  /** Without it there is no "Load more". */
  onLoadMore?: (() => void) | undefined;
  onOpen: (view: OwnerOrderView) => void;
  /**
   * Orders that could not be read for display (their ids, in the page's order): each is a row
   * with `unreadableText`, below the other orders.
   */
  unreadable?: readonly string[] | undefined;
  /** The text of an unreadable order's row (the general failure text). */
  unreadableText?: string | undefined;
  /** Seconds the server asked to wait before the next refresh; Refresh waits that long. */
  refreshWait?: number | undefined;
}

const noOrders: readonly string[] = [];

const _OrderFilter = { all: "all", active: "active", past: "past" } as const;
type _OrderFilter = (typeof _OrderFilter)[keyof typeof _OrderFilter];

/** An order is active until it reaches a terminal stage. */
function isActive(view: OwnerOrderView): boolean {
  return !isTerminalStage(view.stage);
}

const c = kavoColors;
/**
 * The tickets' look, as plain class names: a list draws a ticket far more often than the kit's
 * per-element styles are worth (each element's styles would be worked out again every time).
 * Rules that meet the kit's own on one element (the card button, the icons) are written with two
 * classes so that they win wherever the kit's styles are put.
 */
const ORDER_LIST_STYLES = `
.kavo-card { position: relative; }
.kavo-card > .kavo-card-button { position: absolute; inset: 0; }
/* The ring goes around the card: the card clips what its button would draw outside it. */
.kavo-card:has(> .kavo-card-button:focus-visible) { outline: 2px solid ${c.link}; outline-offset: 2px; }
.kavo-order-type {
  flex-shrink: 0; border-radius: 12px; background-color: ${c.pillFill}; color: ${c.navy};
  display: flex; align-items: center; justify-content: center;
}
.kavo-ticket {
  background-color: ${c.white}; border: 1px solid ${c.hairline}; border-radius: 18px; padding: 14px;
}
.kavo-ticket-body { display: flex; flex-direction: column; align-items: stretch; gap: 12px; }
.kavo-ticket-row { display: flex; align-items: center; gap: 12px; width: 100%; }
.kavo-ticket-foot { display: flex; align-items: center; gap: 8px; width: 100%; }
.kavo-ticket-texts { flex: 1; min-width: 0; }
.kavo-ticket-spacer { flex: 1; }
.kavo-ticket-text {
  margin: 0; font-family: ${kavoFontFamily}; font-weight: 400; font-size: 15px; line-height: 1.5;
  letter-spacing: normal; color: ${c.ink};
}
.kavo-ticket-title {
  display: block; font-size: 15px; font-weight: 800;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.kavo-ticket-detail {
  display: block; font-size: 12px; color: ${c.mutedText};
  white-space: pre; overflow: hidden; text-overflow: ellipsis;
}
.kavo-ticket-amount {
  flex-shrink: 0; font-size: 14px; font-weight: 800; font-variant-numeric: tabular-nums;
  white-space: nowrap; unicode-bidi: isolate;
}
.kavo-ticket-number {
  unicode-bidi: isolate; font-variant-numeric: tabular-nums; white-space: nowrap;
  font-size: 12px; color: ${c.mutedText}; flex-shrink: 0;
}
.kavo-ticket-icon {
  user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0;
  transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; fill: currentColor; font-size: 1.5rem;
}
.kavo-ticket-foot > .kavo-ticket-chevron { font-size: 20px; color: ${c.muted}; flex-shrink: 0; }
.kavo-ticket-foot > .kavo-ticket-chevron-flip { transform: scaleX(-1); }
.kavo-stage-chip {
  display: inline-flex; align-items: center; gap: 5px; min-width: 0; padding: 3px 10px;
  border-radius: 999px; font-size: 12px; font-weight: 800; line-height: 1.5;
}
.kavo-stage-chip > .kavo-stage-icon { font-size: 15px; }
.kavo-stage-chip-text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.kavo-stage-track { display: flex; gap: 4px; width: 100%; }
.kavo-stage-track > div {
  flex: 1 1 0; height: 3px; border-radius: 999px; background-color: ${c.hairline};
}
.kavo-ticket-enter { animation: kavo-ticket-rise 320ms cubic-bezier(0.33, 1, 0.68, 1) both; }
@keyframes kavo-ticket-rise {
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
}
@media (prefers-reduced-motion: reduce) {
  .kavo-ticket-enter { animation: none; }
}
`;

/** The order list, by the page's given order throughout. */
export function OwnerOrdersScreen(props: OwnerOrdersScreenProps) {
  const t = useOwnerText();
  const navigator = useNavigator();
  const [filter, setFilter] = useState<_OrderFilter>(_OrderFilter.all);
  const { orders, loading } = props;
  const unreadable = props.unreadable ?? noOrders;
  const waiting = props.refreshWait !== undefined && props.refreshWait > 0;
  // One callback for the whole life of the screen, calling the latest `onOpen`: a ticket whose
  // order did not change is not drawn again when the list grows.
  // The same holds for the other actions: what a render did not change is not drawn again (a
  // "Load more" draws its button, the progress and the new tickets, not the chips or spotlight).
  const latest = useRef(props);
  latest.current = props;
  const onOpen = useCallback((view: OwnerOrderView) => latest.current.onOpen(view), []);
  const onRefresh = useCallback(() => latest.current.onRefresh(), []);
  const onLoadMore = useCallback(() => latest.current.onLoadMore?.(), []);
  const onHome = useCallback(() => navigator?.go("/guest/home"), [navigator]);
  const onAccount = useCallback(() => navigator?.go("/me"), [navigator]);
  // The same element from render to render: the tab bar is not drawn again.
  const bottom = useMemo(
    () => (
      <KavoBottomNavigation
        currentIndex={1}
        onHome={onHome}
        onOrders={noAction}
        onAccount={onAccount}
      />
    ),
    [onHome, onAccount],
  );

  // Worked out again only when the orders or the filter change, not for a change of the load.
  const { active, past, shown, spotlight, rest } = useMemo(() => {
    const active = orders.filter(isActive);
    const past = orders.filter((view) => !isActive(view));
    const shown =
      filter === _OrderFilter.all ? orders : filter === _OrderFilter.active ? active : past;
    const spotlight = filter === _OrderFilter.past ? undefined : active[0];
    const rest = spotlight === undefined ? shown : shown.filter((view) => view !== spotlight);
    return { active, past, shown, spotlight, rest };
  }, [orders, filter]);
  const renderTicket = useCallback(
    (view: OwnerOrderView, index: number) => (
      <TicketItem view={view} index={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  const unreadableText = props.unreadableText ?? "";
  const tail = useMemo(
    () =>
      unreadable.map((id) => (
        <Box component="li" key={`unreadable-${id}`}>
          <Notice error message={unreadableText} />
        </Box>
      )),
    [unreadable, unreadableText],
  );

  const chips: readonly [_OrderFilter, string, number][] = [
    [_OrderFilter.all, t(texts.filterAll), orders.length],
    [_OrderFilter.active, t(texts.filterActive), active.length],
    [_OrderFilter.past, t(texts.filterPast), past.length],
  ];

  const items: ReactNode[] = [];
  if (props.offline) items.push(<Notice key="offline" message={t(texts.offline)} />);
  if (props.error !== undefined) items.push(<Notice key="error" error message={props.error} />);
  if (waiting) {
    items.push(<Notice key="wait" message={t(refreshWaitText(props.refreshWait ?? 0))} />);
  }
  if (orders.length > 0) {
    items.push(
      <Box
        key="filters"
        role="group"
        aria-label={t(texts.filters)}
        sx={{
          display: "flex",
          gap: "8px",
          overflowX: "auto",
          // Room for the chips' focus ring inside the scrolling row.
          py: "2px",
          px: "2px",
          mx: "-2px",
          scrollbarWidth: "none",
        }}
      >
        {chips.map(([value, label, count]) => (
          <_FilterChip
            key={value}
            value={value}
            label={label}
            count={count}
            selected={filter === value}
            onChoose={setFilter}
          />
        ))}
      </Box>,
    );
  }
  if (spotlight !== undefined) {
    items.push(<_Spotlight key="spotlight" view={spotlight} onOpen={onOpen} />);
  }
  if (loading) items.push(<ProgressNotice key="loading" />);
  // A list that could not load is not an empty list: the failure above says what happened.
  if (!loading && orders.length === 0 && unreadable.length === 0 && props.error === undefined) {
    items.push(<_EmptyOrders key="empty" />);
  }
  if (!loading && orders.length > 0 && shown.length === 0) {
    items.push(
      <Typography
        key="nothing"
        component="p"
        sx={{ m: 0, textAlign: "center", color: kavoColors.mutedText, fontSize: 14 }}
      >
        {t(texts.nothingHere)}
      </Typography>,
    );
  }
  if (rest.length > 0 && spotlight !== undefined) {
    items.push(<_OtherOrdersHeading key="other" text={t(texts.otherOrders)} />);
  }
  if (rest.length > 0 || unreadable.length > 0) {
    items.push(
      <TicketList
        key="tickets"
        items={rest}
        itemKey={orderKey}
        estimate={TICKET_HEIGHT}
        gap={14}
        renderItem={renderTicket}
        tail={tail}
      />,
    );
  }
  if (props.onLoadMore !== undefined) {
    items.push(
      <_ListAction key="more" label={t(texts.loadMore)} disabled={loading} onTap={onLoadMore} />,
    );
  }
  items.push(
    <_ListAction
      key="refresh"
      refresh
      label={t(texts.refresh)}
      disabled={loading || waiting}
      onTap={onRefresh}
    />,
  );

  return (
    <>
      <StaticStyles name="order-list" css={ORDER_LIST_STYLES} />
      <AppFrame title={t(texts.title)} gap={14} bottom={bottom}>
        {items}
      </AppFrame>
    </>
  );
}

/** The title of an order on a ticket (`spotlight` false) or the spotlight. */
function orderTitle(t: TextPicker, view: OwnerOrderView, spotlight: boolean): string {
  if (view.type === OwnerOrderType.standard) {
    const first = view.items[0];
    if (first === undefined) return t(texts.storeOrder);
    return view.items.length > 1 ? first.name + moreLines(t, view.items.length - 1) : first.name;
  }
  const description = view.description;
  if (description !== undefined && description !== "") {
    const body = requestBodyText(description);
    if (spotlight || body !== "") return body;
  }
  return t(texts.requestAnything);
}

/** The ticket's and the spotlight's label for assistive technology. */
function orderLabel(locale: string, view: OwnerOrderView): string {
  return `${view.reference}, ${stageText(locale, view.stage)}`;
}

/**
 * A card that opens as a whole. Its button lies over the card and holds no text of its own, so
 * assistive technology hears one button with the given label, and the card's content, hidden
 * from it, as the button's description.
 */
function CardButton(props: {
  testId: string;
  label: string;
  describedBy: string;
  onTap: () => void;
  radius: number;
  /** The card's look: the page's static class names, or styles of its own. */
  look: { className: string } | { sx: SxProps<Theme> };
  children?: ReactNode;
}) {
  const button = (
    <Tappable
      aria-label={props.label}
      aria-describedby={props.describedBy}
      onClick={() => props.onTap()}
      className="kavo-card-button"
      style={{ borderRadius: `${props.radius}px` }}
    />
  );
  const content = <div aria-hidden="true">{props.children}</div>;
  return "className" in props.look ? (
    <div data-testid={props.testId} className={`kavo-card ${props.look.className}`}>
      {content}
      {button}
    </div>
  ) : (
    <Box data-testid={props.testId} className="kavo-card" sx={props.look.sx}>
      {content}
      {button}
    </Box>
  );
}

function TypeIconBox(props: { type: OwnerOrderType; size: number }) {
  return (
    <div
      aria-hidden="true"
      className="kavo-order-type"
      style={{ width: props.size, height: props.size }}
    >
      <FigmaIcon
        name={props.type === OwnerOrderType.standard ? "shopping-basket" : "sparkles"}
        size={Math.round(props.size * 0.5)}
      />
    </div>
  );
}

const FilterChip = memo(function FilterChip(props: {
  value: _OrderFilter;
  label: string;
  count: number;
  selected: boolean;
  onChoose: (value: _OrderFilter) => void;
}) {
  const { value, onChoose } = props;
  return (
    <ButtonBase
      aria-pressed={props.selected}
      onClick={() => onChoose(value)}
      sx={{
        flexShrink: 0,
        display: "inline-flex",
        alignItems: "center",
        gap: "8px",
        minHeight: 40,
        px: "14px",
        borderRadius: "999px",
        border: `1px solid ${props.selected ? kavoColors.navy : kavoColors.hairline}`,
        backgroundColor: props.selected ? kavoColors.navy : kavoColors.white,
        color: props.selected ? kavoColors.white : kavoColors.ink,
        fontSize: 14,
        fontWeight: 700,
        "&.Mui-focusVisible": { outline: `2px solid ${kavoColors.link}`, outlineOffset: "1px" },
      }}
    >
      <span>{props.label}</span>
      <Box
        component="span"
        sx={{
          minWidth: 22,
          px: "6px",
          borderRadius: "8px",
          fontSize: 12,
          fontWeight: 800,
          lineHeight: "20px",
          textAlign: "center",
          fontVariantNumeric: "tabular-nums",
          backgroundColor: props.selected ? "rgba(255,255,255,0.18)" : kavoColors.pillFill,
          color: props.selected ? kavoColors.white : kavoColors.navy,
        }}
      >
        {props.count}
      </Box>
    </ButtonBase>
  );
});

/** The spotlight of the first active order; drawn again only when that order changes. */
const Spotlight = memo(function Spotlight(props: {
  view: OwnerOrderView;
  onOpen: (view: OwnerOrderView) => void;
}) {
  const { view, onOpen } = props;
  return <_ActiveSpotlight view={view} onTap={() => onOpen(view)} />;
});

const OtherOrdersHeading = memo(function OtherOrdersHeading(props: { text: string }) {
  return (
    <Typography component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 800 }}>
      {props.text}
    </Typography>
  );
});

/** "Load more" and "Refresh"; drawn again only when they are enabled or disabled. */
const ListAction = memo(function ListAction(props: {
  label: string;
  disabled: boolean;
  onTap: () => void;
  /** "Refresh" is a text button with its icon; "Load more" an outlined one. */
  refresh?: boolean;
}) {
  return (
    <KavoButton
      variant={props.refresh ? "text" : "outlined"}
      disabled={props.disabled}
      onClick={props.onTap}
      startIcon={props.refresh ? <FigmaIcon name="refresh-cw" size={18} /> : undefined}
    >
      {props.label}
    </KavoButton>
  );
});

const noAction = () => {};

/** The tickets' list; drawn again only when its orders (or their drawing) change. */
const TicketList = memo(WindowedList) as typeof WindowedList;

/**
 * A kit icon on a ticket, drawn as the icon component draws it (the same element, classes and
 * shapes) with the list's class rules: a list puts in a ticket, two icons with it, far more
 * often than the component's styles, worked out anew for each icon, are worth.
 */
function TicketIcon(props: { icon: SvgIconComponent; className: string; color?: string }) {
  return (
    <svg
      className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium kavo-ticket-icon ${props.className}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={props.color === undefined ? undefined : { color: props.color }}
    >
      {iconShapes(props.icon)}
    </svg>
  );
}

/** The stage chip: the look's icon and the stage's words on the look's tint. */
function StageChip(props: { look: StageLook; text: string }) {
  return (
    <span
      data-stage-icon={props.look.iconName}
      className="kavo-stage-chip"
      style={{ backgroundColor: props.look.tint, color: props.look.textColor }}
    >
      <TicketIcon icon={props.look.icon} className="kavo-stage-icon" color={props.look.color} />
      <span className="kavo-stage-chip-text">{props.text}</span>
    </span>
  );
}

function OrderTicket(props: { view: OwnerOrderView; onTap: () => void }) {
  const t = useOwnerText();
  const id = useId();
  const locale = useLocale();
  const { view } = props;
  const look = _stageLook(view.stage);
  const quantity = view.items.reduce((sum, item) => sum + item.quantity, 0);
  const detail = [`${t(texts.room)} ${view.room}`];
  if (quantity > 0) detail.push(itemCount(locale, quantity));
  const rtl = useTheme().direction === "rtl";
  return (
    <CardButton
      testId="order-ticket"
      label={orderLabel(locale, view)}
      describedBy={`${id}-title ${id}-detail ${id}-amount`}
      onTap={props.onTap}
      radius={18}
      look={{ className: "kavo-ticket" }}
    >
      <div className="kavo-ticket-body">
        <div className="kavo-ticket-row">
          <TypeIconBox type={view.type} size={44} />
          <div className="kavo-ticket-texts">
            <span id={`${id}-title`} dir="auto" className="kavo-ticket-text kavo-ticket-title">
              {orderTitle(t, view, false)}
            </span>
            <span id={`${id}-detail`} className="kavo-ticket-text kavo-ticket-detail">
              {detail.join("  ·  ")}
            </span>
          </div>
          <span
            id={`${id}-amount`}
            data-testid="ticket-amount"
            className="kavo-ticket-text kavo-ticket-amount"
          >
            {view.money !== undefined
              ? view.money.finalAmount + t(texts.currency)
              : t(texts.pricePending)}
          </span>
        </div>
        <div className="kavo-ticket-foot">
          <StageChip look={look} text={stageText(locale, view.stage)} />
          <div className="kavo-ticket-spacer" />
          <span dir="ltr" className="kavo-ticket-text kavo-ticket-number">
            {`#${shortOrderNumber(view.reference)}`}
          </span>
          <TicketIcon
            icon={ChevronRightRounded}
            className={rtl ? "kavo-ticket-chevron kavo-ticket-chevron-flip" : "kavo-ticket-chevron"}
          />
        </div>
        <_StageTrack step={look.step} color={look.color} />
      </div>
    </CardButton>
  );
}

function ActiveSpotlight(props: { view: OwnerOrderView; onTap: () => void }) {
  const t = useOwnerText();
  const id = useId();
  const locale = useLocale();
  const { view } = props;
  const look = _stageLook(view.stage);
  const paying = view.stage === OrderStage.awaitingPayment;
  let message: string;
  switch (view.stage) {
    case OrderStage.awaitingPayment:
      message = t(texts.messagePay);
      break;
    case OrderStage.outForDelivery:
    case OrderStage.arrived:
      message = t(texts.messageOnTheWay);
      break;
    case OrderStage.awaitingAssignment:
    case OrderStage.pricing:
      message = t(texts.messagePreparing);
      break;
    default:
      message =
        view.estimatedDeliveryAt !== undefined
          ? formatServerMoment(locale, view.estimatedDeliveryAt)
          : t(texts.messageOnIt);
  }
  return (
    <CardButton
      testId="order-spotlight"
      label={orderLabel(locale, view)}
      describedBy={`${id}-message ${id}-title ${id}-amount`}
      onTap={props.onTap}
      radius={24}
      look={{
        sx: {
          backgroundColor: kavoColors.white,
          borderRadius: "24px",
          overflow: "hidden",
          boxShadow: `0 1px 2px ${kavoColors.cardShadow}, 0 6px 18px ${kavoColors.cardShadow}`,
        },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column" }}>
        <Box sx={{ p: "18px", display: "flex", flexDirection: "column", gap: "10px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Box
              sx={{
                width: 8,
                height: 8,
                borderRadius: "50%",
                backgroundColor: look.color,
                flexShrink: 0,
              }}
            />
            <Typography
              component="span"
              sx={{ fontSize: 13, fontWeight: 800, color: look.textColor, flex: 1, minWidth: 0 }}
            >
              {t(texts.currentOrder)}
            </Typography>
            <Typography
              component="span"
              dir="ltr"
              sx={{ ...amountStyle, fontSize: 12, color: kavoColors.mutedText }}
            >
              {headlineReference(view.reference)}
            </Typography>
          </Box>
          <Typography component="span" sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.35 }}>
            {stageText(locale, view.stage)}
          </Typography>
          <Typography
            component="span"
            id={`${id}-message`}
            sx={{ fontSize: 14, color: kavoColors.mutedText }}
          >
            {message}
          </Typography>
          <_LiveTrack step={look.step} color={look.color} />
          <Box sx={{ display: "flex", gap: "4px" }}>
            {progressLabels.map((label, index) => (
              <Typography
                key={label.en}
                component="span"
                data-progress={
                  index === look.step ? "current" : index > look.step ? "ahead" : "done"
                }
                sx={{
                  flex: "1 1 0",
                  minWidth: 0,
                  fontSize: 11,
                  lineHeight: 1.35,
                  textAlign: "center",
                  fontWeight: index === look.step ? 800 : 400,
                  color: index > look.step ? kavoColors.mutedText : kavoColors.ink,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {t(label)}
              </Typography>
            ))}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px", mt: "4px" }}>
            <TypeIconBox type={view.type} size={40} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                id={`${id}-title`}
                dir="auto"
                component="span"
                sx={{
                  display: "block",
                  fontSize: 14,
                  fontWeight: 800,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {orderTitle(t, view, true)}
              </Typography>
              <Typography
                dir={view.money !== undefined ? "ltr" : undefined}
                id={`${id}-amount`}
                component="span"
                sx={{
                  display: "block",
                  fontSize: 13,
                  color: kavoColors.mutedText,
                  ...(view.money !== undefined ? { ...amountStyle, textAlign: "left" } : {}),
                }}
              >
                {view.money !== undefined
                  ? sarText(locale, view.money.finalAmount)
                  : t(texts.pricePending)}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Box
          data-testid="spotlight-bar"
          sx={{
            height: 46,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 15,
            fontWeight: 800,
            backgroundColor: paying ? kavoColors.paleNavy : kavoColors.navy,
            color: paying ? kavoColors.ink : kavoColors.white,
          }}
        >
          {paying ? t(texts.payNow) : t(texts.trackLive)}
        </Box>
      </Box>
    </CardButton>
  );
}

const segmentGrey = kavoColors.hairline;

function _StageTrack(props: { step: number; color: string }) {
  return (
    <div aria-hidden="true" data-testid="stage-track" className="kavo-stage-track">
      {[0, 1, 2, 3, 4].map((index) => (
        <div
          key={index}
          data-filled={index <= props.step}
          style={index <= props.step ? { backgroundColor: props.color } : undefined}
        />
      ))}
    </div>
  );
}

function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

function reducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/** The spotlight's track: five segments that fill one after the other when it appears. */
function LiveTrack(props: { step: number; color: string }) {
  const target = props.step + 1;
  const [value, setValue] = useState(() =>
    typeof requestAnimationFrame === "undefined" || reducedMotion() ? target : 0,
  );
  useEffect(() => {
    if (target <= 0) {
      setValue(0);
      return;
    }
    if (typeof requestAnimationFrame === "undefined" || reducedMotion()) {
      setValue(target);
      return;
    }
    const duration = target * 450;
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / duration);
      setValue(easeOutCubic(progress) * target);
      if (progress < 1) frame = requestAnimationFrame(tick);
    };
    setValue(0);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return (
    <Box aria-hidden="true" data-testid="live-track" sx={{ display: "flex", gap: "6px" }}>
      {[0, 1, 2, 3, 4].map((index) => {
        const fill = Math.min(1, Math.max(0, value - index));
        return (
          <Box
            key={index}
            sx={{
              flex: "1 1 0",
              height: 4,
              borderRadius: "999px",
              backgroundColor: segmentGrey,
              overflow: "hidden",
            }}
          >
            <Box
              data-fill={fill}
              sx={{
                height: "100%",
                width: `${fill * 100}%`,
                borderRadius: "999px",
                backgroundColor: props.color,
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/** A ticket's height until it is measured. */
const TICKET_HEIGHT = 125;

const orderKey = (view: OwnerOrderView) => view.id;

/** One ticket of the list; drawn again only when its order, place or callback changes. */
const TicketItem = memo(function TicketItem(props: {
  view: OwnerOrderView;
  index: number;
  onOpen: (view: OwnerOrderView) => void;
}) {
  const { view, onOpen } = props;
  // A ticket the list gained enters with an animation; one scrolled to is simply there.
  const entering = useNewInList(view.id);
  const ticket = <_OrderTicket view={view} onTap={() => onOpen(view)} />;
  return entering ? <TicketEntrance index={props.index}>{ticket}</TicketEntrance> : ticket;
});

/**
 * A ticket fading in and rising to its place, later the further down the list it stands. Once it
 * stands there the animation is let go: an ended animation would go on holding its last frame.
 */
function TicketEntrance(props: { index: number; children?: ReactNode }) {
  const position = Math.min(6, Math.max(0, props.index));
  const ms = 320 + 60 * position;
  const [ended, setEnded] = useState(false);
  return (
    <div
      data-entrance-ms={ms}
      className={ended ? undefined : "kavo-ticket-enter"}
      style={ended ? undefined : { animationDuration: `${ms}ms` }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEnded(true);
      }}
    >
      {props.children}
    </div>
  );
}

function EmptyOrders() {
  const t = useOwnerText();
  return (
    <Box
      data-testid="empty-orders"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "8px",
        py: "24px",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 72,
          height: 72,
          borderRadius: "50%",
          backgroundColor: kavoColors.pillFill,
          color: kavoColors.navy,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          mb: "6px",
        }}
      >
        <ConciergeRounded sx={{ fontSize: 34 }} />
      </Box>
      <Typography component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
        {t(texts.emptyTitle)}
      </Typography>
      <Typography
        component="p"
        sx={{ m: 0, fontSize: 14, color: kavoColors.mutedText, textAlign: "center" }}
      >
        {t(texts.emptyBody)}
      </Typography>
    </Box>
  );
}

// The names the rest of the owner screens use for the components above.
const _FilterChip = FilterChip;
const _OrderTicket = OrderTicket;
const _ActiveSpotlight = ActiveSpotlight;
const _Spotlight = Spotlight;
const _OtherOrdersHeading = OtherOrdersHeading;
const _ListAction = ListAction;
const _LiveTrack = LiveTrack;
const _EmptyOrders = EmptyOrders;
