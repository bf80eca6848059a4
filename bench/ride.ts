// One simulated ride through the real screens: wall time from the order button to the rating, and the requests made.

import type { Browser, Page, Request } from 'playwright-core';
import { type Backend, panel, pickupResolved } from '../e2e/harness';
import { benchPhone, step } from './session';

const PHONE = '+998 91 500 00 04';

/** The request's path below /api with ids folded, e.g. "/client/orders/:id/rate"; null for anything else. */
export function apiPath(url: string): string | null {
  let path: string;
  try {
    // The URL constructor throws on text that is not an absolute URL; such input is reported as
    // null, like a path outside the API.
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const at = path.indexOf('/api/');
  if (at < 0) return null;
  // Skipping four characters drops "/api" but keeps the next slash, so /api/client/orders/42/rate
  // becomes /client/orders/:id/rate. The lookahead leaves the following slash unconsumed, which
  // lets two ids in a row both fold, and a segment such as /42a stays as it is.
  return path.slice(at + 4).replace(/\/\d+(?=\/|$)/g, '/:id');
}

/** Waits until the form's pickup address is resolved, as the customer would before ordering. */
export async function pickupReady(page: Page): Promise<void> {
  await step('waiting for the pickup address', pickupResolved(page, 15_000));
}

export async function rideTrip(browser: Browser, backend: Backend): Promise<string[]> {
  const { page } = await benchPhone(browser, backend, PHONE, false);
  await pickupReady(page);
  await step('opening the destination search', panel(page).getByText('Qayerga?').click({ timeout: 10_000 }));
  await page.getByPlaceholder('Qayerga?').fill('Amir Temur');
  await step(
    'choosing the destination',
    page.getByText('Amir Temur xiyoboni').first().click({ timeout: 10_000 }),
  );
  // The estimate must be on screen before counting starts, so that the requests behind it are not
  // taken for part of the ride.
  await step(
    'waiting for the price estimate',
    panel(page).getByText(/so'm/).first().waitFor({ timeout: 10_000 }),
  );

  const byPath = new Map<string, number>();
  const onRequest = (req: Request) => {
    const path = apiPath(req.url());
    if (path !== null)
      byPath.set(`${req.method()} ${path}`, (byPath.get(`${req.method()} ${path}`) ?? 0) + 1);
  };
  // Attached just before the clock starts and removed once the rating dialog shows, so neither the
  // destination search before it nor the skipped rating after it adds to the total.
  page.on('request', onRequest);
  const began = performance.now();
  await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
  const rating = page.getByRole('dialog', { name: 'Safar yakunlandi' });
  await step('waiting for the rating dialog "Safar yakunlandi"', rating.waitFor({ timeout: 120_000 }));
  const took = (performance.now() - began) / 1000;
  page.off('request', onRequest);
  await rating.getByRole('button', { name: "O'tkazib yuborish" }).click();

  const total = [...byPath.values()].reduce((a, b) => a + b, 0);
  // The busiest endpoints come first and equal counts go by name, which keeps the order of the
  // line independent of which request happened to be made first.
  const split = [...byPath.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([p, n]) => `${p} ${n}`)
    .join(', ');
  return [
    `one ride at backend speed 20, "TAKSI CHAQIRISH" to "Safar yakunlandi": ${took.toFixed(1)} s wall time (1 ride, with destination)`,
    `HTTP requests to /api/ during that ride: ${total} (${split})`,
  ];
}
