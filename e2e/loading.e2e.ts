// Loading on a poor network, shaped by the test: the service worker blocked, so that every file the app fetches
// goes through the test's routes, and the pages' files delayed or refused. The home screen is whole with its
// own code; a page opens at once and draws its body when its code arrives.

import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  cspViolations,
  journeys,
  panel,
  phone,
  pickupResolved,
  shot,
  signIn,
} from './harness';
import { lazyFiles, signInFiles, tapToTitleBar } from './lazyFiles';

/**
 * Holds back or refuses chosen built files and checks what the app still shows and does. Routes
 * are set before the app is first opened, because page files may be asked for ahead of any tap.
 * From there a file is aborted, held until the test releases it, or never answered. Most tests
 * then watch the `page-loading` element, which stands in for a page until its code arrives.
 */
const env = journeys({ speed: 20 });

/** Requests for `files` are answered by `handle`; the rest go through. */
async function shape(
  ctx: BrowserContext,
  files: Set<string>,
  handle: (route: { abort(): Promise<void>; continue(): Promise<void> }) => Promise<void>,
): Promise<void> {
  // The manifest lists files without a leading slash, so "/assets/x.js" is compared as
  // "assets/x.js". If the slash stayed, no file would match and the network would not be shaped at
  // all.
  await ctx.route('**/assets/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\//, '');
    return files.has(path) ? handle(route) : route.continue();
  });
}

