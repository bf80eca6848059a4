// The server dialog pointed at a second backend on another port, by name and then by IP: the page's policy
// lets the app reach it, the sign-in and the live channel work there, and "Chiqish" revokes the token on it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  cspViolations,
  journeys,
  openServerDialog,
  phone,
  shot,
  signInHere,
  startBackend,
} from './harness';

const env = journeys({ speed: 20 });
let second: Backend;

beforeAll(async () => {
  second = await startBackend({ speed: 20, seed: 11 });
});
afterAll(() => second?.close());

/** The server dialog opened, the address typed into it, saved. */
async function pointAt(page: Page, address: string): Promise<void> {
  const dialog = await openServerDialog(page);
  await dialog.getByRole('textbox').fill(address);
  await dialog.getByRole('button', { name: 'Saqlash' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Signs in on the second backend with the code it printed; the token it gave, as the app then sends it. */
async function signInThere(page: Page, phoneNumber: string, host: string): Promise<string> {
  let token = '';
  page.on('request', (r) => {
    const auth = r.headers().authorization;
    if (auth && r.url().startsWith(`http://${host}`)) token = auth.slice('Bearer '.length);
  });
  await signInHere(page, second, phoneNumber);
  expect(token).not.toBe('');
  return token;
}

const status = async (url: string, token: string) =>
  (await fetch(`${url}/api/client/me`, { headers: { Authorization: `Bearer ${token}` } })).status;

describe('the server dialog', () => {
  it('reaches a second backend on another port by name and by IP, signs in there and signs out', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    const port = new URL(second.url).port;
    await page.goto(env.backend.url);

    await pointAt(page, `http://localhost:${port}`);
    const byName = await signInThere(page, '+998 90 321 00 01', `localhost:${port}`);
    await shot(page, 'server-dialog-second-backend');
    expect(await status(second.url, byName)).toBe(200);

    await page.getByRole('button', { name: 'Menyu' }).click();
    await page.getByRole('navigation', { name: 'Menyu' }).getByRole('button', { name: 'Chiqish' }).click();
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor();
    // revoked on the server the app was pointed at, not only forgotten on the phone
    expect(await status(second.url, byName)).toBe(401);

    await pointAt(page, `http://127.0.0.1:${port}`);
    const byIp = await signInThere(page, '+998 90 321 00 02', `127.0.0.1:${port}`);
    expect(await status(second.url, byIp)).toBe(200);
    // the page's own backend never met this customer
    await expect(env.backend.read('/sockets?phone=%2B998903210002')).rejects.toThrow('Mijoz topilmadi');
    expect(cspViolations.get(ctx)).toEqual([]);
    await ctx.close();
  });
});
