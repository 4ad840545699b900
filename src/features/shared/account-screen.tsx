/*
 * Draws the account hub for a signed-in user as a table of rows, filtered by role and translated
 * at render time. The outer component waits until the session is authenticated with an identity,
 * then hands the role down as one boolean. A tapped row either pushes a fixed path or hands a
 * destination intent to the destinations controller and pushes the screen that shows its outcome.
 * Back handling depends on role and navigation stack: a guest with nothing to pop is led to the
 * home tab instead of out of the app.
 */
import AddShoppingCart from "@mui/icons-material/AddShoppingCart";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import HotelOutlined from "@mui/icons-material/HotelOutlined";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import WorkOutlineOutlined from "@mui/icons-material/WorkOutlineOutlined";
import Button from "@mui/material/Button";
import type SvgIcon from "@mui/material/SvgIcon";
import { DestinationIntent, DestinationKind } from "../../auth/destinations";
import { destinationsProvider, sessionProvider } from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { useContentShown, useNotifier, useProvider, useProviderContainer } from "../../core/react";
import type { BilingualText } from "../../l10n/app-localizations";
import { useText } from "../../l10n/localization-scope";
import { usePopGuard } from "../../platform/navigator/navigator-view";
import { type KavoNavigator, useNavigator, useNavigatorPage } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { KavoBottomNavigation } from "../../ui/bottom-navigation";
import { Notice } from "../../ui/notice";
import { tabPaths } from "../../ui/routes";
import { SettingRow } from "../../ui/setting-row";
import { accountTexts } from "./account-texts";
import { ProfileHeader } from "./profile-header";
import { ResolvingScreen } from "./resolving-screen";

/**
 * What a tap does: exactly one of two shapes, told apart by the presence of the `push` key. A
 * destination goes through `open`; a path is pushed as it stands.
 */
type RowAction = { readonly destination: DestinationKind } | { readonly push: string };

interface MenuRow {
  readonly label: BilingualText;
  readonly icon: typeof SvgIcon;
  /**
   * Serves as the row's React key as well as its `figmaIcon`, so it must be unique within
   * `menuRows`.
   */
  readonly image: string;
  readonly shownFor: "everyone" | "captain" | "guest";
  readonly action: RowAction;
}

const menuRows: readonly MenuRow[] = [
  {
    label: accountTexts.myOrders,
    icon: ReceiptLongOutlined,
    image: "receipt-text",
    shownFor: "everyone",
    action: { destination: DestinationKind.myOrders },
  },
  {
    label: accountTexts.assignedWork,
    icon: WorkOutlineOutlined,
    image: "briefcase-business",
    shownFor: "captain",
    action: { destination: DestinationKind.assignedWork },
  },
  {
    label: accountTexts.myStay,
    icon: HotelOutlined,
    image: "building-2",
    shownFor: "guest",
    action: { destination: DestinationKind.guestStay },
  },
  {
    label: accountTexts.newOrder,
    icon: AddShoppingCart,
    image: "shopping-basket",
    shownFor: "guest",
    action: { destination: DestinationKind.newOrder },
  },
  {
    label: accountTexts.notifications,
    icon: NotificationsNone,
    image: "bell",
    shownFor: "everyone",
    action: { push: "/inbox" },
  },
  {
    label: accountTexts.support,
    icon: SupportAgent,
    image: "life-buoy",
    shownFor: "everyone",
    action: { push: "/support" },
  },
  {
    label: accountTexts.privacy,
    icon: ShieldOutlined,
    image: "shield-check",
    shownFor: "everyone",
    action: { push: "/privacy" },
  },
  {
    label: accountTexts.deleteAccount,
    icon: PersonRemoveOutlined,
    image: "user-x",
    shownFor: "everyone",
    action: { push: "/deletion" },
  },
  {
    label: accountTexts.terms,
    icon: DescriptionOutlined,
    image: "file-text",
    shownFor: "everyone",
    action: { push: "/terms" },
  },
];

/** The router's can-pop question; an error while asking counts as not being able to pop. */
function canPop(navigator: KavoNavigator | undefined): boolean {
  // No navigator counts as nothing to pop, so a guest rendered without one is treated as being at
  // the root.
  if (!navigator) return false;
  try {
    return navigator.canPop();
  } catch {
    return false;
  }
}

