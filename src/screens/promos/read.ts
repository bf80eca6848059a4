// Small readers the promotions and the wheel share: a value's text and a failure's text.

import { textForm } from '../../core/rec';

/** Text form of a value; absent and null both read as empty. */
export function str(v: unknown): string {
  return v === undefined || v === null ? '' : textForm(v);
}

/** What the customer reads for a failure: an ApiException's message, else the error's own text. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
