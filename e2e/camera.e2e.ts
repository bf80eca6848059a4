// The camera on a real phone screen: the pickup pin in sight above the panel, fits that land after another
// page covered the map, and what the map must keep visible (its credit, the points of a fit).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  boxOf,
  journeys,
  type Pt,
  panel,
  phone,
  pickupResolved,
  shot,
  signIn,
  standing,
} from './harness';

const env = journeys({ speed: 10 });
const HOME = { lat: 41.2995, lng: 69.2401 };

/** The pin's tip: the zero-sized anchor the pin icon stands on. */
async function pinTip(page: Page): Promise<Pt> {
  const b = await boxOf(page.getByTestId('center-pin'));
  return { x: b.x, y: b.y };
}

/** The own-position dot's centre: where the phone's position is on the map. */
async function dot(page: Page): Promise<Pt> {
  const b = await boxOf(page.getByTestId('my-position'));
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** What the top bar and the panel leave free, in page px. */
async function freePart(page: Page): Promise<{ top: number; bottom: number }> {
  const top = await boxOf(page.locator('.home-top'));
  const p = await boxOf(panel(page));
  return { top: top.y + top.height, bottom: p.y };
}

const near = (a: Pt, b: Pt, px = 1.5) => Math.abs(a.x - b.x) <= px && Math.abs(a.y - b.y) <= px;

/** Once the panel's animation has ended, until the pin's tip and the dot coincide. */
async function dotUnderPin(page: Page): Promise<void> {
  await animationsDone(page);
  await expect.poll(async () => near(await pinTip(page), await dot(page))).toBe(true);
}

/** The map point at page px `at`, from a marker of known position at page px `from` (Web Mercator). */
function pointAt(from: { lat: number; lng: number }, fromPx: Pt, at: Pt, zoom: number) {
  const world = 256 * 2 ** zoom;
  const s = Math.sin((from.lat * Math.PI) / 180);
  const x = ((from.lng + 180) / 360) * world + (at.x - fromPx.x);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world + (at.y - fromPx.y);
  return {
    lng: (x / world) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI,
  };
}

function lookups(page: Page): { lat: number; lng: number }[] {
  const seen: { lat: number; lng: number }[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/geo/reverse?')) return;
    const q = new URL(r.url()).searchParams;
    seen.push({ lat: Number(q.get('lat')), lng: Number(q.get('lng')) });
  });
  return seen;
}

/** Until the panel has come to rest: its height animation ended and no late answer grows it. */
async function panelAtRest(page: Page): Promise<void> {
  await animationsDone(page);
  await expect
    .poll(async () => {
      const h = (await boxOf(panel(page))).height;
      await animationsDone(page);
      return (await boxOf(panel(page))).height === h;
    })
    .toBe(true);
}

describe('the pickup pin', () => {
  it('stands above the panel, marks the pickup, and keeps it through a fold and an unfold', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    const asked = lookups(page);
    await signIn(page, env.backend, '+998 90 800 00 01');
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);
    await pickupResolved(page);
    await panelAtRest(page);
    // the phone's position is put under the pin and looked up as the pickup
    await dotUnderPin(page);
    expect(asked.at(-1)?.lat).toBeCloseTo(HOME.lat, 6);
    expect(asked.at(-1)?.lng).toBeCloseTo(HOME.lng, 6);
    const tip = await pinTip(page);
    const free = await freePart(page);
    expect(tip.y).toBeLessThan(free.bottom);
    expect(tip.y - 43).toBeGreaterThan(free.top); // the whole icon stands in the free part
    expect(Math.abs(tip.y - (free.top + free.bottom) / 2)).toBeLessThanOrEqual(2);
    await shot(page, 'camera-pin-at-rest');

    const handle = panel(page).getByRole('button', { name: "Panelni yig'ish" });
    const h = await boxOf(handle);
    expect(h.height).toBeGreaterThanOrEqual(44);
    expect(h.width).toBeGreaterThanOrEqual(44);
    await handle.click();
    await expect.poll(() => panel(page).getAttribute('data-folded')).toBe('true');
    await panelAtRest(page);
    await dotUnderPin(page);
    expect(near(await pinTip(page), tip)).toBe(true);
    await shot(page, 'camera-pin-folded');
    await panel(page).getByRole('button', { name: 'Panelni ochish' }).click();
    await expect.poll(() => panel(page).getAttribute('data-folded')).toBe('false');
    await panelAtRest(page);
    await dotUnderPin(page);
    expect((await pinTip(page)).y).toBeLessThan((await freePart(page)).bottom);

    // after a drag, the address looked up is that of the point under the tip
    const before = asked.length;
    const map = await boxOf(page.getByTestId('map'));
    await page.mouse.move(map.x + 200, map.y + 250);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(map.x + 200 - 8 * i, map.y + 250 + 6 * i);
    await page.mouse.up();
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(before + 1);
    await pickupResolved(page);
    await panelAtRest(page);
    const zoom = Number(await page.getByTestId('map').getAttribute('data-zoom'));
    const under = pointAt(HOME, await dot(page), await pinTip(page), zoom);
    // within a pixel at this zoom
    const px = 360 / (256 * 2 ** zoom);
    expect(Math.abs(under.lng - (asked.at(-1)?.lng ?? 0))).toBeLessThan(1.5 * px);
    expect(Math.abs(under.lat - (asked.at(-1)?.lat ?? 0))).toBeLessThan(1.5 * px);
    await ctx.close();
  });
});

