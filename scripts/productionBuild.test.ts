// The production build carries no test-only code: no fault hook, no bench probe. Built here into a folder of
// its own, so the check holds whatever dist/ holds now.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let out: string;
/**
 * Reads the folder anew on each call, so it sees the latest build. It gives name and text pairs
 * for scripts and styles directly inside assets, plus index.html.
 */
const texts = () =>
  readdirSync(join(out, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => [f, readFileSync(join(out, 'assets', f), 'utf8')] as const)
    .concat([['index.html', readFileSync(join(out, 'index.html'), 'utf8')]]);

function build(env: Record<string, string>): void {
  // Both cases build into the same folder, so it is emptied first; otherwise hashed files of one
  // build could be found in the next. NODE_ENV is set because Vitest's own value would be
  // inherited.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`build failed: ${r.stderr}`);
}

describe('the production build', () => {
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'kavro-build-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // The test build row shows that the searched strings can be found at all. Without it, renaming
  // one would let the production row pass while checking nothing.
  it.each([
    ['a production build', false, { KAVRO_TEST_BUILD: '' }],
    ['a test build', true, { KAVRO_TEST_BUILD: '1' }],
  ])(
    '%s carries the fault event and the bench probe: %s',
    (_, expected, env) => {
      build(env);
      for (const needle of ['test:fault', '__kavroBench']) {
        const holders = texts()
          .filter(([, text]) => text.includes(needle))
          .map(([f]) => f);
        expect(holders.length > 0, `${needle} in ${holders.join(', ')}`).toBe(expected);
      }
    },
    60_000,
  );
});
