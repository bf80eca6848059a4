// The app starts in a dead zone during a ride: the panel still shows the car, and the server's answer takes over.
import { describe, expect, it } from 'vitest';
import { journeys, panel, phone, pickupResolved, shot, signIn } from './harness';

const env = journeys({ speed: 5 });
const NUMBER = '+998 91 700 00 01';
/** everything the app asks its server; the app's own files still load (the phone keeps them) */
const SERVER = /\/api\/|\/socket\.io\//;

describe('a start without a network', () => {
  it('during a ride shows the car and its plate, then the live order once the network is back', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, NUMBER);
    await pickupResolved(page);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
    const [order] = (await env.backend.read(`/orders?phone=${encodeURIComponent(NUMBER)}`)) as {
      id: number;
      driver: { car_plate: string; car_model: string; full_name: string };
    }[];

    await ctx.route(SERVER, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const card = page.getByTestId('driver-card');
    await card.waitFor({ timeout: 15_000 });
    await card.getByText(order.driver.car_plate, { exact: true }).waitFor();
    await card.getByText(order.driver.car_model, { exact: false }).waitFor();
    await card.getByText(order.driver.full_name, { exact: false }).waitFor();
    await panel(page).getByText(`#${order.id}`).waitFor();
    // the card keeps no prices: the estimate line comes only with the server's record
    expect(
      await panel(page)
        .getByText(/^Taxminiy/)
        .count(),
    ).toBe(0);
    // the connection line says why the card does not move
    await page.getByTestId('connection-line').waitFor();
    await shot(page, 'offline-ride-card');

    await ctx.unroute(SERVER);
    await panel(page)
      .getByText(/^Taxminiy|^📏|Safar to'lovi|Baholash/)
      .or(page.getByRole('dialog', { name: 'Safar yakunlandi' }))
      .first()
      .waitFor({ timeout: 30_000 });
    await page.getByTestId('connection-line').waitFor({ state: 'detached', timeout: 30_000 });
    await ctx.close();
  });
});
