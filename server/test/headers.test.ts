// Security headers: nosniff on every answer; the policy, referrer and permissions on the app's pages only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../headers';
import { startBackend, type TestBackend } from './helpers';

let b: TestBackend;
let root: string;

beforeAll(async () => {
  // The folder is made while the tests run, so its path is not known when the file loads. That is
  // why startBackend is called here instead of sharedBackend.
  root = mkdtempSync(path.join(tmpdir(), 'kavro-headers-'));
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>KAVRO</title>');
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  b = await startBackend({ distDir: root, appServers: ['https://api.kavro.uz'] });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await b.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (p: string, init?: RequestInit) => fetch(`${b.server.url}${p}`, init);

describe('headers', () => {
  // No file called wallet exists in the folder, yet the path must answer 200 with the same headers
  // as index.html.
  it.each(['/', '/index.html', '/wallet'])(
    'an app page %s carries the policy and its companions',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toBe('geolocation=(self)');
      // Splitting at "; " gives whole directives, which may then come in any order and among
      // others. The connect-src entry is compared as one string, so the order of its sources does
      // matter.
      const csp = (res.headers.get('content-security-policy') ?? '').split('; ');
      expect(csp).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "style-src 'self'",
          "img-src 'self' data: blob: https:",
          "object-src 'none'",
          "frame-ancestors 'none'",
          `connect-src 'self' ws://localhost:${b.server.port} https://api.kavro.uz wss://api.kavro.uz`,
        ]),
      );
      // plain http: no HSTS
      expect(res.headers.get('strict-transport-security')).toBeNull();
    },
  );

  // The cases go through different ways of answering: a file, JSON, an error, a preflight without
  // a body, and the Socket.IO handshake over polling.
  it.each<[string, string, RequestInit?]>([
    ['a static file', '/assets/app.js'],
    ['a JSON answer', '/api/config'],
    ['a JSON refusal', '/api/nowhere'],
    ['a refused speech request', '/api/tts', { method: 'POST', body: '{}' }],
    ['a preflight', '/api/config', { method: 'OPTIONS' }],
    ['the live channel', '/socket.io/?EIO=4&transport=polling'],
  ])('%s carries nosniff and no page policy', async (_n, p, init) => {
    const res = await get(p, init);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBeNull();
    // The body is read to its end so that no connection is left holding an unread answer.
    await res.arrayBuffer();
  });

  it('malformed HTTP gets nosniff too', async () => {
    const raw = await new Promise<string>((resolve, reject) => {
      // Node's HTTP parser rejects the unknown method BREW before a request handler is called, so
      // the header has to be set on that path as well. fetch is avoided in favour of a raw socket,
      // which sends the bytes exactly as written.
      const s = connect(b.server.port, '127.0.0.1', () => s.write('BREW /api/config HTTP/1.1\r\n\r\n'));
      let got = '';
      s.on('data', (c) => {
        got += c.toString();
      });
      // The promise settles only when the server ends the connection after its answer; a
      // connection kept open would run into the test's timeout.
      s.on('end', () => resolve(got));
      s.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect(raw.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('the page policy', () => {
  it('follows the servers the app is built for, over wss when they are https', () => {
    // The host comes first, as wss because the last argument is true. Each http or https server
    // then gives two sources, itself without a trailing slash and its ws or wss twin, while the
    // ftp address and the plain word give none.
    const csp = contentSecurityPolicy(
      ['http://10.0.0.2:3124', 'https://api.kavro.uz/', 'ftp://x', 'nonsense'],
      'app.kavro.uz',
      true,
    );
    expect(csp).toContain(
      "connect-src 'self' wss://app.kavro.uz http://10.0.0.2:3124 ws://10.0.0.2:3124 https://api.kavro.uz wss://api.kavro.uz;",
    );
  });

  // In a policy a semicolon ends a directive and a space separates sources, so such a text would
  // change its meaning. The semicolon right after 'self' shows that nothing was added.
  it.each(['x; script-src *', 'a b', "'unsafe-inline'"])(
    'leaves out a Host header %j that is no host',
    (host) => {
      expect(contentSecurityPolicy([], host, false)).toContain("connect-src 'self'; ");
    },
  );
});
