// The clipboard inside the Android shell, through the shell's clipboard plugin.
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { ClipboardWriter } from "../clipboard";

/** The part of the clipboard plugin's JavaScript interface the app uses. */
export type ClipboardPluginPort = Pick<ClipboardPlugin, "write">;

export function nativeClipboardWriter(clipboard: ClipboardPluginPort): ClipboardWriter {
  return async (text) => {
    await clipboard.write({ string: text });
  };
}
