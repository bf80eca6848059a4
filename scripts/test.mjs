// Every check in one command: typecheck, lint, unit and state tests, build, browser journeys in Chromium,
// then the engine journey in Firefox and WebKit.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { findEngines } from './engines.mjs';

const results = [];
/** failed and retried tests, named at the end where a CI log's tail shows them */
const outcomes = [];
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

/** A Vitest run whose tests count in the closing line. */
function vitest(label, name, args, env = {}) {
  const file = `test-results/${name}-outcomes.json`;
  // an earlier run's figures must not count for this one
  rmSync(file, { force: true });
  const r = run(
    label,
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=./scripts/outcomeReporter.mjs'],
    { ...env, OUTCOME_FILE: file },
  );
  countOutcomes(label, file);
  return r;
}

function countOutcomes(label, file) {
  try {
    const o = JSON.parse(readFileSync(file, 'utf8'));
    passed += o.passed;
    failed += o.failed.length;
    for (const f of o.failed) outcomes.push(`FAIL ${label}: ${f.where}\n       ${f.error}`);
    for (const f of o.flaky)
      outcomes.push(`RETRY ${label}: ${f.where} (passed on try ${f.retries + 1})\n       ${f.error}`);
  } catch {
    // no outcome file: the run died before its end
    failed += 1;
  }
}

mkdirSync('test-results', { recursive: true });
let ok = run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
ok = run('lint', 'npx', ['biome', 'check', '.']) && ok;
ok = check('import rules', 'npx', ['tsx', 'scripts/importRules.ts']) && ok;
ok = vitest('unit', 'unit', []) && ok;

let chromium = null;
try {
  chromium = findChromium();
} catch (e) {
  console.error(`\n${e.message}`);
  results.push('FAIL browser: Chromium missing');
  ok = false;
}
let built = false;
if (chromium) {
  built = run('build', 'npx', ['vite', 'build']);
  ok = built && ok;
  ok = check('byte budgets', 'npx', ['tsx', 'scripts/bundleBudget.ts']) && ok;
  ok = vitest('browser', 'e2e', ['--config', 'vitest.e2e.config.ts'], { CHROMIUM_PATH: chromium }) && ok;
}

// The engine journey in Firefox and WebKit, after the Chromium journeys. In CI a missing engine is a
// failure; on a developer's machine it is said loudly and the engines that are there still run.
if (built) {
  let engines = null;
  try {
    engines = findEngines();
  } catch (e) {
    console.error(`\n${e.message}`);
    results.push('FAIL engines: not found');
    ok = false;
  }
  if (engines) {
    for (const m of engines.missing) console.error(`\n${m}`);
    if (engines.missing.length > 0) {
      if (process.env.CI) {
        results.push('FAIL engines: missing (see above)');
        failed += engines.missing.length;
        ok = false;
      } else results.push('SKIP engines: missing ones not run (see above)');
    }
    const files = [
      engines.firefox && 'e2e/engines/firefox.engines.ts',
      engines.webkit && 'e2e/engines/webkit.engines.ts',
    ].filter(Boolean);
    for (const name of ['firefox', 'webkit']) rmSync(`test-results/engine-${name}.json`, { force: true });
    if (files.length > 0) {
      ok =
        vitest('engines', 'engines', ['--config', 'vitest.engines.config.ts', ...files], {
          PUPPETEER_SKIP_DOWNLOAD: '1',
        }) && ok;
      for (const name of ['firefox', 'webkit']) {
        const f = `test-results/engine-${name}.json`;
        if (!existsSync(f)) continue;
        const j = JSON.parse(readFileSync(f, 'utf8'));
        results.push(`     ${name} journey: ${(j.totalMs / 1000).toFixed(1)} s at ${j.viewport}`);
      }
    }
  }
}

console.log(`\n${results.join('\n')}`);
if (outcomes.length > 0) console.log(`\n${outcomes.join('\n')}`);
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
