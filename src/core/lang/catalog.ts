// The shape of a language catalog: every key of the Uzbek Latin one, each a whole message or its plural forms.

import type { uz } from './uz';

/** Forms chosen by Intl.PluralRules for the count `{n}`; a language fills the categories it has. */
export interface Plural {
  one: string;
  few?: string;
  many?: string;
  other: string;
}

export type Msg = string | Plural;

export type Key = keyof typeof uz;

/** A key missing in a catalog, or a plural given as a plain text, is a type error. */
export type Catalog = { readonly [K in Key]: (typeof uz)[K] extends string ? string : Plural };

/** The `{name}` placeholders of a message, all of its forms together, sorted. */
export function placeholders(msg: Msg): string[] {
  const texts = typeof msg === 'string' ? [msg] : Object.values(msg);
  const names = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(/\{(\w+)\}/g)) names.add(m[1]);
  return [...names].sort();
}
