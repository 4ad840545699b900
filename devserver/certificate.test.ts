// @vitest-environment node
import { X509Certificate } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { localCertificate } from "./certificate";

let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

it("makes a certificate for a local-network address beside the localhost one, and reuses it", async () => {
  dir = mkdtempSync(join(tmpdir(), "kavo-cert-"));
  const made = await localCertificate(dir, "192.168.1.20");
  const lan = new X509Certificate(made.cert);
  expect(lan.checkIP("192.168.1.20")).toBe("192.168.1.20");
  expect(lan.checkHost("localhost")).toBe("localhost");
  const local = new X509Certificate((await localCertificate(dir)).cert);
  expect(local.checkIP("192.168.1.20")).toBeUndefined();
  expect(await localCertificate(dir, "192.168.1.20")).toEqual(made);
  const named = new X509Certificate((await localCertificate(dir, "laptop.local")).cert);
  expect(named.checkHost("laptop.local")).toBe("laptop.local");
  await expect(localCertificate(dir, "a b")).rejects.toThrow(/Not an address/);
});

it("makes the address's certificate again when the kept one does not cover the address", async () => {
  dir = mkdtempSync(join(tmpdir(), "kavo-cert-"));
  await localCertificate(dir);
  // A kept file that is only good for localhost (copied by hand, or from an older server).
  copyFileSync(join(dir, "localhost.json"), join(dir, "10.0.0.7.json"));
  const made = new X509Certificate((await localCertificate(dir, "10.0.0.7")).cert);
  expect(made.checkIP("10.0.0.7")).toBe("10.0.0.7");
});
