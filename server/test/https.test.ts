// HTTPS=1: the backend's own certificate, the API and the live channel over https with that certificate
// trusted for the test alone, and what it prints for a phone.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app';
import { type Certificate, localCertificate, phoneUrls } from '../tls';

/**
 * tempDir() records each directory here and the file-level afterAll removes them. A directory made
 * without tempDir() would be left in the system's temp folder.
 */
const dirs: string[] = [];
/**
 * mkdtempSync adds random characters to the prefix, so each call returns a new, empty directory.
 * The "first run" cases depend on that emptiness.
 */
const tempDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'kavro-https-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A GET that trusts ca and nothing else; verification stays on. */
function getOver(
  url: string,
  ca?: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // With ca left undefined Node falls back to its built-in root certificates, and the backend's
    // own certificate is not signed by one of those. The refusal test relies on this.
    get(url, { ca }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }).on('error', reject);
  });
}

describe('the certificate', () => {
  it('is made on the first run, kept after, and names the machine and its addresses', async () => {
    const dir = tempDir();
    const first = await localCertificate(dir, ['192.0.2.10', '2001:db8::5']);
    expect(first.made).toBe(true);
    const san = new X509Certificate(first.cert).subjectAltName ?? '';
    for (const n of ['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:192.0.2.10'])
      expect(san).toContain(n);
    // mode also carries the file type, so 0o100600 & 0o777 leaves 0o600: the private key is
    // readable and writable by its owner alone.
    expect(statSync(path.join(dir, 'key.pem')).mode & 0o777).toBe(0o600);
    // Same folder and same addresses, so the stored certificate must come back unchanged, with
    // made telling that nothing was written anew.
    const again = await localCertificate(dir, ['192.0.2.10', '2001:db8::5']);
    expect([again.made, again.cert]).toEqual([false, first.cert]);
  });

  it('is made anew for a new network address, when it runs out, and when the files are broken', async () => {
    const dir = tempDir();
    const first = await localCertificate(dir, ['192.0.2.10']);
    const moved = await localCertificate(dir, ['198.51.100.4']);
    expect(moved.made).toBe(true);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('198.51.100.4');
    // The third argument is the time the call takes as now. The address is the same as in the call
    // before, so 360 days ahead only the certificate's age can cause a new one.
    const late = await localCertificate(dir, ['198.51.100.4'], Date.now() + 360 * 24 * 3600_000);
    expect(late.made).toBe(true);
    // Only cert.pem is spoiled; key.pem stays. Text that cannot be parsed must lead to a new
    // certificate, not to a throw.
    writeFileSync(path.join(dir, 'cert.pem'), 'not a certificate');
    expect((await localCertificate(dir, ['198.51.100.4'])).made).toBe(true);
    expect(first.cert).not.toBe(moved.cert);
  });

  it.each<[string, string[], string[]]>([
    [
      '0.0.0.0',
      ['192.168.1.5', '10.0.0.7', '2001:db8::5'],
      ['https://192.168.1.5:3124', 'https://10.0.0.7:3124'],
    ],
    ['::', ['192.168.1.5', '2001:db8::5'], ['https://192.168.1.5:3124', 'https://[2001:db8::5]:3124']],
    ['192.168.1.5', ['192.168.1.5', '10.0.0.7'], ['https://192.168.1.5:3124']],
    ['127.0.0.1', ['192.168.1.5'], []],
  ])('listening on %s, a phone opens %j', (host, addresses, want) => {
    expect(phoneUrls(host, 3124, true, addresses)).toEqual(want);
  });
});

describe('the backend over https', () => {
  let tls: Certificate;
  let server: RunningServer;
  let dist: string;
  beforeAll(async () => {
    // No extra addresses are needed, because localhost is in the certificate anyway and server.url
    // uses that name.
    tls = await localCertificate(tempDir(), []);
    dist = tempDir();
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>KAVRO</title>');
    // Port 0 lets the system pick a free port, so the real one is known only from server.port and
    // server.url.
    server = await startServer({ port: 0, test: true, seed: 'https', distDir: dist, tls, log: () => {} });
  });
  // If beforeAll failed before server was set, ?. keeps this hook from adding a second error.
  afterAll(() => server?.close());

  it('answers /api/config with the certificate trusted, and is refused without it', async () => {
    expect(server.url).toBe(`https://localhost:${server.port}`);
    const r = await getOver(`${server.url}/api/config`, tls.cert);
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body).company).toBe('KAVRO Taxi');
    expect(r.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // No ca here: verification fails during the TLS handshake, so the promise rejects through the
    // error event before there is an HTTP status.
    await expect(getOver(`${server.url}/api/config`)).rejects.toThrow(/self-signed|certificate/i);
  });

  it('serves its pages with any https or wss server in the policy, and no plain http one', async () => {
    const r = await getOver(`${server.url}/`, tls.cert);
    expect(r.status).toBe(200);
    // The closing semicolon belongs to the match: it shows the source list ends at wss:, with no
    // http: after it.
    expect(String(r.headers['content-security-policy'])).toContain("connect-src 'self' https: wss:;");
  });

  it('connects the live channel and delivers a push', async () => {
    const login = await fetchOver(`${server.url}/api/test/login`, tls.cert, { phone: '+998 90 444 00 01' });
    const socket = io(server.url, { transports: ['websocket'], auth: { token: login.token }, ca: tls.cert });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // The listener is set before the push is sent. Socket.IO does not replay an event to a late
      // listener, so the reverse order could lose it.
      const got = new Promise((resolve) => socket.once('announce', resolve));
      await fetchOver(`${server.url}/api/test/push`, tls.cert, {
        phone: '+998904440001',
        event: 'announce',
        payload: { title: 'https' },
      });
      expect(await got).toEqual({ title: 'https' });
    } finally {
      socket.close();
    }
  });
});

/** A JSON POST over https trusting ca. */
async function fetchOver(url: string, ca: string, body: unknown): Promise<{ token?: string }> {
  const { request } = await import('node:https');
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', ca, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('HTTPS=1', () => {
  it('starts the backend over https with a certificate made in its folder, and says so', async () => {
    const dir = tempDir();
    // Both paths are relative to the working directory, so the tests must be started from the
    // folder that holds node_modules and server.
    const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/main.ts'], {
      env: { ...process.env, HTTPS: '1', PORT: '0', HOST: '127.0.0.1', HTTPS_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 20_000);
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /KAVRO local backend: (https:\/\/localhost:\d+)/.exec(out);
          // Output arrives in chunks of arbitrary size, so the whole text so far is searched each
          // time, and the wait ends only when both the address and the later checked-for lines can
          // be there.
          if (m && out.includes('one-time codes')) {
            clearTimeout(timer);
            resolve(m[1]);
          }
        });
        // A child that dies early fails the test at once instead of after 20 seconds. Once the
        // promise has resolved, this reject has no effect, so the kill below is harmless.
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect(out).toContain('the phone asks once to accept it');
      expect(out).toContain(`made now in ${dir}`);
      // Trusting the file in dir proves that the running child serves the very certificate it
      // stored there.
      const r = await getOver(`${url}/api/config`, readFileSync(path.join(dir, 'cert.pem'), 'utf8'));
      expect(r.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
