// A promotion record read once, where the promotions page loads it; the wheel is opened with the read value.

import { asNum, money } from './format';
import { idOf, isRec, textForm, textOf } from './rec';
import { t } from './screenTexts';

/** The text of a prize's segment: its label, else its amount, else "Omad". */
export function prizeLabel(prize: unknown): string {
  const p = isRec(prize) ? prize : {};
  const label = textOf(p.label);
  if (label !== '') return label;
  const amount = asNum(p.amount) ?? 0;
  return amount > 0 ? money(amount) : t('luck');
}

/** One segment of a prize wheel. */
export interface Prize {
  readonly label: string;
  /** so'm; 0 when it is none */
  readonly amount: number;
}

export interface Promotion {
  /** as sent; null when it is no number or text */
  readonly id: number | string | null;
  /** "spin" for a prize wheel; "" when absent */
  readonly kind: string;
  readonly title: string;
  /** null when there is no text */
  readonly description: string | null;
  /** epoch ms of the end (0 when it is no number); null when there is none */
  readonly endsAt: number | null;
  /** the wheel was played (only true counts) */
  readonly played: boolean;
  /** so'm won; 0 without a readable result */
  readonly won: number;
  /** the wheel's segments in order; none when the record has no list */
  readonly prizes: readonly Prize[];
}

export function readPromotion(v: unknown): Promotion | null {
  if (!isRec(v)) return null;
  const description = textOf(v.description);
  return {
    id: idOf(v.id),
    kind: textOf(v.kind),
    title: textOf(v.title),
    description: description !== '' ? description : null,
    endsAt: v.ends_at === undefined || v.ends_at === null ? null : (asNum(v.ends_at) ?? 0),
    played: v.played === true,
    won: isRec(v.result) ? (asNum(v.result.amount) ?? 0) : 0,
    prizes: Array.isArray(v.prizes)
      ? v.prizes.map((p) => ({ label: prizeLabel(p), amount: (isRec(p) ? asNum(p.amount) : null) ?? 0 }))
      : [],
  };
}

/** The answer of GET /promos as the page holds it. */
export interface PromosAnswer {
  /** the promotions that are records, in the server's order */
  readonly promos: readonly Promotion[];
  /** the personal code's text, or null when the server sends none */
  readonly my_code: string | null;
}

export function readPromosAnswer(v: unknown): PromosAnswer | null {
  if (!isRec(v)) return null;
  const list = Array.isArray(v.promos) ? v.promos : [];
  return {
    promos: list.map(readPromotion).filter((p) => p !== null),
    my_code: v.my_code === undefined || v.my_code === null ? null : textForm(v.my_code),
  };
}
