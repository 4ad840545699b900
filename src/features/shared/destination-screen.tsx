import Button from "@mui/material/Button";
import { type ReactNode, useEffect } from "react";
import { DestinationKind, DestinationStatus } from "../../auth/destinations";
import { configProvider, destinationsProvider, sessionProvider } from "../../auth/providers";
import { useNotifier, useProvider } from "../../core/react";
import { useText } from "../../l10n/localization-scope";
import { isTopPage, useNavigator, useNavigatorPage } from "../../platform/navigator/types";
import { AppFrame } from "../../ui/app-frame";
import { Notice, ProgressNotice } from "../../ui/notice";
import { kavoBack, useNavigatorValue } from "../../ui/routes";
import { accountTexts } from "./account-texts";

/**
 * The waiting and outcome page of a destination ("/destination", and the router's error page).
 * A ready outcome is opened by the root app, which replaces this screen.
 */
export function DestinationScreen() {
  const t = useText();
  const destinations = useNotifier(useProvider(destinationsProvider));
  const config = useProvider(configProvider);
  const navigator = useNavigator();
  const intent = destinations.intent;
  const status = destinations.result?.status;
  const session = useNotifier(useProvider(sessionProvider));
  const page = useNavigatorPage();
  const onTop = useNavigatorValue((shown) => isTopPage(shown, page));
  // Back on top once the terms it sent the user to are accepted: the destination they held back
  // is resolved again, rather than still asking for the terms.
  const accepted = session.identity?.canCreateOrder === true;
  useEffect(() => {
    if (!onTop || !accepted || status !== DestinationStatus.termsRequired) return;
    if (intent !== undefined && !destinations.busy) void destinations.open(intent);
  }, [onTop, accepted, status, intent, destinations]);

  const title =
    intent?.kind === DestinationKind.assignedWork
      ? accountTexts.assignedWork
      : accountTexts.myOrders;

  // A list, so that the frame spaces its entries like the others.
  const body = (): ReactNode[] => {
    if (destinations.busy) return [<ProgressNotice key="progress" />];
    if (status === DestinationStatus.termsRequired) {
      return [
        <Notice key="notice" message={t(accountTexts.reacceptTerms)} />,
        <Button key="terms" variant="contained" fullWidth onClick={() => navigator?.push("/terms")}>
          {t(accountTexts.terms)}
        </Button>,
      ];
    }
    const retry = status === DestinationStatus.retry;
    const notice = (
      <Notice
        key="notice"
        error={retry || status === DestinationStatus.refused}
        message={t(
          retry ? accountTexts.connectionUnavailable : accountTexts.destinationUnavailable,
        )}
      />
    );
    if (!retry || intent === undefined) return [notice];
    return [
      notice,
      <Button
        key="retry"
        variant="contained"
        fullWidth
        onClick={() => void destinations.open(intent)}
      >
        {t(accountTexts.retry)}
      </Button>,
    ];
  };

  return (
    <AppFrame title={t(title)} onBack={() => kavoBack(navigator)}>
      {body()}
      <Button variant="text" fullWidth onClick={() => navigator?.go("/")}>
        {t(accountTexts.account)}
      </Button>
      {config.support !== undefined ? (
        <Button variant="text" fullWidth onClick={() => navigator?.push("/support")}>
          {t(accountTexts.support)}
        </Button>
      ) : null}
    </AppFrame>
  );
}
