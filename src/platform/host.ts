// Where the app runs: a plain browser, or the Android shell. The shell's bridge defines
// `window.Capacitor` before any of the app's scripts run, so the choice is made once, while this
// module is evaluated. Asking the bridge's own object keeps the shell's libraries out of the
// browser build: the native implementations, and the libraries under them, load only inside the
// shell, and from there on every platform service of this layer answers with them.
import type { NativePlatform } from "./native/native-platform";

interface ShellBridge {
  isNativePlatform?: () => unknown;
}

/** Whether the bridge of the Android shell is present (`Capacitor.isNativePlatform()`). */
export function runsInNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: ShellBridge }).Capacitor;
  try {
    return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** True inside the Android shell; fixed for the whole run. */
export const nativeShell: boolean = runsInNativeShell();

let loading: Promise<NativePlatform> | undefined;

/** The native implementations, loaded once; only ever asked for inside the shell. */
export function nativePlatform(): Promise<NativePlatform> {
  loading ??= import("./native/native-platform").then((module) => module.createNativePlatform());
  return loading;
}

// Loaded at start, so that the gateway channel and the back button are in place early.
if (nativeShell) nativePlatform().catch(() => undefined);