/** The signed-in user's hub ("/guest", "/captain", "/account"): a pure view of the session. */
export function AccountScreen() {
  const session = useNotifier(useProvider(sessionProvider));
  const identity = session.identity;
  // Both checks are needed: the phase alone does not prove to the compiler that an identity is
  // present.
  if (session.phase !== SessionPhase.authenticated || identity === undefined) {
    return <ResolvingScreen />;
  }
  // Any role other than "CAPTAIN" gets the guest variant of the hub.
  return <AccountHub isCaptain={identity.role === "CAPTAIN"} />;
}

function AccountHub(props: { isCaptain: boolean }) {
  const t = useText();
  const container = useProviderContainer();
  const session = useNotifier(useProvider(sessionProvider));
  const navigator = useNavigator();
  const page = useNavigatorPage();
  const { isCaptain } = props;
  // Captains are never "at the root" here, whatever the stack holds, so they get neither the
  // back-to-home button nor the guard below.
  const atRoot = !isCaptain && !canPop(navigator);
  // A guest's first screen, drawn from the session alone: work held back for it may go.
  useContentShown(true);

  // Shared by the frame's back button and the system back. If `go` throws, it falls back to an
  // ordinary pop, but only when there is something to pop.
  const backToHome = () => {
    try {
      navigator?.go("/guest/home");
    } catch {
      if (canPop(navigator)) navigator?.pop();
    }
  };
  // A guest at the root does not leave the app by the system back: it leads home instead. Tab
  // pages ("/account") have that guard from their route already; a second one would replace it.
  const tabPage = page !== undefined && tabPaths.includes(page.path);
  // The guard refuses the pop itself and then navigates home; when `didPop` is true the page has
  // already gone, so nothing more is done. Passing `undefined` installs no guard, while the
  // frame's back button still leads home on a tab page.
  usePopGuard(
    atRoot && !tabPage
      ? {
          canPop: () => false,
          onPopAttempt: (didPop) => {
            if (!didPop) backToHome();
          },
        }
      : undefined,
  );

  const open = (kind: DestinationKind) => {
    // A captain's work has a path of its own, so no intent is opened and the destination screen is
    // skipped.
    if (kind === DestinationKind.assignedWork && isCaptain) {
      navigator?.go("/captain/work");
      return;
    }
    // Not watched: the outcome is shown by the destination screen, which is opened at once.
    void container.read(destinationsProvider).open(new DestinationIntent(kind));
    // Pushed after `open` has been called, so the controller has the intent before the screen that
    // reports on it appears.
    navigator?.push("/destination");
  };

  const identity = session.identity;
  // The second test compares two booleans. For a guest `isCaptain` is false: a "guest" row gives
  // false === false and stays, a "captain" row gives true === false and goes. With the present
  // table a guest sees eight rows and a captain seven, in table order.
  const rows = menuRows.filter(
    (row) => row.shownFor === "everyone" || (row.shownFor === "captain") === isCaptain,
  );
  return (
    <AppFrame
      title={t(accountTexts.account)}
      onBack={atRoot ? backToHome : undefined}
      bottom={
        <KavoBottomNavigation
          currentIndex={2}
          onHome={() => navigator?.go(isCaptain ? "/captain/work" : "/guest/home")}
          onOrders={() => navigator?.go("/orders")}
          onAccount={() => {}}
        />
      }
    >
      <ProfileHeader
        isCaptain={isCaptain}
        roleLabel={t(isCaptain ? accountTexts.captain : accountTexts.guest)}
        email={identity?.email ?? ""}
      />
      {rows.map((row) => (
        <SettingRow
          key={row.image}
          label={t(row.label)}
          icon={row.icon}
          figmaIcon={row.image}
          onTap={() => {
            // The `in` check narrows the union, so `destination` is reachable only in the other
            // branch.
            const action = row.action;
            if ("push" in action) navigator?.push(action.push);
            else open(action.destination);
          }}
        />
      ))}
      {identity?.mustReaccept ? <Notice message={t(accountTexts.reacceptTerms)} /> : null}
      <Button variant="text" fullWidth onClick={() => void session.signOut()}>
        {t(accountTexts.signOut)}
      </Button>
    </AppFrame>
  );
}
