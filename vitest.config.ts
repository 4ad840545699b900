import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "node",
    include: [
      "src/**/*.test.{ts,tsx}",
      "devserver/**/*.test.ts",
      "test/**/*.test.{ts,tsx}",
      "soak/**/*.test.ts",
      "android-build/**/*.test.ts",
    ],
    setupFiles: ["test/setup.ts"],
    restoreMocks: true,
    testTimeout: 20000,
    // Its ES modules import siblings without file extensions, which Node refuses; let Vite
    // resolve them.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
