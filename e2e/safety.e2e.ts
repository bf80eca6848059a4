// During a ride the customer sends the car to a relative and reaches the emergency numbers.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, panel, phone, pickupResolved, shot, signIn } from './harness';

// slow enough that the ride does not end (and its rating dialog cover the sheet) while the journey waits
const env = journeys({ speed: 5 });

/** Where a control is, and whether its text fits inside it. */
function box(page: Page, name: string) {
  return panel(page)
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      const label = el.querySelector<HTMLElement>('.ui-btn-label');
      return {
        top: r.top,
        bottom: r.bottom,
        width: r.width,
        height: r.height,
        fits:
          t.left >= r.left - 1 &&
          t.right <= r.right + 1 &&
          (!label || label.scrollWidth <= label.clientWidth),
        colour: getComputedStyle(el).backgroundColor,
      };
    });
}

/** The URLs the page asked to navigate to, tel: links included (they never load). */
async function navigations(page: Page): Promise<string[]> {
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url));
  await cdp.send('Page.enable');
  return urls;
}

describe.each([
  { width: 360, height: 740 },
  { width: 390, height: 844 },
])('a ride on a phone $width px wide', (viewport) => {
  it('shares the ride by the clipboard and calls 112 after the question', async () => {
    const number = `+998 91 600 0${viewport.width}`;
    const { ctx, page } = await phone(env.browser, env.backend, { viewport });
    // this browser may have a share sheet; the journey takes the way of those that have none
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    // a grant for one origin replaces the context's grants there, so the position is granted again
    await ctx.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], {
      origin: env.backend.url,
    });
    await signIn(page, env.backend, number);
    await pickupResolved(page);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
    await animationsDone(page); // the panel grows from the search box to the driver's layout

    const share = await box(page, 'Safarni ulashish');
    const sosBox = await box(page, 'SOS — Favqulodda yordam');
    const cancel = await box(page, 'Bekor qilish');
    expect(share.fits && sosBox.fits && cancel.fits).toBe(true);
    expect(sosBox.height).toBeGreaterThanOrEqual(44);
    expect(sosBox.width).toBeGreaterThanOrEqual(44);
    expect(sosBox.colour).toBe('rgb(239, 83, 80)');
    expect(cancel.bottom).toBeLessThanOrEqual(viewport.height);
    await shot(page, `ride-safety-${viewport.width}`);

    await panel(page).getByRole('button', { name: 'Safarni ulashish' }).click();
    await page.getByText('Nusxalandi').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const [order] = (await env.backend.read(`/orders?phone=${encodeURIComponent(number)}`)) as {
      driver: { car_plate: string; full_name: string };
    }[];
    expect(copied).toMatch(/^Men KAVRO Taxi bilan ketyapman: /);
    expect(copied).toContain(order.driver.car_plate);
    expect(copied).toContain(`haydovchi ${order.driver.full_name}`);

    // the snack bar would stand over the sheet's last row in the picture
    await page.getByText('Nusxalandi').waitFor({ state: 'detached', timeout: 15_000 });
    const asked = await navigations(page);
    await panel(page).getByRole('button', { name: 'Favqulodda yordam' }).click();
    const sheet = page.getByRole('dialog', { name: 'Favqulodda yordam' });
    await sheet.getByRole('button', { name: '103 — Tez yordam' }).waitFor();
    await sheet.getByRole('button', { name: 'Safarni ulashish' }).waitFor();
    // a snack bar ("Haydovchi yaqin ...") would stand over the sheet's last rows in the picture
    await page.locator('.ui-snack').waitFor({ state: 'detached', timeout: 15_000 });
    await animationsDone(page);
    await shot(page, `sos-sheet-${viewport.width}`);
    await sheet.getByRole('button', { name: '112 — Yagona xizmat' }).click();
    const question = page.getByRole('dialog', { name: "112 raqamiga qo'ng'iroq qilinsinmi?" });
    await question.getByRole('button', { name: 'Bekor', exact: true }).waitFor();
    await animationsDone(page);
    await shot(page, `sos-confirm-${viewport.width}`);
    await question.getByRole('button', { name: "Qo'ng'iroq qilish" }).click();
    await expect.poll(() => asked, { timeout: 10_000 }).toContain('tel:112');
    await ctx.close();
  });
});
