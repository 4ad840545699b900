/*
 * Renders the guest's start page purely from its props: the parent supplies the data and the
 * callbacks, and taps go back up through those callbacks. The load state adds notices at the top,
 * the destination chooses between the stay summary and the setup card, and the catalog flag
 * together with the category list decides whether the grid appears. The gifts banner is the
 * exception, answering a tap itself with a snack bar message. The only state kept here is the
 * measured width of the grid, from which its columns and rows are worked out on each render.
 */
import EditLocationAltOutlined from "@mui/icons-material/EditLocationAltOutlined";
import KeyRounded from "@mui/icons-material/KeyRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import type { TextPicker } from "../../../l10n/localization-scope";
import { lineClamp, textBounds } from "../../../ui/bounded-text";
import { argbCss, kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import { useLaidOut } from "../../../ui/laid-out";
import { KavoResponsive, textScaleFactor } from "../../../ui/responsive";
import { type SnackBarApi, useSnackBar } from "../../../ui/snack-bar";
import { Tappable } from "../../../ui/tappable";
import { TouchTooltip } from "../../../ui/touch-tooltip";
import { FitLine } from "./fit-line";
import { loadBlocks, tap } from "./guest-blocks";
import type { GuestCategory } from "./guest-category";
import { GuestFrame, GuestNavigation } from "./guest-frame";
import type { GuestDestination, GuestLoad } from "./guest-models";
import { useGuestArabic, useGuestText } from "./guest-text";
import { GiftsCard, GuestHero } from "./home-banners";
import { homeTexts } from "./home-texts";

/**
 * The callbacks are optional, and leaving one out is meaningful: the language, cart, stay, inbox
 * and category controls are disabled when theirs is undefined.
 */
export interface GuestHomeScreenProps {
  onInbox?: () => void;
  onOrders?: () => void;
  onAccount?: () => void;
  onCart?: () => void;
  onLanguage?: () => void;
  /**
   * Receives the `kind` of the tapped category, not its name or position. Kinds may repeat in the
   * list, so two tiles can report the same value.
   */
  onCategory?: (kind: string) => void;
  categories: readonly GuestCategory[];
  /**
   * False hides the grid even when categories are present; the rest of the page is unaffected.
   */
  catalogVisible: boolean;
  onRequest?: () => void;
  onStay?: () => void;
  onRetry?: () => void;
  /**
   * The key is required although its value may be undefined, so a caller has to say outright that
   * there is no stay yet.
   */
  destination: GuestDestination | undefined;
  load: GuestLoad;
}

/** The greeting of an hour of the local day: evening from noon on, morning before. */
export function greetingFor(t: TextPicker, hour: number): string {
  // Expects an hour from 0 to 23, as `getHours` gives it. 11 is still morning and 12 is already
  // evening; 0, just after midnight, counts as morning.
  return t(hour >= 12 ? homeTexts.evening : homeTexts.morning);
}

/** Shows the gifts coming-soon message in place of any snack bar shown now. */
export function showGiftsComingSoon(snackBar: SnackBarApi | undefined, t: TextPicker): void {
  // Without a snack bar to show it on, the message is dropped silently.
  if (!snackBar) return;
  // Hiding comes first so that repeated taps leave one message on screen instead of several.
  snackBar.hideCurrent();
  snackBar.show(t(homeTexts.giftsComingSoon));
}

/** The guest's start page. */
export function GuestHomeScreen(props: GuestHomeScreenProps) {
  const t = useGuestText();
  // Needed only for the `lang` of the switch text. That text is in the other language, so the
  // attribute is the reverse of the screen's: "EN" on an Arabic screen is marked `en`, which lets
  // a screen reader pronounce it properly.
  const arabic = useGuestArabic();
  // Each handler goes through `tap`, so the caller's function is run without the click event,
  // while `disabled` looks at the prop itself.
  const actions = (
    <>
      <TouchTooltip title={t(homeTexts.language)}>
        <IconButton
          // The name holds the text shown on the button too.
          aria-label={`${t(homeTexts.language)} ${t(homeTexts.otherLanguage)}`}
          onClick={tap(props.onLanguage)}
          disabled={props.onLanguage === undefined}
          sx={{ color: kavoColors.navy, gap: "4px", borderRadius: "20px", px: "10px" }}
        >
          <TranslateRounded aria-hidden="true" sx={{ fontSize: 20 }} />
          <Box
            component="span"
            lang={arabic ? "en" : "ar"}
            sx={{ fontSize: 14, fontWeight: 800, color: kavoColors.navy }}
          >
            {t(homeTexts.otherLanguage)}
          </Box>
        </IconButton>
      </TouchTooltip>
      <TouchTooltip title={t(homeTexts.cart)}>
        <IconButton
          onClick={tap(props.onCart)}
          disabled={props.onCart === undefined}
          sx={{ color: kavoColors.navy }}
        >
          <FigmaIcon name="shopping-bag" size={22} color={kavoColors.navy} />
        </IconButton>
      </TouchTooltip>
    </>
  );
  // Both conditions matter: an empty list would otherwise leave an empty grid container among the
  // page's blocks.
  const showGrid = props.catalogVisible && props.categories.length > 0;
  // The order of the children is the order on the page. The load notices come before the stay
  // card, and nothing below them is held back while loading or after an error.
  return (
    <GuestFrame
      title={t(homeTexts.title)}
      actions={actions}
      navigation={<GuestNavigation onAccount={props.onAccount} onOrders={props.onOrders} />}
    >
      {loadBlocks(t, props.load, props.onRetry)}
      {props.destination ? (
        <StaySummary
          destination={props.destination}
          onStay={props.onStay}
          onInbox={props.onInbox}
        />
      ) : (
        <SetupStayCard onStay={props.onStay} />
      )}
      <GuestHero onRequest={props.onRequest} />
      <GiftsBanner />
      {showGrid ? (
        <ServiceGrid categories={props.categories} onCategory={props.onCategory} />
      ) : null}
    </GuestFrame>
  );
}

function GiftsBanner() {
  const t = useGuestText();
  const snackBar = useSnackBar();
  // The closure uses the snack bar and the text picker of the latest render, so the message
  // follows the current language.
  return <GiftsCard onTap={() => showGiftsComingSoon(snackBar, t)} />;
}

/**
 * Takes the place of the stay summary while there is no destination. The whole card is one button,
 * and it calls the same `onStay` as the change button of the summary. There is no bell in this
 * state.
 */
function SetupStayCard(props: { onStay: (() => void) | undefined }) {
  const t = useGuestText();
  // The chevron is chosen by the theme's direction so that it points onward in reading order: left
  // on a right-to-left screen, right otherwise.
  const rtl = useTheme().direction === "rtl";
  return (
    <Card elevation={0} sx={{ backgroundColor: "#F4F5F7" }} data-testid="setup-stay">
      <ListItemButton
        onClick={tap(props.onStay)}
        disabled={props.onStay === undefined}
        sx={{ gap: "14px", py: "14px", px: "16px" }}
      >
        <FigmaIcon name="building-2" size={24} color={kavoColors.navy} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" sx={{ m: 0, fontWeight: 800, fontSize: 15 }}>
            {t(homeTexts.setupTitle)}
          </Typography>
          <Typography component="p" sx={{ m: 0, fontSize: 13, color: kavoColors.mutedText }}>
            {t(homeTexts.setupSubtitle)}
          </Typography>
        </Box>
        <FigmaIcon
          name={rtl ? "chevron-left" : "chevron-right"}
          size={20}
          color={kavoColors.muted}
        />
      </ListItemButton>
    </Card>
  );
}

/**
 * Shows the hotel, the room and the two actions that need a stay. The room number is set left to
 * right and isolated, so a value mixing digits and letters is not reordered by the Arabic around
 * it. The text column has `minWidth: 0`, which lets long names shrink instead of pushing the bell
 * off the row.
 */
function StaySummary(props: {
  destination: GuestDestination;
  onStay: (() => void) | undefined;
  onInbox: (() => void) | undefined;
}) {
  const t = useGuestText();
  // The clock is read during render and no timer is set, so a screen left open across noon keeps
  // its greeting until something renders it again.
  const greeting = greetingFor(t, new Date().getHours());
  return (
    <Box data-testid="stay-summary" sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          <Box
            aria-hidden="true"
            sx={{ width: 18, height: 3, borderRadius: 2, backgroundColor: kavoColors.paleNavy }}
          />
          <Typography
            component="p"
            sx={{
              m: 0,
              color: kavoColors.mutedText,
              fontSize: 13,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {greeting}
          </Typography>
        </Box>
        <FitLine component="p" className="kavo-fit-hotel">
          {props.destination.hotelName}
        </FitLine>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px" }}>
          <Box
            data-testid="room-chip"
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: "6px",
              maxWidth: "100%",
              borderRadius: "999px",
              backgroundColor: kavoColors.navy,
              py: "4px",
              ps: "4px",
              pe: "12px",
            }}
          >
            <Box
              aria-hidden="true"
              sx={{
                width: 24,
                height: 24,
                borderRadius: "50%",
                backgroundColor: "rgba(255, 255, 255, 0.16)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              <KeyRounded sx={{ fontSize: 14, color: kavoColors.white }} />
            </Box>
            <Box component="span" sx={{ fontSize: 13, color: "rgba(255, 255, 255, 0.7)" }}>
              {t(homeTexts.room)}
            </Box>
            <Box
              component="span"
              dir="ltr"
              sx={{
                fontSize: 14,
                fontWeight: 900,
                color: kavoColors.white,
                unicodeBidi: "isolate",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                minWidth: 0,
              }}
            >
              {props.destination.roomNumber}
            </Box>
          </Box>
          <ButtonBase
            onClick={tap(props.onStay)}
            disabled={props.onStay === undefined}
            sx={{
              borderRadius: "999px",
              px: "10px",
              py: "6px",
              gap: "4px",
              color: kavoColors.link,
              minHeight: 32,
              maxWidth: "100%",
            }}
          >
            <EditLocationAltOutlined aria-hidden="true" sx={{ fontSize: 18 }} />
            <Box
              component="span"
              sx={{
                fontSize: 13,
                fontWeight: 800,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {t(homeTexts.changeStay)}
            </Box>
          </ButtonBase>
        </Box>
      </Box>
      <Box
        sx={{
          borderRadius: "50%",
          backgroundColor: kavoColors.white,
          border: `1px solid ${kavoColors.paleNavy}`,
          flexShrink: 0,
        }}
      >
        <TouchTooltip title={t(homeTexts.notifications)}>
          <IconButton
            onClick={tap(props.onInbox)}
            disabled={props.onInbox === undefined}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            <FigmaIcon name="bell" size={22} color={kavoColors.navy} />
          </IconButton>
        </TouchTooltip>
      </Box>
    </Box>
  );
}

/** Rows of `columns` cells over the categories; the last row is filled with empty cells. */
export function gridRows<T>(items: readonly T[], columns: number): (T | undefined)[][] {
  // With seven items and three columns the rows start at 0, 3 and 6, and the last becomes [item 6,
  // undefined, undefined]. No items give no rows at all.
  const rows: (T | undefined)[][] = [];
  // `columns` must be at least 1; with 0 the start would never advance and the loop would not end.
  for (let start = 0; start < items.length; start += columns) {
    // `slice` makes a new array, so the padding below never touches the caller's list.
    const row: (T | undefined)[] = items.slice(start, start + columns);
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/**
 * Lays the tiles out in measured rows. The container has to be in the page before its width is
 * known, so the first render works with a guess and a later one corrects it.
 */
function ServiceGrid(props: {
  categories: readonly GuestCategory[];
  onCategory: ((kind: string) => void) | undefined;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first column count is whatever `KavoResponsive.columns` gives for no
  // width.
  const [width, setWidth] = useState(0);
  // Reads the width from the element itself, with 0 if the ref is empty. Storing an unchanged
  // width does not cause another round of rendering, so measuring settles.
  useLaidOut(box, () => setWidth(box.current?.clientWidth ?? 0));
  // Depends on the text scale as well as the width; the scale is read again at each render.
  const columns = KavoResponsive.columns(width, textScaleFactor());
  // Row and cell together give back the position in the list: with three columns, row 2 and cell 0
  // make 6. The tile keys include that number because kinds may repeat and would clash on their
  // own.
  const rows = gridRows(props.categories, columns);
  return (
    <Box
      ref={box}
      data-testid="service-grid"
      data-columns={columns}
      sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
    >
      {rows.map((row, r) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the grid
          key={r}
          data-grid-row
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: "12px",
          }}
        >
          {row.map((category, c) =>
            category ? (
              <CategoryTile
                // biome-ignore lint/suspicious/noArrayIndexKey: kinds may repeat; cells are positions
                key={`${category.kind}-${r * columns + c}`}
                category={category}
                onCategory={props.onCategory}
              />
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: empty cells are positions
              <Box key={`empty-${c}`} data-empty-cell aria-hidden="true" />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One category as a single button. The icon sits on a pale wash of the category's own colour: the
 * low 24 bits are kept and the alpha byte becomes 0x17, about 9% opaque, so 0xff24305a turns into
 * 0x1724305a. An icon name that cannot be drawn falls back to the shopping bag in the same colour.
 */
function CategoryTile(props: {
  category: GuestCategory;
  onCategory: ((kind: string) => void) | undefined;
}) {
  const arabic = useGuestArabic();
  const category = props.category;
  // Held in a constant so that the check for undefined still counts inside the click closure;
  // TypeScript would not keep that narrowing for `props.onCategory`.
  const onCategory = props.onCategory;
  // Serves as both the visible text and the button's label. There is no fallback to the other
  // language, so a name missing from the data stays empty.
  const name = arabic ? category.nameAr : category.nameEn;
  // The full-strength colour for the icon and its fallback; the background works from the numeric
  // `color` instead, because it has to swap the alpha.
  const color = category.css;
  return (
    <Card elevation={2} sx={{ height: "100%" }} data-testid="category-tile">
      <Tappable
        aria-label={name}
        className="MuiCardActionArea-root kavo-category-action"
        disabled={onCategory === undefined}
        onClick={onCategory ? () => onCategory(category.kind) : undefined}
      >
        <Box
          aria-hidden="true"
          sx={{
            width: 38,
            height: 38,
            borderRadius: "12px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
          style={{ backgroundColor: argbCss(((0x17 << 24) | (category.color & 0xffffff)) >>> 0) }}
        >
          <FigmaIcon
            name={category.icon}
            size={20}
            color={color}
            fallback={<FigmaIcon name="shopping-bag" size={20} color={color} />}
          />
        </Box>
        <Typography
          component="span"
          sx={{
            fontSize: 13,
            fontWeight: 800,
            color: kavoColors.ink,
            ...lineClamp(textBounds.name),
          }}
        >
          {name}
        </Typography>
        <span className="MuiCardActionArea-focusHighlight kavo-list-card-highlight" />
      </Tappable>
    </Card>
  );
}
