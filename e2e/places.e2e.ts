// The customer orders to the same place twice; the address search then offers it, once, and keeps "Uy".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, panel, phone, pickupResolved, shot, signIn } from './harness';

const env = journeys({ speed: 20 });

/**
 * Starts from the order form and ends on it, which lets it be called twice in a row. The order is
 * placed and then cancelled, so what is left for the search is a place that has been ordered to.
 */
async function orderToChorsuAndCancel(page: Page) {
  // On the first call the destination row reads Qayerga?, on the second it may still hold Chorsu
  // bozori, so either text opens the search.
  await panel(page).getByText('Qayerga?').or(panel(page).getByText('Chorsu bozori')).first().click();
  await page.getByPlaceholder('Qayerga?').fill('Chorsu');
  await page
    .getByRole('button', { name: /^Chorsu bozori/ })
    .first()
    .click();
  // Without this wait the taxi could be called before the destination is set.
  await panel(page).getByText('Chorsu bozori').waitFor();
  await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
  await panel(page).getByRole('button', { name: 'Bekor qilish' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Buyurtmani bekor qilasizmi?' });
  await dialog.getByRole('button', { name: 'Ha, bekor qilish' }).click();
  await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor({ timeout: 10_000 });
}

describe('saved and recent places', () => {
  it('lists a place ordered to twice once, picks it with a tap and saves it as "Uy"', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 91 500 00 01');
    await pickupResolved(page);
    await orderToChorsuAndCancel(page);
    await orderToChorsuAndCancel(page);

    await panel(page).getByText('Chorsu bozori').click();
    const search = page.getByTestId('search');
    await search.getByText("So'nggi manzillar").waitFor();
    // The exact name leaves out the row's own actions button, Chorsu bozori: amallar, and the
    // saved row, Uy Chorsu bozori, which contain the same words.
    const recent = search.getByRole('button', { name: 'Chorsu bozori', exact: true });
    expect(await recent.count()).toBe(1);
    await search.getByRole('button', { name: 'Chorsu bozori: amallar' }).click();
    const menu = page.getByRole('dialog', { name: 'Chorsu bozori' });
    await menu.getByRole('button', { name: 'Uy sifatida saqlash' }).click();
    await search.getByText('Saqlangan joylar').waitFor();
    await search.getByRole('button', { name: 'Uy Chorsu bozori', exact: true }).waitFor();
    // The next step waits for a dialog of the same name, so this one has to be gone or it would
    // pass for the new one.
    await menu.waitFor({ state: 'detached' });

    // a finger held on the row opens the same menu, and lifting it picks nothing
    const row = await recent.boundingBox();
    if (!row) throw new Error('the recent row has no box');
    // The touchscreen helper only taps, which lifts the finger at once; separate touchStart and
    // touchEnd events through the devtools session keep it down until the menu is there.
    const cdp = await ctx.newCDPSession(page);
    const finger = [{ x: row.x + row.width / 2, y: row.y + row.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger });
    const held = page.getByRole('dialog', { name: 'Chorsu bozori' });
    await held.getByRole('button', { name: 'Ish sifatida saqlash' }).waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await held.getByRole('button', { name: 'Ish sifatida saqlash' }).click();
    await search.getByRole('button', { name: 'Ish Chorsu bozori', exact: true }).waitFor();
    await held.waitFor({ state: 'detached' });
    // Picking a place closes the search, as the tap further down shows, so a search still open
    // means that lifting the finger picked nothing.
    expect(await search.isVisible()).toBe(true);
    await shot(page, 'search-places');

    // typing three letters shows the server's results instead
    await page.getByPlaceholder('Qayerga?').fill('Amir');
    await search
      .getByRole('button', { name: /^Amir Temur xiyoboni/ })
      .first()
      .waitFor();
    expect(await search.getByText("So'nggi manzillar").count()).toBe(0);
    await page.getByPlaceholder('Qayerga?').fill('');
    await recent.click();
    await search.waitFor({ state: 'detached' });
    await panel(page).getByText('Chorsu bozori').waitFor();
    await panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 });

    // signing out from the menu leaves nothing of them for the next customer
    await page.getByRole('button', { name: 'Menyu' }).click();
    await page.getByRole('button', { name: 'Chiqish' }).click();
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
    // Read only after the sign-in screen is up, when signing out has done its work. Returning the
    // keys rather than their count lets a failure name what was left behind.
    const left = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => /places_|account_phone/.test(k)),
    );
    expect(left).toEqual([]);
    await ctx.close();
  });
});
