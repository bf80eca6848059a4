// Serving the built app: index for app routes, content types, no way out of dist/, and no dist at all.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './helpers';

let b: TestBackend;
/**
 * Parent of dist/. The file that must stay unreachable lies here, one level above the served
 * folder, so removing this one directory cleans up both.
 */
let root: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'kavro-dist-'));
  const dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>KAVRO</title>');
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dist, 'salom.wav'), 'RIFF');
  writeFileSync(path.join(dist, 'logo.png'), 'png');
  writeFileSync(path.join(dist, 'icon.svg'), '<svg/>');
  // The words "outside dist" are the marker that the escape tests search for in the answers, so
  // changing the text here means changing it there too.
  writeFileSync(path.join(root, 'secret.txt'), 'outside dist');
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));
  // The server starts after the files are in place, so no test can run against a half-filled
  // folder.
  b = await startBackend({ distDir: dist });
});
afterAll(async () => {
  // The server is stopped before its folder is deleted, so it is not left running over files that
  // have vanished.
  await b.close();
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET, so paths with ".." reach the server as written. */
function rawGet(p: string): Promise<{ status: number; type: string; body: string; cache: string }> {
  return new Promise((resolve, reject) => {
    // fetch would resolve "/../secret.txt" to "/secret.txt" before sending it; node's request
    // passes the path on unchanged, which the escape tests depend on.
    const req = request({ host: '127.0.0.1', port: b.server.port, path: p, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
          cache: String(res.headers['cache-control'] ?? ''),
        }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending until the test
    // times out.
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/', 'text/html'],
    ['/wallet', 'text/html'],
    ['/some/deep/route', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
    ['/assets/app.css', 'text/css'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/salom.wav', 'audio/wav'],
    ['/logo.png', 'image/png'],
    ['/icon.svg', 'image/svg+xml'],
  ])('%s is served as %s', async (p, type) => {
    const r = await rawGet(p);
    expect(r.status).toBe(200);
    // Compared as a prefix, because a content type may carry parameters such as a charset after
    // the type itself.
    expect(r.type.startsWith(type)).toBe(true);
  });

  it('the page is never cached', async () => {
    expect((await rawGet('/')).cache).toBe('no-cache');
    expect((await rawGet('/history')).cache).toBe('no-cache');
  });

  it('a missing asset is 404, not the page', async () => {
    // An app route such as /wallet falls back to the page, but a script that is gone must not, or
    // the browser would try to run HTML as JavaScript.
    expect((await rawGet('/assets/missing.js')).status).toBe(404);
  });

  // The cases mix plain dots, encoded dots (%2e) and encoded slashes (%2f), since a check made
  // before decoding would miss the last three.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
  ])('does not leave dist/ for %s', async (p) => {
    const r = await rawGet(p);
    // Just the body is checked: an error and the app page are both acceptable answers, as long as
    // the marker text is not in them.
    expect(r.body).not.toContain('outside dist');
  });

  it('refuses a malformed escape', async () => {
    // The last escape, %A, has one hex digit instead of two, so decoding fails; that has to end as
    // a bad request and not as a server error.
    expect((await rawGet('/%E0%A4%A')).status).toBe(400);
  });
});

describe('without dist/', () => {
  it('says how to build the app', async () => {
    // A second backend whose folder does not exist. It lives inside this test, so it is closed in
    // the finally block even when an expectation fails.
    const bare = await startBackend({ distDir: path.join(root, 'nothing-here') });
    try {
      const res = await fetch(`${bare.server.url}/`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
