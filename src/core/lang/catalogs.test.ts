// The three catalogs side by side: the same placeholders everywhere, Russian plurals, nothing left in Latin.

import { describe, expect, it } from 'vitest';
import { applyLang } from '../lang';
import { t } from '../screenTexts';
import { type Catalog, fill, type Key, type Msg, placeholders } from './catalog';
import { ru } from './ru';
import { uz } from './uz';
import { uzc } from './uzc';

/**
 * Compares the Cyrillic and Russian catalogs with the Uzbek Latin one, key by key, and then checks
 * that the language module shows what they hold. The first tests read the catalog objects
 * directly, while the plural and whole-catalog tests go through applyLang and t. Since applyLang
 * changes state shared by the tests, those return to Uzbek Latin before they compare.
 */
const catalogs: [string, Catalog][] = [
  ['uz-Cyrl', uzc],
  ['ru', ru],
];
const keys = Object.keys(uz) as Key[];

describe('every catalog', () => {
  it.each(catalogs)('%s has the keys of the Latin one and no others', (_, c) => {
    expect(Object.keys(c).sort()).toEqual([...keys].sort());
  });

  it.each(catalogs)('%s uses the same placeholders in each message', (_, c) => {
    // placeholders() gives sorted names without repeats, so a translation may move a placeholder
    // within the sentence but not drop or rename it.
    const differ = keys.filter((k) => placeholders(c[k] as Msg).join() !== placeholders(uz[k] as Msg).join());
    expect(differ).toEqual([]);
  });

  it.each(catalogs)('%s leaves no message empty', (_, c) => {
    const empty = keys.filter((k) => {
      const m = c[k] as Msg;
      return (typeof m === 'string' ? [m] : Object.values(m)).some((s) => s.trim() === '');
    });
    expect(empty).toEqual([]);
  });

  it('Russian and Cyrillic texts hold no Uzbek Latin words beyond names and abbreviations', () => {
    // names of services, Latin abbreviations and placeholders are all that may stay in Latin letters
    const allowed =
      /^(KAVRO|Taxi|Telegram|START|Wi|Fi|VPN|SIM|GPS|SMS|SOS|ID|QR|Click|Payme|OpenStreetMap|CARTO|Esri|Yandex)$/;
    const latin: string[] = [];
    for (const [, c] of catalogs) {
      for (const k of keys) {
        const m = c[k] as Msg;
        for (const text of typeof m === 'string' ? [m] : Object.values(m)) {
          // Placeholder names are in Latin letters in each catalog, so they go before the words
          // are looked at.
          const bare = text.replace(/\{\w+\}/g, '');
          // A hyphen ends a word here, which is why the list has Wi and Fi apart; the apostrophe
          // does not, so a word such as bo'lsa is reported whole.
          for (const w of bare.match(/[A-Za-z']+/g) ?? []) if (!allowed.test(w)) latin.push(`${k}: ${w}`);
        }
      }
    }
    expect(latin).toEqual([]);
  });
});

describe('plurals', () => {
  const plural = keys.filter((k) => typeof uz[k] !== 'string');

  it('the Russian forms follow the count', async () => {
    // With no plural keys the form check below would pass without checking anything.
    expect(plural.length).toBeGreaterThan(0);
    await applyLang('ru');
    // In Russian 1 and 21 take `one`, 2 and 22 take `few`, 5 and 11 take `many`; 11 shows that the
    // last digit alone does not decide.
    const counts = [1, 2, 5, 11, 21, 22];
    const eta = counts.map((n) => t('eta', { n }));
    const stars = counts.map((n) => t('stars', { n }));
    await applyLang('uz');
    expect(eta).toEqual(
      ['1 минута', '2 минуты', '5 минут', '11 минут', '21 минута', '22 минуты'].map((m) => `Подача: ~${m}`),
    );
    expect(stars).toEqual(['1 звезда', '2 звезды', '5 звёзд', '11 звёзд', '21 звезда', '22 звезды']);
  });

  it.each(catalogs)('%s gives every plural message the forms its language needs', (lang, c) => {
    const needed = new Intl.PluralRules(lang === 'ru' ? 'ru' : 'uz').resolvedOptions().pluralCategories;
    const missing = plural.filter((k) => {
      const m = c[k] as Msg;
      return typeof m === 'string' || needed.some((f) => !(f in m));
    });
    expect(missing).toEqual([]);
  });
});

describe('a chosen catalog', () => {
  it.each(catalogs)(
    '%s is in force whole: each key gives its own text, none the Latin one',
    async (lang, c) => {
      const plurals = new Intl.PluralRules(lang === 'ru' ? 'ru' : 'uz');
      await applyLang(lang as 'uz-Cyrl' | 'ru');
      // A count of 2 picks `few` in Russian. Placeholders other than {n} get no value and stay
      // visible, equally on both sides of the comparison.
      const shown = keys.map((k) => t(k, { n: 2 }));
      await applyLang('uz');
      expect(shown).toEqual(keys.map((k) => fill(c[k] as Msg, plurals, { n: 2 })));
    },
  );

  it("back in Uzbek Latin, every key gives the Latin text, the first file's and the screens' alike", async () => {
    await applyLang('ru');
    await applyLang('uz');
    const plurals = new Intl.PluralRules('uz');
    expect(keys.map((k) => t(k, { n: 2 }))).toEqual(keys.map((k) => fill(uz[k] as Msg, plurals, { n: 2 })));
  });
});
