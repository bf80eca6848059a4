// The customer composes an order on the map and places it, or calls a taxi with one tap.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, panel, phone, pickupResolved, shot, signIn, touchSwipe } from './harness';

const env = journeys({ speed: 1 });

async function pickupText(page: Page): Promise<string> {
  return (await panel(page).getByRole('button').first().innerText()).trim();
}

async function dragMap(page: Page, dx: number, dy: number) {
  const box = await page.getByTestId('map').boundingBox();
  if (!box) throw new Error('no map');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x + (dx * i) / 20, y + (dy * i) / 20);
  await page.mouse.up();
}

/** A one-finger vertical swipe by real touch events, `steps` moves 16 ms apart. */
function swipe(page: Page, from: { x: number; y: number }, dy: number, steps = 6) {
  return touchSwipe(page, from, 0, dy, steps);
}

describe('ordering on the map', () => {
  it('drags the map and sees the pickup address', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/geo/reverse?')) lookups.push(new URL(r.url()).search);
    });
    await signIn(page, env.backend, '+998 90 300 00 01');
    await page.waitForFunction(() => !document.body.textContent.includes('Qayerdan? (xaritani suring)'));
    await panel(page).getByText('Aniqlanmoqda...').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, 'home-form');
    const first = lookups.length;
    expect(first).toBeGreaterThan(0);
    await dragMap(page, -300, 220);
    // One look-up 700 ms after the map rests, for the new centre, whose address fills the pickup row.
    await expect.poll(() => lookups.length, { timeout: 10_000 }).toBeGreaterThan(first);
    // a second look-up must not follow: a fixed wait, since the check is that nothing happens
    await page.waitForTimeout(1000);
    expect(lookups.length).toBe(first + 1);
    expect(lookups.at(-1)).not.toBe(lookups[first - 1]);
    await panel(page).getByText('Aniqlanmoqda...').waitFor({ state: 'detached' });
    const after = await pickupText(page);
    expect(after.length).toBeGreaterThan(0);
    expect(after).not.toBe('Qayerdan? (xaritani suring)');
    await shot(page, 'home-after-drag');
    await ctx.close();
  });

  it('folds the panel with a fast swipe down and opens it with one up; a map drag into it does not', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 300 00 06');
    await panel(page).getByText('Aniqlanmoqda...').waitFor({ state: 'detached', timeout: 10_000 });
    const folded = () => panel(page).getAttribute('data-folded');
    const box = await panel(page).boundingBox();
    if (!box) throw new Error('no panel');
    // a finger put down on the map and dragged up over the panel is a map gesture
    await swipe(page, { x: box.x + box.width / 2, y: box.y - 120 }, 300);
    // The panel shows folded while the map moves, so it reads folded until the drag's glide has ended, which
    // a loaded machine draws slowly; a panel the gesture folded would stay folded.
    await expect.poll(folded, { timeout: 10_000 }).toBe('false');
    // the drag looked up a new pickup, whose address can change the panel's height: measure it again
    await panel(page).getByText('Aniqlanmoqda...').waitFor({ state: 'detached', timeout: 10_000 });
    await animationsDone(page);
    const open = await panel(page).boundingBox();
    if (!open) throw new Error('no panel');
    await swipe(page, { x: open.x + open.width / 2, y: open.y + 20 }, 160);
    await expect.poll(folded).toBe('true');
    await animationsDone(page); // the 220 ms height animation
    await shot(page, 'home-panel-folded');
    await panel(page).getByText('▲ ochish').waitFor();
    const low = await panel(page).boundingBox();
    if (!low) throw new Error('no panel');
    await swipe(page, { x: low.x + low.width / 2, y: low.y + 20 }, -160);
    await expect.poll(folded).toBe('false');
    await ctx.close();
  });

  it('searches a destination, sees the route and the tariffs, and places the order', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 300 00 02');
    await pickupResolved(page);
    await panel(page).getByText('Qayerga?').click();
    const field = page.getByPlaceholder('Qayerga?');
    await field.waitFor();
    // the keyboard comes up at once: the field has the focus without a tap
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('Chorsu');
    await page.getByText('Chorsu bozori').first().waitFor({ timeout: 5000 });
    await shot(page, 'search-results');
    await page.getByText('Chorsu bozori').first().click();
    await panel(page).getByText('Chorsu bozori').waitFor();
    await panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 });
    const routes = await page.locator('path.leaflet-interactive[stroke="#F5B800"]').count();
    expect(routes).toBeGreaterThan(0);
    await shot(page, 'home-estimate');
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 10_000 });
    await shot(page, 'home-order-placed');
    const orders = (await env.backend.read(
      `/orders?phone=${encodeURIComponent('+998 90 300 00 02')}`,
    )) as Record<string, unknown>[];
    expect(orders[0].dest_address).toBe('Chorsu bozori');
    await ctx.close();
  });

  it('calls a taxi with one tap from the precise position', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, {
      geo: { latitude: 41.3262, longitude: 69.2285, accuracy: 7.5 },
    });
    await signIn(page, env.backend, '+998 90 300 00 03');
    await panel(page).getByRole('button', { name: 'TEZKOR CHAQIRISH — turgan joyimga' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 20_000 });
    await shot(page, 'home-quick-order');
    const orders = (await env.backend.read(
      `/orders?phone=${encodeURIComponent('+998 90 300 00 03')}`,
    )) as Record<string, unknown>[];
    expect(orders[0].comment).toBe('⚡ Tezkor chaqiruv (GPS ±8 m)');
    expect(orders[0].dest_lat ?? null).toBeNull();
    await ctx.close();
  });

  it('starts on the initial centre at zoom 14 without the dot when location is refused', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { geo: null });
    await signIn(page, env.backend, '+998 90 300 00 04');
    // the refused location must neither move the map nor draw the dot: a fixed wait, nothing is to happen
    await page.waitForTimeout(1500);
    const view = await page.getByTestId('map').evaluate((el) => ({
      lat: Number(el.getAttribute('data-lat')),
      lng: Number(el.getAttribute('data-lng')),
      zoom: Number(el.getAttribute('data-zoom')),
    }));
    expect(view.zoom).toBe(14);
    expect(view.lat).toBeCloseTo(41.311081, 5);
    expect(view.lng).toBeCloseTo(69.240562, 5);
    expect(await page.getByTestId('my-position').count()).toBe(0);
    await shot(page, 'home-no-location');
    await ctx.close();
  });

  it('swaps the map tiles when the remote configuration switches the source', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 300 00 05');
    const tiles = () =>
      page.locator('img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    await page.locator('img.leaflet-tile').first().waitFor();
    expect((await tiles()).every((src) => src.startsWith('https://tile.openstreetmap.org/'))).toBe(true);
    try {
      await env.backend.control('/config', {
        record: {
          map_default: 'yandex',
          maps: { yandex: 'https://tiles.example-yandex.uz/{z}/{x}/{y}.png' },
          features: { yandex_map: true },
        },
      });
      await page.waitForFunction(() =>
        [...document.querySelectorAll('img.leaflet-tile')].some((i) =>
          (i as HTMLImageElement).src.startsWith('https://tiles.example-yandex.uz/'),
        ),
      );
      // the old layer is replaced, not mixed with the new one
      await expect
        .poll(async () => (await tiles()).some((src) => src.startsWith('https://tile.openstreetmap.org/')))
        .toBe(false);
    } finally {
      await env.backend.control('/config/reset');
    }
    await ctx.close();
  });
});
