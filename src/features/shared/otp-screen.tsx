import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { otpProvider, sessionProvider } from "../../auth/providers";
import type { ApiFailure } from "../../core/api-failure";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { usePopGuard } from "../../platform/navigator/navigator-view";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { kavoColors } from "../../ui/colors";
import { LtrText } from "../../ui/ltr-text";
import { Notice, ProgressNotice } from "../../ui/notice";
import { StaticStyles } from "../../ui/static-styles";
import { CodeEntry } from "./code-entry";
import { LegalFooter } from "./legal-footer";
import { codeGuidanceText, otpTexts } from "./otp-texts";
import { useSecondTicker } from "./screen-hooks";
import { paleButton, signInStyles, signInText } from "./screen-styles";
import { resendInText } from "./sign-in-texts";

/** Status of failures shown at the code field rather than as a notice. */
const fieldStatus = 422;

const countdownLine = {
  m: 0,
  color: kavoColors.mutedText,
  fontSize: 13,
  lineHeight: 1.6,
  textAlign: "center",
} as const;

/**
 * The one-time code entry ("/otp"). Success needs nothing here: the session signs in and the
 * guard leaves "/otp".
 */
export function OtpScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const session = useNotifier(useProvider(sessionProvider));
  const otp = useNotifier(useProvider(otpProvider));
  const navigator = useNavigator();
  useSecondTicker(otp);
  const field = useRef<HTMLInputElement>(null);
  const [focusRequest, setFocusRequest] = useState(0);
  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  const busy = otp.busy;
  const resendSeconds = otp.resendSeconds;
  const failure = otp.failure;
  const fieldFailure = failure?.status === fieldStatus ? failure : undefined;
  // A good code whose token could not be stored leaves the session's failure; the guard keeps
  // "/otp" while a code is pending, so it is shown here as well, once.
  const notices: ApiFailure[] = [];
  if (failure !== undefined && failure.status !== fieldStatus) notices.push(failure);
  const sessionFailure = session.failure;
  if (sessionFailure !== undefined && !notices.some((f) => f.code === sessionFailure.code)) {
    notices.push(sessionFailure);
  }

  const changeEmail = () => {
    otp.clear();
    navigator?.go("/email");
  };
  // The phone's back is the screen's back: the address is changed and the code state goes with
  // it (not while a verification runs), rather than leaving the e-mail screen held by a wait
  // for a code nobody can enter any more.
  usePopGuard({
    canPop: () => false,
    onPopAttempt: () => {
      if (!otp.busy) changeEmail();
    },
  });
  // A new code empties the code field: the controller forgets the typed code when one is sent.
  const resend = () => void otp.request();
  const verify = async () => {
    await otp.verify();
    if (otp.failure !== undefined) setFocusRequest((n) => n + 1);
  };

  return (
    <>
      <StaticStyles name="sign-in" css={signInStyles} />
      <AppFrame
        title={t(otpTexts.otpTitle)}
        onBack={changeEmail}
        // Leaving clears the controller: while a verification runs that would drop its session.
        backDisabled={busy}
        bottom={
          <Button
            variant="contained"
            fullWidth
            disabled={busy || otp.verifySeconds > 0}
            onClick={() => void verify()}
            sx={paleButton}
          >
            {t(otpTexts.verify)}
          </Button>
        }
      >
        <Box sx={{ textAlign: "center" }}>
          <p className={signInText.body}>{t(otpTexts.codeSent)}</p>
          <Box sx={{ mt: "6px" }}>
            <LtrText text={otp.email} sx={{ color: kavoColors.navy, fontWeight: 800 }} />
          </Box>
        </Box>
        <CodeEntry
          code={otp.code}
          label={t(otpTexts.codeLabel)}
          errorText={fieldFailure ? failureText(l10n, fieldFailure) : undefined}
          disabled={busy}
          onChange={(text) => otp.enterCode(text)}
          onSubmit={busy || otp.verifySeconds > 0 ? undefined : () => void verify()}
          inputRef={field}
        />
        {notices.map((notice) => (
          <Notice key={notice.code} error message={failureText(l10n, notice)} />
        ))}
        <Box>
          <Typography component="p" sx={countdownLine}>
            {t(codeGuidanceText(otp.expirySeconds))}
          </Typography>
          <Typography component="p" sx={countdownLine}>
            {resendSeconds === 0 ? t(otpTexts.codeSent) : t(resendInText(resendSeconds))}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "center", flexWrap: "wrap", gap: "8px" }}>
          <Button variant="text" disabled={busy || resendSeconds > 0} onClick={resend}>
            {t(otpTexts.resendCode)}
          </Button>
          <Button variant="text" disabled={busy} onClick={changeEmail}>
            {t(otpTexts.changeEmail)}
          </Button>
        </Box>
        {busy ? <ProgressNotice /> : null}
        <LegalFooter />
      </AppFrame>
    </>
  );
}
