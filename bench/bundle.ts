// Gzip sizes of the built JavaScript: the first file, what a phone downloads before the home screen's map can
// be drawn, and all of it. Read from dist/ and its manifest, so the figures are the same on every machine.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { ChunkMap } from '../scripts/chunkMap';
import { HOME_MODULES } from '../src/chunks';

export interface BundleFigures {
  /** the entry named by index.html, with the files it preloads */
  firstJsGzip: number;
  firstFiles: string[];
  /** the first files and the files holding the home route's modules, with everything they import */
  homeMapJsGzip: number;
  homeMapFiles: string[];
  allJsGzip: number;
  allFiles: string[];
}

interface ManifestEntry {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, ManifestEntry>;

/** The chunk files of the given manifest keys and of every chunk they import statically. */
export function staticClosure(manifest: Manifest, keys: string[]): string[] {
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const entry = manifest[key];
    if (!entry) throw new Error(`the build's manifest has no ${key}`);
    files.add(entry.file);
    for (const dep of entry.imports ?? []) visit(dep);
  };
  for (const key of keys) visit(key);
  return [...files].filter((f) => f.endsWith('.js')).sort();
}

/** The built files holding the given source modules, with every file they import statically. */
export function filesOfModules(chunks: ChunkMap, modules: string[]): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    const entry = chunks[file];
    if (!entry) throw new Error(`the build's chunk map has no ${file}`);
    files.add(file);
    for (const dep of entry.imports) visit(dep);
  };
  for (const m of modules) {
    const holders = Object.keys(chunks).filter((f) => chunks[f].modules.includes(m));
    if (holders.length === 0) throw new Error(`no built file holds ${m}`);
    for (const f of holders) visit(f);
  }
  return [...files].sort();
}

export function bundleFigures(dist = 'dist'): BundleFigures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ''));
  const firstFiles = [...new Set(refs)].filter((f) => f.endsWith('.js')).sort();
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const chunks = JSON.parse(readFileSync(join(dist, '.vite', 'chunks.json'), 'utf8')) as ChunkMap;
  const homeMapFiles = [
    ...new Set([
      ...firstFiles,
      ...staticClosure(manifest, entries),
      ...filesOfModules(chunks, [...HOME_MODULES]),
    ]),
  ].sort();
  const allFiles = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
    .sort();
  const sizes = new Map<string, number>();
  const gz = (files: string[]) =>
    files.reduce((n, f) => {
      if (!sizes.has(f)) sizes.set(f, gzipSync(readFileSync(join(dist, f)), { level: 9 }).length);
      return n + (sizes.get(f) ?? 0);
    }, 0);
  return {
    firstJsGzip: gz(firstFiles),
    firstFiles,
    homeMapJsGzip: gz(homeMapFiles),
    homeMapFiles,
    allJsGzip: gz(allFiles),
    allFiles,
  };
}
