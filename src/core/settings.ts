/** The build-time settings the configuration is made from; undefined for a setting left unset. */
export interface BuildSettings {
  readonly apiBase: string | undefined;
  readonly privacyAr: string | undefined;
  readonly privacyEn: string | undefined;
  readonly supportAr: string | undefined;
  readonly supportEn: string | undefined;
}

/**
 * Reads the settings from the build's environment (Vite's `import.meta.env` by default).
 * An empty value counts as unset, as a blank line in an env file means "not given".
 */
export function readBuildSettings(
  env: Readonly<Record<string, unknown>> = viteEnv(),
): BuildSettings {
  return Object.freeze({
    apiBase: setting(env.VITE_KAVO_API_BASE),
    privacyAr: setting(env.VITE_KAVO_PRIVACY_AR),
    privacyEn: setting(env.VITE_KAVO_PRIVACY_EN),
    supportAr: setting(env.VITE_KAVO_SUPPORT_AR),
    supportEn: setting(env.VITE_KAVO_SUPPORT_EN),
  });
}

/**
 * The build's environment, one object for every reader of settings. Outside a Vite build or
 * Vitest (plain Node tooling) there is no `import.meta.env`.
 */
export function viteEnv(): Readonly<Record<string, unknown>> {
  return (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {};
}

/** A setting's text; unset, empty or not a text is undefined. */
export function setting(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}
