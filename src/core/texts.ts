// Messages in the customer's words that several screens show for the same kind of failure.

import { t } from './lang';
import { uzStart } from './lang/uzStart';

/** the server answered, but not with the shape the screen can read (the Uzbek text; see badAnswer) */
export const BAD_ANSWER = uzStart.badAnswer;

/** BAD_ANSWER in the customer's language */
export function badAnswer(): string {
  return t('badAnswer');
}
