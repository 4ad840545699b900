import { kavoRoute } from "../ui/routes";
import type { CoreScreens } from "./route-table";

const Blank = () => null;

/** Core screens that render nothing, for tests that only follow routing. */
export const blankScreens: CoreScreens = {
  OnboardingScreen: Blank,
  ResolvingScreen: Blank,
  EmailScreen: Blank,
  OtpScreen: Blank,
  AccountScreen: Blank,
  DestinationScreen: Blank,
};

/** A route at `path` that renders nothing. */
export const page = (path: string) => kavoRoute(path, () => null);
