// Renders the brand images from their SVG sources with the system's Chromium:
//   npx tsx src/assets/branding/draw.ts
// The PNGs are committed; run this again only after changing an SVG.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from the module's own URL, so the SVGs are read and the PNGs written beside this script
 * whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
const chromium = process.env.CHROMIUM_PATH ?? "chromium";

/**
 * Width and height are CSS pixels and the PNG measures them times the scale: 84 by 92 at scale 3
 * gives 252 by 276 pixels.
 */
const images: ReadonlyArray<readonly [name: string, width: number, height: number, scale: number]> =
  [
    ["kavo_mark_white", 84, 92, 3],
    ["home_request_banner", 1052, 600, 1],
    ["home_gifts_banner", 1076, 640, 1],
  ];

const work = mkdtempSync(join(tmpdir(), "kavo-branding-"));
for (const [name, width, height, scale] of images) {
  const svg = readFileSync(join(here, `${name}.svg`), "utf8");
  const page = join(work, `${name}.html`);
  // Without the zero margin, the browser's default body margin would shift the drawing inside the
  // window and cut its edge off.
  writeFileSync(
    page,
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
  );
  // Blocks until the browser exits and throws on a non-zero exit code, which ends the loop before
  // the name is printed.
  execFileSync(chromium, [
    "--headless",
    "--disable-gpu",
    "--no-sandbox",
    "--no-first-run",
    "--hide-scrollbars",
    "--default-background-color=00000000",
    `--force-device-scale-factor=${scale}`,
    `--window-size=${width},${height}`,
    `--screenshot=${join(here, `${name}.png`)}`,
    `file://${page}`,
  ]);
  console.log(`${name}.png`);
}
