/*
 * Draws the home screen's two picture banners, with live text and icons laid over an image. The
 * shared banner measures its own width, divides it by the width of the design and hands that scale
 * to a drawing function, which multiplies each length by it, so the whole drawing grows and
 * shrinks with the picture. Until a width is known only the picture and its button are there. The
 * two banners supply the image, the design size, the translated texts and the drawing, and pass
 * the caller's handler to the one button that covers the picture.
 */
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import CheckCircleOutlineRounded from "@mui/icons-material/CheckCircleOutlineRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import LayersOutlined from "@mui/icons-material/LayersOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, Fragment, type ReactNode, useRef, useState } from "react";
import giftsBanner from "../../../assets/branding/home_gifts_banner.png";
import requestBanner from "../../../assets/branding/home_request_banner.png";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import { useLaidOut } from "../../../ui/laid-out";
import { FitLine } from "./fit-line";
import { tap } from "./guest-blocks";
import { useGuestText } from "./guest-text";
import { homeTexts } from "./home-texts";

/**
 * `layers` receives a scale and not a width, so a drawing is written in design units, each
 * multiplied by `s`. It is called during render and only with a scale above 0; it must not call
 * hooks, because it is skipped until the banner has been measured.
 */
export interface HomeBannerProps {
  /**
   * Pasted into `url(...)` without quotes, so an address with spaces, quotes or brackets would
   * break the background.
   */
  asset: string;
  /**
   * The button's spoken name and the only text assistive technology gets from the banner, so it
   * must already be translated and must cover what the drawing says.
   */
  label: string;
  /**
   * Without a handler the button is disabled, while the picture and its layers are drawn as
   * before.
   */
  onTap?: (() => void) | undefined;
  /** The layers over the image for the scale s = actual width / design width. */
  layers: (s: number) => ReactNode;
  /**
   * Used only for the box's proportions. It must be in the same units as the width: 1052 by 600
   * shown 526px wide gives a height of 300px.
   */
  designHeight: number;
  /**
   * The divisor of the scale as well as half of the proportions, so it must be above 0. Changing
   * it rescales every layer.
   */
  designWidth: number;
  /**
   * Shows wherever the image does not cover the box and until the image has loaded; white when
   * left out.
   */
  background?: string;
  /** CSS background size: "cover" or "100% auto" (fit to width). */
  imageFit?: string;
  /** CSS background position. */
  imageAlignment?: string;
  /**
   * Drawn outside the box, so the banner's own `overflow: hidden` does not cut it off; off when
   * left out.
   */
  shadow?: boolean;
}

/**
 * A picture banner that is one button. Its layers sit at absolute positions measured from the
 * physical edges (the same in both directions), so they are set as inline styles, which the
 * right-to-left style pass leaves alone. Its texts are drawing only: the button's label says it.
 */
export function HomeBanner(props: HomeBannerProps) {
  const box = useRef<HTMLDivElement>(null);
  // 0 means not measured yet, and it holds the layers back; drawn at scale 0, all their sizes
  // would collapse to nothing.
  const [width, setWidth] = useState(0);
  // Reads the width from the element itself, since the banner fills its parent and cannot know its
  // size beforehand. Storing an unchanged width causes no new drawing, and a missing element
  // counts as 0, which hides the layers again.
  useLaidOut(box, () => setWidth(box.current?.clientWidth ?? 0));
  // A banner 526px wide with a design width of 1052 gives 0.5, so an offset of `48 * s` becomes
  // 24px.
  const s = width / props.designWidth;
  // The proportions reserve the height before any measurement, so the page does not jump when the
  // layers appear. The layers come after the button and lie over it, and `pointerEvents: "none"`
  // lets presses through to it. The focus ring's selector needs the button to stay a direct child
  // of this box.
  return (
    <Box
      ref={box}
      data-testid="home-banner"
      style={{
        aspectRatio: `${props.designWidth} / ${props.designHeight}`,
        backgroundColor: props.background ?? kavoColors.white,
        backgroundImage: `url(${props.asset})`,
        backgroundSize: props.imageFit ?? "cover",
        backgroundPosition: props.imageAlignment ?? "center",
        backgroundRepeat: "no-repeat",
        boxShadow: props.shadow ? `0 12px 24px ${kavoColors.toastShadow}` : undefined,
      }}
      sx={{
        position: "relative",
        width: "100%",
        borderRadius: "24px",
        overflow: "hidden",
        // Sizes here are the design's, whatever the user's text size.
        fontSize: "16px",
        // The ring goes around the banner: the drawing over the button would hide its own.
        "&:has(> button:focus-visible)": {
          outline: `2px solid ${kavoColors.link}`,
          outlineOffset: "2px",
        },
      }}
    >
      <ButtonBase
        aria-label={props.label}
        disabled={props.onTap === undefined}
        onClick={tap(props.onTap)}
        sx={{ position: "absolute", inset: 0, width: "100%", borderRadius: "24px" }}
      />
      {/* Drawing over the picture: not announced, not interactive; the button says it all. */}
      <Box
        inert
        aria-hidden="true"
        data-testid="home-banner-layers"
        sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
      >
        {width > 0 ? props.layers(s) : null}
      </Box>
    </Box>
  );
}

