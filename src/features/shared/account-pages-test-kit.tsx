// Shared by the component tests of the terms, language, inbox, privacy, support and deletion
// screens: the real controllers over a scripted server, a fake clock, a fake external opener,
// a test navigator, and the language of the session (as the root app sets it).
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { clockProvider, configProvider, sessionProvider } from "../../auth/providers";
import type { SessionKit } from "../../auth/session-test-fixtures";
import { AppConfig } from "../../core/app-config";
import { FakeClock } from "../../core/clock";
import { overrideProvider, ProviderContainer, type ProviderOverride } from "../../core/providers";
import { ProviderScope, useNotifier } from "../../core/react";
import { externalOpenerProvider } from "../../platform/external-opener";
import { FakeExternalOpener } from "../../platform/fake-external-opener";
import { SnackBarHost } from "../../ui/snack-bar";
import { TestNavigator, TestNavigatorScope } from "../../ui/test-navigator";
import { KavoThemeRoot } from "../../ui/theme-root";
import { supportEmailProvider } from "./support-email";

export const pagesConfig = new AppConfig({
  apiBaseSetting: "https://api.test/api/v1",
  privacy: "https://kavo.example/privacy",
  support: "mailto:help@kavo.example",
  privacyEn: "https://kavo.example/en/privacy",
  supportEn: "https://kavo.example/en/support",
});

export interface PagesKit extends SessionKit {
  readonly clock: FakeClock;
  readonly container: ProviderContainer;
  readonly navigator: TestNavigator;
  readonly opener: FakeExternalOpener;
}

export function pagesKit(
  kit: SessionKit,
  options: {
    locations?: string[];
    config?: AppConfig;
    supportEmail?: string;
    overrides?: readonly ProviderOverride[];
  } = {},
): PagesKit {
  const clock = new FakeClock();
  const opener = new FakeExternalOpener();
  const container = new ProviderContainer({
    overrides: [
      overrideProvider(clockProvider, () => clock),
      overrideProvider(configProvider, () => options.config ?? pagesConfig),
      overrideProvider(sessionProvider, () => kit.session),
      overrideProvider(externalOpenerProvider, () => opener.open),
      overrideProvider(supportEmailProvider, () => options.supportEmail ?? "help@kavo.example"),
      ...(options.overrides ?? []),
    ],
  });
  return {
    ...kit,
    clock,
    container,
    opener,
    navigator: new TestNavigator(...(options.locations ?? ["/account", "/here"])),
  };
}

function SessionLanguage(props: { kit: PagesKit; children?: ReactNode }) {
  const session = useNotifier(props.kit.session);
  return <KavoThemeRoot language={session.locale}>{props.children}</KavoThemeRoot>;
}

/** Renders a screen in the session's language, with an app-wide snack-bar host above it. */
export function renderPage(kit: PagesKit, screen: ReactNode) {
  return render(
    <ProviderScope container={kit.container}>
      <TestNavigatorScope navigator={kit.navigator}>
        <SessionLanguage kit={kit}>
          <SnackBarHost>{screen}</SnackBarHost>
        </SessionLanguage>
      </TestNavigatorScope>
    </ProviderScope>,
  );
}
