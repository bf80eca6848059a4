// Bytes on the wire: text files compressed (brotli, else gzip) and kept, hashed files kept a year by the
// browser, the page and the service worker never.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, pickEncoding } from '../static';
import { startBackend, type TestBackend } from './helpers';

let b: TestBackend;
let dist: string;
/**
 * The phrase is 18 bytes long and repeated 400 times, about 7 200 bytes in all, so it shrinks far
 * below the tenth that the compression test demands.
 */
const script = `export const greeting = ${JSON.stringify('Assalomu alaykum! '.repeat(400))};\n`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'kavro-wire-'));
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, '.vite'));
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>KAVRO</title>${'<p>salom</p>'.repeat(50)}`,
  );
  writeFileSync(path.join(dist, 'sw.js'), `const BUILD = ${JSON.stringify({ files: Array(50).fill('x') })};`);
  writeFileSync(path.join(dist, 'assets', 'index-AbC123_x.js'), script);
  writeFileSync(
    path.join(dist, 'assets', 'index-AbC123_x.js.map'),
    JSON.stringify({ mappings: 'A'.repeat(3000) }),
  );
  writeFileSync(path.join(dist, 'assets', 'index-Zz9-8yXw.css'), 'body{margin:0}'.repeat(100));
  writeFileSync(
    path.join(dist, 'assets', 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(100)}</svg>`,
  );
  // Two thousand equal bytes would compress very well, so if this file is sent as it is, the
  // reason is its type and not its content.
  writeFileSync(path.join(dist, 'assets', 'icon-192.png'), Buffer.alloc(2000, 7));
  // One byte cannot get any smaller, which makes this the case of a text file where compression
  // gains nothing.
  writeFileSync(path.join(dist, 'assets', 'tiny.js'), '1');
  // The manifest names the hashed script and stylesheet. The picture and tiny.js are not listed in
  // it, and the caching tests expect a shorter life for them.
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-AbC123_x.js', css: ['assets/index-Zz9-8yXw.css'], isEntry: true },
    }),
  );
  b = await startBackend({ distDir: dist });
});
afterAll(async () => {
  await b.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes, because compressed data would be damaged if it were turned into a string.
   */
  body: Buffer;
}

function get(p: string, acceptEncoding?: string, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    // An undefined value leaves the header out altogether, which is a different case from sending
    // it empty. Node's request adds no such header itself and does not unpack the answer, as fetch
    // would.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: b.server.port, path: p, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression', () => {
  it.each<[string, string, string]>([
    ['gzip, deflate, br, zstd', 'br', 'a browser of today'],
    ['gzip, deflate', 'gzip', 'a client without brotli'],
    ['br;q=0, gzip', 'gzip', 'brotli refused by its weight'],
    ['*', 'br', 'anything'],
  ])('%s gets %s (%s)', async (accept, encoding) => {
    // The third case has br with weight 0, which means refused, so gzip is chosen although brotli
    // is named first.
    const r = await get('/assets/index-AbC123_x.js', accept);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Tells shared caches to keep one copy per accepted encoding; without it a client lacking
    // brotli could be handed brotli bytes.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the compressed body; the original size would leave the client
    // waiting for bytes that do not come.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(r.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    const plain = encoding === 'br' ? brotliDecompressSync(r.body) : gunzipSync(r.body);
    expect(plain.toString()).toBe(script);
  });

  it.each([
    '/',
    '/wallet',
    '/sw.js',
    '/assets/index-Zz9-8yXw.css',
    '/assets/logo.svg',
    '/assets/index-AbC123_x.js.map',
  ])('compresses the text file %s', async (p) => {
    const r = await get(p, 'br');
    expect(r.headers['content-encoding']).toBe('br');
    // Unpacking proves that the body really is brotli, and the larger result proves that
    // compressing it paid off.
    expect(brotliDecompressSync(r.body).length).toBeGreaterThan(r.body.length);
  });

  it.each<[string, string | undefined]>([
    ['/assets/index-AbC123_x.js', undefined],
    ['/assets/index-AbC123_x.js', 'identity'],
    ['/assets/icon-192.png', 'br, gzip'],
    ['/assets/tiny.js', 'br, gzip'],
  ])(
    'sends %s as it is for Accept-Encoding %s (no encoding taken, a picture, or nothing gained)',
    async (p, accept) => {
      const r = await get(p, accept);
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
    },
  );

  it('a HEAD gets the compressed length and no body', async () => {
    const full = await get('/assets/index-AbC123_x.js', 'br');
    const head = await get('/assets/index-AbC123_x.js', 'br', 'HEAD');
    // HEAD has to announce the same length a GET would send, so the compressed size must be known
    // even though no body follows.
    expect([head.headers['content-length'], head.body.length]).toEqual([String(full.body.length), 0]);
  });

  it('compresses a file once, and again when it changes', async () => {
    const file = path.join(dist, 'assets', 'logo.svg');
    const first = await get('/assets/logo.svg', 'br');
    expect((await get('/assets/logo.svg', 'br')).body).toEqual(first.body);
    writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg">${'<circle/>'.repeat(100)}</svg>`);
    // The time is moved 5 s ahead so that the file is seen as changed even when both writes fall
    // within the file system's time resolution.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await get('/assets/logo.svg', 'br');
    // The old drawing held rect elements, so finding a circle shows that the stored compressed
    // copy was replaced.
    expect(brotliDecompressSync(changed.body).toString()).toContain('<circle/>');
  });

  // Weights above zero do not rank the encodings: br wins at 0.1 over gzip at 0.5. A weight that
  // is not a number drops its encoding, and names match in any case.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['GZIP', 'gzip'],
    ['*;q=0', 'identity'],
    ['br;q=abc, gzip', 'gzip'],
  ])('Accept-Encoding %j picks %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});

describe('caching', () => {
  // Hashed names change with their content, so they can be kept for good. The page and the service
  // worker keep their names, and a stale copy would hold users on an old release.
  it.each([
    ['/assets/index-AbC123_x.js', IMMUTABLE],
    ['/assets/index-Zz9-8yXw.css', IMMUTABLE],
    ['/assets/index-AbC123_x.js.map', IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/history', 'no-cache'],
    ['/sw.js', 'no-cache'],
    // kept under its own name from one release to the next, so only for a while
    ['/assets/icon-192.png', 'public, max-age=3600'],
    ['/assets/tiny.js', 'public, max-age=3600'],
  ])('%s is sent with Cache-Control %s', async (p, cache) => {
    // Asked for with brotli, so the header is checked on compressed answers as well as on those
    // sent as they are.
    expect((await get(p, 'br')).headers['cache-control']).toBe(cache);
  });
});
