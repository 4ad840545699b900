// Copying a text to the system clipboard: the browser's asynchronous clipboard, or the Android
// shell's clipboard plugin inside the shell.
import { nativePlatform, nativeShell } from "./host";

/** Puts the text on the clipboard; fails when it could not. */
export type ClipboardWriter = (text: string) => Promise<void>;

/** The browser's clipboard. */
export const browserClipboardWriter: ClipboardWriter = async (text) => {
  const clipboard = globalThis.navigator?.clipboard;
  if (clipboard === undefined) throw new Error("The clipboard is unavailable");
  await clipboard.writeText(text);
};

/** Puts the text on this platform's clipboard. */
export const writeClipboardText: ClipboardWriter = nativeShell
  ? async (text) => (await nativePlatform()).clipboard(text)
  : browserClipboardWriter;
