// Which catches count as leaving a trace, and the app's own code holding none that is silent.

import { describe, expect, it } from 'vitest';
import { appCatches, catchesOf } from './silentCatches';

describe('catchesOf', () => {
  // The verdict is read from the text. Comments are stripped before the reporting calls are looked
  // for, so a comment naming log().warn stays silent, while "nothing lost:" is searched for in the
  // unstripped body.
  it.each([
    ["try { f(); } catch (e) { log().warn('x: lost', e); }", 'reports'],
    ['try { f(); } catch (e) { throw new ApiException(e); }', 'reports'],
    ['try { f(); } catch (e) { this.error = failureText(e); }', 'reports'],
    ['try { f(); } catch { snack(ui, COPY_FAILED, { err: true }); }', 'reports'],
    ['try { f(); } catch {\n  // nothing lost: not a link is the answer\n  return false;\n}', 'nothing lost'],
    ['try { f(); } catch {\n  // silent: the previous results stay\n}', 'silent'],
    ['try { f(); } catch {\n  // we could log().warn here\n}', 'silent'],
    ["p.catch((e) => log().warn('x: lost', e));", 'reports'],
    ['p.catch(() => {});', 'silent'],
  ])('%s: %s', (text, verdict) => {
    expect(catchesOf('src/x.ts', text).map((s) => s.verdict)).toEqual([verdict]);
  });

  it('gives the line and the reason of a catch that loses nothing', () => {
    const text = 'const a = 1;\ntry {\n  f();\n} catch {\n  // nothing lost: already gone\n}';
    expect(catchesOf('src/x.ts', text)).toEqual([
      { file: 'src/x.ts', line: 4, verdict: 'nothing lost', why: 'already gone' },
    ]);
  });

  it('leaves out a .catch without a handler, which swallows nothing', () => {
    expect(catchesOf('src/x.ts', 'p.catch();')).toEqual([]);
  });
});

it('no catch in the app is silent', () => {
  // Scans the real sources under src, test modules left out, so this depends on the working
  // directory. Comparing the sites with an empty list, not just a count, lets a failure show each
  // file and line.
  expect(appCatches().filter((s) => s.verdict === 'silent')).toEqual([]);
});
