// What `npm run android` writes into the Android project and what it checks there afterwards.
// Pure functions over texts, so that they are tested without a build.

/** The four push settings, as the web build reads them. */
export interface PushBuildSettings {
  readonly apiKey: string | undefined;
  readonly appId: string | undefined;
  readonly senderId: string | undefined;
  readonly projectId: string | undefined;
}

export function pushBuildSettings(
  env: Readonly<Record<string, string | undefined>>,
): PushBuildSettings {
  return {
    apiKey: env.VITE_KAVO_FIREBASE_API_KEY,
    appId: env.VITE_KAVO_FIREBASE_APP_ID,
    senderId: env.VITE_KAVO_FIREBASE_SENDER_ID,
    projectId: env.VITE_KAVO_FIREBASE_PROJECT_ID,
  };
}

/**
 * The messaging project file the Android build reads (its Google services plugin is applied
 * only when the file is there), or undefined when any setting is missing: push is then off in
 * the shell as in the web build.
 */
export function googleServicesJson(
  settings: PushBuildSettings,
  packageName: string,
): string | undefined {
  const apiKey = settings.apiKey?.trim();
  const appId = settings.appId?.trim();
  const senderId = settings.senderId?.trim();
  const projectId = settings.projectId?.trim();
  if (!apiKey || !appId || !senderId || !projectId) return undefined;
  const file = {
    project_info: { project_number: senderId, project_id: projectId },
    client: [
      {
        client_info: {
          mobilesdk_app_id: appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: "1",
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** The shell plugin packages a module imports (the shell's core library is not a plugin). */
export function importedPlugins(source: string): string[] {
  const plugins = new Set<string>();
  const pattern = /\bfrom\s+"((?:@capacitor|@aparajita)\/[^"/]+)"/g;
  for (const match of source.matchAll(pattern)) {
    const name = match[1]!;
    if (name !== "@capacitor/core" && name !== "@capacitor/cli") plugins.add(name);
  }
  return [...plugins].sort();
}

/** The Gradle project the shell's tooling makes for a plugin package. */
export function gradleProjectOf(pluginPackage: string): string {
  return pluginPackage.replace(/^@/, "").replace("/", "-");
}

/**
 * The plugins the synced Android project lacks: each must be in the plugin list the shell loads
 * at run time and in the Gradle settings that build it.
 */
export function missingPlugins(
  plugins: readonly string[],
  pluginsJson: string,
  gradleSettings: string,
): string[] {
  let listed: unknown;
  try {
    listed = JSON.parse(pluginsJson);
  } catch {
    listed = [];
  }
  const packages = new Set(
    Array.isArray(listed)
      ? listed.map((entry: unknown) =>
          typeof entry === "object" && entry !== null
            ? (entry as { pkg?: unknown }).pkg
            : undefined,
        )
      : [],
  );
  return plugins.filter(
    (plugin) =>
      !packages.has(plugin) || !gradleSettings.includes(`include ':${gradleProjectOf(plugin)}'`),
  );
}
