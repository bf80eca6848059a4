// Prints how long one simulated cash ride takes in wall time, phase by phase (npx tsx server/bench/ride.ts [speed]).
import { io } from 'socket.io-client';
import { startServer } from '../app';

/**
 * Runs a backend in this process on a free port with a fixed seed, signs in through test control,
 * and places one order over HTTP while a socket reports its progress. The steps depend on their
 * order: the socket is connected and listening before the order is posted, so early updates are
 * not missed.
 */
const speed = Number(process.argv[2] ?? process.env.SIM_SPEED ?? 20);
const server = await startServer({ port: 0, test: true, speed, seed: 'bench', log: () => {} });
const api = async (path: string, body: unknown, token?: string) => {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return res.json();
};

const { token } = await api('/test/login', { phone: '+998 90 123 45 67' });
const socket = io(server.url, { transports: ['websocket'], auth: { token } });
await new Promise<void>((r) => socket.once('connect', () => r()));

const t0 = performance.now();
const seen: string[] = [];
const finished = new Promise<void>((resolve) => {
  socket.on('order:update', (o: { status: string; bill_at: unknown }) => {
    // Once bill_at is set, a 'started' order is labelled 'billed', which splits that status into
    // two phases.
    const label = o.status === 'started' && o.bill_at ? 'billed' : o.status;
    // Repeated updates within a phase are dropped, so each time printed is the phase's first
    // sighting.
    if (seen.includes(label)) return;
    seen.push(label);
    console.log(`${label.padEnd(10)} ${((performance.now() - t0) / 1000).toFixed(2)} s`);
    if (o.status === 'completed' || o.status === 'cancelled') resolve();
  });
});
const order = await api(
  '/client/orders',
  {
    pickup: { lat: 41.3265, lng: 69.2368, address: 'Chorsu bozori' },
    dest: { lat: 41.2579, lng: 69.2812, address: 'Toshkent xalqaro aeroporti' },
    tariff_id: 1,
    comment: null,
    payment: 'cash',
  },
  token,
);
socket.emit('order:watch', order.id);
await finished;
console.log(`whole ride at SIM_SPEED=${speed}: ${((performance.now() - t0) / 1000).toFixed(2)} s wall time`);
socket.close();
await server.close();
