// Finding programs on PATH and installing Debian's packages for the browser tests, as root only.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

/** Whether this process may install Debian packages itself. */
export function canInstall() {
  return process.getuid?.() === 0 && existsSync('/etc/debian_version') && onPath('apt-get') !== null;
}

let updated = false;

/** apt-get install of the given packages; the package lists are updated once per run. */
export function aptInstall(packages) {
  console.log(`Installing Debian's ${packages.join(', ')} (apt-get)...`);
  if (!updated) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    updated = true;
  }
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
