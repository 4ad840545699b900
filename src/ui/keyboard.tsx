import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from "react";
import { Notifier } from "../core/notifier";
import { OnDemand } from "../core/on-demand";
import { useOnDemand } from "../core/react";

/** What the app knows of the on-screen keyboard. */
export interface KeyboardPlatform {
  /** Height of the screen's bottom the keyboard covers now, in CSS pixels (0 when down). */
  inset(): number;
  /** Calls `listener` whenever the inset may have changed; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Asks the platform to close the keyboard (also when no input has focus). */
  hide(): void;
}

interface VirtualKeyboardApi {
  hide?: () => void;
}

/** The part of the window the visual viewport no longer shows, measured now. */
function measuredInset(): number {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The inset as the visual viewport's last resize or scroll left it. Measured in the first
 * animation frame after the module is loaded (with the layout that frame does anyway; measured
 * while the module is loaded, it cost a style pass of its own before the first screen) and then
 * only on those events: measuring while a page is being put in would make the browser lay it
 * out there and again for the frame. Until that first frame it is 0: the app does not start
 * with the keyboard up.
 */
class ViewportInset extends Notifier {
  readonly #viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  #inset = 0;

  constructor() {
    super();
    const onChange = () => {
      this.#inset = measuredInset();
      this.notifyListeners();
    };
    this.#viewport?.addEventListener("resize", onChange);
    this.#viewport?.addEventListener("scroll", onChange);
    if (!this.#viewport) return;
    if (typeof requestAnimationFrame !== "function") {
      this.#inset = measuredInset();
      return;
    }
    requestAnimationFrame(() => {
      const inset = measuredInset();
      if (inset === this.#inset) return;
      this.#inset = inset;
      this.notifyListeners();
    });
  }

  get inset(): number {
    return this.#inset;
  }

  subscribe(listener: () => void): () => void {
    if (!this.#viewport) return () => {};
    this.addListener(listener);
    return () => this.removeListener(listener);
  }
}

const viewportInset = new ViewportInset();

/** The browser's keyboard: the part of the window the visual viewport no longer shows. */
export const browserKeyboard: KeyboardPlatform = {
  inset: () => viewportInset.inset,
  subscribe: (listener) => viewportInset.subscribe(listener),
  hide() {
    const keyboard = (globalThis.navigator as { virtualKeyboard?: VirtualKeyboardApi } | undefined)
      ?.virtualKeyboard;
    keyboard?.hide?.();
  },
};

/** A keyboard whose inset tests set by hand; it records how often it was asked to hide. */
export class FakeKeyboard implements KeyboardPlatform {
  #inset = 0;
  #listeners = new Set<() => void>();
  hideCalls = 0;

  inset(): number {
    return this.#inset;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  hide(): void {
    this.hideCalls += 1;
    this.setInset(0);
  }

  setInset(value: number): void {
    this.#inset = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

export const KeyboardContext = createContext<KeyboardPlatform>(browserKeyboard);

/** The keyboard's bottom inset here, re-rendering as it changes. */
export function useKeyboardInset(): number {
  const keyboard = useContext(KeyboardContext);
  const subscribe = useCallback((listener: () => void) => keyboard.subscribe(listener), [keyboard]);
  return useSyncExternalStore(
    subscribe,
    () => keyboard.inset(),
    () => 0,
  );
}

function isTextInput(element: Element): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Takes the focus from the focused input, then asks the platform to close the keyboard in any
 * case, so it closes also when no input had focus.
 */
export function hideKeyboard(keyboard: KeyboardPlatform = browserKeyboard): void {
  const active = typeof document === "undefined" ? undefined : document.activeElement;
  if (active && isTextInput(active)) active.blur();
  keyboard.hide();
}

// The button is not on the sign-in road's first screens: its code loads when the keyboard first
// comes up (and again the next time, should that download fail).
const dismissButton = new OnDemand(() => import("./keyboard-dismiss-button"));

/** Shows its child, and while the keyboard is up a button just above it that hides it. */
export function KeyboardDismissLayer(props: { children?: ReactNode }) {
  const keyboard = useContext(KeyboardContext);
  const inset = useKeyboardInset();
  const button = useOnDemand(dismissButton, inset > 0);
  return (
    <>
      {props.children}
      {inset > 0 && button !== undefined ? (
        <button.KeyboardDismissButton inset={inset} onHide={() => hideKeyboard(keyboard)} />
      ) : null}
    </>
  );
}

/**
 * A key handler for a field whose form is sent by a button elsewhere (the bottom bar): the
 * keyboard's Enter runs `submit`, unless it is undefined (the button is disabled) or the key
 * ends an input method's composition.
 */
export function submitOnEnter(
  submit: (() => void) | undefined,
): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit?.();
  };
}
