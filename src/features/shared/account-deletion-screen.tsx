import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useText } from "../../l10n/localization-scope";
import { usePopGuard } from "../../platform/navigator/navigator-view";
import { AppFrame } from "../../ui/app-frame";
import { Notice, ProgressNotice } from "../../ui/notice";
import { deletionTexts } from "./deletion-texts";

/** The status headings of the deletion page, in the order they are chosen. */
export const DeletionViewStatus = {
  requested: "requested",
  onHold: "onHold",
  completed: "completed",
} as const;
export type DeletionViewStatus = (typeof DeletionViewStatus)[keyof typeof DeletionViewStatus];

const headings = {
  [DeletionViewStatus.completed]: deletionTexts.completed,
  [DeletionViewStatus.onHold]: deletionTexts.onHold,
  [DeletionViewStatus.requested]: deletionTexts.requested,
} as const;

export interface AccountDeletionScreenProps {
  /** Explanatory paragraph; none for a signed-in captain. */
  intro: string | undefined;
  statusText: string;
  failureMessage: string | undefined;
  status: DeletionViewStatus | undefined;
  /** An operation in flight (or a code just sent): no back button and no leaving. */
  locked: boolean;
  busy: boolean;
  onRefresh: () => void;
  onSupport: (() => void) | undefined;
  onBack: () => void;
  /** The code challenge or the receipt confirmation. */
  action: ReactNode | undefined;
}

/** The account deletion page as plain values and actions. */
export function AccountDeletionScreen(props: AccountDeletionScreenProps) {
  const t = useText();
  // While locked the page refuses every back attempt, the system back included.
  usePopGuard({ canPop: () => !props.locked });
  return (
    <AppFrame
      title={t(deletionTexts.title)}
      gap={16}
      onBack={props.onBack}
      showBack={!props.locked}
    >
      {props.intro !== undefined ? (
        <Typography component="p" sx={{ m: 0, lineHeight: 1.6 }}>
          {props.intro}
        </Typography>
      ) : (
        <Notice message={t(deletionTexts.noInstructions)} />
      )}
      {props.failureMessage !== undefined ? <Notice error message={props.failureMessage} /> : null}
      {props.busy ? <ProgressNotice /> : null}
      {props.intro !== undefined && props.status !== undefined ? (
        <Box>
          <Typography
            component="h2"
            variant="h6"
            aria-live="polite"
            data-testid="deletion-status"
            sx={{ m: 0 }}
          >
            {t(headings[props.status])}
          </Typography>
          <Typography component="p" variant="body2" sx={{ m: 0, mt: "6px" }}>
            {props.statusText}
          </Typography>
        </Box>
      ) : null}
      {props.action ?? null}
      <Button variant="outlined" fullWidth disabled={props.busy} onClick={props.onRefresh}>
        {t(deletionTexts.refreshStatus)}
      </Button>
      {props.onSupport !== undefined ? (
        <Button variant="text" onClick={props.onSupport} sx={{ alignSelf: "center" }}>
          {t(deletionTexts.contactSupport)}
        </Button>
      ) : null}
    </AppFrame>
  );
}
