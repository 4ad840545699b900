// The native implementations of the platform layer, made once inside the Android shell. This
// module (and the shell's libraries it imports) is loaded only there, never in the browser.
import { SecureStorage as SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { LocalNotifications as LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import type { ClipboardWriter } from "../clipboard";
import type { ExternalOpener } from "../external-opener";
import type { ImagePicker } from "../image-picker";
import type { ShellAppPort } from "../lifecycle";
import { methodChannels } from "../method-channel";
import type { LocalNotifications } from "../notifications/local-notifications";
import type { PushMessaging } from "../push/push-messaging";
import type { SecureStorage } from "../secure-storage/secure-storage";
import { KeystoreSecureStorage } from "./keystore-secure-storage";
import { type ChannelPlugin, registerNativeChannels } from "./native-channels";
import { nativeClipboardWriter } from "./native-clipboard";
import { nativeExternalOpener } from "./native-external-opener";
import { NativeImagePicker } from "./native-image-picker";
import { NativeLocalNotifications } from "./native-local-notifications";
import { NativePushMessaging } from "./native-push-messaging";

/**
 * The services the app uses inside the shell, typed by the platform layer's own interfaces, so
 * callers do not depend on the plugin classes behind them.
 */
export interface NativePlatform {
  readonly secureStorage: SecureStorage;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly imagePicker: ImagePicker;
  readonly externalOpener: ExternalOpener;
  readonly clipboard: ClipboardWriter;
  /** Pause, resume, the hardware back button and leaving the app. */
  readonly app: ShellAppPort;
}

/**
 * Builds new service objects on every call and registers the native channels on the shared
 * `methodChannels`. Which plugins the shell carries is looked up again on each call: a channel
 * left empty by one call gets its handler on a later one if the plugin is available by then.
 */
export function createNativePlatform(): NativePlatform {
  registerNativeChannels(
    {
      // Both lookups are passed as functions of the name, so a plugin can be checked for before a
      // JavaScript proxy is made for it.
      isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
      plugin: (name) => registerPlugin<ChannelPlugin>(name),
    },
    methodChannels,
  );
  // Making the notification and push services only stores their plugins. Their listeners are added
  // in `initialize`, which matters because adding the first one is what delivers the tap that
  // launched the app. Push messaging gets no clock here and so times its token wait with
  // `realClock`.
  return {
    secureStorage: new KeystoreSecureStorage(SecureStoragePlugin),
    pushMessaging: new NativePushMessaging(PushNotifications),
    localNotifications: new NativeLocalNotifications(LocalNotificationsPlugin),
    imagePicker: new NativeImagePicker(Camera),
    externalOpener: nativeExternalOpener(Browser, (href) => window.location.assign(href)),
    clipboard: nativeClipboardWriter(Clipboard),
    app: App,
  };
}
