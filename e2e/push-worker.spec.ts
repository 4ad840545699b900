// The push worker in a real browser: it is served with the app, registers over the whole app,
// hands a push received in the foreground to the page, and turns taps on its notifications into
// posts the page's push layer reads as opened messages and local taps.
import type { Page, Worker } from "@playwright/test";
import { tapNotification } from "./notification-tap";
import { expect, test } from "./support";

const order = { order_id: "o-1", type: "PRICE_READY" };

/** Registers the worker as the page's push layer does, and collects what it posts. */
async function registerWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const posts: unknown[] = [];
    (window as unknown as { kavoPosts: unknown[] }).kavoPosts = posts;
    navigator.serviceWorker.addEventListener("message", (event) => posts.push(event.data));
    navigator.serviceWorker.startMessages();
    await navigator.serviceWorker.register("/kavo-push-sw.js", {
      scope: "/",
      updateViaCache: "none",
    });
    return (await navigator.serviceWorker.ready).scope;
  });
}

function workerState(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
}

function posts(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { kavoPosts: unknown[] }).kavoPosts);
}

test("the push worker registers and hands pushes and notification taps to the page", async ({
  openPage,
  baseURL,
}) => {
  const page = await openPage({ permissions: ["notifications"] });
  await page.goto("/");
  const context = page.context();
  expect(await registerWorker(page)).toBe(`${baseURL}/`);
  await expect.poll(() => workerState(page)).toBe("activated");
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  expect(new URL(worker.url()).pathname).toBe("/kavo-push-sw.js");

  // A push arriving while the page is visible is handed to the page, not shown.
  await worker.evaluate((data) => {
    const Push = (globalThis as unknown as { PushEvent: new (type: string, init: object) => Event })
      .PushEvent;
    self.dispatchEvent(
      new Push("push", {
        data: JSON.stringify({
          fcmMessageId: "m-1",
          from: "1234",
          notification: { title: "Price ready", body: "Your price is ready" },
          data,
        }),
      }),
    );
  }, order);
  await expect
    .poll(() => posts(page))
    .toContainEqual({
      kavoPush: "message",
      message: {
        messageId: "m-1",
        data: order,
        notification: { title: "Price ready", body: "Your price is ready" },
      },
    });

  // A tap on a push notification in the tray reaches the page as an opened message.
  const message = { messageId: "m-2", data: order, notification: { title: "T", body: "B" } };
  await worker.evaluate(async (m) => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration })
      .registration;
    await registration.showNotification("T", {
      body: "B",
      tag: "push:m-2",
      data: { kavoPush: "push", message: m },
    });
  }, message);
  await tapNotification(worker, { tag: "push:m-2" });
  await expect.poll(() => posts(page)).toContainEqual({ kavoPush: "opened", message });

  // A notification the page shows itself comes back as a local tap with its payload.
  const payload = JSON.stringify(order);
  await page.evaluate(async (text) => {
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification("Price ready", {
      tag: "local:7",
      data: { kavoPush: "local", payload: text },
    });
  }, payload);
  await tapNotification(worker, { tag: "local:7" });
  await expect.poll(() => posts(page)).toContainEqual({ kavoPush: "local-tap", payload });
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const registration = (self as unknown as { registration: ServiceWorkerRegistration })
          .registration;
        return (await registration.getNotifications()).length;
      }),
    )
    .toBe(0);
});

/**
 * A push as the messaging service delivers it, dispatched inside the worker; answers once the
 * worker has done with it (shown it or let it go), as the browser would wait for it.
 */
async function deliverPush(worker: Worker, id: string): Promise<void> {
  await worker.evaluate(async (messageId) => {
    const Push = (globalThis as unknown as { PushEvent: new (type: string, init: object) => Event })
      .PushEvent;
    const event = new Push("push", {
      data: JSON.stringify({
        fcmMessageId: messageId,
        notification: { title: messageId, body: "Order update" },
        data: { order_id: "o-1", type: "PRICE_READY" },
      }),
    });
    // A push made here is not the browser's own, whose waitUntil would refuse it: the work
    // the worker hands over is kept and waited for instead.
    const work: Promise<unknown>[] = [];
    Object.defineProperty(event, "waitUntil", {
      value: (done: Promise<unknown>) => work.push(done),
    });
    self.dispatchEvent(event);
    await Promise.all(work);
  }, id);
}

async function shownTags(worker: Worker): Promise<string[]> {
  return worker.evaluate(async () => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration })
      .registration;
    return (await registration.getNotifications()).map((n) => n.tag);
  });
}

test("with no window open, the push worker shows a push only while someone is signed in", async ({
  openPage,
}) => {
  const page = await openPage({ permissions: ["notifications"] });
  await page.goto("/");
  await registerWorker(page);
  await expect.poll(() => workerState(page)).toBe("activated");
  const context = page.context();
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  // What the app's push layer keeps when the last account signs out.
  await page.evaluate(async () => {
    const store = await caches.open("kavo-push-state");
    await store.put("/kavo-push-state/signed-in", new Response("0"));
  });
  await page.close();
  // The worker hears of the closed window a moment later; until then it would hand pushes to it.
  await expect
    .poll(() =>
      worker.evaluate(
        async () =>
          (
            await (
              self as unknown as { clients: { matchAll(options: object): Promise<unknown[]> } }
            ).clients.matchAll({
              type: "window",
              includeUncontrolled: true,
            })
          ).length,
      ),
    )
    .toBe(0);

  await deliverPush(worker, "signed-out");
  await deliverPush(worker, "signed-out-2");
  await worker.evaluate(async () => {
    const store = await caches.open("kavo-push-state");
    await store.put("/kavo-push-state/signed-in", new Response("1"));
  });
  await deliverPush(worker, "signed-in");
  await expect.poll(() => shownTags(worker)).toEqual(["push:signed-in"]);
});
