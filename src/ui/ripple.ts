// The press ripple of the tappable area, drawn straight into the element: a press is painted
// without React drawing anything, so the frames of a tap carry only the ripple's own spans.

/** How long a ripple grows, and how long it fades once let go. */
export const rippleMs = 550;
/**
 * A finger's ripple waits this long before it shows, so that a finger that lands to scroll
 * flashes none; a tap let go sooner shows its ripple with the click.
 */
export const touchRippleDelayMs = 80;

const root = "MuiTouchRipple-root kavo-ripple-root";
const ripple = "MuiTouchRipple-ripple MuiTouchRipple-rippleVisible kavo-ripple";
const pulsating = " MuiTouchRipple-ripplePulsate kavo-ripple-pulsate";
const child = "MuiTouchRipple-child kavo-ripple-child";
const childPulsating = " MuiTouchRipple-childPulsate kavo-ripple-child-pulsate";
const leaving = ["MuiTouchRipple-childLeaving", "kavo-ripple-leaving"];

/** The ripple's class rules, written once with the tappable area's own. */
export const rippleCss = `
.kavo-ripple-root {
  overflow: hidden; pointer-events: none; position: absolute; z-index: 0; inset: 0;
  border-radius: inherit;
}
.kavo-ripple { opacity: 0; position: absolute; }
.kavo-ripple.MuiTouchRipple-rippleVisible {
  opacity: 0.3; transform: scale(1);
  animation: ${rippleMs}ms cubic-bezier(0.4, 0, 0.2, 1) kavo-ripple-enter;
}
.kavo-ripple.MuiTouchRipple-ripplePulsate { animation-duration: 200ms; }
.kavo-ripple-child {
  opacity: 1; display: block; width: 100%; height: 100%; border-radius: 50%;
  background-color: currentColor;
}
.kavo-ripple-child.kavo-ripple-leaving {
  opacity: 0; animation: ${rippleMs}ms cubic-bezier(0.4, 0, 0.2, 1) kavo-ripple-exit;
}
.kavo-ripple-child.kavo-ripple-child-pulsate {
  position: absolute; left: 0; top: 0;
  animation: 2500ms cubic-bezier(0.4, 0, 0.2, 1) 200ms infinite kavo-ripple-pulsate;
}
@keyframes kavo-ripple-enter {
  0% { transform: scale(0); opacity: 0.1; }
  100% { transform: scale(1); opacity: 0.3; }
}
@keyframes kavo-ripple-exit {
  0% { opacity: 1; }
  100% { opacity: 0; }
}
@keyframes kavo-ripple-pulsate {
  0% { transform: scale(1); }
  50% { transform: scale(0.92); }
  100% { transform: scale(1); }
}`;

/** Where a ripple grows from: a point in the page, or the element's middle. */
export type RippleOrigin = { x: number; y: number } | "center";

/**
 * The ripples of one element. They live in a span of their own, put in at the first press as
 * the element's last child and never touched by React (which draws the element's other children).
 */
export class Ripples {
  #root: HTMLSpanElement | undefined;
  /** Ripples shown and not yet let go, oldest first. */
  readonly #held: HTMLSpanElement[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly element: () => HTMLElement | null,
    /** A centred ripple grows from the middle whatever the origin (round icon buttons). */
    private readonly centered: boolean,
  ) {}

  /** Shows a ripple growing from `origin`; a pulsating one marks keyboard focus. */
  start(origin: RippleOrigin, pulsate = false): void {
    const element = this.element();
    if (element === null) return;
    // Measured on the ripples' own span, which fills the element inside its border.
    const host = this.#rootIn(element);
    const rect = host.getBoundingClientRect();
    // A centred ripple is sized to cover the element from its middle; any other one that grows
    // from the middle (a key's) is sized as from a point.
    const center = this.centered || pulsate;
    const middle = center || origin === "center";
    const x = middle ? rect.width / 2 : origin.x - rect.left;
    const y = middle ? rect.height / 2 : origin.y - rect.top;
    this.#put(host, Math.round(x), Math.round(y), center, pulsate, rect);
  }

  #put(
    host: HTMLSpanElement,
    x: number,
    y: number,
    center: boolean,
    pulsate: boolean,
    rect: DOMRect,
  ): void {
    let size: number;
    if (center) {
      size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
      // Mobile Chrome can skip the animation of an even size.
      if (size % 2 === 0) size += 1;
    } else {
      const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
      const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
      size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
    }
    const span = document.createElement("span");
    span.className = pulsate ? ripple + pulsating : ripple;
    span.style.width = `${size}px`;
    span.style.height = `${size}px`;
    span.style.top = `${-(size / 2) + y}px`;
    span.style.left = `${-(size / 2) + x}px`;
    const inner = document.createElement("span");
    inner.className = pulsate ? child + childPulsating : child;
    span.append(inner);
    host.append(span);
    this.#held.push(span);
  }

  /** Lets the oldest held ripple go: it fades and is then taken out. */
  stop(): void {
    const span = this.#held.shift();
    if (span === undefined) return;
    span.firstElementChild?.classList.add(...leaving);
    this.#later(rippleMs, () => span.remove());
  }

  /** Lets every held ripple go. */
  stopAll(): void {
    while (this.#held.length > 0) this.stop();
  }

  /** Takes every ripple out at once (a disabled or unmounted element). */
  clear(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#held.length = 0;
    this.#root?.replaceChildren();
  }

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  #rootIn(element: HTMLElement): HTMLSpanElement {
    if (this.#root === undefined || this.#root.parentNode !== element) {
      const span = document.createElement("span");
      span.className = root;
      element.append(span);
      this.#root = span;
    }
    return this.#root;
  }
}
