/*
 * Renders two centred lines of text with links to the terms, privacy, support and language pages.
 * The links are buttons that push a path on the navigator, styled to read as part of the sentence.
 * The styles travel with the component through StaticStyles, so a screen needs nothing but the
 * element itself.
 */
import type { BilingualText } from "../../l10n/app-localizations";
import { useText } from "../../l10n/localization-scope";
import { useNavigator } from "../../platform/navigator/types";
import { kavoColors, kavoFontFamily } from "../../ui/colors";
import { StaticStyles } from "../../ui/static-styles";
import { signInTexts } from "./sign-in-texts";

// Plain class names: the footer is on every sign-in screen, the first ones among them.
const FOOTER_STYLES = `
.kavo-legal { display: flex; flex-direction: column; gap: 2px; }
.kavo-legal-line {
  margin: 0; font-family: ${kavoFontFamily}; font-size: 12px; font-weight: 400; line-height: 1.7;
  color: ${kavoColors.mutedText}; text-align: center;
}
.kavo-legal-line + .kavo-legal-line { white-space: pre-wrap; }
.kavo-legal-link {
  position: relative; margin: 0; padding: 0; border: 0; border-radius: 0; outline: 0;
  background-color: transparent; -webkit-tap-highlight-color: transparent;
  -webkit-appearance: none; appearance: none; user-select: none; cursor: pointer;
  font: inherit; letter-spacing: inherit; font-weight: 700; vertical-align: baseline;
  color: ${kavoColors.link}; text-decoration: none;
}
.kavo-legal-link:hover { text-decoration: underline; }
.kavo-legal-link:focus-visible { outline: auto; }
`;

/**
 * The link footer of the sign-in screens. Each link opens its page on top of this one, so back
 * returns here.
 */
export function LegalFooter() {
  const t = useText();
  const navigator = useNavigator();
  // Builds a link from its text and path. With no navigator the click does nothing. type="button"
  // keeps it from submitting a form that might surround the footer.
  const link = (text: BilingualText, path: string) => (
    <button
      type="button"
      className="kavo-legal-link"
      data-path={path}
      onClick={() => navigator?.push(path)}
    >
      {t(text)}
    </button>
  );
  // JSX drops the line breaks between these pieces, so any space around a link must be part of the
  // texts. The second line's pre-wrap rule keeps the spaces of its separator from collapsing.
  return (
    <footer className="kavo-legal">
      <StaticStyles name="legal" css={FOOTER_STYLES} />
      <p className="kavo-legal-line">
        {t(signInTexts.agreePrefix)}
        {link(signInTexts.termsLink, "/terms")}
        {t(signInTexts.and)}
        {link(signInTexts.privacyLink, "/privacy")}
      </p>
      <p className="kavo-legal-line">
        {link(signInTexts.supportLink, "/support")}
        {t(signInTexts.linkSeparator)}
        {link(signInTexts.languageLink, "/language")}
      </p>
    </footer>
  );
}
