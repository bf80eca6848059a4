// Reading and formatting functions every screen uses for server values: numbers, money, distances, times.

import { log, platform } from '../platform/platform';
import type { UiHost } from '../ui/host';
import { C } from '../ui/theme';
import { Api } from './api';
import { isRec, textForm } from './rec';
import { t } from './screenTexts';

const INT = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number from a number or a numeric text (surrounding spaces allowed); null for anything else. */
export function asNum(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined) return null;
  const s = textForm(v).trim();
  return INT.test(s) || REAL.test(s) ? Number(s) : null;
}

/** For values known to be present (coordinates); a missing one is a programming error. */
export function d(v: unknown): number {
  const n = asNum(v);
  if (n === null) throw new TypeError(`not a number: ${textForm(v)}`);
  return n;
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** none counts as 0; so does a value no display could show (NaN, infinities). */
function num(v: number | null | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Rounded, with a space between groups of three digits; the minus sign sits on the first group. */
function grouped(v: number | null | undefined): string {
  const n = roundHalfAway(num(v));
  const digits = BigInt(Math.abs(n)).toString(); // no exponent form for large amounts
  return `${n < 0 ? '-' : ''}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')}`;
}

export function money(v: number | null | undefined): string {
  return t('money', { n: grouped(v) });
}

export function metr(v: number | null | undefined): string {
  return t('metres', { n: grouped(v) });
}

/** Metres below 1000 (compared before rounding), else kilometres with two decimals. */
export function km(v: number | null | undefined): string {
  const m = num(v);
  if (m < 1000) return t('metres', { n: roundHalfAway(m) });
  // Whole hundredths of a km, i.e. tens of metres, so that 12345 m rounds up like it reads.
  const h = roundHalfAway(m / 10);
  return t('km', { n: `${Math.trunc(h / 100)}${t('decimalPoint')}${String(h % 100).padStart(2, '0')}` });
}

/** Seconds as whole minutes. */
export function mins(v: number | null | undefined): string {
  return t('minutes', { n: roundHalfAway(num(v) / 60) });
}

const two = (n: number) => String(n).padStart(2, '0');

/** Epoch milliseconds as local "dd.MM.yyyy HH:mm"; none (or a time no calendar holds) is the epoch start. */
export function fmtDate(v: unknown): string {
  let date = new Date(Math.trunc(asNum(v) ?? 0));
  if (Number.isNaN(date.getTime())) date = new Date(0);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A space after each run of three digits that another digit follows: 999999 → "999 999". */
export function spacedId(s: string): string {
  return s.replace(/(\d{3})(?=\d)/g, '$1 ');
}

/** Whether the driver's approach fee is metered; only "pickup_fee" {"mode": "radius"} says otherwise. */
export function meterPickup(): boolean {
  const fee = Api.I.cfg.pickup_fee;
  return !(isRec(fee) && fee.mode === 'radius');
}

export function snack(ctx: UiHost, text: string, opts?: { err?: boolean }): void {
  ctx.snack({ text, color: opts?.err ? C.error : C.field });
}

/** Hands a web link to the system; anything but http(s) is ignored, and so is the outcome. */
export async function openLink(url: string | null | undefined): Promise<void> {
  if (url === null || url === undefined) return;
  if (!url.startsWith('http://') && !url.startsWith('https://')) return;
  try {
    await platform().launcher.open(url);
  } catch (e) {
    // nothing to tell the customer: the link simply did not open
    log().warn('link: not opened', e);
  }
}
