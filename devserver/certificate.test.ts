// @vitest-environment node
import { X509Certificate } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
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
