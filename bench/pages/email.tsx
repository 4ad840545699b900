// Yardstick of the e-mail screen: the outlined e-mail field, its notice line and the button.
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { sampleEmail, signInTexts as texts } from "../../src/features/shared/sign-in-texts";
import { kavoColors } from "../../src/ui/colors";
import { drawYardstick } from "./yardstick";

// Runs once, at top level, as soon as the module loads. The field holds its own text and the
// button has no handler, so typing costs only the work of React and MUI, and a tap on the button
// leads nowhere.
drawYardstick({
  title: texts.emailTitle.ar,
  headline: texts.welcome.ar,
  line: texts.enterEmail.ar,
  middle: (
    <>
      <TextField type="email" label={texts.emailLabel.ar} placeholder={sampleEmail} fullWidth />
      <Typography sx={{ bgcolor: kavoColors.infoNotice, borderRadius: "14px", p: "12px" }}>
        {texts.connectionSecure.ar}
      </Typography>
    </>
  ),
  bottom: (
    <Button variant="contained" fullWidth>
      {texts.continue.ar}
    </Button>
  ),
});
