// The toolkit as a passenger meets it: the back gesture, quick double taps, snack bars over buttons, pages
// that failed to load, and dialogs that are leaving.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, panel, phone, pickupResolved, settled, shot, signIn } from './harness';

const env = journeys();

/** The phone's back gesture (the browser's back button). */
const back = (page: Page) => page.evaluate(() => history.back());

const menu = (page: Page) => page.getByRole('navigation', { name: 'Menyu' });

async function centre(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe('the back gesture', () => {
  it('closes the side menu, a sheet and a dialog before their page, and leaves only from a bare home screen', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 800 00 01');

    await page.getByRole('button', { name: 'Menyu' }).click();
    await menu(page).getByText('Chiqish').waitFor();
    // the open menu hides the screen behind it from taps and screen readers, and takes the focus
    expect(await page.getByRole('button', { name: 'TAKSI CHAQIRISH' }).count()).toBe(0);
    expect(await menu(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await back(page);
    await menu(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.url()).toContain(env.backend.url);

    // a sheet over the wallet page: back closes the sheet, then the page; the page fades in linearly
    await page.evaluate(() => {
      const w = window as unknown as { fades: string[] };
      w.fades = [];
      document.addEventListener('animationstart', (e) => {
        const el = e.target as HTMLElement;
        if (e.animationName === 'ui-fade-in' && el.dataset.page)
          w.fades.push(`${el.dataset.page} ${getComputedStyle(el).animationTimingFunction}`);
      });
    });
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { fades: string[] }).fades))
      .toEqual(['wallet linear']);
    await page.getByRole('button', { name: 'Click' }).click();
    const sheet = page.getByRole('dialog', { name: "Click orqali to'ldirish" });
    await sheet.waitFor();
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('wallet').waitFor();
    await back(page);
    await page.getByTestId('wallet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menyu' }).waitFor();

    // a dialog over the home screen
    await panel(page).getByRole('button', { name: 'Izoh' }).click();
    const dialog = page.getByRole('dialog', { name: 'Haydovchiga izoh' });
    await dialog.waitFor();
    await back(page);
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menyu' }).waitFor();

    // the menu again, closed by a tap beside it: its history entry goes with it, so one back leaves
    await page.getByRole('button', { name: 'Menyu' }).click();
    await menu(page).getByText('Chiqish').waitFor();
    await page.mouse.click(380, 400);
    await menu(page).waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => (history.state as { uiDepth?: number } | null)?.uiDepth))
      .toBe(0);
    // the page is left, so the evaluation's context goes with it
    await back(page).catch(() => {});
    await expect.poll(() => page.url()).toBe('about:blank');
    await ctx.close();
  });
});

/** How long the guard of something new lasts (src/ui/root.tsx), less a margin for the measuring. */
const GUARD_MS = 300 - 30;

/**
 * Records, in the page, when the first element matching `selector` appears and every pointer press after
 * that: when it came and whether the guard over the new screen took it.
 */
async function watchTaps(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { shownAt?: number; taps: { t: number; guard: boolean }[] };
    w.taps = [];
    new MutationObserver(() => {
      w.shownAt ??= document.querySelector(sel) ? performance.now() : undefined;
    }).observe(document.body, { childList: true, subtree: true });
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (w.shownAt !== undefined)
          w.taps.push({
            t: performance.now() - w.shownAt,
            guard: (e.target as Element).matches('.ui-tap-guard'),
          });
      },
      true,
    );
  }, selector);
}

/** The first press after the new screen appeared: ms after it, and whether the guard took it. */
async function tapAfterShown(page: Page): Promise<{ t: number; guard: boolean }> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { taps: unknown[] }).taps.length))
    .toBeGreaterThan(0);
  return page.evaluate(() => (window as unknown as { taps: { t: number; guard: boolean }[] }).taps[0]);
}

