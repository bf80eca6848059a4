// Which built files count before the home map: a route's chunks with everything they import, each once.

import { describe, expect, it } from 'vitest';
import type { ChunkMap } from '../scripts/chunkMap';
import { filesOfModules, type Manifest, staticClosure } from './bundle';

/**
 * _shared.js is reached from index.html, from the home view and through _leaflet.js, so a walk
 * that forgot its visited set would list it more than once. Nothing imports _style.css, so no
 * expected list holds it.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'] },
  'src/screens/home/view.tsx': {
    file: 'assets/home.js',
    imports: ['index.html', '_shared.js', '_leaflet.js'],
  },
  'src/screens/wallet/view.tsx': { file: 'assets/wallet.js', imports: ['index.html', '_qr.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  '_leaflet.js': { file: 'assets/leaflet.js', imports: ['_shared.js'] },
  '_qr.js': { file: 'assets/qr.js' },
  '_style.css': { file: 'assets/style.css' },
};

describe('staticClosure', () => {
  // The expected lists are alphabetical because staticClosure sorts its result: the wallet key
  // visits wallet.js, index.js, shared.js and qr.js in that order, yet comes back as index, qr,
  // shared, wallet.
  it.each([
    [['index.html'], ['assets/index.js', 'assets/shared.js']],
    [
      ['src/screens/home/view.tsx'],
      ['assets/home.js', 'assets/index.js', 'assets/leaflet.js', 'assets/shared.js'],
    ],
    [
      ['src/screens/wallet/view.tsx'],
      ['assets/index.js', 'assets/qr.js', 'assets/shared.js', 'assets/wallet.js'],
    ],
  ])('%j needs %j', (keys, files) => {
    expect(staticClosure(manifest, keys)).toEqual(files);
  });

  it('fails on a key the build does not have, rather than counting nothing', () => {
    expect(() => staticClosure(manifest, ['src/screens/gone.tsx'])).toThrow('has no src/screens/gone.tsx');
  });
});

describe('filesOfModules', () => {
  // the home view grouped with the map into one file; the ride's panels fetched apart
  const chunks: ChunkMap = {
    'assets/index.js': { modules: ['src/main.tsx', 'src/ui/root.tsx'], imports: [] },
    'assets/home.js': {
      modules: ['node_modules/leaflet/src/map/Map.js', 'src/screens/home/view.tsx'],
      imports: ['assets/common.js', 'assets/index.js'],
    },
    'assets/common.js': { modules: ['src/core/format.ts'], imports: ['assets/index.js'] },
    'assets/ride.js': { modules: ['src/screens/home/rideParts.ts'], imports: ['assets/home.js'] },
  };

  // ride.js imports home.js, but home.js does not name ride.js. The walk goes from a holder to its
  // imports and never back to importers, so ride.js stays out.
  it('takes the file holding the module and what it imports, not what it fetches later', () => {
    expect(filesOfModules(chunks, ['src/screens/home/view.tsx'])).toEqual([
      'assets/common.js',
      'assets/home.js',
      'assets/index.js',
    ]);
  });

  // The two cases fail at different points: gone.tsx has no holder at all, while rideParts.ts is
  // found in ride.js and the walk then breaks on that file's import of home.js.
  it.each([
    [['src/screens/gone.tsx'], 'no built file holds src/screens/gone.tsx'],
    [['src/screens/home/rideParts.ts'], "the build's chunk map has no assets/home.js"],
  ])('fails on %j rather than counting less', (modules, message) => {
    // A shallow copy is enough, since only a top-level key is deleted and the shared fixture keeps
    // its home.js.
    const broken: ChunkMap = { ...chunks };
    delete broken['assets/home.js'];
    expect(() => filesOfModules(broken, modules)).toThrow(message);
  });
});
