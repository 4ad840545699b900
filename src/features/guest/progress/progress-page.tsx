// The page of "/guest/request/:id": follows one Request Anything order until its payment, then
// hands on to the owner order page.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { type ReactNode, useEffect, useState } from "react";
import { sessionProvider } from "../../../auth/providers";
import { ArgumentError } from "../../../core/errors";
import { useNotifier, useProvider } from "../../../core/react";
import { languageCodeOf } from "../../../l10n/app-localizations";
import { useLocale } from "../../../l10n/localization-scope";
import { orderRepositoryProvider, orderSyncProvider } from "../../../orders/owner-providers";
import { useNavigator } from "../../../platform/navigator";
import { AppFrame } from "../../../ui/app-frame";
import { ProgressNotice } from "../../../ui/notice";
import { PrivatePreview } from "../../../ui/private-preview";
import { guestNotice, openOwner } from "../guest-page-kit";
import { guestProvider } from "../guest-providers";
import { pageLifecycleProvider } from "../page-lifecycle";
import type { GuestReference } from "../screens/guest-reference";
import { useGuestText } from "../screens/guest-text";
import { laterStageText, progressInput } from "./progress-model";
import { ProgressState } from "./progress-state";
import { progressTexts } from "./progress-texts";
import { GuestRequestProgressScreen } from "./request-progress-screen";

/** The progress page of one order. */
export function GuestProgressPage(props: { orderId: string }) {
  const session = useProvider(sessionProvider);
  const repository = useProvider(orderRepositoryProvider);
  const sync = useProvider(orderSyncProvider);
  const lifecycle = useProvider(pageLifecycleProvider);
  // The initializer runs on mount and its result is kept across renders, so one ProgressState
  // serves this component for its whole life. A changed orderId prop does not reach it without a
  // remount.
  const [state] = useState(
    () => new ProgressState({ orderId: props.orderId, session, repository, sync, lifecycle }),
  );
  // Starting belongs in the effect, not in render, because start takes a claim on the order and
  // adds listeners that only dispose gives back. The cleanup pairs each start with one dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Subscribes the page to the state's notifications. ProgressView receives the same object every
  // time, so it redraws only because this component does; memoizing it on its props would leave it
  // stale.
  useNotifier(state);
  return <ProgressView state={state} />;
}

function ProgressView(props: { state: ProgressState }) {
  const t = useGuestText();
  const locale = useLocale();
  const navigator = useNavigator();
  // Subscribed as well, since the hotel list may change after the order is drawn. Until the
  // order's hotel is found in it, progressInput shows the hotel id as the name.
  const guest = useNotifier(useProvider(guestProvider));
  const state = props.state;
  const order = state.order;
  const refresh = () => void state.refresh();
  const open = (orderId: string) => {
    try {
      openOwner(navigator, orderId);
    } catch (error) {
      // An id that cannot make a page address: the order list holds the order.
      if (!(error instanceof ArgumentError)) throw error;
      navigator?.go("/orders");
    }
  };

  // Loading wins over a held order, so the progress notice replaces the order's screen meanwhile.
  // The failure notice needs both no order and no load running; when a failed refresh keeps its
  // order, the code below draws that order.
  if (order === undefined || state.loading) {
    return (
      <ProgressFrame title={t(progressTexts.title)}>
        {state.loading ? <ProgressNotice key="loading" /> : null}
        {!state.loading && state.failure !== undefined ? (
          <Box key="failure">{guestNotice(t(progressTexts.unavailable), { error: true })}</Box>
        ) : null}
        <RefreshButton key="refresh" label={t(progressTexts.refresh)} onClick={refresh} />
      </ProgressFrame>
    );
  }

  const input = progressInput(order, guest.hotels, languageCodeOf(locale));
  // No input means a status outside the request stages, such as CONFIRMED. The page then shows
  // that status's notice and a way to the order page.
  if (input === undefined) {
    return (
      <ProgressFrame title={t(progressTexts.title)}>
        <Box key="stage">{guestNotice(t(laterStageText(order.status)))}</Box>
        <RefreshButton
          key="open"
          label={t(progressTexts.openOrder)}
          onClick={() => open(order.id)}
        />
        <RefreshButton key="refresh" label={t(progressTexts.refresh)} onClick={refresh} />
      </ProgressFrame>
    );
  }

  // Failed invoices come first, then the loaded ones, each under its evidence id. If e1 failed and
  // e2 loaded, the list is e1 with an error and no preview, then e2 with a preview and no error.
  const references: GuestReference[] = [];
  for (const id of state.failedEvidence) {
    references.push({
      id,
      label: t(progressTexts.sourceInvoice),
      preview: undefined,
      error: t(progressTexts.referenceFailed),
    });
  }
  for (const [id, bytes] of state.previews) {
    references.push({
      id,
      label: t(progressTexts.sourceInvoice),
      preview: <PrivatePreview bytes={bytes} height={180} errorBuilder={() => <Box />} />,
      error: undefined,
    });
  }
  return (
    <GuestRequestProgressScreen
      {...input}
      references={references}
      onOpenOrder={() => open(order.id)}
      onRefresh={state.loading ? undefined : refresh}
    />
  );
}

function ProgressFrame(props: { title: string; children?: ReactNode }) {
  return (
    <AppFrame title={props.title} compactTitle gap={16}>
      {props.children}
    </AppFrame>
  );
}

/**
 * Serves for opening the order as well as for refreshing; the label and handler passed in decide
 * which.
 */
function RefreshButton(props: { label: string; onClick: () => void }) {
  return (
    <Button variant="text" onClick={props.onClick} sx={{ alignSelf: "center" }}>
      {props.label}
    </Button>
  );
}
