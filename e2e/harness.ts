// Shared set-up of the browser journeys: a local backend in test mode, Chromium, and a phone-sized page.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';
import { texts } from './lang';
import { encodeRgbPng } from './pixels';

export const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');
export const TEST_DIST = join(process.cwd(), 'dist-test');

export interface Backend {
  url: string;
  close(): Promise<void>;
  /** POST to a test-control route */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET a test-control route */
  read(path: string): Promise<unknown>;
}

export async function startBackend(
  opts: { speed?: number; seed?: number; searchFail?: boolean; distDir?: string } = {},
): Promise<Backend> {
  const srv = await startServer({
    port: 0,
    test: true,
    speed: opts.speed ?? 20,
    seed: opts.seed ?? 7,
    searchFail: opts.searchFail,
    // every phone signs in from loopback, many times a file: the sign-in limits are not under test here
    limits: {
      codesPerAddress: 100_000,
      codesOverall: 100_000,
      wrongPerAddress: 100_000,
      ordersPerCustomer: 100_000,
      topupsPerCustomer: 100_000,
      speechPerCustomer: 1000,
    },
    // the test build (fault hooks, bench probes), which e2e/buildForTests.ts makes before the journeys
    distDir: opts.distDir ?? TEST_DIST,
  });
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${srv.url}/api/test${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`test control ${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
  return {
    url: srv.url,
    close: () => srv.close(),
    control: (path, body) => call('POST', path, body),
    read: (path) => call('GET', path),
  };
}

/** One backend and one browser for a file's journeys: started before them, closed after them. */
export function journeys(opts: Parameters<typeof startBackend>[0] = {}): {
  backend: Backend;
  browser: Browser;
} {
  const env = {} as { backend: Backend; browser: Browser };
  beforeAll(async () => {
    [env.backend, env.browser] = await Promise.all([startBackend(opts), launch()]);
  });
  // A journey's second try starts from the world the file started with: the first try's customer, order and
  // used gift code would otherwise meet it half-way.
  beforeEach(async ({ task }) => {
    if ((task.result?.retryCount ?? 0) > 0) await env.backend.control('/reset', {});
  });
  // a journey that fails half-way still closes its pages, as a `finally` would
  afterEach(async () => {
    await Promise.all(env.browser?.contexts().map((c) => c.close().catch(() => {})) ?? []);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.backend?.close();
  });
  return env;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// A plain light tile so that screenshots show a map-like background without any network. It is a PNG, like
// real map tiles, so the page decodes it as an image rather than building a document per tile as for SVG.
export const TILE_PNG = tilePng();

/** 256 x 256: the light ground, a white cross of streets and two fainter side streets. */
function tilePng(): Buffer {
  const size = 256;
  const ground = [0xe8, 0xe4, 0xda];
  const street = [0xff, 0xff, 0xff];
  const side = [0xf6, 0xf3, 0xec];
  const near = (v: number, at: number, width: number) => Math.abs(v + 0.5 - at) <= width / 2;
  // one filter byte (0, none) before each row of RGB pixels
  const raw = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const c =
        near(x, 128, 10) || near(y, 128, 10) ? street : near(x, 200, 4) || near(y, 40, 4) ? side : ground;
      raw.set(c, row + 1 + x * 3);
    }
  }
  return encodeRgbPng(size, size, raw);
}

/** The content-policy violations reported so far by each phone's pages. */
export const cspViolations = new WeakMap<BrowserContext, string[]>();

export interface PhoneOptions {
  geo?: { latitude: number; longitude: number; accuracy?: number } | null;
  /** CSS pixels; 390 x 844 unless told */
  viewport?: { width: number; height: number };
  /** the browser's language, uz-UZ unless told */
  locale?: string;
  /** 'block': no service worker, so that every file the app fetches goes through the test's routes */
  serviceWorkers?: 'block';
  /** the system asks for less motion */
  reducedMotion?: boolean;
  /** the browser's text size, 1 = 100 %: the root font size is scaled by it, as a larger text setting does */
  textScale?: number;
}

/** A touch phone (390 x 844 unless told) whose app talks to the given backend. */
export async function phone(
  browser: Browser,
  backend: Backend,
  opts: PhoneOptions = {},
): Promise<{ ctx: BrowserContext; page: Page }> {
  const geo = opts.geo === undefined ? { latitude: 41.2995, longitude: 69.2401, accuracy: 8 } : opts.geo;
  const ctx = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'uz-UZ',
    timezoneId: 'Asia/Tashkent',
    ...(opts.serviceWorkers ? { serviceWorkers: opts.serviceWorkers } : {}),
    reducedMotion: opts.reducedMotion ? 'reduce' : 'no-preference',
    ...(geo ? { geolocation: geo, permissions: ['geolocation'] } : {}),
  });
  if (opts.textScale !== undefined && opts.textScale !== 1) {
    // a style set from script, which the page's policy allows (a style element it would refuse)
    await ctx.addInitScript((scale: number) => {
      // the <html> element is made by the parser after this runs; the app's scripts run after 'interactive'
      const set = () => document.documentElement?.style.setProperty('font-size', `${scale * 100}%`);
      set();
      document.addEventListener('readystatechange', set);
    }, opts.textScale);
  }
  await ctx.route(/^https:\/\/[^/]*tile[^/]*\/.*/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }),
  );
  // every content-policy violation of the context's pages, for journeys that check there is none
  const violations: string[] = [];
  cspViolations.set(ctx, violations);
  await ctx.exposeBinding('__kavroCspViolation', (_source, line: string) => {
    violations.push(line);
  });
  await ctx.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __kavroCspViolation(line: string): void }).__kavroCspViolation;
      report(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  const page = await ctx.newPage();
  // The app's default server is the backend on port 3124; point it at this test's backend instead.
  await page.addInitScript((url: string) => {
    if (!localStorage.getItem('kavro:e2e-server-set')) {
      localStorage.setItem('kavro:e2e-server-set', '1');
      localStorage.setItem('kavro.s.server', url);
    }
  }, backend.url);
  return { ctx, page };
}

/** A point on the page, in CSS px. */
export interface Pt {
  x: number;
  y: number;
}

/** The element's box on the page; fails when it has none. */
export async function boxOf(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The point a standing marker marks: the bottom centre of its box; and the box's top. */
export async function standing(l: Locator): Promise<Pt & { top: number }> {
  const b = await boxOf(l);
  return { x: b.x + b.width / 2, y: b.y + b.height, top: b.y };
}

/** The home screen's bottom panel: the order form, or the ride or failed-order panel. */
export const panel = (page: Page) => page.getByTestId('bottom-panel');

/** The "looking the address up" text of each language. */
const RESOLVING = (['uz', 'uz-Cyrl', 'ru'] as const).map((l) => texts(l)('resolving'));

/** Until the pickup's address is looked up ("Aniqlanmoqda..." gone), as a customer waits before ordering. */
export function pickupResolved(page: Page, timeout?: number): Promise<unknown> {
  return page.waitForFunction(
    (resolving) => !resolving.some((r) => document.body.textContent?.includes(r)),
    RESOLVING,
    { timeout },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Signs in through the real screen with the code the backend prints, and waits for the home screen. */
export async function signIn(
  page: Page,
  backend: Backend,
  phoneNumber = '+998 90 123 45 67',
  name = 'Aziza',
): Promise<void> {
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
  await signInHere(page, backend, phoneNumber, name);
}

/** From the sign-in screen already open, signed in on `backend` (the one the app talks to) and at home. */
export async function signInHere(
  page: Page,
  backend: Backend,
  phoneNumber: string,
  name?: string,
): Promise<void> {
  await page.getByLabel('Telefon raqam').fill(phoneNumber);
  await page.getByRole('button', { name: 'KOD OLISH', exact: true }).click();
  await page.getByLabel('Tasdiqlash kodi').waitFor();
  const { code } = (await backend.read(`/code?phone=${encodeURIComponent(phoneNumber)}`)) as { code: string };
  await page.getByLabel('Tasdiqlash kodi').fill(code);
  if (name !== undefined) await page.getByLabel('Ismingiz (ixtiyoriy)').fill(name);
  await page.getByRole('button', { name: 'KIRISH', exact: true }).click();
  await page.getByTestId('map').waitFor({ timeout: 10_000 });
  await liveUp(backend, phoneNumber);
  await settled(page);
}

/** The hidden server dialog, opened by a long press on the sign-in screen's logo. */
export async function openServerDialog(page: Page): Promise<Locator> {
  const logo = page.getByTestId('login').getByRole('img', { name: 'KAVRO Taxi' });
  await logo.waitFor();
  // the sign-in screen takes no taps while it fades in
  await settled(page);
  const box = await logo.boundingBox();
  if (!box) throw new Error('no logo');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900); // the long press itself: held for a time, not waiting for the page
  await page.mouse.up();
  const dialog = page.getByRole('dialog', { name: 'Server manzili' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Until no page, dialog or sheet is still entering: while one fades in it takes no taps, so a raw touch or
 * mouse press (not a locator's click, which waits by itself) would land on nothing.
 */
export async function settled(page: Page, timeout = 5000): Promise<void> {
  await page.locator('.ui-tap-guard').first().waitFor({ state: 'detached', timeout });
}

/**
 * Waits until the app's live link is open, so a push from the test cannot be sent into the void.
 * A plain poll rather than the test runner's: the benches sign in through here too.
 */
export async function liveUp(backend: Backend, phoneNumber: string, timeoutMs = 10_000): Promise<void> {
  const path = `/sockets?phone=${encodeURIComponent(phoneNumber)}`;
  const until = Date.now() + timeoutMs;
  while (((await backend.read(path)) as { sockets: number }).sockets < 1) {
    if (Date.now() > until) throw new Error(`the app's live link did not open within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Until the page's transitions and finite animations have ended (a drawer sliding in, a panel's height),
 * so that a screenshot or a layout check sees where things come to rest. Endless ones (spinners) are left out.
 */
export function animationsDone(page: Page, timeout = 10_000): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout },
  );
}

/** A one-finger swipe by real touch events: `steps` moves 16 ms apart from `from` by (dx, dy), lifted at once. */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 6,
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }];
  // Each touch carries the time the finger is meant to be there (the events' timeStamp, which the fling
  // gestures read), so a busy machine that sends them late cannot turn a fast swipe into a slow one.
  const start = Date.now() / 1000;
  const stamp = (i: number) => start + (i * 16) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0), timestamp: stamp(0) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16); // the finger's pace in real time, for what reads the clock; not a wait for the page
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(i),
      timestamp: stamp(i),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp(steps) });
  await cdp.detach();
}
