// The freshness banner the order detail page places above the order screen.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useLocale } from "../../l10n/localization-scope";
import { SyncView } from "../../realtime/order-sync";
import { SyncNotice, syncText } from "../../realtime/sync-notice";
import { syncNoticeTexts } from "../../realtime/sync-texts";
import { kavoColors } from "../../ui/colors";
import { useElementWidth } from "./element-width";
import { useOwnerText } from "./owner-text";
import { tap } from "./tap";

export interface OwnerSyncNoticeProps {
  view: SyncView;
  onRefresh: () => void;
  onReturn: () => void;
}

/** How large the user's text is against the default size of 16. */
function textScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Nothing when current; the shared notice for refreshing, conflict and access lost; else a compact banner. */
export function OwnerSyncNotice(props: OwnerSyncNoticeProps) {
  const { view } = props;
  if (view === SyncView.current) return null;
  const shared =
    view === SyncView.refreshing || view === SyncView.conflict || view === SyncView.accessLost;
  return (
    <Box
      data-testid="owner-sync-notice"
      data-sync-view={view}
      // It sits above the page's frame, outside its landmarks: a status that is announced.
      role="status"
      sx={{
        backgroundColor: kavoColors.page,
        pt: "calc(env(safe-area-inset-top, 0px) + 8px)",
        px: "24px",
      }}
    >
      {shared ? (
        <SyncNotice view={view} onRefresh={tap(props.onRefresh)} onReturn={tap(props.onReturn)} />
      ) : (
        <CompactBanner
          view={view}
          onRefresh={view === SyncView.reconnecting ? undefined : props.onRefresh}
        />
      )}
    </Box>
  );
}

function CompactBanner(props: { view: SyncView; onRefresh: (() => void) | undefined }) {
  const t = useOwnerText();
  const locale = useLocale();
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // The button shares the row only when there is room for it and the text is not enlarged.
  const inline = width >= 240 && textScale() <= 1.3;
  return (
    <Box
      ref={ref}
      data-layout={inline ? "row" : "column"}
      sx={{
        backgroundColor: "#FFF7E6",
        borderRadius: "12px",
        p: "10px 12px",
        display: "flex",
        flexDirection: inline ? "row" : "column",
        alignItems: inline ? "center" : "stretch",
        gap: "8px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "10px", flex: 1, minWidth: 0 }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 8,
            height: 8,
            borderRadius: "50%",
            backgroundColor: "#E0A100",
            flexShrink: 0,
            mt: "7px",
          }}
        />
        <Typography component="p" sx={{ m: 0, fontSize: 13, lineHeight: 1.6 }}>
          {syncText(locale, props.view)}
        </Typography>
      </Box>
      {props.onRefresh !== undefined ? (
        <Button
          variant="outlined"
          size="small"
          onClick={tap(props.onRefresh)}
          sx={{
            minHeight: 36,
            flexShrink: 0,
            alignSelf: inline ? "center" : "flex-end",
            fontSize: 13,
            backgroundColor: kavoColors.white,
          }}
        >
          {t(syncNoticeTexts.refresh)}
        </Button>
      ) : null}
    </Box>
  );
}
