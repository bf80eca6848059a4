// Entry of the local backend: reads the environment, starts the server and says where to open the app.
import { startServer } from './app';
import { LIMIT_ENV, type LimitCounts } from './limits';
import { isSpeed } from './simClock';

function fail(message: string): never {
  console.error(`KAVRO local backend: ${message}`);
  process.exit(1);
}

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
const host = process.env.HOST?.trim() || '127.0.0.1';
const trustProxy = process.env.TRUST_PROXY === '1';
// the server the app is built for (`npm start` builds with the same environment); its pages' policy allows it
const builtFor = process.env.VITE_DEFAULT_SERVER?.trim();
const appServers = builtFor ? [builtFor] : [];
const limits: LimitCounts = {};
for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof LimitCounts, string][]) {
  if (process.env[name] === undefined || process.env[name]?.trim() === '') continue;
  const n = readNumber(name, 0);
  if (!Number.isInteger(n) || n < 1) fail(`${name} must be a positive integer (got ${process.env[name]})`);
  limits[key] = n;
}

try {
  const server = await startServer({
    port,
    host,
    speed,
    seed,
    test,
    searchFail,
    limits,
    trustProxy,
    appServers,
  });
  console.log(`KAVRO local backend: http://localhost:${server.port}`);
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
