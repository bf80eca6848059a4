// A page that breaks while drawing: the customer sees "Xatolik yuz berdi" with "Qayta urinish", the retry
// draws the page once the fault is gone, and the rest of the app goes on working.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Backend, journeys, phone, settled, shot, signIn } from './harness';
import { axeFindings, spills } from './screenChecks';

const env = journeys({ speed: 1 });

/**
 * Arms or clears a page's fault, and waits until the app has it: a balance pushed after it on the same live
 * link reaches the wallet chip only once the fault event before it has been handled.
 */
async function fault(page: Page, backend: Backend, phoneNumber: string, name: string, on: boolean) {
  await backend.control('/push', { phone: phoneNumber, event: 'test:fault', payload: { page: name, on } });
  const { balance } = (await backend.control('/credit', { phone: phoneNumber, amount: 1000 })) as {
    balance: number;
  };
  const chip = `Hamyon: ${balance.toLocaleString('en-US').replace(/,/g, ' ')} so'm`;
  // the chip may be under the open page, so it is found in the DOM rather than by role
  await page.locator(`[aria-label="${chip}"]`).waitFor({ state: 'attached', timeout: 10_000 });
}

/** What the page's console says about pages that could not be drawn, as it says it. */
function pageErrors(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('not drawn')) seen.push(m.text());
  });
  return seen;
}

const failed = (page: Page) => page.getByTestId('page-failed');

/** A signed-in phone on which the named page or dialog throws while drawing, and what its console says. */
async function brokenPhone(number: string, name: string, opts?: Parameters<typeof phone>[2]) {
  const { page } = await phone(env.browser, env.backend, opts);
  const errors = pageErrors(page);
  await signIn(page, env.backend, number);
  await fault(page, env.backend, number, name, true);
  return { page, errors };
}

/** Nothing spills or is cut, axe finds nothing serious, and the retry is on the screen. */
async function looksRight(page: Page): Promise<void> {
  await expect.poll(() => spills(page)).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
  const box = await failed(page).getByRole('button', { name: 'Qayta urinish' }).boundingBox();
  const size = page.viewportSize();
  expect(box && size && box.y >= 0 && box.y + box.height <= size.height && box.x >= 0).toBe(true);
}

describe('a page that breaks while drawing', () => {
  it('shows the failure, keeps the way back and the menu, and draws the page again once mended', async () => {
    const number = '+998 94 600 00 01';
    const { page, errors } = await brokenPhone(number, 'wallet');

    await page.getByRole('button', { name: "Hamyon: 21 000 so'm", exact: true }).click();
    await failed(page).getByText('Xatolik yuz berdi').waitFor();
    await settled(page);
    await looksRight(page);
    await shot(page, 'page-failed');
    await expect.poll(() => errors.length).toBe(1);
    expect(errors[0]).toContain('page wallet: not drawn');

    // the back arrow leaves the broken page, and the home screen with its menu still works
    await failed(page).getByRole('button', { name: 'Orqaga' }).click();
    await page.getByTestId('map').waitFor();
    await page.getByRole('button', { name: 'Menyu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menyu' });
    await menu.getByRole('button', { name: 'Buyurtmalar tarixi' }).click();
    await page.getByText("Hali buyurtmalar yo'q").waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByTestId('map').waitFor();

    // a retry while the fault lasts draws the page again and fails again
    await page.getByRole('button', { name: "Hamyon: 21 000 so'm", exact: true }).click();
    await failed(page).getByText('Xatolik yuz berdi').waitFor();
    await failed(page).getByRole('button', { name: 'Qayta urinish' }).click();
    await expect.poll(() => errors.length).toBe(3);
    await failed(page).waitFor();

    await fault(page, env.backend, number, 'wallet', false);
    await failed(page).getByRole('button', { name: 'Qayta urinish' }).click();
    await page.getByText("Hisobni to'ldirish").waitFor({ timeout: 10_000 });
    expect(await failed(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Orqaga' }).click();
    await page.getByRole('button', { name: "Hamyon: 22 000 so'm", exact: true }).waitFor();
    expect(errors).toHaveLength(3);
  });

  it('closes a broken dialog with "Yopish" and leaves the order form working', async () => {
    const number = '+998 94 600 00 03';
    const { page, errors } = await brokenPhone(number, 'comment');
    await page.getByRole('button', { name: 'Izoh' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Xatolik yuz berdi').waitFor();
    await settled(page);
    await shot(page, 'dialog-failed');
    await expect.poll(() => errors).toEqual([expect.stringContaining('dialog comment: not drawn')]);
    await dialog.getByRole('button', { name: 'Yopish' }).click();
    await dialog.waitFor({ state: 'detached' });

    await fault(page, env.backend, number, 'comment', false);
    await page.getByRole('button', { name: 'Izoh' }).click();
    await page.getByRole('dialog').getByLabel('Haydovchiga izoh').fill('Podyezd 2');
    await page.getByRole('button', { name: 'Saqlash' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(errors).toHaveLength(1);
  });

  it("fits a phone held sideways, and the phone's back gesture leaves it", async () => {
    const number = '+998 94 600 00 02';
    const { page } = await brokenPhone(number, 'history', { viewport: { width: 844, height: 390 } });
    await page.getByRole('button', { name: 'Menyu' }).click();
    await page
      .getByRole('navigation', { name: 'Menyu' })
      .getByRole('button', { name: 'Buyurtmalar tarixi' })
      .click();
    await failed(page).getByText('Xatolik yuz berdi').waitFor();
    await settled(page);
    await looksRight(page);
    await shot(page, 'page-failed-landscape');
    await page.goBack();
    await page.getByTestId('map').waitFor();
    // the page fades out before it leaves the DOM
    await failed(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: "Hamyon: 21 000 so'm", exact: true }).click();
    await page.getByText("Hisobni to'ldirish").waitFor({ timeout: 10_000 });
  });
});
