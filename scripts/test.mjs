// Every check in one command: typecheck, lint, unit and state tests, build, browser journeys.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const results = [];
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  return ok;
}

/** A check of its own (the import rules, the byte budgets): one more passed or failed in the closing line. */
function check(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

function countVitest(file) {
  try {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += (j.numFailedTests ?? 0) + (j.numFailedTests === 0 && (j.numFailedTestSuites ?? 0) > 0 ? 1 : 0);
  } catch {
    failed += 1;
  }
}

mkdirSync('test-results', { recursive: true });
let ok = run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
ok = run('lint', 'npx', ['biome', 'check', '.']) && ok;
ok = check('import rules', 'npx', ['tsx', 'scripts/importRules.ts']) && ok;
ok =
  run('unit', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit.json',
  ]) && ok;
countVitest('test-results/unit.json');

let chromium = null;
try {
  chromium = findChromium();
} catch (e) {
  console.error(`\n${e.message}`);
  results.push('FAIL browser: Chromium missing');
  ok = false;
}
if (chromium) {
  ok = run('build', 'npx', ['vite', 'build']) && ok;
  ok = check('byte budgets', 'npx', ['tsx', 'scripts/bundleBudget.ts']) && ok;
  ok =
    run(
      'browser',
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        '--outputFile.json=test-results/e2e.json',
      ],
      { CHROMIUM_PATH: chromium },
    ) && ok;
  countVitest('test-results/e2e.json');
}

console.log(`\n${results.join('\n')}`);
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
