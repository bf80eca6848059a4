// Reading an announcement record: its texts, its publication time and what is read aloud.

import { asNum } from '../../core/format';
import { type Rec, textOf } from '../../core/rec';

/** Setting: epoch ms of the newest announcement shown in a pop-up (or of the first check). */
export const ANN_SEEN = 'ann_seen';

/** The publication time in whole epoch ms; 0 when there is none or it is no usable time. */
export function publishedAt(a: Rec): number {
  const n = asNum(a.created_at);
  if (n === null || !Number.isFinite(n)) return 0;
  const t = Math.trunc(n);
  // a time beyond what an integer setting holds exactly would make every later check ask for nothing
  return Number.isSafeInteger(t) ? t : 0;
}

/** Only the number 0 forbids reading aloud; absence, false or a text allow it. */
export function mayBeSpoken(a: Rec): boolean {
  return a.speak !== 0;
}

/** What a pop-up reads aloud. */
export function popupSpeech(a: Rec): string {
  return `E'lon. ${textOf(a.title)}. ${textOf(a.body)}`;
}

/** What the list's speaker button reads aloud: no prefix. */
export function listSpeech(a: Rec): string {
  return `${textOf(a.title)}. ${textOf(a.body)}`;
}
