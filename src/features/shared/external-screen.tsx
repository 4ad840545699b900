/*
 * Builds the privacy and support pages from one component, which collects a list of blocks and
 * hands it to the app frame. Both share a single opening path: the language picks an address, the
 * configuration confirms it, the platform opener tries it, and the outcome returns as state that
 * shows progress or a failure notice. The privacy page adds a deletion row for signed-in users and
 * a link to support, while the support page adds a contact card and a few facts. The smaller
 * components below mostly do layout and receive texts, icons and tap handlers from their caller.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import ContentCopy from "@mui/icons-material/ContentCopy";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import MailOutlined from "@mui/icons-material/MailOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import PersonRemoveOutlined from "@mui/icons-material/PersonRemoveOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import type SvgIcon from "@mui/material/SvgIcon";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import { DestinationIntent, DestinationKind } from "../../auth/destinations";
import { configProvider, destinationsProvider, sessionProvider } from "../../auth/providers";
import { SessionPhase } from "../../auth/session-controller";
import { useProvider, useProviderContainer } from "../../core/react";
import { type BilingualText, languageCodeOf } from "../../l10n/app-localizations";
import { useLocale, useText } from "../../l10n/localization-scope";
import { writeClipboardText } from "../../platform/clipboard";
import { externalOpenerProvider } from "../../platform/external-opener";
import { useNavigator } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { argbCss, kavoColors } from "../../ui/colors";
import { LtrText } from "../../ui/ltr-text";
import { Notice, ProgressNotice } from "../../ui/notice";
import { kavoBack } from "../../ui/routes";
import { SettingRow } from "../../ui/setting-row";
import { useSnackBar } from "../../ui/snack-bar";
import { externalTexts } from "./external-texts";
import { InfoCard } from "./info-card";
import { supportEmailProvider } from "./support-email";

/**
 * Icons are passed around as components, not as rendered elements, so each place that draws one
 * can set its own size and colour.
 */
type Icon = typeof SvgIcon;

const navy = argbCss(0xff24305a);
const navyLight = argbCss(0xff34427a);

/**
 * Shown in this order on the support page. The English text also serves as the React key there, so
 * no two entries may share it.
 */
const facts: readonly (readonly [Icon, BilingualText])[] = [
  [AccessTime, externalTexts.factHandover],
  [InfoOutlined, externalTexts.factEstimate],
  [ReceiptLongOutlined, externalTexts.factFee],
];

/**
 * The privacy page (`privacy` true) or the support page: a short page of the app's own and one
 * button that opens the configured address of the current language in an external application.
 */