/**
 * React adds `px` to the plain numbers passed here. The caller's style is spread last, so a
 * `position` in it would replace `absolute`.
 */
function at(style: CSSProperties): CSSProperties {
  return { position: "absolute", ...style };
}

/** The Request Anything banner. */
export function GuestHero(props: { onRequest?: (() => void) | undefined }) {
  const t = useGuestText();
  // Taken from the theme's direction, while the texts follow the locale. It changes only the arrow
  // here; the layers keep their physical left and right places.
  const rtl = useTheme().direction === "rtl";
  // Points the way the text reads: left in right-to-left, right otherwise. The capital letter is
  // needed for JSX to treat the variable as a component.
  const Arrow = rtl ? ArrowBackRounded : ArrowForwardRounded;
  // The image is fitted to the width and held at the bottom, so any height it leaves free is at
  // the top, filled by the dark background. The text column has 1052 - 480 - 60 = 512 units, or
  // 256px at scale 0.5. Its title neither wraps nor shrinks, so a longer translation can run past
  // the column and be cut at the banner's edge, while the two pills use `FitLine`. Each pill's
  // radius is half its height: 35 of 70 and 42 of 84.
  return (
    <HomeBanner
      asset={requestBanner}
      label={t(homeTexts.heroLabel)}
      onTap={props.onRequest}
      designWidth={1052}
      designHeight={600}
      imageFit="100% auto"
      imageAlignment="bottom center"
      background="#1E2E55"
      shadow
      layers={(s) => (
        <>
          <Box
            style={at({
              left: 48 * s,
              top: 40 * s,
              width: 220 * s,
              height: 70 * s,
              borderRadius: 35 * s,
              paddingLeft: 12 * s,
              paddingRight: 12 * s,
              backgroundColor: "#16A34A",
              display: "flex",
              alignItems: "center",
            })}
          >
            <FitLine align="center" className="kavo-fit-white">
              <Box
                component="span"
                style={{ display: "inline-flex", alignItems: "center", gap: 10 * s }}
              >
                <CheckCircleOutlineRounded style={{ fontSize: 32 * s, color: kavoColors.white }} />
                <span style={{ fontSize: 26 * s, fontWeight: 800, color: kavoColors.white }}>
                  {t(homeTexts.availableNow)}
                </span>
              </Box>
            </FitLine>
          </Box>
          <Box style={at({ left: 480 * s, top: 60 * s, right: 60 * s })}>
            <Box
              style={{
                fontSize: 64 * s,
                fontWeight: 900,
                lineHeight: 1.3,
                whiteSpace: "nowrap",
                color: kavoColors.white,
              }}
            >
              {t(homeTexts.heroTitle)}
            </Box>
            <Box
              style={{
                marginTop: 16 * s,
                fontSize: 32 * s,
                fontWeight: 500,
                lineHeight: 1.55,
                whiteSpace: "pre-line",
                color: kavoColors.white,
              }}
            >
              {t(homeTexts.heroBody)}
            </Box>
          </Box>
          <Box
            style={at({
              right: 60 * s,
              bottom: 44 * s,
              width: 320 * s,
              height: 84 * s,
              borderRadius: 42 * s,
              paddingLeft: 12 * s,
              paddingRight: 12 * s,
              backgroundColor: kavoColors.white,
              display: "flex",
              alignItems: "center",
            })}
          >
            <FitLine align="center">
              <Box
                component="span"
                style={{ display: "inline-flex", alignItems: "center", gap: 18 * s }}
              >
                <span style={{ fontSize: 30 * s, fontWeight: 900, color: kavoColors.navy }}>
                  {t(homeTexts.startRequest)}
                </span>
                <Arrow style={{ fontSize: 34 * s, color: kavoColors.navy }} />
              </Box>
            </FitLine>
          </Box>
        </>
      )}
    />
  );
}

