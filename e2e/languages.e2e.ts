// The app in Русский and in Ўзбекча: sign-in, an order with a destination, the whole ride to the rating, the
// wallet and the promotions, with none of the app's Uzbek Latin texts left; and a switch that keeps the form.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeys, liveUp, panel, phone, pickupResolved, settled, shot, signIn } from './harness';
import { chooseOnSignIn, type JourneyLang, texts, uzbekLatinLeft } from './lang';

/**
 * Drives the app from sign-in onward in Russian and Uzbek Cyrillic, taking every label from the
 * same catalogs the app uses, so finding an element also shows that its text is translated. The
 * ride journey scans each stop through `latinCheck` and judges the finds at the end. The other two
 * journeys switch language mid-order and reload offline. Each opens its own phone; those that sign
 * in use a number of their own, so the first order read back belongs to that run.
 */
const env = journeys({ speed: 20 });

/** Every stop's leftovers, gathered to show them all at once. */
function latinCheck(page: Page, lang: JourneyLang) {
  // Gathered rather than asserted per stop, so one run reports every screen. The returned object
  // holds this same array, so `check.left` shows whatever `at` has pushed by then.
  const left: string[] = [];
  return {
    left,
    // The screen settles before the scan, and the picture follows the scan, so both show the same
    // stop. A leftover menu label on the home screen would read `home: Menyu in "Menyu"`.
    async at(name: string) {
      await settled(page);
      for (const w of await uzbekLatinLeft(page)) left.push(`${name}: ${w}`);
      await shot(page, `lang-${lang}-${name}`);
    },
  };
}

