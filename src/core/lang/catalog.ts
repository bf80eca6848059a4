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

export type Params = Readonly<Record<string, string | number>>;

/** A message as shown: its plural form for `{n}` chosen by `plurals`, its `{name}` placeholders filled. */
export function fill(msg: Msg, plurals: Intl.PluralRules, params?: Params): string {
  let text: string;
  if (typeof msg === 'string') text = msg;
  else {
    const form = plurals.select(Number(params?.n ?? 0));
    text = (form === 'one' || form === 'few' || form === 'many' ? msg[form] : undefined) ?? msg.other;
  }
  if (!params) return text;
  // an unknown placeholder stays visible rather than vanish
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The `{name}` placeholders of a message, all of its forms together, sorted. */
export function placeholders(msg: Msg): string[] {
  const texts = typeof msg === 'string' ? [msg] : Object.values(msg);
  const names = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(/\{(\w+)\}/g)) names.add(m[1]);
  return [...names].sort();
}
