// The language the app speaks: the choice, its catalog, and the texts taken from it.

import { log, platform } from '../platform/platform';
import { lazyCode } from '../ui/lazyCode';
import { Broadcast } from './broadcast';
import { type Catalog, fill, type Key, type Msg, type Params } from './lang/catalog';
import { uzStart } from './lang/uzStart';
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

// The Uzbek Latin texts come with the app's code; the other catalogs are files of their own (src/chunks.ts),
// fetched when chosen and kept offline by the service worker, each whole, as the compiler checks it.
const FETCH: Record<Exclude<Lang, 'uz'>, () => Promise<Catalog>> = {
  'uz-Cyrl': lazyCode(() => import('./lang/uzc').then((m) => m.uzc)),
  ru: lazyCode(() => import('./lang/ru').then((m) => m.ru)),
};

/** A key of the texts the first file shows, which this module brings. */
export type StartKey = keyof typeof uzStart;

type Texts = Readonly<Partial<Record<Key, Msg>>>;

let lang: Lang = 'uz';
/** in Uzbek Latin only the first file's texts: the screens' code brings the others (see textOf) */
let catalog: Texts = uzStart;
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

/**
 * The text of `key` in the current language, `{name}` placeholders filled from params; `{n}` picks a plural.
 * `latin`: the Uzbek Latin texts that the calling code brought with it, for the keys the first file lacks.
 */
export function textOf(key: Key, latin: Texts, params?: Params): string {
  return fill((catalog[key] ?? latin[key]) as Msg, plurals, params);
}

/** The text of one of the first file's keys; the screens take theirs from core/screenTexts. */
export function t(key: StartKey, params?: Params): string {
  return textOf(key, uzStart, params);
}

/** Puts `l` in force once its catalog is here; fails (leaving the language as it was) when it cannot be fetched. */
export async function applyLang(l: Lang): Promise<void> {
  const mine = ++asked;
  const next: Texts = l === 'uz' ? uzStart : await FETCH[l]();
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
