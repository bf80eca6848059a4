// The app's texts as a journey looks for them, in the language it runs in, and the check that a screen holds
// no Uzbek Latin text of the app once another language is chosen.
import type { Page } from 'playwright-core';
import { LANGS, type Lang } from '../src/core/lang';
import { type Catalog, fill, type Key, type Msg, type Params } from '../src/core/lang/catalog';
import { ru } from '../src/core/lang/ru';
import { uz } from '../src/core/lang/uz';
import { uzc } from '../src/core/lang/uzc';

export type JourneyLang = Lang;

const CATALOGS: Record<JourneyLang, Catalog> = { uz, 'uz-Cyrl': uzc, ru };

/** `tx(key, params)`: the text the app shows for key in lang. */
export function texts(lang: JourneyLang): (key: Key, params?: Params) => string {
  const plurals = new Intl.PluralRules(LANGS.find((l) => l.id === lang)?.plural);
  return (key, params) => fill(CATALOGS[lang][key] as Msg, plurals, params);
}

/** Chooses the language on the sign-in screen and waits until the form speaks it. */
export async function chooseOnSignIn(page: Page, lang: JourneyLang): Promise<void> {
  await page.getByTestId('lang').selectOption(lang);
  await page.getByRole('button', { name: texts(lang)('getCode'), exact: true }).waitFor();
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
}

/** Words of the app's own Uzbek Latin texts that no name, address or abbreviation shares. */
const UZ_WORDS = (() => {
  const words = new Set<string>();
  for (const m of Object.values(uz) as Msg[]) {
    for (const text of typeof m === 'string' ? [m] : Object.values(m)) {
      const bare = text.replace(/\{\w+\}/g, ' ');
      for (const w of bare.match(/[A-Za-z']{4,}/g) ?? []) words.add(w.toLowerCase());
    }
  }
  for (const name of ['kavro', 'taxi', 'telegram', 'start', 'payme', 'click', 'operator']) words.delete(name);
  return words;
})();

/** Where the server's own texts stand (addresses, names, tariffs, adverts, promotions, messages), shown as sent. */
const SERVER_TEXT = [
  '[data-testid="ads-banner"]',
  '.home-field-text',
  '.home-tariff-name',
  '.ride-line',
  '.ride-reason',
  '.ride-driver-texts',
  '.search-results',
  '.home-menu-name',
  '.promo-card-title',
  '.promo-card-text',
  '.ann-title',
  '.ann-sub',
  '.ann-popup',
  '.chat-bubble',
  '.wallet-move-detail',
].join(', ');

/**
 * The app's Uzbek Latin words on screen: in visible text, accessible names, titles and placeholders. What
 * the server sent stands in its own places and is left out, and so is what `serverText` matches.
 */
export async function uzbekLatinLeft(page: Page, serverText: RegExp[] = []): Promise<string[]> {
  const found = await page.evaluate((server) => {
    const out: string[] = [];
    const hidden = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"]') !== null ||
      el.closest(server) !== null ||
      (el as HTMLElement).offsetParent === null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const p = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (p && text !== '' && !hidden(p)) out.push(text);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], img[alt]')) {
      if (hidden(el)) continue;
      for (const a of ['aria-label', 'placeholder', 'title', 'alt']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out;
  }, SERVER_TEXT);
  const left: string[] = [];
  for (const text of found) {
    let rest = text;
    for (const re of serverText) rest = rest.replace(re, ' ');
    for (const w of rest.match(/[A-Za-z']{4,}/g) ?? []) {
      if (UZ_WORDS.has(w.toLowerCase())) left.push(`${w} in "${text.slice(0, 60)}"`);
    }
  }
  return [...new Set(left)];
}