// `as const` keeps `lang` a literal, which `texts` needs as its type.
describe.each([
  // Russian comes from the browser's languages on the first run; Uzbek Cyrillic is chosen on the sign-in screen
  { lang: 'ru', locale: 'ru-RU', phoneNumber: '+998 91 700 00 01' },
  { lang: 'uz-Cyrl', locale: 'uz-UZ', phoneNumber: '+998 91 700 00 02' },
] as const)('in $lang', ({ lang, locale, phoneNumber }) => {
  const tx = texts(lang);

  it('signs in, rides to the rating, opens the wallet and the promotions', async () => {
    // The locale is what the app has to go by on a first run, before a language has been chosen.
    const { ctx, page } = await phone(env.browser, env.backend, { locale });
    const check = latinCheck(page, lang);
    await page.goto(env.backend.url);
    if (lang === 'ru') {
      // No selector is touched in this branch: the Russian button appearing is itself the proof
      // that the browser's language was followed.
      await page.getByRole('button', { name: tx('getCode'), exact: true }).waitFor({ timeout: 10_000 });
    } else {
      // This run starts in Uzbek Latin, so the first labels come from the `uz` catalog and not
      // from `tx`.
      await page
        .getByRole('button', { name: texts('uz')('getCode'), exact: true })
        .waitFor({ timeout: 10_000 });
      // a number typed before the switch stays in its field
      await page.getByLabel(texts('uz')('phoneLabel')).fill(phoneNumber);
      // Returns only after both the button and the document's `lang` have changed, so the field
      // read next belongs to the redrawn form.
      await chooseOnSignIn(page, lang);
      // Only digits are compared, so spacing in the field doesn't matter: "+998 91 700 00 02"
      // becomes "998917000002" on both sides.
      expect((await page.getByLabel(tx('phoneLabel')).inputValue()).replace(/\D/g, '')).toBe(
        phoneNumber.replace(/\D/g, ''),
      );
    }
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await check.at('login');
    await page.getByLabel(tx('phoneLabel')).fill(phoneNumber);
    await page.getByRole('button', { name: tx('getCode'), exact: true }).click();
    await page.getByLabel(tx('codeLabel')).waitFor();
    await check.at('login-code');
    // Read once the code field is up, when the request has been made. Encoding matters: a bare "+"
    // in a query can be read as a space.
    const { code } = (await env.backend.read(`/code?phone=${encodeURIComponent(phoneNumber)}`)) as {
      code: string;
    };
    await page.getByLabel(tx('codeLabel')).fill(code);
    await page.getByRole('button', { name: tx('signIn'), exact: true }).click();
    await page.getByTestId('map').waitFor({ timeout: 10_000 });
    await liveUp(env.backend, phoneNumber);
    await pickupResolved(page);
    await check.at('home');

    await panel(page).getByText(tx('whereTo'), { exact: true }).click();
    // The same text names two things: the line tapped in the panel and the placeholder of the
    // search field it opens.
    await page.getByPlaceholder(tx('whereTo')).fill('Amir Temur');
    await check.at('search');
    // The address stays Latin in both languages because it is data; the scan skips the places
    // where such text stands.
    await page.getByText('Amir Temur xiyoboni').first().click();
    await panel(page).getByText('Amir Temur xiyoboni').waitFor();
    // An empty amount leaves just the currency word, so a template like "{n} сум" gives "сум" and
    // the wait accepts any price.
    await panel(page)
      .getByText(tx('money', { n: '' }).trim())
      .first()
      .waitFor({ timeout: 10_000 });
    await check.at('estimate');

    await panel(page)
      .getByRole('button', { name: tx('orderTaxi') })
      .click();
    // Searching is scanned before the driver is awaited, since that state passes by itself.
    await panel(page).getByText(tx('rideSearching')).waitFor({ timeout: 10_000 });
    await check.at('searching');
    await panel(page).getByText(tx('rideAssigned')).waitFor({ timeout: 30_000 });
    await page.getByTestId('driver-card').waitFor();
    await check.at('assigned');
    await panel(page).getByText(tx('rideStarted')).waitFor({ timeout: 60_000 });
    await page
      .getByTestId('bill-block')
      .filter({ hasText: tx('billCash') })
      .waitFor({ timeout: 60_000 });
    const rating = page.getByRole('dialog', { name: tx('rideDone') });
    await rating.waitFor({ timeout: 30_000 });
    await check.at('rating');
    await rating.getByRole('button', { name: tx('stars', { n: 4 }), exact: true }).click();
    await rating.getByRole('button', { name: tx('rate') }).click();
    await page.getByText(tx('thanksRating')).waitFor();
    // Asked of the backend because the thanks on screen doesn't show which number of stars was
    // stored.
    const orders = (await env.backend.read(`/orders?phone=${encodeURIComponent(phoneNumber)}`)) as Record<
      string,
      unknown
    >[];
    expect(orders[0].stars).toBe(4);
    await panel(page)
      .getByRole('button', { name: tx('orderTaxi') })
      .waitFor();

    // A name given as a string matches as a substring, so leaving the balance empty finds the chip
    // whatever it holds.
    await page.getByRole('button', { name: tx('walletChip', { balance: '' }) }).click();
    await page.getByText(tx('walletCard')).waitFor({ timeout: 10_000 });
    await check.at('wallet');
    await page.getByRole('button', { name: tx('back') }).click();
    await page.getByTestId('wallet').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: tx('menu') }).click();
    const menu = page.getByRole('navigation', { name: tx('menu') });
    await menu.getByText(tx('signOut')).waitFor();
    await check.at('menu');
    await menu.getByRole('button', { name: tx('promosAndGames') }).click();
    await page.getByLabel(tx('giftCode')).waitFor({ timeout: 10_000 });
    await check.at('promos');

    // The joined list is the failure message, so the report names each stop with its words.
    expect(check.left, check.left.join(' | ')).toEqual([]);
    await ctx.close();
  });
});

