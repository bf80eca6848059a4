// A whole ride as a screen reader hears it: the live region read through the accessibility tree at every
// phase, each phase said once, nothing while the search counts down; and the form after the ride with its
// pin on the stored pickup.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, panel, phone, pickupResolved, shot, signIn } from './harness';

/**
 * Both tests share this one environment and its backend, so a setting changed in one test lasts
 * into the next unless it is put back.
 */
const env = journeys({ speed: 20 });

/**
 * The casts in listen and said repeat this shape by hand, and the compiler can't check them
 * against each other: a field renamed here must be renamed there too.
 */
interface Said {
  text: string;
  assertive: boolean;
}

/** Records every announcement of the ride's live region: each text put into it is said once. */
async function listen(page: Page): Promise<void> {
  // The callback runs inside the page and keeps its list on window, so a reload would lose both
  // the list and the observers. Call this once the signed-in screen is up and before ordering.
  await page.evaluate(() => {
    const w = window as unknown as { said: { text: string; assertive: boolean }[] };
    w.said = [];
    const regions = [
      ['ride-live-polite', false],
      ['ride-live-assertive', true],
    ] as const;
    for (const [id, assertive] of regions) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      // A missing region has to fail here, or the checks for silence would pass with nothing
      // observed.
      if (!el) throw new Error(`no ${id}`);
      // Only added nodes are recorded. Clearing a region adds no entry, and neither does editing a
      // text node in place, since such a change has no added nodes. An element added with several
      // children counts once, with its whole text.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) w.said.push({ text: n.textContent ?? '', assertive });
      }).observe(el, { childList: true, subtree: true, characterData: true });
    }
  });
}

/**
 * The result is a copy made at the time of the call, so later announcements need a new call.
 */
const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { said: { text: string; assertive: boolean }[] }).said);

/** What the accessibility tree holds in the live region now. */
const heard = (page: Page) => page.getByTestId('ride-live').ariaSnapshot();

async function choose(page: Page, query: string, name: string) {
  await panel(page).getByText('Qayerga?').click();
  await page.getByPlaceholder('Qayerga?').fill(query);
  await page.getByText(name).first().click();
  await panel(page).getByText(/km •/).waitFor({ timeout: 10_000 });
}

