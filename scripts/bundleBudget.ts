// Byte budgets of the built app, checked in `npm test` from dist/ after the build: deterministic sizes, not
// timings. A phone on a slow network waits for these bytes before it sees the splash and then the map.

import { bundleFigures } from '../bench/bundle';

const KB = 1024;

interface Budget {
  what: string;
  bytes: number;
}

// The first file carries only the Uzbek Latin texts it shows itself; the screens' texts come with the screens'
// code. The other languages' catalogs are files of their own, fetched when chosen, and count in all JS only.
export const BUDGETS: Record<'firstJsGzip' | 'homeMapJsGzip' | 'allJsGzip', Budget> = {
  firstJsGzip: { what: 'JS of the first file', bytes: 28 * KB },
  homeMapJsGzip: { what: 'JS before the home map', bytes: 100 * KB },
  allJsGzip: { what: 'all JS', bytes: 140 * KB },
};

const f = bundleFigures(process.argv[2] ?? 'dist');
const files = { firstJsGzip: f.firstFiles, homeMapJsGzip: f.homeMapFiles, allJsGzip: f.allFiles };
const kb = (n: number) => `${(n / KB).toFixed(1)} KB`;
let over = 0;
for (const key of Object.keys(BUDGETS) as (keyof typeof BUDGETS)[]) {
  const b = BUDGETS[key];
  const size = f[key];
  const ok = size <= b.bytes;
  if (!ok) over++;
  const mark = ok ? 'ok  ' : 'OVER';
  console.log(
    `${mark} ${b.what} (gzip, level 9): ${kb(size)} of ${kb(b.bytes)}  [${files[key].length} files]`,
  );
}
process.exit(over === 0 ? 0 : 1);
