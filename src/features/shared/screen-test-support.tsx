// Shared by the component tests of the sign-in and account screens: the real controllers over a
// scripted server and an in-memory store, a fake clock, a test navigator and both languages.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { DestinationController } from "../../auth/destinations";
import { OtpController } from "../../auth/otp-controller";
import {
  clockProvider,
  configProvider,
  destinationsProvider,
  otpProvider,
  sessionProvider,
} from "../../auth/providers";
import type { SessionKit } from "../../auth/session-test-fixtures";
import { AppConfig } from "../../core/app-config";
import type { FakeClock } from "../../core/clock";
import { overrideProvider, ProviderContainer } from "../../core/providers";
import { ProviderScope } from "../../core/react";
import { TestNavigator, TestNavigatorScope } from "../../ui/test-navigator";
import { KavoThemeRoot } from "../../ui/theme-root";

export const testConfig = new AppConfig({
  apiBaseSetting: "https://api.test/api/v1",
  privacy: "https://kavo.example/privacy",
  support: "https://kavo.example/support",
  privacyEn: "https://kavo.example/en/privacy",
  supportEn: "https://kavo.example/en/support",
});

export interface ScreenKit extends SessionKit {
  readonly clock: FakeClock;
  readonly container: ProviderContainer;
  readonly navigator: TestNavigator;
  readonly otp: OtpController;
  readonly destinations: DestinationController;
}

/** The screens' providers over the given session, with a navigator at `locations`. */
export function screenKit(kit: SessionKit, ...locations: string[]): ScreenKit {
  const clock = kit.clock;
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(clockProvider, () => clock),
      overrideProvider(configProvider, () => testConfig),
      overrideProvider(sessionProvider, () => kit.session),
      overrideProvider(
        otpProvider,
        (ref) => new OtpController(kit.session, ref.read(clockProvider)),
      ),
      overrideProvider(destinationsProvider, () => new DestinationController(kit.session)),
    ],
  });
  return {
    ...kit,
    clock,
    container,
    navigator: new TestNavigator(...(locations.length > 0 ? locations : ["/"])),
    otp: container.read(otpProvider),
    destinations: container.read(destinationsProvider),
  };
}

/** Renders a screen in one language inside the kit's providers and navigator. */
export function renderScreen(language: string, kit: ScreenKit, screen: ReactNode) {
  return render(
    <ProviderScope container={kit.container}>
      <TestNavigatorScope navigator={kit.navigator}>
        <KavoThemeRoot language={language}>{screen}</KavoThemeRoot>
      </TestNavigatorScope>
    </ProviderScope>,
  );
}
