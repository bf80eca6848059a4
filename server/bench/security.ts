// Prints what an attacker gets out of the sign-in and the speech route (npx tsx server/bench/security.ts [guess|tts]).
// guess: the most codes one phone can have checked in a day, on a backend whose clock the bench moves.
// tts: the median "/api/config" time while 8 loops ask "/tts" for new texts, on a backend in its own process.
import { startServer } from '../app';
import { childBackend, login, median, times } from './childBackend';

const DAY_MS = 24 * 3600_000;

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

async function ttsLoad(): Promise<void> {
  const LOOPS = 8;
  const MEASURE_MS = 8000;
  const backend = await childBackend();
  try {
    const tokens: string[] = [];
    for (let i = 0; i < LOOPS; i++) {
      tokens.push(await login(backend.url, `+998 90 500 00 0${i}`));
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

    const idle = median(await times(`${backend.url}/api/config`, 2000));
    let stop = false;
    const answers = new Map<number, number>();
    const loops = tokens.map(async (token) => {
      while (!stop) {
        const r = await post(`${backend.url}/api/tts`, { text: text() }, token);
        answers.set(r.status, (answers.get(r.status) ?? 0) + 1);
      }
    });
    const busy = await times(`${backend.url}/api/config`, MEASURE_MS);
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
