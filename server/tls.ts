// The local backend's own certificate for HTTPS=1: made on the first run, kept in a git-ignored folder,
// made anew when it runs out or no longer names one of the machine's addresses.
import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
  /** true when this run made it, so the phone has to accept it again */
  made: boolean;
}

const DAYS = 365;
const RENEW_BEFORE_MS = 7 * 24 * 3600_000;

/** The machine's own addresses other programs can reach it by, loopback left out. */
export function networkAddresses(interfaces = networkInterfaces()): string[] {
  const out: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      // link-local IPv6 needs a zone in the address, which a browser's address bar does not take
      if (a.internal || (a.family === 'IPv6' && a.address.toLowerCase().startsWith('fe80:'))) continue;
      out.push(a.address);
    }
  }
  return out;
}

/** The names and addresses the certificate must hold. */
export function certificateNames(addresses: string[]): string[] {
  return [...new Set(['localhost', '127.0.0.1', '::1', ...addresses])];
}

const isIp = (name: string) => isIP(name) !== 0;

function stillFits(cert: string, names: string[], now: number): boolean {
  try {
    const x = new X509Certificate(cert);
    if (Date.parse(x.validTo) - now < RENEW_BEFORE_MS) return false;
    return names.every((n) => (isIp(n) ? x.checkIP(n) : x.checkHost(n, { subject: 'never' })) !== undefined);
  } catch {
    return false;
  }
}

/** A new self-signed server certificate for the names (host names and IP addresses), in memory. */
export async function makeCertificate(
  names: string[],
  now = Date.now(),
): Promise<{ key: string; cert: string }> {
  const notBeforeDate = new Date(now - 60_000);
  const notAfterDate = new Date(now + DAYS * 24 * 3600_000);
  const pems = await generate([{ name: 'commonName', value: 'KAVRO local backend' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((n) => (isIp(n) ? { type: 7, ip: n } : { type: 2, value: n })),
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The certificate in dir, made there first when there is none that fits. */
export async function localCertificate(
  dir: string,
  addresses = networkAddresses(),
  now = Date.now(),
): Promise<Certificate> {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  const names = certificateNames(addresses);
  try {
    const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
    if (stillFits(cert, names, now)) return { key, cert, made: false };
  } catch {
    // none yet
  }
  const pems = await makeCertificate(names, now);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(keyFile, pems.key, { mode: 0o600 });
  // an existing file keeps its mode through writeFile
  await chmod(keyFile, 0o600);
  await writeFile(certFile, pems.cert);
  return { key: pems.key, cert: pems.cert, made: true };
}

/** Where a phone can open the backend listening on host: every network address for a wildcard host. */
export function phoneUrls(
  host: string,
  port: number,
  https: boolean,
  addresses = networkAddresses(),
): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  const loopback = host === 'localhost' || host === '::1' || host.startsWith('127.');
  const list = wildcard ? addresses.filter((a) => host === '::' || !a.includes(':')) : loopback ? [] : [host];
  return list.map((a) => `${https ? 'https' : 'http'}://${a.includes(':') ? `[${a}]` : a}:${port}`);
}
