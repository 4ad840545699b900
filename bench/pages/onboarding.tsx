// Yardstick of the first-run screen: picture, headline, text, footer and its two buttons.
import Button from "@mui/material/Button";
import { signInTexts as texts } from "../../src/features/shared/sign-in-texts";
import { drawYardstick } from "./yardstick";

drawYardstick({
  title: texts.kavo.ar,
  headline: texts.onboardingHeadline.ar,
  line: texts.onboardingLine.ar,
  bottom: (
    <>
      <Button variant="contained" fullWidth>
        {texts.next.ar}
      </Button>
      <Button variant="text" fullWidth>
        {texts.skip.ar}
      </Button>
    </>
  ),
});
