import AddRounded from "@mui/icons-material/AddRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ShoppingBagOutlined from "@mui/icons-material/ShoppingBagOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useLocale } from "../../../l10n/localization-scope";
import { sarText } from "../../../ui/amount-text";
import { BoundedText, textBounds } from "../../../ui/bounded-text";
import { kavoColors } from "../../../ui/colors";
import { FigmaIcon } from "../../../ui/figma-icon";
import {
  decodeWidthFor,
  measureNetworkImage,
  NetworkImage,
  type NetworkImageServices,
  useNetworkImageServices,
} from "../../../ui/network-image";
import { KavoResponsive, useScreenHeight, useScreenWidth } from "../../../ui/responsive";
import { kavoBack, useNavigatorState } from "../../../ui/routes";
import { TouchTooltip } from "../../../ui/touch-tooltip";
import { BasketPlaceholder, GuestNotice, GuestPill, LtrSpan, tap } from "./guest-blocks";
import type { GuestProduct } from "./guest-models";
import { useGuestText } from "./guest-text";
import { productTotal } from "./money-text";
import { productTexts } from "./product-texts";
import { useMounted } from "./screen-hooks";

export interface GuestProductDetailScreenProps {
  product: GuestProduct;
  onAdd?: (quantity: number) => void;
  onCart?: () => void;
}

/** Learns an image's size once: `done` gets width and height, `failed` a load that failed. */
export type ImageSizeProbe = (
  url: string,
  done: (width: number, height: number) => void,
  failed: () => void,
) => () => void;

/** The app's probe: the picture through the network image cache, measured once there. */
function networkImageSizeProbe(services: NetworkImageServices): ImageSizeProbe {
  return (url, done, failed) => {
    let live = true;
    measureNetworkImage(services, url).then(
      ({ width, height }) => {
        if (live) done(width, height);
      },
      () => {
        if (live) failed();
      },
    );
    return () => {
      live = false;
    };
  };
}

/** Where the detail screen learns picture sizes (a test puts its own here). */
export const ImageSizeProbeContext = createContext<ImageSizeProbe | undefined>(undefined);

const QUANTITY_MAX = 65535;

/**
 * The picture box's height: 0.32 of the screen until the picture's aspect is known; then the
 * picture's height at min(width, 560), raised to 160 at least and lowered to 0.32 of the
 * screen at most (on a low screen, where the two cross, the lower bound loses).
 */
export function productHeroHeight(
  screenWidth: number,
  screenHeight: number,
  aspect: number | undefined,
): number {
  const most = 0.32 * screenHeight;
  if (aspect === undefined) return most;
  return Math.min(Math.max(Math.min(screenWidth, 560) / aspect, 160), most);
}