/** The Kavo Gifts banner (the service is coming). */
export function GiftsCard(props: { onTap?: (() => void) | undefined }) {
  const t = useGuestText();
  // Adds a second, smaller line marked `lang="en"` to the badge in right-to-left only; the badge's
  // height is the same in both cases.
  const rtl = useTheme().direction === "rtl";
  // Each text also serves as its item's React key, so the three must differ in every language.
  const features = [
    { Icon: Inventory2Outlined, text: t(homeTexts.giftsQuality) },
    { Icon: LayersOutlined, text: t(homeTexts.giftsDetails) },
    { Icon: CardGiftcardRounded, text: t(homeTexts.giftsComplete) },
  ];
  // Leaves fit, position, background and shadow at the banner's defaults. The title sits in a box
  // that may shrink, so a long one gives way to the gift icon beside it. In the bottom row a
  // divider precedes each item but the first, two for three items, and the items share the rest
  // equally: (1076 - 40 - 4) / 3 = 344 units each. That row follows the page's direction, so in
  // right-to-left the first feature stands at the right.
  return (
    <HomeBanner
      asset={giftsBanner}
      label={t(homeTexts.giftsLabel)}
      onTap={props.onTap}
      designWidth={1076}
      designHeight={640}
      layers={(s) => (
        <>
          <Box
            style={at({
              left: 27 * s,
              top: 23 * s,
              width: 225 * s,
              height: 87 * s,
              borderRadius: 44 * s,
              paddingLeft: 12 * s,
              paddingRight: 12 * s,
              backgroundImage: "linear-gradient(to right, #EFCF7E, #E2B95A)",
              display: "flex",
              alignItems: "center",
            })}
          >
            <FitLine align="center">
              <Box
                component="span"
                style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}
              >
                <Box
                  component="span"
                  style={{ display: "inline-flex", alignItems: "center", gap: 8 * s }}
                >
                  <AccessTimeRounded style={{ fontSize: 28 * s, color: kavoColors.navy }} />
                  <span style={{ fontSize: 26 * s, fontWeight: 900, color: kavoColors.navy }}>
                    {t(homeTexts.comingSoon)}
                  </span>
                </Box>
                {rtl ? (
                  <span
                    lang="en"
                    style={{ fontSize: 19 * s, fontWeight: 800, color: kavoColors.navy }}
                  >
                    {t(homeTexts.comingSoonLatin)}
                  </span>
                ) : null}
              </Box>
            </FitLine>
          </Box>
          <Box style={at({ left: 560 * s, top: 22 * s, right: 36 * s })}>
            <Box style={{ display: "flex", alignItems: "center", gap: 16 * s, minWidth: 0 }}>
              <Box style={{ flex: "0 1 auto", minWidth: 0 }}>
                <FitLine
                  className="kavo-fit-navy"
                  // The title may shrink; the icon keeps its size.
                >
                  <span style={{ fontSize: 52 * s, fontWeight: 900, lineHeight: 1.3 }}>
                    {t(homeTexts.giftsTitle)}
                  </span>
                </FitLine>
              </Box>
              <FigmaIcon name="gift" size={58 * s} color={kavoColors.navy} />
            </Box>
            <Box
              style={{
                fontSize: 24 * s,
                fontWeight: 700,
                lineHeight: 1.4,
                whiteSpace: "pre-line",
                color: kavoColors.ink,
                textShadow: `0 0 ${6 * s}px rgba(255, 248, 238, 0.95), 0 0 ${14 * s}px rgba(255, 248, 238, 0.95)`,
              }}
            >
              {t(homeTexts.giftsBody)}
            </Box>
          </Box>
          <Box
            style={at({
              left: 20 * s,
              right: 20 * s,
              bottom: 22 * s,
              display: "flex",
              alignItems: "center",
            })}
          >
            {features.map((feature, index) => (
              <Fragment key={feature.text}>
                {index > 0 ? (
                  <Box
                    style={{
                      width: 2 * s,
                      height: 70 * s,
                      backgroundColor: "#D9B66A",
                      flexShrink: 0,
                    }}
                  />
                ) : null}
                <Box
                  style={{
                    flex: "1 1 0",
                    minWidth: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    gap: 6 * s,
                  }}
                >
                  <feature.Icon style={{ fontSize: 40 * s, color: "#B98A2E", flexShrink: 0 }} />
                  <span
                    style={{
                      fontSize: 21 * s,
                      fontWeight: 800,
                      lineHeight: 1.3,
                      textAlign: "center",
                      whiteSpace: "pre-line",
                      color: kavoColors.ink,
                    }}
                  >
                    {feature.text}
                  </span>
                </Box>
              </Fragment>
            ))}
          </Box>
        </>
      )}
    />
  );
}
