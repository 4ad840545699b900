// `npm run e2e`: the browser tests in Debian's Chromium. Without Chromium they are skipped
// loudly on a developer's machine and fail on CI. Arguments go on to `playwright test`.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { findChromium, isCi } from "./chromium";

const chromium = findChromium();
if (!chromium) {
  const banner = "=".repeat(72);
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`
    : "no `chromium` on PATH and CHROMIUM_PATH is not set";
  if (isCi()) {
    console.error(`${banner}\nBROWSER TESTS CANNOT RUN ON CI: ${where}.\n${banner}`);
    process.exit(1);
  }
  console.warn(
    `${banner}\nBROWSER TESTS SKIPPED: ${where}.\n` +
      `Install it (apt-get install -y chromium) or set CHROMIUM_PATH to run them.\n${banner}`,
  );
  process.exit(0);
}

const cli = createRequire(import.meta.url).resolve("@playwright/test/cli");
const child = spawn(process.execPath, [cli, "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => child.kill(signal));
}
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