describe('fits after another page covered the map', () => {
  it('shows the pickup and the destination chosen in the search on the free part', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 800 00 02');
    await pickupResolved(page);
    await panel(page).getByText('Qayerga?').click();
    await page.getByPlaceholder('Qayerga?').fill('Chorsu');
    await page.getByText('Chorsu bozori').first().click();
    await panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 });
    await panelAtRest(page);
    const flag = page.locator('.leaflet-marker-icon:has(.home-pin-flag)');
    await flag.waitFor();
    const free = await freePart(page);
    const dest = await standing(flag);
    expect(dest.y - 44).toBeGreaterThanOrEqual(free.top);
    expect(dest.y).toBeLessThanOrEqual(free.bottom);
    expect(dest.x).toBeGreaterThan(20);
    expect(dest.x).toBeLessThan(370);
    // the pickup (the phone's position) is still what the map marks: in the trip preview the pin gives way
    // to the pickup's own marker, standing on the phone's position
    const pickup = await standing(page.locator('.leaflet-marker-icon:has(.home-pin:not(.home-pin-flag))'));
    expect(near(pickup, await dot(page))).toBe(true);
    const zoom = Number(await page.getByTestId('map').getAttribute('data-zoom'));
    expect(zoom).toBeLessThan(17);
    await shot(page, 'camera-destination-fit');
    await ctx.close();
  });

  it('shows the driver, the pickup and the destination after the ride starts while the chat is open', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    const phoneNumber = '+998 90 800 00 03';
    await signIn(page, env.backend, phoneNumber);
    await pickupResolved(page);
    await panel(page).getByText('Qayerga?').click();
    await page.getByPlaceholder('Qayerga?').fill('Chorsu');
    await page.getByText('Chorsu bozori').first().click();
    await panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 });
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByText('Haydovchi yetib keldi!').waitFor({ timeout: 60_000 });
    const routes: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/geo/route')) routes.push(r.url());
    });
    await page.getByRole('button', { name: "Haydovchi bilan bog'lanish" }).click();
    await page.getByText('Ilova orqali yozish').click();
    await page.getByText('Haydovchi bilan yozishma').waitFor();
    // the ride starts while the chat covers the map; the route to the destination arrives meanwhile
    await expect
      .poll(
        async () =>
          (
            (await env.backend.read(`/orders?phone=${encodeURIComponent(phoneNumber)}`)) as {
              status: string;
            }[]
          )[0].status,
        { timeout: 30_000 },
      )
      .toBe('started');
    await expect.poll(() => routes.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('home').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await panel(page).getByText('Safardasiz').waitFor();
    await panelAtRest(page);
    const free = await freePart(page);
    const inFree = (p: Pt, above = 0) =>
      p.x > 0 && p.x < 390 && p.y - above >= free.top - 1 && p.y <= free.bottom + 1;
    const driver = await boxOf(page.getByTestId('driver-marker'));
    expect(inFree({ x: driver.x + driver.width / 2, y: driver.y + driver.height }, driver.height)).toBe(true);
    const pickup = await standing(page.locator('.leaflet-marker-icon:has(.home-pin:not(.home-pin-flag))'));
    expect(inFree(pickup, 44)).toBe(true);
    const dest = await standing(page.locator('.leaflet-marker-icon:has(.home-pin-flag)'));
    expect(inFree(dest, 44)).toBe(true);
    await shot(page, 'camera-ride-after-chat');
    await ctx.close();
  });
});
