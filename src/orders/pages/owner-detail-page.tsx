// The page of one owner order at "/orders/:orderId" (details), ".../payment" and ".../cancel":
// it draws the detail state with the order screen, the payment screen or the cancellation
// screen, and carries out their actions through the state.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useEffect, useState } from "react";
import { type JsonMap, member } from "../../api/json";
import { clockProvider, sessionProvider } from "../../auth/providers";
import { ApiFailure } from "../../core/api-failure";
import { useNotifier, useProviderContainer } from "../../core/react";
import type { BilingualText } from "../../l10n/app-localizations";
import { useText } from "../../l10n/localization-scope";
import { isTopPage, useNavigator, useNavigatorPage } from "../../platform/navigator";
import { useBackCloses } from "../../platform/navigator/back-closes";
import { SyncView } from "../../realtime/order-sync";
import { AppFrame } from "../../ui/app-frame";
import { Notice, ProgressNotice } from "../../ui/notice";
import { kavoBack } from "../../ui/routes";
import { useSnackBar } from "../../ui/snack-bar";
import { OrderStage, type OwnerOrder, type OwnerTimelineEntry } from "../owner-order";
import {
  orderRepositoryProvider,
  orderSyncProvider,
  realtimeCoordinatorProvider,
} from "../owner-providers";
import { _error, _eventText, _invoiceIds } from "../owner-texts";
import { paymentFlowProvider } from "../payment/payment-providers";
import { OwnerOrderScreen } from "../screens/owner-order-screen";
import { OwnerSyncNotice } from "../screens/owner-sync-notice";
import { CancellationScreen, PaymentRecoveryScreen } from "../screens/payment-screens";
import { OwnerDetailMode, OwnerDetailState } from "./owner-detail-state";
import { _EvidenceThumbnail } from "./owner-evidence-page";
import { ownerLifecycleProvider } from "./page-ports";
import { detailTexts } from "./page-texts";

export interface OwnerDetailPageProps {
  /** The ":orderId" path parameter, unchanged. */
  readonly orderId: string;
  /** "detail", "payment" or "cancel"; any other value renders as "detail". */
  readonly mode: string;
}

/** How long the checkout's outcome message stays. */
const messageMs = 3000;

let nextMessageId = 1;

export function OwnerDetailPage(props: OwnerDetailPageProps) {
  const container = useProviderContainer();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [message, setMessage] = useState<{ id: number; text: BilingualText } | undefined>();
  const [state] = useState(
    () =>
      new OwnerDetailState({
        orderId: props.orderId,
        mode: props.mode,
        session: container.read(sessionProvider),
        repository: container.read(orderRepositoryProvider),
        sync: container.read(orderSyncProvider),
        payments: container.read(paymentFlowProvider),
        realtime: container.read(realtimeCoordinatorProvider),
        lifecycle: container.read(ownerLifecycleProvider),
        clock: container.read(clockProvider),
      }),
  );
  state.router = navigator;
  state.onMessage = (text) => {
    snackBar?.hideCurrent();
    setMessage({ id: nextMessageId++, text });
  };
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Shown again on top (the payment or cancellation page above went): follow the order again.
  const page = useNavigatorPage();
  useEffect(() => {
    if (navigator === undefined || page === undefined) return;
    const stackChanged = () => {
      if (isTopPage(navigator, page)) state.shownAgain();
    };
    navigator.addListener(stackChanged);
    return () => navigator.removeListener(stackChanged);
  }, [navigator, page, state]);
  useNotifier(state);
  const session = useNotifier(container.read(sessionProvider));
  const sync = useNotifier(container.read(orderSyncProvider));
  const t = useText();
  const [choosing, setChoosing] = useState(false);
  useBackCloses(choosing && state.order !== undefined, () => setChoosing(false));

  const ui: Ui = { t, navigator, locale: session.locale, onChoose: () => setChoosing(true) };
  let content: ReactNode;
  try {
    // Built here, not as components, so that an order that cannot be projected is caught.
    content = detailContent(state, sync.view, ui);
  } catch {
    // An order whose projection fails cannot be drawn: the page says so and offers a refresh.
    content = <NoOrder state={state} failure={new ApiFailure("INVALID_RESPONSE", 0)} />;
  }

  const order = state.order;
  return (
    <>
      {content}
      <Dialog open={choosing && order !== undefined} onClose={() => setChoosing(false)}>
        <DialogTitle>{t(detailTexts.evidenceTitle)}</DialogTitle>
        <List sx={{ pt: 0 }}>
          {choosing
            ? state.evidenceOptions().map((option) => (
                <ListItemButton
                  key={`${option.position}-${option.id}`}
                  onClick={() => {
                    setChoosing(false);
                    if (state.mounted) state.openEvidence(option.id);
                  }}
                >
                  <ListItemText primary={`${t(option.label)} ${option.position}`} />
                </ListItemButton>
              ))
            : null}
        </List>
      </Dialog>
      {message !== undefined ? (
        <Snackbar
          key={message.id}
          open
          message={t(message.text)}
          autoHideDuration={messageMs}
          onClose={(_, reason) => {
            if (reason !== "clickaway") setMessage(undefined);
          }}
        />
      ) : null}
    </>
  );
}

interface Ui {
  readonly t: ReturnType<typeof useText>;
  readonly navigator: ReturnType<typeof useNavigator>;
  readonly locale: "ar" | "en";
  readonly onChoose: () => void;
}

