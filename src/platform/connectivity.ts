// Whether the network came back: the browser's "online" event (the Android WebView raises it
// too when the device regains a connection).

/** Where "the network is back" comes from; the browser's and a fake for tests. */
export interface ConnectivitySource {
  /** Calls `onOnline` whenever the network comes back; answers the unsubscribe. */
  subscribe(onOnline: () => void): () => void;
}

/** The window's "online" events; nothing outside a browser. */
export function browserConnectivity(
  win: Window | undefined = globalThis.window,
): ConnectivitySource {
  return {
    subscribe(onOnline) {
      if (win === undefined) return () => {};
      win.addEventListener("online", onOnline);
      return () => win.removeEventListener("online", onOnline);
    },
  };
}
