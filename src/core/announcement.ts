// Reading an announcement record once, as it arrives: its texts, its publication time and what is read aloud.

import { asNum } from './format';
import { isRec, type Rec, textOf } from './rec';
import { t } from './screenTexts';

/** Setting: epoch ms of the newest announcement shown in a pop-up (or of the first check). */
export const ANN_SEEN = 'ann_seen';

/** The publication time in whole epoch ms; 0 when there is none or it is no usable time. */
function publishedAt(a: Rec): number {
  const n = asNum(a.created_at);
  if (n === null || !Number.isFinite(n)) return 0;
  const t = Math.trunc(n);
  // a time beyond what an integer setting holds exactly would make every later check ask for nothing
  return Number.isSafeInteger(t) ? t : 0;
}

/** Only the number 0 forbids reading aloud; absence, false or a text allow it. */
function mayBeSpoken(a: Rec): boolean {
  return a.speak !== 0;
}

export interface Announcement {
  readonly title: string;
  readonly body: string;
  /** as the list shows it; null when absent or no number */
  readonly createdAt: number | null;
  /** whole epoch ms, 0 when unusable: what the pop-up check remembers */
  readonly publishedAt: number;
  readonly mayBeSpoken: boolean;
}

/** The one reading of an announcement record; null when it is not a record. */
export function readAnnouncement(v: unknown): Announcement | null {
  if (!isRec(v)) return null;
  return {
    title: textOf(v.title),
    body: textOf(v.body),
    createdAt: asNum(v.created_at),
    publishedAt: publishedAt(v),
    mayBeSpoken: mayBeSpoken(v),
  };
}

/** The announcements of a list answer in their order; entries that are not records are skipped. */
export function readAnnouncements(list: readonly unknown[]): Announcement[] {
  return list.map(readAnnouncement).filter((a) => a !== null);
}

/** What a pop-up reads aloud. */
export function popupSpeech(a: Announcement): string {
  return t('announcementSpeech', { title: a.title, body: a.body });
}

/** What the list's speaker button reads aloud: no prefix. */
export function listSpeech(a: Announcement): string {
  return `${a.title}. ${a.body}`;
}
