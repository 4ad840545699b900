import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { devSocketKey } from "./features/broadcast";

export const repoRoot = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

/**
 * The build-time settings of an app built against a development server at `origin`.
 * The API base always points at that server; the page addresses keep any value given
 * in the environment and fall back to placeholders.
 */
export function appBuildEnv(
  origin: string,
  env: Record<string, string | undefined> = process.env,
): Record<string, string> {
  return {
    VITE_KAVO_API_BASE: `${origin}/api/v1/`,
    VITE_KAVO_PRIVACY_AR: env.VITE_KAVO_PRIVACY_AR || "https://kavo.example/privacy/",
    VITE_KAVO_PRIVACY_EN: env.VITE_KAVO_PRIVACY_EN || "https://kavo.example/en/privacy/",
    VITE_KAVO_SUPPORT_AR: env.VITE_KAVO_SUPPORT_AR || "https://kavo.example/support/",
    VITE_KAVO_SUPPORT_EN: env.VITE_KAVO_SUPPORT_EN || "https://kavo.example/en/support/",
    VITE_KAVO_SUPPORT_EMAIL: env.VITE_KAVO_SUPPORT_EMAIL || "support@kavo.example",
    // The broadcast socket is served by the same server.
    VITE_KAVO_SOCKET_URL: origin.replace(/^https:/, "wss:"),
    VITE_KAVO_SOCKET_KEY: devSocketKey,
  };
}

/**
 * Builds the app with Vite into `outDir` for a server at `origin`. The mode "devserver"
 * lets the app register development stand-ins (`import.meta.env.MODE`).
 */
export async function buildApp(origin: string, outDir: string, quiet = false): Promise<void> {
  // Vite reads VITE_KAVO_* from the process environment, over any .env file.
  Object.assign(process.env, appBuildEnv(origin));
  const { build } = await import("vite");
  await build({
    root: repoRoot,
    mode: "devserver",
    logLevel: quiet ? "warn" : "info",
    build: { outDir: resolve(repoRoot, outDir), emptyOutDir: true },
  });
}
