// A phone-like network: the live link cut as the ride ends, the live service down for a while, a slow top-up.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, panel, phone, pickupResolved, settled, shot, signIn } from './harness';

const env = journeys({ speed: 20 });

const LINE = "Aloqa yo'q. Qayta ulanmoqda...";

/** Two boxes overlap when neither lies wholly beside or above the other. */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // Strict comparisons let boxes touch without overlapping: with a from x 0 to 50 and b starting
  // at x 50, b.x < a.x + a.width reads 50 < 50, which is false, so the result is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function lineClearOfTopBar(page: Page): Promise<void> {
  const line = await page.getByTestId('connection-line').boundingBox();
  // boundingBox gives null for an element that is not visible, and that must fail here rather than
  // skip the comparison below.
  expect(line).not.toBeNull();
  for (const name of ['Menyu', 'Mening joylashuvim']) {
    const button = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(button, name).not.toBeNull();
    // The condition only narrows the types, since a null box has already failed an expect. The
    // name goes along as the message, so a failure tells which button is covered.
    if (line && button) expect(overlap(line, button), name).toBe(false);
  }
}

describe('a phone-like network', () => {
  it('a ride whose live link is cut exactly as it completes still ends in the rating dialog', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    const number = '+998 93 700 00 01';
    await signIn(page, env.backend, number);
    await env.backend.control('/settings', { cutOnComplete: true });
    try {
      await pickupResolved(page);
      await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
      await panel(page).getByText('Safardasiz').waitFor({ timeout: 60_000 });
      const rating = page.getByRole('dialog', { name: 'Safar yakunlandi' });
      await rating.waitFor({ timeout: 90_000 });
      await shot(page, 'network-1-rating-after-cut');
      // The plus sign and the spaces have to be encoded, since a bare plus in a query commonly
      // reads as a space: the number goes out as %2B998%2093%20700%2000%2001.
      const orders = (await env.backend.read(`/orders?phone=${encodeURIComponent(number)}`)) as {
        status: string;
      }[];
      expect(orders[0].status).toBe('completed');
      await rating.getByRole('button', { name: '5 yulduz' }).click();
      await rating.getByRole('button', { name: 'Baholash' }).click();
      await page.getByText('Rahmat! 🙏').waitFor();
      // the ending is shown once: no second dialog after the next refresh
      await page.getByRole('dialog', { name: 'Safar yakunlandi' }).waitFor({ state: 'detached' });
    } finally {
      // Runs on failure too, or the setting would stay on for the journeys after this one.
      await env.backend.control('/settings', { cutOnComplete: false });
    }
    await ctx.close();
  });

  it('shows the connection line while the live service refuses, clear of the top bar, and drops it when back', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 93 700 00 02');
    const line = page.getByText(LINE);
    // count does not wait, so this tells that the line is absent on a healthy link before the
    // refusal begins; otherwise the wait below could be met by a line that was there all along.
    expect(await line.count()).toBe(0);
    await env.backend.control('/live', { refuse: true });
    try {
      await line.waitFor({ timeout: 10_000 });
      // Has to be measured while the service still refuses, because the line goes away once the
      // link is back.
      await lineClearOfTopBar(page);
      await shot(page, 'network-2-connection-line');
    } finally {
      await env.backend.control('/live', { refuse: false });
    }
    await line.waitFor({ state: 'detached', timeout: 15_000 });
    await ctx.close();
  });

  it('a slow top-up tapped twice is credited once', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 93 700 00 03');
    await page.getByRole('button', { name: "Hamyon: 20 000 so'm", exact: true }).click();
    await page.getByText("Hisobni to'ldirish").waitFor();
    // Three seconds of delay hold the first top-up open long enough for the second tap, the
    // progress check and the tap on the tile to fall inside it.
    await env.backend.control('/fault', { path: '/client/wallet/topup', delayMs: 3000 });
    const click = page.getByRole('button', { name: "Click orqali to'ldirish" });
    await click.click();
    await page.getByText("Click orqali to'ldirish").filter({ visible: true }).first().waitFor();
    await page.getByLabel("Summa (so'm)").fill('50000');
    // raw touches land on nothing while the sheet still fades in
    await settled(page);
    const go = page.getByRole('button', { name: 'DAVOM ETISH' });
    const box = await go.boundingBox();
    expect(box).not.toBeNull();
    if (box) {
      // two quick taps, as an impatient finger gives them
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Raw taps go to a point without the checks a locator's click makes, so the second is sent
      // even if the button has gone or is disabled by then.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    const progress = page.getByTestId('topup-progress');
    await progress.waitFor({ timeout: 5000 });
    await shot(page, 'network-3-topup-progress');
    expect(await click.isDisabled()).toBe(true);
    // a tap on the tile while the first top-up runs does nothing
    await settled(page);
    const tile = await click.boundingBox();
    if (tile) await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
    await progress.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText("+50 000 so'm").waitFor({ timeout: 10_000 });
    // 20 000 + 50 000 = 70 000; a second credit would bring the balance to 120 000 instead.
    await page.getByText("70 000 so'm").filter({ visible: true }).first().waitFor();
    // Counted only after the new balance is shown, since count reads the list at once and does not
    // wait for rows.
    expect(await page.locator('.wallet-move').count()).toBe(2);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('button', { name: "Hamyon: 70 000 so'm", exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await ctx.close();
  });
});
