// The driver search progress: its one-second countdown, its texts, and the retry of a failed search.

import { asNum, roundHalfAway } from '../../core/format';
import { t } from '../../core/lang';
import type { Search } from './records';
import type { HomeScreenState } from './state';

const TICK_MS = 1000;
/** s; the countdown never shows more than 166:39 once it has ticked */
const LEFT_MAX = 9999;

export function setSearch(s: HomeScreenState, record: Search): void {
  s.setState(() => {
    s.ride.setSearch(record);
  });
  // Owned by the screen, so closing it stops the countdown too.
  s.ride.restartSearchTicks(() => {
    const stop = s.interval(TICK_MS, () => {
      const { search, active } = s.ride;
      if (!s.mounted || !search || !active || active.status !== 'searching') {
        stop();
        s.ride.searchTicksStopped(stop);
        return;
      }
      const left = (search.left_s ?? 0) - 1;
      s.setState(() => {
        s.ride.setSearch({ ...search, left_s: Math.min(LEFT_MAX, Math.max(0, left)) });
      });
    });
    return stop;
  });
}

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
  s.setState(() => {
    s.ride.setFailed(null);
  });
  // the addresses and tariff were restored from the failed order
  await s._order();
}

/** "Bekor qilish" on the failed panel: back to the form with the same pickup and no destination. */
export function dropFailed(s: HomeScreenState): void {
  s.setState(() => {
    s.ride.setFailed(null);
    s.form.clearDest();
  });
  if (s.map.myPos) s.map.mapController.move(s.map.myPos, 16);
}