/** One product large, with its quantity stepper and the way into the cart. */
export function GuestProductDetailScreen(props: GuestProductDetailScreenProps) {
  const t = useGuestText();
  const locale = useLocale();
  const product = props.product;
  // Starts at 1 on every new detail screen and survives rebuilds.
  const [quantity, setQuantity] = useState(1);
  const aspect = useAspect(product.imageUrl);
  const width = useScreenWidth();
  const height = useScreenHeight();
  const heroHeight = productHeroHeight(width, height, aspect);
  const onAdd = props.onAdd;

  return (
    <Box
      data-testid="product-detail"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: kavoColors.page,
        overflow: "hidden",
      }}
    >
      <Box
        component="main"
        data-testid="product-detail-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: "scroll", pt: "env(safe-area-inset-top, 0px)" }}
      >
        <Box sx={{ maxWidth: KavoResponsive.maxContentWidth, mx: "auto", pb: "24px" }}>
          <HeroBox product={product} height={heroHeight} onCart={props.onCart} />
          <DetailsCard product={product} quantity={quantity} onQuantity={setQuantity} />
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{
          flexShrink: 0,
          backgroundColor: kavoColors.white,
          borderTop: `1px solid ${kavoColors.hairline}`,
          pt: "12px",
          px: "16px",
          pb: "calc(12px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <Box
          sx={{
            maxWidth: KavoResponsive.maxContentWidth,
            mx: "auto",
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          }}
        >
          {product.priceMissing ? null : (
            <Box sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
              <Typography component="span" sx={{ color: kavoColors.mutedText, fontSize: 14 }}>
                {t(productTexts.total)}
              </Typography>
              <Typography
                component="span"
                data-testid="product-total"
                sx={{
                  flex: 1,
                  textAlign: "end",
                  color: kavoColors.navy,
                  fontSize: 18,
                  fontWeight: 800,
                }}
              >
                <LtrSpan>{sarText(locale, productTotal(product.price, quantity))}</LtrSpan>
              </Typography>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            data-testid="product-add"
            disabled={!product.available || onAdd === undefined}
            onClick={onAdd ? () => onAdd(quantity) : undefined}
            sx={{
              minHeight: 50,
              borderRadius: "999px",
              backgroundColor: kavoColors.navy,
              color: kavoColors.white,
              "&:hover": { backgroundColor: kavoColors.navy },
            }}
          >
            {t(productTexts.addToCart)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The picture's width / height, learned once per picture address. A result for an older
 * address, or one after the screen went away, is dropped; a failed load leaves it unknown.
 */
function useAspect(url: string | undefined): number | undefined {
  const given = useContext(ImageSizeProbeContext);
  const services = useNetworkImageServices();
  const probe = useMemo(() => given ?? networkImageSizeProbe(services), [given, services]);
  const mounted = useMounted();
  const asked = useRef<string | undefined>(undefined);
  const [aspect, setAspect] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (url === undefined || url === "" || url === asked.current) return;
    asked.current = url;
    setAspect(undefined);
    let cancel: (() => void) | undefined;
    let stopped = false;
    const stop = () => {
      stopped = true;
      cancel?.();
    };
    cancel = probe(
      url,
      (width, height) => {
        stop();
        if (mounted.current && asked.current === url && height > 0) setAspect(width / height);
      },
      stop,
    );
    if (stopped) cancel();
  }, [url, probe, mounted]);
  return aspect;
}

function HeroBox(props: {
  product: GuestProduct;
  height: number;
  onCart: (() => void) | undefined;
}) {
  const t = useGuestText();
  const navigator = useNavigatorState();
  const rtl = useTheme().direction === "rtl";
  const url = props.product.imageUrl;
  const hasImage = url !== undefined && url !== "";
  return (
    <Box
      data-testid="product-hero"
      style={{ height: props.height }}
      sx={{
        position: "relative",
        backgroundColor: "#F1F2F4",
        borderBottomLeftRadius: "30px",
        borderBottomRightRadius: "30px",
        overflow: "hidden",
      }}
    >
      {hasImage ? <HeroImage key={url} url={url} /> : <HeroPlaceholder loading={false} />}
      {hasImage ? (
        <Box
          aria-hidden="true"
          sx={{
            position: "absolute",
            inset: 0,
            background: "linear-gradient(to bottom, rgba(36, 48, 90, 0.2), transparent 50%)",
            pointerEvents: "none",
          }}
        />
      ) : null}
      <Box sx={{ position: "absolute", top: 12, insetInlineStart: 12 }}>
        <HeroAction
          tooltip={t(productTexts.back)}
          icon={<FigmaIcon name={rtl ? "chevron-right" : "chevron-left"} size={22} />}
          onClick={() => kavoBack(navigator)}
        />
      </Box>
      <Box sx={{ position: "absolute", top: 12, insetInlineEnd: 12 }}>
        <HeroAction
          tooltip={t(productTexts.cart)}
          icon={<ShoppingBagOutlined />}
          onClick={tap(props.onCart)}
        />
      </Box>
    </Box>
  );
}

function HeroAction(props: {
  tooltip: string;
  icon: ReactNode;
  onClick: (() => void) | undefined;
}) {
  const button = (
    <IconButton
      aria-label={props.tooltip}
      disabled={props.onClick === undefined}
      onClick={tap(props.onClick)}
      sx={{
        minWidth: 44,
        minHeight: 44,
        backgroundColor: kavoColors.white,
        color: kavoColors.navy,
        boxShadow: 2,
        "&:hover": { backgroundColor: kavoColors.white },
        "&.Mui-disabled": { backgroundColor: kavoColors.white, opacity: 0.6 },
      }}
    >
      {props.icon}
    </IconButton>
  );
  return props.onClick ? <TouchTooltip title={props.tooltip}>{button}</TouchTooltip> : button;
}

/**
 * A blurred copy of the picture covering the box under a light veil, and the whole picture
 * over them; both through the network image cache, decoded at the box's width.
 */
function HeroImage(props: { url: string }) {
  const boxWidth = Math.min(useScreenWidth(), KavoResponsive.maxContentWidth);
  const decodeWidth = decodeWidthFor(boxWidth);
  const fill = { position: "absolute", inset: 0 } as const;
  return (
    <>
      <NetworkImage
        address={props.url}
        width="100%"
        height="100%"
        fit="cover"
        decodeWidth={decodeWidth}
        aria-hidden
        style={{ ...fill, filter: "blur(24px)", transform: "scale(1.15)" }}
        data-testid="product-hero-backdrop"
      />
      <Box aria-hidden="true" sx={{ ...fill, backgroundColor: "rgba(255, 255, 255, 0.133)" }} />
      <NetworkImage
        address={props.url}
        width="100%"
        height="100%"
        fit="contain"
        decodeWidth={decodeWidth}
        loading={<HeroPlaceholder loading />}
        error={<HeroPlaceholder loading={false} />}
        style={fill}
        data-testid="product-hero-image"
      />
    </>
  );
}

function HeroPlaceholder(props: { loading: boolean }) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          backgroundColor: kavoColors.white,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.loading ? (
          <CircularProgress size={28} sx={{ color: kavoColors.paleNavy }} aria-hidden="true" />
        ) : (
          <BasketPlaceholder size={40} />
        )}
      </Box>
    </Box>
  );
}

