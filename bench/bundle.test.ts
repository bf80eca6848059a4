// Which built files count before the home map: a route's chunks with everything they import, each once.

import { describe, expect, it } from 'vitest';
import { type Manifest, staticClosure } from './bundle';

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
