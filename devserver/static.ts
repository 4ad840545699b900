/*
 * Answers a GET or HEAD request from a folder of built files. The request URL is first turned into
 * an absolute path that must lie within the folder, and only then is the disk looked at. A file
 * found there is sent with headers taken from its path and size; otherwise the path's extension
 * decides between the app's index.html and a 404. Nothing is cached between requests, so a rebuilt
 * folder is picked up at once.
 */
import { createReadStream, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * Serves the built app. A path without a file extension that names no file is one of the
 * app's own routes and gets index.html; a missing asset is a plain 404.
 */
export function serveStatic(distDir: string, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" });
    res.end("Method not allowed.\n");
    return;
  }
  const root = resolve(distDir);
  const target = targetPath(root, req.url ?? "/");
  // A folder is not a file, so "/" falls through to the index.html inside it.
  const file = target && (fileAt(target) ?? fileAt(join(target, "index.html")));
  if (file) {
    sendFile(req, res, file.path, file.stats);
  } else if (target && extname(target) === "") {
    const index = fileAt(join(root, "index.html"));
    if (index) {
      sendFile(req, res, index.path, index.stats);
    } else {
      res.writeHead(503, { "content-type": "text/plain; charset=utf-8" });
      res.end("The app is not built yet.\n");
    }
  } else {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("Not found.\n");
  }
}

/** The file a request path names inside the root; none for a path that leaves it. */
function targetPath(root: string, url: string): string | undefined {
  let relative: string;
  try {
    // The base only lets a bare path parse; "/app.js?v=2" yields "/app.js". Malformed escapes such
    // as "/%zz" throw and end as a 404.
    relative = decodeURIComponent(new URL(url, "https://localhost").pathname);
  } catch {
    return undefined;
  }
  if (relative.includes("\0")) return undefined;
  const target = resolve(join(root, relative));
  // Encoded slashes survive URL parsing, so "/..%2fx" decodes to "/../x" and climbs out here. The
  // separator matters: without it, root "/srv/dist" would also accept "/srv/dist-old/x".
  return target === root || target.startsWith(root + sep) ? target : undefined;
}

function fileAt(path: string): { path: string; stats: Stats } | undefined {
  try {
    // statSync throws when nothing exists at the path, which counts as no file.
    const stats = statSync(path);
    return stats.isFile() ? { path, stats } : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, path: string, stats: Stats): void {
  const type = contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
  // Hashed build assets never change; the page itself must always be fetched anew.
  const immutable = path.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    "content-type": type,
    "content-length": String(stats.size),
    "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
    "x-content-type-options": "nosniff",
  });
  // HEAD gets the same headers as GET, length included, but no body.
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // The 200 status is already set by now, so a failed read can only cut the connection.
  createReadStream(path)
    .on("error", () => res.destroy())
    .pipe(res);
}
