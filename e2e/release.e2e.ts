// A release while the app is open: the server switches to a new build whose hashed files have other names, so
// the open app's own page files are gone from it. Without a service worker the app loads the new release once;
// with one, the worker keeps the previous release's files for the page still running it.

import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launch, phone, settled, signIn, startBackend, TEST_DIST } from './harness';

const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

/** Every file under `dir`, relative to it. */
function walk(dir: string, at = ''): string[] {
  return readdirSync(join(dir, at), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(dir, join(at, e.name)) : [join(at, e.name)],
  );
}

/**
 * Turns the build in `dir` into the next release: each hashed file gets another name, every reference to it
 * (the page, the other files, the manifest, the worker's list) follows, and the worker's release id changes.
 */
function nextRelease(dir: string): Map<string, string> {
  const renames = new Map(
    readdirSync(join(dir, 'assets'))
      .filter((f) => HASHED.test(f))
      .map((f) => [f, f.replace(/\.(js|css)$/, 'n.$1')] as const),
  );
  const names = [...renames.keys()].sort((a, b) => b.length - a.length);
  for (const file of walk(dir)) {
    if (!/\.(js|css|html|json|map)$/.test(file)) continue;
    let text = readFileSync(join(dir, file), 'utf8');
    for (const n of names) text = text.split(n).join(renames.get(n) as string);
    if (file === 'sw.js')
      text = text.replace(/"id":"([0-9a-f]+)"/, (_, id: string) => `"id":"${[...id].reverse().join('')}0"`);
    writeFileSync(join(dir, file), text);
  }
  for (const [from, to] of renames) {
    renameSync(join(dir, 'assets', from), join(dir, 'assets', to));
    if (readdirSync(join(dir, 'assets')).includes(`${from}.map`))
      renameSync(join(dir, 'assets', `${from}.map`), join(dir, 'assets', `${to}.map`));
  }
  return renames;
}

/** A copy of the test build for one journey, so that switching its release leaves the others alone. */
function releaseCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-release-'));
  cpSync(TEST_DIST, dir, { recursive: true });
  return dir;
}

/** The wallet page's own file, as the running page names it in the build's manifest. */
function walletFile(dir: string): string {
  const m = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  return m['src/screens/wallet/view.tsx'].file;
}

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');

let browser: Browser;
const dirs: string[] = [];
const backends: Backend[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(backends.map((b) => b.close()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

async function world(): Promise<{ dir: string; backend: Backend }> {
  const dir = releaseCopy();
  dirs.push(dir);
  const backend = await startBackend({ speed: 20, distDir: dir });
  backends.push(backend);
  return { dir, backend };
}

describe('a release while the app is open', () => {
  it('without a service worker, a page whose file is gone loads the new release once, and then opens', async () => {
    const { dir, backend } = await world();
    const { ctx, page } = await phone(browser, backend, { serviceWorkers: 'block' });
    // the wallet's file is not fetched ahead while the old release runs
    const wallet = walletFile(dir);
    let hold = true;
    await ctx.route('**/assets/**', (route) =>
      hold && route.request().url().endsWith(wallet) ? route.abort() : route.continue(),
    );
    await signIn(page, backend, '+998 93 720 00 01');
    const before = await entryOf(page);
    nextRelease(dir);
    hold = false;
    let loads = 0;
    page.on('load', () => loads++);
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    // the old file is a 404 now: the app reloads on the new release, signed in still
    await page.waitForEvent('load', { timeout: 15_000 });
    await page.getByTestId('map').waitFor({ timeout: 15_000 });
    expect(await entryOf(page)).not.toBe(before);
    await settled(page);
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    await page.getByTestId('wallet').getByText("Hisobni to'ldirish").waitFor({ timeout: 10_000 });
    expect(loads).toBe(1);
    await ctx.close();
  });

  it("with the service worker, the new worker keeps the running release's files while the server has lost them", async () => {
    const { dir, backend } = await world();
    const { ctx, page } = await phone(browser, backend);
    await signIn(page, backend, '+998 93 720 00 02');
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    const wallet = walletFile(dir);
    const cachesBefore = await page.evaluate(() => caches.keys());
    nextRelease(dir);
    const gone = await fetch(`${backend.url}/${wallet}`);
    expect(gone.status).toBe(404);
    // the new release's worker installs, clears out what it does not keep, and takes over the open page
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      const taken = new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
      await reg?.update();
      await taken;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const cachesAfter = await page.evaluate(() => caches.keys());
    expect(cachesAfter).toHaveLength(cachesBefore.length + 1);
    expect(cachesAfter).toEqual(expect.arrayContaining(cachesBefore));
    // the running page's own file still arrives, from the kept cache
    const status = await page.evaluate(async (f) => (await fetch(f)).status, wallet);
    expect(status).toBe(200);
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    await page.getByTestId('wallet').getByText("Hisobni to'ldirish").waitFor({ timeout: 10_000 });
    await ctx.close();
  });
});