describe('quick double taps', () => {
  it('the second tap on a menu item does not press the tile of the page it opened', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 800 00 02');
    // where the wallet page's first provider tile stands once the page is up
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    const tile = page.getByRole('button', { name: 'Click' });
    const at = await centre(tile);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByTestId('wallet').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Menyu' }).click();
    const item = menu(page).getByRole('button', { name: /^Hamyon/ });
    await item.waitFor();
    // the drawer has slid in: the point measured is where the item stays
    await animationsDone(page);
    await watchTaps(page, '[data-page="wallet"]');
    const first = await centre(item);
    await page.touchscreen.tap(first.x, first.y);
    // the second tap of a quick double tap, where the page that opens has its first tile
    await page.waitForTimeout(100);
    await page.touchscreen.tap(at.x, at.y);
    const second = await tapAfterShown(page);
    await page.waitForTimeout(600);
    if (second.guard) {
      // it was swallowed; once the page has settled the same tap opens the sheet
      expect(await page.getByRole('dialog').count()).toBe(0);
      await tile.waitFor();
      await page.touchscreen.tap(at.x, at.y);
    } else {
      // only a tap later than the guard's time reaches the page (a machine too busy to tap quickly); it works
      // as a tap, unless it came while the page was still loading its record and there was no tile yet
      expect(second.t).toBeGreaterThanOrEqual(GUARD_MS);
      await tile.waitFor();
      if ((await page.getByRole('dialog').count()) === 0) await page.touchscreen.tap(at.x, at.y);
    }
    await page.getByRole('dialog', { name: "Click orqali to'ldirish" }).waitFor();
    await ctx.close();
  });

  it('a second tap on "Olish" does not close the prize dialog it raised', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 800 00 03');
    await page.getByRole('button', { name: 'Menyu' }).click();
    await menu(page).getByRole('button', { name: "Sovg'alar va o'yinlar" }).click();
    await page.getByLabel("Sovg'a kodi").fill('KAVRO20000');
    const get = page.getByRole('button', { name: 'Olish' });
    const at = await centre(get);
    await settled(page);
    await watchTaps(page, '[role="dialog"]');
    await page.touchscreen.tap(at.x, at.y);
    const prize = page.getByRole('dialog', { name: 'Tabriklaymiz!' });
    await prize.waitFor({ timeout: 10_000 });
    await page.touchscreen.tap(at.x, at.y);
    const second = await tapAfterShown(page);
    await page.waitForTimeout(600);
    // only a tap later than the guard's time reaches the scrim, and closes the dialog as a tap beside it does
    if (!second.guard) expect(second.t).toBeGreaterThanOrEqual(GUARD_MS);
    expect(await prize.isVisible()).toBe(second.guard);
    if (second.guard) await prize.getByRole('button', { name: 'Rahmat!' }).click();
    await prize.waitFor({ state: 'detached' });
    await ctx.close();
  });
});

describe('the long press on the sign-in logo', () => {
  it('by finger opens the server dialog, and the lift leaves it open', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await page.goto(env.backend.url);
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
    await settled(page);
    const at = await centre(page.getByTestId('login').getByRole('img', { name: 'KAVRO Taxi' }));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    const dialog = page.getByRole('dialog', { name: 'Server manzili' });
    await dialog.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
    expect(await dialog.isVisible()).toBe(true);
    await ctx.close();
  });
});

describe('snack bars and leaving dialogs', () => {
  it('a snack bar stands above the cancel button, which takes its tap; its "Javob" still opens the chat', async () => {
    const phoneNumber = '+998 90 800 00 04';
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, phoneNumber);
    await pickupResolved(page, 10_000);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    // the panel keeps its layout while the driver drives to the pickup
    await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
    await env.backend.control('/push', {
      phone: phoneNumber,
      event: 'order:chat',
      payload: { order_id: 1, sender: 'driver', text: 'Salom, 5 daqiqada yetaman' },
    });
    const snack = page.getByRole('status').filter({ hasText: 'Haydovchi: Salom' });
    await snack.waitFor();
    await animationsDone(page);
    // the snack bar stands above the ride panel, so the cancel button at its bottom is never under it
    const cancel = panel(page).getByRole('button', { name: 'Bekor qilish' });
    const [s, c, p] = [
      await snack.boundingBox(),
      await cancel.boundingBox(),
      await panel(page).boundingBox(),
    ];
    if (!s || !c || !p) throw new Error('not on screen');
    expect(s.y + s.height, 'the snack bar stands above the panel').toBeLessThanOrEqual(p.y + 1);
    expect(Math.min(s.y + s.height, c.y + c.height) - Math.max(s.y, c.y)).toBeLessThan(0);
    await shot(page, 'toolkit-snack-over-button');
    await page.touchscreen.tap(c.x + 40, c.y + c.height / 2);

    // the cancel dialog: named by its question, and gone from the accessibility tree as soon as it is answered
    const ask = page.getByRole('dialog', { name: 'Buyurtmani bekor qilasizmi?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Ha, bekor qilish' }).click();
    expect(await page.getByRole('button', { name: 'Ha, bekor qilish' }).count()).toBe(0);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor({ timeout: 10_000 });

    await snack.getByRole('button', { name: 'Javob' }).click();
    await page.getByText('Haydovchi bilan yozishma').waitFor();
    await ctx.close();
  });
});

describe('pages that failed to load', () => {
  it('offer "Qayta urinish" and load again by themselves when the live channel is back', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 800 00 05');
    await env.backend.control('/fault', { path: '/client/wallet', status: 503 });
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    const wallet = page.getByTestId('wallet');
    await wallet.getByRole('alert').waitFor();
    await shot(page, 'toolkit-wallet-failed');
    await wallet.getByRole('button', { name: 'Qayta urinish' }).click();
    await wallet.getByText('KAVRO Hamyon').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await wallet.waitFor({ state: 'detached' });

    await env.backend.control('/fault', { path: '/client/orders', status: 503 });
    await page.getByRole('button', { name: 'Menyu' }).click();
    await menu(page).getByRole('button', { name: 'Buyurtmalar tarixi' }).click();
    const history = page.getByTestId('history');
    await history.getByRole('button', { name: 'Qayta urinish' }).waitFor({ timeout: 10_000 });
    await env.backend.control('/fault', { dropSockets: true });
    await history.getByText("Hali buyurtmalar yo'q").waitFor({ timeout: 15_000 });
    await ctx.close();
  });
});
