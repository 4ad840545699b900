// The captain's account: the profile header with the photo and its review status, the load
// state, the availability switch, the photo notices and the menu. Stateless: the page gives
// every value and action on each render.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Bell, Camera, ReceiptText, RefreshCw, Settings } from "lucide-react";
import { useId } from "react";
import type { TextPicker } from "../../../l10n/localization-scope";
import { useNavigator } from "../../../platform/navigator/types";
import { AppFrame } from "../../../ui/app-frame";
import { KavoBottomNavigation } from "../../../ui/bottom-navigation";
import { lineClamp, textBounds } from "../../../ui/bounded-text";
import { Notice } from "../../../ui/notice";
import { CaptainLoad } from "../captain-order-view";
import { accountTexts, photoStatusEntry, rejectionReasonText } from "./captain-account-texts";
import { CaptainAvatar, type CaptainAvatarApi } from "./captain-avatar";
import {
  CaptainMenuTile,
  CaptainSectionCard,
  captainColors,
  KitText,
  recoveryItems,
  useCaptainText,
} from "./captain-kit";

/**
 * `CaptainAccountScreen` spreads its whole props into `AccountHeader`, so both components share
 * this one shape and a field added here reaches the header as well.
 */
export interface CaptainAccountScreenProps {
  /**
   * Drives the dot, the status text and the switch together. The switch is controlled, so a tap
   * only calls `onAvailability`; it stays in its old position until the page passes a new value
   * here.
   */
  available: boolean;
  /**
   * Disables the refresh button, the switch and the photo button. The menu tiles and the bottom
   * navigation do not receive it, so the captain can still leave the screen meanwhile.
   */
  busy: boolean;
  /**
   * Receives the wanted state, not a toggle signal. The result is discarded, so the outcome shows
   * only through later props.
   */
  onAvailability: (value: boolean) => unknown;
  onOrders: () => void;
  onSettings: () => void;
  onInbox: () => void;
  /**
   * Serves both the refresh button in the frame's actions and, when the load is neither ready nor
   * running, the recovery items.
   */
  onRefresh: () => Promise<unknown>;
  /**
   * The raw status code, matched exactly; undefined and unknown codes both read as "Not uploaded".
   */
  photoStatus: string | undefined;
  /**
   * Any defined value shows the reason card, whatever `photoStatus` says, so it must be undefined
   * when there is no reason to show. An empty string would still draw the card.
   */
  photoRejectionReason: string | undefined;
  onPhoto: () => unknown;
  photoFailed: boolean;
  load: CaptainLoad;
  fullName: string | undefined;
  photoUrl: string | undefined;
  api: CaptainAvatarApi | undefined;
  /**
   * Part of the avatar's cache key and of its fetch effect's dependencies. Raising it makes the
   * avatar fetch again even when `photoUrl` stays the same, as after a photo is replaced under an
   * unchanged path.
   */
  photoRevision: number;
}

/** `_photoStatus`: the text of a photo review status in the current language. */
export function photoStatusText(t: TextPicker, status: string | undefined): string {
  return t(photoStatusEntry(status));
}

/** The name shown for a captain: the trimmed full name, else "Captain". */
export function captainDisplayName(t: TextPicker, fullName: string | undefined): string {
  // Missing, empty and blank names all end as an empty string here and share the fallback: "  Noor
  // " gives "Noor", while "   " gives "Captain" in English.
  const name = (fullName ?? "").trim();
  return name !== "" ? name : t(accountTexts.captain);
}

/**
 * Turns `load` and `busy` into separate rules for refreshing, recovering and switching
 * availability, then lays the sections out in a fixed order. The conditional sections carry keys,
 * so a notice that appears or goes does not disturb the identity of its neighbours.
 */
