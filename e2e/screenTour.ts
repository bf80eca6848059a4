// A walk through every screen, sheet and dialog of the app as a passenger reaches them, with the layout and
// accessibility checks run at each stop and a screenshot of each.
import type { Browser, Page } from 'playwright-core';
import { animationsDone, type Backend, liveUp, panel, phone, pickupResolved, settled, shot } from './harness';
import { chooseOnSignIn, type JourneyLang, texts } from './lang';
import { axeFindings, contrastFindings, overlaps, reachable, spills, widestLabel } from './screenChecks';

export interface TourResult {
  problems: string[];
  visited: string[];
  /** the stops whose page, panel, dialog or sheet had to scroll to show everything */
  scrolled: string[];
  /** the widest button or field label met on the way, and where */
  widest: { text: string; width: number; at: string };
}

/** Whether a box that scrolls down holds more than it shows, on the screen as it stands. */
function needsScroll(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')].some((el) => {
      if (el.closest('[inert], [aria-hidden="true"]') || el.clientHeight === 0) return false;
      const o = getComputedStyle(el).overflowY;
      return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    }),
  );
}

export interface TourOptions {
  /** the language chosen on the sign-in screen; O'zbekcha unless told */
  lang?: JourneyLang;
  /** the system asks for less motion: nothing that appears may move for longer than a short fade */
  reducedMotion?: boolean;
  /** the browser's text size (2 = 200 %) */
  textScale?: number;
}

/** ms an entrance may take when less motion is asked for */
const CALM_MS = 200;

/** Animations with an end that run longer than `ms` (spinners, which never end, say that work is under way). */
function longAnimations(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (limit) =>
      document
        .getAnimations()
        .filter((a) => {
          const t = a.effect?.getComputedTiming();
          return t && t.iterations !== Infinity && Number(t.duration) * Number(t.iterations ?? 1) > limit;
        })
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const name =
            a instanceof CSSAnimation
              ? a.animationName
              : a instanceof CSSTransition
                ? a.transitionProperty
                : 'script';
          return `${name} ${Number(a.effect?.getComputedTiming().duration).toFixed(0)} ms on ${target?.className || target?.tagName}`;
        }),
    ms,
  );
}

/** A finding less the markup it quotes, whose text (a distance, a time) may change while it stands. */
const sameFinding = (p: string) => p.split(' <')[0];

/** Runs the checks where the journey stands; what they find is gathered, not thrown, to see it all at once. */
function checker(page: Page, tag: string, opts: TourOptions) {
  const problems: string[] = [];
  const visited: string[] = [];
  const scrolled: string[] = [];
  const widest = { text: '', width: 0, at: '' };
  return {
    problems,
    visited,
    scrolled,
    widest,
    async at(name: string) {
      if (opts.reducedMotion) {
        // read as soon as the screen has appeared, while its entrance would still be running
        for (const a of await longAnimations(page, CALM_MS))
          problems.push(`${name}: moves with less motion asked: ${a}`);
      }
      await settled(page);
      // fades, slides and a snack bar's entrance are over
      await animationsDone(page);
      visited.push(name);
      if (await needsScroll(page)) scrolled.push(name);
      const found = async () => [
        ...(await spills(page)),
        ...(await overlaps(page)),
        ...(await axeFindings(page)),
        ...(await contrastFindings(page)),
      ];
      let seen = await found();
      if (seen.length > 0) {
        // A snack bar or a toast that rose during the checks is read mid-fade (its colours half blended);
        // what the screen shows at rest is what counts, so a finding must hold once that has ended.
        await animationsDone(page);
        const again = new Set((await found()).map(sameFinding));
        seen = seen.filter((p) => again.has(sameFinding(p)));
      }
      for (const p of seen) problems.push(`${name}: ${p}`);
      const w = await widestLabel(page);
      if (w.width > widest.width) Object.assign(widest, w, { at: name });
      await shot(page, `screen-${tag}-${name}`);
    },
  };
}

/**
 * Signs a new customer in and visits every stop in `lang` (chosen on the sign-in screen); `code` is a gift
 * code not yet used on this backend, `tag` names the screenshots. Closes its browser context.
 */