describe('a ride heard through the live region', () => {
  it('says each phase once, and the form after the rating has its pin on the stored pickup', async () => {
    const phoneNumber = '+998 90 880 00 01';
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, phoneNumber);
    await pickupResolved(page);
    await listen(page);
    await choose(page, 'Chorsu', 'Chorsu bozori');
    // Read before ordering, while the form is still shown; the checks after the ride compare
    // against this name.
    const pickupName = (await panel(page).locator('.home-field-text').first().textContent()) ?? '';

    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await expect.poll(() => heard(page)).toContain('status: Haydovchi qidirilmoqda...');

    await panel(page).getByText("Haydovchi yo'lda").waitFor({ timeout: 30_000 });
    await expect.poll(() => heard(page)).toMatch(/status: Haydovchi yo'lda\. .+, davlat raqami .+/);
    await panel(page).getByText('Haydovchi yetib keldi!').waitFor({ timeout: 30_000 });
    await expect.poll(() => heard(page)).toContain('status: Haydovchi yetib keldi!');
    await panel(page).getByText('Safardasiz').waitFor({ timeout: 30_000 });
    // The amount follows a colon, and the snapshot quotes text containing one, hence the optional
    // quote mark. The recorded text further down has none.
    await expect
      .poll(() => heard(page), { timeout: 60_000 })
      .toMatch(/status: "?Safar to'lovi \(aniq hisob\): [\d\s]+ so'm/);
    const rating = page.getByRole('dialog', { name: 'Safar yakunlandi' });
    await rating.waitFor({ timeout: 30_000 });
    await rating.getByRole('button', { name: 'Baholash' }).click();
    await page.getByText('Rahmat! 🙏').waitFor();

    const all = await said(page);
    console.log(`the live region said, in one ride: ${JSON.stringify(all.map((x: Said) => x.text))}`);
    // Search radius messages are left out of the phase order but still count in the check for
    // repeats.
    const phases = all.filter((x: Said) => !x.text.startsWith('Qidiruv radiusi:'));
    // Comparing whole arrays also fixes the count: a sixth phase or a missing one fails here,
    // before the indexes below are used.
    expect(phases.map((x: Said) => x.assertive)).toEqual([false, false, false, false, false]);
    expect(phases[0].text).toBe('Haydovchi qidirilmoqda...');
    expect(phases[1].text).toMatch(/^Haydovchi yo'lda\. .+, davlat raqami .+$/);
    expect(phases.slice(2, 4).map((x: Said) => x.text)).toEqual(['Haydovchi yetib keldi!', 'Safardasiz']);
    expect(phases[4].text).toMatch(/^Safar to'lovi \(aniq hisob\): [\d\s]+ so'm$/);
    // nothing twice
    expect(new Set(all.map((x: Said) => x.text)).size).toBe(all.length);

    // the form again, with the pin on the pickup the next order sends
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor();
    const pin = page.getByTestId('center-pin');
    await pin.waitFor({ state: 'attached' });
    const map = page.getByTestId('map');
    // The map's centre is read again on each try, so the pin may still be moving when polling
    // starts. The request goes out from the test process, not the page.
    await expect
      .poll(async () => {
        const lat = await map.getAttribute('data-lat');
        const lng = await map.getAttribute('data-lng');
        const r = await fetch(`${env.backend.url}/api/geo/reverse?lat=${lat}&lng=${lng}`);
        return ((await r.json()) as { address?: string }).address;
      })
      .toBe(pickupName);
    await expect(panel(page).locator('.home-field-text').first().textContent()).resolves.toBe(pickupName);
    await shot(page, 'ride-heard-form-after');
    await ctx.close();
  });

  it('says nothing while the search counts down, and a search without a driver at once', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 880 00 02');
    await pickupResolved(page);
    await listen(page);
    // a search that lasts: one step is 15 s at the real pace
    await env.backend.control('/settings', { searchFail: true, speed: 1 });
    try {
      // No destination is chosen here: the order goes out with the pickup alone.
      await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
      await expect.poll(() => heard(page)).toContain('status: Haydovchi qidirilmoqda...');
      const box = page.getByTestId('search-box');
      await box.waitFor({ timeout: 10_000 });
      const first = await box.textContent();
      // Counted after the first announcement, so the slice below holds only what was added during
      // the wait: with 1 entry before and 1 after, slice(1) is empty.
      const before = (await said(page)).length;
      // a fixed wait: what is checked is that nothing is said meanwhile
      await page.waitForTimeout(10_000);
      // The box must have changed, or the silence would prove nothing about a running countdown.
      expect(await box.textContent()).not.toBe(first);
      expect((await said(page)).slice(before)).toEqual([]);
      // Only the speed is sent; the test relies on searchFail staying on, so that the search still
      // ends without a driver.
      await env.backend.control('/settings', { speed: 40 });
      await panel(page).getByText('Haydovchi topilmadi').waitFor({ timeout: 60_000 });
      // The prefix is the role in the accessibility tree: alert for this message, status for the
      // polite ones.
      await expect
        .poll(() => heard(page))
        .toContain(
          "alert: Haydovchi topilmadi. Hozircha yaqin atrofda bo'sh haydovchi yo'q. Manzillaringiz saqlandi.",
        );
    } finally {
      await env.backend.control('/settings', { searchFail: false, speed: 20 });
    }
    const all = await said(page);
    console.log(`the live region said, in a search without a driver: ${JSON.stringify(all)}`);
    // Exactly one assertive message is allowed in the whole search, the final one.
    expect(all.filter((x: Said) => x.assertive).map((x: Said) => x.text)).toEqual([
      "Haydovchi topilmadi. Hozircha yaqin atrofda bo'sh haydovchi yo'q. Manzillaringiz saqlandi.",
    ]);
    expect(new Set(all.map((x: Said) => x.text)).size).toBe(all.length);
    await ctx.close();
  });
});
