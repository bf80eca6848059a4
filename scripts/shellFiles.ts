// Writes the built file list into the service worker, so the first visit already keeps every file the app needs offline.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The line in the worker's source that the build replaces. */
export const BUILD_MARKER = "const BUILD = { id: 'dev', files: [] }; // the build writes the real list here";

/** The worker's source with the release id and the files to keep; throws when the marker is missing. */
export function withShellFiles(source: string, files: string[]): string {
  if (!source.includes(BUILD_MARKER)) throw new Error('the service worker has lost its build marker');
  // source maps and the build's own manifest are not needed to run
  const list = [...new Set(files)].filter((f) => !f.endsWith('.map') && !f.startsWith('.vite/')).sort();
  // a new release gets a new cache, and the old one with its stale files is dropped on activation
  const id = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12);
  return source.replace(BUILD_MARKER, `const BUILD = ${JSON.stringify({ id, files: list })};`);
}

export function shellFiles(): Plugin {
  let outDir = 'dist';
  const files: string[] = [];
  return {
    name: 'kavro-shell-files',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir;
    },
    generateBundle(_options, bundle) {
      files.push(...Object.keys(bundle));
    },
    writeBundle() {
      const path = join(outDir, 'sw.js');
      writeFileSync(path, withShellFiles(readFileSync(path, 'utf8'), files));
    },
  };
}
