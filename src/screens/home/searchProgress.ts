// The driver search progress: its texts, and the retry of a failed search.

import { asNum, roundHalfAway } from '../../core/format';
import { t } from '../../core/screenTexts';
import type { HomeScreenState } from './state';

/** "850 m" below a kilometre, "2.5 km" from there on. */
export function radius(v: unknown): string {
  const m = finite(v);
  if (m < 1000) return t('metres', { n: roundHalfAway(m) });
  return t('km', { n: (m / 1000).toFixed(1).replace('.', t('decimalPoint')) });
}

/** Minutes and two-digit seconds, e.g. "1:05". */
export function mmss(v: unknown): string {
  // a negative count shows as nothing left rather than as "-1:-5"
  const total = Math.max(0, Math.trunc(finite(v)));
  const sec = total % 60;
  return `${Math.trunc(total / 60)}:${sec < 10 ? '0' : ''}${sec}`;
}

/** none, and values that are not finite numbers, count as 0 */
function finite(v: unknown): number {
  const n = asNum(v) ?? 0;
  return Number.isFinite(n) ? n : 0;
}

export async function retry(s: HomeScreenState): Promise<void> {
  s.rides.retry();
  // the addresses and tariff were restored from the failed order
  await s._order();
}

/**
 * "Bekor qilish" on the failed panel: back to the form with the same pickup and no destination; the
 * camera returns to the pickup, so that the pin marks what the next order sends.
 */
export function dropFailed(s: HomeScreenState): void {
  s.rides.drop();
}
