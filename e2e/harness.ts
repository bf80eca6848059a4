// Shared set-up of the browser journeys: a local backend in test mode, Chromium, and a phone-sized page.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../server/app';

export const ARTIFACTS = join(process.cwd(), 'e2e', 'artifacts');

export interface Backend {
  url: string;
  close(): Promise<void>;
  /** POST to a test-control route */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET a test-control route */
  read(path: string): Promise<unknown>;
}

export async function startBackend(
  opts: { speed?: number; seed?: number; searchFail?: boolean } = {},
): Promise<Backend> {
  const srv = await startServer({
    port: 0,
    test: true,
    speed: opts.speed ?? 20,
    seed: opts.seed ?? 7,
    searchFail: opts.searchFail,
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

// A plain light tile so that screenshots show a map-like background without any network.
const TILE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#e8e4da"/>' +
  '<path d="M0 128H256M128 0V256" stroke="#fff" stroke-width="10"/><path d="M0 40H256M200 0V256" stroke="#f6f3ec" stroke-width="4"/></svg>';

export interface PhoneOptions {
  geo?: { latitude: number; longitude: number; accuracy?: number } | null;
}

/** A 390 x 844 touch phone whose app talks to the given backend. */
export async function phone(
  browser: Browser,
  backend: Backend,
  opts: PhoneOptions = {},
): Promise<{ ctx: BrowserContext; page: Page }> {
  const geo = opts.geo === undefined ? { latitude: 41.2995, longitude: 69.2401, accuracy: 8 } : opts.geo;
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'uz-UZ',
    timezoneId: 'Asia/Tashkent',
    ...(geo ? { geolocation: geo, permissions: ['geolocation'] } : {}),
  });
  await ctx.route(/^https:\/\/[^/]*tile[^/]*\/.*/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: TILE_SVG }),
  );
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
  await page.getByLabel('Telefon raqam').fill(phoneNumber);
  await page.getByRole('button', { name: 'KOD OLISH', exact: true }).click();
  await page.getByLabel('Tasdiqlash kodi').waitFor();
  const { code } = (await backend.read(`/code?phone=${encodeURIComponent(phoneNumber)}`)) as { code: string };
  await page.getByLabel('Tasdiqlash kodi').fill(code);
  await page.getByLabel('Ismingiz (ixtiyoriy)').fill(name);
  await page.getByRole('button', { name: 'KIRISH', exact: true }).click();
  await page.getByTestId('map').waitFor({ timeout: 10_000 });
}
