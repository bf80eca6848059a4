// Writes .vite/chunks.json beside the build's manifest: for each built JS file, the source modules it holds
// and the files it imports statically. The manifest names a file only by the module it was split at, and a
// file grouped from many modules by none, so the byte budgets read which file holds a module from here.
import type { Plugin } from 'vite';

export interface ChunkMapEntry {
  /** source modules, relative to the project ("src/screens/home/view.tsx") */
  modules: string[];
  /** built files it imports statically */
  imports: string[];
}

export type ChunkMap = Record<string, ChunkMapEntry>;

export function chunkMap(): Plugin {
  let root = process.cwd();
  const rel = (id: string) => (id.startsWith(`${root}/`) ? id.slice(root.length + 1) : id);
  return {
    name: 'kavro-chunk-map',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    generateBundle(_options, bundle) {
      const map: ChunkMap = {};
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type !== 'chunk') continue;
        map[file] = { modules: out.moduleIds.map(rel).sort(), imports: [...out.imports].sort() };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(map, null, 1) });
    },
  };
}
