// Shared by the guest screens' component tests: one language, a test navigator and a keyboard.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { FakeImageCache } from "../../../platform/image-cache/fake-image-cache";
import { FakePictureDecoder } from "../../../platform/image-cache/fake-picture-decoder";
import { FakeKeyboard, KeyboardContext } from "../../../ui/keyboard";
import { NetworkImageContext } from "../../../ui/network-image";
import { TestNavigator, TestNavigatorScope } from "../../../ui/test-navigator";
import { KavoThemeRoot } from "../../../ui/theme-root";
import type { GuestProduct } from "./guest-models";

export interface GuestRender {
  readonly navigator: TestNavigator;
  readonly keyboard: FakeKeyboard;
  /** Network pictures: each waits until the test answers it. */
  readonly images: FakeImageCache;
  readonly decoder: FakePictureDecoder;
  rerender(screen: ReactNode): void;
}

/** Renders a guest screen in `language`, on the top page of a navigator at `pages`. */
export function renderGuest(
  language: string,
  screen: ReactNode,
  pages: readonly string[] = ["/guest/home"],
): GuestRender {
  const navigator = new TestNavigator(...pages);
  const keyboard = new FakeKeyboard();
  const images = new FakeImageCache();
  const decoder = new FakePictureDecoder();
  const services = { cache: images, decoder };
  const wrap = (node: ReactNode) => (
    <NetworkImageContext.Provider value={services}>
      <KeyboardContext.Provider value={keyboard}>
        <TestNavigatorScope navigator={navigator}>
          <KavoThemeRoot language={language}>{node}</KavoThemeRoot>
        </TestNavigatorScope>
      </KeyboardContext.Provider>
    </NetworkImageContext.Provider>
  );
  const view = render(wrap(screen));
  return { navigator, keyboard, images, decoder, rerender: (node) => view.rerender(wrap(node)) };
}

/** Sets the window's width as a phone's would be, telling its listeners. */
export function setScreenWidth(width: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

export function guestProduct(fields: Partial<GuestProduct> & { id: string }): GuestProduct {
  return {
    name: `Product ${fields.id}`,
    description: "",
    price: "10.00",
    available: true,
    priceMissing: false,
    imageUrl: undefined,
    ...fields,
  };
}
