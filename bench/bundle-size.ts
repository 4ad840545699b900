/**
 * The build-size check of `npm test`: builds the app as it ships and adds up the gzip size of the
 * JavaScript the page loads before its first screen (the entry and everything it imports
 * statically; screens loaded on demand are not counted). Fails when it is over the budget.
 *
 *   npm run size
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { appBuildEnv, repoRoot } from "../devserver/app-build";

/**
 * The budget, in bytes of gzip: today's size (159 kB: what the sign-in road's first screens do not
 * use loads on demand) with a little room, so that the first download barely grows. The
 * benchmark's target for the sign-in road is 160 kB; lower this budget as the first download gets
 * there.
 */
export const firstDownloadBudget = 162 * 1000;

/** The gzip bytes of the entry script of `index.html` in `dir` and its static imports. */
export function entryGzipBytes(dir: string): { bytes: number; files: string[] } {
  const html = readFileSync(resolve(dir, "index.html"), "utf8");
  const entry = /<script[^>]*type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error("No entry script in index.html");
  const files: string[] = [];
  const visit = (path: string) => {
    if (files.includes(path)) return;
    files.push(path);
    const code = readFileSync(resolve(dir, path), "utf8");
    // Static imports only: `import"./x.js"`, `from"./x.js"` (an `import("./x.js")` loads later).
    for (const match of code.matchAll(/(?:\bimport|\bfrom)\s*["'](\.\/[^"']+\.js)["']/g)) {
      visit(resolve("/", path, "..", match[1] ?? "").slice(1));
    }
  };
  visit(entry);
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(resolve(dir, file))).length,
    0,
  );
  return { bytes, files };
}

async function main(): Promise<void> {
  const outDir = resolve(repoRoot, ".devserver/dist-size");
  Object.assign(process.env, appBuildEnv("https://localhost:5443"));
  const { build } = await import("vite");
  await build({
    root: repoRoot,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const { bytes, files } = entryGzipBytes(outDir);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(
    `JavaScript before the first screen: ${kb(bytes)} gzip in ${files.length} files (budget ${kb(firstDownloadBudget)})`,
  );
  if (bytes > firstDownloadBudget) {
    console.log("OVER BUDGET: load more of the app on demand, or make it smaller.");
    process.exitCode = 1;
  }
}

if (process.argv[1]?.endsWith("bundle-size.ts")) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