export function ExternalScreen(props: { privacy: boolean }) {
  const t = useText();
  const language = languageCodeOf(useLocale());
  const navigator = useNavigator();
  // The container is kept so that the opener and the destinations are looked up when the user
  // taps, not while the page renders.
  const container = useProviderContainer();
  const config = useProvider(configProvider);
  const session = useProvider(sessionProvider);
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  // Mirrors `opening` but changes immediately. A second call made before the next render would
  // still see the old state value, whereas the ref already blocks it.
  const openingNow = useRef(false);
  const mounted = useRef(false);

  // The flag is set in the effect, not just as an initial value, because React's strict mode runs
  // the cleanup and then the effect again in development. Without the assignment the flag would
  // stay false and the page would never leave its in-progress state.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Undefined when there is no address to offer; the page then shows an unavailable notice in
  // place of the button.
  const address = props.privacy ? config.privacyFor(language) : config.supportFor(language);

  const open = async () => {
    // The guard must stay ahead of the first state change, so that a dropped tap leaves the
    // running attempt and its notices untouched.
    if (address === undefined || openingNow.current) return;
    // Only one of the four configured addresses, exactly as configured, is ever opened.
    const allowed = config.allowedExternalUrl(address);
    openingNow.current = true;
    setOpening(true);
    // Removes the notice of an earlier attempt, so a retry shows progress alone and not progress
    // beside an old error.
    setFailed(false);
    let opened = false;
    // A refused address leaves `opened` false without touching the opener, and so ends as an
    // ordinary failure.
    if (allowed !== undefined) {
      // The provider lookup sits inside the `try` together with the call, so an error from either,
      // or a rejected promise, counts as not opened. Only an answer of exactly true is a success.
      try {
        opened = (await container.read(externalOpenerProvider)(allowed)) === true;
      } catch {
        opened = false;
      }
    }
    // Released on each outcome, before the mounted check. If it stayed set, every later tap would
    // be ignored.
    openingNow.current = false;
    // The user may have left the page while the external application was opening; there is then no
    // state left to update.
    if (!mounted.current) return;
    setOpening(false);
    setFailed(!opened);
  };

  // Built once and placed by each page where it belongs: inside the policy card on the privacy
  // page, directly under the hero on the support page.
  const openBlock =
    address === undefined ? (
      <Notice key="open" message={t(externalTexts.unavailable)} />
    ) : (
      <Button
        key="open"
        variant="contained"
        fullWidth
        disabled={opening}
        onClick={() => void open()}
        startIcon={<OpenInNew aria-hidden="true" sx={{ fontSize: 18 }} />}
      >
        {t(externalTexts.openLink)}
      </Button>
    );
  // Both entries are null while nothing has been tried and after a success. The nulls are removed
  // just before the list reaches the frame.
  const progress = [
    opening ? <ProgressNotice key="opening" /> : null,
    failed ? <Notice key="failed" error message={t(externalTexts.openFailed)} /> : null,
  ];

  const children: ReactNode[] = [];
  if (props.privacy) {
    // Requires the identity as well as the phase, so the deletion row stays hidden if either one
    // is missing.
    const signedIn = session.phase === SessionPhase.authenticated && session.identity !== undefined;
    children.push(
      <InfoHero
        key="hero"
        icon={VerifiedUser}
        title={t(externalTexts.privacyTitle)}
        subtitle={t(externalTexts.privacySubtitle)}
      />,
      <SectionLabel key="policy-label" text={t(externalTexts.privacyPolicy)} />,
      <InfoCard key="policy" padding={18}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "14px", mb: "16px" }}>
          <IconBadge icon={DescriptionOutlined} />
          <Typography component="p" sx={{ m: 0, color: kavoColors.ink, lineHeight: 1.5 }}>
            {t(externalTexts.policyInBrowser)}
          </Typography>
        </Box>
        {openBlock}
      </InfoCard>,
      ...progress,
    );
    if (signedIn) {
      children.push(
        <SectionLabel key="account-label" text={t(externalTexts.yourAccount)} />,
        <SettingRow
          key="delete"
          label={t(externalTexts.deleteAccount)}
          icon={PersonRemoveOutlined}
          figmaIcon="user-x"
          onTap={() => {
            // The intent is handed over before the navigation, so the destinations already know
            // about the deletion when its page appears. The call is not awaited, and the page
            // change does not wait for its result.
            void container
              .read(destinationsProvider)
              .open(new DestinationIntent(DestinationKind.deletion));
            navigator?.push("/deletion");
          }}
        />,
      );
    }
    if (config.support !== undefined) {
      children.push(
        <LinkStrip key="links">
          <LinkChip
            label={t(externalTexts.supportChip)}
            onTap={() => navigator?.push("/support")}
          />
        </LinkStrip>,
      );
    }
  } else {
    children.push(
      <InfoHero
        key="hero"
        icon={SupportAgent}
        title={t(externalTexts.supportTitle)}
        subtitle={t(externalTexts.supportSubtitle)}
      />,
      openBlock,
      ...progress,
    );
    // Without a configured address the heading is left out along with the card, so no empty
    // section remains.
    const email = container.read(supportEmailProvider);
    if (email !== undefined) {
      children.push(
        <SectionLabel key="contact-label" text={t(externalTexts.contactUs)} />,
        <ContactCard key="contact" email={email} />,
      );
    }
    // A divider precedes each fact except the first, so three facts get two dividers and none at
    // the card's edges.
    children.push(
      <SectionLabel key="facts-label" text={t(externalTexts.goodToKnow)} />,
      <InfoCard key="facts" padding={18}>
        {facts.map(([icon, text], index) => (
          <Fragment key={text.en}>
            {index > 0 ? <Divider sx={{ my: "12px", borderColor: kavoColors.hairline }} /> : null}
            <FactRow icon={icon} text={t(text)} />
          </Fragment>
        ))}
      </InfoCard>,
    );
  }

  // The title follows the same `privacy` flag as the blocks. When idle, the two null progress
  // entries are dropped here and the frame receives only real blocks.
  return (
    <AppFrame
      title={t(props.privacy ? externalTexts.privacyTitle : externalTexts.supportTitle)}
      gap={16}
      onBack={() => kavoBack(navigator)}
    >
      {children.filter((child) => child !== null)}
    </AppFrame>
  );
}

