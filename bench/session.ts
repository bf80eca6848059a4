// What the page benches share: a signed-in phone with the probe collector on, pushes, heap readings, time-outs.

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { type Backend, phone, signIn } from '../e2e/harness';
import type { ProbeEntry } from './stats';

export interface Point {
  lat: number;
  lng: number;
}

/** Where the harness puts the phone; orders start here. */
export const HOME: Point = { lat: 41.2995, lng: 69.2401 };

const M_PER_DEG_LAT = 111_320;

/** The point `east` and `north` metres away from `from`. */
export function offset(from: Point, east: number, north: number): Point {
  return {
    lat: from.lat + north / M_PER_DEG_LAT,
    lng: from.lng + east / (M_PER_DEG_LAT * Math.cos((from.lat * Math.PI) / 180)),
  };
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs `p`, or rejects with "<what>: no result after N s" so a stuck step says which one it was. */
export async function withTimeout<T>(what: string, ms: number, p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result after ${Math.round(ms / 1000)} s`)), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
    // the loser's later rejection must not surface as an unhandled one
    p.catch(() => {});
  }
}

/** Runs one awaited step and prefixes its failure with what the bench was waiting for. */
export async function step<T>(what: string, p: Promise<T>): Promise<T> {
  try {
    return await p;
  } catch (e) {
    const first = (e instanceof Error ? e.message : String(e)).split('\n')[0];
    throw new Error(`${what}: ${first}`);
  }
}

export interface BenchPhone {
  ctx: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A phone signed in as `phoneNumber`; with `probes` the page collects probe timestamps from its first script. */
export async function benchPhone(
  browser: Browser,
  backend: Backend,
  phoneNumber: string,
  probes = true,
): Promise<BenchPhone> {
  const { ctx, page } = await phone(browser, backend);
  if (probes) {
    await page.addInitScript(() => {
      (globalThis as { __kavroBench?: unknown }).__kavroBench = [];
    });
  }
  await step('signing in', signIn(page, backend, phoneNumber));
  const cdp = await ctx.newCDPSession(page);
  return { ctx, page, cdp };
}

/** Pushes one live event to the customer's sockets through the test-control route; returns how many got it. */
export async function push(
  backend: Backend,
  phoneNumber: string,
  event: string,
  payload: unknown,
): Promise<number> {
  const answer = (await backend.control('/push', { phone: phoneNumber, event, payload })) as {
    sockets?: unknown;
  };
  return typeof answer.sockets === 'number' ? answer.sockets : 0;
}

/** Pushes `count` events made by `make`, at most `parallel` at a time. */
export async function pushMany(
  backend: Backend,
  phoneNumber: string,
  count: number,
  make: (i: number) => [string, unknown],
  parallel = 16,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const [event, payload] = make(next++);
      await push(backend, phoneNumber, event, payload);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, worker));
}

/** Returns the page's probe entries so far and empties the collector, so it holds no memory of its own. */
export async function drainProbes(page: Page): Promise<ProbeEntry[]> {
  return page.evaluate(() => {
    const sink = (globalThis as { __kavroBench?: unknown }).__kavroBench;
    if (!Array.isArray(sink)) return [];
    return sink.splice(0, sink.length) as [string, number][];
  });
}

export interface OrderOnMap {
  id: number;
  /** where the pushed record puts the driver */
  driver: Point;
}

/**
 * Gives the signed-in customer an active order that the page shows as "assigned" with a driver marker.
 * The order is placed for real (with the simulation slowed to a crawl, so it stays in its search and the
 * backend pushes nothing of its own), then an "order:update" puts it in "assigned": a later reload of the
 * customer still finds an active order, so the marker stays on the map however long the bench runs.
 */
export async function assignedOrder(backend: Backend, page: Page, phoneNumber: string): Promise<OrderOnMap> {
  await backend.control('/settings', { speed: 0.0001 });
  const { token } = (await backend.control('/login', { phone: phoneNumber })) as { token: string };
  const res = await fetch(`${backend.url}/api/client/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      pickup: { lat: HOME.lat, lng: HOME.lng, address: 'Bench' },
      dest: null,
      tariff_id: null,
      comment: null,
      payment: 'cash',
    }),
  });
  const placed = (await res.json()) as Record<string, unknown>;
  if (!res.ok || typeof placed.id !== 'number') {
    throw new Error(`placing the bench order: ${res.status} ${JSON.stringify(placed)}`);
  }
  const driver = offset(HOME, -600, -400);
  await push(backend, phoneNumber, 'order:update', {
    ...placed,
    status: 'assigned',
    eta: { minutes: 3 },
    driver: {
      lat: driver.lat,
      lng: driver.lng,
      full_name: 'Bench Haydovchi',
      rating: 4.9,
      car_color: 'Oq',
      car_model: 'Cobalt',
      car_plate: '01 A 123 BC',
      phone: '+998901112233',
    },
  });
  await step(
    'waiting for the assigned order and its driver marker',
    page.getByTestId('driver-marker').waitFor({ timeout: 15_000 }),
  );
  return { id: placed.id, driver };
}

/** JS heap in use after a full collection (collected twice: the first pass frees what the second finds). */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** Listeners on window and document: a screen that forgets to remove its own leaves them growing. */
export async function globalListeners(cdp: CDPSession): Promise<number> {
  let n = 0;
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    if (!result.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    n += listeners.length;
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return n;
}
