import markUrl from "../assets/branding/kavo_mark_white.png";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors, kavoFontFamily } from "./colors";
import { StaticStyles } from "./static-styles";

// Plain class names: the brand block is on every sign-in screen, the first ones among them.
const WORDMARK_STYLES = `
.kavo-wordmark { display: flex; flex-direction: column; align-items: center; }
.kavo-wordmark-tile {
  width: 144px; height: 144px; border-radius: 26px; background-color: ${kavoColors.navy};
  box-shadow: 0 10px 24px ${kavoColors.wordmarkShadow};
  display: flex; align-items: center; justify-content: center;
}
.kavo-wordmark-tile > img { display: block; }
.kavo-wordmark-tagline {
  margin: 8px 0 0; font-family: ${kavoFontFamily}; font-size: 13px; font-weight: 700;
  line-height: 1.5; color: ${kavoColors.mutedText}; text-align: center;
}
`;

/** The brand block: the mark on a navy tile and the tagline below it, centred. */
export function Wordmark() {
  const t = useText();
  return (
    <div className="kavo-wordmark">
      <StaticStyles name="wordmark" css={WORDMARK_STYLES} />
      <div className="kavo-wordmark-tile">
        <img src={markUrl} alt="" width={84} height={92} />
      </div>
      <p className="kavo-wordmark-tagline">{t(kitTexts.tagline)}</p>
    </div>
  );
}
