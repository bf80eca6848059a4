// The home screen on the narrowest and the widest phones we design for: nothing spills out or is cut off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, panel, phone, shot, signIn } from './harness';

const env = journeys({ speed: 1 });

/** Buttons whose text runs out of them or which stand outside the screen, and one-line texts cut short. */
async function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const w = window.innerWidth;
    if (document.documentElement.scrollWidth > w)
      bad.push(`page ${document.documentElement.scrollWidth} > ${w}`);
    const scrollsSideways = (el: HTMLElement) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const nameOf = (el: HTMLElement) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      const r = el.getBoundingClientRect();
      // hidden (the closed menu) or in a strip that scrolls sideways on purpose (tariffs, adverts)
      if (r.width === 0 || el.closest('[inert]') || scrollsSideways(el)) continue;
      if (r.left < -0.5 || r.right > w + 0.5)
        bad.push(`${nameOf(el)}: outside (${r.left.toFixed(0)}..${r.right.toFixed(0)})`);
      // a round button's wider touch target is not text, so the text itself is measured
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      if (t.width > 0 && (t.left < r.left - 1 || t.right > r.right + 1))
        bad.push(`${nameOf(el)}: text runs out`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('[inert]') || getComputedStyle(el).textOverflow !== 'ellipsis') continue;
      if (el.scrollWidth > el.clientWidth + 1) bad.push(`${nameOf(el)}: cut with an ellipsis`);
    }
    return bad;
  });
}

describe.each([
  { width: 360, height: 740 },
  { width: 430, height: 932 },
])('a phone $width px wide', (viewport) => {
  it('shows the order form and the active ride without spilling or cutting text', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { viewport });
    await signIn(page, env.backend, `+998 90 360 0${viewport.width}`);
    await panel(page).getByText('Aniqlanmoqda...').waitFor({ state: 'detached', timeout: 10_000 });
    await panel(page).getByText('Qayerga?').click();
    await page.getByPlaceholder('Qayerga?').fill('Chorsu');
    await page.getByText('Chorsu bozori').first().click();
    await panel(page).getByText('Start').first().waitFor({ timeout: 10_000 });
    await animationsDone(page);
    expect(await spills(page)).toEqual([]);
    await shot(page, `home-estimate-${viewport.width}`);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await panel(page).getByRole('button', { name: 'Bekor qilish' }).waitFor({ timeout: 10_000 });
    await animationsDone(page);
    expect(await spills(page)).toEqual([]);
    await shot(page, `home-active-${viewport.width}`);
    // the driver card's lines stay clear of its chat button
    const card = page.getByTestId('driver-card');
    await card.waitFor({ timeout: 30_000 });
    const overlap = await card.evaluate((el) => {
      const button = el.querySelector('button')?.getBoundingClientRect();
      const lines = [...el.querySelectorAll<HTMLElement>('.ride-driver-texts > *')];
      return lines
        .filter((l) => button && l.getBoundingClientRect().right > button.left)
        .map((l) => l.textContent);
    });
    expect(overlap).toEqual([]);
    expect(await spills(page)).toEqual([]);
    await shot(page, `home-driver-${viewport.width}`);
    await ctx.close();
  });
});
