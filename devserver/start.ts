// `npm start`: builds the app against this server, then serves it and the API over HTTPS.
//   --port N      port (KAVO_DEV_PORT, else 5443)
//   --host H      interface to listen on (127.0.0.1; all interfaces with --lan)
//   --lan ADDR    serve on the local network at ADDR, this machine's address there
//                 (KAVO_DEV_LAN), with a certificate for it, to try the app on a phone
//   --out DIR     build into DIR (default ".devserver/dist-dev"; never "dist", the production
//                 build's folder: this build carries test pages and the stand-in checkout)
//   --dist DIR    serve an app already built into DIR; no build
//   --quiet       no request or build chatter (one-time codes are still printed)
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildApp, repoRoot } from "./app-build";
import { startDevServer } from "./server";

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string" },
    lan: { type: "string" },
    out: { type: "string" },
    dist: { type: "string" },
    quiet: { type: "boolean", default: false },
  },
});

const port = Number(values.port ?? process.env.KAVO_DEV_PORT ?? "5443");
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.KAVO_DEV_PORT}`);
  process.exit(2);
}
const lan = values.lan ?? (process.env.KAVO_DEV_LAN || undefined);
if (lan !== undefined && !/^[A-Za-z0-9.-]+$/.test(lan)) {
  console.error(`Not an address on the local network: ${lan}`);
  process.exit(2);
}
const quiet = values.quiet ?? false;
const origin = `https://${lan ?? "localhost"}:${port}`;

const productionDir = resolve(repoRoot, "dist");
let distDir: string;
if (values.dist !== undefined) {
  distDir = resolve(repoRoot, values.dist);
} else {
  distDir = resolve(repoRoot, values.out ?? ".devserver/dist-dev");
  if (distDir === productionDir) {
    console.error(`Not building into ${productionDir}: it is the production build's folder.`);
    process.exit(2);
  }
  await buildApp(origin, distDir, quiet);
}

const server = await startDevServer({
  port,
  host: values.host ?? (lan !== undefined ? "0.0.0.0" : undefined),
  address: lan,
  distDir,
  quiet,
  printCodes: true,
});
console.log(`\nKavo development server: ${server.url}/`);
console.log("The certificate is self-signed: accept it once in the browser.\n");

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
