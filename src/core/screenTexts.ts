// The texts of the screens behind the splash: every key, the Uzbek Latin ones the first file lacks coming with
// this module, so that any code that can show a text has brought it along.

import { textOf } from './lang';
import type { Key, Params } from './lang/catalog';
import { uzScreens } from './lang/uzScreens';

/** The text of `key` in the current language, `{name}` placeholders filled from params; `{n}` picks a plural. */
export function t(key: Key, params?: Params): string {
  return textOf(key, uzScreens, params);
}
