// Which built files are fetched lazily (the pages' own), read from the test build's manifest, and the time
// from a tap to the loading title bar of the page it opens: shared by the loading journeys and the bench.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { filesOfModules } from '../bench/bundle';
import type { ChunkMap } from '../scripts/chunkMap';
import { HOME_MODULES, LOGIN_MODULE, PAGE_MODULES, type PageName } from '../src/chunks';
import { TEST_DIST } from './harness';

interface ManifestEntry {
  file: string;
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

const manifest = (dist: string): Record<string, ManifestEntry> =>
  JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

/** The built files (JS and CSS) of the given manifest keys and of everything they import statically. */
function closure(m: Record<string, ManifestEntry>, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const e = m[key];
    if (!e) throw new Error(`the test build's manifest has no ${key}`);
    files.add(e.file);
    for (const c of e.css ?? []) files.add(c);
    for (const i of e.imports ?? []) visit(i);
  };
  for (const k of keys) visit(k);
  return files;
}

/** The files a page needs beyond the first file, the sign-in page and the home screen: what is fetched lazily. */
export function lazyFiles(
  pages: readonly PageName[] = Object.keys(PAGE_MODULES) as PageName[],
  dist = TEST_DIST,
): Set<string> {
  const m = manifest(dist);
  const chunks = JSON.parse(readFileSync(join(dist, '.vite', 'chunks.json'), 'utf8')) as ChunkMap;
  // the home screen's and the sign-in page's files are grouped by the build: found by the modules they hold
  const held = new Set(filesOfModules(chunks, [...HOME_MODULES, LOGIN_MODULE]));
  const roots = Object.keys(m).filter((k) => m[k].isEntry || held.has(m[k].file));
  const eager = closure(m, roots);
  const lazy = closure(
    m,
    pages.map((p) => PAGE_MODULES[p]),
  );
  return new Set([...lazy].filter((f) => !eager.has(f)));
}

/** The sign-in page's own files: what the splash fetches when no one is signed in, beyond the first file. */
export function signInFiles(dist = TEST_DIST): Set<string> {
  const m = manifest(dist);
  const first = closure(
    m,
    Object.keys(m).filter((k) => m[k].isEntry),
  );
  return new Set([...closure(m, [LOGIN_MODULE])].filter((f) => !first.has(f)));
}

/** ms between the tap on `tap` (page time) and the first frame holding the loading title bar `title`. */
export async function tapToTitleBar(page: Page, tapName: string, title: string): Promise<number> {
  await page.evaluate((title) => {
    const w = window as unknown as { __tap?: number; __bar?: number };
    addEventListener(
      'click',
      () => {
        w.__tap ??= performance.now();
      },
      { capture: true, once: true },
    );
    new MutationObserver((_, obs) => {
      const bar = document.querySelector('[data-testid="page-loading"] .ui-page-title');
      if (bar?.textContent === title && w.__tap !== undefined) {
        obs.disconnect();
        // the frame that shows it
        requestAnimationFrame(() => {
          w.__bar = performance.now();
        });
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, title);
  await page.getByRole('button', { name: tapName, exact: true }).click();
  const handle = await page.waitForFunction(() => {
    const w = window as unknown as { __tap?: number; __bar?: number };
    return w.__bar !== undefined && w.__tap !== undefined ? w.__bar - w.__tap : null;
  });
  return (await handle.jsonValue()) as number;
}