describe('a language switch in the middle of an order', () => {
  it('keeps the form: destination, tariff, payment and comment', async () => {
    // Both lookups are needed at once: the journey starts in one language and ends in the other.
    const uz = texts('uz');
    const ru = texts('ru');
    const phoneNumber = '+998 91 700 00 03';
    const { ctx, page } = await phone(env.browser, env.backend);
    await signIn(page, env.backend, phoneNumber);
    await env.backend.control('/credit', { phone: phoneNumber, amount: 50000 });
    // a snack bar keeps the language it was shown in; the credit's is gone before the switch
    const credited = page.locator('.ui-snack').filter({ hasText: "50 000 so'm" });
    // Appearance is awaited before removal; waiting for removal alone would pass at once if the
    // snack bar had not come up yet.
    await credited.waitFor({ timeout: 10_000 });
    await credited.waitFor({ state: 'detached', timeout: 15_000 });
    await pickupResolved(page);
    await panel(page).getByText(uz('whereTo'), { exact: true }).click();
    await page.getByPlaceholder(uz('whereTo')).fill('Chorsu');
    await page.getByText('Chorsu bozori').first().click();
    await panel(page).getByText('Chorsu bozori').waitFor();
    await panel(page).getByText('Komfort').first().click();
    // The pattern matches the ending shared by the payment chips, and `last()` picks the one that
    // the order later reports as `wallet`.
    await panel(page)
      .getByRole('button', { name: /, to'lov$/ })
      .last()
      .click();
    await panel(page)
      .getByRole('button', { name: uz('comment') })
      .click();
    const note = page.getByRole('dialog', { name: uz('commentTitle') });
    await note.getByRole('textbox').fill('Qizil darvoza');
    await note.getByRole('button', { name: uz('save') }).click();
    await note.waitFor({ state: 'detached' });
    // Reads the pressed chips afresh at each call, with runs of whitespace collapsed, so the two
    // readings differ only in wording.
    const pressed = () =>
      panel(page)
        .locator('[aria-pressed="true"]')
        .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
    const before = await pressed();
    // the check below sees the app's Uzbek where it stands
    expect(await uzbekLatinLeft(page)).not.toEqual([]);

    await page.getByRole('button', { name: uz('menu') }).click();
    await page
      .getByRole('navigation', { name: uz('menu') })
      .getByTestId('lang')
      .selectOption('ru');
    // The menu's own name changes with the language, so the Uzbek locator would no longer find it.
    await page
      .getByRole('navigation', { name: ru('menu') })
      .getByText(ru('signOut'))
      .waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    await page.keyboard.press('Escape');
    await panel(page)
      .getByRole('button', { name: ru('orderTaxi') })
      .waitFor();
    await shot(page, 'lang-switch-mid-order');
    expect(await uzbekLatinLeft(page)).toEqual([]);
    await panel(page).getByText('Chorsu bozori').waitFor();
    // the same tariff and payment chips pressed, now drawn in Russian
    const after = await pressed();
    // The Russian words are turned back into Uzbek before comparing: "сум" to "so'm" and "Кошелёк"
    // to "Hamyon". Any other difference means a choice was lost.
    expect(after.map((t) => t.replace(/сум/g, "so'm").replace(/Кошелёк/, 'Hamyon'))).toEqual(before);
    // Without this, chips that had stayed in Uzbek would pass the comparison above.
    expect(after.join(' ')).toContain('сум');
    // the comment is still there: the order carries it
    // no driver for this search: the server's reason is pushed on the live channel opened in Uzbek before the switch
    await env.backend.control('/settings', { searchFail: true, speed: 40 });
    try {
      await panel(page)
        .getByRole('button', { name: ru('orderTaxi') })
        .click();
      await panel(page).getByText(ru('rideSearching')).waitFor({ timeout: 10_000 });
      const orders = (await env.backend.read(`/orders?phone=${encodeURIComponent(phoneNumber)}`)) as Record<
        string,
        unknown
      >[];
      expect(orders[0].dest_address).toBe('Chorsu bozori');
      expect(String(orders[0].comment)).toContain('Qizil darvoza');
      expect(orders[0].payment).toBe('wallet');
      // Written out rather than looked up, because the server words it and the app's catalog
      // doesn't.
      const reason = 'Поблизости пока нет свободных водителей';
      await panel(page).getByText(ru('noDriver')).waitFor({ timeout: 60_000 });
      await panel(page).getByText(reason).first().waitFor();
      // The snapshot is taken repeatedly until the alert holds the whole sentence, with the reason
      // filled in.
      await expect
        .poll(() => page.getByTestId('ride-live').ariaSnapshot())
        .toContain(`alert: ${ru('rideFailed', { reason })}`);
      expect(await uzbekLatinLeft(page)).toEqual([]);
    } finally {
      // Put back even when a check fails, so a later order on this backend can find a driver at
      // the usual speed.
      await env.backend.control('/settings', { searchFail: false, speed: 20 });
    }
    await ctx.close();
  });
});

describe('a chosen language without a network', () => {
  it('opens again in that language: its file is kept on the phone', async () => {
    const { ctx, page } = await phone(env.browser, env.backend);
    await page.goto(env.backend.url);
    // The offline reload depends on an active worker, so it is awaited before the language is
    // chosen. The registration is dropped because it can't be passed back as a plain value.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await chooseOnSignIn(page, 'uz-Cyrl');
    await ctx.setOffline(true);
    try {
      // Nothing is chosen after the reload, so both the language and its texts must come from what
      // the phone kept.
      await page.reload();
      const tx = texts('uz-Cyrl');
      await page.getByRole('button', { name: tx('getCode'), exact: true }).waitFor({ timeout: 10_000 });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('uz-Cyrl');
      expect(await uzbekLatinLeft(page)).toEqual([]);
      await shot(page, 'lang-offline');
    } finally {
      await ctx.setOffline(false);
    }
    await ctx.close();
  });
});
