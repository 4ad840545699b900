/*
 * Shows the current terms and lets a signed-in user accept them. An effect turns session
 * notifications into loads on the terms notifier, and the render draws what that notifier holds:
 * version, progress, ticked box and failure. termsSpan lays out the text line by line; below it a
 * signed-in user gets either a confirmation or an acceptance card, and a signed-out one gets
 * neither. Accepting also runs through the notifier, and the screen then goes back only if the
 * session's identity no longer asks for acceptance.
 */
import Gavel from "@mui/icons-material/Gavel";
import Verified from "@mui/icons-material/Verified";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useRef } from "react";
import { termsProvider } from "../../auth/account-providers";
import { sessionProvider } from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { useNotifier, useProvider } from "../../core/react";
import { formatYMMMd } from "../../l10n/date-format";
import { failureText } from "../../l10n/failure-text";
import { useAppLocalizations, useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { argbCss, kavoColors } from "../../ui/colors";
import { FigmaIcon } from "../../ui/figma-icon";
import { Notice, ProgressNotice } from "../../ui/notice";
import { RefreshAction } from "../../ui/refresh-action";
import { kavoBack } from "../../ui/routes";
import { useSnackBar } from "../../ui/snack-bar";
import { InfoCard } from "./info-card";
import { termsTexts } from "./terms-texts";

const bandNavy = argbCss(0xff24305a);
const verifiedGreen = argbCss(0xff2e7d32);

/** A clause heading: optional space, ASCII or Arabic-Indic digits, "." or ")", then space. */
const clauseHeading = /^\s*[0-9٠-٩]+[.)]\s/u;

/**
 * The terms text as selectable, styled spans: one span per line, clause headings stand out,
 * blank lines stay short. Nothing else in the text is interpreted.
 */
export function termsSpan(text: string): ReactNode {
  // Empty strings between consecutive breaks are kept, so blank lines get spans of their own.
  const lines = text.split("\n");
  return (
    <Typography
      component="div"
      data-testid="terms-text"
      sx={{
        color: kavoColors.ink,
        fontSize: 14,
        lineHeight: 1.7,
        whiteSpace: "pre-wrap",
        userSelect: "text",
        overflowWrap: "anywhere",
      }}
    >
      {lines.map((line, index) => {
        // Puts back the break that split removed, except after the last line: "a\n\nb" becomes
        // "a\n", "\n" and "b". The spans joined together equal the original text, and pre-wrap
        // makes the breaks visible.
        const content = index < lines.length - 1 ? `${line}\n` : line;
        // Tests the bare line, not content: the pattern wants whitespace after the mark, and the
        // restored break would turn a lone "3." into a heading. The pattern has no "g" flag, so
        // test keeps no position between lines.
        const heading = clauseHeading.test(line);
        const blank = line.trim() === "";
        return (
          <Box
            component="span"
            // Lines are fixed for the life of one text; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            data-line={heading ? "heading" : blank ? "blank" : "plain"}
            sx={
              heading
                ? { color: bandNavy, fontSize: 15, fontWeight: 900, lineHeight: 1.6 }
                : blank
                  ? { lineHeight: 0.9 }
                  : undefined
            }
          >
            {content}
          </Box>
        );
      })}
    </Typography>
  );
}

