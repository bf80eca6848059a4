// The customer opens the app, signs in with a one-time code, and stays signed in.
import { describe, expect, it } from 'vitest';
import { journeys, openServerDialog, phone, shot, signIn } from './harness';

/**
 * One environment serves the whole file, so each test opens its own phone context and signs in
 * with a number of its own; a revoked token or a requested code in one test then cannot disturb
 * another.
 */
const env = journeys();

describe('a new customer', () => {
  it('sees the splash screen for about 2.9 s, then the sign-in screen', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    // Started before the navigation, so the measured time takes in the page load as well as the
    // splash; the wide upper bound of 8000 ms leaves room for a slow load.
    const t0 = Date.now();
    await page.goto(env.backend.url);
    await page.getByTestId('splash').waitFor();
    // The greeting has to show within 2.5 s, while the splash is still expected to stand, since
    // sign-in may not appear before 2.9 s.
    await expect.poll(() => page.getByText('Assalomu alaykum! 👋').isVisible(), { timeout: 2500 }).toBe(true);
    await shot(page, 'splash');
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor();
    const elapsed = Date.now() - t0;
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(8000);
    // The sign-in button may be in the page while the splash is still leaving, so its removal is
    // awaited separately.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.getByTestId('splash').count()).toBe(0);
    await shot(page, 'signin-phone');
    await ctx.close();
  });

  it('requests a code, signs in, and a reload keeps them signed in; the token is never stored in the clear', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    let token = '';
    // Registered before the sign-in starts, so the verify response cannot slip past. The token is
    // known only to the test side, which searches the stored data for it further down.
    page.on('response', async (res) => {
      if (res.url().endsWith('/api/auth/client/verify') && res.ok()) token = (await res.json()).token;
    });
    await page.goto(env.backend.url);
    await page.getByLabel('Telefon raqam').fill('+998 90 111 22 34');
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).click();
    await page.getByText(/Kod (KAVRO Telegram botiga|SMS orqali) yuborildi/).waitFor();
    await shot(page, 'signin-code');
    // The plus sign must be encoded as %2B, because a bare one in a query string is commonly read
    // as a space and the number would not match.
    const { code } = (await env.backend.read(`/code?phone=${encodeURIComponent('+998 90 111 22 34')}`)) as {
      code: string;
    };
    await page.getByLabel('Tasdiqlash kodi').fill(code);
    await page.getByLabel('Ismingiz (ixtiyoriy)').fill('Dilshod');
    await page.getByRole('button', { name: 'KIRISH', exact: true }).click();
    await page.getByTestId('map').waitFor();
    // The search below means something only with a real token in hand, so this fails first if the
    // listener caught none.
    expect(token.length).toBeGreaterThan(10);

    // Runs inside the page and hands back plain strings, as database handles and buffers cannot
    // usefully cross to the test.
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i) ?? '';
        texts.push(k, localStorage.getItem(k) ?? '');
      }
      const dbs = await indexedDB.databases();
      for (const info of dbs) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((res, rej) => {
          // Opened without a version, an existing database keeps its current one, so this look
          // inside triggers no upgrade.
          const r = indexedDB.open(info.name as string);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of all) {
            // JSON.stringify would write an ArrayBuffer as {} and hide its content, so the
            // replacer spells the bytes out as numbers: the bytes 97 and 98 become [97,98].
            texts.push(
              JSON.stringify(v, (_k, x) =>
                x instanceof ArrayBuffer || ArrayBuffer.isView(x)
                  ? Array.from(new Uint8Array(x instanceof ArrayBuffer ? x : x.buffer))
                  : x,
              ),
            );
            // Number lists would not match the token's text, so binary fields directly on a record
            // are also decoded: the same bytes 97 and 98 now read "ab". A token kept merely as raw
            // bytes is found this way.
            if (v && typeof v === 'object') {
              for (const x of Object.values(v)) {
                if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) {
                  const bytes = new Uint8Array(x instanceof ArrayBuffer ? x : (x as ArrayBufferView).buffer);
                  texts.push(new TextDecoder().decode(bytes));
                }
              }
            }
          }
        }
        // A connection left open could block a later upgrade or deletion of the database by the
        // app.
        db.close();
      }
      return { texts, dbCount: dbs.length, cookie: document.cookie };
    });
    // With no database at all, the IndexedDB part of the search would pass without having looked
    // at anything.
    expect(stored.dbCount).toBeGreaterThan(0);
    for (const t of stored.texts) expect(t.includes(token)).toBe(false);
    expect(stored.cookie.includes(token)).toBe(false);

    await page.reload();
    await page.getByTestId('map').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'KOD OLISH', exact: true }).count()).toBe(0);
    await ctx.close();
  });

  it('a wrong code shows the red snack bar and keeps the typed code', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await page.goto(env.backend.url);
    await page.getByLabel('Telefon raqam').fill('+998 90 555 66 78');
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).click();
    await page.getByLabel('Tasdiqlash kodi').fill('000000');
    const { code } = (await env.backend.read(`/code?phone=${encodeURIComponent('+998 90 555 66 78')}`)) as {
      code: string;
    };
    // The backend's code could happen to be 000000, which would sign the customer in; 111111 is
    // then certain to be wrong. The check at the end accepts either value for this reason.
    if (code === '000000') await page.getByLabel('Tasdiqlash kodi').fill('111111');
    await page.getByRole('button', { name: 'KIRISH', exact: true }).click();
    const bar = page.getByRole('status').filter({ hasText: "Kod noto'g'ri" });
    await bar.waitFor();
    await shot(page, 'signin-wrong-code');
    // The status element itself may be transparent, so this climbs through its ancestors to the
    // first one with a painted background.
    const bg = await bar.evaluate((el) => {
      let e: Element | null = el;
      while (e) {
        const c = getComputedStyle(e).backgroundColor;
        if (c && c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        e = e.parentElement;
      }
      return '';
    });
    expect(bg).toBe('rgb(239, 83, 80)');
    expect(await page.getByLabel('Tasdiqlash kodi').inputValue()).toMatch(/^(000000|111111)$/);
    await ctx.close();
  });

  it('is sent back to sign-in when the token is revoked', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 93 700 00 01');
    // Only the backend's side changes here; the phone still holds its token and learns of the
    // refusal when it next uses it after the reload.
    await env.backend.control('/revoke', { phone: '+998 93 700 00 01' });
    await page.reload();
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
    // the home screen leaves with a fade, so it is gone a moment after sign-in shows
    await page.getByTestId('map').waitFor({ state: 'detached', timeout: 5000 });
    await ctx.close();
  });

  it('is sent back to sign-in by the 30-second refresh after the token is revoked, without a reload', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 93 700 00 02');
    await env.backend.control('/revoke', { phone: '+998 93 700 00 02' });
    // 40 s covers one full 30-second refresh interval with 10 s to spare.
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 40_000 });
    await page.getByTestId('map').waitFor({ state: 'detached', timeout: 5000 });
    await ctx.close();
  });

  it('changes the server address in the hidden dialog', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await page.goto(env.backend.url);
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor();
    const dialog = await openServerDialog(page);
    expect(await dialog.getByRole('textbox').inputValue()).toBe(env.backend.url);
    await dialog.getByRole('textbox').fill('  http://127.0.0.1:9//  ');
    await shot(page, 'server-dialog');
    await dialog.getByRole('button', { name: 'Saqlash' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).click();
    await page
      .getByText(
        "Serverga ulanib bo'lmadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
      )
      .waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kavro.s.server'))).toBe('http://127.0.0.1:9');
    await ctx.close();
  });
  it('opens again without a network, from what the phone kept on the first visit', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, '+998 90 111 22 99');
    // the worker takes over the open page and has kept the release's files
    await page.waitForFunction(async () => {
      // A worker can be ready before it controls this page, so the controller is tested too, and
      // the wait repeats until it is set. Reloading offline any earlier could find nobody to
      // answer the request.
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await ctx.setOffline(true);
    try {
      await page.reload();
      await page.getByTestId('splash').waitFor();
      await page.getByTestId('map').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor();
      await shot(page, 'home-offline');
    } finally {
      // Restores the network even when a step above fails.
      await ctx.setOffline(false);
    }
    await ctx.close();
  });
});
