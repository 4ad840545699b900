import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./e2e/chromium";

const port = Number(process.env.KAVO_E2E_PORT ?? "5444");
const origin = `https://localhost:${port}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "test-results",
  // One development server with one set of scripted answers: tests take turns.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: [["list"]],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: origin,
    browserName: "chromium",
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 780 },
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  webServer: {
    // Builds the app against this port into its own directory, then serves it.
    command: `npx tsx devserver/start.ts --port ${port} --out .devserver/dist-e2e-${port} --quiet`,
    url: `${origin}/__control/health`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
    stderr: "pipe",
  },
});