/** The current terms in the app's language, and their acceptance by a signed-in user. */
export function TermsScreen() {
  const t = useText();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const session = useNotifier(useProvider(sessionProvider));
  const terms = useNotifier(useProvider(termsProvider));
  // Lets callbacks that finish after the screen has closed stop before they load, show a message
  // or navigate.
  const mounted = useRef(false);
  // The key of the session state last loaded for. It is a ref because changing it must not cause a
  // render.
  const sessionKey = useRef<string | undefined>(undefined);

  // Loads once on opening and again after every sign-in, sign-out, change of user or language.
  useEffect(() => {
    // Set here and not just at creation, since the cleanup clears it and the effect can run again
    // for the same component.
    mounted.current = true;
    const sessionChanged = () => {
      if (!mounted.current) return;
      // Passing phases return without recording a key, so the settled state that follows is still
      // seen as a change.
      if (session.phase === SessionPhase.bootstrapping || session.phase === SessionPhase.signingOut)
        return;
      // A key looks like "4:en:true". The token counts only as present or absent, so replacing one
      // token with another does not by itself cause a load.
      const key = `${session.api.generation}:${session.locale}:${session.api.token ? "true" : "false"}`;
      if (key === sessionKey.current) return;
      // Recorded before the load is queued, so a second notification arriving in the same turn
      // finds an equal key and queues nothing.
      sessionKey.current = key;
      // Starts the load after the current notification has run its course; the screen may close in
      // between, hence the second mounted check.
      queueMicrotask(() => {
        if (mounted.current) void terms.load();
      });
    };
    session.addListener(sessionChanged);
    // The opening load takes the same path as later changes, so it obeys the same phase and key
    // checks.
    queueMicrotask(sessionChanged);
    return () => {
      mounted.current = false;
      session.removeListener(sessionChanged);
    };
  }, [session, terms]);

  const identity = session.identity;
  // Keeping the test in a constant also lets TypeScript treat identity as defined wherever
  // signedIn is true.
  const signedIn = session.phase === SessionPhase.authenticated && identity !== undefined;
  const version = terms.version;
  const busy = terms.loading || terms.accepting;

  const accept = async () => {
    await terms.accept();
    // Read from the session again after the wait; the identity captured by this render dates from
    // before the acceptance.
    const after = session.identity;
    // A failure is already shown by the render, so the handler just leaves the user on the screen.
    if (!mounted.current || terms.failure !== undefined || after === undefined) return;
    // The request went through but the identity still asks for acceptance, so no success is
    // announced.
    if (after.mustReaccept) return;
    snackBar?.show(t(termsTexts.accepted));
    kavoBack(navigator);
  };

  const children: ReactNode[] = [];
  if (terms.loading) children.push(<ProgressNotice key="loading" />);
  // Pushed beside the version, not in place of it, so text that is still held stays readable under
  // the error.
  if (terms.failure) {
    children.push(
      <Notice key="failure" error message={failureText(localizations, terms.failure)} />,
    );
  }
  if (version) {
    children.push(
      <InfoCard key="terms">
        <TermsBand
          heading={t(termsTexts.heading)}
          line={`${t(termsTexts.version)} ${version.revision} · ${formatYMMMd(session.locale, version.publishedAt)}`}
        />
        <Box sx={{ p: "18px" }}>{termsSpan(version.text(session.locale))}</Box>
        <Divider sx={{ borderColor: kavoColors.hairline }} />
        <PrivacyRow label={t(termsTexts.privacyRow)} onTap={() => navigator?.push("/privacy")} />
      </InfoCard>,
    );
    // Both tests are needed: a matching id with the flag still set, or a cleared flag for another
    // version, leads to the acceptance card instead.
    if (signedIn && identity.currentVersionId === version.id && !identity.mustReaccept) {
      children.push(
        <InfoCard key="accepted" padding={18}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <Verified aria-hidden="true" sx={{ color: verifiedGreen, fontSize: 24 }} />
            <Typography component="p" sx={{ m: 0, color: kavoColors.ink, fontWeight: 700 }}>
              {t(termsTexts.noFurtherAcceptance)}
            </Typography>
          </Box>
        </InfoCard>,
      );
    } else if (signedIn) {
      // The box and button are also locked while a load runs, because the version on display may
      // be about to change under the user's choice.
      children.push(
        <InfoCard key="accept" highlighted padding={18}>
          <FormControlLabel
            sx={{ m: 0, alignItems: "flex-start", gap: "4px" }}
            control={
              <Checkbox
                checked={terms.agreed}
                disabled={busy}
                onChange={(event) => terms.choose(event.target.checked === true)}
                sx={{ pt: 0, pl: 0 }}
              />
            }
            label={t(termsTexts.readAndAccept)}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={!terms.agreed || busy}
            onClick={() => void accept()}
            sx={{ mt: "14px" }}
          >
            {t(termsTexts.accept)}
          </Button>
        </InfoCard>,
      );
    }
  } else if (terms.loaded && !terms.loading) {
    // Waits for a finished load, so the notice does not flash up before the first one has run.
    children.push(<Notice key="unavailable" message={t(termsTexts.unavailable)} />);
  }
  if (terms.accepting) children.push(<ProgressNotice key="accepting" />);

  return (
    <AppFrame
      title={t(termsTexts.title)}
      gap={16}
      onBack={() => kavoBack(navigator)}
      actions={
        <RefreshAction
          label={t(termsTexts.refresh)}
          disabled={terms.loading}
          onRefresh={() => void terms.load()}
        />
      }
    >
      {children}
    </AppFrame>
  );
}

/**
 * The icon's circle is hidden from assistive technology as decoration. The text box's zero minimum
 * width lets long text wrap inside the flex row instead of pushing it wider.
 */
function TermsBand(props: { heading: string; line: string }) {
  return (
    <Box
      sx={{
        backgroundColor: bandNavy,
        color: kavoColors.white,
        p: "18px",
        display: "flex",
        alignItems: "center",
        gap: "14px",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          flexShrink: 0,
          backgroundColor: argbCss(0x24d6dcea),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Gavel sx={{ fontSize: 22, color: kavoColors.paleNavy }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ m: 0, fontSize: 17, fontWeight: 900, color: kavoColors.white }}
        >
          {props.heading}
        </Typography>
        <Typography component="p" sx={{ m: 0, fontSize: 12, color: argbCss(0xe6ffffff) }}>
          {props.line}
        </Typography>
      </Box>
    </Box>
  );
}

function PrivacyRow(props: { label: string; onTap: () => void }) {
  // The chevron points towards the end of the reading direction, so it is swapped for
  // right-to-left; "start" alignment turns with the direction by itself.
  const rtl = useTheme().direction === "rtl";
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: "100%",
        minHeight: 56,
        px: "18px",
        gap: "12px",
        display: "flex",
        justifyContent: "flex-start",
        textAlign: "start",
        color: kavoColors.navy,
      }}
    >
      <FigmaIcon name="shield-check" size={20} color={kavoColors.navy} />
      <Typography component="span" sx={{ flex: 1, fontWeight: 700 }}>
        {props.label}
      </Typography>
      <FigmaIcon name={rtl ? "chevron-left" : "chevron-right"} size={18} color={kavoColors.muted} />
    </ButtonBase>
  );
}
