// Firefox ESR through WebDriver BiDi with puppeteer-core; the browser is Debian's, never a downloaded one.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Engine, Helper } from './engine';

/**
 * The number of moves a drag is split into, so the page sees the pointer travel: the journey's
 * 60-pixel pull to the left becomes moves of 5 pixels each.
 */
const DRAG_STEPS = 12;

/**
 * The helper must already be listening, because its address goes into the profile's preferences at
 * launch. The caller owns the returned engine and has to close it to end the browser.
 */
export async function launchFirefox(executablePath: string, helper: Helper): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    acceptInsecureCerts: true,
    env: { ...process.env, TZ: 'Asia/Tashkent' },
    extraPrefsFirefox: {
      // the position comes from the local helper instead of a location service, and is allowed without a prompt
      'geo.provider.network.url': helper.geo,
      'geo.provider.testing': true,
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'permissions.default.geo': 1,
      'intl.accept_languages': 'uz-UZ, uz',
      // nothing else goes out to the network
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
      'network.captive-portal-service.enabled': false,
    },
  });
  const page: Page = await browser.newPage();
  const errors: { at: number; text: string }[] = [];
  // Registered before the first navigation, so errors from the first document count too. The time
  // is taken on this process's clock, the one the journey uses to bracket a reload, so the two can
  // be compared.
  page.on('pageerror', (e) =>
    errors.push({ at: Date.now(), text: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }),
  );
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  return {
    name: 'firefox',
    hasPosition: true,
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load', timeout: 60_000 });
    },
    // The body becomes a function whose source is sent to the page, so it sees only `arg` and the
    // page's globals, and needs its own `return` to give a value back.
    run: (body, arg) => page.evaluate(new Function('arg', body) as (a: unknown) => never, arg),
    clickAt: (x, y) => page.mouse.click(x, y),
    drag: async (from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: DRAG_STEPS });
      await page.mouse.up();
    },
    type: (text) => page.keyboard.type(text),
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    // A copy, so callers can't alter the record. The journey remembers how many entries it has
    // read, so the list may only grow.
    driverErrors: () => [...errors],
    close: () => browser.close(),
  };
}
