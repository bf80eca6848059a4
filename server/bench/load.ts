// Prints what one customer can do to the others on a loopback backend (npx tsx server/bench/load.ts [flood|growth]).
// flood: another customer's "/api/config" median, quiet and while one live connection emits 200 000 events.
// growth: the backend's memory and another customer's wallet time before and after one customer sends
// 100 000 top-ups under new Idempotency-Keys and places and cancels 10 000 orders.
// BENCH_BACKEND_ROOT runs the backend of another checkout (an earlier release, for a before figure).
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { childBackend, login, median, quantile, times } from './childBackend';

const HERE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TSX = path.join(HERE, 'node_modules/.bin/tsx');
const backend = () => childBackend(process.env.BENCH_BACKEND_ROOT ?? HERE);

/** resident memory of the backend's process, MB (tsx runs it in a child of its own) */
function rssMb(pid: number): number {
  const tree = execFileSync('ps', ['-o', 'pid=,ppid=,rss=', '-A'], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number));
  const ids = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [p, pp] of tree) {
      if (ids.has(pp) && !ids.has(p)) {
        ids.add(p);
        grew = true;
      }
    }
  }
  return tree.filter(([p]) => ids.has(p)).reduce((sum, [, , rss]) => sum + rss, 0) / 1024;
}

/**
 * The flooding client, in a process of its own so that its emits do not slow the measurement: when the
 * server closes its connection it connects again and goes on, as an abuser would, for at most 20 s.
 */
async function flooder(url: string, token: string, count: number, orderId: number): Promise<void> {
  let sent = 0;
  let connections = 0;
  const t0 = performance.now();
  while (sent < count && performance.now() - t0 < 20_000) {
    const socket = io(url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    connections += 1;
    let closed = false;
    socket.once('disconnect', () => {
      closed = true;
    });
    while (sent < count && !closed) {
      for (let i = 0; i < 500 && sent < count; i++, sent++) socket.emit('order:watch', orderId);
      await new Promise((r) => setImmediate(r));
    }
    socket.close();
  }
  const seconds = ((performance.now() - t0) / 1000).toFixed(1);
  console.log(JSON.stringify({ sent, connections, seconds }));
}

async function flood(): Promise<void> {
  const b = await backend();
  try {
    const token = await login(b.url, '+998 90 600 00 01');
    // the flood asks to follow the customer's own order, the one event the server acts on
    const placed = await fetch(`${b.url}/api/client/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pickup: { lat: 41.3265, lng: 69.2368, address: 'Chorsu' }, payment: 'cash' }),
    });
    const orderId = String(((await placed.json()) as { id: number }).id);
    const config = `${b.url}/api/config`;
    const quiet = median(await times(config, 3000));
    const child = spawn(TSX, [fileURLToPath(import.meta.url), 'flooder', b.url, token, '200000', orderId], {
      cwd: HERE,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let report = '';
    child.stdout.on('data', (c: Buffer) => {
      report += c.toString();
    });
    const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    await new Promise((r) => setTimeout(r, 300));
    // a fixed window from the flood's start, so that what the server still has queued counts too
    const busy = await times(config, 6000);
    await done;
    const after = median(await times(config, 2000));
    const r = JSON.parse(report.trim().split('\n').pop() ?? '{}') as {
      sent?: number;
      connections?: number;
      seconds?: string;
    };
    console.log(`/api/config of another customer, quiet: median ${quiet.toFixed(2)} ms`);
    console.log(
      `in the 6 s from the start of one customer's flood of 200 000 events: median ${median(busy).toFixed(2)} ms, ` +
        `p99 ${quantile(busy, 0.99).toFixed(2)} ms, slowest ${Math.max(...busy).toFixed(1)} ms (${busy.length} requests; ` +
        `${r.sent} events sent in ${r.seconds} s over ${r.connections} connection(s), each closed by the server or by the end)`,
    );
    console.log(`after the flood: median ${after.toFixed(2)} ms`);
  } finally {
    b.stop();
  }
}

/** s a phase of the growth test may take; past it the phase stops where it is and says so */
const PHASE_S = 120;

/** Sends n requests, `parallel` at a time; the answers' statuses counted. */
async function many(n: number, parallel: number, send: (i: number) => Promise<number>): Promise<string> {
  const counts = new Map<number, number>();
  let next = 0;
  const until = performance.now() + PHASE_S * 1000;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < n && performance.now() < until) {
        const status = await send(next++);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    }),
  );
  const answered = [...counts].map(([s, c]) => `${c} x ${s}`).join(', ');
  return next < n ? `${answered}; stopped after ${PHASE_S} s` : answered;
}

async function growth(): Promise<void> {
  const b = await backend();
  try {
    const me = await login(b.url, '+998 90 600 00 02');
    const other = await login(b.url, '+998 90 600 00 03');
    const wallet = `${b.url}/api/client/wallet`;
    const post = async (p: string, body: unknown, headers: Record<string, string> = {}) => {
      const res = await fetch(`${b.url}/api${p}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me}`, ...headers },
        body: JSON.stringify(body),
      });
      const text = await res.text();
      return { status: res.status, text };
    };
    await times(wallet, 1000, other);
    const rss0 = rssMb(b.child.pid as number);
    const wallet0 = median(await times(wallet, 2000, other));
    const t0 = performance.now();
    const topups = await many(100_000, 16, async (i) => {
      const r = await post(
        '/client/wallet/topup',
        { method: 'click', amount: 1000 },
        { 'Idempotency-Key': `g-${i}` },
      );
      return r.status;
    });
    const orders = await many(10_000, 8, async () => {
      const placed = await post('/client/orders', {
        pickup: { lat: 41.3265, lng: 69.2368, address: 'Chorsu bozori' },
        dest: null,
        tariff_id: 1,
        comment: null,
        payment: 'cash',
      });
      if (placed.status === 200) {
        const id = (JSON.parse(placed.text) as { id: number }).id;
        await post(`/client/orders/${id}/cancel`, {});
      }
      return placed.status;
    });
    const took = ((performance.now() - t0) / 1000).toFixed(0);
    const rss1 = rssMb(b.child.pid as number);
    const wallet1 = median(await times(wallet, 2000, other));
    console.log(
      `backend memory before: ${rss0.toFixed(0)} MB; another customer's wallet: median ${wallet0.toFixed(2)} ms`,
    );
    console.log(
      `after one customer's 100 000 top-ups under new keys (${topups}) and 10 000 orders (${orders}), ${took} s: ` +
        `${rss1.toFixed(0)} MB; another customer's wallet: median ${wallet1.toFixed(2)} ms`,
    );
  } finally {
    b.stop();
  }
}

const which = process.argv[2];
if (which === 'flooder') {
  await flooder(process.argv[3], process.argv[4], Number(process.argv[5]), Number(process.argv[6]));
} else {
  if (which === undefined || which === 'flood') await flood();
  if (which === undefined || which === 'growth') await growth();
}
