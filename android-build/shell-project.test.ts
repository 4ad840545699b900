import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  googleServicesJson,
  importedPlugins,
  missingPlugins,
  pushBuildSettings,
} from "./shell-project";

const env = {
  VITE_KAVO_FIREBASE_API_KEY: "AIzaSyA-0123456789abcdefghijklmnopqrstu",
  VITE_KAVO_FIREBASE_APP_ID: "1:1234:android:abcd",
  VITE_KAVO_FIREBASE_SENDER_ID: "1234",
  VITE_KAVO_FIREBASE_PROJECT_ID: "kavo-push",
};

describe("googleServicesJson", () => {
  it("describes the messaging project for the app's package", () => {
    const file = JSON.parse(googleServicesJson(pushBuildSettings(env), "com.kavo.client") ?? "");
    expect(file.project_info).toEqual({ project_number: "1234", project_id: "kavo-push" });
    expect(file.client[0].client_info).toEqual({
      mobilesdk_app_id: "1:1234:android:abcd",
      android_client_info: { package_name: "com.kavo.client" },
    });
    expect(file.client[0].api_key).toEqual([{ current_key: env.VITE_KAVO_FIREBASE_API_KEY }]);
  });

  it.each(Object.keys(env))("leaves push off without %s", (name) => {
    for (const value of [undefined, "", "  "]) {
      const settings = pushBuildSettings({ ...env, [name]: value });
      expect(googleServicesJson(settings, "com.kavo.client")).toBeUndefined();
    }
  });
});

describe("the synced project's plugins", () => {
  const source = [
    'import { App } from "@capacitor/app";',
    'import { Capacitor, registerPlugin } from "@capacitor/core";',
    'import type { CameraPlugin } from "@capacitor/camera";',
    'import { SecureStorage } from "@aparajita/capacitor-secure-storage";',
  ].join("\n");

  it("reads the plugins a module imports, the core library left out", () => {
    expect(importedPlugins(source)).toEqual([
      "@aparajita/capacitor-secure-storage",
      "@capacitor/app",
      "@capacitor/camera",
    ]);
  });

  it("names each plugin missing from the run-time list or from the Gradle settings", () => {
    const plugins = ["@aparajita/capacitor-secure-storage", "@capacitor/app", "@capacitor/camera"];
    const json = JSON.stringify([
      { pkg: "@aparajita/capacitor-secure-storage", classpath: "a.B" },
      { pkg: "@capacitor/app", classpath: "c.D" },
    ]);
    const gradle = [
      "include ':capacitor-android'",
      "include ':aparajita-capacitor-secure-storage'",
      "include ':capacitor-camera'",
    ].join("\n");
    expect(missingPlugins(plugins, json, gradle)).toEqual(["@capacitor/app", "@capacitor/camera"]);
    expect(missingPlugins(plugins, "not json", gradle)).toEqual(plugins);
  });
});

describe("the shell's window", () => {
  const root = fileURLToPath(new URL("..", import.meta.url));

  it("keeps the pages below the system bars that Android 15 draws over the app", () => {
    // The web view there reports no safe-area insets for the bars: the shell's margins keep the
    // app bars and the tab bar out from under them.
    const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8"));
    expect(config.android.adjustMarginsForEdgeToEdge).toBe("auto");
    // Whatever shows behind the status bar is the pages' colour, with dark icons on it.
    const styles = readFileSync(join(root, "android/app/src/main/res/values/styles.xml"), "utf8");
    const theme = /<style name="AppTheme\.NoActionBar"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? "";
    expect(theme).toContain('<item name="android:windowLightStatusBar">true</item>');
    expect(theme).toContain('<item name="android:windowBackground">@color/kavo_page</item>');
  });
});
