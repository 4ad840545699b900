// The private evidence of an order: the full-screen viewer at
// "/orders/:orderId/evidence/:attachment" with its screen, and the small self-loading thumbnail
// that the order page hands to the order screen. The bytes are held in memory only.
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider, useProviderContainer } from "../../core/react";
import { useText } from "../../l10n/localization-scope";
import { AppFrame } from "../../ui/app-frame";
import { kavoColors } from "../../ui/colors";
import { FigmaIcon } from "../../ui/figma-icon";
import { Notice, ProgressNotice } from "../../ui/notice";
import { orderRepositoryProvider } from "../owner-providers";
import { _error } from "../owner-texts";
import { type MemoryImage, OwnerEvidenceState } from "./owner-evidence-state";
import { ownerLifecycleProvider } from "./page-ports";
import { evidenceTexts } from "./page-texts";
import { ZoomView } from "./zoom-view";

export interface OwnerEvidencePageProps {
  /** The ":orderId" path parameter, unchanged. */
  readonly orderId: string;
  /** The ":attachment" path parameter (the attachment id), unchanged. */
  readonly attachment: string;
}

export function OwnerEvidencePage(props: OwnerEvidencePageProps) {
  const container = useProviderContainer();
  const t = useText();
  // The initializer runs at mount, so the state keeps the ids it was built with; a later change of
  // the props alone does not make a new one. Building it registers nothing, which is left to
  // start().
  const [state] = useState(
    () =>
      new OwnerEvidenceState({
        orderId: props.orderId,
        attachment: props.attachment,
        session: container.read(sessionProvider),
        repository: container.read(orderRepositoryProvider),
        lifecycle: container.read(ownerLifecycleProvider),
      }),
  );
  // start() registers the listeners and queues the first fetch; dispose() removes them, overwrites
  // the held bytes with zeros and makes a fetch still in flight stale. They must stay paired, or
  // the session and the repository would go on calling a page that has left.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The fields below are plain getters, so without this subscription a finished fetch would change
  // the state but not the screen.
  useNotifier(state);
  // The session is watched for its locale, in which the failure text is written.
  const session = useNotifier(container.read(sessionProvider));
  const failure = state.failure;
  const image = state.image;
  return (
    <PrivateEvidenceScreen
      image={
        image === undefined ? undefined : (
          <EvidenceImage
            key={image.source}
            image={image}
            label={t(evidenceTexts.imageLabel)}
            broken={<Notice error message={t(evidenceTexts.imageUnavailable)} />}
          />
        )
      }
      loading={state.loading}
      accessLost={state.accessLost}
      error={failure === undefined ? undefined : _error(session.locale, failure)}
      onRetry={() => void state.load()}
    />
  );
}

/** The held image; one that cannot be decoded shows `broken` in its place. */
function EvidenceImage(props: { image: MemoryImage; label: string; broken: ReactNode }) {
  // Nothing sets this back to false. The page keys the component by the image's source, so a newly
  // fetched image mounts a fresh instance and gets its own attempt at decoding.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{props.broken}</>;
  return (
    <Box
      component="img"
      src={props.image.source}
      alt={props.label}
      onError={() => setFailed(true)}
      draggable={false}
      sx={{ display: "block", width: "100%", height: "auto", userSelect: "none" }}
    />
  );
}

export interface PrivateEvidenceScreenProps {
  /** The evidence image, present while bytes are held. */
  readonly image: ReactNode | undefined;
  readonly loading: boolean;
  readonly accessLost: boolean;
  readonly error: string | undefined;
  readonly onRetry: () => void;
}

/** The viewer's screen: the disclaimer, then the image in a pinch-zoom view, or what went wrong. */
export function PrivateEvidenceScreen(props: PrivateEvidenceScreenProps) {
  const t = useText();
  const items: ReactNode[] = [
    <Typography key="disclaimer" component="p" sx={{ m: 0, fontSize: 13, color: kavoColors.ink }}>
      {t(evidenceTexts.disclaimer)}
    </Typography>,
  ];
  // A fetch that ends access sets both the failure and accessLost. Testing accessLost first shows
  // one notice instead of two, and leaves out the retry button as well.
  if (props.accessLost) {
    items.push(<Notice key="lost" error message={t(evidenceTexts.noLongerAccessible)} />);
  } else {
    if (props.loading) items.push(<ProgressNotice key="loading" />);
    // Not an alternative to the progress above: load() keeps the old failure until a fetch
    // succeeds, so during a retry both notices are on the screen.
    if (props.error !== undefined) {
      items.push(<Notice key="error" error message={props.error} />);
    }
    if (props.image !== undefined) {
      items.push(
        <Box key="image" sx={{ borderRadius: "16px", overflow: "hidden" }}>
          <ZoomView minScale={1} maxScale={5}>
            {props.image}
          </ZoomView>
        </Box>,
        <Typography
          key="caption"
          component="p"
          sx={{ m: 0, fontSize: 12, color: kavoColors.mutedText, textAlign: "center" }}
        >
          {t(evidenceTexts.pinchToZoom)}
        </Typography>,
      );
    }
    // Disabling matches load(), which returns at once while a fetch runs, so a tap then would have
    // no effect.
    items.push(
      <Button key="retry" variant="outlined" disabled={props.loading} onClick={props.onRetry}>
        {t(evidenceTexts.retry)}
      </Button>,
    );
  }
  return (
    <AppFrame title={t(evidenceTexts.title)} showBack gap={16}>
      {items}
    </AppFrame>
  );
}

