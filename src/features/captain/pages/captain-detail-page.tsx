// The assigned-order page ("/captain/orders/:id"): the order screen over the cached view, or a
// small frame of its own while the order is not (or no longer) held.
import Box from "@mui/material/Box";
import { ListChecks, RefreshCw } from "lucide-react";
import { sessionProvider } from "../../../auth/providers";
import { useNotifier, useNotifierTransition, useProvider } from "../../../core/react";
import { useText } from "../../../l10n/localization-scope";
import { ImageSource, imagePickerProvider } from "../../../platform/image-picker";
import { useNavigator, usePopGuard } from "../../../platform/navigator";
import { AppFrame } from "../../../ui/app-frame";
import { Notice, ProgressNotice } from "../../../ui/notice";
import { captainWorkPath } from "../captain-paths";
import { captainRepositoryProvider, captainSyncProvider } from "../captain-providers";
import { KitOutlinedButton } from "../screens/captain-kit";
import { CaptainOrderScreen } from "../screens/captain-order-screen";
import { captainNavigation } from "./captain-navigation";
import { CaptainDetailPageState, DetailAbsence } from "./detail-page-state";
import { captainPageTexts as texts } from "./page-texts";
import { usePageState } from "./use-page-state";

/**
 * Draws one assigned order by its id, on top of a page state object that does the work. The state
 * is built with the session, repository, sync, picker and a navigation port, and answers with a
 * screen view or, when there is none, with the reason for its absence. With a view, the order
 * screen sends intents, reports, photo picks and back presses to that state; without one, a small
 * frame offers a refresh and the way to the work list. The pop guard asks the same state.
 */
export function CaptainDetailPage(props: { orderId: string }) {
  const t = useText();
  const navigator = useNavigator();
  const session = useProvider(sessionProvider);
  // The assigned orders change under every page of the captain's (a list refresh starts when the
  // list comes back on top): drawn again in a transition, never inside the tap that navigated.
  const repository = useNotifierTransition(useProvider(captainRepositoryProvider));
  const sync = useProvider(captainSyncProvider);
  const picker = useProvider(imagePickerProvider);
  const state = useNotifier(
    usePageState(
      () =>
        new CaptainDetailPageState({
          orderId: props.orderId,
          session,
          repository,
          sync,
          picker,
          navigation: captainNavigation(navigator),
        }),
    ),
  );
  // A back press goes through the state: while a family form is open canPop is false, and the
  // refused attempt returns to the detail form. The first back closes the form, the next one
  // leaves the page.
  usePopGuard({
    canPop: () => state.canPop(),
    onPopAttempt: (didPop) => state.popAttempted(didPop),
  });

  const view = state.screenView;
  if (view === undefined) {
    // What is neither lost access nor progress falls to the load failure. A first read answered
    // 500 ends there, while a 404 shows as lost access.
    const absence = state.absence;
    return (
      <AppFrame title={t(texts.assignedOrder)} showBack gap={16}>
        {absence === DetailAbsence.accessLost ? (
          <Notice error message={t(texts.accessLost)} />
        ) : absence === DetailAbsence.progress ? (
          <ProgressNotice />
        ) : (
          <Notice error message={t(texts.loadFailed)} />
        )}
        <KitOutlinedButton
          label={t(texts.refresh)}
          icon={RefreshCw}
          fullWidth
          disabled={repository.commandPending}
          onClick={() => void state.refresh()}
        />
        <KitOutlinedButton
          label={t(texts.assignedWork)}
          icon={ListChecks}
          fullWidth
          onClick={() => navigator?.go(captainWorkPath)}
        />
      </AppFrame>
    );
  }

  // The message stands above the order and does not replace it. A command refused before it was
  // sent is told here; a refusal by the server shows through the view's load.
  const message = state.message;
  // The column is held to the height of the viewport, and minHeight 0 lets the screen shrink below
  // its content, so a notice takes its room from the screen and does not push it past the bottom.
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      {message !== undefined ? (
        <Box sx={{ px: 2, pt: 1 }}>
          <Notice error message={t(message)} />
        </Box>
      ) : null}
      {/* The screen's frame fills what the notice leaves. */}
      <Box sx={{ flex: 1, minHeight: 0, "& [data-testid=app-frame]": { height: "100%" } }}>
        <CaptainOrderScreen
          view={view}
          family={state.family}
          onSubmit={(intent) => void state.submit(intent)}
          onReportUnavailable={(report) => state.reportUnavailable(report)}
          onChangeItem={(change) => state.changeItem(change)}
          onRefresh={() => state.refresh()}
          onBack={() => state.back()}
          onTakePhoto={() => void state.pick(ImageSource.camera)}
          onChoosePhoto={() => void state.pick(ImageSource.gallery)}
          onOpenAttachment={(attachmentId) => void state.openAttachment(attachmentId)}
          onFamily={(family) => state.setFamily(family)}
        />
      </Box>
    </Box>
  );
}