export function CaptainAccountScreen(props: CaptainAccountScreenProps) {
  const t = useCaptainText();
  const navigator = useNavigator();
  // Ties the switch's input to the box holding both text lines, so its accessible name includes
  // the current state. A generated id stays unique if the screen is mounted more than once.
  const switchLabel = useId();
  const loading = props.load === CaptainLoad.loading;
  // Also decides whether the button gets a tooltip: a disabled button fires no pointer events, so
  // MUI's `Tooltip` cannot work around one and the button is rendered bare.
  const refreshDisabled = props.busy || loading;
  // True when there is nothing to recover from: the load is done or still running. The recovery
  // items then get no refresh action; in any other load state they get `onRefresh`.
  const quiet = props.load === CaptainLoad.ready || loading;
  const refreshLabel = t(accountTexts.refresh);
  const refreshButton = (
    <IconButton
      aria-label={refreshLabel}
      data-testid="captain-account-refresh"
      disabled={refreshDisabled}
      onClick={() => void props.onRefresh()}
      sx={{ color: captainColors.navy }}
    >
      <RefreshCw size={20} aria-hidden="true" />
    </IconButton>
  );
  // Stricter than the refresh rule. With `busy` false and a load that is neither ready nor
  // running, refresh is enabled so the captain can retry, but the switch stays disabled until a
  // load ends ready.
  const switchEnabled = !props.busy && props.load === CaptainLoad.ready;

  // The account is the tab at index 2, so `onAccount` does nothing here. Home goes through the
  // navigator, which may be absent; the tap then has no effect.
  return (
    <AppFrame
      title={t(accountTexts.title)}
      gap={16}
      actions={
        refreshDisabled ? refreshButton : <Tooltip title={refreshLabel}>{refreshButton}</Tooltip>
      }
      bottom={
        <KavoBottomNavigation
          currentIndex={2}
          onHome={() => navigator?.go("/captain/work")}
          onOrders={props.onOrders}
          onAccount={() => {}}
        />
      }
    >
      <AccountHeader key="header" {...props} />
      {recoveryItems(t, props.load, props.busy, quiet ? undefined : props.onRefresh)}
      <CaptainSectionCard key="availability" padding={16}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box
            aria-hidden="true"
            data-testid="availability-dot"
            sx={{
              width: 12,
              height: 12,
              borderRadius: "50%",
              flexShrink: 0,
              backgroundColor: props.available ? "#2DA66F" : "#9AA4B1",
            }}
          />
          <Box id={switchLabel} sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="p"
              sx={{ m: 0, fontSize: 14, fontWeight: 700, color: captainColors.ink }}
            >
              {t(props.available ? accountTexts.available : accountTexts.unavailable)}
            </Typography>
            <Typography component="p" sx={{ m: 0, fontSize: 12, color: captainColors.greyText }}>
              {t(accountTexts.availability)}
            </Typography>
          </Box>
          <Switch
            checked={props.available}
            disabled={!switchEnabled}
            onChange={(event) => void props.onAvailability(event.target.checked)}
            slotProps={{
              input: {
                "aria-labelledby": switchLabel,
                "data-testid": "captain-availability",
              } as Record<string, unknown>,
            }}
          />
        </Box>
        <Divider sx={{ my: "12px", borderColor: captainColors.hairline }} />
        <KitText size={12} text={t(accountTexts.advisory)} />
      </CaptainSectionCard>
      {props.photoFailed ? (
        <Notice key="photo-failed" error message={t(accountTexts.photoFailed)} />
      ) : null}
      {props.photoRejectionReason !== undefined ? (
        <CaptainSectionCard key="rejection" padding={16}>
          <KitText
            grey={false}
            lines={textBounds.detail}
            more
            text={t(rejectionReasonText(props.photoRejectionReason))}
          />
        </CaptainSectionCard>
      ) : null}
      <CaptainSectionCard key="menu" padding={8}>
        <Box sx={{ px: "8px" }}>
          <CaptainMenuTile
            label={t(accountTexts.myOrders)}
            icon={ReceiptText}
            onTap={props.onOrders}
            testId="menu-orders"
          />
          <Divider sx={{ borderColor: captainColors.hairline }} />
          <CaptainMenuTile
            label={t(accountTexts.notifications)}
            icon={Bell}
            onTap={props.onInbox}
            testId="menu-inbox"
          />
          <Divider sx={{ borderColor: captainColors.hairline }} />
          <CaptainMenuTile
            label={t(accountTexts.settings)}
            icon={Settings}
            onTap={props.onSettings}
            testId="menu-settings"
          />
        </Box>
      </CaptainSectionCard>
    </AppFrame>
  );
}

