import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const root = import.meta.dirname;

/** Test-only pages (`e2e/**\/*.html`): built only for the development server, never shipped. */
function testPages(dir: string): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== "screenshots") Object.assign(pages, testPages(path));
    else if (entry.isFile() && entry.name.endsWith(".html")) {
      pages[relative(root, path).replace(/\.html$/, "")] = path;
    }
  }
  return pages;
}

/**
 * The style engine's own copy of the CSS compiler. The right-to-left style plugin and the app's
 * rule filter compile and serialise the engine's rules, so they use the engine's copy too: one
 * compiler in the first download instead of two.
 */
function styleEngineCompiler(): string {
  const engine = createRequire(createRequire(import.meta.url).resolve("@emotion/cache"));
  // The package's CommonJS build sits in dist/umd; its ES module entry is index.js at the root.
  return join(dirname(engine.resolve("stylis")), "..", "..", "index.js");
}

/**
 * The style engine imports `hoist-non-react-statics` for a helper the app never uses, and then
 * once more on its own, for no effect ("import 'hoist-non-react-statics'"). The package does
 * nothing when loaded, so it is marked free of side effects: the bare import no longer puts it
 * into the first download.
 */
function sideEffectFree(packages: readonly string[]): Plugin {
  return {
    name: "kavo-side-effect-free",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!packages.includes(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, moduleSideEffects: false };
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), sideEffectFree(["hoist-non-react-statics"])],
  resolve: { alias: [{ find: /^stylis$/, replacement: styleEngineCompiler() }] },
  envPrefix: "VITE_KAVO_",
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // The app runs in current Chromium (the Android web view), which preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input:
        mode === "devserver"
          ? { main: resolve(root, "index.html"), ...testPages(resolve(root, "e2e")) }
          : { main: resolve(root, "index.html") },
    },
  },
}));
