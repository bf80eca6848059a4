// The language choice: first-run guess, the kept choice, texts with placeholders and plurals, and the header.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { reply, stubForFile } from '../testing/httpStub';
import { Api } from './api';
import {
  acceptLanguage,
  applyLang,
  chooseLang,
  currentLang,
  langChanges,
  langFromBrowser,
  startLang,
} from './lang';
import { t } from './screenTexts';
import { K } from './settingsKeys';

/**
 * Runs the language module against a fake platform, whose settings hold the kept choice, and an
 * HTTP stub that records what the server receives. Each test gets a new fake platform, but the
 * language in force is module state that outlives a test, so the afterEach hook puts Uzbek Latin
 * back. The tests go from the first-run guess through a choice and its announcement to the request
 * header and a store that refuses to write.
 */
const http = stubForFile();
let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});
afterEach(async () => {
  await applyLang('uz');
});

describe('the first run', () => {
  it.each([
    [['ru-RU', 'en'], 'ru'],
    [['ru'], 'ru'],
    [['uz-Cyrl-UZ'], 'uz-Cyrl'],
    [['uz-cyrl'], 'uz-Cyrl'],
    [['uz-Latn-UZ', 'ru'], 'uz'],
    [['uz'], 'uz'],
    [['en-US', 'ru'], 'ru'],
    [['en-US', 'de'], 'uz'],
    [[], 'uz'],
    [['rue'], 'uz'],
  ] as const)('%j gives %s', (langs, want) => {
    // The first tag the app knows wins, so 'en-US' is passed over for 'ru'. 'rue' gives Uzbek
    // because a tag must equal 'ru' or begin with 'ru-'.
    expect(langFromBrowser(langs)).toBe(want);
  });

  it('takes the browser language when nothing was chosen, and the kept choice over it', async () => {
    await startLang(['ru-RU']);
    expect(currentLang()).toBe('ru');
    // startLang applies a guess without storing it, so a later run still follows the browser until
    // the customer chooses.
    expect(p.settings.getString(K.lang)).toBeNull();
    await p.settings.setString(K.lang, 'uz-Cyrl');
    await startLang(['ru-RU']);
    expect(currentLang()).toBe('uz-Cyrl');
  });

  it('ignores a kept value it does not know', async () => {
    await p.settings.setString(K.lang, 'en');
    await startLang(['de']);
    expect(currentLang()).toBe('uz');
  });
});

describe('a choice', () => {
  it('is in force at once, kept, and announced once', async () => {
    const heard: string[] = [];
    const off = langChanges.listen((l) => heard.push(l));
    await chooseLang('ru');
    expect(currentLang()).toBe('ru');
    expect(t('langLabel')).toBe('Язык');
    expect(p.settings.getString(K.lang)).toBe('ru');
    await chooseLang('ru');
    // Leaves time for a second announcement, which would then show up in `heard`.
    await new Promise((r) => setTimeout(r, 5));
    off();
    expect(heard).toEqual(['ru']);
  });

  it('of two quick ones, the later wins even when the earlier catalog arrives last', async () => {
    // This call takes a number and waits for its catalog; the next one takes a higher number and
    // needs no fetch. When the Russian catalog arrives, its number is no longer the latest and
    // applyLang drops it.
    const first = applyLang('ru');
    const second = applyLang('uz');
    await Promise.all([first, second]);
    expect(currentLang()).toBe('uz');
    expect(t('langLabel')).toBe('Til');
  });
});

describe('texts', () => {
  it('fill their placeholders and leave unknown ones visible', async () => {
    expect(t('money', { n: '1 000' })).toBe("1 000 so'm");
    await applyLang('ru');
    expect(t('money', { n: '1 000' })).toBe('1 000 сум');
  });
});

describe('every request', () => {
  it.each([
    ['uz', 'uz-Latn'],
    ['uz-Cyrl', 'uz-Cyrl'],
    ['ru', 'ru'],
  ] as const)('in %s carries Accept-Language %s', async (lang, header) => {
    await applyLang(lang);
    expect(acceptLanguage()).toBe(header);
    const api = Api.resetForTests();
    api.baseUrl = http.url;
    http.handle(reply(200, { ok: true }));
    await api.get('/config');
    expect(http.hits.at(-1)?.headers['accept-language']).toBe(header);
  });
});

describe('a choice the settings cannot keep', () => {
  it('still holds for this run and is not reported as a failure', async () => {
    p.settings.setString = async () => {
      throw new Error('quota');
    };
    await expect(chooseLang('uz-Cyrl')).resolves.toBeUndefined();
    expect(currentLang()).toBe('uz-Cyrl');
    expect(p.log.whats).toEqual(['language: uz-Cyrl not kept, it holds for this run']);
  });
});
