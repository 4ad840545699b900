import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import type { BilingualText } from "../l10n/app-localizations";
import { kitPageTexts } from "../l10n/kit-page-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";
import { FigmaIcon } from "./figma-icon";
import { useSnackBar } from "./snack-bar";
import { tabBarComponents } from "./tab-bar";

export interface KavoBottomNavigationProps {
  /** 0 home, -1 gifts, 1 my orders, 2 account; any other value selects no cell. */
  currentIndex: number;
  onHome: () => void;
  onOrders: () => void;
  onAccount: () => void;
  /** Without it the gifts cell shows the coming-soon snack bar. */
  onGifts?: () => void;
}

interface Cell {
  readonly id: string;
  readonly icon: string;
  readonly label: BilingualText;
  readonly index: number;
}

const cells: readonly Cell[] = [
  { id: "home", icon: "house", label: kitPageTexts.tabHome, index: 0 },
  { id: "gifts", icon: "gift", label: kitPageTexts.tabGifts, index: -1 },
  { id: "orders", icon: "clipboard-list", label: kitPageTexts.tabOrders, index: 1 },
  { id: "account", icon: "user", label: kitPageTexts.tabAccount, index: 2 },
];

export { navigationBarPadding } from "./tab-bar";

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
      default:
        if (props.onGifts) return props.onGifts();
        snackBar?.hideCurrent();
        snackBar?.show(t(kitPageTexts.giftsComingSoon));
    }
  };
  return (
    <Box
      component="nav"
      aria-label={t(kitPageTexts.navigation)}
      sx={{ display: "flex", alignItems: "stretch", width: "100%" }}
    >
      <Box role="tablist" sx={{ display: "flex", flex: 1, minWidth: 0 }}>
        {cells.map((cell) => {
          const selected = cell.index === props.currentIndex;
          const color = selected ? kavoColors.navy : kavoColors.muted;
          const labelColor = selected ? kavoColors.navy : kavoColors.mutedText;
          return (
            <ButtonBase
              key={cell.id}
              role="tab"
              aria-selected={selected}
              data-tab={cell.id}
              onClick={() => tap(cell)}
              sx={{
                flex: "1 1 0",
                minWidth: 0,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "flex-start",
                py: "4px",
                borderRadius: "12px",
                color,
              }}
            >
              <FigmaIcon name={cell.icon} size={21} color={color} />
              <Typography
                component="span"
                sx={{
                  mt: "3px",
                  fontSize: 11,
                  lineHeight: 1.45,
                  fontWeight: selected ? 800 : 400,
                  color: labelColor,
                  maxWidth: "100%",
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {t(cell.label)}
              </Typography>
              {cell.id === "gifts" ? (
                <Typography
                  component="span"
                  sx={{ fontSize: 9, fontWeight: 900, lineHeight: 1.1, color: kavoColors.soonText }}
                >
                  {t(kitPageTexts.soon)}
                </Typography>
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

tabBarComponents.add(KavoBottomNavigation);
