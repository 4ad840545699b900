// @vitest-environment node
import { X509Certificate } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import { afterEach, expect, it, vi } from "vitest";
import { localCertificate } from "./certificate";
import { startDevServer } from "./server";

let dir: string | undefined;
afterEach(() => {
  vi.unstubAllEnvs();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

it("makes a certificate for a local-network address beside the localhost one, and reuses it", async () => {
  dir = mkdtempSync(join(tmpdir(), "kavo-cert-"));
  const made = await localCertificate(dir, "192.168.1.20");
  const lan = new X509Certificate(made.cert);
  // `checkIP` and `checkHost` return the matched name, or `undefined` when the certificate does
  // not cover it.
  expect(lan.checkIP("192.168.1.20")).toBe("192.168.1.20");
  expect(lan.checkHost("localhost")).toBe("localhost");
  const local = new X509Certificate((await localCertificate(dir)).cert);
  expect(local.checkIP("192.168.1.20")).toBeUndefined();
  // A certificate made anew would have a fresh key, so equality shows that the kept file was read.
  expect(await localCertificate(dir, "192.168.1.20")).toEqual(made);
  const named = new X509Certificate((await localCertificate(dir, "laptop.local")).cert);
  expect(named.checkHost("laptop.local")).toBe("laptop.local");
  // The space fails the character check, which runs before a file name is built from the address.
  await expect(localCertificate(dir, "a b")).rejects.toThrow(/Not an address/);
});

it("makes the address's certificate again when the kept one does not cover the address", async () => {
  dir = mkdtempSync(join(tmpdir(), "kavo-cert-"));
  await localCertificate(dir);
  // A kept file that is only good for localhost (copied by hand, or from an older server).
  copyFileSync(join(dir, "localhost.json"), join(dir, "10.0.0.7.json"));
  // The copied file parses, is unexpired and covers localhost, so only the address check in
  // `readUsable` can turn it down.
  const made = new X509Certificate((await localCertificate(dir, "10.0.0.7")).cert);
  expect(made.checkIP("10.0.0.7")).toBe("10.0.0.7");
});

it("serves at a local-network address with a certificate that covers it", async () => {
  dir = mkdtempSync(join(tmpdir(), "kavo-cert-"));
  // `certificateDir` reads this variable when called, so it has to be set before the server
  // starts.
  vi.stubEnv("KAVO_DEV_CERT_DIR", dir);
  const server = await startDevServer({ quiet: true, address: "127.0.0.2", features: [] });
  try {
    expect(server.url).toBe(`https://127.0.0.2:${server.port}`);
    const served = await new Promise<X509Certificate>((resolve, reject) => {
      const socket = connect({ host: "127.0.0.1", port: server.port, rejectUnauthorized: false });
      socket.once("secureConnect", () => {
        resolve(new X509Certificate(socket.getPeerX509Certificate()?.raw ?? Buffer.alloc(0)));
        socket.end();
      });
      socket.once("error", reject);
    });
    expect(served.checkIP("127.0.0.2")).toBe("127.0.0.2");
  } finally {
    await server.close();
  }
});
