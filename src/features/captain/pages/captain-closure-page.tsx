// The end of an assignment ("/captain/closed" after a delivery, "/captain/rejected" after a
// declined request).
import { useNavigator } from "../../../platform/navigator";
import { captainWorkPath } from "../captain-paths";
import { CaptainClosureScreen } from "../screens";

export function CaptainClosurePage(props: { rejected: boolean }) {
  const navigator = useNavigator();
  return (
    <CaptainClosureScreen
      rejected={props.rejected}
      onReturn={() => navigator?.go(captainWorkPath)}
      onOrders={() => navigator?.go("/orders")}
    />
  );
}
