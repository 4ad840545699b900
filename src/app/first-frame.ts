// The moment the app's first frame has been painted. The session's start-up reads are answered
// only then, so that the first frame always shows the session check ("/resolving"), however
// quickly the store answers.

/** Settles once the frame of the first commit has been painted. */
export class FirstFrame {
  readonly shown: Promise<void>;
  #resolve: () => void = () => {};
  #committed = false;

  constructor() {
    this.shown = new Promise<void>((resolve) => {
      this.#resolve = resolve;
    });
  }

  /**
   * The first frame's content is in the page: settles after the browser painted it (after the
   * next animation frame, in a task of its own), or at once where nothing is painted (a hidden
   * page, or no animation frames at all).
   */
  committed(): void {
    if (this.#committed) return;
    this.#committed = true;
    const page = typeof document === "undefined" ? undefined : document;
    if (!page || page.visibilityState === "hidden" || typeof requestAnimationFrame !== "function") {
      this.#resolve();
      return;
    }
    const done = () => {
      page.removeEventListener("visibilitychange", onHidden);
      this.#resolve();
    };
    // A page hidden before its frame is drawn draws none: nothing to wait for.
    const onHidden = () => {
      if (page.visibilityState === "hidden") done();
    };
    page.addEventListener("visibilitychange", onHidden);
    requestAnimationFrame(() => setTimeout(done, 0));
  }
}
