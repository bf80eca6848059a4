// Gzip size of the JavaScript a phone downloads before the home screen's map: the entry and its preloads.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  initialJsGzip: number;
  initialFiles: string[];
  allJsGzip: number;
}

export function bundleFigures(dist = 'dist'): BundleFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const initialFiles = [...new Set(refs)].filter((f) => f.endsWith('.js'));
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >;
  const allJs = [...new Set(Object.values(manifest).map((e) => e.file))].filter((f) => f.endsWith('.js'));
  return {
    initialJsGzip: initialFiles.reduce((n, f) => n + gz(f), 0),
    initialFiles,
    allJsGzip: allJs.reduce((n, f) => n + gz(f), 0),
  };
}
