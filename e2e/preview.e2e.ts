// A destination a few kilometres away is shown with the pickup at a zoom a passenger can read, on the
// phones we design for, with the advertisement strip up.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  boxOf,
  journeys,
  panel,
  phone,
  pickupResolved,
  shot,
  signIn,
  standing,
} from './harness';

const env = journeys({ speed: 10 });

/** What the top bar and the panel leave of the map, in page px (a column panel leaves the right side). */
async function freeMap(page: Page) {
  const top = await boxOf(page.locator('.home-top'));
  const p = await boxOf(panel(page));
  const vp = page.viewportSize() ?? { width: 0, height: 0 };
  // A panel narrower than three quarters of the viewport counts as a column at the left. At 844 px
  // wide the limit is 633 px. A column takes its width off the left side and leaves the full
  // height; a wider panel takes the bottom instead.
  const column = p.width < vp.width * 0.75;
  return {
    left: column ? p.x + p.width : 0,
    right: vp.width,
    top: top.y + top.height,
    bottom: column ? vp.height : p.y,
  };
}

/** Until the panel and the map have come to rest. */
async function atRest(page: Page): Promise<void> {
  // Finished animations alone are not enough, since the panel's height or the map's zoom may
  // change afterwards. Each poll reads both, waits for animations again and passes only if neither
  // has moved in between.
  await animationsDone(page);
  await expect
    .poll(async () => {
      const h = (await boxOf(panel(page))).height;
      const z = await page.getByTestId('map').getAttribute('data-zoom');
      await animationsDone(page);
      return (
        (await boxOf(panel(page))).height === h &&
        z === (await page.getByTestId('map').getAttribute('data-zoom'))
      );
    })
    .toBe(true);
}

// n becomes the last digit of the phone number, so each size signs in as a different customer. The
// last size is a phone held sideways.
describe.each([
  { width: 360, height: 740, n: 1 },
  { width: 390, height: 844, n: 2 },
  { width: 430, height: 932, n: 3 },
  { width: 844, height: 390, n: 4 },
])('the trip preview on $width x $height', (viewport) => {
  it('shows a 3.9 km trip with both markers in the free map, at least 120 px apart', async () => {
    const { width, height } = viewport;
    const { ctx, page } = await phone(env.browser, env.backend, { viewport: { width, height } });
    await signIn(page, env.backend, `+998 90 770 00 0${viewport.n}`);
    // The pickup has to be known before a destination is chosen, as the trip is measured between
    // the two.
    await pickupResolved(page);
    await page.locator('.home-ads').waitFor();
    await panel(page).getByText('Qayerga?').click();
    await page.getByPlaceholder('Qayerga?').fill('Zarqaynar');
    await page.getByText("Zarqaynar ko'chasi").first().click();
    await panel(page).getByText(/km •/).waitFor({ timeout: 10_000 });
    // Marker positions, the panel's box and the zoom are read one after another below, so they
    // only agree with each other once nothing moves.
    await atRest(page);
    expect(await page.locator('.home-ads').isVisible()).toBe(true);
    // The :not keeps the flag pin out, so this finds the pickup alone and the next line the
    // destination.
    const pickup = await standing(page.locator('.leaflet-marker-icon:has(.home-pin:not(.home-pin-flag))'));
    const dest = await standing(page.locator('.leaflet-marker-icon:has(.home-pin-flag)'));
    const free = await freeMap(page);
    const zoom = Number(await page.getByTestId('map').getAttribute('data-zoom'));
    // Straight-line distance on the screen: markers 90 px apart across and 80 px down are about
    // 120.4 px apart, just enough to pass.
    const apart = Math.hypot(pickup.x - dest.x, pickup.y - dest.y);
    const trip = await panel(page).getByText(/km •/).textContent();
    console.log(
      `preview ${viewport.width}x${viewport.height} (${trip}): markers ${apart.toFixed(0)} px apart at zoom ${zoom}, free map ${free.left}-${free.right} x ${free.top.toFixed(0)}-${free.bottom.toFixed(0)}`,
    );
    await shot(page, `preview-${viewport.width}x${viewport.height}`);
    for (const m of [pickup, dest]) {
      // The marker's top edge is held against the top bar, and its y against the panel or the
      // viewport's bottom, so the pin's height counts too. One pixel of slack is allowed
      // vertically, none sideways.
      expect(m.top).toBeGreaterThanOrEqual(free.top - 1);
      expect(m.y).toBeLessThanOrEqual(free.bottom + 1);
      expect(m.x).toBeGreaterThanOrEqual(free.left);
      expect(m.x).toBeLessThanOrEqual(free.right);
    }
    expect(apart).toBeGreaterThanOrEqual(120);
    await ctx.close();
  });
});
