// A private attachment of an assigned order ("/captain/orders/:id/evidence/:attachment"),
// fetched with the session and shown from memory only.
import { RefreshCw } from "lucide-react";
import { sessionProvider } from "../../../auth/providers";
import { useNotifier, useProvider } from "../../../core/react";
import { useText } from "../../../l10n/localization-scope";
import { AppFrame } from "../../../ui/app-frame";
import { Notice, ProgressNotice } from "../../../ui/notice";
import { captainRepositoryProvider } from "../captain-providers";
import { BytesImage } from "../screens/bytes-image";
import { KitOutlinedButton } from "../screens/captain-kit";
import { CaptainEvidencePageState } from "./evidence-page-state";
import { captainPageTexts as texts } from "./page-texts";
import { usePageState } from "./use-page-state";

/**
 * Shows one attachment of an order, named by the two ids in the props. A page state built with the
 * session and the repository does the loading and holds the bytes; the page turns that into an
 * image, an error notice or progress. The refresh button calls the state's load again, whatever is
 * shown at the time.
 */
export function CaptainEvidencePage(props: { orderId: string; attachmentId: string }) {
  const t = useText();
  const session = useProvider(sessionProvider);
  const repository = useProvider(captainRepositoryProvider);
  const state = useNotifier(
    usePageState(
      () =>
        new CaptainEvidencePageState({
          orderId: props.orderId,
          attachmentId: props.attachmentId,
          session,
          repository,
        }),
    ),
  );
  // Held bytes win over the unavailable flag, and progress is left for when there is neither.
  const preview = state.preview;
  // Used in two places: when the state calls the attachment unavailable, and as the fallback of
  // the image when there are bytes.
  const unavailableNotice = <Notice error message={t(texts.referenceUnavailable)} />;
  return (
    <AppFrame title={t(texts.privateReference)} showBack gap={16}>
      {preview !== undefined ? (
        <BytesImage
          bytes={preview}
          alt={t(texts.previewLabel)}
          fallback={unavailableNotice}
          testId="captain-evidence-image"
          sx={{ width: "100%", maxHeight: 420, objectFit: "contain" }}
        />
      ) : state.unavailable ? (
        unavailableNotice
      ) : (
        <ProgressNotice />
      )}
      <KitOutlinedButton
        label={t(texts.refresh)}
        icon={RefreshCw}
        fullWidth
        onClick={() => void state.load()}
      />
    </AppFrame>
  );
}
