/*
 * Connects the deletion controller to the deletion screen for two situations: a signed-in user
 * asking for deletion, and a signed-out one holding a receipt. A load runs on mount and on each
 * switch between the two, and a one-second tick makes the controller notify, which redraws the
 * countdowns read from it. The session decides which status is shown and which refresh and exit
 * apply, while the controller's state decides whether the code form, the receipt confirmation or
 * no action is drawn. The typed code is the only data kept in the page itself.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AccountDeletionStatus } from "../../api/deletion-models";
import type { DeletionController } from "../../auth/deletion-controller";
import { deletionProvider } from "../../auth/deletion-providers";
import { clockProvider, configProvider, sessionProvider } from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { kavoBack } from "../../ui/routes";
import { AccountDeletionScreen, DeletionViewStatus } from "./account-deletion-screen";
import { deletionTexts } from "./deletion-texts";

/**
 * Typed as a full record, so a status added to the API enum does not compile until it is given a
 * view status.
 */
const viewStatus: Readonly<Record<AccountDeletionStatus, DeletionViewStatus>> = {
  [AccountDeletionStatus.requested]: DeletionViewStatus.requested,
  [AccountDeletionStatus.onHold]: DeletionViewStatus.onHold,
  [AccountDeletionStatus.completed]: DeletionViewStatus.completed,
};

/**
 * Whether the page may not be left. Only an operation in flight, or the resend wait right
 * after a code was sent (which ends with the code at the latest), holds the user here; a
 * retry-after the server asked for keeps the page's own buttons disabled but never the exit.
 */
export function deletionLocked(deletion: DeletionController): boolean {
  // Only the sent code's own window holds the user: a server's waiting time never does.
  return deletion.busy || (deletion.challengeReady && deletion.codeResendSeconds > 0);
}

/**
 * The deletion page: "/deletion" (`receipt` false) for a signed-in user asking for the deletion
 * of the account, "/deletion/receipt" for a user the server signed out after a request.
 */
