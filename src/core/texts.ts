// Messages in the customer's words that several screens show for the same kind of failure.

import { t } from './lang';

/** the server answered, but not with the shape the screen can read */
export function badAnswer(): string {
  return t('badAnswer');
}
