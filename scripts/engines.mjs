// Finds the other engines' programs for the engine journey: Firefox ESR, and WebKitGTK's WebDriver with
// MiniBrowser under a virtual X display. As root on Debian it installs Debian's packages when missing.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { aptInstall, canInstall, onPath } from './debian.mjs';

const HOW = {
  firefox: 'Debian/Ubuntu: sudo apt-get install firefox-esr (or set FIREFOX_PATH)',
  webkit: 'Debian/Ubuntu: sudo apt-get install webkit2gtk-driver xvfb (or set WEBKIT_DRIVER_PATH)',
};

function fromEnv(name) {
  const set = process.env[name];
  if (!set) return null;
  if (!existsSync(set)) throw new Error(`${name} is set to ${set}, but there is no file there.`);
  return set;
}

function miniBrowser() {
  for (const arch of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    const p = join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(p)) return p;
  }
  return null;
}

function find() {
  const firefox = fromEnv('FIREFOX_PATH') ?? onPath('firefox-esr') ?? onPath('firefox');
  const driver = fromEnv('WEBKIT_DRIVER_PATH') ?? onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const browser = fromEnv('WEBKIT_BROWSER_PATH') ?? miniBrowser();
  return {
    firefox: firefox ? { path: firefox } : null,
    webkit: driver && xvfb && browser ? { driver, xvfb, browser } : null,
  };
}

/**
 * The engines found, each null when missing, with how to install the missing ones.
 * Missing packages are installed first when this process may (root on Debian).
 */
export function findEngines({ install = true } = {}) {
  let found = find();
  const packages = [];
  if (!found.firefox) packages.push('firefox-esr');
  if (!found.webkit) packages.push('webkit2gtk-driver', 'xvfb');
  if (packages.length > 0 && install && canInstall()) {
    aptInstall(packages);
    found = find();
  }
  const missing = [];
  if (!found.firefox)
    missing.push(`Firefox is needed for the engine journey and was not found.\n  ${HOW.firefox}`);
  if (!found.webkit) missing.push(`WebKitWebDriver, MiniBrowser or Xvfb was not found.\n  ${HOW.webkit}`);
  return { ...found, missing };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const e = findEngines();
  console.log(JSON.stringify({ firefox: e.firefox, webkit: e.webkit }, null, 2));
  for (const m of e.missing) console.error(m);
  process.exit(e.missing.length > 0 ? 1 : 0);
}