export function DeletionPage(props: { receipt: boolean }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const clock = useProvider(clockProvider);
  const config = useProvider(configProvider);
  const session = useNotifier(useProvider(sessionProvider));
  const deletion = useNotifier(useProvider(deletionProvider));
  const [code, setCode] = useState("");
  // Tells late callbacks whether the page is still there. The ticker effect sets it and is
  // declared first, so it is already true when the load effect's microtask checks it.
  const mounted = useRef(false);

  // The one-second ticker: countdowns are redrawn, and the guard listening to the same
  // controller runs again.
  useEffect(() => {
    mounted.current = true;
    // The remaining seconds are read from the controller during render, so nothing would count
    // down without a notification. It ticks for as long as the page is mounted, even with no wait
    // running.
    const ticker = clock.setInterval(() => {
      if (mounted.current) deletion.notifyListeners();
    }, 1000);
    return () => {
      mounted.current = false;
      ticker.cancel();
    };
  }, [clock, deletion]);

  // The load, again whenever the page turns between the request and the receipt.
  useEffect(() => {
    // Digits typed in one mode must not show up in the other when the same component instance is
    // reused.
    setCode("");
    let live = true;
    // Deferred out of the effect so that a cleanup following at once can still cancel it: an
    // effect that is run, cleaned up and run again loads once, not twice.
    queueMicrotask(() => {
      if (!live || !mounted.current) return;
      if (props.receipt) void deletion.refreshReceipt();
      else void deletion.refresh();
    });
    return () => {
      live = false;
    };
  }, [props.receipt, deletion]);

  // Both parts are required, and everything below that depends on signing in uses this value
  // rather than `props.receipt`, which only chooses the load.
  const signedIn = session.phase === SessionPhase.authenticated && session.identity !== undefined;
  const captain = signedIn && session.identity?.role === "CAPTAIN";
  const busy = deletion.busy;
  // Signed in, the status comes from the account's request; signed out, it comes from the receipt,
  // the only source left without a session.
  const status = signedIn ? deletion.request?.status : deletion.receiptStatus;
  // This wait disables the send button, but `deletionLocked` looks at `codeResendSeconds` instead.
  // After a throttled resend with a retry-after of 280, the button stays disabled for 280 s while
  // the user may leave at once.
  const resendSeconds = deletion.resendSeconds;
  const verifySeconds = deletion.verifySeconds;
  // The number sits between two translated parts, so each language can place its words around it:
  // 59 gives "Resend in 59 seconds" in English.
  const countdown = (seconds: number) =>
    `${t(deletionTexts.resendBefore)}${seconds}${t(deletionTexts.resendAfter)}`;

  // Stays undefined when neither case below applies, and the screen then gets no action.
  let action: ReactNode;
  if (deletion.canRequest) {
    action = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "12px" }}>
        <Button
          variant="outlined"
          disabled={busy || resendSeconds > 0}
          onClick={() => void deletion.requestCode()}
        >
          {t(deletionTexts.sendCode)}
        </Button>
        {resendSeconds > 0 ? <CountdownText text={countdown(resendSeconds)} /> : null}
        {deletion.challengeReady ? (
          <>
            <Typography component="p" variant="body2" sx={{ m: 0 }}>
              {t(deletionTexts.codeSent)}
            </Typography>
            <TextField
              label={t(deletionTexts.codeLabel)}
              type="password"
              value={code}
              onChange={(event) => setCode(event.target.value.slice(0, 6))}
              autoComplete="one-time-code"
              slotProps={{
                htmlInput: {
                  inputMode: "numeric",
                  maxLength: 6,
                  dir: "ltr",
                  autoCorrect: "off",
                  autoCapitalize: "off",
                  spellCheck: false,
                  "data-testid": "deletion-code",
                },
              }}
            />
            {verifySeconds > 0 ? <CountdownText text={countdown(verifySeconds)} /> : null}
            <Button
              variant="contained"
              disabled={busy || verifySeconds > 0}
              onClick={() => {
                // The field is emptied before the outcome is known, so a refused code has to be
                // typed afresh. With "12345" the controller still receives all five digits, while
                // the field is already blank when the error appears.
                const typed = code;
                setCode("");
                void deletion.submit(typed);
              }}
            >
              {t(deletionTexts.submit)}
            </Button>
          </>
        ) : null}
      </Box>
    );
  } else if (!signedIn && deletion.receiptStatus === AccountDeletionStatus.completed) {
    // Offered only for a completed receipt, since confirming makes the controller forget it; an
    // unfinished one stays available for further refreshes.
    action = (
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void deletion.acknowledgeReceipt()}
      >
        {t(deletionTexts.confirmReceipt)}
      </Button>
    );
  }

  return (
    <AccountDeletionScreen
      intro={captain ? undefined : t(deletionTexts.intro)}
      statusText={t(deletionTexts.statusText)}
      failureMessage={deletion.failure ? failureText(localizations, deletion.failure) : undefined}
      status={status === undefined ? undefined : viewStatus[status]}
      locked={deletionLocked(deletion)}
      busy={busy}
      onRefresh={() => void (signedIn ? deletion.refresh() : deletion.refreshReceipt())}
      onSupport={config.support !== undefined ? () => navigator?.push("/support") : undefined}
      onBack={() => {
        setCode("");
        // A signed-in user goes back through the normal stack. Without the early return the code
        // below would also send them to the e-mail screen.
        if (signedIn) {
          kavoBack(navigator);
          return;
        }
        // The controller holds the receipt, not this page, so leaving does not drop it by itself;
        // it is forgotten before the navigation.
        deletion.forgetReceipt();
        navigator?.go("/email");
      }}
      action={action}
    />
  );
}

/**
 * The `timer` role has live announcements off by default, so a screen reader is not made to read
 * out every tick.
 */
function CountdownText(props: { text: string }) {
  return (
    <Typography component="p" variant="body2" role="timer" sx={{ m: 0, textAlign: "center" }}>
      {props.text}
    </Typography>
  );
}
