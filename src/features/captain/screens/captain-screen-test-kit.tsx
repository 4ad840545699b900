// The captain screens' component tests: a render in one language with a fake image picker.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { overrideProvider, ProviderContainer } from "../../../core/providers";
import { ProviderScope } from "../../../core/react";
import { FakeImagePicker } from "../../../platform/fake-image-picker";
import { imagePickerProvider } from "../../../platform/image-picker";
import { FakeKeyboard, KeyboardContext } from "../../../ui/keyboard";
import { TestNavigator, TestNavigatorScope } from "../../../ui/test-navigator";
import { KavoThemeRoot } from "../../../ui/theme-root";

/**
 * Mounts a captain screen inside provider, keyboard, navigator and theme wrappers and hands the
 * test the navigator and picker fakes to inspect. The fakes are created once per `renderCaptain`
 * call, so a rerender keeps the same instances and whatever they have recorded so far.
 */
export interface CaptainRender {
  readonly navigator: TestNavigator;
  readonly picker: FakeImagePicker;
  rerender(node: ReactNode): void;
}

/** Renders a captain screen in `language` with a fake image picker and a test navigator. */
export function renderCaptain(
  language: string,
  node: ReactNode,
  pages: readonly string[] = ["/captain/work", "/captain/orders/x"],
): CaptainRender {
  const navigator = new TestNavigator(...pages);
  const picker = new FakeImagePicker();
  // The override returns the very picker that is handed back, so what a test sets on it is what
  // the screen reads.
  const container = new ProviderContainer({
    overrides: [overrideProvider(imagePickerProvider, () => picker)],
  });
  const keyboard = new FakeKeyboard();
  const wrap = (child: ReactNode) => (
    <ProviderScope container={container}>
      <KeyboardContext.Provider value={keyboard}>
        <TestNavigatorScope navigator={navigator}>
          <KavoThemeRoot language={language}>{child}</KavoThemeRoot>
        </TestNavigatorScope>
      </KeyboardContext.Provider>
    </ProviderScope>
  );
  const view = render(wrap(node));
  // Wrapping the new child in the same wrappers lets React update the mounted screen instead of
  // remounting it, so its refs and state survive a rerender.
  return { navigator, picker, rerender: (child) => view.rerender(wrap(child)) };
}
