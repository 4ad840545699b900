/*
 * Shows how far the session has got and, in recovery, offers Retry and Sign out. The screen keeps
 * no state of its own: the buttons call the session, and its notifications bring the next phase
 * back here to be drawn.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { sessionProvider } from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { ApiFailure } from "../../core/api-failure";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { AppFrame } from "../../ui/app-frame";
import { Notice, ProgressNotice } from "../../ui/notice";
import { Wordmark } from "../../ui/wordmark";
import { LegalFooter } from "./legal-footer";
import { signInTexts } from "./sign-in-texts";

/**
 * The session check and recovery screen ("/resolving"). It never navigates: the guard leaves
 * it when the session's phase changes.
 */
export function ResolvingScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const session = useNotifier(useProvider(sessionProvider));
  // Every phase but recovery takes the progress branch, where signingOut has its own message and
  // the others read as a session check.
  const recovery = session.phase === SessionPhase.recovery;

  // Recovery may come without a stored failure; the UNAVAILABLE one with status 0 then gives the
  // notice its text. The promises of retry and signOut are dropped with void, so nothing here
  // waits for their outcome.
  return (
    <AppFrame title={t(signInTexts.kavo)}>
      <Wordmark />
      {recovery ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px" }}>
          <Notice
            error
            message={failureText(l10n, session.failure ?? new ApiFailure("UNAVAILABLE", 0))}
          />
          <Button variant="contained" fullWidth onClick={() => void session.retry()}>
            {t(signInTexts.retry)}
          </Button>
          <Button variant="text" fullWidth onClick={() => void session.signOut()}>
            {t(signInTexts.signOut)}
          </Button>
        </Box>
      ) : (
        <ProgressNotice
          message={
            session.phase === SessionPhase.signingOut
              ? t(signInTexts.signingOut)
              : t(signInTexts.checkingSession)
          }
        />
      )}
      <LegalFooter />
    </AppFrame>
  );
}
