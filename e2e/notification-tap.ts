import type { BrowserContext, Worker } from "@playwright/test";

/**
 * A person tapping a notice the push worker shows: the newest one with the given tag or title.
 * The worker hears the click as it would from the system's notification area; answers once the
 * worker has passed the tap on.
 */
export async function tapNotification(
  worker: Worker,
  wanted: { readonly tag?: string; readonly title?: string },
): Promise<void> {
  await worker.evaluate(async (match) => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
    };
    const shown = await scope.registration.getNotifications(
      match.tag === undefined ? undefined : { tag: match.tag },
    );
    const notification = shown
      .filter((n) => match.title === undefined || n.title === match.title)
      .at(-1);
    if (notification === undefined) throw new Error(`no notification ${JSON.stringify(match)}`);
    const Click = (globalThis as unknown as { NotificationEvent: typeof Event }).NotificationEvent;
    const event = new (Click as unknown as new (type: string, init: object) => Event)(
      "notificationclick",
      { notification },
    );
    // The worker hands the tap on to the window in work it asks the event to wait for; that
    // work is waited for here, so the window has been told once the tap returns.
    const work: Promise<unknown>[] = [];
    Object.defineProperty(event, "waitUntil", {
      value: (done: Promise<unknown>) => work.push(done),
    });
    scope.dispatchEvent(event);
    await Promise.all(work);
  }, wanted);
}

/** The push worker of the context, once it has registered. */
export async function pushWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
}
