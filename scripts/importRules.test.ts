// The import-graph rules: which imports stay at run time, which cross between screens, and the cycles.

import { describe, expect, it } from 'vitest';
import { crossScreenImports, type Import, importCycles, importsOf } from './importRules';

/**
 * Relative imports are resolved against files on disk, so these cases need the tests to run from
 * the project root and targets such as src/screens/routes.ts to exist. The importing x.ts need not
 * exist, since its text is passed in.
 */
const root = process.cwd();

describe('importsOf', () => {
  // A named import is erased only when all its elements are types: `type Page` beside lazyPage
  // still leaves a run-time import. A dynamic import has runtime false, which keeps it out of the
  // cycle search.
  it.each([
    ["import { route } from '../routes';", true, false],
    ["import type { Page } from '../../ui/host';", false, false],
    ["import { type Page, type PageHandle } from '../../ui/host';", false, false],
    ["import { type Page, lazyPage } from '../../ui/lazyPage';", true, false],
    ["export { pointOf } from '../shared/point';", true, false],
    ["export type { AnnouncementHandlers } from '../shared/announceHook';", false, false],
    ["const m = () => import('../routes');", false, true],
  ])('%s: run time %s, dynamic %s', (line, runtime, dynamic) => {
    const [i] = importsOf('src/screens/home/x.ts', line, root);
    expect(i).toMatchObject({ runtime, dynamic });
  });

  it('leaves out packages and style sheets', () => {
    const text = "import { h } from 'preact';\nimport './home.css';\nimport { route } from '../routes';";
    // preact is dropped for not starting with a dot, and home.css because no .ts or .tsx candidate
    // matches it.
    expect(importsOf('src/screens/home/x.ts', text, root).map((i) => i.to)).toEqual([
      'src/screens/routes.ts',
    ]);
  });
});

/**
 * Builds an import directly, with no parsing or file lookup, so the paths and names below need not
 * exist.
 */
const edge = (from: string, to: string, runtime = true): Import => ({ from, to, runtime, dynamic: false });

describe('crossScreenImports', () => {
  it.each([
    ['one screen into another', edge('src/screens/home/view.tsx', 'src/screens/chat/view.tsx'), true],
    ['even a type', edge('src/screens/home/view.tsx', 'src/screens/chat/state.ts', false), true],
    [
      'a screen into the shared folder',
      edge('src/screens/wheel/state.ts', 'src/screens/shared/prizeDialog.tsx'),
      false,
    ],
    ['the shared folder into a screen', edge('src/screens/shared/x.ts', 'src/screens/chat/view.tsx'), true],
    ['within one screen', edge('src/screens/home/parts/TopBar.tsx', 'src/screens/home/menu.ts'), false],
    ['the route table into a screen', edge('src/screens/routes.ts', 'src/screens/home/view.tsx'), false],
    [
      'a test across screens',
      edge('src/screens/promos/withServer.test.ts', 'src/screens/wheel/state.ts'),
      false,
    ],
  ])('%s: %s', (_what, i, crosses) => {
    // The shared folder is exempt as a target but counts as a screen when it is the importer.
    // routes.ts lies in no screen's folder, so it may import any of them.
    expect(crossScreenImports([i]).length).toBe(crosses ? 1 : 0);
  });
});

describe('importCycles', () => {
  it('finds a cycle of run-time imports and names its modules', () => {
    const cycles = importCycles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd')]);
    // c leads to d, but d has no way back, so it forms a component of its own and is not reported.
    expect(cycles).toEqual([['a', 'b', 'c']]);
  });

  it('does not count a type import as closing a cycle', () => {
    expect(importCycles([edge('a', 'b'), edge('b', 'a', false)])).toEqual([]);
  });

  it('finds a module that imports itself', () => {
    // A component of one module counts as a cycle only through this self-import.
    expect(importCycles([edge('a', 'a')])).toEqual([['a']]);
  });
});
