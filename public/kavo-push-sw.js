// The Kavo push worker. It receives push messages, shows those that arrive while no window of the
// app is visible, and hands taps on notifications (its own and those the page shows) to a window
// of the app, opening one when there is none. Every message it posts carries "kavoPush".
// It handles no fetches: the app's pages and requests never pass through it.

/** The tap that opened a new window, kept until that window asks for it. */
let pendingLaunch = null;
const launchWaitMs = 60000;

self.addEventListener("install", () => {
  self.skipWaiting();
});

/** The message of a push event as the page layer reads it, or null when it is not one. */
function readPush(data) {
  if (!data) return null;
  let body;
  try {
    body = data.json();
  } catch {
    return null;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const notification =
    typeof body.notification === "object" && body.notification !== null
      ? {
          title: typeof body.notification.title === "string" ? body.notification.title : undefined,
          body: typeof body.notification.body === "string" ? body.notification.body : undefined,
        }
      : undefined;
  const data_ = typeof body.data === "object" && body.data !== null ? body.data : {};
  const messageId =
    typeof body.fcmMessageId === "string"
      ? body.fcmMessageId
      : typeof body.messageId === "string"
        ? body.messageId
        : undefined;
  return { messageId, data: data_, notification };
}

/** What the app last said: "0" once signed out; anything else (nothing said yet) counts as signed in. */
async function someoneSignedIn() {
  try {
    const store = await caches.open("kavo-push-state");
    const said = await store.match("/kavo-push-state/signed-in");
    return said === undefined || (await said.text()) !== "0";
  } catch {
    return true;
  }
}

function windows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function onPush(message) {
  const list = await windows();
  if (list.some((client) => client.visibilityState === "visible")) {
    // In the foreground the app shows the message itself.
    for (const client of list) client.postMessage({ kavoPush: "message", message });
    return;
  }
  if (message.notification === undefined) return;
  // While no one is signed in on this device, no push is shown: it may be a signed-out account's.
  if (!(await someoneSignedIn())) return;
  const options = { body: message.notification.body, data: { kavoPush: "push", message } };
  // One message delivered twice replaces its own notification.
  if (message.messageId !== undefined) options.tag = `push:${message.messageId}`;
  await self.registration.showNotification(message.notification.title ?? "", options);
}

self.addEventListener("push", (event) => {
  const message = readPush(event.data);
  if (message !== null) event.waitUntil(onPush(message));
});

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(
    windows().then((list) => {
      for (const client of list) client.postMessage({ kavoPush: "subscription-changed" });
    }),
  );
});

/** What a tapped notification hands to the page, or null for a notification not ours. */
function tapOf(data) {
  if (typeof data !== "object" || data === null) return null;
  if (data.kavoPush === "push" && typeof data.message === "object" && data.message !== null) {
    return { kind: "push", post: { kavoPush: "opened", message: data.message } };
  }
  if (data.kavoPush === "local") {
    const payload = typeof data.payload === "string" ? data.payload : undefined;
    return { kind: "local", post: { kavoPush: "local-tap", payload } };
  }
  return null;
}

async function deliverTap(tap) {
  const list = await windows();
  const target = list.find((client) => client.focused) ?? list[0];
  if (target !== undefined) {
    try {
      await target.focus();
    } catch {
      // Focusing needs the tap's own activation; the window hears the tap either way.
    }
    target.postMessage(tap.post);
    return;
  }
  // No window: open one and keep the tap until it asks (or the wait ends).
  let claim;
  const claimed = new Promise((resolve) => {
    claim = resolve;
  });
  pendingLaunch = { tap, claim };
  await self.clients.openWindow("/");
  await Promise.race([claimed, new Promise((resolve) => setTimeout(resolve, launchWaitMs))]);
  if (pendingLaunch !== null && pendingLaunch.tap === tap) pendingLaunch = null;
}

self.addEventListener("notificationclick", (event) => {
  const tap = tapOf(event.notification.data);
  if (tap === null) return;
  event.notification.close();
  event.waitUntil(deliverTap(tap));
});

// A window asks, once it is ready, whether a tap opened it: answered on the given port.
self.addEventListener("message", (event) => {
  const data = event.data;
  const port = event.ports[0];
  if (typeof data !== "object" || data === null || data.kavoPush !== "launch?" || !port) return;
  let answer = null;
  if (pendingLaunch !== null && pendingLaunch.tap.kind === data.kind) {
    answer = pendingLaunch.tap.post;
    pendingLaunch.claim();
    pendingLaunch = null;
  }
  port.postMessage({ kavoPush: "launch", tap: answer });
});
