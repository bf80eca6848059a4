// The home screen under a finger: targets a thumb can hit, the menu's swipe from the left edge over the
// panel, and the map's credit in sight in every state of the panel and the advertisement strip.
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
  touchSwipe,
} from './harness';

const env = journeys({ speed: 1 });

/** The credit is on screen and nothing covers it: the topmost element at its corners is the credit itself. */
async function creditInSight(page: Page): Promise<boolean> {
  return page.getByTestId('map-credit').evaluate((el) => {
    const b = el.getBoundingClientRect();
    if (b.width === 0 || b.top < 0 || b.bottom > innerHeight || b.left < 0 || b.right > innerWidth)
      return false;
    const corners = [
      [b.left + 2, b.top + 2],
      [b.right - 2, b.bottom - 2],
      [(b.left + b.right) / 2, (b.top + b.bottom) / 2],
    ];
    // the credit lets taps through to the map; for the hit test it takes them for a moment
    const style = (el as HTMLElement).style;
    style.pointerEvents = 'auto';
    try {
      return corners.every(([x, y]) => el.contains(document.elementFromPoint(x, y)));
    } finally {
      style.pointerEvents = '';
    }
  });
}

const folded = (page: Page) => panel(page).getAttribute('data-folded');

/** The panel's 220 ms height animation has ended. */
const settled = (page: Page) => animationsDone(page);

describe('the home screen under a finger', () => {
  it('opens the side menu by a swipe from the left edge that starts over the panel', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 810 00 01');
    await pickupResolved(page);
    const menu = page.getByRole('navigation', { name: 'Menyu' });
    expect(await menu.isVisible()).toBe(false);
    const p = await boxOf(panel(page));
    await touchSwipe(page, { x: 6, y: p.y + p.height / 2 }, 160, 8, 8);
    await menu.getByText('Chiqish').waitFor();
    await expect.poll(() => page.locator('.home-menu-open').count()).toBe(1);
    // a sideways swipe does not fold the panel
    expect(await folded(page)).toBe('false');
    await ctx.close();
  });

  it('gives the handle, the wallet chip and the advert close control a finger-sized target', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 810 00 02');
    await pickupResolved(page);
    const wallet = await boxOf(page.getByRole('button', { name: /^Hamyon: / }));
    expect(wallet.height).toBeGreaterThanOrEqual(44);
    for (const name of ["Panelni yig'ish", 'Panelni ochish']) {
      const handle = panel(page).getByRole('button', { name });
      const b = await boxOf(handle);
      expect(b.height, name).toBeGreaterThanOrEqual(44);
      expect(b.width, name).toBeGreaterThanOrEqual(44);
      // a tap near the bottom edge of the target, well away from the small bar, still works
      await page.touchscreen.tap(b.x + b.width / 2 + 60, b.y + b.height - 4);
      await expect.poll(() => folded(page)).toBe(name === "Panelni yig'ish" ? 'true' : 'false');
      await settled(page);
    }
    const close = page.getByRole('button', { name: 'Reklamani yopish' });
    const c = await boxOf(close);
    expect(c.width).toBeGreaterThanOrEqual(44);
    expect(c.height).toBeGreaterThanOrEqual(44);
    // the cross is drawn small in the corner; a tap at the far corner of the target closes the strip
    await page.touchscreen.tap(c.x + 3, c.y + c.height - 3);
    await page.getByTestId('ads-banner').waitFor({ state: 'detached' });
    await ctx.close();
  });

  it('keeps the map credit in sight with the panel open or folded, the strip shown or closed, and a ride', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 810 00 03');
    await pickupResolved(page);
    await page.getByTestId('ads-banner').waitFor();
    await settled(page);
    expect(await page.getByTestId('map-credit').innerText()).toBe('© OpenStreetMap');
    expect(await creditInSight(page)).toBe(true);
    await panel(page).getByRole('button', { name: "Panelni yig'ish" }).click();
    await settled(page);
    expect(await creditInSight(page)).toBe(true);
    await panel(page).getByRole('button', { name: 'Panelni ochish' }).click();
    await settled(page);
    await page.getByRole('button', { name: 'Reklamani yopish' }).click();
    await page.getByTestId('ads-banner').waitFor({ state: 'detached' });
    await expect.poll(() => creditInSight(page)).toBe(true);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 10_000 });
    await settled(page);
    expect(await creditInSight(page)).toBe(true);
    await ctx.close();
  });

  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])('shows the states of the home screen in %s with the credit in sight', async (name, viewport) => {
    const { ctx, page } = await phone(env.browser, env.backend, { viewport });
    await signIn(page, env.backend, name === 'portrait' ? '+998 90 810 00 04' : '+998 90 810 00 05');
    await pickupResolved(page);
    await page.getByTestId('ads-banner').waitFor();
    await settled(page);
    await shot(page, `home-${name}-form`);
    expect(await creditInSight(page)).toBe(true);
    // the pin stands in the map the panel leaves free: above it, or right of it when held sideways
    const tip = await boxOf(page.getByTestId('center-pin'));
    const p = await boxOf(panel(page));
    expect(tip.y < p.y || tip.x > p.x + p.width).toBe(true);
    await panel(page).getByRole('button', { name: "Panelni yig'ish" }).click();
    await settled(page);
    await shot(page, `home-${name}-folded`);
    expect(await creditInSight(page)).toBe(true);
    await panel(page).getByRole('button', { name: 'Panelni ochish' }).click();
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 10_000 });
    await settled(page);
    await shot(page, `home-${name}-searching`);
    expect(await creditInSight(page)).toBe(true);
    await ctx.close();
  });
});
