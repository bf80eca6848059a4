// Entry of the local backend: reads the environment, starts the server and says where to open the app.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './app';
import { LIMIT_ENV, type LimitCounts } from './limits';
import { isSpeed } from './simClock';
import { localCertificate, phoneUrls } from './tls';

/**
 * The never return type lets the compiler treat the code after a failed check as unreachable, so
 * callers need no return of their own. The message goes to stderr and the process ends with exit
 * code 1.
 */
function fail(message: string): never {
  console.error(`KAVRO local backend: ${message}`);
  process.exit(1);
}

/**
 * Unset and blank variables both give the fallback. Number() reads the whole text, so "1e3" gives
 * 1000, while "12abc" gives NaN and stops the start, as does "Infinity". Ranges and whole numbers
 * are left to the caller.
 */
function readNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n)) fail(`${name} must be a number (got "${raw}")`);
  return n;
}

const port = readNumber('PORT', 3124);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be an integer 0..65535 (got ${port})`);
const speed = readNumber('SIM_SPEED', 1);
if (!isSpeed(speed)) fail(`SIM_SPEED must be a positive number up to 100000 (got ${speed})`);
const seed = process.env.SIM_SEED?.trim() || undefined;
const test = process.env.SIM_TEST === '1';
const searchFail = process.env.SIM_SEARCH_FAIL === '1';
const https = process.env.HTTPS === '1';
// https is for trying the app on a phone in the same network, so it listens there unless told otherwise
const host = process.env.HOST?.trim() || (https ? '0.0.0.0' : '127.0.0.1');
// git-ignored; the key never leaves this machine
const certDir =
  process.env.HTTPS_DIR?.trim() ||
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.data', 'https');
const trustProxy = process.env.TRUST_PROXY === '1';
// pictures the pages' policy allows besides the configuration's own: the tiles the app is built with
// (`npm start` builds with the same environment) and any listed by the operator
const imageHosts = [
  process.env.VITE_DEFAULT_TILES?.trim() || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  ...(process.env.IMAGE_HOSTS ?? '').split(/[\s,]+/).filter((h) => h !== ''),
];
// speech: espeak-ng from the PATH unless another program is named, or "off" for the tones alone
const espeakSetting = process.env.TTS_ESPEAK?.trim();
const espeak = espeakSetting === 'off' ? false : espeakSetting || 'espeak-ng';
const limits: LimitCounts = {};
for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof LimitCounts, string][]) {
  if (process.env[name] === undefined || process.env[name]?.trim() === '') continue;
  const n = readNumber(name, 0);
  if (!Number.isInteger(n) || n < 1) fail(`${name} must be a positive integer (got ${process.env[name]})`);
  limits[key] = n;
}

try {
  const tls = https ? await localCertificate(certDir) : undefined;
  const server = await startServer({
    port,
    host,
    speed,
    seed,
    test,
    searchFail,
    limits,
    trustProxy,
    imageHosts,
    espeak,
    tls,
  });
  console.log(`KAVRO local backend: ${server.url}`);
  const phones = phoneUrls(host, server.port, https);
  for (const url of phones) console.log(`  on a phone in the same network: ${url}`);
  if (tls) {
    console.log(
      `  the certificate is this machine's own (${tls.made ? 'made now' : 'kept'} in ${certDir}): ` +
        'the phone asks once to accept it; after that it has its position and stays signed in',
    );
  } else if (phones.length > 0) {
    console.log(
      '  plain http on a network address is not a secure context: the phone gets no position and ' +
        'forgets the sign-in on reload; use HTTPS=1',
    );
  }
  const notes = [`speed x${speed}`, seed ? `seed ${seed}` : 'random seed'];
  if (test) notes.push('TEST MODE (/api/test/ is open)');
  if (searchFail) notes.push('every driver search fails');
  console.log(`  ${notes.join(', ')}; one-time codes are printed here as [code] lines`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
