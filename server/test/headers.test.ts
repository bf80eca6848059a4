// Security headers: nosniff on every answer; the policy, referrer and permissions on the app's pages only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../headers';
import { startBackend, type TestBackend } from './helpers';

/**
 * Set once in beforeAll and used by all tests, so a test that changes the configuration has to put
 * it back.
 */
let b: TestBackend;
let root: string;

beforeAll(async () => {
  // A minimal build: one page and one script. Any other path that answers with a page does so
  // without a file of its own.
  root = mkdtempSync(path.join(tmpdir(), 'kavro-headers-'));
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>KAVRO</title>');
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  // The host is given as a whole tile address with placeholders; only its origin may end up in the
  // policy.
  b = await startBackend({ distDir: root, imageHosts: ['https://tiles.kavro.uz/{z}/{x}/{y}.png'] });
});
afterAll(async () => {
  // The server stops before the folder it serves from is removed.
  await b.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (p: string, init?: RequestInit) => fetch(`${b.server.url}${p}`, init);

describe('headers', () => {
  // There is no file for /wallet, so the server answers it with the app's page, and that answer
  // needs the same headers as the page itself.
  it.each(['/', '/index.html', '/wallet'])(
    'an app page %s carries the policy and its companions',
    async (p) => {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toBe('geolocation=(self)');
      // Split into whole directives, so each must match completely, while their order and further
      // directives stay free.
      const csp = (res.headers.get('content-security-policy') ?? '').split('; ');
      expect(csp).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "style-src 'self'",
          // the listed tiles and those of the configuration; advertisements without a picture add none
          "img-src 'self' data: blob: https://tiles.kavro.uz https://tile.openstreetmap.org",
          "object-src 'none'",
          "base-uri 'self'",
          "frame-ancestors 'none'",
          "connect-src 'self' https: wss: http: ws:",
        ]),
      );
      // plain http: no HSTS
      expect(res.headers.get('strict-transport-security')).toBeNull();
    },
  );

  it.each<[string, string, RequestInit?]>([
    ['a static file', '/assets/app.js'],
    ['a JSON answer', '/api/config'],
    ['a JSON refusal', '/api/nowhere'],
    ['a refused speech request', '/api/tts', { method: 'POST', body: '{}' }],
    ['a preflight', '/api/config', { method: 'OPTIONS' }],
    ['the live channel', '/socket.io/?EIO=4&transport=polling'],
  ])('%s carries nosniff and no page policy', async (_n, p, init) => {
    const res = await get(p, init);
    // The status is not checked, since these answers include successes and refusals alike; the
    // header must be there either way.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBeNull();
    // Reads the body to its end so that the connection is released.
    await res.arrayBuffer();
  });

  it('malformed HTTP gets nosniff too', async () => {
    const raw = await new Promise<string>((resolve, reject) => {
      // A raw socket is needed because fetch does not send broken requests. Node's parser does not
      // know the method BREW and stops before there is a request to handle, so the header has to
      // be part of the answer to a parse error.
      const s = connect(b.server.port, '127.0.0.1', () => s.write('BREW /api/config HTTP/1.1\r\n\r\n'));
      let got = '';
      s.on('data', (c) => {
        got += c.toString();
      });
      // The answer is complete when the server closes its side, so a connection left open would
      // hang the test.
      s.on('end', () => resolve(got));
      s.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    // Header names may come in any case, hence the lower-casing.
    expect(raw.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('the page policy', () => {
  it('lets an https page reach any https or wss server, and a plain one any http or ws server too', () => {
    // The closing semicolon is part of the check: it shows that http: and ws: do not follow for an
    // https page.
    expect(contentSecurityPolicy([], true)).toContain("connect-src 'self' https: wss:;");
    expect(contentSecurityPolicy([], false)).toContain("connect-src 'self' https: wss: http: ws:;");
  });

  // Path and placeholders go, the port stays and the host is lower-cased. A leading {s} becomes
  // the wildcard *, as it stands for several subdomains. A bare "https:" is kept as a source for
  // the whole scheme.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://10.0.0.2:8080/ads/1.png', 'http://10.0.0.2:8080'],
    ['HTTPS://Img.Example.UZ/a.png', 'https://img.example.uz'],
    ['https://[2001:db8::1]:8443/x.png', 'https://[2001:db8::1]:8443'],
    ['https:', 'https:'],
  ])('takes the picture host of %s as %s', (address, source) => {
    expect(contentSecurityPolicy([address], true)).toContain(`img-src 'self' data: blob: ${source};`);
  });

  // A space, semicolon or quote in the host could end the list early or add a directive or
  // keyword. User names, other schemes, relative paths and placeholders other than {s} in the host
  // are refused too.
  it.each([
    'x; script-src *',
    'https://a.uz; script-src *',
    'https://a b.uz/x.png',
    "https://'unsafe-inline'/x",
    'https://user@evil.uz/x.png',
    'ftp://files.uz/x.png',
    '/relative.png',
    'https://tiles.{z}.uz/x.png',
  ])('leaves out %j, which is no picture host', (address) => {
    // The list ends right after blob:, so a bad entry is dropped whole and not cut down to a
    // usable part.
    expect(contentSecurityPolicy([address], true)).toContain("img-src 'self' data: blob:; ");
  });

  it("takes the configuration's tiles, labels, other maps and advertisement pictures, and follows its changes", async () => {
    // Loads the page anew each time, because the policy follows the configuration as it stands at
    // that request.
    const page = async () => (await get('/')).headers.get('content-security-policy') ?? '';
    // Of the three advertisements only the first names a host. The relative picture and the entry
    // that is not an object must add nothing and break nothing.
    await b.api('POST', '/test/config', {
      record: {
        tiles: { url: 'https://a.tiles.uz/{z}/{x}/{y}.png', labels: 'https://labels.uz/{z}/{x}/{y}.png' },
        maps: { yandex: 'https://core-renderer-tiles.maps.yandex.net/tiles?x={x}' },
        ads: [{ id: 1, image: 'http://ads.example.uz:8080/b.png' }, { id: 2, image: 'banner.png' }, 'odd'],
      },
    });
    try {
      // The order is fixed: the hosts given at start, then tiles, labels, other maps and
      // advertisements. The default tile host is gone because the record replaces the tiles.
      expect(await page()).toContain(
        "img-src 'self' data: blob: https://tiles.kavro.uz https://a.tiles.uz https://labels.uz " +
          'https://core-renderer-tiles.maps.yandex.net http://ads.example.uz:8080;',
      );
    } finally {
      // Runs even if the check fails, so the other tests do not see these hosts.
      await b.api('POST', '/test/config/reset', {});
    }
    expect(await page()).not.toContain('ads.example.uz');
  });
});
