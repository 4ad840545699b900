import { readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  envPrefix: "VITE_KAVO_",
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input:
        mode === "devserver"
          ? { main: resolve(root, "index.html"), ...testPages(resolve(root, "e2e")) }
          : { main: resolve(root, "index.html") },
    },
  },
}));