function DetailsCard(props: {
  product: GuestProduct;
  quantity: number;
  onQuantity: (quantity: number) => void;
}) {
  const t = useGuestText();
  const locale = useLocale();
  const product = props.product;
  const quantity = props.quantity;
  const pill = product.available ? (
    <GuestPill text={t(productTexts.available)} alert={false} />
  ) : product.priceMissing ? (
    <GuestPill text={t(productTexts.priceSoon)} alert={false} />
  ) : (
    <GuestPill text={t(productTexts.unavailable)} alert />
  );
  return (
    <Box
      data-testid="product-details"
      sx={{
        mx: "16px",
        mt: "16px",
        p: "18px",
        borderRadius: "24px",
        backgroundColor: kavoColors.white,
        boxShadow: `0 8px 24px ${kavoColors.cardShadow}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        gap: "12px",
      }}
    >
      <Box sx={{ display: "flex" }}>{pill}</Box>
      <BoundedText
        component="h1"
        text={product.name}
        lines={textBounds.detail}
        more
        sx={{ color: kavoColors.navy, fontSize: 22, fontWeight: 800, lineHeight: 1.35 }}
      />
      {product.priceMissing ? null : (
        <Typography
          component="p"
          data-testid="product-price"
          sx={{ m: 0, color: kavoColors.link, fontSize: 18, fontWeight: 800 }}
        >
          <LtrSpan>{sarText(locale, product.price)}</LtrSpan>
        </Typography>
      )}
      {product.description.trim() !== "" ? (
        <>
          <Divider />
          <Typography
            component="h2"
            sx={{ m: 0, color: kavoColors.navy, fontWeight: 700, fontSize: 15 }}
          >
            {t(productTexts.description)}
          </Typography>
          <BoundedText
            text={product.description}
            lines={textBounds.detail}
            more
            testId="product-description"
            sx={{ color: kavoColors.mutedText, fontSize: 14, whiteSpace: "pre-line" }}
          />
        </>
      ) : null}
      {product.available ? null : product.priceMissing ? (
        <GuestNotice message={t(productTexts.priceSoonNotice)} />
      ) : (
        <GuestNotice error message={t(productTexts.unavailableNotice)} />
      )}
      <Divider />
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          justifyContent: "space-between",
          gap: "8px",
        }}
      >
        <Typography component="span" sx={{ color: kavoColors.navy, fontWeight: 700 }}>
          {t(productTexts.quantity)}
        </Typography>
        <Box
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: "4px",
            borderRadius: "999px",
            backgroundColor: "#F6F8FB",
            p: "4px",
          }}
        >
          <StepButton
            label={t(productTexts.decrease)}
            icon={<RemoveRounded />}
            onClick={quantity >= 2 ? () => props.onQuantity(quantity - 1) : undefined}
          />
          <Box
            component="span"
            role="status"
            aria-live="polite"
            aria-label={`${t(productTexts.quantity)} ${quantity}`}
            data-testid="product-quantity"
            sx={{ minWidth: 40, textAlign: "center", color: kavoColors.navy, fontWeight: 800 }}
          >
            {quantity}
          </Box>
          <StepButton
            label={t(productTexts.increase)}
            icon={<AddRounded />}
            onClick={quantity < QUANTITY_MAX ? () => props.onQuantity(quantity + 1) : undefined}
          />
        </Box>
      </Box>
    </Box>
  );
}

function StepButton(props: { label: string; icon: ReactNode; onClick: (() => void) | undefined }) {
  const button = (
    <IconButton
      aria-label={props.label}
      disabled={props.onClick === undefined}
      onClick={tap(props.onClick)}
      sx={{ color: kavoColors.navy }}
    >
      {props.icon}
    </IconButton>
  );
  return props.onClick ? <TouchTooltip title={props.label}>{button}</TouchTooltip> : button;
}
