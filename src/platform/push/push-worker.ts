// The page's side of the push worker (public/kavo-push-sw.js): registering it, and reading what
// it posts. Everything it posts is checked here before it reaches the push layer.
import { type Clock, realClock } from "../../core/clock";
import type { PushMessage } from "./push-messaging";

/** Where the worker is served; its scope is the whole app. */
export const pushWorkerUrl = "/kavo-push-sw.js";

/** What the worker posts to a window of the app. */
export type WorkerPost =
  | { readonly kind: "message"; readonly message: PushMessage }
  | { readonly kind: "opened"; readonly message: PushMessage }
  | { readonly kind: "local-tap"; readonly payload: string | undefined }
  | { readonly kind: "subscription-changed" };

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A push message as the worker hands it over; undefined for anything malformed. */
export function workerPushMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value) || !isRecord(value.data)) return undefined;
  const notification = value.notification;
  if (notification !== undefined && !isRecord(notification)) return undefined;
  return {
    messageId: optionalText(value.messageId),
    data: { ...value.data },
    notification:
      notification === undefined
        ? undefined
        : { title: optionalText(notification.title), body: optionalText(notification.body) },
  };
}

/** Reads one post of the worker; undefined for messages that are not the worker's or malformed. */
export function readWorkerPost(data: unknown): WorkerPost | undefined {
  if (!isRecord(data)) return undefined;
  switch (data.kavoPush) {
    case "message":
    case "opened": {
      const message = workerPushMessage(data.message);
      return message === undefined ? undefined : { kind: data.kavoPush, message };
    }
    case "local-tap":
      return { kind: "local-tap", payload: optionalText(data.payload) };
    case "subscription-changed":
      return { kind: "subscription-changed" };
    default:
      return undefined;
  }
}

/** The tap that launched this window, as the worker answers the question. */
export type LaunchTap = Extract<WorkerPost, { kind: "opened" | "local-tap" }>;

/** The parts of `navigator.serviceWorker` the channel uses. */
export interface WorkerContainer {
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration>;
  readonly ready: Promise<ServiceWorkerRegistration>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  startMessages(): void;
}

/** How long a window waits for the worker to say whether a tap launched it. */
const launchAnswerMs = 3000;

export class PushWorkerChannel {
  readonly #container: WorkerContainer;
  readonly #clock: Clock;
  readonly #listeners = new Set<(post: WorkerPost) => void>();
  #registration: Promise<ServiceWorkerRegistration> | undefined;
  #listening = false;
  readonly #onMessage = (event: MessageEvent): void => {
    const post = readWorkerPost(event.data);
    if (post === undefined) return;
    for (const listener of [...this.#listeners]) listener(post);
  };

  constructor(container: WorkerContainer, clock: Clock = realClock) {
    this.#container = container;
    this.#clock = clock;
  }

  /** Registers the worker once and completes when it is active. */
  register(): Promise<ServiceWorkerRegistration> {
    if (this.#registration === undefined) {
      const registering = this.#container
        .register(pushWorkerUrl, { scope: "/", updateViaCache: "none" })
        .then(() => this.#container.ready);
      // A failed registration may be tried again later.
      registering.catch(() => {
        if (this.#registration === registering) this.#registration = undefined;
      });
      this.#registration = registering;
    }
    return this.#registration;
  }

  /** Calls the listener with every post of the worker until cancelled. */
  listen(listener: (post: WorkerPost) => void): { cancel(): void } {
    const entry = (post: WorkerPost) => listener(post);
    this.#listeners.add(entry);
    if (!this.#listening) {
      this.#listening = true;
      this.#container.addEventListener("message", this.#onMessage);
      this.#container.startMessages();
    }
    return { cancel: () => this.#listeners.delete(entry) };
  }

  /** Asks the worker whether a tap on a push or a local notification opened this window. */
  async launchTap(kind: "push" | "local"): Promise<LaunchTap | undefined> {
    const expected = kind === "push" ? "opened" : "local-tap";
    const registration = await this.register();
    const worker = registration.active;
    if (worker === null) return undefined;
    const channel = new MessageChannel();
    return new Promise<LaunchTap | undefined>((resolve) => {
      const done = (tap: LaunchTap | undefined) => {
        timer.cancel();
        channel.port1.close();
        resolve(tap);
      };
      const timer = this.#clock.setTimeout(() => done(undefined), launchAnswerMs);
      channel.port1.onmessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        const post =
          isRecord(data) && data.kavoPush === "launch" ? readWorkerPost(data.tap) : undefined;
        done(post !== undefined && post.kind === expected ? (post as LaunchTap) : undefined);
      };
      worker.postMessage({ kavoPush: "launch?", kind }, [channel.port2]);
    });
  }
}

let shared: PushWorkerChannel | undefined;

/** The one channel of this window, over `navigator.serviceWorker`; undefined where there is none. */
export function browserPushWorker(): PushWorkerChannel | undefined {
  if (shared === undefined) {
    if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
    shared = new PushWorkerChannel(navigator.serviceWorker);
  }
  return shared;
}
