// Prints what an attacker gets out of the sign-in and the speech route (npx tsx server/bench/security.ts [guess|tts]).
// guess: the most codes one phone can have checked in a day, on a backend whose clock the bench moves.
// tts: the median "/api/config" time while 8 loops ask "/tts" for new texts, on a backend in its own process.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../app';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DAY_MS = 24 * 3600_000;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)];
};

async function post(url: string, body: unknown, token?: string, from?: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(from ? { 'X-Forwarded-For': from } : {}),
    },
    body: JSON.stringify(body),
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  let error = '';
  try {
    error = String(JSON.parse(bytes.toString('utf8')).error ?? '');
  } catch {}
  return { status: res.status, retryAfter: Number(res.headers.get('retry-after') ?? 0), error };
}

/**
 * One phone, one day: ask for a code whenever allowed and guess until refused; moves the clock by
 * Retry-After. spread: every request from a new address, as from a botnet.
 */
async function guessesPerDay(spread: boolean): Promise<void> {
  let clock = Date.UTC(2026, 0, 1);
  const start = clock;
  let n = 0;
  const from = () => (spread ? `10.${(++n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` : undefined);
  const server = await startServer({
    port: 0,
    seed: 'bench',
    now: () => clock,
    log: () => {},
    trustProxy: spread,
  });
  const api = `${server.url}/api/auth/client`;
  const phone = '+998 90 123 45 67';
  let checked = 0;
  let codes = 0;
  let requests = 0;
  try {
    while (clock - start < DAY_MS) {
      const r = await post(`${api}/request`, { phone }, undefined, from());
      requests += 1;
      if (r.status === 429) {
        clock += Math.max(r.retryAfter, 5) * 1000;
        continue;
      }
      if (r.status !== 200) throw new Error(`code request answered ${r.status}: ${r.error}`);
      codes += 1;
      let lastWrong = false;
      for (;;) {
        const v = await post(
          `${api}/verify`,
          { phone, code: String(checked % 1_000_000).padStart(6, '0') },
          undefined,
          from(),
        );
        requests += 1;
        if (v.status === 200 || (v.status === 400 && v.error === "Kod noto'g'ri")) {
          checked += 1;
          lastWrong = true;
          continue;
        }
        // the earlier backend checked the code that then locked it: that answer was a guess too
        if (v.status === 429 && lastWrong && v.error === "Urinishlar ko'p. Yangi kod oling.") checked += 1;
        break;
      }
    }
  } finally {
    await server.close();
  }
  console.log(
    `guesses per account per day at best, ${spread ? 'each request from a new address' : 'from one address'}: ${checked} (${codes} codes sent, ${requests} requests; ` +
      `odds of finding a 6-digit code: ${((checked / 1_000_000) * 100).toFixed(3)} % a day)`,
  );
}

/** The local backend in a child process, so that the loops and the measurement do not share its one thread. */
async function childBackend(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIM_TEST: '1', SIM_SEED: 'bench', HTTPS: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('backend did not start')), 30_000);
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /(http:\/\/(?:localhost|127\.0\.0\.1):\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', () => reject(new Error(`backend exited: ${out}`)));
  });
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGTERM') };
}

async function configTimes(url: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const t0 = performance.now();
    const res = await fetch(`${url}/api/config`);
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

async function ttsLoad(): Promise<void> {
  const LOOPS = 8;
  const MEASURE_MS = 8000;
  const backend = await childBackend();
  try {
    const tokens: string[] = [];
    for (let i = 0; i < LOOPS; i++) {
      const res = await fetch(`${backend.url}/api/test/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: `+998 90 500 00 0${i}` }),
      });
      tokens.push(((await res.json()) as { token: string }).token);
    }
    // the longest text the server takes: the old limit, else the new one
    let length = 2500;
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    let n = 0;
    const text = () => {
      n += 1;
      const tag = n.toString(36);
      return (tag + letters.repeat(Math.ceil(length / 26))).slice(0, length);
    };
    if ((await post(`${backend.url}/api/tts`, { text: text() }, tokens[0])).status === 400) length = 500;

    const idle = median(await configTimes(backend.url, 2000));
    let stop = false;
    const answers = new Map<number, number>();
    const loops = tokens.map(async (token) => {
      while (!stop) {
        const r = await post(`${backend.url}/api/tts`, { text: text() }, token);
        answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
      }
    });
    const busy = await configTimes(backend.url, MEASURE_MS);
    stop = true;
    await Promise.all(loops);
    const counts = [...answers].map(([s, c]) => `${c} x ${s}`).join(', ');
    console.log(`/api/config alone: median ${idle.toFixed(1)} ms`);
    console.log(
      `/api/config while ${LOOPS} loops ask /tts for new ${length}-character texts: median ${median(busy).toFixed(1)} ms ` +
        `(${busy.length} requests in ${MEASURE_MS / 1000} s; /tts answers: ${counts})`,
    );
  } finally {
    backend.stop();
  }
}

const which = process.argv[2];
if (which === undefined || which === 'guess') {
  await guessesPerDay(false);
  await guessesPerDay(true);
}
if (which === undefined || which === 'tts') await ttsLoad();
