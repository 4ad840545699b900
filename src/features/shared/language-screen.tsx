/*
 * Shows one radio row for each language and, while a choice is not yet saved, a notice with a
 * Retry button. The session is the single source for both: its locale decides which row is checked
 * and its pendingLocale whether the notice shows. A tap on a row and a tap on Retry take the same
 * path through switchAppLocale, whose outcome returns as a change of the session that redraws the
 * screen.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import CircleOutlined from "@mui/icons-material/CircleOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { switchAppLocale } from "../../auth/account-providers";
import { sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider, useProviderContainer } from "../../core/react";
import { useText } from "../../l10n/localization-scope";
import { markText } from "../../l10n/text-markers";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { kavoColors } from "../../ui/colors";
import { Notice } from "../../ui/notice";
import { kavoBack } from "../../ui/routes";
import { languageRows, languageTexts } from "./language-texts";

/** Switches the app between Arabic and English, with a retry when the choice was not saved. */
export function LanguageScreen() {
  const t = useText();
  const navigator = useNavigator();
  const container = useProviderContainer();
  // Subscribing is needed here; without it the check mark and the notice would not follow a switch
  // or a confirmed save.
  const session = useNotifier(useProvider(sessionProvider));
  // Undefined means that nothing waits to be saved. Otherwise it is the code Retry sends, so a
  // failed switch to "ar" is retried as "ar".
  const pending = session.pendingLocale;
  // There is no test for the language already in force, so tapping it saves it again. The promise
  // is dropped on purpose, as the session reports the result.
  const choose = (code: string) => void switchAppLocale(container, code);

  return (
    <AppFrame title={t(languageTexts.title)} gap={16} onBack={() => kavoBack(navigator)}>
      <Box role="radiogroup" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {languageRows.map((row) => (
          <LanguageRow
            key={row.code}
            code={row.code}
            name={markText(row.name)}
            selected={row.code === session.locale}
            onTap={() => choose(row.code)}
          />
        ))}
      </Box>
      {pending !== undefined ? <Notice error message={t(languageTexts.notSaved)} /> : null}
      {pending !== undefined ? (
        <Button variant="contained" fullWidth onClick={() => choose(pending)}>
          {t(languageTexts.retry)}
        </Button>
      ) : null}
    </AppFrame>
  );
}

/** A setting row whose trailing mark says whether its language is the one in force. */
function LanguageRow(props: { code: string; name: string; selected: boolean; onTap: () => void }) {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and would not render
  // the chosen icon.
  const Mark = props.selected ? CheckCircle : CircleOutlined;
  // The icon is hidden from screen readers, so aria-checked is what tells them the state; both
  // must come from the same selected flag. The row sits inside the screen's radiogroup, which
  // gives the radio role its context.
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      data-language={props.code}
      onClick={props.onTap}
      sx={{
        width: "100%",
        minHeight: 64,
        px: "16px",
        gap: "16px",
        display: "flex",
        justifyContent: "flex-start",
        textAlign: "start",
        backgroundColor: kavoColors.white,
        borderRadius: "16px",
        color: kavoColors.navy,
      }}
    >
      <Mark aria-hidden="true" sx={{ fontSize: 22, color: kavoColors.navy }} />
      {/* The name starts next to its mark, at the row's start in either direction; only the
          name itself keeps its own direction. */}
      <Typography component="span" sx={{ flex: 1, textAlign: "start" }}>
        <bdi lang={props.code}>{props.name}</bdi>
      </Typography>
    </ButtonBase>
  );
}
