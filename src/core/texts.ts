// Messages in the customer's words that several screens show for the same kind of failure.

import { t } from './lang';
import { uz } from './lang/uz';

/** the server answered, but not with the shape the screen can read (the Uzbek text; see badAnswer) */
export const BAD_ANSWER = uz.badAnswer;

/** BAD_ANSWER in the customer's language */
export function badAnswer(): string {
  return t('badAnswer');
}
