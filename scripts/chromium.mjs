// Finds Chromium for the browser tests: CHROMIUM_PATH, or chromium on PATH; as root on Debian it installs Debian's package.
import { existsSync } from 'node:fs';
import { aptInstall, canInstall, onPath } from './debian.mjs';

/**
 * A non-empty CHROMIUM_PATH decides alone: if nothing exists there, this throws instead of falling
 * back to PATH. Otherwise the first of the four names that onPath resolves wins, and null means
 * none did.
 */
function find() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, but there is no file there.`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name);
    if (p) return p;
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const found = find();
  if (found) return found;
  if (install && canInstall()) {
    console.log('Chromium not found.');
    aptInstall(['chromium']);
    // The search is repeated because an install that succeeds need not leave a known name on PATH;
    // the error below then still applies.
    const again = find();
    if (again) return again;
  }
  throw new Error(
    'Chromium is needed for the browser tests and was not found.\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium\n' +
      '  or set CHROMIUM_PATH to the browser executable.',
  );
}

// True when the script is started directly, so importing findChromium starts no search.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
