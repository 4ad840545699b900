import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useLocale, useText } from "../l10n/localization-scope";
import { Notice, ProgressNotice } from "../ui/notice";
import { SyncView } from "./order-sync";
import { syncNoticeTexts, syncText } from "./sync-texts";

export { syncText } from "./sync-texts";

export interface SyncNoticeProps {
  view: SyncView;
  /** Refreshes the status; the refresh button is disabled without it. */
  onRefresh?: () => void;
  /** Goes back to the orders list; the return button is disabled without it. */
  onReturn?: () => void;
}

/** How fresh the order data on screen is, with the action the state calls for. */
export function SyncNotice(props: SyncNoticeProps) {
  const t = useText();
  const locale = useLocale();
  const { view } = props;
  if (view === SyncView.current) return null;
  if (view === SyncView.refreshing) {
    return <ProgressNotice message={t(syncNoticeTexts.refreshing)} />;
  }
  const error = view === SyncView.accessLost || view === SyncView.conflict;
  const refreshButton = (
    <Button
      variant="outlined"
      disabled={props.onRefresh === undefined}
      onClick={() => props.onRefresh?.()}
    >
      {t(syncNoticeTexts.refresh)}
    </Button>
  );
  return (
    <Box
      data-sync-view={view}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        width: "100%",
        gap: "8px",
      }}
    >
      <Notice error={error} message={syncText(locale, view)} />
      {view === SyncView.accessLost ? (
        <Button
          variant="text"
          disabled={props.onReturn === undefined}
          onClick={() => props.onReturn?.()}
        >
          {t(syncNoticeTexts.returnToOrders)}
        </Button>
      ) : view === SyncView.reconnecting ? null : (
        refreshButton
      )}
    </Box>
  );
}