export interface EvidenceThumbnailProps {
  readonly orderId: string;
  readonly attachmentId: string;
}

/**
 * A small self-loading preview of one attachment. Only a new attachment id loads again; a
 * result for an id it no longer shows is dropped.
 */
function EvidenceThumbnail(props: EvidenceThumbnailProps) {
  const repository = useProvider(orderRepositoryProvider);
  const t = useText();
  // The state drives the drawing, while the `held` ref points to the same array so that cleanup
  // can reach it without a render.
  const [bytes, setBytes] = useState<Uint8Array | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // The id of the latest request; an answer for a different id is recognised as stale by comparing
  // with it.
  const asked = useRef(props.attachmentId);
  const mounted = useRef(true);
  // The bytes shown; overwritten with zeros when let go (a new fetch, the end).
  const held = useRef<Uint8Array | undefined>(undefined);
  const letGo = () => {
    held.current?.fill(0);
    held.current = undefined;
  };
  // Kept in a ref and refreshed at each render, so load() sends the current order id although a
  // change of the order id alone does not start a load.
  const orderId = useRef(props.orderId);
  orderId.current = props.orderId;

  // Used by the effect and by the retry button. The new id is recorded before anything else, so an
  // answer still under way for another id is already stale when it arrives. The picture is then
  // taken down before its bytes are zeroed.
  const load = (attachmentId: string) => {
    asked.current = attachmentId;
    setBytes(undefined);
    setFailed(false);
    letGo();
    const current = () => mounted.current && asked.current === attachmentId;
    repository.evidence(orderId.current, attachmentId).then(
      (answer) => {
        // A late answer was never put in `held`, so letGo() cannot reach it and it has to be
        // overwritten here.
        if (!current()) {
          answer.fill(0);
          return;
        }
        held.current = answer;
        setBytes(answer);
      },
      () => {
        if (current()) setFailed(true);
      },
    );
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new attachment id reloads
  useEffect(() => {
    // The cleanup also runs when the attachment id changes, not just at the end. Without setting
    // this again, the answers after the first change would all be taken for late ones and the
    // spinner would stay.
    mounted.current = true;
    load(props.attachmentId);
    return () => {
      mounted.current = false;
      letGo();
    };
  }, [props.attachmentId]);

  // Tested before the bytes, because after a failure they are undefined too and the spinner would
  // hide the retry button.
  if (failed) {
    return (
      <Box sx={centred}>
        <Tooltip title={t(evidenceTexts.retry)}>
          <IconButton onClick={() => load(props.attachmentId)}>
            <FigmaIcon name="refresh-cw" size={20} />
          </IconButton>
        </Tooltip>
      </Box>
    );
  }
  if (bytes === undefined) {
    // The thickness is in units of the 44-unit box the spinner is drawn in. (2 * 44) / 20 = 4.4
    // units, scaled by 20 / 44, gives a 2 pixel line at this size.
    return (
      <Box sx={centred}>
        <CircularProgress size={20} thickness={(2 * 44) / 20} aria-hidden="true" />
      </Box>
    );
  }
  return <ThumbnailImage bytes={bytes} label={t(evidenceTexts.imageLabel)} />;
}

export const _EvidenceThumbnail = EvidenceThumbnail;

/**
 * The minimum height keeps the box visible where the parent has no height of its own for the 100%
 * to refer to.
 */
const centred = {
  width: "100%",
  height: "100%",
  minHeight: 40,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/** The picture of a thumbnail; its object address lives exactly as long as these bytes are shown. */
function ThumbnailImage(props: { bytes: Uint8Array; label: string }) {
  // The address is stored with the bytes it was made from, so a render can tell whether it belongs
  // to the bytes it was given.
  const [source, setSource] = useState<{ bytes: Uint8Array; url: string } | undefined>();
  // Holds the bytes that failed rather than a flag, so different bytes get a new attempt with no
  // reset.
  const [broken, setBroken] = useState<Uint8Array | undefined>(undefined);
  // A layout effect, because its state update is drawn before the browser paints; the empty box
  // returned below for the first render is then not seen as a flicker. The cleanup revokes the
  // address when the bytes change or the component leaves.
  useLayoutEffect(() => {
    const url = URL.createObjectURL(new Blob([props.bytes as BlobPart]));
    setSource({ bytes: props.bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [props.bytes]);
  if (broken === props.bytes) {
    return (
      <Box sx={{ ...centred, color: kavoColors.muted }}>
        <BrokenImageOutlined aria-hidden="true" />
      </Box>
    );
  }
  // In the render that brings new bytes, the state still holds the address of the previous ones,
  // which is about to be revoked; it is ignored until the effect has made the new one.
  const shown = source?.bytes === props.bytes ? source : undefined;
  if (shown === undefined) return <Box sx={centred} />;
  return (
    <Box
      component="img"
      src={shown.url}
      alt={props.label}
      onError={() => setBroken(shown.bytes)}
      sx={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
