import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider } from "../../core/react";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { Notice } from "../../ui/notice";
import { Wordmark } from "../../ui/wordmark";
import { LegalFooter } from "./legal-footer";
import { useStillMounted } from "./screen-hooks";
import { centredBody, headlineMedium } from "./screen-styles";
import { signInTexts } from "./sign-in-texts";

/** The first-run screen ("/onboarding"). */
export function OnboardingScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const session = useNotifier(useProvider(sessionProvider));
  const navigator = useNavigator();
  const stillShown = useStillMounted();

  // Next and Skip do the same; when the flag could not be stored the session's notice shows.
  const finish = async () => {
    await session.finishOnboarding();
    if (stillShown() && session.onboardingSeen) navigator?.go("/email");
  };

  return (
    <AppFrame
      title={t(signInTexts.kavo)}
      bottom={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
          <Button variant="contained" fullWidth onClick={() => void finish()}>
            {t(signInTexts.next)}
          </Button>
          <Button variant="text" fullWidth onClick={() => void finish()}>
            {t(signInTexts.skip)}
          </Button>
        </Box>
      }
    >
      <Wordmark />
      <Typography component="h2" sx={headlineMedium}>
        {t(signInTexts.onboardingHeadline)}
      </Typography>
      <Typography component="p" variant="body1" sx={centredBody}>
        {t(signInTexts.onboardingLine)}
      </Typography>
      {session.failure ? <Notice error message={failureText(l10n, session.failure)} /> : null}
      <LegalFooter />
    </AppFrame>
  );
}
