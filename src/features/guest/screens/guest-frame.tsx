import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import IconButton from "@mui/material/IconButton";
import { createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import { Children, Fragment, isValidElement, type ReactNode, useMemo } from "react";
import { type KavoNavigator, useNavigator } from "../../../platform/navigator";
import { KavoBottomNavigation } from "../../../ui/bottom-navigation";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import { useKeyboardInset } from "../../../ui/keyboard";
import { KavoResponsive, useScreenWidth } from "../../../ui/responsive";
import { kavoBack, kavoShowsBack, useNavigatorValue } from "../../../ui/routes";
import { SnackBarHost, SnackBarOutlet, useSnackBar } from "../../../ui/snack-bar";
import { TouchTooltip } from "../../../ui/touch-tooltip";
import { FitLine } from "./fit-line";
import { GuestStyles } from "./guest-styles";
import { useGuestText } from "./guest-text";
import { guestKitTexts } from "./kit-texts";
import { PlainIconButton } from "./plain-controls";

/** The bottom margin of the column when a bottom area is given: room to scroll past it. */
const BOTTOM_AREA_MARGIN = 112;

export interface GuestFrameProps {
  title: string;
  children?: ReactNode;
  /** The bottom action area; it rises with the on-screen keyboard. */
  bottom?: ReactNode;
  /** A ready bottom bar (the guest navigation), shown as it is in place of the bottom area. */
  navigation?: ReactNode;
  /** App-bar controls at the end. */
  actions?: ReactNode;
}

const frameThemes = new WeakMap<Theme, Theme>();

/**
 * Cards inside the guest frame: corner radius 20 and a hairline border. One theme for every frame
 * under the same outer theme, made once: a page put in does not build a theme of its own.
 */
function guestFrameTheme(outer: Theme): Theme {
  let theme = frameThemes.get(outer);
  if (theme === undefined) {
    theme = makeFrameTheme(outer);
    frameThemes.set(outer, theme);
  }
  return theme;
}

function makeFrameTheme(outer: Theme): Theme {
  return createTheme(outer, {
    components: {
      MuiCard: {
        styleOverrides: {
          root: { borderRadius: 20, border: `1px solid ${kavoColors.hairline}` },
        },
      },
    },
    typography: { subtitle1: { color: kavoColors.ink, fontSize: 14, fontWeight: 800 } },
  });
}

/** The page of every guest screen but the product detail. */
export function GuestFrame(props: GuestFrameProps) {
  const outer = useTheme<Theme>();
  const theme = useMemo(() => guestFrameTheme(outer), [outer]);
  const width = useScreenWidth();
  const inset = useKeyboardInset();
  const hostAbove = useSnackBar() !== undefined;
  const side = KavoResponsive.sidePadding(width);
  const hasBottom = props.bottom !== undefined;
  const items = Children.toArray(props.children);

  const page = (
    <ThemeProvider theme={theme}>
      <GuestStyles />
      <div data-testid="guest-frame" className="kavo-gframe">
        <header className="kavo-gframe-bar">
          <div className="kavo-gframe-toolbar">
            <FrameBack />
            <div className="kavo-gframe-title">
              <FitLine component="h1" className="kavo-fit-title">
                {props.title}
              </FitLine>
            </div>
            {props.actions !== undefined ? (
              <div className="kavo-gframe-actions">{props.actions}</div>
            ) : null}
          </div>
        </header>
        <div className="kavo-gframe-body">
          <main data-testid="guest-frame-scroll" className="kavo-gframe-scroll">
            <div
              data-testid="guest-frame-content"
              className="kavo-gframe-content"
              style={{
                paddingLeft: side,
                paddingRight: side,
                paddingBottom: hasBottom ? BOTTOM_AREA_MARGIN : 16,
              }}
            >
              {items.map((child, index) => (
                <Fragment key={isValidElement(child) && child.key !== null ? child.key : index}>
                  {child}
                  <div aria-hidden="true" className="kavo-g-gap" />
                </Fragment>
              ))}
            </div>
          </main>
          {hostAbove ? null : <SnackBarOutlet contained />}
        </div>
        {props.navigation !== undefined ? (
          props.navigation
        ) : hasBottom ? (
          <footer
            data-testid="guest-frame-bottom"
            className="kavo-gframe-bottom"
            style={{ marginBottom: inset }}
          >
            <div className="kavo-gframe-bottom-column">{props.bottom}</div>
          </footer>
        ) : null}
      </div>
    </ThemeProvider>
  );
  // The page's own snack-bar host when it has one; otherwise the frame is the host.
  return hostAbove ? page : <SnackBarHost outlet={false}>{page}</SnackBarHost>;
}

/** Which back the frame shows: a pop, a way out of a page opened on its own, or none. */
function frameBack(navigator: KavoNavigator | undefined): "pop" | "out" | undefined {
  if (navigator?.canPop()) return "pop";
  return kavoShowsBack(navigator) ? "out" : undefined;
}

/**
 * The back control at the start of the app bar. It is drawn again only when what it shows
 * changes, not for every change of the stack.
 */
function FrameBack() {
  const t = useGuestText();
  const navigator = useNavigator();
  const shown = useNavigatorValue(frameBack);
  const rtl = useTheme().direction === "rtl";
  const back = () => kavoBack(navigator);
  if (shown === "pop") {
    return (
      <TouchTooltip title={t(guestKitTexts.back)}>
        <PlainIconButton
          data-testid="guest-frame-back"
          aria-label={t(guestKitTexts.back)}
          onClick={back}
          size="medium"
          className="kavo-gframe-back"
        >
          <FigmaIcon name={rtl ? "chevron-right" : "chevron-left"} size={20} />
        </PlainIconButton>
      </TouchTooltip>
    );
  }
  if (shown === undefined) return null;
  return (
    <TouchTooltip title={t(guestKitTexts.back)}>
      <IconButton data-testid="guest-frame-back" onClick={back} sx={{ flexShrink: 0 }}>
        <ArrowBackRounded
          aria-hidden="true"
          sx={{ transform: rtl ? "scaleX(-1)" : "none", color: kavoColors.ink }}
        />
      </IconButton>
    </TouchTooltip>
  );
}

export interface GuestNavigationProps {
  onAccount?: () => void;
  onOrders?: () => void;
  onHome?: () => void;
  /** Absent: the gifts tab shows the navigation's coming-soon message. */
  onGifts?: () => void;
  giftsSelected?: boolean;
}

const nothing = () => {};

/** The guest bottom bar: its tabs always react to a tap, doing nothing without an action. */
export function GuestNavigation(props: GuestNavigationProps) {
  return (
    <div data-testid="guest-navigation" className="kavo-gframe-navigation">
      <GuestStyles />
      <div className="kavo-gframe-navigation-inset">
        <KavoBottomNavigation
          currentIndex={props.giftsSelected ? -1 : 0}
          onHome={props.onHome ?? nothing}
          onOrders={props.onOrders ?? nothing}
          onAccount={props.onAccount ?? nothing}
          {...(props.onGifts ? { onGifts: props.onGifts } : {})}
        />
      </div>
    </div>
  );
}
