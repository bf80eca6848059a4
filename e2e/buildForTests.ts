// Before the journeys: the app built for tests into dist-test/ (with the fault hooks and bench probes that the
// production build leaves out), from the sources as they are now. About two seconds.

import { spawnSync } from 'node:child_process';

export default function setup(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    // a production build in all but the flag (vitest sets NODE_ENV=test, which would add Preact's debug code)
    env: { ...process.env, NODE_ENV: 'production', KAVRO_TEST_BUILD: '1' },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('the test build failed');
}
