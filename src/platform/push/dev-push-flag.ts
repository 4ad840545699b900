/** Set to "on" in local storage, a page of the development server's build runs push against its stand-in. */
export const devPushFlag = "kavo-dev-push";

/** True when this page asked for the development push stand-in. */
export function devPushRequested(): boolean {
  try {
    return globalThis.localStorage?.getItem(devPushFlag) === "on";
  } catch {
    return false;
  }
}