/** The contact address, left to right in both languages, with its copy button. */
function ContactCard(props: { email: string }) {
  const t = useText();
  const snackBar = useSnackBar();
  // Confirms only what has happened: a failed clipboard write returns before the snack bar is
  // reached.
  const copy = async () => {
    try {
      await writeClipboardText(props.email);
    } catch {
      return;
    }
    // The current message is taken down first, so copying twice shows a fresh confirmation. Where
    // no snack bar is available the address is still copied, just without a message.
    snackBar?.hideCurrent();
    snackBar?.show(t(externalTexts.copied));
  };
  return (
    <InfoCard padding={18}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <IconBadge icon={MailOutlined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="p" sx={{ m: 0, color: kavoColors.mutedText, fontSize: 12 }}>
            {t(externalTexts.email)}
          </Typography>
          <LtrText text={props.email} sx={{ fontWeight: 800 }} />
        </Box>
        <Tooltip title={t(externalTexts.copy)}>
          <IconButton aria-label={t(externalTexts.copy)} onClick={() => void copy()}>
            <ContentCopy aria-hidden="true" sx={{ color: navy }} />
          </IconButton>
        </Tooltip>
      </Box>
    </InfoCard>
  );
}

/**
 * Draws the icon twice: large and faint as a background mark, and small inside a round badge. The
 * mark hangs over the corner through negative offsets and is clipped by the box's hidden overflow.
 * Its inline-end offset follows the writing direction, so it sits right in English and left in
 * Arabic. The title and subtitle are positioned relatively so that they paint above it.
 */
function InfoHero(props: { icon: Icon; title: string; subtitle: string }) {
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised local
  // name to be rendered.
  const Icon = props.icon;
  return (
    <Box
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "24px",
        p: "20px",
        backgroundImage: `linear-gradient(to bottom right, ${navyLight}, ${navy})`,
        boxShadow: `0 10px 22px ${argbCss(0x3324305a)}`,
        color: kavoColors.white,
      }}
    >
      <Icon
        aria-hidden="true"
        sx={{
          position: "absolute",
          insetInlineEnd: -30,
          bottom: -40,
          fontSize: 150,
          color: argbCss(0x12d6dcea),
        }}
      />
      <Box
        aria-hidden="true"
        sx={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: argbCss(0x24d6dcea),
          border: `1px solid ${argbCss(0x99d6dcea)}`,
          mb: "14px",
        }}
      >
        <Icon sx={{ fontSize: 24, color: kavoColors.paleNavy }} />
      </Box>
      <Typography
        component="h2"
        sx={{ m: 0, fontSize: 19, fontWeight: 900, position: "relative", color: kavoColors.white }}
      >
        {props.title}
      </Typography>
      <Typography
        component="p"
        sx={{
          m: 0,
          mt: "4px",
          fontSize: 12,
          lineHeight: 1.45,
          position: "relative",
          color: argbCss(0xd9ffffff),
        }}
      >
        {props.subtitle}
      </Typography>
    </Box>
  );
}

/**
 * The label is a real second-level heading for assistive technology, while the coloured bar is
 * decoration and hidden from it.
 */
function SectionLabel(props: { text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      <Box
        aria-hidden="true"
        sx={{ width: 4, height: 16, borderRadius: "2px", backgroundColor: kavoColors.paleNavy }}
      />
      <Typography
        component="h2"
        sx={{ m: 0, color: kavoColors.ink, fontSize: 15, fontWeight: 900 }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * Refuses to shrink, so a long text beside it wraps instead of squeezing the square. It is hidden
 * from assistive technology because the neighbouring text carries the meaning.
 */
function IconBadge(props: { icon: Icon }) {
  const Icon = props.icon;
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 44,
        height: 44,
        borderRadius: "14px",
        flexShrink: 0,
        backgroundColor: navy,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ fontSize: 22, color: kavoColors.paleNavy }} />
    </Box>
  );
}

/**
 * Aligned to the top rather than centred, so the icon stays beside the first line when the fact
 * wraps over several.
 */
function FactRow(props: { icon: Icon; text: string }) {
  const Icon = props.icon;
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 34,
          height: 34,
          borderRadius: "50%",
          flexShrink: 0,
          backgroundColor: argbCss(0x24d6dcea),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 18, color: argbCss(0xff8e949e) }} />
      </Box>
      <Typography component="p" sx={{ m: 0, color: kavoColors.ink, fontSize: 13, lineHeight: 1.6 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * Chips that do not fit in one row wrap to the next, with the same gap between rows as between
 * chips.
 */
function LinkStrip(props: { children?: ReactNode }) {
  return <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>{props.children}</Box>;
}

/**
 * The support icon is fixed here and does not depend on the label, so a chip leading elsewhere
 * would need the icon as a prop.
 */
function LinkChip(props: { label: string; onTap: () => void }) {
  return (
    <Button
      variant="text"
      onClick={props.onTap}
      startIcon={<SupportAgent aria-hidden="true" sx={{ fontSize: 16 }} />}
      sx={{
        minHeight: 40,
        borderRadius: "999px",
        px: "16px",
        color: navy,
        backgroundColor: kavoColors.white,
        border: `1px solid ${kavoColors.hairline}`,
      }}
    >
      {props.label}
    </Button>
  );
}
