// The app under its pages' content policy (signing in, the map's tiles, an advertisement's picture, a spoken
// announcement, the side menu's pages and a placed order, with no violation reported), and the sign-in
// screen's note on a page without a secure context.
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import {
  animationsDone,
  cspViolations,
  journeys,
  panel,
  phone,
  pickupResolved,
  shot,
  signIn,
  TILE_PNG,
} from './harness';

const env = journeys({ speed: 20 });

describe('content policy', () => {
  it('the app works with no violation reported', async () => {
    // The advertisement is put in place before the page opens, so that the first load already has
    // it. Its picture lies on another host over https, which makes the banner a test of the
    // policy's rule for images.
    await env.backend.control('/config', {
      record: {
        ads: [
          {
            id: 9,
            title: 'Komfort',
            text: 'Birinchi safar arzon',
            url: 'https://example.uz',
            link: 'https://example.uz',
            image: 'https://img.example.uz/banner.png',
          },
        ],
      },
    });
    const { ctx, page } = await phone(env.browser, env.backend);
    try {
      // The picture is answered from here, so the banner loads without any outside server.
      await ctx.route('https://img.example.uz/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }),
      );
      // Fetched before the first page load and compared only at the end, so one list covers
      // everything the journey does in between.
      const violations = cspViolations.get(ctx) ?? [];
      const first = await page.goto(env.backend.url);
      // `goto` may resolve to null. The empty string then lets the next line fail as an ordinary
      // comparison and not as a type error.
      const csp = (await first?.allHeaders())?.['content-security-policy'] ?? '';
      // The first directive limits scripts to the app's own origin, which also refuses inline
      // ones; the second forbids any page to show the app in a frame.
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");

      await signIn(page, env.backend, '+998 95 900 00 01');
      // map tiles from their https template, the advertisement's picture
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].some(
          (i) => i.complete && i.naturalWidth > 0,
        ),
      );
      // `complete` is true for a picture that failed to load as well, so the natural width has to
      // show that pixels really arrived. While the banner is not there yet, `img?.complete` is
      // undefined and the wait goes on.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="ads-banner"] img');
        return img?.complete === true && img.naturalWidth > 0;
      });

      // an announcement is spoken: the recording comes from /tts and plays from a blob
      const spoken = page.waitForResponse((r) => r.url().endsWith('/api/tts') && r.status() === 200);
      // The wait for the speech response is already set up at this point. Started after the
      // announcement, it could miss a quick answer and run into its timeout.
      await env.backend.control('/announce', { title: 'Siyosat', body: 'Tekshiruv' });
      await spoken;
      const popup = page.getByTestId('announcement-popup');
      await popup.waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Tushunarli' }).click();
      // The popup has to be gone before the menu button is pressed, as it would lie over the page.
      await popup.waitFor({ state: 'detached' });

      // pages of the side menu
      for (const item of ["E'lonlar", 'Buyurtmalar tarixi']) {
        await page.getByRole('button', { name: 'Menyu' }).click();
        await page.getByRole('navigation', { name: 'Menyu' }).getByRole('button', { name: item }).click();
        await page.getByRole('button', { name: 'Orqaga' }).click();
        await page.getByTestId('map').waitFor();
      }

      // an order: the address search, the estimate and route, the driver search over the live channel
      await pickupResolved(page, 10_000);
      await panel(page).getByText('Qayerga?').click();
      await page.getByPlaceholder('Qayerga?').fill('Chorsu');
      await page.getByText('Chorsu bozori').first().click();
      await panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 });
      await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
      await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 10_000 });
      await shot(page, 'policy-order-placed');
      // The journey stops at the search, the last part that it exercises. Comparing with an empty
      // list, not checking a length, makes a failure print the violations themselves.
      expect(violations).toEqual([]);
    } finally {
      // The backend is shared with the tests below, so the advertisement is taken out even when a
      // step above fails.
      await env.backend.control('/config/reset');
      await ctx.close();
    }
  });
});

describe('without a secure context', () => {
  // Used by both tests below, so the one that expects no note looks for the very wording that the
  // other has found on the screen.
  const NOTE = "Xavfsiz ulanish yo'q: kirish bu qurilmada saqlanmaydi.";

  it('the sign-in screen says once, under the button, that the sign-in is not kept', async () => {
    // a name other than localhost over plain http, as a phone sees the backend on the LAN
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--host-resolver-rules=MAP kavro-lan.test 127.0.0.1'],
    });
    // The host rule is a launch flag, so this test needs a browser of its own and must close it
    // itself, whatever happens inside.
    try {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      // This context is not made by `phone`, so the tiles are answered here. The pattern wants
      // "tile" in the host name: `[^/]*` stops at the first slash, so the word in a path alone
      // does not match.
      await ctx.route(/^https:\/\/[^/]*tile[^/]*\/.*/, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: TILE_PNG }),
      );
      const page = await ctx.newPage();
      // Only the host changes; port and path stay, and the launch rule sends the new name to this
      // same machine. The address must contain "localhost", or the replacement leaves it as it
      // was.
      const lan = env.backend.url.replace('localhost', 'kavro-lan.test');
      await page.goto(lan);
      const login = page.getByTestId('login');
      await login.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
      // The ground for the whole test: browsers count localhost as secure even over plain http,
      // but not another name.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
      // Polled because the note may be drawn after the button. Exactly 1 is asked for, so a note
      // shown twice fails too.
      await expect.poll(() => login.getByText(NOTE).count()).toBe(1);
      // right under the main button
      const button = await login.getByRole('button', { name: 'KOD OLISH', exact: true }).boundingBox();
      const note = await login.getByText(NOTE).boundingBox();
      if (!button || !note) throw new Error('no button or note');
      expect(note.y).toBeGreaterThanOrEqual(button.y + button.height);
      // Less than 24 pixels may lie between the two. A button at y 500 that is 48 high ends at
      // 548, so the note may start anywhere from 548 up to, but not including, 572.
      expect(note.y - (button.y + button.height)).toBeLessThan(24);
      await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 10_000 });
      await animationsDone(page);
      await shot(page, 'signin-insecure');

      // the app talks to the server it came from, and signs in for this run only
      const phoneNumber = '+998 95 900 00 02';
      await page.getByLabel('Telefon raqam').fill(phoneNumber);
      await login.getByRole('button', { name: 'KOD OLISH', exact: true }).click();
      await page.getByLabel('Tasdiqlash kodi').waitFor();
      // The step that asks for the code must neither drop the note nor add a second one.
      expect(await login.getByText(NOTE).count()).toBe(1);
      const { code } = (await env.backend.read(`/code?phone=${encodeURIComponent(phoneNumber)}`)) as {
        code: string;
      };
      await page.getByLabel('Tasdiqlash kodi').fill(code);
      await login.getByRole('button', { name: 'KIRISH', exact: true }).click();
      await page.getByTestId('map').waitFor({ timeout: 10_000 });
      // The map has shown that the sign-in works; the reload shows that it is not kept, since the
      // sign-in screen returns with its note.
      await page.reload();
      await page.getByTestId('login').getByText(NOTE).waitFor({ timeout: 10_000 });
      await ctx.close();
    } finally {
      await browser.close();
    }
  });

  it('a secure page shows no such note', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await page.goto(env.backend.url);
    const login = page.getByTestId('login');
    // The count below reads once, and 0 would hold for a blank page too, so the screen has to be
    // drawn first.
    await login.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
    expect(await login.getByText(NOTE).count()).toBe(0);
    await ctx.close();
  });
});
