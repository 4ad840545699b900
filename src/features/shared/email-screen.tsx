import Button from "@mui/material/Button";
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useEffect, useId, useRef, useState } from "react";
import { otpProvider, sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { submitOnEnter } from "../../ui/keyboard";
import { Notice, ProgressNotice } from "../../ui/notice";
import { StaticStyles } from "../../ui/static-styles";
import { Wordmark } from "../../ui/wordmark";
import { LegalFooter } from "./legal-footer";
import { LtrLayout } from "./ltr-layout";
import { useSecondTicker, useStillMounted } from "./screen-hooks";
import { paleButton, signInStyles, signInText } from "./screen-styles";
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
  useSecondTicker(otp, otp.resendSeconds > 0);
  // The field starts empty each time the screen is created.
  const [email, setEmail] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Focus is put back after the render that enables the field again.
  const [focusRequest, setFocusRequest] = useState(0);
  useEffect(() => {
    if (focusRequest > 0) field.current?.focus();
  }, [focusRequest]);

  const fieldId = useId();
  const failure = otp.failure;
  const fieldFailure = failure?.status === fieldStatus ? failure : undefined;
  const helperText = fieldFailure ? failureText(l10n, fieldFailure) : undefined;
  const noticeFailure =
    failure !== undefined && failure.status !== fieldStatus ? failure : undefined;
  const resendSeconds = otp.resendSeconds;
  const canContinue = !otp.busy && resendSeconds === 0;

  const submit = async () => {
    otp.changeEmail(email);
    // The code screen's code comes while the code is sent (a failure is the code screen's to show).
    void import("./otp-screen").catch(() => undefined);
    const sent = await otp.request();
    if (!stillShown()) return;
    if (sent) navigator?.go("/otp");
    else setFocusRequest((n) => n + 1);
  };

  return (
    <>
      <StaticStyles name="sign-in" css={signInStyles} />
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
        <h2 className={signInText.headlineSmall}>{t(signInTexts.welcome)}</h2>
        <p className={signInText.body}>{t(signInTexts.enterEmail)}</p>
        {session.remoteLogoutFailed ? (
          <Notice error message={t(signInTexts.remoteLogoutFailed)} />
        ) : null}
        {session.tokenDeleteFailed || session.failure !== undefined ? (
          <Notice error message={t(signInTexts.storageUnavailable)} />
        ) : null}
        <LtrLayout>
          {/* The outlined text field built from its parts: the whole text field also carries the
            select menu and its popover into the first download. */}
          <FormControl
            className="MuiTextField-root"
            fullWidth
            variant="outlined"
            disabled={otp.busy}
            error={fieldFailure !== undefined}
          >
            <InputLabel htmlFor={fieldId} id={`${fieldId}-label`}>
              {t(signInTexts.emailLabel)}
            </InputLabel>
            <OutlinedInput
              id={fieldId}
              label={t(signInTexts.emailLabel)}
              placeholder={sampleEmail}
              type="email"
              value={email}
              fullWidth
              aria-describedby={helperText ? `${fieldId}-helper-text` : undefined}
              inputRef={field}
              onKeyDown={submitOnEnter(canContinue ? () => void submit() : undefined)}
              onChange={(event) => {
                setEmail(event.target.value);
                otp.changeEmail(event.target.value);
              }}
              inputProps={{
                inputMode: "email",
                autoComplete: "email",
                enterKeyHint: "go",
                dir: "ltr",
              }}
            />
            {helperText ? (
              // The field is laid out left to right; its message reads in the page's direction.
              <FormHelperText id={`${fieldId}-helper-text`} role="alert" dir={l10n.direction}>
                {helperText}
              </FormHelperText>
            ) : null}
          </FormControl>
        </LtrLayout>
        {noticeFailure ? <Notice error message={failureText(l10n, noticeFailure)} /> : null}
        {resendSeconds > 0 ? (
          <p className={signInText.body}>{t(resendInText(resendSeconds))}</p>
        ) : null}
        <Notice message={t(signInTexts.connectionSecure)} />
        {otp.busy ? <ProgressNotice /> : null}
        <LegalFooter />
      </AppFrame>
    </>
  );
}
