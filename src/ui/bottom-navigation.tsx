/*
 * Draws a row of four tabs from a fixed table and turns a tap on one into a call to the page that
 * owns the bar. The bar keeps no state of its own: the caller passes the selected index in, and
 * the highlight moves only when a new index comes back after a callback. Gifts is the exception,
 * as its callback is optional and a message stands in for it. Loading the module also registers
 * the component in the tab bar set.
 */
import type { BilingualText } from "../l10n/app-localizations";
import { kitPageTexts } from "../l10n/kit-page-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors, kavoFontFamily } from "./colors";
import { FigmaIcon } from "./figma-icon";
import { useSnackBar } from "./snack-bar";
import { StaticStyles } from "./static-styles";
import { tabBarComponents } from "./tab-bar";
import { Tappable } from "./tappable";

export interface KavoBottomNavigationProps {
  /** 0 home, -1 gifts, 1 my orders, 2 account; any other value selects no cell. */
  currentIndex: number;
  /**
   * Runs on a tap even when its cell is already selected, since nothing compares the tap with
   * currentIndex; the same holds for the other callbacks.
   */
  onHome: () => void;
  onOrders: () => void;
  onAccount: () => void;
  /** Without it the gifts cell shows the coming-soon snack bar. */
  onGifts?: () => void;
}

interface Cell {
  /**
   * Serves as React key, data-tab value and the case matched in tap, so a rename must reach the
   * switch and the check that draws the "soon" line.
   */
  readonly id: string;
  readonly icon: string;
  readonly label: BilingualText;
  /**
   * Matched against currentIndex and unrelated to the position in the array: gifts is drawn second
   * but carries -1.
   */
  readonly index: number;
}

const cells: readonly Cell[] = [
  { id: "home", icon: "house", label: kitPageTexts.tabHome, index: 0 },
  { id: "gifts", icon: "gift", label: kitPageTexts.tabGifts, index: -1 },
  { id: "orders", icon: "clipboard-list", label: kitPageTexts.tabOrders, index: 1 },
  { id: "account", icon: "user", label: kitPageTexts.tabAccount, index: 2 },
];

export { navigationBarPadding } from "./tab-bar";

// The bar's class rules, written once: its cells are drawn with every tabbed screen, and
// styles worked out for each of their elements as they are drawn would cost each screen change.
const TAB_BAR_STYLES = `
.kavo-tabs { display: flex; align-items: stretch; width: 100%; }
.kavo-tabs-list { display: flex; flex: 1 1 0%; min-width: 0; }
/* Over the tappable area's own rules (two classes). */
.kavo-tab.MuiButtonBase-root {
  flex: 1 1 0px; min-width: 0; display: flex; flex-direction: column; align-items: center;
  justify-content: flex-start; padding: 4px 0; border-radius: 12px; color: ${kavoColors.muted};
}
.kavo-tab.MuiButtonBase-root[aria-selected="true"] { color: ${kavoColors.navy}; }
.kavo-tab.MuiButtonBase-root:focus-visible { outline: 2px solid ${kavoColors.link}; outline-offset: -2px; }
.kavo-tab-label {
  margin: 3px 0 0; font-family: ${kavoFontFamily}; font-size: 11px; line-height: 1.45;
  font-weight: 400; color: ${kavoColors.mutedText}; max-width: 100%; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis;
}
.kavo-tab[aria-selected="true"] .kavo-tab-label { font-weight: 800; color: ${kavoColors.navy}; }
.kavo-tab-soon {
  margin: 0; font-family: ${kavoFontFamily}; font-size: 9px; font-weight: 900; line-height: 1.1;
  color: ${kavoColors.soonText};
}
`;

/** The four-tab bar; it has no background of its own (the caller places it). */
export function KavoBottomNavigation(props: KavoBottomNavigationProps) {
  const t = useText();
  const snackBar = useSnackBar();
  const tap = (cell: Cell) => {
    switch (cell.id) {
      case "home":
        return props.onHome();
      case "orders":
        return props.onOrders();
      case "account":
        return props.onAccount();
      // Only gifts lands here today; a new cell without its own case would act as gifts too.
      default:
        if (props.onGifts) return props.onGifts();
        // Clears the message on show before the new one; without a snack bar host value both calls
        // do nothing.
        snackBar?.hideCurrent();
        snackBar?.show(t(kitPageTexts.giftsComingSoon));
    }
  };
  return (
    <nav aria-label={t(kitPageTexts.navigation)} className="MuiBox-root kavo-tabs">
      <StaticStyles name="tab-bar" css={TAB_BAR_STYLES} />
      <div role="tablist" className="MuiBox-root kavo-tabs-list">
        {cells.map((cell) => {
          // With currentIndex 1 only orders is selected; with 5 no cell is. The label's style
          // follows aria-selected, while the icon takes its colour as a prop.
          const selected = cell.index === props.currentIndex;
          return (
            <Tappable
              key={cell.id}
              role="tab"
              aria-selected={selected}
              data-tab={cell.id}
              onClick={() => tap(cell)}
              className="kavo-tab"
            >
              <FigmaIcon
                name={cell.icon}
                size={21}
                color={selected ? kavoColors.navy : kavoColors.muted}
              />
              <span className="MuiTypography-root MuiTypography-body1 kavo-tab-label">
                {t(cell.label)}
              </span>
              {cell.id === "gifts" ? (
                <span className="MuiTypography-root MuiTypography-body1 kavo-tab-soon">
                  {t(kitPageTexts.soon)}
                </span>
              ) : null}
            </Tappable>
          );
        })}
      </div>
    </nav>
  );
}

// AppFrame tests the type of its bottom element with isTabBar, so a bar wrapped in another
// component presents the wrapper's type instead.
tabBarComponents.add(KavoBottomNavigation);
