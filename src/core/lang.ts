// The language the app speaks: the choice, its catalog, and the texts taken from it.

import { log, platform } from '../platform/platform';
import { Broadcast } from './broadcast';
import { type Catalog, fill, type Key, type Msg, type Params, readCatalog } from './lang/catalog';
import { uz } from './lang/uz';
import { K } from './settingsKeys';

/**
 * id: the page's `lang`; name: as the language names itself, the same in every catalog; accept: the
 * Accept-Language of every request; plural: Intl.PluralRules' locale
 */
export const LANGS = [
  { id: 'uz', name: "O'zbekcha", accept: 'uz-Latn', plural: 'uz' },
  { id: 'uz-Cyrl', name: 'Ўзбекча', accept: 'uz-Cyrl', plural: 'uz' },
  { id: 'ru', name: 'Русский', accept: 'ru', plural: 'ru' },
] as const;

export type Lang = (typeof LANGS)[number]['id'];

/** A catalog file of the build, read against the Latin catalog. */
async function fetchCatalog(url: URL): Promise<Catalog> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`language file ${url.pathname}: ${res.status}`);
  const { catalog, missing } = readCatalog(await res.json(), uz);
  if (missing.length > 0) log().warn(`language file ${url.pathname}: ${missing.length} texts shown in Uzbek`);
  return catalog;
}

// The Uzbek Latin catalog comes with the app; the others are data files of the build, fetched (and kept
// offline by the service worker) when chosen. Outside the build (tests, the dev server) the typed modules.
const FETCH: Record<Exclude<Lang, 'uz'>, () => Promise<Catalog>> = {
  'uz-Cyrl': () =>
    import.meta.env?.PROD
      ? fetchCatalog(new URL('./lang/uzc.json', import.meta.url))
      : import('./lang/uzc').then((m) => m.uzc),
  ru: () =>
    import.meta.env?.PROD
      ? fetchCatalog(new URL('./lang/ru.json', import.meta.url))
      : import('./lang/ru').then((m) => m.ru),
};

let lang: Lang = 'uz';
let catalog: Catalog = uz;
let plurals = new Intl.PluralRules('uz');
/** counts choices, so that of two quick ones the later wins even when its catalog arrives first */
let asked = 0;

/** Each applied change of language, after its catalog is in force. */
export const langChanges = new Broadcast<Lang>();

export function currentLang(): Lang {
  return lang;
}

function specOf(l: Lang) {
  return LANGS.find((x) => x.id === l) ?? LANGS[0];
}

export function acceptLanguage(): string {
  return specOf(lang).accept;
}

export function isLang(v: unknown): v is Lang {
  return LANGS.some((x) => x.id === v);
}

/**
 * The language for a first run, from the browser's list in its order of preference: the first one the app
 * has (Russian, Uzbek in Cyrillic, Uzbek), else Uzbek Latin.
 */
export function langFromBrowser(languages: readonly string[]): Lang {
  for (const raw of languages) {
    const tag = raw.toLowerCase();
    if (tag === 'ru' || tag.startsWith('ru-')) return 'ru';
    if (tag.startsWith('uz-cyrl')) return 'uz-Cyrl';
    if (tag === 'uz' || tag.startsWith('uz-')) return 'uz';
  }
  return 'uz';
}

/** The text of `key` in the current language, `{name}` placeholders filled from params; `{n}` picks a plural. */
export function t(key: Key, params?: Params): string {
  return fill(catalog[key] as Msg, plurals, params);
}

/** Puts `l` in force once its catalog is here; fails (leaving the language as it was) when it cannot be fetched. */
export async function applyLang(l: Lang): Promise<void> {
  const mine = ++asked;
  const next = l === 'uz' ? uz : await FETCH[l]();
  if (mine !== asked) return;
  const changed = l !== lang;
  lang = l;
  catalog = next;
  plurals = new Intl.PluralRules(specOf(l).plural);
  if (changed) langChanges.add(l);
}

/**
 * The customer's choice: in force at once and kept for the next runs; fails only when its catalog cannot be
 * fetched (a store that cannot keep it leaves the choice for this run).
 */
export async function chooseLang(l: Lang): Promise<void> {
  await applyLang(l);
  try {
    await platform().settings.setString(K.lang, l);
  } catch (e) {
    log().warn(`language: ${l} not kept, it holds for this run`, e);
  }
}

/** At start-up: the kept choice, else the browser's languages; a catalog that cannot be fetched leaves Uzbek. */
export async function startLang(browserLanguages: readonly string[]): Promise<void> {
  const kept = platform().settings.getString(K.lang);
  const l = isLang(kept) ? kept : langFromBrowser(browserLanguages);
  try {
    await applyLang(l);
  } catch (e) {
    log().warn(`language: ${l} not fetched, Uzbek for this run`, e);
  }
}