function detailContent(state: OwnerDetailState, syncView: SyncView, ui: Ui): ReactNode {
  const order = state.order;
  if (order === undefined) return <NoOrder state={state} failure={state.failure} />;
  switch (state.mode) {
    case OwnerDetailMode.cancel:
      return cancelContent(state, order, ui);
    case OwnerDetailMode.payment:
      return paymentContent(state, order, ui);
    default:
      return orderContent(state, order, syncView, ui);
  }
}

/** Without an order: progress, access lost and the failure, with a refresh. */
function NoOrder(props: { state: OwnerDetailState; failure: ApiFailure | undefined }) {
  const t = useText();
  const { state, failure } = props;
  const session = state.session;
  return (
    <AppFrame title={t(detailTexts.title)} showBack gap={16}>
      {state.refreshing ? <ProgressNotice /> : null}
      {state.accessLost ? <Notice error message={t(detailTexts.accessUnavailable)} /> : null}
      {failure !== undefined ? <Notice error message={_error(session.locale, failure)} /> : null}
      <Button variant="text" disabled={state.refreshing} onClick={() => void state.refresh()}>
        {t(detailTexts.refresh)}
      </Button>
    </AppFrame>
  );
}

function cancelContent(state: OwnerDetailState, order: OwnerOrder, ui: Ui): ReactNode {
  const { t, navigator } = ui;
  const failure = state.failure;
  return (
    <CancellationScreen
      canCancel={order.view().canSelfCancel}
      busy={state.busy}
      message={order.stage === OrderStage.cancelled ? t(detailTexts.cancelled) : undefined}
      error={failure === undefined ? undefined : _error(ui.locale, failure)}
      onConfirm={() => void state.cancel()}
      onBack={() => kavoBack(navigator)}
    />
  );
}

function paymentContent(state: OwnerDetailState, order: OwnerOrder, ui: Ui): ReactNode {
  const payments = order.payments;
  const paymentState = state.paymentState(order);
  const failure = state.failure;
  return (
    <PaymentRecoveryScreen
      state={paymentState}
      amount={state.paymentAmount(order)}
      additional={order.additional}
      busy={state.busy}
      hasUnapplied={payments.some((p) => member(p, "application_status") === "UNAPPLIED")}
      canContinue={order.resumable && member(order.json, "online_payments_available") !== false}
      uncertain={order.uncertain || state.payments.unresolvedFor(order)}
      needsReview={payments.some((p) => member(p, "verification_state") === "NEEDS_REVIEW")}
      checkFailed={failure !== undefined && paymentState === "uncertain"}
      error={failure === undefined ? undefined : _error(ui.locale, failure)}
      remaining={order.remaining(state.elapsed)}
      onPay={() => void state.pay()}
      onCheck={() => void state.checkPayment()}
      onViewRefunds={() => state.goToOrder()}
      onBack={() => state.leavePayment()}
    />
  );
}

function timelineEntries(locale: "ar" | "en", entries: readonly JsonMap[]): OwnerTimelineEntry[] {
  return entries.map((entry) => {
    const at = member(entry, "at");
    return { text: _eventText(locale, entry), at: typeof at === "string" ? at : "" };
  });
}

function orderContent(
  state: OwnerDetailState,
  order: OwnerOrder,
  syncView: SyncView,
  ui: Ui,
): ReactNode {
  const { t, locale } = ui;
  const view = order.view({
    elapsed: state.elapsed,
    locale,
    captainPhoto: state.captainPhoto,
    timeline: timelineEntries(locale, state.timeline),
  });
  const invoices = _invoiceIds(order);
  // A timeline page that went unanswered is told like any failure, but is not the offline state.
  const failure = state.failure ?? state.timelineFailure;
  const current = syncView === SyncView.current;
  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <OwnerSyncNotice
        view={syncView}
        onRefresh={() => void state.sync.refreshOrder(state.orderId, { userInitiated: true })}
        onReturn={() => state.returnToOrders()}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          // The frame fills what the banner leaves; the banner then takes the top inset.
          "& > [data-testid='app-frame']": { height: "100%" },
          ...(current ? {} : { "& .kavo-frame-bar": { pt: 0 } }),
        }}
      >
        <OwnerOrderScreen
          view={view}
          onPay={() => state.openPayment()}
          onCheckPayment={() => void state.checkPayment()}
          onDecline={() => void state.decline()}
          onCancel={() => state.openCancellation()}
          onEvidence={order.attachments.length > 0 ? ui.onChoose : undefined}
          onRefresh={() => void state.refresh()}
          busy={state.busy}
          offline={state.offline}
          error={failure === undefined ? undefined : _error(locale, failure)}
          invoiceThumbnail={(index) => {
            const id = invoices[index];
            return id === undefined ? null : (
              <_EvidenceThumbnail orderId={state.orderId} attachmentId={id} />
            );
          }}
          onOpenInvoice={(index) => {
            const id = invoices[index];
            if (id !== undefined) state.openEvidence(id);
          }}
          onDecideSubstitution={(id, accept) => void state.decideSubstitution(id, accept)}
          attachmentThumbnail={(id) => (
            <_EvidenceThumbnail orderId={state.orderId} attachmentId={id} />
          )}
          onRespondUnavailability={(id, accept, note) =>
            void state.respondUnavailability(id, accept, note)
          }
        />
      </Box>
      {state.hasMoreTimeline ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: "4px", flexShrink: 0 }}>
          <Button variant="text" disabled={state.busy} onClick={() => void state.moreTimeline()}>
            {t(detailTexts.moreTimeline)}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