describe('loading on a poor network', () => {
  it('with every page file refused, the menu, the comment dialog, a pushed announcement, the ride panel and its cancel dialog work', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    const refused: string[] = [];
    // With no argument `lazyFiles` covers every page, leaving the app its first file, the sign-in
    // page and the home screen.
    await shape(ctx, lazyFiles(), (route) => {
      refused.push(route.toString());
      return route.abort();
    });
    const number = '+998 93 710 00 01';
    await signIn(page, env.backend, number);
    // the side menu
    await page.getByRole('button', { name: 'Menyu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menyu' });
    await menu.getByRole('button', { name: "E'lonlar" }).waitFor();
    await shot(page, 'loading-1-menu-pages-refused');
    await page.keyboard.press('Escape');
    // `hidden` accepts an element that is invisible as well as one that is gone.
    await menu.waitFor({ state: 'hidden' });
    // the comment dialog, with its field
    await panel(page).getByRole('button', { name: 'Izoh' }).click();
    const comment = page.getByRole('dialog', { name: 'Haydovchiga izoh' });
    await comment.getByPlaceholder("Podyezd, mo'ljal...").fill('Podyezd 3');
    await comment.getByRole('button', { name: 'Saqlash' }).click();
    // The dialog has to be gone before the next step, so that it can't cover what is tapped later.
    await comment.waitFor({ state: 'detached' });
    // an announcement pushed now pops up
    await env.backend.control('/announce', { title: 'Yangilik', body: "Fayllar yo'q paytda ham" });
    const popup = page.getByTestId('announcement-popup');
    await popup.getByText("Fayllar yo'q paytda ham").waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Tushunarli' }).click();
    await popup.waitFor({ state: 'detached' });
    // the ride panel, and the cancel dialog it opens
    await pickupResolved(page);
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).click();
    // The click itself waits for the button, which appears only when the ride panel has replaced
    // the order form.
    await panel(page).getByRole('button', { name: 'Bekor qilish' }).click({ timeout: 10_000 });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Buyurtmani bekor qilasizmi?' });
    await shot(page, 'loading-2-cancel-dialog-pages-refused');
    await dialog.getByRole('button', { name: 'Ha, bekor qilish' }).click();
    // The order button coming back shows that the cancellation went through, not just that the
    // dialog closed.
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor({ timeout: 10_000 });
    // the pages' files were asked for (ahead, after the map) and refused: the test shaped what it meant to
    expect(refused.length).toBeGreaterThan(0);
    await ctx.close();
  });

  it('a page whose code is slow shows its title bar, back arrow and ring at once, and its body when the code arrives', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    // The empty function satisfies the compiler until the promise below, whose callback runs at
    // once, puts the real resolver here.
    let release: () => void = () => {};
    const arrived = new Promise<void>((r) => {
      release = r;
    });
    let held = 0;
    // All held requests wait on one promise, so a single `release()` frees them together, and a
    // request made after that passes straight through.
    await shape(ctx, lazyFiles(['wallet']), async (route) => {
      // Counted before the wait, so the number is already above zero while the files are still
      // held.
      held++;
      await arrived;
      await route.continue();
    });
    await signIn(page, env.backend, '+998 93 710 00 02');
    // The button is matched exactly, so the name includes the 20 000 so'm that a new account
    // shows. The time is logged and not judged, as it depends on the machine.
    const ms = await tapToTitleBar(page, "Hamyon: 20 000 so'm", 'Hamyon');
    console.log(`tap to the wallet's title bar, its code held back: ${ms.toFixed(0)} ms`);
    const loading = page.getByTestId('page-loading');
    await loading.getByRole('heading', { name: 'Hamyon' }).waitFor();
    await loading.getByRole('button', { name: 'Orqaga' }).waitFor();
    await loading.getByRole('progressbar', { name: 'Yuklanmoqda' }).waitFor();
    // The picture waits for the opening animation, so it shows the page at rest.
    await animationsDone(page);
    await shot(page, 'loading-3-page-code-on-its-way');
    // still on its way: the body is not there, and the file was asked for
    expect(await page.getByTestId('wallet').count()).toBe(0);
    // Proves the missing body is due to the held file and not to a page that never asked for its
    // code.
    expect(held).toBeGreaterThan(0);
    release();
    await page.getByTestId('wallet').getByText("Hisobni to'ldirish").waitFor({ timeout: 10_000 });
    expect(await loading.count()).toBe(0);
    await ctx.close();
  });

  it('the back arrow of a page still loading leads home', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    // This promise never settles, so the request is neither answered nor failed and the page stays
    // in its loading state for the whole test.
    await shape(ctx, lazyFiles(['history']), () => new Promise(() => {}));
    await signIn(page, env.backend, '+998 93 710 00 03');
    await page.getByRole('button', { name: 'Menyu' }).click();
    await page
      .getByRole('navigation', { name: 'Menyu' })
      .getByRole('button', { name: 'Buyurtmalar tarixi' })
      .click();
    const loading = page.getByTestId('page-loading');
    await loading.getByRole('heading', { name: 'Buyurtmalar tarixi' }).waitFor();
    await loading.getByRole('button', { name: 'Orqaga' }).click();
    // Leaving must work while the import is still pending; the home screen's button is checked
    // next.
    await loading.waitFor({ state: 'detached' });
    await panel(page).getByRole('button', { name: 'TAKSI CHAQIRISH' }).waitFor();
    await ctx.close();
  });

  it('the search page, whose bar is its field, shows the back arrow and the ring while its code is held', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    await shape(ctx, lazyFiles(['search']), () => new Promise(() => {}));
    await signIn(page, env.backend, '+998 93 710 00 05');
    // Tapped directly, since `tapToTitleBar` waits for a title and this page has none while
    // loading.
    await panel(page).getByText('Qayerga?').click();
    const loading = page.getByTestId('page-loading');
    await loading.getByRole('progressbar', { name: 'Yuklanmoqda' }).waitFor();
    await loading.getByRole('button', { name: 'Orqaga' }).waitFor();
    // no empty heading stands for a title it does not have
    expect(await loading.getByRole('heading').count()).toBe(0);
    await ctx.close();
  });

  it('a refused page shows the failure with "Qayta urinish", and draws itself once the network is back', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    // Read at each request, so changing the flag changes the network without setting a new route.
    let refuse = true;
    await shape(ctx, lazyFiles(['promos']), (route) => (refuse ? route.abort() : route.continue()));
    await signIn(page, env.backend, '+998 93 710 00 04');
    await page.getByRole('button', { name: 'Menyu' }).click();
    await page.getByRole('navigation', { name: 'Menyu' }).getByRole('button', { name: "Sovg'alar" }).click();
    const loading = page.getByTestId('page-loading');
    await loading.getByText('Xatolik yuz berdi').waitFor({ timeout: 10_000 });
    await loading.getByRole('button', { name: 'Qayta urinish' }).waitFor();
    // The title stays while the failure is shown, so the user can still tell which page failed.
    await loading.getByRole('heading', { name: "Sovg'alar" }).waitFor();
    await animationsDone(page);
    await shot(page, 'loading-4-page-refused');
    // the network goes and comes back: the page tries again by itself
    refuse = false;
    // Going offline and back gives the page the browser's signal to retry; clearing `refuse` alone
    // would tell it nothing. The flag is cleared first, or the retry would be refused too. The
    // retry button is never pressed here.
    await ctx.setOffline(true);
    await ctx.setOffline(false);
    await page.getByTestId('promos').waitFor({ timeout: 10_000 });
    expect(await loading.count()).toBe(0);
    await shot(page, 'loading-5-page-drawn-after-network');
    await ctx.close();
  });

  it('the splash never gives way to a blank page: with the sign-in code late, the logo and a ring stand until it comes', async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    let release: () => void = () => {};
    const arrived = new Promise<void>((r) => {
      release = r;
    });
    // `signInFiles` is used because `lazyFiles` counts the sign-in page as already loaded. The
    // first file is not held, so the splash can still run.
    await shape(ctx, signInFiles(), async (route) => {
      await arrived;
      await route.continue();
    });
    // Opened without signing in, since the sign-in page is the one being delayed.
    await page.goto(env.backend.url);
    await page.getByTestId('splash').waitFor();
    const loading = page.getByTestId('page-loading');
    // past the splash's 2.9 s and its fade
    await loading.getByRole('progressbar', { name: 'Yuklanmoqda' }).waitFor({ timeout: 10_000 });
    // The ring has been seen by the time the splash's removal is awaited, so something already
    // stands in its place.
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await animationsDone(page);
    expect(await loading.locator('img.ui-page-loading-logo').isVisible()).toBe(true);
    await shot(page, 'loading-6-sign-in-code-late');
    release();
    // The button comes from the held code, so its appearance shows that the wait ended in the real
    // form.
    await page.getByRole('button', { name: 'KOD OLISH', exact: true }).waitFor({ timeout: 10_000 });
    expect(await loading.count()).toBe(0);
    await ctx.close();
  });

  it("the splash's first frame is drawn by the page itself, before any script, and the script's splash takes it over", async () => {
    const { ctx, page } = await phone(env.browser, env.backend, { serviceWorkers: 'block' });
    // Unlike `shape`, this route takes every script, the first file included. The flag refuses
    // them on the first load and lets them through on the reload.
    let scripts = false;
    await ctx.route('**/*.js', (route) => (scripts ? route.continue() : route.abort()));
    await page.goto(env.backend.url);
    const html = page.locator('#splash-html');
    await html.waitFor();
    // the rings at their start, in the page's own colours, with no script run
    expect(await html.locator('circle').count()).toBe(3);
    // Playwright's own evaluation still works with the app's scripts refused, so the computed
    // style shows what the HTML and CSS give alone.
    const ground = await page.evaluate(
      () => getComputedStyle(document.getElementById('splash-html') as Element).backgroundImage,
    );
    expect(ground).toContain('radial-gradient');
    await shot(page, 'loading-7-splash-before-script');
    scripts = true;
    // A fresh load is needed: scripts that were refused are not asked for again by themselves.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    // The script's splash is seen first and the page's own must then go, so two splashes don't
    // remain.
    await html.waitFor({ state: 'detached' });
    // Covers both loads in this context. A missing list would fail as well, since `undefined`
    // doesn't equal an empty array.
    expect(cspViolations.get(ctx)).toEqual([]);
    await ctx.close();
  });
});
