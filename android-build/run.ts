/**
 * Builds the app for the Android shell: the production web build, the messaging project file
 * from the push settings (none when any is missing), then `cap sync android`, which copies the
 * build into `android/` and lists the plugins there. Fails when the synced project lacks a plugin
 * the platform layer uses.
 *
 *   npm run android
 */
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, loadEnv } from "vite";
import {
  googleServicesJson,
  importedPlugins,
  missingPlugins,
  pushBuildSettings,
} from "./shell-project";

const root = resolve(import.meta.dirname, "..");
const android = join(root, "android");

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed`);
}

/** The plugins the platform layer's modules import (its tests left out). */
function platformPlugins(): string[] {
  const dir = join(root, "src", "platform");
  const plugins = new Set<string>();
  for (const name of readdirSync(dir, { recursive: true, encoding: "utf8" })) {
    if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
    for (const plugin of importedPlugins(readFileSync(join(dir, name), "utf8"))) {
      plugins.add(plugin);
    }
  }
  return [...plugins].sort();
}

async function main(): Promise<void> {
  const mode = "production";
  await build({ root, mode, logLevel: "warn" });

  const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8")) as {
    appId: string;
  };
  const servicesFile = join(android, "app", "google-services.json");
  const services = googleServicesJson(
    pushBuildSettings(loadEnv(mode, root, "VITE_KAVO_")),
    config.appId,
  );
  if (services === undefined) {
    rmSync(servicesFile, { force: true });
    console.log("Push settings incomplete: push stays off in the Android app.");
  } else {
    writeFileSync(servicesFile, services);
    console.log("Wrote android/app/google-services.json from the push settings.");
  }

  run(join(root, "node_modules", ".bin", "cap"), ["sync", "android"]);

  const pluginsFile = join(android, "app", "src", "main", "assets", "capacitor.plugins.json");
  const plugins = platformPlugins();
  const missing = missingPlugins(
    plugins,
    existsSync(pluginsFile) ? readFileSync(pluginsFile, "utf8") : "",
    readFileSync(join(android, "capacitor.settings.gradle"), "utf8"),
  );
  if (missing.length > 0) {
    throw new Error(
      `The Android project lacks plugins the platform layer uses: ${missing.join(", ")}`,
    );
  }
  console.log(
    `The Android project lists every plugin the platform layer uses: ${plugins.join(", ")}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