/** `_captainAccountHeader`: the dark card with the avatar, the name and the photo status. */
function AccountHeader(props: CaptainAccountScreenProps) {
  const t = useCaptainText();
  // The avatar receives this resolved name too, not the raw one. A captain without a name
  // therefore gets the initial of the fallback word, "C" in English, rather than the person icon.
  const name = captainDisplayName(t, props.fullName);
  const photoLabel = t(accountTexts.photoAction);
  // Positioned against the relative box around the avatar, overlapping its corner by 4 px.
  // `insetInlineEnd` follows the text direction, so the button sits on the left in a right-to-left
  // layout.
  const photoButton = (
    <IconButton
      aria-label={photoLabel}
      data-testid="captain-photo-action"
      disabled={props.busy}
      onClick={() => void props.onPhoto()}
      sx={{
        position: "absolute",
        bottom: -4,
        insetInlineEnd: -4,
        width: 34,
        height: 34,
        minWidth: 34,
        // The border and the default padding left the camera 14 wide.
        p: 0,
        backgroundColor: captainColors.white,
        color: captainColors.navy,
        border: `2px solid ${captainColors.navy}`,
        "&:hover": { backgroundColor: captainColors.white },
        "&.Mui-disabled": { backgroundColor: "#E6E9F0", color: captainColors.greyText },
      }}
    >
      <Camera size={16} aria-hidden="true" />
    </IconButton>
  );
  // The avatar gets no `contentPending`, so its fetch waits only for an idle browser and not for
  // this screen's content. `minWidth: 0` on the text column lets a long name shrink and be clamped
  // instead of pushing the row wider.
  return (
    <Box
      data-testid="captain-account-header"
      sx={{
        backgroundColor: captainColors.navy,
        borderRadius: "20px",
        p: "16px",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <Box sx={{ position: "relative", flexShrink: 0 }}>
          <Box sx={{ borderRadius: "50%", border: "1px solid rgba(255,255,255,0.5)", p: "2px" }}>
            <CaptainAvatar
              name={name}
              photoUrl={props.photoUrl}
              api={props.api}
              size={64}
              revision={props.photoRevision}
            />
          </Box>
          {props.busy ? photoButton : <Tooltip title={photoLabel}>{photoButton}</Tooltip>}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" sx={{ m: 0, fontSize: 12, color: "#D6DCEA" }}>
            {t(accountTexts.title)}
          </Typography>
          <Typography
            component="h2"
            sx={{
              m: 0,
              fontSize: 20,
              fontWeight: 800,
              lineHeight: 1.3,
              color: captainColors.white,
              ...lineClamp(textBounds.name),
            }}
          >
            {name}
          </Typography>
          <Typography component="p" sx={{ m: 0, fontSize: 12, color: "#D6DCEA" }}>
            {t(accountTexts.profile)}
          </Typography>
        </Box>
      </Box>
      <Box
        component="span"
        data-testid="photo-status"
        sx={{
          alignSelf: "flex-start",
          borderRadius: "20px",
          px: "12px",
          py: "5px",
          backgroundColor: "rgba(255, 255, 255, 0.14)",
          color: captainColors.white,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {photoStatusText(t, props.photoStatus)}
      </Box>
    </Box>
  );
}
