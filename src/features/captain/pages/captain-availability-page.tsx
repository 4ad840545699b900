// The captain account page ("/captain/account"): availability, the profile photo and the menu.
import { apiProvider, sessionProvider } from "../../../auth/providers";
import { useNotifier, useProvider } from "../../../core/react";
import { imagePickerProvider } from "../../../platform/image-picker";
import { useNavigator } from "../../../platform/navigator";
import { captainRepositoryProvider } from "../captain-providers";
import { CaptainAccountScreen } from "../screens";
import { CaptainAvailabilityPageState } from "./availability-page-state";
import { captainAccountLoad } from "./captain-load";
import { usePageState } from "./use-page-state";

/**
 * Connects the account screen to its data and actions. Availability, the busy flag and the photo's
 * review come from the repository, the name and photo address from the session's identity, and the
 * photo revision from the page state. The switch, refresh and photo callbacks go to that state,
 * which calls the repository and session, and their changes come back through useNotifier. The
 * menu callbacks only navigate.
 */
export function CaptainAvailabilityPage() {
  const navigator = useNavigator();
  const session = useNotifier(useProvider(sessionProvider));
  const repository = useNotifier(useProvider(captainRepositoryProvider));
  const api = useProvider(apiProvider);
  const picker = useProvider(imagePickerProvider);
  // The state notifies when the photo revision rises, and the screen needs that new number to
  // fetch the avatar again.
  const state = useNotifier(
    usePageState(() => new CaptainAvailabilityPageState({ session, repository, picker })),
  );
  // May be absent, so the name and photo address are read with ?. and reach the screen as
  // undefined.
  const identity = session.identity;
  return (
    <CaptainAccountScreen
      available={repository.available}
      busy={repository.commandPending}
      load={captainAccountLoad(repository)}
      photoStatus={repository.photoStatus}
      photoRejectionReason={repository.photoRejectionReason}
      photoFailed={repository.photoFailed}
      fullName={identity?.fullName}
      photoUrl={identity?.photoUrl}
      api={api}
      photoRevision={state.photoRevision}
      onAvailability={(value) => void state.set(value)}
      onOrders={() => navigator?.go("/orders")}
      onSettings={() => navigator?.push("/account")}
      onInbox={() => navigator?.push("/inbox")}
      onRefresh={() => state.refresh()}
      onPhoto={() => void state.photo()}
    />
  );
}
