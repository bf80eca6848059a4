// The customer's own pages: the wallet with a top-up, the order history, and the side menu under remote control.
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, phone, shot, signIn } from './harness';

const env = journeys({ speed: 1 });

describe('customer pages', () => {
  it('tops up the wallet from the chip and sees the new balance back on the map', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 94 500 00 01');
    // The chip's accessible name carries the amount, so finding it by its exact name is also the
    // check that the balance starts at 20 000.
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    await page.getByText('KAVRO Hamyon').waitFor();
    await page.getByText("Hisobni to'ldirish").waitFor();
    await shot(page, 'wallet');
    await page.getByRole('button', { name: 'Click' }).click();
    await page.getByText("Click orqali to'ldirish").waitFor();
    await page.getByLabel("Summa (so'm)").fill('50000');
    await shot(page, 'wallet-topup-sheet');
    await page.getByRole('button', { name: 'DAVOM ETISH' }).click();
    await page.getByText("+50 000 so'm").waitFor({ timeout: 10_000 });
    // The amount can stand in more than one element, some of them hidden, so the first visible one
    // is taken: 20 000 + 50 000 = 70 000.
    await page.getByText("70 000 so'm").filter({ visible: true }).first().waitFor();
    await shot(page, 'wallet-after-topup');
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('button', { name: "Hamyon: 70 000 so'm", exact: true }).waitFor({ timeout: 10_000 });
    await ctx.close();
  });

  it('opens the order history from the side menu', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 94 500 00 02');
    await page.getByRole('button', { name: 'Menyu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menyu' });
    await menu.getByText('Aziza').waitFor();
    await menu.getByText('Chiqish').waitFor();
    await animationsDone(page); // the drawer slides in
    await shot(page, 'side-menu');
    await menu.getByRole('button', { name: 'Buyurtmalar tarixi' }).click();
    // This number has placed no order, so the loaded list is the empty one.
    await page.getByText("Hali buyurtmalar yo'q").waitFor({ timeout: 10_000 });
    await shot(page, 'history-empty');
    await ctx.close();
  });

  it('hides the menu items that the remote configuration switches off', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    try {
      // Set before the app starts: it reads the record at start, and a live push sent before its
      // socket is up would be lost, which made this journey depend on timing.
      await env.backend.control('/config', {
        record: { menu: { client: { off: ['history', 'support', 'announce', 'promos'], links: [] } } },
      });
      await signIn(page, env.backend, '+998 94 500 00 03');
      await page.getByRole('button', { name: 'Menyu' }).click();
      const menu = page.getByRole('navigation', { name: 'Menyu' });
      // allTextContents reads the buttons at once without waiting, so the reading is repeated
      // until the menu has settled. The whole list is compared in order, so an item that should be
      // off fails the check just as a missing one does. The label and the balance stand in one
      // button, so their texts join with no space: Hamyon20 000 so'm.
      await expect
        .poll(async () => (await menu.getByRole('button').allTextContents()).map((t) => t.trim()), {
          timeout: 10_000,
        })
        .toEqual(["Hamyon20 000 so'm", 'Chiqish']);
      await shot(page, 'side-menu-remote-off');
      await menu.getByRole('button', { name: 'Chiqish' }).click();
      await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor();
    } finally {
      // The record holds for the whole backend; left in place, it would hide the menu items that
      // the gift and announcement journeys below open.
      await env.backend.control('/config/reset');
    }
    await ctx.close();
  });

  it('redeems a gift code and plays the prize wheel', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 94 500 00 04');
    await page.getByRole('button', { name: 'Menyu' }).click();
    await page
      .getByRole('navigation', { name: 'Menyu' })
      .getByRole('button', { name: "Sovg'alar va o'yinlar" })
      .click();
    await page.getByLabel("Sovg'a kodi").fill('bayram5000');
    await shot(page, 'promos');
    await page.getByRole('button', { name: 'Olish' }).click();
    const prize = page.getByRole('dialog').filter({ hasText: 'Tabriklaymiz!' });
    await prize.waitFor({ timeout: 10_000 });
    await prize.getByText("5 000 so'm").first().waitFor();
    await shot(page, 'promo-prize');
    // The prize dialog has to be closed first, as the wheel's button lies on the page behind it.
    await prize.getByRole('button', { name: 'Rahmat!' }).click();
    await page.getByRole('button', { name: "OMAD G'ILDIRAGINI AYLANTIRISH" }).click();
    await page.getByRole('button', { name: 'AYLANTIRISH' }).click();
    // The spin may win or not, so the dialog is recognised by either of the two texts.
    const outcome = page.getByRole('dialog').filter({ hasText: /Tabriklaymiz!|Omad keyingi safar!/ });
    await outcome.waitFor({ timeout: 20_000 });
    await shot(page, 'wheel-prize');
    // The button's wording may depend on the outcome, so the dialog's first button is pressed,
    // whatever it says.
    await outcome.getByRole('button').first().click();
    // Three texts are accepted, for a win, for no win and for a game already played, so the
    // journey passes whatever the wheel gave.
    await page
      .getByText(/✅ Siz .* yutgansiz!|Bu safar yutuq chiqmadi|Siz bu o'yinda qatnashgansiz/)
      .first()
      .waitFor({ timeout: 10_000 });
    await ctx.close();
  });

  it('sees the advertisement strip and a pushed announcement, which then stands in the list', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 94 500 00 05');
    await page.getByTestId('ads-banner').waitFor({ timeout: 10_000 });
    await shot(page, 'home-ads');
    // Sent once the home screen is up, so that the announcement reaches a running app as a push.
    await env.backend.control('/announce', { title: 'Yangi tarif', body: 'Komfort tarifi endi arzonroq!' });
    const popup = page.getByTestId('announcement-popup');
    await popup.waitFor({ timeout: 10_000 });
    await popup.getByText('Komfort tarifi endi arzonroq!').waitFor();
    await shot(page, 'announcement-popup');
    await page.getByRole('button', { name: 'Tushunarli' }).click();
    await popup.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Menyu' }).click();
    await page.getByRole('navigation', { name: 'Menyu' }).getByRole('button', { name: "E'lonlar" }).click();
    // Finding the title inside the list proves that the announcement is kept after its popup was
    // dismissed.
    await page.getByTestId('announcements-list').getByText('Yangi tarif').waitFor({ timeout: 10_000 });
    await shot(page, 'announcements');
    await ctx.close();
  });
});