export async function tour(
  env: { browser: Browser; backend: Backend },
  viewport: { width: number; height: number },
  code: string,
  tag: string,
  opts: TourOptions = {},
): Promise<TourResult> {
  const lang = opts.lang ?? 'uz';
  const tx = texts(lang);
  const menu = (page: Page) => page.getByRole('navigation', { name: tx('menu') });
  const openFromMenu = async (page: Page, item: string | RegExp) => {
    await page.getByRole('button', { name: tx('menu') }).click();
    await menu(page).getByRole('button', { name: item }).click();
  };
  const { width, height } = viewport;
  // one customer per width, text size, motion and language: a tour ends during a ride, which the next one must not find
  const scale = String(Math.round((opts.textScale ?? 1) * 10)).padStart(2, '0');
  const variant = (opts.reducedMotion ? 1 : 0) + 2 * ['uz', 'ru', 'uz-Cyrl'].indexOf(lang);
  const phoneNumber = `+998 91 ${width} ${scale} 0${variant}`;
  const { ctx, page } = await phone(env.browser, env.backend, {
    viewport: { width, height },
    reducedMotion: opts.reducedMotion,
    textScale: opts.textScale,
  });
  const c = checker(page, tag, opts);
  const orderButton = () => panel(page).getByRole('button', { name: tx('orderTaxi') });
  const orderReachable = async (stop: string) => {
    const why = await reachable(orderButton());
    if (why) c.problems.push(`${stop}: "${tx('orderTaxi')}" ${why}`);
  };

  await page.goto(env.backend.url);
  await page.getByRole('button', { name: texts('uz')('getCode'), exact: true }).waitFor({ timeout: 10_000 });
  if (lang !== 'uz') await chooseOnSignIn(page, lang);
  await c.at('login');
  const logo = page.getByTestId('login').getByRole('img', { name: 'KAVRO Taxi' });
  const box = await logo.boundingBox();
  if (!box) throw new Error('no logo');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('dialog', { name: tx('serverTitle') }).waitFor();
  await page.mouse.up();
  await c.at('server-dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByLabel(tx('phoneLabel')).fill(phoneNumber);
  await page.getByRole('button', { name: tx('getCode'), exact: true }).click();
  await page.getByLabel(tx('codeLabel')).waitFor();
  await c.at('login-code');
  const sent = (await env.backend.read(`/code?phone=${encodeURIComponent(phoneNumber)}`)) as {
    code: string;
  };
  await page.getByLabel(tx('codeLabel')).fill(sent.code);
  await page.getByLabel(tx('nameLabel')).fill('Aziza');
  await page.getByRole('button', { name: tx('signIn'), exact: true }).click();
  await page.getByTestId('map').waitFor({ timeout: 10_000 });
  await liveUp(env.backend, phoneNumber);
  await pickupResolved(page, 10_000);
  await c.at('home');
  await orderReachable('home');

  await page.getByRole('button', { name: tx('menu') }).click();
  await menu(page).getByText(tx('signOut')).waitFor();
  await c.at('menu');
  await page.keyboard.press('Escape');
  await menu(page).waitFor({ state: 'detached' });

  await panel(page).getByText(tx('whereTo'), { exact: true }).click();
  await page.getByPlaceholder(tx('whereTo')).fill('Chorsu');
  await page.getByText('Chorsu bozori').first().waitFor({ timeout: 10_000 });
  await c.at('search');
  await page.getByText('Chorsu bozori').first().click();
  await panel(page).getByText('Start').first().waitFor({ timeout: 10_000 });
  await c.at('home-estimate');
  await orderReachable('home-estimate');

  await panel(page)
    .getByRole('button', { name: tx('comment') })
    .click();
  await page.getByRole('dialog', { name: tx('commentTitle') }).waitFor();
  await c.at('comment-dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: tx('walletChip', { balance: '' }) }).click();
  await page.getByText(tx('walletCard')).waitFor({ timeout: 10_000 });
  await c.at('wallet');
  await page.getByRole('button', { name: 'Payme' }).click();
  await page.getByRole('dialog', { name: tx('topupVia', { provider: 'Payme' }) }).waitFor();
  await c.at('amount-sheet');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: tx('back') }).click();
  await page.getByTestId('wallet').waitFor({ state: 'detached' });

  await env.backend.control('/fault', { path: '/client/orders', status: 503 });
  await openFromMenu(page, tx('history'));
  await page.getByRole('button', { name: tx('retry') }).waitFor({ timeout: 10_000 });
  await c.at('history-failed');
  await page.getByRole('button', { name: tx('retry') }).click();
  await page.getByText(tx('noOrders')).waitFor({ timeout: 10_000 });
  await c.at('history');
  await page.getByRole('button', { name: tx('back') }).click();
  await page.getByTestId('history').waitFor({ state: 'detached' });

  await openFromMenu(page, tx('promosAndGames'));
  await page.getByLabel(tx('giftCode')).waitFor({ timeout: 10_000 });
  await c.at('promos');
  await page.getByLabel(tx('giftCode')).fill(code);
  await page.getByRole('button', { name: tx('redeem') }).click();
  await page.getByRole('dialog', { name: tx('prizeTitle') }).waitFor({ timeout: 10_000 });
  await c.at('prize-dialog');
  await page.getByRole('button', { name: tx('thanks') }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: tx('spinWheel') }).click();
  await page.getByRole('button', { name: tx('spin'), exact: true }).waitFor();
  await c.at('wheel');
  await page.getByRole('button', { name: tx('spin'), exact: true }).click();
  if (opts.reducedMotion) {
    // no spin: once it has begun, the wheel stands on its outcome, and the dialog still comes at the end
    const canvas = page.getByTestId('wheel-canvas');
    await page.waitForFunction(() => document.querySelector('.wheel-canvas-calm') !== null, undefined, {
      timeout: 10_000,
    });
    const first = await canvas.evaluate((el) => el.style.transform);
    await page.waitForTimeout(400); // a spin would turn the wheel meanwhile; this one must not move
    const later = await canvas.evaluate((el) => el.style.transform);
    if (first !== later) c.problems.push(`wheel: turns with less motion asked (${first} then ${later})`);
  }
  const outcome = page.getByRole('dialog', { name: new RegExp(`${tx('prizeTitle')}|${tx('noPrizeTitle')}`) });
  await outcome.waitFor({ timeout: 20_000 });
  await c.at('wheel-outcome');
  await outcome.getByRole('button').first().click();
  await page.getByTestId('wheel').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: tx('back') }).click();
  await page.getByTestId('promos').waitFor({ state: 'detached' });

  await openFromMenu(page, tx('announcements'));
  await page.getByTestId('announcements-list').waitFor({ timeout: 10_000 });
  await c.at('announcements');
  await page.getByRole('button', { name: tx('back') }).click();
  await page.getByTestId('announcements').waitFor({ state: 'detached' });
  await env.backend.control('/announce', {
    title: `Yangi tarif ${width}`,
    body: "Komfort tarifi endi arzonroq! Safar narxi 75 000 so'mgacha bo'lgan yo'nalishlarda 10 % chegirma.",
  });
  const popup = page.getByRole('dialog', { name: `Yangi tarif ${width}` });
  await popup.waitFor({ timeout: 10_000 });
  await c.at('announcement-popup');
  await popup.getByRole('button', { name: tx('gotIt') }).click();
  await popup.waitFor({ state: 'detached' });

  await panel(page)
    .getByRole('button', { name: tx('orderTaxi') })
    .click();
  const cancel = panel(page).getByRole('button', { name: tx('cancelOrder') });
  await cancel.waitFor({ timeout: 10_000 });
  await c.at('ride');
  await cancel.click();
  await page.getByRole('dialog', { name: tx('cancelQuestion') }).waitFor();
  await c.at('cancel-dialog');
  await page.getByRole('button', { name: tx('no') }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('driver-card').waitFor({ timeout: 30_000 });
  await c.at('ride-driver');
  await page.getByRole('button', { name: tx('contactDriver') }).click();
  await page.getByRole('dialog', { name: tx('contactHeading') }).waitFor();
  await c.at('contact-sheet');
  await page.getByRole('button', { name: new RegExp(tx('contactChat')) }).click();
  await page.getByText(tx('chatTitle')).waitFor();
  await c.at('chat');

  await ctx.close();
  return { problems: c.problems, visited: c.visited, scrolled: c.scrolled, widest: c.widest };
}
