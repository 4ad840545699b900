import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { otpProvider, sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { Notice, ProgressNotice } from "../../ui/notice";
import { Wordmark } from "../../ui/wordmark";
import { LegalFooter } from "./legal-footer";
import { LtrLayout } from "./ltr-layout";
import { useSecondTicker, useStillMounted } from "./screen-hooks";
import { centredBody, headlineSmall, paleButton } from "./screen-styles";
import { resendInText, sampleEmail, signInTexts } from "./sign-in-texts";

/** Status of failures shown at their field rather than as a notice. */
const fieldStatus = 422;

/** The e-mail entry ("/email"): asks for a code and moves on to "/otp" when one was sent. */
export function EmailScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const session = useNotifier(useProvider(sessionProvider));
  const otp = useNotifier(useProvider(otpProvider));
  const navigator = useNavigator();
  const stillShown = useStillMounted();
  useSecondTicker(otp);
  // The field starts empty each time the screen is created.
  const [email, setEmail] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Focus is put back after the render that enables the field again.
  const [focusRequest, setFocusRequest] = useState(0);
  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  const failure = otp.failure;
  const fieldFailure = failure?.status === fieldStatus ? failure : undefined;
  const noticeFailure =
    failure !== undefined && failure.status !== fieldStatus ? failure : undefined;
  const resendSeconds = otp.resendSeconds;
  const canContinue = !otp.busy && resendSeconds === 0;

  const submit = async () => {
    otp.changeEmail(email);
    const sent = await otp.request();
    if (!stillShown()) return;
    if (sent) navigator?.go("/otp");
    else setFocusRequest((n) => n + 1);
  };

  return (
    <AppFrame
      title={t(signInTexts.emailTitle)}
      bottom={
        <Button
          variant="contained"
          fullWidth
          disabled={!canContinue}
          onClick={() => void submit()}
          sx={paleButton}
        >
          {t(signInTexts.continue)}
        </Button>
      }
    >
      <Wordmark />
      <Typography component="h2" sx={headlineSmall}>
        {t(signInTexts.welcome)}
      </Typography>
      <Typography component="p" variant="body1" sx={centredBody}>
        {t(signInTexts.enterEmail)}
      </Typography>
      {session.remoteLogoutFailed ? (
        <Notice error message={t(signInTexts.remoteLogoutFailed)} />
      ) : null}
      {session.tokenDeleteFailed || session.failure !== undefined ? (
        <Notice error message={t(signInTexts.storageUnavailable)} />
      ) : null}
      <LtrLayout>
        <TextField
          fullWidth
          label={t(signInTexts.emailLabel)}
          placeholder={sampleEmail}
          type="email"
          value={email}
          disabled={otp.busy}
          error={fieldFailure !== undefined}
          helperText={fieldFailure ? failureText(l10n, fieldFailure) : undefined}
          inputRef={field}
          onChange={(event) => {
            setEmail(event.target.value);
            otp.changeEmail(event.target.value);
          }}
          slotProps={{
            htmlInput: { inputMode: "email", autoComplete: "email", dir: "ltr" },
            // The field is laid out left to right; its message reads in the page's direction.
            formHelperText: { role: "alert", dir: l10n.direction },
          }}
        />
      </LtrLayout>
      {noticeFailure ? <Notice error message={failureText(l10n, noticeFailure)} /> : null}
      {resendSeconds > 0 ? (
        <Typography component="p" variant="body1" sx={centredBody}>
          {t(resendInText(resendSeconds))}
        </Typography>
      ) : null}
      <Notice message={t(signInTexts.connectionSecure)} />
      {otp.busy ? <ProgressNotice /> : null}
      <LegalFooter />
    </AppFrame>
  );
}
