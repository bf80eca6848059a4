// The customer takes whole rides: search, driver on the way, ride, bill, payment, rating, chat, cancel.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, panel, phone, pickupResolved, shot, signIn } from './harness';

/**
 * The five journeys below share this one backend, so each signs in with a number of its own.
 * `/orders?phone=` then returns the orders of that journey alone, which the `orders[0]` and
 * `orders.length` checks rely on. A new journey needs a number that no other one uses.
 */
const env = journeys({ speed: 20 });

/**
 * Expects the home panel with no destination set, since it starts from the panel's "Qayerga?"
 * text. `query` is what gets typed, `name` the suggestion to tap. It returns once the panel shows
 * both that name and a price, so the caller can go straight on to the payment choice or the order
 * button.
 */
async function chooseDestination(page: Page, query: string, name: string) {
  await pickupResolved(page);
  await panel(page).getByText('Qayerga?').click();
  await page.getByPlaceholder('Qayerga?').fill(query);
  // Text is matched as a substring and may stand in several places, and Playwright refuses to
  // click a locator with more than one match, hence `first()`.
  await page.getByText(name).first().click();
  await panel(page).getByText(name).waitFor();
  await panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 });
}

describe('a whole ride', () => {
  it('goes from the order to the rating, paid in cash', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 91 400 00 01');
    await chooseDestination(page, 'Amir Temur', 'Amir Temur xiyoboni');
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor();
    await shot(page, 'ride-1-searching');
    // From here the waits follow the ride's own order of states: on the way, arrived, riding,
    // meter, bill, rating. Nothing is pressed in between. A state that has passed does not come
    // back, so a slow step put between two waits can make the next one miss its text and time out.
    await panel(page).getByText("Haydovchi yo'lda").waitFor({ timeout: 30_000 });
    await page.getByTestId('driver-card').waitFor();
    await page.getByTestId('driver-marker').waitFor();
    await shot(page, 'ride-2-assigned');
    await panel(page).getByText('Haydovchi yetib keldi!').waitFor({ timeout: 30_000 });
    await shot(page, 'ride-3-arrived');
    await panel(page).getByText('Safardasiz').waitFor({ timeout: 30_000 });
    // `count()` reads once and does not retry. It is meaningful here because the wait before it
    // has already proved that the ride has started, the point from which the customer can no
    // longer cancel.
    expect(await panel(page).getByRole('button', { name: 'Bekor qilish' }).count()).toBe(0);
    await page.getByTestId('meter-row').waitFor({ timeout: 30_000 });
    await shot(page, 'ride-4-meter');
    // one look at the block and its text: a cash bill stands for only half a second at 20x before the ride ends
    await page
      .getByTestId('bill-block')
      .filter({ hasText: "Haydovchiga naqd to'lang." })
      .waitFor({ timeout: 60_000 });
    await shot(page, 'ride-5-bill');
    const rating = page.getByRole('dialog', { name: 'Safar yakunlandi' });
    await rating.waitFor({ timeout: 30_000 });
    await shot(page, 'ride-6-rating');
    // The fourth star is pressed so that the backend can be asked for exactly 4 below. "Baholash"
    // then sends the choice.
    await rating.getByRole('button', { name: '4 yulduz' }).click();
    await rating.getByRole('button', { name: 'Baholash' }).click();
    await page.getByText('Rahmat! 🙏').waitFor();
    // The order is read just once, so the thanks must be on screen first. Encoding matters as
    // well: a bare `+` in a query string is commonly decoded as a space, while
    // `encodeURIComponent` turns "+998 91" into "%2B998%2091".
    const orders = (await env.backend.read(
      `/orders?phone=${encodeURIComponent('+998 91 400 00 01')}`,
    )) as Record<string, unknown>[];
    expect(orders[0].status).toBe('completed');
    expect(orders[0].stars).toBe(4);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor();
    await ctx.close();
  });

  it('a wallet ride is paid at the destination', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 91 400 00 02');
    await env.backend.control('/credit', { phone: '+998 91 400 00 02', amount: 200000 });
    await chooseDestination(page, 'Chorsu', 'Chorsu bozori');
    // The middle of the name is left open because it can hold the balance. The space after
    // "Hamyon" keeps out a button whose name begins with "Hamyon:", and the ending picks the one
    // that chooses the payment.
    await panel(page)
      .getByRole('button', { name: /^Hamyon .*, to'lov$/ })
      .click();
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    // The order button is the same for cash and wallet, so this line in the panel is the proof
    // that the order was placed with the wallet.
    await panel(page).getByText("👛 To'lov: hamyondan").waitFor({ timeout: 10_000 });
    const pay = panel(page).getByRole('button', { name: "MANZILGA KELDIM — TO'LASH" });
    // One wait spans the search, the driver's way to the customer and the start of the ride, hence
    // a limit three times that of the single steps in the cash journey.
    await pay.waitFor({ timeout: 90_000 });
    await shot(page, 'wallet-ride-started');
    await pay.click();
    const dialog = page.getByRole('dialog', { name: 'Manzilga keldingizmi?' });
    await dialog.waitFor();
    await shot(page, 'wallet-pay-dialog');
    await dialog.getByRole('button', { name: "Ha, to'lash" }).click();
    // Either message is accepted: the fare taken from the wallet, or a sum that is to be handed
    // over in cash.
    await page.getByText(/(hamyondan to'landi\. Rahmat!|ni naqd bering\.)/).waitFor({ timeout: 10_000 });
    await shot(page, 'wallet-paid');
    await ctx.close();
  });

  it('a failed search offers a retry with the same addresses', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 91 400 00 03');
    // This setting belongs to the shared backend, not to this phone. The `finally` lifts it even
    // when a wait fails, otherwise the journeys that follow would find no driver either. It also
    // has to be off before the retry below, whose search is meant to run normally.
    await env.backend.control('/settings', { searchFail: true });
    try {
      await chooseDestination(page, 'Chorsu', 'Chorsu bozori');
      await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
      await page.getByTestId('search-box').waitFor({ timeout: 15_000 });
      await panel(page)
        .getByText(/^Qidiruv radiusi: /)
        .waitFor();
      await shot(page, 'search-progress');
      await panel(page).getByText('Haydovchi topilmadi').waitFor({ timeout: 60_000 });
      // The address has to be still in the panel after the failure, as the retry is pressed
      // without choosing a destination again.
      await panel(page).getByText('Chorsu bozori').waitFor();
      await shot(page, 'failed-search');
    } finally {
      await env.backend.control('/settings', { searchFail: false });
    }
    await panel(page).getByRole('button', { name: 'QAYTA IZLASH' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 10_000 });
    const orders = (await env.backend.read(
      `/orders?phone=${encodeURIComponent('+998 91 400 00 03')}`,
    )) as Record<string, unknown>[];
    // The retry places a second order and leaves the failed one in the list, so this number ends
    // with two.
    expect(orders.length).toBe(2);
    expect(orders[0].dest_address).toBe('Chorsu bozori');
    await ctx.close();
  });

  it('cancels an order before the ride starts', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 91 400 00 04');
    // No destination is chosen here: the pickup alone is enough to place an order.
    await pickupResolved(page);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByText('Haydovchi qidirilmoqda...').waitFor({ timeout: 10_000 });
    // This only opens the question; the order stands until the dialog's own button is pressed.
    // Role names match as substrings regardless of case, so "Bekor qilish" would also fit "Ha,
    // bekor qilish". Looking in the panel here and in the dialog below keeps the two apart.
    await panel(page).getByRole('button', { name: 'Bekor qilish' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Buyurtmani bekor qilasizmi?' });
    await dialog.waitFor();
    await shot(page, 'cancel-dialog');
    await dialog.getByRole('button', { name: 'Ha, bekor qilish' }).click();
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor({ timeout: 10_000 });
    const orders = (await env.backend.read(
      `/orders?phone=${encodeURIComponent('+998 91 400 00 04')}`,
    )) as Record<string, unknown>[];
    expect(orders[0].status).toBe('cancelled');
    // The status alone would not tell who ended the order.
    expect(orders[0].cancelled_by).toBe('customer');
    await ctx.close();
  });

  it('chats with the driver using a quick reply', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 91 400 00 05');
    await pickupResolved(page);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: "Haydovchi bilan bog'lanish" }).click();
    await page.getByText("Qanday bog'lanasiz?").waitFor();
    await shot(page, 'contact-sheet');
    await page.getByText('Ilova orqali yozish').click();
    await page.getByText('Haydovchi bilan yozishma').waitFor();
    // A quick reply goes out on this one tap; the send button is needed only for the typed message
    // further down.
    await page.getByRole('button', { name: 'Hozir chiqaman' }).click();
    await page.locator('.chat-bubble').filter({ hasText: 'Hozir chiqaman' }).waitFor();
    await page.locator('.chat-bubble.theirs').first().waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('Xabar yozing...').fill("Oq mashina, to'g'rimi?");
    await page.getByRole('button', { name: 'Xabar yuborish' }).click();
    await page.locator('.chat-bubble').filter({ hasText: "Oq mashina, to'g'rimi?" }).waitFor();
    // Checked last on purpose: the driver's answer and a second message have come by then, so a
    // quick reply drawn twice, even late, would be counted.
    expect(await page.locator('.chat-bubble').filter({ hasText: 'Hozir chiqaman' }).count()).toBe(1);
    await shot(page, 'chat');
    await ctx.close();
  });
});
