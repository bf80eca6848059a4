// The home screen on the narrowest and the widest phones we design for: nothing spills out or is cut off.
import { describe, expect, it } from 'vitest';
import { animationsDone, journeys, panel, phone, shot, signIn } from './harness';
import { spills } from './screenChecks';

/**
 * Both widths run against this one environment, one after the other.
 */
const env = journeys({ speed: 1 });

describe.each([
  { width: 360, height: 740 },
  { width: 430, height: 932 },
])('a phone $width px wide', (viewport) => {
  it('shows the order form and the active ride without spilling or cutting text', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { viewport });
    // The width becomes part of the number, ending in 0360 or 0430, so each size signs in as a
    // different customer and does not meet the other's active ride.
    await signIn(page, env.backend, `+998 90 360 0${viewport.width}`);
    await panel(page).getByText('Aniqlanmoqda...').waitFor({ state: 'detached', timeout: 10_000 });
    await panel(page).getByText('Qayerga?').click();
    await page.getByPlaceholder('Qayerga?').fill('Chorsu');
    await page.getByText('Chorsu bozori').first().click();
    await panel(page).getByText('Start').first().waitFor({ timeout: 10_000 });
    // An element measured in mid-animation could seem to spill although its final place is fine,
    // so motion must end before the check.
    await animationsDone(page);
    expect(await spills(page)).toEqual([]);
    await shot(page, `home-estimate-${viewport.width}`);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    // The cancel button marks the switch from order form to active ride, so the second check
    // measures the new layout.
    await panel(page).getByRole('button', { name: 'Bekor qilish' }).waitFor({ timeout: 10_000 });
    await animationsDone(page);
    expect(await spills(page)).toEqual([]);
    await shot(page, `home-active-${viewport.width}`);
    // the driver card's lines stay clear of its chat button
    const card = page.getByTestId('driver-card');
    await card.waitFor({ timeout: 30_000 });
    // A text line is reported when its right edge passes the button's left edge: with the button
    // at 300, a line ending at 310 is listed and one ending at 300 is not. Returning the text
    // makes a failure name the line.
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
