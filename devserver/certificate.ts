import { X509Certificate } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import { homedir } from "node:os";
import { join } from "node:path";
import { generate } from "selfsigned";

export interface TlsMaterial {
  key: string;
  cert: string;
}

/** Outside the repository, so that no key is ever committed; shared by every checkout. */
export function certificateDir(): string {
  const override = process.env.KAVO_DEV_CERT_DIR;
  if (override) return override;
  const cache = process.env.XDG_CACHE_HOME || join(homedir(), ".cache");
  return join(cache, "kavo-devserver");
}

const renewBeforeMs = 24 * 60 * 60 * 1000;

/**
 * The localhost certificate: made at the first start, reused afterwards, made again when
 * it is unreadable or about to expire. Key and certificate live in one file written
 * atomically, so that two servers starting at once never pair a key with the other's cert.
 * With `address` (a local-network IP address or host name) the certificate is for that
 * address as well, kept in a file of its own, so that a phone on the network can be pointed
 * at it.
 */
export async function localCertificate(
  dir = certificateDir(),
  address?: string,
): Promise<TlsMaterial> {
  const extra = address === undefined || address === "localhost" ? undefined : address;
  if (extra !== undefined && !/^[A-Za-z0-9.:-]+$/.test(extra)) {
    throw new Error(`Not an address: ${extra}`);
  }
  const file = join(
    dir,
    extra === undefined ? "localhost.json" : `${extra.replace(/:/g, "_")}.json`,
  );
  const existing = readUsable(file, extra);
  if (existing) return existing;

  const now = Date.now();
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 365 * 24 * 60 * 60 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
          ...(extra === undefined
            ? []
            : [
                isIP(extra) === 0
                  ? { type: 2 as const, value: extra }
                  : { type: 7 as const, ip: extra },
              ]),
        ],
      },
    ],
  });
  const material: TlsMaterial = { key: pems.private, cert: pems.cert };
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const temporary = `${file}.${process.pid}.${now}.tmp`;
  writeFileSync(temporary, JSON.stringify(material), { mode: 0o600 });
  renameSync(temporary, file);
  return material;
}

function readUsable(file: string, address: string | undefined): TlsMaterial | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { key, cert } = parsed as Record<string, unknown>;
    if (typeof key !== "string" || typeof cert !== "string") return undefined;
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - Date.now() < renewBeforeMs) return undefined;
    if (!x509.checkHost("localhost")) return undefined;
    if (address !== undefined) {
      const covered = isIP(address) === 0 ? x509.checkHost(address) : x509.checkIP(address);
      if (!covered) return undefined;
    }
    return { key, cert };
  } catch {
    return undefined;
  }
}
