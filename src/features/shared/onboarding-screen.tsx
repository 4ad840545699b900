/*
 * Shows the welcome text with Next and Skip, and moves on to the e-mail screen once the session
 * has recorded that onboarding was seen. Both buttons run finish, which awaits the session and
 * then reads its flag. If the flag is not set, the user stays here, and a failure held by the
 * session is drawn above the footer; pressing either button tries again.
 */
import Button from "@mui/material/Button";
import { sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { Notice } from "../../ui/notice";
import { StaticStyles } from "../../ui/static-styles";
import { Wordmark } from "../../ui/wordmark";
import { LegalFooter } from "./legal-footer";
import { useStillMounted } from "./screen-hooks";
import { signInStyles, signInText } from "./screen-styles";
import { signInTexts } from "./sign-in-texts";

/** The first-run screen ("/onboarding"). */
export function OnboardingScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  // The subscription brings a failure set during finishOnboarding onto the screen; finish itself
  // handles no error.
  const session = useNotifier(useProvider(sessionProvider));
  const navigator = useNavigator();
  const stillShown = useStillMounted();

  // Next and Skip do the same; when the flag could not be stored the session's notice shows.
  const finish = async () => {
    // The flag must be awaited before it is read, or the first press would find it still unset and
    // go nowhere.
    await session.finishOnboarding();
    // Checks that the screen is still there, so a slow store cannot pull the user away from a page
    // opened meanwhile. It uses go where the footer's links use push.
    if (stillShown() && session.onboardingSeen) navigator?.go("/email");
  };

  return (
    <>
      <StaticStyles name="sign-in" css={signInStyles} />
      <AppFrame
        title={t(signInTexts.kavo)}
        bottom={
          <div className="kavo-sign-in-buttons">
            <Button variant="contained" fullWidth onClick={() => void finish()}>
              {t(signInTexts.next)}
            </Button>
            <Button variant="text" fullWidth onClick={() => void finish()}>
              {t(signInTexts.skip)}
            </Button>
          </div>
        }
      >
        <Wordmark />
        <h2 className={signInText.headlineMedium}>{t(signInTexts.onboardingHeadline)}</h2>
        <p className={signInText.body}>{t(signInTexts.onboardingLine)}</p>
        {session.failure ? <Notice error message={failureText(l10n, session.failure)} /> : null}
        <LegalFooter />
      </AppFrame>
    </>
  );
}
