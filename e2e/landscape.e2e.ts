// A phone turned sideways (844 x 390): the prize wheel whole with its pointer and button, the side menu
// scrolling as one, long dialogs with their buttons in view, and the walk through every screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, phone, shot, signIn } from './harness';
import { tour } from './screenTour';

const env = journeys();
const LANDSCAPE = { width: 844, height: 390 };

/** How much of the element lies outside the screen, in px (0: all of it is on screen). */
async function offScreen(page: Page, el: Locator): Promise<number> {
  const b = await el.boundingBox();
  if (!b) throw new Error('not on screen');
  const vp = page.viewportSize() ?? LANDSCAPE;
  return Math.max(0, -b.x, -b.y, b.x + b.width - vp.width, b.y + b.height - vp.height);
}

describe('a phone in landscape, 844 x 390', () => {
  it('shows the whole wheel with its pointer and button, and the side menu scrolls as one', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { viewport: LANDSCAPE });
    await signIn(page, env.backend, '+998 93 844 39 01');

    await page.getByRole('button', { name: 'Menyu' }).click();
    const nav = page.getByRole('navigation', { name: 'Menyu' });
    await nav.getByText('Chiqish').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'landscape-menu');
    const logo = await nav.getByRole('img', { name: 'KAVRO Taxi' }).boundingBox();
    expect(logo?.height).toBeLessThanOrEqual(80);
    // the drawer scrolls, not only its list: at the end "Chiqish" is in view, at the start the header
    const scroll = await nav.evaluate((el) => ({ height: el.scrollHeight, shown: el.clientHeight }));
    expect(scroll.height).toBeGreaterThan(scroll.shown);
    await nav.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await offScreen(page, nav.getByRole('button', { name: 'Chiqish' }))).toBe(0);
    await shot(page, 'landscape-menu-end');
    for (const item of ['Buyurtmalar tarixi', "Sovg'alar va o'yinlar", 'Chiqish']) {
      const el = nav.getByRole('button', { name: item });
      await el.scrollIntoViewIfNeeded();
      expect(await offScreen(page, el), item).toBe(0);
    }

    await nav.getByRole('button', { name: "Sovg'alar va o'yinlar" }).click();
    await page.getByRole('button', { name: "OMAD G'ILDIRAGINI AYLANTIRISH" }).click();
    const spin = page.getByRole('button', { name: 'AYLANTIRISH', exact: true });
    await spin.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'landscape-wheel');
    const wheel = page.getByTestId('wheel');
    expect(await offScreen(page, wheel.locator('.wheel-pointer'))).toBe(0);
    expect(await offScreen(page, page.getByTestId('wheel-canvas'))).toBe(0);
    expect(await offScreen(page, spin)).toBe(0);
    // nothing of it hides under the page bar or needs scrolling
    expect(
      await wheel.locator('.wheel-body').evaluate((el) => el.scrollHeight - el.clientHeight),
    ).toBeLessThanOrEqual(0);
    const canvas = await page.getByTestId('wheel-canvas').boundingBox();
    expect(canvas && Math.abs(canvas.width - canvas.height)).toBeLessThan(1);
    await spin.click();
    const outcome = page.getByRole('dialog', { name: /Tabriklaymiz!|Omad keyingi safar!/ });
    await outcome.waitFor({ timeout: 20_000 });
    await ctx.close();
  });

  it('keeps the buttons of a dialog with a long text in view', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { viewport: LANDSCAPE });
    await signIn(page, env.backend, '+998 93 844 39 02');
    const body = Array.from(
      { length: 12 },
      (_, i) => `${i + 1}. Komfort tarifi endi arzonroq: 75 000 so'mgacha bo'lgan safarlarda chegirma bor.`,
    ).join('\n');
    await env.backend.control('/announce', {
      title: 'Uzun e’lon sarlavhasi bilan yangi tariflar haqida',
      body,
    });
    const popup = page.getByRole('dialog', { name: /Uzun/ });
    await popup.waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await shot(page, 'landscape-long-dialog');
    const ok = popup.getByRole('button', { name: 'Tushunarli' });
    expect(await offScreen(page, ok)).toBe(0);
    expect(await offScreen(page, popup)).toBe(0);
    await ok.click();
    await popup.waitFor({ state: 'detached' });
    await ctx.close();
  });

  it('shows every screen, sheet and dialog whole', async () => {
    const { problems, visited } = await tour(env, LANDSCAPE, 'SOVGA10000', 'landscape');
    // on one line, so that the run's summary shows every finding
    expect(problems, problems.join(' | ')).toEqual([]);
    expect(visited).toHaveLength(23);
  });
});
